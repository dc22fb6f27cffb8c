/**
 * The source checker against sources that would hold it, fool its reader or steer
 * it: every request ends within the app's wait, what it prints cannot drive the
 * terminal, and a redirect to a host of this machine or a private network is
 * reported, not read.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "../demo/server.ts";
import ardena from "../src/config/profiles/ardena/profile.ts";
import type { DashboardItem, ProfileFile } from "../src/config/types.ts";
import { checkSources, SOURCE_WAIT_MS } from "./source-checker.ts";

/**
 * The folder above scripts/, used both to find the command that the last test starts and as its
 * working directory.
 */
const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Replaces ardena's whole dashboard with the given rows, keyed by position: the first is
 * `D3000100`, the second `D3000101`. The other college fields stay ardena's unless `college`
 * changes them.
 */
function withItems(items: Array<Pick<DashboardItem, "id" | "servername">>, college = {}): ProfileFile {
  const rows = Object.fromEntries(
    items.map((item, i) => [
      `D300010${i}`,
      { name: item.id, title: item.id, url: "news.png", enabled: true, ...item },
    ]),
  );
  // The rows are spread last, so a dashboard passed in `college` would be overridden.
  return { ...ardena, college: { ...ardena.college, ...college, UIPreLoginListObject: rows } };
}

/**
 * One server serves the whole file, so routes, delays and request logs are shared state between
 * the tests.
 */
let demo: DemoServer;
/** Another server on this machine, which no source names: a redirect must not reach it. */
let inside: DemoServer;
beforeAll(async () => {
  [demo, inside] = await Promise.all([startDemoServer(), startDemoServer()]);
});
afterAll(() => Promise.all([demo.close(), inside.close()]));
// The redirect tests compare complete request logs, so nothing from an earlier test may remain on
// either server.
beforeEach(() => {
  demo.reset();
  inside.reset();
});

/**
 * `timeoutMs` is left out altogether when not given, so that the checker falls back to its own
 * wait.
 */
const check = (file: ProfileFile, timeoutMs?: number) =>
  checkSources(file, { base: demo.url, webOrigin: demo.url, ...(timeoutMs ? { timeoutMs } : {}) });

/** Sends the head of an answer at once, then a byte now and then, never the end. */
const trickle = (type: string) => (req: IncomingMessage, res: ServerResponse) => {
  res.writeHead(200, { "Content-Type": type });
  // A byte every 50 ms comes well within the 300 ms the tests allow. A timer that restarted on
  // each byte would never fire; only a limit on the whole request ends this one.
  const timer = setInterval(() => res.write(" "), 50);
  // Either side may close first, and clearing a timer twice does no harm. Left running, it would
  // go on writing to a finished response.
  req.on("close", () => clearInterval(timer));
  res.on("close", () => clearInterval(timer));
};

describe("every request of the checker ends within the app's wait", () => {
  it("waits as the app waits for a feed", () => {
    // The tests below pass a shorter wait to stay quick, so the real value is pinned here.
    expect(SOURCE_WAIT_MS).toBe(15_000);
  });

  // `source` must equal the name the checker gives its report, and `path` the address it requests,
  // or the trickling route is never met.
  const cases: Array<{ source: string; file: ProfileFile; path: string; type: string }> = [
    {
      source: "Twitter timeline",
      file: withItems([{ id: "Twitter", servername: "/1/statuses/user_timeline.json?screen_name=ArdenaU" }]),
      path: "/1/statuses/user_timeline.json",
      type: "application/json",
    },
    {
      source: "Videos",
      file: withItems([{ id: "Videos", servername: "" }]),
      path: "/feeds/api/videos",
      type: "application/json",
    },
    {
      source: "Photo albums",
      file: withItems([{ id: "Photos", servername: "" }]),
      path: "/services/rest/",
      type: "application/json",
    },
  ];
  for (const c of cases) {
    it(`a ${c.source} source that trickles fails as a time-out`, async () => {
      demo.setRoute(c.path, trickle(c.type));
      const report = (await check(c.file, 300)).find((r) => r.source === c.source);
      expect(report).toMatchObject({ verdict: "fail", status: "timeout" });
      // A loose bound: it shows that the 300 ms passed in took effect instead of the 15 second
      // default.
      expect(report?.ms).toBeLessThan(SOURCE_WAIT_MS);
    });
  }

  it("a scores service that never answers fails as a time-out", async () => {
    // Here not even the head of an answer comes within the wait, unlike the trickling sources,
    // which do begin one.
    demo.delay("/athletics-site/services/scores_quenz.aspx", 60_000);
    const file = withItems([{ id: "SportsCatalogue", servername: "/athletics-site" }], {
      athleticsSiteServerName: "/athletics-site",
    });
    const scores = (await check(file, 300)).filter((r) => r.source.endsWith("scores (athletics site)"));
    // The loop below would pass on an empty list, so at least one scores report is required first.
    expect(scores.length).toBeGreaterThan(0);
    for (const report of scores) expect(report).toMatchObject({ verdict: "fail", status: "timeout" });
  }, 60_000);
});

