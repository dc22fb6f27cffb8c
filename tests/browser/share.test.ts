/*
 * Drives the Share screen's Facebook and Twitter sign-ins against the demo server, from the
 * authorization page in the in-app browser, through the exchange of tokens, to posting and signing
 * out. The tests open the app as a given device, act on the page, and then compare what it shows
 * with what the services noted in `socialLog()` and what the protected store holds. Replaced
 * routes are set before the click that leads to them. A test that provokes failed loads takes the
 * browser's notes of them out of `app.errors` at its end.
 */
import type { Page } from "@playwright/test";
import { PATHS, socialLog } from "../../demo/samples/social-auth.ts";
import type { CampanileApp, Device } from "./app.ts";
import { expectAccessible } from "./axe.ts";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

/**
 * The sign-in tests run for both entries. Other tests pick one by position: `PLATFORMS[0][1]` is
 * the iPhone and `PLATFORMS[1][1]` the Android device, so a new entry belongs at the end.
 */
const PLATFORMS: Array<[string, Device]> = [
  ["iOS", { platform: "iPhone", version: "17" }],
  ["Android", { platform: "Android", version: "14" }],
];

/** Every console message of the page, whatever its level. */
function consoleOf(page: Page): string[] {
  const seen: string[] = [];
  // Messages from before this listener are lost, so it has to be attached before the app opens.
  // The array returned goes on filling afterwards and is read at the end of a test.
  page.on("console", (message) => seen.push(message.text()));
  return seen;
}

async function openShare(app: CampanileApp, device: Device): Promise<void> {
  await app.open(device);
  await app.icon("Share").scrollIntoViewIfNeeded();
  await app.icon("Share").click();
  await app.waitForScreen("share_Page");
  await expect(app.screen("mainDashboardPage")).toBeHidden();
}

const inBrowser = (page: Page) => page.frameLocator("#inAppBrowser iframe");

/** A value of the protected store, unsealed in the page with the store's own key. */
function secureEntry(page: Page, name: string): Promise<string | null> {
  // This function is run in the page and cannot see the test's variables, so the name goes in as
  // an argument. A missing entry gives null, which the tests read as "not kept".
  return page.evaluate(async (name) => {
    const sealed = localStorage.getItem(`campanile-secure.edu.ardena.campus.${name}`);
    if (!sealed) return null;
    // IndexedDB answers by events, hence the promise around the request. No upgrade handler is
    // given: the app must already have made the database and its key, which a sealed entry
    // implies.
    const db = await new Promise<IDBDatabase>((done, failed) => {
      const opening = indexedDB.open("campanile-secure", 1);
      opening.onsuccess = () => done(opening.result);
      opening.onerror = () => failed(opening.error);
    });
    const key = await new Promise<CryptoKey>((done, failed) => {
      const reading = db.transaction("keys").objectStore("keys").get("aes-gcm");
      reading.onsuccess = () => done(reading.result as CryptoKey);
      reading.onerror = () => failed(reading.error);
    });
    // The key stays usable after the connection is closed, while an open connection could hold up
    // a later upgrade or removal of the database.
    db.close();
    // The stored text is base64 of a 12-byte IV followed by the ciphertext and its 16-byte tag. Of
    // 40 bytes, 0 to 11 are the IV and the other 28 are decrypted, giving 12 bytes of text.
    const bytes = Uint8Array.from(atob(sealed), (char) => char.charCodeAt(0));
    // The entry's name is authenticated along with the value, so a value moved under another name
    // makes this reject instead of returning text.
    const data = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: bytes.subarray(0, 12), additionalData: new TextEncoder().encode(name) },
      key,
      bytes.subarray(12),
    );
    return new TextDecoder().decode(data);
  }, name);
}

