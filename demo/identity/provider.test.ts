/*
 * Runs one demo server for the whole suite and drives its sign-in provider over HTTP, mostly
 * through the app's own OIDC client and a simulated browser. A typical test lets the client build
 * the authorization address, walks the browser from there to a page or back to the app, and
 * inspects where it stopped. Tests that need tokens hand the final address back to the same client
 * that began the attempt. The server and its accounts are shared, so state is reset after each
 * test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { isCallback } from "../../src/services/oidc-callback.ts";
import { OidcClient } from "../../src/services/oidc-client.ts";
import {
  memoryStore,
  nodeHttp,
  ProviderBrowser,
  signInAtProvider,
} from "../../src/testing/provider-pages.ts";
import { ACCOUNTS, resetPortal } from "../samples/portal.ts";
import { type DemoServer, startDemoServer } from "../server.ts";
import { DEFAULT_LIFETIMES } from "./provider.ts";

/**
 * The demo server's sign-in provider as the app and a browser meet it: its discovery
 * document, its own pages, what it refuses, and what a test can do to it.
 */

let demo: DemoServer;
/**
 * Known only once the server has started. The app's loopback redirects are registered without a
 * port and matched on any, so whichever port the server gets is accepted.
 */
let redirectUri: string;
const student = { username: ACCOUNTS.student.username, password: ACCOUNTS.student.password };

beforeAll(async () => {
  demo = await startDemoServer();
  redirectUri = `${demo.url}/`;
});
// The provider's own reset restores lifetimes and empties its store, but passwords are checked by
// the portal's code. The portal is therefore reset as well, so that wrong tries in one test do not
// carry over into the next.
afterEach(() => {
  demo.reset();
  resetPortal();
});
afterAll(() => demo.close());

/**
 * Tells the browser when it has come back to the app. The provider's addresses all lie under its
 * mount path, so a bare "/" cannot be one of them.
 */
const atApp = (url: string) => new URL(url).pathname === "/";

/**
 * Each client gets its own empty store, so an attempt must be completed by the client that began
 * it.
 */
function newClient() {
  return new OidcClient({
    http: nodeHttp,
    issuer: demo.identity.issuer,
    clientId: demo.identity.clientId,
    timeoutMs: 10_000,
    store: memoryStore(),
  });
}

/** The provider's sign-in page for a new attempt, and the browser that shows it. */
async function signInPage(query: Record<string, string> = {}) {
  const client = newClient();
  const url = new URL(await client.begin({ redirectUri }));
  // Parameters are set after the client has built the address, so a test can add or replace one
  // without the client taking part.
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  const browser = new ProviderBrowser(atApp);
  return { client, browser, shown: await browser.go(url.href) };
}

/**
 * Decodes the middle part of the token without checking its signature. The cast to numbers suits
 * only claims such as exp and iat; others, such as sub, are strings.
 */
const claimsOf = (jwt: string) =>
  JSON.parse(Buffer.from(jwt.split(".")[1] ?? "", "base64url").toString("utf8")) as Record<string, number>;

describe("what the provider says of itself", () => {
  test("its discovery document: code flow with PKCE S256, RFC 9207, revocation and sign-out", async () => {
    const response = await fetch(`${demo.url}/oidc/.well-known/openid-configuration`);
    expect(response.status).toBe(200);
    const metadata = await response.json();
    expect(metadata).toMatchObject({
      issuer: demo.identity.issuer,
      response_types_supported: ["code"],
      code_challenge_methods_supported: ["S256"],
      authorization_response_iss_parameter_supported: true,
      end_session_endpoint: `${demo.identity.issuer}/session/end`,
      revocation_endpoint: `${demo.identity.issuer}/token/revocation`,
    });
    expect(metadata.grant_types_supported).toEqual(
      expect.arrayContaining(["authorization_code", "refresh_token"]),
    );
  });

  test("the demo server lists it", async () => {
    const index = await (await fetch(`${demo.url}/__demo`)).text();
    expect(index).toContain("Sign-in provider (OpenID Connect)");
    expect(index).toContain('href="/oidc/.well-known/openid-configuration"');
  });
});

