/**
 * An events item's content, whichever form its system exports: RSS or Atom through
 * the feed reader, or an iCalendar file (RFC 5545) through the calendar reader
 * (ics.ts), whose code and parser are fetched only when an answer is a calendar.
 * Both give `FeedEntry` records, so the calendar places either the same way.
 */
import { calendarFetchAddress, isCalendarAddress } from "../config/addresses.ts";
import { ReaderMissing, type Reading, readContent } from "../platform/content.ts";
import type { HttpPlugin, HttpResponse } from "../platform/definitions.ts";
import type { CalendarWindow, EventsResult } from "./calendar-types.ts";
import { decodeText } from "./encoding.ts";
import { readFeed } from "./feed.ts";
import { feedRequest } from "./feed-request.ts";
import { httpFailure } from "./service-result.ts";

export type { CalendarSummary, CalendarWindow, EventsResult } from "./calendar-types.ts";

/**
 * The months the calendar can show around `today`: from the first day of the month
 * `before` months back to the end of the month `after` months on, in the device's
 * zone (the calendar moves one month either way).
 */
export function calendarWindow(today: Date, before = 1, after = 1): CalendarWindow {
  return {
    start: new Date(today.getFullYear(), today.getMonth() - before, 1),
    end: new Date(today.getFullYear(), today.getMonth() + after + 1, 1),
  };
}

/**
 * Whether an answer is an iCalendar file rather than a feed. The body decides when
 * it can ("BEGIN:VCALENDAR", or markup); else the type (text/calendar), else the
 * address (".ics", webcal).
 */
export function isCalendarAnswer(address: string, contentType: string | undefined, text: string): boolean {
  const start = text
    .replace(/^\uFEFF/, "")
    .trimStart()
    .slice(0, 15)
    .toUpperCase();
  if (start.startsWith("BEGIN:VCALENDAR")) return true;
  if (start.startsWith("<")) return false;
  if (/^\s*text\/calendar\b/i.test(contentType ?? "")) return true;
  return isCalendarAddress(address);
}

const READER_UNFETCHED = "the calendar reader could not be fetched";

/** Reads an events answer of either kind; the calendar reader is fetched only for a calendar. */
export async function readEvents(
  bytes: Uint8Array | string,
  contentType: string | undefined,
  address: string,
  window: CalendarWindow,
): Promise<EventsResult> {
  const text = typeof bytes === "string" ? bytes : decodeText(bytes, contentType);
  if (!isCalendarAnswer(address, contentType, text))
    return readFeed(text, contentType, address, -1, { events: true });
  const reader = await import("./ics.ts").catch(() => undefined);
  if (!reader) return { error: { kind: "network", message: READER_UNFETCHED }, feed: { entries: [] } };
  return reader.readCalendar(text, window, address);
}

/**
 * Loads an events item's address, feed or calendar, and calls `completion` once,
 * on a later turn, with its entries (a calendar's occurrences inside `window`, in
 * time order) or with `error` set, as `loadFeed` does. Never throws. The request is
 * the feed service's, so an answer fetched ahead for the address is taken; where the
 * device keeps content, an answer that reads is kept, and one that cannot be had is
 * read from the copy kept last, with `savedAt` set (see `readContent`).
 */
export function loadEvents(
  url: string,
  window: CalendarWindow,
  completion: (result: EventsResult) => void,
  http?: HttpPlugin,
): void {
  const address = calendarFetchAddress(url);
  const failed = (error: unknown): EventsResult => ({ error: httpFailure(error), feed: { entries: [] } });
  const read = async (response: HttpResponse<unknown>): Promise<Reading<EventsResult>> => {
    const body = (response.data as Uint8Array | string | undefined) ?? "";
    const result = await readEvents(body, response.headers["content-type"], address, window).catch(
      (error: unknown): EventsResult => ({
        error: { kind: "malformed", message: String(error) },
        feed: { entries: [] },
      }),
    );
    // Without its reader, a calendar (or its kept copy) is not known to be unreadable.
    if (result.error?.message === READER_UNFETCHED)
      return { ok: false, error: new ReaderMissing("the calendar reader") };
    return result.error ? { ok: false, error: result } : { ok: true, value: result };
  };
  let result: Promise<EventsResult>;
  try {
    result = readContent(feedRequest(address), read, http).then((content) => {
      if (content.ok)
        return content.savedAt === undefined ? content.value : { ...content.value, savedAt: content.savedAt };
      // The reader's own result says why the body is no feed or calendar; a failed request, why none came.
      return isEventsResult(content.error) ? content.error : failed(content.error);
    });
  } catch (error) {
    result = Promise.resolve(failed(error));
  }
  void result.then(completion, (error: unknown) => completion(failed(error)));
}

function isEventsResult(value: unknown): value is EventsResult {
  return typeof value === "object" && value !== null && "feed" in value && "error" in value;
}
