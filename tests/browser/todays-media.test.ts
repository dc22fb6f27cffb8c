/**
 * Today's forms of the events and the videos, on the showcase build against the demo's
 * services: the institution's iCalendar file (a weekly series with a week dropped and
 * one moved, a day-long event, a time in UTC, a cancelled event) on the calendar, each
 * occurrence on its own local day in the phone's zone; and a channel's own feed listed
 * and opened.
 */
import type { Page } from "@playwright/test";
import type { CampanileApp } from "./app.ts";
import { expectAccessible } from "./axe.ts";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

/** Runs axe once the screen change is over: one screen on show. */
async function checkScreen(page: Page, what: string): Promise<void> {
  await expect(page.locator("[data-page]:visible")).toHaveCount(1);
  await expectAccessible(page, what);
}

/** Taps an icon of the dashboard's second page. */
async function tapIcon(app: CampanileApp, id: string): Promise<void> {
  await app.open();
  await app.icon(id).scrollIntoViewIfNeeded();
  await app.icon(id).click();
}

/** The days of January 2027 the grid marks, each with its count of events. */
async function markedDays(page: Page): Promise<Record<number, number>> {
  const labels = await page
    .locator("#ArrWeekDays button[data-pattern]")
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label") ?? ""));
  const marked: Record<number, number> = {};
  for (const label of labels) {
    const found = /^\w+ (\d+) January 2027, (\d+) events?$/.exec(label);
    if (found) marked[Number(found[1])] = Number(found[2]);
  }
  return marked;
}

const dayButton = (page: Page, date: number) =>
  page.getByRole("button", { name: new RegExp(`^\\w+ ${date} January 2027(, |$)`) });

// The demo's calendar, read on Monday 4 January 2027: the recital at 12:30 in New York
// each Monday (28 December dropped, 11 January moved to 17:00 on the 12th), the careers
// fair from 10:00 on the 4th, reading days on the 7th and 8th (a day-long event: the same
// days in any zone), a lecture at 23:00 UTC on the 14th, a cancelled tour on the 6th.
const ZONES = [
  {
    zone: "America/New_York",
    marked: { 4: 2, 7: 1, 8: 1, 12: 1, 14: 1, 18: 1, 25: 1 },
    recitalDay: 4,
  },
  {
    // 12:30 in New York is 02:30 the next day in Tokyo; the lecture is the next morning.
    zone: "Asia/Tokyo",
    marked: { 5: 2, 7: 1, 8: 1, 13: 1, 15: 1, 19: 1, 26: 1 },
    recitalDay: 5,
  },
];

