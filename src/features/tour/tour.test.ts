/*
 * Checks the player address that `tourAddress` builds from a base, a video id, the page's own
 * address and a demo flag. The table becomes one test per row, and a last test covers an id with
 * reserved characters.
 */
import { expect, test } from "vitest";
import { tourAddress } from "./tour.ts";

const cases: Array<{ base: string; page: string; demo: boolean; expected: string }> = [
  {
    base: "",
    page: "http://127.0.0.1:4173/?platform=Android",
    demo: true,
    expected: "http://localhost:4173/embed/Id",
  },
  { base: "", page: "http://localhost:4173/", demo: true, expected: "http://127.0.0.1:4173/embed/Id" },
  {
    base: "/video",
    page: "https://127.0.0.1:8443/",
    demo: true,
    expected: "https://localhost:8443/video/embed/Id",
  },
  { base: "", page: "http://campus.local:4173/", demo: true, expected: "http://campus.local:4173/embed/Id" },
  {
    base: "https://www.youtube.com",
    page: "http://127.0.0.1:4173/",
    demo: true,
    expected: "https://www.youtube.com/embed/Id",
  },
  {
    base: "https://www.youtube.com/",
    page: "https://app.example.edu/",
    demo: false,
    expected: "https://www.youtube.com/embed/Id",
  },
  {
    base: "https://video.example.edu/yt/",
    page: "https://app.example.edu/",
    demo: false,
    expected: "https://video.example.edu/yt/embed/Id",
  },
];

for (const c of cases) {
  test(`a ${c.demo ? "demo" : "production"} player at "${c.base}" on ${c.page} is ${c.expected}`, () => {
    expect(tourAddress(c.base, "Id", new URL(c.page), c.demo)).toBe(c.expected);
  });
}

test("the video id cannot leave the embed path", () => {
  // Slash, question mark and hash are percent-encoded, so the id remains one path segment.
  expect(tourAddress("https://www.youtube.com", "../x?y#z", new URL("https://a.example/"), false)).toBe(
    "https://www.youtube.com/embed/..%2Fx%3Fy%23z",
  );
});
