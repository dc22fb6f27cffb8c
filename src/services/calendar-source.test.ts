/*
 * Checks how an events address is told to be a calendar or a feed, which months are written out,
 * and what a load hands back. The first two groups run tables of cases straight through the
 * functions. The last drives the whole load through a fake HTTP plugin, so bytes pass through
 * decoding, telling and the matching reader. Its window is fixed around 15 November 2026, which
 * keeps the sample event of 7 November inside it whatever day the tests run.
 */
import { describe, expect, test } from "vitest";
import { HttpError, type HttpPlugin, type HttpRequest } from "../platform/definitions.ts";
import { calendarWindow, type EventsResult, isCalendarAnswer, loadEvents } from "./calendar-source.ts";

const ICS =
  "BEGIN:VCALENDAR\r\nVERSION:2.0\r\nX-WR-CALNAME:Ardena\r\nBEGIN:VEVENT\r\nUID:a\r\nSUMMARY:Open day\r\nDTSTART;VALUE=DATE:20261107\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n";
/**
 * Starts with "<", which settles it as a feed before the type or the address is looked at.
 */
const RSS =
  '<?xml version="1.0"?><rss version="2.0"><channel><title>E</title><item><title>Fair</title><pubDate>Sat, 07 Nov 2026 10:00:00 -0500</pubDate></item></channel></rss>';

describe("telling a calendar from a feed", () => {
  // Body, then type, then address decide, so each case with an empty body leaves the answer to the
  // next clue. The .ics case has a neutral type, so only its address can make it a calendar.
  const cases = [
    {
      name: "a calendar's body at any address",
      address: "/feeds/events",
      type: "text/plain",
      body: ICS,
      calendar: true,
    },
    {
      name: "a calendar's body after a byte-order mark",
      address: "/x",
      type: undefined,
      body: `\uFEFF\r\n${ICS}`,
      calendar: true,
    },
    {
      name: "a feed at an .ics address",
      address: "/events.ics",
      type: "text/calendar",
      body: RSS,
      calendar: false,
    },
    {
      name: "text/calendar with a body of neither",
      address: "/events",
      type: "text/calendar; charset=utf-8",
      body: "",
      calendar: true,
    },
    {
      name: "an .ics address with a body of neither",
      address: "https://c.example.edu/a.ics?x=1",
      type: "application/octet-stream",
      body: "",
      calendar: true,
    },
    {
      name: "a webcal address",
      address: "webcal://c.example.edu/events",
      type: undefined,
      body: "",
      calendar: true,
    },
    { name: "a feed", address: "/feeds/events.rss", type: "application/rss+xml", body: RSS, calendar: false },
  ];
  test.each(cases)("$name", ({ address, type, body, calendar }) => {
    expect(isCalendarAnswer(address, type, body)).toBe(calendar);
  });
});

describe("the months a calendar is written out over", () => {
  // Date counts months from 0, and the end is exclusive. For 31 January 2027 the start month is 0
  // - 1 = -1, which rolls back to December 2026, and the end is month 2, 1 March; building on day
  // 1 keeps the 31st from spilling over.
  test.each([
    { today: new Date(2026, 10, 15), start: new Date(2026, 9, 1), end: new Date(2027, 0, 1) },
    { today: new Date(2027, 0, 31, 23, 59), start: new Date(2026, 11, 1), end: new Date(2027, 2, 1) },
    { today: new Date(2026, 11, 1), start: new Date(2026, 10, 1), end: new Date(2027, 1, 1) },
  ])("around $today", ({ today, start, end }) => {
    expect(calendarWindow(today)).toEqual({ start, end });
  });
});

function httpAnswering(answer: (request: HttpRequest) => Promise<unknown>): {
  http: HttpPlugin;
  asked: HttpRequest[];
} {
  const asked: HttpRequest[] = [];
  return {
    asked,
    http: {
      request: (request) => {
        // Noted before answering, so a request that is then refused is recorded too.
        asked.push(request);
        return answer(request) as never;
      },
    },
  };
}

const bytesOf = (text: string) => new TextEncoder().encode(text);
/**
 * The loader returns nothing and reports through its callback, so a promise lets a test await the
 * result.
 */
const load = (url: string, http: HttpPlugin) =>
  new Promise<EventsResult>((resolve) =>
    loadEvents(url, calendarWindow(new Date(2026, 10, 15)), resolve, http),
  );

describe("loading an events item's address", () => {
  test("an iCalendar answer gives the calendar's occurrences and what it held", async () => {
    const { http, asked } = httpAnswering(async () => ({
      status: 200,
      data: bytesOf(ICS),
      headers: { "content-type": "text/calendar; charset=utf-8" },
    }));
    const result = await load("webcal://calendar.example.edu/ardena.ics", http);
    expect(asked.map((request) => [request.url, request.responseType])).toEqual([
      ["https://calendar.example.edu/ardena.ics", "bytes"],
    ]);
    expect(result.feed.entries.map((entry) => entry.title)).toEqual(["Open day"]);
    expect(result.calendar).toMatchObject({ name: "Ardena", events: 1, occurrences: 1 });
  });

  test("a feed answer is read as a feed, whatever the address says", async () => {
    const { http } = httpAnswering(async () => ({ status: 200, data: bytesOf(RSS), headers: {} }));
    const result = await load("/calendar/events.ics", http);
    expect(result.feed.entries.map((entry) => entry.title)).toEqual(["Fair"]);
    expect(result.calendar).toBeUndefined();
  });

  // The first two errors share status 0 and differ only in their message, yet must end as
  // different kinds.
  test.each([
    { name: "no connection", error: new HttpError(0, "GET x: no response"), kind: "network" },
    { name: "a time-out", error: new HttpError(0, "GET x: no answer within 15000 ms"), kind: "timeout" },
    { name: "an error status", error: new HttpError(404, "GET x: status 404"), kind: "status" },
  ])("$name ends with error $kind, on a later turn", async ({ error, kind }) => {
    const { http } = httpAnswering(() => Promise.reject(error));
    let returned = false;
    const result = await new Promise<EventsResult & { early: boolean }>((resolve) => {
      loadEvents(
        "/events.ics",
        calendarWindow(new Date(2026, 10, 15)),
        (r) => resolve({ ...r, early: !returned }),
        http,
      );
      // Runs only once the call has returned; a completion made during the call would still see
      // false and count as early.
      returned = true;
    });
    expect(result.early).toBe(false);
    expect(result.error?.kind).toBe(kind);
    expect(result.feed.entries).toEqual([]);
  });
});
