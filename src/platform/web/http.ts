/** HTTP over fetch. */
import { HttpError, type HttpRequest, type HttpResponse } from "../definitions.ts";
import type { Recorder } from "./shared.ts";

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

export async function httpRequest<T>(request: HttpRequest, record: Recorder): Promise<HttpResponse<T>> {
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
    response = await fetch(url, {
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
    if (request.responseType === "bytes" && response.ok) bytes = new Uint8Array(await response.arrayBuffer());
    else text = await response.text();
  } catch {
    throw new HttpError(
      0,
      abort.signal.aborted ? `${where}: no answer within ${timeoutMs} ms` : `${where}: no response`,
    );
  } finally {
    clearTimeout(timer);
  }
  const { status } = response;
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
