/*
 * Trades access tokens from the demo identity provider for portal sessions and checks which tokens
 * are taken and how the others are refused. One demo server runs for the whole file, while the
 * portal's state, the fake platform and the contract are renewed for each test. Genuine tokens
 * come from a full sign-in at the provider's page; forged ones are signed with a test key that the
 * provider is made to publish, so that each is turned down for its own defect. The last group
 * repeats the exchange over real HTTP, including the renewal of a lapsed session.
 */
import { exportJWK, generateKeyPair, type JWTPayload, SignJWT } from "jose";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { accessTokenCheck } from "../../demo/identity/access-tokens.ts";
import { ACCOUNTS, expirePortalTickets, resetPortal } from "../../demo/samples/portal.ts";
import { type DemoServer, startDemoServer } from "../../demo/server.ts";
import { createFakePlatform } from "../platform/fake.ts";
import { type PortalContract, routePortal } from "../testing/portal-contract.ts";
import { memoryStore, nodeHttp, signInAtProvider } from "../testing/provider-pages.ts";
import { isCallback } from "./oidc-callback.ts";
import { OidcClient } from "./oidc-client.ts";
import { PortalClient, PortalError } from "./portal-client.ts";

/**
 * Single sign-on's last step: the provider's access token for the portal's session.
 * Through the API description's check (the demo portal answering, with the real
 * provider's tokens checked against its keys), and once over HTTP end to end.
 */

const BASE = "http://portal.test/portal/api";
let demo: DemoServer;
let contract: PortalContract;
let portal: PortalClient;

/** A key of the test's own, which the provider is made to publish beside its own for a forged token. */
const testKid = "test-key";
/**
 * The private half signs the test's tokens. The public half sits in `testJwks` under `testKid`,
 * the name those tokens give in their header.
 */
let testKey: CryptoKey;
let testJwks: { keys: unknown[] };

beforeAll(async () => {
  demo = await startDemoServer();
  const pair = await generateKeyPair("RS256");
  testKey = pair.privateKey;
  // The exported key holds only the key material; `kid` is added so that a verifier can find it
  // from a token's header.
  testJwks = { keys: [{ ...(await exportJWK(pair.publicKey)), kid: testKid, alg: "RS256", use: "sig" }] };
});
afterAll(() => demo.close());

beforeEach(async () => {
  resetPortal();
  const fake = createFakePlatform();
  // Built here and not at the top of the file, because the issuer and audience are known only once
  // the demo server has started.
  const check = accessTokenCheck({
    issuer: demo.identity.issuer,
    audience: demo.identity.portalAudience,
    // The clock is read at each check, so a test can change `clockOffset` after this set-up and
    // still be heeded.
    now: () => portalClock(),
  });
  contract = await routePortal(fake, BASE, check);
  portal = new PortalClient({ http: fake.http, baseUrl: BASE, timeoutMs: 35000 });
});
// Every exchange of every test, the refusals included, keeps to the API description.
afterEach(() => {
  // The reset takes back the routes and failures a test put on the shared server, and the offset
  // returns to 0; otherwise the next test would meet a replaced key set or see its new tokens as
  // lapsed.
  expect(contract.problems).toEqual([]);
  demo.reset();
  clockOffset = 0;
});

/** The clock the contract's portal checks tokens by; a test moves it on to see a token lapse. */
let clockOffset = 0;
const portalClock = () => Date.now() + clockOffset;

/** The student signed in through the provider's page: the client and its tokens. */
async function providerSignIn(account: { username: string; password: string } = ACCOUNTS.student) {
  // The same address goes into the sign-in request and into the test for the callback, which tells
  // the walk through the provider's pages when to stop.
  const redirectUri = `${demo.url}/`;
  const client = new OidcClient({
    http: nodeHttp,
    issuer: demo.identity.issuer,
    clientId: demo.identity.clientId,
    timeoutMs: 10_000,
    store: memoryStore(),
  });
  const answer = await signInAtProvider(await client.begin({ redirectUri }), account, (url) =>
    isCallback(url, redirectUri),
  );
  // The client is returned along with its tokens because the renewal test needs it again for
  // `refresh`.
  return { client, tokens: (await client.complete(answer)).tokens };
}

const providerTokens = async () => (await providerSignIn()).tokens;

async function refusal(promise: Promise<unknown>): Promise<PortalError> {
  const outcome = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  // A promise that resolves ends here too, as undefined, so an accepted token cannot pass for a
  // refused one.
  if (!(outcome instanceof PortalError)) throw new Error(`expected a PortalError, got ${String(outcome)}`);
  return outcome;
}

