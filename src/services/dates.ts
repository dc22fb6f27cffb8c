/**
 * Feed dates to the one form the app shows and matches on:
 * "Tue, 06 Mar 2012 14:05:00 -0500" (weekday, comma, space, two-digit day, month
 * abbreviation, four-digit year, time, numeric offset).
 *
 * A news item's publication date keeps the day, time and offset the feed states
 * (`writeStated`). An event's date (its start, or in an events feed its
 * publication date) is placed on the device's calendar (`inDeviceZone`): a time
 * with a zone moves into the device's zone, since the phone is where the campus
 * is; a day alone, a local time without a zone, and an exact midnight written with
 * an offset other than UTC's (the form some calendar systems give an all-day
 * event) stay on the day written (a midnight is never shifted into the day
 * before). The
 * weekday is worked out from the date (feeds get it wrong more often than the
 * date). `readFeedDate` reads what a lenient reader reads; what it cannot read
 * gives undefined.
 */
import { MONTH_ABBREVIATIONS as MONTHS, WEEKDAY_ABBREVIATIONS as WEEKDAYS } from "./calendar-names.ts";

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

/** A date as a feed states it. */
export interface FeedDate {
  year: number;
  month: number; // 1 to 12
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Minutes east of UTC; undefined when the text names no zone (a local time where the event is). */
  offset: number | undefined;
  /** False for a day given alone. */
  timed: boolean;
}

function valid(p: FeedDate): FeedDate | undefined {
  const ok =
    p.year >= 1 &&
    p.month >= 1 &&
    p.month <= 12 &&
    p.day >= 1 &&
    p.day <= daysIn(p.year, p.month) &&
    p.hour <= 23 &&
    p.minute <= 59 &&
    p.second <= 60 &&
    (p.offset === undefined || Math.abs(p.offset) < 24 * 60);
  return ok ? p : undefined;
}

function write(p: FeedDate, offset: number): string {
  const weekday = WEEKDAYS[weekdayOf(p.year, p.month, p.day)];
  const time = `${two(p.hour)}:${two(p.minute)}:${two(Math.min(p.second, 59))}`;
  return `${weekday}, ${two(p.day)} ${MONTHS[p.month - 1]} ${p.year} ${time} ${offsetText(offset)}`;
}

/** In the app's form with the day, time and offset the feed states (no zone: +0000, the time as it stands). */
export function writeStated(p: FeedDate): string {
  return write(p, p.offset ?? 0);
}

function fromLocal(date: Date, timed: boolean): FeedDate {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    offset: -date.getTimezoneOffset(),
    timed,
  };
}

/** The moment a date with a zone stands for, in ms since the epoch. */
function instantOf(p: FeedDate, offset: number): number {
  const second = Math.min(p.second, 59);
  // Date.UTC reads years 0 to 99 as 1900 to 1999; those go the long way.
  if (p.year >= 100) return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, second) - offset * 60_000;
  const date = new Date(0);
  date.setUTCFullYear(p.year, p.month - 1, p.day);
  date.setUTCHours(p.hour, p.minute, second);
  return date.getTime() - offset * 60_000;
}

/**
 * Whether a date is an all-day event as some calendar systems write one: exactly
 * midnight, with the campus's own offset. Midnight in UTC is not: the systems that
 * write UTC write an evening start in the Americas that way ("Wed, 25 Nov 2026
 * 00:00:00 +0000" is 7 PM on the 24th in New York).
 */
const isLocalMidnight = (p: FeedDate) =>
  p.offset !== undefined && p.offset !== 0 && p.hour === 0 && p.minute === 0 && p.second === 0;

/**
 * The date on the device's calendar: a time with a zone moves into the device's
 * zone; a day alone, a local time and a local midnight (`isLocalMidnight`) stay as
 * written, the midnight with the offset it states.
 */
