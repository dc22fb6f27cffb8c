// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { HttpError } from "../../platform/definitions.ts";
import { isSpinnerShown } from "../../screens/spinner.ts";
import { type MountOptions, mountApp as mountShell, tap } from "../../testing/harness.ts";
import { preLoggedinPageChange } from "../dashboard/dispatch.ts";
import { calendar } from "./events.ts";

// Vitest lifts this call above the imports, so modules that import the profile get the showcase
// one. The factory imports it itself because the file's own imports haven't run by then.
vi.mock("@profile", async () => ({
  default: (await import("../../config/profiles/showcase/profile.ts")).default,
}));

/**
 * The same address is given to the fake route and to the page change, so the calendar's request
 * meets the prepared answer.
 */
const FEED = "/feeds/events.rss";

/**
 * The date goes in exactly as given, which lets a test feed odd casing or no date at all. CDATA
 * spares the description's tags from escaping, and the link encodes the title, so "Today two" ends
 * in `Today%20two`.
 */
const item = (title: string, date: string) =>
  `<item><title>${title}</title><link>https://e.edu/${encodeURIComponent(title)}</link><pubDate>${date}</pubDate><description><![CDATA[<p>${title}</p>]]></description></item>`;

/**
 * The days hold 2, 1, 3 and 5 events to reach the different heights, with one event in each
 * neighbouring month and one that has no readable date. Changing a count or a date here breaks
 * expectations in several tests below.
 */
const events = [
  item("Today one", "Tue, 06 Mar 2012 12:00:00 -0500"),
  item("Today two", "tue, 06 mar 2012 18:30:00 -0500"),
  item("First", "Thu, 01 Mar 2012 09:00:00 -0500"),
  ...[1, 2, 3].map((n) => item(`Three ${n}`, `Tue, 13 Mar 2012 1${n}:00:00 -0500`)),
  ...[1, 2, 3, 4, 5].map((n) => item(`Five ${n}`, `Tue, 20 Mar 2012 1${n}:00:00 -0500`)),
  item("February", "Tue, 28 Feb 2012 10:00:00 -0500"),
  item("April", "Tue, 10 Apr 2012 10:00:00 -0500"),
  item("Undated", "sometime"),
].join("");
const feed = `<rss version="2.0"><channel><title>E</title>${events}</channel></rss>`;

// The phone is where the campus is: the feed's times are in the phone's zone.
const zoneBefore = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "America/New_York";
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that wasn't set before has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

