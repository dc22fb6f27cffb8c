/**
 * The web link a tweet's row opens. The rule: the last of the links the tweet
 * shares, its `entities.urls` (each whole, as the service lists it), which the
 * service keeps apart from the tweet's photo or video (`entities.media`, whose
 * address is written last in the text). So a tweet with a link and a photo opens
 * the link, not the photo's page, even though the photo's address comes last in
 * the text. A tweet with no listed link (a photo alone, or an older answer or copy
 * without `entities`) opens the text's last http(s) address, where it runs to the
 * next white space: for a photo alone, the photo's page.
 */

import { addressesIn } from "../../config/address-forms.ts";
import { isWebAddress } from "../../config/addresses.ts";

/** The last http(s) address in a text, up to white space, its trailing punctuation left off. */
const lastAddressIn = (text: string): string | undefined => addressesIn(text).at(-1)?.address;

/** The last link of the tweet's own list of links, as the service gives it; undefined without one. */
function listedLink(entities: unknown): string | undefined {
  if (typeof entities !== "object" || entities === null) return undefined;
  const urls = (entities as { urls?: unknown }).urls;
  if (!Array.isArray(urls)) return undefined;
  for (let i = urls.length - 1; i >= 0; i--) {
    const entry = urls[i] as { url?: unknown; expanded_url?: unknown } | null;
    if (typeof entry !== "object" || entry === null) continue;
    for (const link of [entry.url, entry.expanded_url])
      if (typeof link === "string" && isWebAddress(link.trim())) return link.trim();
  }
  return undefined;
}

/**
 * The link of a tweet: the last of its listed links (`entities.urls`, never
 * `entities.media`) when it has any, else the last http(s) address of its text.
 * Undefined when it has neither.
 */
export function tweetLink(text: string, entities?: unknown): string | undefined {
  return listedLink(entities) ?? lastAddressIn(text);
}

/** Whether a link taken from a tweet is an absolute web address; anything else stays inert. */
export { isWebAddress as isWebLink } from "../../config/addresses.ts";
