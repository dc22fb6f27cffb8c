/** Copies of content answers kept on the device. */

import type { HttpRequest, HttpResponse } from "../http/definitions.ts";

/**
 * Copies of content answers kept on the device, for when the content cannot be had.
 * Only `readContent` (platform/content.ts) keeps and reads them: it keeps an answer
 * once its reader has read it. A request that carries anything of the user's, or a
 * body, is never kept.
 */
export interface SavedContentPlugin {
  /** When the content at the address was last saved (milliseconds since the epoch); undefined when it was not. */
  savedAt(url: string): Promise<number | undefined>;
  /** Opens the device's store ahead of the first answer it keeps (its code is fetched then); never fails. */
  prepare(): Promise<void>;
  /** The copy kept of the request's answer, and when it was kept; undefined when there is none. Never fails. */
  copy<T = unknown>(
    request: HttpRequest,
  ): Promise<{ response: HttpResponse<T>; savedAt: number } | undefined>;
  /** Keeps the answer as the request's copy, in place of the last, once the page is idle. */
  keep(request: HttpRequest, response: HttpResponse<unknown>): void;
  /** Drops the request's copy (one that can no longer be read). */
  drop(request: HttpRequest): void;
}
