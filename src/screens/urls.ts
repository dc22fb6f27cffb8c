/**
 * Which addresses may act when tapped. Kept apart from the rendering code so that the
 * link interception, which the first screen carries, does not bring lit-html with it.
 */

/** Only these schemes act when tapped; everything else is inert. */
export const SAFE_URL = /^(?:(?:https?|tel|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const SCHEMES = new Set(["http", "https", "tel", "mailto"]);

/** The scheme of an address, lower case, as a browser reads it; undefined for a relative address. */
export function schemeOf(address: string): string | undefined {
  // Browsers drop control characters and spaces inside a scheme ("java\tscript:").
  // biome-ignore lint/suspicious/noControlCharactersInRegex: those are exactly the characters to drop.
  const compact = address.replace(/[\u0000-\u0020\u007f]/g, "");
  return /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1]?.toLowerCase();
}

/** The address if following it is safe (http, https, tel, mailto or relative), else "". */
export function safeUrl(address: string): string {
  const scheme = schemeOf(address);
  return scheme === undefined || SCHEMES.has(scheme) ? address.trim() : "";
}