/** The secrets are nowhere but in the protected store: not in the page, the plain stores, the console or analytics. */
async function expectKeptSecret(app: CampanileApp, console: string[], secrets: string[]): Promise<void> {
  const { page } = app;
  // The store's own entries are gathered as well, under `sealed`: a secret may be there in
  // encrypted form, but its plain text must not be.
  const everywhere = await page.evaluate(() => ({
    local: Object.entries(localStorage)
      .filter(([key]) => !key.startsWith("campanile-secure.edu.ardena.campus."))
      .join("\n"),
    sealed: Object.entries(localStorage)
      .filter(([key]) => key.startsWith("campanile-secure.edu.ardena.campus."))
      .join("\n"),
    session: Object.entries(sessionStorage).join("\n"),
    dom: document.documentElement.outerHTML,
  }));
  const analytics = JSON.stringify(await app.calls("analytics"));
  // The whole call log too: addresses are logged with their credentials left out.
  const calls = JSON.stringify(await app.calls());
  for (const secret of secrets) {
    // Guards the search itself: an empty value, such as the fallbacks used when the service's log
    // has no entry, would make it meaningless. A secret needs at least 11 characters to pass.
    expect(secret.length).toBeGreaterThan(10);
    for (const [where, text] of Object.entries({
      ...everywhere,
      analytics,
      calls,
      console: console.join("\n"),
    })) {
      // The message names the place where the secret turned up, since the same check runs over all
      // of them.
      expect(text, `${where} holds a secret`).not.toContain(secret);
    }
  }
}

async function signInToFacebook(app: CampanileApp, check = false): Promise<void> {
  await app.page.getByRole("button", { name: "Sign in to Facebook" }).click();
  await expect(app.inAppBrowser()).toBeVisible();
  // The heading is awaited first, so that the accessibility check looks at the loaded sign-in page
  // and not at an empty frame.
  if (check) {
    await expect(inBrowser(app.page).getByRole("heading")).toBeVisible();
    await expectAccessible(app.page, "the in-app browser over the sign-in page");
  }
  // Returns once the link is clicked, while the exchange may still be going on. Callers wait for a
  // visible result before they read the store or the service's log.
  await inBrowser(app.page).getByRole("link", { name: "Continue as Jordan Lee" }).click();
}

/**
 * Like the Facebook helper, this ends at the click, so that a test can also follow a sign-in that
 * fails after authorization.
 */
async function signInToTwitter(app: CampanileApp): Promise<void> {
  await app.page.getByRole("button", { name: "Sign in to Twitter" }).click();
  await expect(app.inAppBrowser()).toBeVisible();
  await inBrowser(app.page).getByRole("link", { name: "Authorize app" }).click();
}

