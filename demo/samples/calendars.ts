import { sampleDate } from "./clock.ts";
import type { SampleService } from "./kit.ts";
import { originOf, sendText } from "./posts.ts";

/**
 * The institution's calendars as iCalendar files (RFC 5545), in the two forms most
 * calendar systems export: Google Calendar's (IANA zone, X-WR-CALNAME and
 * X-WR-TIMEZONE) and Outlook's (a Windows zone name with its own VTIMEZONE, an HTML
 * description in X-ALT-DESC). Each holds a weekly series through today with one
 * week dropped (EXDATE) and one moved (an override), an event today, a day-long
 * event over two days, a UTC time and a cancelled event; dates are counted from the
 * day the server runs, as the events feed's are.
 */

const two = (n: number) => String(n).padStart(2, "0");

/** The server's calendar day `days` from today, as iCalendar writes a date. */
function day(days: number): string {
  const now = sampleDate();
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

/** The weekday of the day `days` from today, as a rule names it. */
function weekdayOf(days: number): string {
  const now = sampleDate();
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return ["SU", "MO", "TU", "WE", "TH", "FR", "SA"][date.getDay()] ?? "MO";
}

/** A moment `days` from today at the time, in UTC, as iCalendar writes one with "Z". */
function utcAt(days: number, hour: number, minute = 0): string {
  const now = sampleDate();
  const date = new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute));
  return `${day(days)}T${two(date.getUTCHours())}${two(date.getUTCMinutes())}00Z`;
}

/** Text as a property value: backslash, semicolon, comma and line breaks escaped. */
const escaped = (text: string) =>
  text.replace(/\\/g, "\\\\").replace(/;/g, "\\;").replace(/,/g, "\\,").replace(/\r?\n/g, "\\n");

/** A content line folded at 75 octets, as the format asks; continuations begin with a space. */
function folded(line: string): string {
  const bytes = Buffer.from(line, "utf8");
  if (bytes.length <= 75) return line;
  const parts: string[] = [];
  let part = "";
  let size = 0;
  for (const char of line) {
    const width = Buffer.byteLength(char, "utf8");
    if (size + width > (parts.length === 0 ? 75 : 74)) {
      parts.push(part);
      part = "";
      size = 0;
    }
    part += char;
    size += width;
  }
  parts.push(part);
  return parts.join("\r\n ");
}

const file = (lines: string[]) => `${lines.map(folded).join("\r\n")}\r\n`;

const STAMP = () => utcAt(0, 0);

/** New York's rules as Google Calendar writes its VTIMEZONE. */
const NEW_YORK = [
  "BEGIN:VTIMEZONE",
  "TZID:America/New_York",
  "X-LIC-LOCATION:America/New_York",
  "BEGIN:DAYLIGHT",
  "TZOFFSETFROM:-0500",
  "TZOFFSETTO:-0400",
  "TZNAME:EDT",
  "DTSTART:19700308T020000",
  "RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU",
  "END:DAYLIGHT",
  "BEGIN:STANDARD",
  "TZOFFSETFROM:-0400",
  "TZOFFSETTO:-0500",
  "TZNAME:EST",
  "DTSTART:19701101T020000",
  "RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU",
  "END:STANDARD",
  "END:VTIMEZONE",
];

/** The same rules as Outlook writes them, under Windows' name for the zone. */
const EASTERN = [
  "BEGIN:VTIMEZONE",
  "TZID:Eastern Standard Time",
  "BEGIN:STANDARD",
  "DTSTART:16010101T020000",
  "TZOFFSETFROM:-0400",
  "TZOFFSETTO:-0500",
  "RRULE:FREQ=YEARLY;INTERVAL=1;BYDAY=1SU;BYMONTH=11",
  "END:STANDARD",
  "BEGIN:DAYLIGHT",
  "DTSTART:16010101T020000",
  "TZOFFSETFROM:-0500",
  "TZOFFSETTO:-0400",
  "RRULE:FREQ=YEARLY;INTERVAL=1;BYDAY=2SU;BYMONTH=3",
  "END:DAYLIGHT",
  "END:VTIMEZONE",
];

