/**
 * First-screen bench for the ardena build.
 *
 * Builds the app (PROFILE=ardena, into dist/ardena), serves it and a plain static
 * page (bench/plain-grid.html) from a throwaway local server, and drives headless
 * Chromium at 360x640 with deviceScaleFactor 2, the CPU slowed 4x and the cache
 * disabled, a fresh browser context for every load.
 *
 * It reports:
 *  - the gzip size (level 9) of every response the first screen needs, i.e. every
 *    request started before the dashboard was drawn, split into JS+CSS and
 *    everything; then what the app fetches afterwards in idle time (the platform UI
 *    chunk, about a second after device-ready), and the gzip size of all the JS and
 *    CSS in the build for context;
 *  - the time from navigation start until the dashboard is drawn with its icons:
 *    every `#thelist img` loaded (complete, naturalWidth > 0) and a frame painted
 *    after that. A requestAnimationFrame poller injected before any page script
 *    writes performance.now() into window.__drawnAt. The plain page is timed the
 *    same way on its nine icons. Median, min and p90 of BENCH_RUNS loads (15 by
 *    default) after two warm-up loads;
 *  - the app/plain ratio of the medians, and PASS/MISS against the targets.
 *
 * KB here are 1024 bytes. The exit code is 0 whatever the figures; it is non-zero
 * only when the bench itself could not run.
 */
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page, type Response } from "@playwright/test";
import ardena from "../src/config/profiles/ardena.ts";
import { findChromium } from "../tests/browser/chromium.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const PROFILE = "ardena";
const APP_DIR = join(ROOT, "dist", PROFILE);
const PLAIN_PAGE = join(ROOT, "bench", "plain-grid.html");
const ICONS_DIR = join(ROOT, "public", "Settings", "images");

const VIEWPORT = { width: 360, height: 640 };
const DEVICE_SCALE = 2;
const CPU_SLOWDOWN = 4;
const WARM_UPS = 2;
const DEFAULT_RUNS = 15;
const NETWORK_QUIET_MS = 1500;
const LOAD_TIMEOUT_MS = 20_000;

const FIRST_SCREEN_CODE_TARGET = 25 * 1024;
const RATIO_TARGET = 1.2;

/** The icons the dashboard's first page shows: the enabled rows, nine at most. */
const APP_ICONS = Math.min(
  9,
  Object.values(ardena.college.UIPreLoginListObject).filter((r) => r.enabled).length,
);
const PLAIN_ICONS = 9;

interface Target {
  label: string;
  url: string;
  /** The images that must all be loaded for the page to count as drawn. */
  selector: string;
  count: number;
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

interface Census {
  /** When the dashboard was drawn, in ms from navigation start. */
  drawnAt: number;
  firstScreen: Fetched[];
  idle: Fetched[];
  errors: string[];
}

type DrawnWindow = Window & { __drawnAt?: number };

interface Stats {
  median: number;
  min: number;
  p90: number;
}

function runCount(given: string | undefined, fallback: number): number {
  if (given === undefined || given === "") return fallback;
  const runs = Number(given);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`BENCH_RUNS must be a positive whole number, not "${given}"`);
  return runs;
}

// ---------------------------------------------------------------------------
// Build

function buildApp(): void {
  const run = spawnSync("npx", ["vite", "build", "--outDir", APP_DIR, "--logLevel", "warn"], {
    cwd: ROOT,
    env: { ...process.env, PROFILE },
    stdio: "inherit",
  });
  if (run.status !== 0) throw new Error(`vite build of the ${PROFILE} profile failed (exit ${run.status})`);
}

// ---------------------------------------------------------------------------
// Static server: /app/ is the build, /plain/ the reference page and its icons.
// Nothing is compressed or cached; the bench works out gzip sizes itself.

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

