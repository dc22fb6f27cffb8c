/*
 * Checks the addresses built for the photo service and the readers of its answers, using literal
 * inputs and no network or DOM. Together the cases cover the path data takes: a request address,
 * the answer's text unwrapped to a value, albums or photos read from that value, and addresses
 * built from the parts read. The readers report failure through `ok` instead of throwing, so `ok`
 * is tested before `value` or `reason` is used. Tables of cases are looped over while the suite is
 * collected, giving one named test per row.
 */
import { describe, expect, test } from "vitest";
import {
  albumListUrl,
  albumPageUrl,
  albumPhotosUrl,
  photoUrl,
  readAlbumPhotos,
  readAlbums,
  readJsonAnswer,
} from "./flickr.ts";

test("the two requests use their two keys and ask for plain JSON", () => {
  // The whole string is compared, so parameter order counts too. The "@" of the user id must
  // arrive as %40.
  expect(albumListUrl("https://api.example.com", "listkey", "48213576@N04")).toBe(
    "https://api.example.com/services/rest/?&method=flickr.photosets.getList&api_key=listkey&user_id=48213576%40N04&format=json&nojsoncallback=1",
  );
  // An empty base leaves a path from the root, which a browser resolves against the page's own
  // host.
  expect(albumPhotosUrl("", "photoskey", "72157600000000001")).toBe(
    "/services/rest/?&method=flickr.photosets.getPhotos&api_key=photoskey&photoset_id=72157600000000001&media=photos&format=json&nojsoncallback=1",
  );
  // Unescaped, this id would end at "&" and add a second `method` parameter to the query.
  expect(albumPhotosUrl("", "k", "1&method=x")).toContain("photoset_id=1%26method%3Dx&media=photos");
});

describe("photo addresses", () => {
  const photo = { farm: "9", server: "8421", id: "29384756", secret: "a1b2c3d4e5" };
  // An empty host falls back to the content server's path, and a host without "{farm}" is used as
  // it stands, so farm 9 is absent from the last address. `as const` keeps `size` as "s" or "b";
  // widened to string, it would not fit `photoUrl`.
  const cases = [
    {
      host: "https://farm{farm}.staticflickr.com",
      size: "s",
      url: "https://farm9.staticflickr.com/8421/29384756_a1b2c3d4e5_s.jpg",
    },
    {
      host: "https://farm{farm}.staticflickr.com",
      size: "b",
      url: "https://farm9.staticflickr.com/8421/29384756_a1b2c3d4e5_b.jpg",
    },
    { host: "", size: "s", url: "/photos/farm9/8421/29384756_a1b2c3d4e5_s.jpg" },
    {
      host: "https://photos.example.edu",
      size: "b",
      url: "https://photos.example.edu/8421/29384756_a1b2c3d4e5_b.jpg",
    },
  ] as const;
  for (const c of cases)
    test(`${c.host || "(content server)"} ${c.size}: ${c.url}`, () =>
      expect(photoUrl(c.host, photo, c.size)).toBe(c.url));

  test("parts from the service cannot leave their path segment", () => {
    // Dots survive encoding but "/" becomes %2F, so "../../x" stays one segment. A raw "?" or "#"
    // would start a query or fragment and take "_s.jpg" out of the path.
    expect(photoUrl("", { farm: "1", server: "../../x", id: "a?b", secret: "c#d" }, "s")).toBe(
      "/photos/farm1/..%2F..%2Fx/a%3Fb_c%23d_s.jpg",
    );
  });
});

