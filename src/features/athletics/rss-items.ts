/** The `item` elements of an RSS document's `channel`, each as its children's texts by local name. */
import { drain, local, parseXml, type XmlNode } from "../../services/xml.ts";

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
  // Each item's part of the tree goes once its fields are read: a long schedule is never held twice over.
  const items: Item[] = [];
  for (const item of drain(channel, "item")) {
    const fields: Item = new Map();
    for (const child of item.children)
      if (!fields.has(child.local)) fields.set(child.local, child.text.trim());
    items.push(fields);
  }
  return items;
}
