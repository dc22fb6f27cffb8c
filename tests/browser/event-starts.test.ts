/*
 * Checks on which day, and with which time, the calendar shows an event when the feed and the
 * phone are in different time zones, and what Add to Calendar puts in the downloaded file. Each
 * test replaces the demo server's events feed, then `openCalendar` freezes the clock, opens the
 * app and goes to the calendar, in that order, because the app must meet both the new feed and the
 * held date when it loads. Days are found by their accessible names, which also carry the number
 * of events, and tapping one fills the list that `rows` reads. The expected times depend on the
 * `timezoneId` each group sets.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import ICAL from "ical.js";
import type { CampanileApp } from "./app.ts";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

const RSS = "application/rss+xml; charset=utf-8";

/**
 * Items go in as raw XML, so a caller must supply well-formed elements and escape any markup
 * inside them, as `described` does.
 */
function feed(items: string[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0"><channel><title>Campus calendar</title>
${items.map((item) => `<item>${item}</item>`).join("\n")}
</channel></rss>`;
}

/** A description's markup as feeds carry it: escaped. */
const described = (markup: string) =>
  `<description>${markup.replace(/&/g, "&amp;").replace(/</g, "&lt;")}</description>`;

/** A day cell of November 2026, by its day of the month. */
const day = (page: Page, date: number) =>
  page.getByRole("button", { name: new RegExp(`^\\w+ ${date} November 2026(, |$)`) });

/**
 * The list under the month, which holds the events of the day tapped last; a test taps a day
 * before it reads this.
 */
const rows = (page: Page) => page.locator("#Eventscroller .event-list > li");

/** Opens the calendar on the phone's today, the clock held there (the calendar reads it). */
async function openCalendar(app: CampanileApp, now: Date): Promise<void> {
  // Set before the app opens, so that its first reading of the date is already the held one. Only
  // the date stands still: timers go on running, so the app's own delays still end.
  await app.page.clock.setFixedTime(now);
  await app.open();
  await app.icon("Events").click();
  await app.waitForScreen("CalendarEvents");
  await expect(app.page.locator("#CalendarEvents .monthYear")).toHaveText("November , 2026");
}

test.describe("a phone in California, a calendar that writes its starts as publication dates in UTC", () => {
  test.use({ timezoneId: "America/Los_Angeles" });

  test("each event is on the phone's day, at the phone's time; an all-day event stays on its day", async ({
    app,
    page,
    demo,
  }) => {
    demo.setRoute("/feeds/events.rss", {
      type: RSS,
      body: feed([
        // LiveWhale's form: the start as the publication date, in UTC (7:30 PM on Friday in California).
        "<title>Fall Choral Concert</title><link>/events/1</link><pubDate>Sat, 21 Nov 2026 03:30:00 +0000</pubDate>",
        // Localist's documented import form, in GMT (2:30 PM in California).
        "<title>Study Abroad Fair</title><link>/events/2</link><pubDate>Tue, 24 Nov 2026 22:30:00 GMT</pubDate>",
        // An all-day event as some systems write it: midnight with the campus's offset.
        "<title>Thanksgiving Break</title><link>/events/3</link><pubDate>Thu, 26 Nov 2026 00:00:00 -0500</pubDate>",
      ]),
    });
    await openCalendar(app, new Date("2026-11-18T12:00:00-08:00"));

    // In November California is eight hours behind UTC, so 03:30 on the 21st is 19:30 on the 20th,
    // and 22:30 on the 24th is 14:30 the same day.
    for (const date of [20, 24, 26]) await expect(day(page, date)).toHaveAccessibleName(/, 1 event$/);
    // The two days a wrong conversion would mark. The 21st is the concert's date in UTC, and the
    // 25th is where midnight of the 26th at -0500 falls in California, at 21:00.
    for (const date of [21, 25]) await expect(day(page, date)).not.toHaveAccessibleName(/event/);

    await day(page, 20).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText("Fall Choral Concert");
    await expect(rows(page)).toContainText("Event starts at: Fri, 20 Nov 2026 19:30:00 -0800");

    await day(page, 24).click();
    await expect(rows(page)).toContainText("Event starts at: Tue, 24 Nov 2026 14:30:00 -0800");

    await day(page, 26).click();
    // Unlike the timed events, the all-day one keeps the offset the feed gave it. Rewritten for
    // the phone it would read 21:00 on the 25th, a day early.
    await expect(rows(page)).toContainText("Event starts at: Thu, 26 Nov 2026 00:00:00 -0500");

    await day(page, 20).click();
    await rows(page).getByRole("button").click();
    await app.waitForScreen("calenderEventDetails");
    await expect(page.locator("#EventDetailsHeading")).toContainText("Fri, 20 Nov 2026 19:30:00 -0800");
  });
});

test.describe("a phone in New York, a calendar that gives the start only in the description", () => {
  test.use({ timezoneId: "America/New_York" });

  test("the hCalendar start marks the event's day, not the day it was entered", async ({
    app,
    page,
    demo,
  }) => {
    // UNL Events' form: pubDate is the day the event was entered; the campus is in Central time.
    const entered = "<pubDate>Tue, 03 Nov 2026 09:15:00 -0600</pubDate>";
    // The start is marked up in three ways: in the `title` of an `abbr`, in the `datetime` of a
    // `time` element, and in the `title` of an empty `value-title` span inside the start. The
    // second item also has an end, which must not be taken for the start.
    demo.setRoute("/feeds/events.rss", {
      type: RSS,
      body: feed([
        `<title>Faculty Recital</title><link>/events/11</link>${entered}${described('<div class="vevent"><abbr class="dtstart" title="2026-11-17T19:30:00-06:00">Tuesday, November 17, 7:30 p.m.</abbr> at <span class="location">Kimball Recital Hall</span></div>')}`,
        `<title>Jazz Ensemble</title><link>/events/12</link>${entered}${described('<time class="dtstart" datetime="2026-11-19T19:30:00-06:00">Nov 19, 7:30 pm</time> to <time class="dtend" datetime="2026-11-19T21:00:00-06:00">9 pm</time>')}`,
        `<title>Planetarium Show</title><link>/events/13</link>${entered}${described('<span class="dtstart"><span class="value-title" title="2026-11-21T14:00:00-06:00"></span>Saturday afternoon</span>')}`,
      ]),
    });
    await openCalendar(app, new Date("2026-11-10T12:00:00-05:00"));

    for (const date of [17, 19, 21]) await expect(day(page, date)).toHaveAccessibleName(/, 1 event$/);
    // The 3rd is the publication date shared by the three items, so a calendar that fell back to
    // it would show three events here.
    await expect(day(page, 3)).not.toHaveAccessibleName(/event/);

    for (const [date, title, start] of [
      [17, "Faculty Recital", "Tue, 17 Nov 2026 20:30:00 -0500"],
      [19, "Jazz Ensemble", "Thu, 19 Nov 2026 20:30:00 -0500"],
      [21, "Planetarium Show", "Sat, 21 Nov 2026 15:00:00 -0500"],
    ] as const) {
      // The phone is one hour ahead of the campus: 19:30 at -06:00 becomes 20:30 at -0500, and
      // 14:00 becomes 15:00.
      await day(page, date).click();
      await expect(rows(page)).toHaveCount(1);
      await expect(rows(page)).toContainText(title);
      await expect(rows(page)).toContainText(`Event starts at: ${start}`);
    }
  });
});

test.describe("Add to Calendar", () => {
  test.use({ timezoneId: "America/New_York" });

  test("an event whose link has an underscore in its host downloads the event without its link", async ({
    app,
    page,
    demo,
  }) => {
    demo.setRoute("/feeds/events.rss", {
      type: RSS,
      body: feed([
        "<title>Open Mic Night</title><link>https://my_site.example.edu/x</link><pubDate>Fri, 13 Nov 2026 19:00:00 -0500</pubDate><description>Sign up at the door.</description>",
      ]),
    });
    await openCalendar(app, new Date("2026-11-10T12:00:00-05:00"));
    await day(page, 13).click();
    await rows(page).getByRole("button").click();
    await app.waitForScreen("calenderEventDetails");

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that had already begun.
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Add to Calendar" }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe("Open-Mic-Night.ics");
    const text = await readFile((await download.path()) ?? "", "utf8");
    const component = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent("vevent");
    if (!component) throw new Error(`no event in ${text}`);
    const event = new ICAL.Event(component);
    expect(event.summary).toBe("Open Mic Night");
    // Compares instants, not text, so the file may write the start in UTC or in local time as long
    // as it means 19:00 in New York.
    expect(event.startDate.toJSDate().getTime()).toBe(Date.parse("2026-11-13T19:00:00-05:00"));
    // A null here means the property is absent from the event, not merely empty.
    expect(component.getFirstPropertyValue("url")).toBeNull();
    await expect(app.dialog()).toHaveCount(0);
  });
});
