import { expect, test } from "./fixtures.ts";

/** Puts a link into the college-info screen, as feed content would carry one, and opens that screen. */
async function linkOnScreen(app: import("./app.ts").CampanileApp, href: string): Promise<void> {
  await app.open();
  await app.page.getByRole("button", { name: /Powered by/ }).click();
  await app.waitForScreen("collegeinfo_Page");
  await app.page.evaluate((href) => {
    const link = document.createElement("a");
    link.href = href;
    link.id = "planted";
    link.textContent = "A link";
    document.querySelector("#collegeinfo_Page .maker")?.append(link);
  }, href);
  await app.clearCalls();
}

test.describe("links inside a screen", () => {
  test("a web link opens in the in-app browser", async ({ app, demo }) => {
    await linkOnScreen(app, `${demo.url}/ardena`);
    await app.page.locator("#planted").click();
    await expect(app.inAppBrowser()).toBeVisible();
    expect(await app.calls("browser", "show")).toEqual([
      { service: "browser", method: "show", args: [`${demo.url}/ardena`] },
    ]);
    expect(await app.activePage()).toBe("collegeinfo_Page");
  });

  test("a tel: link dials", async ({ app }) => {
    await linkOnScreen(app, "tel:555-010-4100");
    await app.page.locator("#planted").click();
    expect(await app.calls("dialer", "dial")).toEqual([
      { service: "dialer", method: "dial", args: ["555-010-4100"] },
    ]);
    await expect(app.page.locator(".platform-toast")).toContainText("555-010-4100");
  });

  for (const href of ["javascript:document.title='owned'", "data:text/html,<script>alert(1)</script>"]) {
    test(`a ${href.split(":")[0]}: link does nothing`, async ({ app, page }) => {
      await linkOnScreen(app, href);
      const url = page.url();
      await page.locator("#planted").click();
      await page.waitForTimeout(300);
      expect(page.url()).toBe(url);
      expect(await page.title()).toBe("Campanile");
      expect((await app.calls()).filter((call) => call.service !== "analytics")).toEqual([]);
      await expect(app.inAppBrowser()).toHaveCount(0);
      expect(await app.activePage()).toBe("collegeinfo_Page");
    });
  }
});