interface Sample {
  hostile: boolean;
  origin: string;
}

/** The events calendar, as Google Calendar publishes one. */
function googleCalendar({ hostile, origin }: Sample): string {
  const z = "TZID=America/New_York";
  const fair = hostile ? `<img src=x onerror="window.__icsMarker=1">Careers fair` : "Careers fair";
  const fairText = hostile
    ? `<p>Forty employers.</p><a href="javascript:window.__icsMarker=2">Register</a><script>window.__icsMarker=3</script>`
    : `Forty employers, from the county hospital to the robotics lab.\nBring a printed CV.\nRegister: ${origin}/events/careers`;
  return file([
    "BEGIN:VCALENDAR",
    "PRODID:-//Google Inc//Google Calendar 70.9054//EN",
    "VERSION:2.0",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    "X-WR-CALNAME:Ardena University Events",
    "X-WR-TIMEZONE:America/New_York",
    "X-WR-CALDESC:What's on at Ardena",
    ...NEW_YORK,
    // A weekly series on today's weekday, five weeks back to six on: last week's is
    // dropped, next week's moves to the day after, in the evening.
    "BEGIN:VEVENT",
    `DTSTART;${z}:${day(-35)}T123000`,
    `DTEND;${z}:${day(-35)}T131500`,
    "RRULE:FREQ=WEEKLY;COUNT=12",
    `EXDATE;${z}:${day(-7)}T123000`,
    `DTSTAMP:${STAMP()}`,
    "UID:lunchtime-recital@ardena.example.edu",
    "SUMMARY:Lunchtime recital",
    `LOCATION:${escaped("Hale Hall, Ardena University")}`,
    `DESCRIPTION:${escaped(`Thirty minutes of music by the conservatory's students. Free; all welcome.\n\nProgramme: ${origin}/events/recital`)}`,
    `URL:${origin}/events/recital`,
    "STATUS:CONFIRMED",
    "END:VEVENT",
    "BEGIN:VEVENT",
    `RECURRENCE-ID;${z}:${day(7)}T123000`,
    `DTSTART;${z}:${day(8)}T170000`,
    `DTEND;${z}:${day(8)}T174500`,
    `DTSTAMP:${STAMP()}`,
    "UID:lunchtime-recital@ardena.example.edu",
    "SUMMARY:Lunchtime recital (evening this week)",
    `LOCATION:${escaped("Hale Hall, Ardena University")}`,
    "STATUS:CONFIRMED",
    "END:VEVENT",
    "BEGIN:VEVENT",
    `DTSTART;${z}:${day(0)}T100000`,
    `DTEND;${z}:${day(0)}T150000`,
    `DTSTAMP:${STAMP()}`,
    "UID:careers-fair@ardena.example.edu",
    `SUMMARY:${escaped(fair)}`,
    `LOCATION:${escaped("Founders' Hall")}`,
    `DESCRIPTION:${escaped(fairText)}`,
    `URL:${origin}/events/careers`,
    "END:VEVENT",
    "BEGIN:VEVENT",
    `DTSTART;VALUE=DATE:${day(3)}`,
    `DTEND;VALUE=DATE:${day(5)}`,
    `DTSTAMP:${STAMP()}`,
    "UID:reading-days@ardena.example.edu",
    "SUMMARY:Reading days (no classes)",
    "TRANSP:TRANSPARENT",
    "END:VEVENT",
    "BEGIN:VEVENT",
    `DTSTART:${utcAt(10, 23)}`,
    `DTEND:${utcAt(11, 0, 30)}`,
    `DTSTAMP:${STAMP()}`,
    "UID:open-lecture@ardena.example.edu",
    "SUMMARY:Open lecture: Rivers and cities",
    "LOCATION:Lecture Theatre 1",
    `URL:${origin}/events/lecture`,
    "END:VEVENT",
    "BEGIN:VEVENT",
    `DTSTART;${z}:${day(2)}T140000`,
    `DTEND;${z}:${day(2)}T150000`,
    `DTSTAMP:${STAMP()}`,
    "UID:bell-tower-tour@ardena.example.edu",
    "SUMMARY:Bell tower tour",
    "STATUS:CANCELLED",
    "END:VEVENT",
    "END:VCALENDAR",
  ]);
}

