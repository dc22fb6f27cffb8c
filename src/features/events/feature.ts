/**
 * The events calendar: the institution's events on a month grid, and as one list.
 * The item's address is its events feed (RSS or Atom) or the iCalendar file its
 * calendar system exports: an ".ics" or webcal address, or an answer typed
 * text/calendar, is read as a calendar (webcal is fetched over https).
 */
import { calendarFetchAddress } from "../../config/addresses.ts";
import { feedRequest } from "../../services/feed-request.ts";
import { defineFeature, type ItemManifest } from "../manifest.ts";
import type * as Events from "./events.ts";

const calendar: ItemManifest<typeof Events> = {
  needsAddress: true,
  readsFeeds: true,
  source: { from: "servername", reader: "events", label: "Events" },
  first: (item) =>
    item.servername.trim() === "" ? undefined : feedRequest(calendarFetchAddress(item.servername)),
  open: (events, item) => events.getCalender(item.servername),
};

export default defineFeature({
  name: "events",
  code: () => import("./events.ts"),
  fetch: "idle",
  rehearse: (events) => events.rehearse(),
  items: {
    Events: calendar,
    // The same calendar under its own icon, where a profile shows a second one (the
    // showcase: its iCalendar file beside the feed).
    ICalEvents: { ...calendar, source: { from: "servername", reader: "events" } },
  },
});
