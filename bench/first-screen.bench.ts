/**
 * First-screen bench for the ardena build, or the showcase's (BENCH_PROFILE=showcase).
 *
 * Builds the app (PROFILE=ardena, into dist/ardena), serves it and a plain static
 * page with the same content (bench/plain-grid.html, or plain-grid-showcase.html: the
 * header, the first page's icons with their captions, the page dots where there are
 * more pages, the logo and the bottom strip) from a throwaway local
 * server that gzips text as a web host would, and drives headless Chromium at
 * 360x640 with deviceScaleFactor 2, the CPU slowed 4x and the cache disabled, a
 * fresh browser context for every load, under two network conditions side by side:
 * loopback, and a slow mobile link emulated by the browser (150 ms round trip,
 * 1.6 Mbit/s down, 750 kbit/s up).
 *
 * It reports, for each page and condition:
 *  - painted: the first paint in which the first screen is visible with its icons,
 *    from paint timing and element timing: the later of first contentful paint and
 *    the render time of every element marked `elementtiming` (the icons, the logo,
 *    the strip's icon) that lies in the viewport. Images that load inside a hidden
 *    screen are not painted, so they do not count;
 *  - usable: for the app, the later of painted, the moment its script has wired the
 *    screens (the mark "campanile-wired") and the arrival of the dialog code a first
 *    tap may need; for the plain page, painted;
 *  - median, min and p90 of BENCH_RUNS loads (15 by default) after two warm-ups;
 *  - what each page shows, so a reader can see that the two match;
 *  - the gzip size (level 9) of every response the app's first screen fetched
 *    until usable (HTML, CSS, JS, images), and what it fetched afterwards.
 *
 * BENCH_APP_DIR names a build to time instead of building one; BENCH_PROFILE the
 * profile ("ardena" or "showcase").
 *
 * KB here are 1024 bytes. The exit code is 0 whatever the figures; it is non-zero
 * only when the bench itself could not run.
 */
import { readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page, type Response } from "@playwright/test";
import { findChromium } from "../tests/browser/chromium.ts";
import { buildApp, ms, runCount, table } from "./kit.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
/** The profiles with a plain page of their first screen beside them. */
const PLAIN_PAGES: Record<string, string> = {
  ardena: "plain-grid.html",
  showcase: "plain-grid-showcase.html",
};
const PROFILE = process.env.BENCH_PROFILE || "ardena";
if (!PLAIN_PAGES[PROFILE])
  throw new Error(`BENCH_PROFILE must be one of ${Object.keys(PLAIN_PAGES).join(", ")}`);
/** BENCH_APP_DIR: time a build already made (a variant of it, say) instead of building. */
const GIVEN_APP_DIR = process.env.BENCH_APP_DIR;
const APP_DIR = GIVEN_APP_DIR ? resolve(GIVEN_APP_DIR) : join(ROOT, "dist", PROFILE);
const PLAIN_PAGE = join(ROOT, "bench", PLAIN_PAGES[PROFILE] ?? "plain-grid.html");
const ICONS_DIR = join(ROOT, "public", "Settings", "images");
/** A profile that takes its pictures from another (its `imagesFrom`). */
const IMAGES_FROM: Record<string, string> = { showcase: "ardena" };
/** The profile's own pictures (its logo), which the build serves beside the app's icons. */
const PROFILE_IMAGES_DIR = join(ROOT, "src", "config", "profiles", IMAGES_FROM[PROFILE] ?? PROFILE, "images");

const VIEWPORT = { width: 360, height: 640 };
const DEVICE_SCALE = 2;
const CPU_SLOWDOWN = 4;
const WARM_UPS = 2;
const DEFAULT_RUNS = 15;
const NETWORK_QUIET_MS = 1500;
const LOAD_TIMEOUT_MS = 30_000;

const FIRST_SCREEN_TARGET = 30 * 1024;

