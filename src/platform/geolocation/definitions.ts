/** The device's position. */

import { PlatformError } from "../common.ts";

export interface GeoPosition {
  lat: number;
  lng: number;
  /** Metres. */
  accuracy: number;
}

/** Why no position came: the user refused it, the device found none, or it took too long. */
export type PositionFailure = "refused" | "unavailable" | "timeout";

export class PositionError extends PlatformError {
  constructor(
    readonly reason: PositionFailure,
    message: string,
  ) {
    super("unavailable", message);
    this.name = "PositionError";
  }
}

export interface GeolocationPlugin {
  /**
   * The device's position now. Rejects with a `PositionError` when the user refuses
   * it, the device cannot fix one or none comes within `timeoutMs`; with a
   * `PlatformError` "unimplemented" on a device without positioning.
   */
  currentPosition(options?: { timeoutMs?: number }): Promise<GeoPosition>;
}
