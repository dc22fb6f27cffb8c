/*
 * Checks the college-info screen, reached from the dashboard's "Powered by" button: its
 * transitions, its Close button's place, and its feedback and review buttons. Each test opens the
 * app afresh, waits for the screen, then compares what the page shows or what the app has logged
 * as transitions and service calls.
 */
import { expect, test } from "./fixtures.ts";

test.describe("the college-info screen", () => {
  test('opens with "slideup"; its cross returns to the dashboard with "slidedown"', async ({ app, page }) => {
    await app.open();
    await page.getByRole("button", { name: /Powered by/ }).click();
    await app.waitForScreen("collegeinfo_Page");
    await expect(page.locator("#collegeinfo_Page")).toContainText("Korvel Consortium");
    await page.locator("#collegeinfo_Page").getByRole("button", { name: "Close" }).click();
    await app.waitForScreen("mainDashboardPage");
    // The whole list is compared, in order, so an extra transition fails as surely as a missing
    // one.
    expect(await app.transitions()).toEqual([
      { id: "collegeinfo_Page", transition: "slideup" },
      { id: "mainDashboardPage", transition: "slidedown" },
    ]);
  });

  for (const size of ["100%", "200%"]) {
    test(`has one Close, clear of every line of the screen, at ${size} text`, async ({ app, page }) => {
      await app.open();
      // The root font size changes before the screen is opened, so it is laid out at that size.
      // The size is passed as an argument because the function runs in the page and cannot see the
      // test's variables.
      await page.evaluate((size) => {
        document.documentElement.style.fontSize = size;
      }, size);
      await page.getByRole("button", { name: /Powered by/ }).click();
      await app.waitForScreen("collegeinfo_Page");
      const screen = page.locator("#collegeinfo_Page");
      await expect(screen.getByRole("button", { name: "Close" })).toHaveCount(1);
      const close = await screen.getByRole("button", { name: "Close" }).boundingBox();
      // The rectangles are turned into plain objects in the page, so their numbers survive the
      // trip back to the test.
      const lines = await screen
        .locator("main p, main img, main li")
        .evaluateAll((all) => all.map((element) => element.getBoundingClientRect().toJSON() as DOMRect));
      for (const line of lines) {
        // Two boxes are apart when one ends before the other begins, across or down; touching
        // edges count as apart. With Close starting at x = 340, a line ending at 340 passes, while
        // one ending at 341 must be wholly above or below it. Lines of no width show nothing and
        // pass.
        const apart =
          !close ||
          line.width === 0 ||
          line.right <= close.x ||
          line.left >= close.x + close.width ||
          line.bottom <= close.y ||
          line.top >= close.y + close.height;
        expect(apart, `the Close button covers ${JSON.stringify(line)}`).toBe(true);
      }
    });
  }

  test("with reduced motion the screens change without a transition", async ({ app, page }) => {
    // Set before the app opens, so the preference already holds when the first screen appears.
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
    // The version given to open returns as "O.S:4.1", after nine line breaks. The two mail
    // addresses may be any strings.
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
    await app.clearCalls();
    await page.getByRole("button", { name: "Review App" }).click();
    // Polled, since the prompt may start a little after the press. Analytics calls are left out;
    // anything else beside the one rating call fails the test.
    await expect
      .poll(async () => (await app.calls()).filter((call) => call.service !== "analytics"))
      .toEqual([{ service: "rating", method: "start", args: [] }]);
  });
});
