// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { checkSignature } from "../../../demo/samples/oauth1-check.ts";
import type { HttpRequest } from "../../platform/definitions.ts";
import { createFakePlatform, type FakePlatform, type HttpAnswer } from "../../platform/fake.ts";
import { usePlatform } from "../../platform/index.ts";
import { browserOpen, openInAppBrowser, resetInAppBrowser } from "./browser.ts";
import { Facebook, resetFacebookFlow } from "./facebook.ts";
import { app } from "./hooks.ts";
import { resetTwitterFlow, Twitter } from "./twitter.ts";

// The showcase profile as it stands, with both sign-ins' keys. The app id, consumer key and
// service paths expected below are its values.
vi.mock("@profile", async () => ({
  default: (await import("../../config/profiles/showcase/profile.ts")).default,
}));

/**
 * The test document's own origin. Hosts the app only sends requests to (`apiAddress`) resolve
 * here, while pages and hosts resolved with `pageAddress` land on the twin below. A route set on
 * the wrong one of the two is not met.
 */
const APP = "http://localhost:3000";
// Pages the in-app browser shows are on the app's loopback twin.
const TWIN = "http://127.0.0.1:3000";
const SUCCESS = `${TWIN}/facebook/www/connect/login_success.html`;

let fake: FakePlatform;
/**
 * Reads the fake's log afresh at each call, so the result holds the requests made so far, in
 * order, and an index such as `requests()[1]` means the second one sent.
 */
const requests = () => fake.callsTo("http").map((call) => call.args[0] as HttpRequest);
const shown = () => fake.callsTo("browser", "show").map((call) => call.args[0]);

beforeEach(() => {
  // A new fake for each test, with empty storage and an empty call log.
  fake = createFakePlatform({ device: { platform: "iPhone", version: "6" } });
  usePlatform(fake);
  // The open-page flag and the state of both sign-ins live in their modules and outlast a test.
  // Without these resets a page left open by one test would keep the next from showing its own.
  resetInAppBrowser();
  resetTwitterFlow();
  resetFacebookFlow();
  // The hooks do nothing as built. Spies in their place let a test see whether a sign-in or a post
  // was reported.
  app.init = vi.fn();
  app.done = vi.fn();
});

afterEach(() => {
  document.body.replaceChildren();
});

describe("one page at a time", () => {
  test("a second page waits until the first is closed; no options show the default page", () => {
    openInAppBrowser({ url: "https://news.example.edu/a" });
    openInAppBrowser({ url: "https://news.example.edu/b" });
    // The second address is dropped, not queued: once the first page closes, the list below gains
    // the default page and not /b.
    expect(shown()).toEqual(["https://news.example.edu/a"]);
    // An imported binding is live, so each read of `browserOpen` gives the module's value at that
    // moment.
    expect(browserOpen).toBe(true);
    fake.emitBrowser("close", "https://news.example.edu/a");
    expect(browserOpen).toBe(false);
    openInAppBrowser();
    expect(shown()).toEqual(["https://news.example.edu/a", `${APP}/`]);
  });

  test("handing the page outside frees the browser too", () => {
    openInAppBrowser({ url: "https://news.example.edu/a" });
    // Leaving for the outside browser brings no close event in this test, so this event has to
    // clear the flag by itself.
    fake.emitBrowser("external", "https://news.example.edu/a");
    openInAppBrowser({ url: "https://news.example.edu/b" });
    expect(shown()).toHaveLength(2);
  });

  test("a caller's own close callback takes over clearing the flag; the location callback hears each address", () => {
    const onClose = vi.fn();
    const location = vi.fn();
    // A caller that passes `on_close` takes on the duty of freeing the browser. This one is a bare
    // spy, so the flag stays true after the close and the next address is not shown.
    openInAppBrowser({ url: "https://news.example.edu/a", on_close: onClose, location_change: location });
    fake.emitBrowser("locationChange", "https://news.example.edu/a2");
    fake.emitBrowser("close", "https://news.example.edu/a2");
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(location).toHaveBeenCalledWith("https://news.example.edu/a2");
    expect(browserOpen).toBe(true);
    openInAppBrowser({ url: "https://news.example.edu/b" });
    expect(shown()).toHaveLength(1);
  });

  test("an address the browser would refuse does not shut the opener", () => {
    // The flag has to end up false even though no page came up; left true, it would block later
    // pages, as there would be no close event to clear it.
    openInAppBrowser({ url: "javascript:alert(1)" });
    expect(browserOpen).toBe(false);
    expect(shown()).toEqual([]);
  });
});

