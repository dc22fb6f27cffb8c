/*
 * Checks the month arithmetic and the sorting of events by day against fixed expected values, with
 * no screen mounted. Most groups are tables of cases run one by one, so a failing case is named by
 * its own test. Grids are compared as drawn text, while the day index is compared with what
 * `belongsTo` answers for the same texts. One test goes the whole way from a calendar file through
 * `readEvents` and the index to the days marked in a grid. The dates are fixed, so the results
 * don't depend on the day of the run.
 */
import { describe, expect, test } from "vitest";
import { calendarWindow, readEvents } from "../../services/calendar-source.ts";
import { calendarDays, type FeedEntry } from "../../services/feed.ts";
import {
  belongsTo,
  CalDaysInMonth,
  type Cell,
  dayId,
  dayIndex,
  dayPattern,
  eventsByStart,
  heightsFor,
  matchText,
  monthColumns,
  weeks,
  writtenTime,
} from "./calendar.ts";

/** A grid as text, one line a week: leading and trailing cells in brackets. */
function drawn(month: number, year: number): string[] {
  // `monthColumns` gives seven weekday columns, and `weeks` turns them into rows that read like a
  // printed calendar. The brackets keep a cell's kind visible: `[01]` is a trailing cell, `01` the
  // month's own first day.
  return weeks(monthColumns(month, year)).map((week) =>
    week.map((cell: Cell) => (cell.kind === "day" ? cell.text : `[${cell.text}]`)).join(" "),
  );
}

/**
 * Between them the months cover four, five and six rows and both turns of the year. March 2012
 * starts on weekday 4, so four leading cells count down from February's 29 to 26, and as it ends
 * on a Saturday nothing trails.
 */
const grids = [
  {
    name: "March 2012 starts on a Thursday after a leap February and ends on a Saturday",
    month: 3,
    year: 2012,
    expected: [
      "[26] [27] [28] [29] 01 02 03",
      "04 05 06 07 08 09 10",
      "11 12 13 14 15 16 17",
      "18 19 20 21 22 23 24",
      "25 26 27 28 29 30 31",
    ],
  },
  {
    name: "a 28-day February that starts on a Sunday is four rows without grey cells",
    month: 2,
    year: 2015,
    expected: [
      "01 02 03 04 05 06 07",
      "08 09 10 11 12 13 14",
      "15 16 17 18 19 20 21",
      "22 23 24 25 26 27 28",
    ],
  },
  {
    name: "a 31-day month that starts on a Saturday is six rows",
    month: 3,
    year: 2014,
    expected: [
      "[23] [24] [25] [26] [27] [28] 01",
      "02 03 04 05 06 07 08",
      "09 10 11 12 13 14 15",
      "16 17 18 19 20 21 22",
      "23 24 25 26 27 28 29",
      "30 31 [01] [02] [03] [04] [05]",
    ],
  },
  {
    name: "January's leading cells are December's last days",
    month: 1,
    year: 2013,
    expected: [
      "[30] [31] 01 02 03 04 05",
      "06 07 08 09 10 11 12",
      "13 14 15 16 17 18 19",
      "20 21 22 23 24 25 26",
      "27 28 29 30 31 [01] [02]",
    ],
  },
  {
    name: "December 2012 runs into January with trailing 01 to 05",
    month: 12,
    year: 2012,
    expected: [
      "[25] [26] [27] [28] [29] [30] 01",
      "02 03 04 05 06 07 08",
      "09 10 11 12 13 14 15",
      "16 17 18 19 20 21 22",
      "23 24 25 26 27 28 29",
      "30 31 [01] [02] [03] [04] [05]",
    ],
  },
];

describe("month grids", () => {
  for (const g of grids) test(g.name, () => expect(drawn(g.month, g.year)).toEqual(g.expected));

  // `weeks` takes its row count from the Sunday column and casts what it finds in the others, so a
  // shorter column would put undefined cells into a row.
  test("every column holds the same number of cells", () => {
    for (let month = 1; month <= 12; month++) {
      const counts = new Set(monthColumns(month, 2026).map((column) => column.length));
      expect(counts.size).toBe(1);
    }
  });

  test("day cells carry their id, pattern and spoken name", () => {
    // Columns count from Sunday as 0, so index 2 is Tuesday. The kind is tested first because
    // leading and trailing cells have no `day`.
    const tuesday = monthColumns(3, 2012)[2]?.find((cell) => cell.kind === "day" && cell.day === 6);
    expect(tuesday).toMatchObject({
      id: "Tue06Mar2012",
      pattern: "Tue,06 Mar 2012",
      label: "Tuesday 6 March 2012",
    });
  });
});

