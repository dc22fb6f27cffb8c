/**
 * An example of a new kind of dashboard item, kept for the tests and shipped in no
 * build: notices from a feed at the item's address. All it takes is this folder and
 * one line in the list of features (src/features/index.ts); the tests add that line
 * (notices.test.ts) and see the item checked, compiled in, forwarded, checked at its
 * source and opened.
 */
import { defineFeature } from "../../features/manifest.ts";
import { feedRequest } from "../../services/feed-request.ts";

export default defineFeature({
  name: "notices",
  code: () => import("./notices.ts"),
  fetch: "idle",
  rehearse: (notices) => notices.rehearse(),
  items: {
    Notices: {
      needsAddress: true,
      readsFeeds: true,
      source: { from: "servername", reader: "feed", label: "Notices" },
      first: (item) => feedRequest(item.servername),
      open: (notices, item) => notices.showNotices(item.servername),
    },
  },
});
