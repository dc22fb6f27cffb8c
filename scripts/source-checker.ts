/**
 * Runs every content source a profile names through the app's own readers, in Node,
 * and says what the app would make of each: read, read with problems, or not read.
 * The requests are the ones the features make (same addresses, same reading); only
 * the HTTP underneath is Node's fetch, timed, with the web build's Origin sent so
 * that the answer's CORS headers can be judged.
 */

import { lookup } from "node:dns/promises";
import {
  hostOf,
  isLocalHost,
  isWebAddress,
  originOf,
  resolveAddress,
  schemeOf,
} from "../src/config/addresses.ts";
import type { CollegeProfile, ProfileFile } from "../src/config/types.ts";
import {
  type Heading,
  type PrestoEntry,
  prestoCatalogue,
  type SiteEntry,
  siteCatalogue,
} from "../src/features/athletics/catalogue.ts";
import {
  orientScore,
  readDate,
  readGameTitle,
  scheduleTitle,
  scoreRecords,
  seasonOf,
} from "../src/features/athletics/parse.ts";
import { SITE_PATHS } from "../src/features/athletics/paths.ts";
import { readItems } from "../src/features/athletics/rss-items.ts";
import { FEATURES } from "../src/features/index.ts";
import { itemsOf, type SourceReader, sourceOf } from "../src/features/manifest.ts";
import { usesOpenId } from "../src/features/portal/sign-in-profile.ts";
import { HttpError, type HttpPlugin, type HttpRequest } from "../src/platform/definitions.ts";
import { httpRequest } from "../src/platform/http/fetch.ts";
import { loadBlueskyTimeline } from "../src/services/bluesky.ts";
import {
  type CalendarSummary,
  calendarWindow,
  type EventsResult,
  loadEvents,
} from "../src/services/calendar-source.ts";
import { decodeText } from "../src/services/encoding.ts";
import { type FeedEntry, type FeedResult, loadFeed } from "../src/services/feed.ts";
import { FEED_TIMEOUT_MS } from "../src/services/feed-request.ts";
import { albumPhotosUrl, readAlbumPhotos, readAlbums, readJsonAnswer } from "../src/services/flickr.ts";
import { loadMastodonTimeline } from "../src/services/mastodon.ts";
import { getJson, type ServiceResult } from "../src/services/service-result.ts";
import type { TimelinePost } from "../src/services/timeline.ts";
import { loadXTimeline } from "../src/services/x-timeline.ts";
import { feedEntries, readEntry } from "../src/services/youtube.ts";
import { loadChannelVideos } from "../src/services/youtube-channel.ts";
import { type ChannelVideo, googleRefusal, readPlaylistItems } from "../src/services/youtube-data.ts";
import { closedServices } from "./closed-services.ts";
import { checkSignInProvider } from "./sign-in-check.ts";

/**
 * What the app makes of a source: "fail", it cannot be read; "empty", it can, but holds
 * nothing to list (the app says there is none); "warn", the app would get something
 * wrong; "ok". An empty source's other problems are listed too.
 */
export type Verdict = "ok" | "warn" | "empty" | "fail";

export interface SourceReport {
  /** What the source is, as the app's screens name it. */
  source: string;
  /** The address as the app asks for it (relative ones resolved against the server beside the app). */
  address: string;
  verdict: Verdict;
  /** The answer's HTTP status, or why there was none ("timeout", "network"). */
  status: string;
  /** How many items the app would show. */
  items: number;
  first?: { title: string; date: string };
  /** What is wrong; for a failed source, the first line says why it failed. */
  problems: string[];
  /** What the source held besides its items: a calendar's name, events and occurrences. */
  summary?: string;
  /** Milliseconds from the first request to the last answer. */
  ms: number;
}

export interface CheckOptions {
  /** What a relative address is relative to: the server beside the app. */
  base: string;
  /** The web build's origin: answers from other origins must allow it (CORS). */
  webOrigin: string;
  /** An answer slower than this is a problem (default 3000 ms; the feed reader gives up at 15 s). */
  slowMs?: number;
  /** Today, for the Presto season (default now). */
  now?: Date;
  /** How long any one request may take, its body included (default `SOURCE_WAIT_MS`). */
  timeoutMs?: number;
  /** Called before and after each source. */
  onProgress?: (event: { index: number; total: number; source: string; report?: SourceReport }) => void;
}