export function inDeviceZone(p: FeedDate): FeedDate {
  if (p.timed && isLocalMidnight(p)) return p;
  if (p.timed && p.offset !== undefined) return fromLocal(new Date(instantOf(p, p.offset)), true);
  // The written fields are kept even where the device's clocks skip them (a spring-forward hour).
  const local = new Date(p.year, p.month - 1, p.day, p.hour, p.minute);
  return { ...p, offset: -local.getTimezoneOffset() };
}

/**
 * The device's days after `first` (a date on the device's calendar, see
 * `inDeviceZone`) up to the end's, in the app's form (at midnight); none when the
 * end is on the first day or before it, or more than `most` days after it.
 * `endExclusive`: an end given as a day alone is the day after the last, as
 * iCalendar writes it. A timed end at midnight does not reach into its day.
 */
export function daysAfter(first: FeedDate, end: FeedDate, endExclusive: boolean, most: number): string[] {
  let last = Date.UTC(end.year, end.month - 1, end.day);
  if (end.timed) {
    const ms =
      end.offset !== undefined
        ? instantOf(end, end.offset)
        : new Date(end.year, end.month - 1, end.day, end.hour, end.minute, end.second).getTime();
    // Most events end on the day they start, well before its midnight (an hour is
    // left for a change of the clocks).
    const startMs = instantOf(first, first.offset ?? 0);
    const dayLeft = ((23 - first.hour) * 3600 + (60 - first.minute) * 60 - first.second) * 1000;
    if (first.offset !== undefined && ms - 1000 < startMs + dayLeft - 3_600_000) return [];
    const before = new Date(ms - 1000);
    last = Date.UTC(before.getFullYear(), before.getMonth(), before.getDate());
  } else if (endExclusive) {
    last -= 86_400_000;
  }
  const span = Math.round((last - Date.UTC(first.year, first.month - 1, first.day)) / 86_400_000);
  if (span < 1 || span > most) return [];
  const days: string[] = [];
  for (let k = 1; k <= span; k++) {
    const day = new Date(first.year, first.month - 1, first.day + k);
    days.push(write(fromLocal(day, false), -day.getTimezoneOffset()));
  }
  return days;
}

function zoneMinutes(zone: string): number | undefined {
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
// with optional seconds and fraction, and a zone of Z or ±hh[:mm]; and the basic
// form iCalendar writes ("20261103T190000Z", "20261103").
const ISO8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T\s](\d{2}):(\d{2})(?::(\d{2}))?(?:[.,]\d+)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const ISO_BASIC =
  /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})?(?:[.,]\d+)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const MONTH_NUMBERS = new Map(MONTHS.map((m, i) => [m.toLowerCase(), i + 1]));

function monthNumber(name: string): number {
  return MONTH_NUMBERS.get(name.slice(0, 3).toLowerCase()) ?? 0;
}

function fullYear(digits: string): number {
  const year = Number(digits);
  // Two-digit years as RFC 2822 reads them.
  return digits.length <= 2 ? year + (year < 50 ? 2000 : 1900) : year;
}

function fromIso(match: RegExpExecArray): FeedDate | undefined {
  const zone = match[7];
  const offset =
    zone === undefined
      ? undefined
      : zone === "Z" || zone === "z"
        ? 0
        : zoneMinutes(zone.length === 3 ? `${zone}00` : zone);
  if (zone !== undefined && offset === undefined) return undefined;
  return valid({
    year: Number(match[1]),
    month: Number(match[2]),
    day: Number(match[3]),
    hour: Number(match[4] ?? 0),
    minute: Number(match[5] ?? 0),
    second: Number(match[6] ?? 0),
    offset,
    timed: match[4] !== undefined,
  });
}

// --- What a lenient reader reads beyond those forms.

