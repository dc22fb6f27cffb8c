import { cp, mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { build } from "vite";
import { startDemoServer } from "../../demo/server.ts";
import { CONTENT_SECURITY_POLICY_HEADER } from "../../src/config/csp.ts";
import { CampanileApp } from "./app.ts";
import { BROWSERS, dressBrowser, keptCopies } from "./connection.ts";
import { expect, test } from "./fixtures.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));

test.use({ profile: "showcase", serviceWorkers: "allow" });

/** Waits until this build's service worker controls the page: its shell is kept. */
async function installed(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), { timeout: 20_000 })
    .toBe("activated");
}

test("the web app has a manifest from the profile", async ({ app, page, demo }) => {
  // The address a phone's home screen opens, with the device's settings in its query.
  await app.open({ platform: "Android" });
  const manifest = await page.locator('link[rel="manifest"]').getAttribute("href");
  const answer = await page.request.get(new URL(manifest ?? "", `${demo.url}/`).href);
  expect(await answer.json()).toMatchObject({
    short_name: "myArdena",
    display: "standalone",
    start_url: "./",
    icons: [{ sizes: "192x192" }, { sizes: "512x512" }],
  });
});

for (const browser of BROWSERS) {
  test.describe(`in ${browser.name}`, () => {
    test.beforeEach(({ page }) => dressBrowser(page, browser.saysOnline));

    test("the app opens with no network after one visit and knows it is offline", async ({
      app,
      page,
      context,
    }) => {
      await app.open({ platform: "Android" });
      await installed(page);

      await context.setOffline(true);
      try {
        await page.reload();
        await expect(page.locator("#mainDashboardPage")).toBeVisible();
        await expect(app.icons().first()).toBeVisible();
        await expect.poll(() => app.activePage()).toBe("mainDashboardPage");
        // The device knows it is offline: the dashboard says so, and a content feature with nothing saved.
        await expect(page.locator("#mainDashboardPage .connection-state")).toBeVisible();
        await app.icon("Photos").click();
        await expect(app.dialog()).toContainText("No Network");
        await app.answer("Ok");
      } finally {
        await context.setOffline(false);
      }
      // Back online, the dashboard says so in time, and content comes again.
      await expect(page.locator("#mainDashboardPage .connection-state")).toBeHidden({ timeout: 45_000 });
      await app.icon("Photos").click();
      await app.waitForScreen("photosPage");
      dropOfflineErrors(app);
    });

    test("reloaded with no network, News, Events and Videos open their saved rows with their age", async ({
      app,
      page,
      context,
    }) => {
      await app.open({ platform: "Android" });
      await installed(page);
      const items = [
        { id: "News", screen: "news_Articles", rows: "#news_Articles_List > li" },
        { id: "Events", screen: "CalendarEvents", rows: "#Eventscroller .event-list > li" },
        { id: "Videos", screen: "videoPage", rows: "#YouTubeVideoList > li" },
      ];
      for (const item of items) {
        await app.icon(item.id).click();
        await app.waitForScreen(item.screen);
        await expect(page.locator(item.rows).first()).toBeVisible();
        await app.pressBack();
        await app.waitForScreen("mainDashboardPage");
      }
      await keptCopies(page, ["/feeds/news.rss", "/feeds/events.rss", "/feeds/api/videos"]);

      await context.setOffline(true);
      try {
        await page.reload();
        await expect(app.icons().first()).toBeVisible();
        await expect.poll(() => app.activePage()).toBe("mainDashboardPage");
        for (const item of items) {
          await test.step(item.id, async () => {
            await app.icon(item.id).click();
            await app.waitForScreen(item.screen);
            await expect(page.locator(item.rows).first()).toBeVisible();
            await expect(page.locator(`#${item.screen} .saved-bar`)).toHaveText("Saved 1 minute ago");
            expect(await app.calls("dialogs")).toEqual([]);
            await app.pressBack();
            await app.waitForScreen("mainDashboardPage");
          });
        }
      } finally {
        await context.setOffline(false);
      }
      dropOfflineErrors(app);
    });
  });
}

/** Requests that fail while the network is down say so in the console: that is the test's doing. */
function dropOfflineErrors(app: CampanileApp): void {
  const kept = app.errors.filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(error));
  app.errors.splice(0, app.errors.length, ...kept);
}

