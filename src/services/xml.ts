/**
 * XML text to a small tree, on fast-xml-parser (no parser of our own).
 *
 * Element and attribute names from a feed are hostile: every map here is made with
 * `Object.create(null)`, and the names `__proto__`, `constructor` and `prototype`
 * are carried with a leading "#" (no XML name can start with one), so a feed cannot
 * reach an object's prototype and an element of that name does not stop the parse.
 *
 * DOCTYPE entities: the parser expands only entities whose value holds no further
 * reference, with limits on count and size, so a "billion laughs" document stays
 * as small as it was written.
 *
 * Real feeds are not always well-formed. The parser already reads a stray "&" and
 * an undeclared entity as text; HTML's named entities (&nbsp;, &eacute;, ...) are
 * decoded as browsers would. `parseXml` throws only when the text cannot be read
 * as XML at all; feed.ts then tries item by item before it gives up.
 */
import { ALL_ENTITIES, XML } from "@nodable/entities";
import { type X2jOptions, XMLParser } from "fast-xml-parser";

export interface XmlNode {
  /** The qualified name as written, "media:content". */
  readonly name: string;
  /** The name without its namespace prefix, "content". */
  readonly local: string;
  /** Attributes by qualified name; a map without a prototype. */
  readonly attrs: Record<string, string>;
  /** Child elements in document order. */
  readonly children: XmlNode[];
  /** The text and CDATA directly inside the element, joined, untrimmed. */
  readonly text: string;
  /** The parser's ordered form of the element's content, for `innerXml`. */
  readonly source: OrderedItem[];
}

/** The document: its root element. */
export type XmlTree = XmlNode;

type OrderedItem = Record<string, unknown>;

const RESERVED = new Set(["__proto__", "constructor", "prototype"]);
const TEXT = "#text";
const ATTRS = ":@";

const guardName = (name: string) => (RESERVED.has(name) ? `#${name}` : name);

// The parser takes a table for htmlEntities and the "appliesTo" limit; its type declarations lag behind.
const options = {
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: "",
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  // HTML's named entities, as the parser's own tables give them (its dependency).
  htmlEntities: { ...ALL_ENTITIES, ...XML },
  // The limits count only entities the document declares itself.
  processEntities: {
    enabled: true,
    maxEntityCount: 100,
    maxEntitySize: 10_000,
    maxTotalExpansions: 10_000,
    maxExpandedLength: 1_000_000,
    appliesTo: "external",
  },
  ignoreDeclaration: true,
  ignorePiTags: true,
  // Inline markup in feeds nests deeper than XML documents usually do.
  maxNestedTags: 500,
  transformTagName: guardName,
  transformAttributeName: guardName,
};
const parser = new XMLParser(options as unknown as X2jOptions);

function nameOf(item: OrderedItem): string | undefined {
  for (const key in item) if (key !== ATTRS) return key;
  return undefined;
}

function toNode(name: string, content: OrderedItem[], rawAttrs: unknown): XmlNode {
  const attrs: Record<string, string> = Object.create(null);
  if (rawAttrs && typeof rawAttrs === "object") {
    for (const [key, value] of Object.entries(rawAttrs)) attrs[key] = String(value);
  }
  const children: XmlNode[] = [];
  let text = "";
  for (const item of content) {
    const key = nameOf(item);
    if (key === undefined) continue;
    const value = item[key];
    if (key === TEXT) text += String(value);
    else if (Array.isArray(value)) children.push(toNode(key, value as OrderedItem[], item[ATTRS]));
  }
  const colon = name.indexOf(":");
  return { name, local: colon < 0 ? name : name.slice(colon + 1), attrs, children, text, source: content };
}

/** The root element of an XML text; throws when the text holds no element at all or cannot be parsed. */
export function parseXml(text: string): XmlTree {
  const items = parser.parse(text) as OrderedItem[];
  for (const item of items ?? []) {
    const key = nameOf(item);
    if (key && key !== TEXT && Array.isArray(item[key]) && /^[A-Za-z_#]/.test(key)) {
      return toNode(key, item[key] as OrderedItem[], item[ATTRS]);
    }
  }
  throw new Error("no XML element");
}

/** The first child with this local name, whatever its prefix; an unprefixed one wins. */
export function local(node: XmlNode | undefined, name: string): XmlNode | undefined {
  if (!node) return undefined;
  let prefixed: XmlNode | undefined;
  for (const child of node.children) {
    if (child.local !== name) continue;
    if (child.name === name) return child;
    prefixed ??= child;
  }
  return prefixed;
}

/** Every child with this local name, whatever its prefix, in document order. */
export function locals(node: XmlNode | undefined, name: string): XmlNode[] {
  return node ? node.children.filter((child) => child.local === name) : [];
}

/** The first child with exactly this qualified name. */
export function named(node: XmlNode | undefined, name: string): XmlNode | undefined {
  return node?.children.find((child) => child.name === name);
}

/** An attribute by name (its local name also matches a prefixed one); "" when absent. */
export function attr(node: XmlNode | undefined, name: string): string {
  if (!node) return "";
  const direct = node.attrs[name];
  if (direct !== undefined) return direct;
  for (const key in node.attrs) if (key.endsWith(`:${name}`)) return node.attrs[key] ?? "";
  return "";
}

/** The element's own text, trimmed; "" for a missing element. */
export function textOf(node: XmlNode | undefined): string {
  return node ? node.text.trim() : "";
}

const escapeText = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const escapeAttr = (text: string) => escapeText(text).replace(/"/g, "&quot;");

function serialise(content: OrderedItem[], out: string[]): void {
  for (const item of content) {
    const key = nameOf(item);
    if (key === undefined) continue;
    const value = item[key];
    if (key === TEXT) {
      out.push(escapeText(String(value)));
      continue;
    }
    if (!Array.isArray(value) || key.startsWith("#")) continue;
    const colon = key.indexOf(":");
    const tag = colon < 0 ? key : key.slice(colon + 1);
    out.push(`<${tag}`);
    const attrs = item[ATTRS];
    if (attrs && typeof attrs === "object") {
      for (const [name, attrValue] of Object.entries(attrs)) {
        if (name.startsWith("xmlns") || name.startsWith("#")) continue;
        out.push(` ${name}="${escapeAttr(String(attrValue))}"`);
      }
    }
    out.push(">");
    serialise(value as OrderedItem[], out);
    out.push(`</${tag}>`);
  }
}

/**
 * The element's content written back as markup: for bodies given as inline XHTML
 * (Atom's type="xhtml", or HTML left unescaped in an RSS description). Names lose
 * their prefixes; text and attribute values are escaped again. The result is
 * outside markup like any other and is sanitised before it is shown.
 */
export function innerXml(node: XmlNode): string {
  if (node.children.length === 0) return node.text;
  const out: string[] = [];
  serialise(node.source, out);
  return out.join("");
}
