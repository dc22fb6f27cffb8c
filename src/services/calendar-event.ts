/** Events for the calendar from what the feeds give; no iCalendar code, so screens can carry it. */
import type { CalendarEvent } from "../platform/definitions.ts";
import { MONTH_ABBREVIATIONS } from "./calendar-names.ts";
import { plainText } from "./entries.ts";

const FEED_DATE = /\b(\d{1,2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2})\b/;

/**
 * An event from a feed item: its plain title, its start read from the date as the feed
 * service writes it ("Tue, 03 Nov 2026 19:00:00 -0500"), and its link. A feed gives a
 * day without a time as that day's midnight, so a start at midnight is the day alone,
 * all day long, on the day written. Undefined when the date cannot be read.
 */
export function feedEvent(title: string, publishedDate: string, link: string): CalendarEvent | undefined {
  const written = FEED_DATE.exec(publishedDate);
  const month = MONTH_ABBREVIATIONS.indexOf(written?.[2] ?? "");
  if (!written || month < 0) return undefined;
  const midnight = written[4] === "00" && written[5] === "00" && written[6] === "00";
  const start = midnight ? new Date(Number(written[3]), month, Number(written[1])) : new Date(publishedDate);
  if (Number.isNaN(start.getTime())) return undefined;
  return { title: plainText(title), start, allDay: midnight, ...(link ? { url: link } : {}) };
}