describe("the sign-in page", () => {
  test("asks for the username and password by their labels, with a Sign in button, and runs no script", async () => {
    const { shown } = await signInPage();
    const html = shown.page?.body ?? "";
    expect(shown.page?.status).toBe(200);
    // These patterns pin the order of the attributes as well as their values, so reordering them
    // in the page's markup fails the test.
    expect(html).toMatch(/<label for="username">Username<\/label>\s*<input id="username" name="username"/);
    expect(html).toMatch(
      /<label for="password">Password<\/label>\s*<input id="password" name="password" type="password" autocomplete="current-password"/,
    );
    expect(html).toContain('<button class="primary" type="submit">Sign in</button>');
    expect(html).toMatch(/<html lang="en">[\s\S]*<main>[\s\S]*<h1>Sign in<\/h1>/);
    // The middle alternative catches inline handlers such as onclick=, which would run script
    // without a script element.
    expect(html).not.toMatch(/<script|\son\w+=|javascript:/i);
  });

  test("is sent with a policy that runs no script, loads nothing and lets no one frame it", async () => {
    const url = new URL(await newClient().begin({ redirectUri }));
    // The redirect is not followed because fetch keeps no cookies: following it would reach the
    // interaction page without the cookie that ties it to this sign-in, and the answer would be
    // the expired page.
    const interaction = await fetch(url, { redirect: "manual" });
    // The Location may be a bare path, so it is resolved against the request's address. Of each
    // Set-Cookie value only the part before the first semicolon, name=value, is sent back.
    const page = await fetch(new URL(interaction.headers.get("location") ?? "", url), {
      headers: {
        Cookie: interaction.headers
          .getSetCookie()
          .map((c) => c.split(";")[0])
          .join("; "),
      },
    });
    const policy = page.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toContain("script-src");
    expect(policy).toContain("frame-ancestors 'none'");
    // Its form leads to the provider and, through its redirects, to the app's own addresses.
    expect(policy).toMatch(
      /form-action 'self' http:\/\/127\.0\.0\.1:\* http:\/\/localhost:\* https:\/\/app\.ardena\.example edu\.ardena\.campus:/,
    );
    expect(page.headers.get("cache-control")).toBe("no-store");
  });

  test("a wrong password shows why, keeps the username and never shows the password", async () => {
    const { browser, shown } = await signInPage();
    const again = await browser.submit(shown.page, "Sign in", {
      Username: "astudent",
      Password: "owl-wrong-9",
    });
    const html = again.page?.body ?? "";
    expect(html).toContain('role="alert">The username or password is incorrect.</p>');
    expect(html).toContain('value="astudent"');
    expect(html).toContain('aria-describedby="problem"');
    expect(html).not.toContain("owl-wrong-9");
  });

  test("shares the portal's hold on a username after too many wrong passwords", async () => {
    const { browser, shown } = await signInPage();
    let page = shown.page;
    // Each try submits the form of the page that answered the one before, as a person retyping
    // would.
    for (let i = 0; i < 5; i++)
      page = (await browser.submit(page, "Sign in", { Username: "astudent", Password: "no" })).page;
    // The password is right this time. Getting the waiting message anyway shows that the hold
    // applies whatever the password is.
    const held = await browser.submit(page, "Sign in", { Username: "astudent", Password: student.password });
    expect(held.page?.body).toMatch(/Too many wrong passwords\. Try again in \d+ seconds\./);
  });

  test("fills in the username the app hints", async () => {
    // The hint travels as a parameter of the authorization request, and the provider reads it back
    // from the stored interaction when it draws the form.
    const { shown } = await signInPage({ login_hint: "astudent" });
    expect(shown.page?.body).toContain('value="astudent"');
  });

  test("a page of a sign-in the browser did not start says so, and leads nowhere", async () => {
    // No cookie is sent, so the provider finds no interaction for the request and answers before
    // it ever compares the id in the path.
    const response = await fetch(`${demo.url}/oidc/interaction/not-this-one`);
    expect(response.status).toBe(400);
    expect(await response.text()).toContain("This sign-in has expired");
  });
});

