/**
 * The calendar's arithmetic and texts, without a screen: month lengths, day ids and
 * patterns, the cells of a month's grid, and which entries belong to a day.
 * Events are placed by the text of their date, never by date arithmetic.
 */
import { MONTH_NAMES, WEEKDAY_ABBREVIATIONS, WEEKDAY_NAMES } from "../../services/calendar-names.ts";
import { calendarDays, type FeedEntry } from "../../services/feed.ts";

export const WEEKDAYS = WEEKDAY_ABBREVIATIONS;
/** The twelve month names, January first. */
export const CurrentMonth: readonly string[] = MONTH_NAMES;

/**
 * Days of a month of the Gregorian calendar: month 1 is January, 12 December, and
 * 0 December of the year before.
 */
export function CalDaysInMonth(month: number, year: number): number {
  // Day 0 of the following month is the last day of this one.
  return new Date(year, month, 0).getDate();
}

/** Days 1 to 9 with a leading zero. */
export const dayText = (day: number): string => (day < 10 ? `0${day}` : String(day));

const monthShort = (month: number) => (CurrentMonth[month - 1] ?? "").slice(0, 3);

/** "Tue06Mar2012". */
export function dayId(weekday: number, day: number, month: number, year: number): string {
  return `${WEEKDAYS[weekday]}${dayText(day)}${monthShort(month)}${year}`;
}

/** "Tue,06 Mar 2012". */
export function dayPattern(weekday: number, day: number, month: number, year: number): string {
  return `${WEEKDAYS[weekday]},${dayText(day)} ${monthShort(month)} ${year}`;
}

/** The id of a date's day, by the device's calendar. */
export const dayIdOf = (date: Date): string =>
  dayId(date.getDay(), date.getDate(), date.getMonth() + 1, date.getFullYear());

export const dayPatternOf = (date: Date): string =>
  dayPattern(date.getDay(), date.getDate(), date.getMonth() + 1, date.getFullYear());

/** A date's text with its first space removed and lower-cased, as day patterns are matched against it. */
export const matchText = (publishedDate: string): string => publishedDate.replace(" ", "").toLowerCase();

/** Whether an entry whose date gave `text` (see `matchText`) belongs to the day of `pattern`. */
export const belongsTo = (text: string, pattern: string): boolean => text.includes(pattern.toLowerCase());

/** A day pattern as `matchText` writes it, lower-cased: "tue,06 mar 2012". */
const PATTERN_SHAPE = /[a-z]{3},\d{2} [a-z]{3} \d{4}/g;
const WHOLE_PATTERN = /^[a-z]{3},\d{2} [a-z]{3} \d{4}$/;

/**
 * Which entries belong to which day, found once for the whole feed, so that a month's
 * marks and a day's list cost what that month and day hold rather than what the feed
 * holds. `entriesOn(pattern)` gives the indices of the texts that `belongsTo` the
 * pattern, in feed order, exactly as testing each text would: a pattern is found
 * wherever its text is, and two can never overlap (the only comma of one would fall
 * among the digits of the other), so one pass over each text finds every day it holds.
 */
export interface DayIndex {
  entriesOn(pattern: string): readonly number[];
}

export function dayIndex(texts: readonly string[]): DayIndex {
  const days = new Map<string, number[]>();
  texts.forEach((text, i) => {
    for (const [found] of text.matchAll(PATTERN_SHAPE)) {
      const on = days.get(found);
      if (on === undefined) days.set(found, [i]);
      // A text that names its day twice is on it once.
      else if (on[on.length - 1] !== i) on.push(i);
    }
  });
  return {
    entriesOn(pattern) {
      const key = pattern.toLowerCase();
      if (WHOLE_PATTERN.test(key)) return days.get(key) ?? [];
      // A pattern of another shape (a year past 9999) is matched text by text.
      return texts.flatMap((text, i) => (belongsTo(text, pattern) ? [i] : []));
    },
  };
}

export type Cell =
  | { kind: "leading"; text: string }
  | { kind: "trailing"; text: string }
  | { kind: "day"; text: string; day: number; id: string; pattern: string; label: string };

/**
 * The grid of a month as seven columns, Sunday to Saturday, each holding the
 * same number of cells: leading days of the month before (its last days,
 * counting down leftwards), the month's days by weekday, and trailing cells
 * "01", "02", ... to fill the last week.
 */
