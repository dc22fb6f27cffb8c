/** RSS 0.9x and 2.0: `<rss><channel><item>`, with the common modules (content, dc, media, ev). */
import { absoluteAddress } from "../config/address-forms.ts";
import { isWebAddress } from "../config/addresses.ts";
import {
  atomLink,
  baseOf,
  bodyOf,
  type DatingOptions,
  datingOf,
  type EntryBody,
  type FeedEntry,
  feedEntry,
  mediaOf,
} from "./entries.ts";
import { attr, detached, drain, innerXml, local, locals, textOf, type XmlNode } from "./xml.ts";

/** The item's own page: `<link>`, then an Atom link, then a permalink guid. */
function linkOf(item: XmlNode): string {
  for (const link of locals(item, "link")) {
    if (link.name === "link" && textOf(link)) return textOf(link);
  }
  const atom = atomLink(item);
  if (atom) return atom;
  const guid = local(item, "guid");
  const id = textOf(guid);
  return attr(guid, "isPermaLink") !== "false" && isWebAddress(id) ? id : "";
}

/** The publication fields, in the order they are trusted (hand-written feeds get pubDate's case wrong). */
const PUBLISHED = ["pubDate", "date", "published", "updated", "issued", "modified", "pubdate", "PubDate"];

const BODIES = ["encoded", "description", "summary"];
/** An events feed's reading: a start in a body's hCalendar counts (see `datingOf`). */
const EVENT_DATING: DatingOptions = { events: true, bodies: BODIES };

/** The item's body: the first of its body elements that holds something, with the base it is read against. */
function bodyOfItem(bodies: Array<XmlNode | undefined>, base: string): EntryBody {
  let markup = "";
  let node: XmlNode | undefined;
  for (node of bodies) {
    markup = bodyOf(node, innerXml);
    if (markup) break;
  }
  return { markup, base: baseOf(node, base) };
}

/**
 * Copies of the item's body elements, for its entry to read when asked. (A function
 * of its own: a closure inside `rssEntry` naming the item would keep it, and the
 * whole feed with it, for as long as the entry's getters live.)
 */
function bodyCopies(item: XmlNode): Array<XmlNode | undefined> {
  return BODIES.map((name) => {
    const node = local(item, name);
    return node && detached(node);
  });
}

/** One item of an RSS 0.9x, 1.0 or 2.0 feed (RSS 1.0 items have the same children). */
export function rssEntry(item: XmlNode, feedBase: string, reading: DatingOptions = {}): FeedEntry {
  const base = baseOf(item, feedBase);
  // Until its body is first asked for (a list asks for none of it), the entry holds
  // copies of the body elements, and nothing else of the feed.
  let bodies: Array<XmlNode | undefined> | undefined = bodyCopies(item);
  return feedEntry(
    {
      title: bodyOf(local(item, "title"), innerXml),
      link: absoluteAddress(linkOf(item), base),
      dating: datingOf(item, PUBLISHED, reading.events ? EVENT_DATING : undefined),
      media: mediaOf(item, base),
    },
    () => {
      const body = bodyOfItem(bodies ?? [], base);
      bodies = undefined;
      return body;
    },
  );
}

/** The items of an `<rss>` document, or of a bare `<channel>`, each taken out of the tree as it is read. */
export function rssItems(root: XmlNode): Iterable<XmlNode> {
  const channel = root.local === "channel" ? root : local(root, "channel");
  // Some feeds put their items beside the channel rather than inside it.
  return drain(channel && local(channel, "item") ? channel : root, "item");
}
