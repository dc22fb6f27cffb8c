/*
 * Builds an author feed afresh for each request and serves it beside the post pages and pictures
 * that belong to it. The feed route checks the account, then authorFeed assembles three posts
 * through postView, author and facet, and the result goes out as JSON. Link and picture addresses
 * start with the request's own origin, so they lead back to this server. The hostile flag changes
 * the first post alone.
 */
import type { SampleService } from "./kit.ts";
import { sendPicture } from "./pictures.ts";
import { minutesAgo, originOf, sendJson, sendNotFound, sendPostPage } from "./posts.ts";

/**
 * Bluesky's public AppView under `/bluesky` (`/xrpc/app.bsky.feed.getAuthorFeed`,
 * as at public.api.bsky.app), its web app's post pages under `/bluesky-web`
 * (`/profile/<handle>/post/<rkey>`, as at bsky.app) and its picture host under
 * `/bluesky-cdn` (as at cdn.bsky.app). The author feed holds posts whose facets
 * are UTF-8 byte ranges past emoji (a link, a mention, a tag), a repost (its
 * `reason`), a reply, and a link card. An unknown account gets the XRPC error.
 */

const HANDLE = "ardena.bsky.social";
const DID = "did:plc:ardenauniversity2026owls";
const OTHER = {
  did: "did:plc:ardenaathletics2026owls",
  handle: "athletics.ardena.example.edu",
  displayName: "Ardena Athletics",
};

/**
 * Facet ranges count bytes, while string positions count UTF-16 units: "🎄" has length 2 but takes
 * 4 bytes.
 */
const utf8 = (text: string) => Buffer.byteLength(text, "utf8");

/** A facet over the first occurrence of `part` in `text`, its range counted in UTF-8 bytes. */
function facet(text: string, part: string, feature: Record<string, string>) {
  // The part must occur in the text: a result of -1 would make the slice below measure all but the
  // last unit and give a false range without an error.
  const at = text.indexOf(part);
  // In "🎄✨ Winter" the word is at string index 4, but 4 + 3 + 1 bytes precede it, so its range is
  // 8 to 14.
  const byteStart = utf8(text.slice(0, at));
  return { index: { byteStart, byteEnd: byteStart + utf8(part) }, features: [feature] };
}

/**
 * The avatar's path has to fit the picture route below, which reads the kind ("avatar") and the
 * did; the file name at the end is not read there.
 */
function author(origin: string, who: { did: string; handle: string; displayName: string }) {
  return {
    did: who.did,
    handle: who.handle,
    displayName: who.displayName,
    avatar: `${origin}/bluesky-cdn/img/avatar/plain/${who.did}/bafkreiavatar${who.did.length}@jpeg`,
    associated: { chat: { allowIncoming: "following" } },
    labels: [],
    createdAt: "2023-04-20T10:00:00.000Z",
  };
}

/**
 * The record needs a createdAt, as indexedAt is copied from it. Its own keys win over the default
 * type and language, and `extra` is spread last, so it can add an embed or replace any default of
 * the view.
 */
function postView(
  origin: string,
  who: typeof OTHER,
  rkey: string,
  record: Record<string, unknown>,
  extra = {},
) {
  return {
    uri: `at://${who.did}/app.bsky.feed.post/${rkey}`,
    cid: `bafyreic${rkey}`,
    author: author(origin, who),
    record: { $type: "app.bsky.feed.post", langs: ["en"], ...record },
    replyCount: 1,
    repostCount: 4,
    likeCount: 27,
    quoteCount: 0,
    indexedAt: record.createdAt,
    labels: [],
    ...extra,
  };
}

