/**
 * The video feed service's search, apart from the reading of its feed (youtube.ts),
 * so that a tap can start it before the videos' code has loaded.
 */
import type { HttpRequest } from "../platform/definitions.ts";

/** Where the search is, under the video feed service's base address. */
export const VIDEO_FEED_PATH = "/feeds/api/videos";

/** At most this many videos are asked for. */
export const MAX_RESULTS = 25;

/**
 * The search address: keys in the service's documented order. The keyword is kept
 * URL-encoded in the profile and goes in as it stands; the account name is encoded here.
 */
export function videoFeedUrl(base: string, keyword: string, author: string): string {
  return `${base}${VIDEO_FEED_PATH}?max-results=${MAX_RESULTS}&alt=json&q=${keyword}&format=5&author=${encodeURIComponent(author)}`;
}

/** The search, as JSON. */
export function videoSearchRequest(base: string, keyword: string, author: string): HttpRequest {
  return { url: videoFeedUrl(base, keyword, author), responseType: "json" };
}