// Registers both tests once for each device, four in all, with the device's name in the group's
// title.
for (const [name, device] of PLATFORMS) {
  test.describe(`signing in as ${name}`, () => {
    test("Facebook: the code is traded at the institution's exchange and the token kept in the protected store", async ({
      app,
      page,
      demo,
    }) => {
      const console = consoleOf(page);
      await openShare(app, device);
      await expectAccessible(page, "the Share screen");
      await signInToFacebook(app, true);
      // The browser going away by itself is the first sign that the app took the code; nothing
      // here presses Done.
      await expect(app.inAppBrowser()).toHaveCount(0);
      await expect(page.locator("#facebookWho")).toHaveText("Signed in as Jordan Lee");
      await expect(page.getByRole("button", { name: "Post to Facebook" })).toBeVisible();

      // Takes the first token the service issued. With none issued this is undefined, and the next
      // line fails before the store is compared with it.
      const [token] = [...socialLog().facebookTokens.keys()];
      expect(token).toBeDefined();
      expect(await secureEntry(page, "fbToken")).toBe(token);
      const exchange = demo.requests.find((request) => request.path === PATHS.facebookExchange);
      expect(exchange?.query).not.toMatch(/client_secret/);
      // The app must go through the institution's exchange and leave the service's own token
      // address alone.
      expect(demo.requests.some((request) => request.path === PATHS.facebookToken)).toBe(false);
      await expectKeptSecret(app, console, [token as string]);
      await expectAccessible(page, "the Share screen signed in");
    });

    test("Twitter: request token, authorization, verifier and access token, kept in the protected store", async ({
      app,
      page,
    }) => {
      const console = consoleOf(page);
      await openShare(app, device);
      await signInToTwitter(app);
      await expect(app.inAppBrowser()).toHaveCount(0);
      await expect(page.locator("#oauthStatus")).toHaveText("Success!");
      await expect(page.locator("#stage-auth")).toBeHidden();
      await expect(page.locator("#twitterWho")).toHaveText("Signed in as @jordanlee_owls");

      // The log maps an access token to a record with its secret. The empty defaults let the
      // destructuring succeed on an empty map, so that a missing token shows up as a failed
      // comparison rather than a thrown error.
      const [[key, { secret }] = ["", { secret: "" }]] = [...socialLog().accessTokens];
      expect(JSON.parse((await secureEntry(page, "twttrKey")) ?? "{}")).toEqual({
        accessTokenKey: key,
        accessTokenSecret: secret,
      });
      const [[requestToken, { secret: requestSecret }] = ["", { secret: "" }]] = [
        ...socialLog().requestTokens,
      ];
      // Covers the access token, its secret and the request token's secret. The request token
      // itself is not in the list; it is only checked to exist.
      await expectKeptSecret(app, console, [key, secret, requestSecret]);
      // The request token's secret signs the exchange; it is never sent.
      expect(JSON.stringify(await app.calls())).not.toContain(requestSecret);
      expect(requestToken).not.toBe("");
      expect(socialLog().refused).toEqual([]);
      await expectAccessible(page, "the Share screen signed in to Twitter");
    });
  });
}

/** Answers a path by sending the browser on to another address on the same host. */
const redirectTo = (location: string) => (_req: unknown, res: import("node:http").ServerResponse) => {
  // A path given as the location is resolved against the host that was asked, so the browser stays
  // on that host. `no-store` keeps the answer from being reused for a later sign-in.
  res.writeHead(302, { Location: location, "Cache-Control": "no-store" });
  res.end();
};

/**
 * As `redirectTo`, with the request's own parameter carried on as the service
 * carries it: the sign-in's `state`, or the request token, after the address given.
 */
const answerTo =
  (location: string, name: "state" | "oauth_token") =>
  (_req: unknown, res: import("node:http").ServerResponse, { query }: { query: URLSearchParams }) =>
    redirectTo(`${location}&${name}=${encodeURIComponent(query.get(name) ?? "")}`)(_req, res);

/** Answers by dropping the connection: the app sees no response at all. */
const dropConnection = (req: import("node:http").IncomingMessage) => {
  req.socket.destroy();
};

/** The browser's own console note of each refused or dropped request, expected where a test provokes one. */
function forgiveFailedLoads(app: CampanileApp): void {
  // Takes out messages that begin with the browser's own wording and leaves the others, so an
  // error raised by the app still counts. It has to come after the failing request, as later notes
  // are not covered.
  const kept = app.errors.filter((error) => !/^Failed to load resource/.test(error));
  app.errors.splice(0, app.errors.length, ...kept);
}

async function expectNothingStored(app: CampanileApp): Promise<void> {
  expect(await secureEntry(app.page, "fbToken")).toBeNull();
  expect(await secureEntry(app.page, "twttrKey")).toBeNull();
  // The call log also shows a write that was removed again, which reading the store would miss.
  // For that reason this check does not fit a test in which a sign-in has succeeded.
  expect(await app.calls("storage", "secure.set")).toEqual([]);
}

