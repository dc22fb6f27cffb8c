/** RSS 1.0 (and 0.90): `<rdf:RDF>` with `<item>` elements beside the channel. */
import type { DatingOptions, FeedEntry } from "./entries.ts";
import { rssEntry } from "./rss.ts";
import { drain, local, locals, type XmlNode } from "./xml.ts";

/** The items, each taken out of the tree as it is read. */
export function rdfItems(root: XmlNode): Iterable<XmlNode> {
  // A few writers nest them in the channel as RSS 2.0 does.
  return drain(local(root, "item") ? root : locals(root, "channel")[0], "item");
}

/** RSS 1.0 items carry title, link, description, content:encoded and dc:date, as RSS 2.0 items can. */
export const rdfEntry: (item: XmlNode, base: string, reading?: DatingOptions) => FeedEntry = rssEntry;
