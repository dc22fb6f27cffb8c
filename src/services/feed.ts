/**
 * The feed service: fetches a feed through the platform's HTTP and maps it to
 * `FeedEntry` records in feed order. It never throws: every outcome reaches the
 * completion as a result, with `error` set when nothing could be read.
 *
 * The steps are small and pure below `loadFeed`: bytes to text (encoding.ts), text
 * to a tree (xml.ts), the tree to entries (rss.ts, rdf.ts, atom.ts). Like the
 * lenient readers, a feed that is not well-formed is read item by item before it
 * is called malformed.
 *
 * `loadFeed(url, count, completion)` fetches the body as bytes with a time-out of
 * 15 s (`FEED_TIMEOUT_MS`) and calls the completion once, on a later turn, with
 * `{ feed: { entries } }` or with `error` set (`network`, `status`, `timeout`,
 * `not-a-feed`, `malformed`, `empty`). Every date is written as "Tue, 06 Mar 2012
 * 14:05:00 -0500" (dates.ts; the calendar matches days on that text); a date it cannot
 * read is kept as the feed wrote it. An item's date is an event's start when it states
 * one (`datingOf`, entries.ts), else its publication date; an events feed
 * (`loadEventFeed`) also reads a start written in the description's hCalendar
 * (hcalendar.ts). Addresses inside content are made absolute against `xml:base`, else
 * the feed's address, before they reach the sanitiser. Entity references are decoded
 * when a reader first asks for an element's text; the DOCTYPE is left out before
 * parsing, so its entities are never expanded. An entry's `content` and
 * `contentSnippet` are worked out when one of them is first read (`feedEntry`): a
 * list reads titles and dates only (`npm run bench -- feeds`).
 */
import { type Reading, readContent } from "../platform/content.ts";
import type { HttpPlugin, HttpResponse } from "../platform/definitions.ts";
import { atomEntries, atomEntry } from "./atom.ts";
import { decodeText } from "./encoding.ts";
import { baseOf, type DatingOptions, type FeedEntry, feedBase } from "./entries.ts";
import { feedRequest } from "./feed-request.ts";
import { rdfEntry, rdfItems } from "./rdf.ts";
import { rssEntry, rssItems } from "./rss.ts";
import { httpFailure } from "./service-result.ts";
import { local, parseXml, type XmlNode, xmlLineEnds } from "./xml.ts";

export type { FeedDate } from "./dates.ts";
export { readFeedDate } from "./dates.ts";
export type { EntryDate, FeedEntry, MediaContent } from "./entries.ts";
export { calendarDays, plainText } from "./entries.ts";

export { FEED_TIMEOUT_MS } from "./feed-request.ts";

export interface FeedError {
  kind: "network" | "status" | "timeout" | "too-large" | "not-a-feed" | "malformed" | "empty";
  message: string;
  /** The HTTP status, for kind "status". */
  status?: number;
}

export interface FeedResult {
  /** Set when nothing could be read; `feed.entries` is then empty. */
  error?: FeedError;
  /** Set when entries were read from a feed that is not well-formed (what could be read is kept). */
  warning?: string;
  /** Set when the feed could not be had and this is the copy kept on the device then (milliseconds since the epoch). */
  savedAt?: number;
  feed: { entries: FeedEntry[] };
}

type Format = {
  /** The document's items, each taken out of the tree as it is handed over (see `drain`). */
  items(root: XmlNode): Iterable<XmlNode>;
  entry(item: XmlNode, base: string, reading: DatingOptions): FeedEntry;
};

/** What kind of feed is read: an events feed dates its items as events (see `datingOf`). */
export interface ReadOptions {
  events?: boolean;
}

const FORMATS: Record<string, Format> = {
  rss: { items: rssItems, entry: rssEntry },
  channel: { items: rssItems, entry: rssEntry },
  RDF: { items: rdfItems, entry: rdfEntry },
  feed: { items: atomEntries, entry: atomEntry },
};

const failed = (error: FeedError): FeedResult => ({ error, feed: { entries: [] } });

/** The first `count` items (-1: all) as entries; each item's part of the tree goes once its entry is made. */
function entriesOf(
  format: Format,
  items: Iterable<XmlNode>,
  base: string,
  count: number,
  reading: DatingOptions,
): FeedEntry[] {
  const entries: FeedEntry[] = [];
  for (const item of items) {
    if (count >= 0 && entries.length >= count) break;
    entries.push(format.entry(item, base, reading));
  }
  return entries;
}

