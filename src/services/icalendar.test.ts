/*
 * Checks the written calendar text from two sides: its raw lines show the exact form, and ical.js,
 * a different library from the one that writes it, parses it back to show that another reader
 * recovers the same values. Comparisons of raw lines go through the unfolding helper, because a
 * long value may span several lines, while the folding tests split the untouched text. File names
 * and the making of events from feed items are tested apart from this round trip. The tests share
 * only helpers and constant tables, so their order does not matter.
 */
import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import type { CalendarEvent } from "../platform/definitions.ts";
import { feedEvent } from "./calendar-event.ts";
import { icsFileName, icsOf } from "./icalendar.ts";

/** The file's one event as a calendar app reads it back. */
function readBack(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const component = calendar.getFirstSubcomponent("vevent");
  if (!component) throw new Error("no event in the file");
  const event = new ICAL.Event(component);
  return {
    title: event.summary,
    location: event.location,
    url: component.getFirstPropertyValue("url"),
    start: event.startDate,
    end: event.endDate,
  };
}

/** The lines as written, unfolded (a line beginning with white space continues the one before). */
const lines = (text: string) => text.replace(/\r\n[ \t]/g, "").split("\r\n");

describe("an event as an iCalendar file", () => {
  it("writes a timed start in UTC and ends it an hour later when no end is known", () => {
    const text = icsOf({
      title: "Ardena vs. Buffalo",
      start: new Date("2026-11-04T00:00:00Z"),
      allDay: false,
      location: "Pellam Field",
      url: "https://athletics.example.edu/games/1",
    });
    // Only these lines must be present, in whatever order; the file also holds others, such as its
    // UID.
    expect(lines(text)).toEqual(
      expect.arrayContaining([
        "DTSTART:20261104T000000Z",
        "DTEND:20261104T010000Z",
        "LOCATION:Pellam Field",
        "URL:https://athletics.example.edu/games/1",
      ]),
    );
    const event = readBack(text);
    expect(event.title).toBe("Ardena vs. Buffalo");
    expect(event.start.toJSDate().toISOString()).toBe("2026-11-04T00:00:00.000Z");
    expect(event.end.toJSDate().toISOString()).toBe("2026-11-04T01:00:00.000Z");
    expect(event.start.isDate).toBe(false);
  });

  it("keeps a known end", () => {
    const text = icsOf({
      title: "Lecture",
      start: new Date("2026-03-02T15:00:00Z"),
      end: new Date("2026-03-02T16:30:00Z"),
      allDay: false,
    });
    // An end is kept only when it is later than the start; otherwise the hour's default applies.
    expect(lines(text)).toContain("DTEND:20260302T163000Z");
  });

  it.each([
    { name: "one day", start: new Date(2026, 10, 3), end: undefined, dtstart: "20261103", dtend: "20261104" },
    {
      name: "a run of days, its last one included",
      start: new Date(2026, 9, 29),
      end: new Date(2026, 11, 4),
      dtstart: "20261029",
      dtend: "20261205",
    },
    {
      name: "the last day of a year",
      start: new Date(2026, 11, 31),
      end: undefined,
      dtstart: "20261231",
      dtend: "20270101",
    },
  ])("writes a day-only start as an all-day event: $name", ({ start, end, dtstart, dtend }) => {
    // The dates are built from local fields and written from local fields, so the expected days
    // hold in whatever zone the tests run. DTEND is the first day after the event: a run to 4
    // December gives 20261205, and 31 December plus one rolls over to 20270101.
    const text = icsOf({ title: "Exhibition", start, ...(end ? { end } : {}), allDay: true });
    expect(lines(text)).toEqual(
      expect.arrayContaining([`DTSTART;VALUE=DATE:${dtstart}`, `DTEND;VALUE=DATE:${dtend}`]),
    );
    expect(readBack(text).start.isDate).toBe(true);
  });

  // The doubled backslashes are TypeScript's: the file holds one before a comma, semicolon or n,
  // and two for a backslash. CRLF is turned into one LF before the library escapes it, so it
  // yields one \n and not two. The bell character is dropped, so it does not come back on reading.
  const texts: Array<{ given: string; written: string; read: string }> = [
    {
      given: "Concert, Choir; Orchestra",
      written: "Concert\\, Choir\\; Orchestra",
      read: "Concert, Choir; Orchestra",
    },
    { given: "Talk\nPart two", written: "Talk\\nPart two", read: "Talk\nPart two" },
    { given: "Talk\r\nPart two", written: "Talk\\nPart two", read: "Talk\nPart two" },
    { given: "Talk\rPart two", written: "Talk\\nPart two", read: "Talk\nPart two" },
    { given: "Back\\slash", written: "Back\\\\slash", read: "Back\\slash" },
    { given: "Bell\u0007 rings", written: "Bell rings", read: "Bell rings" },
  ];
  it.each(texts)("escapes the title $given as RFC 5545 says", ({ given, written, read }) => {
    const text = icsOf({ title: given, start: new Date("2026-11-04T00:00:00Z"), allDay: false });
    expect(lines(text)).toContain(`SUMMARY:${written}`);
    expect(readBack(text).title).toBe(read);
  });

  it("escapes the place too, and folds long lines at 75 characters", () => {
    const place = "Hall 2, Room 3; the long way round past the library and the old chapel and the lake";
    const text = icsOf({
      title: "x".repeat(200),
      start: new Date("2026-11-04T00:00:00Z"),
      allDay: false,
      location: place,
    });
    // Counting characters is enough here because the text is ASCII, one octet each. The space that
    // opens a continuation counts towards the 75.
    expect(text.split("\r\n").every((line) => line.length <= 75)).toBe(true);
    const event = readBack(text);
    expect(event.title).toBe("x".repeat(200));
    expect(event.location).toBe(place);
  });

  // These characters take two, three and four octets, so a count of characters would let lines run
  // long. With three octets each, "SUMMARY:" takes 8 and 22 letters take 66, making 74; a 23rd
  // would reach 77, so it opens the next line.
  it.each([
    ["accented letters", "Café é".repeat(30)],
    ["a script of three octets a letter", "北京大学".repeat(30)],
    ["characters outside the first plane", Array(20).fill("🦉 Go Owls").join(" ")],
  ])("folds a title of %s at 75 octets, never inside a character", (_, title) => {
    const text = icsOf({ title, start: new Date("2026-11-04T00:00:00Z"), allDay: false, location: title });
    for (const line of text.split("\r\n")) {
      expect(new TextEncoder().encode(line).length, line).toBeLessThanOrEqual(75);
      // Without the u flag the pattern sees single UTF-16 units: it finds a high surrogate left at
      // a line's end, or a low one at its start behind the optional fold space.
      expect(line, "a character split in two").not.toMatch(/[\ud800-\udbff]$|^[ \t]?[\udc00-\udfff]/);
    }
    const event = readBack(text);
    expect(event.title).toBe(title);
    expect(event.location).toBe(title);
  });

  it.each([
    ["not http(s)", "javascript:alert(1)"],
    ["a host with an underscore, which the library will not write", "https://my_site.example.edu/x"],
    ["an IP literal, which the library will not write", "https://[::1]/a"],
    ["written after a space", " https://example.com/x"],
    ["without its slashes", "https:example.com/x"],
    ["a path with a space", "https://example.com/a b"],
  ])("writes the event without a link %s", (_, url) => {
    // A refused link must not cost the event. The address check may drop it, or the library may
    // fail on it, in which case the event is written again without the link.
    const text = icsOf({ title: "Game", start: new Date("2026-11-04T00:00:00Z"), allDay: false, url });
    expect(text).not.toMatch(/^URL/m);
    expect(readBack(text).title).toBe("Game");
  });

  it.each(["https://events.example.edu/1?day=2", "http://localhost:8080/e", "https://bücher.example/x"])(
    "keeps the link %s",
    (url) => {
      const text = icsOf({ title: "Game", start: new Date("2026-11-04T00:00:00Z"), allDay: false, url });
      // The address comes back letter for letter, so the ü in the host is not turned into its
      // ASCII form.
      expect(readBack(text).url).toBe(url);
    },
  );

  it("gives the same event the same id", () => {
    const event: CalendarEvent = { title: "Game", start: new Date("2026-11-04T00:00:00Z"), allDay: false };
    const uid = (text: string) => lines(text).find((line) => line.startsWith("UID:"));
    // The id is a hash of title, start, all-day flag and link, so a copied object gets the same
    // one. The place and the end are not part of it: changing those keeps the id.
    expect(uid(icsOf(event))).toBe(uid(icsOf({ ...event })));
    expect(uid(icsOf({ ...event, title: "Other" }))).not.toBe(uid(icsOf(event)));
  });

  it.each([
    { title: " ", start: new Date("2026-11-04T00:00:00Z") },
    { title: "Game", start: new Date(Number.NaN) },
  ])("refuses an event without a title or a start", ({ title, start }) => {
    // The title is trimmed before the check, so a single space counts as none.
    expect(() => icsOf({ title, start, allDay: false })).toThrow(RangeError);
  });

  it.each([
    ["Ardena vs. Buffalo, 7:00 PM", "Ardena-vs-Buffalo-700-PM.ics"],
    ["Fête d'été", "Fete-dete.ics"],
    ["???", "event.ics"],
  ])("names the file after %s", (title, name) => {
    // Decomposition splits é into e and a combining mark, and the mark is then dropped with the
    // punctuation. Dropped characters leave no dash, hence 700 from 7:00; when nothing remains,
    // the name falls back to "event".
    expect(icsFileName(title)).toBe(name);
  });
});

