import type { Page } from "@playwright/test";
import type { CampanileApp } from "./app.ts";
import { expectAccessible } from "./axe.ts";
import { fetchedAhead, keptCopies, savedCopies } from "./connection.ts";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

/** What each item whose content is kept shows: its screen, the rows it lists, the content it reads. */
const ITEMS = {
  News: { screen: "news_Articles", rows: "#news_Articles_List > li", content: "/feeds/news.rss" },
  // Two of the demo's events are today's, whatever the day.
  Events: { screen: "CalendarEvents", rows: "#Eventscroller .event-list > li", content: "/feeds/events.rss" },
  Twitter: {
    screen: "demoTwitterPage",
    rows: "#demo_feeds_List > li",
    content: "/1/statuses/user_timeline.json",
  },
} as const;
type Item = keyof typeof ITEMS;

/** Opens the item from the dashboard and waits for its rows. */
async function openItem(app: CampanileApp, id: Item): Promise<void> {
  const item = ITEMS[id];
  await app.icon(id).click();
  await app.waitForScreen(item.screen);
  await expect(app.page.locator(item.rows).first()).toBeVisible();
}

/** Opens each item once online, back to the dashboard each time, until its content is kept. */
async function visit(app: CampanileApp, ids: readonly Item[]): Promise<void> {
  for (const id of ids) {
    await openItem(app, id);
    await app.pressBack();
    await app.waitForScreen("mainDashboardPage");
  }
  await keptCopies(
    app.page,
    ids.map((id) => ITEMS[id].content),
  );
}

/** The bar that says how old the content on the screen is. */
const ageOf = (page: Page, screen: string) => page.locator(`#${screen} .saved-bar`);

/** Lets whatever the page does at its idle moments (keeping copies) run. */
async function idle(page: Page): Promise<void> {
  for (let turn = 0; turn < 3; turn++)
    await page.evaluate(
      () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 3000 })),
    );
}

test("offline, News opens with the content saved on the last visit and says how old it is", async ({
  app,
  page,
  demo,
}) => {
  await app.open();
  await fetchedAhead(page);
  await visit(app, ["News"]);
  // Online, nothing says the content is old.
  await openItem(app, "News");
  await expect(page.locator(".saved-bar")).toHaveCount(0);

  demo.reset();
  await app.open({ connection: "none" });
  await openItem(app, "News");
  const rows = page.locator(ITEMS.News.rows);
  await expect(rows.first()).toContainText("Bell tower restoration");
  await expect(ageOf(page, "news_Articles")).toHaveText("Saved 1 minute ago");
  await expect(page.getByRole("status").filter({ hasText: /^Saved/ })).toBeVisible();
  expect(await app.calls("dialogs", "alert")).toEqual([]);
  // Read from the device: the feed was not asked for.
  expect(demo.requests.filter((request) => request.path === "/feeds/news.rss")).toEqual([]);

  // An article opens from the saved copy; its original page needs the network.
  await rows.first().getByRole("button").click();
  await app.waitForScreen("news_ArticlesDetailsPage");
  await page.getByRole("button", { name: "View Original Article" }).click();
  await expect(app.dialog()).toContainText("No Network");
  await app.answer("Ok");
  await expect(app.inAppBrowser()).toHaveCount(0);
});

test("offline, News without saved content still says No Network", async ({ app, demo }) => {
  await app.open({ connection: "none" });
  await app.icon("News").click();
  await expect(app.dialog()).toContainText("No Network");
  expect(await app.activePage()).toBe("mainDashboardPage");
  expect(demo.requests.filter((request) => request.path === "/feeds/news.rss")).toEqual([]);
  await app.answer("Ok");
});

test("gone offline after a first visit, News, Events and Twitter open their saved rows with their age", async ({
  app,
  page,
  context,
}) => {
  await app.open();
  // Everything the dashboard fetches ahead is in; from here on no code can be fetched.
  await fetchedAhead(page);
  await visit(app, ["News", "Events", "Twitter"]);
  await context.setOffline(true);
  try {
    for (const id of ["News", "Events", "Twitter"] as const) {
      await test.step(id, async () => {
        await openItem(app, id);
        await expect(ageOf(page, ITEMS[id].screen)).toHaveText("Saved 1 minute ago");
        expect(await app.calls("dialogs", "alert")).toEqual([]);
        await app.pressBack();
        await app.waitForScreen("mainDashboardPage");
      });
    }
  } finally {
    await context.setOffline(false);
  }
  // Pictures are not kept: one the browser had not cached fails to load, and the row keeps its placeholder.
  const kept = app.errors.filter((error) => !/ERR_INTERNET_DISCONNECTED/.test(error));
  app.errors.splice(0, app.errors.length, ...kept);
});

