/**
 * The Twitter timeline: the tweets at the item's address as a list, every field shown
 * as text (character references decoded without parsing markup, services/entities.ts).
 * The timeline is waited for 15 s, as a feed is (services/twitter-timeline.ts); past
 * that, or when it holds no tweet, it has failed: the tweets' one alert. A row opens
 * the link the tweet shares (link.ts: the last of its `entities.urls`, else the text's
 * last http(s) address less the punctuation after it); a tweet without one is no link.
 * The rows are drawn as every timeline's are (screens/post-rows.ts).
 */
import { type Reading, readContent } from "../../platform/content.ts";
import { drawList } from "../../screens/lists.ts";
import { mountFeature } from "../../screens/mount.ts";
import { type PostRow, postList, TIMELINE_FAILED } from "../../screens/post-rows.ts";
import { beginScreenLoad, type ScreenLoad } from "../../screens/screen-load.ts";
import { decodeEntities } from "../../services/entities.ts";
import { timelineRequest } from "../../services/twitter-timeline.ts";
import { inform } from "../../shell/alerts.ts";
import { webAddress } from "../../shell/browser.ts";
import { isWebLink, tweetLink } from "./link.ts";
import markup from "./screens.html?raw";

export const TWEETS_FAILED = TIMELINE_FAILED;

const SPINNER_STOP_MS = 1500;

/** One row of the list, as read from a tweet: a field the service left out is absent. */
export type TweetRow = PostRow;

function textField(value: unknown): string | undefined {
  return typeof value === "string" ? decodeEntities(value) : undefined;
}

/** What a row shows of one tweet. Tweets that are not records give no row. */
export function tweetRow(tweet: unknown): TweetRow | undefined {
  if (typeof tweet !== "object" || tweet === null || Array.isArray(tweet)) return undefined;
  const record = tweet as Record<string, unknown>;
  const user =
    typeof record.user === "object" && record.user !== null ? (record.user as Record<string, unknown>) : {};
  const avatarAddress = typeof user.profile_image_url === "string" ? webAddress(user.profile_image_url) : "";
  const raw = typeof record.text === "string" ? record.text : undefined;
  // A link found in the text is taken as it is shown, references decoded ("&amp;" in a query is "&").
  const link = tweetLink(raw === undefined ? "" : decodeEntities(raw), record.entities);
  return {
    avatar: avatarAddress || undefined,
    name: textField(user.name),
    date: textField(record.created_at),
    text: textField(raw),
    link: isWebLink(link) ? link : undefined,
  };
}

/** The tweets' list: a row for each tweet read. */
function tweetList(tweets: unknown[]) {
  const rows = tweets.map(tweetRow).filter((row): row is TweetRow => row !== undefined);
  return postList("demo_feeds_List", rows);
}

/** Mounts the screens, hidden, and draws a sample list off the page, read as a timeline is (see the manifest's `rehearse`). */
export function rehearse(): void {
  mountFeature(markup);
  const sample = [
    {
      text: "Sample &amp; more https://example.edu/a",
      created_at: "Tue Mar 06 19:05:00 +0000 2012",
      user: { name: "Sample" },
    },
    { text: "Sample", user: {} },
  ];
  drawList(document.createElement("div"), tweetList(sample));
}

/** Fills the tweets list (at least one tweet) and shows it. */
export function displayDemoTwitterPageFeeds(
  tweets: unknown[],
  load: ScreenLoad = beginScreenLoad(),
  savedAt?: number,
): void {
  void load.stopSpinner(SPINNER_STOP_MS);
  mountFeature(markup);
  load.list(document.getElementById("demoTwitterPage_demo"), tweetList(tweets));
  load.show("demoTwitterPage", { transition: "none", savedAt });
}

/** The Twitter item: loads the timeline at the address and shows it, or the one alert. */
export async function getDemoTwitterPageFeeds(servername: string): Promise<void> {
  const load = beginScreenLoad({ spinner: true });
  // Only a list with a tweet in it is a timeline.
  const timeline = await readContent(
    timelineRequest(servername),
    ({ data }): Reading<unknown[]> =>
      Array.isArray(data) && data.length > 0 ? { ok: true, value: data } : { ok: false, error: "no tweets" },
  );
  if (!load.current()) {
    // The user has moved on: the late timeline is dropped, and a newer load keeps its spinner.
    void load.stopSpinner();
    return;
  }
  if (!timeline.ok) {
    void load.stopSpinner();
    inform(TWEETS_FAILED);
    return;
  }
  displayDemoTwitterPageFeeds(timeline.value, load, timeline.savedAt);
}
