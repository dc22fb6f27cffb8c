import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "../demo/server.ts";
import ardena from "../src/config/profiles/ardena/profile.ts";
import showcase from "../src/config/profiles/showcase/profile.ts";
import type { DashboardItem, ProfileFile } from "../src/config/types.ts";
import { checkSources, closedServiceReports } from "./source-checker.ts";

/**
 * The folder above `scripts/`; it serves as the child process's working directory and as the base
 * of the script's path.
 */
const root = fileURLToPath(new URL("..", import.meta.url));

/** The sample profile with only the given items. */
function withItems(items: Array<Pick<DashboardItem, "id" | "servername">>, college = {}): ProfileFile {
  // The index in the key keeps two items with the same id apart: the first gets `D3000100`, the
  // second `D3000101`. The checker goes through the values in this order and does not read the
  // keys.
  const rows = Object.fromEntries(
    items.map((item, i) => [
      `D300010${i}`,
      { name: item.id, title: item.id, url: "news.png", enabled: true, ...item },
    ]),
  );
  // The rows come last, so an override in `college` can change any other field but not the list of
  // items. The spreads copy, which leaves the shared sample profile untouched.
  return { ...ardena, college: { ...ardena.college, ...college, UIPreLoginListObject: rows } };
}

let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(() => demo.close());
beforeEach(() => demo.reset());

const news = withItems([{ id: "News", servername: "/feeds/news.rss" }]);
/**
 * Reads `demo.url` at call time, because the server does not exist yet while this module loads.
 * With the web origin defaulting to the server's own, the CORS check stays silent unless a test
 * passes another origin.
 */
const check = (file: ProfileFile, options: { webOrigin?: string; slowMs?: number } = {}) =>
  checkSources(file, {
    base: demo.url,
    webOrigin: options.webOrigin ?? demo.url,
    slowMs: options.slowMs ?? 3000,
  });

describe("today's timelines and the closed services", () => {
  const timelines = (college = {}) =>
    withItems(
      [
        { id: "MastodonTimeline", servername: "" },
        { id: "BlueskyTimeline", servername: "" },
        { id: "XTimeline", servername: "" },
      ],
      {
        ...Object.fromEntries(
          (
            [
              "mastodonInstanceUrl",
              "mastodonAccount",
              "blueskyAppViewUrl",
              "blueskyWebUrl",
              "blueskyHandle",
              "xApiBaseUrl",
              "xWebUrl",
              "xUserId",
            ] as const
          ).map((field) => [field, showcase.college[field]]),
        ),
        ...college,
      },
    );

  it("reads each timeline with the app's own reader, at the request a tap makes", async () => {
    const reports = await check(timelines());
    expect(reports.map(({ source, verdict }) => [source, verdict])).toEqual([
      ["Mastodon timeline", "ok"],
      ["Bluesky timeline", "ok"],
      ["X timeline", "ok"],
    ]);
    expect(reports[0]?.address).toMatch(/\/mastodon\/api\/v1\/accounts\/\d+\/statuses\?limit=20$/);
    for (const report of reports) expect(report.items).toBeGreaterThan(1);
  });

  it("names what an unknown account's service answers", async () => {
    const reports = await check(timelines({ mastodonAccount: "Nobody", xUserId: "1" }));
    expect(reports[0]).toMatchObject({
      verdict: "fail",
      problems: [expect.stringMatching(/Record not found/)],
    });
    expect(reports[2]).toMatchObject({
      verdict: "fail",
      problems: [expect.stringMatching(/Could not find user/)],
    });
  });

  it("lists each closed service the profile still uses as a row of its own, with what to use instead", () => {
    const rows = closedServiceReports(ardena);
    expect(rows.map(({ source, verdict, status }) => [source.split(" (")[0], verdict, status])).toEqual([
      ["Closed: YouTube's GData v2 video search", "warn", "closed"],
      ["Closed: Twitter's REST API v1 user timeline", "warn", "closed"],
      ["Closed: Universal Analytics", "warn", "closed"],
    ]);
    expect(rows[1]?.problems).toEqual([
      expect.stringMatching(/^D3000007 \(Twitter\): retired in 2013.*; use instead the X API v2/),
    ]);
  });
});

