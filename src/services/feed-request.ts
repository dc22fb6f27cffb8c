/**
 * The feed service's request, on its own so that a tap can start it (`prefetch`)
 * before the service's code, with its parser, has loaded.
 */
import type { HttpRequest } from "../platform/definitions.ts";

/**
 * A feed that has not answered after 15 s counts as failed (a time-out), so the
 * spinner never stays up for ever; 15 s leaves room for a slow phone connection.
 */
export const FEED_TIMEOUT_MS = 15_000;

/** The request for the feed at `url`: its body as bytes, so its own encoding can be read. */
export function feedRequest(url: string): HttpRequest {
  return { url, responseType: "bytes", timeoutMs: FEED_TIMEOUT_MS };
}

/** A JSON service's answer (the YouTube Data API, the timelines), with a feed's time limit. */
export function jsonRequest(url: string): HttpRequest {
  return { url, responseType: "json", timeoutMs: FEED_TIMEOUT_MS };
}