function authorFeed(origin: string, hostile: boolean) {
  const us = { did: DID, handle: HANDLE, displayName: "Ardena University" };
  const lights = `🎄✨ Winter Lights on the Quad tonight at 6 PM with @${OTHER.handle} #ArdenaOwls ${origin}/t-landing/winter-lights`;
  // Every facet is measured on this final text, not on `lights`: the hostile prefix moves all
  // later byte positions.
  const shownLights = hostile ? `<img src=x onerror="window.__blueskyMarker=1"> ${lights}` : lights;
  const first = postView(origin, us, "3lardena0001", {
    text: shownLights,
    createdAt: minutesAgo(20),
    facets: [
      facet(shownLights, `@${OTHER.handle}`, { $type: "app.bsky.richtext.facet#mention", did: OTHER.did }),
      facet(shownLights, "#ArdenaOwls", { $type: "app.bsky.richtext.facet#tag", tag: "ArdenaOwls" }),
      facet(shownLights, `${origin}/t-landing/winter-lights`, {
        $type: "app.bsky.richtext.facet#link",
        uri: `${origin}/t-landing/winter-lights`,
      }),
      ...(hostile
        ? [
            facet(shownLights, "Winter", {
              $type: "app.bsky.richtext.facet#link",
              uri: "javascript:window.__blueskyMarker=2",
            }),
          ]
        : []),
    ],
  });
  const game = "Owls 78, Harrow 71. What a finish! 🏀";
  // Written by the other account four hours ago; the feed entry's reason dates the repost itself
  // to one hour ago.
  const reposted = postView(
    origin,
    OTHER,
    "3lathletic01",
    { text: game, createdAt: minutesAgo(4 * 60) },
    {
      embed: {
        $type: "app.bsky.embed.external#view",
        external: {
          uri: `${origin}/t-landing/game`,
          title: "Owls basketball schedule",
          description: "Home games at Founders' Arena; tip-off at 7 PM.",
          thumb: `${origin}/bluesky-cdn/img/feed_thumbnail/plain/${OTHER.did}/bafkreithumb@jpeg`,
        },
      },
    },
  );
  const replyText = "Yes: the library is open all night through Friday.";
  // Root and parent are the same post, which makes this a direct reply to the start of a thread.
  const reply = postView(origin, us, "3lardena0002", {
    text: replyText,
    createdAt: minutesAgo(26 * 60),
    reply: {
      root: { uri: `at://${OTHER.did}/app.bsky.feed.post/3lquestion01`, cid: "bafyreiq" },
      parent: { uri: `at://${OTHER.did}/app.bsky.feed.post/3lquestion01`, cid: "bafyreiq" },
    },
  });
  // Entries run newest first: 20 minutes, 60 minutes (the repost's time), 26 hours. The cursor is
  // the age of the last one, but the route reads no cursor or limit, so a further page holds the
  // same three posts.
  return {
    feed: [
      { post: first },
      {
        post: reposted,
        reason: {
          $type: "app.bsky.feed.defs#reasonRepost",
          by: { did: us.did, handle: us.handle, displayName: us.displayName, labels: [] },
          indexedAt: minutesAgo(60),
        },
      },
      { post: reply },
    ],
    cursor: minutesAgo(26 * 60),
  };
}

export const bluesky: SampleService = {
  name: "Bluesky",
  routes: {
    "/bluesky/xrpc/app.bsky.feed.getAuthorFeed": (req, res, { query, hostile }) => {
      // Handle and DID both name the account; a missing actor becomes "" and gets the same 400 as
      // an unknown one.
      const actor = query.get("actor") ?? "";
      if (actor !== HANDLE && actor !== DID) {
        sendJson(res, 400, { error: "InvalidRequest", message: "Profile not found" });
        return;
      }
      sendJson(res, 200, authorFeed(originOf(req), hostile));
    },
    "/bluesky-web/profile/:actor/post/:rkey": (_req, res, { params }) => {
      // The other account is accepted too, since its reposted post is in the feed. The post key is
      // not checked.
      if (![HANDLE, DID, OTHER.handle, OTHER.did].includes(params.actor ?? "")) return sendNotFound(res);
      sendPostPage(res, "Bluesky", params.actor ?? "", `Post ${params.rkey ?? ""}, as the web app shows it.`);
    },
    "/bluesky-cdn/img/:kind/plain/:did/:file": async (_req, res, { params }) => {
      // Avatars are 96 by 96 and link card thumbnails 320 by 180; other kinds are not found.
      const avatar = params.kind === "avatar";
      if (!avatar && params.kind !== "feed_thumbnail") return sendNotFound(res);
      await sendPicture(res, avatar ? 96 : 320, avatar ? 96 : 180, `bluesky-${params.did}-${params.kind}`);
    },
  },
  examples: [
    `/bluesky/xrpc/app.bsky.feed.getAuthorFeed?actor=${HANDLE}&limit=30`,
    `/bluesky-web/profile/${HANDLE}/post/3lardena0001`,
  ],
};
