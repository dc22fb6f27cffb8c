/*
 * Runs a real nginx over the installable build and checks the headers, framing refusal and
 * forwarding its configuration gives. One nginx is started for each worker and forwards to the
 * "ardena" demo server alone, so its response cache outlives a single test. The per-test app
 * fixture points the browser at that nginx and, after the test body, requires that the page logged
 * no errors.
 */
import { fileURLToPath } from "node:url";
import { CONTENT_SECURITY_POLICY_HEADER } from "../../src/config/csp.ts";
import { CampanileApp } from "./app.ts";
import { test as demoTest, expect } from "./fixtures.ts";
import { type NginxServer, startNginx } from "./nginx.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** The build served by the deploy site on a real nginx, forwarding the demo server's host only. */
const test = demoTest.extend<{ nginxApp: CampanileApp }, { nginx: NginxServer }>({
  nginx: [
    async ({ servers }, use) => {
      // The forwarding test takes its allowed host from `demo.url`, so this must be the server
      // that the `demo` fixture hands out.
      const demo = await servers("ardena");
      // The installable build: it has a service worker and a manifest to serve too.
      const nginx = await startNginx({ root: `${root}dist/showcase`, forward: [demo.url] });
      await use(nginx);
      await nginx.close();
    },
    { scope: "worker" },
  ],
  nginxApp: async ({ page, nginx }, use) => {
    const app = new CampanileApp(page, nginx.url);
    await use(app);
    expect(app.errors).toEqual([]);
  },
});

test("nginx serves the app with its policy as a header, hashed files for good and the page never from cache", async ({
  nginxApp,
  nginx,
  page,
}) => {
  const index = await page.request.get(`${nginx.url}/`);
  expect(index.status()).toBe(200);
  expect(index.headers()["content-security-policy"]).toBe(CONTENT_SECURITY_POLICY_HEADER);
  // `no-cache` lets a browser store the page but makes it ask nginx again before use, so new
  // hashed file names are picked up.
  expect(index.headers()["cache-control"]).toBe("no-cache");

  await nginxApp.open();
  const script = await page.locator("script[type=module][src]").first().getAttribute("src");
  expect(script).toMatch(/assets\/.+-[\w-]{8}\.js$/);
  const asset = await page.request.get(new URL(script ?? "", `${nginx.url}/`).href, {
    headers: { "Accept-Encoding": "gzip" },
  });
  // 31536000 seconds is 365 days of 86400 seconds; a changed file gets another name, so the old
  // one may be kept.
  expect(asset.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
  expect(asset.headers()["content-encoding"]).toBe("gzip");

  const worker = await page.request.get(`${nginx.url}/sw.js`);
  expect(worker.headers()["cache-control"]).toBe("no-cache");
  const manifest = await page.request.get(`${nginx.url}/manifest.webmanifest`);
  expect(manifest.headers()["content-type"]).toBe("application/manifest+json");

  // The name fits the hashed pattern but has no file. A year-long cache header on the 404 could
  // make a browser remember the miss.
  const missing = await page.request.get(`${nginx.url}/assets/gone-00000000.js`);
  expect(missing.status()).toBe(404);
  expect(missing.headers()["cache-control"]).toBeUndefined();
});

test("another site cannot frame the app that nginx serves", async ({ nginx, demo, page }) => {
  demo.setRoute("/framing-site", {
    body: `<!doctype html><title>Framing</title><iframe id="victim" src="${nginx.url}/"></iframe>`,
  });
  // Listening starts before the navigation, or the refusal could be logged unheard.
  const refused = page.waitForEvent("console", (message) => /frame-ancestors/.test(message.text()));
  await page.goto(`${demo.url}/framing-site`);
  await refused;
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  // A missing frame would give undefined and fail, so 0 means the iframe exists without the app in
  // it.
  expect(await frame?.locator("#mainDashboardPage").count()).toBe(0);
});

test("the forwarding path reaches the profile's hosts only", async ({ nginx, demo, page }) => {
  const host = new URL(demo.url).host;
  const forwarded = await page.request.get(`${nginx.url}/sources/${host}/feeds/news.rss`);
  expect(forwarded.status()).toBe(200);
  expect(await forwarded.text()).toContain("<rss");
  expect((await demo.waitForRequest("/feeds/news.rss")).path).toBe("/feeds/news.rss");
  const again = await page.request.get(`${nginx.url}/sources/${host}/feeds/news.rss`);
  expect(again.headers()["x-cache-status"]).toBe("HIT");

  // The loopback twin is the same server under a host the profile does not name.
  const twin = host.replace("127.0.0.1", "localhost");
  // Clears the recorded requests, so the empty list at the end speaks for the refused addresses
  // and the POST alone.
  demo.reset();
  for (const address of [
    `/sources/${twin}/feeds/news.rss`,
    "/sources/example.com/",
    `/sources/${host}@localhost/feeds/news.rss`,
    `/sources/${host}/../${twin}/feeds/news.rss`,
  ]) {
    const refused = await page.request.get(`${nginx.url}${address}`);
    expect(refused.status(), address).toBe(403);
  }
  const posted = await page.request.post(`${nginx.url}/sources/${host}/feeds/news.rss`, { data: "x" });
  expect(posted.status()).toBe(403);
  expect(demo.requests.map((request) => request.path)).toEqual([]);
});
