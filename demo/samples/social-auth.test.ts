import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import showcase from "../../src/config/profiles/showcase.ts";
import { signRequest } from "../../src/services/oauth1.ts";
import { type DemoServer, startDemoServer } from "../server.ts";
import { FACEBOOK_APP_SECRET, legacyDecode, PATHS, socialLog } from "./social-auth.ts";

const { college } = showcase;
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
    expect((await trade(PATHS.facebookToken, "&client_secret=wrong")).status).toBe(400);
    expect((await trade(PATHS.facebookExchange, `&client_secret=${FACEBOOK_APP_SECRET}`)).status).toBe(400);
    const traded = await trade(PATHS.facebookExchange);
    expect(await traded.text()).toMatch(/^access_token=EAAD/);
    expect((await trade(PATHS.facebookToken, `&client_secret=${FACEBOOK_APP_SECRET}`)).status).toBe(400);
  });

  it("reads a legacy-encoded message as it was written, plus signs included", () => {
    expect(legacyDecode("1+1%3D2%20caf%E9%20%uD83E%uDD89")).toBe("1+1=2 café 🦉");
  });
});
