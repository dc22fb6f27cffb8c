/**
 * Tap-to-content bench for the showcase build.
 *
 * Builds the app (PROFILE=showcase, into dist/showcase), serves it from the demo
 * server beside a plain page (bench/tap-plain.html, served by the same server) that,
 * on a tap, fetches the same content and draws its rows with DOMParser or
 * JSON.parse and createElement. Headless Chromium at 360x640, deviceScaleFactor 2,
 * the CPU slowed 4x, a fresh browser context for every run, on loopback and on a
 * slow mobile link emulated by the browser (150 ms round trip, 1.6 Mbit/s down,
 * 750 kbit/s up), for the page load as well as the tap.
 *
 * The page is loaded and left until it has settled (its script wired, what it
 * prepares once idle done: the mark "campanile-ready", the network quiet), as a user
 * looks at the dashboard before tapping. The figure is the time
 * from the tap (a capture-phase click listener) to the first painted frame that shows
 * the feature's first row: from the tap on, every animation frame checks whether the
 * row is in the viewport and visible; the frame that first finds it is the one that
 * paints it, and a task queued from it, run once that frame's work is done, takes the
 * time. The app and the plain page are timed the same way, in the same script.
 *
 * The features: News, Events, Twitter, Videos, Photos (from the dashboard), and the
 * athletics site's basketball news (from the catalogue, once it shows); the athletics
 * list draws 100 ms after the tap by design, and a second row gives its figure with
 * that turn taken out. The plain page
 * asks for exactly the address the app asked for, learnt from a first run of the app.
 *
 * BENCH_RUNS sets the runs (5 by default, after one warm-up), BENCH_FEATURES a comma
 * list of features to time, BENCH_LINKS the links ("loopback", "slow"), BENCH_APP_DIR a
 * build to time instead of building one.
 * The exit code is 0 whatever the figures; it is non-zero only when the bench could
 * not run.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "@playwright/test";
import { type DemoServer, startDemoServer } from "../demo/server.ts";
import { DEFERRED_MS } from "../src/features/athletics/catalogue.ts";
import { findChromium } from "../tests/browser/chromium.ts";
import { buildApp, ms, runCount, table } from "./kit.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const PROFILE = "showcase";
const GIVEN_APP_DIR = process.env.BENCH_APP_DIR;
const APP_DIR = GIVEN_APP_DIR ? resolve(GIVEN_APP_DIR) : join(ROOT, "dist", PROFILE);
const PLAIN_PATH = "/bench/tap-plain.html";
const PLAIN_PAGE = readFileSync(join(ROOT, "bench", "tap-plain.html"), "utf8");

const VIEWPORT = { width: 360, height: 640 };
const DEVICE_SCALE = 2;
const CPU_SLOWDOWN = 4;
const DEFAULT_RUNS = 5;
const TIMEOUT_MS = 30_000;
/** How long the network must stay quiet before the tap. */
const QUIET_MS = 800;
/** Start-up makes a timed change to the dashboard 1 s after the app is wired; the tap comes after it. */
const SETTLE_MS = 1600;