// Month names and abbreviations of the common European languages, written without
// accents and in lower case (as `plain` writes a word). Polish, Czech, Russian,
// Ukrainian and Greek dates name the month in the genitive ("3 listopada").
const MONTH_WORDS: string[][] = [
  "january jan janvier janv januar janner jaenner enero ene gennaio gen janeiro januari tammikuu tammikuuta styczen stycznia sty leden ledna januar ianuarie ian gener ocak январь января янв січень січня ιανουαριος ιανουαριου ιαν".split(
    " ",
  ),
  "february feb fevrier fevr fev februar feber febrero febbraio fevereiro februari helmikuu helmikuuta luty lutego lut unor unora februar febr februarie febrer subat февраль февраля фев лютий лютого φεβρουαριος φεβρουαριου φεβ".split(
    " ",
  ),
  "march mar mars marz maerz mrz marzo marco maart mrt maaliskuu maaliskuuta marzec marca brezen brezna marcius marc martie marts marc mart март марта березень березня μαρτιος μαρτιου μαρ".split(
    " ",
  ),
  "april apr avril abril abr aprile huhtikuu huhtikuuta kwiecien kwietnia kwi duben dubna aprilis apr aprilie abril nisan апрель апреля апр квітень квітня απριλιος απριλιου απρ".split(
    " ",
  ),
  "may mai mayo maggio mag maio mei maj toukokuu toukokuuta maja kveten kvetna majus maig mayis май мая травень травня μαιος μαιου μαι".split(
    " ",
  ),
  "june jun juin juni junio giugno giu junho kesakuu kesakuuta czerwiec czerwca cze cerven cervna junius iunie iun juny haziran июнь июня июн червень червня ιουνιος ιουνιου ιουν".split(
    " ",
  ),
  "july jul juillet juil juli julio luglio lug julho heinakuu heinakuuta lipiec lipca lip cervenec cervence julius iulie iul juliol temmuz июль июля июл липень липня ιουλιος ιουλιου ιουλ".split(
    " ",
  ),
  "august aug aout agosto ago augustus augusti elokuu elokuuta sierpien sierpnia sie srpen srpna augusztus agost agustos август августа авг серпень серпня αυγουστος αυγουστου αυγ".split(
    " ",
  ),
  "september sep sept septembre septiembre setiembre settembre set setembro syyskuu syyskuuta wrzesien wrzesnia wrz zari szeptember szept septembrie setembre eylul сентябрь сентября сен сент вересень вересня σεπτεμβριος σεπτεμβριου σεπ".split(
    " ",
  ),
  "october oct octobre oktober okt octubre ottobre ott outubro out lokakuu lokakuuta pazdziernik pazdziernika paz rijen rijna oktober octombrie octubre ekim октябрь октября окт жовтень жовтня οκτωβριος οκτωβριου οκτ".split(
    " ",
  ),
  "november nov novembre noviembre novembro marraskuu marraskuuta listopad listopada lis listopadu november noiembrie noi novembre kasim ноябрь ноября ноя листопада νοεμβριος νοεμβριου νοε".split(
    " ",
  ),
  "december dec decembre dezember dez diciembre dic dicembre dezembro joulukuu joulukuuta grudzien grudnia gru prosinec prosince december decembrie desembre aralik декабрь декабря дек грудень грудня δεκεμβριος δεκεμβριου δεκ".split(
    " ",
  ),
];
const MONTH_OF_WORD = new Map<string, number>();
MONTH_WORDS.forEach((words, i) => {
  for (const word of words) MONTH_OF_WORD.set(word, i + 1);
});

/** Zones beyond RFC 822's that dates name, in minutes east of UTC (the German and French names too). */
const MORE_ZONES: Record<string, number> = {
  WET: 0,
  WEST: 60,
  MEZ: 60,
  MESZ: 120,
  EET: 120,
  EEST: 180,
  MSK: 180,
  IST: 330,
  SGT: 480,
  HKT: 480,
  AWST: 480,
  JST: 540,
  KST: 540,
  ACST: 570,
  ACDT: 630,
  AEST: 600,
  AEDT: 660,
  NZST: 720,
  NZDT: 780,
  SAST: 120,
  HNE: -300,
  HAE: -240,
  HNC: -360,
  HAC: -300,
  HNP: -480,
  HAP: -420,
};

