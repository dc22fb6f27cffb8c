/**
 * XML text to a small tree, on fast-xml-parser (no parser of our own).
 *
 * Element and attribute names from a feed are hostile: every map here is made with
 * `Object.create(null)`, and the names `__proto__`, `constructor` and `prototype`
 * are carried with a leading "#" (no XML name can start with one), so a feed cannot
 * reach an object's prototype and an element of that name does not stop the parse.
 *
 * Entities: the parser leaves text and attributes as written, and an element's
 * text is decoded here when a reader asks for it (XML's five, numeric references
 * and HTML's named ones such as &nbsp; and &eacute;, as browsers read them), so
 * the fields nobody reads cost nothing. CDATA is kept apart and never decoded.
 * Entities a DOCTYPE declares are never expanded (the declaration is left out
 * before parsing): a "billion laughs" document stays as small as it was written,
 * and its references stay as text.
 *
 * Memory (`npm run bench -- feed-memory`): a tree is read once and let go, and
 * nothing read from it keeps it. The parser builds each text a character at a
 * time, a rope of one node per character until something reads it: each text is
 * made flat as it is parsed. Line ends are made XML's by split and join, not by
 * the parser's replace, whose result is a rope too. CDATA and attribute values are
 * slices of the document's text, and one slice kept would keep all of it: what a
 * node's `text` and attributes give out is a copy, and `detached` copies an element
 * for a reader that keeps it to read later. A reader of a long list `drain`s it, so
 * that each item's part of the tree goes once the item is read.
 *
 * Real feeds are not always well-formed. A stray "&" and an undeclared entity
 * are read as text. `parseXml` throws only when the text cannot be read
 * as XML at all; feed.ts then tries item by item before it gives up.
 */
import { type X2jOptions, XMLParser } from "fast-xml-parser";
import { decodeEntities } from "./entities.ts";

export interface XmlNode {
  /** The qualified name as written, "media:content". */
  readonly name: string;
  /** The name without its namespace prefix, "content". */
  readonly local: string;
  /** Attributes by qualified name; a map without a prototype. */
  readonly attrs: Record<string, string>;
  /** Child elements in document order. */
  readonly children: XmlNode[];
  /** The text (entities decoded) and CDATA directly inside the element, joined, untrimmed. */
  readonly text: string;
  /** The parser's ordered form of the element's content, for `innerXml`. */
  readonly source: OrderedItem[];
}

/** The document: its root element. */
export type XmlTree = XmlNode;

type OrderedItem = Record<string, unknown>;

const TEXT = "#text";
const CDATA = "#cdata";
const ATTRS = ":@";

// Called for every name in the feed: plain comparisons (which look at the length
// first) rather than a set, which would hash each new name.
const guardName = (name: string) =>
  name === "__proto__" || name === "constructor" || name === "prototype" ? `#${name}` : name;

/**
 * The space between the fields of a feed's containers (the line breaks between
 * items and between an item's children) is never read: "" drops it, so the tree
 * holds thousands fewer nodes. Text anywhere else, space included, is kept as
 * written (undefined: leave it).
 *
 * `trim` makes the text flat where it stands: the parser appends a text a character
 * at a time, and until it is flattened a text of n characters is a rope of n nodes,
 * some twenty times its own size (`charCodeAt` no longer flattens in today's engines).
 */
function keepOrDropText(parent: string, value: string): string | undefined {
  const blank = value.trim() === "";
  const container =
    parent === "item" || parent === "channel" || parent === "entry" || parent === "rss" || parent === "feed";
  return container && blank ? "" : undefined;
}

/**
 * A copy of `text` sharing no characters with it. Engines keep a substring as a view
 * of its parent: a CDATA section or an attribute value kept by an entry would keep
 * the whole document's text. A concatenation is a rope, and slicing a rope copies it
 * out flat first.
 */
function own(text: string): string {
  return ` ${text}`.slice(1);
}

// The parser's type declarations lag behind its options.
const options = {
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: "",
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  processEntities: false,
  htmlEntities: false,
  cdataPropName: CDATA,
  ignoreDeclaration: true,
  ignorePiTags: true,
  // Inline markup in feeds nests deeper than XML documents usually do.
  maxNestedTags: 500,
  // Callbacks get the matcher rather than a path text built for every element.
  jPath: false,
  transformTagName: guardName,
  transformAttributeName: guardName,
  // Values stay text as written: answering "leave it" spares the parser a trim and a
  // value check for every text and attribute.
  tagValueProcessor: keepOrDropText,
  attributeValueProcessor: () => undefined,
};
const parser = new XMLParser(options as unknown as X2jOptions);

function nameOf(item: OrderedItem): string | undefined {
  for (const key in item) if (key !== ATTRS) return key;
  return undefined;
}

