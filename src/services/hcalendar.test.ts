/*
 * Feeds short pieces of markup to `hCalendarTimes` and compares the start and end it returns,
 * character by character, with the strings each row expects. The values are never parsed as dates
 * here, so a row pins the exact text handed on, be it a joined ISO form or loose words. A table
 * drives one test per row, and a separate test at the end covers the length limit on a very long
 * input.
 */
import { expect, test } from "vitest";
import { hCalendarTimes } from "./hcalendar.ts";

/**
 * A row that leaves out `start` or `end` still asserts something: that value must come back
 * undefined. The rows with value parts pin the joining: "7:30 p.m." gives 7 % 12 + 12 = 19, so
 * "19:30:00", and "-6:00" is padded to "-06:00". "November 17" fits none of the date, time and
 * zone patterns, so those parts are joined with spaces as written.
 */
const cases: Array<{ name: string; markup: string; start?: string; end?: string }> = [
  { name: "no microformat", markup: "<p>A recital at 7:30 pm.</p>" },
  { name: "the word in the text is no class", markup: "<p>dtstart: 2026-11-17</p>" },
  {
    name: "abbr's title, with its entities",
    markup: '<abbr class="dtstart" title="2026-11-17T19:30:00&#45;06:00">Nov 17</abbr>',
    start: "2026-11-17T19:30:00-06:00",
  },
  {
    name: "one class among others, quoted with apostrophes",
    markup: "<abbr class='summary dtstart published' title='2026-11-17'>Nov 17</abbr>",
    start: "2026-11-17",
  },
  {
    name: "an unquoted class",
    markup: "<time class=dtstart datetime=2026-11-17T19:30>7:30</time>",
    start: "2026-11-17T19:30",
  },
  {
    name: "time's datetime and the end beside it",
    markup:
      '<time class="dtstart" datetime="2026-11-17T19:30">7:30</time>-<time class="dtend" datetime="2026-11-17T21:00">9</time>',
    start: "2026-11-17T19:30",
    end: "2026-11-17T21:00",
  },
  {
    name: "an abbr without a title gives its text",
    markup: '<abbr class="dtstart">Nov 17, 2026 <b>7:30 PM</b></abbr>',
    start: "Nov 17, 2026 7:30 PM",
  },
  {
    name: "value-title, whatever the text beside it",
    markup:
      '<span class="dtstart"><span class="value-title" title="2026-11-17T19:30:00-06:00"> </span>Tuesday</span>',
    start: "2026-11-17T19:30:00-06:00",
  },
  {
    name: "value parts: a date, a 12-hour time, a zone",
    markup:
      '<span class="dtstart"><span class="value">2026-11-17</span>, <span class="value">7:30 p.m.</span> <span class="value">-6:00</span></span>',
    start: "2026-11-17T19:30:00-06:00",
  },
  {
    name: "value parts read from their own abbr and time",
    markup:
      '<div class="dtstart"><abbr class="value" title="2026-11-17">Tuesday</abbr> at <time class="value" datetime="19:30">7:30 in the evening</time></div>',
    start: "2026-11-17T19:30:00",
  },
  {
    name: "value parts it cannot place are handed on as written",
    markup:
      '<span class="dtstart"><span class="value">November 17</span> <span class="value">7:30 PM</span></span>',
    start: "November 17 7:30 PM",
  },
  {
    name: "nested elements of the same kind inside the property",
    markup:
      '<div class="dtstart"><div><span>Nov 17</span></div> 2026</div><div class="dtend">Nov 18 2026</div>',
    start: "Nov 17 2026",
    end: "Nov 18 2026",
  },
  {
    name: "a property element never closed ends with the markup",
    markup: '<p><span class="dtstart">Nov 17, 2026<br>7:30 PM',
    start: "Nov 17, 2026 7:30 PM",
  },
  {
    name: "the first start counts",
    markup:
      '<abbr class="dtstart" title="2026-11-17">a</abbr><abbr class="dtstart" title="2026-11-18">b</abbr>',
    start: "2026-11-17",
  },
  {
    name: "microformats2 names",
    markup:
      '<time class="dt-start" datetime="2026-11-17">17</time><time class="dt-end" datetime="2026-11-18">18</time>',
    start: "2026-11-17",
    end: "2026-11-18",
  },
  {
    name: "comments and a stray < are passed over",
    markup:
      '<!-- <abbr class="dtstart" title="1999-01-01"> --> 3 < 4 <abbr class="dtstart" title="2026-11-17">x</abbr>',
    start: "2026-11-17",
  },
];

// Each row is registered as its own test, so a failure names the row and the others still run.
for (const c of cases) {
  test(`hCalendar: ${c.name}`, () => {
    const times = hCalendarTimes(c.markup);
    expect(times.start).toBe(c.start);
    expect(times.end).toBe(c.end);
  });
}

// No tag is closed, so the capture stays open to the end of the markup and collects 50,000 "x"
// with a space between them, 99,999 characters once flattened. The cut is at 201, one above the
// 200 that `LONGEST` allows, so a shortened value still counts as too long for a date.
test("a property that runs over a long body of unclosed tags gives a value no longer than a date can be", () => {
  const times = hCalendarTimes(`<span class="dtstart">${"<b>x ".repeat(50_000)}`);
  expect(times.start?.startsWith("x x x")).toBe(true);
  expect(times.start?.length).toBe(201);
});
