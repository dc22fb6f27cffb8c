/** How a video is shown: embedded, in the device's player, or not at all. */

/**
 * How a video's details show the video: the video service's player embedded in the
 * page (iOS), a thumbnail that hands the watch page to the device's player (Android),
 * or not at all.
 */
export type VideoPlayerKind = "embedded" | "device" | "none";

export interface VideoPlayerPlugin {
  player(): VideoPlayerKind;
  /** Plays the video at the address in the device's player. */
  play(url: string): void;
}
