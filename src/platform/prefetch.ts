/**
 * Content asked for before the code that reads it has arrived. A tap starts its
 * feature's content request at once (`prefetch`), beside the import of the feature's
 * code; when that code then asks for the same thing (`requestContent`: the same
 * address, read the same way), it is handed the answer already on its way instead of
 * asking again. An early answer is handed out once, and only within
 * `PREFETCH_KEEP_MS` of the prefetch: after that a request asks afresh, so nothing
 * stale is shown.
 */
import type { HttpPlugin, HttpRequest, HttpResponse } from "./definitions.ts";
import { platform } from "./index.ts";

/** How long an early answer may wait for the code that asks for it. */
export const PREFETCH_KEEP_MS = 10_000;

interface Early {
  answer: Promise<HttpResponse<unknown>>;
  /** Once handed out (or asked for by the code itself), the request is no longer early. */
  taken: boolean;
  expires: number;
}

/** The requests on their way, by the HTTP they go through, then by what they ask for. */
const tables = new WeakMap<HttpPlugin, Map<string, Early>>();

function tableOf(http: HttpPlugin): Map<string, Early> {
  let table = tables.get(http);
  if (!table) {
    table = new Map();
    tables.set(http, table);
  }
  return table;
}

/** Requests are the same when they ask for the same thing the same way; only a GET with no body is kept. */
function keyOf(request: HttpRequest): string | undefined {
  if ((request.method ?? "GET") !== "GET" || request.body !== undefined) return undefined;
  const {
    url,
    responseType = "text",
    jsonpCallback = "",
    headers = {},
    maxBytes = 0,
    timeoutMs = 0,
  } = request;
  return JSON.stringify([url, responseType, jsonpCallback, headers, maxBytes, timeoutMs]);
}

function current(early: Map<string, Early>, key: string, now: number): Early | undefined {
  const found = early.get(key);
  if (found && found.expires <= now) {
    early.delete(key);
    return undefined;
  }
  return found;
}

/** Starts a request whose answer a later `requestContent` of the same request will take. */
export function prefetch(request: HttpRequest): void {
  const key = keyOf(request);
  if (key === undefined) return;
  const { http } = platform();
  const early = tableOf(http);
  // Already asked for, early or by the code itself: once is enough.
  if (current(early, key, Date.now())) return;
  const answer = http.request(request);
  // An answer nobody takes fails quietly; whoever takes it sees the failure.
  answer.catch(() => undefined);
  const entry: Early = { answer, taken: false, expires: Date.now() + PREFETCH_KEEP_MS };
  early.set(key, entry);
  // An answer nobody came for is let go, body and all.
  setTimeout(() => {
    if (early.get(key) === entry) early.delete(key);
  }, PREFETCH_KEEP_MS);
}

/**
 * The request through `http`, answered by a prefetch of the same request when one is
 * waiting (made through the same HTTP), else asked now.
 */
export function requestContent<T>(
  request: HttpRequest,
  http: HttpPlugin = platform().http,
): Promise<HttpResponse<T>> {
  const key = keyOf(request);
  if (key === undefined) return http.request<T>(request);
  const now = Date.now();
  const early = tableOf(http);
  const found = current(early, key, now);
  if (found && !found.taken) {
    found.taken = true;
    early.delete(key);
    return found.answer as Promise<HttpResponse<T>>;
  }
  const answer = http.request<T>(request);
  // While it is on its way, a prefetch of the same request (a tap whose code came first) is not sent again.
  const asked: Early = { answer, taken: true, expires: now + PREFETCH_KEEP_MS };
  early.set(key, asked);
  const settle = () => {
    if (early.get(key) === asked) early.delete(key);
  };
  answer.then(settle, settle);
  return answer;
}
