/**
 * An event's start and end as an item's description states them in hCalendar
 * (`class="dtstart"`, `class="dtend"`) or its successor's names (`dt-start`,
 * `dt-end`): some calendar systems give the start only there, with the item's
 * publication date the day the event was entered. Read as the microformats
 * parsers read a date property: the value-class pattern first (`value-title`'s
 * title, the `value` parts joined), then `<abbr title>`, `<time datetime>`
 * (`<ins>`, `<del>` alike), `<data value>`, and else the element's text.
 *
 * The markup is scanned once, tag by tag, by the same kind of pattern the entry
 * reader uses (a tag ends before the next "<"), with no DOM, so it runs in Node.
 */
import { decodeEntities } from "./entities.ts";

export interface HCalendarTimes {
  /** The first start's value as written ("2026-11-17T19:30:00-06:00", "Nov 17, 7:30 PM"). */
  start?: string;
  end?: string;
}

type Property = "start" | "end";

const PROPERTIES: Record<string, Property> = {
  dtstart: "start",
  "dt-start": "start",
  dtend: "end",
  "dt-end": "end",
};

// A comment, or a tag as an HTML reader sees one, ending before the next "<".
const TAG = /<!--[\s\S]*?(?:-->|$)|<(\/?)([A-Za-z][^\s/<>]*)([^<>]*)>/g;
const ATTRIBUTE = /([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const VOID = new Set("area base br col embed hr img input link meta param source track wbr".split(" "));
/** Elements that start a line of their own: between them words part ("Nov 17<br>7:30 PM"). */
const BLOCKS = new Set(
  "address article aside blockquote br dd div dl dt footer h1 h2 h3 h4 h5 h6 header hr li ol p pre section table td th tr ul".split(
    " ",
  ),
);
/** The attribute that holds an element's machine-readable value, where it has one. */
const VALUE_ATTRIBUTE: Record<string, string> = {
  abbr: "title",
  time: "datetime",
  ins: "datetime",
  del: "datetime",
  data: "value",
  input: "value",
};
/** A value longer than this is no date (the date reader takes 200 characters at most). */
const LONGEST = 200;

function attributesOf(text: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const match of text.matchAll(ATTRIBUTE)) {
    const name = (match[1] ?? "").toLowerCase();
    if (!attributes.has(name)) attributes.set(name, decodeEntities(match[2] ?? match[3] ?? match[4] ?? ""));
  }
  return attributes;
}

const classesOf = (attributes: Map<string, string>) =>
  (attributes.get("class") ?? "").toLowerCase().split(/\s+/).filter(Boolean);

const flat = (text: string) => text.replace(/\s+/g, " ").trim();

/** An element's own value by its kind ("abbr" with a title...), undefined when it has none. */
function ownValue(name: string, attributes: Map<string, string>): string | undefined {
  const key = VALUE_ATTRIBUTE[name];
  const value = key === undefined ? undefined : attributes.get(key);
  return value === undefined || flat(value) === "" ? undefined : flat(value);
}

const DATE = /^\d{4}-\d{2}-\d{2}$|^\d{4}-\d{3}$/;
const TIME = /^(\d{1,2})(?::(\d{2})(?::(\d{2}))?)?\s*(?:([ap])\.?\s?m\.?)?$/i;
const ZONE = /^(?:z|[+-]\d{1,2}(?::?\d{2})?)$/i;

/**
 * The value-class pattern's parts joined into one date: a date, a time (12-hour
 * times made 24-hour) and a zone, in any order; parts it cannot place are joined
 * as written, for the lenient date reader.
 */
function joinValues(parts: string[]): string {
  let date: string | undefined;
  let time: string | undefined;
  let zone: string | undefined;
  for (const part of parts) {
    const clock = TIME.exec(part);
    if (!date && DATE.test(part)) date = part;
    else if (!time && clock && (clock[2] !== undefined || clock[4] !== undefined)) {
      let hour = Number(clock[1]);
      if (clock[4]) hour = (hour % 12) + (clock[4].toLowerCase() === "p" ? 12 : 0);
      time = `${String(hour).padStart(2, "0")}:${clock[2] ?? "00"}:${clock[3] ?? "00"}`;
    } else if (!zone && ZONE.test(part)) {
      zone = part.toUpperCase() === "Z" ? "Z" : part.replace(/^([+-])(\d)(?!\d)/, "$10$2");
    } else return parts.join(" ");
  }
  if (!date) return parts.join(" ");
  return time ? `${date}T${time}${zone ?? ""}` : date;
}

interface Capture {
  property: Property;
  /** Open elements inside the property's, its own counted. */
  depth: number;
  text: string[];
  values: string[];
  /** A `value` part being read as text. */
  part?: { depth: number; text: string[] };
}

function captured(capture: Capture): string {
  const value = capture.values.length > 0 ? joinValues(capture.values) : flat(capture.text.join(""));
  return value.slice(0, LONGEST + 1);
}

/** The first start and end the markup states; either is undefined when it states none. */
export function hCalendarTimes(markup: string): HCalendarTimes {
  const found: HCalendarTimes = {};
  // Most descriptions hold none: one look before any scanning.
  if (!/dt-?start/i.test(markup)) return found;
  let captures: Capture[] = [];
  const close = (capture: Capture) => {
    found[capture.property] ??= captured(capture);
  };
  const addText = (text: string) => {
    if (captures.length === 0 || text === "") return;
    const decoded = decodeEntities(text);
    for (const capture of captures) {
      capture.text.push(decoded);
      capture.part?.text.push(decoded);
    }
  };
  let last = 0;
  for (const match of markup.matchAll(TAG)) {
    addText(markup.slice(last, match.index));
    last = match.index + match[0].length;
    const name = match[2]?.toLowerCase();
    if (name === undefined) continue; // a comment
    if (BLOCKS.has(name)) addText(" ");
    if (match[1] === "/") {
      for (const capture of captures) {
        if (capture.part && --capture.part.depth === 0) {
          capture.values.push(flat(capture.part.text.join("")));
          capture.part = undefined;
        }
        capture.depth -= 1;
      }
      const ended = captures.filter((capture) => capture.depth <= 0);
      for (const capture of ended) close(capture);
      captures = captures.filter((capture) => capture.depth > 0);
    } else {
      const attributes = attributesOf(match[3] ?? "");
      const classes = classesOf(attributes);
      const empty = VOID.has(name) || (match[3] ?? "").trimEnd().endsWith("/");
      for (const capture of captures) {
        if (!empty) {
          capture.depth += 1;
          if (capture.part) capture.part.depth += 1;
        }
        if (capture.part) continue;
        if (classes.includes("value-title")) capture.values.push(flat(attributes.get("title") ?? ""));
        else if (classes.includes("value")) {
          const own = ownValue(name, attributes) ?? (name === "img" ? attributes.get("alt") : undefined);
          if (own !== undefined) capture.values.push(flat(own));
          else if (!empty) capture.part = { depth: 1, text: [] };
        }
      }
      for (const word of classes) {
        const property = PROPERTIES[word];
        if (!property || found[property] !== undefined) continue;
        if (captures.some((capture) => capture.property === property)) continue;
        const own = ownValue(name, attributes);
        if (own !== undefined) found[property] = own.slice(0, LONGEST + 1);
        else if (!empty) captures.push({ property, depth: 1, text: [], values: [] });
      }
    }
    if (found.start !== undefined && found.end !== undefined && captures.length === 0) return found;
  }
  addText(markup.slice(last));
  // An element the markup never closes ends with it.
  for (const capture of captures) close(capture);
  return found;
}
