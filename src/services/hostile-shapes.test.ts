import { describe, expect, test } from "vitest";
import { HOSTILE_SHAPES } from "../testing/hostile-shapes.ts";
import { type FeedDate, inNamedZone } from "./dates.ts";
import { readFeed } from "./feed.ts";

const BASE = "https://news.example.edu/feed.rss";

/** Seven in the evening of 3 November 2026, a local time with no offset. */
const EVENING: FeedDate = {
  year: 2026,
  month: 11,
  day: 3,
  hour: 19,
  minute: 0,
  second: 0,
  offset: undefined,
  timed: true,
};

describe("a zone name is read from the end of what the writer put", () => {
  const cases = [
    { zone: "America/New_York", offset: -300 },
    { zone: "Europe/London", offset: 0 },
    { zone: "America/Argentina/Buenos_Aires", offset: -180 },
    { zone: "Etc/GMT+5", offset: -300 },
    { zone: "UTC", offset: 0 },
    { zone: "mozilla.org/20050126_1/America/New_York", offset: -300 },
    { zone: "mozilla.org/20070129_1/Europe/Berlin", offset: 60 },
    // Three segments are taken where they are there, and make no zone here.
    { zone: "tzurl.org/zoneinfo/Europe/Berlin", offset: undefined },
    // A prefix run into the zone's own first segment makes another name, no zone.
    { zone: "prefixAmerica/New_York", offset: undefined },
    { zone: "Eastern Standard Time", offset: undefined },
    // No zone name is that long: the longest has 32 characters.
    { zone: `${"A".repeat(60)}/New_York`, offset: undefined },
    { zone: `${"a".repeat(80_000)}/${"a".repeat(80_000)}1`, offset: undefined },
    { zone: `${"a".repeat(80_000)}/${"a".repeat(80_000)}`, offset: undefined },
    { zone: `${"/".repeat(80_000)}x`, offset: undefined },
  ];
  for (const { zone, offset } of cases) {
    test(`${zone.length > 70 ? `${zone.slice(0, 20)}… (${zone.length} characters)` : zone} gives ${offset ?? "no"} offset`, () => {
      expect(inNamedZone(EVENING, zone).offset).toBe(offset);
    });
  }
});

describe("a body the parser rejects is salvaged item by item in one pass", () => {
  // An unclosed CDATA section is what makes the parser give up on a whole document.
  const broken = "<![CDATA[x";
  test.each([
    [
      "the items that close and parse",
      `<rss><channel><item><title>A</title></item><item><title>${broken}</title></item><item><title>C</title></item >`,
      ["A", "C"],
    ],
    [
      "none after an item left open",
      `<rss><channel><item><title>A</title></item><item><title>${broken}</title><item><title>C</title>`,
      ["A"],
    ],
    [
      "an item up to its first closing tag",
      `<rss><channel><item><title>A</title></item></item><item><title>B</title></item>${broken}`,
      ["A", "B"],
    ],
    [
      "Atom entries",
      `<feed xmlns="http://www.w3.org/2005/Atom"><entry><title>A</title></entry><entry><title>B</title></entry>${broken}`,
      ["A", "B"],
    ],
  ])("keeps %s", (_, body, titles) => {
    const result = readFeed(body, "application/rss+xml", BASE, -1);
    expect(result.feed.entries.map((entry) => entry.title)).toEqual(titles);
  });

  test("stops at the count asked for", () => {
    const body = `<rss><channel>${"<item><title>A</title></item>".repeat(5)}<![CDATA[x`;
    expect(readFeed(body, undefined, BASE, 2).feed.entries).toHaveLength(2);
  });
});

describe("hostile shapes of 960 KB read as what they are", () => {
  for (const [name, make] of Object.entries(HOSTILE_SHAPES)) {
    test(name, () => {
      const result = readFeed(make(960 * 1024), "application/rss+xml", BASE, -1);
      if (name.includes("zone")) {
        // The event is read; its start is a local time, in no zone.
        expect(result.feed.entries.map((entry) => entry.title)).toEqual(["e"]);
      } else {
        expect(result.error?.kind).toBe("malformed");
      }
    });
  }
});
