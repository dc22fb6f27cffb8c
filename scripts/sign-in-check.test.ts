/*
 * Runs checkSignInProvider over real HTTP against a demo provider and compares its verdict, its
 * PKCE finding and its redirect results. One server, started before the first test, serves them
 * all; some tests spoil its discovery document to stand for a faulty provider, and it is reset
 * after each so that the next is not affected.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { APP_REDIRECTS } from "../demo/identity/provider.ts";
import { type DemoServer, startDemoServer } from "../demo/server.ts";
import { nodeHttp } from "../src/testing/provider-pages.ts";
import { checkSignInProvider } from "./sign-in-check.ts";

let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer();
});
afterEach(() => demo.reset());
afterAll(() => demo.close());

const DISCOVERY = "/oidc/.well-known/openid-configuration";

/**
 * The default issuer is worked out at each call, when beforeAll has already set demo; reading it
 * while the module loads would fail.
 */
const check = (redirectUris: readonly string[], issuer = demo.identity.issuer) =>
  checkSignInProvider({ issuer, clientId: demo.identity.clientId, redirectUris, http: nodeHttp });

/** The demo provider's discovery document, changed. */
async function serveDiscovery(change: (document: Record<string, unknown>) => Record<string, unknown>) {
  // Starts from the document being served, so a test alters one point and the rest stays as the
  // provider gives it.
  const document = (await (await fetch(`${demo.url}${DISCOVERY}`)).json()) as Record<string, unknown>;
  demo.setRoute(DISCOVERY, { body: change(document) });
}

describe("the sign-in provider's check", () => {
  test("the demo provider takes PKCE with S256 and every one of the app's redirect addresses", async () => {
    const addresses = [`${demo.url}/`, APP_REDIRECTS.link, ...APP_REDIRECTS.scheme];
    const report = await check(addresses);
    expect(report).toMatchObject({
      verdict: "ok",
      status: "ok",
      pkce: "S256",
      items: addresses.length,
      problems: [],
    });
    expect(report.redirects.map((r) => r.verdict)).toEqual(addresses.map(() => "allowed"));
  });

  test("an address the app's client does not have is refused, and fails the check", async () => {
    const report = await check([`${demo.url}/`, "https://elsewhere.example/callback"]);
    expect(report.verdict).toBe("fail");
    expect(report.redirects.map((r) => r.verdict)).toEqual(["allowed", "refused"]);
    // A list of exactly one entry: the allowed address must add no problem of its own.
    expect(report.problems).toEqual([
      expect.stringContaining("refuses the redirect address https://elsewhere.example/callback"),
    ]);
  });

  test.each([
    {
      name: "takes PKCE without S256",
      change: (doc: Record<string, unknown>) => ({ ...doc, code_challenge_methods_supported: ["plain"] }),
      verdict: "fail",
      pkce: "not S256",
      problem: /does not take PKCE with S256/,
    },
    {
      name: "does not say which PKCE it takes",
      // Saying nothing is judged more mildly than saying no: a missing field gives warn, while the
      // list ["plain"] above gives fail.
      change: ({ code_challenge_methods_supported: _, ...doc }: Record<string, unknown>) => doc,
      verdict: "warn",
      pkce: "not said",
      problem: /does not say whether it takes PKCE/,
    },
    {
      name: "has no sign-out or revocation endpoint",
      change: ({ end_session_endpoint: _, revocation_endpoint: __, ...doc }: Record<string, unknown>) => doc,
      verdict: "warn",
      pkce: "S256",
      problem: /No sign-out endpoint/,
    },
    {
      name: "takes no public client",
      // A public client has no secret to send, so a provider that offers client_secret_basic alone
      // cannot serve it.
      change: (doc: Record<string, unknown>) => ({
        ...doc,
        token_endpoint_auth_methods_supported: ["client_secret_basic"],
      }),
      verdict: "fail",
      pkce: "S256",
      problem: /no public client/,
    },
  ])("a provider that $name: $verdict", async ({ change, verdict, pkce, problem }) => {
    await serveDiscovery(change);
    const report = await check([`${demo.url}/`]);
    expect([report.verdict, report.pkce]).toEqual([verdict, pkce]);
    expect(report.problems.join("\n")).toMatch(problem);
  });

  test.each([
    ["cannot be reached", () => demo.failWith(DISCOVERY, 503), "unavailable"],
    [
      "names another issuer in its discovery document",
      () => serveDiscovery((doc) => ({ ...doc, issuer: "https://x.example" })),
      "invalid",
    ],
  ])("a provider that %s fails, saying why", async (_, spoil, status) => {
    await spoil();
    const report = await check([`${demo.url}/`]);
    // Without a usable discovery document there are no redirect results, hence the empty list;
    // status tells a 503 (unavailable) from a document naming another issuer (invalid).
    expect([report.verdict, report.status, report.redirects]).toEqual(["fail", status, []]);
    expect(report.problems[0]).toMatch(/^The discovery document could not be read/);
  });

  test("an issuer on plain http off this machine is refused as the app refuses it", async () => {
    // Only the issuer differs here; the address is the one allowed in the tests above, so the
    // failure comes from plain http on a host that is not local.
    const report = await check([`${demo.url}/`], "http://login.example.edu");
    expect([report.verdict, report.status]).toEqual(["fail", "invalid"]);
  });
});
