import type { ServerResponse } from "node:http";
import type { SampleService } from "./kit.ts";
import { sendPicture } from "./pictures.ts";
import { minutesAgo, originOf, sendJson, sendText } from "./posts.ts";

/**
 * Today's two ways to a channel's videos, each under its own base address: the
 * YouTube Data API v3 (`/googleapis/youtube/v3/playlistItems`, as at
 * www.googleapis.com: the uploads playlist, part=snippet, a key) and the channel's
 * own Atom feed (`/youtube/feeds/videos.xml?channel_id=…`, as at www.youtube.com),
 * with their thumbnails at `/ytimg/vi/<id>/<size>.jpg` (as at i.ytimg.com). The
 * uploads playlist lists a private and a deleted video, as the real one does; the
 * API answers its documented error objects: a bad key, a spent quota (the key
 * "spent-quota-key"), an unknown playlist. Dates count back from now. The player
 * is the video service's sample (`/embed/<id>`), which plays any well-formed id.
 */

export const CHANNEL_ID = "UCArdenaUniversityOwls26";
export const UPLOADS_ID = `UU${CHANNEL_ID.slice(2)}`;
/** The demo's browser key, as a profile would name it. */
export const API_KEY = "AIzaSyDemoArdenaCampanileYouTube0000000";
const SPENT_KEY = "spent-quota-key";
const CHANNEL_TITLE = "Ardena University";

const TITLES = [
  "Winter Lights on the Quad",
  "Owls basketball: season opener highlights",
  "Inside the conservatory: a day of rehearsals",
  "Ask an admissions counsellor: early action",
  "Robotics lab open house 2026",
  "The library after midnight (time-lapse)",
  "Homecoming parade",
  "Research in a minute: river sediments",
  "Chamber Choir: autumn concert",
  "Welcome to Ardena, class of 2030",
  "Campus garden: the autumn harvest",
  "Founders' Hall restoration, part two",
  "Study abroad: a semester in Lisbon",
  "Owls soccer: conference final",
  "Engineering capstone showcase",
  "How to apply in five minutes",
  "Move-in day",
  "Jazz Ensemble at the Union",
  "Science on the Quad: the night sky",
  "Alumni weekend",
  "Nursing simulation centre tour",
  "Theatre: The Tempest, behind the scenes",
  "The bell tower climb",
  "Dining hall: Friday chili",
  "Orientation leaders say hello",
  "Graduate school information night",
];

/** An id of 11 letters and digits, as the service's ids look. */
const videoId = (index: number) => `ArdNew${String(index).padStart(5, "0")}`;

/** Where the playlist's unavailable entries stand: as the API lists a private and a deleted video. */
const PRIVATE_AT = 2;
const DELETED_AT = 5;

function thumbnails(origin: string, id: string) {
  const at = (file: string, width: number, height: number) => ({
    url: `${origin}/ytimg/vi/${id}/${file}`,
    width,
    height,
  });
  return {
    default: at("default.jpg", 120, 90),
    medium: at("mqdefault.jpg", 320, 180),
    high: at("hqdefault.jpg", 480, 360),
    standard: at("sddefault.jpg", 640, 480),
  };
}

/** The uploads playlist's items, newest first, the unavailable ones among them. */
function playlistItems(origin: string, hostile: boolean) {
  const items: unknown[] = [];
  let position = 0;
  TITLES.forEach((title, i) => {
    const id = videoId(i);
    const published = minutesAgo((i + 1) * 3 * 24 * 60);
    const unavailable = i === PRIVATE_AT ? "private" : i === DELETED_AT ? "deleted" : undefined;
    const shown = hostile && i === 0 ? `<img src=x onerror="window.__videoMarker=6">${title}` : title;
    items.push({
      kind: "youtube#playlistItem",
      etag: `etag-${id}`,
      id: Buffer.from(`${UPLOADS_ID}.${id}`).toString("base64url"),
      snippet: {
        publishedAt: published,
        channelId: CHANNEL_ID,
        title:
          unavailable === "private" ? "Private video" : unavailable === "deleted" ? "Deleted video" : shown,
        description:
          unavailable === "private"
            ? "This video is private."
            : unavailable === "deleted"
              ? "This video is unavailable."
              : `${title}.\n\nFrom Ardena University, where the Owls are: ${origin}/ardena`,
        thumbnails: unavailable ? {} : thumbnails(origin, id),
        channelTitle: CHANNEL_TITLE,
        playlistId: UPLOADS_ID,
        position: position++,
        resourceId: { kind: "youtube#video", videoId: id },
        ...(unavailable ? {} : { videoOwnerChannelTitle: CHANNEL_TITLE, videoOwnerChannelId: CHANNEL_ID }),
      },
    });
  });
  return items;
}

/** The API's error object, as Google's APIs write one. */
function googleError(
  res: ServerResponse,
  code: number,
  message: string,
  reason: string,
  domain: string,
  detail?: string,
) {
  sendJson(
    res,
    code,
    {
      error: {
        code,
        message,
        errors: [{ message, domain, reason }],
        ...(detail
          ? {
              status: "INVALID_ARGUMENT",
              details: [
                {
                  "@type": "type.googleapis.com/google.rpc.ErrorInfo",
                  reason: detail,
                  domain: "googleapis.com",
                  metadata: { service: "youtube.googleapis.com" },
                },
              ],
            }
          : {}),
      },
    },
    "application/json; charset=UTF-8",
  );
}

