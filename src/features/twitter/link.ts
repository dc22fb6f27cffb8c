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

import { isWebAddress } from "../../config/addresses.ts";

/** Characters that close a sentence or an aside rather than an address. */
const TRAILING = new Set([
  ".",
  ",",
  ";",
  ":",
  "!",
  "?",
  "'",
  '"',
  "’",
  "”",
  "»",
  "…",
  ")",
  "]",
  "}",
  ">",
  "<",
]);
const CLOSING: Record<string, string> = { ")": "(", "]": "[", "}": "{" };

function count(text: string, char: string): number {
  return text.split(char).length - 1;
}

/**
 * An address with the punctuation after it left off: "http://t.co/a)." is
 * "http://t.co/a", while "…/Owl_(bird)" keeps the bracket it opened.
 */
export function trimAddress(address: string): string {
  let end = address.length;
  while (end > 0) {
    const last = address.charAt(end - 1);
    if (!TRAILING.has(last)) break;
    const opening = CLOSING[last];
    if (opening) {
      const head = address.slice(0, end);
      if (count(head, opening) >= count(head, last)) break;
    }
    end--;
  }
  return address.slice(0, end);
}

/** The last http(s) address in a text, up to white space, its trailing punctuation left off. */
export function lastAddressIn(text: string): string | undefined {
  let found: string | undefined;
  for (const match of text.matchAll(/https?:\/\/\S+/g)) found = match[0];
  if (found === undefined) return undefined;
  return trimAddress(found);
}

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
