/**
 * An account's posts from the X API v2: `/2/users/:id/tweets` with the author
 * expanded. The API wants a bearer token, which no app may carry: the request goes
 * to the institution's own server, which adds the token and forwards it (the
 * address here is that server's; nothing here sends credentials). A post's
 * shortened links are shown as the service displays them and lead where they
 * expand to; a repost is shown as the original, a reply is marked. No DOM, so it
 * runs in Node.
 */
import { withoutTrailingSlash } from "../config/address-forms.ts";
import type { HttpPlugin } from "../platform/definitions.ts";
import { decodeEntities } from "./entities.ts";
import {
  deviceDate,
  getJson,
  type RefusalReader,
  record,
  type ServiceResult,
  text,
} from "./service-result.ts";
import { linksOf, runsOf, type Span, type TimelinePost, webLink } from "./timeline.ts";
import { xTweetsUrl } from "./timeline-request.ts";

export { X_LIMIT, xTweetsUrl } from "./timeline-request.ts";
/** The web app where a post's own page is. */
export const X_WEB = "https://x.com";

/**
 * The API's errors: a problem object (`{ title, detail, type, status }`), or an
 * answer with `errors` and no `data` (an unknown account), or the older
 * `{ errors: [{ message, code }] }`.
 */
export const xRefusal: RefusalReader = (body) => {
  const answer = record(body);
  if (!answer || "data" in answer) return undefined;
  const first = Array.isArray(answer.errors) ? record(answer.errors[0]) : undefined;
  const title = text(answer.title) || text(first?.title);
  const detail = text(answer.detail) || text(first?.detail) || text(first?.message);
  if (!title && !detail) return undefined;
  return { message: detail || title, reason: title || String(first?.code ?? "") };
};

/** Offsets into a text as the API may count them (code points, as X does, else UTF-16 units), checked against what they hold. */
function spanAt(
  value: string,
  points: number[],
  start: unknown,
  end: unknown,
  holds: string,
): [number, number] | undefined {
  const s = Number(start);
  const e = Number(end);
  if (!Number.isInteger(s) || !Number.isInteger(e) || holds === "") return undefined;
  const inPoints = [points[s], points[e]];
  for (const [a, b] of [inPoints, [s, e]] as Array<[number | undefined, number | undefined]>) {
    if (a !== undefined && b !== undefined && value.slice(a, b).toLowerCase() === holds.toLowerCase())
      return [a, b];
  }
  const found = value.indexOf(holds);
  return found < 0 ? undefined : [found, found + holds.length];
}

/** The UTF-16 index of each code point, and of the text's end. */
function pointIndexes(value: string): number[] {
  const indexes: number[] = [];
  let i = 0;
  for (const char of value) {
    indexes.push(i);
    i += char.length;
  }
  indexes.push(i);
  return indexes;
}

/** A tweet's text in runs: shortened links as displayed, mentions and tags linked to their pages. */
export function entityRuns(value: string, entities: unknown, web = X_WEB) {
  const found = record(entities);
  const points = pointIndexes(value);
  const spans: Span[] = [];
  const list = (name: string) => {
    const items = found?.[name];
    return Array.isArray(items) ? items.map(record) : [];
  };
  for (const url of list("urls")) {
    const at = spanAt(value, points, url?.start, url?.end, text(url?.url));
    const link = webLink(url?.unwound_url) ?? webLink(url?.expanded_url) ?? webLink(url?.url);
    if (at && link) spans.push({ start: at[0], end: at[1], link, shown: text(url?.display_url) || link });
  }
  for (const mention of list("mentions")) {
    const name = text(mention?.username);
    const at = spanAt(value, points, mention?.start, mention?.end, name && `@${name}`);
    if (at) spans.push({ start: at[0], end: at[1], link: `${web}/${encodeURIComponent(name)}` });
  }
  for (const tag of list("hashtags")) {
    const name = text(tag?.tag);
    const at = spanAt(value, points, tag?.start, tag?.end, name && `#${name}`);
    if (at) spans.push({ start: at[0], end: at[1], link: `${web}/hashtag/${encodeURIComponent(name)}` });
  }
  // The API sends "&", "<" and ">" as references; the runs are text.
  return runsOf(value, spans).map((run) => ({ ...run, text: decodeEntities(run.text) }));
}

function referenced(tweet: Record<string, unknown>, type: string): string | undefined {
  const list = Array.isArray(tweet.referenced_tweets) ? tweet.referenced_tweets.map(record) : [];
  const id = list.find((ref) => text(ref?.type) === type)?.id;
  return typeof id === "string" ? id : undefined;
}

/** The rows of a user tweets answer, in its order. */
export function readXTweets(body: unknown, web = X_WEB): ServiceResult<TimelinePost> {
  const refused = xRefusal(body);
  if (refused) return { items: [], skipped: 0, error: { kind: "refused", ...refused } };
  const answer = record(body);
  const data = answer?.data ?? (answer && record(answer.meta) ? [] : undefined);
  if (!Array.isArray(data))
    return { items: [], skipped: 0, error: { kind: "unreadable", message: "not a list of posts" } };
  const includes = record(answer?.includes);
  const users = new Map<string, Record<string, unknown>>();
  for (const user of Array.isArray(includes?.users) ? includes.users.map(record) : []) {
    if (user && typeof user.id === "string") users.set(user.id, user);
  }
  const tweets = new Map<string, Record<string, unknown>>();
  for (const tweet of Array.isArray(includes?.tweets) ? includes.tweets.map(record) : []) {
    if (tweet && typeof tweet.id === "string") tweets.set(tweet.id, tweet);
  }
  const nameOf = (user: Record<string, unknown> | undefined) =>
    text(user?.name).trim() || text(user?.username) || undefined;
  const posts: TimelinePost[] = [];
  for (const item of data.map(record)) {
    if (!item || typeof item.id !== "string") continue;
    const repostOf = referenced(item, "retweeted");
    const shown = (repostOf && tweets.get(repostOf)) || item;
    const author = users.get(text(shown.author_id));
    const username = text(author?.username);
    const runs = entityRuns(text(shown.text), shown.entities, web);
    const posted = text(shown.created_at);
    const post: TimelinePost = {
      avatar: webLink(author?.profile_image_url),
      name: nameOf(author),
      date: posted ? deviceDate(posted) : undefined,
      text: runs.map((run) => run.text).join(""),
      link: username
        ? `${web}/${encodeURIComponent(username)}/status/${encodeURIComponent(String(shown.id))}`
        : undefined,
      handle: username ? `@${username}` : undefined,
      runs,
      links: linksOf(runs),
      reply: referenced(shown, "replied_to") !== undefined,
      posted,
    };
    if (repostOf) post.repostedBy = nameOf(users.get(text(item.author_id)));
    posts.push(post);
  }
  return { items: posts, skipped: data.length - posts.length };
}

export interface XSource {
  /** The institution's server that adds the bearer token: "https://campus.example.edu/x-api" (the demo's "/x-api"). */
  base: string;
  /** The account's numeric id: "2244994945". */
  userId: string;
  /** Where posts' own pages are: "https://x.com" (the demo's "/x-web"). */
  web?: string;
}

/** Loads the account's posts through the institution's server; never throws. */
export async function loadXTimeline(source: XSource, http: HttpPlugin): Promise<ServiceResult<TimelinePost>> {
  const answer = await getJson(xTweetsUrl(source.base, source.userId), http, xRefusal);
  const web = withoutTrailingSlash(source.web ?? X_WEB);
  return "error" in answer ? { items: [], skipped: 0, error: answer.error } : readXTweets(answer.data, web);
}
