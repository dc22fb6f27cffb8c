/** The campus tour: the video service's player for the tour video, on a screen of its own. */
import { demoProfile, profile } from "../../config/settings.ts";
import { mountFeature } from "../../screens/mount.ts";
import { beginScreenLoad } from "../../screens/screen-load.ts";
import markup from "./screens.html?raw";

/** The same machine under its other loopback name: another origin, same server. */
const LOOPBACK_TWIN: Record<string, string> = { "127.0.0.1": "localhost", localhost: "127.0.0.1" };

/**
 * Where the tour's player comes from. A production profile names the video service's
 * own https address. A demo profile's player is served by the demo server beside the
 * app; an empty or relative base is read against the page's loopback twin
 * (127.0.0.1 <-> localhost, same scheme and port), so the player still runs on
 * another origin than the app and cannot reach into it.
 */
export function playerBase(base: string, page: URL, demo: boolean): URL {
  if (!demo || /^[a-z][a-z0-9+.-]*:/i.test(base)) return new URL(base);
  const twin = LOOPBACK_TWIN[page.hostname];
  const origin = new URL(page.origin);
  if (twin) origin.hostname = twin;
  return new URL(base.replace(/\/+$/, "") || "/", origin);
}

/** The tour frame's address for the video id. */
export function tourAddress(base: string, videoId: string, page: URL, demo: boolean): string {
  const url = playerBase(base, page, demo);
  url.pathname = `${url.pathname.replace(/\/+$/, "")}/embed/${encodeURIComponent(videoId)}`;
  return url.href;
}

/** The campus tour: the video service's player for the tour video, started afresh on every tap. */
export function showCampusTour(): void {
  mountFeature(markup);
  const load = beginScreenLoad();
  load.show("youtubePage");
  const region = document.getElementById("campusYouTube");
  if (!region) return;
  const page = new URL(location.href);
  const src = tourAddress(profile.youtubeBaseUrl, profile.tourVideoId, page, demoProfile);
  const frame = document.createElement("iframe");
  // The player runs its scripts in its own origin: no popups, no navigating the app away.
  // Should it ever share the app's origin (a demo served under a name with no twin),
  // it gets no origin at all, since a same-origin frame could lift its own sandbox.
  const ownOrigin = new URL(src).origin !== page.origin;
  frame.setAttribute("sandbox", ownOrigin ? "allow-scripts allow-same-origin" : "allow-scripts");
  frame.allow = "fullscreen; autoplay; encrypted-media; picture-in-picture";
  frame.referrerPolicy = "strict-origin-when-cross-origin";
  frame.src = src;
  frame.width = "290";
  frame.height = "385";
  frame.title = "Campus Tour";
  load.fill(region, frame);
}