/**
 * Month 0 stands for December of the year before, which `monthColumns` asks for when it draws
 * January. 1900 and 2000 pin the century rule: a year divisible by 100 is a leap year only if 400
 * divides it too.
 */
const lengths = [
  { month: 0, year: 2012, days: 31 },
  { month: 2, year: 2012, days: 29 },
  { month: 2, year: 2013, days: 28 },
  { month: 2, year: 1900, days: 28 },
  { month: 2, year: 2000, days: 29 },
  { month: 4, year: 2012, days: 30 },
  { month: 12, year: 2012, days: 31 },
];

describe("CalDaysInMonth", () => {
  for (const c of lengths)
    test(`${c.month}/${c.year} has ${c.days} days`, () =>
      expect(CalDaysInMonth(c.month, c.year)).toBe(c.days));
});

describe("day matching", () => {
  // Matching ignores case but not digits. "Tue, 06 Mar 2012 ..." becomes "tue,06 mar 2012 ..." and
  // contains the pattern, whereas "6 Mar" lacks the leading zero and so belongs to no day pattern.
  const cases = [
    { date: "Tue, 06 Mar 2012 14:05:00 -0500", pattern: "Tue,06 Mar 2012", belongs: true },
    { date: "tue, 06 mar 2012 14:05:00 -0500", pattern: "Tue,06 Mar 2012", belongs: true },
    { date: "TUE, 06 MAR 2012 09:00:00 +0000", pattern: "Tue,06 Mar 2012", belongs: true },
    { date: "Tue, 06 Mar 2012 14:05:00 -0500", pattern: "Wed,07 Mar 2012", belongs: false },
    { date: "Tue, 6 Mar 2012 14:05:00 -0500", pattern: "Tue,06 Mar 2012", belongs: false },
    { date: "", pattern: "Tue,06 Mar 2012", belongs: false },
  ];
  for (const c of cases) {
    test(`"${c.date}" ${c.belongs ? "belongs" : "does not belong"} to ${c.pattern}`, () =>
      expect(belongsTo(matchText(c.date), c.pattern)).toBe(c.belongs));
  }

  // The weekday is passed in, not worked out from the date: 4 is written as Thu because the count
  // starts at Sunday as 0.
  test("ids and patterns write days below 10 with a leading zero", () => {
    expect(dayId(4, 1, 3, 2012)).toBe("Thu01Mar2012");
    expect(dayPattern(4, 1, 3, 2012)).toBe("Thu,01 Mar 2012");
    expect(dayPattern(2, 13, 3, 2012)).toBe("Tue,13 Mar 2012");
  });
});

describe("the day index", () => {
  // Dates as an entry's days are matched: each of its days, joined.
  const texts = [
    "Tue, 06 Mar 2012 14:05:00 -0500",
    "tue, 06 mar 2012 09:00:00 -0500\nWed, 07 Mar 2012 09:00:00 -0500",
    "TUE, 06 MAR 2012 09:00:00 +0000",
    "Tue, 6 Mar 2012 14:05:00 -0500",
    "",
    "xTue, 06 Mar 2012 and again Tue, 06 Mar 2012",
    "Sun, 06 Mar 12012 10:00:00 +0000",
    "Wed,07 Mar 20121",
  ].map(matchText);
  // The five-digit year doesn't fit the index's pattern shape, so that lookup takes the slower
  // path of testing text by text. The same day with year 2012 must not pick up the entry of 12012.
  const patterns = [
    "Tue,06 Mar 2012",
    "Wed,07 Mar 2012",
    "Thu,08 Mar 2012",
    "Sun,06 Mar 12012",
    "tue,06 mar 2012",
    "Sun,06 Mar 2012",
  ];
  const index = dayIndex(texts);
  for (const pattern of patterns) {
    test(`${pattern} holds the entries that belong to it, in feed order`, () => {
      // The expected indices come from `belongsTo` itself, so the index may be faster than testing
      // every text but may not answer differently.
      const expected = texts.flatMap((text, i) => (belongsTo(text, pattern) ? [i] : []));
      expect(index.entriesOn(pattern)).toEqual(expected);
    });
  }
});