interface Exchange {
  url: string;
  status: string;
  ms: number;
  headers?: Record<string, string>;
  body?: unknown;
  /** Why a redirect of the answer was not followed. */
  refused?: string;
}

/**
 * How long the app waits for a source (a feed, the timeline): the checker gives every
 * request this long, its body included, so that no source can hold it.
 */
export const SOURCE_WAIT_MS = FEED_TIMEOUT_MS;

/** As many redirects as a browser follows. */
const MAX_REDIRECTS = 20;

/** Whether a host is this machine's or a private network's: by its name or number, then by what it resolves to. */
async function isInternal(hostname: string): Promise<boolean> {
  const host = hostname.replace(/\.$/, "");
  if (isLocalHost(host) || (!host.includes(".") && !host.startsWith("["))) return true;
  if (host.startsWith("[")) return false;
  try {
    const addresses = await lookup(host, { all: true });
    return addresses.some(({ address, family }) => isLocalHost(family === 6 ? `[${address}]` : address));
  } catch {
    return false; // not found: the request itself will say so
  }
}

/** Why the checker does not follow a redirect from one address to another, or undefined. */
async function redirectRefusal(from: string, to: string): Promise<string | undefined> {
  const scheme = schemeOf(to);
  if (scheme !== "http" && scheme !== "https")
    return `redirected to ${to}, which is no web address: not followed`;
  // A server the profile names may move its own pages; it may not send the checker elsewhere inside.
  if (originOf(to) !== originOf(from) && (await isInternal(hostOf(to) ?? "")))
    return `redirected to ${to}, a host of this machine or a private network: not followed`;
  return undefined;
}

/**
 * fetch that follows redirects itself, so that it can refuse one: to an address that
 * is no web address, or from the source's server to another of this machine or a
 * private network (the source's title would be that host's). A refused redirect is
 * answered as it came, and `note` hears why.
 */
function guardedFetch(note: (why: string) => void): typeof fetch {
  return async (input, init) => {
    let url = input instanceof Request ? input.url : String(input);
    for (let hops = 0; ; hops++) {
      const response = await fetch(url, { ...init, redirect: "manual" });
      const location = response.headers.get("location");
      if (response.status < 300 || response.status > 399 || location === null) return response;
      const next = resolveAddress(location, url);
      const why = !next
        ? `redirected to "${location}", which is no address: not followed`
        : hops >= MAX_REDIRECTS
          ? `more than ${MAX_REDIRECTS} redirects, the last to ${next}: not followed`
          : await redirectRefusal(url, next);
      if (why || !next) {
        note(why ?? "");
        return response;
      }
      await response.body?.cancel().catch(() => undefined);
      url = next;
    }
  };
}

/** What reading a source gave: a failure, or items and what is wrong with them. */
interface Reading {
  failure?: string;
  items: number;
  first?: { title: string; date: string };
  problems: string[];
  /** What the source held besides its items (a calendar's events and occurrences). */
  summary?: string;
}

/**
 * A source that is named and addressed but not yet requested. The address may still be relative;
 * `checkSources` resolves it before calling `read`. A `read` may return a failure or simply throw,
 * as both end up as a failed report.
 */
interface Planned {
  source: string;
  address: string;
  /** Reads the source at its resolved address; `resolve` makes any further address absolute the same way. */
  read(http: HttpPlugin, address: string, resolve: (address: string) => string): Promise<Reading>;
}

// ---------------------------------------------------------------- HTTP that keeps what it saw

