/*
 * Checks how addresses in feed markup are made absolute against one feed address. Texts that show
 * as nothing go through `rebaseMarkup`, which must hand the markup back unchanged, and the plain
 * ones also through `absoluteAddress`, which must give an empty string. Whole `srcset` values then
 * go through `rebaseMarkup`, where a comma may separate two addresses or belong to one.
 */
import { describe, expect, test } from "vitest";
import { absoluteAddress } from "../config/address-forms.ts";
import { rebaseMarkup } from "./entries.ts";

/**
 * The last path segment is a file name, so "a.jpg" resolves to /feeds/a.jpg, while "/c.jpg" starts
 * again at the host's root.
 */
const BASE = "https://news.example.edu/feeds/news.rss";

/** Addresses a person sees as nothing: no address at all, whatever rebasing would make of them. */
const INVISIBLE = [
  ["a zero-width space", "\u200b"],
  ["a zero-width non-joiner", "\u200c"],
  ["a zero-width joiner", "\u200d"],
  ["a word joiner", "\u2060"],
  ["a next line", "\u0085"],
  ["a byte-order mark", "\ufeff"],
  ["spaces around a zero-width space", " \u200b\u00a0"],
  ["a zero-width space written as a reference", "&#8203;"],
  ["a word joiner written in hexadecimal", "&#x2060;"],
] as const;

describe("a blank address stays blank: the blank rule comes before rebasing", () => {
  for (const [what, written] of INVISIBLE) {
    test(`a link of ${what} is not made an address on the feed's host`, () => {
      const markup = `<p><a href="${written}">Nowhere</a> <img src="${written}"></p>`;
      expect(rebaseMarkup(markup, BASE)).toBe(markup);
    });
  }

  // Entries written as character references are left out: they stand for an invisible character
  // only once markup is decoded, and `absoluteAddress` is handed the bare text here.
  test.each(INVISIBLE.filter(([, written]) => !written.startsWith("&")))(
    "an item's link of %s is no link",
    (_, written) => {
      expect(absoluteAddress(written, BASE)).toBe("");
    },
  );

  test("a relative address with an invisible character inside is still an address", () => {
    // U+200B is three bytes in UTF-8, hence %E2%80%8B between the two letters.
    expect(rebaseMarkup('<a href="a\u200bb">x</a>', BASE)).toBe(
      '<a href="https://news.example.edu/feeds/a%E2%80%8Bb">x</a>',
    );
  });
});

describe("srcset lists are read as a browser reads them", () => {
  test.each([
    [
      "a data: address among relative ones keeps its commas",
      "a.jpg 1x, data:image/svg+xml,%3Csvg%3E,x 2x, /c.jpg 3x",
      "https://news.example.edu/feeds/a.jpg 1x, data:image/svg+xml,%3Csvg%3E,x 2x, https://news.example.edu/c.jpg 3x",
    ],
    [
      "an address with a comma of its own",
      "img/a,b.jpg 480w, img/c.jpg 800w",
      "https://news.example.edu/feeds/img/a,b.jpg 480w, https://news.example.edu/feeds/img/c.jpg 800w",
    ],
    [
      "an address ended by commas, then another",
      "a.jpg,, b.jpg 2x",
      "https://news.example.edu/feeds/a.jpg,, https://news.example.edu/feeds/b.jpg 2x",
    ],
    // No white space after the comma: to a browser this is one address.
    ["two names joined by a comma", "a.jpg,b.jpg", "https://news.example.edu/feeds/a.jpg,b.jpg"],
    [
      "a descriptor in brackets holding a comma",
      "a.jpg 1x (x, y), b.jpg 2x",
      "https://news.example.edu/feeds/a.jpg 1x (x, y), https://news.example.edu/feeds/b.jpg 2x",
    ],
  ])("%s", (_, srcset, rebased) => {
    expect(rebaseMarkup(`<img srcset="${srcset}">`, BASE)).toBe(`<img srcset="${rebased}">`);
  });
});
