import { profile } from "../../config/settings.ts";
import { pageChange } from "../../shell/navigation.ts";

/** The campus tour: the video service's player for the tour video, started afresh on every tap. */
export function showCampusTour(): void {
  pageChange("youtubePage");
  const region = document.getElementById("campusYouTube");
  if (!region) return;
  const frame = document.createElement("iframe");
  frame.src = `${profile.youtubeBaseUrl}/embed/${encodeURIComponent(profile.tourVideoId)}`;
  frame.width = "290";
  frame.height = "385";
  frame.title = "Campus Tour";
  frame.allowFullscreen = true;
  frame.allow = "fullscreen; autoplay; encrypted-media; picture-in-picture";
  frame.referrerPolicy = "strict-origin-when-cross-origin";
  region.replaceChildren(frame);
}