export function monthColumns(month: number, year: number): Cell[][] {
  const columns: Cell[][] = Array.from({ length: 7 }, () => []);
  const days = CalDaysInMonth(month, year);
  let previous = CalDaysInMonth(month - 1, year);
  const first = new Date(year, month - 1, 1).getDay();
  const last = new Date(year, month - 1, days).getDay();
  for (let c = first - 1; c >= 0; c--) {
    columns[c]?.push({ kind: "leading", text: String(previous) });
    previous -= 1;
  }
  for (let d = 1; d <= days; d++) {
    const weekday = (first + d - 1) % 7;
    columns[weekday]?.push({
      kind: "day",
      text: dayText(d),
      day: d,
      id: dayId(weekday, d, month, year),
      pattern: dayPattern(weekday, d, month, year),
      label: `${WEEKDAY_NAMES[weekday]} ${d} ${CurrentMonth[month - 1]} ${year}`,
    });
  }
  let k = 1;
  for (let c = last + 1; c <= 6; c++) {
    columns[c]?.push({ kind: "trailing", text: `0${k}` });
    k += 1;
  }
  return columns;
}

/** The columns read across: one array of seven cells per week. */
export function weeks(columns: Cell[][]): Cell[][] {
  const rows = columns[0]?.length ?? 0;
  return Array.from({ length: rows }, (_, r) => columns.map((column) => column[r] as Cell));
}

export interface Heights {
  /** The event region's height in px. */
  region: number;
  /** The window's height in px; undefined when it keeps its height. */
  window?: number;
}

/** Heights for a day with `n` events; undefined when they stay as they are (no events). */
export function heightsFor(n: number): Heights | undefined {
  if (n === 0) return undefined;
  return n > 2 ? { region: 60 * n, window: 200 } : { region: 120 };
}

const DAY_MS = 86_400_000;
const MONTH_INDEX = new Map(CurrentMonth.map((name, i) => [name.slice(0, 3).toLowerCase(), i]));

/**
 * The day and time written in an entry's date ("Tue, 06 Mar 2012 14:05:00 -0500"), as
 * a number that sorts: the wall-clock time as written, so that events are ordered as
 * the calendar places them, by the text of their date. Undefined when the text names no day.
 */
export function writtenTime(publishedDate: string): number | undefined {
  const found = /(\d{1,2}) ([a-z]{3}) (\d{4})(?: (\d{1,2}):(\d{2})(?::(\d{2}))?)?/i.exec(publishedDate);
  if (!found) return undefined;
  const [, day, month, year, hours, minutes, seconds] = found;
  const index = MONTH_INDEX.get((month ?? "").toLowerCase());
  if (index === undefined) return undefined;
  return Date.UTC(
    Number(year),
    index,
    Number(day),
    Number(hours ?? 0),
    Number(minutes ?? 0),
    Number(seconds ?? 0),
  );
}

/** The flat list's three parts. */
export interface ListedEvents {
  /** On today or later (an event that runs into today included), by start. */
  coming: FeedEntry[];
  /** Over before today, the latest first. */
  past: FeedEntry[];
  /** Without a date that can be read: on no day, in feed order. */
  undated: FeedEntry[];
}

/** The entries in the flat list's order; events of the same start keep their feed order. */
export function eventsByStart(entries: FeedEntry[], today: Date): ListedEvents {
  const day = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  const listed: ListedEvents = { coming: [], past: [], undated: [] };
  const starts = new Map<FeedEntry, number>();
  for (const entry of entries) {
    const days = calendarDays(entry);
    const start = writtenTime(days[0] ?? "");
    const last = writtenTime(days.at(-1) ?? "");
    if (start === undefined || last === undefined) {
      listed.undated.push(entry);
      continue;
    }
    starts.set(entry, start);
    // An event is past once its last day is: its time of day on that day does not count.
    (Math.floor(last / DAY_MS) * DAY_MS < day ? listed.past : listed.coming).push(entry);
  }
  const start = (entry: FeedEntry) => starts.get(entry) ?? 0;
  listed.coming.sort((a, b) => start(a) - start(b));
  listed.past.sort((a, b) => start(b) - start(a));
  return listed;
}
