/** The `item` elements of an RSS document's `channel`, each as its children's texts by local name. */
import { local, parseXml, type XmlNode } from "../../services/xml.ts";

export type Item = Map<string, string>;

/**
 * Fields are read by local name, so `ev:startdate` and `startdate` are the same
 * field; the first of a name wins. Undefined when the text is not an RSS document.
 */
export function readItems(text: string): Item[] | undefined {
  let root: XmlNode;
  try {
    root = parseXml(text);
  } catch {
    return undefined;
  }
  const channel = root.local === "channel" ? root : local(root, "channel");
  if (!channel) return undefined;
  return channel.children
    .filter((child) => child.local === "item")
    .map((item) => {
      const fields: Item = new Map();
      for (const child of item.children)
        if (!fields.has(child.local)) fields.set(child.local, child.text.trim());
      return fields;
    });
}
