/**
 * Content the app reads (feeds, the timeline, the video and album lists): asked for
 * through the platform's HTTP, taking a tap's head start (`requestContent`), and read
 * by the caller's own reader. Where the device keeps content (`platform().saved`), an
 * answer is kept once the reader has read it, and whenever the content cannot be had
 * (offline, no response, a time-out, an error status, a body too large, an answer the
 * reader cannot read, such as a captive portal's page) the copy kept last is read
 * instead, and the result says when it was kept. Only a readable answer is ever kept,
 * so an unreadable one never replaces a good copy.
 */
import {
  HttpError,
  type HttpPlugin,
  type HttpRequest,
  type HttpResponse,
  isConnectedType,
} from "./definitions.ts";
import { platform } from "./index.ts";
import { requestContent } from "./prefetch.ts";

/** What a reader made of an answer: its value, or why it could not be read. */
export type Reading<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * The content read, and `savedAt` (milliseconds since the epoch) when it is a copy
 * kept on the device; or why nothing could be read: the request's failure, or the
 * reader's when an answer came.
 */
export type ContentResult<T> = { ok: true; value: T; savedAt?: number } | { ok: false; error: unknown };

/**
 * A reader whose own code could not be fetched (offline, before it was ever loaded):
 * the answer or copy is not known to be unreadable, so the copy is kept.
 */
export class ReaderMissing extends Error {
  constructor(what: string) {
    super(`${what} could not be fetched`);
    this.name = "ReaderMissing";
  }
}

/** Content not asked for: the device is offline. No response came, as for any request that got none. */
export class OfflineError extends HttpError {
  constructor(url: string) {
    super(0, `GET ${url}: offline, and nothing saved`);
    this.name = "OfflineError";
  }
}

/**
 * Reads an answer: at once, or later where the reader first fetches its own code
 * (the calendar reader).
 */
export type ContentReader<T> = (response: HttpResponse<unknown>) => Reading<T> | Promise<Reading<T>>;

/** The reader's reading; a reader that throws or rejects could not read the answer. */
async function readWith<T>(read: ContentReader<T>, response: HttpResponse<unknown>): Promise<Reading<T>> {
  try {
    return await read(response);
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * The content the request asks for, read by `read`; never throws. An `http` given
 * (a tool outside the app) is asked directly, without the device's copies.
 */
export async function readContent<T>(
  request: HttpRequest,
  read: ContentReader<T>,
  http?: HttpPlugin,
): Promise<ContentResult<T>> {
  const device = http ? undefined : platform();
  const saved = device?.saved;
  /** The copy kept last, read in place of content that could not be had (`error`). */
  const fromCopy = async (error: unknown): Promise<ContentResult<T>> => {
    const copy = await saved?.copy(request);
    if (!copy) return { ok: false, error };
    const kept = await readWith(read, copy.response);
    if (kept.ok) return { ok: true, value: kept.value, savedAt: copy.savedAt };
    // Kept before its reader was asked, and unreadable: it is not offered again.
    if (!(kept.error instanceof ReaderMissing)) saved?.drop(request);
    return { ok: false, error };
  };
  if (saved && device && !isConnectedType(device.network.connectionType())) {
    return fromCopy(new OfflineError(request.url));
  }
  let response: HttpResponse<unknown>;
  try {
    response = await requestContent(request, http ?? device?.http);
  } catch (error) {
    return fromCopy(error);
  }
  const fresh = await readWith(read, response);
  if (!fresh.ok) return fromCopy(fresh.error);
  saved?.keep(request, response);
  return { ok: true, value: fresh.value };
}