describe("an event from a feed item", () => {
  it("reads a timed start, the title as plain text, and the link", () => {
    const event = feedEvent(
      "<b>Ardena</b> &amp; Buffalo",
      "Tue, 03 Nov 2026 19:00:00 -0500",
      "https://events.example.edu/1",
    );
    expect(event).toMatchObject({
      allDay: false,
      title: "Ardena & Buffalo",
      url: "https://events.example.edu/1",
    });
    // 19:00 at five hours behind UTC is midnight UTC on the next day.
    expect(event?.start.toISOString()).toBe("2026-11-04T00:00:00.000Z");
  });

  it("reads a start at midnight as the day written, all day, whatever the device's zone", () => {
    // This moment is 11:00 UTC on 3 November, so converting it to a zone west of +13 would show
    // the day before. The local fields must still read 4 November (month 10, counted from 0).
    const event = feedEvent("Exhibition", "Wed, 04 Nov 2026 00:00:00 +1300", "");
    expect(event?.allDay).toBe(true);
    expect(event?.url).toBeUndefined();
    expect([event?.start.getFullYear(), event?.start.getMonth(), event?.start.getDate()]).toEqual([
      2026, 10, 4,
    ]);
  });

  it.each(["", "Sat, Dec 16 2023 02:02:33 PM", "tomorrow"])("gives no event for the date %j", (date) => {
    expect(feedEvent("Game", date, "")).toBeUndefined();
  });
});