test.describe("posting", () => {
  // Chosen for what encoding can spoil: a bare `+` would be read as a space and a bare `&` would
  // end the value, while `é` takes two bytes in UTF-8 and the owl four. For a tweet the same text
  // also has to survive the signing.
  const TEXT = "Go Owls! 1+1=2, café, Ωmega & 🦉";

  test("a Graph post reaches the service with the message as written", async ({ app, page }) => {
    await openShare(app, PLATFORMS[0][1]);
    await signInToFacebook(app);
    await expect(page.getByRole("button", { name: "Post to Facebook" })).toBeVisible();
    await page.locator("#tweet").fill(TEXT);
    await page.getByRole("button", { name: "Post to Facebook" }).click();
    await expect(page.locator("#shareResult")).toHaveText("Posted to Facebook.");
    // Compares the whole list, so a message sent twice fails as surely as an altered one.
    expect(socialLog().graphPosts).toEqual([{ type: "feed", message: TEXT, params: {} }]);
  });

  test("a tweet reaches the service with a valid signature", async ({ app, page, demo }) => {
    await openShare(app, PLATFORMS[1][1]);
    await signInToTwitter(app);
    await expect(page.locator("#stage-data")).toBeVisible();
    await page.locator("#tweet").fill(TEXT);
    await page.getByRole("button", { name: "Tweet" }).click();
    await expect(page.locator("#shareResult")).toHaveText("Tweeted.");
    expect(socialLog().tweets).toEqual([{ status: TEXT, screenName: "jordanlee_owls" }]);
    // Every signed request passed the service's check: none was refused.
    expect(socialLog().refused).toEqual([]);
    // Counts the requests as well as the tweets: a second attempt would show here even if the
    // service had kept just one.
    expect(demo.requests.filter((request) => request.path === PATHS.twitterUpdate)).toHaveLength(1);
  });

  test("a status of 10,000 characters is refused by the service and said so; nothing is kept", async ({
    app,
    page,
  }) => {
    await openShare(app, PLATFORMS[0][1]);
    await signInToTwitter(app);
    await expect(page.locator("#stage-data")).toBeVisible();
    await page.locator("#tweet").fill("x".repeat(10_000));
    await page.getByRole("button", { name: "Tweet" }).click();
    await expect(page.locator("#shareResult")).toHaveText("Twitter did not take the tweet.");
    expect(socialLog().tweets).toEqual([]);
    expect(socialLog().refused.map((refusal) => refusal.reason)).toEqual(["status too long"]);
    // The one write is the key from the sign-in; the refused tweet must add none.
    expect(await app.calls("storage", "secure.set")).toHaveLength(1);
    forgiveFailedLoads(app);
  });
});

