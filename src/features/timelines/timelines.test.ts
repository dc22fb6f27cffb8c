// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { profile } from "../../config/settings.ts";
import { HttpError } from "../../platform/definitions.ts";
import { TIMELINE_FAILED } from "../../screens/post-rows.ts";
import { isSpinnerShown } from "../../screens/spinner.ts";
import { mountApp as mountShell, tap } from "../../testing/harness.ts";
import timelines from "./feature.ts";

vi.mock("@profile", async () => ({
  default: (await import("../../config/profiles/showcase/profile.ts")).default,
}));

// The fake clock has to be in place before anything is mounted: the helpers below drive it, and a
// timer set on the real clock would be out of their reach.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Mounts the shell and runs out the timers this sets, so a test starts with the start-up's timers
 * done and later clock steps count only for what the test itself does.
 */
function mountApp() {
  const app = mountShell();
  vi.runAllTimers();
  return app;
}

/**
 * Taps the item's image and waits until its screen or alert is there. Time advances by 0 ms only,
 * so anything delayed, such as the spinner's stop after a success, is still pending on return.
 */
async function open(id: string) {
  tap(document.querySelector(`#${id} img`));
  // One round is not enough: the tap first loads the feature's code through `import()`, and only
  // then do its requests start, for Mastodon two in a row (lookup, then statuses). Each round
  // settles the imports under way, then lets due timers and promise callbacks run.
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * Read anew at each call, and empty while no list is drawn; `>` keeps list items nested inside a
 * post from counting as rows.
 */
const rows = () => [...document.querySelectorAll("#timeline_posts_List > li")];
/**
 * One text, two expectations. Mastodon's content is HTML, so its tags go and "Choir & cider
 * window.__hacked=2" remains, the script's body as mere text. Bluesky's text is plain, so the row
 * must show this string character for character, tags included. Either payload would leave its
 * mark on `window` if it ran.
 */
const HOSTILE =
  '<p>Choir &amp; cider <img src=x onerror="window.__hacked=1"><script>window.__hacked=2</script></p>';

/** Each service's answers, in the form its documentation shows, and the row its first post makes. */
const services = [
  {
    id: "MastodonTimeline",
    answers: {
      "/mastodon/api/v1/accounts/lookup": { id: "109348210283641", username: "ArdenaU", acct: "ArdenaU" },
      "/mastodon/api/v1/accounts/109348210283641/statuses": [
        {
          id: "1",
          created_at: "2027-01-04T15:00:00.000Z",
          in_reply_to_id: null,
          url: "https://mastodon.example/@ArdenaU/1",
          content: HOSTILE,
          spoiler_text: "",
          account: { display_name: "Ardena University", acct: "ArdenaU", avatar: "https://m.example/a.png" },
        },
        {
          id: "2",
          created_at: "2027-01-03T15:00:00.000Z",
          url: "javascript:alert(1)",
          content: "<p>boosted</p>",
          account: { display_name: "Ardena University", acct: "ArdenaU" },
          reblog: {
            id: "3",
            created_at: "2027-01-03T14:00:00.000Z",
            in_reply_to_id: "0",
            url: "javascript:alert(1)",
            content: "<p>From the Owls</p>",
            account: { display_name: "Ardena Athletics", acct: "Owls", avatar: "javascript:alert(1)" },
          },
        },
      ],
    },
    first: {
      name: "Ardena University",
      text: "Choir & cider window.__hacked=2",
      link: "https://mastodon.example/@ArdenaU/1",
    },
    second: { name: "Ardena Athletics", note: "Reposted by Ardena University · Reply" },
  },
  {
    id: "BlueskyTimeline",
    answers: {
      "/bluesky/xrpc/app.bsky.feed.getAuthorFeed": {
        feed: [
          {
            post: {
              uri: "at://did:plc:ardena/app.bsky.feed.post/3kabc",
              author: {
                did: "did:plc:ardena",
                handle: "ardena.bsky.social",
                displayName: "Ardena University",
              },
              record: { text: HOSTILE, createdAt: "2027-01-04T15:00:00.000Z" },
              indexedAt: "2027-01-04T15:00:01.000Z",
            },
          },
          {
            post: {
              uri: "at://did:plc:owls/app.bsky.feed.post/3kdef",
              author: { did: "did:plc:owls", handle: "owls.bsky.social", displayName: "Ardena Athletics" },
              record: {
                text: "From the Owls",
                createdAt: "2027-01-03T14:00:00.000Z",
                reply: { root: {}, parent: {} },
              },
            },
            reason: { $type: "app.bsky.feed.defs#reasonRepost", by: { displayName: "Ardena University" } },
          },
        ],
      },
    },
    first: {
      name: "Ardena University",
      text: HOSTILE,
      link: `${location.origin}/bluesky-web/profile/ardena.bsky.social/post/3kabc`,
    },
    second: { name: "Ardena Athletics", note: "Reposted by Ardena University · Reply" },
  },
  {
    id: "XTimeline",
    answers: {
      "/x-api/2/users/1500000001/tweets": {
        data: [
          {
            id: "10",
            author_id: "1500000001",
            created_at: "2027-01-04T15:00:00.000Z",
            text: "Choir &amp; cider &lt;b&gt;",
          },
          {
            id: "11",
            author_id: "1500000001",
            text: "RT @Owls: From the Owls",
            referenced_tweets: [{ type: "retweeted", id: "12" }],
          },
        ],
        includes: {
          users: [
            { id: "1500000001", name: "Ardena University", username: "ArdenaU" },
            { id: "1500000002", name: "Ardena Athletics", username: "Owls" },
          ],
          tweets: [
            {
              id: "12",
              author_id: "1500000002",
              created_at: "2027-01-03T14:00:00.000Z",
              text: "From the Owls",
              referenced_tweets: [{ type: "replied_to", id: "9" }],
            },
          ],
        },
        meta: { result_count: 2 },
      },
    },
    first: {
      name: "Ardena University",
      text: "Choir & cider <b>",
      link: `${location.origin}/x-web/ArdenaU/status/10`,
    },
    second: { name: "Ardena Athletics", note: "Reposted by Ardena University · Reply" },
  },
];

describe.each(services)("$id", ({ id, answers, first, second }) => {
  test("asks first for its manifest's request, lists the posts as text, each row its post's page", async () => {
    const { fake, screens } = mountApp();
    for (const [path, body] of Object.entries(answers)) fake.route(path, { status: 200, body });
    await open(id);
    const asked = fake.callsTo("http", "request").map((call) => call.args[0]);
    // The manifest's `first` and the opening code build this request separately from the same
    // helpers; comparing them keeps the two from drifting apart. `first` ignores its item
    // argument, so a bare one will do.
    expect(asked[0]).toEqual(timelines.items[id]?.first?.({ id, servername: "" }, profile));
    expect(screens.activeId()).toBe("timelinePage");
    // A repost is one row, not two: X's included tweet 12 appears only through tweet 11, which
    // refers to it.
    expect(rows()).toHaveLength(2);
    const [one, two] = rows();
    expect(one?.querySelector("h2")?.textContent).toBe(first.name);
    // The time after the year is left open, since it depends on the time zone of the machine;
    // 15:00 UTC on 4 January may even fall on the 5th, which still matches.
    expect(one?.querySelector(".posted")?.textContent).toMatch(/^Posted on: \w{3}, \d\d \w{3} 2027 /);
    expect(one?.querySelector(".text")?.textContent).toBe(first.text);
    // Nothing of a post is markup: no element inside its text, no script run.
    expect(one?.querySelectorAll(".text *")).toHaveLength(0);
    expect((window as { __hacked?: number }).__hacked).toBeUndefined();
    expect(one?.querySelector("a.tweet")?.getAttribute("href")).toBe(first.link);
    expect(two?.querySelector("h2")?.textContent).toBe(second.name);
    // The reply mark comes from the reposted post, not from the repost around it: for Mastodon,
    // `in_reply_to_id` is set only inside `reblog`. The order, reposter before reply, is that of
    // `postRow`.
    expect(two?.querySelector(".note")?.textContent).toBe(second.note);
    // Only http(s) is ever a link or an avatar.
    expect(document.querySelectorAll('#timeline_posts_List [href^="javascript"]')).toHaveLength(0);
    expect(document.querySelectorAll('#timeline_posts_List img[data-src^="javascript"]')).toHaveLength(0);

    // The tap lands on an element inside the row, so it also shows that the whole row acts as the
    // link; the one-element list shows that the page opens once.
    tap(one?.querySelector(".text") ?? null);
    expect(fake.callsTo("browser", "show").map((call) => call.args[0])).toEqual([first.link]);
    // After a success the spinner is stopped with a delay of 1500 ms, so the clock must move that
    // far before the check.
    await vi.advanceTimersByTimeAsync(1500);
    expect(isSpinnerShown()).toBe(false);
  });

  // The last case arrives as a 200, so the refusal must come from reading the body: for Mastodon,
  // `accountId` finds no id and the statuses are never requested.
  const failures = [
    { name: "an error status", answer: { status: 500, body: "down" } },
    { name: "no connection", answer: { error: new HttpError(0, "no response") } },
    { name: "the service's own error", answer: { status: 404, body: { error: "Record not found" } } },
    { name: "a body that is not the service's", answer: { status: 200, body: { unexpected: true } } },
  ];
  test.each(failures)("$name ends in the timeline's alert, the dashboard kept", async ({ answer }) => {
    const { fake, screens } = mountApp();
    fake.route("/", answer);
    await open(id);
    expect(fake.callsTo("dialogs", "alert").map((call) => call.args[0])).toEqual([TIMELINE_FAILED]);
    // No clock step is needed here: on a failure the spinner is stopped without the delay.
    expect(isSpinnerShown()).toBe(false);
    expect(screens.activeId()).toBe("mainDashboardPage");
  });

  test("a timeline with no post ends in the same alert", async () => {
    const { fake, screens } = mountApp();
    // Each body is a valid answer of its service with nothing in it; X's has no `data` at all,
    // only the count.
    const empty: Record<string, unknown> = {
      MastodonTimeline: [],
      BlueskyTimeline: { feed: [] },
      XTimeline: { meta: { result_count: 0 } },
    };
    // Only the posts' answer is emptied. Mastodon's lookup is an object on a path with neither
    // "/2/" nor "xrpc", so it keeps its id and the statuses array becomes []. Emptying the lookup
    // too would test a failed lookup instead.
    for (const [path, body] of Object.entries(answers))
      fake.route(path, {
        status: 200,
        body: Array.isArray(body) || path.includes("/2/") || path.includes("xrpc") ? empty[id] : body,
      });
    await open(id);
    expect(fake.callsTo("dialogs", "alert").map((call) => call.args[0])).toEqual([TIMELINE_FAILED]);
    expect(screens.activeId()).toBe("mainDashboardPage");
  });
});

describe("the profile check names the field", () => {
  // Runs an item's own check on the showcase profile with the given fields replaced. The checks
  // read only `college`; the other values just complete the argument.
  const check = (id: string, change: Record<string, string>) =>
    timelines.items[id]?.check?.({
      item: { name: id, title: id, id, url: "twitter.png", enabled: true, servername: "" },
      where: "college.UIPreLoginListObject.D1",
      college: { ...profile, ...change },
      demo: true,
    });
  // Each change breaks one rule only. "/sources/api.x.com" is filled and passes the any-form
  // pattern, so the bearer token refusal stands alone; an empty `xApiBaseUrl` is merely
  // "required", as it does not start with "/sources/".
  const cases: Array<{ id: string; change: Record<string, string>; refusal: RegExp }> = [
    {
      id: "MastodonTimeline",
      change: { mastodonAccount: "" },
      refusal: /^college\.mastodonAccount: required/,
    },
    {
      id: "MastodonTimeline",
      change: { mastodonAccount: "Ardena U" },
      refusal: /^college\.mastodonAccount: malformed/,
    },
    {
      id: "BlueskyTimeline",
      change: { blueskyAppViewUrl: "" },
      refusal: /^college\.blueskyAppViewUrl: required/,
    },
    {
      id: "BlueskyTimeline",
      change: { blueskyHandle: "not a handle" },
      refusal: /^college\.blueskyHandle: malformed/,
    },
    { id: "XTimeline", change: { xUserId: "@ArdenaU" }, refusal: /^college\.xUserId: malformed/ },
    { id: "XTimeline", change: { xApiBaseUrl: "" }, refusal: /^college\.xApiBaseUrl: required/ },
    {
      id: "XTimeline",
      change: { xApiBaseUrl: "/sources/api.x.com" },
      refusal: /^college\.xApiBaseUrl: the X API needs the bearer token/,
    },
  ];
  test.each(cases)("$id with $change", ({ id, change, refusal }) => {
    // The unchanged profile must pass first, so that the single refusal below can come only from
    // the change.
    expect(check(id, {})).toEqual([]);
    expect(check(id, change)).toEqual([expect.stringMatching(refusal)]);
  });
});
