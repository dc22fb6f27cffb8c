/**
 * Where the calendar places an event: small calendar fixtures, one per kind of
 * start field, start in the description (hCalendar) and publication date, each
 * read as an events feed with the day it must land on in two device zones (the
 * device's zone is the process's, set per group; the zone check fails loudly if
 * the setting does not take).
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { calendarDays, readFeed } from "./feed.ts";

/**
 * Handed to readFeed by both calls in these tests, so two results can differ only through the body
 * and the options.
 */
const BASE = "https://events.example.edu/calendar.rss";

/**
 * Wraps one item in a whole RSS document. Both arguments go in unescaped, so the caller passes
 * well-formed XML and declares each prefix the item uses; the title is already there, which leaves
 * the item text free to hold just dates and descriptions.
 */
const rss = (namespaces: string, item: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0" ${namespaces}><channel><title>Events</title><item><title>E</title>${item}</item></channel></rss>`;
/**
 * Declares the ev prefix on the root element. A fixture that needs a second prefix joins the two
 * declarations with a space, as the one with a local start does.
 */
const EV = 'xmlns:ev="http://purl.org/rss/1.0/modules/event/"';
/**
 * XML prefixes are case-sensitive, so this serves elements written xCal: and not xcal:. The RFC
 * 6321 fixture declares its own lower-case prefix, bound to a different URI.
 */
const XCAL = 'xmlns:xCal="urn:ietf:params:xml:ns:xcal"';
/**
 * A decoy beside the real start. It is 13:15 UTC, so 09:15 in New York and 22:15 in Tokyo, 1
 * October in both. The fixtures that carry it expect another day or none, so falling back on it
 * wrongly fails the test; the exception is the unreadable hCalendar start, which must fall back.
 */
const PUBLISHED = "<pubDate>Thu, 01 Oct 2026 09:15:00 -0400</pubDate>";

/**
 * One feed and what must come of it in both zones. Most optional members are left unchecked when
 * absent, but two have defaults that are still asserted: isStart counts as true and days as 1.
 */
interface Fixture {
  /**
   * Becomes the test's title together with the expected day, so it has to tell this case apart
   * from its neighbours.
   */
  kind: string;
  /**
   * The complete document, not just the item: rss() builds most of them, while the Atom and RDF
   * cases write out their own root element.
   */
  body: string;
  /** The day it lands on in New York and in Tokyo ("" for no day). */
  newYork: string;
  /**
   * Written as the first 16 characters of a full date, such as "Tue, 03 Nov 2026", because the
   * test cuts the result to that length before comparing. The weekday and the two-digit day must
   * therefore be right too.
   */
  tokyo: string;
  /**
   * Compared exactly with the name the reader reports, including the prefix as the feed spells it
   * and, for gd:when, the attribute after a space.
   */
  field?: string;
  /**
   * Absent means true, so a fixture placed by its pubDate has to say false.
   */
  isStart?: boolean;
  /** How many days it marks when more than one, and the last, in New York and in Tokyo. */
  days?: [number, number];
  /**
   * For an event of one day this equals the first day. A start at 22:00 -05:00 on 3 November with
   * an end at 01:00 on the 4th touches two days in New York, but in Tokyo it runs from 12:00 to
   * 15:00 on the 4th: days is [2, 1] and the last day is the 4th in both.
   */
  lastDay?: [string, string];
  /** The whole date shown ("Event starts at: ..."), in New York and in Tokyo. */
  shown?: [string, string];
}

/** A description's markup as feeds carry it, escaped. */
const described = (markup: string) =>
  `<description>${markup.replace(/&/g, "&amp;").replace(/</g, "&lt;")}</description>`;
/**
 * The name reported when the start comes from markup in the description. The source element is
 * part of it, so the content:encoded and Atom content cases spell out their own. The usual start
 * there, 2026-11-17T19:30:00-06:00, is 01:30 UTC on the 18th: 20:30 on the 17th in New York and
 * 10:30 on the 18th in Tokyo.
 */
const HCAL = "description hCalendar dtstart";

/**
 * Each entry runs once per zone. A start with an offset or Z moves with the device:
 * 2026-11-04T00:00:00Z is 19:00 on the 3rd in New York and 09:00 on the 4th in Tokyo. A day alone
 * or a local time without a zone keeps its day in both. Midnight with a campus's offset counts as
 * all-day and keeps its day too, whereas midnight UTC is converted like any other time. The last
 * cases settle precedence: a start field beats hCalendar, and an unreadable ev:startdate does not
 * give way to the pubDate.
 */
const fixtures: Fixture[] = [
  {
    kind: "ev:startdate in UTC, an evening game (7:00 PM in New York)",
    body: rss(
      EV,
      `${PUBLISHED}<ev:startdate>2026-11-04T00:00:00Z</ev:startdate><ev:enddate>2026-11-04T02:00:00Z</ev:enddate>`,
    ),
    newYork: "Tue, 03 Nov 2026",
    tokyo: "Wed, 04 Nov 2026",
    field: "ev:startdate",
  },
  {
    kind: "ev:startdate with seven fraction digits beside a local start (an athletics site)",
    body: rss(
      `${EV} xmlns:s="http://sidearmsports.com/schemas/cal_rss/1.0/"`,
      `${PUBLISHED}<s:localstartdate>2026-11-03T19:00:00.0000000</s:localstartdate><ev:startdate>2026-11-04T00:00:00.0000000Z</ev:startdate>`,
    ),
    newYork: "Tue, 03 Nov 2026",
    tokyo: "Wed, 04 Nov 2026",
    field: "ev:startdate",
  },
  {
    kind: "xCal dtstart in iCalendar's basic form, UTC",
    body: rss(
      XCAL,
      `${PUBLISHED}<xCal:dtstart>20261104T003000Z</xCal:dtstart><xCal:dtend>20261104T023000Z</xCal:dtend>`,
    ),
    newYork: "Tue, 03 Nov 2026",
    tokyo: "Wed, 04 Nov 2026",
    field: "xCal:dtstart",
  },
  {
    kind: "xCal dtstart as a day alone",
    body: rss(XCAL, `${PUBLISHED}<xCal:dtstart value="DATE">20261103</xCal:dtstart>`),
    newYork: "Tue, 03 Nov 2026",
    tokyo: "Tue, 03 Nov 2026",
  },
  {
    kind: "xCal (RFC 6321) dtstart: a local time with its zone's name",
    body: rss(
      'xmlns:xcal="urn:ietf:params:xml:ns:icalendar-2.0"',
      `${PUBLISHED}<xcal:dtstart><xcal:parameters><xcal:tzid><xcal:text>America/New_York</xcal:text></xcal:tzid></xcal:parameters><xcal:date-time>2026-11-03T19:00:00</xcal:date-time></xcal:dtstart>`,
    ),
    newYork: "Tue, 03 Nov 2026",
    tokyo: "Wed, 04 Nov 2026",
  },
  {
    kind: "xCal dtstart with a tzid attribute behind a writer's prefix",
    body: rss(
      XCAL,
      `${PUBLISHED}<xCal:dtstart tzid="/mozilla.org/20050126_1/America/New_York">20261103T190000</xCal:dtstart>`,
    ),
    newYork: "Tue, 03 Nov 2026",
    tokyo: "Wed, 04 Nov 2026",
  },
  {
    kind: "W3C iCal namespace dtstart holding a dateTime, in an RDF feed",
    body: `<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" xmlns:ical="http://www.w3.org/2002/12/cal/ical#" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel rdf:about="x"><title>C</title></channel><item rdf:about="e"><title>E</title><dc:date>2026-10-01T09:00:00Z</dc:date><ical:dtstart rdf:parseType="Resource"><ical:dateTime>2026-11-03T21:00:00-05:00</ical:dateTime></ical:dtstart></item></rdf:RDF>`,
    newYork: "Tue, 03 Nov 2026",
    tokyo: "Wed, 04 Nov 2026",
    field: "ical:dtstart",
  },
  {
    kind: "W3C iCal namespace dtstart holding a date",
    body: rss(
      'xmlns:ical="http://www.w3.org/2002/12/cal/ical#"',
      `${PUBLISHED}<ical:dtstart><ical:date>2026-11-03</ical:date></ical:dtstart>`,
    ),
    newYork: "Tue, 03 Nov 2026",
    tokyo: "Tue, 03 Nov 2026",
  },
  {
    kind: "schema.org startDate with the campus's offset",
    body: rss(
      'xmlns:schema="http://schema.org/"',
      `${PUBLISHED}<schema:startDate>2026-11-03T18:00:00-05:00</schema:startDate>`,
    ),
    newYork: "Tue, 03 Nov 2026",
    tokyo: "Wed, 04 Nov 2026",
    field: "schema:startDate",
  },
  {
    kind: "a vendor's cal:start as a day alone, an exhibition to 4 December",
    body: rss(
      'xmlns:cal="http://www.modernCampus.com/calendar"',
      `${PUBLISHED}<cal:start>2026-10-29</cal:start><cal:end>2026-12-04</cal:end>`,
    ),
    newYork: "Thu, 29 Oct 2026",
    tokyo: "Thu, 29 Oct 2026",
    field: "cal:start",
    days: [37, 37],
    lastDay: ["Fri, 04 Dec 2026", "Fri, 04 Dec 2026"],
  },
  {
    kind: "an event of a whole season marks its first day only",
    body: rss(
      'xmlns:cal="http://www.modernCampus.com/calendar"',
      `${PUBLISHED}<cal:start>2026-09-01</cal:start><cal:end>2026-12-18</cal:end>`,
    ),
    newYork: "Tue, 01 Sep 2026",
    tokyo: "Tue, 01 Sep 2026",
  },
  {
    kind: "a vendor's cal:start in UTC with Z",
    body: rss(
      'xmlns:cal="http://www.modernCampus.com/calendar"',
      `${PUBLISHED}<cal:start>2026-10-30T01:30:00Z</cal:start><cal:end>2026-10-30T03:00:00Z</cal:end>`,
    ),
    newYork: "Thu, 29 Oct 2026",
    tokyo: "Fri, 30 Oct 2026",
  },
  {
    kind: "a vendor's startdate as a local time without a zone",
    body: rss(
      'xmlns:lw="https://www.example.com/ns/calendar"',
      `${PUBLISHED}<lw:startdate>2026-11-03T23:30:00</lw:startdate>`,
    ),
    newYork: "Tue, 03 Nov 2026",
    tokyo: "Tue, 03 Nov 2026",
  },
  {
    kind: "a vendor's dtstart with an offset, ending after midnight",
    body: rss(
      'xmlns:v="https://www.example.com/ns/events"',
      `${PUBLISHED}<v:dtstart>2026-11-03T22:00:00-05:00</v:dtstart><v:dtend>2026-11-04T01:00:00-05:00</v:dtend>`,
    ),
    newYork: "Tue, 03 Nov 2026",
    tokyo: "Wed, 04 Nov 2026",
    days: [2, 1],
    lastDay: ["Wed, 04 Nov 2026", "Wed, 04 Nov 2026"],
  },
  {
    kind: "Google Calendar's gd:when in an Atom feed",
    body: `<feed xmlns="http://www.w3.org/2005/Atom" xmlns:gd="http://schemas.google.com/g/2005"><entry><title>E</title><published>2026-10-01T12:00:00Z</published><gd:when startTime="2026-11-03T19:00:00.000-05:00" endTime="2026-11-03T21:00:00.000-05:00"/></entry></feed>`,
    newYork: "Tue, 03 Nov 2026",
    tokyo: "Wed, 04 Nov 2026",
  },
  {
    kind: "Google Calendar's all-day gd:when: its end is the day after the last",
    body: `<feed xmlns="http://www.w3.org/2005/Atom" xmlns:gd="http://schemas.google.com/g/2005"><entry><title>E</title><published>2026-10-01T12:00:00Z</published><gd:when startTime="2026-11-03" endTime="2026-11-05"/></entry></feed>`,
    newYork: "Tue, 03 Nov 2026",
    tokyo: "Tue, 03 Nov 2026",
    field: "gd:when startTime",
    days: [2, 2],
    lastDay: ["Wed, 04 Nov 2026", "Wed, 04 Nov 2026"],
  },
  {
    kind: "a start element in a namespace of its own, RFC 822 in GMT",
    body: rss(
      "",
      `${PUBLISHED}<start xmlns="events">Wed, 04 Nov 2026 00:30:00 GMT</start><end xmlns="events">Wed, 04 Nov 2026 02:30:00 GMT</end>`,
    ),
    newYork: "Tue, 03 Nov 2026",
    tokyo: "Wed, 04 Nov 2026",
    field: "start",
  },
  {
    kind: "xCal fields inside a vevent component of the item",
    body: rss(
      XCAL,
      `${PUBLISHED}<xCal:vevent><xCal:summary>E</xCal:summary><xCal:dtstart>20261104T000000Z</xCal:dtstart></xCal:vevent>`,
    ),
    newYork: "Tue, 03 Nov 2026",
    tokyo: "Wed, 04 Nov 2026",
  },
  {
    kind: "xCal dtstart in UTC beside a vendor's local start (a hosted calendar)",
    body: rss(
      `${XCAL} xmlns:x-trumba="http://schemas.trumba.com/rss/x-trumba"`,
      `${PUBLISHED}<xCal:dtstart>2026-11-04T00:00:00Z</xCal:dtstart><x-trumba:localstart tzAbbr="EST">2026-11-03T19:00:00</x-trumba:localstart>`,
    ),
    newYork: "Tue, 03 Nov 2026",
    tokyo: "Wed, 04 Nov 2026",
    field: "xCal:dtstart",
  },
  {
    kind: "a start under a name other systems write, with its end",
    body: rss(
      'xmlns:lw="https://www.example.com/ns/rss"',
      `${PUBLISHED}<lw:starts>Tue, 03 Nov 2026 19:00:00 -0500</lw:starts><lw:ends>Tue, 03 Nov 2026 21:00:00 -0500</lw:ends>`,
    ),
    newYork: "Tue, 03 Nov 2026",
    tokyo: "Wed, 04 Nov 2026",
    field: "lw:starts",
  },
  {
    kind: "a guessed start that cannot be read gives way to the pubDate",
    body: rss("", "<pubDate>Tue, 03 Nov 2026 19:00:00 -0500</pubDate><start_time>19:00</start_time>"),
    newYork: "Tue, 03 Nov 2026",
    tokyo: "Wed, 04 Nov 2026",
    field: "pubDate",
    isStart: false,
  },
  {
    kind: "a pubDate that is the start with the campus's offset, in the phone's zone",
    body: rss("", "<pubDate>Tue, 03 Nov 2026 19:00:00 -0500</pubDate>"),
    newYork: "Tue, 03 Nov 2026",
    tokyo: "Wed, 04 Nov 2026",
    field: "pubDate",
    isStart: false,
    shown: ["Tue, 03 Nov 2026 19:00:00 -0500", "Wed, 04 Nov 2026 09:00:00 +0900"],
  },
  {
    kind: "a pubDate that is the start in UTC (a Friday 7:30 PM concert in California)",
    body: rss("", "<pubDate>Sat, 21 Nov 2026 03:30:00 +0000</pubDate>"),
    newYork: "Fri, 20 Nov 2026",
    tokyo: "Sat, 21 Nov 2026",
    field: "pubDate",
    isStart: false,
    shown: ["Fri, 20 Nov 2026 22:30:00 -0500", "Sat, 21 Nov 2026 12:30:00 +0900"],
  },
  {
    kind: "a pubDate that is the start in GMT (a 2:30 PM event in California)",
    body: rss("", "<pubDate>Tue, 24 Nov 2026 22:30:00 GMT</pubDate>"),
    newYork: "Tue, 24 Nov 2026",
    tokyo: "Wed, 25 Nov 2026",
    isStart: false,
    shown: ["Tue, 24 Nov 2026 17:30:00 -0500", "Wed, 25 Nov 2026 07:30:00 +0900"],
  },
  {
    kind: "an all-day pubDate: midnight with a campus's offset east of both phones stays on its day",
    body: rss("", "<pubDate>Tue, 24 Nov 2026 00:00:00 +1300</pubDate>"),
    newYork: "Tue, 24 Nov 2026",
    tokyo: "Tue, 24 Nov 2026",
    isStart: false,
    shown: ["Tue, 24 Nov 2026 00:00:00 +1300", "Tue, 24 Nov 2026 00:00:00 +1300"],
  },
  {
    kind: "an all-day pubDate: midnight with the campus's offset, in Europe",
    body: rss("", "<pubDate>Tue, 24 Nov 2026 00:00:00 +0100</pubDate>"),
    newYork: "Tue, 24 Nov 2026",
    tokyo: "Tue, 24 Nov 2026",
    isStart: false,
  },
  {
    kind: "a pubDate at midnight UTC is an evening start in the Americas",
    body: rss("", "<pubDate>Wed, 25 Nov 2026 00:00:00 +0000</pubDate>"),
    newYork: "Tue, 24 Nov 2026",
    tokyo: "Wed, 25 Nov 2026",
    isStart: false,
    shown: ["Tue, 24 Nov 2026 19:00:00 -0500", "Wed, 25 Nov 2026 09:00:00 +0900"],
  },
  {
    kind: "a pubDate without a zone is a local time where the event is",
    body: rss("", "<pubDate>Tue, 24 Nov 2026 19:00:00</pubDate>"),
    newYork: "Tue, 24 Nov 2026",
    tokyo: "Tue, 24 Nov 2026",
    isStart: false,
    shown: ["Tue, 24 Nov 2026 19:00:00 -0500", "Tue, 24 Nov 2026 19:00:00 +0900"],
  },
  {
    kind: "a pubDate as a day alone",
    body: rss("", "<pubDate>24 Nov 2026</pubDate>"),
    newYork: "Tue, 24 Nov 2026",
    tokyo: "Tue, 24 Nov 2026",
    isStart: false,
  },
  {
    kind: "hCalendar: abbr.dtstart's title in the description, the pubDate the day it was entered",
    body: rss(
      "",
      `${PUBLISHED}${described('<div class="vevent"><h3 class="summary">Faculty recital</h3><p><abbr class="dtstart" title="2026-11-17T19:30:00-06:00">Tuesday, November 17, 7:30 p.m.</abbr> at <span class="location">Kimball Hall</span></p></div>')}`,
    ),
    newYork: "Tue, 17 Nov 2026",
    tokyo: "Wed, 18 Nov 2026",
    field: HCAL,
    shown: ["Tue, 17 Nov 2026 20:30:00 -0500", "Wed, 18 Nov 2026 10:30:00 +0900"],
  },
  {
    kind: "hCalendar: time.dtstart and time.dtend with datetime",
    body: rss(
      "",
      `${PUBLISHED}${described('<time class="dtstart" datetime="2026-11-17T19:30:00-06:00">7:30 pm</time>&ndash;<time class="dtend" datetime="2026-11-17T21:00:00-06:00">9 pm</time>')}`,
    ),
    newYork: "Tue, 17 Nov 2026",
    tokyo: "Wed, 18 Nov 2026",
    field: HCAL,
  },
  {
    kind: "hCalendar: the value-title pattern",
    body: rss(
      "",
      `${PUBLISHED}${described('<span class="dtstart"><span class="value-title" title="2026-11-17T19:30:00-06:00"></span>November 17</span>')}`,
    ),
    newYork: "Tue, 17 Nov 2026",
    tokyo: "Wed, 18 Nov 2026",
    field: HCAL,
  },
  {
    kind: "hCalendar: the value-class pattern, a date, a 12-hour time and a zone",
    body: rss(
      "",
      `${PUBLISHED}${described('<p class="dtstart"><span class="value">2026-11-17</span> at <span class="value">7:30pm</span> <span class="value">-06:00</span></p>')}`,
    ),
    newYork: "Tue, 17 Nov 2026",
    tokyo: "Wed, 18 Nov 2026",
    field: HCAL,
    shown: ["Tue, 17 Nov 2026 20:30:00 -0500", "Wed, 18 Nov 2026 10:30:00 +0900"],
  },
  {
    kind: "hCalendar: an all-day event of two days (its dtend the day after the last)",
    body: rss(
      "",
      `${PUBLISHED}${described('<abbr class="dtstart" title="2026-11-17">Nov 17</abbr> to <abbr class="dtend" title="2026-11-19">Nov 18</abbr>')}`,
    ),
    newYork: "Tue, 17 Nov 2026",
    tokyo: "Tue, 17 Nov 2026",
    field: HCAL,
    days: [2, 2],
    lastDay: ["Wed, 18 Nov 2026", "Wed, 18 Nov 2026"],
  },
  {
    kind: "hCalendar: an all-day event written as midnight with the campus's offset",
    body: rss(
      "",
      `${PUBLISHED}${described('<abbr class="dtstart" title="2026-11-17T00:00:00+01:00">All day</abbr>')}`,
    ),
    newYork: "Tue, 17 Nov 2026",
    tokyo: "Tue, 17 Nov 2026",
    field: HCAL,
    shown: ["Tue, 17 Nov 2026 00:00:00 +0100", "Tue, 17 Nov 2026 00:00:00 +0100"],
  },
  {
    kind: "microformats2: time.dt-start in an h-event",
    body: rss(
      "",
      `${PUBLISHED}${described('<div class="h-event"><time class="dt-start" datetime="2026-11-17T19:30-0600">7:30 PM</time></div>')}`,
    ),
    newYork: "Tue, 17 Nov 2026",
    tokyo: "Wed, 18 Nov 2026",
    field: HCAL,
  },
  {
    kind: "hCalendar: the element's own text, a local time",
    body: rss(
      "",
      `${PUBLISHED}${described('<span class="dtstart">Tuesday, November 17, 2026 7:30 PM</span>')}`,
    ),
    newYork: "Tue, 17 Nov 2026",
    tokyo: "Tue, 17 Nov 2026",
    field: HCAL,
    shown: ["Tue, 17 Nov 2026 19:30:00 -0500", "Tue, 17 Nov 2026 19:30:00 +0900"],
  },
  {
    kind: "hCalendar in content:encoded, as CDATA",
    body: rss(
      'xmlns:content="http://purl.org/rss/1.0/modules/content/"',
      `${PUBLISHED}<description>Faculty recital</description><content:encoded><![CDATA[<abbr class="dtstart" title="2026-11-17T19:30:00-06:00">Nov 17</abbr>]]></content:encoded>`,
    ),
    newYork: "Tue, 17 Nov 2026",
    tokyo: "Wed, 18 Nov 2026",
    field: "content:encoded hCalendar dtstart",
  },
  {
    kind: "hCalendar in an Atom entry's html content",
    body: `<feed xmlns="http://www.w3.org/2005/Atom"><entry><title>E</title><published>2026-10-01T12:00:00Z</published><content type="html">&lt;abbr class="dtstart" title="2026-11-17T19:30:00-06:00"&gt;Nov 17&lt;/abbr&gt;</content></entry></feed>`,
    newYork: "Tue, 17 Nov 2026",
    tokyo: "Wed, 18 Nov 2026",
    field: "content hCalendar dtstart",
  },
  {
    kind: "a start field comes before the description's hCalendar",
    body: rss(
      EV,
      `${PUBLISHED}<ev:startdate>2026-11-20T19:00:00-05:00</ev:startdate>${described('<abbr class="dtstart" title="2026-11-17T19:30:00-06:00">Nov 17</abbr>')}`,
    ),
    newYork: "Fri, 20 Nov 2026",
    tokyo: "Sat, 21 Nov 2026",
    field: "ev:startdate",
  },
  {
    kind: "an hCalendar start that cannot be read gives way to the pubDate",
    body: rss("", `${PUBLISHED}${described('<abbr class="dtstart" title="TBA">To be announced</abbr>')}`),
    newYork: "Thu, 01 Oct 2026",
    tokyo: "Thu, 01 Oct 2026",
    field: "pubDate",
    isStart: false,
    shown: ["Thu, 01 Oct 2026 09:15:00 -0400", "Thu, 01 Oct 2026 22:15:00 +0900"],
  },
  {
    kind: "a start the feed states but no reader can read: on no day, not on its publication day",
    body: rss(EV, `${PUBLISHED}<ev:startdate>TBA</ev:startdate>`),
    newYork: "",
    tokyo: "",
    field: "ev:startdate",
  },
  {
    kind: "a pubDate no reader can read: on no day",
    body: rss("", "<pubDate>Next Tuesday</pubDate>"),
    newYork: "",
    tokyo: "",
    isStart: false,
  },
];

/**
 * minutesWest follows getTimezoneOffset, which is positive west of Greenwich: 300 for UTC-5, -540
 * for UTC+9. The index in which picks from the [New York, Tokyo] pairs and must agree with what
 * day returns. A third zone would need its own member in Fixture and a third value in each pair.
 */
const ZONES = [
  { zone: "America/New_York", minutesWest: 300, day: (f: Fixture) => f.newYork, which: 0 },
  { zone: "Asia/Tokyo", minutesWest: -540, day: (f: Fixture) => f.tokyo, which: 1 },
];

/**
 * Reads a body as an events feed and returns its first entry, so each caller starts from an entry
 * that is known to exist.
 */
const entryOf = (body: string) => {
  // The events option is what separates this from the news feed test below, which leaves it out
  // and expects dates unconverted and hCalendar ignored.
  const result = readFeed(body, undefined, BASE, -1, { events: true });
  // Checked before the entries, so a body that fails to parse is reported by its error rather than
  // as a missing entry.
  expect(result.error).toBeUndefined();
  const [entry] = result.feed.entries;
  // Destructuring an empty list gives undefined. Throwing here also narrows the type, which lets
  // callers use the entry without optional chaining.
  if (!entry) throw new Error("no entry");
  return entry;
};

/**
 * Read while the file loads, before any beforeAll hook has changed the setting.
 */
const zoneBefore = process.env.TZ;
// Registered at file level, so it runs after the last group, including the news feed one that sets
// the zone again.
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // was not set before has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

// The loop only registers groups; their tests run later. Each pass has its own bindings, so a
// group's callbacks keep the zone they were created with.
for (const { zone, minutesWest, day, which } of ZONES) {
  describe(`on a device in ${zone}`, () => {
    // The setting belongs in a hook, not in the describe body: both bodies run during collection,
    // before the first test, and the later zone would then hold for both groups. The zone is
    // process-wide, so the groups also depend on running one after the other.
    beforeAll(() => {
      process.env.TZ = zone;
    });

    test("the device's zone is the one set", () => {
      // A January instant avoids daylight saving time: New York is at 300 then but at 240 in
      // summer. Date.UTC fixes the instant independently of the zone under test.
      expect(new Date(Date.UTC(2026, 0, 15)).getTimezoneOffset()).toBe(minutesWest);
    });

    for (const f of fixtures) {
      // An empty expected day would leave the title ending in a bare colon, hence the "no day"
      // text.
      test(`${f.kind}: ${day(f) || "no day"}`, () => {
        const entry = entryOf(f.body);
        const days = calendarDays(entry);
        // The empty string is falsy, so "" selects the no-day checks. The choice is made per zone.
        if (!day(f)) {
          expect(days).toEqual([]);
          // Comparing with false rather than a falsy value matters: the date must exist and be
          // marked unreadable, unlike an item with no date at all, where it is undefined.
          expect(entry.date?.readable).toBe(false);
          // An unreadable date is shown as its own text. The check above has already proved that
          // the date exists, so this cannot pass by comparing undefined with undefined.
          expect(entry.publishedDate).toBe(entry.date?.text);
        } else {
          // With an empty list the optional chaining gives undefined, which fails against the
          // expected day instead of throwing.
          expect(days[0]?.slice(0, 16)).toBe(day(f));
          // The entry's date and its first calendar day must be the same string, so the checks on
          // publishedDate below hold for days[0] as well.
          expect(entry.publishedDate).toBe(days[0]);
          // One form whatever the feed wrote: seconds are present and the offset is numeric, so
          // "GMT", an ISO date or a day without a time would fail here.
          expect(entry.publishedDate).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} [+-]\d{4}$/);
          // The default of 1 is a real check: the season from 1 September to 18 December spans 109
          // days and must mark one. The exhibition from 29 October to 4 December marks 3 + 30 + 4
          // = 37. For all-day gd:when and hCalendar the end is exclusive, so 3 to 5 November marks
          // 2.
          expect(days).toHaveLength(f.days?.[which] ?? 1);
          if (f.lastDay) expect(days.at(-1)?.slice(0, 16)).toBe(f.lastDay[which]);
          // Compares time and offset as well as the day. 03:30 +0000 on the 21st becomes 22:30
          // -0500 on the 20th in New York, while midnight +1300 must stay as written: converted,
          // it would be 06:00 on the day before.
          if (f.shown) expect(entry.publishedDate).toBe(f.shown[which]);
        }
        if (f.field) expect(entry.date?.field).toBe(f.field);
        // Uses ?? because || would turn a stated false into true. It runs for the no-day fixtures
        // too: an unreadable ev:startdate still counts as a start.
        expect(entry.date?.isStart).toBe(f.isStart ?? true);
      });
    }
  });
}

