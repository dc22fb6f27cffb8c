/**
 * A tap's head start. The content behind a dashboard item is asked for at the tap,
 * beside the import of the feature's code (`prefetchContent`), and the feature's own
 * request takes that answer (`requestContent`, platform/prefetch.ts). Once the
 * dashboard has painted and the page is idle, the code of the items it shows is
 * fetched too (`preloadFeatures`), so that a tap waits for its content alone.
 *
 * The addresses and the ways of reading them are the ones the features ask for; a
 * feature that changes its request changes its row here, or its answer is asked for
 * twice. The code each item opens is its row's in the composition root's table (`code`).
 */
import { ARTICLE_FEEDS } from "../../config/article-feeds.ts";
import { profile } from "../../config/settings.ts";
import { type HttpRequest, platform } from "../../platform/index.ts";
import { prefetch } from "../../platform/prefetch.ts";
import { warmFonts } from "../../screens/fonts.ts";
import { loadSanitizer } from "../../screens/render.ts";
import { feedRequest } from "../../services/feed-request.ts";
import { albumListUrl } from "../../services/flickr.ts";
import { videoFeedUrl } from "../../services/youtube.ts";
import { warmSpinner } from "../../shell/spinner.ts";
import type { Feature } from "./dispatch.ts";

type Content = (servername: string) => HttpRequest | undefined;

const feed: Content = (url) => (url.trim() === "" ? undefined : feedRequest(url));

/** The first request of each item's entry, by item id. The portal's items and the catalogues ask for nothing. */
const content = new Map<string, Content>([
  ["News", feed],
  ["Events", feed],
  // The timeline is asked for with the tweets' own time-out (15 s).
  ["Twitter", (url) => (url.trim() === "" ? undefined : { url, responseType: "json", timeoutMs: 15_000 })],
  [
    "Videos",
    () => ({
      url: videoFeedUrl(profile.videoFeedBaseUrl, profile.videoKeyword, profile.videoAuthor),
      responseType: "json",
    }),
  ],
  [
    "Photos",
    () => ({
      url: albumListUrl(profile.flickrRestBaseUrl, profile.flickrAlbumListKey, profile.flickrUserId),
      responseType: "text",
    }),
  ],
  ...Object.entries(ARTICLE_FEEDS).map(([id, { field }]): [string, Content] => [
    id,
    () => feed(profile[field]),
  ]),
]);

/** The items whose first screen is read from a feed. */
const FEED_ITEMS = new Set([
  "News",
  "Events",
  "SportsCatalogue",
  "PrestoSports",
  ...Object.keys(ARTICLE_FEEDS),
]);

/**
 * A feed of one item, read once at idle: the reader's code is compiled then, rather
 * than while the first real feed waits to be shown.
 */
const WARM_UP_FEED =
  '<?xml version="1.0" encoding="UTF-8"?><rss version="2.0" xmlns:ev="http://purl.org/rss/1.0/modules/event/">' +
  "<channel><title>a</title><item><title>a &amp; b</title>" +
  "<link>https://example.invalid/a</link><description>&lt;p&gt;a&lt;/p&gt;</description>" +
  "<pubDate>Tue, 06 Mar 2012 14:05:00 -0500</pubDate></item>" +
  "<item><title>c</title><ev:startdate>2012-03-06T14:05:00-05:00</ev:startdate><ev:enddate>2012-03-07</ev:enddate>" +
  "<description>d</description></item></channel></rss>";

async function warmUpFeeds(): Promise<void> {
  const { readFeed } = await import("../../services/feed.ts");
  // As bytes, as an answer comes: the decoding is compiled too.
  const bytes = new TextEncoder().encode(WARM_UP_FEED);
  for (const entry of readFeed(bytes, "application/rss+xml; charset=utf-8", location.href, -1).feed.entries) {
    void [entry.title, entry.content, entry.contentSnippet, entry.publishedDate, entry.link];
  }
}

/** The address of the item's first content, whose kept copy it opens with offline; undefined when it has none. */
export function contentAddress(id: string, servername: string): string | undefined {
  return content.get(id)?.(servername)?.url;
}

/** Starts the request for the item's content, when it has one. */
export function prefetchContent(id: string, servername: string): void {
  const request = content.get(id)?.(servername);
  if (request) prefetch(request);
}

/**
 * Fetches the code of the dashboard's items, then the sanitiser (only details screens
 * need it), and the spinner's picture, so that it is in the page before it is first
 * shown. A module that cannot be fetched is asked for again at its tap.
 */
export async function preloadFeatures(ids: readonly string[], items: readonly Feature[]): Promise<void> {
  const loaders = new Set(items.map((item) => item.code).filter((load) => load !== undefined));
  await Promise.all([...loaders].map((load) => load().catch(() => undefined)));
  warmSpinner();
  warmFonts();
  // Where answers are kept for offline use, the store's code is in before the first is kept.
  await platform().saved?.prepare();
  if (ids.some((id) => FEED_ITEMS.has(id))) await warmUpFeeds().catch(() => undefined);
  await loadSanitizer().catch(() => undefined);
  // Everything fetched ahead is in: a mark for the benches, and an attribute for the
  // browser tests, whose faked clock keeps no marks.
  performance.mark("campanile-ready");
  document.documentElement.dataset.ready = "";
}