interface Condition {
  label: string;
  ratioTarget: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const CONDITIONS: Condition[] = [
  { label: "loopback", ratioTarget: 1.5 },
  {
    label: "slow link",
    ratioTarget: 1.3,
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

/** How the plain page reads the body: a feed, or JSON (a timeline, a video feed, a photo service answer). */
type Format = "xml" | "json";

interface Feature {
  label: string;
  /** The dashboard item's id, tapped in the app. */
  item: string;
  /**
   * For a list reached inside the feature: what shows once the item is open (tapped to
   * open it), and what is then tapped.
   */
  inside?: { ready: string; tap: string };
  /** The app's first row once the content shows. */
  row: string;
  format: Format;
  /** Picks the content request among the requests the app made after the tap. */
  content: RegExp;
  /** A wait the screen keeps on purpose before it draws, which a second row reports taken out. */
  turnMs?: number;
}

const FEATURES: Feature[] = [
  {
    label: "News",
    item: "News",
    row: "#news_Articles_List > li",
    format: "xml",
    content: /\/feeds\/news\.rss/,
  },
  {
    label: "Events",
    item: "Events",
    row: "#ArrWeekDays > tr",
    format: "xml",
    content: /\/feeds\/events\.rss/,
  },
  { label: "Twitter", item: "Twitter", row: "#demo_feeds_List > li", format: "json", content: /statuses/ },
  {
    label: "Videos",
    item: "Videos",
    row: "#videos_Display li",
    format: "json",
    content: /video-feed|feeds\/api/,
  },
  { label: "Photos", item: "Photos", row: "#albumsdisplay > li", format: "json", content: /rest|flickr/ },
  {
    label: "Athletics list",
    item: "SportsCatalogue",
    // Men's basketball, in the catalogue's Basketball group: the sample site has its news.
    inside: {
      ready: '[data-group="basketball_list"] > button',
      tap: "#basketball_list button[data-entry]",
    },
    row: "#ul_Sport_NewsList > li",
    format: "xml",
    content: /rss\.aspx/,
    // The list's turn comes 100 ms after the spinner (the catalogue's DEFERRED_MS).
    turnMs: DEFERRED_MS,
  },
];

/** Installed before any page script, in the app and the plain page alike. */
const TAP_WATCHER = `(() => {
  let reached;
  const bench = { row: undefined, tap: undefined, shown: undefined, reached: new Promise((done) => { reached = done; }) };
  window.__tap = bench;
  const visible = (row) => {
    const box = row.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 &&
      box.left < innerWidth && box.top < innerHeight &&
      row.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const watch = () => requestAnimationFrame(() => {
    const row = document.querySelector(bench.row);
    if (row && visible(row)) setTimeout(() => { bench.shown = performance.now(); reached(); });
    else watch();
  });
  addEventListener("click", () => {
    if (bench.row === undefined || bench.tap !== undefined) return;
    bench.tap = performance.now();
    watch();
  }, true);
})();`;

// ---------------------------------------------------------------------------

interface Run {
  ms: number;
  /** The requests made after the tap: path and query, and when they started, in ms after the tap. */
  requests: { path: string; at: number }[];
}

async function openPage(browser: Browser, condition: Condition) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE });
  const page = await context.newPage();
  await page.addInitScript({ content: TAP_WATCHER });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  if (condition.network)
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...condition.network });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page };
}

function trackNetwork(page: Page) {
  let inFlight = 0;
  let last = Date.now();
  const log: { url: string; at: number }[] = [];
  page.on("request", (request) => {
    inFlight++;
    last = Date.now();
    log.push({ url: request.url(), at: Date.now() });
  });
  const settled = () => {
    inFlight--;
    last = Date.now();
  };
  page.on("requestfinished", settled);
  page.on("requestfailed", settled);
  return {
    log,
    async quiet(): Promise<void> {
      const deadline = Date.now() + TIMEOUT_MS;
      while (inFlight > 0 || Date.now() - last < QUIET_MS) {
        if (Date.now() > deadline) throw new Error("the network never went quiet");
        await new Promise((done) => setTimeout(done, 50));
      }
    },
  };
}

async function until(page: Page, expression: string, what: string): Promise<void> {
  const deadline = Date.now() + TIMEOUT_MS;
  while (!(await page.evaluate<boolean>(expression))) {
    if (Date.now() > deadline) {
      const state = await page.evaluate<string>("JSON.stringify(window.__tap)");
      throw new Error(`${page.url()}: ${what} never happened (${state})`);
    }
    await new Promise((done) => setTimeout(done, 25));
  }
}

const settledScreens = `!document.querySelector("[data-changing]")`;

