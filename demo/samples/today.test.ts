/**
 * The samples of today's services, each read by the app's own reader over real
 * HTTP from the demo server, as a feature would read it: what an institution would
 * preview, the services' error answers, and the hostile forms only on request.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { HttpPlugin } from "../../src/platform/definitions.ts";
import { httpRequest } from "../../src/platform/http/fetch.ts";
import { loadBlueskyTimeline } from "../../src/services/bluesky.ts";
import { calendarWindow, type EventsResult, loadEvents } from "../../src/services/calendar-source.ts";
import { calendarDays } from "../../src/services/entries.ts";
import type { CalendarEntry } from "../../src/services/ics.ts";
import { loadMastodonTimeline } from "../../src/services/mastodon.ts";
import { loadXTimeline } from "../../src/services/x-timeline.ts";
import { channelFeedUrl, loadChannelVideos } from "../../src/services/youtube-channel.ts";
import { loadPlaylistVideos } from "../../src/services/youtube-data.ts";
import { type DemoServer, startDemoServer } from "../server.ts";
import { X_USER_ID } from "./x-api.ts";
import { API_KEY, CHANNEL_ID } from "./youtube-today.ts";

/**
 * One server serves the whole run, so its hostile switch is state shared by all the tests: one
 * that turns it on has to reset it, or later tests would read altered samples. The address is
 * known only once `beforeAll` has finished, so `server.url` may be read inside tests and helpers
 * but not while the `describe` bodies are being collected.
 */
let server: DemoServer;
/**
 * Read while the module loads, before `beforeAll` overwrites it; undefined means the variable was
 * not set at all.
 */
