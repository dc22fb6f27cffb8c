/**
 * Today's timelines, from answers in the forms the services document: Mastodon's
 * Status entity (its documentation's example, boosted and replied to), Bluesky's
 * author feed (the rich-text example of its documentation, whose facets count UTF-8
 * bytes past an emoji), the X API v2's user tweets.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { HttpError, type HttpPlugin, type HttpRequest } from "../platform/definitions.ts";
import { authorFeedUrl, facetRuns, loadBlueskyTimeline, readAuthorFeed } from "./bluesky.ts";
import {
  contentLinks,
  loadMastodonTimeline,
  mastodonHandle,
  mastodonLookupUrl,
  mastodonPost,
  readMastodonStatuses,
} from "./mastodon.ts";
import { entityRuns, loadXTimeline, readXTweets, xTweetsUrl } from "./x-timeline.ts";

/**
 * Kept so that afterAll can put the process back as it was; undefined here means that TZ was not
 * set at all, which is a different state from an empty value.
 */
const zoneBefore = process.env.TZ;
// Posts' dates are written on the device's clock, so the expected strings hold in one zone only.
// New York gives both offsets the tests expect: -0500 for the December and November posts, -0400
// for the August one.
beforeAll(() => {
  process.env.TZ = "America/New_York";
});
afterAll(() => {
  // Assigning undefined to an environment variable in Node stores the text "undefined", so a TZ
  // that was not set before has to be deleted rather than assigned back.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

function httpAnswering(answer: (request: HttpRequest) => Promise<unknown>): {
  http: HttpPlugin;
  asked: string[];
} {
  const asked: string[] = [];
  return {
    asked,
    http: {
      request: (request) => {
        // Recorded before `answer` runs, so a request that ends in a rejection is listed too.
        asked.push(request.url);
        // `answer` promises only an unknown value; `never` fits whatever result type the plugin's
        // signature asks for, so the fixtures need no types of their own.
        return answer(request) as never;
      },
    },
  };
}
/**
 * A served answer: `data` is handed over as an object already parsed, in keeping with requests
 * that ask for a JSON response type.
 */
const ok = (data: unknown) => Promise.resolve({ status: 200, data, headers: {} });

// --- Mastodon

const GARGRON = {
  id: "1",
  username: "Gargron",
  acct: "Gargron",
  display_name: "Eugen",
  url: "https://mastodon.social/@Gargron",
  avatar: "https://files.mastodon.social/accounts/avatars/000/000/001/original/d96d39a0abb45b92.jpg",
  avatar_static: "https://files.mastodon.social/accounts/avatars/000/000/001/original/d96d39a0abb45b92.jpg",
};

/** The Status entity's documented example (its content as the documentation writes it). */
const STATUS = {
  id: "103270115826048975",
  created_at: "2019-12-08T03:48:33.901Z",
  in_reply_to_id: null,
  in_reply_to_account_id: null,
  sensitive: false,
  spoiler_text: "",
  visibility: "public",
  language: "en",
  uri: "https://mastodon.social/users/Gargron/statuses/103270115826048975",
  url: "https://mastodon.social/@Gargron/103270115826048975",
  replies_count: 5,
  reblogs_count: 6,
  favourites_count: 11,
  content:
    '<p>&quot;I lost my inheritance with one wrong digit on my sort code&quot;</p><p><a href="https://www.theguardian.com/money/2019/dec/07/i-lost-my-193000-inheritance-with-one-wrong-digit-on-my-sort-code" rel="nofollow noopener noreferrer" target="_blank"><span class="invisible">https://www.</span><span class="ellipsis">theguardian.com/money/2019/dec</span><span class="invisible">/07/i-lost-my-193000-inheritance-with-one-wrong-digit-on-my-sort-code</span}</p>',
  reblog: null,
  application: { name: "Web", website: null },
  account: GARGRON,
  media_attachments: [],
  mentions: [],
  tags: [],
  emojis: [],
  card: {
    url: "https://www.theguardian.com/money/2019/dec/07/i-lost-my-193000-inheritance-with-one-wrong-digit-on-my-sort-code",
    title: "‘I lost my £193,000 inheritance – with one wrong digit on my sort code’",
    description:
      "When Peter Teich’s money went to another Barclays customer, the bank offered £25 as a token gesture",
    type: "link",
    image: null,
  },
  poll: null,
};

/**
 * The empty `display_name` is deliberate data: rows by this account, and boosts by it, are
 * expected to show the name "ArdenaU" instead. It has no `url`, and its `id` is what the second
 * request of a load must carry.
 */
const ARDENA = {
  id: "109348210283641",
  username: "ArdenaU",
  acct: "ArdenaU",
  display_name: "",
  avatar: "https://files.example.social/accounts/avatars/ardena.png",
  avatar_static: "https://files.example.social/accounts/avatars/ardena_static.png",
};
/**
 * The wrapper of a boost carries nothing to show: its `content` is empty, and its `url` and `card`
 * are null. Whatever text, link or author the row has must therefore come from `reblog`; only the
 * booster's name comes from the wrapper's `account`.
 */
const BOOST = {
  ...STATUS,
  id: "109348210999",
  created_at: "2026-11-10T15:00:00.000Z",
  url: null,
  uri: "https://example.social/users/ArdenaU/statuses/109348210999/activity",
  content: "",
  card: null,
  account: ARDENA,
  reblog: STATUS,
};
/**
 * The content holds four anchors: a mention, a library page, a hashtag and a `javascript:`
 * address. Only the library page counts as a link of the post. `card` is set to null because the
 * spread would otherwise bring in the news article's card, and its address would join the links.
 */
const REPLY = {
  ...STATUS,
  id: "109348211000",
  in_reply_to_id: "109348200000",
  spoiler_text: "Finals",
  account: ARDENA,
  url: "https://example.social/@ArdenaU/109348211000",
  card: null,
  content:
    '<p><span class="h-card"><a href="https://example.social/@owl" class="u-url mention">@<span>owl</span></a></span> Library hours: <a href="https://library.example.edu/hours?week=1&amp;term=fall">library.example.edu/hours</a> <a href="https://example.social/tags/finals" class="mention hashtag" rel="tag">#<span>finals</span></a> <a href="javascript:alert(1)">x</a></p>',
};

describe("a Mastodon account's posts", () => {
  // The posting time is 03:48:33 UTC on 8 December; five hours earlier is 22:48:33 on Saturday the
  // 7th, so the weekday and the day change along with the hour. The article's address occurs both
  // in the content and as the card's `url`, yet `links` is expected to hold it once.
  test("the documented status: its author, date, markup kept for the sanitiser, text, link and card", () => {
    const post = mastodonPost(STATUS);
    expect(post).toMatchObject({
      avatar: GARGRON.avatar_static,
      name: "Eugen",
      handle: "@Gargron",
      date: "Sat, 07 Dec 2019 22:48:33 -0500",
      link: "https://mastodon.social/@Gargron/103270115826048975",
      markup: STATUS.content,
      reply: false,
      posted: "2019-12-08T03:48:33.901Z",
      links: [STATUS.card.url],
      card: { url: STATUS.card.url, title: STATUS.card.title, description: STATUS.card.description },
    });
    // (The documentation's example ends its link with a typo, "</span}", which is read as text.)
    expect(post?.text).toMatch(
      /^"I lost my inheritance with one wrong digit on my sort code" https:\/\/www\.theguardian\.com\/money\/2019\/dec\/07\/i-lost/,
    );
    // `toMatchObject` passes over properties it was not given, so absent fields need checks of
    // their own. The card's `image` is null in the answer and must be left out of the row, not
    // copied as null.
    expect(post?.card).not.toHaveProperty("image");
    expect(post).not.toHaveProperty("repostedBy");
  });

  test("a boost is the original post by its author, with who boosted it", () => {
    // The link is that of the boosted status, since the wrapper's own `url` is null. `repostedBy`
    // falls to "ArdenaU" because the booster's display name is empty.
    expect(mastodonPost(BOOST)).toMatchObject({
      name: "Eugen",
      link: STATUS.url,
      markup: STATUS.content,
      repostedBy: "ArdenaU",
    });
  });

  test("a reply is marked, its warning kept, and only its own web links listed", () => {
    // `&amp;` in the href must come out as a plain `&`, or the address would carry a parameter
    // named "amp;term". The mention and the hashtag are real web addresses too, so they have to be
    // told apart by more than their scheme.
    expect(mastodonPost(REPLY)).toMatchObject({
      reply: true,
      warning: "Finals",
      name: "ArdenaU",
      links: ["https://library.example.edu/hours?week=1&term=fall"],
    });
    // A relative address is dropped rather than resolved against the server, and an href in single
    // quotes is read like one in double quotes.
    expect(contentLinks("<a href=\"/relative\">r</a><a href='https://a.example/x'>a</a>")).toEqual([
      "https://a.example/x",
    ]);
  });

  test("the answer's rows in its order, things that are no status passed over", () => {
    const result = readMastodonStatuses([STATUS, "junk", BOOST, REPLY]);
    // Preferring `repostedBy` tells the boost from the status it wraps: both rows are named
    // "Eugen", but the second reads "ArdenaU" here. The last row is the reply, under its own
    // author's name.
    expect(result.items.map((post) => post.repostedBy ?? post.name)).toEqual(["Eugen", "ArdenaU", "ArdenaU"]);
    // The string "junk" is counted instead of failing the whole answer, so one bad entry does not
    // cost the reader the other three rows.
    expect(result.skipped).toBe(1);
  });

  test.each([
    {
      handle: "@ArdenaU@mastodon.social",
      found: { instance: "https://mastodon.social", account: "ArdenaU" },
    },
    { handle: "ArdenaU@Sciences.Social", found: { instance: "https://sciences.social", account: "ArdenaU" } },
    { handle: "@ArdenaU", found: undefined },
    { handle: "https://mastodon.social/@ArdenaU", found: undefined },
  ])("the handle $handle", ({ handle, found }) => {
    expect(mastodonHandle(handle)).toEqual(found);
  });

  test("the account is looked up by name, then its posts are asked for by id", async () => {
    // Both requests of a load pass through this one function, so it tells them apart by address:
    // the lookup gets an account object, the other a list of statuses.
    const { http, asked } = httpAnswering((request) =>
      request.url.includes("/lookup") ? ok({ ...ARDENA }) : ok([STATUS, REPLY]),
    );
    const result = await loadMastodonTimeline(
      { instance: "https://example.social/", account: "@ArdenaU" },
      http,
    );
    // The order matters as well as the addresses: the id in the second comes from the answer to
    // the first. The slash after the instance and the "@" before the account are both gone, so no
    // "//api" or "%40" appears.
    expect(asked).toEqual([
      "https://example.social/api/v1/accounts/lookup?acct=ArdenaU",
      "https://example.social/api/v1/accounts/109348210283641/statuses?limit=20",
    ]);
    expect(result.items).toHaveLength(2);
    // The query is form-encoded by URLSearchParams, which writes a space as "+" and not as "%20".
    expect(mastodonLookupUrl("https://example.social", "a b")).toBe(
      "https://example.social/api/v1/accounts/lookup?acct=a+b",
    );
  });

  // Each case goes wrong at the lookup, the first request. An HTTP error with a body is "refused",
  // with the body's `error` as the reason; a successful answer without an id is "unreadable";
  // status 0, meaning no response came, is "network".
  test.each([
    {
      name: "an unknown account",
      answer: () => Promise.reject(new HttpError(404, "GET x: status 404", '{"error":"Record not found"}')),
      error: { kind: "refused", reason: "Record not found", status: 404 },
    },
    {
      name: "a lookup without an id",
      answer: () => ok({ username: "x" }),
      error: { kind: "unreadable" },
    },
    {
      name: "no connection",
      answer: () => Promise.reject(new HttpError(0, "GET x: no response")),
      error: { kind: "network" },
    },
  ])("$name ends in a failure", async ({ answer, error }) => {
    const { http } = httpAnswering(answer);
    // The load is awaited without a catch, so this also holds it to resolving with an `error`
    // field: a rejected promise would fail the test.
    expect(
      (await loadMastodonTimeline({ instance: "https://example.social", account: "x" }, http)).error,
    ).toMatchObject(error);
  });
});

// --- Bluesky

/** The documentation's rich-text example: a mention and a link after a multi-byte emoji. */
const RICH_TEXT = {
  $type: "app.bsky.feed.post",
  text: "✨ example mentioning @atproto.com to share the URL 👨‍❤️‍👨 https://en.wikipedia.org/wiki/CBOR.",
  createdAt: "2023-08-08T01:03:41.157302Z",
  facets: [
    {
      index: { byteStart: 23, byteEnd: 35 },
      features: [{ $type: "app.bsky.richtext.facet#mention", did: "did:plc:ewvi7nxzyoun6zhxrhs64oiz" }],
    },
    {
      index: { byteStart: 74, byteEnd: 108 },
      features: [{ $type: "app.bsky.richtext.facet#link", uri: "https://en.wikipedia.org/wiki/CBOR" }],
    },
  ],
};
const AUTHOR = {
  did: "did:plc:z72i7hdynmk6r22z27h6tvur",
  handle: "ardena.bsky.social",
  displayName: "Ardena University",
  avatar: "https://cdn.bsky.app/img/avatar/plain/did:plc:z72i7hdynmk6r22z27h6tvur/bafkreihagr2@jpeg",
};
/**
 * A post as the feed wraps it. `rkey` ends the `uri` and is expected again at the end of the
 * post's page address. `extra` is spread last so that a case can replace the author or add an
 * embed. The `uri` keeps AUTHOR's DID even then, so the page's profile part has to come from the
 * author's handle.
 */
const postView = (rkey: string, record: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  uri: `at://${AUTHOR.did}/app.bsky.feed.post/${rkey}`,
  cid: "bafyreib2rxk3rh6kzwq",
  author: AUTHOR,
  record,
  replyCount: 0,
  repostCount: 2,
  likeCount: 9,
  indexedAt: "2026-11-10T15:00:01.000Z",
  labels: [],
  ...extra,
});
/**
 * Four entries: a plain post with facets, a repost whose post has another author, a reply, and one
 * with a `uri` but neither author nor record. The last is the one that must be counted as skipped.
 */
const AUTHOR_FEED = {
  feed: [
    { post: postView("3k43tv4rft22g", RICH_TEXT) },
    {
      post: postView(
        "3l6oveex3ii2l",
        { $type: "app.bsky.feed.post", text: "Open day on Saturday!", createdAt: "2026-11-09T14:00:00.000Z" },
        {
          author: { did: "did:plc:other", handle: "admissions.ardena.edu", displayName: "" },
          embed: {
            $type: "app.bsky.embed.external#view",
            external: {
              uri: "https://ardena.example.edu/open-day",
              title: "Open day",
              description: "Tours, talks, lunch",
              thumb: "https://cdn.bsky.app/img/feed_thumbnail/plain/did:plc:other/bafk@jpeg",
            },
          },
        },
      ),
      reason: {
        $type: "app.bsky.feed.defs#reasonRepost",
        by: { did: AUTHOR.did, handle: AUTHOR.handle, displayName: "Ardena University" },
        indexedAt: "2026-11-10T09:00:00.000Z",
      },
    },
    {
      post: postView("3l6ovf1", {
        $type: "app.bsky.feed.post",
        text: "Yes, all welcome.",
        createdAt: "2026-11-10T16:00:00.000Z",
        reply: {
          root: { uri: "at://did:plc:x/app.bsky.feed.post/1", cid: "a" },
          parent: { uri: "at://did:plc:x/app.bsky.feed.post/1", cid: "a" },
        },
      }),
    },
    { post: { uri: "at://x/app.bsky.feed.post/y" } },
  ],
  cursor: "2026-11-09T14:00:00.000Z",
};

describe("a Bluesky account's posts", () => {
  test("facets are UTF-8 byte ranges: the mention and the link fall on their words after the emoji", () => {
    // The sparkle takes 3 bytes but one UTF-16 unit, so the mention starts at byte 23 and at unit
    // 21. The joined emoji takes 20 bytes but 8 units, which puts the link at byte 74 and unit 60.
    // Slicing the string at the byte numbers would miss both words. The DID's colons are
    // percent-encoded in the profile address.
    expect(facetRuns(RICH_TEXT.text, RICH_TEXT.facets)).toEqual([
      { text: "✨ example mentioning " },
      { text: "@atproto.com", link: "https://bsky.app/profile/did%3Aplc%3Aewvi7nxzyoun6zhxrhs64oiz" },
      { text: " to share the URL 👨‍❤️‍👨 " },
      { text: "https://en.wikipedia.org/wiki/CBOR", link: "https://en.wikipedia.org/wiki/CBOR" },
      { text: "." },
    ]);
  });

  // In the second case bytes 0 to 3 cover the sparkle exactly, so nothing but the address's scheme
  // can rule the facet out. The first range ends at 999 in a text of 7 bytes.
  test.each([
    {
      name: "runs past the text",
      facets: [
        {
          index: { byteStart: 0, byteEnd: 999 },
          features: [{ $type: "app.bsky.richtext.facet#tag", tag: "x" }],
        },
      ],
    },
    {
      name: "links anything but the web",
      facets: [
        {
          index: { byteStart: 0, byteEnd: 3 },
          features: [{ $type: "app.bsky.richtext.facet#link", uri: "javascript:alert(1)" }],
        },
      ],
    },
    { name: "has no index", facets: [{ features: [{ $type: "app.bsky.richtext.facet#tag", tag: "x" }] }] },
  ])("a facet that $name is passed over", ({ facets }) => {
    // Passing over a facet must not lose text: the whole string stays, as a single run without a
    // link.
    expect(facetRuns("✨ abc", facets)).toEqual([{ text: "✨ abc" }]);
  });

  test("a byte range that ends inside a character takes the whole character", () => {
    const facets = [
      {
        index: { byteStart: 0, byteEnd: 2 },
        features: [{ $type: "app.bsky.richtext.facet#tag", tag: "sp" }],
      },
    ];
    // The sparkle fills bytes 0 to 3 and the range stops at 2. The end is moved forward to the
    // character's end, so no run holds half a character and "x" begins the next run cleanly.
    expect(facetRuns("✨x", facets)).toEqual([
      { text: "✨", link: "https://bsky.app/hashtag/sp" },
      { text: "x" },
    ]);
  });

  test("each post: author, date, text, its page; a repost by its reason, a reply marked, a card kept", () => {
    const result = readAuthorFeed(AUTHOR_FEED);
    expect(result.skipped).toBe(1);
    const [first, repost, reply] = result.items;
    // The date comes from the record's `createdAt`, not the view's `indexedAt`, which lies in
    // 2026: 01:03:41 UTC on 8 August 2023 is 21:03:41 the evening before, four hours back in
    // summer time. The two links are those of the mention and the address, in the text's order.
    expect(first).toMatchObject({
      avatar: AUTHOR.avatar,
      name: "Ardena University",
      handle: "@ardena.bsky.social",
      date: "Mon, 07 Aug 2023 21:03:41 -0400",
      text: RICH_TEXT.text,
      link: "https://bsky.app/profile/ardena.bsky.social/post/3k43tv4rft22g",
      links: [
        "https://bsky.app/profile/did%3Aplc%3Aewvi7nxzyoun6zhxrhs64oiz",
        "https://en.wikipedia.org/wiki/CBOR",
      ],
      reply: false,
    });
    // The name is the handle because this author's `displayName` is empty, and the reposter comes
    // from `reason.by`. The text has no facets, so the card's address is the only link.
    expect(repost).toMatchObject({
      name: "admissions.ardena.edu",
      repostedBy: "Ardena University",
      link: "https://bsky.app/profile/admissions.ardena.edu/post/3l6oveex3ii2l",
      card: {
        url: "https://ardena.example.edu/open-day",
        title: "Open day",
        image: expect.stringContaining("https://cdn.bsky.app/"),
      },
      links: ["https://ardena.example.edu/open-day"],
    });
    expect(reply).toMatchObject({ reply: true, text: "Yes, all welcome." });
  });

  test("the public AppView is asked for the account's feed; its error object is a refusal", async () => {
    expect(authorFeedUrl("https://public.api.bsky.app/", "@ardena.bsky.social")).toBe(
      "https://public.api.bsky.app/xrpc/app.bsky.feed.getAuthorFeed?actor=ardena.bsky.social&limit=30",
    );
    // The body names the error twice, and each part has its place: `error` becomes the reason,
    // `message` the message.
    const refused = httpAnswering(() =>
      Promise.reject(
        new HttpError(400, "GET x: status 400", '{"error":"InvalidRequest","message":"Profile not found"}'),
      ),
    );
    expect(
      (
        await loadBlueskyTimeline(
          { appView: "https://public.api.bsky.app", actor: "nobody.example" },
          refused.http,
        )
      ).error,
    ).toMatchObject({
      kind: "refused",
      reason: "InvalidRequest",
      message: "Profile not found",
    });
    const served = httpAnswering(() => ok(AUTHOR_FEED));
    const result = await loadBlueskyTimeline(
      { appView: "/bluesky", actor: "ardena.bsky.social", web: "http://127.0.0.1:4173/bluesky-web/" },
      served.http,
    );
    expect(result.items[0]?.link).toBe(
      "http://127.0.0.1:4173/bluesky-web/profile/ardena.bsky.social/post/3k43tv4rft22g",
    );
  });
});

// --- X

/** A page of a user's posts, as the API documents it, with the author and a reposted post expanded. */
const USER_TWEETS = {
  data: [
    {
      id: "1861432156832768003",
      author_id: "2244994945",
      created_at: "2026-11-10T15:00:00.000Z",
      edit_history_tweet_ids: ["1861432156832768003"],
      text: "Winter Lights tonight 🎄 &amp; cider at 6 PM #ArdenaOwls https://t.co/IKM3zo6ngu",
      entities: {
        hashtags: [{ start: 45, end: 56, tag: "ArdenaOwls" }],
        urls: [
          {
            start: 57,
            end: 80,
            url: "https://t.co/IKM3zo6ngu",
            expanded_url: "https://ardena.example.edu/winter-lights",
            display_url: "ardena.example.edu/winter-lights",
          },
        ],
      },
    },
    {
      id: "1861432156832768004",
      author_id: "2244994945",
      created_at: "2026-11-09T15:00:00.000Z",
      text: "RT @ArdenaAthletics: Owls win 78–71!",
      referenced_tweets: [{ type: "retweeted", id: "1861400000000000001" }],
    },
    {
      id: "1861432156832768005",
      author_id: "2244994945",
      created_at: "2026-11-08T15:00:00.000Z",
      text: "@owl Yes, it is open.",
      entities: { mentions: [{ start: 0, end: 4, username: "owl", id: "1" }] },
      referenced_tweets: [{ type: "replied_to", id: "1861400000000000002" }],
    },
  ],
  includes: {
    users: [
      {
        id: "2244994945",
        name: "Ardena University",
        username: "ArdenaU",
        profile_image_url: "https://pbs.twimg.com/profile_images/1683325380441128960/yRsRRjGO_normal.jpg",
      },
      { id: "99", name: "Ardena Athletics", username: "ArdenaAthletics" },
    ],
    tweets: [
      {
        id: "1861400000000000001",
        author_id: "99",
        created_at: "2026-11-09T02:00:00.000Z",
        text: "Owls win 78–71! Full story soon.",
      },
    ],
  },
  meta: { result_count: 3, newest_id: "1861432156832768003", oldest_id: "1861432156832768005" },
};

describe("an account's posts from the X API, through the institution's server", () => {
  test("the request names the account and asks for the author, dates, entities and references", () => {
    // Compared as one string, so the parameters' order counts, and so do the commas, which stay
    // unencoded because the query is written out and not built by URLSearchParams.
    expect(xTweetsUrl("https://campus.example.edu/x-api/", "2244994945")).toBe(
      "https://campus.example.edu/x-api/2/users/2244994945/tweets?max_results=10&expansions=author_id,referenced_tweets.id,referenced_tweets.id.author_id&tweet.fields=created_at,entities,referenced_tweets&user.fields=profile_image_url",
    );
  });

  test("entities count code points: a link after an emoji is shown as displayed and leads where it expands to", () => {
    const [first] = USER_TWEETS.data;
    // The ranges belong to the text as it was sent, where `&amp;` takes five characters.
    // Unescaping it first would move everything after it by four, so the text is expected to be
    // cut by the raw positions and to show "&" in the result.
    expect(entityRuns(first?.text ?? "", first?.entities)).toEqual([
      { text: "Winter Lights tonight 🎄 & cider at 6 PM " },
      { text: "#ArdenaOwls", link: "https://x.com/hashtag/ArdenaOwls" },
      { text: " " },
      { text: "ardena.example.edu/winter-lights", link: "https://ardena.example.edu/winter-lights" },
    ]);
  });

  test("ranges counted otherwise are found by what they hold", () => {
    const value = "🎄 https://t.co/a";
    // Here 3 to 17 counts UTF-16 units, the tree taking two; in code points the address would
    // stand at 2 to 16. The entity's `url` says what the range should hold, which is how the right
    // place is found. With no `display_url`, the run shows the expanded address.
    const entities = {
      urls: [{ start: 3, end: 17, url: "https://t.co/a", expanded_url: "https://e.example/a" }],
    };
    expect(entityRuns(value, entities)).toEqual([
      { text: "🎄 " },
      { text: "https://e.example/a", link: "https://e.example/a" },
    ]);
  });

  test("each post: author, date, text, its page; a repost shown as the original, a reply marked", () => {
    const result = readXTweets(USER_TWEETS);
    const [first, repost, reply] = result.items;
    expect(first).toMatchObject({
      avatar: USER_TWEETS.includes.users[0]?.profile_image_url,
      name: "Ardena University",
      handle: "@ArdenaU",
      date: "Tue, 10 Nov 2026 10:00:00 -0500",
      text: "Winter Lights tonight 🎄 & cider at 6 PM #ArdenaOwls ardena.example.edu/winter-lights",
      link: "https://x.com/ArdenaU/status/1861432156832768003",
      links: ["https://x.com/hashtag/ArdenaOwls", "https://ardena.example.edu/winter-lights"],
      reply: false,
    });
    expect(repost).toMatchObject({
      name: "Ardena Athletics",
      text: "Owls win 78–71! Full story soon.",
      link: "https://x.com/ArdenaAthletics/status/1861400000000000001",
      repostedBy: "Ardena University",
    });
    // The post replied to is not among the included ones; the reference's type alone marks the
    // reply.
    expect(reply).toMatchObject({
      reply: true,
      runs: [{ text: "@owl", link: "https://x.com/owl" }, { text: " Yes, it is open." }],
    });
  });

  // These bodies are read as answers that arrived, with no HTTP error to go by, so the failure has
  // to be recognised from their shape. The reason is the problem's `title` and the message its
  // `detail`, whether the problem stands in an `errors` list or is the whole body.
  test.each([
    {
      name: "an unknown account (errors and no data)",
      body: {
        errors: [
          {
            value: "123",
            detail: "Could not find user with id: [123].",
            title: "Not Found Error",
            resource_type: "user",
            parameter: "id",
            type: "https://api.twitter.com/2/problems/resource-not-found",
          },
        ],
      },
      error: { kind: "refused", reason: "Not Found Error", message: "Could not find user with id: [123]." },
    },
    {
      name: "a problem object",
      body: { title: "Unauthorized", type: "about:blank", status: 401, detail: "Unauthorized" },
      error: { kind: "refused", reason: "Unauthorized" },
    },
    { name: "an answer of another shape", body: [1], error: { kind: "unreadable" } },
  ])("$name is a failure", ({ body, error }) => {
    expect(readXTweets(body).error).toMatchObject(error);
  });

  test("an account with no posts is an empty list, not a failure", () => {
    // Such an answer has no `data` either, just like the unknown account's; what sets it apart is
    // that it lists no errors.
    expect(readXTweets({ meta: { result_count: 0 } })).toEqual({ items: [], skipped: 0 });
  });

  test("the request carries no credentials; the server's refusal keeps its status", async () => {
    // Whole requests are kept here, not just their addresses as `httpAnswering` does, because the
    // check is on the headers.
    const seen: HttpRequest[] = [];
    const http: HttpPlugin = {
      request: (request) => {
        seen.push(request);
        return Promise.reject(
          new HttpError(
            429,
            "GET x: status 429",
            '{"title":"Too Many Requests","detail":"Too Many Requests","type":"about:blank","status":429}',
          ),
        ) as never;
      },
    };
    const result = await loadXTimeline({ base: "/x-api", userId: "2244994945" }, http);
    expect(result.error).toMatchObject({ kind: "refused", reason: "Too Many Requests", status: 429 });
    expect(seen[0]?.headers).toBeUndefined();
  });
});