describe("the source checker", () => {
  it("asks the single sign-on's provider whether it takes the app's redirects, where the portal signs in that way", async () => {
    const provider = {
      issuer: "/oidc",
      clientId: "campanile",
      redirect: { scheme: "edu.ardena.campus:/sso/callback" },
    };
    const portal = [{ id: "myMessages", servername: "" }];
    const openid = await check(withItems(portal, { portalSignIn: "openid", openIdProvider: provider }));
    expect(openid.at(-1)).toMatchObject({
      source: "Sign-in provider",
      address: `${demo.url}/oidc`,
      verdict: "ok",
      items: 2,
    });
    const password = await check(withItems(portal, { portalSignIn: "password", openIdProvider: provider }));
    expect(password.map((report) => report.source)).not.toContain("Sign-in provider");
  });

  it("passes a good feed, with its items and first title", async () => {
    const [report] = await check(news);
    expect(report).toMatchObject({
      source: "News",
      address: `${demo.url}/feeds/news.rss`,
      verdict: "ok",
      status: "200",
      items: 6,
      problems: [],
    });
    expect(report?.first?.title).toBe("Bell tower restoration finishes ahead of Founders' Day");
  });

  it("warns of a slow answer", async () => {
    // The 400 ms delay lies well above the 100 ms limit passed below, so the warning does not hang
    // on the machine's speed.
    demo.delay("/feeds/news.rss", 400);
    const [report] = await check(news, { slowMs: 100 });
    expect(report?.verdict).toBe("warn");
    expect(report?.problems).toEqual([expect.stringMatching(/^slow answer: \d+ ms \(more than 100 ms\)$/)]);
  });

  it("warns of a malformed feed, of which the app shows what it can read", async () => {
    demo.malformed("/feeds/news.rss");
    const [report] = await check(news);
    expect(report?.verdict).toBe("warn");
    expect(report?.items).toBeGreaterThan(0);
    expect(report?.items).toBeLessThan(6);
    // `[\s\S]*` rather than `.*`, since the reader's explanation may run over several lines. The
    // count in the sentence has to agree with `items`.
    expect(report?.problems).toEqual([
      expect.stringMatching(
        new RegExp(`^not well-formed[\\s\\S]*; the app shows the ${report?.items} items it could read$`),
      ),
    ]);
  });

  it.each([404, 500])("fails a feed the server answers with %i", async (status) => {
    demo.failWith("/feeds/news.rss", status);
    const [report] = await check(news);
    expect(report).toMatchObject({ verdict: "fail", status: String(status), items: 0 });
    // The reason for a failure is put first in `problems`, so index 0 is the line to look at.
    expect(report?.problems[0]).toBe(`the server answered ${status}`);
  });

  it("fails a body that is not a feed, saying so", async () => {
    demo.setRoute("/feeds/news.rss", { body: "<!doctype html><p>Moved</p>", type: "text/html" });
    const [report] = await check(news);
    expect(report?.verdict).toBe("fail");
    expect(report?.problems[0]).toMatch(/^(not a feed|not well-formed)/);
  });

  it("warns when the web build's origin may not read the answer, and not when the answer allows it", async () => {
    // Both names reach the same machine, but origins are compared as text, so this counts as a
    // foreign one. The feed itself is still fetched from `demo.url`.
    const elsewhere = demo.url.replace("127.0.0.1", "localhost");
    const [refused] = await check(news, { webOrigin: elsewhere });
    expect(refused?.verdict).toBe("warn");
    expect(refused?.problems).toEqual([
      `no CORS header for ${elsewhere}: the web build cannot read it (the native build can)`,
    ]);

    // The one item has a title, a link and a readable date, so the CORS header alone decides
    // between "ok" and "warn".
    demo.setRoute("/feeds/news.rss", {
      body: '<rss version="2.0"><channel><item><title>A</title><link>https://a.example.edu/</link><pubDate>Tue, 06 Mar 2012 14:05:00 -0500</pubDate></item></channel></rss>',
      type: "application/rss+xml",
      headers: { "Access-Control-Allow-Origin": "*" },
    });
    const [allowed] = await check(news, { webOrigin: elsewhere });
    expect(allowed).toMatchObject({ verdict: "ok", problems: [] });
  });

  it("says a sport whose news, schedule and scores hold nothing is empty, not ok", async () => {
    const site = withItems([{ id: "SportsCatalogue", servername: "/athletics-site" }], {
      athleticsSiteServerName: "/athletics-site",
    });
    const RSS = "application/rss+xml";
    demo.setRoute("/athletics-site/rss.aspx", {
      type: RSS,
      body: '<rss version="2.0"><channel></channel></rss>',
    });
    demo.setRoute("/athletics-site/calendar.ashx/calendar.rss", {
      type: RSS,
      body: '<rss version="2.0"><channel><title>Schedule</title></channel></rss>',
    });
    demo.setRoute("/athletics-site/services/scores_quenz.aspx", { body: { scores: [] } });
    const reports = await check(site);
    expect(reports.length).toBeGreaterThan(3);
    for (const report of reports) expect(report, report.source).toMatchObject({ verdict: "empty", items: 0 });
  });

  it("tells events with a start, in a field or in the description, from events without one", async () => {
    const events = withItems([{ id: "Events", servername: "/feeds/events.rss" }]);
    const item = (start: string) =>
      `<item><title>Talk</title><link>https://e.example.edu/1</link><pubDate>Tue, 06 Mar 2012 14:05:00 -0500</pubDate>${start}</item>`;
    const described = (markup: string) => `<description>${markup.replace(/</g, "&lt;")}</description>`;
    demo.setRoute("/feeds/events.rss", {
      type: "application/rss+xml",
      body: `<rss version="2.0" xmlns:ev="http://purl.org/rss/1.0/modules/event/"><channel>${[
        item("<ev:startdate>2012-03-09T18:00:00Z</ev:startdate>"),
        item(described('<abbr class="dtstart" title="2012-03-09T19:30:00-06:00">Friday</abbr>')),
        item(described('<abbr class="dtstart" title="TBA">To be announced</abbr>')),
        item(described("<p>A talk.</p>")),
        item(""),
      ].join("")}</channel></rss>`,
    });
    const [report] = await check(events);
    expect(report?.verdict).toBe("warn");
    expect(report?.problems).toEqual([
      "3 of 5 events have neither a start field nor a readable start in their description: the calendar would mark their publication dates",
    ]);
  });

  it("names missing titles and links, unreadable dates and relative links", async () => {
    // The first item lacks a title; the second lacks a link and has an unreadable date; the third
    // has a link that is no web address. The `mailto:` link is present, so it counts as not
    // absolute and not as missing.
    demo.setRoute("/feeds/news.rss", {
      type: "application/rss+xml",
      body: `<rss version="2.0"><channel>
<item><title></title><link>https://a.example.edu/1</link><pubDate>Tue, 06 Mar 2012 14:05:00 -0500</pubDate></item>
<item><title>B</title><pubDate>someday</pubDate></item>
<item><title>C</title><link>mailto:news@example.edu</link><pubDate>Tue, 06 Mar 2012 14:05:00 -0500</pubDate></item>
</channel></rss>`,
    });
    const [report] = await check(news);
    expect(report?.verdict).toBe("warn");
    expect(report?.problems).toEqual([
      "1 of 3 titles are missing",
      "1 of 3 links are missing",
      "1 of 3 links are not absolute http(s) addresses",
      "1 of 3 dates cannot be read",
    ]);
  });

  it("warns when the Presto collegesportName matches no team of the schedule", async () => {
    const presto = (collegesportName: string) =>
      withItems([{ id: "PrestoSports", servername: "/presto" }], { collegesportName });
    // The PrestoSports item expands into news and schedule sources for a whole catalogue of
    // sports; one schedule is enough to show the rule.
    const schedule = (reports: Awaited<ReturnType<typeof check>>) =>
      reports.find((report) => report.source === "Men's Basketball schedule (Presto)");
    expect(schedule(await check(presto("Ardena")))?.problems).toEqual([]);
    expect(schedule(await check(presto("Central Connecticut")))?.problems).toEqual([
      expect.stringMatching(/^collegesportName "Central Connecticut" matches no team of \d+ game titles/),
    ]);
  });
});

