/**
 * The videos' first requests, apart from the reading of their answers (youtube.ts,
 * youtube-data.ts, youtube-channel.ts), so that a tap can start one before the
 * videos' code has loaded: the video feed service's search, the YouTube Data API's
 * playlist and the channel's own feed.
 */
import { joinAddress } from "../config/addresses.ts";
import type { HttpRequest } from "../platform/definitions.ts";
import { feedRequest, jsonRequest } from "./feed-request.ts";

/** Where videos are listed from: the Data API's playlist, a channel's own feed, the video feed service's search. */
export type VideoForm = "data-api" | "channel-feed" | "search";

/** Where the search is, under the video feed service's base address. */
export const VIDEO_FEED_PATH = "/feeds/api/videos";

/** At most this many videos are asked for. */
export const MAX_RESULTS = 25;

/**
 * The search address: keys in the service's documented order. The keyword is kept
 * URL-encoded in the profile and goes in as it stands; the account name is encoded here.
 */
export function videoFeedUrl(base: string, keyword: string, author: string): string {
  return `${base}${VIDEO_FEED_PATH}?max-results=${MAX_RESULTS}&alt=json&q=${keyword}&format=5&author=${encodeURIComponent(author)}`;
}

/** The search, as JSON. */
export function videoSearchRequest(base: string, keyword: string, author: string): HttpRequest {
  return { url: videoFeedUrl(base, keyword, author), responseType: "json" };
}

/** A channel id ("UC" and 22 more), as against a playlist id. */
const CHANNEL_ID = /^UC[\w-]{22}$/;

/**
 * The channel's uploads playlist: a channel id "UC…" names it as "UU…". A playlist id
 * (any other id) is taken as it is, so a profile may name either.
 */
export function uploadsPlaylistOf(channelOrPlaylist: string): string {
  const id = channelOrPlaylist.trim();
  return CHANNEL_ID.test(id) ? `UU${id.slice(2)}` : id;
}

/** Where the Data API's playlist is, under its base address. */
export const PLAYLIST_ITEMS_PATH = "/youtube/v3/playlistItems";

/** The Data API request's address: the API's base ("https://www.googleapis.com"), the playlist and the key. */
export function playlistItemsUrl(base: string, channelOrPlaylist: string, key: string): string {
  const query = new URLSearchParams({
    part: "snippet",
    maxResults: String(MAX_RESULTS),
    playlistId: uploadsPlaylistOf(channelOrPlaylist),
    key,
  });
  return `${joinAddress(base, PLAYLIST_ITEMS_PATH)}?${query}`;
}

/** Where a channel's feed is, under the site's base address. */
export const CHANNEL_FEED_PATH = "/feeds/videos.xml";

/** The channel feed's address: the site's base ("https://www.youtube.com") and a channel id, or a playlist id ("PL…", "UU…"). */
export function channelFeedUrl(base: string, channelOrPlaylist: string): string {
  const id = channelOrPlaylist.trim();
  const key = CHANNEL_ID.test(id) ? "channel_id" : "playlist_id";
  return `${joinAddress(base, CHANNEL_FEED_PATH)}?${new URLSearchParams({ [key]: id })}`;
}

/** The Data API's playlist, as JSON. */
export function playlistRequest(base: string, channelOrPlaylist: string, key: string): HttpRequest {
  return jsonRequest(playlistItemsUrl(base, channelOrPlaylist, key));
}

/** The channel's feed, as bytes (its own encoding is read). */
export function channelFeedRequest(base: string, channelOrPlaylist: string): HttpRequest {
  return feedRequest(channelFeedUrl(base, channelOrPlaylist));
}
