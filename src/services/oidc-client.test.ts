/*
 * Drives the sign-in client from discovery to sign-out against a demo provider started once for
 * the file. A test typically begins an attempt, lets a scripted browser sign in, and hands the
 * address it stops at back to the client. In between, tests tamper with the answer, the stored
 * attempt, the clock or the provider's routes, then look at the kind of the resulting error.
 * Routes changed by one test are put back after it, while each client brings its own store.
 */
import { exportJWK, generateKeyPair } from "jose";
import * as oauth from "oauth4webapi";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { ACCOUNTS } from "../../demo/samples/portal.ts";
import { type DemoServer, startDemoServer } from "../../demo/server.ts";
import { memoryStore, nodeHttp, ProviderBrowser, signInAtProvider } from "../testing/provider-pages.ts";
import { isCallback } from "./oidc-callback.ts";
import { ATTEMPT_KEY, ATTEMPT_LIFETIME_MS, OidcClient, OidcError, type OidcFailure } from "./oidc-client.ts";

/**
 * The sign-in client against the real provider the demo server runs: every attempt
 * goes through the provider's own sign-in page, as a user's would.
 */

let demo: DemoServer;
/**
 * Has no value until `beforeAll` has the server's address; `atApp` reads it at call time, so it
 * can be defined earlier.
 */
let redirectUri: string;

beforeAll(async () => {
  demo = await startDemoServer();
  redirectUri = `${demo.url}/`;
});
// Undoes `setRoute` and `failWith`; otherwise the impostor key or an altered discovery document
// would still be served to the tests that follow.
afterEach(() => demo.reset());
afterAll(() => demo.close());

/**
 * A fresh client and store per call keep the waiting attempt, the cached discovery document and
 * the cached keys from leaking between tests. `now` is passed on when given; without it the client
 * uses `Date.now`.
 */
function newClient(options: { now?: () => number; issuer?: string } = {}) {
  const store = memoryStore();
  const client = new OidcClient({
    http: nodeHttp,
    issuer: options.issuer ?? demo.identity.issuer,
    clientId: demo.identity.clientId,
    timeoutMs: 10_000,
    store,
    ...(options.now ? { now: options.now } : {}),
  });
  return { client, store };
}

/**
 * Tells the scripted browser when to stop: at the app's address carrying a state with a code or an
 * error, which covers cancelled and refused sign-ins too.
 */
const atApp = (url: string) => isCallback(url, redirectUri);
const student = { username: ACCOUNTS.student.username, password: ACCOUNTS.student.password };

/** Begins an attempt and signs in on the provider's page: the answer the app would read. */
async function answerFor(client: OidcClient, browser = new ProviderBrowser(atApp)): Promise<string> {
  return signInAtProvider(
    await client.begin({ redirectUri, returnTo: "myMessagesPage" }),
    student,
    atApp,
    browser,
  );
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves becomes `undefined` and fails
 * the `instanceof` check, so an unexpected success fails the test just as a foreign error does.
 */
async function failureOf(promise: Promise<unknown>): Promise<OidcError> {
  const outcome = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(outcome instanceof OidcError)) throw new Error(`expected an OidcError, got ${String(outcome)}`);
  return outcome;
}

/**
 * Decodes the JWT's middle part, its payload, without checking the signature, so it suits looking
 * at claims but proves nothing about who issued them.
 */
const claimsOf = (jwt: string) =>
  JSON.parse(Buffer.from(jwt.split(".")[1] ?? "", "base64url").toString("utf8")) as Record<string, unknown>;

