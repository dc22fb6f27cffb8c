/*
 * Runs the showcase build behind a real nginx and checks what the deploy site serves, forwards,
 * refuses and keeps in its cache. Two servers stand behind nginx: the demo server with the app's
 * own content, and a hostile source whose answers each test sets through `setRoute`. Requests go
 * to nginx, and the tests compare what the client gets with what the source recorded. The servers
 * last for a whole worker, while the source is reset around each test that uses it. Because nginx
 * may still hold an earlier answer, tests use a path of their own or mark the answer `no-store`.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { fileURLToPath } from "node:url";
import { type DemoServer, startDemoServer } from "../../demo/server.ts";
import { CONTENT_SECURITY_POLICY_HEADER } from "../../src/config/csp.ts";
import showcase from "../../src/config/profiles/showcase/profile.ts";
import { type Forward, forwards } from "../../src/config/sources.ts";
import { CampanileApp } from "./app.ts";
import { test as demoTest, expect } from "./fixtures.ts";
import { type NginxServer, startNginx } from "./nginx.ts";

/**
 * Resolving `../..` leaves a trailing slash, which is why `dist/showcase` is appended below
 * without one.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));

/** What the hostile source answers at, each forwarded as exactly as a profile would name it. */
const HOSTILE_PATHS = [
  "/feed.rss",
  "/page.html",
  "/image.svg",
  "/page.xhtml",
  "/sw.js",
  "/reflect.json",
  "/private.json",
  "/accel.rss",
  "/clear.rss",
  "/slow.rss",
  "/latin.rss",
];

/** The hostile source's address under the forwarding path, as the app would ask for it. */
const forwardedPath = (hostile: DemoServer, path: string) => `/sources/${new URL(hostile.url).host}${path}`;

/**
 * The showcase build served by the deploy site on a real nginx: its content forwarded
 * to the demo server beside it (as for a demo profile on a real host), and a hostile
 * source on another loopback port forwarded at the paths above, with their query as named.
 */
const test = demoTest.extend<
  { nginxApp: CampanileApp; hostile: DemoServer },
  { nginx: NginxServer; hostileServer: DemoServer }
