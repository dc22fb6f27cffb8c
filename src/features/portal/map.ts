/**
 * The campus map, loaded with Leaflet the first time the map screen is shown. The
 * campus is one picture laid over its corners (no tile server); buildings come from
 * the portal, the position from the platform, and the route is an estimate drawn as
 * a line from the position to the building.
 */
import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { PositionError } from "../../platform/definitions.ts";
import { platform } from "../../platform/index.ts";
import { html, render, textElement } from "../../screens/render.ts";
import { startActivitySpinner, stopActivitySpinner } from "../../screens/spinner.ts";
import { routeSummary, TRAVEL_MODES } from "./route.ts";
import { portalFailed, withTicket } from "./session.ts";
import { portal } from "./state.ts";

/** How often the position is read again while the map is shown. */
export const WATCH_MS = 15000;

let map: L.Map | undefined;
let markers: L.LayerGroup | undefined;
let here: L.CircleMarker | undefined;
let line: L.Polyline | undefined;
let chosen: string | undefined;
let positionProblem = "";

function info(text: string): void {
  const region = document.getElementById("directionInfo");
  if (region) region.textContent = text;
}

function positionMessage(error: unknown): string {
  if (error instanceof PositionError && error.reason === "refused") {
    return "Your position is not available: the app was not allowed to use it. Allow location access to get directions.";
  }
  return "Your position is not available right now, so no route can be shown.";
}

async function locate(): Promise<void> {
  try {
    const position = await platform().geolocation.currentPosition({ timeoutMs: 10000 });
    portal.currentLocation = { lat: position.lat, lng: position.lng };
    positionProblem = "";
    if (map) {
      here ??= L.circleMarker([position.lat, position.lng], {
        radius: 8,
        color: "#0a5cc2",
        fillColor: "#3d8bfd",
        fillOpacity: 0.9,
      })
        .bindTooltip(textElement("You are here"))
        .addTo(map);
      here.setLatLng([position.lat, position.lng]);
    }
  } catch (error) {
    positionProblem = positionMessage(error);
  } finally {
    portal.checkLocationFlag = true;
  }
  drawRoute();
}

function drawRoute(): void {
  const building = portal.buildings.find((b) => b.id === chosen);
  line?.remove();
  line = undefined;
  if (!building) {
    info(positionProblem);
    return;
  }
  if (!portal.currentLocation) {
    info(positionProblem || "Finding your position ...");
    return;
  }
  const from = portal.currentLocation;
  const summary = routeSummary(from, building, portal.usertravelMode);
  if (map) {
    line = L.polyline(
      [
        [from.lat, from.lng],
        [building.lat, building.lng],
      ],
      { color: "#1f5c3a", weight: 5, dashArray: "8 6" },
    ).addTo(map);
  }
  info(summary.text);
}

export function routeToBuilding(id: string): void {
  chosen = id || undefined;
  const building = portal.buildings.find((b) => b.id === chosen);
  if (building && map) map.panTo([building.lat, building.lng]);
  drawRoute();
}

export function chooseTravelMode(value: string): void {
  const mode = TRAVEL_MODES[value];
  if (!mode) return;
  portal.usertravelMode = mode;
  drawRoute();
}

async function loadBuildings(canvas: HTMLElement): Promise<boolean> {
  startActivitySpinner();
  try {
    const { map: picture, buildings } = await withTicket((p, tgt) => p.buildings(tgt));
    portal.buildings = buildings;
    stopActivitySpinner();
    const bounds = picture ? L.latLngBounds(picture.bounds) : undefined;
    const fallback = L.latLngBounds(buildings.map((b) => [b.lat, b.lng] as [number, number]));
    map = L.map(canvas, { zoomControl: true, attributionControl: false, maxBounds: bounds?.pad(0.5) });
    if (picture && bounds)
      L.imageOverlay(picture.imageUrl, bounds, { alt: "Drawing of the campus" }).addTo(map);
    map.fitBounds(bounds ?? fallback);
    markers = L.layerGroup(
      buildings.map((b) =>
        L.circleMarker([b.lat, b.lng], { radius: 7, color: "#6b5a3a", fillColor: "#d4a017", fillOpacity: 1 })
          // Leaflet writes a string tooltip as markup; a building's name is shown as text.
          .bindTooltip(textElement(b.name))
          .on("click", () => {
            const list = document.getElementById("locationList") as HTMLSelectElement | null;
            if (list) list.value = b.id;
            routeToBuilding(b.id);
          }),
      ),
    ).addTo(map);
    portal.viewMarkers = true;
    const list = document.getElementById("locationList");
    if (list) {
      render(
        // After the screen's own first entry, "Select a Building".
        html`${buildings.map((b) => html`<option value=${b.id}>${b.name}</option>`)}`,
        list,
      );
    }
    return true;
  } catch (error) {
    portalFailed(error);
    return false;
  }
}

/**
 * Draws the map the first time, then follows the position while the screen is
 * shown: until `showing` is aborted, as the screen is left, even before it is drawn.
 */
export async function showCampusMap(showing: AbortSignal): Promise<void> {
  const canvas = document.getElementById("map-canvas");
  if (!canvas) return;
  if (!map && !(await loadBuildings(canvas))) return;
  if (showing.aborted) return;
  requestAnimationFrame(() => map?.invalidateSize());
  await locate();
  if (showing.aborted) return;
  const watch = platform().clock.setInterval(() => void locate(), WATCH_MS);
  showing.addEventListener("abort", () => platform().clock.clearInterval(watch), { once: true });
}

/** For tests: forget the drawn map. */
export function forgetMap(): void {
  markers?.remove();
  map?.remove();
  map = undefined;
  markers = undefined;
  here = undefined;
  line = undefined;
  chosen = undefined;
}
