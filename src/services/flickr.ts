/**
 * The photo service: its REST requests (flickr-request.ts), its photo addresses and a
 * reading of its answers. Answers are asked for as plain JSON; a wrapped one
 * (`name({...})`) is unwrapped as text and never run. No DOM, so it runs in Node too.
 */
import { REST_PATH } from "./flickr-request.ts";

export { albumListRequest, albumListUrl, REST_PATH, restRequest } from "./flickr-request.ts";

/** The content server's stand-in for the static host of farm N. */
export const DEMO_PHOTO_HOST = "/photos/farm{farm}";

export function albumPhotosUrl(base: string, key: string, albumId: string): string {
  return `${base}${REST_PATH}?&method=flickr.photosets.getPhotos&api_key=${encodeURIComponent(key)}&photoset_id=${encodeURIComponent(albumId)}&media=photos&format=json&nojsoncallback=1`;
}

export interface PhotoRef {
  farm: string;
  server: string;
  id: string;
  secret: string;
}

/** The static host of the photo's farm, as the setting names it ("{farm}" replaced). */
export function photoHost(host: string, farm: string): string {
  return (host || DEMO_PHOTO_HOST).replaceAll("{farm}", encodeURIComponent(farm));
}

/**
 * A photo's address on the static host of its farm: "_s.jpg" for the 75 by 75
 * square, "_b.jpg" for the large image. Each part is kept to its own path segment.
 * `host` may be a host already worked out with {@link photoHost}.
 */
export function photoUrl(host: string, photo: PhotoRef, size: "s" | "b", resolvedHost?: string): string {
  const part = encodeURIComponent;
  const base = resolvedHost ?? photoHost(host, photo.farm);
  return `${base}/${part(photo.server)}/${part(photo.id)}_${part(photo.secret)}_${size}.jpg`;
}

export type Answer<T> = { ok: true; value: T } | { ok: false; reason: string };

/** A JSONP wrapper: a function name (dotted names too), "(", the JSON, ")" and an optional ";". */
const WRAPPED = /^\s*[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*\s*\(([\s\S]*)\)\s*;?\s*$/;

/** The answer's JSON, plain or wrapped in a call; the wrapper is cut off as text. */
export function readJsonAnswer(text: string): Answer<unknown> {
  const trimmed = text.replace(/^\uFEFF/, "").trim();
  for (const candidate of [trimmed, WRAPPED.exec(trimmed)?.[1]]) {
    if (candidate === undefined) continue;
    try {
      return { ok: true, value: JSON.parse(candidate) };
    } catch {
      // Try the next reading.
    }
  }
  return { ok: false, reason: "not JSON, plain or wrapped" };
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Ids and such come as texts or numbers; anything else is "". */
function part(value: unknown): string {
  return typeof value === "string" || (typeof value === "number" && Number.isFinite(value))
    ? String(value)
    : "";
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Whether every part that goes into an address can be written in one: a lone
 * surrogate has no UTF-8 form, so no request or photo address can carry it.
 */
function addressable(...parts: string[]): boolean {
  return parts.every((text) => !LONE_SURROGATE.test(text));
}

/** The service's own failure answer (`"stat":"fail"`), as a reason; undefined when it is not one. */
function failure(answer: Record<string, unknown>): string | undefined {
  if (answer.stat !== "fail") return undefined;
  return `the service failed: ${part(answer.code) || "?"} ${part(answer.message)}`.trim();
}

export interface Album extends PhotoRef {
  /** The cover photo's id is `id` in the PhotoRef sense; the album's own id is here. */
  albumId: string;
  title: string;
}

export interface Photo extends PhotoRef {
  title: string;
}

export interface AlbumPhotos {
  photos: Photo[];
  /** The album's number of pictures, as the service gives it. */
  total: string;
  /** Which page of the album's photos this is, and how many there are; 1 and 1 when the answer does not say. */
  page: number;
  pages: number;
}

/** The album photos request for a page after the first (the first is the request as it stands). */
export function albumPageUrl(photosUrl: string, page: number): string {
  return page > 1 ? `${photosUrl}&page=${page}` : photosUrl;
}

/** A page number as the service writes it, a number or its text; undefined when it is none. */
function pageNumber(value: unknown): number | undefined {
  const number = typeof value === "string" && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof number === "number" && Number.isSafeInteger(number) && number >= 1 ? number : undefined;
}

export function readAlbums(answer: unknown): Answer<Album[]> {
  const top = record(answer);
  if (!top) return { ok: false, reason: "not a record" };
  const failed = failure(top);
  if (failed) return { ok: false, reason: failed };
  const sets = record(top.photosets);
  if (!sets) return { ok: false, reason: "no photosets" };
  const list = Array.isArray(sets.photoset) ? sets.photoset : [];
  const albums = list.flatMap((item): Album[] => {
    const set = record(item);
    if (!set) return [];
    const title = record(set.title)?._content ?? set.title;
    const album = {
      albumId: part(set.id),
      id: part(set.primary),
      secret: part(set.secret),
      server: part(set.server),
      farm: part(set.farm),
      title: part(title),
    };
    // An album that no address can name is left out; the others are listed.
    return addressable(album.albumId, album.id, album.secret, album.server, album.farm) ? [album] : [];
  });
  return { ok: true, value: albums };
}

export function readAlbumPhotos(answer: unknown): Answer<AlbumPhotos> {
  const top = record(answer);
  if (!top) return { ok: false, reason: "not a record" };
  const failed = failure(top);
  if (failed) return { ok: false, reason: failed };
  const set = record(top.photoset);
  if (!set) return { ok: false, reason: "no photoset" };
  const list = Array.isArray(set.photo) ? set.photo : [];
  const photos = list.flatMap((item): Photo[] => {
    const photo = record(item);
    if (!photo) return [];
    const read = {
      id: part(photo.id),
      secret: part(photo.secret),
      server: part(photo.server),
      farm: part(photo.farm),
      title: part(photo.title),
    };
    return addressable(read.id, read.secret, read.server, read.farm) ? [read] : [];
  });
  const page = pageNumber(set.page) ?? 1;
  const pages = Math.max(page, pageNumber(set.pages) ?? 1);
  return { ok: true, value: { photos, total: part(set.total) || String(photos.length), page, pages } };
}
