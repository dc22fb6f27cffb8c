/**
 * Feed mapping bench.
 *
 * Generates an RSS 2.0 feed of 1000 items (about 1.8 MB: CDATA markup, entities,
 * media:content, RFC 822 dates; bench/feed-sample.ts), one of 100 items, and a
 * calendar of 1000 events (starts and ends in three namespaces, events of one to
 * four days, relative addresses in the bodies; the mapping reads every entry's
 * days, as the calendar does on load: a body is rebased when it is read), bundles
 * four readers for the browser with esbuild, and times each in headless Chromium
 * at 1x CPU on the same bytes, round by round (so drift hits all alike):
 *  - `readFeed`, the app's mapping (decode, parse, entries), src/services/feed.ts;
 *  - fast-xml-parser's bare parse of the bytes (default options), the floor;
 *  - rss-parser (`parseString`) and feedsmith (`parseFeed`), two other readers.
 * Median, min and p90 of BENCH_RUNS runs (25 by default) after 3 warm-ups.
 * Targets: the mapping at most 1.2x the bare parse, and, for the news feeds,
 * faster than both others (on the calendar they are a reference: they read no
 * event fields).
 * The exit code is 0 whatever the figures; non-zero only when the bench cannot run.
 */
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "esbuild";
import { findChromium } from "../tests/browser/chromium.ts";
import { generatedEvents, generatedFeed } from "./feed-sample.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 25);
const WARM_UPS = 3;
const RATIO_TARGET = 1.2;

const ENTRY = `
import { XMLParser } from "fast-xml-parser";
import { parseFeed } from "feedsmith";
import RSSParser from "rss-parser/dist/rss-parser.min.js";
import { calendarDays, readFeed } from "./src/services/feed.ts";

const rssParser = new RSSParser();
const readers = {
  mapping: (bytes, key) => {
    // The calendar is read as the Events screen reads it: as an events feed.
    const entries = readFeed(bytes, "application/rss+xml; charset=utf-8", "https://news.example.edu/feed.rss", -1, { events: key.includes("events") }).feed.entries;
    if (key.includes("events")) for (const entry of entries) if (calendarDays(entry).length === 0) throw new Error("no day");
    return entries.length;
  },
  "bare parse": (bytes) => new XMLParser().parse(bytes).rss.channel.item.length,
  "rss-parser": (bytes) => rssParser.parseString(new TextDecoder().decode(bytes)).then((feed) => feed.items.length),
  feedsmith: (bytes) => parseFeed(new TextDecoder().decode(bytes)).feed.items.length,
};
window.__bench = {
  names: Object.keys(readers),
  async time(name, key) {
    const bytes = window.__feeds[key];
    const start = performance.now();
    const count = await readers[name](bytes, key);
    return { ms: performance.now() - start, count };
  },
};
`;

async function bundle(): Promise<string> {
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: "js" },
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2022",
    minify: true,
    logLevel: "error",
    define: { "process.env.NODE_ENV": '"production"', global: "globalThis" },
  });
  return result.outputFiles[0]?.text ?? "";
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const p90 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.9))] ?? Number.NaN;
const fmt = (ms: number) => ms.toFixed(1).padStart(7);

async function main(): Promise<void> {
  const feeds = {
    "1000 items": generatedFeed(1000),
    "100 items": generatedFeed(100),
    "1000 events": generatedEvents(1000),
  };
  const code = await bundle();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><title>feeds bench</title>");
    await page.evaluate((texts) => {
      const encoded: Record<string, Uint8Array> = {};
      for (const [key, text] of Object.entries(texts)) encoded[key] = new TextEncoder().encode(text);
      (window as unknown as { __feeds: typeof encoded }).__feeds = encoded;
    }, feeds);
    await page.addScriptTag({ content: code });
    const names = await page.evaluate(
      () => (window as unknown as { __bench: { names: string[] } }).__bench.names,
    );
    console.log(
      `Chromium ${browser.version()}, 1x CPU; median of ${RUNS} runs after ${WARM_UPS} warm-ups, ms`,
    );
    for (const [key, text] of Object.entries(feeds)) {
      const times = new Map<string, number[]>(names.map((name) => [name, []]));
      for (let round = 0; round < WARM_UPS + RUNS; round++) {
        for (const name of names) {
          const { ms, count } = await page.evaluate(
            ([n, k]) =>
              (
                window as unknown as {
                  __bench: { time(n: string, k: string): Promise<{ ms: number; count: number }> };
                }
              ).__bench.time(n, k),
            [name, key] as const,
          );
          if (count !== Number.parseInt(key, 10)) throw new Error(`${name} read ${count} items of ${key}`);
          if (round >= WARM_UPS) times.get(name)?.push(ms);
        }
      }
      console.log(`\n${key} (${(text.length / 1024 / 1024).toFixed(2)} MB)`);
      console.log(`  ${"reader".padEnd(12)} median     min     p90`);
      for (const name of names) {
        const xs = times.get(name) ?? [];
        console.log(`  ${name.padEnd(12)}${fmt(median(xs))} ${fmt(Math.min(...xs))} ${fmt(p90(xs))}`);
      }
      const mapping = median(times.get("mapping") ?? []);
      const bare = median(times.get("bare parse") ?? []);
      const others = ["rss-parser", "feedsmith"].map((name) => median(times.get(name) ?? []));
      const ratio = mapping / bare;
      console.log(
        `  mapping / bare parse = ${ratio.toFixed(2)} (target <= ${RATIO_TARGET}): ${ratio <= RATIO_TARGET ? "PASS" : "MISS"}`,
      );
      if (key.includes("events")) {
        // The other two leave every date as text and read no start or end, so
        // they are a reference here, not a target.
        const against = others.map((o) => (mapping / o).toFixed(2)).join(" and ");
        console.log(`  mapping / rss-parser and feedsmith = ${against} (they read no event fields)`);
      } else {
        console.log(
          `  faster than rss-parser and feedsmith: ${others.every((o) => mapping < o) ? "PASS" : "MISS"}`,
        );
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
