import type { SampleService } from "./kit.ts";
import { sendPicture } from "./pictures.ts";
import { minutesAgo, originOf, sendJson, sendNotFound, sendPostPage } from "./posts.ts";

/**
 * The X API v2's user posts, `/2/users/:id/tweets`, as the institution's own server
 * answers it under `/x-api`: that server holds the bearer token and forwards the
 * app's request to api.x.com, so the app sends none and here none is asked for.
 * The answer is the API's: `data` with `created_at` and `entities` (shortened links
 * whose ranges count code points, a hashtag, a mention), `includes.users` for the
 * authors (`expansions=author_id`), a repost with its original in
 * `includes.tweets`, a reply; `meta`. An unknown account gets the API's partial
 * error form. Post pages are under `/x-web` (as at x.com), avatars under `/twimg`.
 */

export const X_USER_ID = "1500000001";
const ATHLETICS_ID = "1500000002";

const USERS = new Map([
  [X_USER_ID, { name: "Ardena University", username: "ArdenaU" }],
  [ATHLETICS_ID, { name: "Ardena Athletics", username: "ArdenaAthletics" }],
]);

const escapeText = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const points = (text: string) => [...text].length;

/** The entity of `part` in `text`, its range in code points, as the API counts. */
function range(text: string, part: string) {
  const at = text.indexOf(part);
  return { start: points(text.slice(0, at)), end: points(text.slice(0, at)) + points(part) };
}

function tweets(origin: string, hostile: boolean) {
  const short = `${origin}/t/WintrLights26`;
  const lights = escapeText(
    hostile
      ? `Tags are text here: <b>bold?</b> <img src=x onerror="window.__xMarker=1"> ${short}`
      : `🎄 Winter Lights on the Quad tonight: hot cider & the Bell Tower lit at 6 PM #ArdenaOwls ${short}`,
  );
  const reply = "@ArdenaAthletics What a game. Go Owls!";
  const data = [
    {
      id: "1870000000000001000",
      author_id: X_USER_ID,
      created_at: minutesAgo(42),
      edit_history_tweet_ids: ["1870000000000001000"],
      text: lights,
      entities: {
        urls: [
          {
            ...range(lights, short),
            url: short,
            expanded_url: `${origin}/t-landing/winter-lights`,
            display_url: `${origin.replace(/^https?:\/\//, "")}/t-landing/winter-…`,
          },
        ],
        ...(hostile ? {} : { hashtags: [{ ...range(lights, "#ArdenaOwls"), tag: "ArdenaOwls" }] }),
      },
    },
    {
      id: "1870000000000000990",
      author_id: X_USER_ID,
      created_at: minutesAgo(3 * 60),
      edit_history_tweet_ids: ["1870000000000000990"],
      text: "RT @ArdenaAthletics: Owls 78, Harrow 71. What a finish!",
      referenced_tweets: [{ type: "retweeted", id: "1869999999999999000" }],
      entities: { mentions: [{ start: 3, end: 19, username: "ArdenaAthletics", id: ATHLETICS_ID }] },
    },
    {
      id: "1870000000000000980",
      author_id: X_USER_ID,
      created_at: minutesAgo(26 * 60),
      edit_history_tweet_ids: ["1870000000000000980"],
      text: reply,
      referenced_tweets: [{ type: "replied_to", id: "1869999999999998000" }],
      entities: {
        mentions: [{ ...range(reply, "@ArdenaAthletics"), username: "ArdenaAthletics", id: ATHLETICS_ID }],
      },
    },
  ];
  const user = (id: string) => ({
    id,
    ...USERS.get(id),
    profile_image_url: `${origin}/twimg/profile_images/${id}/avatar_normal.jpg`,
  });
  return {
    data,
    includes: {
      users: [user(X_USER_ID), user(ATHLETICS_ID)],
      tweets: [
        {
          id: "1869999999999999000",
          author_id: ATHLETICS_ID,
          created_at: minutesAgo(4 * 60),
          edit_history_tweet_ids: ["1869999999999999000"],
          text: "Owls 78, Harrow 71. What a finish!",
        },
      ],
    },
    meta: { result_count: data.length, newest_id: data[0]?.id, oldest_id: data.at(-1)?.id },
  };
}

export const xApi: SampleService = {
  name: "X API (through the institution's server)",
  routes: {
    "/x-api/2/users/:id/tweets": (req, res, { params, hostile }) => {
      const id = params.id ?? "";
      if (id !== X_USER_ID) {
        sendJson(res, 200, {
          errors: [
            {
              value: id,
              detail: `Could not find user with id: [${id}].`,
              title: "Not Found Error",
              resource_type: "user",
              parameter: "id",
              resource_id: id,
              type: "https://api.twitter.com/2/problems/resource-not-found",
            },
          ],
        });
        return;
      }
      sendJson(res, 200, tweets(originOf(req), hostile));
    },
    "/x-web/:user/status/:id": (_req, res, { params }) => {
      const known = [...USERS.values()].find((user) => user.username === params.user);
      if (!known) return sendNotFound(res);
      sendPostPage(res, "X", known.name, `Post ${params.id ?? ""}, as the site shows it.`);
    },
    "/twimg/profile_images/:id/:file": async (_req, res, { params }) => {
      if (!USERS.has(params.id ?? "")) return sendNotFound(res);
      await sendPicture(res, 96, 96, `x-${params.id}`);
    },
  },
  examples: [
    `/x-api/2/users/${X_USER_ID}/tweets?max_results=10&expansions=author_id,referenced_tweets.id,referenced_tweets.id.author_id&tweet.fields=created_at,entities,referenced_tweets&user.fields=profile_image_url`,
    "/x-web/ArdenaU/status/1870000000000001000",
  ],
};
