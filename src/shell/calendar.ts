/**
 * "Add to Calendar" on the screens that show one event or game: a button that hands
 * the event to the platform's calendar, offered only where the profile switches it on.
 */
import { offersAddToCalendar } from "../config/settings.ts";
import type { CalendarEvent } from "../platform/definitions.ts";
import { PlatformError, platform } from "../platform/index.ts";
import { html, nothing } from "../screens/render.ts";

/** Hands the event over; a calendar that cannot take it says so in an alert. */
export async function addToCalendar(event: CalendarEvent): Promise<void> {
  try {
    const { calendar } = platform();
    if (!calendar) throw new PlatformError("unimplemented", "no calendar on this device");
    await calendar.addEvent(event);
  } catch {
    await platform()
      .dialogs.alert({
        title: "Add to Calendar",
        message: "This event could not be added to your calendar.",
        buttonName: "Ok",
      })
      .catch(() => {});
  }
}

/** The button, in the screen's own button style; nothing when switched off or when no start is known. */
export function calendarButton(event: CalendarEvent | undefined, className: string): unknown {
  if (!offersAddToCalendar || !event) return nothing;
  return html`<button type="button" class=${className} data-add-to-calendar @click=${() => void addToCalendar(event)}>Add to Calendar</button>`;
}
