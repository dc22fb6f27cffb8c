/**
 * Album grid bench for the showcase build.
 *
 * Builds the app (PROFILE=showcase, into dist/showcase), serves it from the demo
 * server with one album of 500 photos, and drives headless Chromium at 360x640,
 * CPU not slowed (1x). In the same page it times, alternately:
 *  - the app: from the moment the album's answer has been read (the body's text in
 *    hand) until the frame after the grid of 500 cells is in place, that is JSON
 *    reading, the grid built with lit-html and moved in, the header, the count and
 *    the page change;
 *  - a plain build of the same grid: JSON.parse, then createElement for each cell
 *    (a link and its image, with the same attributes) into the same region, until
 *    the frame after.
 * "The frame after" is a requestAnimationFrame callback followed by a message-channel
 * task, which runs once that frame has been produced.
 *
 * It also counts the thumbnails the browser fetched once the grid was drawn and the
 * page left idle: lazy images off screen are not fetched until scrolled near.
 *
 * Median, min and p90 of BENCH_RUNS pairs (15 by default) after three warm-up
 * pairs; the app/plain ratio of the medians against the target of 1.2. The exit code
 * is 0 whatever the figures; it is non-zero only when the bench itself could not run.
 */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import sharp from "sharp";
import { startDemoServer } from "../demo/server.ts";
import { findChromium } from "../tests/browser/chromium.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const PROFILE = "showcase";
const PHOTOS = 500;
const WARM_UPS = 3;
const RATIO_TARGET = 1.2;
const runs = Number(process.env.BENCH_RUNS || 15);

function build(): void {
  const run = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    cwd: ROOT,
    env: { ...process.env, PROFILE },
    stdio: "inherit",
  });
  if (run.status !== 0) throw new Error(`vite build of the ${PROFILE} profile failed (exit ${run.status})`);
}

function album() {
  return {
    photoset: {
      id: "72177720399999999",
      photo: Array.from({ length: PHOTOS }, (_, i) => ({
        id: String(53_000_000_000 + i),
        secret: (0xabc000 + i).toString(16).padStart(10, "0"),
        server: "65535",
        farm: 66,
        title: `Archive photo ${i + 1}`,
      })),
      total: String(PHOTOS),
    },
    stat: "ok",
  };
}

interface Stats {
  median: number;
  min: number;
  p90: number;
}

function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return { median: at(0.5), min: sorted[0] ?? Number.NaN, p90: at(0.9) };
}

/** Installed before the app runs: notes when the album's body has been read, and when its grid is drawn. */
function instrument(): void {
  const w = window as unknown as { __read?: number; __drawn?: Promise<number> };
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    if (String(input).includes("flickr.photosets.getPhotos")) {
      const text = response.text.bind(response);
      response.text = async () => {
        const body = await text();
        w.__read = performance.now();
        return body;
      };
    }
    return response;
  };
}

/** Opens the album from the album list and resolves with the app's time for it. */
async function appRun(page: Page): Promise<number> {
  await page.waitForFunction(
    () =>
      (window as unknown as { campanile?: { activePage?: string } }).campanile?.activePage === "photosPage",
  );
  // A screen takes taps once its change is over (the screen framework's tap guard).
  await page.waitForFunction(() => !document.querySelector("#screens[data-changing]"));
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { __read?: number };
        w.__read = undefined;
        const grid = document.getElementById("pictureDisplay");
        const observer = new MutationObserver(() => {
          if ((grid?.querySelectorAll("a").length ?? 0) !== count || w.__read === undefined) return;
          observer.disconnect();
          const read = w.__read;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - read);
            channel.port2.postMessage(0);
          });
        });
        if (grid) observer.observe(grid, { childList: true });
        // The spinner's overlay is up for 4 s after each open; the cover is tapped directly.
        document.querySelector<HTMLElement>("#albumsdisplay .album-cover")?.click();
      }),
    PHOTOS,
  );
}

