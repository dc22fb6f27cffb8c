/**
 * Big feed bench for the showcase build.
 *
 * Builds the app (PROFILE=showcase, into dist/showcase) and serves it from the demo
 * server with a news feed of 10,000 items whose first has a 50,000-character title
 * and a description as long as the rest of the app's 5 MB body cap leaves room for
 * (the feed is 90 % of the cap: past it the app reads nothing), then drives headless
 * Chromium at 320x480 and 360x640, CPU not slowed (1x), through what a user does with
 * it, timing each step from the tap (or the back key) until the screen it leads to
 * is shown with what it should show and takes taps again:
 *  - News: the feed fetched, read and listed;
 *  - the second article opened;
 *  - Back to the list of 10,000;
 *  - the first article (the big one) opened, its description sanitised and shown.
 * Median, min and max of BENCH_RUNS runs (3 by default), each in a fresh page. There
 * is no target: the figures are for comparing builds. The exit code is 0 whatever the
 * figures; it is non-zero only when the bench itself could not run, or when the app
 * shows a failure (a failed list, an alert) where a step's screen should be: the bench
 * then stops at once and says what the app showed.
 */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { startDemoServer } from "../demo/server.ts";
import { MAX_BODY_BYTES } from "../src/platform/definitions.ts";
import { findChromium } from "../tests/browser/chromium.ts";
import { reach } from "./kit.ts";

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

const ITEMS = 10_000;
const TITLE_CHARS = 50_000;
/** The share of the body cap the feed fills: big, and still read. */
const SHARE_OF_CAP = 0.9;

/** The feed, with the first item's description as long as the share of the cap leaves room for. */
function bigFeed(): { body: string; descriptionBytes: number } {
  const feed = (words: number) =>
    `<rss><channel>${Array.from({ length: ITEMS }, (_, i) =>
      i === 0
        ? `<item><title>${"T".repeat(TITLE_CHARS)}</title><description><![CDATA[<p>${"word ".repeat(words)}</p>]]></description></item>`
        : `<item><title>Item ${i}</title><description>d</description></item>`,
    ).join("")}</channel></rss>`;
  const rest = Buffer.byteLength(feed(0));
  const words = Math.floor((SHARE_OF_CAP * MAX_BODY_BYTES - rest) / "word ".length);
  const body = feed(words);
  if (Buffer.byteLength(body) >= MAX_BODY_BYTES) throw new Error("The big feed is over the app's body cap.");
  return { body, descriptionBytes: words * "word ".length };
}

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

async function timed(
  page: Page,
  act: () => Promise<unknown>,
  screen: string,
  ready: string,
): Promise<number> {
  const start = await page.evaluate(() => performance.now());
  await act();
  await reach(page, screen, ready);
  return (await page.evaluate(() => performance.now())) - start;
}

const LIST = "#news_Articles_List";
const ARTICLE = "#articlesDetailsHeading > *";

async function oneRun(page: Page, url: string): Promise<number[]> {
  await page.goto(`${url}/`);
  await reach(page, "mainDashboardPage", "#thelist button#News");
  const row = (n: number) => `${LIST} > li:nth-child(${n}) button`;
  const click = (selector: string) => () =>
    page.evaluate((s) => document.querySelector<HTMLElement>(s)?.click(), selector);
  return [
    // The last row: the 10,000th child of a full list, or, of a window over the rows, the one it always holds.
    await timed(page, click("#thelist button#News"), "news_Articles", `${LIST} > li:last-child button`),
    await timed(page, click(row(2)), "news_ArticlesDetailsPage", ARTICLE),
    await timed(page, () => page.evaluate(() => history.back()), "news_Articles", row(2)),
    await timed(page, click(row(1)), "news_ArticlesDetailsPage", ARTICLE),
  ];
}

async function main(): Promise<void> {
  build();
  const demo = await startDemoServer({ appDir: `${ROOT}dist/${PROFILE}` });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const feed = bigFeed();
    demo.setRoute("/feeds/news.rss", { type: "application/rss+xml; charset=utf-8", body: feed.body });
    console.log(
      `News feed of 10,000 items, ${megabytes(Buffer.byteLength(feed.body))} of the app's ${megabytes(MAX_BODY_BYTES)} cap ` +
        `(a 50,000-character title, a ${megabytes(feed.descriptionBytes)} description), CPU 1x, ${runs} runs`,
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
