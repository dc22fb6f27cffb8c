/*
 * These tests drive the demo app at phone size through keyboard, focus, layout and wording
 * details. Each one starts by opening the app afresh, and those about portal screens go through a
 * sign-in that ends on the signed-in dashboard. From there a test taps its way to a screen, waits
 * for that screen to be active, and only then measures or reads it.
 */
import { ACCOUNTS } from "../../demo/samples/portal.ts";
import type { CampanileApp } from "./app.ts";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

async function open(app: CampanileApp): Promise<void> {
  await app.open({ platform: "iPhone" });
}

async function signedIn(app: CampanileApp): Promise<void> {
  await open(app);
  // Scrolled to first, because the icon may sit on a part of the grid that is not on show.
  await app.icon("myMessages").scrollIntoViewIfNeeded();
  await app.icon("myMessages").click();
  await app.waitForScreen("loggedInPage");
  await app.page.locator("#loginUsername").fill(ACCOUNTS.staff.username);
  await app.page.locator("#loginPassword").fill(ACCOUNTS.staff.password);
  await app.page.locator("#loginButton").click();
  // The sign-in lands on the item it was started from; Back leads to the signed-in dashboard.
  await app.waitForScreen("myMessagesPage");
  await app.pressBack();
  await app.waitForScreen("loggedInDashboardPage");
}

test("Enter on the exit confirmation answers No: the app stays open", async ({ app, page }) => {
  await open(app);
  await app.pressBack();
  await expect(app.dialog()).toContainText("Are you sure you want to exit?");
  await expect(app.dialog().getByRole("button", { name: "No" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(app.dialog()).toHaveCount(0);
  // The log of device calls is read only after the dialog has gone, so an exit triggered by Enter
  // would already be recorded.
  expect(await app.calls("device", "exitApp")).toEqual([]);
  expect(await app.activePage()).toBe("mainDashboardPage");
});

test('"Next month" by keyboard keeps the focus on the calendar, visibly, when the arrow hides', async ({
  app,
  page,
}) => {
  await open(app);
  await app.icon("Events").click();
  await app.waitForScreen("CalendarEvents");
  // Focus is set on the arrow and Enter pressed, rather than clicking, because :focus-visible
  // depends on the focus being moved by keyboard use.
  await page.locator("#NextDay").focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("#NextDay")).toBeHidden();
  await expect(page.locator("#PreviousDay")).toBeFocused();
  expect(await page.locator("#PreviousDay").evaluate((arrow) => arrow.matches(":focus-visible"))).toBe(true);
});

test("the map's route summary stands on the screen", async ({ app, page }) => {
  await signedIn(app);
  await page.locator('#loggedscroller [data-portal-item="Map"]').click();
  await app.waitForScreen("mapPage");
  const box = await page.locator("#directionDetail").boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  // A missing box makes the expression null, which is not true, so an element that is not rendered
  // fails too. The extra 1 px absorbs fractional layout: with a height of 800, a bottom edge at
  // 800.6 passes and 801.5 fails.
  expect(box && box.y >= 0 && box.y + box.height <= height + 1).toBe(true);
});

test("the directory says how many people a search found, for a screen reader", async ({ app, page }) => {
  await signedIn(app);
  await page.locator('#loggedscroller [data-portal-item="Directory"]').click();
  await app.waitForScreen("directory_listing");
  await page.locator("#searchdiectory").fill("Ito");
  await page.locator("#searchdiectory").press("Enter");
  await expect(page.locator("#directoryStatus")).toHaveText(/^\d+ (person|people) found$/);
  await page.locator("#searchdiectory").fill("Nobody-Here");
  await page.locator("#searchdiectory").press("Enter");
  await expect(page.locator("#directoryStatus")).toHaveText("No faculty or staff match that name.");
});

test("the demo's tweets, videos and albums show no markup for an institution to preview", async ({
  app,
  page,
}) => {
  for (const [icon, screen, titles] of [
    ["Twitter", "demoTwitterPage", "#demo_feeds_List .text"],
    ["Videos", "videoPage", "#YouTubeVideoList .video-title"],
    ["Photos", "photosPage", "#albumsdisplay .album-title"],
  ] as const) {
    // Reopening brings back the dashboard, since the previous round ended on a feature's screen.
    await open(app);
    await app.icon(icon).scrollIntoViewIfNeeded();
    await app.icon(icon).click();
    await app.waitForScreen(screen);
    await expect(page.locator(titles).first()).toBeVisible();
    // Reading the texts does not wait, and an empty list would pass the check below, so the first
    // title has to be visible before this.
    const texts = await page.locator(titles).allTextContents();
    expect(
      texts.filter((text) => /[<>]/.test(text)),
      icon,
    ).toEqual([]);
  }
});
