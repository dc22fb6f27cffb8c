import { XMLParser } from "fast-xml-parser";

/** One element: its name as written, its local name (no prefix), attributes, children and text. */
export interface XmlElement {
  name: string;
  local: string;
  attributes: Map<string, string>;
  children: XmlElement[];
  text: string;
}

type Ordered = Record<string, unknown>;

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: "",
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  processEntities: true,
  htmlEntities: true,
});

function build(name: string, node: Ordered): XmlElement {
  const attributes = new Map<string, string>();
  const attrs = node[":@"];
  if (attrs && typeof attrs === "object")
    for (const [key, value] of Object.entries(attrs as Record<string, unknown>))
      attributes.set(key, String(value));
  const children: XmlElement[] = [];
  let text = "";
  const content = node[name];
  if (Array.isArray(content)) {
    for (const child of content as Ordered[]) {
      for (const key of Object.keys(child)) {
        if (key === ":@") continue;
        if (key === "#text") text += String(child[key]);
        else if (key === "__cdata") {
          const parts = child[key] as Ordered[];
          for (const part of parts) text += String(part["#text"] ?? "");
        } else if (!key.startsWith("?")) children.push(build(key, child));
      }
    }
  }
  const colon = name.indexOf(":");
  return { name, local: colon === -1 ? name : name.slice(colon + 1), attributes, children, text };
}

/** The document's root element; throws on text that is not XML. */
export function parseXml(text: string): XmlElement {
  const nodes = parser.parse(text, true) as Ordered[];
  for (const node of nodes) {
    for (const key of Object.keys(node))
      if (key !== ":@" && !key.startsWith("?") && key !== "#text") return build(key, node);
  }
  throw new Error("no root element");
}

/** The first child with this local name, whatever its namespace prefix. */
export function childByLocalName(element: XmlElement, local: string): XmlElement | undefined {
  return element.children.find((child) => child.local === local);
}

export function childrenByLocalName(element: XmlElement, local: string): XmlElement[] {
  return element.children.filter((child) => child.local === local);
}