describe("the provider's access token for the portal's session", () => {
  test("buys a TGT for the token's user, who can then read their messages", async () => {
    const { accessToken } = await providerTokens();
    const { tgt, user } = await portal.signInWithToken(accessToken);
    expect(user).toEqual({ username: "astudent", displayName: "Alex Student", roles: ["student"] });
    expect(await portal.messages(tgt, user.username)).not.toHaveLength(0);
    // Only the first step differs from a password sign-in; from the TGT on, the ticket exchange is
    // the same.
    expect(contract.exchanges.map((e) => e.operation)).toEqual([
      "signInWithToken",
      "grantServiceTicket",
      "listMessages",
    ]);
  });

  test("a lapsed token is refused as lapsed, so the app refreshes it", async () => {
    const { accessToken } = await providerTokens();
    // Eleven minutes, 660,000 ms, on the portal's clock alone. The provider issued the token by
    // real time, so nothing has to wait.
    clockOffset = 11 * 60 * 1000;
    const refused = await refusal(portal.signInWithToken(accessToken));
    // The status is 401 for lapsed and invalid tokens alike. The code, read from the answer's
    // body, is what tells the app to refresh instead of signing in again.
    expect([refused.kind, refused.status, refused.code]).toEqual(["token", 401, "token_expired"]);
  });

  test("a user the provider knows and the portal does not is forbidden", async () => {
    // The token itself is valid, so it passes the token check and fails on the account. That
    // answer is a 403, and `signInWithToken` keeps the kind "token" for a 401.
    const token = await signed({ sub: "nobody" });
    expect((await refusal(portal.signInWithToken(token))).kind).toBe("forbidden");
  });
});

// ---------------------------------------------------------------- forged and misdirected tokens

/** Makes the provider publish the test's key beside its own, until reset. */
async function publishTestKey(): Promise<void> {
  // The real keys are fetched and kept in the replaced answer, so tokens the provider signed
  // itself can still be verified.
  const real = (await (await fetch(`${demo.url}/oidc/jwks`)).json()) as { keys: unknown[] };
  demo.setRoute("/oidc/jwks", { body: { keys: [...real.keys, ...testJwks.keys] } });
}

/** A token signed with a key the provider publishes (for this test), with these claims and header. */
async function signed(claims: JWTPayload, header: Record<string, string> = {}): Promise<string> {
  await publishTestKey();
  // JWT times count in seconds while `Date.now()` gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // The defaults make a token the portal accepts, good for 300 seconds. The caller's claims are
  // spread last and win, and a claim given as undefined is left out of the encoded JSON, which is
  // how a token without a subject is made.
  return new SignJWT({
    iss: demo.identity.issuer,
    aud: demo.identity.portalAudience,
    sub: "astudent",
    iat: now,
    exp: now + 300,
    client_id: demo.identity.clientId,
    ...claims,
  })
    .setProtectedHeader({ alg: "RS256", typ: "at+jwt", kid: testKid, ...header })
    .sign(testKey);
}

describe("a token the portal must not take", () => {
  test("one signed with a published key and the right claims is taken: the cases below differ in one thing", async () => {
    // The control for the table below: if this token were refused, those refusals would prove
    // nothing about the one thing each case changes.
    await expect(portal.signInWithToken(await signed({}))).resolves.toMatchObject({
      user: { username: "astudent" },
    });
  });

  // Tokens are made on demand, since the server and the test key do not exist yet when this table
  // is built.
  const cases: Array<{ name: string; token: () => Promise<string> }> = [
    { name: "for another audience", token: () => signed({ aud: "https://other-api.example" }) },
    { name: "from another issuer", token: () => signed({ iss: "https://login.elsewhere.example" }) },
    { name: "not an access token (an ID token's type)", token: () => signed({}, { typ: "JWT" }) },
    { name: "without a subject", token: () => signed({ sub: undefined }) },
    {
      name: "signed with another key than the one it names",
      token: async () => {
        // The named key has to be published, so that the refusal comes from a signature that does
        // not match it and not from an unknown `kid`.
        await publishTestKey();
        const { privateKey } = await generateKeyPair("RS256");
        const now = Math.floor(Date.now() / 1000);
        return new SignJWT({ sub: "astudent", iat: now, exp: now + 300 })
          .setIssuer(demo.identity.issuer)
          .setAudience(demo.identity.portalAudience)
          .setProtectedHeader({ alg: "RS256", typ: "at+jwt", kid: testKid })
          .sign(privateKey);
      },
    },
    {
      name: "with its claims changed after signing",
      token: async () => {
        // The signature covers the header and the original claims. Putting it behind a new body
        // that names another user leaves it matching neither the new text nor that user.
        const [head, , signature] = (await signed({ sub: "pstaff" })).split(".");
        const body = Buffer.from(JSON.stringify({ sub: "astudent" })).toString("base64url");
        return `${head}.${body}.${signature}`;
      },
    },
    {
      name: "unsigned (alg none)",
      token: async () => {
        const part = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
        const now = Math.floor(Date.now() / 1000);
        // The trailing dot leaves the signature part empty, the form an unsigned JWT takes.
        return `${part({ alg: "none", typ: "at+jwt" })}.${part({
          iss: demo.identity.issuer,
          aud: demo.identity.portalAudience,
          sub: "astudent",
          iat: now,
          exp: now + 300,
        })}.`;
      },
    },
    { name: "not a token at all", token: async () => "not-a-token-at-all" },
  ];
  test.each(cases)("a token $name is refused as invalid", async ({ token }) => {
    const refused = await refusal(portal.signInWithToken(await token()));
    expect([refused.kind, refused.code]).toEqual(["token", "token_invalid"]);
  });

  test("the provider's ID token in place of its access token is refused", async () => {
    const { idToken } = await providerTokens();
    // This token is genuine and comes from the same sign-in, so having been issued by the provider
    // is not enough to be accepted.
    expect((await refusal(portal.signInWithToken(idToken))).code).toBe("token_invalid");
  });

  test("when the provider's keys cannot be had, the portal is unavailable rather than refusing", async () => {
    // Signed before the failure is set, because `signed` fetches the provider's keys itself. The
    // new `kid` matches no key seen so far, so keys already held cannot settle the check.
    const token = await signed({}, { kid: "a-key-not-seen-yet" });
    demo.failWith("/oidc/jwks", 503);
    // Reported as "token", an outage would send the user back to sign in for a token that may be
    // perfectly good.
    expect((await refusal(portal.signInWithToken(token))).kind).toBe("unavailable");
  });
});

