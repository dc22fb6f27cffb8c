/*
 * Answers album requests from a fixed set of albums built once when the module loads; nothing
 * changes them afterwards. A REST request is sorted by its `method` to the album list or one
 * album's photos, and both answers, failures included, leave through the same sender. A picture
 * request is looked up in an index made from the same albums, then drawn to size, so ids and
 * secrets from the JSON lead to pictures that exist. For copied answers kept as files, a third
 * path turns a query into candidate file names.
 */
import type { ServerResponse } from "node:http";
import ardena from "../../src/config/profiles/ardena/profile.ts";
import type { SampleService } from "./kit.ts";
import { sendPicture } from "./pictures.ts";

/**
 * The photo service: its REST endpoint ("/services/rest/", the album list and an
 * album's photos) and its static photo hosts, here "/photos/farm{N}/{server}/
 * {id}_{secret}_{s|b}.jpg". Answers come as the service sends them: plain JSON with
 * `nojsoncallback=1`, wrapped in the named `jsoncallback`, else in `jsonFlickrApi(...)`.
 * The keys and the account are the demo profiles' own; any other is refused as the
 * service refuses it.
 */

const USER_ID = ardena.college.flickrUserId;
/**
 * The list and the photos of an album are checked against separate keys, so a request has to carry
 * the one that belongs to its method.
 */
const LIST_KEY = ardena.college.flickrAlbumListKey;
const PHOTOS_KEY = ardena.college.flickrAlbumPhotosKey;

interface SamplePhoto {
  id: string;
  secret: string;
  server: string;
  farm: number;
  title: string;
  media: "photo" | "video";
}

interface SampleAlbum {
  id: string;
  title: string;
  /** The title served when a test asks for the hostile samples. */
  hostileTitle?: string;
  description: string;
  photos: SamplePhoto[];
  /** Photos per page when the request does not say (the service's own default is 500). */
  perPage?: number;
}

/**
 * The album's index spaces the ids 1000 apart, so they stay unique while an album has at most 1000
 * titles and no two albums pass the same index. Album 1's first photo has n = 1001, hence id
 * "52100001001", server "65534" and farm 65.
 */
function photosOf(albumIndex: number, titles: string[], media: "photo" | "video" = "photo"): SamplePhoto[] {
  return titles.map((title, i) => {
    const n = albumIndex * 1000 + i + 1;
    // The secret is lower-case hex padded to ten digits, the form the picture route's pattern
    // accepts. For n = 1 the sum has six hex digits, so four zeros go in front.
    return {
      id: String(52_100_000_000 + n),
      secret: (0x9a3f10 + n * 7919).toString(16).slice(-10).padStart(10, "0"),
      server: String(65535 - albumIndex),
      farm: 66 - (albumIndex % 2),
      title,
      media,
    };
  });
}

const numbered = (label: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${label} ${i + 1}`);

/**
 * Every album needs at least one photo, because the list takes the first as its cover. The first
 * album also feeds the examples and SAMPLE_PHOTO, so moving it changes both.
 */
const ALBUMS: SampleAlbum[] = [
  {
    id: "72177720310000001",
    title: "Campus in Autumn",
    description: "The Quad, Founders' Hall and the Bell Tower in October.",
    photos: photosOf(0, [
      "The Quad at dawn",
      "Founders' Hall",
      "Bell Tower",
      "Maple walk",
      "Library steps",
      "The pond",
    ]),
  },
  {
    id: "72177720310000002",
    title: `Commencement 2026: "Caps Off!" at Founders' Hall`,
    description: "The class of 2026.",
    photos: photosOf(1, ["Processional", "Caps off", "Diplomas", "Families on the lawn"]),
  },
  {
    id: "72177720310000003",
    title: "Game Films",
    description: "Highlights from the season: videos only.",
    photos: photosOf(2, ["Conference final", "Senior night", "Overtime winner"], "video"),
  },
  {
    id: "72177720310000004",
    title: "Snow Day",
    hostileTitle: `<img src=x onerror="window.__albumMarker=1">Snow <b>Day</b>`,
    description: "A title with markup in it.",
    photos: photosOf(3, ["Snow on the Quad", "Sledding hill"]),
  },
  {
    id: "72177720310000005",
    title: "Archive: 120 years of Ardena",
    description: "A long album.",
    photos: photosOf(4, numbered("Archive photo", 300)),
  },
  {
    id: "72177720310000006",
    title: "Homecoming 2026",
    description: "An album the service answers in pages of 50.",
    photos: photosOf(5, numbered("Homecoming", 98)),
    perPage: 50,
  },
];

