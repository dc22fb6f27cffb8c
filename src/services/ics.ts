/**
 * An iCalendar file (RFC 5545) as the calendar's entries, read with ical.js. Each
 * occurrence inside the window is one `FeedEntry`, on its local day in the device's
 * zone, as a feed's event is (see entries.ts `datingOf`):
 *
 * - a time with a zone moves into the device's zone: UTC ("Z"), a TZID the device
 *   knows (IANA names, Windows names as Outlook writes them, through CLDR's table:
 *   windows-zones.ts), else the file's own VTIMEZONE; a floating time is the
 *   calendar's zone (X-WR-TIMEZONE) when it names one, else the device's;
 * - a day alone (VALUE=DATE) stays on its day, and runs to the day before DTEND;
 * - RRULE, RDATE and EXDATE are written out by ical.js; an override (RECURRENCE-ID)
 *   takes its occurrence's place, matched by the moment it replaces; a cancelled
 *   event or override (STATUS:CANCELLED) is left out.
 *
 * Like the feed reader it is lenient: lines that are not content lines are passed
 * over, and a file the parser still rejects is read event by event. Loaded only by
 * the code that reads calendars (calendar-source.ts), with its parser.
 */
import ICAL from "ical.js";
import { absoluteAddress, addressesIn } from "../config/address-forms.ts";
import { isWebAddress } from "../config/addresses.ts";
import type { CalendarSummary, CalendarWindow, EventsResult } from "./calendar-types.ts";
import { daysAfter, type FeedDate, inDeviceZone, inNamedZone, writeStated } from "./dates.ts";
import { escapeMarkup, type FeedEntry, feedBase, rebaseMarkup, snippetOf } from "./entries.ts";
import { ianaZoneOf } from "./windows-zones.ts";

type Component = InstanceType<typeof ICAL.Component>;
type Time = InstanceType<typeof ICAL.Time>;
type Event = InstanceType<typeof ICAL.Event>;

/** One occurrence of a calendar's event. */
export interface CalendarEntry extends FeedEntry {
  /** Where it is (LOCATION), "" when the calendar does not say. */
  location: string;
  /** DESCRIPTION as written, or its HTML form (X-ALT-DESC) where one is given. */
  description: string;
  /** The description is markup, to be sanitised before it is shown. */
  descriptionIsMarkup: boolean;
  /** A day or days alone (VALUE=DATE). */
  allDay: boolean;
  /** When it starts; a day alone starts at the device's midnight. */
  start: Date;
  /** When it ends; a day alone ends at the midnight after its last day. */
  end: Date;
  /** The event's UID ("" without one): every occurrence of a series shares it. */
  uid: string;
}

export interface CalendarResult extends EventsResult {
  feed: { entries: CalendarEntry[] };
  calendar: CalendarSummary;
}

/** A series is written out at most this far (a daily series of about 27 years). */
const MOST_STEPS = 10_000;
/** No calendar gives more entries than this. */
const MOST_OCCURRENCES = 5_000;
/** An event marks each day it runs, up to about three months, as a feed's event does. */
const MOST_DAYS = 92;

// --- Reading the text.

/** A content line (NAME[;PARAM=...]:value) or a folded continuation. */
const CONTENT_LINE = /^(?:[ \t]|[A-Za-z0-9-]+[;:])/;

/**
 * The text with the lines no reader can take left out (stray text, blank lines),
 * and how many they were.
 */
function readableLines(text: string): { text: string; dropped: number } {
  let dropped = 0;
  const kept: string[] = [];
  for (const line of text.replace(/^\uFEFF/, "").split(/\r\n|\r|\n/)) {
    if (CONTENT_LINE.test(line)) kept.push(line);
    else if (line.trim() !== "") dropped += 1;
  }
  return { text: `${kept.join("\r\n")}\r\n`, dropped };
}

/** The top-level components of a parse: one, or several where files were joined. */
function rootsOf(jcal: unknown): Component[] {
  const list = Array.isArray(jcal) && Array.isArray(jcal[0]) ? (jcal as unknown[]) : [jcal];
  return list
    .filter((root) => Array.isArray(root) && typeof root[0] === "string" && Array.isArray(root[2]))
    .map((root) => new ICAL.Component(root as unknown[]));
}

