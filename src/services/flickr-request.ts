/**
 * The photo service's requests, apart from the reading of its answers (flickr.ts), so
 * that a tap can start the album list before the photos' code has loaded.
 */
import type { HttpRequest } from "../platform/definitions.ts";

/** Where the REST requests go, under the service's base address. */
export const REST_PATH = "/services/rest/";

export function albumListUrl(base: string, key: string, userId: string): string {
  return `${base}${REST_PATH}?&method=flickr.photosets.getList&api_key=${encodeURIComponent(key)}&user_id=${encodeURIComponent(userId)}&format=json&nojsoncallback=1`;
}

/**
 * A request of the service: asked for as text, so that an answer wrapped in a call is
 * read as text too (`readJsonAnswer`), never run.
 */
export function restRequest(url: string): HttpRequest {
  return { url, responseType: "text" };
}

/** The account's album list. */
export function albumListRequest(base: string, key: string, userId: string): HttpRequest {
  return restRequest(albumListUrl(base, key, userId));
}