>({
  profile: "showcase",
  hostileServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
    async ({}, use) => {
      const server = await startDemoServer({});
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  nginx: [
    async ({ servers, hostileServer }, use) => {
      // Asking for `hostileServer` as a fixture makes Playwright start it before nginx and stop it
      // after, so its address is known when the forwards are written.
      const demo = await servers("showcase");
      // For a source on port 8001, a request for `/sources/<host>:8001/feed.rss` is passed on as
      // `/feed.rss`. The list is fixed when nginx starts, so a test that needs a new path must add
      // it to `HOSTILE_PATHS` or it gets a 403.
      const hostileForwards: Forward[] = HOSTILE_PATHS.map((path) => ({
        setting: "alumniNewsFeedUrl",
        path: forwardedPath(hostileServer, path),
        query: "",
        origin: hostileServer.url,
        upstream: path,
      }));
      // The installable build: it has a service worker and a manifest to serve too.
      const nginx = await startNginx({
        root: `${root}dist/showcase`,
        forward: [...forwards(showcase.college, { beside: demo.url }), ...hostileForwards],
      });
      await use(nginx);
      await nginx.close();
    },
    { scope: "worker" },
  ],
  // Clearing before and after keeps one test's recorded requests out of the next one's counts,
  // though the server itself is shared.
  hostile: async ({ hostileServer }, use) => {
    hostileServer.reset();
    await use(hostileServer);
    hostileServer.reset();
  },
  // The check after `use` runs once the test body is done, so a test that takes this fixture also
  // fails on errors the app collected. Tests that open bare pages take `nginx` and `page` instead.
  nginxApp: async ({ page, nginx }, use) => {
    const app = new CampanileApp(page, nginx.url);
    await use(app);
    expect(app.errors).toEqual([]);
  },
});

/** A page on the app's origin that nothing runs in: the host's 404 for a path it does not have. */
async function onAppOrigin(nginx: NginxServer, page: import("@playwright/test").Page): Promise<void> {
  // A failed navigation is let through here, but the next line still needs a document on the app's
  // origin to reach its storage. The value it stores is read back by the test on
  // `Clear-Site-Data`.
  await page.goto(`${nginx.url}/Settings/`).catch(() => {});
  await page.evaluate(() => localStorage.setItem("campanile.kept", "yes"));
}

/** What a source's page would do on the app's origin: read its storage and take over its page. */
const HOSTILE_SCRIPT = "try{top.__owned=localStorage.length;top.document.title='owned'}catch(e){}";

test("nginx serves the app with its policy as a header, hashed files for good and the page never from cache", async ({
  nginxApp,
  nginx,
  page,
}) => {
  const index = await page.request.get(`${nginx.url}/`);
  expect(index.status()).toBe(200);
  expect(index.headers()["content-security-policy"]).toBe(CONTENT_SECURITY_POLICY_HEADER);
  // `no-cache` lets a browser store the page but makes it ask the host before using it again, so a
  // new build is picked up.
  expect(index.headers()["cache-control"]).toBe("no-cache");

  await nginxApp.open();
  // The name must end in eight hash characters, as in `assets/index-Ab3_x-9Z.js`. That is what
  // makes the year of caching right (31536000 s is 365 days): changed content gets a new name.
  const script = await page.locator("script[type=module][src]").first().getAttribute("src");
  expect(script).toMatch(/assets\/.+-[\w-]{8}\.js$/);
  const asset = await page.request.get(new URL(script ?? "", `${nginx.url}/`).href, {
    headers: { "Accept-Encoding": "gzip" },
  });
  expect(asset.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
  expect(asset.headers()["content-encoding"]).toBe("gzip");

  // The worker keeps the same name from build to build, so it has to be rechecked like the page,
  // not kept like the hashed files.
  const worker = await page.request.get(`${nginx.url}/sw.js`);
  expect(worker.headers()["cache-control"]).toBe("no-cache");
  const manifest = await page.request.get(`${nginx.url}/manifest.webmanifest`);
  expect(manifest.headers()["content-type"]).toBe("application/manifest+json");

  // The name has the form of a hashed file but does not exist. With the year-long header on this
  // 404, a browser could go on missing the file after it had been put back.
  const missing = await page.request.get(`${nginx.url}/assets/gone-00000000.js`);
  expect(missing.status()).toBe(404);
  expect(missing.headers()["cache-control"]).toBeUndefined();
});

test("another site cannot frame the app that nginx serves", async ({ nginx, demo, page }) => {
  demo.setRoute("/framing-site", {
    body: `<!doctype html><title>Framing</title><iframe id="victim" src="${nginx.url}/"></iframe>`,
  });
  // The listener is set up before the navigation, because the browser may report the refusal while
  // the page is still loading.
  const refused = page.waitForEvent("console", (message) => /frame-ancestors/.test(message.text()));
  await page.goto(`${demo.url}/framing-site`);
  await refused;
  // A refused frame still exists in the page, only without the app in it. If no frame were found,
  // the count would be undefined and the check would fail instead of passing by accident.
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  expect(await frame?.locator("#mainDashboardPage").count()).toBe(0);
});

test("the app reads its news through the host, which forwards the source and keeps it five minutes", async ({
  nginxApp,
  page,
  demo,
  nginx,
}) => {
  await nginxApp.open();
  await nginxApp.icon("News").click();
  await nginxApp.waitForScreen("news_Articles");
  await expect(page.locator("#news_Articles_List button").first()).toBeVisible();
  expect((await demo.waitForRequest("/feeds/news.rss")).path).toBe("/feeds/news.rss");
  // The app's own reading has already filled the cache, so this second request is answered from
  // it.
  const again = await page.request.get(`${nginx.url}/feeds/news.rss`);
  expect(again.headers()["x-cache-status"]).toBe("HIT");
  expect(again.headers()["content-type"]).toBe("application/rss+xml; charset=utf-8");
});

test("only the paths the profile names are forwarded, with their query as named", async ({
  nginx,
  hostile,
  page,
}) => {
  // `no-store` keeps this answer out of the cache, so the requests below cannot be met by a kept
  // copy.
  hostile.setRoute("/feed.rss", {
    type: "application/rss+xml",
    headers: { "Cache-Control": "no-store" },
    body: "<rss><channel/></rss>",
  });
  const named = forwardedPath(hostile, "/feed.rss");
  expect((await page.request.get(`${nginx.url}${named}`)).status()).toBe(200);
  expect((await hostile.waitForRequest("/feed.rss")).path).toBe("/feed.rss");

  // The allowed request is wiped from the record, so the empty list at the end speaks for the
  // refused ones alone.
  hostile.reset();
  const host = new URL(hostile.url).host;
  // The twin reaches the same server under another spelling of its host, which shows that the
  // forward is matched on the name as written and not on where it leads.
  const twin = host.replace("127.0.0.1", "localhost");
  for (const address of [
    forwardedPath(hostile, "/unnamed.rss"),
    forwardedPath(hostile, "/"),
    forwardedPath(hostile, "/feed.rss/"),
    `${named}?page=2`,
    `/sources/${twin}/feed.rss`,
    "/sources/example.com/",
    `/sources/${host}@localhost/feed.rss`,
    `/sources/${host}/../${twin}/feed.rss`,
  ]) {
    const refused = await page.request.get(`${nginx.url}${address}`);
    expect(refused.status(), address).toBe(403);
  }
  // The path is a named one here, so it is the method alone that gets the request refused.
  const posted = await page.request.post(`${nginx.url}${named}`, { data: "x" });
  expect(posted.status()).toBe(403);
  expect(hostile.requests.map((request) => request.path)).toEqual([]);
});

test.describe("a forwarded answer is data on the app's origin, never a page or a script of it", () => {
  const pages: Array<[string, string, string]> = [
    ["HTML", "/page.html", `<!doctype html><title>x</title><script>${HOSTILE_SCRIPT}</script>`],
    ["SVG", "/image.svg", `<svg xmlns="http://www.w3.org/2000/svg"><script>${HOSTILE_SCRIPT}</script></svg>`],
    [
      "XHTML",
      "/page.xhtml",
      `<html xmlns="http://www.w3.org/1999/xhtml"><body><script>${HOSTILE_SCRIPT}</script></body></html>`,
    ],
  ];
  for (const [kind, path, body] of pages) {
    test(`${kind} goes out as an attachment in a sandbox, and opened in a frame on the app's origin runs nothing`, async ({
      nginx,
      hostile,
      page,
    }) => {
      // The source declares the true type of each body, the one with which a browser would run its
      // script. The answer must come out as `application/octet-stream` with just the charset left.
      const type = { HTML: "text/html", SVG: "image/svg+xml", XHTML: "application/xhtml+xml" }[kind] ?? "";
      hostile.setRoute(path, { type: `${type}; charset=utf-8`, body });
      const address = `${nginx.url}${forwardedPath(hostile, path)}`;
      const answer = await page.request.get(address);
      expect(answer.headers()).toMatchObject({
        "content-type": "application/octet-stream; charset=utf-8",
        "content-security-policy": "sandbox; default-src 'none'",
        "content-disposition": "attachment",
        "x-content-type-options": "nosniff",
      });

      // Opened on the app's origin, it is saved as a file: no document of it is made, so nothing in it runs.
      await onAppOrigin(nginx, page);
      // The wait for the download starts before the frame is added, or a quick download could be
      // missed.
      const downloaded = page.waitForEvent("download");
      await page.evaluate((src) => {
        const frame = document.createElement("iframe");
        frame.src = src;
        document.body.append(frame);
      }, address);
      await downloaded;
      // Had the script run with access to the top page, `__owned` would hold the number of stored
      // items, at least 1 after `onAppOrigin`. Undefined means it did not get that far.
      expect(await page.evaluate(() => (window as { __owned?: unknown }).__owned)).toBeUndefined();
      expect(await page.title()).not.toBe("owned");
    });
  }

  test.describe("with service workers allowed", () => {
    // Registration has to be really tried by the browser, so that the refusal comes from how the
    // host answers and not from the test setup.
    test.use({ serviceWorkers: "allow" });
    test("a source's script with Service-Worker-Allowed: / is no service worker of the app's origin", async ({
      nginx,
      hostile,
      page,
    }) => {
      hostile.setRoute("/sw.js", {
        type: "text/javascript",
        headers: { "Service-Worker-Allowed": "/" },
        body: "self.addEventListener('fetch', (e) => e.respondWith(new Response('owned', { headers: { 'Content-Type': 'text/html' } })));",
      });
      const address = forwardedPath(hostile, "/sw.js");
      const answer = await page.request.get(`${nginx.url}${address}`);
      expect(answer.headers()["service-worker-allowed"]).toBeUndefined();
      await onAppOrigin(nginx, page);
      // The first try claims the whole origin, which a script in a subfolder may do only with the
      // `Service-Worker-Allowed` header. The second keeps to the script's own folder and needs no
      // such header, so the changed content type has to stop it. Both outcomes become strings, so
      // one refusal does not hide the other.
      const outcomes = await page.evaluate(async (src) => {
        const tries = [{ scope: "/" }, {}];
        return Promise.all(
          tries.map((options) =>
            navigator.serviceWorker.register(src, options).then(
              (registration) => `registered for ${registration.scope}`,
              (error: Error) => `refused: ${error.name}`,
            ),
          ),
        );
      }, address);
      expect(outcomes).toEqual(["refused: SecurityError", "refused: SecurityError"]);
      expect(
        await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length)),
      ).toBe(0);
    });
  });
});