/** The text from each BEGIN:<name> line to its END:<name>, in order; found by lines, in one pass. */
function blocks(text: string, name: string): string[] {
  const found: string[] = [];
  const begin = `BEGIN:${name}`;
  const end = `END:${name}`;
  let open: string[] | undefined;
  for (const line of text.split("\r\n")) {
    const upper = line.trimEnd().toUpperCase();
    if (upper === begin) open = [line];
    else if (open) {
      open.push(line);
      if (upper === end) {
        found.push(open.join("\r\n"));
        open = undefined;
      }
    }
  }
  return found;
}

/**
 * A file the parser rejects whole: each event is parsed on its own, beside the
 * file's time zones and calendar name, and the ones that parse are kept.
 */
function salvage(text: string, problems: string[]): Component[] {
  const parses = (block: string) => {
    try {
      ICAL.parse(`BEGIN:VCALENDAR\r\n${block}\r\nEND:VCALENDAR\r\n`);
      return true;
    } catch {
      return false;
    }
  };
  const firstEvent = text.search(/^BEGIN:VEVENT/im);
  const head = firstEvent < 0 ? text : text.slice(0, firstEvent);
  const calendarLines = [/^X-WR-CALNAME[;:].*$/im, /^X-WR-TIMEZONE[;:].*$/im].flatMap(
    (pattern) => pattern.exec(head)?.[0] ?? [],
  );
  const events = blocks(text, "VEVENT");
  const kept = events.filter(parses);
  if (kept.length < events.length) problems.push(`${events.length - kept.length} events could not be read`);
  if (kept.length === 0) return [];
  const zones = blocks(text, "VTIMEZONE").filter(parses);
  const whole = ["BEGIN:VCALENDAR", ...calendarLines, ...zones, ...kept, "END:VCALENDAR"];
  return rootsOf(ICAL.parse(`${whole.join("\r\n")}\r\n`));
}

// --- Times.

/** A time's fields as a date the app's date steps take. */
function feedDateOf(time: Time, offset: number | undefined): FeedDate {
  return {
    year: time.year,
    month: time.month,
    day: time.day,
    hour: time.isDate ? 0 : time.hour,
    minute: time.isDate ? 0 : time.minute,
    second: time.isDate ? 0 : time.second,
    offset,
    timed: !time.isDate,
  };
}

const wallClockMs = (time: Time) =>
  Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute, time.second);

/** How the file's times are placed in time. */
interface Zones {
  /** The calendar's own zone for floating times (X-WR-TIMEZONE), when the device knows it. */
  floating: string | undefined;
}

/** The name of the zone a time is written in: its VTIMEZONE's, else the TZID its property gives. */
function zoneNameOf(time: Time, tzid: string | undefined): string | undefined {
  const own = time.zone?.tzid;
  return own && own !== "floating" ? own : tzid;
}

/** The moment a timed value stands for, in ms. */
function instantOf(time: Time, tzid: string | undefined, zones: Zones): number {
  if (time.zone === ICAL.Timezone.utcTimezone) return wallClockMs(time);
  const name = zoneNameOf(time, tzid);
  const iana = ianaZoneOf(name) ?? (name ? undefined : zones.floating);
  if (iana) {
    const offset = inNamedZone(feedDateOf(time, undefined), iana).offset;
    if (offset !== undefined) return wallClockMs(time) - offset * 60_000;
  }
  // A zone this file defines and no table knows ("Customized Time Zone").
  if (time.zone && time.zone !== ICAL.Timezone.localTimezone && time.zone.tzid !== "floating") {
    return time.toUnixTime() * 1000;
  }
  return new Date(time.year, time.month - 1, time.day, time.hour, time.minute, time.second).getTime();
}

const tzidOf = (component: Component, property: string) =>
  (component.getFirstProperty(property)?.getParameter("tzid") as string | undefined) ?? undefined;

/** A day alone as the device's midnight. */
const midnightOf = (time: Time) => new Date(time.year, time.month - 1, time.day).getTime();

