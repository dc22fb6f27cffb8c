/**
 * A tap's head start, kept off the first screen. The content behind a dashboard item
 * is asked for at the tap, beside the import of the feature's code (`prefetch`; the
 * request is the item's manifest's `first`), and the feature's own request takes that
 * answer (`requestContent`, platform/prefetch.ts). Once the dashboard has painted and
 * the page is idle, the code of the items it shows is fetched too (`preloadFeatures`),
 * so that a tap waits for its content alone.
 */
import { platform } from "../../platform/index.ts";
import { warmFonts } from "../../screens/fonts.ts";
import { loadSanitizer } from "../../screens/render.ts";
import { warmSpinner } from "../../screens/spinner.ts";

export { prefetch } from "../../platform/prefetch.ts";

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

/**
 * Fetches the icons of the dashboard's other pages and the code of its items
 * (`loaders`), then the sanitiser (only
 * details screens need it), and the spinner's picture, so that it is in the page
 * before it is first shown; where an item's first screen is a feed (`feeds`), the
 * feed reader is compiled on a small one. A module that cannot be fetched is asked
 * for again at its tap.
 */
export async function preloadFeatures(
  loaders: ReadonlyArray<() => Promise<unknown>>,
  feeds: boolean,
): Promise<void> {
  // The dashboard's other pages' icons, left until the first screen was painted, come first: a swipe shows them.
  for (const picture of document.querySelectorAll<HTMLImageElement>('#thelist img[loading="lazy"]')) {
    picture.loading = "eager";
  }
  await Promise.all(loaders.map((load) => load().catch(() => undefined)));
  warmSpinner();
  warmFonts();
  // Where answers are kept for offline use, the store's code is in before the first is kept.
  await platform().saved?.prepare();
  if (feeds) await warmUpFeeds().catch(() => undefined);
  await loadSanitizer().catch(() => undefined);
  // Everything fetched ahead is in: a mark for the benches, and an attribute for the
  // browser tests, whose faked clock keeps no marks.
  performance.mark("campanile-ready");
  document.documentElement.dataset.ready = "";
}