function recordingHttp(webOrigin: string, timeoutMs: number): { http: HttpPlugin; seen: Exchange[] } {
  const seen: Exchange[] = [];
  const http: HttpPlugin = {
    async request<T>(request: HttpRequest) {
      const began = performance.now();
      const exchange: Exchange = { url: request.url, status: "", ms: 0 };
      seen.push(exchange);
      try {
        const response = await httpRequest<T>(
          {
            ...request,
            headers: { ...request.headers, Origin: webOrigin },
            timeoutMs: Math.min(request.timeoutMs ?? timeoutMs, timeoutMs),
          },
          () => {},
          guardedFetch((why) => {
            exchange.refused = why;
          }),
        );
        exchange.status = String(response.status);
        exchange.headers = response.headers;
        exchange.body = response.data;
        return response;
      } catch (error) {
        exchange.status =
          error instanceof HttpError && error.status !== 0
            ? String(error.status)
            : /no answer within/.test(String(error))
              ? "timeout"
              : "network";
        throw error;
      } finally {
        exchange.ms = Math.round(performance.now() - began);
      }
    },
  };
  return { http, seen };
}

// ---------------------------------------------------------------- what is wrong with items

const MARKUP = /<\/?[a-z][^>]*>/i;

/** "3 of 10 titles are missing", or nothing when none are. */
function count(items: readonly unknown[], wrong: (item: never) => boolean, what: string): string[] {
  // The `never` parameter lets callers pass a predicate for their own item type, but it also means
  // the compiler does not compare that type with `items`; the two must be kept in step by hand. An
  // empty list gives no problem.
  const n = items.filter((item) => wrong(item as never)).length;
  return n === 0 ? [] : [`${n} of ${items.length} ${what}`];
}

/**
 * A blank date counts as unreadable, so sources pass "" for a date that is missing.
 */
const readable = (date: string) => date.trim() !== "" && !Number.isNaN(new Date(date).getTime());

/**
 * What is wrong with a feed's entries. News and event titles may carry markup (the
 * app sanitises it); athletics rows show their titles as text, where markup shows as tags.
 */
function entryProblems(entries: FeedEntry[], plainTitles: boolean): string[] {
  // The order here is the order of the report. A blank link is counted once, as missing: the test
  // for web addresses skips it, so that one fault does not appear as two.
  return [
    ...count(entries, (e: FeedEntry) => e.title.trim() === "", "titles are missing"),
    ...(plainTitles ? count(entries, (e: FeedEntry) => MARKUP.test(e.title), "titles hold markup") : []),
    ...count(entries, (e: FeedEntry) => e.link.trim() === "", "links are missing"),
    ...count(
      entries,
      (e: FeedEntry) => e.link.trim() !== "" && !isWebAddress(e.link),
      "links are not absolute http(s) addresses",
    ),
    ...count(entries, (e: FeedEntry) => !readable(e.publishedDate), "dates cannot be read"),
  ];
}

/**
 * Keyed by the `kind` of the feed reader's error. A kind with no entry here is shown under its own
 * name by `feedFailure`.
 */
const FEED_FAILURES: Record<string, string> = {
  network: "no answer",
  status: "the server answered",
  timeout: "no answer within the feed reader's 15 s",
  "not-a-feed": "not a feed",
  malformed: "not well-formed, and no item could be read",
  empty: "no items",
};

/**
 * Returns undefined when the feed could be read. A status error gets its number, as in "the server
 * answered 404", and a timeout gets the fixed phrase alone. For the other kinds the error's
 * message is added, unless it already opens with the same phrase, which would otherwise be said
 * twice.
 */
function feedFailure(result: FeedResult): string | undefined {
  const { error } = result;
  if (!error) return undefined;
  const why = FEED_FAILURES[error.kind] ?? error.kind;
  if (error.kind === "status") return `${why} ${error.status}`;
  if (error.kind === "timeout") return why;
  return error.message.startsWith(why) ? error.message : `${why}: ${error.message}`;
}

function feedReading(
  result: FeedResult,
  plainTitles: boolean,
  extra: (entries: FeedEntry[]) => string[] = () => [],
): Reading {
  // A failure suppresses the item checks and `extra`, so a broken feed reports its cause and not a
  // train of consequences. A warning does not: the entries that were rescued are still counted and
  // checked.
  const failure = feedFailure(result);
  const { entries } = result.feed;
  const first = entries[0];
  return {
    ...(failure ? { failure } : {}),
    items: entries.length,
    ...(first ? { first: { title: first.title, date: first.publishedDate } } : {}),
    problems: failure
      ? []
      : [
          ...(result.warning
            ? [`${result.warning}; the app shows the ${entries.length} items it could read`]
            : []),
          ...entryProblems(entries, plainTitles),
          ...extra(entries),
        ],
  };
}