/** The same grid built with createElement into the same region, timed the same way. */
async function plainRun(page: Page, body: string): Promise<number> {
  return page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        const grid = document.getElementById("pictureDisplay") as HTMLElement;
        const start = performance.now();
        const answer = JSON.parse(text) as {
          photoset: {
            photo: Array<{ id: string; secret: string; server: string; farm: number; title: string }>;
          };
        };
        const cells = answer.photoset.photo.map((photo, index) => {
          const base = `${location.origin}/photos/farm${photo.farm}/${photo.server}/${photo.id}_${photo.secret}`;
          const link = document.createElement("a");
          link.href = `${base}_b.jpg`;
          link.dataset.index = String(index);
          const img = document.createElement("img");
          img.src = `${base}_s.jpg`;
          img.alt = photo.title;
          img.width = 75;
          img.height = 75;
          img.loading = "lazy";
          img.decoding = "async";
          link.append(img);
          return link;
        });
        const block = document.createElement("div");
        block.className = "cells";
        block.append(...cells);
        grid.replaceChildren(block);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        });
      }),
    body,
  );
}

async function main(): Promise<void> {
  build();
  const thumbnail = await sharp({ create: { width: 75, height: 75, channels: 3, background: "#6b8f71" } })
    .jpeg()
    .toBuffer();
  const demo = await startDemoServer({ appDir: `${ROOT}dist/${PROFILE}` });
  const body = JSON.stringify(album());
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    demo.setRoute("/photos/:farm/:server/:file", (_req, res) => {
      res.writeHead(200, { "Content-Type": "image/jpeg", "Cache-Control": "max-age=3600" }).end(thumbnail);
    });
    const listAnswer = {
      photosets: {
        photoset: [
          {
            id: "72177720399999999",
            primary: "53000000000",
            secret: "0000abc000",
            server: "65535",
            farm: 66,
            title: { _content: "Archive" },
          },
        ],
      },
      stat: "ok",
    };
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.addInitScript(instrument);
    // The album list goes through the same route: answer it first, then the album.
    demo.setRoute("/services/rest/", (_req, res, { query }) => {
      const list = query.get("method") === "flickr.photosets.getList";
      res
        .writeHead(200, { "Content-Type": "application/json" })
        .end(list ? JSON.stringify(listAnswer) : body);
    });
    await page.goto(`${demo.url}/?platform=iPhone&version=17`);
    await page.waitForFunction(() => performance.now() > 1500);
    await page.locator("#Photos").click();

    const app: number[] = [];
    const plain: number[] = [];
    let fetchedAfterFirst = -1;
    for (let i = 0; i < WARM_UPS + runs; i++) {
      const appTime = await appRun(page);
      if (i === 0) {
        // Left idle, the browser fetches what is on or near the screen, and no more.
        await page.waitForTimeout(1500);
        fetchedAfterFirst = demo.requests.filter((r) => r.path.endsWith("_s.jpg")).length;
      }
      const plainTime = await plainRun(page, body);
      if (i >= WARM_UPS) {
        app.push(appTime);
        plain.push(plainTime);
      }
      await page.evaluate(() => history.back());
    }

    const a = stats(app);
    const p = stats(plain);
    const ratio = a.median / p.median;
    const fmt = (s: Stats) =>
      `median ${s.median.toFixed(1)} ms, min ${s.min.toFixed(1)} ms, p90 ${s.p90.toFixed(1)} ms`;
    console.log(`Album grid of ${PHOTOS} photos, 360x640, CPU 1x, ${runs} runs after ${WARM_UPS} warm-ups`);
    console.log(`  app (lit-html, page change): ${fmt(a)}`);
    console.log(`  plain createElement build:   ${fmt(p)}`);
    console.log(
      `  ratio app/plain: ${ratio.toFixed(2)} (target at most ${RATIO_TARGET}) ${ratio <= RATIO_TARGET ? "PASS" : "MISS"}`,
    );
    console.log(
      `  thumbnails fetched with the grid drawn and left idle: ${fetchedAfterFirst} of ${PHOTOS} ${
        fetchedAfterFirst >= 0 && fetchedAfterFirst < PHOTOS
          ? "PASS (the rest wait to be scrolled near)"
          : "MISS"
      }`,
    );
  } finally {
    await browser.close();
    await demo.close();
  }
}

await main();