/** Why a body is not a feed, before any parsing; undefined when it may be one. */
function notAFeed(text: string, contentType: string | undefined): string | undefined {
  const type = (contentType ?? "").toLowerCase();
  if (/^(?:image|audio|video|font)\//.test(type)) return `a ${type.split(";")[0]} body`;
  const start = text.trimStart().slice(0, 1);
  if (start === "{" || start === "[") return "a JSON body";
  if (start !== "<" || text.slice(0, 1024).includes("\u0000")) return "not XML";
  return undefined;
}

/**
 * A document the parser rejects: each `<item>` or `<entry>`, up to the first closing
 * tag after it, is parsed on its own, and the ones that parse are kept. The text is
 * scanned once, from each item's end onwards: a pattern that looked for the closing
 * tag from every opening one would read a body of openings alone again and again.
 */
function salvage(text: string, base: string, count: number, reading: DatingOptions = {}): FeedEntry[] {
  const atom = /<(?:[\w.-]+:)?feed[\s>]/.test(text.slice(0, 4096)) && !/<rss[\s>]/.test(text.slice(0, 4096));
  const format = (atom ? FORMATS.feed : FORMATS.rss) as Format;
  const name = atom ? "entry" : "item";
  const opening = new RegExp(`<${name}[\\s>]`, "g");
  const closing = new RegExp(`</${name}\\s*>`, "g");
  const entries: FeedEntry[] = [];
  while (count < 0 || entries.length < count) {
    const open = opening.exec(text);
    if (!open) break;
    closing.lastIndex = open.index + open[0].length;
    const close = closing.exec(text);
    // No closing tag after this opening one: none after any later one either.
    if (!close) break;
    opening.lastIndex = closing.lastIndex;
    try {
      entries.push(format.entry(parseXml(text.slice(open.index, closing.lastIndex)), base, reading));
    } catch {
      // this item is beyond reading too; the others still count
    }
  }
  return entries;
}

/** Maps a feed's body to entries; pure, for tests and benches. */
export function readFeed(
  bytes: Uint8Array | string,
  contentType: string | undefined,
  baseUrl: string,
  count: number,
  options: ReadOptions = {},
): FeedResult {
  const reading: DatingOptions = options.events ? { events: true } : {};
  // Line ends are made XML's here rather than by the parser, so that only one copy of the text is held.
  const text = xmlLineEnds(typeof bytes === "string" ? bytes : decodeText(bytes, contentType));
  baseUrl = feedBase(baseUrl);
  if (!/\S/.test(text)) return failed({ kind: "empty", message: "the feed's body is empty" });
  const notFeed = notAFeed(text, contentType);
  if (notFeed) return failed({ kind: "not-a-feed", message: `not a feed: ${notFeed}` });
  let root: XmlNode;
  try {
    root = parseXml(text);
  } catch (error) {
    const entries = salvage(text, baseUrl, count, reading);
    const reason = error instanceof Error ? error.message : String(error);
    if (entries.length > 0) return { warning: `not well-formed (${reason})`, feed: { entries } };
    return failed({ kind: "malformed", message: `malformed XML: ${reason}` });
  }
  const format = FORMATS[root.local];
  if (!format) return failed({ kind: "not-a-feed", message: `not a feed: a <${root.name}> document` });
  // Relative addresses are read against the document's xml:base (an RSS channel's
  // too, as it holds the items), else the feed's own address.
  let base = baseOf(root, baseUrl);
  if (root.local === "rss") base = baseOf(local(root, "channel"), base);
  return { feed: { entries: entriesOf(format, format.items(root), base, count, reading) } };
}

/**
 * Loads the feed at `url` and calls `completion` once, on a later turn, with its
 * first `count` entries (-1: all) or with `error` set. Never throws. Where the device
 * keeps content, a feed that reads is kept, and one that cannot be had is read from
 * the copy kept last, with `savedAt` set (see `readContent`).
 */
export function loadFeed(
  url: string,
  count: number,
  completion: (result: FeedResult) => void,
  http?: HttpPlugin,
  options: ReadOptions = {},
): void {
  const read = (response: HttpResponse<unknown>): Reading<FeedResult> => {
    let result: FeedResult;
    try {
      const body = (response.data as Uint8Array | string | undefined) ?? "";
      result = readFeed(body, response.headers["content-type"], url, count, options);
    } catch (error) {
      result = failed({ kind: "malformed", message: String(error) });
    }
    return result.error ? { ok: false, error: result } : { ok: true, value: result };
  };
  let result: Promise<FeedResult>;
  try {
    result = readContent(feedRequest(url), read, http).then((content) => {
      if (content.ok)
        return content.savedAt === undefined ? content.value : { ...content.value, savedAt: content.savedAt };
      const { error } = content;
      // The reader's own result says why the body is no feed; a failed request, why none came.
      return isFeedResult(error) ? error : failed(httpFailure(error));
    });
  } catch (error) {
    result = Promise.resolve(failed(httpFailure(error)));
  }
  void result.then(completion, (error: unknown) => completion(failed(httpFailure(error))));
}

function isFeedResult(value: unknown): value is FeedResult {
  return typeof value === "object" && value !== null && "feed" in value && "error" in value;
}

/** `loadFeed` for an events feed: its items dated as events (see `datingOf`). */
export function loadEventFeed(
  url: string,
  count: number,
  completion: (result: FeedResult) => void,
  http?: HttpPlugin,
): void {
  loadFeed(url, count, completion, http, { events: true });
}