/**
 * `loadFeed` reports through a callback, and its errors arrive inside the result, so the promise
 * resolves for these too and `feedFailure` has to look for them. `count` here is the number of
 * entries asked for and hides the function of that name.
 */
const readFeedAt = (http: HttpPlugin, address: string, count: number) =>
  new Promise<FeedResult>((done) => loadFeed(address, count, done, http));

// ---------------------------------------------------------------- the sources of a profile

function feedSource(source: string, address: string, count = -1, plainTitles = false): Planned {
  return {
    source,
    address,
    // `readFeedAt` is given the recording `http`, which is how the feed's requests come to be
    // timed and checked for CORS.
    read: async (http, url) => feedReading(await readFeedAt(http, url, count), plainTitles),
  };
}

/** A calendar's own count: its events (a series once) and the occurrences written out over the months shown. */
function calendarSummary(calendar: CalendarSummary): string {
  const named = calendar.name ? `"${calendar.name}": ` : "";
  const cancelled = calendar.cancelled > 0 ? `, ${calendar.cancelled} cancelled left out` : "";
  return `${named}${calendar.events} events, ${calendar.occurrences} occurrences${cancelled}`;
}

function eventsSource(source: string, address: string, now: Date): Planned {
  return {
    source,
    address,
    async read(http, url) {
      // The months the calendar can show around today, as the app reads them.
      const result = await new Promise<EventsResult>((done) =>
        loadEvents(url, calendarWindow(now), done, http),
      );
      const reading = feedReading(result, false, (entries) => {
        if (result.calendar) return result.calendar.problems;
        // The feed service says which dates are an event's start (a start field, or
        // one readable in the description's hCalendar) rather than its publication.
        const without = entries.filter((entry) => !entry.date?.isStart).length;
        const items = entries.length;
        return without === 0
          ? []
          : [
              `${without} of ${items} events have neither a start field nor a readable start in their description: the calendar would mark their publication dates`,
            ];
      });
      return result.calendar ? { ...reading, summary: calendarSummary(result.calendar) } : reading;
    },
  };
}

/** A list of today's video services (the Data API, a channel's feed), read as the app reads it. */
function videoReading(result: ServiceResult<ChannelVideo>): Reading {
  if (result.error) {
    const { kind, message, status, reason } = result.error;
    const why =
      kind === "status"
        ? `the server answered ${status}`
        : kind === "refused"
          ? `refused (${reason ?? "no reason"})`
          : kind;
    return { failure: `${why}: ${message}`, items: 0, problems: [] };
  }
  const videos = result.items;
  const first = videos[0];
  return {
    items: videos.length,
    ...(first ? { first: { title: first.title, date: first.published } } : {}),
    problems: [
      ...count(videos, (v: ChannelVideo) => v.title.trim() === "", "titles are missing"),
      ...count(videos, (v: ChannelVideo) => MARKUP.test(v.title), "titles hold markup"),
      ...count(videos, (v: ChannelVideo) => v.thumbnail === "", "videos have no picture"),
    ],
    ...(result.skipped > 0 ? { summary: `${result.skipped} private or deleted left out` } : {}),
  };
}

function videoApiSource(source: string, address: string): Planned {
  return {
    source,
    address,
    async read(http, url) {
      // The address is the app's own request, its key included: read as the reader reads it.
      const answer = await getJson(url, http, googleRefusal);
      return videoReading(
        "error" in answer ? { items: [], skipped: 0, error: answer.error } : readPlaylistItems(answer.data),
      );
    },
  };
}

function channelFeedSource(source: string, address: string): Planned {
  return {
    source,
    address,
    read: async (http, url) => videoReading(await loadChannelVideos(url, http)),
  };
}

