/**
 * Calendar bench for the showcase build: what a big events feed costs the calendar.
 *
 * Builds the app (PROFILE=showcase, into dist/showcase) unless BENCH_APP_DIR names a
 * build, serves it from the demo server with an events feed of 30 events (this month
 * and the next) and then one of 10,000 (about 14 a day over the two years around
 * today), and drives headless Chromium with the CPU slowed 4x at 320x480 and 360x640,
 * a fresh context for every run, through:
 *  - opening Events: from the tap on its dashboard icon (the page loaded and settled,
 *    as the tap-to-content bench leaves it) to the first painted frame that shows the
 *    month's grid with its marks;
 *  - changing month: from the tap on the next month's arrow to the first painted frame
 *    with the next month's grid; then back, with the previous month's arrow.
 * Each is timed in the page as the tap-to-content bench times a tap: every animation
 * frame from the tap on checks the screen, and a task queued from the frame that first
 * shows it takes the time. Medians and the spread (min to max) of BENCH_RUNS runs (5 by
 * default, after a warm-up), and the ratio of 10,000 events to 30 (target 1.5).
 *
 * BENCH_CALENDAR_FILE=1 adds a third: an iCalendar file of 10,000 events and a weekly
 * series over two years, for a build whose events read calendar files.
 *
 * Then, in Node (the CPU not slowed), the iCalendar reader (`readEvents`) on a
 * calendar of 30 single events and on one of 10,000 single events and a weekly series
 * over two years, written out over the months the calendar shows.
 *
 * The exit code is 0 whatever the figures; non-zero only when the bench could not run.
 */
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "@playwright/test";
import { type DemoServer, startDemoServer } from "../demo/server.ts";
import { calendarWindow, readEvents } from "../src/services/calendar-source.ts";
import { findChromium } from "../tests/browser/chromium.ts";
import { buildApp, ms, runCount, table } from "./kit.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const PROFILE = "showcase";
const GIVEN_APP_DIR = process.env.BENCH_APP_DIR;
const APP_DIR = GIVEN_APP_DIR ? resolve(GIVEN_APP_DIR) : join(ROOT, "dist", PROFILE);
const VIEWPORTS = [
  { width: 320, height: 480 },
  { width: 360, height: 640 },
];
const CPU_SLOWDOWN = 4;
const DEFAULT_RUNS = 5;
const TIMEOUT_MS = 60_000;
const RATIO_TARGET = 1.5;
/** The feeds timed, the first being the yardstick; a calendar file where BENCH_CALENDAR_FILE is set. */
interface Feed {
  label: string;
  type: string;
  body: (today: Date) => string;
}
const FEEDS: Feed[] = [
  { label: "30 events", type: "application/rss+xml; charset=utf-8", body: (today) => eventsFeed(30, today) },
  {
    label: "10,000 events",
    type: "application/rss+xml; charset=utf-8",
    body: (today) => eventsFeed(10_000, today),
  },
  ...(process.env.BENCH_CALENDAR_FILE
    ? [
        {
          label: "calendar file: 10,000 and a weekly series",
          type: "text/calendar; charset=utf-8",
          body: (today: Date) => calendarFile(10_000, today, true),
        },
      ]
    : []),
];
const STEPS = ["open Events", "next month", "previous month"] as const;

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const two = (n: number) => String(n).padStart(2, "0");
const rfc822 = (d: Date) =>
  `${WEEKDAYS[d.getDay()]}, ${two(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}:00 +0000`;
