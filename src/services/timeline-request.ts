/**
 * The first requests of today's timelines (Mastodon, Bluesky, the X API), apart from
 * their readers (mastodon.ts, bluesky.ts, x-timeline.ts), so that a tap can start
 * one before the timeline's code has loaded, and so that the readers ask for exactly
 * what the tap started.
 */
import type { HttpRequest } from "../platform/definitions.ts";
import { FEED_TIMEOUT_MS } from "./feed-request.ts";

/** How many posts each service is asked for: a screenful or two; the X API gives 5 to 100. */
export const MASTODON_LIMIT = 20;
export const BLUESKY_LIMIT = 30;
export const X_LIMIT = 10;

/** A base address and a path, with one "/" between them. */
const under = (base: string, path: string) => `${base.trim().replace(/\/+$/, "")}${path}`;

/** The account's lookup on a Mastodon server: its name there ("ArdenaU", or "ArdenaU@other.example" for a remote one). */
export function mastodonLookupUrl(instance: string, account: string): string {
  return `${under(instance, "/api/v1/accounts/lookup")}?${new URLSearchParams({ acct: account.trim().replace(/^@/, "") })}`;
}

/** The account's posts, newest first. */
export function mastodonStatusesUrl(instance: string, id: string): string {
  return `${under(instance, `/api/v1/accounts/${encodeURIComponent(id)}/statuses`)}?limit=${MASTODON_LIMIT}`;
}

/** Bluesky's author feed: the AppView's base and the account (a handle, "ardena.bsky.social", or a DID). */
export function authorFeedUrl(appView: string, actor: string): string {
  const query = new URLSearchParams({ actor: actor.trim().replace(/^@/, ""), limit: String(BLUESKY_LIMIT) });
  return `${under(appView, "/xrpc/app.bsky.feed.getAuthorFeed")}?${query}`;
}

/**
 * The X API's user posts on the institution's server (`base`, which forwards to
 * https://api.x.com adding the bearer token), for the account's numeric id.
 */
export function xTweetsUrl(base: string, userId: string): string {
  return (
    `${under(base, `/2/users/${encodeURIComponent(userId.trim())}/tweets`)}?max_results=${X_LIMIT}` +
    "&expansions=author_id,referenced_tweets.id,referenced_tweets.id.author_id" +
    "&tweet.fields=created_at,entities,referenced_tweets&user.fields=profile_image_url"
  );
}

/** A timeline's answer, as JSON, waited for as long as a feed. */
export function timelineJson(url: string): HttpRequest {
  return { url, responseType: "json", timeoutMs: FEED_TIMEOUT_MS };
}
