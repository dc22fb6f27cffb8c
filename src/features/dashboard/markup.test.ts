/*
 * Checks the index page that the build draws from a profile, as HTML text and without a DOM. Most
 * tests go through `built`, which draws the dashboard into the real index page and then writes the
 * policy meta into the result; the colour tests hand `drawDashboard` a tiny page of their own.
 * Each variant is spread into a new profile object, so the imported profiles stay as they are for
 * the other tests.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { writePolicyMeta } from "../../config/csp.ts";
import ardena from "../../config/profiles/ardena/profile.ts";
import showcase from "../../config/profiles/showcase/profile.ts";
import type { ProfileFile } from "../../config/types.ts";
import { drawDashboard } from "./markup.ts";

/**
 * The path starts at the working directory, so the tests have to be run from the folder that holds
 * index.html.
 */
const index = readFileSync(`${process.cwd()}/index.html`, "utf8");

/**
 * Splitting at n occurrences gives n + 1 pieces, hence the one taken off.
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
      // The table is copied before its entry is replaced, since the spread of the profile alone
      // would still share it.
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
      // Read as a pattern, "$`" or "$'" would paste the page around the match in again, and these
      // ids would then be counted more than once.
      expect(count(page, 'id="thelist"')).toBe(1);
      expect(count(page, 'id="mainDashboardPage"')).toBe(1);
      expect(count(page, 'http-equiv="Content-Security-Policy"')).toBe(1);
      // The dollar sign itself must survive too: "$$" has to stay two signs, while "$'" is
      // expected as a dollar sign and the escaped quote.
      expect(page).toContain(`aria-label="News ${escaped(pattern)} today"`);
      expect(page).toContain(`data-servername="/feeds/${escaped(pattern)}"`);
      expect(page).toContain(`>Ardena ${escaped(pattern)}</h1>`);
    });
  }
});

describe("a profile's colours", () => {
  test("the page carries them at the end of its head, and the bar's as the browser's colour", () => {
    const page = drawDashboard(
      '<html><head><meta name="theme-color" content="#1f5c3a" /><title>Campanile</title></head><body></body></html>',
      {
        ...ardena,
        colours: { bar: "#7a1f2b" },
        darkColours: { accent: "#ffcc00" },
      },
    );
    // The dark colours give only an accent, so the dark rule takes its bar from the light ones.
    // The bar is then equal in both modes, and a single theme-color meta is enough.
    expect(page).toContain("html:root{--green:#7a1f2b;--gold:#ffcc00}}</style></head>");
    expect(page).toContain('<meta name="theme-color" content="#7a1f2b" />');
  });

  test("a dark bar of its own gives the browser a colour for each mode", () => {
    const page = drawDashboard('<html><head><meta name="theme-color" content="#1f5c3a" /></head></html>', {
      ...ardena,
      darkColours: { bar: "#0b2a1a" },
    });
    // "not all and" negates the whole query, so this colour holds whenever the dark one does not.
    expect(page).toContain('media="not all and (prefers-color-scheme: dark)" content="#1f5c3a"');
    expect(page).toContain('media="(prefers-color-scheme: dark)" content="#0b2a1a"');
  });
});

test("the maker's texts are the profile's", () => {
  const page = built({ ...ardena, footer: { poweredBy: "Made by Tallis & Co", createdBy: "Tallis <Co>" } });
  expect(page).toContain("Made by Tallis &amp; Co");
  expect(page).toContain("<p>Tallis &lt;Co&gt;</p>");
  expect(page).not.toContain("Korvel");
  expect(page).not.toContain("<!--powered-by-->");
});

test("the first page's icons go first, each preloaded once; the other pages' wait until near the screen", () => {
  const page = built(showcase);
  // The elementtiming attribute picks out the grid's own icons, leaving aside other pictures in
  // the text searched.
  const pictures = (html: string) =>
    [...html.matchAll(/<img [^>]*elementtiming="icon"[^>]*>/g)].map(([tag]) => tag);
  // The first piece is the page before the grid and is dropped. The last runs on to the end of the
  // document.
  const [first, ...others] = page.split('<li class="dash-page">').slice(1);
  expect(pictures(first ?? "")).toHaveLength(9);
  for (const tag of pictures(first ?? "")) expect(tag).toContain('fetchpriority="high"');
  // Without a second page the loop below would check nothing and still pass.
  expect(others.length).toBeGreaterThan(0);
  for (const tag of others.flatMap(pictures)) {
    expect(tag).toContain('loading="lazy"');
    expect(tag).not.toContain("fetchpriority");
  }
  const preloads = [...page.matchAll(/<link rel="preload" as="image"[^>]* href="([^"]+)"/g)].map(
    ([, href]) => href,
  );
  expect(preloads.length).toBeGreaterThan(0);
  expect(new Set(preloads).size).toBe(preloads.length);
});
