/**
 * Calendars as their systems export them, read in two device zones: each case names
 * the days and times its occurrences land on in New York (which changes its clocks
 * on 1 November 2026) and in Tokyo (which does not). The device's zone is the
 * process's, set per group; the zone check fails loudly if the setting does not take.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { calendarDays } from "./entries.ts";
import { type CalendarEntry, readCalendar } from "./ics.ts";

/** The months the calendar shows around 15 November 2026, in the device's zone. */
const window = () => ({ start: new Date(2026, 9, 1), end: new Date(2027, 0, 1) });
/**
 * The address the calendar is said to come from; relative links in the events resolve against it,
 * so /events/7 becomes a page on this host.
 */
const ADDRESS = "https://calendar.example.edu/events/ardena.ics";

/**
 * The head stands before the events because calendar-wide properties belong there, and the salvage
 * of a broken file looks for the name and zone only ahead of the first event. Both parts must
 * bring their own closing line breaks.
 */
const calendar = (body: string, head = "") =>
  `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Test//EN\r\n${head}${body}END:VCALENDAR\r\n`;

// Outlook's own definition of its zone, rules only, as it exports one.
const EASTERN_VTIMEZONE = `BEGIN:VTIMEZONE
TZID:Eastern Standard Time
BEGIN:STANDARD
DTSTART:16011104T020000
RRULE:FREQ=YEARLY;BYDAY=1SU;BYMONTH=11
TZOFFSETFROM:-0400
TZOFFSETTO:-0500
END:STANDARD
BEGIN:DAYLIGHT
DTSTART:16010311T020000
RRULE:FREQ=YEARLY;BYDAY=2SU;BYMONTH=3
TZOFFSETFROM:-0500
TZOFFSETTO:-0400
END:DAYLIGHT
END:VTIMEZONE
`.replace(/\n/g, "\r\n");

/**
 * A weekly choir rehearsal on Tuesdays at 7 PM New York time, six weeks from 20
 * October: 27 October is dropped (EXDATE), 10 November is moved to Wednesday 11
 * November at 6 PM (an override), and the clocks change between the first two that
 * remain. `zone` is how the file names its zone.
 */
function rehearsals(zone: string, definition = ""): string {
  const z = zone.includes(":") ? zone : `TZID=${zone}`;
  // The doubled backslashes put the two-character escapes \, and \n into the file. The final
  // replacement touches real line breaks only, so the description stays one content line until the
  // parser unescapes it.
  return calendar(
    `${definition}BEGIN:VEVENT
UID:choir-2026@ardena.example.edu
SUMMARY:Chamber choir rehearsal
LOCATION:Hale Hall\\, room 2
DESCRIPTION:Bring your folder.\\nScores: https://music.example.edu/scores.
DTSTART;${z}:20261020T190000
DTEND;${z}:20261020T203000
RRULE:FREQ=WEEKLY;COUNT=6
EXDATE;${z}:20261027T190000
END:VEVENT
BEGIN:VEVENT
UID:choir-2026@ardena.example.edu
RECURRENCE-ID;${z}:20261110T190000
SUMMARY:Chamber choir rehearsal (moved)
DTSTART;${z}:20261111T180000
DTEND;${z}:20261111T193000
END:VEVENT
`.replace(/\n/g, "\r\n"),
  );
}

/**
 * Five dates from COUNT=6: the rule yields 20 and 27 October and 3, 10, 17 and 24 November, and
 * the excluded date still uses up one of the six. The clock time stays at 19:00 while the offset
 * moves from -0400 to -0500.
 */
const NEW_YORK_REHEARSALS = [
  "Tue, 20 Oct 2026 19:00:00 -0400",
  "Tue, 03 Nov 2026 19:00:00 -0500",
  "Wed, 11 Nov 2026 18:00:00 -0500",
  "Tue, 17 Nov 2026 19:00:00 -0500",
  "Tue, 24 Nov 2026 19:00:00 -0500",
];
// The same moments in Tokyo: 8 AM the next morning before New York's change, 9 AM after it.
const TOKYO_REHEARSALS = [
  "Wed, 21 Oct 2026 08:00:00 +0900",
  "Wed, 04 Nov 2026 09:00:00 +0900",
  "Thu, 12 Nov 2026 08:00:00 +0900",
  "Wed, 18 Nov 2026 09:00:00 +0900",
  "Wed, 25 Nov 2026 09:00:00 +0900",
];

