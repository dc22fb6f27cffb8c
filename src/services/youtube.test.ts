/*
 * Checks the pure helpers around the video feed: building the search address, cutting titles, and
 * reading ids and entries out of loosely shaped JSON. Most groups run a table of cases, and the
 * readers are expected to answer with empty texts or undefined instead of throwing on incomplete
 * input.
 */
import { describe, expect, test } from "vitest";
import { cutTitle, feedEntries, readEntry, videoFeedUrl, videoIdOf } from "./youtube.ts";

test("the search asks for 25 embeddable videos of the account, keys in order", () => {
  // The keyword arrives already encoded and is inserted untouched; encoding it again would turn
  // %20 into %2520.
  expect(videoFeedUrl("https://gdata.example.com", "Ardena%20University", "ArdenaUniversity")).toBe(
    "https://gdata.example.com/feeds/api/videos?max-results=25&alt=json&q=Ardena%20University&format=5&author=ArdenaUniversity",
  );
  // The author is encoded by the function, so its "&" becomes %26 and cannot start a new query
  // key.
  expect(videoFeedUrl("", "Ardena", "a&b")).toBe(
    "/feeds/api/videos?max-results=25&alt=json&q=Ardena&format=5&author=a%26b",
  );
});

describe("the title cut", () => {
  // The shown length jumps from 50 to 52 because a cut title is 49 units plus three dots: 51 units
  // in, 52 out.
  const cases = [
    { length: 49, shown: 49, cut: false },
    { length: 50, shown: 50, cut: false },
    { length: 51, shown: 52, cut: true },
    { length: 120, shown: 52, cut: true },
    { length: 0, shown: 0, cut: false },
  ];
  for (const c of cases) {
    test(`a title of ${c.length} shows ${c.cut ? "49 and ..." : "whole"}`, () => {
      const title = "abcdefghij".repeat(12).slice(0, c.length);
      const shown = cutTitle(title);
      expect(shown.length).toBe(c.shown);
      expect(shown).toBe(c.cut ? `${title.slice(0, 49)}...` : title);
    });
  }
});

describe("the video id", () => {
  // The later of the last "/" and last ":" decides, so both mixed orders give "abc". With neither
  // present both searches return -1, the slice starts at 0 and the whole text is the id.
  const cases = [
    { input: "http://gdata.youtube.com/feeds/api/videos/abc", id: "abc" },
    { input: "tag:youtube.com,2008:video:x/y/abc", id: "abc" },
    { input: "tag:youtube.com,2008:video:Vid0000_-01", id: "Vid0000_-01" },
    { input: "http://gdata.youtube.com/feeds/api/videos/x:abc", id: "abc" },
    { input: "abc", id: "abc" },
    { input: "tag:youtube.com,2008:video:", id: "" },
    { input: "http://gdata.youtube.com/feeds/api/videos/", id: "" },
  ];
  for (const c of cases) test(`${c.input} gives "${c.id}"`, () => expect(videoIdOf(c.input)).toBe(c.id));
});

describe("reading the feed", () => {
  test("an entry's id, title, second thumbnail and description", () => {
    const entry = {
      id: { $t: "http://gdata.youtube.com/feeds/api/videos/Vid00000001" },
      title: { $t: "Commencement", type: "text" },
      media$group: {
        media$thumbnail: [{ url: "http://i.example/0.jpg" }, { url: "http://i.example/1.jpg" }],
        media$description: { $t: "The class of 2026." },
      },
    };
    expect(readEntry(entry)).toEqual({
      id: "Vid00000001",
      title: "Commencement",
      thumbnail: "http://i.example/1.jpg",
      description: "The class of 2026.",
      descriptionIsMarkup: false,
    });
  });

  test("the id comes from the media group's video id when the entry gives one", () => {
    // An empty yt$videoid counts as missing, so the third case falls back to the entry's id text.
    const cases = [
      {
        entry: {
          id: { $t: "tag:youtube.com,2008:video:Vid00000002" },
          media$group: { yt$videoid: { $t: "Vid00000003" } },
        },
        id: "Vid00000003",
      },
      { entry: { id: { $t: "tag:youtube.com,2008:video:Vid00000002" } }, id: "Vid00000002" },
      {
        entry: {
          id: { $t: "tag:youtube.com,2008:video:Vid00000002" },
          media$group: { yt$videoid: { $t: "" } },
        },
        id: "Vid00000002",
      },
      { entry: { media$group: { yt$videoid: { $t: "Vid00000004" } } }, id: "Vid00000004" },
    ];
    for (const c of cases) expect(readEntry(c.entry).id).toBe(c.id);
  });

  test("an entry missing its fields reads as empty texts", () => {
    // The lone thumbnail is ignored: only index 1 is read, with no fallback to index 0.
    expect(readEntry({ media$group: { media$thumbnail: [{ url: "x" }] } })).toEqual({
      id: "",
      title: "",
      thumbnail: "",
      description: "",
      descriptionIsMarkup: false,
    });
    // A null entry is read as an empty record, so it gives the same result.
    expect(readEntry(null)).toEqual({
      id: "",
      title: "",
      thumbnail: "",
      description: "",
      descriptionIsMarkup: false,
    });
  });

  test("a description typed html is marked as markup", () => {
    const entry = { media$group: { media$description: { $t: "<p>Hi</p>", type: "html" } } };
    expect(readEntry(entry)).toMatchObject({ description: "<p>Hi</p>", descriptionIsMarkup: true });
  });

  // Undefined means no entry list was found, while 0 means a list that is empty; callers can tell
  // the two apart.
  const feeds = [
    { name: "no feed", response: {}, entries: undefined },
    { name: "a feed without entries", response: { feed: { title: { $t: "x" } } }, entries: undefined },
    { name: "an empty entry list", response: { feed: { entry: [] } }, entries: 0 },
    { name: "one entry given bare", response: { feed: { entry: { id: { $t: "a/b" } } } }, entries: 1 },
    { name: "not a record", response: "feed", entries: undefined },
  ];
  for (const c of feeds) {
    test(`${c.name}: ${c.entries ?? "no"} entries`, () => {
      expect(feedEntries(c.response)?.length).toBe(c.entries);
    });
  }
});
