/**
 * What the readers of today's JSON services (the YouTube Data API, Mastodon, Bluesky,
 * the X API) give back, as the feed service does: what was read and what went wrong,
 * side by side. They never throw; the feature decides what the user sees.
 */
import { BodyTooLargeError, HttpError, type HttpPlugin } from "../platform/definitions.ts";
import { requestContent } from "../platform/prefetch.ts";
import { inDeviceZone, readFeedDate, writeStated } from "./dates.ts";
import { jsonRequest } from "./feed-request.ts";

/** Why nothing could be read. */
export interface ServiceFailure {
  /**
   * network, timeout, status, too-large: the answer never came whole; refused: the
   * service answered with its own error object (a spent quota, a bad key, an unknown
   * account); unreadable: an answer that is not the service's form.
   */
  kind: "network" | "status" | "timeout" | "too-large" | "refused" | "unreadable";
  message: string;
  /** The HTTP status, when there was one. */
  status?: number;
  /** The service's own name for a refusal: "quotaExceeded", "API_KEY_INVALID", "InvalidRequest". */
  reason?: string;
}

export interface ServiceResult<T> {
  /** What the list shows, in the service's order; empty when `error` is set. */
  items: T[];
  /** Set when nothing could be read. */
  error?: ServiceFailure;
  /** How many of the answer's items were passed over (private, deleted, unreadable). */
  skipped: number;
}

export { jsonRequest } from "./feed-request.ts";

/** A failed request as the feed service names its failures. */
export function httpFailure(error: unknown): {
  kind: "network" | "status" | "timeout" | "too-large";
  message: string;
  status?: number;
} {
  if (error instanceof BodyTooLargeError) return { kind: "too-large", message: error.message };
  if (error instanceof HttpError) {
    if (error.status > 0) return { kind: "status", message: error.message, status: error.status };
    if (/no answer within/.test(error.message)) return { kind: "timeout", message: error.message };
    return { kind: "network", message: error.message };
  }
  return { kind: "network", message: error instanceof Error ? error.message : String(error) };
}

/** Reads a service's error object; undefined when the body is none. */
export type RefusalReader = (body: unknown) => { message: string; reason?: string } | undefined;

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * GETs a JSON answer through `http` (taking an answer fetched ahead for the same
 * request). An error status whose body is the service's error object is a refusal
 * named by `refusal`; so is a 2xx answer that is one.
 */
export async function getJson(
  url: string,
  http: HttpPlugin,
  refusal: RefusalReader,
): Promise<{ data: unknown } | { error: ServiceFailure }> {
  try {
    const { data } = await requestContent<unknown>(jsonRequest(url), http);
    const refused = refusal(data);
    return refused ? { error: { kind: "refused", ...refused } } : { data };
  } catch (error) {
    const failure = httpFailure(error);
    const body = error instanceof HttpError && error.body ? parsed(error.body) : undefined;
    const refused = body === undefined ? undefined : refusal(body);
    if (refused && failure.kind === "status") return { error: { ...failure, kind: "refused", ...refused } };
    if (failure.kind === "status" && error instanceof HttpError && /malformed JSON/.test(error.message))
      return { error: { kind: "unreadable", message: error.message, status: failure.status } };
    return { error: failure };
  }
}

/** A plain record, or undefined for anything else (a list, null, a text). */
export function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A text field, or "" when it is missing or not a text. */
export function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * A service's date-time ("2026-11-10T15:00:00.000Z") in the app's form on the device's
 * clock ("Tue, 10 Nov 2026 10:00:00 -0500"); the text as written when it cannot be read.
 */
export function deviceDate(written: string): string {
  const date = readFeedDate(written);
  return date ? writeStated(inDeviceZone(date)) : written;
}