describe("the Facebook sign-in", () => {
  const answer = (body: string, status = 200): HttpAnswer => ({ status, body });

  /** Starts a sign-in and gives the state its authorization page was sent with. */
  const start = (): string => {
    // Takes the last page shown, because a test may start more than one sign-in. The state is
    // random, so it can be learned only from the address.
    Facebook.init();
    return new URL(String(shown().at(-1))).searchParams.get("state") ?? "";
  };

  test("opens the authorization page with the app id, redirect address, display, scope and a fresh state", () => {
    const first = start();
    expect(shown()).toEqual([
      `${TWIN}/facebook/graph/oauth/authorize?client_id=210987654321098&redirect_uri=${SUCCESS}&display=touch&scope=publish_stream,offline_access&state=${first}`,
    ]);
    // 32 hexadecimal digits, which is 128 bits.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // The close ends the first attempt, and the reset makes sure the opener is free, so that the
    // second start shows a page whose state can be compared.
    fake.emitBrowser("close", String(shown()[0]));
    resetInAppBrowser();
    expect(start()).not.toBe(first);
  });

  test("on the success page it trades the code at the exchange, without a secret, and keeps the token", async () => {
    // The exchange is routed on the app's origin, since the app itself sends that request. The
    // answer is form-encoded, and of its two fields only the token is stored.
    fake.route(`${APP}/portal/facebook-token`, answer("access_token=EAAD-token&expires=5183999"));
    const state = start();
    await Facebook.facebookLocChanged(`${SUCCESS}?code=AQ-code&state=${state}#_=_`);
    const [request] = requests();
    expect(request).toMatchObject({
      method: "POST",
      url: `${APP}/portal/facebook-token?client_id=210987654321098&code=AQ-code%23_=_&redirect_uri=${SUCCESS}&display=touch`,
    });
    expect(request?.url).not.toContain("client_secret");
    await expect(fake.storage.secure.get("fbToken")).resolves.toBe("EAAD-token");
    expect(fake.callsTo("browser", "close")).toHaveLength(1);
    // This hook is what makes the Share screen show the service as signed in.
    expect(app.init).toHaveBeenCalledWith("facebook");
  });

  // The addresses are functions because the attempt's state is not known until `start` has run.
  // The row with an error carries the right state, so it is the missing code that stops it.
  test.each([
    ["another page", () => "https://news.example.edu/?code=x"],
    ["the success page without a code", (state: string) => `${SUCCESS}?error=access_denied&state=${state}`],
    ["the success page without a state", () => `${SUCCESS}?code=AQ`],
    ["the success page with another state", () => `${SUCCESS}?code=AQ&state=theirs`],
  ])("%s trades nothing and leaves the browser open", async (_, address) => {
    const state = start();
    await Facebook.facebookLocChanged(address(state));
    expect(requests()).toEqual([]);
    expect(fake.callsTo("browser", "close")).toEqual([]);
  });

  // Each row ends the attempt in its own way and gives the number of exchanges that ending makes
  // itself: none for Done or a cancel, one for a completed sign-in.
  const endings: Array<[string, (state: string) => unknown, number]> = [
    ["the user pressed Done", () => fake.emitBrowser("close", String(shown()[0])), 0],
    [
      "the user cancelled",
      (state) => Facebook.facebookLocChanged(`${SUCCESS}?error=access_denied&state=${state}`),
      0,
    ],
    [
      "the sign-in completed",
      (state) => Facebook.facebookLocChanged(`${SUCCESS}?code=first&state=${state}`),
      1,
    ],
  ];
  test.each(endings)("once %s, not even the attempt's own state trades a code", async (_, end, trades) => {
    fake.route(`${APP}/portal/facebook-token`, answer("access_token=EAAD-first"));
    const state = start();
    await end(state);
    expect(requests()).toHaveLength(trades);
    // Same page and same state with a new code. The count must stay where the ending left it, for
    // example at 1 after a completed sign-in, which shows that a state is good for one attempt
    // only.
    await Facebook.facebookLocChanged(`${SUCCESS}?code=second&state=${state}`);
    expect(requests()).toHaveLength(trades);
  });

  test("with no sign-in started, no success address trades a code", async () => {
    // The state has the right length and digits, so what stops it is that no attempt is open.
    await Facebook.facebookLocChanged(`${SUCCESS}?code=AQ&state=${"0".repeat(32)}`);
    expect(requests()).toEqual([]);
  });

  // A failed exchange still closes the browser, unlike the ignored addresses above: the attempt
  // was a real one and has ended, but nothing is stored or reported.
  test.each([
    ["a refused code", answer('{"error":{}}', 400)],
    ["an answer without a token", answer("no token here")],
  ])("%s closes the browser and keeps nothing", async (_, given) => {
    fake.route(`${APP}/portal/facebook-token`, given);
    const state = start();
    await Facebook.facebookLocChanged(`${SUCCESS}?code=AQ&state=${state}`);
    expect(fake.callsTo("browser", "close")).toHaveLength(1);
    await expect(fake.storage.secure.get("fbToken")).resolves.toBeNull();
    expect(app.init).not.toHaveBeenCalled();
  });

  test("a post sends the message in the legacy encoding and the rest in component encoding", async () => {
    await fake.storage.secure.set("fbToken", "EAAD-token");
    fake.route(`${TWIN}/facebook/graph/me/feed`, answer('{"id":"1_2"}'));
    // The message follows the old `escape` rules: é becomes %E9, the owl its two UTF-16 halves
    // %uD83E%uDD89, and + stays as it is. The link follows `encodeURIComponent`: é becomes the
    // UTF-8 bytes %C3%A9 and + becomes %2B.
    await expect(
      Facebook.post("feed", { message: "1+1 é 🦉", link: "https://a.example/?q=1+1 é" }),
    ).resolves.toBe("posted");
    expect(requests()[0]).toMatchObject({
      method: "POST",
      url: `${TWIN}/facebook/graph/me/feed?access_token=EAAD-token&message=1+1%20%E9%20%uD83E%uDD89&link=https%3A%2F%2Fa.example%2F%3Fq%3D1%2B1%20%C3%A9`,
    });
    // All the fields travel in the query.
    expect(requests()[0]?.body).toBeUndefined();
  });

  test("a post with nothing stored sends nothing", async () => {
    // The result is "failed" and not "refused", because "refused" tells Share that a stored token
    // was dropped.
    await expect(Facebook.post("feed", { message: "hi" })).resolves.toBe("failed");
    expect(requests()).toEqual([]);
  });

  // Two rows share status 400 and differ only in Graph's code: 190 means the token no longer
  // holds, 100 does not. The status alone therefore cannot decide, except for 401.
  test.each([
    [
      "an expired token (400, code 190)",
      answer('{"error":{"type":"OAuthException","code":190}}', 400),
      "refused",
    ],
    ["a 401", answer("", 401), "refused"],
    ["another refusal (400, code 100)", answer('{"error":{"code":100}}', 400), "failed"],
    ["a server error", answer("", 500), "failed"],
  ] as const)("a post met by %s: %s", async (_, given, result) => {
    await fake.storage.secure.set("fbToken", "EAAD-token");
    fake.route(`${TWIN}/facebook/graph/me/feed`, given);
    await expect(Facebook.post("feed", { message: "hi" })).resolves.toBe(result);
    // Only a refused token is dropped, so that Share offers the sign-in again.
    await expect(fake.storage.secure.get("fbToken")).resolves.toBe(
      result === "refused" ? null : "EAAD-token",
    );
  });
});

