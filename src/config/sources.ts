import { FEATURES } from "../features/index.ts";
import { type BasePath, itemsOf, sourceOf } from "../features/manifest.ts";
import { withoutTrailingSlash } from "./address-forms.ts";
import { calendarFetchAddress, FORWARD_PREFIX, forwardedSource, isOwnPath } from "./addresses.ts";
import type { CollegeProfile } from "./types.ts";

/**
 * The content a build fetches as data (feeds, athletics back-ends, the timeline, the
 * video feed, the photo albums), by the setting that names it, as the features'
 * manifests state it (`source`, `sources`). Pages the in-app browser shows and the
 * portal are not content sources: a browser reads a page without asking for CORS, and
 * the portal's answers are personal.
 */
export interface ContentAddress {
  /** The field that names the address, as the profile check names it ("UIPreLoginListObject.D3000003.servername"). */
  setting: string;
  address: string;
  /**
   * What the app asks for at it: the address as it stands, or, when it is a base
   * address, these paths under it (where a query of the app's own follows).
   */
  under?: readonly BasePath[];
}

/** The settings that name content, with what is asked under them, whichever items are shown. */
function settingSources(college: CollegeProfile) {
  const found = new Map<string, { under?: readonly BasePath[]; besideWhenEmpty?: boolean; ids: string[] }>();
  for (const feature of FEATURES) {
    const sources = [
      ...(feature.sources ?? []).map((source) => ({ source, ids: Object.keys(feature.items) })),
      ...Object.entries(feature.items).flatMap(([id, item]) => {
        const source = sourceOf(item, college);
        return source ? [{ source, ids: [id] }] : [];
      }),
    ];
    for (const { source, ids } of sources) {
      if (source.from === "servername") continue;
      const known = found.get(source.from);
      if (known) known.ids.push(...ids);
      else found.set(source.from, { under: source.under, besideWhenEmpty: source.besideWhenEmpty, ids });
    }
  }
  return found;
}

export function contentAddresses(college: CollegeProfile): ContentAddress[] {
  const found: ContentAddress[] = [];
  const add = (setting: string, address: string, under?: readonly BasePath[]) => {
    if (address !== "") found.push({ setting, address, ...(under ? { under } : {}) });
  };
  const items = new Map(itemsOf(FEATURES).map(({ id, item }) => [id, item]));
  // The items' own addresses first, as the dashboard lists them.
  for (const [key, row] of Object.entries(college.UIPreLoginListObject)) {
    const item = items.get(row.id);
    const source = item && sourceOf(item, college);
    if (row.enabled && source?.from === "servername")
      // A calendar subscription (webcal) is fetched over https: that is the source.
      add(`UIPreLoginListObject.${key}.servername`, calendarFetchAddress(row.servername), source.under);
  }
  for (const [setting, { under }] of settingSources(college))
    add(setting, college[setting as keyof CollegeProfile] as string, under);
  return found;
}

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
  // An empty service address is the server beside the app, for a build that shows an item reading it.
  const enabled = new Set(
    Object.values(college.UIPreLoginListObject)
      .filter((item) => item.enabled)
      .map((item) => item.id),
  );
  for (const [setting, { under, besideWhenEmpty, ids }] of settingSources(college)) {
    if (
      besideWhenEmpty &&
      college[setting as keyof CollegeProfile] === "" &&
      ids.some((id) => enabled.has(id))
    )
      named.push({ setting, address: "", ...(under ? { under } : {}) });
  }

  const found = new Map<string, Forward>();
  const add = (forward: Forward) => {
    const key = `${forward.path}\n${forward.query ?? "*"}\n${forward.tail ?? ""}`;
    if (!found.has(key)) found.set(key, forward);
  };
  for (const { setting, address, under } of named) {
    const target = forwardTarget(address, options);
    if (!target) continue;
    const { origin } = target;
    if (!under) {
      add({ setting, path: target.path, query: target.query, origin, upstream: target.upstream });
      continue;
    }
    for (const { path, tail } of under) {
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
