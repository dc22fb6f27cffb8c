import { withoutTrailingSlash } from "./address-forms.ts";
import { FORWARD_PREFIX, forwardedSource, isOwnPath } from "./addresses.ts";
import { ARTICLE_FEEDS } from "./article-feeds.ts";
import type { CollegeProfile } from "./types.ts";

/**
 * The content a build fetches as data (feeds, athletics back-ends, the timeline, the
 * video feed, the photo albums), by the setting that names it. Pages the in-app
 * browser shows and the portal are not content sources: a browser reads a page
 * without asking for CORS, and the portal's answers are personal.
 */
export interface ContentAddress {
  /** The field that names the address, as the profile check names it ("UIPreLoginListObject.D3000003.servername"). */
  setting: string;
  address: string;
  /**
   * What the app asks for at it: the address as it stands ("feed"), or, under a base
   * address, the requests of an athletics site, a Presto site (the athletics screens'
   * fallback server is either), the video feed or the photo service.
   */
  kind: "feed" | "site" | "presto" | "athletics" | "videos" | "photos";
}

/** Dashboard items whose `servername` is content the app reads itself, and how it reads it. */
const FEED_ITEMS: Record<string, ContentAddress["kind"]> = {
  News: "feed",
  Events: "feed",
  Twitter: "feed",
  SportsCatalogue: "site",
  PrestoSports: "presto",
};

export function contentAddresses(college: CollegeProfile): ContentAddress[] {
  const found: ContentAddress[] = [];
  const add = (setting: string, address: string, kind: ContentAddress["kind"]) => {
    if (address !== "") found.push({ setting, address, kind });
  };
  for (const [key, item] of Object.entries(college.UIPreLoginListObject)) {
    const kind = Object.hasOwn(FEED_ITEMS, item.id) ? FEED_ITEMS[item.id] : undefined;
    if (item.enabled && kind) add(`UIPreLoginListObject.${key}.servername`, item.servername, kind);
  }
  for (const { field } of Object.values(ARTICLE_FEEDS)) add(field, college[field], "feed");
  add("sportServerName", college.sportServerName, "athletics");
  add("athleticsSiteServerName", college.athleticsSiteServerName, "site");
  add("videoFeedBaseUrl", college.videoFeedBaseUrl, "videos");
  add("flickrRestBaseUrl", college.flickrRestBaseUrl, "photos");
  return found;
}

/**
 * What the app asks for under a base address, by the kind of back-end: the features
 * build these paths (features/athletics/site.ts and presto.ts, services/youtube.ts
 * and flickr.ts) and add a query of their own. A Presto path carries the sport's
 * code and the season, so it is a pattern (`tail`, after `path`).
 */
const UNDER_BASE = {
  site: [
    { path: "/rss.aspx" },
    { path: "/calendar.ashx/calendar.rss" },
    { path: "/services/scores_quenz.aspx" },
  ],
  presto: [{ path: "/sports/", tail: "[A-Za-z0-9_-]+/[0-9]{4}-[0-9]+/(?:news|schedule)" }],
  videos: [{ path: "/feeds/api/videos" }],
  photos: [{ path: "/services/rest/" }],
} satisfies Record<string, Array<{ path: string; tail?: string }>>;

/** A request of the app, on its own host, that a web host answers from a source. */
export interface Forward {
  /** The field that names the source. */
  setting: string;
  /** The path the app asks for ("/sources/feeds.example.edu/news.rss"). */
  path: string;
  /** The query it sends with it, exactly ("" for none); undefined where the app adds its own. */
  query?: string;
  /** A pattern the rest of the path after `path` must match, where the path varies (a sport, a season). */
  tail?: string;
  /** The source's origin ("https://feeds.example.edu"). */
  origin: string;
  /** The path asked of the source for `path` ("/news.rss"). */
  upstream: string;
}

export interface ForwardOptions {
  /**
   * The server beside the app, for a demo profile whose content is paths on the app's
   * own host: its paths are forwarded there (the demo server, when a real web host
   * serves a demo build). Without it only `/sources/<host>/...` addresses are forwarded.
   */
  beside?: string;
}

/**
 * Every request of the app that its web host forwards: the exact paths of the
 * profile's `/sources/<host>/...` content addresses (to https on that host), with
 * their query where the address holds the whole request, and under a base address
 * the paths the app builds from it. Nothing else on those hosts is reachable.
 */
export function forwards(college: CollegeProfile, options: ForwardOptions = {}): Forward[] {
  const named = contentAddresses(college);
  // An empty service address is the server beside the app.
  const enabled = new Set(
    Object.values(college.UIPreLoginListObject)
      .filter((item) => item.enabled)
      .map((item) => item.id),
  );
  if (enabled.has("Videos") && college.videoFeedBaseUrl === "")
    named.push({ setting: "videoFeedBaseUrl", address: "", kind: "videos" });
  if (enabled.has("Photos") && college.flickrRestBaseUrl === "")
    named.push({ setting: "flickrRestBaseUrl", address: "", kind: "photos" });

  const found = new Map<string, Forward>();
  const add = (forward: Forward) => {
    const key = `${forward.path}\n${forward.query ?? "*"}\n${forward.tail ?? ""}`;
    if (!found.has(key)) found.set(key, forward);
  };
  for (const { setting, address, kind } of named) {
    const target = forwardTarget(address, options);
    if (!target) continue;
    const { origin } = target;
    if (kind === "feed") {
      add({ setting, path: target.path, query: target.query, origin, upstream: target.upstream });
      continue;
    }
    const under = kind === "athletics" ? [...UNDER_BASE.site, ...UNDER_BASE.presto] : UNDER_BASE[kind];
    for (const { path, tail } of under as Array<{ path: string; tail?: string }>) {
      add({
        setting,
        path: `${target.path}${path}`,
        ...(tail ? { tail } : {}),
        origin,
        upstream: `${target.upstream}${path}`,
      });
    }
  }
  return [...found.values()].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/** Where a content address is answered from, when its web host forwards it. */
function forwardTarget(
  address: string,
  options: ForwardOptions,
): { path: string; query: string; origin: string; upstream: string } | undefined {
  const mark = address.indexOf("?");
  const path = mark === -1 ? address : address.slice(0, mark);
  const query = mark === -1 ? "" : address.slice(mark + 1);
  if (path.startsWith(FORWARD_PREFIX)) {
    const source = forwardedSource(path);
    return source && { path, query, ...source };
  }
  if (options.beside && (address === "" || isOwnPath(address)))
    return { path, query, origin: withoutTrailingSlash(options.beside), upstream: path };
  return undefined;
}