test.describe("a refused or broken Facebook sign-in closes the browser and keeps nothing", () => {
  const cases: Array<{
    name: string;
    arrange: (demo: import("../../demo/server.ts").DemoServer) => void;
    /**
     * Set when the authorization route redirects straight to the success address, so there is no
     * link to click. It is also the code the exchange should receive, in encoded form. An empty
     * string counts as set, which is why the tests below compare with undefined.
     */
    code?: string;
  }> = [
    {
      name: "a success address with the code twice",
      // With the state added, the address ends in `?code=first&code=second&state=…`. The app is
      // expected to send `first&code=second` as one code, and the value below decodes to just
      // that.
      arrange: (demo) =>
        demo.setRoute(
          PATHS.facebookAuthorize,
          answerTo(`${PATHS.facebookSuccess}?code=first&code=second`, "state"),
        ),
      code: "first%26code=second",
    },
    {
      name: "an empty code",
      // The empty code is still sent to the exchange, and it is there that the sign-in ends.
      arrange: (demo) =>
        demo.setRoute(PATHS.facebookAuthorize, answerTo(`${PATHS.facebookSuccess}?code=`, "state")),
      code: "",
    },
    {
      name: "a token answer without an equals sign",
      // The exchange answers normally here, but with a body that has no name and value to split,
      // so there is no token to keep.
      arrange: (demo) =>
        demo.setRoute(`POST ${PATHS.facebookExchange}`, { body: "EAADnotatokenanswer", type: "text/plain" }),
    },
    {
      name: "a network error on the exchange",
      arrange: (demo) => demo.setRoute(`POST ${PATHS.facebookExchange}`, dropConnection),
    },
    {
      name: "an exchange that refuses the code",
      arrange: (demo) => demo.failWith(PATHS.facebookExchange, 400),
    },
  ];
  for (const { name, arrange, code } of cases) {
    test(name, async ({ app, page, demo }) => {
      await openShare(app, PLATFORMS[0][1]);
      // Comes after the app has opened and before the sign-in click, the first step that reaches
      // the replaced routes.
      arrange(demo);
      await page.getByRole("button", { name: "Sign in to Facebook" }).click();
      if (code === undefined)
        await inBrowser(page).getByRole("link", { name: "Continue as Jordan Lee" }).click();
      await expect(app.inAppBrowser()).toHaveCount(0);
      await expect(page.locator("#facebookWho")).toHaveText("Not signed in");
      await expectNothingStored(app);
      // All the cases get as far as the exchange, so its request must exist. Where a code is
      // expected, the query is parsed before comparing, which shows that an `&` inside the code
      // was sent encoded.
      const exchange = await demo.waitForRequest(PATHS.facebookExchange);
      if (code !== undefined)
        expect(new URLSearchParams(exchange.query).get("code")).toBe(decodeURIComponent(code));
      expect(socialLog().facebookTokens.size).toBe(0);
      forgiveFailedLoads(app);
    });
  }
});

test.describe("a refused or broken Twitter sign-in keeps nothing", () => {
  test("a 401 on the request token opens nothing", async ({ app, page, demo }) => {
    await openShare(app, PLATFORMS[1][1]);
    demo.failWith(PATHS.twitterRequestToken, 401);
    await page.getByRole("button", { name: "Sign in to Twitter" }).click();
    // Waits for the refusal to come back. Without this, the count of zero below would pass at
    // once, before the app had any reason to open the browser.
    await app.answered(PATHS.twitterRequestToken);
    await expect(app.inAppBrowser()).toHaveCount(0);
    await expect(page.locator("#stage-auth")).toBeVisible();
    await expectNothingStored(app);
    forgiveFailedLoads(app);
  });

  test("a network error on the access token leaves the browser open on the callback page", async ({
    app,
    page,
    demo,
  }) => {
    await openShare(app, PLATFORMS[0][1]);
    // Request token and authorization still work; just the last step, trading the verifier, loses
    // its connection.
    demo.setRoute(PATHS.twitterAccessToken, dropConnection);
    await signInToTwitter(app);
    await app.answered(PATHS.twitterAccessToken);
    // The callback page is still in the frame, because the browser closes on a completed sign-in
    // and this one has no access token.
    await expect(inBrowser(page).locator("h1")).toHaveText("Ardena University");
    await expect(app.inAppBrowser()).toBeVisible();
    await expect(page.locator("#oauthStatus")).toBeEmpty();
    await expectNothingStored(app);
    forgiveFailedLoads(app);
  });

  test("a verifier with markup in it is refused, runs nothing and shows nothing", async ({
    app,
    page,
    demo,
  }) => {
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves dialogs to it, and one left unanswered would
    // block the page. Recording the message lets the end of the test show that neither alert ran.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openShare(app, PLATFORMS[1][1]);
    // The callback carries the verifier twice, both with markup, and `answerTo` adds the request
    // token the app is waiting for. The verifier is thus the part that gives the app cause to
    // refuse.
    demo.setRoute(
      PATHS.twitterAuthorize,
      answerTo(
        `/twitter/www/ArdenaU/?oauth_verifier=<img src=x onerror=alert(1)>"&oauth_verifier=<script>alert(2)</script>`,
        "oauth_token",
      ),
    );
    // Clicked directly and not through `signInToTwitter`, as the replaced route redirects at once
    // and shows no link to authorize.
    await page.getByRole("button", { name: "Sign in to Twitter" }).click();
    await expect(inBrowser(page).locator("h1")).toHaveText("Ardena University");
    // The app has been told of the callback page, and has done what it does with its address.
    await expect
      .poll(async () =>
        (await app.calls("browser", "page")).some((call) => /oauth_verifier/.test(String(call.args[0]))),
      )
      .toBe(true);
    // Refused before it is sent: nothing but a plain token goes out as a verifier.
    expect(demo.requests.some((request) => request.path === PATHS.twitterAccessToken)).toBe(false);
    await expect(app.inAppBrowser()).toBeVisible();
    await expect(page.locator("#oauthStatus")).toBeEmpty();
    // Looks in the app's own document, since a page locator does not reach into the frame. A match
    // would mean the verifier had been inserted as markup.
    await expect(page.locator("img[src=x], script:not([src])")).toHaveCount(0);
    expect(dialogs).toEqual([]);
    await expectNothingStored(app);
  });
});