/** The file a request path names, or undefined when it names nothing served. */
function fileFor(pathname: string): string | undefined {
  if (pathname === "/plain/") return PLAIN_PAGE;
  if (pathname.startsWith("/plain/Settings/images/")) {
    return inside(ICONS_DIR, pathname.slice("/plain/Settings/images/".length));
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
  const body = readFileSync(file);
  response.writeHead(200, {
    "content-type": CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
    "content-length": body.length,
    "cache-control": "no-store",
  });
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
// Browser

/**
 * The in-page poller. It is handed over as source text, so that what runs in the
 * page is exactly this and not whatever the TypeScript loader made of a function.
 */
function drawnWatcher({ selector, count }: Target): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const count = ${count};
    const drawn = () => {
      const images = document.querySelectorAll(selector);
      if (images.length < count) return false;
      for (const image of images) if (!image.complete || image.naturalWidth === 0) return false;
      return true;
    };
    const check = () => {
      if (drawn()) requestAnimationFrame(() => { window.__drawnAt = performance.now(); });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/** A fresh context and page: phone-sized, CPU slowed, cache off, drawn-watcher installed. */
async function openColdPage(
  browser: Browser,
  target: Target,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE });
  const page = await context.newPage();
  await page.addInitScript({ content: drawnWatcher(target) });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** Navigates and waits for the watcher; returns ms from navigation start to drawn. */
async function loadUntilDrawn(page: Page, target: Target): Promise<number> {
  await page.goto(target.url, { waitUntil: "commit", timeout: LOAD_TIMEOUT_MS });
  try {
    // A function, not a string: the app's CSP forbids eval, which a string predicate needs.
    await page.waitForFunction(() => (window as DrawnWindow).__drawnAt !== undefined, undefined, {
      polling: 100,
      timeout: LOAD_TIMEOUT_MS,
    });
  } catch (error) {
    const found = await page.evaluate(`document.querySelectorAll(${JSON.stringify(target.selector)}).length`);
    throw new Error(
      `${target.label} was never drawn: ${found} of ${target.count} "${target.selector}" present (${String(error)})`,
    );
  }
  return page.evaluate<number>("window.__drawnAt");
}

async function timeOneLoad(browser: Browser, target: Target): Promise<number> {
  const { context, page } = await openColdPage(browser, target);
  try {
    return await loadUntilDrawn(page, target);
  } finally {
    await context.close();
  }
}

/** Times every target, alternating between them so that drift hits both alike. */
async function timeLoads(browser: Browser, targets: Target[], runs: number): Promise<Map<Target, number[]>> {
  const times = new Map(targets.map((target) => [target, [] as number[]]));
  for (let run = 0; run < WARM_UPS + runs; run++) {
    for (const target of targets) {
      const ms = await timeOneLoad(browser, target);
      if (run >= WARM_UPS) times.get(target)?.push(ms);
    }
    process.stdout.write(run < WARM_UPS ? "w" : ".");
  }
  process.stdout.write("\n");
  return times;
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

/** `timeOrigin` is the page's navigation start as wall-clock time, which is what request timings use. */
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

/** Follows a page's requests from now on; `quiet` resolves once none has been in flight for `quietMs`. */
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

/** One load of the app, recording every response until the network has gone quiet after drawing. */
async function takeCensus(browser: Browser, target: Target): Promise<Census> {
  const { context, page } = await openColdPage(browser, target);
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
    const drawnAt = await loadUntilDrawn(page, target);
    navigated(await page.evaluate<number>("performance.timeOrigin"));
    await network.quiet(NETWORK_QUIET_MS);
    const all = (await Promise.all(fetched)).sort((a, b) => a.startedAt - b.startedAt);
    return {
      drawnAt,
      firstScreen: all.filter((file) => file.startedAt <= drawnAt),
      idle: all.filter((file) => file.startedAt > drawnAt),
      errors,
    };
  } finally {
    await context.close();
  }
}

/** The gzip size of each JS and CSS file in the build, as a server would send it. */
function buildCode(): { files: number; bytes: number; gzip: number } {
  const dir = join(APP_DIR, "assets");
  const code = readdirSync(dir).filter((name) => /\.(js|css)$/.test(name));
  const bodies = code.map((name) => readFileSync(join(dir, name)));
  return {
    files: code.length,
    bytes: sum(bodies.map((body) => body.length)),
    gzip: sum(bodies.map((body) => gzipSync(body, { level: 9 }).length)),
  };
}

// ---------------------------------------------------------------------------
// Figures

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
const isCode = (file: Fetched) => file.kind === "js" || file.kind === "css";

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
const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? "PASS" : "MISS");

function table(rows: string[][], indent = "  "): string {
  const widths =
    rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? "").length))) ?? [];
  return rows
    .map(
      (row) =>
        indent +
        row
          .map((cell, column) => cell.padEnd(widths[column] ?? 0))
          .join("   ")
          .trimEnd(),
    )
    .join("\n");
}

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
  return [["file", "type", "status", "started", "bytes", "gzip"], ...rows, totals];
}

