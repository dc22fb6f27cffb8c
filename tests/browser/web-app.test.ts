import { cp, mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { build } from "vite";
import { startDemoServer } from "../../demo/server.ts";
import { CampanileApp } from "./app.ts";
import { expect, test } from "./fixtures.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));

test.use({ profile: "showcase", serviceWorkers: "allow" });

/** Waits until this build's service worker controls the page: its shell is kept. */
async function installed(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), { timeout: 20_000 })
    .toBe("activated");
}

test("the web app has a manifest from the profile and opens with no network after one visit", async ({
  app,
  page,
  context,
  demo,
}) => {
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
  await installed(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator("#mainDashboardPage")).toBeVisible();
  await expect(app.icons().first()).toBeVisible();
  await expect.poll(() => app.activePage()).toBe("mainDashboardPage");
  // The device knows it is offline, and a content feature says so.
  await app.icon("Photos").click();
  await expect(app.dialog()).toContainText("No Network");
  await app.answer("Ok");
  await context.setOffline(false);
});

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
