/*
 * Checks "Add to Calendar" by parsing the downloaded .ics file with ical.js and comparing it with
 * the event it came from. The tests go through the app to a detail screen, press the button and
 * read the file back. The first serves its own feed, dated today on campus; the other two use the
 * schedules the app shows under its two sports icons. A recurring question is whether the start is
 * a moment or a whole day, which the parsed start tells by its isDate flag.
 */
import { readFile } from "node:fs/promises";
import type { Download, Page } from "@playwright/test";
import ICAL from "ical.js";
import type { CampanileApp } from "./app.ts";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase", timezoneId: "America/New_York" });

/**
 * The same zone as the browser's timezoneId above. The two must stay equal, as dates worked out
 * here are compared with what the page makes of them.
 */
const ZONE = "America/New_York";

/** The test's day in the campus's zone, and that zone's offset that day as a feed writes it ("-0500"). */
function campusToday(now: Date): {
  day: number;
  month: string;
  year: number;
  weekday: string;
  offset: string;
} {
  // Turns the formatted parts into an object keyed by part type. The separators all share the key
  // "literal" and overwrite one another, which does no harm since nobody reads it.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-US", {
      timeZone: ZONE,
      weekday: "short",
      day: "numeric",
      month: "short",
      year: "numeric",
      timeZoneName: "longOffset",
    })
      .formatToParts(now)
      .map((part) => [part.type, part.value]),
  );
  // "GMT-05:00" splits into "-", "05" and "00", joined below as "-0500". Without a match the
  // defaults give that same winter offset.
  const [, sign = "-", hours = "05", minutes = "00"] =
    /GMT([+-])(\d{2}):(\d{2})/.exec(parts.timeZoneName ?? "") ?? [];
  return {
    day: Number(parts.day),
    month: parts.month ?? "",
    year: Number(parts.year),
    weekday: parts.weekday ?? "",
    offset: `${sign}${hours}${minutes}`,
  };
}

/** The downloaded file's one event, as a calendar app reads it. */
async function readDownload(download: Download) {
  expect(download.suggestedFilename()).toMatch(/\.ics$/);
  const text = await readFile((await download.path()) ?? "", "utf8");
  const calendar = new ICAL.Component(ICAL.parse(text));
  const component = calendar.getFirstSubcomponent("vevent");
  if (!component) throw new Error(`no event in ${text}`);
  const event = new ICAL.Event(component);
  // The start and end stay ical.js times, not JavaScript dates, so callers can still tell a whole
  // day from a moment. The URL is read from the component, as a plain property of it.
  return {
    title: event.summary,
    location: event.location,
    url: String(component.getFirstPropertyValue("url") ?? ""),
    start: event.startDate,
    end: event.endDate,
  };
}

async function addToCalendar(page: Page): Promise<Download> {
  // The wait begins before the click and is not awaited yet: begun afterwards it could miss a
  // quick download, and awaited here it would block the click that causes it.
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "Add to Calendar" }).click();
  return downloading;
}

async function start(app: CampanileApp): Promise<void> {
  await app.open();
}

