/**
 * What the format readers (rss.ts, atom.ts, rdf.ts) share: the record they produce
 * and the small steps from a tree to its fields.
 */
import { decodeEntities } from "./entities.ts";
import { attr, local, locals, type XmlNode } from "./xml.ts";

export interface MediaContent {
  url: string;
  medium?: string;
  type?: string;
}

/** One item of a feed. All fields are text; `content` and `title` may hold markup. */
export interface FeedEntry {
  title: string;
  /** Absolute address of the item's own page ("" when the feed gives none). */
  link: string;
  /** The richest body the item carries, as markup. */
  content: string;
  /** The body's plain text, about 120 characters. */
  contentSnippet: string;
  /** "Tue, 06 Mar 2012 14:05:00 -0500", the date as the feed states it; "" when unreadable. */
  publishedDate: string;
  /** The item's first image, when it has one. */
  mediaGroups?: Array<{ contents: MediaContent[] }>;
}

/**
 * `address` made absolute against `base`; "" when it is empty or cannot be read.
 * With no absolute base (a feed named by a path on the app's own origin, outside
 * a browser) a relative address is kept as written.
 */
export function absolute(address: string, base: string): string {
  const value = address.trim();
  if (!value) return "";
  if (isWrittenAsUrlWrites(value)) return value;
  try {
    return new URL(value, base || undefined).href;
  } catch {
    try {
      new URL(value, "http://relative.invalid/");
      return value;
    } catch {
      return "";
    }
  }
}