interface Condition {
  label: string;
  /** The app/plain target for the painted medians. */
  ratioTarget: number;
  /** Network.emulateNetworkConditions; none on loopback. */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const CONDITIONS: Condition[] = [
  { label: "loopback", ratioTarget: 1.1 },
  {
    label: "slow link",
    ratioTarget: 1.3,
    // Throughputs are in bytes per second.
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

interface Target {
  label: string;
  url: string;
  /** Whether the page runs the app, whose dialog code counts towards usable. */
  app: boolean;
}

interface Load {
  painted: number;
  usable: number;
}

interface Fetched {
  path: string;
  status: number;
  kind: "html" | "js" | "css" | "image" | "other";
  bytes: number;
  gzip: number;
  /** When the request started, in ms from navigation start. */
  startedAt: number;
}

interface Stats {
  median: number;
  min: number;
  p90: number;
}

// ---------------------------------------------------------------------------
// Build

// ---------------------------------------------------------------------------
// Static server: /app/ is the build, /plain/ the reference page and its icons.
// Text goes gzipped (level 6, as web hosts commonly send it); nothing is cached.

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".gif": "image/gif",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};
const COMPRESSED = new Set([".html", ".js", ".css", ".json", ".svg", ".txt"]);

/** The file a request path names, or undefined when it names nothing served. */
function fileFor(pathname: string): string | undefined {
  if (pathname === "/plain/") return PLAIN_PAGE;
  if (pathname.startsWith("/plain/Settings/images/")) {
    const name = pathname.slice("/plain/Settings/images/".length);
    const icon = inside(ICONS_DIR, name);
    return icon && statSync(icon, { throwIfNoEntry: false })?.isFile()
      ? icon
      : inside(PROFILE_IMAGES_DIR, name);
  }
  if (pathname.startsWith("/app/")) {
    const rest = pathname.slice("/app/".length);
    return inside(APP_DIR, rest === "" || rest.endsWith("/") ? `${rest}index.html` : rest);
  }
  return undefined;
}

/** `relative` resolved under `dir`, refusing anything that climbs out of it. */
function inside(dir: string, relative: string): string | undefined {
  const file = resolve(dir, decodeURIComponent(relative));
  return file.startsWith(dir + sep) ? file : undefined;
}

function serve(request: IncomingMessage, response: ServerResponse): void {
  const { pathname } = new URL(request.url ?? "/", "http://bench");
  const file = fileFor(pathname);
  if (file === undefined || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
    response.writeHead(404, { "content-type": "text/plain", "cache-control": "no-store" }).end("Not found");
    return;
  }
  const extension = extname(file).toLowerCase();
  let body = readFileSync(file);
  const headers: Record<string, string | number> = {
    "content-type": CONTENT_TYPES[extension] ?? "application/octet-stream",
    "cache-control": "no-store",
  };
  if (COMPRESSED.has(extension) && /\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""))) {
    body = gzipSync(body, { level: 6 });
    headers["content-encoding"] = "gzip";
  }
  headers["content-length"] = body.length;
  response.writeHead(200, headers);
  response.end(request.method === "HEAD" ? undefined : body);
}

async function startServer(): Promise<{ server: Server; origin: string }> {
  const server = createServer(serve);
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", done);
  });
  const { port } = server.address() as AddressInfo;
  return { server, origin: `http://127.0.0.1:${port}` };
}

// ---------------------------------------------------------------------------
// In the page

/**
 * Installed before any page script: keeps first contentful paint and the element
 * timing entries. Handed over as source text, so that what runs in the page is
 * exactly this and not whatever the TypeScript loader made of a function.
 */
const PAINT_WATCHER = `(() => {
  const bench = { fcp: undefined, elements: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === "first-contentful-paint") bench.fcp = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.elements.push(entry);
  }).observe({ type: "element", buffered: true });
})();`;

/**
 * Run in the page (as source text, for the same reason): undefined until the screen
 * is painted with every marked element in the viewport, then the painted time.
 */