test("an event's Add to Calendar downloads a file that parses back to the event", async ({
  app,
  page,
  demo,
  today: now,
}) => {
  const today = campusToday(now);
  // Writes a time today the way RSS does, such as "Mon, 09 Mar 2026 19:00:00 -0400". The campus
  // offset keeps the event on the campus's day wherever the tests run.
  const date = (time: string) =>
    `${today.weekday}, ${String(today.day).padStart(2, "0")} ${today.month} ${today.year} ${time} ${today.offset}`;
  // The concert's title holds a comma and a semicolon, which iCalendar text must escape, so it
  // comes back whole only if they are written properly. The second item starts at midnight, the
  // case expected to become an all-day event.
  demo.setRoute("/feeds/events.rss", {
    type: "application/rss+xml; charset=utf-8",
    body: `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Events</title>
<item><title>Winter Concert: Choir, Orchestra; Band</title><link>${demo.url}/events/1</link><pubDate>${date("19:00:00")}</pubDate><description>Doors at 6.</description></item>
<item><title>Open Day</title><link>${demo.url}/events/2</link><pubDate>${date("00:00:00")}</pubDate><description>All day.</description></item>
</channel></rss>`,
  });
  await start(app);
  await app.icon("Events").click();
  await app.waitForScreen("CalendarEvents");
  const rows = page.locator("#Eventscroller button");
  await expect(rows).toHaveCount(2);

  await rows.filter({ hasText: "Winter Concert" }).click();
  await app.waitForScreen("calenderEventDetails");
  const concert = await readDownload(await addToCalendar(page));
  expect(concert.title).toBe("Winter Concert: Choir, Orchestra; Band");
  expect(concert.url).toBe(`${demo.url}/events/1`);
  expect(concert.start.isDate).toBe(false);
  expect(concert.start.toJSDate().getTime()).toBe(new Date(date("19:00:00")).getTime());
  // The feed gives no end, so the file is expected to end the event one hour after its start.
  expect(concert.end.toJSDate().getTime() - concert.start.toJSDate().getTime()).toBe(60 * 60 * 1000);
  const calls = await page.evaluate(() =>
    window.__campanile?.calls.filter((call) => call.service === "calendar"),
  );
  // One press makes exactly one calendar call; this must be checked before the second event is
  // added below.
  expect(calls?.map((call) => call.method)).toEqual(["addEvent"]);

  await app.pressBack();
  await app.waitForScreen("CalendarEvents");
  await rows.filter({ hasText: "Open Day" }).click();
  await app.waitForScreen("calenderEventDetails");
  const openDay = await readDownload(await addToCalendar(page));
  expect(openDay.title).toBe("Open Day");
  expect(openDay.start.isDate).toBe(true);
  // A whole day has no zone, so its fields are compared instead of an instant. ical.js counts
  // months from 1 and getMonth from 0, hence the added one: "Mar" gives 2, then 3.
  expect([openDay.start.year, openDay.start.month, openDay.start.day]).toEqual([
    today.year,
    new Date(`${today.month} 1, 2000`).getMonth() + 1,
    today.day,
  ]);
});

test("a game of the athletics site's schedule goes to the calendar with its place", async ({ app, page }) => {
  await start(app);
  await app.icon("SportsCatalogue").click();
  await app.waitForScreen("dummyPage");
  // The exact match matters: a loose "Basketball" would also fit "Men's Basketball", the entry
  // picked from the list that follows.
  await page.locator("#dummyPageList button", { has: page.getByText("Basketball", { exact: true }) }).click();
  await page
    .locator("#dummyPageList button", { has: page.getByText("Men's Basketball", { exact: true }) })
    .click();
  await app.waitForScreen("sports_Details_List");
  await page.locator("#sports_Details_List .sport-tabs #scedule").click();
  const rows = page.locator("#ul_Sport_Desc_List .sport-row");
  await expect(rows).toHaveCount(5);

  await rows.first().click();
  await app.waitForScreen("match_details");
  const game = await readDownload(await addToCalendar(page));
  expect(game.title).toContain("Ardena vs. Halverson Tech");
  expect(game.location).toBe("Hollis Fieldhouse");
  expect(game.start.isDate).toBe(false);
  // The start shown is the start written: the same hour in the campus's zone.
  const shown = await page.locator("#match_details_title .date_span").textContent();
  // The screen writes seconds and the formatter does not, so "7:00 PM" becomes "7:00:00 PM" before
  // the two are compared.
  expect(shown).toContain(
    game.start
      .toJSDate()
      .toLocaleString("en-US", { timeZone: ZONE, hour: "numeric", minute: "2-digit" })
      .replace(" ", ":00 "),
  );

  await app.pressBack();
  await app.waitForScreen("sports_Details_List");
  // The last game is known by its day only.
  await rows.last().click();
  await app.waitForScreen("match_details");
  // With no time known, the file must hold a date alone rather than an invented hour.
  expect((await readDownload(await addToCalendar(page))).start.isDate).toBe(true);
});

test("a Presto game goes to the calendar", async ({ app, page }) => {
  await start(app);
  await app.icon("PrestoSports").click();
  await app.waitForScreen("dummyPage");
  await page.locator("#dummyPageList button", { has: page.getByText("Basketball", { exact: true }) }).click();
  await page
    .locator("#dummyPageList button", { has: page.getByText("Men's Basketball", { exact: true }) })
    .click();
  await app.waitForScreen("sports_Details_List");
  await page.locator("#sports_Details_List .sport-tabs #scedule").click();
  const rows = page.locator("#presto_Sport_schedule_list .sport-row");
  await expect(rows).toHaveCount(6);
  await rows.last().click();
  await app.waitForScreen("match_details");
  const game = await readDownload(await addToCalendar(page));
  // The accented letter also shows that the title survives being written and read as UTF-8.
  expect(game.title).toBe("Montréal Royale vs. Ardena");
  // An unreadable start would turn into NaN; the exact time is not checked here.
  expect(game.start.toJSDate().getTime()).not.toBeNaN();
});
