/** Videos: the video feed service's search for the institution's videos, each with its player. */
import type { CollegeProfile } from "../../config/types.ts";
import { VIDEO_FEED_PATH, videoSearchRequest } from "../../services/youtube-request.ts";
import { defineFeature } from "../manifest.ts";

const search = (college: CollegeProfile) =>
  videoSearchRequest(college.videoFeedBaseUrl, college.videoKeyword, college.videoAuthor);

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
  },
  items: {
    Videos: {
      source: {
        from: "videoFeedBaseUrl",
        under: [{ path: VIDEO_FEED_PATH }],
        besideWhenEmpty: true,
        reader: "video-feed",
        label: "Videos",
      },
      first: (_, college) => search(college),
      // The search takes no address: it is the profile's.
      open: (videos, _, college) => videos.showVideos(search(college)),
    },
  },
});