test("a feed's own type and charset go through; any other type keeps only its charset", async ({
  nginx,
  hostile,
  page,
}) => {
  // The feed type passes unchanged, the HTML type is replaced while its charset stays in the case
  // it was sent, and the script type, sent without a charset, gets none added.
  for (const [sent, received] of [
    ["application/rss+xml; charset=ISO-8859-1", "application/rss+xml; charset=ISO-8859-1"],
    ["text/html; charset=iso-8859-1", "application/octet-stream; charset=iso-8859-1"],
    ["text/javascript", "application/octet-stream"],
  ]) {
    // Not kept, so that each answer is the source's own.
    hostile.setRoute("/latin.rss", {
      type: sent as string,
      headers: { "Cache-Control": "no-store" },
      body: "<rss/>",
    });
    const answer = await page.request.get(`${nginx.url}${forwardedPath(hostile, "/latin.rss")}`);
    expect(answer.headers()["content-type"], sent).toBe(received);
  }
});

test("nothing of the visitor's goes to the source, and a private answer is kept for nobody", async ({
  nginx,
  hostile,
  page,
}) => {
  // The source sends back the headers it received, so the test can see the request as nginx made
  // it.
  hostile.setRoute("/reflect.json", (req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, { "Content-Type": "application/json" });
    res.end(JSON.stringify(req.headers));
  });
  const reflected = await page.request.get(`${nginx.url}${forwardedPath(hostile, "/reflect.json")}`, {
    headers: {
      "Accept-Language": "xx-visitor",
      "User-Agent": "visitor-agent",
      "X-Forwarded-Host": "evil.example",
      "X-Forwarded-For": "10.9.9.9",
      Cookie: "session=visitor",
      Authorization: "Bearer visitor",
      Referer: "https://visitor.example/",
      "If-None-Match": '"visitor"',
    },
  });
  const seen = (await reflected.json()) as Record<string, string>;
  // The exact list of names catches headers passed on or added, including `X-Forwarded-For`, whose
  // value the pattern below would not match. `user-agent` is allowed as a name, so the pattern is
  // what proves that its value is not the visitor's.
  expect(Object.keys(seen).sort()).toEqual(["accept", "accept-encoding", "connection", "host", "user-agent"]);
  expect(JSON.stringify(seen)).not.toMatch(/visitor|evil/);

  // The counter goes up only when a request reaches the source. The two requests run one after the
  // other, so a kept first answer would show up as 1 twice instead of 1 and 2.
  let count = 0;
  hostile.setRoute("/private.json", (_req: IncomingMessage, res: ServerResponse) => {
    count += 1;
    res.writeHead(200, { "Content-Type": "application/json", "Cache-Control": "private, no-store" });
    res.end(JSON.stringify({ visitor: count }));
  });
  const address = `${nginx.url}${forwardedPath(hostile, "/private.json")}`;
  const first = await page.request.get(address);
  const second = await page.request.get(address);
  expect(await first.json()).toEqual({ visitor: 1 });
  expect(await second.json()).toEqual({ visitor: 2 });
  expect(second.headers()["x-cache-status"]).not.toBe("HIT");
});

