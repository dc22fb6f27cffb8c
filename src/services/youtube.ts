/**
 * The video feed service: the search request (youtube-request.ts) and a lenient
 * reading of its JSON feed (`feed.entry`, each field a `$t` text). No DOM, so it runs
 * in Node too.
 */
export { MAX_RESULTS, VIDEO_FEED_PATH, videoFeedUrl, videoSearchRequest } from "./youtube-request.ts";

/** Titles longer than this are cut for the list. */
export const TITLE_LIMIT = 50;

/** A title of more than 50 units shows its first 49 and "...". */
export function cutTitle(title: string): string {
  return title.length > TITLE_LIMIT ? `${title.slice(0, TITLE_LIMIT - 1)}...` : title;
}

/**
 * The video id in an entry's id text: what follows its last ":" or "/". The feed's
 * first form ends in ".../videos/<id>", its later one is "tag:youtube.com,2008:video:<id>".
 */
export function videoIdOf(idText: string): string {
  return idText.slice(Math.max(idText.lastIndexOf("/"), idText.lastIndexOf(":")) + 1);
}

export interface VideoEntry {
  /** The video id; "" when the entry has none. */
  id: string;
  title: string;
  /** The second thumbnail's address as given; "" when there is none. */
  thumbnail: string;
  description: string;
  /** The description is markup (the feed types it "html"), to be sanitised before it is shown. */
  descriptionIsMarkup: boolean;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A `{ "$t": text }` field as text; a bare text is taken too, anything else is "". */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  const t = record(value)?.$t;
  return typeof t === "string" || typeof t === "number" ? String(t) : "";
}

/** The entries of a feed response; undefined when it holds no entry list at all. */
export function feedEntries(response: unknown): unknown[] | undefined {
  const entry = record(record(response)?.feed)?.entry;
  if (Array.isArray(entry)) return entry;
  // A feed of one entry may come as the entry itself.
  return record(entry) ? [entry] : undefined;
}

export function readEntry(entry: unknown): VideoEntry {
  const fields = record(entry) ?? {};
  const group = record(fields.media$group) ?? {};
  const thumbnails = group.media$thumbnail;
  const second = Array.isArray(thumbnails) ? record(thumbnails[1]) : undefined;
  return {
    // The entry names its video in the media group when it can; the id text is the fallback.
    id: textOf(group.yt$videoid) || videoIdOf(textOf(fields.id)),
    title: textOf(fields.title),
    thumbnail: typeof second?.url === "string" ? second.url : "",
    description: textOf(group.media$description),
    descriptionIsMarkup: record(group.media$description)?.type === "html",
  };
}
