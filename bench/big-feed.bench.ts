/**
 * Big feed bench for the showcase build.
 *
 * Builds the app (PROFILE=showcase, into dist/showcase) and serves it from the demo
 * server with a news feed of 10,000 items whose first has a 50,000-character title
 * and a 5 MB description, then drives headless Chromium at 320x480 and 360x640, CPU
 * not slowed (1x), through what a user does with it, timing each step from the tap
 * (or the back key) until the screen it leads to is shown and takes taps again:
 *  - News: the feed fetched, read and listed;
 *  - the second article opened;
 *  - Back to the list of 10,000;
 *  - the first article (the big one) opened, its description sanitised and shown.
 * Median, min and max of BENCH_RUNS runs (3 by default), each in a fresh page. There
 * is no target: the figures are for comparing builds. The exit code is 0 whatever the
 * figures; it is non-zero only when the bench itself could not run.
 */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { startDemoServer } from "../demo/server.ts";
import { findChromium } from "../tests/browser/chromium.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const PROFILE = "showcase";
const runs = Number(process.env.BENCH_RUNS || 3);
const VIEWPORTS = [
  { width: 320, height: 480 },
  { width: 360, height: 640 },
];
const STEPS = ["News listed", "article 2 opened", "Back to the list", "big article opened"] as const;

function build(): void {
  const run = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    cwd: ROOT,
    env: { ...process.env, PROFILE },
    stdio: "inherit",
  });
  if (run.status !== 0) throw new Error(`vite build of the ${PROFILE} profile failed (exit ${run.status})`);
}

function bigFeed(): string {
  const items = Array.from({ length: 10_000 }, (_, i) =>
    i === 0
      ? `<item><title>${"T".repeat(50_000)}</title><description><![CDATA[<p>${"word ".repeat(1_000_000)}</p>]]></description></item>`
      : `<item><title>Item ${i}</title><description>d</description></item>`,
  );
  return `<rss><channel>${items.join("")}</channel></rss>`;
}

/** Resolves once the screen is active and its change (transition and tap guard) is over. */
async function settled(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    (screen) =>
      (window as unknown as { campanile?: { activePage?: string } }).campanile?.activePage === screen &&
      !document.querySelector("#screens[data-changing]"),
    id,
    { timeout: 120_000, polling: 10 },
  );
}

async function timed(page: Page, act: () => Promise<unknown>, id: string): Promise<number> {
  const start = await page.evaluate(() => performance.now());
  await act();
  await settled(page, id);
  return (await page.evaluate(() => performance.now())) - start;
}

async function oneRun(page: Page, url: string): Promise<number[]> {
  await page.goto(`${url}/`);
  await settled(page, "mainDashboardPage");
  // Start-up's own change to the dashboard, 1000 ms after device-ready, is waited out.
  await page.waitForFunction(() => performance.now() > 1500);
  const row = (n: number) => `#news_Articles_List > li:nth-child(${n}) button`;
  const click = (selector: string) => () =>
    page.evaluate((s) => document.querySelector<HTMLElement>(s)?.click(), selector);
  return [
    await timed(page, click("#thelist button#News"), "news_Articles"),
    await timed(page, click(row(2)), "news_ArticlesDetailsPage"),
    await timed(page, () => page.evaluate(() => history.back()), "news_Articles"),
    await timed(page, click(row(1)), "news_ArticlesDetailsPage"),
  ];
}

async function main(): Promise<void> {
  build();
  const demo = await startDemoServer({ appDir: `${ROOT}dist/${PROFILE}` });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    demo.setRoute("/feeds/news.rss", { type: "application/rss+xml; charset=utf-8", body: bigFeed() });
    console.log(
      `News feed of 10,000 items (a 50,000-character title, a 5 MB description), CPU 1x, ${runs} runs`,
    );
    for (const viewport of VIEWPORTS) {
      const times: number[][] = STEPS.map(() => []);
      for (let i = 0; i < runs; i++) {
        const context = await browser.newContext({ viewport, hasTouch: true });
        const page = await context.newPage();
        const run = await oneRun(page, demo.url);
        for (const [step, ms] of run.entries()) times[step]?.push(ms);
        await context.close();
      }
      console.log(`  ${viewport.width}x${viewport.height}, ms      median     min     max`);
      STEPS.forEach((name, step) => {
        const xs = [...(times[step] ?? [])].sort((a, b) => a - b);
        const f = (ms: number | undefined) => (ms ?? Number.NaN).toFixed(0).padStart(7);
        console.log(`    ${name.padEnd(20)}${f(xs[Math.floor(xs.length / 2)])} ${f(xs[0])} ${f(xs.at(-1))}`);
      });
    }
  } finally {
    await browser.close();
    await demo.close();
  }
}

await main();
