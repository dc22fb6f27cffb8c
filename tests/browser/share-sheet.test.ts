/*
 * Checks both ways the Share screen can pass on the app's address: through the browser's share
 * sheet, and through a list of services' share pages when there is none. The first test plants a
 * `navigator.share` that records what it is given; the second leaves the browser as it is and
 * follows one of the listed links into the in-app browser.
 */
import { expectAccessible } from "./axe.ts";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

/** What Share hands the sheet: the app's name, the profile's line and the app's address. */
const CONTENT = {
  title: "myArdena",
  text: "Ardena's campus app: news, events, athletics and more.",
  url: "https://ardena.example.edu/app",
};

async function openShare(app: import("./app.ts").CampanileApp): Promise<void> {
  await app.open();
  await app.icon("Share").scrollIntoViewIfNeeded();
  await app.icon("Share").click();
  await app.waitForScreen("share_Page");
}

test("Share the app hands its address to the browser's share sheet", async ({ app, page }) => {
  // Added before the app opens, because an init script runs only in documents loaded after it.
  await page.addInitScript(() => {
    // The browser's Web Share, as a phone's browser has it.
    Object.defineProperty(navigator, "share", {
      value: async (data: unknown) => {
        (window as unknown as { __shared: unknown[] }).__shared ??= [];
        (window as unknown as { __shared: unknown[] }).__shared.push(data);
      },
    });
  });
  await openShare(app);
  await page.getByRole("button", { name: "Share the app" }).click();
  // Polled, since the click can return before the app has called the sheet; until then the list is
  // undefined.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared?: unknown[] }).__shared))
    .toEqual([CONTENT]);
  expect((await app.calls("share", "share")).map((call) => call.args[0])).toEqual([CONTENT]);
  expect(await app.activePage()).toBe("share_Page");
});

test("without a share sheet, the services' own share pages are listed, each opened in the in-app browser", async ({
  app,
  page,
}) => {
  await openShare(app);
  await page.getByRole("button", { name: "Share the app" }).click();
  await app.waitForScreen("sharePages");
  const links = page.locator("#sharePages_List a");
  await expect(links).toHaveText([
    "Share on Facebook",
    "Share on X",
    "Share on Bluesky",
    "Share on Mastodon",
  ]);
  await expectAccessible(page, "the share pages");
  // Emptied so that the calls read below come from the link alone.
  await app.clearCalls();
  await links.nth(1).click();
  await expect(app.inAppBrowser()).toBeVisible();
  const shown = (await app.calls("browser", "show")).map((call) => new URL(String(call.args[0])));
  // Address and parameters are compared apart, so the way the text is encoded in the query does
  // not matter.
  expect(shown.map((url) => `${url.origin}${url.pathname}`)).toEqual(["https://x.com/intent/post"]);
  expect(shown[0]?.searchParams.get("text")).toBe(CONTENT.text);
  expect(shown[0]?.searchParams.get("url")).toBe(CONTENT.url);
  // x.com is not reachable here: the frame's failure to load it is the browser's, not the app's.
  const kept = app.errors.filter((error) => !/Failed to load resource|x\.com/.test(error));
  // Replaced in place, so whoever else holds this array sees the shortened list too.
  app.errors.splice(0, app.errors.length, ...kept);
});