/** Lower case without accents, so "Décembre", "MÄRZ" and "Μαΐου" meet the table. */
const plain = (word: string) =>
  word
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();

// The pieces a date is written in, tried in this order where a piece starts.
const NUMERIC_DATE = /(\d{1,4})([./-])(\d{1,2})\2(\d{1,4})(?![\d:])/y;
const CLOCK = /(\d{1,2})(?::(\d{2})(?::(\d{2}))?(?:[.,]\d+)?|[hH](\d{2})?(?![\p{L}\d])|\.(\d{2})(?![.\d]))/uy;
const HOUR_MERIDIEM = /(\d{1,2})(?=\s*[aApP]\.?\s?[mM]\b)/y;
const MERIDIEM = /\s*([aApP])\.?\s?[mM](?![\p{L}])\.?/uy;
// An offset after the time: "+0100", "-05:00", "GMT+1"; not the end of a range ("7:00-9:00 PM").
const NUMERIC_ZONE =
  /(?:(?:GMT|UTC|UT)\s*([+-])(\d{1,2})|\s*([+-])(\d{2}))(?::?(\d{2}))?(?!\d)(?!\s*[aApP]\.?\s?[mM]\b)/iy;
const NUMBER = /(\d{1,4})(?:st|nd|rd|th|er|e|º|°|\.)?(?![\p{L}\d])/uy;
const WORD = /\p{L}+/uy;

function at(pattern: RegExp, text: string, index: number): RegExpExecArray | null {
  pattern.lastIndex = index;
  return pattern.exec(text);
}

/**
 * Dates as people and other programs write them: month names in many languages,
 * the month before or after the day ("Dec 16 2023", "16. Dezember 2023", "3 de
 * noviembre de 2026"), numeric dates (year first; day first with dots; month
 * first with slashes unless the first number cannot be a month), 12-hour times
 * ("02:02:33 PM", "7pm"), "19h00", a time of four digits after the year ("03 Apr
 * 02 1500 GMT"), JavaScript's "GMT+0100 (Central European Time)". Weekdays and
 * small words are passed over. Anything left that fits no part (a second month,
 * a number too many) makes the text unreadable: a wrong day would be worse.
 */
