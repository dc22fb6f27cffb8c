import { mkdir, mkdtemp, open, rm, writeFile } from "node:fs/promises";
import { Agent, request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { CONTENT_SECURITY_POLICY_HEADER } from "../src/config/csp.ts";
import { type DemoServer, startDemoServer } from "./server.ts";

/**
 * A request sent exactly as written: fetch would tidy "/../x" away before it
 * left, and tidying is precisely what the server must not rely on.
 */
function raw(server: DemoServer, path: string, method = "GET"): Promise<{ status: number; body: string }> {
  return new Promise((done, failed) => {
    const req = httpRequest({ host: "127.0.0.1", port: server.port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }),
      );
    });
    req.on("error", failed);
    req.end();
  });
}

const SECRET = "the secret beside the served folders";
/**
 * Each spells a way up to `secret.txt`, some with dots or slashes percent-encoded, some from
 * inside a folder; %5c is a backslash, a separator on Windows. "/..%2fsecret.txt", decoded and
 * joined to the app folder, would name the file in `scratch`.
 */
const TRAVERSALS = [
  "/../secret.txt",
  "/%2e%2e/secret.txt",
  "/..%2fsecret.txt",
  "/%2e%2e%2fsecret.txt",
  "/mobile/..%2f..%2fsecret.txt",
  "/assets/../../secret.txt",
  "/..%5csecret.txt",
];

let scratch: string;
let server: DemoServer;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), "campanile-demo-"));
  const files: Record<string, string> = {
    "secret.txt": SECRET,
    "app/index.html": "<!doctype html><title>Campanile</title>",
    "app/assets/index-abc123.js": "export {};",
    "app/assets/index-abc123.css": "body{}",
    "app/manifest.webmanifest": "{}",
    "app/images/mail.png": "png",
    "app/images/spinner.gif": "gif",
    "app/images/owl.svg": "<svg/>",
    "app/Settings/settings.json": "{}",
    "content/ardena": "<p>The saved social page</p>",
    "content/feeds/news.json": '{"items":[]}',
    "content/services/rest/flickr.photosets.getList.json": '{"stat":"ok","copy":"the album list"}',
    "content/services/rest/flickr.photosets.getPhotos/72157.json": '{"stat":"ok","copy":"album 72157"}',
    "content/services/rest/flickr.photosets.getPhotos/72157-page2.json": '{"stat":"ok","copy":"its page 2"}',
  };
  for (const [name, text] of Object.entries(files)) {
    await mkdir(dirname(join(scratch, name)), { recursive: true });
    await writeFile(join(scratch, name), text);
  }
  server = await startDemoServer({ appDir: join(scratch, "app"), contentDir: join(scratch, "content") });
});

afterEach(() => server.reset());

afterAll(async () => {
  // If the setup failed before the server started, `server` is still undefined; `?.` lets the
  // cleanup go on and remove the folder all the same.
  await server?.close();
  await rm(scratch, { recursive: true, force: true });
});