describe("unwrapping an answer", () => {
  // The whole text is parsed first, and what stands between the wrapper's parentheses only if that
  // fails. JSON.parse rejects a leading byte order mark, so it must be gone before the first try.
  const cases = [
    { name: "plain JSON", text: '{"stat":"ok"}', value: { stat: "ok" } },
    { name: "the default wrapper", text: 'jsonFlickrApi({"stat":"ok"})', value: { stat: "ok" } },
    {
      name: "a named callback with a semicolon and blanks",
      text: ' cb_123 ( {"a":[1,2]} );\n',
      value: { a: [1, 2] },
    },
    { name: "a dotted callback name", text: 'jQuery.cb({"a":1})', value: { a: 1 } },
    { name: "a byte order mark", text: '\uFEFF{"a":1}', value: { a: 1 } },
  ];
  for (const c of cases)
    test(c.name, () => expect(readJsonAnswer(c.text)).toEqual({ ok: true, value: c.value }));

  // The first row does match the wrapper pattern: its greedy group runs from the first "(" to the
  // last ")" and captures `1);cb({"a":1}`, which JSON.parse then rejects.
  const bad = [
    { name: "a script around the JSON", text: 'alert(1);cb({"a":1})' },
    { name: "a call with an expression", text: "cb(window.x=1)" },
    { name: "markup", text: "<html>down</html>" },
    { name: "nothing", text: "" },
  ];
  for (const c of bad)
    test(`${c.name} is refused, never run`, () => expect(readJsonAnswer(c.text).ok).toBe(false));
});

describe("reading albums", () => {
  test("each album's cover photo and title, in order", () => {
    // Ids and farms come as numbers or texts, mixed on purpose: 66 and 722 must both be read as
    // strings.
    const answer = {
      photosets: {
        photoset: [
          {
            id: "721",
            primary: "51",
            secret: "ab",
            server: "65535",
            farm: 66,
            title: { _content: `"Owls" don't sleep` },
          },
          { id: 722, primary: 52, secret: "cd", server: "7", farm: "1", title: { _content: "Quad" } },
        ],
      },
      stat: "ok",
    };
    expect(readAlbums(answer)).toEqual({
      ok: true,
      value: [
        { albumId: "721", id: "51", secret: "ab", server: "65535", farm: "66", title: `"Owls" don't sleep` },
        { albumId: "722", id: "52", secret: "cd", server: "7", farm: "1", title: "Quad" },
      ],
    });
  });

  // One row for each part that goes into an address, with high and low halves placed at the start,
  // middle or end of the text.
  const lone = [
    { part: "id", value: "72\uD800" },
    { part: "primary", value: "\uDC0051" },
    { part: "secret", value: "a\uD83Eb" },
    { part: "server", value: "\uDFFF" },
    { part: "farm", value: "6\uD801" },
  ];
  for (const c of lone) {
    test(`an album whose ${c.part} holds a lone surrogate is left out; the rest are listed`, () => {
      const good = {
        id: "721",
        primary: "51",
        secret: "ab",
        server: "65535",
        farm: 66,
        title: { _content: "Quad" },
      };
      // The bad album comes first, so finding the good one shows that reading goes on past it. The
      // computed key replaces just the part under test.
      const read = readAlbums({
        photosets: { photoset: [{ ...good, [c.part]: c.value }, good] },
        stat: "ok",
      });
      // A failed read makes this `false`, which cannot equal the list, so the check also covers
      // `ok`.
      expect(read.ok && read.value.map((album) => album.albumId)).toEqual(["721"]);
      // encodeURIComponent throws a URIError on a lone surrogate, so a single such id left in the
      // list would stop the addresses of all the albums from being built.
      if (read.ok)
        expect(() => read.value.map((album) => albumPhotosUrl("", "k", album.albumId))).not.toThrow();
    });
  }

  test("a title with a lone surrogate is kept: it is shown, never sent", () => {
    const set = {
      id: "1",
      primary: "2",
      secret: "s",
      server: "3",
      farm: 4,
      title: { _content: "Owl \uD83E" },
    };
    const read = readAlbums({ photosets: { photoset: [set] }, stat: "ok" });
    expect(read.ok && read.value[0]?.title).toBe("Owl \uD83E");
  });

  // The "fail" status is looked at before `photosets`, so the service's own code and message
  // become the reason. An array is also an object to `typeof`, hence the row for a list.
  const failures = [
    {
      name: "the service's error answer",
      answer: { stat: "fail", code: 100, message: "Invalid API Key" },
      reason: /100 Invalid API Key/,
    },
    { name: "an answer without photosets", answer: { stat: "ok" }, reason: /no photosets/ },
    { name: "a list", answer: [], reason: /not a record/ },
  ];
  for (const c of failures) {
    test(`${c.name} is a failure`, () => {
      const read = readAlbums(c.answer);
      expect(read.ok).toBe(false);
      if (!read.ok) expect(read.reason).toMatch(c.reason);
    });
  }
});