function timelineSource(source: string, address: string): Planned {
  return {
    source,
    address,
    async read(http, url) {
      const { data } = await http.request<unknown>({ url, responseType: "json" });
      if (!Array.isArray(data)) return { failure: "not a list of tweets", items: 0, problems: [] };
      if (data.length === 0) return { failure: "no tweets", items: 0, problems: [] };
      const tweets = data.map((tweet) => {
        const record = (tweet && typeof tweet === "object" ? tweet : {}) as Record<string, unknown>;
        return {
          text: typeof record.text === "string" ? record.text : "",
          date: typeof record.created_at === "string" ? record.created_at : "",
        };
      });
      const first = tweets[0];
      return {
        items: tweets.length,
        ...(first ? { first: { title: first.text, date: first.date } } : {}),
        problems: [
          ...count(tweets, (t: { text: string }) => t.text.trim() === "", "tweets have no text"),
          ...count(tweets, (t: { text: string }) => MARKUP.test(t.text), "tweets hold markup"),
          ...count(tweets, (t: { date: string }) => !readable(t.date), "dates cannot be read"),
        ],
      };
    },
  };
}

/**
 * Today's timelines, read by the app's own readers: what failed, else the posts and
 * what is wrong with them. A service that answers with its own error object (an
 * unknown account) is named by it.
 */
function postsSource(
  source: string,
  address: string,
  load: (http: HttpPlugin, resolve: (address: string) => string) => Promise<ServiceResult<TimelinePost>>,
): Planned {
  return {
    source,
    address,
    async read(http, _url, resolve) {
      const result = await load(http, resolve);
      if (result.error) {
        const { kind, message, status } = result.error;
        return { failure: `${kind}${status ? ` ${status}` : ""}: ${message}`, items: 0, problems: [] };
      }
      const posts = result.items;
      if (posts.length === 0) return { failure: "no posts", items: 0, problems: [] };
      const first = posts[0];
      return {
        items: posts.length,
        ...(first ? { first: { title: first.text ?? "", date: first.posted } } : {}),
        problems: [
          ...(result.skipped > 0 ? [`${result.skipped} items are not posts the app can show`] : []),
          ...count(posts, (p: TimelinePost) => (p.text ?? "").trim() === "", "posts have no text"),
          ...count(posts, (p: TimelinePost) => p.link === undefined, "posts have no web page to open"),
          ...count(posts, (p: TimelinePost) => !readable(p.posted), "dates cannot be read"),
        ],
      };
    },
  };
}

function videoSource(source: string, address: string): Planned {
  return {
    source,
    address,
    async read(http, url) {
      const { data } = await http.request<unknown>({ url, responseType: "json" });
      const entries = feedEntries(data);
      if (!entries) return { failure: "no entry list in the answer", items: 0, problems: [] };
      const videos = entries.map(readEntry);
      const first = videos[0];
      return {
        items: videos.length,
        ...(first ? { first: { title: first.title, date: "" } } : {}),
        problems: [
          ...count(videos, (v: { id: string }) => v.id === "", "videos have no id (nothing to play)"),
          ...count(videos, (v: { title: string }) => v.title.trim() === "", "titles are missing"),
          ...count(videos, (v: { title: string }) => MARKUP.test(v.title), "titles hold markup"),
        ],
      };
    },
  };
}

/**
 * Asks for text rather than JSON, because `readJsonAnswer` does the parsing and says why when it
 * cannot. Callers must test `ok` before they use `value`.
 */
async function askJson(http: HttpPlugin, url: string) {
  const response = await http.request<string>({ url, responseType: "text" });
  return readJsonAnswer(response.data);
}

function albumSources(source: string, list: string, college: CollegeProfile): Planned[] {
  let firstAlbum: string | undefined;
  return [
    {
      source,
      address: list,
      async read(http, url) {
        const answer = await askJson(http, url);
        const read = answer.ok ? readAlbums(answer.value) : answer;
        if (!read.ok) return { failure: read.reason, items: 0, problems: [] };
        const albums = read.value;
        firstAlbum = albums[0]?.albumId;
        return {
          items: albums.length,
          ...(albums[0] ? { first: { title: albums[0].title, date: "" } } : {}),
          problems: count(
            albums,
            (a: { title: string }) => a.title.trim() === "",
            "album titles are missing",
          ),
        };
      },
    },
    {
      source: "First photo album",
      address: albumPhotosUrl(college.flickrRestBaseUrl, college.flickrAlbumPhotosKey, "{first album}"),
      async read(http, _address, resolve) {
        if (!firstAlbum) return { failure: "the album list gave no album", items: 0, problems: [] };
        // Built again with the album's id, as the app builds it when the cover is tapped.
        const url = resolve(
          albumPhotosUrl(college.flickrRestBaseUrl, college.flickrAlbumPhotosKey, firstAlbum),
        );
        const answer = await askJson(http, url);
        const read = answer.ok ? readAlbumPhotos(answer.value) : answer;
        if (!read.ok) return { failure: read.reason, items: 0, problems: [] };
        const { photos } = read.value;
        return {
          items: photos.length,
          ...(photos[0] ? { first: { title: photos[0].title, date: "" } } : {}),
          problems: photos.length === 0 ? ["the album holds no photos"] : [],
        };
      },
    },
  ];
}