function readLeniently(text: string): FeedDate | undefined {
  const value = text.replace(/\([^)]*\)/g, " ");
  let year: number | undefined;
  let month: number | undefined;
  let day: number | undefined;
  let hour: number | undefined;
  let minute = 0;
  let second = 0;
  let offset: number | undefined;
  let monthWord = "";
  let startMeridiem = false;
  const numbers: string[] = [];
  let i = 0;
  while (i < value.length) {
    const c = value.charCodeAt(i);
    const digit = c >= 48 && c <= 57;
    const numeric = digit && year === undefined && month === undefined ? at(NUMERIC_DATE, value, i) : null;
    if (numeric) {
      const [a, b, d] = [numeric[1] ?? "", numeric[3] ?? "", numeric[4] ?? ""];
      if (a.length >= 3) [year, month, day] = [Number(a), Number(b), Number(d)];
      else if (numeric[2] === "." || Number(a) > 12) [day, month, year] = [Number(a), Number(b), fullYear(d)];
      else [month, day, year] = [Number(a), Number(b), fullYear(d)];
      i += numeric[0].length;
      continue;
    }
    const clock = digit ? (at(CLOCK, value, i) ?? at(HOUR_MERIDIEM, value, i)) : null;
    if (clock) {
      i += clock[0].length;
      const meridiem = at(MERIDIEM, value, i);
      if (meridiem) i += meridiem[0].length;
      if (hour !== undefined) {
        // The end of a range; "7:00-9:00 PM" starts in the evening too.
        const end = (Number(clock[1]) % 12) + 12;
        if (!startMeridiem && meridiem?.[1]?.toLowerCase() === "p" && hour < 12 && hour + 12 <= end)
          hour += 12;
        continue;
      }
      startMeridiem = meridiem !== null;
      hour = Number(clock[1]);
      minute = Number(clock[2] ?? clock[4] ?? clock[5] ?? 0);
      second = Number(clock[3] ?? 0);
      if (meridiem) {
        if (hour < 1 || hour > 12) return undefined;
        hour = (hour % 12) + (meridiem[1]?.toLowerCase() === "p" ? 12 : 0);
      }
      continue;
    }
    const zone = hour !== undefined && offset === undefined ? at(NUMERIC_ZONE, value, i) : null;
    const hours = Number(zone?.[2] ?? zone?.[4]);
    if (zone && hours <= 14) {
      offset = (hours * 60 + Number(zone[5] ?? 0)) * ((zone[1] ?? zone[3]) === "-" ? -1 : 1);
      i += zone[0].length;
      continue;
    }
    const number = digit ? at(NUMBER, value, i) : null;
    if (number) {
      numbers.push(number[1] ?? "");
      i += number[0].length;
      continue;
    }
    const letters = at(WORD, value, i);
    if (letters) {
      const word = plain(letters[0]);
      const named = MONTH_OF_WORD.get(word);
      if (named !== undefined) {
        // "mar" is also Tuesday in French, Spanish and Italian ("mar., 05 déc. 2023").
        if (month === undefined || monthWord === "mar") month = named;
        else if (word !== "mar") return undefined;
        monthWord = word;
      } else if (word.length <= 5 && offset === undefined && (hour !== undefined || numbers.length > 0)) {
        offset = ZONES[word.toUpperCase()] ?? MORE_ZONES[word.toUpperCase()];
      }
      i += letters[0].length;
      continue;
    }
    i += 1;
  }
  for (const digits of numbers) {
    const n = Number(digits);
    if (
      day === undefined &&
      digits.length <= 2 &&
      n >= 1 &&
      n <= 31 &&
      (month !== undefined || year !== undefined || numbers.length > 1)
    )
      day = n;
    else if (year === undefined && (digits.length === 4 || (digits.length === 2 && day !== undefined)))
      year = fullYear(digits);
    else if (
      hour === undefined &&
      digits.length === 4 &&
      Number(digits.slice(0, 2)) < 24 &&
      Number(digits.slice(2)) < 60
    ) {
      hour = Number(digits.slice(0, 2));
      minute = Number(digits.slice(2));
    } else return undefined;
  }
  if (year === undefined || month === undefined || day === undefined) return undefined;
  return valid({
    year,
    month,
    day,
    hour: hour ?? 0,
    minute,
    second,
    offset,
    timed: hour !== undefined,
  });
}

/** A feed's date text read, or undefined when it cannot be. */
export function readFeedDate(text: string | undefined): FeedDate | undefined {
  const value = (text ?? "").trim();
  if (!value || value.length > 200) return undefined;
  const rfc = RFC822.exec(value);
  if (rfc) {
    const month = monthNumber(rfc[2] ?? "");
    const offset = rfc[7] === undefined ? undefined : zoneMinutes(rfc[7]);
    if (month !== 0 && (rfc[7] === undefined || offset !== undefined)) {
      return valid({
        year: fullYear(rfc[3] ?? ""),
        month,
        day: Number(rfc[1]),
        hour: Number(rfc[4] ?? 0),
        minute: Number(rfc[5] ?? 0),
        second: Number(rfc[6] ?? 0),
        offset,
        timed: rfc[4] !== undefined,
      });
    }
  }
  const iso = ISO8601.exec(value) ?? ISO_BASIC.exec(value);
  if (iso) return fromIso(iso);
  // Seconds or milliseconds since 1970, as some systems export a start.
  if (/^\d{10}$|^\d{13}$/.test(value)) {
    const date = new Date(Number(value) * (value.length === 10 ? 1000 : 1));
    return {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
      second: date.getUTCSeconds(),
      offset: 0,
      timed: true,
    };
  }
  return readLeniently(value);
}

