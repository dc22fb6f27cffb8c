/*
 * These tests put the demo server into a failing, empty, slow or oversized state and check what
 * the user is shown. The server is altered before the app starts, and where recovery is tested it
 * is reset just before Retry, so the repeated request gets the normal answer. A table describes
 * the features that report trouble inside their own screen, and one loop turns each entry into a
 * failure test and an empty-list test. Videos is tested apart because its failure appears as a
 * dialog over the dashboard.
 */
import type { Page } from "@playwright/test";
import type { DemoServer } from "../../demo/server.ts";
import type { CampanileApp } from "./app.ts";
import { expectAccessible } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import { whitespace } from "./huge-bodies.ts";

const whitespaceJson = (megabytes: number) => whitespace("application/json", megabytes);

test.use({ profile: "showcase" });

const RSS = "application/rss+xml; charset=utf-8";

/** Opens the app on its dashboard, ready for a tap: a screen opened in start-up's first second stays open. */
async function start(app: CampanileApp): Promise<void> {
  await app.open();
}

/** Errors a test provoked on purpose are the only ones the console may show. */
function forgive(app: CampanileApp): void {
  // Only lines with this prefix are dropped, and the list is changed in place. Tests call it last,
  // once the provoked failures have happened, so any other error remains for whoever reads the
  // list afterwards.
  const kept = app.errors.filter((error) => !error.startsWith("Failed to load resource"));
  app.errors.splice(0, app.errors.length, ...kept);
}

/** A screen as axe should see it, in light and in dark: the transition over, one screen on show. */
async function checked(page: Page, what: string): Promise<void> {
  // During a transition two screens can be in the page at once, so the scan waits until neither
  // transition class is left.
  await expect(page.locator(".page.in, .page.out")).toHaveCount(0);
  await expectAccessible(page, what);
  await page.emulateMedia({ colorScheme: "dark" });
  await expectAccessible(page, `${what}, in dark`);
  // Back to light, so the steps after the check do not run in dark.
  await page.emulateMedia({ colorScheme: "light" });
}

/**
 * The failure and empty texts are both looked for inside the region, the first in an alert role
 * and the second in a status role. The loaded selector is separate because a successful Retry may
 * end on a different screen.
 */
interface Feature {
  icon: string;
  /** The service path whose failure or emptiness the feature shows. */
  path: string;
  screen: string;
  region: string;
  failure: string;
  /**
   * Has to be called before the app starts, so the first request already gets the empty answer.
   */
  empty: (demo: DemoServer) => void;
  emptyText: string;
  /** What the region holds once the load has worked. */
  loaded: string;
  /** Reaches the empty list from the screen the entry opens, where that is another screen. */
  toEmpty?: (page: Page) => Promise<void>;
}

const features: Feature[] = [
  {
    icon: "News",
    path: "/feeds/news.rss",
    screen: "news_Articles",
    region: "#articles_News_Display",
    failure: "The news could not be loaded.",
    // The feed is well formed but has no items, which tests emptiness rather than a parse error.
    empty: (demo) => demo.setRoute("/feeds/news.rss", { type: RSS, body: "<rss><channel></channel></rss>" }),
    emptyText: "No news found",
    loaded: "#news_Articles_List > li",
  },
  {
    icon: "AlumniNewsFeed",
    path: "/feeds/alumni.xml",
    screen: "AlumniNews",
    region: "#Alumni_News_Display",
    failure: "The alumni news could not be loaded.",
    empty: (demo) =>
      demo.setRoute("/feeds/alumni.xml", { type: RSS, body: "<rss><channel></channel></rss>" }),
    emptyText: "No alumni news found",
    loaded: "#Alumni_News_List > li",
  },
  {
    icon: "Events",
    path: "/feeds/events.rss",
    screen: "calendar_List",
    region: "#calender_List_Display",
    failure: "The events could not be loaded.",
    // For events the screen named above is the list, which is where a failure lands. A successful
    // load opens the calendar instead, so the empty test needs one more step to get to the list.
    empty: (demo) =>
      demo.setRoute("/feeds/events.rss", { type: RSS, body: "<rss><channel></channel></rss>" }),
    emptyText: "No events found",
    // Retry opens the calendar, whose day list shows the selected day's events or says there are none.
    loaded: "#Eventscroller > *",
    toEmpty: (page) => page.locator("#CalendarEvents [data-calendar-list]").click(),
  },
  {
    icon: "Photos",
    path: "/services/rest/",
    screen: "photosPage",
    region: "#albumsdisplay",
    failure: "The photo albums could not be loaded.",
    // The answer reports success with an empty album array, so it is not taken for a failed
    // request.
    empty: (demo) => demo.setRoute("/services/rest/", { body: { photosets: { photoset: [] }, stat: "ok" } }),
    emptyText: "No albums found",
    loaded: "#albumsdisplay .album-title",
  },
];

