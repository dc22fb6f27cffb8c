/** RSS 0.9x and 2.0: `<rss><channel><item>`, with the common modules (content, dc, media, ev). */
import {
  absolute,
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
import { attr, innerXml, local, locals, textOf, type XmlNode } from "./xml.ts";

/** The item's own page: `<link>`, then an Atom link, then a permalink guid. */
function linkOf(item: XmlNode): string {
  for (const link of locals(item, "link")) {
    if (link.name === "link" && textOf(link)) return textOf(link);
  }
  const atom = atomLink(item);
  if (atom) return atom;
  const guid = local(item, "guid");
  const id = textOf(guid);
  return attr(guid, "isPermaLink") !== "false" && /^https?:\/\//i.test(id) ? id : "";
}

/** The publication fields, in the order they are trusted (hand-written feeds get pubDate's case wrong). */
const PUBLISHED = ["pubDate", "date", "published", "updated", "issued", "modified", "pubdate", "PubDate"];

const BODIES = ["encoded", "description", "summary"];
/** An events feed's reading: a start in a body's hCalendar counts (see `datingOf`). */
const EVENT_DATING: DatingOptions = { events: true, bodies: BODIES };

/** The item's body: the first of its body elements that holds something, with the base it is read against. */
function bodyOfItem(item: XmlNode, base: string): EntryBody {
  let markup = "";
  let node: XmlNode | undefined;
  for (const name of BODIES) {
    node = local(item, name);
    markup = bodyOf(node, innerXml);
    if (markup) break;
  }
  return { markup, base: baseOf(node, base) };
}

/** One item of an RSS 0.9x, 1.0 or 2.0 feed (RSS 1.0 items have the same children). */
export function rssEntry(item: XmlNode, feedBase: string, reading: DatingOptions = {}): FeedEntry {
  const base = baseOf(item, feedBase);
  return feedEntry(
    {
      title: bodyOf(local(item, "title"), innerXml),
      link: absolute(linkOf(item), base),
      dating: datingOf(item, PUBLISHED, reading.events ? EVENT_DATING : undefined),
      media: mediaOf(item, base),
    },
    () => bodyOfItem(item, base),
  );
}

/** The items of an `<rss>` document, or of a bare `<channel>`. */
export function rssItems(root: XmlNode): XmlNode[] {
  const channel = root.local === "channel" ? root : local(root, "channel");
  // Some feeds put their items beside the channel rather than inside it.
  const inside = locals(channel, "item");
  return inside.length > 0 ? inside : locals(root, "item");
}
