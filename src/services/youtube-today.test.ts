/**
 * Today's two video sources, from answers in the forms the services document: the
 * Data API's playlistItems.list (snippet part, its error objects) and a channel's
 * Atom feed.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { HttpError, type HttpPlugin, type HttpRequest } from "../platform/definitions.ts";
import { channelFeedUrl, loadChannelVideos, readChannelFeed } from "./youtube-channel.ts";
import {
  loadPlaylistVideos,
  playlistItemsUrl,
  readPlaylistItems,
  uploadsPlaylistOf,
} from "./youtube-data.ts";

/**
 * This is "UC" followed by 22 characters, so it matches the channel id pattern. Shortening it by
 * one character would make both address builders treat it as a playlist id.
 */
const CHANNEL = "UC_x5XG1OV2P6uZZ5FSM9Ttw";
/**
 * Four sizes are offered so that the reader's choice shows. The expected result takes `default` as
 * the thumbnail and `high` as the large one, although `standard` is larger still.
 */
const thumbs = (id: string) => ({
  default: { url: `https://i.ytimg.com/vi/${id}/default.jpg`, width: 120, height: 90 },
  medium: { url: `https://i.ytimg.com/vi/${id}/mqdefault.jpg`, width: 320, height: 180 },
  high: { url: `https://i.ytimg.com/vi/${id}/hqdefault.jpg`, width: 480, height: 360 },
  standard: { url: `https://i.ytimg.com/vi/${id}/sddefault.jpg`, width: 640, height: 480 },
});
/**
 * `extra` is spread last inside the snippet, so an override replaces a default field. Passing
 * `thumbnails: {}` takes the pictures away, which is how the gone videos below are built; passing
 * undefined leaves the key in place with no value.
 */
const item = (id: string, title: string, extra: Record<string, unknown> = {}) => ({
  kind: "youtube#playlistItem",
  etag: "8Wf3nB0nTnsbLz2ehQA2ViTc6JY",
  id: `VVVfeDVYRzFPVjJQNnVaWjVGU005VHR3LiR7${id}`,
  snippet: {
    publishedAt: "2026-11-10T15:00:06Z",
    channelId: CHANNEL,
    title,
    description: `${title}, from the channel.\n\nhttps://developers.google.com`,
    thumbnails: thumbs(id),
    channelTitle: "Google for Developers",
    playlistId: uploadsPlaylistOf(CHANNEL),
    position: 0,
    resourceId: { kind: "youtube#video", videoId: id },
    videoOwnerChannelTitle: "Google for Developers",
    videoOwnerChannelId: CHANNEL,
    ...extra,
  },
});

/** A page of the uploads playlist: two public videos, one made private, one deleted. */
const PLAYLIST = {
  kind: "youtube#playlistItemListResponse",
  etag: "tAH8GLjMXqGm8xWKbVBpg7mDkz8",
  nextPageToken: "EAAaBlBUOkNCaw",
  items: [
    item("dQ7a9kBw3dA", "What's new in Android"),
    item("pr1vat3Vid0", "Private video", {
      description: "This video is private.",
      thumbnails: {},
      videoOwnerChannelTitle: undefined,
    }),
    item("d3l3t3dVid0", "Deleted video", { description: "This video is unavailable.", thumbnails: {} }),
    item("k2W4Tq1yT7s", "Firebase in five minutes"),
  ],
  pageInfo: { totalResults: 4317, resultsPerPage: 25 },
};

/**
 * The message carries a link around the word "quota". The refusal test matches "exceeded your
 * quota." at the end of the text, so it passes only if the tags are removed and their content is
 * kept.
 */
const QUOTA = {
  error: {
    code: 403,
    message:
      'The request cannot be completed because you have exceeded your <a href="/youtube/v3/getting-started#quota">quota</a>.',
    errors: [
      {
        message:
          'The request cannot be completed because you have exceeded your <a href="/youtube/v3/getting-started#quota">quota</a>.',
        domain: "youtube.quota",
        reason: "quotaExceeded",
      },
    ],
  },
};
/**
 * Two reasons compete here: "badRequest" in `errors` and "API_KEY_INVALID" in `details`. The test
 * expects the second, so the more specific detail must win over the general one.
 */
