// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { HttpError } from "../../platform/definitions.ts";
import { isSpinnerShown } from "../../screens/spinner.ts";
import { TIMELINE_TIMEOUT_MS } from "../../services/twitter-timeline.ts";
import { mountApp as mountShell, tap } from "../../testing/harness.ts";
import { TWEETS_FAILED, tweetRow } from "./twitter.ts";

vi.mock("@profile", async () => ({
  default: (await import("../../config/profiles/showcase/profile.ts")).default,
}));

/**
 * Serves twice: as the route the fake answers, and as the exact `url` expected in the request.
 */
const TIMELINE = "/1/statuses/user_timeline.json?screen_name=ArdenaU";

// The clock must be fake before the app is mounted, or the spinner's delay could not be stepped by
// the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Timers set while mounting are run out here, so that they don't fire in the middle of a test's
 * own steps.
 */
function mountApp() {
  const app = mountShell();
  vi.runAllTimers();
  return app;
}

/**
 * The feature's code is imported on the tap, so that import has to settle first. Advancing by 0 ms
 * then lets the request's promises finish without using up any of the spinner's 1500 ms.
 */
async function openTwitter() {
  tap(document.querySelector("#Twitter img"));
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The first tweet has escaped references and a link, the second has markup as its text and an
 * avatar address that is no web address, and the third lacks user and date.
 */
const tweets = [
  {
    created_at: "Tue Dec 22 15:04:00 +0000 2026",
    text: "Winter Lights &amp; cider tonight #GoOwls http://t.co/Lights26",
    user: { name: "Ardena &lt;University&gt;", profile_image_url: "http://127.0.0.1/avatars/owl.png" },
  },
  {
    created_at: "Mon Dec 21 09:00:00 +0000 2026",
    text: '<img src=x onerror="window.__hacked=1"> no link here',
    user: { name: "Ardena Athletics", profile_image_url: "javascript:alert(1)" },
  },
  { text: "only a text" },
];

/**
 * A function, not a stored list, because a new load replaces the row elements.
 */
const rows = () => [...document.querySelectorAll("#demo_feeds_List > li")];

describe("the timeline", () => {
  test("rows in order, as text, with the link of the last http; the spinner goes 1500 ms later", async () => {
    const { fake, screens } = mountApp();
    fake.route(TIMELINE, { status: 200, body: tweets });
    await openTwitter();
    expect(fake.callsTo("http", "request")[0]?.args[0]).toMatchObject({
      url: TIMELINE,
      responseType: "json",
      timeoutMs: TIMELINE_TIMEOUT_MS,
    });
    expect(screens.activeId()).toBe("demoTwitterPage");
    expect(rows()).toHaveLength(3);
    const [first, second, third] = rows();
    expect(first?.querySelector("h2")?.textContent).toBe("Ardena <University>");
    expect(first?.querySelector(".posted")?.textContent).toBe("Posted on: Tue Dec 22 15:04:00 +0000 2026");
    expect(first?.querySelector(".text")?.textContent).toBe(
      "Winter Lights & cider tonight #GoOwls http://t.co/Lights26",
    );
    expect(first?.querySelector("a")?.getAttribute("href")).toBe("http://t.co/Lights26");
    expect(second?.querySelector("a")).toBeNull();
    expect(second?.querySelector(".text")?.textContent).toBe(
      '<img src=x onerror="window.__hacked=1"> no link here',
    );
    // No element inside the paragraph: the markup in the tweet stayed text.
    expect(second?.querySelectorAll(".text *")).toHaveLength(0);
    // Only a web address is ever loaded as an avatar.
    expect(second?.querySelector("img")).toBeNull();
    expect(first?.querySelector("img")?.getAttribute("src")).toBe("http://127.0.0.1/avatars/owl.png");
    // A tweet without its user still shows what it has.
    expect(third?.querySelector("h2")).toBeNull();
    expect(third?.querySelector(".text")?.textContent).toBe("only a text");
    expect(document.getElementById("demo_feeds_List")?.classList.contains("listview")).toBe(true);
    expect(isSpinnerShown()).toBe(true);
    // The stop timer is set when the list is displayed, so 1499 ms later the spinner is still up,
    // and one more millisecond takes it down.
    await vi.advanceTimersByTimeAsync(1499);
    expect(isSpinnerShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isSpinnerShown()).toBe(false);
  });

  test("a row with a link opens it in the in-app browser; a row without one does nothing", async () => {
    const { fake } = mountApp();
    fake.route(TIMELINE, { status: 200, body: tweets });
    await openTwitter();
    // The row without a link is tapped first, while the record of browser calls is still empty.
    // Its content sits in a `div`, not in an anchor.
    tap(rows()[1]?.querySelector(".text") ?? null);
    expect(fake.callsTo("browser")).toEqual([]);
    tap(rows()[0]?.querySelector(".text") ?? null);
    expect(fake.callsTo("browser", "show").map((c) => c.args[0])).toEqual(["http://t.co/Lights26"]);
  });

  test("an avatar that cannot load leaves the placeholder", async () => {
    const { fake } = mountApp();
    fake.route(TIMELINE, { status: 200, body: tweets });
    await openTwitter();
    const avatar = rows()[0]?.querySelector(".avatar img");
    // The event is sent by hand to the image itself, because the handler removes its
    // `currentTarget`. The inner span, the placeholder, has to outlive it.
    avatar?.dispatchEvent(new Event("error"));
    expect(rows()[0]?.querySelector(".avatar img")).toBeNull();
    expect(rows()[0]?.querySelector(".avatar span")).not.toBeNull();
  });

  test("loading twice replaces the rows", async () => {
    const { fake, screens } = mountApp();
    fake.route(TIMELINE, { status: 200, body: tweets });
    await openTwitter();
    screens.back();
    // Lets the way back and the first load's spinner timer finish before the second load begins.
    await vi.runAllTimersAsync();
    fake.route(TIMELINE, { status: 200, body: [tweets[0]] });
    await openTwitter();
    // Three rows came first and one came second: appending would leave four.
    expect(rows()).toHaveLength(1);
  });
});

describe("every failure ends in the one alert, the spinner down, the dashboard kept", () => {
  // The first two answers arrive normally and are turned down by the check for a non-empty array.
  // The two with an `HttpError` end in the `catch`. Status 500 fails either way, as its body
  // "down" is no list.
  const failures = [
    { name: "an empty list", answer: { status: 200, body: [] } },
    { name: "an error record instead of a list", answer: { status: 200, body: { errors: [{ code: 34 }] } } },
    { name: "a body that is not JSON", answer: { error: new HttpError(200, "malformed JSON") } },
    { name: "an error status", answer: { status: 500, body: "down" } },
    { name: "no connection", answer: { error: new HttpError(0, "no response") } },
  ];
  for (const c of failures) {
    test(c.name, async () => {
      const { fake, screens } = mountApp();
      fake.route(TIMELINE, c.answer);
      await openTwitter();
      // Comparing the whole list of calls also proves that the alert came once, not twice.
      expect(fake.callsTo("dialogs", "alert").map((call) => call.args[0])).toEqual([TWEETS_FAILED]);
      // A failure stops the spinner at once, without the 1500 ms wait of a shown list.
      expect(isSpinnerShown()).toBe(false);
      expect(screens.activeId()).toBe("mainDashboardPage");
    });
  }
});

describe("a row's link", () => {
  const cases = [
    {
      name: "the tweet's listed link, whole",
      tweet: {
        text: "Tonight https://t.co/AbCdEfGhIj",
        entities: { urls: [{ url: "https://t.co/AbCdEfGhIj" }] },
      },
      link: "https://t.co/AbCdEfGhIj",
    },
    {
      name: "without the list, the text's, references decoded and the full stop left off",
      tweet: { text: "See http://example.org/?a=1&amp;b=2." },
      link: "http://example.org/?a=1&b=2",
    },
    {
      name: "a listed address that is no web link acts as none",
      tweet: { text: "x", entities: { urls: [{ url: "ftp://x" }] } },
      link: undefined,
    },
    { name: "no text and no list: no link", tweet: {}, link: undefined },
  ];
  // Decoding comes before the search: "?a=1&amp;b=2." becomes "?a=1&b=2.", and only then is the
  // full stop cut.
  for (const c of cases) test(c.name, () => expect(tweetRow(c.tweet)?.link).toBe(c.link));
});
