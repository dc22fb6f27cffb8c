/*
 * Starts one demo server for the whole file and drives its social sign-in routes over HTTP, then
 * reads `socialLog()` in the same process to see why a request was refused. Requests are signed
 * with the app's own `signRequest`, while the server checks them with separate code, so a pass
 * means the two agree. The log is emptied after each test, so exact comparisons of refusals hold
 * only the current test's requests.
 */
import { request as httpRequest } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import showcase from "../../src/config/profiles/showcase/profile.ts";
import { signRequest } from "../../src/services/oauth1.ts";
import { type DemoServer, startDemoServer } from "../server.ts";
import { FACEBOOK_APP_SECRET, legacyDecode, MAX_FORM_BYTES, PATHS, socialLog } from "./social-auth.ts";

const { college } = showcase;
/**
 * The server registers its consumer from the same profile, so this pair signs correctly unless a
 * test overrides the secret.
 */
const consumer = { consumerKey: college.twitterConsumerKey, consumerSecret: college.twitterConsumerSecret };

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/** A request signed as the app signs it, to the demo server. */
function signedFetch(
  path: string,
  options: { method?: "GET" | "POST"; secret?: string; form?: Record<string, string> } = {},
) {
  const url = `${server.url}${path}`;
  const method = options.method ?? "GET";
  // The signed URL must equal the fetched one, because the server rebuilds it from the Host header
  // and request target. Without an http(s) `oauth_callback`, even a well-signed token request gets
  // 401.
  const { authorization } = signRequest(
    { ...consumer, consumerSecret: options.secret ?? consumer.consumerSecret },
    {
      method,
      url,
      extra: { oauth_callback: "http://localhost:1/twitter/www/ArdenaU/" },
      ...(options.form ? { data: options.form } : {}),
    },
  );
  return fetch(url, { method, headers: { Authorization: authorization } });
}

describe("the demo services check signatures as the app makes them", () => {
  it("a request token is given for a good signature and refused with 401 for a wrong one", async () => {
    const good = await signedFetch(PATHS.twitterRequestToken);
    expect(good.status).toBe(200);
    expect(await good.text()).toMatch(
      /^oauth_token=[^&]+&oauth_token_secret=[^&]+&oauth_callback_confirmed=true$/,
    );
    const bad = await signedFetch(PATHS.twitterRequestToken, { secret: "not-the-secret" });
    expect(bad.status).toBe(401);
    // A request with no Authorization header is logged as "bad signature" too, hence two equal
    // reasons below.
    expect(await fetch(`${server.url}${PATHS.twitterRequestToken}`).then((r) => r.status)).toBe(401);
    expect(socialLog().refused.map((refusal) => refusal.reason)).toEqual(["bad signature", "bad signature"]);
  });

  it("a code is traded once, at the exchange without the secret or at the token endpoint with it", async () => {
    const page = await fetch(
      `${server.url}${PATHS.facebookAuthorize}?client_id=${college.facebookAppId}&redirect_uri=r`,
    );
    const code = /code=([^"&]+)/.exec(await page.text())?.[1] ?? "";
    const trade = (path: string, extra = "") =>
      fetch(`${server.url}${path}?client_id=${college.facebookAppId}${extra}&code=${code}&redirect_uri=r`, {
        method: "POST",
      });
    // Both failures come first on purpose: the secret checks run before the code is looked up, so
    // neither spends it.
    expect((await trade(PATHS.facebookToken, "&client_secret=wrong")).status).toBe(400);
    expect((await trade(PATHS.facebookExchange, `&client_secret=${FACEBOOK_APP_SECRET}`)).status).toBe(400);
    const traded = await trade(PATHS.facebookExchange);
    expect(await traded.text()).toMatch(/^access_token=EAAD/);
    // The secret is right here, so the 400 comes from the code being used already.
    expect((await trade(PATHS.facebookToken, `&client_secret=${FACEBOOK_APP_SECRET}`)).status).toBe(400);
  });

  it("the authorization page sends the app's state back with the code and with a cancel, as the service does", async () => {
    const page = await fetch(
      `${server.url}${PATHS.facebookAuthorize}?client_id=${college.facebookAppId}&redirect_uri=r&state=a1%22b2`,
    ).then((answer) => answer.text());
    // Undoes the markup's escaping of "&" so the links compare as plain addresses.
    const links = [...page.matchAll(/href="([^"]*)"/g)].map((match) =>
      (match[1] ?? "").replaceAll("&amp;", "&"),
    );
    expect(links).toEqual([
      expect.stringMatching(/\?code=[^&]+&state=a1%22b2$/),
      `${PATHS.facebookSuccess}?error=access_denied&error_reason=user_denied&state=a1%22b2`,
    ]);
    const without = await fetch(
      `${server.url}${PATHS.facebookAuthorize}?client_id=${college.facebookAppId}&redirect_uri=r`,
    ).then((answer) => answer.text());
    expect(without).not.toContain("state=");
  });

  it("reads a legacy-encoded message as it was written, plus signs included", () => {
    // "+" stays, %3D gives "=", %E9 is one Latin-1 character, and %uD83E with %uDD89 are the two
    // UTF-16 halves of the owl.
    expect(legacyDecode("1+1%3D2%20caf%E9%20%uD83E%uDD89")).toBe("1+1=2 café 🦉");
  });
});

/** POSTs `bytes` bytes of form to the path, with or without a declared length, and gives the status. */
function post(path: string, bytes: number, declared: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { "Content-Type": "application/x-www-form-urlencoded" };
    if (declared) headers["Content-Length"] = String(bytes);
    const req = httpRequest(`${server.url}${path}`, { method: "POST", headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // Once the answer has settled the promise, a later error from the closed connection changes
    // nothing.
    req.on("error", reject);
    const piece = Buffer.alloc(16 * 1024, "a");
    let sent = 0;
    const more = () => {
      while (sent < bytes) {
        sent += piece.length;
        // A false return still means the piece was accepted; `sent` already counts it, so resuming
        // on "drain" repeats nothing.
        if (!req.write(piece)) return void req.once("drain", more);
      }
      req.end();
    };
    // Only headers go out, so the answer must rest on the declared length alone.
    if (declared) req.flushHeaders();
    else more();
  });
}

describe("the social POST routes cap their bodies", () => {
  const routes = [
    ["Twitter's status update", PATHS.twitterUpdate],
    ["Facebook's token exchange", PATHS.facebookExchange],
    ["a Facebook post", "/facebook/graph/me/feed"],
  ] as const;
  it.each(routes)("%s refuses a declared 200 MB body at once", async (_, path) => {
    expect(await post(path, 200 * 1024 * 1024, true)).toBe(413);
  });

  it("a body without a declared length is read only as far as the cap", async () => {
    // 256 KiB goes out in 16 pieces against a 64 KiB cap. The request is unsigned, yet gets 413
    // rather than 401 because the body is read before the signature is checked.
    expect(await post(PATHS.twitterUpdate, 4 * MAX_FORM_BYTES, false)).toBe(413);
    expect(socialLog().refused.map((refusal) => refusal.reason)).toEqual(["body too large"]);
  });
});
