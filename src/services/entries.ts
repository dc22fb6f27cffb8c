/**
 * What the format readers (rss.ts, atom.ts, rdf.ts) share: the record they produce
 * and the small steps from a tree to its fields.
 */
import { ALL_ENTITIES, XML } from "@nodable/entities";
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

const NAMED: Record<string, string> = Object.assign(Object.create(null), ALL_ENTITIES, XML);

/** Decodes the entities of a markup text into plain text. */
export function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z][a-z0-9]{1,31});/gi, (whole, ref: string) => {
    if (ref[0] === "#") {
      const code =
        ref[1] === "x" || ref[1] === "X" ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[ref] ?? NAMED[ref.toLowerCase()] ?? whole;
  });
}

/** Markup that shows `text` literally. */
export function escapeMarkup(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** A markup text as plain text: tags removed, entities decoded, runs of space made one. */
export function plainText(markup: string): string {
  if (!markup.includes("<") && !markup.includes("&")) return markup;
  return decodeEntities(markup.replace(/<[^>]*>/g, " "))
    .replace(/\s+/g, " ")
    .trim();
}

const SNIPPET = 120;
// A 5 MB body must not cost 5 MB of regular-expression work for 120 characters.
const SNIPPET_SCAN = 4000;

/** The plain text at the start of a markup body: tags removed, entities decoded, spaces collapsed. */
export function snippetOf(markup: string): string {
  let head = markup.length > SNIPPET_SCAN ? markup.slice(0, SNIPPET_SCAN) : markup;
  head = head.replace(/<(script|style)\b[\s\S]*?(?:<\/\1\s*>|$)/gi, " ");
  const open = head.lastIndexOf("<");
  if (open > head.lastIndexOf(">")) head = head.slice(0, open); // a tag cut by the scan limit
  const text = decodeEntities(head.replace(/<[^>]*>/g, " "))
    .replace(/\s+/g, " ")
    .trim();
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
