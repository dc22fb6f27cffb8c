/**
 * Portal bench.
 *
 * 1. What the portal costs the first screen: builds the ardena profile, loads it in
 *    headless Chromium from the demo server and lists every response requested
 *    before the dashboard was drawn, with gzip (level 9) sizes; the portal's own
 *    chunks and Leaflet must not be among them. The lazy chunks' sizes are printed
 *    for context.
 * 2. The directory search over the demo portal's 240 people: builds the showcase
 *    profile, signs in as the demo student, opens the Directory and times, in the
 *    page, from the tap on the magnifier until the results are in the list and the
 *    next frame has been drawn. The request goes over loopback to the demo server
 *    (two round trips: a service ticket, then the search). CPU slowed 4x, 360x640.
 *    Median, min and p90 of BENCH_RUNS searches (15 by default) after two warm-ups.
 *
 * KB are 1024 bytes. Exit code 0 whatever the figures; non-zero only when the bench
 * could not run.
 */
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import { ACCOUNTS } from "../demo/samples/portal.ts";
import { startDemoServer } from "../demo/server.ts";
import { findChromium } from "../tests/browser/chromium.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS || 15);
const WARM_UPS = 2;
const QUERIES = ["a", "e", "n", "r", "o", "i", "l", "s"];

function build(profile: string): string {
  const outDir = join(ROOT, "dist", profile);
  const run = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--logLevel", "warn"], {
    cwd: ROOT,
    env: { ...process.env, PROFILE: profile },
    stdio: "inherit",
  });
  if (run.status !== 0) throw new Error(`vite build of ${profile} failed`);
  return outDir;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;
const gzipOf = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { median: at(0.5), min: sorted[0] ?? 0, p90: at(0.9) };
}

async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

async function firstScreen(browser: import("@playwright/test").Browser): Promise<void> {
  const dir = build("ardena");
  const server = await startDemoServer({ appDir: dir });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    const requested: string[] = [];
    page.on("request", (request) => requested.push(new URL(request.url()).pathname));
    await page.goto(`${server.url}/`);
    await page.locator("#thelist button.dash-icon").first().waitFor();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    const atDraw = [...new Set(requested)];
    let total = 0;
    console.log("First screen of ardena (requested before the dashboard was drawn):");
    for (const path of atDraw) {
      const file = join(dir, path === "/" ? "index.html" : path);
      let size = 0;
      try {
        size = gzipOf(file);
      } catch {
        continue; // not a file of the build (the demo server's own answers)
      }
      total += size;
      console.log(`  ${path.padEnd(44)} ${kb(size).padStart(10)} gzip`);
    }
    console.log(`  ${"total".padEnd(44)} ${kb(total).padStart(10)} gzip`);
    const lazy = atDraw.filter((path) => /\/(portal|map|leaflet)[^/]*$/.test(path));
    console.log(
      `  portal or map code among them: ${lazy.length === 0 ? "none (PASS)" : `${lazy.join(", ")} (MISS)`}`,
    );
    const assets = readFileSync(join(dir, "index.html"), "utf8");
    console.log(`  index.html: ${kb(gzipOf(join(dir, "index.html")))} gzip, ${kb(assets.length)} raw`);
    const chunks = spawnSync("ls", [join(dir, "assets")], { encoding: "utf8" }).stdout.split("\n");
    for (const name of chunks.filter((n) => /^(portal|map)-/.test(n))) {
      console.log(`  lazy: ${name.padEnd(38)} ${kb(gzipOf(join(dir, "assets", name))).padStart(10)} gzip`);
    }
    await context.close();
  } finally {
    await server.close();
  }
}

async function directorySearch(browser: import("@playwright/test").Browser): Promise<void> {
  const dir = build("showcase");
  const server = await startDemoServer({ appDir: dir });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.locator("#thelist button.dash-icon").first().waitFor();
    await page.waitForFunction(() => performance.now() > 1500);
    // A screen takes taps once its change is over (the screen framework's tap guard).
    const settled = () => page.waitForFunction(() => !document.querySelector("#screens[data-changing]"));
    await page.locator("#myMessages").click();
    await page.locator("#loginUsername").waitFor();
    await settled();
    await page.locator("#loginUsername").fill(ACCOUNTS.student.username);
    await page.locator("#loginPassword").fill(ACCOUNTS.student.password);
    await page.locator("#loginButton").click();
    await page.locator('#loggedscroller [data-portal-item="Directory"]').waitFor();
    await settled();
    await page.locator('#loggedscroller [data-portal-item="Directory"]').click();
    // Its page-show empties and focuses the search box: typed before that, the text would go.
    await page.waitForFunction(() => document.activeElement?.id === "searchdiectory");
    await settled();
    await slowCpu(page);

    const times: number[] = [];
    const rows: number[] = [];
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      // A search that finds no one first, so the timed one starts from an empty list.
      await page.locator("#searchdiectory").fill("zzzz");
      await page.locator("#directorySearchForm .magnifier").click();
      await page.locator("#display_DirSearchResults li.static").waitFor();
      await page.locator("#searchdiectory").fill(QUERIES[run % QUERIES.length] ?? "a");
      const [ms, count] = await page.evaluate(
        () =>
          new Promise<[number, number]>((resolve) => {
            const list = document.getElementById("display_DirSearchResults") as HTMLElement;
            const start = performance.now();
            const observer = new MutationObserver(() => {
              const found = list.querySelectorAll("[data-person]").length;
              if (found === 0) return;
              observer.disconnect();
              requestAnimationFrame(() => resolve([performance.now() - start, found]));
            });
            observer.observe(list, { childList: true, subtree: true });
            (document.querySelector("#directorySearchForm .magnifier") as HTMLElement).click();
          }),
      );
      if (run >= WARM_UPS) {
        times.push(ms);
        rows.push(count);
      }
    }
    const { median, min, p90 } = stats(times);
    console.log(
      `\nDirectory search over 240 people, answered and drawn to the next frame (CPU 4x slower, ${RUNS} runs):`,
    );
    console.log(`  rows drawn per search: ${Math.min(...rows)} to ${Math.max(...rows)}`);
    console.log(`  median ${median.toFixed(1)} ms, min ${min.toFixed(1)} ms, p90 ${p90.toFixed(1)} ms`);
    await context.close();
  } finally {
    await server.close();
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  await firstScreen(browser);
  await directorySearch(browser);
} finally {
  await browser.close();
}