const PAINTED = `(() => {
  const bench = window.__bench;
  if (!bench || bench.fcp === undefined) return undefined;
  const inView = [...document.querySelectorAll("[elementtiming]")].filter((element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 &&
      box.left < innerWidth && box.top < innerHeight;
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

/** The time the app became usable (its screens wired, the dialog code in), or undefined while it is not yet. */
const USABLE = `(() => {
  const wired = performance.getEntriesByName("campanile-wired")[0];
  if (!wired) return undefined;
  const ui = performance.getEntriesByType("resource").find((entry) => /\\/assets\\/ui-[^/]*\\.js$/.test(entry.name));
  if (!ui || ui.responseEnd === 0) return undefined;
  return Math.max(wired.startTime, ui.responseEnd);
})()`;

/** What the page shows once painted: the icons with their captions, the logo, the strip. */
const SHOWN = `(() => {
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return box.width > 0 && box.height > 0 && style.visibility !== "hidden" && box.right > 0 && box.left < innerWidth;
  };
  const icons = [...document.querySelectorAll('[elementtiming="icon"]')].filter(visible);
  const captions = icons.map((icon) => (icon.closest("li")?.textContent ?? "").trim());
  const logo = [...document.querySelectorAll('[elementtiming="logo"]')].filter(visible).length;
  const stripIcon = document.querySelector('[elementtiming="strip"]');
  const strip = stripIcon ? stripIcon.parentElement : null;
  const title = document.querySelector("h1")?.textContent?.trim() ?? "";
  return {
    title,
    icons: captions,
    logo,
    strip: strip && visible(strip)
      ? { text: strip.textContent.trim().replace(/\\s+/g, " "), height: Math.round(strip.getBoundingClientRect().height) }
      : undefined,
  };
})()`;

interface Shown {
  title: string;
  icons: string[];
  logo: number;
  strip?: { text: string; height: number };
}

// ---------------------------------------------------------------------------
// Browser

/** A fresh context and page: phone-sized, CPU slowed, cache off, the condition's network, the watcher. */
async function openColdPage(
  browser: Browser,
  condition: Condition,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE });
  const page = await context.newPage();
  await page.addInitScript({ content: PAINT_WATCHER });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (condition.network) {
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...condition.network });
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page };
}

async function waitFor(page: Page, expression: string, what: string): Promise<number> {
  const deadline = Date.now() + LOAD_TIMEOUT_MS;
  for (;;) {
    const value = await page.evaluate<number | undefined>(expression);
    if (typeof value === "number") return value;
    if (Date.now() > deadline) throw new Error(`${page.url()} was never ${what}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

async function loadOnce(page: Page, target: Target): Promise<Load> {
  await page.goto(target.url, { waitUntil: "commit", timeout: LOAD_TIMEOUT_MS });
  const painted = await waitFor(page, PAINTED, "painted with its icons");
  const usable = target.app ? Math.max(painted, await waitFor(page, USABLE, "usable")) : painted;
  return { painted, usable };
}

async function timeOneLoad(browser: Browser, target: Target, condition: Condition): Promise<Load> {
  const { context, page } = await openColdPage(browser, condition);
  try {
    return await loadOnce(page, target);
  } finally {
    await context.close();
  }
}

type Times = Map<string, Load[]>;
const key = (target: Target, condition: Condition) => `${target.label}|${condition.label}`;

/** Times every page under every condition, alternating, so that drift hits all alike. */
async function timeLoads(browser: Browser, targets: Target[], runs: number): Promise<Times> {
  const times: Times = new Map();
  for (let run = 0; run < WARM_UPS + runs; run++) {
    for (const condition of CONDITIONS) {
      for (const target of targets) {
        const load = await timeOneLoad(browser, target, condition);
        if (run < WARM_UPS) continue;
        const list = times.get(key(target, condition)) ?? [];
        list.push(load);
        times.set(key(target, condition), list);
      }
    }
    process.stdout.write(run < WARM_UPS ? "w" : ".");
  }
  process.stdout.write("\n");
  return times;
}

