/*
 * Checks under the showcase profile that the institution's name appears in the page title and
 * rating dialog, and that the in-app browser's frame is white; each test opens the app itself.
 */
import { expect, test } from "./fixtures.ts";

test.describe("the app goes by the institution's name", () => {
  test.use({ profile: "showcase" });

  test("the page title names the app, and the screen once one opens", async ({ app, page }) => {
    await app.open();
    await expect(page).toHaveTitle("myArdena");
    await app.icon("News").click();
    await app.waitForScreen("news_Articles");
    await expect(page).toHaveTitle("Articles – myArdena");
    await app.pressBack();
    await app.waitForScreen("mainDashboardPage");
    await expect(page).toHaveTitle("myArdena");
  });

  test('the rating dialog asks to "Rate" the app by its name', async ({ app, page }) => {
    await app.open({ platform: "iPhone" });
    await page.getByRole("button", { name: /Powered by/ }).click();
    await app.waitForScreen("collegeinfo_Page");
    await page.getByRole("button", { name: "Review App" }).click();
    await expect(app.dialog()).toContainText("Rate myArdena");
    // The line above has already waited for the dialog's text, so this absence cannot pass merely
    // because nothing is drawn yet.
    await expect(app.dialog()).not.toContainText("Campanile");
  });

  test("the in-app browser draws a page without its own background on white", async ({ app }) => {
    await app.open();
    await app.icon("Athletics").click();
    const frame = app.inAppBrowser().locator("iframe");
    await expect(frame).toBeVisible();
    // Compares the computed style, which browsers report in rgb() form, so the keyword "white"
    // would not match.
    await expect(frame).toHaveCSS("background-color", "rgb(255, 255, 255)");
  });
});