/**
 * One calendar with its expected dates on both devices. Events tied to a zone give the same
 * moments in both lists; floating times without a calendar zone and days alone give the same clock
 * reading instead.
 */
interface Case {
  kind: string;
  /**
   * The whole file, not just its events.
   */
  text: string;
  /** Each entry's publishedDate, in order, in New York and in Tokyo. */
  newYork: string[];
  tokyo: string[];
}

/**
 * The rehearsal cases differ only in how the zone is named, and must all give the same dates; the
 * customized name is the one that has to be worked out from the file's own VTIMEZONE. In the case
 * with X-WR-TIMEZONE, 10:00 in New York is 15:00 UTC, so Tokyo shows midnight of the next day. The
 * tables hold strings only, so they can be built before a test zone is set.
 */
const cases: Case[] = [
  {
    kind: "a Windows zone with Outlook's VTIMEZONE, across the change of the clocks",
    text: rehearsals("Eastern Standard Time", EASTERN_VTIMEZONE),
    newYork: NEW_YORK_REHEARSALS,
    tokyo: TOKYO_REHEARSALS,
  },
  {
    kind: "a Windows zone named without a VTIMEZONE (read through CLDR's table)",
    text: rehearsals("Eastern Standard Time"),
    newYork: NEW_YORK_REHEARSALS,
    tokyo: TOKYO_REHEARSALS,
  },
  {
    kind: "an IANA zone without a VTIMEZONE, as Google writes a TZID",
    text: rehearsals("America/New_York"),
    newYork: NEW_YORK_REHEARSALS,
    tokyo: TOKYO_REHEARSALS,
  },
  {
    kind: "an IANA zone behind a writer's own prefix",
    text: rehearsals("/mozilla.org/20050126_1/America/New_York"),
    newYork: NEW_YORK_REHEARSALS,
    tokyo: TOKYO_REHEARSALS,
  },
  {
    kind: "a zone only the file defines ('Customized Time Zone')",
    text: rehearsals(
      "Customized Time Zone",
      EASTERN_VTIMEZONE.replace("TZID:Eastern Standard Time", "TZID:Customized Time Zone"),
    ),
    newYork: NEW_YORK_REHEARSALS,
    tokyo: TOKYO_REHEARSALS,
  },
  {
    kind: "UTC times",
    text: calendar(
      "BEGIN:VEVENT\r\nUID:u1\r\nSUMMARY:Open lecture\r\nDTSTART:20261105T230000Z\r\nDTEND:20261106T003000Z\r\nEND:VEVENT\r\n",
    ),
    newYork: ["Thu, 05 Nov 2026 18:00:00 -0500"],
    tokyo: ["Fri, 06 Nov 2026 08:00:00 +0900"],
  },
  {
    kind: "a floating time in a calendar that names its zone (X-WR-TIMEZONE)",
    text: calendar(
      "BEGIN:VEVENT\r\nUID:f1\r\nSUMMARY:Careers fair\r\nDTSTART:20261105T100000\r\nDTEND:20261105T150000\r\nEND:VEVENT\r\n",
      "X-WR-TIMEZONE:America/New_York\r\n",
    ),
    newYork: ["Thu, 05 Nov 2026 10:00:00 -0500"],
    tokyo: ["Fri, 06 Nov 2026 00:00:00 +0900"],
  },
  {
    kind: "a floating time in a calendar of no zone: the device's own clock time",
    text: calendar(
      "BEGIN:VEVENT\r\nUID:f2\r\nSUMMARY:Careers fair\r\nDTSTART:20261105T100000\r\nEND:VEVENT\r\n",
    ),
    newYork: ["Thu, 05 Nov 2026 10:00:00 -0500"],
    tokyo: ["Thu, 05 Nov 2026 10:00:00 +0900"],
  },
  {
    kind: "a day alone stays on its day in every zone",
    text: calendar(
      "BEGIN:VEVENT\r\nUID:d1\r\nSUMMARY:Founders' Day\r\nDTSTART;VALUE=DATE:20261120\r\nDTEND;VALUE=DATE:20261121\r\nEND:VEVENT\r\n",
    ),
    newYork: ["Fri, 20 Nov 2026 00:00:00 -0500"],
    tokyo: ["Fri, 20 Nov 2026 00:00:00 +0900"],
  },
  {
    kind: "RDATE adds an occurrence to a rule, in the series' zone",
    text: calendar(
      "BEGIN:VEVENT\r\nUID:r1\r\nSUMMARY:Bell tower tour\r\nDTSTART;TZID=America/New_York:20261101T140000\r\nRRULE:FREQ=MONTHLY;COUNT=2\r\nRDATE;TZID=America/New_York:20261115T140000\r\nEND:VEVENT\r\n",
    ),
    newYork: [
      "Sun, 01 Nov 2026 14:00:00 -0500",
      "Sun, 15 Nov 2026 14:00:00 -0500",
      "Tue, 01 Dec 2026 14:00:00 -0500",
    ],
    tokyo: [
      "Mon, 02 Nov 2026 04:00:00 +0900",
      "Mon, 16 Nov 2026 04:00:00 +0900",
      "Wed, 02 Dec 2026 04:00:00 +0900",
    ],
  },
  {
    kind: "only the window's occurrences of a series that started years ago and never ends",
    text: calendar(
      "BEGIN:VEVENT\r\nUID:w1\r\nSUMMARY:Senate\r\nDTSTART;TZID=America/New_York:20150106T160000\r\nRRULE:FREQ=MONTHLY;BYDAY=1TU\r\nEND:VEVENT\r\n",
    ),
    newYork: [
      "Tue, 06 Oct 2026 16:00:00 -0400",
      "Tue, 03 Nov 2026 16:00:00 -0500",
      "Tue, 01 Dec 2026 16:00:00 -0500",
    ],
    tokyo: [
      "Wed, 07 Oct 2026 05:00:00 +0900",
      "Wed, 04 Nov 2026 06:00:00 +0900",
      "Wed, 02 Dec 2026 06:00:00 +0900",
    ],
  },
  {
    kind: "cancelled events and a cancelled occurrence are left out",
    text: calendar(
      `BEGIN:VEVENT\r\nUID:c1\r\nSUMMARY:Concert\r\nSTATUS:CANCELLED\r\nDTSTART:20261110T230000Z\r\nEND:VEVENT\r\n` +
        `BEGIN:VEVENT\r\nUID:c2\r\nSUMMARY:Reading group\r\nDTSTART:20261102T220000Z\r\nRRULE:FREQ=WEEKLY;COUNT=3\r\nEND:VEVENT\r\n` +
        `BEGIN:VEVENT\r\nUID:c2\r\nRECURRENCE-ID:20261109T220000Z\r\nSUMMARY:Reading group\r\nSTATUS:CANCELLED\r\nDTSTART:20261109T220000Z\r\nEND:VEVENT\r\n`,
    ),
    newYork: ["Mon, 02 Nov 2026 17:00:00 -0500", "Mon, 16 Nov 2026 17:00:00 -0500"],
    tokyo: ["Tue, 03 Nov 2026 07:00:00 +0900", "Tue, 17 Nov 2026 07:00:00 +0900"],
  },
  {
    kind: "an override whose series is not in the file stands on its own",
    text: calendar(
      "BEGIN:VEVENT\r\nUID:o1\r\nRECURRENCE-ID:20261112T000000Z\r\nSUMMARY:Film night\r\nDTSTART:20261113T000000Z\r\nEND:VEVENT\r\n",
    ),
    newYork: ["Thu, 12 Nov 2026 19:00:00 -0500"],
    tokyo: ["Fri, 13 Nov 2026 09:00:00 +0900"],
  },
];