for (const { zone, marked, recitalDay } of ZONES) {
  test.describe(`an iCalendar file, on a phone in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test("marks each occurrence's local day; the dropped, the moved and the cancelled leave theirs", async ({
      app,
      page,
    }) => {
      await tapIcon(app, "ICalEvents");
      await app.waitForScreen("CalendarEvents");
      await expect(page.locator("#CalendarEvents .monthYear")).toHaveText("January , 2027");
      await expect.poll(() => markedDays(page)).toEqual(marked);
    });

    test("lists a day's events and opens one with its place, description and address", async ({
      app,
      page,
    }) => {
      await tapIcon(app, "ICalEvents");
      await app.waitForScreen("CalendarEvents");
      const rows = page.locator("#Eventscroller .event-list > li");

      await dayButton(page, 7).click();
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText("Reading days (no classes)");
      await expect(rows.first()).toContainText("Event starts at: Thu, 07 Jan 2027 (all day)");

      await dayButton(page, recitalDay).click();
      await expect(rows).toHaveCount(2);
      await rows.filter({ hasText: "Lunchtime recital" }).getByRole("button").click();
      await app.waitForScreen("calenderEventDetails");
      await expect(page.locator("#EventDetailsHeading")).toContainText("Lunchtime recital");
      const details = page.locator("#event_details_container");
      await expect(details).toContainText("Hale Hall, Ardena University");
      await expect(details).toContainText("Thirty minutes of music by the conservatory's students.");
      await expect(details.getByRole("button", { name: "View Original Event" })).toBeVisible();
      await checkScreen(page, "an iCalendar event's details");
    });
  });
}

test.describe("a channel's own feed", () => {
  test("lists the channel's videos and opens one with its player", async ({ app, page }) => {
    await tapIcon(app, "ChannelVideos");
    await app.waitForScreen("videoPage");
    const rows = page.locator("#YouTubeVideoList > li");
    await expect(rows.first()).toBeVisible();
    expect(await rows.count()).toBeGreaterThan(1);
    const title = (await rows.first().locator(".video-title").textContent()) ?? "";
    expect(title.trim()).not.toBe("");
    await checkScreen(page, "the channel's videos");

    await rows.first().getByRole("button").click();
    await app.waitForScreen("videoDetailsPage");
    // The row's title is cut at 50 characters; the details give it whole.
    const whole = (await page.locator("#videoDesc h2").textContent()) ?? "";
    expect(whole.startsWith(title.replace(/\.\.\.$/, ""))).toBe(true);
    await expect(page.locator("#videoDesc iframe, #videoDesc .video-play")).toHaveCount(1);
    await checkScreen(page, "a channel video's details");
  });

  test("a failing feed asks with Unknown Error, and Retry lists the videos once the fault is gone", async ({
    app,
    page,
    demo,
  }) => {
    demo.failWith("/youtube/feeds/videos.xml", 500);
    await tapIcon(app, "ChannelVideos");
    await expect(app.dialog()).toContainText("Unknown Error");
    expect(await app.activePage()).toBe("mainDashboardPage");
    demo.reset();
    await app.answer("Retry");
    await app.waitForScreen("videoPage");
    await expect(page.locator("#YouTubeVideoList > li").first()).toBeVisible();
    // The failure was provoked: its console line is expected.
    app.errors.splice(
      0,
      app.errors.length,
      ...app.errors.filter((e) => !e.startsWith("Failed to load resource")),
    );
  });

  test("a feed with no videos says so", async ({ app, page, demo }) => {
    demo.setRoute("/youtube/feeds/videos.xml", {
      type: "text/xml; charset=UTF-8",
      body: '<feed xmlns="http://www.w3.org/2005/Atom"><title>Ardena University</title></feed>',
    });
    await tapIcon(app, "ChannelVideos");
    await app.waitForScreen("videoPage");
    await expect(page.locator("#videos_Display [role=status]")).toHaveText("No videos found.");
  });
});

test.describe("a hostile iCalendar file", () => {
  test.use({ timezoneId: "America/New_York" });

  test("shows its markup in a title as text and its description sanitised; none of it runs", async ({
    app,
    page,
    demo,
  }) => {
    demo.hostileSamples();
    await tapIcon(app, "ICalEvents");
    await app.waitForScreen("CalendarEvents");
    await dayButton(page, 4).click();
    const fair = page.locator("#Eventscroller .event-list > li").filter({ hasText: "Careers fair" });
    await expect(fair).toContainText('<img src=x onerror="window.__icsMarker=1">Careers fair');
    await expect(fair.locator("img")).toHaveCount(0);

    await fair.getByRole("button").click();
    await app.waitForScreen("calenderEventDetails");
    const details = page.locator("#event_details_container");
    await expect(details).toContainText("Forty employers.");
    await expect(details.locator("script, img[onerror], [onerror]")).toHaveCount(0);
    const register = details.getByText("Register");
    await expect(register).toBeVisible();
    expect(
      await register.evaluate((element) => element.closest("a")?.getAttribute("href") ?? ""),
    ).not.toMatch(/^\s*javascript:/i);
    await register.click();
    await app.settle();
    expect(
      await page.evaluate(() => (window as unknown as { __icsMarker?: number }).__icsMarker),
    ).toBeUndefined();
    await checkScreen(page, "a hostile iCalendar event's details");
  });
});
