/**
 * News list bench.
 *
 * Builds the news list of 1000 entries, or NEWS_ROWS (from the generated 1.8 MB feed,
 * bench/feed-sample.ts, mapped by the app's own `readFeed`) in headless Chromium
 * at 360x640, 1x CPU, inside the news screen with the app's styles, and times each
 * build from its start up to the next frame (requestAnimationFrame, then a task,
 * so style, layout and paint of that frame are counted). Three builds, in the same
 * run, round by round:
 *  - the app's list (`articleList`, src/features/news/news.ts, drawn by `drawList`): cloned rows,
 *    plain-text titles, nothing sanitised; past a hundred rows a window over them
 *    (src/screens/lists.ts), only the rows near the screen in the page;
 *  - a window over the rows (`ListWindow`) whatever their number, to set against
 *    the app's where it draws every row;
 *  - a plain build that creates every row's elements with createElement;
 *  - a naive build that also sanitises every row's content and renders it.
 * The bundle is made with esbuild in this script. Median, min and p90 of
 * BENCH_RUNS builds (25 by default) after 3 warm-ups. Target: the app's list at
 * most half the plain build. The exit code is non-zero only when the bench cannot run.
 */
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build, type Plugin } from "esbuild";
import { findChromium } from "../tests/browser/chromium.ts";
import { generatedFeed } from "./feed-sample.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 25);
/** NEWS_ROWS: how many entries the list has (1000 by default). */
const ROWS = Number(process.env.NEWS_ROWS ?? 1000);
const WARM_UPS = 3;
const TARGET = 0.5;

const ENTRY = `
import "./src/styles.css";
import { markup } from "./src/features/news/screens.ts";
import { articleList } from "./src/features/news/news.ts";
import { drawList, ListWindow } from "./src/screens/lists.ts";
import { loadSanitizer } from "./src/screens/render.ts";
import { mountScreens } from "./src/screens/mount.ts";
import { plainText, readFeed } from "./src/services/feed.ts";

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function plainRow(entry, index) {
  const li = document.createElement("li");
  const button = document.createElement("button");
  button.type = "button";
  button.dataset.row = String(index);
  const title = document.createElement("span");
  title.className = "article-row-title";
  title.textContent = plainText(entry.title);
  const date = document.createElement("span");
  date.className = "article-row-date";
  date.textContent = "Posted on: " + entry.publishedDate;
  button.append(title, date);
  li.append(button);
  return li;
}

let sanitize;
const builds = {
  app(region, entries) {
    drawList(region, articleList("news_Articles_List", entries));
  },
  // A window over the rows at any length: set against the app's at a length the app
  // draws in full, it says where windowing starts to pay.
  window(region, entries) {
    const ul = document.createElement("ul");
    const list = articleList("", entries);
    ul.className = list.className;
    region.replaceChildren(ul);
    new ListWindow(ul, entries.length, (i) => list.row(entries[i], i), { counted: true });
  },
  plain(region, entries) {
    const ul = document.createElement("ul");
    ul.className = "listview plain-list";
    entries.forEach((entry, i) => ul.append(plainRow(entry, i)));
    region.replaceChildren(ul);
  },
  naive(region, entries) {
    const ul = document.createElement("ul");
    ul.className = "listview plain-list";
    entries.forEach((entry, i) => {
      const li = plainRow(entry, i);
      const body = document.createElement("div");
      body.innerHTML = sanitize(entry.content);
      li.firstChild.append(body);
      ul.append(li);
    });
    region.replaceChildren(ul);
  },
};

window.__bench = {
  names: Object.keys(builds),
  async setUp(text) {
    document.body.innerHTML = '<div id="screens"></div>';
    mountScreens(markup, document.getElementById("screens"));
    document.getElementById("news_Articles").classList.add("active");
    sanitize = await loadSanitizer();
    window.__entries = readFeed(text, "application/rss+xml", "https://news.example.edu/feed.rss", -1).feed.entries;
    return window.__entries.length;
  },
  async time(name) {
    // Each build starts from an empty region, in a fresh one, as after a first load.
    const old = document.getElementById("articles_News_Display");
    const region = document.createElement("div");
    region.id = "articles_News_Display";
    region.className = "article-list";
    old.replaceWith(region);
    await nextFrame();
    const start = performance.now();
    builds[name](region, window.__entries);
    await nextFrame();
    // A window over the rows holds a screenful; its rows say how many the list has.
    const last = region.querySelector(":scope > ul > li:last-child");
    const rows = last?.hasAttribute("aria-setsize")
      ? Number(last.getAttribute("aria-setsize"))
      : region.querySelectorAll(":scope > ul > li").length;
    return { ms: performance.now() - start, rows };
  },
};
`;