/**
 * The minutes follow the sign of getTimezoneOffset, positive to the west: New York's five hours in
 * winter are 300, Tokyo's nine hours ahead are -540.
 */
const ZONES = [
  { zone: "America/New_York", minutesWest: 300, dates: (c: Case) => c.newYork },
  { zone: "Asia/Tokyo", minutesWest: -540, dates: (c: Case) => c.tokyo },
];

/**
 * Taken while the module loads, before a group's setup overwrites it.
 */
const zoneBefore = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/**
 * The window is built anew for each read because its midnights depend on the zone set at that
 * moment; one built at load time would keep the bounds of another zone.
 */
const read = (text: string) => readCalendar(text, window(), ADDRESS);

// The loop registers both groups before a test runs, while the zone changes only in each group's
// setup. Dates that depend on the zone must therefore be made inside the tests, not in the body of
// the group.
for (const { zone, minutesWest, dates } of ZONES) {
  describe(`a calendar read on a device in ${zone}`, () => {
    beforeAll(() => {
      process.env.TZ = zone;
    });

    test("the device's zone is the one set", () => {
      // A January date avoids summer time, when New York would give 240.
      expect(new Date(Date.UTC(2026, 0, 15)).getTimezoneOffset()).toBe(minutesWest);
    });

    test.each(cases)("$kind", (c) => {
      const result = read(c.text);
      expect(result.error).toBeUndefined();
      // The lists are compared whole and in order, so an extra, missing or misplaced occurrence
      // fails too.
      expect(result.feed.entries.map((entry) => entry.publishedDate)).toEqual(dates(c));
    });

    test("a day-long event over three days marks each of its days, ending the day before DTEND", () => {
      const [entry] = read(
        calendar(
          "BEGIN:VEVENT\r\nUID:d3\r\nSUMMARY:Thanksgiving break\r\nDTSTART;VALUE=DATE:20261126\r\nDTEND;VALUE=DATE:20261129\r\nEND:VEVENT\r\n",
        ),
      ).feed.entries;
      // One offset serves all three days, since New York has been back on standard time since 1
      // November.
      const offset = zone === "Asia/Tokyo" ? "+0900" : "-0500";
      // If no entry came back, the expression is undefined and the comparison fails, rather than a
      // property access throwing.
      expect(entry && calendarDays(entry)).toEqual([
        `Thu, 26 Nov 2026 00:00:00 ${offset}`,
        `Fri, 27 Nov 2026 00:00:00 ${offset}`,
        `Sat, 28 Nov 2026 00:00:00 ${offset}`,
      ]);
      expect(entry?.allDay).toBe(true);
    });

    test("a day alone without an end is one day long", () => {
      const [entry] = read(
        calendar(
          "BEGIN:VEVENT\r\nUID:d4\r\nSUMMARY:Open day\r\nDTSTART;VALUE=DATE:20261107\r\nEND:VEVENT\r\n",
        ),
      ).feed.entries;
      expect(entry?.date?.moreDays).toEqual([]);
      // The end is the next midnight, 24 hours on. The date matters: 1 November in New York lasts
      // 25 hours, which would give 90,000,000.
      expect(entry && entry.end.getTime() - entry.start.getTime()).toBe(86_400_000);
    });
  });
}