test("a page that claims another site's address is not believed", async ({ app, page, demo }) => {
  await openShare(app, PLATFORMS[0][1]);
  // Served on the loopback twin, it claims to be the login-success page on the app's own origin.
  demo.setRoute(PATHS.facebookAuthorize, (_req, res) => {
    // Has the shape of a location report to the app, with the address of a successful login. As
    // JSON it can stand directly in the script as an object literal.
    const claim = JSON.stringify({
      campanile: "location",
      href: `${demo.url}${PATHS.facebookSuccess}?code=forged`,
    });
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    res.end(
      `<!doctype html><html lang="en"><title>Log in</title><h1>Log in</h1><script>parent.postMessage(${claim}, "*")</script>`,
    );
  });
  await page.getByRole("button", { name: "Sign in to Facebook" }).click();
  await expect(inBrowser(page).locator("h1")).toHaveText("Log in");
  // The page's claim has reached the app, which refused it.
  await expect
    .poll(async () => (await app.calls("browser", "refused")).map((call) => call.args[0]))
    .toEqual([`${demo.url}${PATHS.facebookSuccess}?code=forged`]);
  await expect(app.inAppBrowser()).toBeVisible();
  // Read after the refusal has been logged, so the absence of a request means the claim was turned
  // down and not merely still on its way.
  expect(demo.requests.some((request) => request.path === PATHS.facebookExchange)).toBe(false);
  await expectNothingStored(app);
});

