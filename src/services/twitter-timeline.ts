/**
 * The Twitter timeline's request, apart from its reader so that a tap can start it
 * before the timeline's code has loaded.
 */
import type { HttpRequest } from "../platform/definitions.ts";
import { FEED_TIMEOUT_MS } from "./feed-request.ts";

/** A timeline that has not answered by then has failed: as long as a feed is waited for. */
export const TIMELINE_TIMEOUT_MS = FEED_TIMEOUT_MS;

/** The timeline at `url`, as JSON. */
export function timelineRequest(url: string): HttpRequest {
  return { url, responseType: "json", timeoutMs: TIMELINE_TIMEOUT_MS };
}