/**
 * A heading with `entries` is replaced by them, and one without is itself an entry. Only one level
 * is opened.
 */
function entriesOf<E extends object>(catalogue: Heading<E>[]): E[] {
  return catalogue.flatMap((heading) => ("entries" in heading ? heading.entries : [heading as E]));
}

function siteSources(server: string, college: CollegeProfile): Planned[] {
  return entriesOf<SiteEntry>(siteCatalogue).flatMap((sport) => [
    feedSource(
      `${sport.label} news (athletics site)`,
      `${server}${SITE_PATHS.news}?&path=${encodeURIComponent(sport.path)}`,
      10,
      true,
    ),
    {
      source: `${sport.label} schedule (athletics site)`,
      address: `${server}${SITE_PATHS.schedule}?sport_id=${encodeURIComponent(sport.id)}`,
      async read(http, url) {
        const response = await http.request<Uint8Array>({
          url,
          responseType: "bytes",
          headers: { "Content-Type": "text/xml" },
        });
        const items = readItems(decodeText(response.data, response.headers["content-type"]));
        if (items === undefined) return { failure: "not an RSS document", items: 0, problems: [] };
        const games = items.map((item) => ({
          title: scheduleTitle(item.get("title") ?? ""),
          start: item.get("startdate"),
          location: item.get("location") ?? "",
        }));
        const unreadable = games.filter((game) => !readDate(game.start)).length;
        const first = games[0];
        return {
          // The app shows a schedule only when every start can be read.
          ...(unreadable > 0
            ? {
                failure: `${unreadable} of ${games.length} starts cannot be read, so the app shows no schedule`,
              }
            : {}),
          items: unreadable > 0 ? 0 : games.length,
          ...(first ? { first: { title: first.title, date: first.start ?? "" } } : {}),
          problems: [
            ...count(games, (g: { title: string }) => g.title.trim() === "", "titles are missing"),
            ...count(games, (g: { title: string }) => MARKUP.test(g.title), "titles hold markup"),
            ...count(games, (g: { location: string }) => MARKUP.test(g.location), "places hold markup"),
          ],
        };
      },
    },
    {
      source: `${sport.label} scores (athletics site)`,
      address: `${server}${SITE_PATHS.scores}?format=json`,
      async read(http, url) {
        const { data } = await http.request<unknown>({ url, responseType: "json" });
        let records: ReturnType<typeof scoreRecords>;
        try {
          records = scoreRecords(data, sport.sportName, college.defaultTeamLogoUrl);
        } catch (error) {
          return { failure: `a record cannot be read: ${String(error)}`, items: 0, problems: [] };
        }
        const first = records[0];
        return {
          items: records.length,
          ...(first
            ? { first: { title: `${first.row.hometeam} vs. ${first.row.opponent}`, date: first.row.date } }
            : {}),
          problems: count(
            records,
            (r: { row: { date: string } }) => !readable(r.row.date),
            "dates cannot be read",
          ),
        };
      },
    },
  ]);
}

/**
 * Whether the team is the institution by the app's own rule: a score is turned to the
 * institution's side exactly when the home team is its, which wins 1 to 0 here.
 */
const isOurs = (team: string, name: string) =>
  orientScore({ homeTeam: team, opponent: "", teamScore: "1", opponentScore: "0" }, name).result === "WON";

