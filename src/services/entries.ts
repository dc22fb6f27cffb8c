/**
 * What the format readers (rss.ts, atom.ts, rdf.ts) share: the record they produce
 * and the small steps from a tree to its fields.
 */
import { absoluteAddress, absoluteBase, rebaseAddress } from "../config/address-forms.ts";
import { daysAfter, type FeedDate, inDeviceZone, inNamedZone, readFeedDate, writeStated } from "./dates.ts";
import { decodeEntities } from "./entities.ts";
import { hCalendarTimes } from "./hcalendar.ts";
import { attr, innerXml, local, locals, textOf, type XmlNode } from "./xml.ts";

export interface MediaContent {
  url: string;
  medium?: string;
  type?: string;
}

/** One item of a feed. All fields are text; `content` and `title` may hold markup. */
export interface FeedEntry {
  title: string;
  /** Absolute address of the item's own page ("" when the feed gives none). */
  link: string;
  /** The richest body the item carries, as markup. */
  content: string;
  /** The body's plain text, about 120 characters. */
  contentSnippet: string;
  /**
   * "Tue, 06 Mar 2012 14:05:00 -0500". An event's start with a time, and in an
   * events feed a publication date with one, is in the device's zone (the calendar
   * places the event on that day), but for a local midnight (see `inDeviceZone`); a
   * day alone, and a news item's publication date, with the day and offset the
   * feed states. A date that cannot be read is the feed's own text (see `date`);
   * "" when the item has none.
   */
  publishedDate: string;
  /** Where `publishedDate` came from; absent when the item states no date. */
  date?: EntryDate;
  /** The item's first image, when it has one. */
  mediaGroups?: Array<{ contents: MediaContent[] }>;
}

/** A feed's address made absolute: origin-relative ones against the page's own address, where there is one. */
export const feedBase = (address: string): string => absoluteBase(address, globalThis.location?.href);

/** A node's base address: its `xml:base` made absolute against the base it stands in. */
export function baseOf(node: XmlNode | undefined, base: string): string {
  const own = node ? attr(node, "xml:base") : "";
  return (own && absoluteAddress(own, base)) || base;
}

