/** The phone's position: the Geolocation plugin, its error codes read as refused, timeout and unavailable. */
import { geolocationPlugin } from "../capacitor/plugins.ts";
import { type GeolocationPlugin, PositionError } from "./definitions.ts";

export const nativeGeolocation: GeolocationPlugin = {
  async currentPosition({ timeoutMs = 15000 } = {}) {
    // Awaited outside the `try`, so a failure to get the plugin reaches the caller as it is, not
    // as a `PositionError`.
    const geolocation = await geolocationPlugin();
    try {
      const { coords } = await geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: timeoutMs,
        maximumAge: 10000,
      });
      return { lat: coords.latitude, lng: coords.longitude, accuracy: coords.accuracy };
    } catch (error) {
      const code = String((error as { code?: unknown })?.code ?? "");
      // Only the end of the code counts: one ending in GLOC-0008 gives "refused", one in GLOC-0010
      // "timeout". An error without a code is read as "", which matches neither and gives
      // "unavailable".
      const reason = /GLOC-00(?:03|08|09)$/.test(code)
        ? "refused"
        : code.endsWith("GLOC-0010")
          ? "timeout"
          : "unavailable";
      throw new PositionError(reason, String((error as { message?: unknown })?.message ?? error));
    }
  },
};
