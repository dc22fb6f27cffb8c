/** The campus tour: the video service's player for the tour video. Its code is a frame and a few lines: fetched only at a tap. */
import { defineFeature } from "../manifest.ts";

export default defineFeature({
  name: "tour",
  code: () => import("./tour.ts"),
  reads: { tourVideoId: "videoId", youtubeBaseUrl: "address" },
  items: {
    Tour: {
      check: ({ college }) =>
        college.tourVideoId === "" ? ["college.tourVideoId: the Tour item needs the tour video's id"] : [],
      open: (tour) => tour.showCampusTour(),
    },
  },
});