test.describe("a success address the sign-in did not ask for is refused", () => {
  const twin = (demo: { url: string }) => demo.url.replace("127.0.0.1", "localhost");

  /** A code the service really issued, for another attempt than the app's (another's account). */
  async function foreignCode(demo: { url: string }): Promise<string> {
    // The codes known beforehand are remembered so that the new one can be told apart, even when
    // the app's own sign-in has already left one in the log.
    const before = new Set(socialLog().codes.keys());
    const redirect = `${twin(demo)}${PATHS.facebookSuccess}`;
    // Asked from the test process and not from the page, so the app knows nothing of this attempt
    // or its state.
    const answer = await fetch(
      `${demo.url}${PATHS.facebookAuthorize}?client_id=210987654321098&redirect_uri=${redirect}&state=theirs`,
    );
    expect(answer.ok).toBe(true);
    const [code] = [...socialLog().codes.keys()].filter((key) => !before.has(key));
    return code as string;
  }

  // Both starting points meet both kinds of state, and each device takes two of the four cases,
  // one with a state and one without.
  const cases = [
    { after: "Done", device: PLATFORMS[0], state: "" },
    { after: "Done", device: PLATFORMS[1], state: "&state=theirs" },
    { after: "a completed sign-in", device: PLATFORMS[0], state: "&state=theirs" },
    { after: "a completed sign-in", device: PLATFORMS[1], state: "" },
  ];
  for (const { after, device, state } of cases) {
    test(`after ${after} as ${device[0]}, a link to it in content with ${state ? "a foreign" : "no"} state trades nothing`, async ({
      app,
      page,
      demo,
    }) => {
      await openShare(app, device[1]);
      if (after === "Done") {
        await page.getByRole("button", { name: "Sign in to Facebook" }).click();
        // The sign-in page has to be loaded before Done is pressed, so that a started attempt is
        // what gets abandoned.
        await expect(inBrowser(page).getByRole("link", { name: "Continue as Jordan Lee" })).toBeVisible();
        await app.inAppBrowser().getByRole("button", { name: "Done" }).click();
        await expect(app.inAppBrowser()).toHaveCount(0);
      } else {
        await signInToFacebook(app);
        await expect(page.locator("#facebookWho")).toHaveText("Signed in as Jordan Lee");
      }
      // Null after Done and a real token after a completed sign-in. Either way it must be the same
      // at the end.
      const token = await secureEntry(page, "fbToken");
      // Counts the app's own requests to the exchange. The count is compared with an earlier one
      // and not with zero, because a completed sign-in has already made its trade.
      const trades = async () =>
        (await app.calls("http", "request")).filter((call) =>
          String(call.args[1]).includes(PATHS.facebookExchange),
        ).length;
      const traded = await trades();

      const code = await foreignCode(demo);
      const link = `${twin(demo)}${PATHS.facebookSuccess}?code=${code}${state}`;
      // A link in content, as a news article would carry it.
      await page.evaluate((href) => {
        const planted = document.createElement("a");
        planted.href = href;
        planted.id = "planted";
        planted.textContent = "Sign in for the raffle";
        document.querySelector("#share_Page main")?.append(planted);
      }, link);
      await page.locator("#planted").click();
      await expect
        .poll(async () => (await app.calls("browser", "show")).map((call) => call.args[0]))
        .toContain(link);
      // The browser has reported the page's address by now, and nothing was traded.
      expect(await trades()).toBe(traded);
      await expect(inBrowser(page).getByRole("heading", { name: "Success" })).toBeVisible();
      // The service still counts the code as unspent, which confirms from its side that the app
      // did not trade it.
      expect(socialLog().codes.get(code)?.used).toBe(false);
      expect(await secureEntry(page, "fbToken")).toBe(token);
      await expect(app.inAppBrowser()).toBeVisible();
    });
  }
});