const BAD_KEY = {
  error: {
    code: 400,
    message: "API key not valid. Please pass a valid API key.",
    errors: [
      { message: "API key not valid. Please pass a valid API key.", domain: "global", reason: "badRequest" },
    ],
    status: "INVALID_ARGUMENT",
    details: [
      {
        "@type": "type.googleapis.com/google.rpc.ErrorInfo",
        reason: "API_KEY_INVALID",
        domain: "googleapis.com",
        metadata: { service: "youtube.googleapis.com" },
      },
    ],
  },
};
/**
 * With no `details` present, the reason has to come from the entry in `errors`. That entry has no
 * message of its own, so the text can only come from the outer `message`.
 */
const NO_PLAYLIST = {
  error: {
    code: 404,
    message: "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.",
    errors: [{ domain: "youtube.playlistItem", reason: "playlistNotFound", location: "playlistId" }],
  },
};

/**
 * Undefined when the variable was not set. The two cases are restored differently, because
 * assigning undefined to an environment variable would store the text "undefined".
 */
const zoneBefore = process.env.TZ;
// The expected dates are written in local time, so the zone is fixed for the whole file. 15:00:06
// UTC on 10 November is 10:00:06 in New York, where standard time (-0500) applies by then; on a
// machine in another zone the same expectations would fail.
beforeAll(() => {
  process.env.TZ = "America/New_York";
});
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

describe("the Data API's playlist of a channel's uploads", () => {
  // Only the first id changes: "UC" is cut off and "UU" put before the remaining 22 characters.
  // The second shows that surrounding spaces are trimmed and that an id already starting "UU" is
  // not converted again; the third passes through untouched.
  test.each([
    { given: CHANNEL, playlist: "UU_x5XG1OV2P6uZZ5FSM9Ttw" },
    { given: " UU_x5XG1OV2P6uZZ5FSM9Ttw ", playlist: "UU_x5XG1OV2P6uZZ5FSM9Ttw" },
    { given: "PLOU2XLYxmsIIM9h1Ybw2DuRw6o2fkNMeR", playlist: "PLOU2XLYxmsIIM9h1Ybw2DuRw6o2fkNMeR" },
  ])("$given is read from playlist $playlist", ({ given, playlist }) => {
    expect(uploadsPlaylistOf(given)).toBe(playlist);
  });

  test("the request asks for the snippet of 25 items of the uploads playlist, with the key", () => {
    // The base ends in a slash, yet the address has just one before "youtube". The key holds an
    // "&", which must become %26; left bare, it would end the key at "AIza-key" and start a new
    // parameter named "x".
    expect(playlistItemsUrl("https://www.googleapis.com/", CHANNEL, "AIza-key&x")).toBe(
      "https://www.googleapis.com/youtube/v3/playlistItems?part=snippet&maxResults=25&playlistId=UU_x5XG1OV2P6uZZ5FSM9Ttw&key=AIza-key%26x",
    );
  });

  test("public videos are listed in the playlist's order; private and deleted ones are left out", () => {
    const result = readPlaylistItems(PLAYLIST);
    expect(result.error).toBeUndefined();
    // Four items go in and two come out. The left-out ones are counted, not reported as an error,
    // so a partly readable page still counts as a success.
    expect(result.skipped).toBe(2);
    expect(result.items).toEqual([
      {
        id: "dQ7a9kBw3dA",
        title: "What's new in Android",
        thumbnail: "https://i.ytimg.com/vi/dQ7a9kBw3dA/default.jpg",
        largeThumbnail: "https://i.ytimg.com/vi/dQ7a9kBw3dA/hqdefault.jpg",
        description: "What's new in Android, from the channel.\n\nhttps://developers.google.com",
        descriptionIsMarkup: false,
        published: "Tue, 10 Nov 2026 10:00:06 -0500",
      },
      expect.objectContaining({ id: "k2W4Tq1yT7s", title: "Firebase in five minutes" }),
    ]);
  });

  // The title alone must not decide that a video is gone, since a real one may be called "Private
  // video". This item differs from the dropped one in keeping its thumbnails, its own description
  // and its owner's name.
  test("a video that is titled like one gone but still has its pictures is kept", () => {
    const result = readPlaylistItems({ items: [item("r3alTitle01", "Private video")] });
    expect(result.items.map((video) => video.id)).toEqual(["r3alTitle01"]);
  });

  test.each([
    { name: "a spent quota", body: QUOTA, reason: "quotaExceeded", message: /exceeded your quota\.$/ },
    { name: "a bad key", body: BAD_KEY, reason: "API_KEY_INVALID", message: /API key not valid/ },
    {
      name: "an unknown playlist",
      body: NO_PLAYLIST,
      reason: "playlistNotFound",
      message: /cannot be found/,
    },
  ])("$name is a refusal named $reason", ({ body, reason, message }) => {
    // The API's error object is passed straight to the reader here, without any HTTP status. The
    // refusal must be recognised from the body alone and come with an empty list.
    const result = readPlaylistItems(body);
    expect(result.items).toEqual([]);
    expect(result.error).toMatchObject({ kind: "refused", reason });
    expect(result.error?.message).toMatch(message);
  });

  test("an answer of another shape is unreadable", () => {
    // An array is neither a playlist page nor an error object, so it must give an error and not
    // pass for an empty playlist.
    expect(readPlaylistItems([1, 2]).error?.kind).toBe("unreadable");
  });
});

