/*
 * Starts one demo server and checks over real HTTP what its timeline, video feed and photo service
 * samples answer. The tests share that server, including its switch between plain and hostile
 * samples, so a test that flips the switch has to put it back. Expected values cover the shape of
 * answers, paging limits and error records, and several tests follow an id or link from one answer
 * into the next request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import ardena from "../../src/config/profiles/ardena/profile.ts";
import { type DemoServer, startDemoServer } from "../server.ts";

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
// The optional call matters when startup fails: `server` is then still unset, and a second error
// here would only add noise to the first.
afterAll(async () => server?.close());

/**
 * Reads `server.url` at the time of the call, so it can be defined before the server has started
 * but used only once beforeAll has run.
 */
const get = (path: string) => fetch(`${server.url}${path}`);
/**
 * The keys and user id come from the college's profile, so these requests carry the configured
 * values. The test for a wrong key relies on the two keys being different.
 */
const { flickrAlbumListKey: LIST_KEY, flickrAlbumPhotosKey: PHOTOS_KEY, flickrUserId: USER } = ardena.college;

describe("the timeline sample", () => {
  it("lists tweets with the service's escaping and whole short links back to this server", async () => {
    const res = await get("/1/statuses/user_timeline.json?screen_name=ArdenaU");
    expect(res.headers.get("content-type")).toContain("application/json");
    const tweets = (await res.json()) as Array<{ text: string; created_at: string; user: { name: string } }>;
    expect(tweets.length).toBeGreaterThan(3);
    // The text is checked after JSON parsing, so the entity is part of the tweet's own text and a
    // reader has to decode it.
    expect(tweets[0]?.text).toContain("&amp;");
    expect(tweets.some((t) => t.text.includes("&lt;img"))).toBe(false);
    // The day and the time parts are padded to two digits, and the offset stands before the year.
    expect(tweets[0]?.created_at).toMatch(
      /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{2}:\d{2}:\d{2} \+0000 \d{4}$/,
    );
    // 127.1 is a short spelling of the loopback address, which `new URL` expands before the fetch.
    // If no link is found, the empty string fails the length check that follows.
    const link = /http:\/\/127\.1:\d+\/t\/\w+/.exec(tweets[0]?.text ?? "")?.[0] ?? "";
    // Makes sure that the cut to 22 characters below really removes something. With a four-digit
    // port, everything up to and including "/t/" takes 20 characters, so the cut link keeps two
    // characters of its code.
    expect(link.length).toBeGreaterThan(22);
    // toMatchObject compares array lengths too, so the tweet must list exactly this one link.
    expect((tweets[0] as { entities?: unknown }).entities).toMatchObject({ urls: [{ url: link }] });
    // Without manual redirects, fetch would follow the link and report the target's status instead
    // of the 302.
    const followed = await fetch(new URL(link), { redirect: "manual" });
    expect(followed.status).toBe(302);
    const cut = await fetch(new URL(link.slice(0, 22)), { redirect: "manual" });
    expect(cut.status).toBe(404);
  });

  it("serves markup in titles and texts only when a test asks for the hostile samples", async () => {
    // Gives one flag per service, in the order timeline, videos, albums: true if its answer
    // contains script-like markup. Tweets are searched in their parsed text, the other two in the
    // raw response body.
    const samples = async () => {
      const tweets = (await (
        await get("/1/statuses/user_timeline.json?screen_name=ArdenaU")
      ).json()) as Array<{
        text: string;
      }>;
      const videos = await (await get("/feeds/api/videos?max-results=25&author=ArdenaUniversity")).text();
      const albums = await (
        await get(
          `/services/rest/?method=flickr.photosets.getList&api_key=${LIST_KEY}&user_id=${USER}&format=json&nojsoncallback=1`,
        )
      ).text();
      return [tweets.map((t) => t.text).join(" "), videos, albums].map((text) =>
        /onerror|javascript:|<script/i.test(text),
      );
    };
    expect(await samples()).toEqual([false, false, false]);
    server.hostileSamples();
    expect(await samples()).toEqual([true, true, true]);
    // The plain samples must be back before the next test, because the server is shared; the last
    // expectation proves that the reset reaches all three services.
    server.reset();
    expect(await samples()).toEqual([false, false, false]);
  });

  it("an unknown account gets the service's error record", async () => {
    // Every plain object inherits a member called "constructor", so a lookup that didn't check for
    // own keys would find something here instead of answering 404.
    const res = await get("/1/statuses/user_timeline.json?screen_name=constructor");
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ errors: [{ code: 34 }] });
  });
});

