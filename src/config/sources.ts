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
}

/** Dashboard items whose `servername` is content the app reads itself. */
const FEED_ITEMS = new Set(["News", "Events", "Twitter", "SportsCatalogue", "PrestoSports"]);

export function contentAddresses(college: CollegeProfile): ContentAddress[] {
  const found: ContentAddress[] = [];
  const add = (setting: string, address: string) => {
    if (address !== "") found.push({ setting, address });
  };
  for (const [key, item] of Object.entries(college.UIPreLoginListObject)) {
    if (item.enabled && FEED_ITEMS.has(item.id))
      add(`UIPreLoginListObject.${key}.servername`, item.servername);
  }
  for (const { field } of Object.values(ARTICLE_FEEDS)) add(field, college[field]);
  add("sportServerName", college.sportServerName);
  add("athleticsSiteServerName", college.athleticsSiteServerName);
  add("videoFeedBaseUrl", college.videoFeedBaseUrl);
  add("flickrRestBaseUrl", college.flickrRestBaseUrl);
  return found;
}

/** The same-origin path under which a web host may forward a source that sends no CORS headers. */
export const FORWARD_PREFIX = "/sources/";

/**
 * The origins a web host may forward for the profile: those of its absolute content
 * addresses, and https on each host a "/sources/<host>/..." address names.
 */
export function forwardedOrigins(college: CollegeProfile): string[] {
  const origins = new Set<string>();
  for (const { address } of contentAddresses(college)) {
    if (address.startsWith(FORWARD_PREFIX)) {
      const host = address.slice(FORWARD_PREFIX.length).split("/")[0] ?? "";
      if (host) origins.add(new URL(`https://${host}`).origin);
    } else if (/^https?:\/\//i.test(address)) {
      origins.add(new URL(address).origin);
    }
  }
  return [...origins].sort();
}
