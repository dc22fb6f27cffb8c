/*
 * Drives the app in its showcase profile, moving through it with the `app` fixture and reading the
 * screen with `page`. Each test opens the app for itself, so none relies on the state another
 * left. Where the screen alone is not enough proof, the tests also look at the recorded service
 * calls or at the demo server's request log.
 */
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

test.describe("the showcase build", () => {
  test("Emergency opens offline and lists the numbers as tel: links; without a dialler a tap shows the number", async ({
    app,
    page,
  }) => {
    await app.open({ connection: "none" });
    await app.icon("Emergency").click();
    await app.waitForScreen("emergency_Numbers");
    const links = page.locator("#ul_emergency_Numbers a");
    await expect(links.first()).toBeVisible();
    const hrefs = await links.evaluateAll((all) => all.map((a) => a.getAttribute("href") ?? ""));
    // With no links the loop below would pass without checking anything.
    expect(hrefs.length).toBeGreaterThan(0);
    for (const href of hrefs) expect(href).toMatch(/^tel:[0-9+() -]+$/);
    await links.first().click();
    // "(555) 010-4100" as listed; a browser that cannot dial shows only its diallable characters.
    await expect(page.locator("#callSheet .call-number")).toHaveText("5550104100");
    // The whole list is compared, so a second call from the same tap would fail too.
    expect(await app.calls("dialer", "show")).toEqual([
      { service: "dialer", method: "show", args: ["5550104100"] },
    ]);
  });

  test("Tour shows the 290 by 385 player", async ({ app, page, demo }) => {
    await app.open();
    // The tour is on the second page of icons.
    await app.icon("Tour").scrollIntoViewIfNeeded();
    await app.icon("Tour").click();
    await app.waitForScreen("youtubePage");
    const frame = page.locator("#campusYouTube iframe");
    await expect(frame).toHaveAttribute("width", "290");
    await expect(frame).toHaveAttribute("height", "385");
    await expect(frame).toHaveAttribute("src", /\/embed\/ArdenaTour1$/);
    await expect(page.frameLocator("#campusYouTube iframe").locator("body")).toContainText(/tour/i);
    // The attributes show only what the frame was told to load; the log shows that the request
    // reached the demo server.
    expect(demo.requests.some((request) => request.path === "/embed/ArdenaTour1")).toBe(true);
  });

  test("the page indicator follows the icon pages", async ({ app, page }) => {
    await app.open();
    const dots = page.locator("#indicator li");
    await expect(dots).toHaveText(["1", "2", "3"]);
    await expect(dots.nth(0)).toHaveClass(/active/);
    // Scrolling the wrapper itself, without touching the dots, makes the indicator follow the
    // scroll position: 320 px activates the second dot.
    await page.locator("#wrapper").evaluate((wrapper) => wrapper.scrollTo({ left: 320 }));
    await expect(dots.nth(1)).toHaveClass(/active/);
    await expect(dots.nth(0)).not.toHaveClass(/active/);
  });

  test("Facebook online opens its page in the in-app browser", async ({ app, demo }) => {
    await app.open();
    await app.icon("Facebook").click();
    await expect(app.inAppBrowser().locator("iframe")).toHaveAttribute("src", `${demo.url}/ardena`);
  });
});