/**
 * Builds a plugin whose only method passes the request to `answer`, so a test can record it,
 * resolve it or reject it. The cast to `never` lets an untyped answer fit whatever response type
 * the caller expects.
 */
function httpAnswering(answer: (request: HttpRequest) => Promise<unknown>): HttpPlugin {
  return { request: (request) => answer(request) as never };
}

describe("loading the playlist", () => {
  const source = { base: "https://www.googleapis.com", channelOrPlaylist: CHANNEL, key: "k" };

  test("an error status carrying the API's error object is a refusal with its status", async () => {
    // The third argument is the body as text, not as an object. The loader has to parse it to find
    // "quotaExceeded", while the 403 comes from the error itself.
    const http = httpAnswering(() =>
      Promise.reject(new HttpError(403, "GET x: status 403", JSON.stringify(QUOTA))),
    );
    expect((await loadPlaylistVideos(source, http)).error).toMatchObject({
      kind: "refused",
      reason: "quotaExceeded",
      status: 403,
    });
  });

  // The kind follows from the status once the body is no API error object: 502 gives "status", 0
  // (no response) gives "network", and 200 with a body that would not parse gives "unreadable".
  test.each([
    {
      name: "an error status with a page for a body",
      error: new HttpError(502, "GET x: status 502", "<html>"),
      kind: "status",
    },
    { name: "no connection", error: new HttpError(0, "GET x: no response"), kind: "network" },
    {
      name: "an answer that is not JSON",
      error: new HttpError(200, "GET x: malformed JSON", "<html>"),
      kind: "unreadable",
    },
  ])("$name is a failure of kind $kind", async ({ error, kind }) => {
    // The rejection must not reach the caller. The loader resolves with the failure in `error` and
    // an empty list, so awaiting it without a catch is enough.
    const result = await loadPlaylistVideos(
      source,
      httpAnswering(() => Promise.reject(error)),
    );
    expect(result.error?.kind).toBe(kind);
    expect(result.items).toEqual([]);
  });

  test("the answer's videos, asked for as JSON", async () => {
    const asked: HttpRequest[] = [];
    const http = httpAnswering(async (request) => {
      asked.push(request);
      return { status: 200, data: PLAYLIST, headers: {} };
    });
    const result = await loadPlaylistVideos(source, http);
    expect(result.items).toHaveLength(2);
    expect(asked.map((request) => request.responseType)).toEqual(["json"]);
  });
});

/** A channel's feed as the site serves it. */
const CHANNEL_FEED = `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns:yt="http://www.youtube.com/xml/schemas/2015" xmlns:media="http://search.yahoo.com/mrss/" xmlns="http://www.w3.org/2005/Atom">
 <link rel="self" href="http://www.youtube.com/feeds/videos.xml?channel_id=${CHANNEL}"/>
 <id>yt:channel:_x5XG1OV2P6uZZ5FSM9Ttw</id>
 <yt:channelId>_x5XG1OV2P6uZZ5FSM9Ttw</yt:channelId>
 <title>Google for Developers</title>
 <link rel="alternate" href="https://www.youtube.com/channel/${CHANNEL}"/>
 <author>
  <name>Google for Developers</name>
  <uri>https://www.youtube.com/channel/${CHANNEL}</uri>
 </author>
 <published>2007-08-23T00:34:43+00:00</published>
 <entry>
  <id>yt:video:dQ7a9kBw3dA</id>
  <yt:videoId>dQ7a9kBw3dA</yt:videoId>
  <yt:channelId>${CHANNEL}</yt:channelId>
  <title>What&#39;s new in Android &amp; more</title>
  <link rel="alternate" href="https://www.youtube.com/watch?v=dQ7a9kBw3dA"/>
  <author>
   <name>Google for Developers</name>
   <uri>https://www.youtube.com/channel/${CHANNEL}</uri>
  </author>
  <published>2026-11-10T15:00:06+00:00</published>
  <updated>2026-11-11T02:14:41+00:00</updated>
  <media:group>
   <media:title>What&#39;s new in Android &amp; more</media:title>
   <media:content url="https://www.youtube.com/v/dQ7a9kBw3dA?version=3" type="application/x-shockwave-flash" width="640" height="390"/>
   <media:thumbnail url="https://i2.ytimg.com/vi/dQ7a9kBw3dA/hqdefault.jpg" width="480" height="360"/>
   <media:description>Everything new.
&lt;script&gt; is text here.</media:description>
   <media:community>
    <media:starRating count="1520" average="5.00" min="1" max="5"/>
    <media:statistics views="48211"/>
   </media:community>
  </media:group>
 </entry>
 <entry>
  <id>yt:video:k2W4Tq1yT7s</id>
  <title>Firebase in five minutes</title>
  <published>2026-11-03T15:00:00+00:00</published>
  <media:group><media:thumbnail url="https://i3.ytimg.com/vi/k2W4Tq1yT7s/hqdefault.jpg" width="480" height="360"/></media:group>
 </entry>
</feed>`;

