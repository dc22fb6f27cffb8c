import { diallable, isBlankAddress, schemeOf } from "../config/addresses.ts";
import { openWebpage } from "./browser.ts";
import { runSignal } from "./state.ts";

/** Schemes the system handles: the dialler and the mail app. */
const SYSTEM_SCHEMES = new Set(["tel", "mailto"]);
const XLINK = "http://www.w3.org/1999/xlink";

export type LinkVerdict = "default" | "app" | "browser" | "blocked";

/**
 * What a tap on a link with this `href` attribute does:
 * "default" leaves it to the system (dialler, mail) or, with no `href` at all, to
 * the element; "app" to the app's own handler, "browser" opens it in the in-app
 * browser, "blocked" does nothing. A link whose address is blank (`href=""`, spaces,
 * a decoded whitespace entity) is no link: followed, it would reload the app.
 * Photo and map-photo addresses are no exception: a region that shows them handles
 * its own taps and says so with `data-own-links`.
 */
export function classifyLink(href: string | null): LinkVerdict {
  if (href === null) return "default";
  if (isBlankAddress(href)) return "blocked";
  const scheme = schemeOf(href);
  if (scheme !== undefined && SYSTEM_SCHEMES.has(scheme)) return "default";
  if (href.startsWith("#") || /^javascript:\s*void\(0\);?$/i.test(href.trim())) return "app";
  if (scheme !== undefined && scheme !== "http" && scheme !== "https") return "blocked";
  return "browser";
}

/** The link element a click landed in: HTML and SVG links and image-map areas. */
function linkOf(event: Event): Element | null {
  const target = event.target instanceof Element ? event.target : null;
  return target?.closest("a, area") ?? null;
}

/** Where a link points: `href`, or for an SVG link the older `xlink:href`. */
function hrefOf(link: Element): { value: string | null; write(value: string): void } {
  if (link.hasAttribute("href") || !link.hasAttributeNS(XLINK, "href")) {
    return { value: link.getAttribute("href"), write: (value) => link.setAttribute("href", value) };
  }
  return {
    value: link.getAttributeNS(XLINK, "href"),
    write: (value) => link.setAttributeNS(XLINK, "xlink:href", value),
  };
}

/** A click that opens a new tab or window by default: the middle button, or a modifier key. */
function opensElsewhere(event: MouseEvent): boolean {
  return event.button === 1 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey;
}

function onLinkActivation(event: MouseEvent): void {
  // Only the primary and the middle button activate a link; the secondary opens a menu.
  if (event.button !== 0 && event.button !== 1) return;
  const link = linkOf(event);
  if (!link) return;
  // A region that handles its own links (the photo gallery's grid) says so with
  // data-own-links; its handler takes the tap and cancels the navigation itself.
  // Should it forget, the window-level guard below still keeps the app in place.
  if (link.closest("[data-own-links]")) return;
  const href = hrefOf(link);
  const verdict = classifyLink(href.value);
  if (verdict === "default") {
    if (href.value === null) return;
    if (schemeOf(href.value) === "tel") {
      const number = diallable(href.value);
      if (number === "" || opensElsewhere(event)) {
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      // The system dials what the address says: only the diallable characters.
      href.write(`tel:${number}`);
      return;
    }
    // A mail link opens the mail app; never a second window of the app for it.
    if (opensElsewhere(event)) event.preventDefault();
    return;
  }
  // The app's own placeholder addresses navigate nowhere; its handler still runs.
  event.preventDefault();
  if (verdict === "app") return;
  event.stopPropagation();
  if (verdict === "browser") openWebpage(href.value ?? "");
}

/**
 * The last word on a link activation: one that reached the window with its default
 * action intact and would leave for another page (not a dialler or mail link) is
 * cancelled, so no region that handles its own links can navigate the app away.
 */
function guardLinkActivation(event: MouseEvent): void {
  if (event.defaultPrevented) return;
  const link = linkOf(event);
  if (!link) return;
  const href = hrefOf(link).value;
  if (href === null) return;
  const scheme = schemeOf(href);
  if (scheme !== undefined && SYSTEM_SCHEMES.has(scheme) && !opensElsewhere(event)) return;
  event.preventDefault();
}

/**
 * Every activation of a link anywhere in the app, feed content included, passes here
 * first: taps and clicks, middle clicks (auxclick) and clicks with a modifier key.
 */
export function registerLinkInterception(root: Document = document): void {
  const signal = runSignal();
  for (const type of ["click", "auxclick"] as const) {
    root.addEventListener(type, onLinkActivation, { capture: true, signal });
    (root.defaultView ?? window).addEventListener(type, guardLinkActivation, { signal });
  }
}