function channelFeed(origin: string, hostile: boolean): string {
  const xmlText = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
  const entries = TITLES.filter((_, i) => i !== PRIVATE_AT && i !== DELETED_AT)
    .slice(0, 15)
    .map((title, n) => {
      const i = TITLES.indexOf(title);
      const id = videoId(i);
      const shown = hostile && n === 0 ? `<img src=x onerror="window.__videoMarker=7">${title}` : title;
      const published = minutesAgo((i + 1) * 3 * 24 * 60).replace(/\.000Z$/, "+00:00");
      return ` <entry>
  <id>yt:video:${id}</id>
  <yt:videoId>${id}</yt:videoId>
  <yt:channelId>${CHANNEL_ID}</yt:channelId>
  <title>${xmlText(shown)}</title>
  <link rel="alternate" href="${origin}/watch?v=${id}"/>
  <author>
   <name>${CHANNEL_TITLE}</name>
   <uri>${origin}/youtube/channel/${CHANNEL_ID}</uri>
  </author>
  <published>${published}</published>
  <updated>${published}</updated>
  <media:group>
   <media:title>${xmlText(shown)}</media:title>
   <media:content url="${origin}/youtube/v/${id}?version=3" type="application/x-shockwave-flash" width="640" height="390"/>
   <media:thumbnail url="${origin}/ytimg/vi/${id}/hqdefault.jpg" width="480" height="360"/>
   <media:description>${xmlText(`${title}.\n\nFrom Ardena University, where the Owls are.`)}</media:description>
   <media:community>
    <media:starRating count="${40 + i}" average="5.00" min="1" max="5"/>
    <media:statistics views="${1000 + 37 * i}"/>
   </media:community>
  </media:group>
 </entry>`;
    });
  return `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns:yt="http://www.youtube.com/xml/schemas/2015" xmlns:media="http://search.yahoo.com/mrss/" xmlns="http://www.w3.org/2005/Atom">
 <link rel="self" href="${origin}/youtube/feeds/videos.xml?channel_id=${CHANNEL_ID}"/>
 <id>yt:channel:${CHANNEL_ID.slice(2)}</id>
 <yt:channelId>${CHANNEL_ID.slice(2)}</yt:channelId>
 <title>${CHANNEL_TITLE}</title>
 <link rel="alternate" href="${origin}/youtube/channel/${CHANNEL_ID}"/>
 <author>
  <name>${CHANNEL_TITLE}</name>
  <uri>${origin}/youtube/channel/${CHANNEL_ID}</uri>
 </author>
 <published>2009-03-02T18:12:00+00:00</published>
${entries.join("\n")}
</feed>
`;
}

const SIZES: Record<string, [number, number]> = {
  "default.jpg": [120, 90],
  "mqdefault.jpg": [320, 180],
  "hqdefault.jpg": [480, 360],
  "sddefault.jpg": [640, 480],
};

export const youtubeToday: SampleService = {
  name: "YouTube Data API and channel feed",
  routes: {
    "/googleapis/youtube/v3/playlistItems": (req, res, { query, hostile }) => {
      const key = query.get("key") ?? "";
      if (key === SPENT_KEY) {
        const message =
          'The request cannot be completed because you have exceeded your <a href="/youtube/v3/getting-started#quota">quota</a>.';
        googleError(res, 403, message, "quotaExceeded", "youtube.quota");
        return;
      }
      if (key !== API_KEY) {
        const message = "API key not valid. Please pass a valid API key.";
        googleError(res, 400, message, "badRequest", "global", "API_KEY_INVALID");
        return;
      }
      if (!(query.get("part") ?? "").split(",").includes("snippet")) {
        googleError(
          res,
          400,
          "No filter selected. Expected one of: playlistId, id",
          "missingRequiredParameter",
          "youtube.parameter",
        );
        return;
      }
      if (query.get("playlistId") !== UPLOADS_ID) {
        const message =
          "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.";
        googleError(res, 404, message, "playlistNotFound", "youtube.playlistItem");
        return;
      }
      const max = Math.min(50, Math.max(0, Number.parseInt(query.get("maxResults") ?? "5", 10) || 5));
      const items = playlistItems(originOf(req), hostile);
      sendJson(
        res,
        200,
        {
          kind: "youtube#playlistItemListResponse",
          etag: "ardena-uploads",
          ...(items.length > max ? { nextPageToken: "EAAaBlBUOkNCaw" } : {}),
          items: items.slice(0, max),
          pageInfo: { totalResults: items.length, resultsPerPage: max },
        },
        "application/json; charset=UTF-8",
      );
    },
    "/youtube/feeds/videos.xml": (req, res, { query, hostile }) => {
      const channel = query.get("channel_id");
      const playlist = query.get("playlist_id");
      if (channel !== CHANNEL_ID && playlist !== UPLOADS_ID) {
        sendText(res, 404, "text/html; charset=utf-8", "<!DOCTYPE html><title>Error 404 (Not Found)</title>");
        return;
      }
      sendText(res, 200, "text/xml; charset=UTF-8", channelFeed(originOf(req), hostile));
    },
    "/ytimg/vi/:id/:file": async (_req, res, { params }) => {
      const size = Object.hasOwn(SIZES, params.file ?? "") ? SIZES[params.file ?? ""] : undefined;
      if (!size || !/^[A-Za-z0-9_-]{11}$/.test(params.id ?? "")) {
        res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
        return;
      }
      await sendPicture(res, size[0], size[1], `video-${params.id}`);
    },
  },
  examples: [
    `/googleapis/youtube/v3/playlistItems?part=snippet&maxResults=25&playlistId=${UPLOADS_ID}&key=${API_KEY}`,
    `/googleapis/youtube/v3/playlistItems?part=snippet&maxResults=25&playlistId=${UPLOADS_ID}&key=${SPENT_KEY}`,
    `/youtube/feeds/videos.xml?channel_id=${CHANNEL_ID}`,
    "/ytimg/vi/ArdNew00001/hqdefault.jpg",
  ],
};