// An absolute address already in the form `URL` writes it, which most feeds give:
// lower-case http(s), a lower-case DNS name (no IP address, no punycode label, no
// port), a path, and a query and fragment of characters `URL` leaves as they are.
// Dot segments, "%2e" and anything else go through `URL`.
const WRITTEN_AS_URL_WRITES =
  /^https?:\/\/(?:(?!xn--)[a-z0-9-]+\.)*(?!xn--)[a-z][a-z0-9-]*\/[A-Za-z0-9\-._~!$&()*+,;=:@/%?#]*$/;

function isWrittenAsUrlWrites(value: string): boolean {
  return WRITTEN_AS_URL_WRITES.test(value) && !value.includes("/.") && !/%2e/i.test(value);
}

/** A feed's address made absolute: origin-relative ones against the page's own address, where there is one. */
export function absoluteBase(address: string): string {
  try {
    return new URL(address).href;
  } catch {
    try {
      return new URL(address, globalThis.location?.href).href;
    } catch {
      return "";
    }
  }
}

/** Markup that shows `text` literally. */
export function escapeMarkup(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

// Elements that start a line of their own: between them words part, while inline
// ones ("1930ft<sup>2</sup>", "<b>Wild</b>cats") run on.
const BLOCKS = new Set(
  (
    "address article aside blockquote body br caption center dd details dialog dir div dl dt fieldset " +
    "figcaption figure footer form frameset h1 h2 h3 h4 h5 h6 head header hgroup hr html iframe legend li " +
    "main menu nav noscript ol optgroup option p pre section summary table tbody td tfoot th thead title tr ul"
  ).split(" "),
);

// A tag as an HTML reader sees one ("<" then a letter, "/", "!" or "?"; "a < b" is text), or a comment.
const TAG = /<!--[\s\S]*?(?:-->|$)|<\/?([A-Za-z][^\s/>]*)[^>]*>|<[!?][^>]*>/g;

const tagGap = (_tag: string, name: string | undefined) =>
  name && BLOCKS.has(name.toLowerCase()) ? " " : "";

/** Markup's text: tags removed (only block-level ones and `<br>` part words), entities decoded, space collapsed. */
function textOfMarkup(markup: string): string {
  return decodeEntities(markup.replace(TAG, tagGap)).replace(/\s+/g, " ").trim();
}

/** A markup text as plain text: tags removed, entities decoded, runs of space made one. */
export function plainText(markup: string): string {
  if (!markup.includes("<") && !markup.includes("&")) return markup;
  return textOfMarkup(markup);
}

const SNIPPET = 120;
// The snippet reads the body's start in growing windows: a 5 MB body costs no more
// than its first few hundred characters, and never more than the largest window.
const FIRST_WINDOW = 512;
const LAST_WINDOW = 65_536;

function textOfHead(head: string): string {
  let markup = head.replace(/<(script|style)\b[\s\S]*?(?:<\/\1\s*>|$)/gi, " ");
  const open = markup.lastIndexOf("<");
  if (open > markup.lastIndexOf(">")) markup = markup.slice(0, open); // a tag cut by the window
  return textOfMarkup(markup);
}

/** The plain text at the start of a markup body: tags removed, entities decoded, spaces collapsed. */
export function snippetOf(markup: string): string {
  let text = "";
  for (let size = FIRST_WINDOW; ; size *= 4) {
    const whole = size >= markup.length;
    text = textOfHead(whole ? markup : markup.slice(0, size));
    if (whole || text.length > SNIPPET + 8 || size >= LAST_WINDOW) break;
  }
  if (text.length <= SNIPPET) return text;
  const cut = text.lastIndexOf(" ", SNIPPET);
  return `${text.slice(0, cut > SNIPPET / 2 ? cut : SNIPPET)}...`;
}

const IMAGE_FILE = /\.(?:jpe?g|png|gif|webp|avif|svg)(?:[?#]|$)/i;

function imageOf(node: XmlNode | undefined): MediaContent | undefined {
  if (!node) return undefined;
  const url = attr(node, "url") || attr(node, "href");
  if (!url) return undefined;
  const medium = attr(node, "medium") || undefined;
  const type = attr(node, "type") || undefined;
  const isImage =
    medium === "image" ||
    type?.startsWith("image/") ||
    (!medium && !type && (node.local !== "enclosure" || IMAGE_FILE.test(url)));
  if (!isImage) return undefined;
  const found: MediaContent = { url };
  if (medium) found.medium = medium;
  if (type) found.type = type;
  return found;
}

/**
 * The item's first image, in the order media:group, media:content,
 * media:thumbnail, then an image enclosure, with its address made absolute.
 */
export function mediaOf(item: XmlNode, base: string): FeedEntry["mediaGroups"] {
  let found: MediaContent | undefined;
  for (const group of locals(item, "group")) {
    for (const content of locals(group, "content")) found ??= imageOf(content);
    found ??= imageOf(local(group, "thumbnail"));
  }
  if (!found) {
    for (const child of item.children) {
      if (child.name === "content" || child.name.startsWith("atom:")) continue; // Atom's own body
      if (child.local === "content" || child.local === "thumbnail") found = imageOf(child);
      if (found) break;
    }
  }
  if (!found) {
    for (const enclosure of locals(item, "enclosure")) found ??= imageOf(enclosure);
    for (const link of locals(item, "link")) {
      if (!found && attr(link, "rel") === "enclosure") found = imageOf(link);
    }
  }
  if (!found) return undefined;
  const url = absolute(found.url, base);
  return url ? [{ contents: [{ ...found, url }] }] : undefined;
}

/** An Atom-style link element's address: rel "alternate" (or none) first, then any. */
export function atomLink(item: XmlNode): string {
  let any = "";
  for (const link of locals(item, "link")) {
    const href = attr(link, "href");
    if (!href) continue;
    const rel = attr(link, "rel");
    if (rel === "" || rel === "alternate") return href;
    if (!any && rel !== "self" && rel !== "enclosure" && rel !== "replies" && rel !== "edit") any = href;
  }
  return any;
}

/** An element's text or its inline markup, for bodies that may be either. */
export function bodyOf(node: XmlNode | undefined, innerXml: (node: XmlNode) => string): string {
  if (!node) return "";
  return (node.children.length > 0 ? innerXml(node) : node.text).trim();
}
