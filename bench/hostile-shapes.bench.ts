/**
 * Hostile shapes bench.
 *
 * Reads each feed body of src/testing/hostile-shapes.ts (a zone name of two long
 * runs of letters; `<item>` or `<entry>` over and over, never closed) with the
 * app's mapping, `readFeed`, at 240 KB, 480 KB and 960 KB, and prints the median
 * time of BENCH_RUNS runs (5 by default, more for a read so short that a quarter of
 * a second holds more of them; after one warm-up) and the growth per doubling of the size: (t960 / t240)^(1/2). A reader that tries a
 * pattern at every position grows by 4 per doubling; the target is at most 2.2.
 * The exit code is 0 whatever the figures; non-zero only when the bench cannot run.
 */
import { readFeed } from "../src/services/feed.ts";
import { HOSTILE_SHAPES } from "../src/testing/hostile-shapes.ts";
import { runCount, table } from "./kit.ts";

const RUNS = runCount(process.env.BENCH_RUNS, 5);
const SIZES_KB = [240, 480, 960];
const GROWTH_TARGET = 2.2;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function timeRead(body: string): number {
  const began = performance.now();
  readFeed(body, "application/rss+xml; charset=utf-8", "https://news.example.edu/feed.rss", -1);
  return performance.now() - began;
}

const rows = [["shape", ...SIZES_KB.map((kb) => `${kb} KB`), "growth per doubling", "target"]];
for (const [name, make] of Object.entries(HOSTILE_SHAPES)) {
  const times = SIZES_KB.map((kb) => {
    const body = make(kb * 1024);
    // Short reads are repeated until they add up to a quarter of a second, so one pause of the collector does not decide the figure.
    const once = timeRead(body);
    const runs = Math.max(RUNS, Math.min(200, Math.ceil(250 / Math.max(once, 0.01))));
    return median(Array.from({ length: runs }, () => timeRead(body)));
  });
  const first = times[0] ?? 0;
  const last = times.at(-1) ?? 0;
  // Times under a tenth of a millisecond are noise: such a shape does not grow to speak of.
  const growth = first < 0.1 ? 1 : Math.sqrt(last / first);
  rows.push([
    name,
    ...times.map((ms) => `${ms.toFixed(2)} ms`),
    `x${growth.toFixed(2)}`,
    growth <= GROWTH_TARGET ? `ok (<= ${GROWTH_TARGET})` : `MISSED (> ${GROWTH_TARGET})`,
  ]);
}
console.log(`readFeed on hostile bodies, median of at least ${RUNS} runs:`);
console.log(table(rows));