function printCensus(census: Census): void {
  console.log(`\nFirst screen: requests started before the dashboard was drawn (at ${ms(census.drawnAt)})`);
  console.log(table(fileRows(census.firstScreen)));
  console.log("\nAfterwards, in idle time");
  console.log(census.idle.length > 0 ? table(fileRows(census.idle)) : "  (nothing)");
  if (census.errors.length > 0) {
    console.log("\nThe app reported errors while loading:");
    for (const error of census.errors) console.log(`  ${error}`);
  }
}

function printTimes(times: Map<Target, number[]>, runs: number): void {
  console.log(`\nDrawn with its icons, ms from navigation start (${runs} loads after ${WARM_UPS} warm-ups)`);
  const rows = [...times].map(([target, values]) => {
    const { median, min, p90 } = stats(values);
    return [target.label, ms(median), ms(min), ms(p90)];
  });
  console.log(table([["", "median", "min", "p90"], ...rows]));
}

function printSummary(census: Census, build: ReturnType<typeof buildCode>, app: Stats, plain: Stats): void {
  const firstCode = sum(census.firstScreen.filter(isCode).map((f) => f.gzip));
  const firstAll = sum(census.firstScreen.map((f) => f.gzip));
  const ratio = app.median / plain.median;
  console.log("\nSummary (gzip -9)");
  console.log(
    table([
      ["measure", "value", "target", "result"],
      [
        "first screen JS+CSS",
        kb(firstCode),
        `<= ${kb(FIRST_SCREEN_CODE_TARGET)}`,
        verdict(firstCode <= FIRST_SCREEN_CODE_TARGET),
      ],
      ["first screen, everything", kb(firstAll), "", ""],
      [`whole build JS+CSS (${build.files} files)`, kb(build.gzip), "", ""],
      ["app drawn, median", ms(app.median), "", ""],
      ["plain page drawn, median", ms(plain.median), "", ""],
      ["app / plain", ratio.toFixed(2), `<= ${RATIO_TARGET}`, verdict(ratio <= RATIO_TARGET)],
    ]),
  );
}

// ---------------------------------------------------------------------------

async function main(): Promise<void> {
  const runs = runCount(process.env.BENCH_RUNS, DEFAULT_RUNS);
  const executablePath = findChromium();
  buildApp();
  const { server, origin } = await startServer();
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const app: Target = {
      label: `app (${PROFILE})`,
      url: `${origin}/app/`,
      selector: "#thelist img",
      count: APP_ICONS,
    };
    const plain: Target = {
      label: "plain page",
      url: `${origin}/plain/`,
      selector: "img",
      count: PLAIN_ICONS,
    };

    console.log(
      `Campanile first screen: ${PROFILE} build, Chromium ${browser.version()}, ` +
        `${VIEWPORT.width}x${VIEWPORT.height} @${DEVICE_SCALE}x, CPU ${CPU_SLOWDOWN}x slower, cache disabled`,
    );
    const census = await takeCensus(browser, app);
    printCensus(census);

    const times = await timeLoads(browser, [app, plain], runs);
    printTimes(times, runs);

    printSummary(census, buildCode(), stats(times.get(app) ?? []), stats(times.get(plain) ?? []));
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(`\nThe bench could not run: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
