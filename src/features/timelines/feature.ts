/**
 * Today's timelines, each an item of its own: an account's public posts on Mastodon
 * or Bluesky (keyless), or on X through the institution's own server, which adds the
 * bearer token (the app never holds it). Each item's settings are its service's; a
 * row opens the post's own page.
 */
import type { CollegeProfile } from "../../config/types.ts";
import {
  authorFeedUrl,
  mastodonLookupUrl,
  timelineJson,
  xTweetsUrl,
} from "../../services/timeline-request.ts";
import { type CollegeField, defineFeature, filled } from "../manifest.ts";

/** Refusals for the settings an enabled item needs and lacks, or holds in another form. */
function needs(college: CollegeProfile, rules: Array<[CollegeField, RegExp, string]>): string[] {
  return rules.flatMap(([field, form, what]) => {
    const value = college[field];
    if (!filled(value)) return [`college.${field}: required: ${what}`];
    return form.test(String(value).trim()) ? [] : [`college.${field}: malformed: expected ${what}`];
  });
}

/** Any form: the setting's kind ("address") is checked by itself. */
const BASE = /./;

export default defineFeature({
  name: "timelines",
  code: () => import("./timelines.ts"),
  fetch: "idle",
  items: {
    MastodonTimeline: {
      reads: { mastodonInstanceUrl: "address", mastodonAccount: "text" },
      check: ({ college }) =>
        needs(college, [
          ["mastodonInstanceUrl", BASE, "the Mastodon server's base address (https://mastodon.social)"],
          [
            "mastodonAccount",
            /^@?[A-Za-z0-9_]+(?:@[A-Za-z0-9.-]+\.[A-Za-z]{2,})?$/,
            'the account\'s name on that server ("ArdenaU", or "ArdenaU@other.example")',
          ],
        ]),
      source: {
        from: "mastodonInstanceUrl",
        under: [{ path: "/api/v1/accounts/lookup" }, { path: "/api/v1/accounts/", tail: "[0-9]+/statuses" }],
        reader: "mastodon",
        label: "Mastodon timeline",
      },
      first: (_item, college) =>
        filled(college.mastodonInstanceUrl) && filled(college.mastodonAccount)
          ? timelineJson(mastodonLookupUrl(college.mastodonInstanceUrl, college.mastodonAccount))
          : undefined,
      open: (timelines, _item, college) => timelines.openMastodon(college),
    },
    BlueskyTimeline: {
      reads: { blueskyAppViewUrl: "address", blueskyWebUrl: "address", blueskyHandle: "text" },
      check: ({ college }) =>
        needs(college, [
          ["blueskyAppViewUrl", BASE, "Bluesky's public AppView (https://public.api.bsky.app)"],
          [
            "blueskyHandle",
            /^@?(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9-]{2,}$|^did:[a-z]+:[A-Za-z0-9._:%-]+$/,
            'a Bluesky handle ("ardena.bsky.social") or the account\'s did',
          ],
        ]),
      source: {
        from: "blueskyAppViewUrl",
        under: [{ path: "/xrpc/app.bsky.feed.getAuthorFeed" }],
        reader: "bluesky",
        label: "Bluesky timeline",
      },
      first: (_item, college) =>
        filled(college.blueskyAppViewUrl) && filled(college.blueskyHandle)
          ? timelineJson(authorFeedUrl(college.blueskyAppViewUrl, college.blueskyHandle))
          : undefined,
      open: (timelines, _item, college) => timelines.openBluesky(college),
    },
    XTimeline: {
      reads: { xApiBaseUrl: "address", xWebUrl: "address", xUserId: "text" },
      check: ({ college }) =>
        needs(college, [
          [
            "xApiBaseUrl",
            BASE,
            "the institution's server that forwards the X API with its bearer token (/x-api on the web host)",
          ],
          ["xUserId", /^\d{1,20}$/, 'the X account\'s numeric id ("2244994945")'],
        ]).concat(
          // A plain forward would reach the API without the token: the host's own path adds it.
          college.xApiBaseUrl.trim().startsWith("/sources/")
            ? [
                "college.xApiBaseUrl: the X API needs the bearer token the web host adds at a path of its own (/x-api), not a /sources/ forward",
              ]
            : [],
        ),
      source: {
        from: "xApiBaseUrl",
        under: [{ path: "/2/users/", tail: "[0-9]+/tweets" }],
        reader: "x",
        label: "X timeline",
      },
      first: (_item, college) =>
        filled(college.xApiBaseUrl) && filled(college.xUserId)
          ? timelineJson(xTweetsUrl(college.xApiBaseUrl, college.xUserId))
          : undefined,
      open: (timelines, _item, college) => timelines.openX(college),
    },
  },
});
