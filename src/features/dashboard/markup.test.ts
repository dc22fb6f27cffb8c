/*
 * Checks the dashboard markup as plain strings, without a DOM. One group runs the real index page
 * through drawDashboard and then writePolicyMeta with awkward profile texts, and looks for
 * duplicated or misread parts. The other compares the exact style element that darkColourStyle
 * gives for small colour sets, then checks where drawDashboard puts it.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { writePolicyMeta } from "../../config/csp.ts";
import ardena from "../../config/profiles/ardena.ts";
import showcase from "../../config/profiles/showcase.ts";
import type { ProfileFile } from "../../config/types.ts";
import { darkColourStyle, drawDashboard } from "./markup.ts";

/**
 * The path starts at the working directory, so the tests must run from the directory that holds
 * index.html.
 */
const index = readFileSync(`${process.cwd()}/index.html`, "utf8");

/**
 * Splitting gives one piece more than there are matches: two matches make three pieces.
 */
const count = (text: string, part: string) => text.split(part).length - 1;
/** A text as the page writes it. */
const escaped = (text: string) => text.replaceAll("&", "&amp;").replaceAll("'", "&#39;");

/** The index page as the build serves it (the same two steps as the build's page transform). */
const built = (file: ProfileFile) => writePolicyMeta(drawDashboard(index, file));

describe("replacement patterns in the profile's texts are written as they stand", () => {
  // String.replace reads these in a replacement text: the whole match, the text before and after it.
  for (const pattern of ["$&", "$`", "$'", "$$", "$1"]) {
    test(`a title and a servername holding ${pattern} build one dashboard`, () => {
      // The table and the row are copied before the change, since showcase is one shared object
      // and an edit in place would carry over into later cases.
      const items = { ...showcase.college.UIPreLoginListObject };
      items.D3000003 = {
        ...(items.D3000003 as (typeof items)[string]),
        title: `News ${pattern} today`,
        servername: `/feeds/${pattern}`,
      };
      const page = built({
        ...showcase,
        college: { ...showcase.college, collegeName: `Ardena ${pattern}`, UIPreLoginListObject: items },
      });
      // If a pattern such as $` were expanded, the page before the match would be pasted in again
      // and these parts could occur twice.
      expect(count(page, 'id="thelist"')).toBe(1);
      expect(count(page, 'id="mainDashboardPage"')).toBe(1);
      expect(count(page, 'http-equiv="Content-Security-Policy"')).toBe(1);
      expect(page).toContain(`aria-label="News ${escaped(pattern)} today"`);
      expect(page).toContain(`data-servername="/feeds/${escaped(pattern)}"`);
      expect(page).toContain(`>Ardena ${escaped(pattern)}</h1>`);
    });
  }
});

const withColours = (darkColours: ProfileFile["darkColours"]): ProfileFile => ({ ...ardena, darkColours });

describe("a profile's dark colours", () => {
  test.each([
    { what: "none given write nothing", colours: undefined, style: "" },
    { what: "an empty set writes nothing", colours: {}, style: "" },
    {
      what: "each given one sets its property, in dark mode only",
      colours: { bar: "#102030", paper: "#000000" },
      style: "<style>@media (prefers-color-scheme:dark){html:root{--green:#102030;--paper:#000000}}</style>",
    },
    {
      what: "a colour not written #rrggbb is left out",
      colours: { ink: "red;}body{display:none", link: "#8db8ff" },
      style: "<style>@media (prefers-color-scheme:dark){html:root{--link:#8db8ff}}</style>",
    },
  ])("$what", ({ colours, style }) => {
    expect(darkColourStyle(withColours(colours))).toBe(style);
  });

  test("the page carries them at the end of its head", () => {
    // drawDashboard returns before it adds the style when QuillonAppsBuild is off, so this needs a
    // profile with it on. The slots this tiny page lacks are simply not replaced.
    const page = drawDashboard(
      "<html><head><title>Campanile</title></head><body></body></html>",
      withColours({ accent: "#ffcc00" }),
    );
    expect(page).toContain("html:root{--gold:#ffcc00}}</style></head>");
  });
});
