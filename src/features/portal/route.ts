/**
 * The campus map's route estimate: the distance between two points, lengthened for
 * the paths, at a walking, cycling or driving speed. No service is asked.
 */
import type { TravelMode } from "./state.ts";

/** Average speeds on campus, metres per minute: walking 4.8 km/h, cycling 15 km/h, driving 25 km/h. */
const SPEEDS: Record<TravelMode, number> = { WALKING: 80, BICYCLING: 250, DRIVING: 417 };
const LABELS: Record<TravelMode, string> = { WALKING: "Walking", BICYCLING: "Cycling", DRIVING: "Driving" };
/** Paths are not straight: the distance along them is taken as this much longer than the crow flies. */
const DETOUR = 1.25;

export interface LatLng {
  lat: number;
  lng: number;
}

/** Great-circle distance in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface RouteSummary {
  metres: number;
  minutes: number;
  text: string;
}

/** An estimate from the two points: the straight line, lengthened for the paths, at the mode's speed. */
export function routeSummary(from: LatLng, to: LatLng & { name: string }, mode: TravelMode): RouteSummary {
  const metres = Math.round(distanceMetres(from, to) * DETOUR);
  const minutes = Math.max(1, Math.round(metres / SPEEDS[mode]));
  const distance = metres >= 1000 ? `${(metres / 1000).toFixed(1)} km` : `${metres} m`;
  return {
    metres,
    minutes,
    text: `${LABELS[mode]} to ${to.name}: about ${distance}, ${minutes} min (estimate)`,
  };
}

export const TRAVEL_MODES: Record<string, TravelMode> = {
  WALKING: "WALKING",
  BICYCLING: "BICYCLING",
  DRIVING: "DRIVING",
};