const zoneBefore = process.env.TZ;
beforeAll(async () => {
  // The calendars' times are New York's; the server's and the reader's days are this zone's.
  process.env.TZ = "America/New_York";
  server = await startDemoServer();
});
afterAll(async () => {
  // `server` is still unset if starting it failed, hence the optional call.
  await server?.close();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted instead.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const http: HttpPlugin = { request: (request) => httpRequest(request, () => {}) };
/**
 * `fetch` follows redirects, so this is the status of the page finally reached, not of a short
 * link on the way.
 */
const status = async (address: string | undefined) => (await fetch(address ?? "about:blank")).status;

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
/** "07 Nov 2026": how the day `days` from today is written in an entry's date. */
function dayText(days: number): string {
  const now = new Date();
  // The day is added to the calendar date, not as 24-hour spans: the constructor carries overflow
  // into the next month (30 November plus 3 gives 3 December), and a clock change within the span
  // cannot shift the day.
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${String(date.getDate()).padStart(2, "0")} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * Turns the callback of `loadEvents` into a promise. Only the first result counts, since a promise
 * settles once, and the window is taken afresh from the current time on each call.
 */
const events = (path: string) =>
  new Promise<EventsResult>((resolve) =>
    loadEvents(`${server.url}${path}`, calendarWindow(new Date()), resolve, http),
  );
/**
 * The titles of entries with the given day among their days, in the order of the feed. An event of
 * several days is found on each of them, and `toEqual` on the result checks order as well as
 * content.
 */
const on = (entries: CalendarEntry[], days: number) =>
  entries
    .filter((entry) => calendarDays(entry).some((d) => d.includes(dayText(days))))
    .map((entry) => entry.title);

describe("the calendars", () => {
  test("Google's form: a weekly series through today, a week dropped, one moved, a two-day event, a cancellation left out", async () => {
    const result = await events("/calendar/ardena.ics");
    const entries = result.feed.entries as CalendarEntry[];
    expect(result.error).toBeUndefined();
    expect(result.calendar).toMatchObject({ name: "Ardena University Events", cancelled: 1, problems: [] });
    expect(on(entries, 0)).toEqual(["Careers fair", "Lunchtime recital"]);
    // The weekly recital shows both exceptions here: last week's date was dropped, and next week's
    // moved from day 7 to day 8 under a new title. Day 7 must therefore be empty, or the moved
    // occurrence would be shown twice.
    expect(on(entries, -7)).toEqual([]);
    expect(on(entries, 7)).toEqual([]);
    expect(on(entries, 8)).toEqual(["Lunchtime recital (evening this week)"]);
    expect(on(entries, 3)).toEqual(["Reading days (no classes)"]);
    expect(on(entries, 4)).toEqual(["Reading days (no classes)"]);
    // The two days are 3 and 4; an entry here would mean the event's end had been counted as one
    // more day.
    expect(on(entries, 5)).toEqual([]);
    expect(entries.some((entry) => entry.title === "Bell tower tour")).toBe(false);
    const fair = entries.find((entry) => entry.title === "Careers fair");
    // The wall-clock hour stays 10:00 all year, while the offset is -0500 or -0400 depending on
    // the date of the run.
    expect(fair?.publishedDate).toMatch(/ 10:00:00 -0[45]00$/);
    expect(await status(fair?.link)).toBe(200);
  });

  test("Outlook's form: a Windows zone, an HTML description, the series' override and a three-day event", async () => {
    const result = await events("/calendar/athletics.ics");
    const entries = result.feed.entries as CalendarEntry[];
    expect(result.calendar?.name).toBe("Ardena Athletics");
    expect(on(entries, 1)).toEqual([]);
    expect(on(entries, 8)).toEqual(["Owls basketball: open practice (late start)"]);
    // The file names its zone the Windows way; 20:00 with a New York offset shows that the name
    // was resolved.
    expect(
      entries.find((entry) => entry.title === "Owls basketball: open practice (late start)")?.publishedDate,
    ).toMatch(/ 20:00:00 -0[45]00$/);
    expect(on(entries, 10)).toEqual(["Conference tournament"]);
    expect(on(entries, 12)).toEqual(["Conference tournament"]);
    expect(on(entries, 13)).toEqual([]);
    expect(entries.find((entry) => entry.title.startsWith("Owls"))).toMatchObject({
      descriptionIsMarkup: true,
    });
  });
});

describe("the YouTube Data API and the channel's feed", () => {
  // A function, because `server.url` does not exist yet when this `describe` body runs.
  const source = () => ({ base: `${server.url}/googleapis`, channelOrPlaylist: CHANNEL_ID, key: API_KEY });

  test("the uploads playlist's 25 items, less its private and deleted videos, with pictures that load", async () => {
    const result = await loadPlaylistVideos(source(), http);
    expect(result.error).toBeUndefined();
    expect(result.items).toHaveLength(23);
    // The 23 items kept and the 2 skipped account for all 25 on the page.
    expect(result.skipped).toBe(2);
    const [first] = result.items;
    expect(first?.id).toMatch(/^[A-Za-z0-9]{11}$/);
    expect((await fetch(first?.thumbnail ?? "")).headers.get("content-type")).toBe("image/jpeg");
  });

  test.each([
    { key: "spent-quota-key", reason: "quotaExceeded", code: 403 },
    { key: "not-a-key", reason: "API_KEY_INVALID", code: 400 },
  ])("the key $key is refused with $reason", async ({ key, reason, code }) => {
    // The later `key` replaces the valid one from `source()`. Both cases are of kind "refused", so
    // it is the reason that tells a spent quota from a bad key.
    const result = await loadPlaylistVideos({ ...source(), key }, http);
    expect(result.error).toMatchObject({ kind: "refused", reason, status: code });
  });

  test("the channel's feed lists its public videos; an unknown channel is not found", async () => {
    const result = await loadChannelVideos(channelFeedUrl(`${server.url}/youtube`, CHANNEL_ID), http);
    expect(result.items).toHaveLength(15);
    expect(result.items[0]?.largeThumbnail).toMatch(/\/ytimg\/vi\/\w{11}\/hqdefault\.jpg$/);
    const unknown = await loadChannelVideos(
      channelFeedUrl(`${server.url}/youtube`, "UCnobodyatall0000000000x"),
      http,
    );
    // The feed's failure is known by its HTTP status alone, unlike the Data API's refusals above,
    // which carry a reason.
    expect(unknown.error).toMatchObject({ kind: "status", status: 404 });
  });
});

describe("the timelines", () => {
  test("Mastodon: the account's posts, a boost shown as the original, a reply, a card, pages that open", async () => {
    const result = await loadMastodonTimeline(
      { instance: `${server.url}/mastodon`, account: "ArdenaU" },
      http,
    );
    expect(result.error).toBeUndefined();
    // Posts are taken by position, so the order of the sample's posts is part of what is tested.
    const [first, boost, reply, warned] = result.items;
    expect(first).toMatchObject({ name: "Ardena University", card: { title: "Winter Lights on the Quad" } });
    // `name` is the author of the original; the account whose timeline was asked for appears only
    // in `repostedBy`.
    expect(boost).toMatchObject({ name: "Ardena Library", repostedBy: "Ardena University" });
    expect(reply?.reply).toBe(true);
    expect(warned?.warning).toBe("Exam timetable");
    for (const post of result.items) expect(await status(post.link)).toBe(200);
    expect((await fetch(first?.avatar ?? "")).headers.get("content-type")).toBe("image/png");
    const unknown = await loadMastodonTimeline(
      { instance: `${server.url}/mastodon`, account: "nobody" },
      http,
    );
    expect(unknown.error).toMatchObject({ kind: "refused", reason: "Record not found", status: 404 });
  });

  test("Bluesky: facets over emoji fall on their words, a repost by its reason, a reply, pages that open", async () => {
    const source = {
      appView: `${server.url}/bluesky`,
      actor: "ardena.bsky.social",
      web: `${server.url}/bluesky-web`,
    };
    const result = await loadBlueskyTimeline(source, http);
    const [first, repost, reply] = result.items;
    // Bluesky's facet ranges count UTF-8 bytes, while JavaScript strings count UTF-16 units. An
    // emoji such as 🎄 is 4 bytes but 2 units, so using the ranges as string indexes would move
    // every later link off its words.
    expect(first?.runs?.filter((run) => run.link).map((run) => run.text)).toEqual([
      "@athletics.ardena.example.edu",
      "#ArdenaOwls",
      `${server.url}/t-landing/winter-lights`,
    ]);
    expect(repost).toMatchObject({ name: "Ardena Athletics", repostedBy: "Ardena University" });
    expect(reply?.reply).toBe(true);
    for (const post of result.items) expect(await status(post.link)).toBe(200);
    const unknown = await loadBlueskyTimeline({ ...source, actor: "nobody.example" }, http);
    expect(unknown.error).toMatchObject({ kind: "refused", reason: "InvalidRequest" });
  });

  test("X through the institution's server: shortened links shown as displayed, a repost, a reply, pages that open", async () => {
    const source = { base: `${server.url}/x-api`, userId: X_USER_ID, web: `${server.url}/x-web` };
    const result = await loadXTimeline(source, http);
    const [first, repost, reply] = result.items;
    // The post ends with its short link, so the last run must carry the `expanded_url` instead.
    // X's ranges count code points: the leading 🎄 is 1 of those but 2 string units, so plain
    // slicing would start one unit early.
    expect(first?.runs?.at(-1)).toMatchObject({ link: `${server.url}/t-landing/winter-lights` });
    // The sample sends this as "&amp;amp;"; the reader has to decode it, and only after the entity
    // ranges have been applied to the text as sent.
    expect(first?.text).toContain("hot cider & the Bell Tower");
    expect(repost).toMatchObject({ name: "Ardena Athletics", repostedBy: "Ardena University" });
    expect(reply?.reply).toBe(true);
    for (const post of result.items) expect(await status(post.link)).toBe(200);
    const unknown = await loadXTimeline({ ...source, userId: "42" }, http);
    // This answer comes with status 200 and an `errors` list but no `data`, so the refusal must be
    // recognised from the body; the reason is the error's `title`.
    expect(unknown.error).toMatchObject({ kind: "refused", reason: "Not Found Error" });
  });
});

describe("the samples' hostile forms and the server's list", () => {
  // Fetches the raw answers without the app's readers and tells, in the order of the paths,
  // whether each holds script. The uploads playlist's id is the channel's with its first two
  // letters replaced by "UU".
  const bodies = async () =>
    Promise.all(
      [
        "/calendar/ardena.ics",
        `/googleapis/youtube/v3/playlistItems?part=snippet&maxResults=25&playlistId=UU${CHANNEL_ID.slice(2)}&key=${API_KEY}`,
        `/youtube/feeds/videos.xml?channel_id=${CHANNEL_ID}`,
        "/mastodon/api/v1/accounts/109348210283641/statuses",
        "/bluesky/xrpc/app.bsky.feed.getAuthorFeed?actor=ardena.bsky.social",
        `/x-api/2/users/${X_USER_ID}/tweets`,
      ].map(async (path) => /onerror|javascript:/.test(await (await fetch(`${server.url}${path}`)).text())),
    );

  test("markup and script are served only when a test asks for them", async () => {
    expect(await bodies()).toEqual([false, false, false, false, false, false]);
    // The switch affects every request from here until `reset()`, so the same six addresses are
    // fetched before, during and after.
    server.hostileSamples();
    expect(await bodies()).toEqual([true, true, true, true, true, true]);
    server.reset();
    expect(await bodies()).toEqual([false, false, false, false, false, false]);
  });

  test("a hostile link is no link once read", async () => {
    server.hostileSamples();
    // The `finally` resets the shared server even when an expectation fails, so one failure does
    // not spread to later tests.
    try {
      const { items } = await loadBlueskyTimeline(
        { appView: `${server.url}/bluesky`, actor: "ardena.bsky.social", web: `${server.url}/bluesky-web` },
        http,
      );
      // Links reach the page in two ways, the post's own list and its text runs, so both are
      // gathered.
      const links = items.flatMap((post) => [
        ...post.links,
        ...(post.runs ?? []).map((run) => run.link ?? ""),
      ]);
      // URL schemes ignore case, so the pattern does too.
      expect(links.filter((link) => /^javascript:/i.test(link))).toEqual([]);
      const calendar = await events("/calendar/ardena.ics");
      // The entry is found by its content because its title is the part under test: the markup
      // must survive as escaped text, starting "&lt;img", and not as an element.
      expect(calendar.feed.entries.find((entry) => entry.content.includes("Forty employers"))?.title).toMatch(
        /^&lt;img/,
      );
    } finally {
      server.reset();
    }
  });

  test("/__demo lists an example of each", async () => {
    const index = await (await fetch(`${server.url}/__demo`)).text();
    for (const path of [
      "/calendar/ardena.ics",
      "/googleapis/youtube/v3/playlistItems",
      "/youtube/feeds/videos.xml",
      "/mastodon/api/v1/accounts/lookup",
      "/bluesky/xrpc/app.bsky.feed.getAuthorFeed",
      "/x-api/2/users/",
    ]) {
      expect(index).toContain(path);
    }
  });
});