function prestoSources(server: string, college: CollegeProfile, now: Date): Planned[] {
  // Worked out once, so the news and schedule addresses of every sport point to the same season. A
  // caller can fix `now` to get the same addresses on any day.
  const season = seasonOf(now);
  const address = (code: string, feed: string) =>
    `${server}/sports/${encodeURIComponent(code)}/${season}/${feed}?print=rss`;
  return entriesOf<PrestoEntry>(prestoCatalogue).flatMap((sport) => [
    feedSource(`${sport.label} news (Presto)`, address(sport.code, "news"), 10, true),
    {
      source: `${sport.label} schedule (Presto)`,
      address: address(sport.code, "schedule"),
      async read(http, url) {
        const result = await readFeedAt(http, url, 100);
        return feedReading(result, true, (entries) => {
          // Titles in which no opponent was found say nothing about the teams, so they are left
          // out here and from the number in the message.
          const games = entries
            .map((entry) => readGameTitle(entry.title))
            .filter((game) => game.opponent !== "");
          const name = college.collegesportName;
          // One game with the institution on either side is enough to accept the name. With no
          // usable game title there is nothing to compare, so an empty schedule raises no
          // complaint about the name.
          if (
            games.length === 0 ||
            games.some((game) => isOurs(game.homeTeam, name) || isOurs(game.opponent, name))
          )
            return [];
          return [
            `collegesportName "${name}" matches no team of ${games.length} game titles: every result would be turned the wrong way`,
          ];
        });
      },
    },
  ]);
}

/** What each reader of the features' manifests (`source.reader`) plans for a source. */
const READERS: Record<
  SourceReader,
  (source: { label: string; address: string }, college: CollegeProfile, now: Date) => Planned[]
> = {
  feed: ({ label, address }) => [feedSource(label, address)],
  events: ({ label, address }, _, now) => [eventsSource(label, address, now)],
  timeline: ({ label, address }) => [timelineSource(label, address)],
  mastodon: ({ label, address }, college) => [
    postsSource(label, address, (http, resolve) =>
      loadMastodonTimeline(
        { instance: resolve(college.mastodonInstanceUrl), account: college.mastodonAccount },
        http,
      ),
    ),
  ],
  bluesky: ({ label, address }, college) => [
    postsSource(label, address, (http, resolve) =>
      loadBlueskyTimeline(
        {
          appView: resolve(college.blueskyAppViewUrl),
          actor: college.blueskyHandle,
          ...(college.blueskyWebUrl ? { web: resolve(college.blueskyWebUrl) } : {}),
        },
        http,
      ),
    ),
  ],
  x: ({ label, address }, college) => [
    postsSource(label, address, (http, resolve) =>
      loadXTimeline(
        {
          base: resolve(college.xApiBaseUrl),
          userId: college.xUserId,
          ...(college.xWebUrl ? { web: resolve(college.xWebUrl) } : {}),
        },
        http,
      ),
    ),
  ],
  "video-feed": ({ label, address }) => [videoSource(label, address)],
  "video-api": ({ label, address }) => [videoApiSource(label, address)],
  "channel-feed": ({ label, address }) => [channelFeedSource(label, address)],
  albums: ({ label, address }, college) => albumSources(label, address, college),
  "athletics-site": ({ address }, college) => siteSources(address, college),
  presto: ({ address }, college, now) => prestoSources(address, college, now),
};

/**
 * Every source the profile's enabled items read, once each: each item's source as its
 * feature's manifest states it, at the address of its first request where it has one
 * (the request a tap makes), else at the source's own address.
 */
export function plannedSources(file: ProfileFile, now: Date): Planned[] {
  const college = file.college;
  const items = new Map(itemsOf(FEATURES).map(({ id, item }) => [id, item]));
  const planned: Planned[] = [];
  for (const row of Object.values(college.UIPreLoginListObject)) {
    const manifest = row.enabled ? items.get(row.id) : undefined;
    const source = manifest && sourceOf(manifest, college);
    if (!manifest || !source?.reader) continue;
    const own = source.from === "servername" ? row.servername : college[source.from];
    const address = manifest.first?.({ id: row.id, servername: row.servername }, college)?.url ?? String(own);
    const label = source.label ?? (row.title || row.id);
    planned.push(...READERS[source.reader]({ label, address }, college, now));
  }
  const once = new Set<string>();
  return planned.filter((source) => {
    const key = `${source.source}\n${source.address}`;
    if (once.has(key)) return false;
    once.add(key);
    return true;
  });
}

