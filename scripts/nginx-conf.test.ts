/*
 * Checks the nginx site's text and the forwarding rules behind it without starting nginx. Profile
 * settings pass through forwards or xApiForward to become Forward records, nginxSite turns those
 * into configuration text, and the cases compare the records or search the text; profileSite runs
 * that whole path for a named profile. Most settings come from real profiles with a few fields
 * replaced in copies, so editing those profiles can change results here. One case adds an entry to
 * the shared profiles object and takes it out again.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CONTENT_SECURITY_POLICY_HEADER } from "../src/config/csp.ts";
import ardena from "../src/config/profiles/ardena/profile.ts";
import { profiles } from "../src/config/profiles/index.ts";
import showcase from "../src/config/profiles/showcase/profile.ts";
import { type Forward, forwards } from "../src/config/sources.ts";
import type { DashboardItem, ProfileFile } from "../src/config/types.ts";
import { DEFAULT_SITE, nginxSite, profileSite, xApiForward } from "./nginx-conf.ts";
import { bearerInclude, bearerToken } from "./x-bearer.ts";

/**
 * The X user id in the expected paths further down (1500000001) comes from this profile, as withX
 * leaves xUserId alone.
 */
const showcaseCollege = showcase.college;

/**
 * The row must be enabled: xApiForward passes over a disabled one.
 */
const item = (id: string): DashboardItem => ({
  name: id,
  title: id,
  id,
  url: "news.png",
  enabled: true,
  servername: "",
});

