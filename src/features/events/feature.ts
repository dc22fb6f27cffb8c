/** The events calendar: the institution's events feed on a month grid, and as one list. */
import { feedRequest } from "../../services/feed-request.ts";
import { defineFeature } from "../manifest.ts";

export default defineFeature({
  name: "events",
  code: () => import("./events.ts"),
  fetch: "idle",
  rehearse: (events) => events.rehearse(),
  items: {
    Events: {
      needsAddress: true,
      readsFeeds: true,
      source: { from: "servername", reader: "events", label: "Events" },
      first: (item) => (item.servername.trim() === "" ? undefined : feedRequest(item.servername)),
      open: (events, item) => events.getCalender(item.servername),
    },
  },
});