test("after a new build is deployed, the next visit shows the new build", async ({ page }) => {
  test.setTimeout(180_000);
  const site = await mkdtemp(join(tmpdir(), "campanile-site-"));
  const next = await mkdtemp(join(tmpdir(), "campanile-next-"));
  const server = await startDemoServer({ appDir: site });
  try {
    await cp(join(root, "dist", "showcase"), site, { recursive: true });
    const app = new CampanileApp(page, server.url);
    await app.open({ platform: "Android" });
    await installed(page);
    // Read between the page's own reloads: a read that a reload interrupts counts as not yet.
    const built = () =>
      page
        .evaluate(
          () => document.querySelector('meta[name="campanile-build"]')?.getAttribute("content") ?? null,
        )
        .catch(() => "reloading");
    expect(await built()).toBeNull();

    process.env.PROFILE = "showcase";
    await build({
      root,
      logLevel: "silent",
      build: { outDir: next, emptyOutDir: true },
      plugins: [
        {
          name: "the next build",
          transformIndexHtml: (markup: string) =>
            markup.replace("</head>", '<meta name="campanile-build" content="next"></head>'),
        },
      ],
    });
    for (const entry of await readdir(site)) await rm(join(site, entry), { recursive: true, force: true });
    await cp(next, site, { recursive: true });

    // The earlier worker answers this visit from its shell, finds the new worker, and
    // the page reloads onto the new build by itself.
    await page.reload();
    await expect.poll(built, { timeout: 60_000 }).toBe("next");
    await expect(app.icons().first()).toBeVisible();
    expect(app.errors).toEqual([]);
  } finally {
    await server.close();
    await rm(site, { recursive: true, force: true });
    await rm(next, { recursive: true, force: true });
  }
});

test("after a build that is not installable is deployed, its visitors leave the installed one for it", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const site = await mkdtemp(join(tmpdir(), "campanile-site-"));
  const server = await startDemoServer({ appDir: site });
  try {
    await cp(join(root, "dist", "showcase"), site, { recursive: true });
    const app = new CampanileApp(page, server.url);
    await app.open({ platform: "Android" });
    await installed(page);
    await expect(app.icon("News")).toBeVisible();

    // Ardena's build has no News and installs nothing: its sw.js only retires the earlier worker.
    for (const entry of await readdir(site)) await rm(join(site, entry), { recursive: true, force: true });
    await cp(join(root, "dist", "ardena"), site, { recursive: true });
    await page.reload();
    const state = () =>
      page
        .evaluate(async () => ({
          controlled: navigator.serviceWorker.controller !== null,
          registrations: (await navigator.serviceWorker.getRegistrations()).length,
          caches: (await caches.keys()).length,
          news: document.querySelector("#thelist button#News") !== null,
        }))
        .catch(() => "reloading");
    await expect
      .poll(state, { timeout: 60_000 })
      .toEqual({ controlled: false, registrations: 0, caches: 0, news: false });
    await expect(app.icons().first()).toBeVisible();
    expect(app.errors).toEqual([]);
  } finally {
    await server.close();
    await rm(site, { recursive: true, force: true });
  }
});

test("a page the worker serves carries the headers the host sends now", async ({ page }) => {
  const site = await mkdtemp(join(tmpdir(), "campanile-site-"));
  const server = await startDemoServer({ appDir: site });
  try {
    await cp(join(root, "dist", "showcase"), site, { recursive: true });
    const app = new CampanileApp(page, server.url);
    await app.open({ platform: "Android" });
    await installed(page);

    // A deploy that changes only the page's headers: its policy now lets the institution's own site frame it.
    const policy = CONTENT_SECURITY_POLICY_HEADER.replace(
      "frame-ancestors 'none'",
      "frame-ancestors https://www.ardena.example.edu",
    );
    const markup = await readFile(join(site, "index.html"));
    server.setRoute("/", (_req, res) => {
      res.writeHead(200, {
        "Content-Type": "text/html; charset=utf-8",
        "Cache-Control": "no-cache",
        "Content-Security-Policy": policy,
      });
      res.end(markup);
    });
    const answer = await page.reload();
    expect(answer?.fromServiceWorker()).toBe(true);
    expect(answer?.headers()["content-security-policy"]).toBe(policy);
    await expect(app.icons().first()).toBeVisible();
  } finally {
    await server.close();
    await rm(site, { recursive: true, force: true });
  }
});
