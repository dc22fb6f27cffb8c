/*
 * Checks that addresses resolve as the platform's URL class resolves them, and that markup is
 * reduced to text with words parted only where a reader would see a gap. The address cases carry
 * no expected strings, since URL itself supplies the answer at run time, while the text cases
 * state theirs. The snippet test runs the same tag rules through `snippetOf`.
 */
import { describe, expect, test } from "vitest";
import { absoluteAddress } from "../config/address-forms.ts";
import { plainText, snippetOf } from "./entries.ts";

/**
 * The file name at the end matters: "stories/12" replaces it and gives /feeds/stories/12, while
 * "?page=2" keeps it and gives /feeds/news.rss?page=2.
 */
const BASE = "https://news.example.edu/feeds/news.rss";

describe("absoluteAddress", () => {
  // Addresses taken as written must be exactly what URL would write; the others
  // go through URL. Either way the answer is URL's.
  test.each([
    "https://news.example.edu/stories/12",
    "http://example.com/a/b.jpg?w=640&h=360#top",
    "https://cdn.example.com/images/story-1.jpg",
    "https://a.b-c.example/x;y=1:@!$()*+,~_%20z",
    "HTTPS://News.Example.EDU/Stories",
    "https://news.example.edu",
    "https://news.example.edu:443/a",
    "http://example.com:80/a",
    "https://example.com/a/./b/../c",
    "https://example.com/a/%2e%2E/c",
    "https://example.com/.well-known/x",
    "https://example.com/a b",
    "https://example.com/a?q='x'",
    "https://example.com/a\\b",
    "https://example.com/a|b^c`d{e}",
    "https://example.com/a#b c",
    "https://1.2.3/x",
    "https://0x7f.1/x",
    "https://192.168.0.1/x",
    "https://xn--nxasmq6b.com/x",
    "https://example.com./x",
    "https://user:pw@example.com/x",
    "https://bücher.example/x",
    "https://example.com/caf\u00e9",
    "https://example.com/a%zz",
    "/stories/12",
    "stories/12",
    "//cdn.example.com/x.jpg",
    "?page=2",
    "mailto:news@example.edu",
  ])("%s", (address) => {
    // URL throws on an address it cannot read, which would fail the case here, so such addresses
    // belong in the test below.
    expect(absoluteAddress(address, BASE)).toBe(new URL(address, BASE).href);
  });

  test("an address that cannot be read gives nothing", () => {
    expect(absoluteAddress("https://exa mple.com/", BASE)).toBe("");
    expect(absoluteAddress("https://a.xn--zz/x", BASE)).toBe("");
    // URL would not throw here: blank input resolves to BASE itself, so "" has to come from
    // `absoluteAddress`.
    expect(absoluteAddress("   ", BASE)).toBe("");
  });
});

describe("plain text from markup", () => {
  // Only block-level elements and line breaks part words; inline ones run on.
  const cases = [
    { markup: "1930ft<sup>2</sup>", text: "1930ft2" },
    { markup: "<b>Wild</b>cats win", text: "Wildcats win" },
    { markup: "H<sub>2</sub>O &amp; <i>C</i>O<sub>2</sub>", text: "H2O & CO2" },
    { markup: "<p>One</p><p>Two</p>", text: "One Two" },
    { markup: "Line<br>next<br/>last", text: "Line next last" },
    { markup: "<ul><li>a</li><li>b</li></ul><h2>c</h2><div>d</div>", text: "a b c d" },
    { markup: "<table><tr><td>1</td><td>2</td></tr></table>", text: "1 2" },
    { markup: "<SPAN>Caf</SPAN>&eacute; <A HREF='x'>bar</A>", text: "Café bar" },
    { markup: "A<!-- note -->B", text: "AB" },
    { markup: "x < y, and I <3 it", text: "x < y, and I <3 it" },
    { markup: "  plain   text ", text: "  plain   text " },
  ];
  for (const c of cases) {
    test(`${JSON.stringify(c.markup)} reads ${JSON.stringify(c.text)}`, () => {
      // The last case keeps its spaces because `plainText` returns text without "<" or "&"
      // untouched; collapsing and trimming happen only past that check.
      expect(plainText(c.markup)).toBe(c.text);
    });
  }

  test("the snippet reads words the same way", () => {
    // "</p><p>" becomes two spaces, then one; the resulting 19 characters are under the 120 limit,
    // so no "..." is added.
    expect(snippetOf("<p>A 1930ft<sup>2</sup> loft</p><p>Next</p>")).toBe("A 1930ft2 loft Next");
  });
});