/** Clicks the element as a tap does, at once, wherever it is on a paged dashboard. */
const click = (page: Page, selector: string) =>
  page.evaluate((css) => (document.querySelector(css) as HTMLElement).click(), selector);

async function timeApp(
  demo: DemoServer,
  browser: Browser,
  feature: Feature,
  condition: Condition,
): Promise<Run> {
  const { context, page } = await openPage(browser, condition);
  try {
    const network = trackNetwork(page);
    await page.goto(`${demo.url}/`, { waitUntil: "load", timeout: TIMEOUT_MS });
    await until(page, `performance.getEntriesByName("campanile-wired").length > 0`, "wiring");
    await new Promise((done) => setTimeout(done, SETTLE_MS));
    // What the app fetches and prepares ahead, once idle, is in.
    await until(page, `performance.getEntriesByName("campanile-ready").length > 0`, "the code fetched ahead");
    await network.quiet();
    await until(page, settledScreens, "the start-up change");
    let tapAt = Date.now();
    if (feature.inside) {
      await click(page, `[id="${feature.item}"]`);
      await until(
        page,
        `!!document.querySelector(${JSON.stringify(feature.inside.ready)})?.checkVisibility()`,
        "the catalogue",
      );
      await until(page, settledScreens, "the catalogue's change");
      await new Promise((done) => setTimeout(done, 400));
      await click(page, feature.inside.ready);
      await until(
        page,
        `!!document.querySelector(${JSON.stringify(feature.inside.tap)})?.checkVisibility()`,
        "the list entry",
      );
      await network.quiet();
      await page.evaluate((row) => {
        (window as unknown as { __tap: { row: string } }).__tap.row = row;
      }, feature.row);
      tapAt = Date.now();
      await click(page, feature.inside.tap);
    } else {
      await page.evaluate((row) => {
        (window as unknown as { __tap: { row: string } }).__tap.row = row;
      }, feature.row);
      tapAt = Date.now();
      await click(page, `[id="${feature.item}"]`);
    }
    const ms = await shownAfterTap(page);
    return { ms, requests: requestsSince(network.log, tapAt, demo.url) };
  } finally {
    await context.close();
  }
}

async function timePlain(
  demo: DemoServer,
  browser: Browser,
  feature: Feature,
  address: string,
  condition: Condition,
): Promise<Run> {
  const { context, page } = await openPage(browser, condition);
  try {
    const network = trackNetwork(page);
    const query = new URLSearchParams({ url: address, format: feature.format });
    await page.goto(`${demo.url}${PLAIN_PATH}?${query}`, { waitUntil: "load", timeout: TIMEOUT_MS });
    await network.quiet();
    await page.evaluate(() => {
      (window as unknown as { __tap: { row: string } }).__tap.row = "#rows > li";
    });
    const tapAt = Date.now();
    await click(page, "#go");
    const ms = await shownAfterTap(page);
    return { ms, requests: requestsSince(network.log, tapAt, demo.url) };
  } finally {
    await context.close();
  }
}

/**
 * Waits in the page, in one call, for the first row: asking again and again while the
 * tap's work runs would put the asking on the path being timed.
 */
