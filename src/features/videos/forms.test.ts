// @vitest-environment happy-dom
/**
 * Where Videos lists from, as the profile chooses (the Data API with a channel and a
 * key, the channel's feed with a channel alone, else the search), and each form opened
 * on the fake platform: it asks first for exactly its manifest's request, lists what
 * the answer holds, and ends a failure in the same alert.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { profile } from "../../config/settings.ts";
import type { CollegeProfile } from "../../config/types.ts";
import type { HttpAnswer } from "../../platform/fake.ts";
import { mountApp, settle, tap } from "../../testing/harness.ts";
import { type ItemManifest, sourceOf } from "../manifest.ts";
import videos, { videoForm } from "./feature.ts";
import { NO_VIDEOS, UNKNOWN_VIDEO_ERROR } from "./videos.ts";

vi.mock("@profile", async () => ({
  default: (await import("../../config/profiles/showcase/profile.ts")).default,
}));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const CHANNEL = "UCArdenaUniversityOwls26";
const KEY = "AIzaSyDemoArdenaCampanileYouTube0000000";

const college = (fields: Partial<CollegeProfile>): CollegeProfile => ({
  ...profile,
  youtubeApiBaseUrl: "https://www.googleapis.com",
  youtubeFeedBaseUrl: "https://www.youtube.com",
  videoFeedBaseUrl: "https://gdata.youtube.com",
  ...fields,
});

const FORMS = [
  {
    name: "a channel and a key: the Data API's list of the channel's uploads",
    fields: { youtubeChannelId: CHANNEL, youtubeApiKey: KEY },
    form: "data-api",
    url: `https://www.googleapis.com/youtube/v3/playlistItems?part=snippet&maxResults=25&playlistId=UUArdenaUniversityOwls26&key=${KEY}`,
    responseType: "json",
    reader: "video-api",
    from: "youtubeApiBaseUrl",
  },
  {
    name: "a playlist and a key: that playlist",
    fields: { youtubeChannelId: "PLArdenaFootballHighlights", youtubeApiKey: KEY },
    form: "data-api",
    url: `https://www.googleapis.com/youtube/v3/playlistItems?part=snippet&maxResults=25&playlistId=PLArdenaFootballHighlights&key=${KEY}`,
    responseType: "json",
    reader: "video-api",
    from: "youtubeApiBaseUrl",
  },
  {
    name: "a channel alone: the channel's own feed",
    fields: { youtubeChannelId: CHANNEL, youtubeApiKey: "" },
    form: "channel-feed",
    url: `https://www.youtube.com/feeds/videos.xml?channel_id=${CHANNEL}`,
    responseType: "bytes",
    reader: "channel-feed",
    from: "youtubeFeedBaseUrl",
  },
  {
    name: "neither: the video feed service's search",
    fields: { youtubeChannelId: "", youtubeApiKey: "" },
    form: "search",
    url: "https://gdata.youtube.com/feeds/api/videos?max-results=25&alt=json&q=Ardena&format=5&author=ArdenaUniversity",
    responseType: "json",
    reader: "video-feed",
    from: "videoFeedBaseUrl",
  },
] as const;

const item = videos.items.Videos;
if (!item) throw new Error("no Videos item");
const TAPPED = { id: "Videos", servername: "" };

describe("the profile chooses where Videos lists from", () => {
  test.each(FORMS)("$name", ({ fields, form, url, responseType, reader, from }) => {
    const chosen = college(fields);
    expect(videoForm(chosen)).toBe(form);
    expect(item.first?.(TAPPED, chosen)).toMatchObject({ url, responseType });
    expect(sourceOf(item as ItemManifest<unknown>, chosen)).toMatchObject({ reader, from });
  });

  test.each([
    { fields: { youtubeApiKey: KEY, youtubeChannelId: "" }, refused: ["college.youtubeChannelId:"] },
    { fields: { youtubeApiKey: KEY, youtubeChannelId: CHANNEL }, refused: [] },
    { fields: { youtubeApiKey: "", youtubeChannelId: "" }, refused: [] },
  ])("a key without a channel is refused, naming the field: $fields", ({ fields, refused }) => {
    const problems =
      item.check?.({ item: { ...TAPPED } as never, where: "x", college: college(fields), demo: true }) ?? [];
    expect(problems.map((problem) => problem.slice(0, problem.indexOf(":") + 1))).toEqual(refused);
  });
});

const snippet = (id: string, title: string) => ({
  kind: "youtube#playlistItem",
  snippet: {
    publishedAt: "2026-12-30T15:00:06Z",
    title,
    description: `${title}, from the channel.`,
    thumbnails: { default: { url: `https://i.ytimg.com/vi/${id}/default.jpg` } },
    resourceId: { kind: "youtube#video", videoId: id },
  },
});
const PLAYLIST = {
  kind: "youtube#playlistItemListResponse",
  items: [
    snippet("ArdNew00001", "Winter Lights on the Quad"),
    {
      kind: "youtube#playlistItem",
      snippet: { title: "Private video", thumbnails: {}, resourceId: { videoId: "pr1vat3Vid0" } },
    },
    snippet("ArdNew00002", "Owls take the derby"),
  ],
};
const FEED = `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns:yt="http://www.youtube.com/xml/schemas/2015" xmlns:media="http://search.yahoo.com/mrss/" xmlns="http://www.w3.org/2005/Atom">
 <entry>
  <id>yt:video:ArdNew00001</id>
  <yt:videoId>ArdNew00001</yt:videoId>
  <title>Winter Lights on the Quad</title>
  <published>2027-01-01T12:00:00+00:00</published>
  <media:group>
   <media:title>Winter Lights on the Quad</media:title>
   <media:thumbnail url="https://i1.ytimg.com/vi/ArdNew00001/hqdefault.jpg" width="480" height="360"/>
   <media:description>Lights &amp; music.</media:description>
  </media:group>
 </entry>
 <entry>
  <id>yt:video:ArdNew00002</id>
  <yt:videoId>ArdNew00002</yt:videoId>
  <title>Owls take the derby</title>
  <media:group><media:description/></media:group>
 </entry>
</feed>`;
const QUOTA = {
  error: {
    code: 403,
    message: "The request cannot be completed because you have exceeded your quota.",
    errors: [{ domain: "youtube.quota", reason: "quotaExceeded" }],
  },
};

const rows = () =>
  [...document.querySelectorAll("#YouTubeVideoList > li .video-title")].map((t) => t.textContent);

async function open(fields: Partial<CollegeProfile>, answer: HttpAnswer) {
  const app = mountApp();
  vi.runAllTimers();
  const chosen = college(fields);
  const request = item.first?.(TAPPED, chosen);
  app.fake.route(request?.url.split("?")[0] ?? "", answer);
  const before = app.fake.callsTo("http", "request").length;
  const code = await import("./videos.ts");
  if (typeof item.open === "function") await item.open(code, TAPPED, chosen);
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled();
    await vi.runAllTimersAsync();
    await settle();
  }
  const asked = app.fake
    .callsTo("http", "request")
    .slice(before)
    .map((call) => call.args[0]);
  return { ...app, asked, request };
}

describe("each form lists its videos, and opens one", () => {
  test.each([
    { name: "the Data API", fields: FORMS[0].fields, answer: { status: 200, body: PLAYLIST } },
    {
      name: "the channel's feed",
      fields: FORMS[2].fields,
      answer: { status: 200, body: FEED, headers: { "content-type": "application/atom+xml" } },
    },
  ])("$name: the request once, the public videos listed, a row's details", async ({ fields, answer }) => {
    const { asked, request, screens } = await open(fields, answer);
    expect(asked).toEqual([request]);
    expect(screens.activeId()).toBe("videoPage");
    expect(rows()).toEqual(["Winter Lights on the Quad", "Owls take the derby"]);
    tap(document.querySelector("#YouTubeVideoList > li button"));
    await vi.runAllTimersAsync();
    expect(screens.activeId()).toBe("videoDetailsPage");
    expect(document.querySelector("#videoDesc h2")?.textContent).toBe("Winter Lights on the Quad");
  });

  test.each([
    {
      name: "a spent quota (the API's error object)",
      fields: FORMS[0].fields,
      answer: { status: 403, body: QUOTA },
    },
    {
      name: "an error object in a 200 answer",
      fields: FORMS[0].fields,
      answer: { status: 200, body: QUOTA },
    },
    {
      name: "a channel feed that is a page",
      fields: FORMS[2].fields,
      answer: { status: 200, body: "<!DOCTYPE html><html><title>Sign in</title></html>" },
    },
  ])("$name ends in the same alert", async ({ fields, answer }) => {
    const { fake } = await open(fields, answer);
    expect(fake.callsTo("dialogs", "confirm").map((call) => call.args[0])).toEqual([UNKNOWN_VIDEO_ERROR]);
  });

  test.each([
    { name: "the Data API", fields: FORMS[0].fields, answer: { status: 200, body: { items: [] } } },
    {
      name: "the channel's feed",
      fields: FORMS[2].fields,
      answer: { status: 200, body: '<feed xmlns="http://www.w3.org/2005/Atom"></feed>' },
    },
  ])("$name with no videos says so", async ({ fields, answer }) => {
    const { screens } = await open(fields, answer);
    expect(screens.activeId()).toBe("videoPage");
    expect(document.querySelector("#videos_Display")?.textContent).toContain(NO_VIDEOS);
  });
});
