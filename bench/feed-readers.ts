/**
 * What the app does with each kind of feed, from the request to what its list keeps,
 * through the web platform's HTTP (`fetch`) and the app's own readers: the news
 * features and the events calendar through the feed service, the athletics lists
 * through their own readings. Each resolves with what the feature holds on to once
 * its list is built (entries, items, records), so that its size can be measured.
 * Runs in the page (bundled by the memory bench) and in Node, where `fetch` is
 * answered from memory.
 */
import { scoreRecords } from "../src/features/athletics/parse.ts";
import { readItems } from "../src/features/athletics/rss-items.ts";
import type { HttpPlugin } from "../src/platform/definitions.ts";
import { httpRequest } from "../src/platform/http/fetch.ts";
import { decodeText } from "../src/services/encoding.ts";
import {
  calendarDays,
  type FeedEntry,
  type FeedResult,
  loadEventFeed,
  loadFeed,
} from "../src/services/feed.ts";
import { feedRequest } from "../src/services/feed-request.ts";
import type { FeedKind } from "./feed-kinds.ts";

const http: HttpPlugin = { request: (request) => httpRequest(request, () => undefined) };

function entries(url: string, count: number, events = false): Promise<FeedEntry[]> {
  return new Promise((done, fail) =>
    (events ? loadEventFeed : loadFeed)(
      url,
      count,
      (result: FeedResult) =>
        result.error ? fail(new Error(result.error.message)) : done(result.feed.entries),
      http,
    ),
  );
}

async function bytes(url: string): Promise<string> {
  const response = await http.request<Uint8Array>({
    ...feedRequest(url),
    headers: { "Content-Type": "text/xml" },
  });
  return decodeText(response.data, response.headers["content-type"]);
}

let sink = 0;
/** Reads a field as a list row would, so that nothing is optimised away. */
const use = (...values: unknown[]) => {
  for (const value of values) sink += typeof value === "string" ? value.length : value ? 1 : 0;
};

/** News lists: every entry's title and date. */
async function newsList(url: string): Promise<unknown> {
  const read = await entries(url, -1);
  for (const entry of read) use(entry.title, entry.publishedDate, entry.link);
  return read;
}

/** The athletics site's schedule list: each game's title, start and place. */
async function schedule(url: string): Promise<unknown> {
  const items = readItems(await bytes(url)) ?? [];
  for (const item of items) use(item.get("title"), item.get("startdate"), item.get("location"));
  return items;
}

export const READERS: Record<FeedKind, (url: string) => Promise<unknown>> = {
  "RSS, bodies in CDATA": newsList,
  "RSS, escaped bodies": newsList,
  Atom: newsList,
  // The calendar marks each entry's days.
  "events RSS": async (url) => {
    const read = await entries(url, -1, true);
    for (const entry of read) use(entry.title, calendarDays(entry).join("\n"));
    return read;
  },
  "athletics schedule": schedule,
  "athletics schedule, CRLF": schedule,
  "athletics scores JSON": async (url) => {
    const response = await http.request<unknown>({ url, responseType: "json" });
    return scoreRecords(response.data, "baseball", "Settings/images/opponentlogo.png");
  },
  // Presto's rows show the text of the content, and keep the content for the details.
  "Presto news": async (url) => {
    const read = await entries(url, 100);
    for (const entry of read)
      use(
        entry.publishedDate,
        entry.mediaGroups,
        entry.title,
        entry.content,
        entry.contentSnippet,
        entry.link,
      );
    return read;
  },
  "Presto schedule": async (url) => {
    const read = await entries(url, 100);
    for (const entry of read) use(entry.publishedDate, entry.title, entry.content);
    return read;
  },
  "Presto scores": async (url) => {
    const items = readItems(await bytes(url)) ?? [];
    for (const item of items)
      use(item.get("pubDate"), item.get("title"), item.get("description"), item.get("date"));
    return items;
  },
};

/** What `use` counted, for a caller that wants the reads to be seen. */
export const seen = () => sink;

/** Points the RegExp statics (`RegExp.input`, `RegExp.lastMatch`) at an empty string instead of the last subject matched. */
export const forgetLastMatch = () => /(?:)/.test("");
