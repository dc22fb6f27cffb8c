/**
 * Rendering of screen regions. Templates are lit-html's: interpolated values are
 * escaped. Markup that comes from a feed or a service goes through `sanitize`
 * first; the sanitiser is loaded with the first screen that needs it.
 */
export { html, nothing, render } from "lit-html";

/** Only these schemes act when tapped; everything else is inert. */
const SAFE_URL = /^(?:(?:https?|tel|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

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

export type Sanitizer = (markup: string) => string;

let sanitizer: Promise<Sanitizer> | undefined;

/** Loads the sanitiser once; the returned function makes outside markup safe to render. */
export function loadSanitizer(): Promise<Sanitizer> {
  sanitizer ??= import("dompurify").then(({ default: DOMPurify }) => {
    const purify = DOMPurify(window);
    purify.addHook("afterSanitizeAttributes", (node) => {
      // Links inside content open through the app's own interception, never a new window:
      // HTML and SVG links (whose tag name is lower case) and image-map areas alike.
      if (!(node instanceof Element)) return;
      node.removeAttribute("target");
      node.removeAttributeNS("http://www.w3.org/1999/xlink", "show");
    });
    return (markup: string) =>
      purify.sanitize(markup, {
        ALLOWED_URI_REGEXP: SAFE_URL,
        FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "iframe", "object", "embed"],
        FORBID_ATTR: ["style"],
      });
  });
  return sanitizer;
}
