/*
 * Drives the dashboard's timeline items in a browser against the demo services. One table of
 * services feeds two tests apiece: the list and the opening of a post, then a service that answers
 * with an error. The last test takes all of them offline and depends on its order: visit online,
 * wait for the kept copies, cut the network, visit again. Tests that provoke network failures take
 * the resulting lines out of app.errors afterwards, so that other errors remain in it.
 */
import type { CampanileApp } from "./app.ts";
import { expectAccessible } from "./axe.ts";
import { fetchedAhead, keptCopies } from "./connection.ts";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

/** Today's timelines: each item, where its service is, and the page a post's row opens. */
const SERVICES = [
  {
    item: "MastodonTimeline",
    path: "/mastodon/api/v1/accounts/109348210283641/statuses",
    post: /\/mastodon\/@ArdenaU\/\d+$/,
    marker: "__mastodonMarker",
  },
  {
    item: "BlueskyTimeline",
    path: "/bluesky/xrpc/app.bsky.feed.getAuthorFeed",
    post: /\/bluesky-web\/profile\/ardena\.bsky\.social\/post\/\w+$/,
    marker: "__blueskyMarker",
  },
  {
    item: "XTimeline",
    path: "/x-api/2/users/1500000001/tweets",
    post: /\/x-web\/ArdenaU\/status\/\d+$/,
    marker: "__xMarker",
  },
];

async function openTimeline(app: CampanileApp, item: string): Promise<void> {
  await app.open();
  await app.icon(item).click();
  await app.waitForScreen("timelinePage");
}

for (const service of SERVICES) {
  test.describe(service.item, () => {
    test("lists the account's posts as text, and a row opens the post's own page in the in-app browser", async ({
      app,
      page,
      demo,
    }) => {
      // Switched before the app opens, so that the list's first load already gets these samples.
      demo.hostileSamples();
      await openTimeline(app, service.item);
      const rows = page.locator("#timeline_posts_List > li");
      await expect(rows.first()).toBeVisible();
      // count() reads once and does not retry, so the wait for a visible first row has to come
      // before it.
      expect(await rows.count()).toBeGreaterThan(1);
      await expect(rows.first().locator("h2")).toHaveText(/Ardena/);
      await expect(rows.first().locator(".posted")).toHaveText(/^Posted on: \w{3}, \d{2} \w{3} \d{4} /);
      await expect(rows.first().locator(".text")).not.toBeEmpty();
      // No post's markup is ever rendered or run; only http(s) is a row's link.
      await expect(page.locator("#timeline_posts_List .text *")).toHaveCount(0);
      await expect(page.locator('#timeline_posts_List a:not([href^="http"])')).toHaveCount(0);
      // A property nobody assigned reads as undefined, so this fails as soon as a post's script
      // has set its service's marker on window.
      expect(
        await page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], service.marker),
      ).toBe(undefined);
      // Waits out the screen change, so that axe does not examine two pages at once.
      await expect(page.locator("section[data-page]:visible")).toHaveCount(1);
      await expectAccessible(page, `the ${service.item} list`);

      const link = rows.first().locator("a.tweet");
      const href = (await link.getAttribute("href")) ?? "";
      expect(href).toMatch(service.post);
      // Drops the calls recorded so far: the comparison below then demands exactly one show call,
      // with the row's own href as its first argument.
      await app.clearCalls();
      await link.click();
      await expect(app.inAppBrowser()).toBeVisible();
      expect((await app.calls("browser", "show")).map((call) => call.args[0])).toEqual([href]);
      await expect(page.frameLocator("#inAppBrowser iframe").locator("h1")).toContainText(/ardena/i);
      // The in-app browser lies over the list, which stays the active page beneath it.
      expect(await app.activePage()).toBe("timelinePage");
    });

    test("an error of the service shows Oops! and the dashboard stays", async ({ app, demo }) => {
      // Set before the app opens, so that a request made ahead of the tap meets the 503 as well.
      demo.failWith(service.path, 503);
      await app.open();
      await app.icon(service.item).click();
      await expect(app.dialog().locator(".platform-dialog-title")).toHaveText("Oops!");
      await expect(app.dialog()).toContainText("Could not load the twitter feeds. Please try again");
      expect(await app.activePage()).toBe("mainDashboardPage");
      // The browser's own line for the status it was answered with is no error of the app's.
      const kept = app.errors.filter((error) => !error.startsWith("Failed to load resource"));
      // Emptied and refilled in place, because app.errors has to stay the same array for whatever
      // else holds it.
      app.errors.splice(0, app.errors.length, ...kept);
    });
  });
}

test("gone offline after a first visit, each of today's timelines opens its saved posts with their age", async ({
  app,
  page,
  context,
}) => {
  await app.open();
  await fetchedAhead(page);
  for (const { item } of SERVICES) {
    await app.icon(item).click();
    await app.waitForScreen("timelinePage");
    await expect(page.locator("#timeline_posts_List > li").first()).toBeVisible();
    // The next item's icon is on the dashboard, so each round has to end there.
    await app.pressBack();
    await app.waitForScreen("mainDashboardPage");
  }
  // Mastodon's account lookup is kept beside its posts: offline, the one leads to the other.
  await keptCopies(page, ["/mastodon/api/v1/accounts/lookup", ...SERVICES.map(({ path }) => path)]);
  await context.setOffline(true);
  try {
    for (const { item } of SERVICES) {
      await test.step(item, async () => {
        await app.icon(item).click();
        await app.waitForScreen("timelinePage");
        await expect(page.locator("#timelinePage .saved-bar")).toHaveText(/^Saved /);
        await expect(page.locator("#timeline_posts_List > li").first()).toBeVisible();
        // The calls are not cleared in this test, so an alert during the online visits would fail
        // here too.
        expect(await app.calls("dialogs", "alert")).toEqual([]);
        await app.pressBack();
        await app.waitForScreen("mainDashboardPage");
      });
    }
  } finally {
    // Restores the network even when a step above throws.
    await context.setOffline(false);
  }
  // Avatars are not kept: one the browser had not cached fails to load, and its row keeps the placeholder.
  const kept = app.errors.filter((error) => !/ERR_INTERNET_DISCONNECTED/.test(error));
  app.errors.splice(0, app.errors.length, ...kept);
});