describe("signing in", () => {
  test("the provider's answer gives checked tokens for the user, and where they were", async () => {
    const { client, store } = newClient();
    const answer = await answerFor(client);
    expect(new URL(answer).searchParams.get("iss")).toBe(demo.identity.issuer);
    const { tokens, returnTo } = await client.complete(answer);
    expect(returnTo).toBe("myMessagesPage");
    expect(tokens).toMatchObject({ subject: "astudent", name: "Alex Student", username: "astudent" });
    expect(tokens.refreshToken).toEqual(expect.any(String));
    expect(claimsOf(tokens.accessToken)).toMatchObject({
      iss: demo.identity.issuer,
      aud: demo.identity.portalAudience,
      sub: "astudent",
    });
    expect(claimsOf(tokens.idToken)).toMatchObject({ aud: demo.identity.clientId, sub: "astudent" });
    expect(tokens.accessTokenExpiresAt).toBeGreaterThan(Date.now());
    // The attempt is spent.
    expect(store.entries.has(ATTEMPT_KEY)).toBe(false);
  });

  test("every attempt has its own state, nonce and code verifier, and asks for PKCE with S256", async () => {
    const { client, store } = newClient();
    const seen = [];
    for (let i = 0; i < 2; i++) {
      const query = new URL(await client.begin({ redirectUri })).searchParams;
      // Read the attempt before the next round: `begin` overwrites it under the same key.
      seen.push({
        ...JSON.parse(store.entries.get(ATTEMPT_KEY) ?? "{}"),
        challenge: query.get("code_challenge"),
      });
      expect(query.get("code_challenge_method")).toBe("S256");
      expect(query.get("scope")?.split(" ")).toContain("openid");
    }
    const [first, second] = seen;
    for (const part of ["state", "nonce", "codeVerifier", "challenge"])
      expect(first[part]).not.toBe(second[part]);
  });

  test("the provider's Cancel comes back as a sign-in the user cancelled", async () => {
    const { client } = newClient();
    const browser = new ProviderBrowser(atApp);
    const shown = await browser.go(await client.begin({ redirectUri }));
    const back = await browser.submit(shown.page, "Cancel");
    expect((await failureOf(client.complete(back.url))).kind).toBe("cancelled");
  });
});

/** Ways an answer can be wrong, each refused before or by the provider. */
const refusals: Array<{
  name: string;
  kind: OidcFailure;
  /** What the refusal says. */
  why: RegExp;
  /** Spoils the answer, or the attempt waiting for it, before the app reads it. */
  spoil: (
    answer: string,
    attempt: Record<string, unknown>,
  ) => { answer?: string; attempt?: Record<string, unknown> };
}> = [
  {
    name: "a forged state",
    why: /"state"/,
    kind: "invalid",
    // The stored attempt keeps its own state, so the mismatch is found before the code is sent to
    // the provider.
    spoil: (answer) => {
      const url = new URL(answer);
      url.searchParams.set("state", oauth.generateRandomState());
      return { answer: url.href };
    },
  },
  {
    name: "another issuer's answer (RFC 9207)",
    why: /"iss"/,
    kind: "invalid",
    spoil: (answer) => {
      const url = new URL(answer);
      url.searchParams.set("iss", "https://login.elsewhere.example");
      return { answer: url.href };
    },
  },
  {
    name: "a wrong nonce",
    why: /"nonce"/,
    kind: "invalid",
    // The address stays genuine and the stored nonce changes, so the code exchange goes through
    // and the refusal comes from comparing the ID token's nonce.
    spoil: (_answer, attempt) => ({ attempt: { ...attempt, nonce: oauth.generateRandomNonce() } }),
  },
  {
    name: "a code without its verifier",
    why: /grant request is invalid/,
    kind: "refused",
    // The provider compares this verifier with the challenge sent at the start and turns the
    // exchange down, hence "refused" where a failed check in the client gives "invalid".
    spoil: (_answer, attempt) => ({
      attempt: { ...attempt, codeVerifier: oauth.generateRandomCodeVerifier() },
    }),
  },
  {
    name: "an answer at another address than the one asked for",
    why: /another address/,
    kind: "invalid",
    // Turns `/?code=…` into `/elsewhere?code=…`: host, state and code still match, leaving the
    // path as the sole reason to refuse.
    spoil: (answer) => ({ answer: answer.replace(`${redirectUri}?`, `${redirectUri}elsewhere?`) }),
  },
  {
    name: "an answer with no attempt waiting",
    why: /No sign-in was waiting/,
    kind: "unexpected",
    // An empty object is truthy, so it is written to the store as `{}`. It parses, but lacks the
    // required fields, and counts as no attempt.
    spoil: () => ({ attempt: {} }),
  },
];