describe("today's forms of the events and the videos", () => {
  it("reads an iCalendar file as the calendar does, and says how many events and occurrences it holds", async () => {
    const [report] = await check(withItems([{ id: "ICalEvents", servername: "/calendar/ardena.ics" }]));
    expect(report?.verdict).not.toBe("fail");
    expect(report?.summary).toMatch(
      /^"Ardena University Events": 4 events, \d+ occurrences, 1 cancelled left out$/,
    );
    expect(report?.items).toBe(Number(/(\d+) occurrences/.exec(report?.summary ?? "")?.[1]));
  });

  it.each([
    {
      name: "a channel's own feed",
      items: [
        { id: "ChannelVideos", servername: "/youtube/feeds/videos.xml?channel_id=UCArdenaUniversityOwls26" },
      ],
      college: {},
    },
    {
      name: "the Data API",
      items: [{ id: "Videos", servername: "" }],
      college: {
        youtubeChannelId: "UCArdenaUniversityOwls26",
        youtubeApiKey: "AIzaSyDemoArdenaCampanileYouTube0000000",
        youtubeApiBaseUrl: "/googleapis",
      },
    },
  ])("lists the videos of $name", async ({ items, college }) => {
    const [report] = await check(withItems(items, college));
    expect(report).toMatchObject({ verdict: "ok", status: "200", problems: [] });
    expect(report?.items).toBeGreaterThan(1);
  });

  it("fails the Data API's refusal, naming its reason", async () => {
    const [report] = await check(
      withItems([{ id: "Videos", servername: "" }], {
        youtubeChannelId: "UCArdenaUniversityOwls26",
        youtubeApiKey: "spent-quota-key",
        youtubeApiBaseUrl: "/googleapis",
      }),
    );
    expect(report?.verdict).toBe("fail");
    expect(report?.problems[0]).toMatch(/^refused \(quotaExceeded\)/);
  });
});