/**
 * Keyed by "id_secret", the very text the picture route cuts from a file name, so a right id with
 * a wrong secret finds nothing.
 */
const byPhoto = new Map<string, SamplePhoto>(
  ALBUMS.flatMap((album) => album.photos.map((photo) => [`${photo.id}_${photo.secret}`, photo] as const)),
);

function send(res: ServerResponse, query: URLSearchParams, answer: unknown): void {
  const json = JSON.stringify(answer);
  const callback = query.get("jsoncallback");
  const plain = query.get("nojsoncallback") === "1";
  // The callback's name is written into a script, so just a plain identifier is taken; "a.b" or
  // "f(1)" falls back to jsonFlickrApi. With `nojsoncallback=1` no name is used at all.
  const named = callback && /^[A-Za-z_$][\w$]*$/.test(callback) ? callback : "jsonFlickrApi";
  const text = plain ? json : `${named}(${json})`;
  const bytes = Buffer.from(text, "utf8");
  // A refusal goes out with status 200 too; a client has to read `stat` to tell it from a success.
  res.writeHead(200, {
    "Content-Type": plain ? "application/json; charset=utf-8" : "text/javascript; charset=utf-8",
    "Content-Length": bytes.length,
    "Cache-Control": "no-cache",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(bytes);
}

const fail = (code: number, message: string) => ({ stat: "fail", code, message });

const titleOf = (album: SampleAlbum, hostile: boolean) =>
  hostile ? (album.hostileTitle ?? album.title) : album.title;

function albumList(query: URLSearchParams, hostile: boolean) {
  // The key is checked before the user, so a request with both wrong is answered with code 100,
  // not 1.
  if (query.get("api_key") !== LIST_KEY) return fail(100, "Invalid API Key (Key has invalid format)");
  if (query.get("user_id") !== USER_ID) return fail(1, "User not found");
  return {
    photosets: {
      page: 1,
      pages: 1,
      perpage: ALBUMS.length,
      total: ALBUMS.length,
      photoset: ALBUMS.map((album) => {
        // The cast holds only while no album is empty; without a first photo, reading `cover.id`
        // would throw and the whole list would fail.
        const cover = album.photos[0] as SamplePhoto;
        return {
          id: album.id,
          owner: USER_ID,
          primary: cover.id,
          secret: cover.secret,
          server: cover.server,
          farm: cover.farm,
          photos: album.photos.filter((p) => p.media === "photo").length,
          videos: album.photos.filter((p) => p.media === "video").length,
          title: { _content: titleOf(album, hostile) },
          description: { _content: album.description },
        };
      }),
    },
    stat: "ok",
  };
}

function albumPhotos(query: URLSearchParams, hostile: boolean) {
  if (query.get("api_key") !== PHOTOS_KEY) return fail(100, "Invalid API Key (Key has invalid format)");
  const album = ALBUMS.find((a) => a.id === query.get("photoset_id"));
  if (!album) return fail(1, "Photoset not found");
  // The parameter is plural and the photo's own field singular, hence the added "s". An unknown
  // word matches nothing and gives an empty list, not a refusal.
  const media = query.get("media") ?? "all";
  const photos = album.photos.filter((p) => media === "all" || `${p.media}s` === media);
  // A missing parameter becomes 0 and "abc" becomes NaN; these, negatives and fractions such as
  // "2.5" count as not given, so the defaults apply.
  const asked = (key: string) => {
    const value = Number(query.get(key));
    return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  };
  // The request's size wins over the album's own, and neither passes 500. The 98 Homecoming photos
  // at 50 a page make two pages, the second with 48.
  const perPage = Math.min(500, asked("per_page") ?? album.perPage ?? 500);
  // With nothing left after the media filter there is still one page, an empty one.
  const pages = Math.max(1, Math.ceil(photos.length / perPage));
  // A page past the last is not refused: the slice is empty and the number asked for is echoed
  // back.
  const page = asked("page") ?? 1;
  return {
    photoset: {
      id: album.id,
      primary: album.photos[0]?.id,
      owner: USER_ID,
      ownername: "Ardena University",
      photo: photos.slice((page - 1) * perPage, page * perPage).map((p) => ({
        id: p.id,
        secret: p.secret,
        server: p.server,
        farm: p.farm,
        title: p.title,
        isprimary: p.id === album.photos[0]?.id ? "1" : "0",
      })),
      page,
      per_page: perPage,
      perpage: perPage,
      pages,
      total: String(photos.length),
      title: titleOf(album, hostile),
    },
    stat: "ok",
  };
}

export const photos: SampleService = {
  name: "Photo albums",
  routes: {
    "/services/rest/": (_req, res, { query, hostile }) => {
      const method = query.get("method");
      if (method === "flickr.photosets.getList") send(res, query, albumList(query, hostile));
      else if (method === "flickr.photosets.getPhotos") send(res, query, albumPhotos(query, hostile));
      else send(res, query, fail(112, `Method "${method ?? ""}" not found`));
    },
    "/photos/:farm/:server/:file": async (_req, res, { params }) => {
      // The first group is the index key and the second the size, so any ending but "_s.jpg" or
      // "_b.jpg" is a 404.
      const found = /^(\d+_[0-9a-f]+)_([sb])\.jpg$/.exec(params.file ?? "");
      const photo = found ? byPhoto.get(found[1] ?? "") : undefined;
      // Farm and server must match the photo's own as well, so a client that builds the address
      // from wrong fields gets a 404 instead of a picture.
      if (!found || !photo || params.farm !== `farm${photo.farm}` || params.server !== photo.server) {
        res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
        return;
      }
      // Large images come in both orientations, as a camera roll does.
      const portrait = Number(photo.id) % 3 === 0;
      // The first photo's id, 52100000001, divides by 3, so its large size is 480 by 640; the next
      // one's is 800 by 600. The small size is a square for both.
      const [width, height] = found[2] === "s" ? [75, 75] : portrait ? [480, 640] : [800, 600];
      await sendPicture(res, width, height, `photo-${photo.id}`);
    },
  },
  contentFiles: {
    // A copy of the service's answers: the album list, and each album (a page of its own when there is one).
    "/services/rest/": (query) => {
      // These values become parts of file paths, so a slash or a leading dot, and with it "..",
      // makes the value count as absent.
      const word = (name: string) => {
        const value = query.get(name) ?? "";
        return /^[A-Za-z0-9@._-]{1,100}$/.test(value) && !value.startsWith(".") ? value : undefined;
      };
      const method = word("method");
      if (!method) return [];
      const album = word("photoset_id");
      const page = word("page");
      // Names run from the most specific to the most general. A page without an album adds no
      // name, and the method's own file comes last.
      return [
        ...(album && page ? [`/services/rest/${method}/${album}-page${page}.json`] : []),
        ...(album ? [`/services/rest/${method}/${album}.json`] : []),
        `/services/rest/${method}.json`,
      ];
    },
  },
  examples: [
    `/services/rest/?&method=flickr.photosets.getList&api_key=${LIST_KEY}&user_id=${encodeURIComponent(USER_ID)}&format=json&nojsoncallback=1`,
    `/services/rest/?&method=flickr.photosets.getPhotos&api_key=${PHOTOS_KEY}&photoset_id=${ALBUMS[0]?.id}&media=photos&format=json&nojsoncallback=1`,
  ],
};

/** The first photo of the first album, for tests that fetch one. */
export const SAMPLE_PHOTO = (() => {
  // The path stops before the size, so a caller adds "_s.jpg" or "_b.jpg" to fetch it.
  const p = ALBUMS[0]?.photos[0] as SamplePhoto;
  return `/photos/farm${p.farm}/${p.server}/${p.id}_${p.secret}`;
})();
