/**
 * Feed memory bench: the JavaScript heap while the app reads a feed of each kind
 * (bench/feed-kinds.ts: news as RSS with CDATA or escaped bodies and as Atom, a
 * calendar, the athletics site's schedule XML and scores JSON, Presto's news,
 * schedule and scores), each filled to just under the 5 MB body cap.
 *
 * Each kind is read as the app reads it (bench/feed-readers.ts: the web platform's
 * HTTP, then the feature's reader, then what its list reads), in two places:
 *  - headless Chromium at 4x CPU, a fresh page each run, the feed answered by a route;
 *  - Node, the readers alone, `fetch` answered from memory, a fresh process each run.
 * Figures are above the heap just before the request, after a full collection:
 *  - peak: the most that was live at once while reading. The reading runs in V8 with
 *    every collection a full one and a 1 MB young generation (`--gc-global
 *    --max-semi-space-size=1`), so the live size is seen after every megabyte
 *    allocated: in Chromium in the trace's MajorGC events, in Node by `--trace-gc`.
 *  - kept: what is still live once the list has read what it shows (the feature
 *    holding its entries, items or records), after full collections, in V8 as it
 *    ships (those flags keep some large strings past a collection).
 * Before either, a small feed of the same kind is read, so that compiled code is
 * not counted; and the RegExp statics (`RegExp.input`, which holds the subject of
 * the last match anywhere in the page until the next one) are reset before each
 * measure, as the app's next match would.
 *  - read ms: how long the reading took in that page, CPU slowed 4x, the feed's
 *    answer made from bytes already in the page: a check that memory saved costs no
 *    time.
 * The body's bytes themselves are outside the heap. Median of BENCH_RUNS runs (5 by
 * default), with the spread (min-max); BENCH_FEEDS, when given, keeps the kinds
 * whose names contain it ("presto"). Target: the peak at most 8x the body in
 * Chromium (Node's 64-bit heap, without compressed pointers, holds the same objects
 * in more bytes; its figures are for the readers alone). The exit code is 0
 * whatever the figures; non-zero only when the bench cannot run.
 */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { getHeapStatistics } from "node:v8";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build } from "esbuild";
import { findChromium } from "../tests/browser/chromium.ts";
import { FEED_KINDS, type FeedKind, type GeneratedFeed } from "./feed-kinds.ts";
import { runCount, table } from "./kit.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SELF = fileURLToPath(import.meta.url);
const RUNS = runCount(process.env.BENCH_RUNS, 5);
const TARGET = 8;
const CPU_SLOWDOWN = 4;
const PEAK_FLAGS = ["--expose-gc", "--gc-global", "--max-semi-space-size=1"];
const KEPT_FLAGS = ["--expose-gc"];
const ORIGIN = "https://feeds.bench.invalid";
const FEED_URL = `${ORIGIN}/feed`;
/** A small feed of the same kind, read first so that the readers' code is compiled before the heap is measured. */
const WARM_UP_URL = `${ORIGIN}/warm-up`;
const WARM_UP_BYTES = 64 * 1024;
const MB = 1024 * 1024;

// ---------------------------------------------------------------- Node

type Gc = () => void;

/** In a child process: reads one kind, between full collections. */
async function nodeChild(kind: FeedKind, mode: string): Promise<void> {
  const { READERS, forgetLastMatch } = await import("./feed-readers.ts");
  const feed = FEED_KINDS[kind]();
  const small = FEED_KINDS[kind](WARM_UP_BYTES);
  globalThis.fetch = async (url) => {
    const { body, contentType } = String(url) === FEED_URL ? feed : small;
    return new Response(new Uint8Array(body), { headers: { "content-type": contentType } });
  };
  const gc = (globalThis as unknown as { gc: Gc }).gc;
  await READERS[kind](WARM_UP_URL);
  forgetLastMatch();
  gc();
  gc();
  const base = getHeapStatistics().used_heap_size;
  const kept = await READERS[kind](FEED_URL);
  // A turn later, so that no frame of the reading is left on the stack.
  await new Promise((done) => setTimeout(done, 0));
  forgetLastMatch();
  gc();
  gc();
  const used = getHeapStatistics().used_heap_size;
  if (!Array.isArray(kept) || kept.length === 0) throw new Error(`${kind}: nothing read`);
  if (mode === "kept") process.stderr.write(`${JSON.stringify({ kept: used - base })}\n`);
}

function child(
  kind: FeedKind,
  mode: "peak" | "kept",
): ReturnType<typeof spawnSync> & { stdout: string; stderr: string } {
  const flags = mode === "peak" ? [...PEAK_FLAGS, "--trace-gc"] : KEPT_FLAGS;
  const run = spawnSync(process.execPath, [...flags, "--import", "tsx", SELF, "--node-child", kind, mode], {
    cwd: ROOT,
    encoding: "utf8",
    maxBuffer: 64 * MB,
  });
  if (run.status !== 0) throw new Error(`the Node reader of ${kind} failed: ${run.stderr}`);
  return run;
}

