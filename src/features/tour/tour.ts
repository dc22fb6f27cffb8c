/** The campus tour: the video service's player for the tour video, on a screen of its own. */
import { framedServiceAddress } from "../../config/address-forms.ts";
import { isOtherOrigin } from "../../config/addresses.ts";
import { demoProfile, profile } from "../../config/settings.ts";
import { mountFeature } from "../../screens/mount.ts";
import { beginScreenLoad } from "../../screens/screen-load.ts";
import markup from "./screens.html?raw";

/**
 * The tour frame's address for the video id. A production profile names the video
 * service's own https address; a demo profile's player is served by the demo server
 * beside the app, from the page's loopback twin (see `framedServiceAddress`), so the
 * player still runs on another origin than the app and cannot reach into it.
 */
export function tourAddress(base: string, videoId: string, page: { href: string }, demo: boolean): string {
  return framedServiceAddress(base, `/embed/${encodeURIComponent(videoId)}`, page.href, demo);
}

/** The campus tour: the video service's player for the tour video, started afresh on every tap. */
export function showCampusTour(): void {
  mountFeature(markup);
  const load = beginScreenLoad();
  load.show("youtubePage");
  const region = document.getElementById("campusYouTube");
  if (!region) return;
  const page = location;
  const src = tourAddress(profile.youtubeBaseUrl, profile.tourVideoId, page, demoProfile);
  const frame = document.createElement("iframe");
  // The player runs its scripts in its own origin: no popups, no navigating the app away.
  // Should it ever share the app's origin (a demo served under a name with no twin),
  // it gets no origin at all, since a same-origin frame could lift its own sandbox.
  const ownOrigin = isOtherOrigin(src, page.origin);
  frame.setAttribute("sandbox", ownOrigin ? "allow-scripts allow-same-origin" : "allow-scripts");
  frame.allow = "fullscreen; autoplay; encrypted-media; picture-in-picture";
  frame.referrerPolicy = "strict-origin-when-cross-origin";
  frame.src = src;
  frame.width = "290";
  frame.height = "385";
  frame.title = "Campus Tour";
  load.fill(region, frame);
}