describe("an answer that is not the attempt's own is refused", () => {
  test.each(refusals)("$name: $kind", async ({ spoil, kind, why }) => {
    const { client, store } = newClient();
    const answer = await answerFor(client);
    // Spoiling has to happen between the answer's arrival and `complete`, which removes the
    // attempt from the store as its first step.
    const spoilt = spoil(answer, JSON.parse(store.entries.get(ATTEMPT_KEY) ?? "{}"));
    if (spoilt.attempt) store.entries.set(ATTEMPT_KEY, JSON.stringify(spoilt.attempt));
    const refused = await failureOf(client.complete(spoilt.answer ?? answer));
    expect(refused.kind).toBe(kind);
    expect(refused.message).toMatch(why);
  });

  test("a replayed answer is refused, even after it was taken once", async () => {
    const { client } = newClient();
    const answer = await answerFor(client);
    await client.complete(answer);
    // The first `complete` emptied the store, so the second stops there, before the provider is
    // asked anything.
    expect((await failureOf(client.complete(answer))).kind).toBe("unexpected");
  });

  test("an earlier attempt's answer is refused once a new attempt has begun", async () => {
    const { client } = newClient();
    const earlier = await answerFor(client);
    // Replaces the stored attempt, so the earlier answer meets a different state. An attempt is
    // waiting, which makes this "invalid" and not "unexpected".
    await client.begin({ redirectUri });
    expect((await failureOf(client.complete(earlier))).kind).toBe("invalid");
  });

  test("an answer long after its attempt began is refused", async () => {
    let now = Date.now();
    const { client } = newClient({ now: () => now });
    const answer = await answerFor(client);
    // The client reads the clock through the closure, so the attempt's age becomes 600,001 ms, one
    // past the limit of 600,000; an age equal to the limit would still pass.
    now += ATTEMPT_LIFETIME_MS + 1;
    expect((await failureOf(client.complete(answer))).kind).toBe("unexpected");
  });

  test("an ID token not signed with the provider's keys is refused", async () => {
    const { client } = newClient();
    const answer = await answerFor(client);
    // Another key under the provider's own key id: only the signature can tell them apart.
    const { keys } = (await (await fetch(`${demo.url}/oidc/jwks`)).json()) as {
      keys: Array<{ kid: string }>;
    };
    const { publicKey } = await generateKeyPair("RS256");
    const impostor = { ...(await exportJWK(publicKey)), kid: keys[0]?.kid, alg: "RS256", use: "sig" };
    // Swapped in before `complete`, when this client first fetches the keys; afterwards it would
    // hold the genuine ones in its cache.
    demo.setRoute("/oidc/jwks", { body: { keys: [impostor] } });
    const refused = await failureOf(client.complete(answer));
    expect(refused.kind).toBe("invalid");
    expect(refused.message).toMatch(/signature/i);
  });

  test("the provider refuses an authorization request without PKCE", async () => {
    const { client } = newClient();
    const url = new URL(await client.begin({ redirectUri }));
    url.searchParams.delete("code_challenge");
    url.searchParams.delete("code_challenge_method");
    // The provider sends its error back to the redirect address with the state, so `atApp`
    // recognises it and the browser stops there.
    const stop = await new ProviderBrowser(atApp).go(url.href);
    expect(new URL(stop.url).searchParams.get("error")).toBe("invalid_request");
  });
});

