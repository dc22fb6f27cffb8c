/*
 * Checks that the event calendar marks the days events take place on the device, whatever the feed
 * gives as publication date or time zone. The tests build an RSS feed around the current New York
 * month, serve it in place of the events feed, then open the calendar and read the marks from the
 * day buttons' accessible names. The feed has to be set before the app opens, so that what the
 * calendar loads is the test's own.
 */
import type { Page } from "@playwright/test";
import type { CampanileApp } from "./app.ts";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase", timezoneId: "America/New_York" });

const RSS = "application/rss+xml; charset=utf-8";
const ZONE = "America/New_York";
const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** The test's month on the device (New York), as the calendar opens on it. */
function thisMonth(now: Date): { year: number; month: number } {
  // Read in New York time, not the test process's: at 03:00 UTC on 1 March it is still 28 February
  // there, and this gives month 2.
  const parts = new Intl.DateTimeFormat("en-US", { timeZone: ZONE, year: "numeric", month: "numeric" })
    .formatToParts(now)
    .reduce<Record<string, string>>((all, part) => Object.assign(all, { [part.type]: part.value }), {});
  // The month counts from 1, so a lookup in MONTHS takes one off.
  return { year: Number(parts.year), month: Number(parts.month) };
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * Both arguments go into the XML as they are, so the items must already be well-formed markup and
 * their prefixes declared in the namespaces.
 */
function feed(namespaces: string, items: string[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" ${namespaces}><channel><title>Campus calendar</title>
${items.map((item) => `<item>${item}</item>`).join("\n")}
</channel></rss>`;
}

/** A day cell's button, by its day of the month, and whether it carries the event mark. */
function day(page: Page, { year, month }: { year: number; month: number }, date: number) {
  // The leading weekday and space keep day 3 from matching 13 or 23. The ending accepts a name
  // with or without an event count, so one locator serves marked and unmarked days.
  return page.getByRole("button", { name: new RegExp(`^\\w+ ${date} ${MONTHS[month - 1]} ${year}(, |$)`) });
}

async function openCalendar(app: CampanileApp): Promise<void> {
  await app.open();
  await app.icon("Events").click();
  await app.waitForScreen("CalendarEvents");
}

test.describe("Events on the days they happen", () => {
  test("a calendar with starts in its own namespace marks the events' days, not their publication days", async ({
    app,
    page,
    demo,
    today,
  }) => {
    const shown = thisMonth(today);
    const { year, month } = shown;
    const ym = `${year}-${two(month)}`;
    demo.setRoute("/feeds/events.rss", {
      type: RSS,
      body: feed('xmlns:cal="http://www.modernCampus.com/calendar"', [
        `<title>Printmaking exhibition</title><link>/events/1</link><pubDate>Tue, 03 ${MONTHS[month - 1]?.slice(0, 3)} ${year} 09:00:00 -0500</pubDate><cal:start>${ym}-10</cal:start><cal:end>${ym}-12</cal:end>`,
        `<title>Faculty lecture</title><link>/events/2</link><pubDate>Wed, 04 ${MONTHS[month - 1]?.slice(0, 3)} ${year} 09:00:00 -0500</pubDate><cal:start>${ym}-20T17:00:00Z</cal:start>`,
      ]),
    });
    await openCalendar(app);
    for (const date of [10, 11, 12, 20])
      await expect(day(page, shown, date)).toHaveAccessibleName(/, 1 event$/);
    // 3 and 4 are the publication days; 9 and 13 border the exhibition, so a span one day too long
    // at either end fails here.
    for (const date of [3, 4, 9, 13]) await expect(day(page, shown, date)).not.toHaveAccessibleName(/event/);

    await day(page, shown, 20).click();
    await expect(page.locator("#Eventscroller .event-list > li")).toHaveCount(1);
    await expect(page.locator("#Eventscroller")).toContainText("Faculty lecture");
    // 17:00 UTC is 12:00 at -0500 or 13:00 at -0400, so the pattern holds in winter and summer.
    await expect(page.locator("#Eventscroller")).toContainText(
      /Event starts at: \w{3}, 20 \w{3} \d{4} 1[23]:00:00 -0[45]00/,
    );
  });

  test("an evening start given in UTC lands on its local day", async ({ app, page, demo, today }) => {
    const shown = thisMonth(today);
    const { year, month } = shown;
    // 00:00 UTC on the 16th is 7 or 8 PM on the 15th in New York.
    demo.setRoute("/feeds/events.rss", {
      type: RSS,
      body: feed('xmlns:ev="http://purl.org/rss/1.0/modules/event/"', [
        `<title>Men's Basketball vs Buffalo</title><link>/events/3</link><pubDate>Thu, 01 Jan ${year} 12:00:00 GMT</pubDate><ev:startdate>${year}-${two(month)}-16T00:00:00Z</ev:startdate>`,
      ]),
    });
    await openCalendar(app);
    await expect(day(page, shown, 15)).toHaveAccessibleName(/, 1 event$/);
    await expect(day(page, shown, 16)).not.toHaveAccessibleName(/event/);

    await day(page, shown, 15).click();
    await expect(page.locator("#Eventscroller")).toContainText("vs Buffalo");
    await expect(page.locator("#Eventscroller")).toContainText(
      /Event starts at: \w{3}, 15 \w{3} \d{4} (19|20):00:00 -0[45]00/,
    );
  });
});