/** A feed's date text in the app's form, with the day and offset it states; "" when it cannot be read. */
export function formatFeedDate(text: string | undefined): string {
  const date = readFeedDate(text);
  return date ? writeStated(date) : "";
}

const ZONE_FORMATS = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormat(zone: string): Intl.DateTimeFormat | null {
  let format = ZONE_FORMATS.get(zone);
  if (format !== undefined) return format;
  try {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
  } catch {
    format = null; // not a zone this device knows ("Eastern Standard Time")
  }
  if (ZONE_FORMATS.size < 64) ZONE_FORMATS.set(zone, format);
  return format;
}

/** The wall clock of a zone at a moment, as if it were UTC, in ms. */
function wallClock(format: Intl.DateTimeFormat, ms: number): number {
  const part: Record<string, number> = Object.create(null);
  for (const { type, value } of format.formatToParts(ms)) part[type] = Number(value);
  const date = new Date(0);
  date.setUTCFullYear(part.year ?? 1970, (part.month ?? 1) - 1, part.day ?? 1);
  date.setUTCHours((part.hour ?? 0) % 24, part.minute ?? 0, part.second ?? 0);
  return date.getTime();
}

/** No zone's name is longer (the longest has 32 characters). */
const ZONE_NAME_LIMIT = 64;

/** The letters and underscores at the end of a text, up to one past the limit. */
function lettersAtEnd(text: string): string {
  let from = text.length;
  while (from > 0 && text.length - from <= ZONE_NAME_LIMIT && /[A-Za-z_]/.test(text[from - 1] as string))
    from--;
  return text.slice(from);
}

const SEGMENT = /^[A-Za-z_+-]+$/;

/**
 * The zone name that ends a longer text: its last two or three segments, the first
 * of letters only. Some writers put a prefix of their own before the name
 * ("/mozilla.org/20050126_1/America/New_York"). Found from the end in one pass,
 * rather than by a pattern tried at every position of a text a feed may make long;
 * "" when there is none or it is too long to be a zone's.
 */
function zoneNameAtEnd(zone: string): string {
  const parts = zone.split("/");
  const last = parts.at(-1) ?? "";
  const middle = parts.at(-2);
  if (middle === undefined || !SEGMENT.test(last)) return "";
  const first = parts.length >= 3 && SEGMENT.test(middle) ? lettersAtEnd(parts.at(-3) as string) : "";
  const name = first ? `${first}/${middle}/${last}` : `${lettersAtEnd(middle)}/${last}`;
  return name.startsWith("/") || name.length > ZONE_NAME_LIMIT ? "" : name;
}

/**
 * A local time given with the name of its zone ("America/New_York", as iCalendar
 * names one) with that zone's offset at the time; unchanged when it has an
 * offset already, is a day alone, or the zone is unknown here.
 */
export function inNamedZone(p: FeedDate, zone: string): FeedDate {
  if (!p.timed || p.offset !== undefined || !zone) return p;
  const name = zone.length <= ZONE_NAME_LIMIT && zoneFormat(zone) ? zone : zoneNameAtEnd(zone);
  const format = name ? zoneFormat(name) : null;
  if (!format) return p;
  const wall = instantOf(p, 0);
  let guess = wall;
  // Twice: the second pass settles a time near a change of the zone's offset.
  for (let k = 0; k < 2; k++) guess = wall - (wallClock(format, guess) - guess);
  return { ...p, offset: Math.round((wall - guess) / 60_000) };
}
