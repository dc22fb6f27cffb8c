/*
 * Answers account lookups, status lists, status pages and pictures from two fixed accounts and
 * four written posts. For a list, the route finds the account by id, posts() supplies texts and
 * ages, statuses() gives each post an id from its position, and status() wraps it in the full
 * entity with the author that account() builds. The request's origin is handed down through all of
 * these, since each builds absolute addresses from it. Nothing is kept between requests, so there
 * is no state to reset.
 */
import type { SampleService } from "./kit.ts";
import { escapeHtml } from "./kit.ts";
import { sendPicture } from "./pictures.ts";
import { minutesAgo, originOf, sendJson, sendNotFound, sendPostPage } from "./posts.ts";

/**
 * A Mastodon server under `/mastodon`, answering as a real one does without a
 * token: `/api/v1/accounts/lookup?acct=ArdenaU` (the Account entity) and
 * `/api/v1/accounts/:id/statuses` (Status entities, newest first): posts with links
 * and a preview card, a boost of another account's post, a reply with a mention and
 * a hashtag, a post behind a content warning. Every address in the answers leads
 * back here: statuses' pages at `/mastodon/@ArdenaU/<id>`, avatars under
 * `/mastodon/system/`. An unknown account gets the server's error entity.
 */

const ACCOUNTS = new Map([
  ["ArdenaU", { id: "109348210283641", username: "ArdenaU", display_name: "Ardena University" }],
  ["ArdenaLibrary", { id: "109348210283777", username: "ArdenaLibrary", display_name: "Ardena Library" }],
]);

/**
 * Looks the account up by exact username and derives its addresses from the origin, username and
 * id. An unknown name gives undefined, which the lookup route turns into a 404.
 */
function account(origin: string, name: string) {
  const known = ACCOUNTS.get(name);
  if (!known) return undefined;
  const base = `${origin}/mastodon`;
  return {
    ...known,
    acct: known.username,
    locked: false,
    bot: false,
    discoverable: true,
    group: false,
    created_at: "2022-11-14T00:00:00.000Z",
    note: `<p>News from ${escapeHtml(known.display_name)}.</p>`,
    url: `${base}/@${known.username}`,
    avatar: `${base}/system/accounts/avatars/${known.id}.png`,
    avatar_static: `${base}/system/accounts/avatars/${known.id}.png`,
    header: `${base}/system/accounts/headers/${known.id}.png`,
    header_static: `${base}/system/accounts/headers/${known.id}.png`,
    followers_count: 4210,
    following_count: 87,
    statuses_count: 1312,
    last_status_at: minutesAgo(0).slice(0, 10),
    emojis: [],
    fields: [],
  };
}

interface Post {
  /**
   * Age in minutes at the time of the request, not a timestamp; 3 * 60 is a post from three hours
   * ago.
   */
  minutes: number;
  /**
   * HTML that status() passes on unescaped, so text written here must already carry its entities.
   */
  content: string;
  /**
   * The path starts with a slash and has no host; status() puts the origin in front of it.
   */
  card?: { path: string; title: string; description: string };
  reply?: boolean;
  /**
   * Its presence, not its wording, sets `sensitive`; the text itself becomes `spoiler_text`.
   */
  warning?: string;
  /**
   * The account is a username that must be a key of ACCOUNTS, or the boosted status would have no
   * author.
   */
  boostOf?: { account: string; minutes: number; content: string };
}

/**
 * Only the first post's content depends on the hostile flag; its card and the other three posts
 * are the same either way.
 */
function posts(origin: string, hostile: boolean): Post[] {
  // Neither argument is escaped, which lets the first post pass spans as its link text. Callers
  // must hand in finished markup.
  const link = (path: string, text: string) =>
    `<a href="${origin}${path}" rel="nofollow noopener" target="_blank">${text}</a>`;
  // Keep the ages growing down the list (35, 180, 1560 and 4320 minutes): statuses() hands out
  // falling ids by position, so a post out of place would have an id that contradicts its time.
  return [
    {
      minutes: 35,
      content: hostile
        ? `<p>Tags in a post are markup <img src=x onerror="window.__mastodonMarker=1"><script>window.__mastodonMarker=2</script> ${link("/t-landing/winter-lights", "read more")} <a href="javascript:window.__mastodonMarker=3">x</a></p>`
        : `<p>Winter Lights on the Quad tonight: the Chamber Choir, hot cider &amp; the Bell Tower lit at 6 PM. ${link("/t-landing/winter-lights", `<span class="invisible">http://</span><span class="">${origin.replace(/^https?:\/\//, "")}/t-landing/winter-lights</span>`)}</p>`,
      card: {
        path: "/t-landing/winter-lights",
        title: "Winter Lights on the Quad",
        description: "Tonight at 6 PM: the Chamber Choir, hot cider and the lighting of the Bell Tower.",
      },
    },
    {
      minutes: 3 * 60,
      content: "",
      boostOf: {
        account: "ArdenaLibrary",
        minutes: 5 * 60,
        content: "<p>Finals week: the library stays open around the clock through Friday.</p>",
      },
    },
    {
      minutes: 26 * 60,
      reply: true,
      content: `<p><span class="h-card" translate="no"><a href="${origin}/mastodon/@ArdenaLibrary" class="u-url mention">@<span>ArdenaLibrary</span></a></span> Thank you! Coffee's on us after 10 PM. <a href="${origin}/mastodon/tags/GoOwls" class="mention hashtag" rel="tag">#<span>GoOwls</span></a></p>`,
    },
    {
      minutes: 3 * 24 * 60,
      warning: "Exam timetable",
      content: `<p>The exam timetable is out: ${link("/t-landing/finals", "ardena.example.edu/exams")}</p>`,
    },
  ];
}