// Stands outside the zone groups because nothing here depends on the zone: the item holds only its
// title.
test("an item with no date is on no day and says so by having no date", () => {
  const entry = entryOf(rss("", ""));
  expect(calendarDays(entry)).toEqual([]);
  // Undefined, not an unreadable date, is how a caller tells "no date given" from "date given but
  // not understood".
  expect(entry.date).toBeUndefined();
});

describe("a news feed", () => {
  beforeAll(() => {
    // In Tokyo the pubDate below would become 12:30 +0900 if it were converted, so a conversion
    // cannot go unnoticed.
    process.env.TZ = "Asia/Tokyo";
  });

  test("keeps a publication date as the feed states it and reads no hCalendar", () => {
    // Calls readFeed directly because entryOf always asks for events; here the last argument is
    // left out.
    const result = readFeed(
      rss(
        "",
        `<pubDate>Sat, 21 Nov 2026 03:30:00 +0000</pubDate>${described('<abbr class="dtstart" title="2026-11-17T19:30:00-06:00">Nov 17</abbr>')}`,
      ),
      undefined,
      BASE,
      -1,
    );
    const [entry] = result.feed.entries;
    // The text must come back with its +0000 untouched. As an events feed, the same pubDate is
    // shown in the device's zone.
    expect(entry?.publishedDate).toBe("Sat, 21 Nov 2026 03:30:00 +0000");
    // The description holds a readable start on 17 November, so "pubDate" as the field proves it
    // was passed over. toMatchObject compares just these two properties and lets the date carry
    // others.
    expect(entry?.date).toMatchObject({ field: "pubDate", isStart: false });
  });
});
