/** HTTP over fetch. */
import {
  BodyTooLargeError,
  HttpError,
  type HttpRequest,
  type HttpResponse,
  MAX_BODY_BYTES,
  NoResponseError,
} from "../definitions.ts";
import type { Recorder } from "../web/shared.ts";

/** The JSON inside `name(...)` or `name(...);`. The wrapper is cut off as text: a body is never run. */
export function unwrap(text: string, callback: string): string | undefined {
  const call = text.trim().replace(/;$/, "");
  return call.startsWith(`${callback}(`) && call.endsWith(")")
    ? call.slice(callback.length + 1, -1)
    : undefined;
}

/** Query parameters that carry credentials (OAuth 2.0 tokens, app secrets): kept out of the log. */
const CREDENTIALS = /([?&](?:access_token|client_secret)=)[^&#]*/gi;

/** The address as the log shows it: credentials in its query are replaced by "…". */
export function loggedAddress(url: string): string {
  return url.replace(CREDENTIALS, "$1…");
}

/**
 * The body's bytes, read as a stream and cut off past `limit` (counted after
 * decompression, as the stream delivers it), so that a body too large to hold is
 * never held. A declared length past the limit is refused before reading.
 */
async function cappedBody(response: Response, limit: number, where: string): Promise<Uint8Array> {
  const declared = Number(response.headers.get("content-length") ?? "");
  // A compressed body only grows when decompressed: a declared length past the limit is too much already.
  if (declared > limit) {
    void response.body?.cancel().catch(() => undefined);
    throw new BodyTooLargeError(response.status, where, limit);
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(response.status, where, limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** `send` is the fetch to use: the browser's, or a command-line tool's own. */
export async function httpRequest<T>(
  request: HttpRequest,
  record: Recorder,
  send: typeof fetch = fetch,
): Promise<HttpResponse<T>> {
  const { url, body, jsonpCallback, timeoutMs } = request;
  const method = request.method ?? "GET";
  // Headers and bodies stay out of the log: they can carry credentials.
  record("http", "request", method, loggedAddress(url));
  const where = `${method} ${url}`;
  const abort = new AbortController();
  const timer = timeoutMs === undefined ? undefined : setTimeout(() => abort.abort(), timeoutMs);
  let response: Response;
  let bytes: Uint8Array | undefined;
  let text = "";
  try {
    response = await send(url, {
      method,
      headers: request.headers,
      signal: abort.signal,
      // fetch labels URLSearchParams as application/x-www-form-urlencoded itself.
      body:
        method === "POST" && body !== undefined
          ? typeof body === "string"
            ? body
            : new URLSearchParams(body)
          : null,
    });
    const received = await cappedBody(response, request.maxBytes ?? MAX_BODY_BYTES, where).catch((error) => {
      // An error answer's body only explains the status: a huge one is dropped, the status stands.
      if (error instanceof BodyTooLargeError && !response.ok) return new Uint8Array(0);
      throw error;
    });
    if (request.responseType === "bytes" && response.ok) bytes = received;
    else text = new TextDecoder().decode(received);
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      record("http", "refused", method, loggedAddress(url), `larger than ${error.limit} bytes`);
      throw error;
    }
    const reason = abort.signal.aborted ? `no answer within ${timeoutMs} ms` : "no response";
    record("http", "unanswered", method, loggedAddress(url), reason);
    if (abort.signal.aborted) throw new HttpError(0, `${where}: ${reason}`);
    throw new NoResponseError(`${where}: ${reason}`);
  } finally {
    clearTimeout(timer);
  }
  const { status } = response;
  // Once the whole body is in: what the app does with it follows without waiting on
  // anything else, so a test that has seen this entry has seen the app act on it.
  record("http", "answered", method, loggedAddress(url), status);
  if (!response.ok) throw new HttpError(status, `${where}: status ${status}`, text);
  const headers = Object.fromEntries(response.headers.entries());
  if (bytes) return { status, data: bytes as T, headers };
  let data: unknown = text;
  if (jsonpCallback || request.responseType === "json") {
    const json = jsonpCallback ? unwrap(text, jsonpCallback) : text;
    if (json === undefined) throw new HttpError(status, `${where}: not a ${jsonpCallback}(...) call`, text);
    try {
      data = JSON.parse(json);
    } catch {
      throw new HttpError(status, `${where}: malformed JSON`, text);
    }
  }
  return { status, data: data as T, headers };
}