/**
 * Builds the entity for an ordinary post. The type leaves out `boostOf` because a boost needs two
 * entities, one inside the other, which statuses() assembles from two calls to this method.
 */
function status(origin: string, name: string, id: string, post: Omit<Post, "boostOf">) {
  const base = `${origin}/mastodon`;
  const by = account(origin, name);
  return {
    id,
    created_at: minutesAgo(post.minutes),
    in_reply_to_id: post.reply ? "109348299990001" : null,
    in_reply_to_account_id: post.reply ? ACCOUNTS.get("ArdenaLibrary")?.id : null,
    sensitive: post.warning !== undefined,
    spoiler_text: post.warning ?? "",
    visibility: "public",
    language: "en",
    uri: `${base}/users/${name}/statuses/${id}`,
    url: `${base}/@${name}/${id}`,
    replies_count: 2,
    reblogs_count: 5,
    favourites_count: 19,
    edited_at: null,
    content: post.content,
    reblog: null,
    application: { name: "Web", website: null },
    account: by,
    media_attachments: [],
    mentions: [],
    tags: [],
    emojis: [],
    card: post.card
      ? {
          url: `${origin}${post.card.path}`,
          title: post.card.title,
          description: post.card.description,
          type: "link",
          author_name: "",
          author_url: "",
          provider_name: "",
          provider_url: "",
          html: "",
          width: 0,
          height: 0,
          image: null,
          embed_url: "",
          blurhash: null,
        }
      : null,
    poll: null,
  };
}

function statuses(origin: string, name: string, hostile: boolean) {
  return posts(origin, hostile).map((post, i) => {
    // Ids fall by 1000 per post: index 0 gets 109348211000000, index 1 gets 109348210999000. They
    // stay far below 2^53, so the arithmetic is exact before the number becomes a string.
    const id = String(109348211000000 - i * 1000);
    if (!post.boostOf) return status(origin, name, id, post);
    // The boosted post's id lies halfway to the next entry's, so it can't clash with one in the
    // list: the boost at index 1 is 109348210999000, its original 109348210998500, and index 2 is
    // 109348210998000.
    const original = status(origin, post.boostOf.account, String(Number(id) - 500), {
      minutes: post.boostOf.minutes,
      content: post.boostOf.content,
    });
    // The spread has to come first, because the fields after it replace the page address, the
    // `uri` and the null `reblog` that status() filled in. The outer status belongs to the booster
    // and has empty content; the text is in `reblog`.
    return {
      ...status(origin, name, id, { minutes: post.minutes, content: "" }),
      url: null,
      uri: `${origin}/mastodon/users/${name}/statuses/${id}/activity`,
      reblog: original,
    };
  });
}

/**
 * ACCOUNTS is keyed by username, so finding an id means scanning its values; an unknown id gives
 * undefined.
 */
const byId = (id: string) => [...ACCOUNTS.values()].find((known) => known.id === id);

export const mastodon: SampleService = {
  name: "Mastodon",
  routes: {
    "/mastodon/api/v1/accounts/lookup": (req, res, { query }) => {
      const name = (query.get("acct") ?? "").replace(/^@/, "").replace(/@.*$/, "");
      const found = account(originOf(req), name);
      if (!found) sendJson(res, 404, { error: "Record not found" });
      else sendJson(res, 200, found);
    },
    "/mastodon/api/v1/accounts/:id/statuses": (req, res, { params, hostile }) => {
      const known = byId(params.id ?? "");
      if (!known) {
        sendJson(res, 404, { error: "Record not found" });
        return;
      }
      // The library account exists but has no posts of its own here, so it gets an empty list with
      // status 200, unlike an unknown id, which gets a 404.
      sendJson(
        res,
        200,
        known.username === "ArdenaU" ? statuses(originOf(req), known.username, hostile) : [],
      );
    },
    "/mastodon/:handle/:id": (_req, res, { params }) => {
      const known = ACCOUNTS.get((params.handle ?? "").replace(/^@/, ""));
      // The lookup above accepts a handle with or without its @, so the second test is what turns
      // away "/mastodon/ArdenaU/1". The post id isn't checked: any id under a known handle gets a
      // page.
      if (!known || !(params.handle ?? "").startsWith("@")) return sendNotFound(res);
      sendPostPage(res, "Mastodon", known.display_name, `Post ${params.id ?? ""}, as the server shows it.`);
    },
    "/mastodon/system/accounts/:kind/:file": async (_req, res, { params }) => {
      const id = (params.file ?? "").replace(/\.png$/, "");
      // The id must belong to a known account and the kind must be one of the two that account()
      // puts into its addresses.
      if (!byId(id) || (params.kind !== "avatars" && params.kind !== "headers")) return sendNotFound(res);
      await sendPicture(
        res,
        params.kind === "avatars" ? 96 : 300,
        params.kind === "avatars" ? 96 : 100,
        `mastodon-${id}`,
        "png",
      );
    },
  },
  examples: [
    "/mastodon/api/v1/accounts/lookup?acct=ArdenaU",
    "/mastodon/api/v1/accounts/109348210283641/statuses?limit=20",
    "/mastodon/@ArdenaU/109348211000000",
  ],
};
