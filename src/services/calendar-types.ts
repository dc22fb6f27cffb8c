/**
 * What an events item's content is read into, whichever form its system exports
 * (calendar-source.ts, and the calendar reader ics.ts that it fetches for a calendar).
 */
import type { FeedResult } from "./feed.ts";

/** The stretch of time a calendar's repeating events are written out over. */
export interface CalendarWindow {
  start: Date;
  /** Exclusive. */
  end: Date;
}

/** A calendar read: the feed result's form, with what the calendar held. */
export interface EventsResult extends FeedResult {
  /** Set when the answer was an iCalendar file. */
  calendar?: CalendarSummary;
}

export interface CalendarSummary {
  /** The calendar's own name (X-WR-CALNAME), "" when it gives none. */
  name: string;
  /** Events the file holds (a repeating series counts once), cancelled ones left out. */
  events: number;
  /** Occurrences written out inside the window: the entries. */
  occurrences: number;
  /** Events and occurrences left out as cancelled. */
  cancelled: number;
  /** What could not be read and was passed over. */
  problems: string[];
}