// From here on the groups set no zone of their own, so they check moments, texts and counts rather
// than local days. Events meant to appear lie well inside the window, where a shift of some hours
// cannot push them out.
describe("what an occurrence carries", () => {
  // A function, so that each test reads the file for itself when it runs.
  const choir = () => read(rehearsals("Eastern Standard Time", EASTERN_VTIMEZONE));

  test("the calendar's name, and how many events, occurrences and cancellations it held", () => {
    const result = read(
      calendar(
        `BEGIN:VEVENT\r\nUID:a\r\nSUMMARY:A\r\nDTSTART:20261110T230000Z\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nUID:b\r\nSUMMARY:B\r\nSTATUS:CANCELLED\r\nDTSTART:20261111T230000Z\r\nEND:VEVENT\r\n`,
        "X-WR-CALNAME:Ardena University Events\r\n",
      ),
    );
    // A cancelled event is counted before it would be taken as an event, so the two here give one
    // of each.
    expect(result.calendar).toMatchObject({
      name: "Ardena University Events",
      events: 1,
      occurrences: 1,
      cancelled: 1,
    });
    // A series is one event however often it occurs. The date dropped by EXDATE is not a
    // cancellation; only STATUS:CANCELLED counts as one.
    expect(choir().calendar).toMatchObject({ events: 1, occurrences: 5, cancelled: 0 });
  });

  test("title, place, description and the override's own fields", () => {
    const entries = choir().feed.entries;
    const [first] = entries;
    expect(first).toMatchObject({
      title: "Chamber choir rehearsal",
      location: "Hale Hall, room 2",
      description: "Bring your folder.\nScores: https://music.example.edu/scores.",
      descriptionIsMarkup: false,
      allDay: false,
      uid: "choir-2026@ardena.example.edu",
    });
    // The place comes first, in its own paragraph. The line break becomes a br, and the full stop
    // that ends the sentence stays outside the link.
    expect(first?.content).toBe(
      '<p class="event-place">Hale Hall, room 2</p><p>Bring your folder.<br>Scores: <a href="https://music.example.edu/scores">https://music.example.edu/scores</a>.</p>',
    );
    // 20:30 in New York on 20 October, at -0400, is 00:30 UTC on the 21st; month 9 is October.
    expect(first?.end.getTime()).toBe(Date.UTC(2026, 9, 21, 0, 30));
    // An override's fields come from its own component alone. This one has no LOCATION, and the
    // series' hall is not filled in for it.
    expect(entries.find((entry) => entry.title.includes("moved"))?.location).toBe("");
  });

  test("a title or place with markup is text; a description with markup stays markup, its addresses made absolute", () => {
    const [entry] = read(
      calendar(
        `BEGIN:VEVENT\r\nUID:h\r\nSUMMARY:<img src=x onerror=alert(1)> & more\r\nLOCATION:<b>Quad</b>\r\nDESCRIPTION:<p>See <a href="/events/7">the page</a></p>\r\nURL:/events/7\r\nDTSTART:20261110T230000Z\r\nEND:VEVENT\r\n`,
      ),
    ).feed.entries;
    expect(entry?.title).toBe("&lt;img src=x onerror=alert(1)&gt; &amp; more");
    // The same kind of tag is treated in two ways: LOCATION is plain text, so its b is escaped,
    // while the p in the description marks that as markup, which keeps its tags and has its
    // relative address resolved.
    expect(entry?.content).toBe(
      '<p class="event-place">&lt;b&gt;Quad&lt;/b&gt;</p><p>See <a href="https://calendar.example.edu/events/7">the page</a></p>',
    );
    // The flag tells whoever shows the description that it must be sanitised first.
    expect(entry?.descriptionIsMarkup).toBe(true);
    expect(entry?.link).toBe("https://calendar.example.edu/events/7");
  });

  test("Outlook's HTML description (X-ALT-DESC) is taken over its text", () => {
    const [entry] = read(
      calendar(
        `BEGIN:VEVENT\r\nUID:x\r\nSUMMARY:S\r\nDESCRIPTION:Plain\r\nX-ALT-DESC;FMTTYPE=text/html:<html><body><p><b>Rich</b></p></body></html>\r\nDTSTART:20261110T230000Z\r\nEND:VEVENT\r\n`,
      ),
    ).feed.entries;
    // The HTML form is taken because its FMTTYPE is text/html, and it is stored as written, with
    // its html and body tags.
    expect(entry).toMatchObject({
      descriptionIsMarkup: true,
      description: "<html><body><p><b>Rich</b></p></body></html>",
    });
  });

  test("only web addresses are an event's link", () => {
    const [entry] = read(
      calendar(
        `BEGIN:VEVENT\r\nUID:j\r\nSUMMARY:S\r\nURL:javascript:alert(1)\r\nDTSTART:20261110T230000Z\r\nEND:VEVENT\r\n`,
      ),
    ).feed.entries;
    // The refused address leaves an empty link; the event itself is still there.
    expect(entry?.link).toBe("");
  });

  test("occurrences come in time order, whatever the file's order", () => {
    const result = read(
      calendar(
        `BEGIN:VEVENT\r\nUID:2\r\nSUMMARY:Later\r\nDTSTART:20261120T230000Z\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nUID:1\r\nSUMMARY:Sooner\r\nDTSTART:20261110T230000Z\r\nEND:VEVENT\r\n`,
      ),
    );
    // Sorting happens once everything is collected. At equal starts, entries for whole days come
    // first, then titles decide.
    expect(result.feed.entries.map((entry) => entry.title)).toEqual(["Sooner", "Later"]);
  });
});

