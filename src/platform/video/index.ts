/** How each family shows a video, for every implementation. */
import type { Family, FamilyOf } from "../family.ts";
import type { VideoPlayerKind, VideoPlayerPlugin } from "./definitions.ts";

/** iOS embeds the video service's player in the details; Android plays the watch page in the device's player. */
export function videoPlayerOf(family: Family): VideoPlayerKind {
  return family === "ios" ? "embedded" : family === "android" ? "device" : "none";
}

export function videoPlayer(family: FamilyOf, play: (url: string) => void): VideoPlayerPlugin {
  return { player: () => videoPlayerOf(family()), play };
}