beforeEach(() => {
  vi.useFakeTimers();
  // Sets today to Tuesday 6 March 2012 at 10:00 local time; month 2 is March. The ids, headings
  // and lists expected below follow from this day.
  vi.setSystemTime(new Date(2012, 2, 6, 10, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * The timers run twice because code that arrives through a dynamic import can set timers of its
 * own, which the first run couldn't reach.
 */
async function settled() {
  await vi.runAllTimersAsync();
  await vi.dynamicImportSettled();
  await vi.runAllTimersAsync();
}

/**
 * The route must be in place before the page change asks for the feed. Timers pending from
 * mounting run out first, and the shell is returned so that a test can look at its screens and
 * fake device.
 */
async function openCalendar(options: MountOptions = {}) {
  const app = mountShell(options);
  app.fake.route(FEED, { status: 200, body: feed, headers: { "content-type": "application/rss+xml" } });
  vi.runAllTimers();
  preLoggedinPageChange(FEED, "Events");
  await settled();
  return app;
}

/**
 * The cast hides a missing element from the type checker: a wrong id fails where the result is
 * used, not here.
 */
const cell = (id: string) => document.getElementById(id) as HTMLElement;
const heading = () => document.querySelector("#CalendarEvents .monthYear")?.textContent;
const listed = () =>
  [...document.querySelectorAll("#Eventscroller .event-row-title")].map((e) => e.textContent);
/**
 * A hidden arrow stays in the document, so its visibility is read rather than its presence.
 */
const arrowShown = (id: string) => cell(id).style.visibility !== "hidden";

describe("the events calendar", () => {
  test("opens on this month with today selected inside today's green border, its events listed", async () => {
    const { screens } = await openCalendar();
    expect(screens.activeId()).toBe("CalendarEvents");
    expect(heading()).toBe("March , 2012");
    const today = cell("Tue06Mar2012");
    // The pattern takes the colour as hex or as rgb, since a DOM may hand back a style in either
    // form.
    expect(today.style.background).toMatch(/#E60000|rgb\(230, 0, 0\)/i);
    expect(today.style.border).toMatch(/#0B941C|rgb\(11, 148, 28\)/i);
    expect(listed()).toEqual(["Today one", "Today two"]);
    expect(cell("Eventscroller").style.height).toBe("120px");
    expect(isSpinnerShown()).toBe(false);
    expect(today.querySelector("button")?.getAttribute("aria-label")).toBe("Tuesday 6 March 2012, 2 events");
  });

  test("days with events carry the mark; others and other months' cells do not", async () => {
    await openCalendar();
    // March's grid also shows 28 February as a leading cell, and the feed has an event on that
    // day. The list of ids proves that this cell stays unmarked.
    const marked = [...document.querySelectorAll("#ArrWeekDays td")].filter((td) =>
      td.querySelector(".mark"),
    );
    expect(marked.map((td) => td.id).sort()).toEqual(
      ["Thu01Mar2012", "Tue06Mar2012", "Tue13Mar2012", "Tue20Mar2012"].sort(),
    );
  });

  test("selecting days sets the heights for 1, 3 and 5 events and says when there are none", async () => {
    await openCalendar();
    // This local name hides the global `window` for the rest of the test.
    const window = cell("Eventwrapper");
    tap(cell("Thu01Mar2012").querySelector("button"));
    expect(listed()).toEqual(["First"]);
    expect([cell("Eventscroller").style.height, window.style.height]).toEqual(["120px", ""]);
    tap(cell("Tue13Mar2012").querySelector("button"));
    expect([cell("Eventscroller").style.height, window.style.height]).toEqual(["180px", "200px"]);
    tap(cell("Tue20Mar2012").querySelector("button"));
    expect(listed()).toHaveLength(5);
    expect([cell("Eventscroller").style.height, window.style.height]).toEqual(["300px", "200px"]);
    // The order of taps matters: the 2nd has no events, so the region keeps the 300px left by the
    // five events of the 20th.
    tap(cell("Fri02Mar2012").querySelector("button"));
    expect(cell("Eventscroller").textContent?.trim()).toBe("No Events found on Fri,02 Mar 2012");
    expect(cell("Eventscroller").style.height).toBe("300px");
    // Today lost the selection: white with black text, still in its green border.
    const today = cell("Tue06Mar2012");
    expect(today.style.background).toMatch(/#ffffff|rgb\(255, 255, 255\)/i);
    expect(today.style.border).toMatch(/#0B941C|rgb\(11, 148, 28\)/i);
  });

  test("a day's list and a month's marks read only that day's and month's events", async () => {
    await openCalendar();
    const all = calendar.CalEvententries;
    const read = new Set<number>();
    // The proxy notes each numeric index that is read and lets other keys, such as `length`, pass
    // unrecorded. Property keys reach the trap as strings, hence the digit test.
    calendar.CalEvententries = new Proxy(all, {
      get(target, key, receiver) {
        if (typeof key === "string" && /^\d+$/.test(key)) read.add(Number(key));
        return Reflect.get(target, key, receiver);
      },
    });
    const titles = (indices: Set<number>) => [...indices].map((i) => all[i]?.title).sort();
    tap(cell("Tue13Mar2012").querySelector("button"));
    expect(listed()).toEqual(["Three 1", "Three 2", "Three 3"]);
    expect(titles(read)).toEqual(["Three 1", "Three 2", "Three 3"]);
    // Forgets the reads made for 13 March, so that what follows counts the change of month alone.
    read.clear();
    tap(cell("NextDay"));
    // April's grid is marked and its 1st listed without reading any event but its own.
    expect(cell("Tue10Apr2012").querySelector(".mark")).not.toBeNull();
    // The mark on 10 April is already there although no entry was read, so it comes from the day
    // index. Tapping that day then reads its one event.
    expect(titles(read)).toEqual([]);
    tap(cell("Tue10Apr2012").querySelector("button"));
    expect(titles(read)).toEqual(["April"]);
    // `calendar` is one object shared by the tests in this file, so the plain list goes back in
    // place of the recording one.
    calendar.CalEvententries = all;
  });

  test("the arrows stop one month either side; back on this month the 1st or last day is selected", async () => {
    await openCalendar();
    tap(cell("NextDay"));
    expect(heading()).toBe("April , 2012");
    expect(calendar.activeDayId).toBe("Sun01Apr2012");
    expect(arrowShown("NextDay")).toBe(false);
    expect(listed()).toEqual([]);
    // Going forward selects the first of the month and going back selects the last day, so
    // returning from April lands on the 31st, not on today. Today then shows in green because it
    // is not the selected day.
    tap(cell("PreviousDay"));
    expect(heading()).toBe("March , 2012");
    expect(calendar.activeDayId).toBe("Sat31Mar2012");
    expect(cell("Tue06Mar2012").style.background).toMatch(/#0B941C|rgb\(11, 148, 28\)/i);
    tap(cell("PreviousDay"));
    expect(heading()).toBe("February , 2012");
    expect(calendar.activeDayId).toBe("Wed29Feb2012");
    expect(arrowShown("PreviousDay")).toBe(false);
    expect(arrowShown("NextDay")).toBe(true);
  });

  test("an arrow that hides under the focus hands the focus to the other arrow", async () => {
    await openCalendar();
    // The focus is set by hand so that the test doesn't depend on whether `tap` moves it. In April
    // the next arrow hides and the focus passes to the other; back in March both show, so it stays
    // where it is.
    cell("NextDay").focus();
    tap(cell("NextDay"));
    expect(document.activeElement).toBe(cell("PreviousDay"));
    tap(cell("PreviousDay"));
    expect(document.activeElement).toBe(cell("PreviousDay"));
    tap(cell("PreviousDay"));
    expect(document.activeElement).toBe(cell("NextDay"));
  });

  test("entering again after leaving on the next month starts on this month with both arrows", async () => {
    const app = await openCalendar();
    tap(cell("NextDay"));
    preLoggedinPageChange(FEED, "Events");
    await settled();
    expect(heading()).toBe("March , 2012");
    expect(arrowShown("NextDay") && arrowShown("PreviousDay")).toBe(true);
    // The day selected on the last visit is still remembered as the previous one, although the
    // month and the arrows start afresh. The steps that follow show that the limit of one month
    // either side counts from March again.
    expect(calendar.prevDayId).toBe("Sun01Apr2012");
    tap(cell("NextDay"));
    expect(heading()).toBe("April , 2012");
    tap(cell("PreviousDay"));
    tap(cell("PreviousDay"));
    expect(heading()).toBe("February , 2012");
    expect(app.screens.activeId()).toBe("CalendarEvents");
  });

  test("December leads to January of the next year and back", async () => {
    // This replaces the date set before each test and has to come before the calendar opens. Month
    // 11 is December, so one step forward must also raise the year.
    vi.setSystemTime(new Date(2012, 11, 20, 10, 0));
    await openCalendar();
    tap(cell("NextDay"));
    expect(heading()).toBe("January , 2013");
    tap(cell("PreviousDay"));
    tap(cell("PreviousDay"));
    expect(heading()).toBe("November , 2012");
  });

  test("an event row opens its details, and View Original Event opens the link", async () => {
    const { fake, screens } = await openCalendar({ device: { platform: "Android", version: "4" } });
    // Rows count from 0, so row 1 is the second event of today.
    tap(document.querySelector("#Eventscroller button[data-row='1']"));
    await settled();
    expect(screens.activeId()).toBe("calenderEventDetails");
    expect(cell("EventDetailsHeading").textContent).toContain("Today two");
    expect(cell("EventDetailsHeading").textContent).toContain("Tue, 06 Mar 2012 18:30:00 -0500");
    tap(document.querySelector("#event_details_container [data-original]"));
    expect(fake.callsTo("browser", "show").map((c) => c.args[0])).toEqual(["https://e.edu/Today%20two"]);
    tap(document.querySelector("#event_details_container [data-add-to-calendar]"));
    await settled();
    // 18:30 at -0500 is 23:30 UTC. New York is at the same offset on that date, so the written
    // offset and the phone's zone name the same instant.
    expect(fake.callsTo("calendar", "addEvent").map((c) => c.args[0])).toEqual([
      {
        title: "Today two",
        start: new Date("2012-03-06T23:30:00Z"),
        allDay: false,
        url: "https://e.edu/Today%20two",
      },
    ]);
  });

  test("the List control shows today's and later events by start, then where past events begin", async () => {
    const { screens } = await openCalendar();
    tap(document.querySelector("[data-calendar-list]"));
    expect(screens.activeId()).toBe("calendar_List");
    // Dividers are put in brackets so that one array shows both the headings and the order of the
    // rows between them.
    const rows = [...document.querySelectorAll("#calender_List_Display li")].map((e) =>
      e.classList.contains("divider")
        ? `[${e.textContent}]`
        : e.querySelector(".event-row-title")?.textContent,
    );
    expect(rows).toEqual([
      "[Today and Later]",
      "Today one",
      "Today two",
      "Three 1",
      "Three 2",
      "Three 3",
      "Five 1",
      "Five 2",
      "Five 3",
      "Five 4",
      "Five 5",
      "April",
      "[Past Events]",
      "First",
      "February",
      "[Date Unknown]",
      "Undated",
    ]);
    // A row opens its own event, wherever the order put it.
    tap(
      [...document.querySelectorAll<HTMLElement>("#calender_List_Display button")].find(
        (b) => b.querySelector(".event-row-title")?.textContent === "February",
      ) ?? null,
    );
    await settled();
    expect(screens.activeId()).toBe("calenderEventDetails");
    expect(cell("EventDetailsHeading").textContent).toContain("February");
  });

  // The HTML page answers with status 200, so that failure has to be recognised from the body and
  // not from the status.
  test.each([
    ["an error status", { status: 500, body: "" }],
    ["no connection", { error: new HttpError(0, "no response") }],
    ["an HTML page", { status: 200, body: "<html><body>Oops</body></html>" }],
  ])(
    "%s: no alert; once the spinner goes 2000 ms later the events list says so, and Retry opens the calendar",
    async (_name, answer) => {
      // `openCalendar` isn't used here because it runs every timer to the end, and the test needs
      // to stop while the spinner is still up.
      const app = mountShell();
      app.fake.route(FEED, answer);
      vi.runAllTimers();
      preLoggedinPageChange(FEED, "Events");
      await vi.dynamicImportSettled();
      await Promise.resolve();
      // 1900 ms falls short of the spinner's 2000 and the next 200 pass it, so the two checks
      // enclose the moment when the list replaces the dashboard.
      await vi.advanceTimersByTimeAsync(1900);
      expect(isSpinnerShown()).toBe(true);
      expect(app.screens.activeId()).toBe("mainDashboardPage");
      await vi.advanceTimersByTimeAsync(200);
      expect(isSpinnerShown()).toBe(false);
      expect(app.fake.callsTo("dialogs")).toEqual([]);
      expect(app.screens.activeId()).toBe("calendar_List");
      expect(document.querySelector("#calender_List_Display [role=alert]")?.textContent).toBe(
        "The events could not be loaded.",
      );
      // The good answer has to replace the failing one before Retry is tapped, as the retry asks
      // for the same address again.
      app.fake.route(FEED, { status: 200, body: feed, headers: { "content-type": "application/rss+xml" } });
      await vi.advanceTimersByTimeAsync(500);
      tap(document.querySelector("#calender_List_Display button.retry"));
      await vi.runAllTimersAsync();
      expect(app.screens.activeId()).toBe("CalendarEvents");
    },
  );

  test("with only past events, the flat list says none are today or later before them", async () => {
    const app = mountShell();
    // The single event is on 5 March, the day before today, so the first part is empty but keeps
    // its heading and gets a line saying so.
    app.fake.route(FEED, {
      status: 200,
      body: `<rss version="2.0"><channel><title>E</title>${item("Gone", "Mon, 05 Mar 2012 09:00:00 -0500")}</channel></rss>`,
      headers: { "content-type": "application/rss+xml" },
    });
    vi.runAllTimers();
    preLoggedinPageChange(FEED, "Events");
    await settled();
    tap(document.querySelector("[data-calendar-list]"));
    expect(
      [...document.querySelectorAll("#calender_List_Display li")].map((e) => e.textContent?.trim()),
    ).toEqual(["Today and Later", "No events today or later", "Past Events", expect.stringMatching(/^Gone/)]);
  });

  test("an empty flat list says there are no events", async () => {
    const app = mountShell();
    // A channel without items is a valid answer, so the message is a status and not the alert
    // shown when loading fails.
    app.fake.route(FEED, {
      status: 200,
      body: "<rss><channel></channel></rss>",
      headers: { "content-type": "application/rss+xml" },
    });
    vi.runAllTimers();
    preLoggedinPageChange(FEED, "Events");
    await vi.dynamicImportSettled();
    await vi.runAllTimersAsync();
    tap(document.querySelector("[data-calendar-list]"));
    expect(document.querySelector("#calender_List_Display [role=status]")?.textContent).toBe(
      "No events found",
    );
  });
});
