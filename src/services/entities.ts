/** Character references in feed text: XML's five, numeric ones and HTML's named ones. */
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

/** Decodes the references of a text; unknown names and stray "&" stay as written. */
export function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(REFERENCE, (whole, ref: string) => {
    if (ref[0] === "#") {
      const hex = ref[1] === "x" || ref[1] === "X";
      const code = hex ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[ref] ?? NAMED[ref.toLowerCase()] ?? whole;
  });
}
