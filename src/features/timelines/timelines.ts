/**
 * Today's timelines: an account's posts on Mastodon (its lookup, then its statuses),
 * on Bluesky (its author feed on the public AppView) or on X (through the
 * institution's server), drawn as the Twitter timeline's rows are: avatar, name,
 * date and text, the row opening the post's own page, whole. Every field is shown
 * as text: a Mastodon post's markup is read to its text and never rendered (a row is
 * one link, so the links inside a post could not act anyway), and only absolute
 * http(s) addresses become a row's link or avatar (the readers' rule). A repost is
 * shown as its author's post, with who reposted it; a reply is marked; a post behind
 * a content warning shows the warning, not the post.
 *
 * Each answer is kept as the timeline's other content is (`readContent`), so the
 * item opens offline with its last copy. An error, an answer that is not the
 * service's, or a timeline with no post, ends in the timeline's one alert.
 */
import type { CollegeProfile } from "../../config/types.ts";
import { type ContentResult, type Reading, readContent } from "../../platform/content.ts";
import { mountFeature } from "../../screens/mount.ts";
import { type PostRow, postList, TIMELINE_FAILED } from "../../screens/post-rows.ts";
import { beginScreenLoad, type ScreenLoad } from "../../screens/screen-load.ts";
import { BLUESKY_WEB, readAuthorFeed } from "../../services/bluesky.ts";
import { mastodonRefusal, readMastodonStatuses } from "../../services/mastodon.ts";
import { record, type ServiceResult } from "../../services/service-result.ts";
import type { TimelinePost } from "../../services/timeline.ts";
import {
  authorFeedUrl,
  mastodonLookupUrl,
  mastodonStatusesUrl,
  timelineJson,
  xTweetsUrl,
} from "../../services/timeline-request.ts";
import { readXTweets, X_WEB } from "../../services/x-timeline.ts";
import { inform } from "../../shell/alerts.ts";
import { webAddress } from "../../shell/browser.ts";
import markup from "./screens.html?raw";

const SPINNER_STOP_MS = 1500;

/** What a row shows of a post. */
export function postRow(post: TimelinePost): PostRow {
  const notes = [
    ...(post.repostedBy ? [`Reposted by ${post.repostedBy}`] : []),
    ...(post.reply ? ["Reply"] : []),
  ];
  return {
    avatar: post.avatar,
    name: post.name,
    date: post.date,
    text: post.warning ? `Content warning: ${post.warning}` : post.text,
    ...(notes.length > 0 ? { note: notes.join(" · ") } : {}),
    link: post.link,
  };
}

/** A reader's result as a reading: only a timeline with a post in it is one. */
function posts(result: ServiceResult<TimelinePost>): Reading<TimelinePost[]> {
  if (result.error) return { ok: false, error: result.error };
  return result.items.length > 0 ? { ok: true, value: result.items } : { ok: false, error: "no posts" };
}

/** Draws the posts and shows them, or the one alert; a late answer is dropped. */
function display(load: ScreenLoad, timeline: ContentResult<TimelinePost[]>): void {
  if (!load.current() || !timeline.ok) {
    // A late answer is dropped, and a newer load keeps its spinner.
    void load.stopSpinner();
    if (load.current()) inform(TIMELINE_FAILED);
    return;
  }
  void load.stopSpinner(SPINNER_STOP_MS);
  mountFeature(markup);
  load.list(
    document.getElementById("timelinePage_posts"),
    postList("timeline_posts_List", timeline.value.map(postRow)),
  );
  load.show("timelinePage", { transition: "none", savedAt: timeline.savedAt });
}

/** The account's id from its lookup, the Account entity. */
function accountId({ data }: { data: unknown }): Reading<string> {
  const id = record(data)?.id;
  if (mastodonRefusal(data) || (typeof id !== "string" && typeof id !== "number"))
    return { ok: false, error: "the account's lookup gave no id" };
  return { ok: true, value: String(id) };
}

/** The MastodonTimeline item: the account's lookup (the manifest's first request), then its posts. */
export async function openMastodon(college: CollegeProfile): Promise<void> {
  const load = beginScreenLoad({ spinner: true });
  const instance = college.mastodonInstanceUrl;
  const id = await readContent(timelineJson(mastodonLookupUrl(instance, college.mastodonAccount)), accountId);
  const timeline = id.ok
    ? await readContent(timelineJson(mastodonStatusesUrl(instance, id.value)), ({ data }) =>
        posts(readMastodonStatuses(data)),
      )
    : id;
  display(load, timeline);
}

/** The BlueskyTimeline item: the account's author feed. */
export async function openBluesky(college: CollegeProfile): Promise<void> {
  const load = beginScreenLoad({ spinner: true });
  const web = webAddress(college.blueskyWebUrl || BLUESKY_WEB);
  const request = timelineJson(authorFeedUrl(college.blueskyAppViewUrl, college.blueskyHandle));
  display(load, await readContent(request, ({ data }) => posts(readAuthorFeed(data, web))));
}

/** The XTimeline item: the account's posts, through the institution's server. */
export async function openX(college: CollegeProfile): Promise<void> {
  const load = beginScreenLoad({ spinner: true });
  const web = webAddress(college.xWebUrl || X_WEB);
  const request = timelineJson(xTweetsUrl(college.xApiBaseUrl, college.xUserId));
  display(load, await readContent(request, ({ data }) => posts(readXTweets(data, web))));
}
