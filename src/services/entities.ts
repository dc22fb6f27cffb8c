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

// What may stand between "&" and ";": a hex or decimal code point, or a name.
const REFERENCE = /^(?:#[xX][0-9a-fA-F]{1,6}|#\d{1,7}|[A-Za-z][A-Za-z0-9]{1,31})$/;
const LONGEST = 33;

function fromCodePoint(code: number): string {
  // As browsers do: NUL, surrogates and anything beyond Unicode become the replacement character.
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return "\ufffd";
  return String.fromCodePoint(code);
}

function characterOf(ref: string): string | undefined {
  if (ref.length > LONGEST || !REFERENCE.test(ref)) return undefined;
  if (ref[0] === "#") {
    const hex = ref[1] === "x" || ref[1] === "X";
    return fromCodePoint(hex ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1)));
  }
  return NAMED[ref] ?? NAMED[ref.toLowerCase()];
}

/**
 * Decodes the references of a text; unknown names and stray "&" stay as written.
 * One pass from "&" to the next ";", without a callback per reference; the ";"
 * found is kept while later "&"s come before it, so a long text is read once.
 */
export function decodeEntities(text: string): string {
  let amp = text.indexOf("&");
  if (amp < 0) return text;
  let out = "";
  let last = 0;
  let semi = -1;
  while (amp >= 0) {
    if (semi <= amp) {
      semi = text.indexOf(";", amp + 1);
      if (semi < 0) break;
    }
    const character = semi - amp - 1 <= LONGEST ? characterOf(text.slice(amp + 1, semi)) : undefined;
    if (character === undefined) {
      amp = text.indexOf("&", amp + 1);
      continue;
    }
    out += text.slice(last, amp) + character;
    last = semi + 1;
    amp = text.indexOf("&", last);
  }
  return last === 0 ? text : out + text.slice(last);
}