const iso = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00Z`;
const icsTime = (d: Date) =>
  `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}T${two(d.getHours())}${two(d.getMinutes())}00`;

/** `n` event dates: 30 over this month and the next, more spread over a year either side of today. */
function eventDates(n: number, today: Date): Date[] {
  const spanDays = n <= 30 ? 60 : 730;
  const first = new Date(today.getFullYear(), today.getMonth(), 1, 9, 0);
  if (n > 30) first.setDate(first.getDate() - 365);
  return Array.from({ length: n }, (_, i) => {
    const date = new Date(first.getTime());
    date.setDate(first.getDate() + Math.floor((i * spanDays) / n));
    date.setHours(8 + (i % 12), (i % 4) * 15);
    return date;
  });
}

function eventsFeed(n: number, today: Date): string {
  const items = eventDates(n, today)
    .map(
      (date, i) =>
        `<item><title>Event ${i}</title><link>https://events.example.edu/${i}</link>` +
        `<pubDate>${rfc822(date)}</pubDate><ev:startdate>${iso(date)}</ev:startdate>` +
        `<description><![CDATA[<p>Event ${i}: <strong>all welcome</strong>.</p>]]></description></item>`,
    )
    .join("\n");
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:ev="http://purl.org/rss/1.0/modules/event/"><channel><title>Events</title>
${items}
</channel></rss>`;
}

function calendarFile(n: number, today: Date, weekly: boolean): string {
  const events = eventDates(n, today).map((date, i) =>
    [
      "BEGIN:VEVENT",
      `UID:event-${i}@example.edu`,
      `DTSTAMP:${icsTime(today)}Z`,
      `DTSTART:${icsTime(date)}`,
      `SUMMARY:Event ${i}`,
      "END:VEVENT",
    ].join("\r\n"),
  );
  if (weekly) {
    const start = new Date(today.getFullYear() - 1, today.getMonth(), today.getDate(), 17, 0);
    events.push(
      [
        "BEGIN:VEVENT",
        "UID:weekly@example.edu",
        `DTSTAMP:${icsTime(today)}Z`,
        `DTSTART:${icsTime(start)}`,
        "RRULE:FREQ=WEEKLY;COUNT=104",
        "SUMMARY:Weekly seminar",
        "END:VEVENT",
      ].join("\r\n"),
    );
  }
  return ["BEGIN:VCALENDAR", "VERSION:2.0", "PRODID:-//bench//EN", ...events, "END:VCALENDAR", ""].join(
    "\r\n",
  );
}

/** Installed before any page script: the time from a tap to the frame that paints what `bench.shows` checks. */
const TAP_WATCHER = `(() => {
  const bench = { shows: undefined, tap: undefined, shown: undefined, reached: undefined };
  window.__tap = bench;
  const watch = (done) => requestAnimationFrame(() => {
    if (bench.shows()) setTimeout(() => { bench.shown = performance.now(); done(); });
    else watch(done);
  });
  addEventListener("click", () => {
    if (!bench.shows || bench.tap !== undefined) return;
    bench.tap = performance.now();
    bench.reached = new Promise((done) => watch(done));
  }, true);
})();`;

/** What each step's frame must show: the grid of the month in the heading, with its days marked. */
const SHOWS = `(before) => () => {
  const grid = document.querySelector("#CalendarEvents.active #ArrWeekDays > tr");
  if (!grid) return false;
  const box = grid.getBoundingClientRect();
  if (!(box.width > 0 && box.height > 0 && box.top < innerHeight) || !grid.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  const heading = document.querySelector("#CalendarEvents .monthYear")?.textContent ?? "";
  return heading !== before && !/This month/.test(heading);
}`;

async function tapAndTime(page: Page, selector: string): Promise<number> {
  // As source text: what runs in the page is this, not what the TypeScript loader made of a function.
  await page.evaluate(`(() => {
    const before = document.querySelector("#CalendarEvents .monthYear")?.textContent ?? "";
    Object.assign(window.__tap, { tap: undefined, shown: undefined, shows: (${SHOWS})(before) });
  })()`);
  await page.evaluate((css) => (document.querySelector(css) as HTMLElement).click(), selector);
  const waited = page.evaluate<number>(
    `window.__tap.reached.then(() => window.__tap.shown - window.__tap.tap)`,
  );
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`tapping ${selector}: the month never showed`)), TIMEOUT_MS);
  });
  try {
    return await Promise.race([waited, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector("#screens[data-changing]") &&
      !document.querySelector("#dialogSpinner:not([hidden])"),
    undefined,
    { timeout: TIMEOUT_MS, polling: 50 },
  );
  // The tap guard after a change of screen.
  await new Promise((done) => setTimeout(done, 500));
}

async function oneRun(browser: Browser, demo: DemoServer, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: TAP_WATCHER });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(`${demo.url}/`, { waitUntil: "load", timeout: TIMEOUT_MS });
    await page.waitForFunction(() => document.documentElement.dataset.ready !== undefined, undefined, {
      timeout: TIMEOUT_MS,
    });
    // Start-up's timed change to the dashboard, 1 s after wiring, is over before the tap.
    await new Promise((done) => setTimeout(done, 1600));
    await settle(page);
    const open = await tapAndTime(page, '[id="Events"]');
    await settle(page);
    const next = await tapAndTime(page, "#NextDay");
    await settle(page);
    const previous = await tapAndTime(page, "#PreviousDay");
    return [open, next, previous];
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};
const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

async function timeReader(): Promise<void> {
  const today = new Date();
  const window = calendarWindow(today);
  const cases = [
    { label: "30 events", text: calendarFile(30, today, false) },
    { label: "10,000 events and a weekly series over two years", text: calendarFile(10_000, today, true) },
  ];
  const rows = [["calendar", "size", "occurrences shown", "read median", "spread"]];
  for (const c of cases) {
    const times: number[] = [];
    let occurrences = 0;
    for (let run = 0; run < 6; run++) {
      const start = performance.now();
      const result = await readEvents(c.text, "text/calendar", "https://example.edu/events.ics", window);
      if (run > 0) times.push(performance.now() - start);
      occurrences = result.feed.entries.length;
    }
    rows.push([
      c.label,
      `${(c.text.length / 1024).toFixed(0)} KB`,
      String(occurrences),
      ms(median(times)),
      spread(times),
    ]);
  }
  console.log("\niCalendar reader in Node (CPU 1x), 5 runs after a warm-up");
  console.log(table(rows));
}

async function main(): Promise<void> {
  const runs = runCount(process.env.BENCH_RUNS, DEFAULT_RUNS);
  if (!GIVEN_APP_DIR) buildApp(PROFILE, APP_DIR);
  const demo = await startDemoServer({ appDir: APP_DIR });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    console.log(
      `Campanile calendar: ${PROFILE} build, Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}x slower, ` +
        `loopback; medians and spread of ${runs} runs after a warm-up`,
    );
    const bigger = FEEDS.slice(1);
    const summary = [
      [
        "viewport",
        "step",
        ...FEEDS.map((feed) => feed.label),
        ...bigger.map(() => "ratio"),
        "target",
        "result",
      ],
    ];
    for (const viewport of VIEWPORTS) {
      const medians = new Map<Feed, number[]>();
      const cells = new Map<Feed, string[]>();
      for (const feed of FEEDS) {
        demo.setRoute("/feeds/events.rss", {
          type: feed.type,
          body: feed.body(new Date()),
          headers: { "Cache-Control": "no-store" },
        });
        await oneRun(browser, demo, viewport);
        const times: number[][] = STEPS.map(() => []);
        for (let run = 0; run < runs; run++) {
          for (const [step, value] of (await oneRun(browser, demo, viewport)).entries())
            times[step]?.push(value);
        }
        medians.set(
          feed,
          times.map((values) => median(values)),
        );
        cells.set(
          feed,
          times.map((values) => `${ms(median(values))} (${spread(values)})`),
        );
        console.log(
          `  ${viewport.width}x${viewport.height}, ${feed.label}: ` +
            STEPS.map((step, i) => `${step} ${(times[i] ?? []).map((t) => t.toFixed(0)).join(", ")}`).join(
              "; ",
            ),
        );
      }
      STEPS.forEach((step, i) => {
        const small = medians.get(FEEDS[0] as Feed)?.[i] ?? Number.NaN;
        const ratios = bigger.map((feed) => (medians.get(feed)?.[i] ?? Number.NaN) / small);
        summary.push([
          `${viewport.width}x${viewport.height}`,
          step,
          ...FEEDS.map((feed) => cells.get(feed)?.[i] ?? ""),
          ...ratios.map((ratio) => ratio.toFixed(2)),
          `<= ${RATIO_TARGET}`,
          ratios.every((ratio) => ratio <= RATIO_TARGET) ? "PASS" : "MISS",
        ]);
      });
    }
    console.log("\nCalendar, medians (min–max), ms from the tap to the painted month");
    console.log(table(summary));
  } finally {
    await browser.close();
    await demo.close();
  }
  await timeReader();
}

main().catch((error: unknown) => {
  console.error(`\nThe bench could not run: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