describe("reading an album's photos", () => {
  test("the photos in order and the total the service gives", () => {
    // The total of 7 beside a single photo shows that the service's count wins over the length of
    // the list.
    const answer = {
      photoset: { photo: [{ id: "1", secret: "s", server: "2", farm: 3, title: "A" }], total: "7" },
      stat: "ok",
    };
    expect(readAlbumPhotos(answer)).toEqual({
      ok: true,
      value: {
        photos: [{ id: "1", secret: "s", server: "2", farm: "3", title: "A" }],
        total: "7",
        page: 1,
        pages: 1,
      },
    });
  });

  test("a photo whose parts hold a lone surrogate is left out; the rest are shown", () => {
    const good = { id: "1", secret: "s", server: "2", farm: 3, title: "A" };
    // Either a bad id or a bad secret is enough to drop a photo, so one of the three remains.
    const photo = [{ ...good, id: "1\uD800" }, { ...good, secret: "\uDC00" }, good];
    const read = readAlbumPhotos({ photoset: { photo, total: "3" }, stat: "ok" });
    expect(read.ok && read.value.photos).toEqual([{ ...good, farm: "3" }]);
  });

  test("an album holding only videos has no photos and keeps its total", () => {
    // The photo count stands in for the total only when the answer gives none; here 4 is kept as
    // "4" although the list is empty.
    expect(readAlbumPhotos({ photoset: { photo: [], total: 4 }, stat: "ok" })).toEqual({
      ok: true,
      value: { photos: [], total: "4", page: 1, pages: 1 },
    });
  });

  describe("the page of a paged album", () => {
    // Page 3 of 2 reads as 3 of 3, since the page count is never less than the page itself. Zero,
    // negatives, fractions and non-numbers fall back to 1, and so does 1e300, an integer beyond
    // the safe range.
    const cases = [
      { given: { page: 1, pages: 2 }, read: { page: 1, pages: 2 } },
      { given: { page: "2", pages: "2" }, read: { page: 2, pages: 2 } },
      { given: { page: 3, pages: 2 }, read: { page: 3, pages: 3 } },
      { given: {}, read: { page: 1, pages: 1 } },
      { given: { page: 0, pages: -4 }, read: { page: 1, pages: 1 } },
      { given: { page: "x", pages: 2.5 }, read: { page: 1, pages: 1 } },
      { given: { page: 1, pages: 1e300 }, read: { page: 1, pages: 1 } },
    ];
    for (const c of cases)
      test(`${JSON.stringify(c.given)} reads as page ${c.read.page} of ${c.read.pages}`, () => {
        const read = readAlbumPhotos({ photoset: { photo: [], total: 98, ...c.given }, stat: "ok" });
        expect(read.ok && { page: read.value.page, pages: read.value.pages }).toEqual(c.read);
      });
  });

  test("a later page asks with its number; the first asks as before", () => {
    const first = albumPhotosUrl("", "k", "7");
    expect(albumPageUrl(first, 1)).toBe(first);
    // The number can simply be appended with "&" because the first address already carries a
    // query.
    expect(albumPageUrl(first, 2)).toBe(`${first}&page=2`);
  });

  test("the service's error answer is a failure, not an empty album", () => {
    expect(readAlbumPhotos({ stat: "fail", code: 1, message: "Photoset not found" })).toEqual({
      ok: false,
      reason: "the service failed: 1 Photoset not found",
    });
  });
});