async function shownAfterTap(page: Page): Promise<number> {
  const waited = page.evaluate<number>(
    `window.__tap.reached.then(() => window.__tap.shown - window.__tap.tap)`,
  );
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${page.url()}: the first row never showed`)), TIMEOUT_MS);
  });
  try {
    return await Promise.race([waited, late]);
  } finally {
    clearTimeout(timer);
  }
}

function requestsSince(log: { url: string; at: number }[], since: number, origin: string) {
  return log
    .filter((entry) => entry.at >= since)
    .map((entry) => ({ path: entry.url.replace(origin, ""), at: entry.at - since }));
}

// ---------------------------------------------------------------------------

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

async function main(): Promise<void> {
  const runs = runCount(process.env.BENCH_RUNS, DEFAULT_RUNS);
  const wanted = (process.env.BENCH_FEATURES ?? "")
    .split(",")
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  const features = FEATURES.filter(
    (feature) => wanted.length === 0 || wanted.some((name) => feature.label.toLowerCase().includes(name)),
  );
  const links = (process.env.BENCH_LINKS ?? "").toLowerCase();
  const conditions = CONDITIONS.filter(
    (condition) => links === "" || links.includes(condition.label.split(" ")[0] ?? ""),
  );
  const executablePath = findChromium();
  if (!GIVEN_APP_DIR) buildApp(PROFILE, APP_DIR);
  const demo = await startDemoServer({ appDir: APP_DIR });
  const browser = await chromium.launch({ executablePath, headless: true });
  const serve = () =>
    demo.setRoute(PLAIN_PATH, {
      body: PLAIN_PAGE,
      type: "text/html; charset=utf-8",
      headers: { "Cache-Control": "no-store" },
    });
  try {
    serve();
    const slow = CONDITIONS[1]?.network;
    console.log(
      `Campanile tap to content: ${PROFILE} build, Chromium ${browser.version()}, ` +
        `${VIEWPORT.width}x${VIEWPORT.height} @${DEVICE_SCALE}x, CPU ${CPU_SLOWDOWN}x slower;\n` +
        `network: loopback, and a slow link of ${slow?.latency} ms round trip, ` +
        `${((slow?.downloadThroughput ?? 0) * 8) / 1e6} Mbit/s down; medians of ${runs} runs after a warm-up`,
    );
    const summary: string[][] = [["feature", "link", "app", "plain", "ratio", "target", "result"]];
    for (const feature of features) {
      // The warm-up learns the content address the app asks for.
      const warm = await timeApp(demo, browser, feature, CONDITIONS[0] as Condition);
      const content = warm.requests.find((request) => feature.content.test(request.path));
      if (!content)
        throw new Error(`${feature.label}: the app asked for no content matching ${feature.content}`);
      await timePlain(demo, browser, feature, content.path, CONDITIONS[0] as Condition);
      console.log(`\n${feature.label}: ${content.path}`);
      for (const condition of conditions) {
        const app: Run[] = [];
        const plain: Run[] = [];
        for (let run = 0; run < runs; run++) {
          app.push(await timeApp(demo, browser, feature, condition));
          plain.push(await timePlain(demo, browser, feature, content.path, condition));
        }
        const appMedian = median(app.map((run) => run.ms));
        const plainMedian = median(plain.map((run) => run.ms));
        const ratio = appMedian / plainMedian;
        console.log(
          `  ${condition.label}: app ${app.map((run) => run.ms.toFixed(0)).join(", ")}; ` +
            `plain ${plain.map((run) => run.ms.toFixed(0)).join(", ")}`,
        );
        const last = app[app.length - 1];
        if (last) {
          console.log(
            `    the app's requests after the tap: ${last.requests.map((r) => `${r.path.replace(/\?.*/, "")} +${r.at}`).join(", ")}`,
          );
        }
        summary.push([
          feature.label,
          condition.label,
          ms(appMedian),
          ms(plainMedian),
          ratio.toFixed(2),
          `<= ${condition.ratioTarget}`,
          ratio <= condition.ratioTarget ? "PASS" : "MISS",
        ]);
        if (feature.turnMs !== undefined) {
          const without = (appMedian - feature.turnMs) / plainMedian;
          summary.push([
            `${feature.label}, its ${feature.turnMs} ms turn taken out`,
            condition.label,
            ms(appMedian - feature.turnMs),
            ms(plainMedian),
            without.toFixed(2),
            `<= ${condition.ratioTarget}`,
            without <= condition.ratioTarget ? "PASS" : "MISS",
          ]);
        }
      }
    }
    console.log("\nTap to content, medians");
    console.log(table(summary));
  } finally {
    await browser.close();
    await demo.close();
  }
}

main().catch((error: unknown) => {
  console.error(`\nThe bench could not run: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