describe("the video feed sample", () => {
  const search = (max: number, author = "ArdenaUniversity") =>
    get(`/feeds/api/videos?max-results=${max}&alt=json&q=Ardena&format=5&author=${author}`);

  it("holds more than one page; a page is at most max-results", async () => {
    const page = (await (await search(25)).json()) as { feed: { entry: Array<{ title: { $t: string } }> } };
    expect(page.feed.entry).toHaveLength(25);
    // Asking for 50 and getting more than 25 shows that the first answer was cut by its limit and
    // not by the number of videos.
    const all = (await (await search(50)).json()) as { feed: { entry: Array<{ title: { $t: string } }> } };
    expect(all.feed.entry.length).toBeGreaterThan(25);
    const lengths = all.feed.entry.map((e) => e.title.$t.length);
    // Titles just below, at and just above 50 characters must stay among the samples.
    for (const length of [49, 50, 51]) expect(lengths).toContain(length);
  });

  it("a search that matches nothing has no entry list", async () => {
    const none = (await (await search(25, "Nobody")).json()) as { feed: Record<string, unknown> };
    // The `entry` field is absent, not an empty array, so a reader can't loop over it unchecked.
    expect(none.feed.entry).toBeUndefined();
  });

  it("serves the thumbnails and the watch page", async () => {
    const thumb = await get("/vi/ArdVid00002/1.jpg");
    expect(thumb.headers.get("content-type")).toBe("image/jpeg");
    expect((await get("/watch?v=ArdVid00002")).status).toBe(200);
    expect((await get("/watch?v=bad.id")).status).toBe(404);
  });
});

describe("the photo service sample", () => {
  // The & after the question mark makes an empty first pair, which query parsing has to skip.
  const rest = (query: string) => get(`/services/rest/?&${query}`);

  it("answers plain JSON, a named callback or the default wrapper as asked", async () => {
    const base = `method=flickr.photosets.getList&api_key=${LIST_KEY}&user_id=${encodeURIComponent(USER)}&format=json`;
    // The parameters choose the wrapper: `nojsoncallback=1` gives bare JSON, `jsoncallback=cb7` a
    // call to cb7, and neither a call to jsonFlickrApi.
    expect(JSON.parse(await (await rest(`${base}&nojsoncallback=1`)).text())).toMatchObject({ stat: "ok" });
    expect(await (await rest(`${base}&jsoncallback=cb7`)).text()).toMatch(/^cb7\(\{/);
    expect(await (await rest(base)).text()).toMatch(/^jsonFlickrApi\(\{/);
  });

  it("each request takes its own key; a wrong one gets the service's error answer", async () => {
    // Sends the photos key with the album list method. The refusal is read from the body, as
    // `stat` and `code`.
    const wrong = await rest(
      `method=flickr.photosets.getList&api_key=${PHOTOS_KEY}&user_id=${encodeURIComponent(USER)}&format=json&nojsoncallback=1`,
    );
    expect(await wrong.json()).toMatchObject({ stat: "fail", code: 100 });
  });

  it("albums, one holding only videos, and the photos at the static-host paths", async () => {
    const list = (await (
      await rest(
        `method=flickr.photosets.getList&api_key=${LIST_KEY}&user_id=${encodeURIComponent(USER)}&format=json&nojsoncallback=1`,
      )
    ).json()) as { photosets: { photoset: Array<{ id: string; title: { _content: string } }> } };
    const titles = list.photosets.photoset.map((s) => s.title._content);
    // One title must hold both kinds of quote, so that quoting either way is put to the test.
    expect(titles.some((t) => t.includes('"') && t.includes("'"))).toBe(true);
    const films = list.photosets.photoset.find((s) => s.title._content === "Game Films");
    const photos = async (id: string) =>
      (await (
        await rest(
          `method=flickr.photosets.getPhotos&api_key=${PHOTOS_KEY}&photoset_id=${id}&media=photos&format=json&nojsoncallback=1`,
        )
      ).json()) as {
        photoset: {
          photo: Array<{ id: string; secret: string; server: string; farm: number }>;
          total: string;
        };
      };
    expect((await photos(films?.id ?? "")).photoset.photo).toEqual([]);
    const first = (await photos(list.photosets.photoset[0]?.id ?? "")).photoset.photo[0];
    // Builds the image path from the photo's own fields; the suffix added later, `_s` or `_b`,
    // picks the size.
    const path = `/photos/farm${first?.farm}/${first?.server}/${first?.id}_${first?.secret}`;
    const small = await get(`${path}_s.jpg`);
    expect(small.headers.get("content-type")).toBe("image/jpeg");
    expect((await small.arrayBuffer()).byteLength).toBeLessThan(10_000);
    expect((await get(`${path}_b.jpg`)).status).toBe(200);
    expect((await get(`/photos/farm1/1/1_ab_s.jpg`)).status).toBe(404);
    const paged = list.photosets.photoset.find((s) => s.title._content === "Homecoming 2026")?.id ?? "";
    // The extra query is appended as it stands, so it must be empty or begin with &.
    const pageOf = async (query: string) =>
      (await (
        await rest(
          `method=flickr.photosets.getPhotos&api_key=${PHOTOS_KEY}&photoset_id=${paged}&media=photos&format=json&nojsoncallback=1${query}`,
        )
      ).json()) as { photoset: { photo: unknown[]; page: number; pages: number; total: string } };
    // The 98 photos split into 50 and 48 at the default page size, hence two pages; `per_page=500`
    // brings them all at once. The total is a string, while the page numbers are numbers.
    expect(await pageOf("")).toMatchObject({ photoset: { page: 1, pages: 2, total: "98" } });
    expect((await pageOf("")).photoset.photo).toHaveLength(50);
    expect((await pageOf("&page=2")).photoset.photo).toHaveLength(48);
    expect((await pageOf("&per_page=500")).photoset.photo).toHaveLength(98);
  });
});
