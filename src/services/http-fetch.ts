/**
 * The platform's HTTP as a fetch function, for a library that takes one (the sign-in
 * client's): requests go through the same client as every other (on the phones the
 * native one, which needs no CORS), with its time-out and body limit. What the
 * platform keeps of a failed answer is its status and body, so a refusal comes back
 * as a Response with that status, typed as JSON when its body is JSON (OAuth errors
 * are). No answer at all is a failed fetch, as fetch itself would fail.
 */
import { HttpError, type HttpPlugin } from "../platform/definitions.ts";

export interface FetchInit {
  method?: string;
  headers?: Record<string, string> | Headers;
  /** A text, or form fields (URLSearchParams); written out as text. */
  body?: unknown;
}

export type FetchThrough = (url: string, init?: FetchInit) => Promise<Response>;

/** Statuses whose answers have no body; a Response refuses one. */
const BODILESS = new Set([101, 103, 204, 205, 304]);
const bodyFor = (status: number, text: string) => (BODILESS.has(status) ? null : text);

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export function fetchThrough(http: HttpPlugin, timeoutMs: number): FetchThrough {
  return async (url, init = {}) => {
    const method = (init.method ?? "GET").toUpperCase();
    if (method !== "GET" && method !== "POST") throw new TypeError(`${method} is not a method the app sends`);
    const headers =
      init.headers instanceof Headers ? Object.fromEntries(init.headers.entries()) : { ...init.headers };
    const body = init.body == null ? undefined : String(init.body);
    try {
      const response = await http.request<string>({
        url,
        method,
        headers,
        ...(body === undefined ? {} : { body }),
        responseType: "text",
        timeoutMs,
      });
      return new Response(bodyFor(response.status, response.data), {
        status: response.status,
        headers: response.headers,
      });
    } catch (error) {
      if (error instanceof HttpError && error.status >= 200 && error.status <= 599) {
        const type = isJson(error.body) ? "application/json" : "text/plain";
        return new Response(bodyFor(error.status, error.body), {
          status: error.status,
          headers: { "Content-Type": type },
        });
      }
      throw new TypeError(`fetch failed: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
  };
}