describe("what the demo server answers", () => {
  it.each([
    ["/mobile/Schedule.dbml", 200, "text/html", "Schedule &amp; results"],
    ["/mobile/Sport.dbml?sport=baseball", 200, "text/html", "Kestrel Park"],
    ["/mobile/HomePage.dbml", 200, "text/html", "Recent results"],
    ["/embed/ArdenaTour1", 200, "text/html", "Ardena campus tour"],
    ["/embed/Another_one-2", 200, "text/html", "Ardena University video"],
    ["/embed/bad.id", 404, "text/html", "Video unavailable"],
    [`/embed/${"x".repeat(65)}`, 404, "text/html", "Video unavailable"],
    ["/__demo", 200, "text/html", 'href="/embed/ArdenaTour1"'],
    ["/", 200, "text/html", "<title>Campanile</title>"],
    ["/assets/index-abc123.js", 200, "text/javascript", "export {};"],
    ["/assets/index-abc123.css", 200, "text/css", "body{}"],
    ["/manifest.webmanifest", 200, "application/manifest+json", "{}"],
    ["/images/mail.png", 200, "image/png", "png"],
    ["/images/spinner.gif", 200, "image/gif", "gif"],
    ["/images/owl.svg", 200, "image/svg+xml", "<svg/>"],
    ["/Settings/settings.json", 200, "application/json", "{}"],
    ["/ardena", 200, "text/html", "The saved social page"],
    ["/feeds/news.json", 200, "application/json", '{"items":[]}'],
    ["/nowhere", 404, "text/plain", "Not found: /nowhere"],
  ])("GET %s: %i %s", async (path, status, type, text) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain(type);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await res.text()).toContain(text);
  });

  it.each([
    ["the album list", "method=flickr.photosets.getList&user_id=1%40N01&nojsoncallback=1", "the album list"],
    ["an album", "method=flickr.photosets.getPhotos&photoset_id=72157&nojsoncallback=1", "album 72157"],
    ["an album's page 1", "method=flickr.photosets.getPhotos&photoset_id=72157&page=1", "album 72157"],
    ["an album's own page", "method=flickr.photosets.getPhotos&photoset_id=72157&page=2", "its page 2"],
    [
      "an album with no copy",
      "method=flickr.photosets.getPhotos&photoset_id=999&nojsoncallback=1",
      '"stat":"fail"',
    ],
    ["a method that is a path", "method=..%2F..%2Fsecret&nojsoncallback=1", '"stat":"fail"'],
  ])("a content folder's copy of the photo service answers %s", async (_, query, text) => {
    const res = await fetch(`${server.url}/services/rest/?${query}`);
    expect(res.status).toBe(200);
    const body = await res.text();
    expect(body).toContain(text);
    expect(body).not.toContain(SECRET);
  });

  it("sends the app's page with its security policy, including the header-only directives", async () => {
    const index = await fetch(`${server.url}/`);
    const policy = index.headers.get("content-security-policy") ?? "";
    expect(policy).toBe(CONTENT_SECURITY_POLICY_HEADER);
    // Comparing with the constant alone would still pass if the constant lost a directive, so
    // these two are spelled out. Browsers ignore `frame-ancestors` in a meta tag, so it has to
    // come in the header.
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("form-action 'none'");
    const script = await fetch(`${server.url}/assets/index-abc123.js`);
    expect(script.headers.get("content-security-policy")).toBeNull();
  });

  it("keeps the app's page fresh, answers HEAD without a body and takes posts only where a route does", async () => {
    const index = await fetch(`${server.url}/`);
    expect(index.headers.get("cache-control")).toBe("no-cache");
    const head = await fetch(`${server.url}/assets/index-abc123.js`, { method: "HEAD" });
    // "export {};" is 10 bytes: HEAD reports the length a GET would have, with no body.
    expect([head.status, head.headers.get("content-length"), await head.text()]).toEqual([200, "10", ""]);
    const post = await fetch(`${server.url}/`, { method: "POST" });
    expect([post.status, post.headers.get("allow")]).toEqual([405, "GET, HEAD"]);
    // A path that nothing answers gives 404 to a post too; 405 is for one that exists but takes no
    // posts.
    expect((await fetch(`${server.url}/nowhere`, { method: "POST" })).status).toBe(404);
  });

  it.each(TRAVERSALS)("refuses %s, outside the app and content folders", async (path) => {
    const res = await raw(server, path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain(SECRET);
  });

  it("answers a path that is not valid percent-encoding with 400", async () => {
    // The last escape, "%A", has one hex digit where two are needed, so `decodeURIComponent` would
    // throw on this path.
    expect((await raw(server, "/%E0%A4%A")).status).toBe(400);
  });
});