test("a weekly series over two years from a calendar file marks each of its days in the months shown", async () => {
  // The series starts on Tuesday 8 March 2011 and has 104 weekly events, so it runs into February
  // 2013 and covers every Tuesday of March 2012.
  const file = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//test//EN",
    "BEGIN:VEVENT",
    "UID:seminar@example.edu",
    "DTSTAMP:20120101T000000Z",
    "DTSTART:20110308T170000",
    "RRULE:FREQ=WEEKLY;COUNT=104",
    "SUMMARY:Seminar",
    "END:VEVENT",
    "END:VCALENDAR",
    "",
  ].join("\r\n");
  const today = new Date(2012, 2, 6, 12);
  const { feed } = await readEvents(
    file,
    "text/calendar",
    "https://example.edu/a.ics",
    calendarWindow(today),
  );
  // `matchText` removes just the first space of its input, so it has to run on each day before the
  // days are joined. Run on the joined text, it would leave "wed, 07 mar 2012" unmatched for a
  // second day.
  const index = dayIndex(feed.entries.map((entry) => calendarDays(entry).map(matchText).join("\n")));
  const marked = weeks(monthColumns(3, 2012))
    .flat()
    .flatMap((cell) => (cell.kind === "day" && index.entriesOn(cell.pattern).length > 0 ? [cell.day] : []));
  expect(marked).toEqual([6, 13, 20, 27]);
});

describe("event region heights", () => {
  // From three events on, the region grows by 60 px an event (3 gives 180, 5 gives 300) inside a
  // window of 200. No events gives undefined, which means the heights stay as they are.
  const cases = [
    { n: 0, expected: undefined },
    { n: 1, expected: { region: 120 } },
    { n: 2, expected: { region: 120 } },
    { n: 3, expected: { region: 180, window: 200 } },
    { n: 5, expected: { region: 300, window: 200 } },
  ];
  for (const c of cases) test(`${c.n} events`, () => expect(heightsFor(c.n)).toEqual(c.expected));
});

describe("the flat list's order", () => {
  // The zone offset is left out on purpose: 18:30 +0100 sorts as 18:30, not 17:30. A date without
  // a time counts as midnight.
  const times = [
    { date: "Tue, 06 Mar 2012 14:05:00 -0500", time: Date.UTC(2012, 2, 6, 14, 5) },
    { date: "tue, 06 mar 2012 18:30:00 +0100", time: Date.UTC(2012, 2, 6, 18, 30) },
    { date: "Sat, 31 Dec 2011 00:00:00 +0000", time: Date.UTC(2011, 11, 31) },
    { date: "Sat, 31 Dec 2011", time: Date.UTC(2011, 11, 31) },
    { date: "sometime in spring", time: undefined },
    { date: "", time: undefined },
  ];
  for (const c of times) {
    test(`${JSON.stringify(c.date)} starts at ${c.time === undefined ? "no known time" : new Date(c.time).toISOString().slice(0, 16)}, as written`, () =>
      expect(writtenTime(c.date)).toBe(c.time));
  }

  const entry = (title: string, publishedDate: string, moreDays: string[] = []): FeedEntry => ({
    title,
    link: "",
    content: "",
    contentSnippet: "",
    publishedDate,
    date: {
      field: "pubDate",
      isStart: true,
      text: publishedDate,
      readable: publishedDate !== "soon",
      moreDays,
    },
  });

  test("today's and later events come first by start, then past ones from the latest back, then undated ones", () => {
    // It is 10:00, yet the 08:00 event is still coming, because an event is past once its last day
    // is before today. The fair began on the 4th but its last day is the 7th, so it is coming too,
    // and its early start puts it first.
    const today = new Date(2012, 2, 6, 10, 0);
    const listed = eventsByStart(
      [
        entry("next week", "Tue, 13 Mar 2012 09:00:00 -0500"),
        entry("yesterday", "Mon, 05 Mar 2012 20:00:00 -0500"),
        entry("this evening", "Tue, 06 Mar 2012 18:30:00 -0500"),
        entry("undated", "soon"),
        entry("last month", "Tue, 14 Feb 2012 19:00:00 -0500"),
        entry("this morning, before now", "Tue, 06 Mar 2012 08:00:00 -0500"),
        entry("a fair since Sunday, on till Wednesday", "Sun, 04 Mar 2012 00:00:00 -0500", [
          "Mon, 05 Mar 2012 00:00:00 -0500",
          "Tue, 06 Mar 2012 00:00:00 -0500",
          "Wed, 07 Mar 2012 00:00:00 -0500",
        ]),
        entry("next week too, listed later", "Tue, 13 Mar 2012 09:00:00 -0500"),
      ],
      today,
    );
    const titles = (entries: FeedEntry[]) => entries.map((e) => e.title);
    expect(titles(listed.coming)).toEqual([
      "a fair since Sunday, on till Wednesday",
      "this morning, before now",
      "this evening",
      "next week",
      "next week too, listed later",
    ]);
    // Past events sort by start downwards, so 5 March stands before 14 February.
    expect(titles(listed.past)).toEqual(["yesterday", "last month"]);
    expect(titles(listed.undated)).toEqual(["undated"]);
  });
});