describe("over HTTP, against the demo server", () => {
  test("the password goes only to the provider's page; the portal sees a bearer token", async () => {
    const { accessToken } = await providerTokens();
    const overHttp = new PortalClient({
      http: nodeHttp,
      baseUrl: `${demo.url}/portal/api`,
      timeoutMs: 35000,
    });
    const { tgt, user } = await overHttp.signInWithToken(accessToken);
    expect(await overHttp.messages(tgt, user.username)).not.toHaveLength(0);
    const paths = demo.requests.map((request) => request.path);
    expect(paths).toContain("/portal/api/auth/token-tickets");
    expect(paths).not.toContain("/portal/api/auth/tickets");
    // One login post for one sign-in. Earlier tests sign in as well, so the count holds only when
    // the server's request log starts empty for this test.
    expect(
      paths.filter((path) => path.startsWith("/oidc/interaction/") && path.endsWith("/login")),
    ).toHaveLength(1);
    for (const request of demo.requests) expect(request.query).not.toContain(accessToken);
  });

  test("a refusal carries RFC 6750's challenge, a lapsed token's says so", async () => {
    // Uses plain fetch, because PortalClient does not pass on response headers and the challenge
    // is in one.
    const exchange = (token?: string) =>
      fetch(`${demo.url}/portal/api/auth/token-tickets`, {
        method: "POST",
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
    const none = await exchange();
    // With no token sent, the challenge names only the realm and no error, unlike the one for a
    // lapsed token below.
    expect([none.status, none.headers.get("www-authenticate")]).toEqual([401, 'Bearer realm="portal"']);
    const { accessToken } = await providerTokens();
    expect((await exchange(accessToken)).status).toBe(201);
    // This ends more than the portal's own tickets: the access token that was just accepted with
    // 201 now counts as expired too.
    expirePortalTickets();
    const lapsed = await exchange(accessToken);
    expect(lapsed.status).toBe(401);
    expect(lapsed.headers.get("www-authenticate")).toContain('error="invalid_token"');
    expect(await lapsed.json()).toMatchObject({ error: "token_expired" });
  });

  test("when the portal's session lapses, a token renewed with the refresh token buys a new one", async () => {
    const { client, tokens } = await providerSignIn();
    const overHttp = new PortalClient({
      http: nodeHttp,
      baseUrl: `${demo.url}/portal/api`,
      timeoutMs: 35000,
    });
    const first = await overHttp.signInWithToken(tokens.accessToken);
    expirePortalTickets();
    // The order of recovery an app goes through: the TGT fails as "session", the old access token
    // fails as "token_expired", and only then is the refresh token spent.
    expect((await refusal(overHttp.messages(first.tgt, "astudent"))).kind).toBe("session");
    expect((await refusal(overHttp.signInWithToken(tokens.accessToken))).code).toBe("token_expired");
    // The refresh token is optional in the type, hence the fallback. The subject of the first
    // sign-in goes along with the request, tying the renewal to the same user.
    const renewed = await client.refresh(tokens.refreshToken ?? "", { subject: tokens.subject });
    const again = await overHttp.signInWithToken(renewed.accessToken);
    expect(again.user.username).toBe("astudent");
    // Read with the new TGT; the first one stays lapsed.
    expect(await overHttp.messages(again.tgt, "astudent")).not.toHaveLength(0);
  });
});
