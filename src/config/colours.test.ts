/*
 * Holds the colour module to the style sheet and to WCAG's arithmetic. The sheet is read once as
 * the module loads, and its custom properties are parsed while tests are being collected, so the
 * sheet's contents decide which palette comparisons exist. The remaining tests call the colour
 * functions directly: contrast ratios against known figures, the app's palette against its own
 * text pairs, and the exact style element produced for sample profiles.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { APP_COLOURS, colourStyle, contrastProblems, contrastRatio } from "./colours.ts";
import { COLOURS, type ColourName, type ProfileFile } from "./types.ts";

const css = readFileSync(new URL("../styles.css", import.meta.url), "utf8");

/** The custom properties of the first `:root` rule after `from` in the style sheet. */
function rootProperties(from: number): Map<string, string> {
  const start = css.indexOf(":root {", from);
  // The rule is cut at the first closing brace, so it must contain no nested block.
  const rule = css.slice(start, css.indexOf("}", start));
  // Only hex values are collected; a property set any other way is absent from the map. When a
  // name is repeated, the last value wins.
  return new Map(
    [...rule.matchAll(/(--[\w-]+):\s*(#[0-9a-f]{3,6})\b/gi)].map((m) => [m[1] ?? "", m[2] ?? ""]),
  );
}

describe("the app's own colours are the style sheet's", () => {
  const light = rootProperties(0);
  // Dark entries are laid over the light ones, as the cascade does, so a property the dark rule
  // doesn't repeat is compared with its light value.
  const dark = new Map([...light, ...rootProperties(css.indexOf("@media (prefers-color-scheme: dark)"))]);
  for (const mode of ["light", "dark"] as const) {
    for (const [name, property] of Object.entries(COLOURS) as Array<[ColourName, string]>) {
      const sheet = (mode === "light" ? light : dark).get(property);
      // Rows stay white in light mode, and light links are the style sheet's fallback.
      if (!sheet) continue;
      test(`${mode} ${name} (${property})`, () => expect(APP_COLOURS[mode][name]).toBe(sheet));
    }
  }
});

test.each([
  { a: "#ffffff", b: "#000000", ratio: 21 },
  { a: "#777777", b: "#ffffff", ratio: 4.48 },
  { a: "#1f5c3a", b: "#ffffff", ratio: 7.92 },
])("the contrast of $a on $b is $ratio:1", ({ a, b, ratio }) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  // Swapping the arguments must change nothing, since the ratio puts the lighter colour on top
  // itself.
  expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
});

test("the app's own colours meet WCAG AA everywhere the app writes text on them", () => {
  // Given outright, so that every pair is checked rather than skipped as the app's own.
  const given = (mode: "light" | "dark") => ({ ...APP_COLOURS[mode] });
  // Without `card`, the pairs on it are still checked: their text colour is given, and the
  // background falls back to the app's #ffffff.
  const { card: _card, ...light } = given("light");
  expect(contrastProblems({ colours: light, darkColours: given("dark") })).toEqual([]);
});

describe("the colours written into the page", () => {
  test.each<{ what: string; file: Pick<ProfileFile, "colours" | "darkColours">; style: string }>([
    { what: "none given write nothing", file: {}, style: "" },
    { what: "empty sets write nothing", file: { colours: {}, darkColours: {} }, style: "" },
    {
      what: "dark ones hold in dark mode only",
      file: { darkColours: { bar: "#102030", paper: "#000000" } },
      style: "<style>@media (prefers-color-scheme:dark){html:root{--green:#102030;--paper:#000000}}</style>",
    },
    {
      what: "a light background holds in light mode only, the dark mode keeping its own",
      file: { colours: { paper: "#fffaf0" } },
      style: "<style>@media not all and (prefers-color-scheme:dark){html:root{--paper:#fffaf0}}</style>",
    },
    {
      what: "a light bar holds in dark mode too, unless a dark one is given",
      file: { colours: { bar: "#7a1f2b", barEnd: "#5c1720" }, darkColours: { barEnd: "#3d0f15" } },
      style:
        "<style>@media not all and (prefers-color-scheme:dark){html:root{--green:#7a1f2b;--green-dark:#5c1720}}" +
        "@media (prefers-color-scheme:dark){html:root{--green:#7a1f2b;--green-dark:#3d0f15}}</style>",
    },
    {
      what: "a colour not written #rrggbb is left out",
      file: { darkColours: { ink: "red;}body{display:none", link: "#8db8ff" } },
      style: "<style>@media (prefers-color-scheme:dark){html:root{--link:#8db8ff}}</style>",
    },
  ])("$what", ({ file, style }) => {
    // The whole string is compared, so the order of properties and of the two media rules matters
    // too.
    expect(colourStyle(file)).toBe(style);
  });
});
