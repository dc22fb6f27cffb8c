import type { HttpPlugin } from "../platform/definitions.ts";
import { platform } from "../platform/index.ts";
import { decodeText } from "./encoding.ts";
import { childByLocalName, childrenByLocalName, parseXml, type XmlElement } from "./xml.ts";

export interface FeedEntry {
  title: string;
  link: string;
  content: string;
  contentSnippet: string;
  publishedDate: string;
  mediaGroups?: Array<{ contents: Array<{ url: string; medium?: string; type?: string }> }>;
}

export interface FeedResult {
  error?: { kind: string; message: string; status?: number };
  feed: { entries: FeedEntry[] };
}

const DAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const two = (n: number) => String(n).padStart(2, "0");

function rfc822(text: string): string {
  const date = new Date(text.trim());
  if (Number.isNaN(date.getTime())) return text.trim();
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? "+" : "-";
  const abs = Math.abs(offset);
  return `${DAYS[date.getDay()]}, ${two(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())} ${sign}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
}

const textOf = (item: XmlElement, name: string) => childByLocalName(item, name)?.text.trim() ?? "";

function entryOf(item: XmlElement): FeedEntry {
  const content = textOf(item, "encoded") || textOf(item, "description");
  const contents: Array<{ url: string; medium?: string; type?: string }> = [];
  for (const holder of [item, ...childrenByLocalName(item, "group")])
    for (const media of childrenByLocalName(holder, "content")) {
      const url = media.attributes.get("url");
      if (url)
        contents.push({ url, medium: media.attributes.get("medium"), type: media.attributes.get("type") });
    }
  const entry: FeedEntry = {
    title: textOf(item, "title"),
    link: textOf(item, "link"),
    content,
    contentSnippet: content
      .replace(/<[^>]*>/g, "")
      .replace(/\s+/g, " ")
      .trim()
      .slice(0, 120),
    publishedDate: rfc822(textOf(item, "pubDate")),
  };
  if (contents.length > 0) entry.mediaGroups = [{ contents }];
  return entry;
}

/** Loads an RSS feed and completes on a later turn with its entries, or with `error` set. Never throws. */
export function loadFeed(
  url: string,
  count: number,
  completion: (result: FeedResult) => void,
  http: HttpPlugin = platform().http,
): void {
  void (async (): Promise<FeedResult> => {
    try {
      const response = await http.request<Uint8Array>({ url, responseType: "bytes" });
      const root = parseXml(decodeText(response.data, response.headers["content-type"]));
      const channel = childByLocalName(root, "channel");
      const items = channel ? childrenByLocalName(channel, "item") : [];
      const entries = items.map(entryOf);
      return { feed: { entries: count < 0 ? entries : entries.slice(0, count) } };
    } catch (error) {
      const status = (error as { status?: number }).status;
      return { error: { kind: "load", message: String(error), status }, feed: { entries: [] } };
    }
  })().then(completion);
}
