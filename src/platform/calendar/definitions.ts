/** Events offered to the user's calendar. */

/** An event to put in the user's calendar. */
export interface CalendarEvent {
  /** Plain text. */
  title: string;
  /** When it starts; for an all-day event, the day of this moment in the device's zone. */
  start: Date;
  /** When it ends, where known: an hour after a timed start, else the start's day. */
  end?: Date;
  /** The start named a day alone, with no time. */
  allDay: boolean;
  /** Where it happens, as plain text. */
  location?: string;
  /** Its page, an http(s) address. */
  url?: string;
}

export interface CalendarPlugin {
  /**
   * Offers the event to the user's calendar: the device calendar on a phone, an
   * iCalendar file to open on the web. Resolves once handed over; what the user then
   * does is theirs. Rejects with a `PlatformError` when no calendar can take it.
   */
  addEvent(event: CalendarEvent): Promise<void>;
}
