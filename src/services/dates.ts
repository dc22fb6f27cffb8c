/**
 * Feed dates to the one form the app shows and matches on:
 * "Tue, 06 Mar 2012 14:05:00 -0500" (weekday, comma, space, two-digit day, month
 * abbreviation, four-digit year, time, numeric offset).
 *
 * The calendar date, the time and the offset are kept as the feed states them: a
 * date is never moved to UTC or to the device's zone, because the calendar places
 * an event on the day written in its date. The weekday is worked out from the date
 * (feeds get it wrong more often than the date). Anything unreadable gives "".
 */

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** Named zones of RFC 822 and the North American ones that feeds use, in minutes east of UTC. */
const ZONES: Record<string, number> = {
  UT: 0,
  UTC: 0,
  GMT: 0,
  Z: 0,
  EST: -300,
  EDT: -240,
  CST: -360,
  CDT: -300,
  MST: -420,
  MDT: -360,
  PST: -480,
  PDT: -420,
  AKST: -540,
  AKDT: -480,
  HST: -600,
  AST: -240,
  ADT: -180,
  NST: -210,
  NDT: -150,
  BST: 60,
  CET: 60,
  CEST: 120,
};

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? "-" : "+";
  const size = Math.abs(minutes);
  return `${sign}${two(Math.floor(size / 60))}${two(size % 60)}`;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
// Sakamoto's offsets: the weekday by arithmetic, with no Date made per entry.
const MONTH_SHIFT = [0, 3, 2, 5, 0, 3, 5, 1, 4, 6, 2, 4];

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

// Date.UTC reads years 0 to 99 as 1900 to 1999; those keep going through Date.
function daysIn(year: number, month: number): number {
  if (year < 100) return new Date(Date.UTC(year, month, 0)).getUTCDate();
  return month === 2 && isLeap(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

function weekdayOf(year: number, month: number, day: number): number {
  if (year < 100) return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  const y = month < 3 ? year - 1 : year;
  return (
    (y +
      Math.floor(y / 4) -
      Math.floor(y / 100) +
      Math.floor(y / 400) +
      (MONTH_SHIFT[month - 1] ?? 0) +
      day) %
    7
  );
}

interface Parts {
  year: number;
  month: number; // 1 to 12
  day: number;
  hour: number;
  minute: number;
  second: number;
  offset: number; // minutes east of UTC
}

function write(p: Parts): string {
  if (
    p.month < 1 ||
    p.month > 12 ||
    p.day < 1 ||
    p.day > daysIn(p.year, p.month) ||
    p.hour > 23 ||
    p.minute > 59 ||
    p.second > 60 ||
    Math.abs(p.offset) >= 24 * 60
  ) {
    return "";
  }
  const weekday = WEEKDAYS[weekdayOf(p.year, p.month, p.day)];
  const time = `${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
  return `${weekday}, ${two(p.day)} ${MONTHS[p.month - 1]} ${p.year} ${time} ${offsetText(p.offset)}`;
}

function zoneMinutes(zone: string | undefined): number | undefined {
  if (!zone) return 0; // no zone stated: written as +0000, the time as it stands
  const numeric = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
  if (numeric) {
    const minutes = Number(numeric[2]) * 60 + Number(numeric[3] ?? 0);
    return numeric[1] === "-" ? -minutes : minutes;
  }
  const named = ZONES[zone.toUpperCase()];
  if (named !== undefined) return named;
  // Single military letters other than Z are ambiguous in practice (RFC 1123 says read them as 0).
  return /^[A-IK-Y]$/i.test(zone) ? 0 : undefined;
}

// RFC 822 and its variants: optional weekday, one- or two-digit day, month name or
// abbreviation in any case, two- or four-digit year, time with or without seconds,
// zone numeric, named or absent.
const RFC822 =
  /^(?:[a-z]+,?\s*)?(\d{1,2})[\s-]+([a-z]{3,9})\.?[\s-]+(\d{2}|\d{4})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?\s*([+-]\d{2}:?\d{2}|[a-z]{1,5})?(?:\s*\(.*\))?$/i;

// ISO 8601 / RFC 3339 as feeds write it: a date, optionally a time (T or a space)
// with optional seconds and fraction, and a zone of Z or ±hh[:mm].
const ISO8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T\s](\d{2}):(\d{2})(?::(\d{2}))?(?:[.,]\d+)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const MONTH_NUMBERS = new Map(MONTHS.map((m, i) => [m.toLowerCase(), i + 1]));

function monthNumber(name: string): number {
  return MONTH_NUMBERS.get(name.slice(0, 3).toLowerCase()) ?? 0;
}

/** A feed's date text in the app's form, or "" when it cannot be read. */
export function formatFeedDate(text: string | undefined): string {
  const value = (text ?? "").trim();
  if (!value || value.length > 100) return "";
  const rfc = RFC822.exec(value);
  if (rfc) {
    const month = monthNumber(rfc[2] ?? "");
    const offset = zoneMinutes(rfc[7]);
    if (month === 0 || offset === undefined) return "";
    let year = Number(rfc[3]);
    // Two-digit years as RFC 2822 reads them.
    if ((rfc[3] ?? "").length === 2) year += year < 50 ? 2000 : 1900;
    return write({
      year,
      month,
      day: Number(rfc[1]),
      hour: Number(rfc[4] ?? 0),
      minute: Number(rfc[5] ?? 0),
      second: Number(rfc[6] ?? 0),
      offset,
    });
  }
  const iso = ISO8601.exec(value);
  if (iso) {
    const offset = zoneMinutes(iso[7]?.length === 3 ? `${iso[7]}00` : iso[7]);
    if (offset === undefined) return "";
    return write({
      year: Number(iso[1]),
      month: Number(iso[2]),
      day: Number(iso[3]),
      hour: Number(iso[4] ?? 0),
      minute: Number(iso[5] ?? 0),
      second: Number(iso[6] ?? 0),
      offset,
    });
  }
  return "";
}
