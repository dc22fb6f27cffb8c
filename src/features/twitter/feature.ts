/** The Twitter timeline: the tweets at the item's address, each row opening the link it shares. */
import { timelineRequest } from "../../services/twitter-timeline.ts";
import { defineFeature } from "../manifest.ts";

export default defineFeature({
  name: "twitter",
  code: () => import("./twitter.ts"),
  fetch: "idle",
  rehearse: (twitter) => twitter.rehearse(),
  items: {
    Twitter: {
      needsAddress: true,
      source: { from: "servername", reader: "timeline", label: "Twitter timeline" },
      first: (item) => (item.servername.trim() === "" ? undefined : timelineRequest(item.servername)),
      open: (twitter, item) => twitter.getDemoTwitterPageFeeds(item.servername),
    },
  },
});
