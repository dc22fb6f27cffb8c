import type { ServerResponse } from "node:http";
import { sampleNow } from "./clock.ts";
import type { SampleService } from "./kit.ts";
import { sendPicture } from "./pictures.ts";

/**
 * The video feed service's search (its JSON feed form: `feed.entry`, each field a
 * `$t` text, the media fields under `media$group`) and the thumbnails it points at.
 * The account has more videos than one page of the search holds.
 */

export const AUTHOR = "ArdenaUniversity";

/** A title with markup and script in it, in the place of the sixth, served only when a test asks for it. */
const HOSTILE_AT = 5;
const HOSTILE_TITLE = `<img src=x onerror="window.__videoMarker=1">Owls <b>win</b>`;

const TITLES = [
  "Ardena campus tour",
  "Winter Lights on the Quad 2026",
  // 49, 50 and 51 characters: the list cuts only the last.
  "Commencement 2026: the full ceremony, on the Quad",
  "Owls soccer: conference final highlights, Nov 2026",
  "Inside the Bell Tower: a climb to the bells at noon",
  "Owls win the conference final",
  "Founders' Hall restoration",
  "A day in the life of an Ardena nursing student",
  'Chamber Choir: "Silent Night"',
  "Move-in day 2026",
  "Research week: robotics lab open house",
  "Women's basketball vs. Calloway State",
  "Men's basketball vs. Harrow Tech",
  "Study abroad: a semester in Lisbon",
  "President's welcome to the class of 2030",
  "The library after midnight",
  "Homecoming parade 2026",
  "Ardena Theatre: The Tempest",
  "Campus garden: autumn harvest",
  "How to apply: early action in five minutes",
  "Alumni weekend 2026",
  "Fog over Founders' Hall (time-lapse)",
  "Engineering capstone showcase",
  "Owls cross-country: regional meet",
  "Dining hall chefs: the famous Friday chili",
  "Orientation leaders say hello",
  "Jazz Ensemble live at the Union",
  "Science on the Quad: eclipse watch",
  "Spring concert 2026",
  "Graduate school information night",
];

/** The entry whose description the service sends as markup: shown rendered once sanitised. */
const MARKUP_AT = 6;
const MARKUP = `<p>The hall's <b>1890s</b> slate roof, restored by hand.</p>`;
/** What a hostile description adds: script, a frame and a link that would run code. */
const HOSTILE_MARKUP = `<script>window.__videoMarker=4</script><iframe src="javascript:window.__videoMarker=5"></iframe><p><a href="javascript:window.__videoMarker=3">Read more</a></p>`;
const HOSTILE_TEXT = ` <a href="javascript:alert(1)">not a link</a>`;

function description(index: number, title: string, hostile: boolean) {
  if (index === MARKUP_AT) return { $t: MARKUP + (hostile ? HOSTILE_MARKUP : ""), type: "html" };
  return {
    $t: `${title}.\n\nFrom Ardena University, where the Owls are.${hostile ? HOSTILE_TEXT : ""}`,
    type: "plain",
  };
}

/** An id of 11 letters and digits, as the service's ids look. */
function videoId(index: number): string {
  return index === 0 ? "ArdenaTour1" : `ArdVid${String(index).padStart(5, "0")}`;
}

function entry(host: string, index: number, title: string, published: Date, hostile: boolean) {
  const id = videoId(index);
  const thumb = (n: number, width: number, height: number) => ({
    url: `http://${host}/vi/${id}/${n}.jpg`,
    height,
    width,
    time: "00:00:30",
  });
  return {
    // The feed's two id forms, the later one ("tag:...:video:<id>") on every other entry.
    id: {
      $t: index % 2 ? `tag:youtube.com,2008:video:${id}` : `http://gdata.youtube.com/feeds/api/videos/${id}`,
    },
    published: { $t: published.toISOString() },
    updated: { $t: published.toISOString() },
    title: { $t: title, type: "text" },
    content: { $t: `${title}.`, type: "text" },
    author: [{ name: { $t: AUTHOR }, uri: { $t: `http://gdata.youtube.com/feeds/api/users/${AUTHOR}` } }],
    media$group: {
      media$description: description(index, title, hostile),
      media$thumbnail: [thumb(0, 480, 360), thumb(1, 120, 90), thumb(2, 120, 90), thumb(3, 120, 90)],
      media$title: { $t: title, type: "plain" },
      // One entry names its video by its id text alone.
      ...(index === 3 ? {} : { yt$videoid: { $t: id } }),
    },
  };
}

function sendJson(res: ServerResponse, body: unknown): void {
  const bytes = Buffer.from(JSON.stringify(body), "utf8");
  res.writeHead(200, {
    "Content-Type": "application/json; charset=UTF-8",
    "Content-Length": bytes.length,
    "Cache-Control": "no-cache",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(bytes);
}

export const videoFeed: SampleService = {
  name: "Video feed",
  routes: {
    "/feeds/api/videos": (req, res, { query, hostile }) => {
      const host = req.headers.host ?? "127.0.0.1";
      const max = Math.min(50, Math.max(1, Number.parseInt(query.get("max-results") ?? "25", 10) || 25));
      const now = sampleNow();
      const titles = hostile ? TITLES.map((title, i) => (i === HOSTILE_AT ? HOSTILE_TITLE : title)) : TITLES;
      const matches = query.get("author") === AUTHOR ? titles : [];
      const entries = matches
        .slice(0, max)
        .map((title, i) => entry(host, i, title, new Date(now - (i + 1) * 3 * 86_400_000), hostile));
      const feed: Record<string, unknown> = {
        xmlns: "http://www.w3.org/2005/Atom",
        id: { $t: "http://gdata.youtube.com/feeds/api/videos" },
        title: { $t: "Videos matching: Ardena", type: "text" },
        openSearch$totalResults: { $t: matches.length },
        openSearch$itemsPerPage: { $t: max },
      };
      // As the service does, a search that matches nothing has no entry list at all.
      if (entries.length > 0) feed.entry = entries;
      sendJson(res, { version: "1.0", encoding: "UTF-8", feed });
    },
    "/vi/:id/:file": async (_req, res, { params }) => {
      const size = { "0.jpg": [480, 360], "1.jpg": [120, 90], "2.jpg": [120, 90], "3.jpg": [120, 90] }[
        params.file ?? ""
      ];
      if (!size || !/^[A-Za-z0-9_-]{11}$/.test(params.id ?? "")) {
        res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
        return;
      }
      await sendPicture(res, size[0] ?? 120, size[1] ?? 90, `video-${params.id}`);
    },
  },
  examples: [
    `/feeds/api/videos?max-results=25&alt=json&q=Ardena&format=5&author=${AUTHOR}`,
    "/vi/ArdVid00002/1.jpg",
  ],
};