/** `?raw` imports as text, as Vite reads them. */
const raw: Plugin = {
  name: "raw",
  setup(b) {
    b.onResolve({ filter: /\?raw$/ }, (args) => ({
      path: new URL(args.path.replace(/\?raw$/, ""), `file://${args.resolveDir}/`).pathname,
      namespace: "raw",
    }));
    b.onLoad({ filter: /.*/, namespace: "raw" }, async (args) => ({
      contents: await readFile(args.path, "utf8"),
      loader: "text",
    }));
  },
};

async function bundle(): Promise<{ js: string; css: string }> {
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: "ts" },
    bundle: true,
    write: false,
    outdir: "out",
    format: "iife",
    platform: "browser",
    target: "es2022",
    minify: true,
    logLevel: "error",
    plugins: [raw],
    loader: { ".png": "empty", ".gif": "empty", ".svg": "empty" },
    external: ["/Settings/*", "Settings/*"],
    define: { "import.meta.env.DEV": "false" },
  });
  const js = result.outputFiles.find((f) => f.path.endsWith(".js"))?.text ?? "";
  const css = result.outputFiles
    .filter((f) => f.path.endsWith(".css"))
    .map((f) => f.text)
    .join("\n");
  return { js, css };
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)] ?? Number.NaN;
const p90 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * 0.9))] ?? Number.NaN;
const fmt = (ms: number) => ms.toFixed(1).padStart(7);

async function main(): Promise<void> {
  const { js, css } = await bundle();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    await page.setContent("<!doctype html><title>news list bench</title><body></body>");
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: js });
    type Bench = {
      names: string[];
      setUp(t: string): Promise<number>;
      time(n: string): Promise<{ ms: number; rows: number }>;
    };
    const names = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.names);
    const count = await page.evaluate(
      (text) => (window as unknown as { __bench: Bench }).__bench.setUp(text),
      generatedFeed(ROWS),
    );
    const times = new Map<string, number[]>(names.map((name) => [name, []]));
    for (let round = 0; round < WARM_UPS + RUNS; round++) {
      for (const name of names) {
        const { ms, rows } = await page.evaluate(
          (n) => (window as unknown as { __bench: Bench }).__bench.time(n),
          name,
        );
        if (rows !== count) throw new Error(`${name} built ${rows} rows of ${count}`);
        if (round >= WARM_UPS) times.get(name)?.push(ms);
      }
    }
    console.log(
      `Chromium ${browser.version()}, 360x640, 1x CPU; ${count} rows; median of ${RUNS} builds after ${WARM_UPS} warm-ups, ms`,
    );
    console.log(`  ${"build".padEnd(8)} median     min     p90`);
    for (const name of names) {
      const xs = times.get(name) ?? [];
      console.log(`  ${name.padEnd(8)}${fmt(median(xs))} ${fmt(Math.min(...xs))} ${fmt(p90(xs))}`);
    }
    const ratio = median(times.get("app") ?? []) / median(times.get("plain") ?? []);
    console.log(
      `  app / plain = ${ratio.toFixed(2)} (target <= ${TARGET}): ${ratio <= TARGET ? "PASS" : "MISS"}`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
