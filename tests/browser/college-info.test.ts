/*
 * Drives the college-info screen in a browser: each test opens the app, taps the "Powered by"
 * strip on the dashboard and waits for the screen before touching its controls. Results are read
 * from the logs the app object keeps, screen transitions and calls to device services, as well as
 * from the page. The platform and version handed to open decide what the feedback and review rows
 * do.
 */
import { expect, test } from "./fixtures.ts";

test.describe("the college-info screen", () => {
  test('opens with "slideup"; its cross returns to the dashboard with "slidedown"', async ({ app, page }) => {
    await app.open();
    await page.getByRole("button", { name: /Powered by/ }).click();
    await app.waitForScreen("collegeinfo_Page");
    await expect(page.locator("#collegeinfo_Page")).toContainText("Korvel Consortium");
    await page.locator("#collegeinfo_Page .cross").click();
    await app.waitForScreen("mainDashboardPage");
    // The whole log is compared, so showing the dashboard at start must add no entry of its own.
    expect(await app.transitions()).toEqual([
      { id: "collegeinfo_Page", transition: "slideup" },
      { id: "mainDashboardPage", transition: "slidedown" },
    ]);
  });

  test("with reduced motion the screens change without a transition", async ({ app, page }) => {
    // Set before the app opens, so the preference already holds when its code first runs.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await app.open();
    await page.getByRole("button", { name: /Powered by/ }).click();
    await app.waitForScreen("collegeinfo_Page");
    await page.locator("#collegeinfo_Page .cross").click();
    await app.waitForScreen("mainDashboardPage");
    expect(await app.transitions()).toEqual([]);
  });

  test('"Send Feedback" as Android composes the feedback mail', async ({ app, page }) => {
    await app.open({ platform: "Android", version: "4.1" });
    await page.getByRole("button", { name: /Powered by/ }).click();
    await app.waitForScreen("collegeinfo_Page");
    await page.getByRole("button", { name: "Send Feedback" }).click();
    // The screen's code may still be on its way.
    await expect.poll(async () => (await app.calls("mail", "sendIntent")).length).toBe(1);
    const [intent] = await app.calls("mail", "sendIntent");
    // The platform and version given to open come back in the text, after nine line breaks. The
    // two addresses need only be strings.
    expect(intent?.args[0]).toEqual({
      action: "ACTION_SEND",
      type: "text/plain",
      extras: {
        EXTRA_SUBJECT: "Ardena feedback",
        EXTRA_TEXT: `${"\n".repeat(9)}Android, O.S:4.1, App version=2.0.0`,
        EXTRA_EMAIL: expect.any(String),
        EXTRA_CC: expect.any(String),
      },
    });
    await expect(page.locator("#mailSheet")).toContainText("Ardena feedback");
  });

  test('"Review App" as an iPhone starts the rating prompt, and only that', async ({ app, page }) => {
    await app.open({ platform: "iPhone", version: "17" });
    await page.getByRole("button", { name: /Powered by/ }).click();
    await app.waitForScreen("collegeinfo_Page");
    // Drops the calls made on the way here, so that what remains comes from the tap alone.
    await app.clearCalls();
    await page.getByRole("button", { name: "Review App" }).click();
    await expect
      .poll(async () => (await app.calls()).filter((call) => call.service !== "analytics"))
      .toEqual([{ service: "rating", method: "start", args: [] }]);
  });
});
