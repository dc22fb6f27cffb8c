/**
 * An account's posts on Bluesky, keyless: `app.bsky.feed.getAuthorFeed` on the
 * public AppView. A post's text comes with its `facets`, whose ranges are byte
 * offsets into the text's UTF-8 form: links, mentions and tags become runs of the
 * text with their links. A repost is marked by the item's `reason`, a reply by the
 * post's own `reply`. No DOM, so it runs in Node.
 */
import { atRecordKey, withoutTrailingSlash } from "../config/address-forms.ts";
import type { HttpPlugin } from "../platform/definitions.ts";
import {
  deviceDate,
  getJson,
  type RefusalReader,
  record,
  type ServiceResult,
  text,
} from "./service-result.ts";
import { type LinkCard, linksOf, runsOf, type Span, type TimelinePost, webLink } from "./timeline.ts";
import { authorFeedUrl } from "./timeline-request.ts";

export { authorFeedUrl, BLUESKY_LIMIT } from "./timeline-request.ts";

/** The public AppView, which answers without an account. */
export const PUBLIC_APPVIEW = "https://public.api.bsky.app";
/** The web app where a post's own page is. */
export const BLUESKY_WEB = "https://bsky.app";

/** An XRPC error: `{ "error": "InvalidRequest", "message": "Profile not found" }`. */
export const xrpcRefusal: RefusalReader = (body) => {
  const error = text(record(body)?.error);
  return error ? { message: text(record(body)?.message) || error, reason: error } : undefined;
};

/** A post's record key, from its AT URI (at://did:plc:…/app.bsky.feed.post/3l…). */
const recordKey = (uri: string) => atRecordKey(uri, "app.bsky.feed.post");

/**
 * The UTF-16 index of a UTF-8 byte offset into the text; an offset inside a
 * character is taken to the character's end, past the text to undefined.
 */
function indexer(value: string): (byte: number) => number | undefined {
  const starts: number[] = []; // byte offset where each UTF-16 unit's character starts
  let byte = 0;
  for (let i = 0; i < value.length; i++) {
    starts.push(byte);
    const code = value.codePointAt(i) ?? 0;
    const size = code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
    if (code >= 0x10000) {
      starts.push(byte);
      i++;
    }
    byte += size;
  }
  starts.push(byte);
  return (offset) => {
    if (!Number.isInteger(offset) || offset < 0 || offset > byte) return undefined;
    const index = starts.findIndex((start) => start >= offset);
    return index < 0 ? value.length : index;
  };
}

/** Where a facet's features lead: a link's address, a mention's profile, a tag's page. */
function facetLink(features: unknown, web: string): string | undefined {
  if (!Array.isArray(features)) return undefined;
  for (const feature of features.map(record)) {
    const type = text(feature?.$type);
    if (type === "app.bsky.richtext.facet#link") {
      const link = webLink(feature?.uri);
      if (link) return link;
    } else if (type === "app.bsky.richtext.facet#mention" && text(feature?.did).startsWith("did:")) {
      return `${web}/profile/${encodeURIComponent(text(feature?.did))}`;
    } else if (type === "app.bsky.richtext.facet#tag" && text(feature?.tag)) {
      return `${web}/hashtag/${encodeURIComponent(text(feature?.tag))}`;
    }
  }
  return undefined;
}

/** A post's text in runs, its facets' byte ranges read as UTF-8 offsets. */
export function facetRuns(value: string, facets: unknown, web = BLUESKY_WEB) {
  if (!Array.isArray(facets) || facets.length === 0) return runsOf(value, []);
  const at = indexer(value);
  const spans: Span[] = [];
  for (const facet of facets.map(record)) {
    const index = record(facet?.index);
    const start = at(Number(index?.byteStart));
    const end = at(Number(index?.byteEnd));
    const link = facetLink(facet?.features, web);
    if (start !== undefined && end !== undefined && link) spans.push({ start, end, link });
  }
  return runsOf(value, spans);
}

function cardOf(embed: Record<string, unknown> | undefined): LinkCard | undefined {
  // A post with pictures and a link carries the link's card inside its media embed.
  const external = record(embed?.external) ?? record(record(embed?.media)?.external);
  const url = webLink(external?.uri);
  if (!external || !url) return undefined;
  const image = webLink(external.thumb);
  return {
    url,
    title: text(external.title),
    description: text(external.description),
    ...(image ? { image } : {}),
  };
}

const nameOf = (author: Record<string, unknown> | undefined) =>
  text(author?.displayName).trim() || text(author?.handle) || undefined;

/** One item of an author feed as a row; undefined for one that holds no post. */
export function blueskyPost(item: unknown, web = BLUESKY_WEB): TimelinePost | undefined {
  const fields = record(item);
  const post = record(fields?.post);
  const postRecord = record(post?.record);
  if (!post || !postRecord) return undefined;
  const author = record(post.author);
  const handle = text(author?.handle);
  const did = text(author?.did);
  const key = recordKey(text(post.uri));
  const who = handle && handle !== "handle.invalid" ? handle : did;
  const body = text(postRecord.text);
  const runs = facetRuns(body, postRecord.facets, web);
  const card = cardOf(record(post.embed));
  const reason = record(fields?.reason);
  const posted = text(postRecord.createdAt) || text(post.indexedAt);
  const row: TimelinePost = {
    avatar: webLink(author?.avatar),
    name: nameOf(author),
    date: posted ? deviceDate(posted) : undefined,
    text: body,
    link:
      key && who ? `${web}/profile/${encodeURIComponent(who)}/post/${encodeURIComponent(key)}` : undefined,
    handle: handle ? `@${handle}` : undefined,
    runs,
    links: linksOf(runs, card?.url),
    reply: record(postRecord.reply) !== undefined,
    posted,
  };
  if (card) row.card = card;
  if (text(reason?.$type) === "app.bsky.feed.defs#reasonRepost") row.repostedBy = nameOf(record(reason?.by));
  return row;
}

/** The rows of a getAuthorFeed answer, in its order. */
export function readAuthorFeed(body: unknown, web = BLUESKY_WEB): ServiceResult<TimelinePost> {
  const refused = xrpcRefusal(body);
  if (refused) return { items: [], skipped: 0, error: { kind: "refused", ...refused } };
  const feed = record(body)?.feed;
  if (!Array.isArray(feed))
    return { items: [], skipped: 0, error: { kind: "unreadable", message: "not an author feed" } };
  const posts = feed
    .map((item) => blueskyPost(item, web))
    .filter((post): post is TimelinePost => post !== undefined);
  return { items: posts, skipped: feed.length - posts.length };
}

export interface BlueskySource {
  /** The AppView's base: "https://public.api.bsky.app" (the demo's "/bluesky"). */
  appView: string;
  /** The account: "ardena.bsky.social". */
  actor: string;
  /** Where posts' own pages are: "https://bsky.app" (the demo's "/bluesky-web"). */
  web?: string;
}

/** Loads the account's posts; never throws. */
export async function loadBlueskyTimeline(
  source: BlueskySource,
  http: HttpPlugin,
): Promise<ServiceResult<TimelinePost>> {
  const answer = await getJson(authorFeedUrl(source.appView, source.actor), http, xrpcRefusal);
  const web = withoutTrailingSlash(source.web ?? BLUESKY_WEB);
  return "error" in answer
    ? { items: [], skipped: 0, error: answer.error }
    : readAuthorFeed(answer.data, web);
}