describe("what the provider refuses", () => {
  test.each([
    ["without a code challenge", { code_challenge: "" }],
    ["with the plain challenge method", { code_challenge_method: "plain" }],
    ["for a response other than a code", { response_type: "id_token" }],
  ])("a request %s goes back to the app with an error, before any page", async (_, change) => {
    const client = newClient();
    const url = new URL(await client.begin({ redirectUri }));
    // An empty value in the table means the parameter is removed, not sent empty.
    for (const [name, value] of Object.entries(change)) {
      if (value === "") url.searchParams.delete(name);
      else url.searchParams.set(name, value);
    }
    const stop = await new ProviderBrowser(atApp).go(url.href);
    expect(stop.page).toBeUndefined();
    // An implicit-style request is answered in the fragment, as it would have been.
    const back = new URL(stop.url);
    // The query is tried first, then the fragment. URLSearchParams does not strip a leading "#",
    // so without the slice "#error=x" would parse under the key "#error".
    const error = back.searchParams.get("error") ?? new URLSearchParams(back.hash.slice(1)).get("error");
    expect(error).toMatch(/^(invalid_request|unsupported_response_type)$/);
  });

  test("an address the app's client does not have is refused on the provider's page, never redirected to", async () => {
    const client = newClient();
    const url = new URL(await client.begin({ redirectUri: "https://elsewhere.example/steal" }));
    // This browser takes any redirect as arrival at the app, which leaves no page. Having a page
    // to check below therefore proves that no redirect took place.
    const stop = await new ProviderBrowser(() => true).go(url.href);
    expect(stop.page?.status).toBe(400);
    expect(stop.page?.body).toContain("redirect_uri");
    expect(stop.page?.body).not.toMatch(/<script/i);
  });
});

describe("what a test may do to the provider", () => {
  test("short lifetimes apply to what is issued next, and reset brings back the usual ones", async () => {
    // The two values differ so that swapped lifetimes would show. They take effect without a
    // restart because the provider's settings read the shared lifetimes through functions whenever
    // something is issued.
    demo.identity.lifetimes({ accessToken: 5, idToken: 7 });
    const client = newClient();
    const atPage = (url: string) => isCallback(url, redirectUri);
    const signIn = async () =>
      (await client.complete(await signInAtProvider(await client.begin({ redirectUri }), student, atPage)))
        .tokens;
    const short = await signIn();
    const access = claimsOf(short.accessToken);
    const id = claimsOf(short.idToken);
    // Lifetime is exp minus iat, so the clock does not matter. A missing claim counts as 0 and
    // fails the comparison.
    expect([(access.exp ?? 0) - (access.iat ?? 0), (id.exp ?? 0) - (id.iat ?? 0)]).toEqual([5, 7]);
    demo.reset();
    const usual = claimsOf((await signIn()).accessToken);
    expect((usual.exp ?? 0) - (usual.iat ?? 0)).toBe(DEFAULT_LIFETIMES.accessToken);
    // Zero is refused because a lifetime must be a positive whole number. All changes are checked
    // before any is applied, so a refused call alters nothing.
    expect(() => demo.identity.lifetimes({ accessToken: 0 })).toThrow(RangeError);
  });

  test("forgetting ends every sign-in: the refresh is refused and the next sign-in asks again", async () => {
    const client = newClient();
    // The browser is kept for the second sign-in, so it still holds the provider's session cookie.
    // A new browser would be asked for a password in any case and would prove nothing.
    const browser = new ProviderBrowser(atApp);
    const answer = await signInAtProvider(await client.begin({ redirectUri }), student, atApp, browser);
    const { tokens } = await client.complete(answer);
    demo.identity.forget();
    await expect(
      client.refresh(tokens.refreshToken ?? "", { subject: tokens.subject }),
    ).rejects.toMatchObject({
      kind: "refused",
    });
    // The cookie is still sent, but the session it names is gone from the emptied store, so the
    // form appears again.
    const next = await browser.go(await client.begin({ redirectUri }));
    expect(next.page?.body).toContain("<h1>Sign in</h1>");
  });
});
