/** News: the institution's feed as articles, and the further article pairs, each from a feed of its own. */
import { feedRequest } from "../../services/feed-request.ts";
import { defineFeature, type ItemManifest } from "../manifest.ts";
import { FURTHER_PAIRS, type FurtherPair } from "./pairs.ts";

type News = typeof import("./news.ts");

/** A further pair's item: its feed is a setting; without it the item does nothing. */
const further = ({ field, item }: FurtherPair): [string, ItemManifest<News>] => [
  item,
  {
    reads: { [field]: "address" },
    readsFeeds: true,
    source: { from: field, reader: "feed" },
    check: ({ where, college }) =>
      college[field] === "" ? [`${where}.id: the ${item} item needs college.${field}`] : [],
    first: (_, college) => (college[field].trim() === "" ? undefined : feedRequest(college[field])),
    open: (news, _, college) => {
      if (college[field]) news.getPairNews(item, college[field]);
    },
  },
];

export default defineFeature({
  name: "news",
  code: () => import("./news.ts"),
  fetch: "idle",
  rehearse: (news) => news.rehearse(),
  items: {
    News: {
      needsAddress: true,
      readsFeeds: true,
      source: { from: "servername", reader: "feed", label: "News" },
      first: (item) => (item.servername.trim() === "" ? undefined : feedRequest(item.servername)),
      open: (news, item) => news.GetNewsList(item.servername),
    },
    ...Object.fromEntries(FURTHER_PAIRS.map(further)),
  },
});
