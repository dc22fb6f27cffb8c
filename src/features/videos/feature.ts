/**
 * Videos: the institution's videos, each with its player. The profile chooses where
 * Videos lists them from: with a YouTube channel (`youtubeChannelId`) and a Data API
 * key (`youtubeApiKey`), the Data API's list of the channel's uploads; with the
 * channel alone, the channel's own feed; with neither, the video feed service's
 * search (`videoKeyword`, `videoAuthor`). ChannelVideos lists a channel's own feed at
 * its address (`https://www.youtube.com/feeds/videos.xml?channel_id=…`), beside a
 * Videos item that may still search.
 */
import type { CollegeProfile } from "../../config/types.ts";
import { feedRequest } from "../../services/feed-request.ts";
import {
  CHANNEL_FEED_PATH,
  channelFeedRequest,
  PLAYLIST_ITEMS_PATH,
  playlistRequest,
  VIDEO_FEED_PATH,
  type VideoForm,
  videoSearchRequest,
} from "../../services/youtube-request.ts";
import {
  type CollegeField,
  type ContentSource,
  defineFeature,
  filled,
  type SourceReader,
} from "../manifest.ts";

/** The form Videos lists from: the channel's where the profile names one (through the Data API with a key), else the search. */
export const videoForm = (college: CollegeProfile): VideoForm =>
  !filled(college.youtubeChannelId) ? "search" : filled(college.youtubeApiKey) ? "data-api" : "channel-feed";

/** Each form's first request: it lists the videos (and is where their saved copy is kept). */
export function videoRequest(form: VideoForm, college: CollegeProfile) {
  if (form === "data-api")
    return playlistRequest(college.youtubeApiBaseUrl, college.youtubeChannelId, college.youtubeApiKey);
  if (form === "channel-feed")
    return channelFeedRequest(college.youtubeFeedBaseUrl, college.youtubeChannelId);
  return videoSearchRequest(college.videoFeedBaseUrl, college.videoKeyword, college.videoAuthor);
}

/** A form's content under its base address, for the source checker and the web host's forwards. */
const listedAt = (from: CollegeField, path: string, reader: SourceReader): ContentSource => ({
  from,
  under: [{ path }],
  besideWhenEmpty: true,
  reader,
  label: "Videos",
});

const SOURCES: Record<VideoForm, ContentSource> = {
  "data-api": listedAt("youtubeApiBaseUrl", PLAYLIST_ITEMS_PATH, "video-api"),
  "channel-feed": listedAt("youtubeFeedBaseUrl", CHANNEL_FEED_PATH, "channel-feed"),
  search: listedAt("videoFeedBaseUrl", VIDEO_FEED_PATH, "video-feed"),
};

export default defineFeature({
  name: "videos",
  code: () => import("./videos.ts"),
  fetch: "idle",
  rehearse: (videos) => videos.rehearse(),
  reads: {
    videoKeyword: "queryText",
    videoAuthor: "token",
    youtubeBaseUrl: "address",
    videoFeedBaseUrl: "address",
    youtubeChannelId: "token",
    youtubeApiKey: "token",
    youtubeApiBaseUrl: "address",
    youtubeFeedBaseUrl: "address",
  },
  items: {
    Videos: {
      source: (college) => SOURCES[videoForm(college)],
      first: (_, college) => videoRequest(videoForm(college), college),
      // The videos take no address: they are the profile's.
      open: (videos, _, college) => {
        const form = videoForm(college);
        videos.showVideos(form, videoRequest(form, college));
      },
      check: ({ college }) =>
        filled(college.youtubeApiKey) && !filled(college.youtubeChannelId)
          ? ["college.youtubeChannelId: missing, and youtubeApiKey lists a channel's videos"]
          : [],
    },
    // A channel's own feed at the item's address, whatever Videos lists (the showcase shows both).
    ChannelVideos: {
      needsAddress: true,
      source: { from: "servername", reader: "channel-feed" },
      first: (item) => (item.servername.trim() === "" ? undefined : feedRequest(item.servername)),
      open: (videos, item) => videos.showVideos("channel-feed", feedRequest(item.servername)),
    },
  },
});
