/*
 * Checks how portal messages are ordered and announced when their times carry different offsets,
 * and how the app shows answers that come from the portal itself. Messages are put straight into
 * the sample portal with deliverMessage, and signedIn then takes the app through the login form to
 * My Messages. The time zone is fixed to New York because the expected texts are local times.
 * Whether a message is delivered before or after the sign-in matters: before, it is part of the
 * first list; after, only a refresh can bring it in.
 */
import { sampleNow } from "../../demo/samples/clock.ts";
import { ACCOUNTS, deliverMessage } from "../../demo/samples/portal.ts";
import type { CampanileApp } from "./app.ts";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase", timezoneId: "America/New_York" });

const { student } = ACCOUNTS;
/** The automatic refresh's default period (Settings: 10 minutes). */
const REFRESH_MS = 600_000;

/** Signed in from My Messages, which the sign-in lands on. */
async function signedIn(app: CampanileApp): Promise<void> {
  const { page } = app;
  await app.open();
  await app.icon("myMessages").click();
  await app.waitForScreen("loggedInPage");
  await page.locator("#loginUsername").fill(student.username);
  await page.locator("#loginPassword").fill(student.password);
  await page.locator("#loginButton").click();
  await app.waitForScreen("myMessagesPage");
}

/** The refusals a test asks the portal for show as failed loads in the console; only those are allowed. */
function allowRefusals(app: CampanileApp, status: number): void {
  // With status 404, a line containing "status of 404" is dropped while one with "status of 500"
  // stays. Only lines already logged can be removed, so call this after the refusal has happened.
  const others = app.errors.filter((line) => !line.includes(`status of ${status}`));
  // Edited in place, so that whatever else holds this array sees the shortened list too.
  app.errors.splice(0, app.errors.length, ...others);
}

/** An RFC 3339 time of the instant, written with New York's winter offset. */
function inNewYork(ms: number): string {
  // Shifts the instant back five hours, then cuts the milliseconds and the Z off the UTC text:
  // 14:00:00Z becomes 09:00:00, written as "09:00:00-05:00", which is still the same instant.
  return `${new Date(ms - 5 * 3_600_000).toISOString().slice(0, 19)}-05:00`;
}

test.describe("portal messages in time order", () => {
  test("My Messages lists 9:00 AM above 8:30 AM, whatever offset each is written with", async ({
    app,
    page,
  }) => {
    // 13:30Z is 8:30 AM in New York, and the next message's 09:00-05:00 is 14:00Z, half an hour
    // later. Compared as text, "T13:30" would sort above "T09:00" and put the older message on
    // top.
    deliverMessage(
      student.username,
      { id: "301", subject: "Shuttle leaves early", body: "", source: "Transport" },
      "2026-11-10T13:30:00Z",
    );
    deliverMessage(
      student.username,
      { id: "302", subject: "Shuttle leaves late", body: "", source: "Transport" },
      "2026-11-10T09:00:00-05:00",
    );
    await signedIn(app);
    const shuttles = page.locator("#myMessagesDisplay li", { hasText: "Shuttle" });
    await expect(shuttles).toHaveCount(2);
    await expect(shuttles.nth(0)).toContainText("Shuttle leaves late");
    await expect(shuttles.nth(0)).toContainText("Nov 10, 2026, 9:00 AM");
    await expect(shuttles.nth(1)).toContainText("Shuttle leaves early");
    await expect(shuttles.nth(1)).toContainText("Nov 10, 2026, 8:30 AM");
  });

  test("a newer message written with a negative offset gives the new-message signal", async ({
    app,
    page,
  }) => {
    // Signing in first loads the list without the new message, so its arrival has to be noticed by
    // the refresh.
    await signedIn(app);
    await expect(page.locator("#myMessagesDisplay li")).toHaveCount(2);
    // A minute after the newest message, written as New York writes it: as text it sorts below
    // the newest ("…T04:59:00-05:00" before "…T08:00:00.000Z"), as a time it is after it.
    deliverMessage(
      student.username,
      { id: "303", subject: "Campus closes at noon", body: "", source: "Safety" },
      inNewYork(sampleNow() - 60_000),
    );
    // No beep before the clock moves, so the single one counted below comes from the refresh.
    expect(await app.calls("dialogs", "beep")).toEqual([]);
    // The page's clock is Playwright's, so the refresh can be brought forward.
    // The first tick after a sign-in is passed over; the second asks.
    await page.clock.fastForward(REFRESH_MS);
    await page.clock.fastForward(REFRESH_MS);
    // Polled, because the refresh asks the portal and finishes some time after the clock has
    // jumped.
    await expect.poll(async () => (await app.calls("dialogs", "beep")).length).toBe(1);
    await expect(page.locator("#myMessagesDisplay li").first()).toContainText("Campus closes at noon");
  });
});

test.describe("the portal's own reasons", () => {
  test("the directory's search box holds 100 characters, and a long search is answered", async ({
    app,
    page,
    demo,
  }) => {
    await signedIn(app);
    await app.pressBack();
    await app.waitForScreen("loggedInDashboardPage");
    await page.locator('#loggedscroller [data-portal-item="Directory"]').click();
    await app.waitForScreen("directory_listing");
    const box = page.locator("#searchdiectory");
    // "Ito " is 4 characters, so this types 132; the box keeps the first 100, which are the 4 and
    // 96 of the x's.
    await box.fill(`Ito ${"x".repeat(128)}`);
    await expect(box).toHaveValue(`Ito ${"x".repeat(96)}`);
    await box.press("Enter");
    await expect(page.locator("#display_DirSearchResults")).toHaveText(
      "No faculty or staff match that name.",
    );
    await expect(app.dialog()).toHaveCount(0);
    const asked = demo.requests.filter((request) => request.path === "/portal/api/directory/people");
    // The last search request is the one looked at, and its q must hold the same 100 characters
    // the box shows.
    expect(new URLSearchParams(asked.at(-1)?.query).get("q")).toHaveLength(100);
  });

  test("a person no longer in the directory: the portal's reason, shown as text", async ({
    app,
    page,
    demo,
  }) => {
    await signedIn(app);
    await app.pressBack();
    await app.waitForScreen("loggedInDashboardPage");
    await page.locator('#loggedscroller [data-portal-item="Directory"]').click();
    await app.waitForScreen("directory_listing");
    await page.locator("#searchdiectory").fill("Ito");
    await page.locator("#searchdiectory").press("Enter");
    await expect(page.locator("#display_DirSearchResults [data-person]").first()).toBeVisible();
    // Set only once the results are on screen. The pattern needs an id after "people/", so it
    // answers the request for one person and not the search.
    demo.setRoute("/portal/api/directory/people/:id", {
      status: 404,
      body: { error: "not_found", message: "<b>Ada Ito</b> has left the directory" },
    });
    await page.locator("#display_DirSearchResults [data-person]").first().click();
    await expect(app.dialog()).toBeVisible();
    await expect(app.dialog().locator(".platform-dialog-message")).toHaveText(
      "<b>Ada Ito</b> has left the directory",
    );
    // Together with the literal tags in the text above, this shows the message was not parsed as
    // HTML.
    await expect(app.dialog().locator("b")).toHaveCount(0);
    await app.answer("Ok");
    expect(await app.activePage()).toBe("directory_listing");
    allowRefusals(app, 404);
  });
});
