/*
 * Checks decodeEntities against a table of exact outputs, including references that must stay as
 * written.
 */
import { expect, test } from "vitest";
import { decodeEntities } from "./entities.ts";

/**
 * Eight digits exceed the pattern's seven, so "&#99999999;" stays, while 0 and 0xD800 match and
 * become U+FFFD. "constructor" fits the name pattern too, and stays only because the lookup table
 * has no prototype.
 */
const cases = [
  { input: "Tom &amp; Jerry", expected: "Tom & Jerry" },
  { input: "&lt;b&gt;bold&lt;/b&gt;", expected: "<b>bold</b>" },
  { input: "it&#39;s &quot;here&quot;", expected: `it's "here"` },
  { input: "owl &#x1F989; &#129417;", expected: "owl \u{1F989} \u{1F989}" },
  { input: "&amp;lt; stays one level", expected: "&lt; stays one level" },
  { input: "&unknown; and & alone and &amp", expected: "&unknown; and & alone and &amp" },
  { input: "&#0; &#xD800; &#99999999;", expected: "\ufffd \ufffd &#99999999;" },
  { input: "&constructor; &__proto__;", expected: "&constructor; &__proto__;" },
];

for (const c of cases) {
  test(`${JSON.stringify(c.input)} reads ${JSON.stringify(c.expected)}`, () => {
    expect(decodeEntities(c.input)).toBe(c.expected);
  });
}