/** The device's day of a moment, as a day alone. */
function dayOf(date: Date): FeedDate {
  const day = { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  return { ...day, hour: 0, minute: 0, second: 0, offset: undefined, timed: false };
}

/** A date-time as a date the app's date steps take, in UTC. */
function utcDateOf(ms: number): FeedDate {
  const date = new Date(ms);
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

// --- Text.

const MARKUP = /<\/?(?:a|b|i|u|p|br|div|span|strong|em|ul|ol|li|h[1-6]|img|table|font|hr)\b[^<>]*>/i;

/** Text as markup, its bare web addresses as links; the punctuation that ends a sentence stays outside. */
function linked(text: string): string {
  let markup = "";
  let at = 0;
  for (const { address, at: start } of addressesIn(text)) {
    if (!isWebAddress(address)) continue;
    const shown = escapeMarkup(address);
    markup += `${escapeMarkup(text.slice(at, start))}<a href="${shown.replace(/"/g, "&quot;")}">${shown}</a>`;
    at = start + address.length;
  }
  return markup + escapeMarkup(text.slice(at));
}

/** Plain text as markup: paragraphs at blank lines, line breaks kept, addresses as links. */
function textAsMarkup(text: string): string {
  return text
    .trim()
    .split(/\n[ \t]*\n+/)
    .map((paragraph) => `<p>${linked(paragraph.trim()).replace(/\n/g, "<br>")}</p>`)
    .join("");
}

function textValue(component: Component, name: string): string {
  const value = component.getFirstPropertyValue(name);
  return typeof value === "string" ? value : "";
}

/** The description: the HTML form Outlook adds (X-ALT-DESC;FMTTYPE=text/html), else DESCRIPTION. */
function descriptionOf(component: Component): { text: string; isMarkup: boolean } {
  for (const property of component.getAllProperties("x-alt-desc")) {
    const value = property.getFirstValue();
    if (/^text\/html\b/i.test(String(property.getParameter("fmttype") ?? "")) && typeof value === "string")
      return { text: value, isMarkup: true };
  }
  const text = textValue(component, "description");
  return { text, isMarkup: MARKUP.test(text) };
}

const isCancelled = (component: Component) => textValue(component, "status").toUpperCase() === "CANCELLED";

// --- Occurrences.

interface Occurrence {
  /** The event that gives the title, place and description: the series or its override. */
  component: Component;
  start: Time;
  end: Time;
}

/** What an occurrence's entry is, once placed in time. */
function entryOf(occurrence: Occurrence, zones: Zones, base: string): CalendarEntry | undefined {
  const { component, start, end } = occurrence;
  const allDay = start.isDate;
  const startTzid = tzidOf(component, "dtstart");
  const endTzid = tzidOf(component, "dtend") ?? startTzid;
  const startMs = allDay ? midnightOf(start) : instantOf(start, startTzid, zones);
  let endMs = end.isDate ? midnightOf(end) : instantOf(end, endTzid, zones);
  if (allDay && endMs <= startMs) endMs = new Date(start.year, start.month - 1, start.day + 1).getTime();
  if (!allDay && endMs < startMs) endMs = startMs;
  if (Number.isNaN(startMs) || Number.isNaN(endMs)) return undefined;

  const first = inDeviceZone(allDay ? feedDateOf(start, undefined) : utcDateOf(startMs));
  // A day alone ends at the start of the day after its last (iCalendar's DTEND).
  const last = allDay ? dayOf(new Date(endMs)) : utcDateOf(endMs);
  const moreDays = daysAfter(first, last, allDay, MOST_DAYS - 1);

  const summary = textValue(component, "summary");
  const location = textValue(component, "location").trim();
  const description = descriptionOf(component);
  const body = description.isMarkup
    ? rebaseMarkup(description.text, base)
    : description.text.trim()
      ? textAsMarkup(description.text)
      : "";
  const place = location ? `<p class="event-place">${escapeMarkup(location)}</p>` : "";
  const url = absoluteAddress(textValue(component, "url"), base);
  const written = (time: Time, tzid: string | undefined) =>
    `${time.isDate ? "VALUE=DATE:" : tzid && time.zone !== ICAL.Timezone.utcTimezone ? `TZID=${tzid}:` : ""}${time.toICALString()}`;
  return {
    title: escapeMarkup(summary),
    link: isWebAddress(url) ? url : "",
    content: place + body,
    contentSnippet: snippetOf(body),
    publishedDate: writeStated(first),
    date: {
      field: "DTSTART",
      isStart: true,
      text: written(start, startTzid),
      readable: true,
      end: written(end, endTzid),
      moreDays,
    },
    location,
    description: description.text,
    descriptionIsMarkup: description.isMarkup,
    allDay,
    start: new Date(startMs),
    end: new Date(endMs),
    uid: textValue(component, "uid"),
  };
}

/** An event's own start and end, as ical.js reads them (DTEND, DURATION, or the default length). */
function ownTimes(component: Component): Occurrence | undefined {
  if (!component.getFirstProperty("dtstart")) return undefined;
  const event = new ICAL.Event(component);
  return { component, start: event.startDate, end: event.endDate };
}

interface Series {
  master: Component;
  overrides: Component[];
}

/** The key an occurrence and the override that replaces it share: the moment (or the day) it stood at. */
function slotKey(time: Time, tzid: string | undefined, zones: Zones): string {
  return time.isDate ? `day ${time.toICALString()}` : `at ${instantOf(time, tzid, zones)}`;
}

interface Reading {
  entries: CalendarEntry[];
  events: number;
  cancelled: number;
  problems: string[];
}

function inWindow(entry: CalendarEntry, window: CalendarWindow): boolean {
  const start = entry.start.getTime();
  const end = entry.end.getTime();
  return start < window.end.getTime() && (end > window.start.getTime() || start >= window.start.getTime());
}

function add(reading: Reading, entry: CalendarEntry | undefined, window: CalendarWindow): void {
  if (entry && inWindow(entry, window) && reading.entries.length < MOST_OCCURRENCES)
    reading.entries.push(entry);
}

/** Writes a series out over the window, its overrides in their occurrences' places. */
function expand(series: Series, window: CalendarWindow, zones: Zones, base: string, reading: Reading): void {
  const { master } = series;
  const masterTzid = tzidOf(master, "dtstart");
  const overrides = new Map<string, Component>();
  for (const override of series.overrides) {
    const id = override.getFirstPropertyValue("recurrence-id");
    if (id instanceof ICAL.Time)
      overrides.set(slotKey(id, tzidOf(override, "recurrence-id"), zones), override);
  }
  const event: Event = new ICAL.Event(master, { exceptions: [], strictExceptions: true });
  const iterator = event.iterator();
  const endMs = window.end.getTime();
  let steps = 0;
  for (let next = iterator.next(); next; next = iterator.next()) {
    if (++steps > MOST_STEPS) {
      reading.problems.push(`a series repeats too often to be written out (UID ${textValue(master, "uid")})`);
      break;
    }
    const at = next.isDate ? midnightOf(next) : instantOf(next, masterTzid, zones);
    if (at >= endMs) break;
    const key = slotKey(next, masterTzid, zones);
    const override = overrides.get(key);
    if (override) {
      overrides.delete(key);
      if (isCancelled(override)) reading.cancelled += 1;
      else {
        const own = ownTimes(override);
        if (own) add(reading, entryOf(own, zones, base), window);
      }
      continue;
    }
    const details = event.getOccurrenceDetails(next);
    add(
      reading,
      entryOf({ component: master, start: details.startDate, end: details.endDate }, zones, base),
      window,
    );
  }
  // Overrides of occurrences past the window or outside the rule still stand where they say.
  for (const override of overrides.values()) {
    if (isCancelled(override)) continue;
    const own = ownTimes(override);
    if (own) add(reading, entryOf(own, zones, base), window);
  }
}

/** The events of the calendars read, grouped into series by UID. */
function seriesOf(roots: Component[]): { series: Series[]; loose: Component[] } {
  const masters: Component[] = [];
  const overrides = new Map<string, Component[]>();
  const loose: Component[] = [];
  for (const root of roots) {
    const events = root.name === "vevent" ? [root] : root.getAllSubcomponents("vevent");
    for (const component of events) {
      const uid = textValue(component, "uid");
      if (component.hasProperty("recurrence-id") && uid) {
        overrides.set(uid, [...(overrides.get(uid) ?? []), component]);
      } else if (component.hasProperty("recurrence-id")) {
        loose.push(component);
      } else masters.push(component);
    }
  }
  const series: Series[] = [];
  const claimed = new Set<string>();
  for (const master of masters) {
    const uid = textValue(master, "uid");
    // Overrides belong to the first series of their UID.
    const own = uid && !claimed.has(uid) ? (overrides.get(uid) ?? []) : [];
    if (uid) claimed.add(uid);
    series.push({ master, overrides: own });
  }
  // Overrides whose series is not in the file stand alone.
  for (const [uid, list] of overrides) if (!claimed.has(uid)) loose.push(...list);
  return { series, loose };
}

function calendarText(roots: Component[], name: string): string {
  for (const root of roots) {
    const value = root.name === "vcalendar" ? root.getFirstPropertyValue(name) : undefined;
    if (typeof value === "string" && value.trim()) return value.trim();
  }
  return "";
}

/**
 * The calendar's entries: each occurrence inside `window`, in time order, placed
 * on the device's days; `error` only when nothing could be read. Pure but for the
 * device's zone, for tests and the source checker.
 */
export function readCalendar(text: string, window: CalendarWindow, address: string): CalendarResult {
  const summary: CalendarSummary = { name: "", events: 0, occurrences: 0, cancelled: 0, problems: [] };
  try {
    return read(text, window, address, summary);
  } catch (error) {
    // A shape no step foresaw: said as the file's fault, never thrown at the feature.
    const message = `not a readable iCalendar file: ${error instanceof Error ? error.message : String(error)}`;
    return { error: { kind: "malformed", message }, feed: { entries: [] }, calendar: summary };
  }
}

function read(
  text: string,
  window: CalendarWindow,
  address: string,
  summary: CalendarSummary,
): CalendarResult {
  const failed = (kind: "empty" | "malformed", message: string): CalendarResult => ({
    error: { kind, message },
    feed: { entries: [] },
    calendar: summary,
  });
  if (!/\S/.test(text)) return failed("empty", "the calendar's body is empty");
  const { text: lines, dropped } = readableLines(text);
  if (dropped > 0) summary.problems.push(`${dropped} lines are not iCalendar and were passed over`);
  let roots: Component[];
  try {
    roots = rootsOf(ICAL.parse(lines));
  } catch (error) {
    roots = salvage(lines, summary.problems);
    if (roots.length === 0) {
      return failed(
        "malformed",
        `not a readable iCalendar file: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    summary.problems.push("the file is not well-formed; its events were read one by one");
  }
  if (roots.length === 0) return failed("malformed", "not an iCalendar file: it holds no calendar");
  summary.name = calendarText(roots, "x-wr-calname") || calendarText(roots, "name");
  const zones: Zones = { floating: ianaZoneOf(calendarText(roots, "x-wr-timezone")) };
  const base = feedBase(address);
  const reading: Reading = { entries: [], events: 0, cancelled: 0, problems: summary.problems };
  const { series, loose } = seriesOf(roots);
  for (const one of series) {
    if (isCancelled(one.master)) {
      reading.cancelled += 1;
      continue;
    }
    try {
      if (!one.master.getFirstProperty("dtstart")) {
        reading.problems.push(`an event has no start (UID ${textValue(one.master, "uid")})`);
        continue;
      }
      reading.events += 1;
      expand(one, window, zones, base, reading);
    } catch (error) {
      reading.problems.push(
        `an event could not be read: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  for (const component of loose) {
    if (isCancelled(component)) {
      reading.cancelled += 1;
      continue;
    }
    try {
      const own = ownTimes(component);
      if (own) {
        reading.events += 1;
        add(reading, entryOf(own, zones, base), window);
      }
    } catch (error) {
      reading.problems.push(
        `an event could not be read: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  if (reading.entries.length >= MOST_OCCURRENCES)
    reading.problems.push(`only the first ${MOST_OCCURRENCES} occurrences are kept`);
  const entries = reading.entries.sort(
    (a, b) =>
      a.start.getTime() - b.start.getTime() ||
      Number(b.allDay) - Number(a.allDay) ||
      a.title.localeCompare(b.title),
  );
  summary.events = reading.events;
  summary.cancelled = reading.cancelled;
  summary.occurrences = entries.length;
  return { feed: { entries }, calendar: summary };
}
