/**
 * One event as an iCalendar (RFC 5545) file, for a calendar app to import. The
 * library does the format's escaping (commas, semicolons, backslashes and line breaks
 * in text); this module says what goes in, and folds the lines by octets (the
 * library counts characters, so a line of accented or non-Latin text runs long).
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { createEvent, type DateArray, type EventAttributes } from "ics";
import { isWebAddress } from "../config/addresses.ts";
import type { CalendarEvent } from "../platform/definitions.ts";

const HOUR_MS = 60 * 60 * 1000;

const dayOf = (date: Date): DateArray => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

/** The day after, as the exclusive end of an all-day event. */
const dayAfter = (date: Date): DateArray =>
  dayOf(new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1));

/**
 * Text as the format may carry it: every line break one LF (which the library writes
 * as "\\n"), and no other control character, which RFC 5545 text may not hold.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: those are exactly the characters to drop.
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/g;

function text(value: string): string {
  return value.replace(/\r\n?/g, "\n").replace(CONTROL, "").trim();
}

/**
 * The same event gets the same id, so a calendar that is given it twice updates it
 * rather than showing it twice.
 */
function uidOf(event: CalendarEvent): string {
  const key = [event.title, event.start.getTime(), event.allDay, event.url ?? ""].join("\n");
  return `${bytesToHex(sha256(utf8ToBytes(key))).slice(0, 32)}@campanile`;
}

/**
 * The file's text; throws a RangeError when the event cannot be written (no title,
 * an unreadable date). The event's link is optional: one that is no web address by
 * the app's rule, or that the library will not write (a host with "_", an IP
 * literal), is left out, and the event is written without it.
 */
export function icsOf(event: CalendarEvent): string {
  const start = event.start.getTime();
  const title = text(event.title);
  const location = text(event.location ?? "");
  if (!title || Number.isNaN(start)) throw new RangeError("an event needs a title and a start");
  const end = event.end && event.end.getTime() > start ? event.end : undefined;
  const attributes: EventAttributes = {
    productId: "-//Campanile//Add to Calendar//EN",
    uid: uidOf(event),
    title,
    ...(event.allDay
      ? { start: dayOf(event.start), end: end ? dayAfter(end) : dayAfter(event.start) }
      : {
          start,
          startInputType: "utc",
          startOutputType: "utc",
          end: end ? end.getTime() : start + HOUR_MS,
          endInputType: "utc",
          endOutputType: "utc",
        }),
    ...(location ? { location } : {}),
  };
  const url = isWebAddress(event.url) ? event.url : undefined;
  const linked = url ? createEvent({ ...attributes, url }) : undefined;
  const { error, value } = linked?.value && !linked.error ? linked : createEvent(attributes);
  if (error || !value) throw new RangeError(`the event cannot be written: ${error?.message ?? "no output"}`);
  return foldedByOctets(value);
}

/** The longest a line may be, in octets of UTF-8, its line break left out (RFC 5545, 3.1). */
const LINE_OCTETS = 75;

const octetsOf = (codePoint: number) =>
  codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;

/**
 * The file with every content line folded at 75 octets: each continuation begins
 * with a space, which counts, and no character is split across two lines.
 */
function foldedByOctets(file: string): string {
  return file
    .replace(/\r\n[ \t]/g, "")
    .split("\r\n")
    .map((line) => {
      let folded = "";
      let used = 0;
      for (const char of line) {
        const size = octetsOf(char.codePointAt(0) ?? 0);
        if (used + size > LINE_OCTETS) {
          folded += "\r\n ";
          used = 1;
        }
        folded += char;
        used += size;
      }
      return folded;
    })
    .join("\r\n");
}

/** A file name from the title: letters, digits and dashes only, never empty. */
export function icsFileName(title: string): string {
  const words = title
    .normalize("NFKD")
    .replace(/[^\w\s-]/g, "")
    .trim()
    .split(/[\s_]+/)
    .filter(Boolean)
    .slice(0, 8)
    .join("-");
  return `${words.slice(0, 60) || "event"}.ics`;
}
