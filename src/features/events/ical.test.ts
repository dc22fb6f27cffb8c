// @vitest-environment happy-dom
/**
 * An events item whose address is an iCalendar file: each occurrence of a weekly
 * series (one week dropped, one moved) marks its own local day in the phone's zone,
 * a day-long event its days, a cancelled event none; the rows and the details show
 * what the calendar gives (a day-long event's day, the place, the description
 * sanitised, the event's address).
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { mountApp, tap } from "../../testing/harness.ts";
import { preLoggedinPageChange } from "../dashboard/dispatch.ts";

vi.mock("@profile", async () => ({
  default: (await import("../../config/profiles/showcase/profile.ts")).default,
}));

const ICS = "/calendar/ardena.ics";
const CALENDAR = [
  "BEGIN:VCALENDAR",
  "VERSION:2.0",
  "PRODID:-//Ardena//Events//EN",
  "X-WR-CALNAME:Ardena University Events",
  // Mondays at 20:30 in New York: Tuesday mornings in Tokyo.
  "BEGIN:VEVENT",
  "UID:recital@ardena.example.edu",
  "DTSTART;TZID=America/New_York:20261207T203000",
  "DTEND;TZID=America/New_York:20261207T211500",
  "RRULE:FREQ=WEEKLY;COUNT=8",
  "EXDATE;TZID=America/New_York:20270111T203000",
  "SUMMARY:Evening recital",
  "LOCATION:Hale Hall",
  "DESCRIPTION:Music <b>by</b> students.",
  "URL:https://events.ardena.example.edu/recital",
  "END:VEVENT",
  "BEGIN:VEVENT",
  "UID:recital@ardena.example.edu",
  "RECURRENCE-ID;TZID=America/New_York:20270118T203000",
  "DTSTART;TZID=America/New_York:20270119T090000",
  "DTEND;TZID=America/New_York:20270119T100000",
  "SUMMARY:Evening recital (morning this week)",
  "END:VEVENT",
  "BEGIN:VEVENT",
  "UID:reading-days@ardena.example.edu",
  "DTSTART;VALUE=DATE:20270107",
  "DTEND;VALUE=DATE:20270109",
  "SUMMARY:Reading days",
  "END:VEVENT",
  // As Outlook writes its zone, with no VTIMEZONE.
  "BEGIN:VEVENT",
  "UID:practice@ardena.example.edu",
  "DTSTART;TZID=Eastern Standard Time:20270114T090000",
  "DTEND;TZID=Eastern Standard Time:20270114T100000",
  "SUMMARY:Open practice",
  "END:VEVENT",
  "BEGIN:VEVENT",
  "UID:tour@ardena.example.edu",
  "DTSTART;TZID=America/New_York:20270106T120000",
  "SUMMARY:Bell tower tour",
  "STATUS:CANCELLED",
  "END:VEVENT",
  "END:VCALENDAR",
  "",
].join("\r\n");

const zoneBefore = process.env.TZ;
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});
afterEach(() => vi.useRealTimers());
// Fetched before the clock is faked: a first import's real time would run the tap's 15 s stall.
beforeAll(async () => {
  await import("./events.ts");
  await import("../../services/ics.ts");
});

async function openCalendar(zone: string) {
  process.env.TZ = zone;
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 0, 4, 12, 0));
  const app = mountApp();
  app.fake.route(ICS, { status: 200, body: CALENDAR, headers: { "content-type": "text/calendar" } });
  vi.runAllTimers();
  preLoggedinPageChange(ICS, "ICalEvents");
  // The calendar reader is fetched with the first calendar: settled until the calendar shows.
  for (let i = 0; i < 20 && app.screens.activeId() !== "CalendarEvents"; i++) {
    await vi.runAllTimersAsync();
    await vi.dynamicImportSettled();
  }
  return app;
}

/** The days of the month shown that are marked as holding events. */
const markedDays = () =>
  [...document.querySelectorAll("#ArrWeekDays td")]
    .filter((cell) => cell.querySelector(".mark"))
    .map((cell) => Number(cell.id.slice(3, 5)));
const rows = () =>
  [...document.querySelectorAll("#Eventscroller .event-list > li")].map((row) => row.textContent);
/** The button of the day of the month shown. */
const day = (n: number) =>
  [...document.querySelectorAll("#ArrWeekDays td")]
    .find((cell) => Number(cell.id.slice(3, 5)) === n)
    ?.querySelector("button") ?? null;

describe.each([
  { zone: "America/New_York", marked: [4, 7, 8, 14, 19, 25], series: 4 },
  { zone: "Asia/Tokyo", marked: [5, 7, 8, 14, 19, 26], series: 5 },
])("in $zone", ({ zone, marked, series }) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  test("each occurrence marks its local day; the dropped, moved and cancelled ones none", async () => {
    const { screens } = await openCalendar(zone);
    expect(screens.activeId()).toBe("CalendarEvents");
    expect(document.querySelector("#CalendarEvents .monthYear")?.textContent).toBe("January , 2027");
    expect(markedDays()).toEqual(marked);
  });

  test("a day-long event's row shows its day; a row opens its place, description and address", async () => {
    const { screens } = await openCalendar(zone);
    tap(day(7));
    expect(rows()).toEqual(["Reading daysEvent starts at: Thu, 07 Jan 2027 (all day)"]);
    tap(day(series));
    expect(rows()).toHaveLength(1);
    tap(document.querySelector("#Eventscroller .event-list button"));
    await vi.runAllTimersAsync();
    await vi.dynamicImportSettled();
    await vi.runAllTimersAsync();
    expect(screens.activeId()).toBe("calenderEventDetails");
    expect(document.querySelector("#EventDetailsHeading")?.textContent).toContain("Evening recital");
    const body = document.querySelector("#event_details_container");
    expect(body?.textContent).toContain("Hale Hall");
    // Markup, as Google Calendar writes its descriptions, is rendered (sanitised: the browser tests).
    expect(body?.querySelector("b")?.textContent).toBe("by");
    expect(body?.querySelector("[data-original]")).not.toBeNull();
  });
});