test("a captive portal's page in place of the feed leaves the saved news, which News offers", async ({
  app,
  page,
  demo,
}) => {
  await app.open();
  await visit(app, ["News"]);
  const before = await savedCopies(page);

  // The hotel's Wi-Fi answers every address with its sign-in page.
  demo.setRoute("/feeds/news.rss", {
    body: "<!doctype html><title>Hotel Wi-Fi</title><h1>Hotel Wi-Fi</h1><p>Sign in to get online.</p>",
    type: "text/html; charset=utf-8",
  });
  await openItem(app, "News");
  await expect(page.locator(ITEMS.News.rows).first()).toContainText("Bell tower restoration");
  await expect(ageOf(page, "news_Articles")).toHaveText("Saved 1 minute ago");
  await idle(page);
  expect(await savedCopies(page)).toEqual(before);

  // Offline later, the good copy is the one that opens.
  demo.reset();
  await app.open({ connection: "none" });
  await openItem(app, "News");
  await expect(page.locator(ITEMS.News.rows).first()).toContainText("Bell tower restoration");
  await expect(ageOf(page, "news_Articles")).toHaveText("Saved 1 minute ago");
});

for (const failure of [
  {
    name: "answers 500",
    fail: (demo: import("../../demo/server.ts").DemoServer, path: string) => demo.failWith(path, 500),
  },
  {
    name: "answers a sign-in page",
    fail: (demo: import("../../demo/server.ts").DemoServer, path: string) =>
      demo.setRoute(path, { body: "<!doctype html><title>Sign in</title><p>Sign in to the network.</p>" }),
  },
  { name: "refuses the connection", fail: undefined },
] as const) {
  test(`online, when the feed host ${failure.name}, News and Events offer their saved rows with their age`, async ({
    app,
    page,
    demo,
  }) => {
    await app.open();
    await visit(app, ["News", "Events"]);
    for (const id of ["News", "Events"] as const) {
      const path = ITEMS[id].content;
      if (failure.fail) failure.fail(demo, path);
      else await page.route(`**${path}`, (route) => route.abort("connectionrefused"));
    }
    for (const id of ["News", "Events"] as const) {
      await test.step(id, async () => {
        await openItem(app, id);
        await expect(ageOf(page, ITEMS[id].screen)).toHaveText("Saved 1 minute ago");
        await app.pressBack();
        await app.waitForScreen("mainDashboardPage");
      });
    }
    // The app's own host still answers: the device is not taken for offline.
    await expect(page.locator("#mainDashboardPage .connection-state")).toBeHidden();
    // The refused connections' console errors are the test's own doing.
    const kept = app.errors.filter((error) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(error));
    app.errors.splice(0, app.errors.length, ...kept);
  });
}

test.describe("the dashboard", () => {
  const state = (page: Page) => page.locator("#mainDashboardPage .connection-state");

  test("says the device is offline while it is, and nothing while it is online", async ({
    app,
    page,
    context,
  }) => {
    await app.open();
    await expect(state(page)).toBeHidden();
    // What the dashboard fetches ahead is in: going offline, nothing is left half-fetched.
    await fetchedAhead(page);
    await context.setOffline(true);
    try {
      await expect(state(page)).toBeVisible();
      await expect(state(page)).toHaveText("You are offline. Saved lists still open.");
      await expect(page.getByRole("status").filter({ hasText: "You are offline" })).toHaveCount(1);
      await expectAccessible(page, "the dashboard offline");
    } finally {
      await context.setOffline(false);
    }
    await expect(state(page)).toBeHidden();

    await app.open({ connection: "none" });
    await expect(state(page)).toBeVisible();
  });

  test.describe("of a build that keeps no content", () => {
    test.use({ profile: "ardena" });
    test("says only that the device is offline", async ({ app, page }) => {
      await app.open({ connection: "none" });
      await expect(state(page)).toHaveText("You are offline.");
    });
  });
});