describe("steering the demo server from a test", () => {
  it("answers a route set for the test ahead of content and samples, with params and posts", async () => {
    server.setRoute("/ardena", {
      status: 201,
      body: "<p>Set for this test</p>",
      headers: { "X-Set": "1" },
    });
    server.setRoute("/feeds/:name", { body: { ok: true } });
    // The method in the key makes this a route of its own beside the one above: a GET of the same
    // pattern still gets the JSON object.
    server.setRoute("POST /feeds/:name", (_req, res, { params, query }) => {
      res.writeHead(200, { "Content-Type": "text/plain" });
      res.end(`${params.name} ${query.get("n")}`);
    });

    const page = await fetch(`${server.url}/ardena`);
    expect([page.status, page.headers.get("x-set"), await page.text()]).toEqual([
      201,
      "1",
      "<p>Set for this test</p>",
    ]);
    const feed = await fetch(`${server.url}/feeds/news.json`);
    expect(feed.headers.get("content-type")).toContain("application/json");
    expect(await feed.json()).toEqual({ ok: true });
    const post = await fetch(`${server.url}/feeds/events?n=3`, { method: "POST" });
    expect(await post.text()).toBe("events 3");

    server.reset();
    expect(await (await fetch(`${server.url}/ardena`)).text()).toBe("<p>The saved social page</p>");
    expect(await (await fetch(`${server.url}/feeds/news.json`)).json()).toEqual({ items: [] });
    // 404 and not 405: with the route gone, nothing is left at this path.
    expect((await fetch(`${server.url}/feeds/events`, { method: "POST" })).status).toBe(404);
  });

  it("fails, delays and garbles paths until reset", async () => {
    server.failWith("/ardena", 503);
    server.delay("/embed/:id", 150);
    server.malformed("/mobile/Schedule.dbml");
    server.malformed("/feeds/news.json");

    const failed = await fetch(`${server.url}/ardena`);
    expect(failed.status).toBe(503);
    const started = Date.now();
    const slow = await fetch(`${server.url}/embed/ArdenaTour1`);
    // Ten milliseconds of leeway, as timers and the clock need not round alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(await slow.text()).toContain("Ardena campus tour");
    const garbled = await fetch(`${server.url}/mobile/Schedule.dbml`);
    // Status and type stay those of a good answer and the body still begins properly, so a client
    // can notice the damage only from the missing end.
    expect([garbled.status, garbled.headers.get("content-type")]).toEqual([200, "text/html; charset=utf-8"]);
    const text = await garbled.text();
    expect(text).toMatch(/^<!doctype html>/);
    expect(text).not.toContain("</html>");
    await expect((await fetch(`${server.url}/feeds/news.json`)).json()).rejects.toThrow();

    server.reset();
    expect((await fetch(`${server.url}/ardena`)).status).toBe(200);
    expect(await (await fetch(`${server.url}/mobile/Schedule.dbml`)).text()).toContain("</html>");
    expect(await (await fetch(`${server.url}/feeds/news.json`)).json()).toEqual({ items: [] });
  });

  it("records requests and waits for one, seeing a delayed request as soon as it arrives", async () => {
    await fetch(`${server.url}/mobile/Sport.dbml?sport=volleyball`);
    // Comparing the whole array also shows that the requests of earlier tests are gone from the
    // log.
    expect(server.requests).toEqual([
      { method: "GET", path: "/mobile/Sport.dbml", query: "sport=volleyball", at: expect.any(Number) },
    ]);
    await expect(server.waitForRequest("/mobile/Sport.dbml")).resolves.toMatchObject({
      query: "sport=volleyball",
    });

    server.delay("/embed/ArdenaTour1", 300);
    // The wait gives up after 250 ms but the answer takes 300, so this passes only if a request is
    // logged on arrival and not when it is answered.
    const waiting = server.waitForRequest("/embed/:id", 250);
    const answered = fetch(`${server.url}/embed/ArdenaTour1`);
    await expect(waiting).resolves.toMatchObject({ method: "GET", path: "/embed/ArdenaTour1" });
    await expect(server.waitForRequest("/ardena", 50)).rejects.toThrow(
      /No request for \/ardena within 50 ms/,
    );

    // The delayed answer is still pending here. The reset empties the log but must not drop that
    // request, which still has to end in 200.
    server.reset();
    expect(server.requests).toEqual([]);
    expect((await answered).status).toBe(200);
  });

  it("dates the samples from a clock set for the test, through resets, until it is set back", async () => {
    const text = async (path: string) => (await fetch(`${server.url}${path}`)).text();
    // Saturday 14 June 2031 at noon on the server's own clock.
    server.setClock(new Date(2031, 5, 14, 12, 0));
    try {
      expect(await text("/feeds/events.rss")).toMatch(
        /<pubDate>Sat, 14 Jun 2031 18:30:00 [+-]\d{4}<\/pubDate>/,
      );
      expect(await text("/feeds/news.rss")).toMatch(/<pubDate>Sat, 14 Jun 2031 09:00:00 /);
      server.reset();
      expect(await text("/feeds/events.rss")).toContain("Sat, 14 Jun 2031");
    } finally {
      server.setClock();
    }
    expect(await text("/feeds/events.rss")).not.toContain("Jun 2031");
  });
});