describe("a calendar that is not as it should be", () => {
  test("lines that are not iCalendar are passed over and said", () => {
    const result = read(
      calendar(
        "BEGIN:VEVENT\r\nUID:a\r\nSUMMARY:Kept\r\nthis line is stray text\r\n\r\nDTSTART:20261110T230000Z\r\nEND:VEVENT\r\n",
      ),
    );
    expect(result.feed.entries.map((entry) => entry.title)).toEqual(["Kept"]);
    // The blank line is dropped as well, but only lines with visible text are counted, so the
    // number is 1 and not 2.
    expect(result.calendar.problems).toEqual(["1 lines are not iCalendar and were passed over"]);
  });

  // One bad event makes the parser reject the file whole, so the events are then parsed singly.
  // The unknown frequency fails there and is counted. The event that was cut off has no END line,
  // so it is not found as an event at all and only the general problem is reported.
  test.each([
    {
      kind: "an event the parser rejects (an unknown frequency)",
      text: calendar(
        "X-WR-CALNAME:Salvaged\r\nBEGIN:VEVENT\r\nUID:a\r\nSUMMARY:Kept\r\nDTSTART:20261110T230000Z\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nUID:b\r\nSUMMARY:Lost\r\nDTSTART:20261111T230000Z\r\nRRULE:FREQ=SOMETIMES\r\nEND:VEVENT\r\n",
      ),
      problem: "1 events could not be read",
    },
    {
      kind: "a file cut off in its last event",
      text: "BEGIN:VCALENDAR\r\nX-WR-CALNAME:Salvaged\r\nBEGIN:VEVENT\r\nUID:a\r\nSUMMARY:Kept\r\nDTSTART:20261110T230000Z\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nUID:b\r\nSUMMARY:Lo",
      problem: "the file is not well-formed; its events were read one by one",
    },
  ])("$kind: the events that can be read are kept", ({ text, problem }) => {
    const result = read(text);
    expect(result.error).toBeUndefined();
    // The name survives because salvage copies it from the lines ahead of the first event into the
    // rebuilt calendar.
    expect(result.calendar.name).toBe("Salvaged");
    expect(result.feed.entries.map((entry) => entry.title)).toEqual(["Kept"]);
    // Other problems may stand beside this one: the rejected event also brings the notice that the
    // file is not well-formed.
    expect(result.calendar.problems).toContain(problem);
  });

  // White space alone is caught before parsing. In the second case no event is complete, so
  // salvage has nothing to keep and the parser's own error is reported.
  test.each([
    { kind: "an empty body", text: " \r\n", error: "empty" },
    {
      kind: "a calendar cut off before its first event ends",
      text: "BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nUID:a\r\n",
      error: "malformed",
    },
    { kind: "a closing line alone", text: "END:VCALENDAR\r\n", error: "malformed" },
  ])("$kind fails as $error", ({ text, error }) => {
    // The failure arrives as a value in the result; the reader does not throw it.
    expect(read(text).error?.kind).toBe(error);
  });

  test("a calendar with no events in the window is no failure", () => {
    const result = read(
      calendar("BEGIN:VEVENT\r\nUID:a\r\nSUMMARY:Long ago\r\nDTSTART:20101110T230000Z\r\nEND:VEVENT\r\n"),
    );
    expect(result.error).toBeUndefined();
    expect(result.feed.entries).toEqual([]);
    // Events are counted before the window is applied, so this one from 2010 counts although it
    // gives no entry.
    expect(result.calendar.events).toBe(1);
  });

  test("a series that repeats every minute is cut off, and said", () => {
    const result = read(
      calendar(
        "BEGIN:VEVENT\r\nUID:m\r\nSUMMARY:Ticker\r\nDTSTART:20100101T000000Z\r\nRRULE:FREQ=MINUTELY\r\nEND:VEVENT\r\n",
      ),
    );
    // Steps are counted from the series' first date, not from the window. The limit of 10,000
    // minutes is just under seven days, so the reading stops in January 2010, long before the
    // window opens.
    expect(result.calendar.problems).toEqual(["a series repeats too often to be written out (UID m)"]);
  });

  test("a description of a long run of punctuation after an address is read in one pass", () => {
    // The final x defeats a pattern that looks for punctuation at the end: started at each dot, it
    // would run to the x and fail, some 20 billion steps for 200,000 dots. Only the length is
    // asserted below, so slowness would show up as the test runner's time limit.
    const dots = `https://example.edu/${".".repeat(200_000)}x`;
    const [entry] = read(
      calendar(
        `BEGIN:VEVENT\r\nUID:p\r\nSUMMARY:S\r\nDESCRIPTION:${dots}\r\nDTSTART:20261110T230000Z\r\nEND:VEVENT\r\n`,
      ),
    ).feed.entries;
    expect(entry?.content.length).toBeGreaterThan(200_000);
  });

  test("each occurrence is a separate record", () => {
    const entries: CalendarEntry[] = read(rehearsals("America/New_York")).feed.entries;
    // A set compares objects by identity, so one record reused for the whole series would shrink
    // it to a single member. The starts are compared as well, since separate records could still
    // carry the same time.
    expect(new Set(entries).size).toBe(entries.length);
    expect(new Set(entries.map((entry) => entry.start.getTime())).size).toBe(entries.length);
  });
});
