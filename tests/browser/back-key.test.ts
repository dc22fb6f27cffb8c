/*
 * Drives the app in a browser and checks what one back press does on the dashboard, on another
 * screen, over an open in-app browser and during a screen change. Every test opens the app first,
 * sends the press, then reads the outcome from the exit dialog, the active page or the recorded
 * calls.
 */
import { expect, test } from "./fixtures.ts";

test.describe("the back key", () => {
  test('on the dashboard it asks to exit; "No" stays, with the navigation untouched', async ({ app }) => {
    await app.open();
    await app.pressBack();
    await expect(app.dialog()).toBeVisible();
    await expect(app.dialog().locator(".platform-dialog-message")).toHaveText(
      "Are you sure you want to exit?",
    );
    // Focus may rest on the dialog itself or on something inside it. The first form gets one
    // second, then the fallback looks once and fails if focus stayed behind the dialog.
    await expect(app.dialog())
      .toBeFocused({ timeout: 1000 })
      .catch(async () => {
        // Focus sits on a control inside the dialog.
        expect(await app.dialog().evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
      });
    await app.answer("No");
    expect(await app.navigation()).toEqual({
      lastPage: "mainDashboardPage",
      previousPage: "mainDashboardPage",
    });
    expect(await app.activePage()).toBe("mainDashboardPage");
    await expect(app.page.locator("#appClosed")).toHaveCount(0);
  });

  test('"Yes" closes the app', async ({ app, page }) => {
    await app.open();
    // Escape goes in as a raw key here, not through app.pressBack, and must raise the same
    // question, since the next step answers it.
    await page.keyboard.press("Escape");
    await app.answer("Yes");
    await expect(page.locator("#appClosed")).toContainText("myArdena has closed");
    expect(await app.calls("device", "exitApp")).toHaveLength(1);
  });

  test("on another screen it steps back to the dashboard", async ({ app }) => {
    await app.open();
    await app.page.getByRole("button", { name: /Powered by/ }).click();
    await app.waitForScreen("collegeinfo_Page");
    await app.pressBack();
    await app.waitForScreen("mainDashboardPage");
    await expect(app.dialog()).toHaveCount(0);
  });

  test("with the in-app browser up it closes the browser, and only that", async ({ app }) => {
    await app.open();
    await app.icon("Athletics").click();
    await expect(app.inAppBrowser()).toBeVisible();
    await app.pressBack();
    await expect(app.inAppBrowser()).toHaveCount(0);
    // One press may do one thing: closing the browser must not also raise the exit question
    // underneath.
    await expect(app.dialog()).toHaveCount(0);
    expect(await app.activePage()).toBe("mainDashboardPage");
  });

  test("pressed during a transition it lands on one screen, without errors", async ({ app }) => {
    await app.open();
    await app.page.getByRole("button", { name: /Powered by/ }).click();
    // No waitForScreen before this press, on purpose: waiting would turn this into the plain step
    // back tested above.
    await app.pressBack();
    await expect.poll(() => app.activePage()).toMatch(/^(mainDashboardPage|collegeinfo_Page)$/);
    await expect(app.page.locator("[data-page].active")).toHaveCount(1);
  });
});
