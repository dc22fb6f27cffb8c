/**
 * A channel's videos from the YouTube Data API v3: `playlistItems.list` of the
 * channel's uploads playlist, `part=snippet`, 25 items, with a browser key (one
 * restricted to the app, public by design). The API's error objects (a spent quota,
 * a bad or restricted key, an unknown playlist) are refusals; private and deleted
 * videos, which the playlist still lists, are left out. No DOM, so it runs in Node.
 */
import type { HttpPlugin } from "../platform/definitions.ts";
import { plainText } from "./entries.ts";
import {
  deviceDate,
  getJson,
  type RefusalReader,
  record,
  type ServiceResult,
  text,
} from "./service-result.ts";
import type { VideoEntry } from "./youtube.ts";
import { playlistItemsUrl } from "./youtube-request.ts";

export { playlistItemsUrl, uploadsPlaylistOf } from "./youtube-request.ts";

/** A video as today's sources give it: what the list and details read, and when it was published. */
export interface ChannelVideo extends VideoEntry {
  /** When it was published, in the app's date form on the device's clock; "" when unknown. */
  published: string;
  /** A larger picture (480 by 360) for the details, "" when there is none. */
  largeThumbnail: string;
}

/**
 * A Google API error object: `{ error: { code, message, errors: [{ reason }], details:
 * [{ reason }] } }`. The reason is the most precise one given ("API_KEY_INVALID"
 * before "badRequest", "quotaExceeded").
 */
export const googleRefusal: RefusalReader = (body) => {
  const error = record(record(body)?.error);
  if (!error) return undefined;
  const detail = Array.isArray(error.details)
    ? error.details.map((d) => text(record(d)?.reason)).find(Boolean)
    : undefined;
  const listed = Array.isArray(error.errors) ? text(record(error.errors[0])?.reason) : "";
  const reason = detail || listed || text(error.status) || String(error.code ?? "");
  return { message: plainText(text(error.message)) || "the service refused the request", reason };
};

/** Titles the API gives the playlist's entries of videos that are private or gone. */
const UNAVAILABLE = new Set(["Private video", "Deleted video"]);

function thumbnailUrl(thumbnails: Record<string, unknown> | undefined, sizes: string[]): string {
  for (const size of sizes) {
    const url = text(record(thumbnails?.[size])?.url);
    if (url) return url;
  }
  return "";
}

/** One playlist item as a video, or undefined for one the list leaves out. */
export function playlistVideo(item: unknown): ChannelVideo | undefined {
  const fields = record(item);
  const snippet = record(fields?.snippet);
  const id = text(record(snippet?.resourceId)?.videoId);
  if (!snippet || !id) return undefined;
  const title = text(snippet.title);
  const thumbnails = record(snippet.thumbnails);
  const privacy = text(record(fields?.status)?.privacyStatus);
  const pictured = thumbnails !== undefined && Object.keys(thumbnails).length > 0;
  if (privacy === "private" || (!pictured && UNAVAILABLE.has(title))) return undefined;
  const published = text(snippet.publishedAt);
  return {
    id,
    title,
    thumbnail: thumbnailUrl(thumbnails, ["default", "medium", "high"]),
    largeThumbnail: thumbnailUrl(thumbnails, ["high", "medium", "standard", "default"]),
    description: text(snippet.description),
    descriptionIsMarkup: false,
    published: published ? deviceDate(published) : "",
  };
}

/** The videos of a `playlistItems.list` answer, in the playlist's order (newest upload first). */
export function readPlaylistItems(body: unknown): ServiceResult<ChannelVideo> {
  const refused = googleRefusal(body);
  if (refused) return { items: [], skipped: 0, error: { kind: "refused", ...refused } };
  const items = record(body)?.items;
  if (!Array.isArray(items)) {
    return {
      items: [],
      skipped: 0,
      error: { kind: "unreadable", message: "not a playlistItems answer: no items" },
    };
  }
  const videos = items.map(playlistVideo).filter((video): video is ChannelVideo => video !== undefined);
  return { items: videos, skipped: items.length - videos.length };
}

export interface PlaylistSource {
  /** The API's base address, "https://www.googleapis.com" (the demo's "/googleapis"). */
  base: string;
  /** The channel id ("UC…", read as its uploads playlist) or a playlist id. */
  channelOrPlaylist: string;
  /** The browser key. */
  key: string;
}

/** Loads the playlist's videos; never throws. */
export async function loadPlaylistVideos(
  source: PlaylistSource,
  http: HttpPlugin,
): Promise<ServiceResult<ChannelVideo>> {
  const answer = await getJson(
    playlistItemsUrl(source.base, source.channelOrPlaylist, source.key),
    http,
    googleRefusal,
  );
  return "error" in answer ? { items: [], skipped: 0, error: answer.error } : readPlaylistItems(answer.data);
}
