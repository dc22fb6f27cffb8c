/*
 * Checks the distance between two coordinates and the route sentence built from them, for three
 * travel modes and for zero distance.
 */
import { expect, test } from "vitest";
import { distanceMetres, routeSummary } from "./route.ts";

const library = { name: "Ardena Library", lat: 40.0012, lng: -75.0021 };
const here = { lat: 40.0012, lng: -75.0021 + 0.01 };

test("a hundredth of a degree of longitude at 40° north is about 852 m", () => {
  // One degree is about 111.2 km, so 0.01 × 111.2 km × cos 40° gives roughly 852 m.
  expect(distanceMetres(here, library)).toBeGreaterThan(845);
  expect(distanceMetres(here, library)).toBeLessThan(860);
});

/**
 * The same pair must read 1.1 km, not the 852 m measured above; only the minutes vary by mode.
 */
const cases = [
  { mode: "WALKING", text: /^Walking to Ardena Library: about 1\.1 km, 13 min/ },
  { mode: "BICYCLING", text: /^Cycling to Ardena Library: about 1\.1 km, 4 min/ },
  { mode: "DRIVING", text: /^Driving to Ardena Library: about 1\.1 km, 3 min/ },
] as const;
for (const c of cases) {
  test(`${c.mode} reads "${c.text.source}"`, () => {
    expect(routeSummary(here, library, c.mode).text).toMatch(c.text);
  });
}

test("standing at the building is at least a minute away, in metres", () => {
  expect(routeSummary(library, library, "WALKING").text).toBe(
    "Walking to Ardena Library: about 0 m, 1 min (estimate)",
  );
});
