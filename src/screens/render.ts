/**
 * Rendering of screen regions. Templates are lit-html's: interpolated values are
 * escaped. Markup that comes from a feed or a service goes in only through
 * `sanitized`, after the sanitiser; the sanitiser is loaded with the first screen
 * that needs it.
 */
import { nothing } from "lit-html";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";
import { SAFE_URL } from "../config/address-forms.ts";

export { html, nothing, render } from "lit-html";

export { safeUrl } from "../config/address-forms.ts";
export { schemeOf } from "../config/addresses.ts";

export type Sanitizer = (markup: string) => string;

/**
 * Outside text for a library that takes content as an element or as a string it
 * would parse as markup (a map's tooltips): the text in an element of its own, never
 * parsed.
 */
export function textElement(text: string, tag: keyof HTMLElementTagNameMap = "span"): HTMLElement {
  const element = document.createElement(tag);
  element.textContent = text;
  return element;
}

let sanitizer: Promise<Sanitizer> | undefined;
let loaded: Sanitizer | undefined;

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
    loaded = (markup: string) =>
      purify.sanitize(markup, {
        ALLOWED_URI_REGEXP: SAFE_URL,
        FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "iframe", "object", "embed"],
        FORBID_ATTR: ["style"],
      });
    return loaded;
  });
  return sanitizer;
}

/**
 * Outside markup as template content, sanitised: the one way markup gets into a
 * screen. It renders nothing until `loadSanitizer()` has resolved.
 */
export function sanitized(markup: string) {
  return loaded ? unsafeHTML(loaded(markup)) : nothing;
}