describe("the nginx site", () => {
  it("in deploy/ is the one made from the app's policy and the default profile", () => {
    // Read relative to this module, so the working directory does not matter. A change to the
    // generator, the policy or ardena's sources fails here until deploy/nginx.conf is made again.
    const committed = readFileSync(new URL("../deploy/nginx.conf", import.meta.url), "utf8");
    expect(committed).toBe(profileSite("ardena"));
    // Equality alone would still hold if both texts had lost the policy.
    expect(committed).toContain(`"${CONTENT_SECURITY_POLICY_HEADER}"`);
  });

  it("forwards the exact paths of a profile's /sources/ addresses, and under a base only what the app asks there", () => {
    // Two kinds of setting are mixed: full feed addresses, which give one path and one exact
    // query, and base addresses, under which the app builds its own paths.
    const college = {
      ...ardena.college,
      alumniNewsFeedUrl: "/sources/news.example.edu/alumni.rss",
      videoFeedBaseUrl: "/sources/video.example.com",
      flickrRestBaseUrl: "/sources/photos.example.com/api",
      sportServerName: "/sources/sports.example.edu",
      UIPreLoginListObject: {
        ...ardena.college.UIPreLoginListObject,
        D3000001: { ...item("Events"), servername: "/sources/calendar.example.edu:8443/events.xml?days=90" },
        // An absolute address the app fetches itself: nothing to forward.
        D3000003: { ...item("News"), servername: "https://news.example.edu/news.rss" },
      },
      // Not a content source: a page the in-app browser shows.
      radioPageUrl: "/sources/radio.example.edu/",
    };
    // An undefined query shows as "(any)", apart from an empty one: nginxSite writes no
    // $request_uri test for the first, and lets only the bare path through for the second.
    const found = forwards(college).map(({ path, query, tail, origin, upstream }) => [
      path,
      query ?? "(any)",
      tail ?? "",
      `${origin}${upstream}`,
    ]);
    // The whole list is compared in order, so an extra forward fails as surely as a missing one.
    // One sports base yields four entries: three fixed paths and one with a tail pattern for the
    // part that varies.
    expect(found).toEqual([
      [
        "/sources/calendar.example.edu:8443/events.xml",
        "days=90",
        "",
        "https://calendar.example.edu:8443/events.xml",
      ],
      ["/sources/news.example.edu/alumni.rss", "", "", "https://news.example.edu/alumni.rss"],
      [
        "/sources/photos.example.com/api/services/rest/",
        "(any)",
        "",
        "https://photos.example.com/api/services/rest/",
      ],
      [
        "/sources/sports.example.edu/calendar.ashx/calendar.rss",
        "(any)",
        "",
        "https://sports.example.edu/calendar.ashx/calendar.rss",
      ],
      ["/sources/sports.example.edu/rss.aspx", "(any)", "", "https://sports.example.edu/rss.aspx"],
      [
        "/sources/sports.example.edu/services/scores_quenz.aspx",
        "(any)",
        "",
        "https://sports.example.edu/services/scores_quenz.aspx",
      ],
      [
        "/sources/sports.example.edu/sports/",
        "(any)",
        "[A-Za-z0-9_-]+/[0-9]{4}-[0-9]+/(?:news|schedule)",
        "https://sports.example.edu/sports/",
      ],
      [
        "/sources/video.example.com/feeds/api/videos",
        "(any)",
        "",
        "https://video.example.com/feeds/api/videos",
      ],
    ]);
    const site = nginxSite({ ...DEFAULT_SITE, forward: forwards(college) });
    expect(site).toContain('location = "/sources/news.example.edu/alumni.rss" {');
    // $request_uri is the raw request with its query, so the address is escaped to match
    // literally: days=90 passes and days=91 gets 403.
    expect(site).toContain(
      'if ($request_uri !~ "^(?:/sources/calendar\\.example\\.edu:8443/events\\.xml\\?days=90)$") { return 403; }',
    );
    expect(site).toContain('proxy_pass "https://calendar.example.edu:8443/events.xml";');
    // Only the fixed path is escaped; the tail goes in as the pattern it is.
    expect(site).toContain(
      'location ~ "^/sources/sports\\.example\\.edu/sports/[A-Za-z0-9_-]+/[0-9]{4}-[0-9]+/(?:news|schedule)$" {',
    );
    // nginx prefers an exact or a matching pattern location to this prefix, so it answers just
    // what no forward claims.
    expect(site).toMatch(/location \/sources\/ \{\n\s*return 403;/);
    expect(site).not.toContain("radio.example.edu");
    // A plain prefix location for one host would forward everything beneath it; the character
    // class cannot cross the = or ~ of the permitted kinds.
    expect(site).not.toMatch(/location [^=~]*\/sources\/[a-z]/);
  });

  it("answers a forwarded source as data: its own type only if a feed's, no header that acts on the app's origin", () => {
    const site = nginxSite({
      ...DEFAULT_SITE,
      forward: forwards({ ...ardena.college, alumniNewsFeedUrl: "/sources/news.example.edu/a.rss" }),
    });
    // The 15s values are FEED_TIMEOUT_MS in seconds, rounded up, so they move with the app's own
    // timeout.
    for (const line of [
      `add_header Content-Security-Policy "sandbox; default-src 'none'" always;`,
      'add_header Content-Disposition "attachment" always;',
      'add_header X-Content-Type-Options "nosniff" always;',
      "proxy_pass_request_headers off;",
      "proxy_hide_header Service-Worker-Allowed;",
      "proxy_hide_header Clear-Site-Data;",
      "proxy_no_cache $campanile_source_private;",
      "proxy_cache_lock_timeout 15s;",
      "proxy_cache_lock_age 15s;",
    ])
      expect(site).toContain(line);
    expect(site).toMatch(/proxy_ignore_headers X-Accel-Redirect X-Accel-Expires /);
  });

  // Built by hand rather than by forwards, so that nginxSite's own checks meet the value.
  const origin = (value: string): Forward => ({
    setting: "alumniNewsFeedUrl",
    path: "/sources/x/a.rss",
    query: "",
    origin: value,
    upstream: "/a.rss",
  });
  it.each([
    "https://evil.example.com;}",
    "https://user@news.example.edu",
    "https://news.example.edu/path",
    "ftp://news.example.edu",
    'https://news.example.edu" always',
    // What the profile check refuses in a production build.
    "http://news.example.edu",
    "https://127.0.0.1:6379",
    "https://10.0.0.5",
    "https://169.254.169.254",
    "https://localhost:8080",
  ])("refuses to forward to %s", (value) => {
    expect(() => nginxSite({ ...DEFAULT_SITE, forward: [origin(value)] })).toThrow();
  });

  // The flag lifts the https and public-host rules; profileSite sets it from the profile's demo
  // field.
  it("forwards to this machine for a demo profile only", () => {
    expect(
      nginxSite({ ...DEFAULT_SITE, forward: [origin("http://127.0.0.1:4173")], localSources: true }),
    ).toContain('proxy_pass "http://127.0.0.1:4173/a.rss";');
  });

  it.each([
    ["a quote", { path: '/sources/x/a".rss' }],
    ["a space", { path: "/sources/x/a b.rss" }],
    ["a variable", { path: "/sources/x/$uri" }],
    ["an escape in the path", { path: "/sources/x/a%2F.rss" }],
    ["a quote in the query", { query: 'a="' }],
  ])("refuses a forwarded path or query with %s", (_, change) => {
    // The origin is a valid one and the change is spread last, so the altered path or query is the
    // sole reason to refuse.
    expect(() =>
      nginxSite({ ...DEFAULT_SITE, forward: [{ ...origin("https://news.example.edu"), ...change }] }),
    ).toThrow();
  });

  it("refuses a production profile whose sources the profile check refuses, naming the field", () => {
    const mocked = { ...profiles.showcase, demo: false } as ProfileFile;
    // The copy above is shallow, so college is replaced rather than edited; setting the field
    // directly would alter the showcase profile itself.
    mocked.college = { ...mocked.college, alumniNewsFeedUrl: "/sources/127.0.0.1:6379/x" };
    // profileSite finds profiles by name, so the copy has to be registered for the call.
    profiles.broken = mocked;
    try {
      expect(() => profileSite("broken")).toThrow(/college\.alumniNewsFeedUrl: names 127\.0\.0\.1/);
    } finally {
      // Runs even when the expectation fails, so later cases do not see the entry.
      delete profiles.broken;
    }
  });

  it("refuses folders nginx would read as more than one word", () => {
    expect(() =>
      nginxSite({ ...DEFAULT_SITE, root: "/srv/app; include /etc/passwd", forward: [] }),
    ).toThrow();
  });
});

describe("the X timeline's forward", () => {
  // The list is replaced whole, leaving the XTimeline row alone to decide whether there is a
  // forward.
  const withX = (xApiBaseUrl: string) => ({
    ...showcaseCollege,
    xApiBaseUrl,
    UIPreLoginListObject: { D1: item("XTimeline") },
  });

  // An absolute base is reduced to its path, and its trailing slash does not double: /social/x/
  // gives /social/x/2/users.
  it.each([
    { base: "/x-api", path: "/x-api/2/users/1500000001/tweets" },
    { base: "https://campus.example.edu/social/x/", path: "/social/x/2/users/1500000001/tweets" },
  ])(
    "forwards exactly the app's request under $base to the X API, the token from the host's file",
    ({ base, path }) => {
      const forward = xApiForward(withX(base));
      expect(forward).toMatchObject({
        path,
        origin: "https://api.x.com",
        upstream: "/2/users/1500000001/tweets",
      });
      expect(forward?.query).toMatch(/^max_results=10&expansions=author_id/);
      const site = nginxSite({ ...DEFAULT_SITE, forward: [], ...(forward ? { xApi: forward } : {}) });
      // With no other forwards, the text from here on holds this location and the closing braces.
      // If the path were absent, indexOf would give -1, the slice would keep one character and the
      // next checks would fail.
      const location = site.slice(site.indexOf(`location = "${path}"`));
      expect(location).toContain('proxy_pass "https://api.x.com/2/users/1500000001/tweets";');
      expect(location).toContain("include /etc/nginx/campanile-x-bearer.conf;");
      // The visitor's own headers (an Authorization of theirs) never go.
      expect(location).toContain("proxy_pass_request_headers off;");
      expect(location).toMatch(/if \(\$request_uri !~ "\^\(\?:\/.*\/tweets\\\?max_results=10&/);
    },
  );

  it("is none for a profile that shows no X timeline", () => {
    // The base address and user id are still set, so the missing row is what yields undefined.
    expect(xApiForward({ ...withX("/x-api"), UIPreLoginListObject: { D1: item("News") } })).toBeUndefined();
    expect(profileSite("ardena")).not.toContain("api.x.com");
  });

  it("names the token's file, never a token, and refuses what is no token", () => {
    expect(profileSite("showcase", { bearerFile: "/run/credentials/campanile/x.conf" })).toContain(
      "include /run/credentials/campanile/x.conf;",
    );
    // The final newline of the token is dropped and %2F stays as written.
    expect(bearerInclude("AAAA%2FBBBB=\n")).toBe('proxy_set_header Authorization "Bearer AAAA%2FBBBB=";\n');
    // The second argument of expect labels a failure with the value that caused it.
    for (const bad of ['a"; return 200 "owned', "a b", "$host", ""])
      expect(() => bearerInclude(bad), bad).toThrow(/not a bearer token/);
  });

  it("takes the token from the environment or from the file it names", async () => {
    const dir = mkdtempSync(join(tmpdir(), "campanile-x-"));
    try {
      writeFileSync(join(dir, "token"), "FromTheFile\n");
      expect(bearerToken({ X_BEARER_TOKEN: "FromTheEnvironment" })).toBe("FromTheEnvironment");
      // The file's newline is kept here; bearerInclude is what removes it.
      expect(bearerToken({ X_BEARER_TOKEN_FILE: join(dir, "token") })).toBe("FromTheFile\n");
      expect(() => bearerToken({})).toThrow(/X_BEARER_TOKEN/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("today's keyless timelines", () => {
  it("are forwarded under a /sources/ base only at the paths the app asks there", () => {
    const college = {
      ...showcaseCollege,
      mastodonInstanceUrl: "/sources/mastodon.social",
      blueskyAppViewUrl: "/sources/public.api.bsky.app",
      UIPreLoginListObject: { D1: item("MastodonTimeline"), D2: item("BlueskyTimeline") },
    };
    const found = forwards(college).map(({ path, tail, origin, upstream }) => [
      path,
      tail ?? "",
      `${origin}${upstream}`,
    ]);
    // The two Mastodon paths cannot collide, since "lookup" does not fit the digits the tail asks
    // for. A request for accounts/42/statuses goes to the same path on mastodon.social.
    expect(found).toEqual([
      [
        "/sources/mastodon.social/api/v1/accounts/",
        "[0-9]+/statuses",
        "https://mastodon.social/api/v1/accounts/",
      ],
      [
        "/sources/mastodon.social/api/v1/accounts/lookup",
        "",
        "https://mastodon.social/api/v1/accounts/lookup",
      ],
      [
        "/sources/public.api.bsky.app/xrpc/app.bsky.feed.getAuthorFeed",
        "",
        "https://public.api.bsky.app/xrpc/app.bsky.feed.getAuthorFeed",
      ],
    ]);
  });
});