const NO_ATTRS: Record<string, string> = Object.freeze(Object.create(null));
/** What stands in a drained child's place: nothing. */
const DRAINED: OrderedItem = Object.freeze(Object.create(null));

/**
 * An element over the parser's ordered output. Children, text and attributes are
 * read from it when first asked for, so the parts of a feed no reader looks at
 * (the channel's own fields, most of an item's) cost nothing beyond the parse.
 */
class Element implements XmlNode {
  readonly local: string;
  private kids: XmlNode[] | undefined;
  private ownText: string | undefined;
  private ownAttrs: Record<string, string> | undefined;

  constructor(
    readonly name: string,
    readonly source: OrderedItem[],
    private readonly rawAttrs: unknown,
    /** False for a `detached` copy, whose values are its own already. */
    private readonly inDocument = true,
  ) {
    const colon = name.indexOf(":");
    this.local = colon < 0 ? name : name.slice(colon + 1);
  }

  /** An attribute's value as given out: decoded, and a copy while it may be a slice of the document. */
  private value(raw: unknown): string {
    const decoded = decodeEntities(String(raw));
    return this.inDocument ? own(decoded) : decoded;
  }

  get attrs(): Record<string, string> {
    if (this.ownAttrs) return this.ownAttrs;
    let attrs = NO_ATTRS;
    const raw = this.rawAttrs;
    if (raw && typeof raw === "object") {
      attrs = Object.create(null);
      for (const key in raw) attrs[key] = this.value((raw as Record<string, unknown>)[key]);
    }
    this.ownAttrs = attrs;
    return attrs;
  }

  /** One attribute, decoded, without decoding the others. */
  attribute(name: string): string | undefined {
    if (this.ownAttrs) return this.ownAttrs[name];
    const raw = this.rawAttrs as Record<string, unknown> | undefined;
    if (!raw || typeof raw !== "object" || !Object.hasOwn(raw, name)) return undefined;
    return this.value(raw[name]);
  }

  get children(): XmlNode[] {
    if (this.kids) return this.kids;
    const kids: XmlNode[] = [];
    for (const item of this.source) {
      const key = nameOf(item);
      if (key === undefined || key.startsWith("#")) continue;
      const value = item[key];
      if (Array.isArray(value))
        kids.push(new Element(key, value as OrderedItem[], item[ATTRS], this.inDocument));
    }
    this.kids = kids;
    return kids;
  }

  /** See `drain`. */
  *drain(name: string): Generator<XmlNode> {
    this.kids = undefined;
    const source = this.source;
    for (let i = 0; i < source.length; i++) {
      const item = source[i] as OrderedItem;
      const key = nameOf(item);
      if (key === undefined || key.startsWith("#")) continue;
      const value = item[key];
      const colon = key.indexOf(":");
      if (!Array.isArray(value) || (colon < 0 ? key : key.slice(colon + 1)) !== name) continue;
      source[i] = DRAINED;
      yield new Element(key, value as OrderedItem[], item[ATTRS], this.inDocument);
    }
  }

  /** A copy of the element whose texts and attributes are its own. */
  detached(): XmlNode {
    return this.inDocument
      ? new Element(this.name, copyContent(this.source), copyAttrs(this.rawAttrs), false)
      : this;
  }

  /** The first child with this local name, an unprefixed one first (what `local` answers). */
  firstLocal(name: string): XmlNode | undefined {
    const kids = this.children;
    let prefixed: XmlNode | undefined;
    for (let i = 0; i < kids.length; i++) {
      const child = kids[i] as XmlNode;
      if (child.local !== name) continue;
      if (child.name === name) return child;
      prefixed ??= child;
    }
    return prefixed;
  }

  get text(): string {
    if (this.ownText !== undefined) return this.ownText;
    let text = "";
    let sliced = false;
    for (const item of this.source) {
      const value = item[TEXT];
      if (value !== undefined) text += decodeEntities(String(value));
      else if (Array.isArray(item[CDATA])) {
        text += cdataText(item[CDATA] as OrderedItem[]);
        sliced = this.inDocument;
      }
    }
    this.ownText = sliced ? own(text) : text;
    return this.ownText;
  }
}

function cdataText(content: OrderedItem[]): string {
  let text = "";
  for (const item of content) if (item[TEXT] !== undefined) text += String(item[TEXT]);
  return text;
}

function copyAttrs(raw: unknown): unknown {
  if (!raw || typeof raw !== "object") return raw;
  const copy: Record<string, string> = {};
  for (const key in raw) copy[key] = own(String((raw as Record<string, unknown>)[key]));
  return copy;
}

/**
 * The parser's content with copies of its CDATA and attribute values. Texts are the
 * parser's own concatenations, shared with nothing, and stay as they are.
 */