/** The athletics calendar, as Outlook (Exchange) publishes one. */
function outlookCalendar({ origin }: Sample): string {
  const z = "TZID=Eastern Standard Time";
  return file([
    "BEGIN:VCALENDAR",
    "METHOD:PUBLISH",
    "PRODID:Microsoft Exchange Server 2010",
    "VERSION:2.0",
    "X-WR-CALNAME:Ardena Athletics",
    ...EASTERN,
    "BEGIN:VEVENT",
    "DESCRIPTION:Open practice: watch the Owls get ready for the season.\\n",
    `RRULE:FREQ=WEEKLY;COUNT=10;INTERVAL=1;BYDAY=${weekdayOf(-20)}`,
    `EXDATE;${z}:${day(1)}T180000`,
    "UID:040000008200E00074C5B7101A82E00800000000B0C1F3A2C0D3DA01000000000000000010000000A1B2C3D4E5F6",
    "SUMMARY;LANGUAGE=en-US:Owls basketball: open practice",
    `DTSTART;${z}:${day(-20)}T180000`,
    `DTEND;${z}:${day(-20)}T193000`,
    "CLASS:PUBLIC",
    "PRIORITY:5",
    `DTSTAMP:${STAMP()}`,
    "TRANSP:OPAQUE",
    "STATUS:CONFIRMED",
    "SEQUENCE:0",
    "LOCATION;LANGUAGE=en-US:Founders' Arena",
    `X-ALT-DESC;FMTTYPE=text/html:<html><body><p><b>Open practice</b>: watch the Owls get ready for the season.</p><p><a href="${origin}/events/practice">Parking and entry</a></p></body></html>`,
    "X-MICROSOFT-CDO-BUSYSTATUS:BUSY",
    "END:VEVENT",
    "BEGIN:VEVENT",
    "UID:040000008200E00074C5B7101A82E00800000000B0C1F3A2C0D3DA01000000000000000010000000A1B2C3D4E5F6",
    `RECURRENCE-ID;${z}:${day(8)}T180000`,
    "SUMMARY;LANGUAGE=en-US:Owls basketball: open practice (late start)",
    `DTSTART;${z}:${day(8)}T200000`,
    `DTEND;${z}:${day(8)}T213000`,
    `DTSTAMP:${STAMP()}`,
    "LOCATION;LANGUAGE=en-US:Founders' Arena",
    "END:VEVENT",
    "BEGIN:VEVENT",
    "UID:040000008200E00074C5B7101A82E00800000000C1D2E3F4A5B6C7D8000000000000000010000000F6E5D4C3B2A1",
    "SUMMARY;LANGUAGE=en-US:Conference tournament",
    `DTSTART;VALUE=DATE:${day(10)}`,
    `DTEND;VALUE=DATE:${day(13)}`,
    "CLASS:PUBLIC",
    `DTSTAMP:${STAMP()}`,
    "TRANSP:TRANSPARENT",
    "LOCATION;LANGUAGE=en-US:Harlow Fieldhouse",
    "X-MICROSOFT-CDO-ALLDAYEVENT:TRUE",
    "END:VEVENT",
    "END:VCALENDAR",
  ]);
}

const CALENDAR = "text/calendar; charset=utf-8";

export const calendars: SampleService = {
  name: "Calendars (iCalendar)",
  routes: {
    "/calendar/ardena.ics": (req, res, { hostile }) =>
      sendText(res, 200, CALENDAR, googleCalendar({ hostile, origin: originOf(req) })),
    "/calendar/athletics.ics": (req, res, { hostile }) =>
      sendText(res, 200, CALENDAR, outlookCalendar({ hostile, origin: originOf(req) })),
  },
  examples: ["/calendar/ardena.ics", "/calendar/athletics.ics"],
};
