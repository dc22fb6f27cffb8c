/**
 * Athletics: the institution's sports over two kinds of back-end, an athletics site
 * (SportsCatalogue) or a Presto site (PrestoSports), each item naming its back-end's
 * base address; and the athletics web site's own page (Athletics), opened as a page.
 */
import { defineFeature } from "../manifest.ts";
import { PRESTO_BASE, SITE_BASE } from "./paths.ts";

export default defineFeature({
  name: "athletics",
  code: () => import("./index.ts"),
  fetch: "idle",
  reads: {
    collegesportName: "text",
    sportServerName: "address",
    athleticsSiteServerName: "address",
    defaultTeamLogoUrl: "assetOrAddress",
  },
  // The lists' own server when a catalogue's item names none (either kind), and the athletics site's.
  sources: [
    { from: "sportServerName", under: [...SITE_BASE, ...PRESTO_BASE] },
    { from: "athleticsSiteServerName", under: SITE_BASE },
  ],
  items: {
    Athletics: { needsAddress: true, open: "page" },
    SportsCatalogue: {
      needsAddress: true,
      readsFeeds: true,
      source: { from: "servername", under: SITE_BASE, reader: "athletics-site" },
      check: ({ item, where, college }) =>
        item.servername !== "" && item.servername !== college.athleticsSiteServerName
          ? [`${where}.servername: the sports catalogue opens only for the athleticsSiteServerName`]
          : [],
      open: (athletics, item) => athletics.getSportsList(item.servername),
    },
    PrestoSports: {
      needsAddress: true,
      readsFeeds: true,
      source: { from: "servername", under: PRESTO_BASE, reader: "presto" },
      open: (athletics, item) => athletics.prestoSportList(item.servername),
    },
  },
});