test("a source steers neither nginx nor the app's storage", async ({ nginx, hostile, page }) => {
  // Left to act on these, nginx would serve its own `/index.html` in place of the feed, and would
  // keep the answer for 86400 s, a day, in spite of `no-store`. The source's own text in the body
  // rules out the first, and the second request not being a `HIT` rules out the other.
  hostile.setRoute("/accel.rss", {
    type: "application/rss+xml",
    headers: { "X-Accel-Redirect": "/index.html", "X-Accel-Expires": "86400", "Cache-Control": "no-store" },
    body: "<rss><channel><title>the source's own</title></channel></rss>",
  });
  const accel = await page.request.get(`${nginx.url}${forwardedPath(hostile, "/accel.rss")}`);
  expect(await accel.text()).toContain("the source's own");
  expect(accel.headers()["x-accel-redirect"]).toBeUndefined();
  const again = await page.request.get(`${nginx.url}${forwardedPath(hostile, "/accel.rss")}`);
  expect(again.headers()["x-cache-status"]).not.toBe("HIT");

  hostile.setRoute("/clear.rss", {
    type: "application/rss+xml",
    headers: { "Clear-Site-Data": '"*"', Link: "</sw.js>; rel=serviceworker", Refresh: "0; url=/x" },
    body: "<rss/>",
  });
  await onAppOrigin(nginx, page);
  // The fetch is made inside the page because only a browser acts on `Clear-Site-Data`;
  // `page.request` would just show the header. The body is read to its end before the stored value
  // is checked.
  const headers = await page.evaluate(
    async (address) => {
      const answer = await fetch(address);
      await answer.text();
      return Object.fromEntries(answer.headers.entries());
    },
    forwardedPath(hostile, "/clear.rss"),
  );
  expect(headers["clear-site-data"]).toBeUndefined();
  expect(headers.link).toBeUndefined();
  expect(headers.refresh).toBeUndefined();
  expect(await page.evaluate(() => localStorage.getItem("campanile.kept"))).toBe("yes");
});

test("ten visitors of a source that takes 7 s ask it once", async ({ nginx, hostile, page }) => {
  hostile.setRoute("/slow.rss", { type: "application/rss+xml", body: "<rss><channel/></rss>" });
  // Seven seconds is longer than the 5 s after which nginx's cache lock by default lets waiting
  // requests through to the source, so a site left at that default would show more than one
  // request here.
  hostile.delay("/slow.rss", 7000);
  const address = `${nginx.url}${forwardedPath(hostile, "/slow.rss")}`;
  // All ten are sent without waiting for one another, so nine arrive while the first is still
  // pending. The route sets no `no-store`, since those nine have to be served from the answer the
  // first one brings.
  const answers = await Promise.all(Array.from({ length: 10 }, () => page.request.get(address)));
  expect(answers.map((answer) => answer.status())).toEqual(Array(10).fill(200));
  expect(hostile.requests.filter((request) => request.path === "/slow.rss")).toHaveLength(1);
});
