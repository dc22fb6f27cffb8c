/*
 * Drives the dashboard in a real browser: its icons, the header buttons on different platforms,
 * what taps do without a connection, and the in-app browser that opens over it. Each test begins
 * with `app.open`, whose options choose the platform, version or connection the app starts with,
 * and then reads the outcome from the page or from the service calls `app` has recorded. The
 * in-app browser is an overlay and not a screen, so the active page stays the dashboard while it
 * is open. Delays on the demo server go in before the tap that requests the page.
 */
import { expect, test } from "./fixtures.ts";

test.describe("the ardena dashboard", () => {
  test("shows the institution and its first row of icons", async ({ app, page }) => {
    await app.open();
    await expect(page.locator("#mainDashboardPage .headerH1Class")).toHaveText("myArdena");
    expect(await app.firstRow()).toEqual(["Athletics", "Video", "Twitter"]);
    for (const img of await page.locator("#thelist img").all()) {
      // An image that failed to load still has its element, but its natural width is 0, so this
      // catches a broken picture that a count of elements would miss.
      expect(await img.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);
    }
  });

  test("as Android no header Back button shows on any screen; the college-info Close does", async ({
    app,
    page,
  }) => {
    await app.open({ platform: "Android", version: "4.1" });
    // The video screens, mounted with their first use; the portal's are checked with the portal.
    await app.icon("Videos").click();
    await app.waitForScreen("videoPage");
    await app.pressBack();
    await app.waitForScreen("mainDashboardPage");
    // Guards the zero below: if the buttons were missing from the page, the number of visible ones
    // would be 0 too.
    expect(await page.locator(".custom-button").count()).toBeGreaterThan(2);
    const shown = await page
      .locator(".custom-button")
      .evaluateAll((buttons) => buttons.filter((b) => getComputedStyle(b).visibility !== "hidden").length);
    expect(shown).toBe(0);
    await page.getByRole("button", { name: /Powered by/ }).click();
    await app.waitForScreen("collegeinfo_Page");
    expect(await app.visible("#collegeinfo_Page .info-close")).toBe(1);
  });

  test("as an iPhone the header Back buttons show", async ({ app, page }) => {
    await app.open({ platform: "iPhone", version: "17" });
    const hidden = await page
      .locator(".custom-button")
      .evaluateAll((buttons) => buttons.filter((b) => getComputedStyle(b).visibility === "hidden").length);
    expect(hidden).toBe(0);
  });

  for (const connection of ["none", "unknown"]) {
    test(`with the connection "${connection}" every icon shows No Network and nothing else`, async ({
      app,
    }) => {
      await app.open({ connection });
      const names = await app.icons().evaluateAll((buttons) => buttons.map((b) => b.id));
      // Drops what was recorded during start-up, so the list read after the loop holds what the
      // taps caused.
      await app.clearCalls();
      for (const id of names) {
        await app.icon(id).click();
        await expect(app.dialog()).toBeVisible();
        await expect(app.dialog().locator(".platform-dialog-title")).toHaveText("No Network");
        await app.answer("Ok");
      }
      const calls = await app.calls();
      // One alert is expected for each icon: with three icons the list must be exactly three alert
      // calls, so a request to another service or a second dialog makes it too long and fails.
      // Analytics calls are filtered out first.
      expect(calls.filter((call) => call.service !== "analytics")).toEqual(
        names.map(() => expect.objectContaining({ service: "dialogs", method: "alert" })),
      );
      expect(await app.activePage()).toBe("mainDashboardPage");
      await expect(app.inAppBrowser()).toHaveCount(0);
    });
  }

  test("Athletics online opens the athletics site in the in-app browser over the dashboard", async ({
    app,
    demo,
  }) => {
    await app.open();
    await app.icon("Athletics").click();
    await expect(app.inAppBrowser()).toBeVisible();
    const frame = app.inAppBrowser().locator("iframe");
    await expect(frame).toHaveAttribute("src", `${demo.url}/mobile/HomePage.dbml`);
    await expect(app.page.frameLocator("#inAppBrowser iframe").locator("body")).toContainText(/Owls/);
    expect(await app.activePage()).toBe("mainDashboardPage");
    await app.inAppBrowser().getByRole("button", { name: "Done" }).click();
    await expect(app.inAppBrowser()).toHaveCount(0);
    await expect(app.icon("Athletics")).toBeVisible();
  });

  test("a slow athletics site still opens at once, and the dashboard stays usable", async ({ app, demo }) => {
    // Holds back the page inside the frame, not the overlay around it, so the overlay has to open
    // and close without waiting for that page.
    demo.delay("/mobile/HomePage.dbml", 3000);
    await app.open();
    await app.icon("Athletics").click();
    await expect(app.inAppBrowser()).toBeVisible();
    await app.page.keyboard.press("Escape");
    await expect(app.inAppBrowser()).toHaveCount(0);
    expect(await app.activePage()).toBe("mainDashboardPage");
  });

  test("a double tap on an icon opens the page once", async ({ app }) => {
    await app.open();
    await app.icon("Athletics").dblclick();
    await expect(app.inAppBrowser()).toBeVisible();
    await expect(app.inAppBrowser()).toHaveCount(1);
  });

  test("an unknown platform name still starts", async ({ app }) => {
    await app.open({ platform: "Palm", version: "1" });
    expect(await app.firstRow()).toEqual(["Athletics", "Video", "Twitter"]);
  });
});
