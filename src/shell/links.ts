import { schemeOf } from "../screens/render.ts";
import { openWebpage } from "./browser.ts";
import { runSignal } from "./state.ts";

/** Links the gallery and the maps service handle themselves. */
const PHOTO_HOST = "staticflickr.com";
const PLACE_PHOTO = { host: "maps.googleapis.com", path: "/maps/api/place/photo" };
/** Schemes the system handles: the dialler and the mail app. */
const SYSTEM_SCHEMES = new Set(["tel", "mailto"]);

/**
 * A photo-service image or a maps place photo, judged by where the address really
 * points: the names merely appearing in a query or a path are not enough, since a
 * link left alone navigates the whole app.
 */
function handledInPlace(href: string): boolean {
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  if (host === PHOTO_HOST || host.endsWith(`.${PHOTO_HOST}`)) return true;
  return url.protocol === "https:" && host === PLACE_PHOTO.host && url.pathname.startsWith(PLACE_PHOTO.path);
}

export type LinkVerdict = "default" | "app" | "browser" | "blocked";

/**
 * What a tap on a link with this `href` attribute does:
 * "default" leaves it to the system (dialler, mail, gallery), "app" to the app's
 * own handler, "browser" opens it in the in-app browser, "blocked" does nothing.
 */
export function classifyLink(href: string | null): LinkVerdict {
  if (href === null || href.trim() === "") return "default";
  const scheme = schemeOf(href);
  if (scheme !== undefined && SYSTEM_SCHEMES.has(scheme)) return "default";
  if (href.startsWith("#") || /^javascript:\s*void\(0\);?$/i.test(href.trim())) return "app";
  if (scheme !== undefined && scheme !== "http" && scheme !== "https") return "blocked";
  if (handledInPlace(href)) return "default";
  return "browser";
}

function onLinkTap(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  // Image-map areas in feed content are links too.
  const link = target?.closest("a, area");
  if (!link) return;
  // A region that handles its own links (the photo gallery's grid) says so with
  // data-own-links; its handler takes the tap and cancels the navigation itself.
  if (link.closest("[data-own-links]")) return;
  const verdict = classifyLink(link.getAttribute("href"));
  if (verdict === "default") return;
  // The app's own placeholder addresses navigate nowhere; its handler still runs.
  event.preventDefault();
  if (verdict === "app") return;
  event.stopPropagation();
  if (verdict === "browser") openWebpage(link.getAttribute("href") ?? "");
}

/** Every tap on a link anywhere in the app, feed content included, passes here first. */
export function registerLinkInterception(root: Document = document): void {
  root.addEventListener("click", onLinkTap, { capture: true, signal: runSignal() });
}