const GC_LINE = /Mark-Compact[^\d]*[\d.]+ \([\d.]+\) -> ([\d.]+) \([\d.]+\) MB.*?(testing)?;/;

/** The peak from the trace: the forced collections before the reading and after it frame the rest. */
function nodePeak(kind: FeedKind): number {
  const collections = child(kind, "peak")
    .stdout.split("\n")
    .map((line) => GC_LINE.exec(line))
    .filter((match) => match !== null)
    .map((match) => ({ after: Number(match[1]) * MB, forced: match[2] === "testing" }));
  const forced = collections.flatMap((c, i) => (c.forced ? [i] : []));
  const [, baseAt, endAt] = forced.slice(-4);
  if (baseAt === undefined || endAt === undefined) throw new Error(`no collections traced for ${kind}`);
  const base = collections[baseAt]?.after ?? 0;
  return Math.max(...collections.slice(baseAt + 1, endAt + 1).map((c) => c.after)) - base;
}

function nodeKept(kind: FeedKind): number {
  const line = child(kind, "kept").stderr.trim().split("\n").at(-1) ?? "";
  return (JSON.parse(line) as { kept: number }).kept;
}

// ---------------------------------------------------------------- Chromium

const ENTRY = `
import { READERS, forgetLastMatch } from "./bench/feed-readers.ts";
window.__bench = {
  // The feed is fetched once, then answered from memory as often as it is asked for,
  // so that what is timed is the reading rather than the route's transfer.
  async keepFeed(url) {
    const answer = await fetch(url);
    const body = await answer.arrayBuffer();
    const type = answer.headers.get("content-type");
    const network = window.fetch;
    window.fetch = (asked, init) =>
      String(asked) === url
        ? Promise.resolve(new Response(body.slice(0), { headers: { "content-type": type } }))
        : network(asked, init);
  },
  async warmUp(kind, url) {
    await READERS[kind](url);
    forgetLastMatch();
  },
  forgetLastMatch,
  async read(kind, url, traced) {
    if (traced) {
      gc();
      gc();
      console.timeStamp("feed-memory:start");
    }
    const start = performance.now();
    window.__kept = await READERS[kind](url);
    const ms = performance.now() - start;
    if (traced) {
      forgetLastMatch();
      gc();
      console.timeStamp("feed-memory:end");
    }
    return { count: Array.isArray(window.__kept) ? window.__kept.length : 0, ms };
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
  });
  return result.outputFiles[0]?.text ?? "";
}

interface TraceEvent {
  name: string;
  ts: number;
  pid: number;
  tid: number;
  args?: { usedHeapSizeAfter?: number; data?: { message?: string } };
}

/** A fresh page on the bench's origin, the feed at FEED_URL, the readers loaded, the CPU slowed. */
async function openPage(browser: Browser, kind: FeedKind, feed: GeneratedFeed, code: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const small = FEED_KINDS[kind](WARM_UP_BYTES);
  await page.route(`${ORIGIN}/**`, (route) => {
    const url = route.request().url();
    const answer = url === FEED_URL ? feed : url === WARM_UP_URL ? small : undefined;
    return answer
      ? route.fulfill({ status: 200, contentType: answer.contentType, body: answer.body })
      : route.fulfill({
          status: 200,
          contentType: "text/html",
          body: "<!doctype html><title>feed memory</title>",
        });
  });
  await page.goto(`${ORIGIN}/`);
  await page.addScriptTag({ content: code });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.evaluate(
    ([k, url, feedUrl]) => {
      const bench = (
        window as unknown as {
          __bench: { keepFeed(u: string): Promise<void>; warmUp(k: string, u: string): Promise<void> };
        }
      ).__bench;
      return bench.keepFeed(feedUrl).then(() => bench.warmUp(k, url));
    },
    [kind, WARM_UP_URL, FEED_URL] as const,
  );
  return { page, cdp, close: () => context.close() };
}

interface Read {
  count: number;
  ms: number;
}

const read = (page: Page, kind: FeedKind, traced: boolean) =>
  page.evaluate(
    ([k, url, t]) =>
      (
        window as unknown as { __bench: { read(k: string, u: string, t: boolean): Promise<Read> } }
      ).__bench.read(k, url, t),
    [kind, FEED_URL, traced] as const,
  );

async function browserPeak(
  browser: Browser,
  kind: FeedKind,
  feed: GeneratedFeed,
  code: string,
): Promise<number> {
  const { page, cdp, close } = await openPage(browser, kind, feed, code);
  try {
    const events: TraceEvent[] = [];
    cdp.on("Tracing.dataCollected", (message) => events.push(...(message.value as unknown as TraceEvent[])));
    const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
    await cdp.send("Tracing.start", {
      traceConfig: { includedCategories: ["devtools.timeline"], recordMode: "recordAsMuchAsPossible" },
      transferMode: "ReportEvents",
    });
    const { count } = await read(page, kind, true);
    await cdp.send("Tracing.end");
    await complete;
    if (count === 0) throw new Error(`${kind}: nothing read`);
    const mark = (message: string) =>
      events.find((e) => e.name === "TimeStamp" && e.args?.data?.message === message);
    const start = mark("feed-memory:start");
    const end = mark("feed-memory:end");
    if (!start || !end) throw new Error(`${kind}: the trace has no marks`);
    const collections = events
      .filter((e) => e.name === "MajorGC" && e.pid === start.pid && e.tid === start.tid)
      .filter((e) => e.args?.usedHeapSizeAfter !== undefined)
      .sort((a, b) => a.ts - b.ts);
    const base = collections.filter((e) => e.ts < start.ts).at(-1)?.args?.usedHeapSizeAfter;
    const during = collections.filter((e) => e.ts > start.ts && e.ts < end.ts);
    if (base === undefined || during.length === 0) throw new Error(`${kind}: no collections traced`);
    return Math.max(...during.map((e) => e.args?.usedHeapSizeAfter ?? 0)) - base;
  } finally {
    await close();
  }
}

/** What the list keeps, and how long the reading took (the request answered at once), in V8 as it ships. */
async function browserKept(
  browser: Browser,
  kind: FeedKind,
  feed: GeneratedFeed,
  code: string,
): Promise<{ kept: number; ms: number }> {
  const { page, cdp, close } = await openPage(browser, kind, feed, code);
  try {
    const used = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    const base = await used();
    const { count, ms } = await read(page, kind, false);
    if (count === 0) throw new Error(`${kind}: nothing read`);
    await page.evaluate(() =>
      (window as unknown as { __bench: { forgetLastMatch(): void } }).__bench.forgetLastMatch(),
    );
    return { kept: (await used()) - base, ms };
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------- the table

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const mb = (bytes: number) => (bytes / MB).toFixed(1);
const spread = (xs: number[]) => `${mb(Math.min(...xs))}-${mb(Math.max(...xs))}`;

async function main(): Promise<void> {
  const only = process.env.BENCH_FEEDS?.toLowerCase();
  const kinds = (Object.keys(FEED_KINDS) as FeedKind[]).filter(
    (kind) => !only || kind.toLowerCase().includes(only),
  );
  const code = await bundle();
  const launch = (flags: string[]) =>
    chromium.launch({ executablePath: findChromium(), args: [`--js-flags=${flags.join(" ")}`] });
  const peakBrowser = await launch(PEAK_FLAGS);
  const keptBrowser = await launch(KEPT_FLAGS);
  const heading = ["feed", "items", "body MB", "Chromium peak MB", "x body", "kept MB", "x body", "read ms"];
  const rows = [[...heading, "Node peak MB", "x body", "kept MB", "x body", ""]];
  let misses = 0;
  try {
    console.log(
      `Chromium ${peakBrowser.version()} at ${CPU_SLOWDOWN}x CPU, and Node ${process.version}; ` +
        `median of ${RUNS} runs (min-max); 1 MB = 1024 KB`,
    );
    for (const kind of kinds) {
      const feed = FEED_KINDS[kind]();
      const figures = {
        peak: [] as number[],
        kept: [] as number[],
        ms: [] as number[],
        nodePeak: [] as number[],
        nodeKept: [] as number[],
      };
      for (let run = 0; run < RUNS; run++) {
        figures.peak.push(await browserPeak(peakBrowser, kind, feed, code));
        const { kept, ms } = await browserKept(keptBrowser, kind, feed, code);
        figures.kept.push(kept);
        figures.ms.push(ms);
        figures.nodePeak.push(nodePeak(kind));
        figures.nodeKept.push(nodeKept(kind));
      }
      const body = feed.body.length;
      const cell = (xs: number[]) => [`${mb(median(xs))} (${spread(xs)})`, (median(xs) / body).toFixed(1)];
      const pass = median(figures.peak) / body <= TARGET;
      if (!pass) misses++;
      rows.push([
        kind,
        String(feed.items),
        mb(body),
        ...cell(figures.peak),
        ...cell(figures.kept),
        `${median(figures.ms).toFixed(0)} (${Math.min(...figures.ms).toFixed(0)}-${Math.max(...figures.ms).toFixed(0)})`,
        ...cell(figures.nodePeak),
        ...cell(figures.nodeKept),
        pass ? "PASS" : "MISS",
      ]);
      console.log(`  ${kind}: done`);
    }
  } finally {
    await peakBrowser.close();
    await keptBrowser.close();
  }
  console.log(`\n${table(rows)}`);
  console.log(
    `\nTarget: Chromium's peak at most ${TARGET}x the body: ${misses === 0 ? "PASS" : `${misses} MISS`}`,
  );
}

const childAt = process.argv.indexOf("--node-child");
if (childAt >= 0) {
  await nodeChild(process.argv[childAt + 1] as FeedKind, process.argv[childAt + 2] ?? "peak");
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
