/**
 * Service-worker bench for the showcase build (installable): whether registering the
 * worker and filling its cache hold back the first screen's paint.
 *
 * Builds the app (PROFILE=showcase, into dist/showcase) unless BENCH_APP_DIR names a
 * build, serves it from the demo server on loopback, and loads it in headless
 * Chromium at 360x640 @2x with the CPU slowed 4x and the HTTP cache off, a fresh
 * context for every load, alternating two kinds of first visit: with service workers
 * blocked (the page as it would be without one) and allowed (the worker registers and
 * fills its cache). For each it reports the median, min and p90 of the first paint
 * with the dashboard's icons (first contentful paint, and the render time of every
 * marked icon in the viewport), and for the visits with a worker when it was asked
 * for and how much it fetched, against the page's load event. Then, in one context, a
 * repeat visit served by the worker.
 *
 * The exit code is 0 whatever the figures; non-zero only when the bench could not run.
 */
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "@playwright/test";
import { startDemoServer } from "../demo/server.ts";
import { findChromium } from "../tests/browser/chromium.ts";
import { buildApp, ms } from "./kit.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const PROFILE = "showcase";
const GIVEN_APP_DIR = process.env.BENCH_APP_DIR;
const APP_DIR = GIVEN_APP_DIR ? resolve(GIVEN_APP_DIR) : join(ROOT, "dist", PROFILE);
const RUNS = Number(process.env.BENCH_RUNS || 15);
const WARM_UPS = 2;
const CPU_SLOWDOWN = 4;
/** The first paint may be later by this share at most, which is within the spread of loads. */
const PAINT_RATIO_TARGET = 1.05;

/** Kept before any page script: first contentful paint and the icons' element timing. */
const WATCHER = `(() => {
  const bench = { fcp: undefined, elements: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === "first-contentful-paint") bench.fcp = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) bench.elements.push(entry); })
    .observe({ type: "element", buffered: true });
})();`;

/** Undefined until the screen is painted with every marked element in view, then that time. */
const PAINTED = `(() => {
  const bench = window.__bench;
  if (!bench || bench.fcp === undefined) return undefined;
  const inView = [...document.querySelectorAll("[elementtiming]")].filter((element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.left < innerWidth && box.top < innerHeight;
  });
  if (inView.length === 0) return undefined;
  let painted = bench.fcp;
  for (const element of inView) {
    const entry = bench.elements.find((e) => e.element === element);
    if (!entry) return undefined;
    painted = Math.max(painted, entry.renderTime || entry.loadTime);
  }
  return painted;
})()`;

async function until<T>(page: Page, expression: string): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = await page.evaluate<T | undefined>(expression);
    if (value !== undefined && value !== null) return value;
    if (Date.now() > deadline) throw new Error(`${page.url()}: ${expression.slice(0, 60)} never held`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

interface Visit {
  painted: number;
  /** When the page's load event ended, ms from navigation start. */
  loaded: number;
  /** When sw.js was asked for, and what the worker then fetched. */
  worker?: { askedAt: number; files: number; bytes: number };
}

async function visit(browser: Browser, url: string, worker: boolean): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    serviceWorkers: worker ? "allow" : "block",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCHER });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    let askedAt: number | undefined;
    let files = 0;
    let bytes = 0;
    const began = Date.now();
    context.on("request", (request) => {
      if (request.url().endsWith("/sw.js")) askedAt ??= Date.now() - began;
    });
    context.on("requestfinished", async (request) => {
      if (!request.serviceWorker()) return;
      files++;
      bytes += (await request.sizes().catch(() => ({ responseBodySize: 0 }))).responseBodySize;
    });
    await page.goto(url, { waitUntil: "commit" });
    const painted = await until<number>(page, PAINTED);
    const loaded = await until<number>(
      page,
      `(() => { const [n] = performance.getEntriesByType("navigation"); return n && n.loadEventEnd > 0 ? n.loadEventEnd : undefined; })()`,
    );
    if (!worker) return { painted, loaded };
    await until<string>(
      page,
      `navigator.serviceWorker.controller?.state === "activated" ? "yes" : undefined`,
    );
    return { painted, loaded, worker: { askedAt: askedAt ?? Number.NaN, files, bytes } };
  } finally {
    await context.close();
  }
}

/** A second visit in the same context: the page and its files come from the worker's cache. */
async function repeatVisit(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCHER });
    await page.goto(url);
    await until<string>(
      page,
      `navigator.serviceWorker.controller?.state === "activated" ? "yes" : undefined`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.reload({ waitUntil: "commit" });
    return await until<number>(page, PAINTED);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
};
const p90 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.9) - 1] ?? Number.NaN;

async function main(): Promise<void> {
  if (!GIVEN_APP_DIR) buildApp(PROFILE, APP_DIR);
  const server = await startDemoServer({ appDir: APP_DIR });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const url = `${server.url}/?platform=Android`;
    const blocked: Visit[] = [];
    const allowed: Visit[] = [];
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      const without = await visit(browser, url, false);
      const withWorker = await visit(browser, url, true);
      if (run < WARM_UPS) continue;
      blocked.push(without);
      allowed.push(withWorker);
    }
    const paintedWithout = blocked.map((v) => v.painted);
    const paintedWith = allowed.map((v) => v.painted);
    console.log(
      `Campanile service worker: ${PROFILE} build, Chromium ${browser.version()}, 360x640 @2x, ` +
        `CPU ${CPU_SLOWDOWN}x slower, cache off, loopback; ${RUNS} first visits of each kind after ${WARM_UPS} warm-ups`,
    );
    console.log("\n  first visit            painted median   min      p90      load event median");
    for (const [label, visits, painted] of [
      ["service worker blocked", blocked, paintedWithout],
      ["service worker allowed", allowed, paintedWith],
    ] as const) {
      console.log(
        `  ${label}   ${ms(median(painted)).padEnd(16)} ${ms(Math.min(...painted)).padEnd(8)} ${ms(p90(painted)).padEnd(8)} ${ms(median(visits.map((v) => v.loaded)))}`,
      );
    }
    const asked = allowed.map((v) => v.worker?.askedAt ?? Number.NaN);
    const loads = allowed.map((v) => v.loaded);
    const askedAfterLoad = allowed.filter((v) => (v.worker?.askedAt ?? 0) >= v.painted).length;
    const files = median(allowed.map((v) => v.worker?.files ?? 0));
    const kb = median(allowed.map((v) => v.worker?.bytes ?? 0)) / 1024;
    console.log(
      `\n  sw.js asked for at ${ms(median(asked))} (median; load event ${ms(median(loads))}), after the first paint in ` +
        `${askedAfterLoad} of ${allowed.length} visits; the worker then fetched ${files} files, ${kb.toFixed(1)} KB`,
    );
    const repeat = await repeatVisit(browser, url);
    console.log(`  a repeat visit served by the worker: painted at ${ms(repeat)}`);

    const ratio = median(paintedWith) / median(paintedWithout);
    console.log("\nSummary");
    console.log("  measure                                      value   target    result");
    console.log(
      `  painted with worker / without, first visit   ${ratio.toFixed(2)}    <= ${PAINT_RATIO_TARGET}   ${ratio <= PAINT_RATIO_TARGET ? "PASS" : "MISS"}`,
    );
    console.log(
      `  worker asked for after the first paint       ${askedAfterLoad}/${allowed.length}    all       ${askedAfterLoad === allowed.length ? "PASS" : "MISS"}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
