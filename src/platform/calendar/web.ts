/**
 * A browser has no device calendar: the event goes out as an iCalendar file, which
 * the browser downloads and the system hands to the user's calendar app.
 */
import { icsFileName, icsOf } from "../../services/icalendar.ts";
import type { CalendarEvent } from "../definitions.ts";
import { PlatformError } from "../definitions.ts";
import { record } from "../web/shared.ts";

export function downloadEvent(event: CalendarEvent): void {
  record("calendar", "addEvent", {
    ...event,
    start: event.start.toISOString(),
    end: event.end?.toISOString(),
  });
  let text: string;
  try {
    text = icsOf(event);
  } catch (error) {
    throw new PlatformError("unavailable", error instanceof Error ? error.message : String(error));
  }
  const address = URL.createObjectURL(new Blob([text], { type: "text/calendar;charset=utf-8" }));
  // Never in the document: the app's link guards, which cancel navigations nobody took, do not see it.
  const link = document.createElement("a");
  link.href = address;
  link.download = icsFileName(event.title);
  link.click();
  // The download has begun by the next turn; the address is not needed after it.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}
