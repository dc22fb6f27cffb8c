/** The position from the browser's geolocation, loaded with the first request for it. */
import { type GeoPosition, PlatformError, PositionError } from "../definitions.ts";

export function currentPosition(timeoutMs: number): Promise<GeoPosition> {
  const geo = navigator.geolocation;
  // A rejection, not a throw, so callers meet this failure on the promise like the others.
  if (!geo) return Promise.reject(new PlatformError("unimplemented", "this browser has no positioning"));
  // Turns the callback pair into one promise. A position up to 10 seconds old may be answered
  // (`maximumAge`), as on the phone. Codes other than PERMISSION_DENIED and TIMEOUT count as
  // "unavailable".
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(
      ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude, accuracy: coords.accuracy }),
      (error) =>
        reject(
          new PositionError(
            error.code === error.PERMISSION_DENIED
              ? "refused"
              : error.code === error.TIMEOUT
                ? "timeout"
                : "unavailable",
            error.message,
          ),
        ),
      { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 10000 },
    ),
  );
}
