/**
 * Character references in plain text ("&amp;", "&#39;", "&#x1F989;", "&eacute;")
 * turned into the characters they stand for: XML's five, numeric ones and HTML's
 * named ones. The text stays text: nothing is parsed as markup, so this runs in Node
 * as well as in the page.
 */
import { ALL_ENTITIES, COMMON_HTML, CURRENCY, XML } from "@nodable/entities";

// HTML's names as the XML parser's own tables give them (its dependency).
const NAMED: Record<string, string> = Object.assign(
  Object.create(null),
  ALL_ENTITIES,
  COMMON_HTML,
  CURRENCY,
  XML,
);

const REFERENCE = /&(#[xX][0-9a-fA-F]{1,6}|#\d{1,7}|[A-Za-z][A-Za-z0-9]{1,31});/g;

function fromCodePoint(code: number): string {
  // As browsers do: NUL, surrogates and anything beyond Unicode become the replacement character.
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return "\ufffd";
  return String.fromCodePoint(code);
}

/** Decodes the references of a text; unknown names and stray "&" stay as written. */
export function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(REFERENCE, (whole, ref: string) => {
    if (ref[0] === "#") {
      const hex = ref[1] === "x" || ref[1] === "X";
      return fromCodePoint(hex ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1)));
    }
    return NAMED[ref] ?? NAMED[ref.toLowerCase()] ?? whole;
  });
}
