/** Atom 1.0 (and 0.3): `<feed><entry>`. */
import { absoluteAddress } from "../config/address-forms.ts";
import {
  atomLink,
  baseOf,
  type DatingOptions,
  datingOf,
  type EntryBody,
  escapeMarkup,
  type FeedEntry,
  feedEntry,
  mediaOf,
} from "./entries.ts";
import { attr, detached, drain, innerXml, local, type XmlNode } from "./xml.ts";

/** A text construct as markup: "text" is escaped so it shows literally, "html" is markup, "xhtml" inline. */
function textConstruct(node: XmlNode | undefined): string {
  if (!node) return "";
  const type = attr(node, "type").toLowerCase();
  if (type === "xhtml" || (node.children.length > 0 && type !== "text")) {
    const div = local(node, "div");
    return (div && node.children.length === 1 ? innerXml(div) : innerXml(node)).trim();
  }
  if (type === "html" || type === "text/html" || type.endsWith("+xml") || type === "escaped") {
    return node.text.trim();
  }
  return escapeMarkup(node.text.trim());
}

/** The publication fields, in the order they are trusted. */
const PUBLISHED = ["published", "issued", "updated", "modified", "created", "date"];
/** An events feed's reading: a start in the content's or summary's hCalendar counts (see `datingOf`). */
const EVENT_DATING: DatingOptions = { events: true, bodies: ["content", "summary"] };

/** The entry's body: its content, else its summary, with the base it is read against. */
function bodyOfEntry(content: XmlNode | undefined, summary: XmlNode | undefined, base: string): EntryBody {
  let node = content;
  let markup = node ? textConstruct(node) : "";
  if (!markup) {
    node = summary;
    markup = textConstruct(node);
  }
  return { markup, base: baseOf(node, base) };
}

export function atomEntry(entry: XmlNode, feedBase: string, reading: DatingOptions = {}): FeedEntry {
  const base = baseOf(entry, feedBase);
  // Until its body is first asked for (a list asks for none of it), the entry holds
  // copies of its content and summary, and nothing else of the feed.
  const given = local(entry, "content");
  const summary = local(entry, "summary");
  let bodies: { content?: XmlNode; summary?: XmlNode } | undefined = {
    // An out-of-line body (content with src) has nothing to show here; the summary does.
    content: given && !attr(given, "src") ? detached(given) : undefined,
    summary: summary && detached(summary),
  };
  return feedEntry(
    {
      title: textConstruct(local(entry, "title")),
      link: absoluteAddress(atomLink(entry), base),
      dating: datingOf(entry, PUBLISHED, reading.events ? EVENT_DATING : undefined),
      media: mediaOf(entry, base),
    },
    () => {
      const body = bodyOfEntry(bodies?.content, bodies?.summary, base);
      bodies = undefined;
      return body;
    },
  );
}

/** The entries, each taken out of the tree as it is read. */
export function atomEntries(root: XmlNode): Iterable<XmlNode> {
  return drain(root, "entry");
}