// An attribute that holds an address (HTML's, SVG's xlink:href; srcset holds a
// list) whose value may be relative: values with a scheme (http:, mailto:,
// data:, and those the sanitiser removes) and fragments (a place in the same
// body) are passed over by the pattern itself, so most bodies cost one scan.
// What a value found becomes is the address rules' to say (`rebaseAddress`).
const RELATIVE_ADDRESS =
  /(\s)(href|src|srcset|poster|cite|background|longdesc|action|formaction|data|codebase|xlink:href)(\s*=\s*)("(?![A-Za-z][A-Za-z0-9+.-]*:|#|")[^"]*"|'(?![A-Za-z][A-Za-z0-9+.-]*:|#|')[^']*'|(?![A-Za-z][A-Za-z0-9+.-]*:|#)[^\s"'=<>`]+)/gi;

const escapeAttribute = (value: string) => value.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

// A srcset list as a browser reads it: separators (white space and commas), then a
// candidate's address, which is all up to white space, commas and all (a data:
// address holds its own), less the commas at its end, which end the candidate;
// else its descriptors follow, up to a comma outside brackets.
const SRCSET_SEPARATORS = /[\s,]*/y;
const SRCSET_ADDRESS = /\S+/y;
const SRCSET_DESCRIPTORS = /[^,(]*(?:\([^)]*\)?[^,(]*)*/y;

/** The text `pattern` matches at `at` (a sticky pattern that always matches). */
function runAt(pattern: RegExp, text: string, at: number): string {
  pattern.lastIndex = at;
  return pattern.exec(text)?.[0] ?? "";
}

function rebaseSrcset(list: string, base: string): string {
  let rebased = "";
  let at = 0;
  while (at < list.length) {
    const separators = runAt(SRCSET_SEPARATORS, list, at);
    rebased += separators;
    at += separators.length;
    if (at >= list.length) break;
    const written = runAt(SRCSET_ADDRESS, list, at);
    at += written.length;
    let end = written.length;
    while (end > 0 && written[end - 1] === ",") end--;
    rebased += rebaseAddress(written.slice(0, end), base) + written.slice(end);
    if (end < written.length) continue;
    const descriptors = runAt(SRCSET_DESCRIPTORS, list, at);
    rebased += descriptors;
    at += descriptors.length;
  }
  return rebased;
}

/**
 * Whether the text at `index` is inside a tag: its last "<" comes after its last
 * ">". Only the 2 KB before it are looked at, so a body of unclosed tags is read
 * in one pass; an address further into a tag than that stays as written.
 */
function insideTag(markup: string, index: number): boolean {
  const head = markup.slice(Math.max(0, index - 2048), index);
  const open = head.lastIndexOf("<");
  return open >= 0 && open > head.lastIndexOf(">");
}

/**
 * A body's markup with every relative address in it (links, images, sources,
 * posters, srcset lists) made absolute against `base`, so that nothing is
 * fetched from the app's own origin. The markup is still outside markup, to be
 * sanitised before it is shown.
 */
export function rebaseMarkup(markup: string, base: string): string {
  if (!base) return markup;
  return markup.replace(
    RELATIVE_ADDRESS,
    (whole, space: string, name: string, equals: string, quoted: string, index: number) => {
      if (!insideTag(markup, index)) return whole;
      const written = quoted[0] === '"' || quoted[0] === "'" ? quoted.slice(1, -1) : quoted;
      const value = decodeEntities(written);
      const rebased =
        name.toLowerCase() === "srcset" ? rebaseSrcset(value, base) : rebaseAddress(value, base);
      return rebased === value.trim() ? whole : `${space}${name}${equals}"${escapeAttribute(rebased)}"`;
    },
  );
}

/** Markup that shows `text` literally. */
export function escapeMarkup(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

// Elements that start a line of their own: between them words part, while inline
// ones ("1930ft<sup>2</sup>", "<b>Wild</b>cats") run on.
const BLOCKS = new Set(
  (
    "address article aside blockquote body br caption center dd details dialog dir div dl dt fieldset " +
    "figcaption figure footer form frameset h1 h2 h3 h4 h5 h6 head header hgroup hr html iframe legend li " +
    "main menu nav noscript ol optgroup option p pre section summary table tbody td tfoot th thead title tr ul"
  ).split(" "),
);

// A tag as an HTML reader sees one ("<" then a letter, "/", "!" or "?"; "a < b" is text), or a comment.
// A tag ends before the next "<", so a body of unclosed tags is read in one pass.
const TAG = /<!--[\s\S]*?(?:-->|$)|<\/?([A-Za-z][^\s/<>]*)[^<>]*>|<[!?][^<>]*>/g;

const tagGap = (_tag: string, name: string | undefined) =>
  name && BLOCKS.has(name.toLowerCase()) ? " " : "";

/** Markup's text: tags removed (only block-level ones and `<br>` part words), entities decoded, space collapsed. */
function textOfMarkup(markup: string): string {
  return decodeEntities(markup.replace(TAG, tagGap)).replace(/\s+/g, " ").trim();
}

/** A markup text as plain text: tags removed, entities decoded, runs of space made one. */
export function plainText(markup: string): string {
  if (!markup.includes("<") && !markup.includes("&")) return markup;
  return textOfMarkup(markup);
}

const SNIPPET = 120;
// The snippet reads the body's start in growing windows: a 5 MB body costs no more
// than its first few hundred characters, and never more than the largest window.
const FIRST_WINDOW = 512;
const LAST_WINDOW = 65_536;

function textOfHead(head: string): string {
  let markup = head.replace(/<(script|style)\b[\s\S]*?(?:<\/\1\s*>|$)/gi, " ");
  const open = markup.lastIndexOf("<");
  if (open > markup.lastIndexOf(">")) markup = markup.slice(0, open); // a tag cut by the window
  return textOfMarkup(markup);
}

/** The plain text at the start of a markup body: tags removed, entities decoded, spaces collapsed. */
export function snippetOf(markup: string): string {
  let text = "";
  for (let size = FIRST_WINDOW; ; size *= 4) {
    const whole = size >= markup.length;
    text = textOfHead(whole ? markup : markup.slice(0, size));
    if (whole || text.length > SNIPPET + 8 || size >= LAST_WINDOW) break;
  }
  if (text.length <= SNIPPET) return text;
  const cut = text.lastIndexOf(" ", SNIPPET);
  return `${text.slice(0, cut > SNIPPET / 2 ? cut : SNIPPET)}...`;
}

const IMAGE_FILE = /\.(?:jpe?g|png|gif|webp|avif|svg)(?:[?#]|$)/i;

function imageOf(node: XmlNode | undefined): MediaContent | undefined {
  if (!node) return undefined;
  const url = attr(node, "url") || attr(node, "href");
  if (!url) return undefined;
  const medium = attr(node, "medium") || undefined;
  const type = attr(node, "type") || undefined;
  const isImage =
    medium === "image" ||
    type?.startsWith("image/") ||
    (!medium && !type && (node.local !== "enclosure" || IMAGE_FILE.test(url)));
  if (!isImage) return undefined;
  const found: MediaContent = { url };
  if (medium) found.medium = medium;
  if (type) found.type = type;
  return found;
}

/**
 * The item's first image, in the order media:group, media:content,
 * media:thumbnail, then an image enclosure, with its address made absolute.
 */
export function mediaOf(item: XmlNode, base: string): FeedEntry["mediaGroups"] {
  // One pass over the item's fields, keeping the first image of each kind.
  let grouped: MediaContent | undefined;
  let direct: MediaContent | undefined;
  let enclosed: MediaContent | undefined;
  let linked: MediaContent | undefined;
  for (const child of item.children) {
    const name = child.local;
    if (name === "group") {
      for (const content of locals(child, "content")) grouped ??= imageOf(content);
      grouped ??= imageOf(local(child, "thumbnail"));
      if (grouped) break;
    } else if (name === "content" || name === "thumbnail") {
      // Atom's own body is no picture.
      if (!direct && child.name !== "content" && !child.name.startsWith("atom:")) direct = imageOf(child);
    } else if (name === "enclosure") {
      enclosed ??= imageOf(child);
    } else if (name === "link" && !linked && attr(child, "rel") === "enclosure") {
      linked = imageOf(child);
    }
  }
  const found = grouped ?? direct ?? enclosed ?? linked;
  if (!found) return undefined;
  const url = absoluteAddress(found.url, base);
  return url ? [{ contents: [{ ...found, url }] }] : undefined;
}

/** An Atom-style link element's address: rel "alternate" (or none) first, then any. */
export function atomLink(item: XmlNode): string {
  let any = "";
  for (const link of locals(item, "link")) {
    const href = attr(link, "href");
    if (!href) continue;
    const rel = attr(link, "rel");
    if (rel === "" || rel === "alternate") return href;
    if (!any && rel !== "self" && rel !== "enclosure" && rel !== "replies" && rel !== "edit") any = href;
  }
  return any;
}

/** An element's text or its inline markup, for bodies that may be either. */
export function bodyOf(node: XmlNode | undefined, innerXml: (node: XmlNode) => string): string {
  if (!node) return "";
  return (node.children.length > 0 ? innerXml(node) : node.text).trim();
}

/** Where an item's date came from: for the calendar, and for tools that check a source. */
export interface EntryDate {
  /**
   * The element as the feed names it: "ev:startdate", "xCal:dtstart", "cal:start",
   * "pubDate"; for a start in the body's hCalendar, "description hCalendar dtstart".
   */
  field: string;
  /** Whether it states when an event starts, rather than when the item was published. */
  isStart: boolean;
  /** The date as the feed wrote it. */
  text: string;
  /** False when it could not be read: `publishedDate` is then `text`, and the item is on no calendar day. */
  readable: boolean;
  /** An event's end as the feed wrote it, when it states one. */
  end?: string;
  /** The days after the first that an event runs, in `publishedDate`'s form (at midnight); most have none. */
  moreDays: string[];
}

/** The calendar days an entry is on, in `publishedDate`'s form: none when its date is missing or unreadable. */
export function calendarDays(entry: FeedEntry): string[] {
  if (!entry.publishedDate || entry.date?.readable === false) return [];
  const more = entry.date?.moreDays ?? [];
  return more.length > 0 ? [entry.publishedDate, ...more] : [entry.publishedDate];
}

// An event's start, in the order the calendar systems' fields are trusted, each
// with the name of its end: the RSS events module's ev:startdate (and a vendor's
// startdate), xCal's and the W3C iCal namespace's dtstart, schema.org's
// startDate, a vendor's start ("cal:start"), Google's gd:when. The names after
// those are guesses at what other systems write: they count only when they can
// be read, where a start of the first kind that cannot be read keeps the item
// off the calendar.
const KNOWN_STARTS: Array<[string, string]> = [
  ["startdate", "enddate"],
  ["StartDate", "EndDate"],
  ["dtstart", "dtend"],
  ["DTSTART", "DTEND"],
  ["dtStart", "dtEnd"],
  ["startDate", "endDate"],
  ["start", "end"],
  ["Start", "End"],
  ["when", "when"],
];
const GUESSED_STARTS: Array<[string, string]> = [
  ["localstartdate", "localenddate"],
  ["localstart", "localend"],
  ["start_date", "end_date"],
  ["starts", "ends"],
  ["startsAt", "endsAt"],
  ["starts_at", "ends_at"],
  ["date_start", "date_end"],
  ["dateStart", "dateEnd"],
  ["eventStart", "eventEnd"],
  ["event_start", "event_end"],
  ["eventStartDate", "eventEndDate"],
  ["startTime", "endTime"],
  ["starttime", "endtime"],
  ["start_time", "end_time"],
  ["begin", "end"],
  ["eventdate", ""],
  ["eventDate", ""],
  ["event_date", ""],
];
interface StartName {
  rank: number;
  end: string;
  known: boolean;
}
const START_NAMES = new Map<string, StartName>(
  [...KNOWN_STARTS, ...GUESSED_STARTS].map(([start, end], rank) => [
    start,
    { rank, end, known: rank < KNOWN_STARTS.length },
  ]),
);
// Where some feeds put an event's fields: an xCal component inside the item.
const EVENT_HOLDERS = new Set(["vevent", "vcalendar", "event"]);

/** An event may mark each day it runs, up to about three months; a longer one marks its first day. */
const MOST_DAYS = 92;

// Where xCal and the RDF calendar put the value inside the element.
const VALUE_NAMES = ["date-time", "dateTime", "date", "utc-date-time", "value"];

function valueText(node: XmlNode): string {
  const own = textOf(node);
  if (own || node.children.length === 0) return own;
  for (const name of VALUE_NAMES) {
    const value = local(node, name);
    if (value) return valueText(value);
  }
  const [only] = node.children;
  return node.children.length === 1 && only ? valueText(only) : "";
}

/** The zone an iCalendar-style local time names: a tzid attribute, or xCal's parameters. */
function zoneNameOf(node: XmlNode): string {
  const direct = attr(node, "tzid") || attr(node, "TZID");
  if (direct) return direct.replace(/^\//, "");
  const parameter = local(local(node, "parameters"), "tzid");
  return parameter
    ? valueText(local(parameter, "text") ?? parameter).replace(/^\//, "")
    : textOf(local(node, "tzid"));
}

interface Found {
  node: XmlNode;
  text: string;
  field: string;
}

/** A start's or end's text: gd:when's attribute, else the element's value. */
function dateField(node: XmlNode, which: "startTime" | "endTime"): Found | undefined {
  const timeAttribute = node.local === "when" ? attr(node, which).trim() : "";
  if (timeAttribute) return { node, text: timeAttribute, field: `${node.name} ${which}` };
  const text = valueText(node);
  return text ? { node, text, field: node.name } : undefined;
}

function readStart(found: Found): FeedDate | undefined {
  const date = readFeedDate(found.text);
  return date?.timed && date.offset === undefined ? inNamedZone(date, zoneNameOf(found.node)) : date;
}

interface Start {
  found: Found;
  name: StartName;
  holder: XmlNode;
  date?: FeedDate;
}

/** The best start among a node's children (and an event component's inside it). */
function startIn(holder: XmlNode, depth: number, best: { read?: Start; unread?: Start }): void {
  for (const child of holder.children) {
    const name = START_NAMES.get(child.local);
    if (name && (!best.read || name.rank < best.read.name.rank)) {
      const found = dateField(child, "startTime");
      const date = found && readStart(found);
      // gd:when's text is no start of the known kind; its attribute is.
      const known = name.known && (child.local !== "when" || found?.field.endsWith("startTime") === true);
      if (found && date) best.read = { found, name, holder, date };
      else if (found && known && (!best.unread || name.rank < best.unread.name.rank)) {
        best.unread = { found, name, holder };
      }
    } else if (depth < 2 && EVENT_HOLDERS.has(child.local)) {
      startIn(child, depth + 1, best);
    }
  }
}

/** The end beside a start: the element of the start's end name, one of the start's prefix first. */
function endOf(start: Start): Found | undefined {
  if (!start.name.end) return undefined;
  if (start.found.node.local === "when") return dateField(start.found.node, "endTime");
  const prefix = start.found.node.name.slice(0, start.found.node.name.length - start.found.node.local.length);
  let end: XmlNode | undefined;
  for (const child of start.holder.children) {
    if (child.local !== start.name.end) continue;
    end ??= child;
    if (child.name === prefix + start.name.end) {
      end = child;
      break;
    }
  }
  return end && dateField(end, "endTime");
}

const asWritten = (text: string) => text.replace(/\s+/g, " ");

/** How an item's date is read. */
export interface DatingOptions {
  /**
   * An events feed: a start written in the item's body in hCalendar counts (before
   * the publication date), and a publication date is the event's too, placed on
   * the device's calendar as a start is.
   */
  events?: boolean;
  /** The format's body elements, in the order it trusts them, for hCalendar. */
  bodies?: readonly string[];
}

export type Dating = { publishedDate: string; date?: EntryDate };

const NEWS: DatingOptions = {};

/** An event's start on the device's calendar, with the further days up to its end. */
function startDating(
  start: FeedDate,
  field: string,
  text: string,
  end: { text: string; date: FeedDate | undefined; exclusive: boolean } | undefined,
): Dating {
  const local = inDeviceZone(start);
  const result: EntryDate = { field, isStart: true, text, readable: true, moreDays: [] };
  if (end) result.end = end.text;
  if (end?.date) result.moreDays = daysAfter(local, end.date, end.exclusive, MOST_DAYS - 1);
  return { publishedDate: writeStated(local), date: result };
}

/** The start an item's body states in hCalendar, when one of its bodies states a readable one. */
function describedStart(item: XmlNode, bodies: readonly string[]): Dating | undefined {
  for (const name of bodies) {
    const node = local(item, name);
    const markup = bodyOf(node, innerXml);
    if (!node || !markup) continue;
    const times = hCalendarTimes(markup);
    const start = times.start === undefined ? undefined : readFeedDate(times.start);
    if (!start || times.start === undefined) continue;
    const end =
      times.end === undefined
        ? undefined
        : // iCalendar's end of a day-long event is the day after its last; hCalendar's too.
          { text: times.end, date: readFeedDate(times.end), exclusive: true };
    return startDating(start, `${node.name} hCalendar dtstart`, times.start, end);
  }
  return undefined;
}

/**
 * The item's date: an event's start (see START_NAMES) before the first of
 * `published` (the format's publication fields in its order). A readable field
 * wins over one that cannot be read; a start the feed states but that cannot be
 * read leaves the item off the calendar rather than on its publication day. In an
 * events feed (`options.events`) a start in the body's hCalendar comes after the
 * start fields and before the publication date, which is then placed on the
 * device's calendar.
 */
export function datingOf(item: XmlNode, published: readonly string[], options: DatingOptions = NEWS): Dating {
  const best: { read?: Start; unread?: Start } = {};
  startIn(item, 0, best);
  const start = best.read;
  if (!start && options.events) {
    const described = describedStart(item, options.bodies ?? []);
    if (described) return described;
  }
  if (!start && best.unread) {
    const text = asWritten(best.unread.found.text);
    return {
      publishedDate: text,
      date: { field: best.unread.found.field, isStart: true, text, readable: false, moreDays: [] },
    };
  }
  if (start?.date) {
    const endFound = endOf(start);
    const end = endFound && {
      text: endFound.text,
      date: readStart(endFound),
      // iCalendar's end of a day-long event is the day after its last.
      exclusive: /^(?:dtend|when)$/i.test(endFound.node.local),
    };
    return startDating(start.date, start.found.field, start.found.text, end);
  }
  let first: { text: string; field: string } | undefined;
  for (const name of published) {
    const node = local(item, name);
    const text = textOf(node);
    if (!text || !node) continue;
    const date = readFeedDate(text);
    if (date) {
      return {
        publishedDate: writeStated(options.events ? inDeviceZone(date) : date),
        date: { field: node.name, isStart: false, text, readable: true, moreDays: [] },
      };
    }
    first ??= { text: asWritten(text), field: node.name };
  }
  if (!first) return { publishedDate: "" };
  return {
    publishedDate: first.text,
    date: { field: first.field, isStart: false, text: first.text, readable: false, moreDays: [] },
  };
}

/** An entry's body as its format finds it: its markup, and the base its addresses are read against. */
export interface EntryBody {
  markup: string;
  base: string;
}

/**
 * An entry of any format: its `content` and `contentSnippet` are worked out from its
 * body (`read`) when one of them is first read (a list reads neither), then kept;
 * either may be set.
 */
export function feedEntry(
  fields: { title: string; link: string; dating: Dating; media?: FeedEntry["mediaGroups"] },
  read: () => EntryBody,
): FeedEntry {
  let body: EntryBody | undefined;
  const bodyOnce = () => (body ??= read());
  let content: string | undefined;
  let snippet: string | undefined;
  const entry: FeedEntry = {
    title: fields.title,
    link: fields.link,
    get content() {
      content ??= rebaseMarkup(bodyOnce().markup, bodyOnce().base);
      return content;
    },
    set content(value: string) {
      content = value;
    },
    get contentSnippet() {
      snippet ??= snippetOf(bodyOnce().markup);
      return snippet;
    },
    set contentSnippet(value: string) {
      snippet = value;
    },
    publishedDate: fields.dating.publishedDate,
  };
  if (fields.dating.date) entry.date = fields.dating.date;
  if (fields.media) entry.mediaGroups = fields.media;
  return entry;
}
