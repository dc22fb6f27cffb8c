/*
 * Visits News twice in the browser, first online and then with no connection, to check that the
 * second visit is served from what the first one saved. The two starts share the page's storage,
 * so the online visit has to come first. The other test starts offline with nothing saved and
 * expects the No Network dialog instead. Both look through the demo server's request log to show
 * that the feed was not fetched while offline.
 */
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

test("offline, News opens with the content saved on the last visit and says how old it is", async ({
  app,
  page,
  demo,
}) => {
  await app.open();
  await app.icon("News").click();
  await app.waitForScreen("news_Articles");
  const rows = page.locator("#news_Articles_List > li");
  await expect(rows.first()).toContainText("Bell tower restoration");
  // Online, nothing says the content is old.
  await expect(page.locator(".saved-bar")).toHaveCount(0);

  // The reset sits between the two visits so that the feed request of the online one cannot still
  // be in demo.requests when the log is checked below.
  demo.reset();
  await app.open({ connection: "none" });
  await app.icon("News").click();
  await app.waitForScreen("news_Articles");
  await expect(rows.first()).toContainText("Bell tower restoration");
  await expect(page.locator("#news_Articles .saved-bar")).toHaveText("Saved 1 minute ago");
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
  // The refusal leaves the user on the dashboard rather than on an empty News screen.
  expect(await app.activePage()).toBe("mainDashboardPage");
  expect(demo.requests.filter((request) => request.path === "/feeds/news.rss")).toEqual([]);
  await app.answer("Ok");
});