for (const f of features) {
  test.describe(f.icon, () => {
    test(`a failing ${f.icon} opens its screen saying so, with no alert, and Retry shows the list once the fault is gone`, async ({
      app,
      page,
      demo,
    }) => {
      // Set before the start, so a request made while the app starts up would fail as well.
      demo.failWith(f.path, 500);
      await start(app);
      // The grid's later pages are reached by scrolling to them.
      await app.icon(f.icon).scrollIntoViewIfNeeded();
      await app.icon(f.icon).click();
      await app.waitForScreen(f.screen, 20_000);
      // This locator is scoped to the feature's region, so an alert elsewhere on the page cannot
      // satisfy it.
      const alert = page.locator(`${f.region} [role=alert]`);
      await expect(alert).toHaveText(f.failure);
      await expect(app.dialog()).toHaveCount(0);
      await expect(page.locator("#maskSpinner")).toBeHidden();
      await checked(page, `the failed ${f.icon} screen`);
      demo.reset();
      await page.locator(`${f.region} button`, { hasText: "Retry" }).click();
      await expect(page.locator(f.loaded).first()).toBeVisible({ timeout: 20_000 });
      // An alert that stays in the page but is hidden is acceptable here; only a visible one
      // fails.
      await expect(page.locator(`${f.region} [role=alert]:visible`)).toHaveCount(0);
      forgive(app);
    });

    test(`an empty ${f.icon} says so`, async ({ app, page, demo }) => {
      f.empty(demo);
      await start(app);
      // The grid's later pages are reached by scrolling to them.
      await app.icon(f.icon).scrollIntoViewIfNeeded();
      await app.icon(f.icon).click();
      if (f.toEmpty) {
        await app.waitForScreen("CalendarEvents");
        // The tap on the list control must not fall into a running screen change. First the
        // calendar itself has to lose the marker, then no element in the document may have it.
        await expect(page.locator("#CalendarEvents")).not.toHaveAttribute("data-changing");
        await page.waitForFunction(() => !document.querySelector("[data-changing]"));
        await f.toEmpty(page);
      }
      await app.waitForScreen(f.screen);
      await expect(page.locator(`${f.region} [role=status]`)).toHaveText(f.emptyText);
      await checked(page, `the empty ${f.icon} screen`);
    });
  });
}

test.describe("Videos", () => {
  test("a failing search asks with Unknown Error, naming Videos, and Retry lists the videos once the fault is gone", async ({
    app,
    page,
    demo,
  }) => {
    demo.failWith("/feeds/api/videos", 500);
    await start(app);
    await app.icon("Videos").click();
    await expect(app.dialog()).toContainText("Unknown Error");
    await expect(app.dialog()).toContainText("Videos");
    await expectAccessible(page, "the failed Videos dialog");
    // The dialog stands over the dashboard: a failed search must not have moved to the Videos
    // screen.
    expect(await app.activePage()).toBe("mainDashboardPage");
    demo.reset();
    await app.answer("Retry");
    await app.waitForScreen("videoPage");
    await expect(page.locator("#YouTubeVideoList > li").first()).toBeVisible();
    forgive(app);
  });

  test("an empty search says so", async ({ app, page, demo }) => {
    // The answer has a feed with a title but no entries.
    demo.setRoute("/feeds/api/videos", { body: { version: "1.0", feed: { title: { $t: "Videos" } } } });
    await start(app);
    await app.icon("Videos").click();
    await app.waitForScreen("videoPage");
    await expect(page.locator("#videos_Display [role=status]")).toHaveText("No videos found.");
    await checked(page, "the empty Videos screen");
  });
});

test.describe("a slow answer", () => {
  const slow = [
    { icon: "Videos", path: "/feeds/api/videos", text: "Loading videos…", screen: "videoPage" },
    { icon: "Photos", path: "/services/rest/", text: "Loading albums…", screen: "photosPage" },
  ];
  for (const s of slow) {
    test(`${s.icon} shows a loading row at the tap, the dashboard still usable, until its screen comes`, async ({
      app,
      page,
      demo,
    }) => {
      // Three seconds leave time to read the row, check the active page and run the accessibility
      // scan before the answer arrives.
      demo.delay(s.path, 3000);
      await start(app);
      await app.icon(s.icon).click();
      const row = page.locator(".loading-row[role=status]");
      await expect(row).toHaveText(s.text);
      expect(await app.activePage()).toBe("mainDashboardPage");
      await expectAccessible(page, `the dashboard under the ${s.icon} loading row`);
      await app.waitForScreen(s.screen, 20_000);
      // Checked after the screen has come, since the row is expected to last until then.
      await expect(row).toHaveCount(0);
    });
  }
});

test.describe("a video answer far larger than the app reads", () => {
  test("50 MB for the video search is refused: Unknown Error with Retry, the dashboard usable", async ({
    app,
    page,
    demo,
  }) => {
    demo.setRoute("/feeds/api/videos", whitespaceJson(50));
    await start(app);
    await app.icon("Videos").click();
    await expect(app.dialog()).toContainText("Unknown Error", { timeout: 20_000 });
    // Exactly one refusal may be logged, and its second argument must contain the search path. An
    // empty log would mean the failure came from something else, such as parsing.
    expect((await app.calls("http", "refused")).map((call) => call.args[1])).toEqual([
      expect.stringContaining("/feeds/api/videos"),
    ]);
    await expect(page.locator(".loading-row")).toHaveCount(0);
    // Restores the normal answer, so Retry shows that a refusal does not block the next search.
    demo.reset();
    await app.answer("Retry");
    await app.waitForScreen("videoPage");
    await expect(page.locator("#YouTubeVideoList > li").first()).toBeVisible();
  });
});
