/*
 * Drives the app's in-app browser, an iframe with a toolbar around it, through the shared `app`
 * and `demo` fixtures. The first group opens a page from the Athletics icon before each test, then
 * checks the toolbar, where keyboard focus goes, and reloading. The second group serves its own
 * pages and news feed from the demo server, so that a page opened on another origin moves on to
 * the app's origin. That last page tries to change the app and then posts a message, which tells
 * the test that the attempt has been made.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "./fixtures.ts";

/**
 * A frame locator is looked up again at each use, so the same call still finds the page after a
 * reload.
 */
const page = (app: import("./app.ts").CampanileApp) => app.page.frameLocator("#inAppBrowser iframe");

test.describe("the in-app browser", () => {
  test.beforeEach(async ({ app }) => {
    await app.open();
    await app.icon("Athletics").click();
    await expect(page(app).getByRole("heading").first()).toBeVisible();
  });

  test("shows the page's host and a Done button named by its text, and its frame passes axe", async ({
    app,
    demo,
  }) => {
    const viewer = app.inAppBrowser();
    await expect(viewer.locator("header")).toContainText(new URL(demo.url).hostname);
    await expect(viewer.locator("header")).not.toContainText("/mobile/HomePage.dbml");
    await expect(viewer.getByRole("button", { name: "Done", exact: true })).toBeFocused();
    await expect(viewer.getByRole("button", { name: "Reload", exact: true })).toBeVisible();
    // The frame around the page; the page inside is the outside site's own.
    const results = await new AxeBuilder({ page: app.page }).exclude("#inAppBrowser iframe").analyze();
    // Comparing rule ids with an empty list makes a failure name the broken rules instead of
    // printing whole result objects.
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
  });

  test("Escape with the focus inside the page closes it", async ({ app }) => {
    // A key pressed with the focus in an iframe goes to the iframe's document, so a listener on
    // the app's document alone would miss it.
    await page(app).locator("a").first().focus();
    await expect(app.inAppBrowser().getByRole("button", { name: "Done" })).not.toBeFocused();
    await app.page.keyboard.press("Escape");
    await expect(app.inAppBrowser()).toHaveCount(0);
    // One Escape must close just the viewer: the dashboard beneath stays, and no dialog opens.
    expect(await app.activePage()).toBe("mainDashboardPage");
    await expect(app.dialog()).toHaveCount(0);
  });

  test("Shift+Tab from the page's first link goes back to the toolbar", async ({ app }) => {
    await page(app).locator("a").first().focus();
    await app.page.keyboard.press("Shift+Tab");
    await expect(app.inAppBrowser().getByRole("button", { name: "Reload" })).toBeFocused();
  });

  test("Reload loads the page afresh, without leaving a history entry behind", async ({ app, demo }) => {
    // The count so far is the baseline: had the page been asked for once, the poll below would
    // wait for 2.
    const before = demo.requests.filter((request) => request.path === "/mobile/HomePage.dbml").length;
    // The top window's history length also counts navigations inside its iframes, so a reload that
    // added an entry would show here.
    const entries = await app.page.evaluate(() => history.length);
    await app.inAppBrowser().getByRole("button", { name: "Reload" }).click();
    await expect
      .poll(() => demo.requests.filter((request) => request.path === "/mobile/HomePage.dbml").length)
      .toBe(before + 1);
    await expect(page(app).getByRole("heading").first()).toBeVisible();
    expect(await app.page.evaluate(() => history.length)).toBe(entries);
    await app.inAppBrowser().getByRole("button", { name: "Done" }).click();
    await expect(app.inAppBrowser()).toHaveCount(0);
  });
});

test.describe("a page that leads the in-app browser to the app's own origin", () => {
  test.use({ profile: "showcase" });

  /** What a page of the app's origin would do beside the app: reach into it. */
  const REACH = `try{parent.__owned=true;parent.document.title="owned"}catch(e){}parent.postMessage("tried","*")`;

  // Each way has a label, a builder of the markup that leads on to `next`, and whether the test
  // must tap it.
  const ways: Array<[string, (next: string) => string, boolean]> = [
    ["by its own script", (next) => `<script>location.replace(${JSON.stringify(next)})</script>`, false],
    ["by a link in it", (next) => `<a id="next" href="${next}">Next</a>`, true],
  ];
  for (const [how, lead, tapped] of ways) {
    test(`${how}: the page there runs opaque and reaches nothing of the app`, async ({ app, page, demo }) => {
      // The first page is on the loopback twin, another origin than the app's: it keeps its own.
      const twin = demo.url.replace("127.0.0.1", "localhost");
      demo.setRoute("/elsewhere/start", {
        body: `<!doctype html><html lang="en"><title>Start</title><h1>Start</h1>${lead(`${demo.url}/elsewhere/inside`)}</html>`,
      });
      // The script catches a refused access, so "tried" is posted whether or not the reach
      // succeeded.
      demo.setRoute("/elsewhere/inside", {
        body: `<!doctype html><html lang="en"><title>Inside</title><h1>Inside</h1><script>${REACH}</script></html>`,
      });
      demo.setRoute("/feeds/news.rss", {
        type: "application/rss+xml; charset=utf-8",
        body: `<rss version="2.0"><channel><title>N</title><item><title>Away</title><link>/news/x</link><description><![CDATA[<p><a id="away" href="${twin}/elsewhere/start">Read on</a></p>]]></description></item></channel></rss>`,
      });
      await app.open();
      await app.icon("News").click();
      await app.waitForScreen("news_Articles");
      await page.locator("#news_Articles_List button").first().click();
      await app.waitForScreen("news_ArticlesDetailsPage");
      // Left unawaited on purpose: the listener has to be in place before the tap, or the message
      // could be missed.
      const tried = page.evaluate(
        () =>
          new Promise((done) =>
            addEventListener("message", (event) => event.data === "tried" && done(event.origin)),
          ),
      );
      await page.locator("#Indivisualarticles_News_Display #away").click();
      await expect(app.inAppBrowser()).toBeVisible();
      if (tapped) await page.frameLocator("#inAppBrowser iframe").locator("#next").click();
      // The page on the app's origin ran, in an origin of its own.
      expect(await tried).toBe("null");
      // An opaque origin reads as "null" in a message event. These two checks come after the
      // message, when both writes have been attempted.
      expect(await page.evaluate(() => (window as { __owned?: boolean }).__owned)).toBeUndefined();
      expect(await page.title()).not.toBe("owned");
      await expect(page.frameLocator("#inAppBrowser iframe").locator("h1")).toHaveText("Inside");
    });
  }
});