test.describe("a token the service no longer takes", () => {
  test("Facebook: the post says so, the token goes, and signing in again posts", async ({ app, page }) => {
    await openShare(app, PLATFORMS[0][1]);
    await signInToFacebook(app);
    // The button shows that the sign-in is complete. Clearing the service's tokens any earlier
    // could let a new one be issued afterwards.
    await expect(page.getByRole("button", { name: "Post to Facebook" })).toBeVisible();
    // Revoked at the service, as when the user removes the app from their account.
    socialLog().facebookTokens.clear();
    await page.locator("#tweet").fill("Go Owls");
    await page.getByRole("button", { name: "Post to Facebook" }).click();
    await expect(page.locator("#shareResult")).toHaveText(
      "Facebook no longer accepts your sign-in. Please sign in to Facebook again.",
    );
    await expect(page.locator("#facebookWho")).toHaveText("Not signed in");
    await expect(page.getByRole("button", { name: "Post to Facebook" })).toBeHidden();
    // The refused token must leave the store as well as the screen, or the next opening would
    // start from it again.
    expect(await secureEntry(page, "fbToken")).toBeNull();
    await expectAccessible(page, "the Share screen after a refused token");
    await signInToFacebook(app);
    await expect(page.locator("#facebookWho")).toHaveText("Signed in as Jordan Lee");
    // The text is not typed again, so this post goes out with what the box still holds.
    await page.getByRole("button", { name: "Post to Facebook" }).click();
    await expect(page.locator("#shareResult")).toHaveText("Posted to Facebook.");
    // One post in all: the refused attempt must not have been recorded, nor sent again after the
    // new sign-in.
    expect(socialLog().graphPosts).toHaveLength(1);
    forgiveFailedLoads(app);
  });

  test("Facebook: a token refused by the time Share opens shows signed out", async ({ app, page }) => {
    await openShare(app, PLATFORMS[1][1]);
    await signInToFacebook(app);
    await expect(page.locator("#facebookWho")).toHaveText("Signed in as Jordan Lee");
    // Forgotten by the service while the app still has its copy, so the reopened Share screen has
    // to find out for itself, without a post to reveal it.
    socialLog().facebookTokens.clear();
    // The next run: the token is still in the protected store.
    await openShare(app, PLATFORMS[1][1]);
    await expect(page.locator("#facebookWho")).toHaveText("Not signed in");
    await expect(page.getByRole("button", { name: "Sign in to Facebook" })).toBeVisible();
    expect(await secureEntry(page, "fbToken")).toBeNull();
    forgiveFailedLoads(app);
  });

  test("Twitter: the tweet says so, the key goes, and Sign in shows again", async ({ app, page }) => {
    await openShare(app, PLATFORMS[1][1]);
    await signInToTwitter(app);
    await expect(page.locator("#stage-data")).toBeVisible();
    // Just the service's side is cleared; the key in the protected store stays until the tweet is
    // refused.
    socialLog().accessTokens.clear();
    await page.locator("#tweet").fill("Go Owls");
    await page.getByRole("button", { name: "Tweet" }).click();
    await expect(page.locator("#shareResult")).toHaveText(
      "Twitter no longer accepts your sign-in. Please sign in to Twitter again.",
    );
    await expect(page.getByRole("button", { name: "Sign in to Twitter" })).toBeVisible();
    await expect(page.locator("#stage-data")).toBeHidden();
    expect(await secureEntry(page, "twttrKey")).toBeNull();
    expect(socialLog().tweets).toEqual([]);
    forgiveFailedLoads(app);
  });
});

test("each service signs out on its own", async ({ app, page }) => {
  await openShare(app, PLATFORMS[0][1]);
  await signInToFacebook(app);
  await expect(page.locator("#facebookWho")).toHaveText("Signed in as Jordan Lee");
  // Both services are signed in before either is signed out, so that each sign-out can be seen to
  // leave the other alone.
  await signInToTwitter(app);
  await expect(page.locator("#twitterWho")).toHaveText("Signed in as @jordanlee_owls");
  await expectAccessible(page, "the Share screen signed in to both");

  await page.getByRole("button", { name: "Sign out of Facebook" }).click();
  await expect(page.locator("#shareResult")).toHaveText("Signed out of Facebook.");
  await expect(page.locator("#facebookWho")).toHaveText("Not signed in");
  await expect(page.getByRole("button", { name: "Sign in to Facebook" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign out of Facebook" })).toBeHidden();
  expect(await secureEntry(page, "fbToken")).toBeNull();
  await expect(page.getByRole("button", { name: "Tweet" })).toBeVisible();
  // Button and key are both checked: signing out of Facebook must leave Twitter ready to use and
  // its key in the store.
  expect(await secureEntry(page, "twttrKey")).not.toBeNull();

  await page.getByRole("button", { name: "Sign out of Twitter" }).click();
  await expect(page.locator("#shareResult")).toHaveText("Signed out of Twitter.");
  await expect(page.getByRole("button", { name: "Sign in to Twitter" })).toBeVisible();
  await expect(page.locator("#stage-data")).toBeHidden();
  // The "Success!" left by the sign-in has to go too, or it would stand beside the Sign in button.
  await expect(page.locator("#oauthStatus")).toHaveText("");
  expect(await secureEntry(page, "twttrKey")).toBeNull();
});
