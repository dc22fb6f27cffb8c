import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

/** The middle of an element, in page coordinates, read while it is on screen. */
async function centre(locator: import("@playwright/test").Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe("taps while the screens change", () => {
  test("a tap on the dashboard right after the back key never reaches the screen leaving", async ({
    app,
    page,
  }) => {
    await app.open({ platform: "Android" });
    // Any icon of the grid: the emergency rows lie under them while Emergency leaves.
    const points = await Promise.all(
      [app.icon("Athletics"), app.icon("Emergency"), app.icon("Videos")].map(centre),
    );
    for (const point of points) {
      await app.icon("Emergency").click();
      await app.waitForScreen("emergency_Numbers");
      await expect(page.locator("#ul_emergency_Numbers a").first()).toBeVisible();
      await app.clearCalls();
      await app.pressBack();
      await expect.poll(() => app.activePage()).toBe("mainDashboardPage");
      await page.mouse.click(point.x, point.y);
      await app.waitForScreen("mainDashboardPage");
      expect(await app.calls("dialer")).toEqual([]);
      expect(await app.activePage()).toBe("mainDashboardPage");
    }
  });

  test("a double tap on Emergency opens it once and dials nothing", async ({ app, page }) => {
    await app.open({ platform: "Android" });
    await app.icon("Emergency").scrollIntoViewIfNeeded();
    const point = await centre(app.icon("Emergency"));
    await page.mouse.dblclick(point.x, point.y);
    await app.waitForScreen("emergency_Numbers");
    expect(await app.calls("dialer")).toEqual([]);
    expect(await app.transitions()).toEqual([{ id: "emergency_Numbers", transition: "default" }]);
  });

  test("a double tap with reduced motion also opens once and dials nothing", async ({ app, page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await app.open({ platform: "Android" });
    await app.icon("Emergency").scrollIntoViewIfNeeded();
    const point = await centre(app.icon("Emergency"));
    await page.mouse.dblclick(point.x, point.y);
    await app.waitForScreen("emergency_Numbers");
    expect(await app.calls("dialer")).toEqual([]);
    expect(await app.navigation()).toEqual({
      lastPage: "emergency_Numbers",
      previousPage: "mainDashboardPage",
    });
  });

  test("a screen opened in the first second after start stays open", async ({ app, page, demo }) => {
    // The page's clock is held still from the start, so the tap is sure to come before
    // start-up's timed change to the dashboard (1000 ms after device-ready), however
    // slowly the machine runs; then the clock is run well past it.
    await page.clock.install({ time: new Date("2026-03-02T09:00:00Z") });
    await page.clock.pauseAt(new Date("2026-03-02T09:00:01Z"));
    await page.goto(`${demo.url}/?platform=Android`);
    // Device-ready has built the grid (its last step marks the page) and set the timed change.
    await expect
      .poll(async () => {
        await page.clock.runFor(16);
        return page.evaluate(() => document.documentElement.classList.contains("hide-favourites"));
      })
      .toBe(true);
    await expect(app.icon("Emergency")).toBeVisible();
    await app.icon("Emergency").scrollIntoViewIfNeeded();
    const point = await centre(app.icon("Emergency"));
    await page.mouse.click(point.x, point.y);
    // The change starts with the clock still held (the numbers' code loads meanwhile).
    await expect.poll(() => app.activePage()).toBe("emergency_Numbers");
    await page.clock.runFor(2000);
    await app.waitForScreen("emergency_Numbers");
    expect(await app.transitions()).toEqual([{ id: "emergency_Numbers", transition: "default" }]);
  });
});