/** Whether any source the profile reads is on the app's own server (a path, or a base left empty). */
export function needsServerBeside(file: ProfileFile): boolean {
  // An absolute address begins with its scheme, so a leading slash marks a path. With an empty
  // `servername`, a Presto address becomes `/sports/...` and is caught as well. The date affects
  // only the season further along the path, so today's will do.
  return plannedSources(file, new Date()).some((source) => source.address.startsWith("/"));
}

function corsProblem(exchanges: Exchange[], webOrigin: string): string[] {
  const refused = exchanges.filter((exchange) => {
    if (!exchange.headers) return false;
    if (originOf(exchange.url) === webOrigin) return false;
    const allowed = exchange.headers["access-control-allow-origin"];
    return allowed !== "*" && allowed !== webOrigin;
  });
  return refused.length === 0
    ? []
    : [`no CORS header for ${webOrigin}: the web build cannot read it (the native build can)`];
}

/** Each closed service the profile still uses, as a row of its own: what it holds there, and what to use instead. */
export function closedServiceReports(file: ProfileFile): SourceReport[] {
  return closedServices(file).map((closed) => ({
    source: `Closed: ${closed.service}`,
    address: closed.value,
    verdict: "warn",
    status: "closed",
    items: 0,
    problems: [`${closed.field}: ${closed.closed}; use instead ${closed.instead}`],
    ms: 0,
  }));
}

export async function checkSources(file: ProfileFile, options: CheckOptions): Promise<SourceReport[]> {
  const {
    base,
    webOrigin,
    slowMs = 3000,
    now = new Date(),
    onProgress,
    timeoutMs = SOURCE_WAIT_MS,
  } = options;
  const { http, seen } = recordingHttp(webOrigin, timeoutMs);
  const resolve = (address: string) => resolveAddress(address, base) ?? address;
  const planned = plannedSources(file, now);
  const reports: SourceReport[] = [];
  for (const [index, source] of planned.entries()) {
    onProgress?.({ index, total: planned.length, source: source.source });
    const from = seen.length;
    const began = performance.now();
    let reading: Reading;
    try {
      reading = await source.read(http, resolve(source.address), resolve);
    } catch (error) {
      reading = {
        failure: error instanceof HttpError ? error.message : `cannot be read: ${String(error)}`,
        items: 0,
        problems: [],
      };
    }
    const exchanges = seen.slice(from);
    const slowest = Math.max(0, ...exchanges.map((exchange) => exchange.ms));
    const problems = [
      ...exchanges.flatMap((exchange) => (exchange.refused ? [exchange.refused] : [])),
      ...(reading.failure ? [reading.failure] : []),
      ...reading.problems,
      ...(slowest > slowMs ? [`slow answer: ${slowest} ms (more than ${slowMs} ms)`] : []),
      ...corsProblem(exchanges, webOrigin),
    ];
    const report: SourceReport = {
      source: source.source,
      address: exchanges.at(-1)?.url ?? resolve(source.address),
      verdict: reading.failure ? "fail" : reading.items === 0 ? "empty" : problems.length > 0 ? "warn" : "ok",
      status: exchanges.at(-1)?.status ?? "",
      items: reading.items,
      ...(reading.first ? { first: reading.first } : {}),
      ...(reading.summary ? { summary: reading.summary } : {}),
      problems,
      ms: Math.round(performance.now() - began),
    };
    reports.push(report);
    onProgress?.({ index, total: planned.length, source: source.source, report });
  }
  const provider = file.college.openIdProvider;
  if (usesOpenId(file.college) && provider) {
    // The institution's sign-in provider: its discovery document, PKCE, and the app's redirects.
    const { web, link, scheme } = provider.redirect;
    reports.push(
      await checkSignInProvider({
        issuer: resolve(provider.issuer),
        clientId: provider.clientId,
        redirectUris: [web ?? `${webOrigin}/`, link, scheme].filter((uri): uri is string => Boolean(uri)),
        http: recordingHttp(webOrigin, timeoutMs).http,
        timeoutMs,
      }),
    );
  }
  return reports;
}