function copyContent(content: OrderedItem[]): OrderedItem[] {
  return content.map((item) => {
    const key = nameOf(item);
    if (key === undefined || key === TEXT) return item;
    const value = item[key];
    if (key === CDATA) return { [CDATA]: [{ [TEXT]: own(cdataText(value as OrderedItem[])) }] };
    if (!Array.isArray(value)) return item;
    const copy: OrderedItem = { [key]: copyContent(value as OrderedItem[]) };
    if (item[ATTRS] !== undefined) copy[ATTRS] = copyAttrs(item[ATTRS]);
    return copy;
  });
}

// A document type declaration stands before the root element, after the prolog's
// declaration, processing instructions and comments.
const DOCTYPE_AHEAD = /^\uFEFF?\s*(?:(?:<\?[\s\S]*?\?>|<!--[\s\S]*?-->)\s*)*<!DOCTYPE/i;

/**
 * The text with its document type declaration left out. Nothing in one is used
 * (its entities are never expanded), and the parser refuses many that are well
 * formed: parameter entities, external ones, processing instructions in the
 * internal subset. A declaration that does not end is left for the parser to refuse.
 */
function withoutDoctype(text: string): string {
  const head = DOCTYPE_AHEAD.exec(text);
  if (!head) return text;
  const start = head[0].length - "<!DOCTYPE".length;
  let quote = "";
  let inSubset = false;
  for (let i = head[0].length; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === quote) quote = "";
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (inSubset && text.startsWith("<!--", i)) {
      const end = text.indexOf("-->", i + 4);
      if (end < 0) return text;
      i = end + 2;
    } else if (inSubset && text.startsWith("<?", i)) {
      const end = text.indexOf("?>", i + 2);
      if (end < 0) return text;
      i = end + 1;
    } else if (c === "[") {
      inSubset = true;
    } else if (c === "]") {
      inSubset = false;
    } else if (c === ">" && !inSubset) {
      return text.slice(0, start) + text.slice(i + 1);
    }
  }
  return text;
}

/**
 * The text with its line ends as XML reads them: "\r\n" and a lone "\r" are "\n".
 * The parser does the same with a replace whose result is a rope of a few nodes a
 * line, several times the text's size until the parser flattens it; split and join
 * give a flat text at once, and the parser then has nothing to replace.
 */
export function xmlLineEnds(text: string): string {
  if (!text.includes("\r")) return text;
  const crlf = text.split("\r\n").join("\n");
  return crlf.includes("\r") ? crlf.split("\r").join("\n") : crlf;
}

/** The root element of an XML text; throws when the text holds no element at all or cannot be parsed. */
export function parseXml(text: string): XmlTree {
  const items = parser.parse(xmlLineEnds(withoutDoctype(text))) as OrderedItem[];
  for (const item of items ?? []) {
    const key = nameOf(item);
    if (key && !key.startsWith("#") && Array.isArray(item[key]) && /^[A-Za-z_]/.test(key)) {
      return new Element(key, item[key] as OrderedItem[], item[ATTRS]);
    }
  }
  throw new Error("no XML element");
}

/**
 * A copy of the element for a reader that keeps it to read later: its texts and
 * attributes are its own, so keeping it keeps nothing else of the document.
 */
export function detached(node: XmlNode): XmlNode {
  return node instanceof Element ? node.detached() : node;
}

/**
 * The children with this local name, in document order, each taken out of the tree
 * as it is handed over: for a reader that reads a long list once, so that each
 * child's part of the tree is let go of as soon as the reader has done with it,
 * rather than the whole tree staying until the last is read. The node no longer has
 * those children afterwards.
 */
export function drain(node: XmlNode | undefined, name: string): Iterable<XmlNode> {
  if (!node) return [];
  if (node instanceof Element) return node.drain(name);
  return locals(node, name);
}

/** The first child with this local name, whatever its prefix; an unprefixed one wins. */
export function local(node: XmlNode | undefined, name: string): XmlNode | undefined {
  if (!node) return undefined;
  if (node instanceof Element) return node.firstLocal(name);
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
  const direct = node instanceof Element ? node.attribute(name) : node.attrs[name];
  if (direct !== undefined) return direct;
  for (const key in node.attrs) if (key.endsWith(`:${name}`)) return node.attrs[key] ?? "";
  return "";
}

/** The element's own text, trimmed; "" for a missing element. */
export function textOf(node: XmlNode | undefined): string {
  return node ? node.text.trim() : "";
}

const escapeText = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

function serialise(content: OrderedItem[], out: string[]): void {
  for (const item of content) {
    const key = nameOf(item);
    if (key === undefined) continue;
    const value = item[key];
    // Text is still as written, entities and all, so it is markup already; CDATA is literal.
    if (key === TEXT) {
      out.push(String(value));
      continue;
    }
    if (key === CDATA) {
      if (Array.isArray(value)) out.push(escapeText(cdataText(value as OrderedItem[])));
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
        out.push(` ${name}="${String(attrValue).replace(/"/g, "&quot;")}"`);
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