describe("npm run check-sources", () => {
  // `spawnSync` blocks this process until the child exits, so nothing on its event loop can answer
  // the child meanwhile. The given variables are spread last and win over inherited ones.
  const run = (env: Record<string, string>, ...args: string[]) =>
    spawnSync(process.execPath, ["--import", "tsx", join(root, "scripts/check-sources.ts"), ...args], {
      cwd: root,
      env: { ...process.env, ...env },
      encoding: "utf8",
    });

  it("passes every source of the showcase against the demo server", () => {
    const result = run({ PROFILE: "showcase" }, "--json");
    expect(result.status, result.stderr).toBe(0);
    const { sources } = JSON.parse(result.stdout) as { sources: Array<{ verdict: string }> };
    // Without a lower bound, an empty list would satisfy the next expectation too.
    expect(sources.length).toBeGreaterThan(40);
    expect(sources.filter((source) => source.verdict === "fail")).toEqual([]);
    // Progress goes to stderr, which leaves stdout as pure JSON for the parse above.
    expect(result.stderr).toMatch(/^\[ *1\/\d+\] /m);
  }, 60_000);

  it("fails a broken feed in DEMO_CONTENT with its reason, and exits non-zero", () => {
    const content = mkdtempSync(join(tmpdir(), "campanile-content-"));
    try {
      mkdirSync(join(content, "feeds"));
      // The path inside the folder mirrors the address `/feeds/news.rss`, so this page takes the
      // place of the sample feed.
      writeFileSync(join(content, "feeds", "news.rss"), "<html><body>Service moved</body></html>");
      const result = run({ PROFILE: "showcase", DEMO_CONTENT: content });
      expect(result.status).toBe(1);
      const line = result.stdout.split("\n").find((row) => row.startsWith("News "));
      expect(line).toMatch(/fail/);
      expect(line).toMatch(/not a feed|not well-formed/);
      expect(result.stdout).toMatch(/1 failed/);
    } finally {
      // Runs even when an expectation throws, so no temporary folder is left behind.
      rmSync(content, { recursive: true, force: true });
    }
  }, 60_000);

  // One unknown profile with no option, then a known profile with an unknown option. Status 2
  // keeps a wrong call apart from status 1, which reports a failed source.
  it.each([
    [{ PROFILE: "nowhere" }, []],
    [{ PROFILE: "ardena" }, ["--csv"]],
  ])(
    "refuses a wrong profile or option with status 2",
    (env, args) => {
      expect(run(env, ...args).status).toBe(2);
    },
    60_000,
  );
});
