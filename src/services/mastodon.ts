/**
 * An account's public posts on a Mastodon server, keyless: `GET /api/v1/accounts/
 * lookup?acct=…` for the account's id, then `/api/v1/accounts/:id/statuses`. A
 * post's `content` is HTML, kept as markup for the timeline to sanitise; a boost
 * (`reblog`) is shown as the original post by its author, with who boosted it; the
 * content's own links and the preview card are listed. No DOM, so it runs in Node.
 */
import type { HttpPlugin } from "../platform/definitions.ts";
import { decodeEntities } from "./entities.ts";
import { plainText } from "./entries.ts";
import {
  deviceDate,
  getJson,
  type RefusalReader,
  record,
  type ServiceResult,
  text,
} from "./service-result.ts";
import { type LinkCard, type TimelinePost, webLink } from "./timeline.ts";
import { mastodonLookupUrl, mastodonStatusesUrl } from "./timeline-request.ts";

export { MASTODON_LIMIT, mastodonLookupUrl, mastodonStatusesUrl } from "./timeline-request.ts";

/**
 * A handle as people write one ("@ArdenaU@mastodon.social") as the server to ask
 * ("https://mastodon.social") and the account's name there; undefined for anything else.
 */
export function mastodonHandle(handle: string): { instance: string; account: string } | undefined {
  const found = /^@?([A-Za-z0-9_.-]+)@([A-Za-z0-9.-]+\.[A-Za-z]{2,})$/.exec(handle.trim());
  return found ? { instance: `https://${found[2]?.toLowerCase()}`, account: found[1] ?? "" } : undefined;
}

/** Mastodon's error entity: `{ "error": "Record not found" }`. */
export const mastodonRefusal: RefusalReader = (body) => {
  const error = text(record(body)?.error);
  return error ? { message: text(record(body)?.error_description) || error, reason: error } : undefined;
};

const ANCHOR = /<a\s[^>]*>/gi;
const HREF = /\shref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;
const CLASS = /\sclass\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;

function attributeOf(tag: string, pattern: RegExp): string {
  const found = pattern.exec(tag);
  return decodeEntities(found?.[1] ?? found?.[2] ?? found?.[3] ?? "");
}

/** The web links of a post's content, in order; mentions and hashtags are the service's own pages, not the post's links. */
export function contentLinks(content: string): string[] {
  const links: string[] = [];
  for (const [tag] of content.matchAll(ANCHOR)) {
    if (/\b(?:mention|hashtag)\b/.test(attributeOf(tag, CLASS))) continue;
    const link = webLink(attributeOf(tag, HREF));
    if (link && !links.includes(link)) links.push(link);
  }
  return links;
}

function cardOf(value: unknown): LinkCard | undefined {
  const card = record(value);
  const url = webLink(card?.url);
  if (!card || !url) return undefined;
  const image = webLink(card.image);
  return { url, title: text(card.title), description: text(card.description), ...(image ? { image } : {}) };
}

const nameOf = (account: Record<string, unknown> | undefined) =>
  text(account?.display_name).trim() || text(account?.username) || undefined;

/** One status as a row; undefined for one that is not a status. */
export function mastodonPost(status: unknown): TimelinePost | undefined {
  const outer = record(status);
  if (!outer) return undefined;
  const boosted = record(outer.reblog);
  const shown = boosted ?? outer;
  const account = record(shown.account);
  const content = text(shown.content);
  const card = cardOf(shown.card);
  const links = contentLinks(content);
  if (card && !links.includes(card.url)) links.push(card.url);
  const posted = text(shown.created_at);
  const warning = text(shown.spoiler_text).trim();
  const acct = text(account?.acct);
  const post: TimelinePost = {
    avatar: webLink(account?.avatar_static) ?? webLink(account?.avatar),
    name: nameOf(account),
    date: posted ? deviceDate(posted) : undefined,
    text: plainText(content),
    link: webLink(shown.url) ?? webLink(shown.uri),
    handle: acct ? `@${acct}` : undefined,
    markup: content,
    links,
    reply: shown.in_reply_to_id !== null && shown.in_reply_to_id !== undefined,
    posted,
  };
  if (card) post.card = card;
  if (warning) post.warning = warning;
  if (boosted) post.repostedBy = nameOf(record(outer.account));
  return post;
}

/** The rows of a statuses answer, in its order. */
export function readMastodonStatuses(body: unknown): ServiceResult<TimelinePost> {
  const refused = mastodonRefusal(body);
  if (refused) return { items: [], skipped: 0, error: { kind: "refused", ...refused } };
  if (!Array.isArray(body)) {
    return { items: [], skipped: 0, error: { kind: "unreadable", message: "not a list of statuses" } };
  }
  const posts = body.map(mastodonPost).filter((post): post is TimelinePost => post !== undefined);
  return { items: posts, skipped: body.length - posts.length };
}

export interface MastodonSource {
  /** The server's base address: "https://mastodon.social" (the demo's "/mastodon"). */
  instance: string;
  /** The account's name there: "ArdenaU". */
  account: string;
}

/** Looks the account up, then loads its posts; never throws. */
export async function loadMastodonTimeline(
  source: MastodonSource,
  http: HttpPlugin,
): Promise<ServiceResult<TimelinePost>> {
  const found = await getJson(mastodonLookupUrl(source.instance, source.account), http, mastodonRefusal);
  if ("error" in found) return { items: [], skipped: 0, error: found.error };
  const id = record(found.data)?.id;
  if (typeof id !== "string" && typeof id !== "number") {
    return {
      items: [],
      skipped: 0,
      error: { kind: "unreadable", message: "the account's lookup gave no id" },
    };
  }
  const statuses = await getJson(mastodonStatusesUrl(source.instance, String(id)), http, mastodonRefusal);
  return "error" in statuses
    ? { items: [], skipped: 0, error: statuses.error }
    : readMastodonStatuses(statuses.data);
}