async function whatItShows(browser: Browser, target: Target): Promise<Shown> {
  const { context, page } = await openColdPage(browser, CONDITIONS[0] as Condition);
  try {
    await loadOnce(page, target);
    return await page.evaluate<Shown>(SHOWN);
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------
// What the first screen fetches

function kindOf(response: Response): Fetched["kind"] {
  const type = response.headers()["content-type"] ?? "";
  if (type.includes("html")) return "html";
  if (type.includes("javascript")) return "js";
  if (type.includes("css")) return "css";
  if (type.startsWith("image/")) return "image";
  return "other";
}

async function describe(response: Response, timeOrigin: Promise<number>): Promise<Fetched> {
  const body = await response.body().catch(() => Buffer.alloc(0));
  return {
    path: new URL(response.url()).pathname,
    status: response.status(),
    kind: kindOf(response),
    bytes: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    startedAt: response.request().timing().startTime - (await timeOrigin),
  };
}

function trackNetwork(page: Page): { quiet(quietMs: number): Promise<void> } {
  let inFlight = 0;
  let lastActivity = Date.now();
  page.on("request", () => {
    inFlight++;
    lastActivity = Date.now();
  });
  const settled = () => {
    inFlight--;
    lastActivity = Date.now();
  };
  page.on("requestfinished", settled);
  page.on("requestfailed", settled);
  const quiet = (quietMs: number) =>
    new Promise<void>((done, fail) => {
      const deadline = Date.now() + LOAD_TIMEOUT_MS;
      const poll = setInterval(() => {
        if (inFlight === 0 && Date.now() - lastActivity >= quietMs) {
          clearInterval(poll);
          done();
        } else if (Date.now() > deadline) {
          clearInterval(poll);
          fail(new Error(`the network never went quiet for ${quietMs} ms`));
        }
      }, 50);
    });
  return { quiet };
}

interface Census {
  usable: number;
  firstScreen: Fetched[];
  later: Fetched[];
  errors: string[];
}

/** One load of the app on loopback, recording every response until the network has gone quiet. */
async function takeCensus(browser: Browser, target: Target): Promise<Census> {
  const { context, page } = await openColdPage(browser, CONDITIONS[0] as Condition);
  try {
    const fetched: Promise<Fetched>[] = [];
    const errors: string[] = [];
    let navigated: (timeOrigin: number) => void = () => {};
    const timeOrigin = new Promise<number>((done) => {
      navigated = done;
    });
    const network = trackNetwork(page);
    page.on("response", (response) => fetched.push(describe(response, timeOrigin)));
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    const { usable } = await loadOnce(page, target);
    navigated(await page.evaluate<number>("performance.timeOrigin"));
    await network.quiet(NETWORK_QUIET_MS);
    const all = (await Promise.all(fetched)).sort((a, b) => a.startedAt - b.startedAt);
    return {
      usable,
      firstScreen: all.filter((file) => file.startedAt <= usable),
      later: all.filter((file) => file.startedAt > usable),
      errors,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------
// Figures

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1
      ? (sorted[middle] as number)
      : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
  const p90 = sorted[Math.ceil(sorted.length * 0.9) - 1] as number;
  return { median, min: sorted[0] as number, p90 };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? "PASS" : "MISS");

function fileRows(files: Fetched[]): string[][] {
  const rows = files.map((file) => [
    file.path,
    file.kind,
    String(file.status),
    ms(file.startedAt),
    String(file.bytes),
    String(file.gzip),
  ]);
  const totals = [
    "total",
    "",
    "",
    "",
    String(sum(files.map((f) => f.bytes))),
    String(sum(files.map((f) => f.gzip))),
  ];
  return [["file", "type", "status", "started", "bytes", "gzip -9"], ...rows, totals];
}

function describeShown(label: string, shown: Shown): string {
  const strip = shown.strip
    ? `bottom strip "${shown.strip.text}" (${shown.strip.height} px)`
    : "no bottom strip";
  return `  ${label}: title "${shown.title}", ${shown.icons.length} icons with captions (${shown.icons.join(", ")}), ${shown.logo} logo, ${strip}`;
}

function sameContent(a: Shown, b: Shown): boolean {
  return (
    a.title === b.title &&
    a.icons.join("|") === b.icons.join("|") &&
    a.logo === b.logo &&
    a.strip?.text === b.strip?.text
  );
}

// ---------------------------------------------------------------------------

async function main(): Promise<void> {
  const runs = runCount(process.env.BENCH_RUNS, DEFAULT_RUNS);
  const executablePath = findChromium();
  if (!GIVEN_APP_DIR) buildApp(PROFILE, APP_DIR);
  const { server, origin } = await startServer();
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const app: Target = { label: `app (${PROFILE})`, url: `${origin}/app/`, app: true };
    const plain: Target = { label: "plain page", url: `${origin}/plain/`, app: false };
    const slow = CONDITIONS[1]?.network;
    console.log(
      `Campanile first screen: ${PROFILE} build, Chromium ${browser.version()}, ` +
        `${VIEWPORT.width}x${VIEWPORT.height} @${DEVICE_SCALE}x, CPU ${CPU_SLOWDOWN}x slower, cache disabled;\n` +
        `network: loopback, and a slow link of ${slow?.latency} ms round trip, ` +
        `${((slow?.downloadThroughput ?? 0) * 8) / 1e6} Mbit/s down, ${((slow?.uploadThroughput ?? 0) * 8) / 1e3} kbit/s up`,
    );

    const shownApp = await whatItShows(browser, app);
    const shownPlain = await whatItShows(browser, plain);
    console.log("\nWhat each page shows once painted");
    console.log(describeShown(app.label, shownApp));
    console.log(describeShown(plain.label, shownPlain));
    console.log(sameContent(shownApp, shownPlain) ? "  The same content." : "  THE PAGES DIFFER.");

    const census = await takeCensus(browser, app);
    console.log(`\nWhat the app's first screen fetches until usable (${ms(census.usable)} on loopback)`);
    console.log(table(fileRows(census.firstScreen)));
    console.log("\nAfterwards");
    console.log(census.later.length > 0 ? table(fileRows(census.later)) : "  (nothing)");
    if (census.errors.length > 0) {
      console.log("\nThe app reported errors while loading:");
      for (const error of census.errors) console.log(`  ${error}`);
    }

    const times = await timeLoads(browser, [app, plain], runs);
    console.log(`\nms from navigation start, ${runs} loads each after ${WARM_UPS} warm-ups`);
    const rows: string[][] = [["condition", "page", "painted median", "min", "p90", "usable median"]];
    for (const condition of CONDITIONS) {
      for (const target of [app, plain]) {
        const loads = times.get(key(target, condition)) ?? [];
        const painted = stats(loads.map((load) => load.painted));
        const usable = stats(loads.map((load) => load.usable));
        rows.push([
          condition.label,
          target.label,
          ms(painted.median),
          ms(painted.min),
          ms(painted.p90),
          ms(usable.median),
        ]);
      }
    }
    console.log(table(rows));

    const firstScreen = sum(census.firstScreen.map((file) => file.gzip));
    const summary: string[][] = [["measure", "value", "target", "result"]];
    for (const condition of CONDITIONS) {
      const median = (target: Target) =>
        stats((times.get(key(target, condition)) ?? []).map((load) => load.painted)).median;
      const ratio = median(app) / median(plain);
      summary.push([
        `painted app / plain, ${condition.label}`,
        ratio.toFixed(2),
        `<= ${condition.ratioTarget}`,
        verdict(ratio <= condition.ratioTarget),
      ]);
    }
    summary.push([
      "first screen until usable, gzip -9",
      kb(firstScreen),
      `<= ${kb(FIRST_SCREEN_TARGET)}`,
      verdict(firstScreen <= FIRST_SCREEN_TARGET),
    ]);
    console.log("\nSummary");
    console.log(table(summary));
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(`\nThe bench could not run: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
