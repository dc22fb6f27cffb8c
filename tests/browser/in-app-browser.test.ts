/*
 * Drives the viewer that shows outside pages inside the app: its toolbar, its keyboard handling
 * and its reload. Each test starts with the viewer open on the Athletics page and the content
 * drawn. The tests then look at two documents, the app's own with the toolbar and the framed page,
 * because focus and key presses belong to one or the other.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "./fixtures.ts";

/**
 * The locator is resolved anew at each use, so it still finds the content after Reload has
 * replaced the framed document.
 */
const page = (app: import("./app.ts").CampanileApp) => app.page.frameLocator("#inAppBrowser iframe");

test.describe("the in-app browser", () => {
  test.beforeEach(async ({ app }) => {
    await app.open();
    await app.icon("Athletics").click();
    // A heading inside the frame means the page has arrived. The focus tests need its links, and
    // the Reload test needs its first request already counted.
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
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
  });

  test("Escape with the focus inside the page closes it", async ({ app }) => {
    // With the focus in the frame, key events go to the framed document and do not bubble into the
    // app's.
    await page(app).locator("a").first().focus();
    await expect(app.inAppBrowser().getByRole("button", { name: "Done" })).not.toBeFocused();
    await app.page.keyboard.press("Escape");
    await expect(app.inAppBrowser()).toHaveCount(0);
    expect(await app.activePage()).toBe("mainDashboardPage");
    await expect(app.dialog()).toHaveCount(0);
  });

  test("Shift+Tab from the page's first link goes back to the toolbar", async ({ app }) => {
    await page(app).locator("a").first().focus();
    await app.page.keyboard.press("Shift+Tab");
    await expect(app.inAppBrowser().getByRole("button", { name: "Reload" })).toBeFocused();
  });

  test("Reload loads the page afresh, without leaving a history entry behind", async ({ app, demo }) => {
    // The opening in beforeEach has already asked for this path, so the test compares with a count
    // taken now and expects exactly one more.
    const before = demo.requests.filter((request) => request.path === "/mobile/HomePage.dbml").length;
    // A frame's navigations can add to the same joint history as the app's, where an extra entry
    // would take up a back step.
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