describe("staying signed in", () => {
  async function signedIn() {
    const { client } = newClient();
    const { tokens } = await client.complete(await answerFor(client));
    return { client, tokens };
  }

  test("a refresh renews the access token and hands back the refresh token to keep", async () => {
    const { client, tokens } = await signedIn();
    const renewed = await client.refresh(tokens.refreshToken ?? "", { subject: tokens.subject });
    expect(renewed.accessToken).not.toBe(tokens.accessToken);
    expect(renewed.refreshToken).toEqual(expect.any(String));
    expect(renewed.subject).toBe("astudent");
    // The provider rotates the app's refresh tokens: the spent one is no good.
    expect((await failureOf(client.refresh(tokens.refreshToken ?? "", { subject: "astudent" }))).kind).toBe(
      "refused",
    );
  });

  test("a revoked refresh token is refused", async () => {
    const { client, tokens } = await signedIn();
    await client.revoke(tokens.refreshToken ?? "");
    expect((await failureOf(client.refresh(tokens.refreshToken ?? "", { subject: "astudent" }))).kind).toBe(
      "refused",
    );
  });

  test("a refresh that comes back as another user is refused", async () => {
    const { client, tokens } = await signedIn();
    // The token is genuine and the provider grants the refresh; the refusal comes from the new ID
    // token's `sub`, "astudent", differing from the expected "pstaff".
    const refused = await failureOf(client.refresh(tokens.refreshToken ?? "", { subject: "pstaff" }));
    expect(refused.kind).toBe("invalid");
  });

  test("the sign-out address ends the provider's session: the next sign-in asks again", async () => {
    const { client } = newClient();
    // The app's page, with a sign-in's answer or back from signing out.
    const browser = new ProviderBrowser((url) => new URL(url).pathname === "/");
    // The same browser is used throughout, since the provider's session lives with it and a new
    // one would be asked to sign in anyway.
    const { tokens } = await client.complete(await answerFor(client, browser));
    // While signed in at the provider, a new sign-in goes straight back to the app.
    const again = await browser.go(await client.begin({ redirectUri }));
    // No page means the browser stopped at the app without being shown a sign-in form.
    expect(again.page).toBeUndefined();

    const logout = await client.logoutUrl({
      idToken: tokens.idToken,
      postLogoutRedirectUri: redirectUri,
      state: "s1",
    });
    expect(new URL(logout ?? "").searchParams.get("id_token_hint")).toBe(tokens.idToken);
    const asked = await browser.go(logout ?? "");
    const out = await browser.submit(asked.page, "Sign out");
    expect(new URL(out.url).searchParams.get("state")).toBe("s1");

    const next = await browser.go(await client.begin({ redirectUri }));
    expect(next.page?.body).toContain("<h1>Sign in</h1>");
    // Signing out at the provider also ends the refresh token, not just the browser's session.
    expect((await failureOf(client.refresh(tokens.refreshToken ?? "", { subject: "astudent" }))).kind).toBe(
      "refused",
    );
  });
});

describe("the provider itself", () => {
  test("a provider that cannot be reached is unavailable, and is asked again next time", async () => {
    const { client } = newClient();
    // A 5xx discovery answer maps to "unavailable". The client then drops its cached promise; if
    // it kept the rejected one, the second `begin` would fail even after the reset.
    demo.failWith("/oidc/.well-known/openid-configuration", 503);
    expect((await failureOf(client.begin({ redirectUri }))).kind).toBe("unavailable");
    demo.reset();
    await expect(client.begin({ redirectUri })).resolves.toContain("/oidc/auth?");
  });

  test.each([
    [
      "names another issuer",
      (doc: Record<string, unknown>) => ({ ...doc, issuer: "https://login.elsewhere.example" }),
    ],
    [
      "takes no PKCE with S256",
      (doc: Record<string, unknown>) => ({ ...doc, code_challenge_methods_supported: ["plain"] }),
    ],
  ])("a discovery document that %s is refused", async (_, change) => {
    const discovery = "/oidc/.well-known/openid-configuration";
    const document = (await (await fetch(`${demo.url}${discovery}`)).json()) as Record<string, unknown>;
    // Starts from the real document and changes one field, so nothing else can cause the refusal.
    // Discovery runs at `begin`, so the route must be in place by then. The wrong issuer fails in
    // discovery itself, the missing S256 in `begin` after it.
    demo.setRoute(discovery, { body: change(document) });
    const { client } = newClient();
    expect((await failureOf(client.begin({ redirectUri }))).kind).toBe("invalid");
  });

  test("plain http is taken only from a provider on this machine", () => {
    // The constructor accepts any issuer that parses as an address; the https rule applies at the
    // first request, so the refusal appears as a rejected `discover`.
    expect(() => newClient({ issuer: "http://login.example.edu/" })).not.toThrow();
    const { client } = newClient({ issuer: "http://login.example.edu/" });
    return expect(client.discover()).rejects.toMatchObject({ kind: "invalid", message: /https/ });
  });
});