describe("the Twitter sign-in", () => {
  // The showcase's consumer has no secret (services/oauth1.test.ts signs with one).
  const CONSUMER = { key: "ArdenaCampanileDemo21", secret: "" };
  // Checks a request as the service would, working the signature out again from the method,
  // address, header and body. `tokens` maps each token the service would know to its secret. A
  // null result means the signature did not hold.
  const signedBy = (request: HttpRequest, tokens: Record<string, string>) =>
    checkSignature(
      {
        method: request.method ?? "GET",
        url: request.url,
        authorization: request.headers?.Authorization,
        body: typeof request.body === "string" ? request.body : "",
      },
      {
        consumer: (key) => (key === CONSUMER.key ? CONSUMER.secret : undefined),
        // The first request is made before any token exists, so that check passes an empty map.
        token: (key) => tokens[key],
      },
    );

  beforeEach(() => {
    // The parts of the Share screen that the flow reads and writes, in their signed-out state.
    document.body.innerHTML = `<p id="oauthStatus"></p><div id="stage-auth"></div><div id="stage-data" hidden></div><textarea id="tweet"></textarea>`;
    // The two token steps answer in form encoding and the API calls below in JSON. A test that
    // needs another answer routes the same address again, which replaces this one.
    fake.route(`${APP}/twitter/api/oauth/request_token`, {
      status: 200,
      body: "oauth_token=RT&oauth_token_secret=RT-secret&oauth_callback_confirmed=true",
    });
    fake.route(`${APP}/twitter/api/oauth/access_token`, {
      status: 200,
      body: "oauth_token=AT&oauth_token_secret=AT-secret&screen_name=jordan",
    });
    fake.route(`${APP}/twitter/api/1/account/verify_credentials.json`, {
      status: 200,
      body: '{"screen_name":"jordan"}',
    });
    fake.route(`${APP}/twitter/api/1/statuses/update.json`, { status: 200, body: '{"id_str":"1"}' });
  });

  test("request token, authorization page, verifier, access token: each request signed, the key kept", async () => {
    // Null because nothing is stored yet: there is no user to give, and the sign-in has been
    // started instead.
    await expect(Twitter.init()).resolves.toBeNull();
    const [tokenRequest] = requests();
    // The callback address is part of what is signed. It is on the twin origin, where the in-app
    // browser's pages are.
    expect(signedBy(tokenRequest as HttpRequest, {})?.protocol.get("oauth_callback")).toBe(
      `${TWIN}/twitter/www/ArdenaU/`,
    );
    // The page is given the request token only; its secret never leaves the app.
    expect(shown()).toEqual([`${TWIN}/twitter/www/oauth/authorize?oauth_token=RT`]);

    // Sent as a browser event rather than by calling `Twitter.success`, so the link between the
    // two is tested as well. With the verifier given twice, the last one counts, so V2 is expected
    // below.
    fake.emitBrowser(
      "locationChange",
      `${TWIN}/twitter/www/ArdenaU/?oauth_token=RT&oauth_verifier=V1&oauth_verifier=V2`,
    );
    // The event returns before the exchange has finished, so the test waits for the browser to
    // close before it looks at the rest.
    await vi.waitFor(() => expect(fake.callsTo("browser", "close")).toHaveLength(1));
    const exchange = requests()[1] as HttpRequest;
    expect(exchange.url).toBe(`${APP}/twitter/api/oauth/access_token?oauth_verifier=V2`);
    // The exchange is signed with the request token's secret, yet the next check finds that secret
    // in no request: it serves only as key material for the signature.
    expect(signedBy(exchange, { RT: "RT-secret" })?.token).toBe("RT");
    expect(JSON.stringify(requests())).not.toContain("RT-secret");
    // The access token's pair is stored as JSON under these names, without the screen name that
    // came in the same answer.
    expect(JSON.parse((await fake.storage.secure.get("twttrKey")) ?? "")).toEqual({
      accessTokenKey: "AT",
      accessTokenSecret: "AT-secret",
    });
    expect(document.getElementById("oauthStatus")?.textContent).toBe("Success!");
    expect(document.getElementById("stage-auth")?.hidden).toBe(true);
    expect(document.getElementById("stage-data")?.hidden).toBe(false);
    // After storing the pair the flow checks it with a third request, signed with the new token,
    // and passes on the user record that comes back. That happens after the close, hence the
    // second wait.
    await vi.waitFor(() => expect(app.init).toHaveBeenCalledWith("twitter", { screen_name: "jordan" }));
    expect(signedBy(requests()[2] as HttpRequest, { AT: "AT-secret" })).not.toBeNull();
  });

  test.each([
    ["another page", `${TWIN}/twitter/www/oauth/authorize?oauth_token=RT`],
    ["a verifier that is markup", `${TWIN}/twitter/www/ArdenaU/?oauth_token=RT&oauth_verifier=<b>x</b>`],
    ["a callback for another request token", `${TWIN}/twitter/www/ArdenaU/?oauth_token=XX&oauth_verifier=V`],
    ["a callback without a request token", `${TWIN}/twitter/www/ArdenaU/?oauth_verifier=V`],
  ])("%s sends nothing and keeps nothing", async (_, address) => {
    // A sign-in is opened first, so that what stops each address is its own content and not the
    // lack of a request token.
    await Twitter.init();
    await Twitter.success(address);
    // The one request is the request token asked for by `init`; no exchange followed it.
    expect(requests()).toHaveLength(1);
    await expect(fake.storage.secure.get("twttrKey")).resolves.toBeNull();
  });

  test("an access-token answer without a token keeps nothing and leaves the browser open", async () => {
    fake.route(`${APP}/twitter/api/oauth/access_token`, { status: 200, body: "not a token answer" });
    await Twitter.init();
    await Twitter.success(`${TWIN}/twitter/www/ArdenaU/?oauth_token=RT&oauth_verifier=V`);
    // Here the callback was good, so the exchange did go out as the second request. Without a
    // token in its answer the page stays open, whereas a failed Facebook exchange closes it.
    expect(requests()).toHaveLength(2);
    await expect(fake.storage.secure.get("twttrKey")).resolves.toBeNull();
    expect(fake.callsTo("browser", "close")).toEqual([]);
    expect(document.getElementById("oauthStatus")?.textContent).toBe("");
  });

  test("a tweet checks the stored credentials, then posts the field's text, signed", async () => {
    // The same form the sign-in stores, so the tweet can be tested without going through one.
    await fake.storage.secure.set(
      "twttrKey",
      JSON.stringify({ accessTokenKey: "AT", accessTokenSecret: "AT-secret" }),
    );
    // The + and the owl show whether the body is encoded properly: a bare + in a form body would
    // be read back as a space.
    (document.getElementById("tweet") as HTMLTextAreaElement).value = "Go Owls + 🦉";
    await expect(Twitter.tweet()).resolves.toBe("posted");
    // The first request is the credentials check, so the update is the second.
    const update = requests()[1] as HttpRequest;
    expect(update.method).toBe("POST");
    // OAuth 1.0a signs the fields of a form body too, so this fails if the text sent differs from
    // the text signed.
    expect(signedBy(update, { AT: "AT-secret" })).not.toBeNull();
    expect(new URLSearchParams(String(update.body)).get("status")).toBe("Go Owls + 🦉");
    expect(app.done).toHaveBeenCalledWith("twitter");
  });

  test("a tweet with nothing stored, or stored as something else, sends nothing", async () => {
    await expect(Twitter.tweet()).resolves.toBe("failed");
    // A stored value that cannot be parsed counts as no credentials: the tweet fails before a
    // request is made and no error escapes.
    await fake.storage.secure.set("twttrKey", "not json");
    await expect(Twitter.tweet()).resolves.toBe("failed");
    expect(requests()).toEqual([]);
  });

  test("stored credentials the check refuses are dropped, and the sign-in does not start", async () => {
    await fake.storage.secure.set(
      "twttrKey",
      JSON.stringify({ accessTokenKey: "AT", accessTokenSecret: "AT-secret" }),
    );
    fake.route(`${APP}/twitter/api/1/account/verify_credentials.json`, { status: 401, body: "" });
    // With credentials stored, `init` checks them instead of opening a sign-in. On a 401 it drops
    // them and stops there, which lets Share explain the refusal before the person signs in again.
    await expect(Twitter.init()).resolves.toBe("refused");
    await expect(fake.storage.secure.get("twttrKey")).resolves.toBeNull();
    expect(shown()).toEqual([]);
  });

  // A 401 on either of the two requests drops the credentials; 403 and 503 leave them stored, as
  // they do not show that the token is at fault.
  test.each([
    ["the credentials check is refused with 401", "verify_credentials.json", 401, "refused"],
    ["the update is refused with 401", "statuses/update.json", 401, "refused"],
    ["the update is refused with 403", "statuses/update.json", 403, "failed"],
    ["the credentials check fails with 503", "verify_credentials.json", 503, "failed"],
  ] as const)("a tweet when %s: %s", async (_, path, status, result) => {
    // Kept as a string, so that the last check can tell that the stored value was left exactly as
    // it was.
    const stored = JSON.stringify({ accessTokenKey: "AT", accessTokenSecret: "AT-secret" });
    await fake.storage.secure.set("twttrKey", stored);
    // The two calls sit under different paths: "verify_credentials.json" becomes
    // 1/account/verify_credentials.json, while the update already names its folder.
    const route = path === "statuses/update.json" ? `1/statuses/update.json` : `1/account/${path}`;
    // All four rows answer with the same error body, so the status alone decides the result here.
    // The request that is not overridden keeps its good answer from the set-up.
    fake.route(`${APP}/twitter/api/${route}`, { status, body: '{"errors":[{"code":89}]}' });
    (document.getElementById("tweet") as HTMLTextAreaElement).value = "Go Owls";
    await expect(Twitter.tweet()).resolves.toBe(result);
    await expect(fake.storage.secure.get("twttrKey")).resolves.toBe(result === "refused" ? null : stored);
  });
});