describe("a channel's own feed", () => {
  test.each([
    { given: CHANNEL, url: `https://www.youtube.com/feeds/videos.xml?channel_id=${CHANNEL}` },
    {
      given: "PLOU2XLYxmsIIM9h1Ybw2DuRw6o2fkNMeR",
      url: "https://www.youtube.com/feeds/videos.xml?playlist_id=PLOU2XLYxmsIIM9h1Ybw2DuRw6o2fkNMeR",
    },
  ])("$given is asked for at $url", ({ given, url }) => {
    expect(channelFeedUrl("https://www.youtube.com", given)).toBe(url);
  });

  test("each entry is a video: its id, title, pictures, text description and date", () => {
    // The second entry has no `yt:videoId`, so its id must come from the end of
    // "yt:video:k2W4Tq1yT7s". The feed names only the hqdefault picture; the small thumbnail is
    // the same address with default.jpg. The escaped script tag comes out as plain characters, and
    // `descriptionIsMarkup` is false so that it is shown as text.
    const result = readChannelFeed(CHANNEL_FEED);
    expect(result.items).toEqual([
      {
        id: "dQ7a9kBw3dA",
        title: "What's new in Android & more",
        thumbnail: "https://i2.ytimg.com/vi/dQ7a9kBw3dA/default.jpg",
        largeThumbnail: "https://i2.ytimg.com/vi/dQ7a9kBw3dA/hqdefault.jpg",
        description: "Everything new.\n<script> is text here.",
        descriptionIsMarkup: false,
        published: "Tue, 10 Nov 2026 10:00:06 -0500",
      },
      expect.objectContaining({ id: "k2W4Tq1yT7s", title: "Firebase in five minutes", description: "" }),
    ]);
  });

  // The first body is well-formed XML with the wrong root element, the second is no XML at all.
  // Both must end as an error result, not as an exception or an empty channel.
  test.each([
    { name: "a feed of another kind", body: "<rss><channel/></rss>" },
    { name: "text that is not XML", body: "{}" },
  ])("$name is unreadable", ({ body }) => {
    expect(readChannelFeed(body).error?.kind).toBe("unreadable");
  });

  test("loading asks for the feed's bytes and reads them in their encoding", async () => {
    const asked: HttpRequest[] = [];
    const http = httpAnswering(async (request) => {
      asked.push(request);
      return {
        status: 200,
        data: new TextEncoder().encode(CHANNEL_FEED),
        headers: { "content-type": "text/xml; charset=UTF-8" },
      };
    });
    // The base may be a path on the app's own origin, and it stays in front of the feed's path.
    // The answer is given as encoded bytes, so the loader has to decode them before it can parse
    // the XML.
    const result = await loadChannelVideos(channelFeedUrl("/youtube", CHANNEL), http);
    expect(result.items.map((video) => video.id)).toEqual(["dQ7a9kBw3dA", "k2W4Tq1yT7s"]);
    expect(asked.map((request) => [request.url, request.responseType])).toEqual([
      [`/youtube/feeds/videos.xml?channel_id=${CHANNEL}`, "bytes"],
    ]);
    // A rejected request without a body becomes a result here too, keeping the 404 beside the
    // kind.
    const failed = await loadChannelVideos(
      "/x",
      httpAnswering(() => Promise.reject(new HttpError(404, "GET /x: status 404"))),
    );
    expect(failed.error).toMatchObject({ kind: "status", status: 404 });
  });
});