describe("a redirect to a host of this machine or a private network is reported, not read", () => {
  const news = (servername: string) => withItems([{ id: "News", servername }]);
  const redirect = (location: string) => (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(302, { Location: location });
    res.end();
  };
  // A well-formed feed, so a redirect that was followed would show up as a title in the report's
  // `first`.
  const FEED = '<rss version="2.0"><channel><item><title>Internal secret</title></item></channel></rss>';

  // The targets are functions because this table is built before `beforeAll` has started the
  // servers; reading `inside.url` here directly would fail.
  it.each([
    ["another server on this machine", () => `${inside.url}/feeds/secret.rss`],
    [
      "the same server under another name",
      () => `${demo.url.replace("127.0.0.1", "localhost")}/feeds/secret.rss`,
    ],
    ["a private network's address", () => "http://10.255.255.1/feeds/secret.rss"],
    ["the cloud's metadata address", () => "http://169.254.169.254/latest/meta-data/"],
  ])("to %s", async (_, target) => {
    // Both servers offer the feed, so a followed redirect would find something to read under
    // either name.
    inside.setRoute("/feeds/secret.rss", { type: "application/rss+xml", body: FEED });
    demo.setRoute("/feeds/secret.rss", { type: "application/rss+xml", body: FEED });
    demo.setRoute("/feeds/moved.rss", redirect(target()));
    const [report] = await check(news("/feeds/moved.rss"));
    expect(report?.verdict).toBe("fail");
    expect(report?.status).toBe("302");
    expect(report?.first).toBeUndefined();
    expect(report?.problems[0]).toContain(`redirected to ${target()}`);
    expect(report?.address).toBe(`${demo.url}/feeds/moved.rss`);
    // A report could fail even after the target had been read. The two logs rule that out for the
    // demo servers: one got no request, the other only the first.
    expect(inside.requests).toEqual([]);
    expect(demo.requests.map((request) => request.path)).toEqual(["/feeds/moved.rss"]);
  });

  // The location is a bare path, so it resolves to the same host and port as the source.
  it("within the server the source is on, a redirect is followed", async () => {
    demo.setRoute("/feeds/moved.rss", redirect("/feeds/news.rss"));
    const [report] = await check(news("/feeds/moved.rss"));
    expect(report).toMatchObject({ verdict: "ok", items: 6 });
  });

  it.each([
    ["a file on this machine", "file:///etc/passwd"],
    ["a scheme that is not the web's", "gopher://127.0.0.1:70/"],
  ])("to %s, nothing is read", async (_, target) => {
    demo.setRoute("/feeds/moved.rss", redirect(target));
    const [report] = await check(news("/feeds/moved.rss"));
    expect(report?.verdict).toBe("fail");
    expect(report?.first).toBeUndefined();
  });

  // The loop stays on one server, so the rule about hosts does not stop it; something else has to
  // end the chain.
  it("a redirect loop fails", async () => {
    demo.setRoute("/feeds/moved.rss", redirect("/feeds/moved.rss"));
    const [report] = await check(news("/feeds/moved.rss"));
    expect(report?.verdict).toBe("fail");
    expect(report?.problems[0]).toMatch(/redirect/);
  });
});

describe("what the checker prints cannot drive the terminal", () => {
  // Runs the real command in a process of its own, so the test sees the very text a terminal would
  // receive. `env` is laid over the current environment.
  const run = (env: Record<string, string>, ...args: string[]) =>
    spawnSync(process.execPath, ["--import", "tsx", join(root, "scripts/check-sources.ts"), ...args], {
      cwd: root,
      env: { ...process.env, ...env },
      encoding: "utf8",
    });
  // biome-ignore lint/suspicious/noControlCharactersInRegex: what a terminal obeys (all but tab and line feed).
  const ESCAPES = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

  // The title's numeric references turn into real control characters once the feed is parsed: 27
  // is escape, 155 the one-character form of escape and bracket, 8238 the right-to-left override.
  it("a title that clears the screen and writes a verdict of its own is printed as its escapes", () => {
    const content = mkdtempSync(join(tmpdir(), "campanile-content-"));
    try {
      mkdirSync(join(content, "feeds"));
      writeFileSync(
        join(content, "feeds", "news.rss"),
        '<rss version="2.0"><channel><item><title>&#27;[2J&#27;[H&#155;1;1HAll sources ok&#8238;kcab</title><link>https://x.example/a</link><pubDate>Tue, 03 Nov 2026 19:00:00 GMT</pubDate></item></channel></rss>',
      );
      // The table and the JSON escape text in different ways, so each form is run and both of its
      // streams are searched.
      const table = run({ PROFILE: "showcase", DEMO_CONTENT: content });
      const json = run({ PROFILE: "showcase", DEMO_CONTENT: content }, "--json");
      for (const output of [table.stdout, table.stderr, json.stdout, json.stderr])
        expect(output).not.toMatch(ESCAPES);
      expect(table.stdout).toContain("\\x1B[2J\\x1B[H\\x9B1;1HAll sources ok\\u202Ekcab");
      const { sources } = JSON.parse(json.stdout) as {
        sources: Array<{ source: string; first?: { title: string } }>;
      };
      // The JSON still says what the feed holds, in JSON's own escapes.
      expect(sources.find((source) => source.source === "News")?.first?.title).toBe(
        "\u001b[2J\u001b[H\u009b1;1HAll sources ok\u202ekcab",
      );
    } finally {
      // Runs even when an expectation above throws, so no folder is left among the temporary
      // files.
      rmSync(content, { recursive: true, force: true });
    }
  }, 120_000);
});