/** A full collection, so that what the heap still holds after it is what the server retains. */
function collect(): void {
  // The running context does not gain `gc` from the flag; a context created afterwards has it as a
  // global, hence the fresh one on the next line.
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
}

/** Sends a GET and counts the body's bytes without keeping them. */
function drain(port: number, path: string, agent?: Agent): Promise<number> {
  return new Promise((done, failed) => {
    const req = httpRequest({ host: "127.0.0.1", port, path, agent }, (res) => {
      let bytes = 0;
      // The listener is needed even for a mere count: without one the response stays paused and
      // `end` never comes.
      res.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on("end", () => done(bytes));
    });
    req.on("error", failed);
    req.end();
  });
}

describe("the demo server under load (loopback only, bounded in count and time)", () => {
  const LARGE = 50 * 1024 * 1024;
  let folder: string;
  let loaded: DemoServer;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "campanile-load-"));
    // Written a megabyte at a time, so the test itself never holds the file either.
    const file = await open(join(folder, "large.bin"), "w");
    const block = Buffer.alloc(1024 * 1024, 0x61);
    for (let written = 0; written < LARGE; written += block.length) await file.write(block);
    await file.close();
    loaded = await startDemoServer({ contentDir: folder });
  });

  afterAll(async () => {
    await loaded?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it("keeps its memory within a fixed bound over 20,000 requests", { timeout: 60_000 }, async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 16 });
    // Long query strings, as cache-busting clients send them: each entry of an unbounded
    // log would hold one, so the growth shows well within the count.
    const padding = "q".repeat(4000);
    // Client and server share this process, so `heapUsed` counts both; collecting first keeps
    // garbage from earlier tests out of the baseline.
    collect();
    const before = process.memoryUsage().heapUsed;
    let sent = 0;
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        // The 16 loops share `sent`. No await stands between the check and the increment, so
        // exactly 20,000 requests go out, each with its own number.
        while (sent < 20_000) {
          sent++;
          await drain(loaded.port, `/embed/ArdenaTour1?n=${sent}&pad=${padding}`, agent);
        }
      }),
    );
    // Closes the kept-alive sockets, so that they don't count as growth.
    agent.destroy();
    collect();
    const grown = process.memoryUsage().heapUsed - before;
    expect(loaded.requests.length).toBe(1000);
    expect(loaded.requests.at(-1)?.path).toBe("/embed/ArdenaTour1");
    // Keeping every query would hold about 20,000 times 4,000 characters, some 80 MB and well over
    // the 30 MiB allowed; 1000 entries come to about 4 MB.
    expect(grown).toBeLessThan(30 * 1024 * 1024);
  });

  it("serves a large file to parallel clients without reading it whole", { timeout: 60_000 }, async () => {
    collect();
    const usage = () => {
      const { heapUsed, arrayBuffers } = process.memoryUsage();
      // Buffers keep their bytes outside the V8 heap, so `heapUsed` alone would miss file chunks.
      return heapUsed + arrayBuffers;
    };
    const before = usage();
    let peak = before;
    // What the process holds live while the clients read: garbage collected first, so
    // that the chunks already sent do not count.
    const sampler = setInterval(() => {
      collect();
      peak = Math.max(peak, usage());
    }, 10);
    // No agent is passed, so Node's global one is used, which by default sets no limit on sockets:
    // the four downloads can overlap.
    const sizes = await Promise.all(Array.from({ length: 4 }, () => drain(loaded.port, "/large.bin")));
    clearInterval(sampler);
    expect(sizes).toEqual([LARGE, LARGE, LARGE, LARGE]);
    // The bound is 25 MiB while 200 MiB are sent; a single copy of the file in memory would
    // already add 50 MiB.
    expect(peak - before).toBeLessThan(LARGE / 2);
  });

  it("still finds a request that arrives after the log has wrapped", async () => {
    // The log is full at this point, so its length stays at 1000 when a new entry comes in, and a
    // wait cannot go by growth. Run alone, this test passes without reaching that state.
    const waiting = loaded.waitForRequest("/embed/Later", 2000);
    await drain(loaded.port, "/embed/Later");
    await expect(waiting).resolves.toMatchObject({ path: "/embed/Later" });
  });
});
