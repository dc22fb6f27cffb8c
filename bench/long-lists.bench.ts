/**
 * Long lists bench for the showcase build: does a list's cost grow with its feed?
 *
 * Builds the showcase profile into a scratch folder, serves it from the demo server,
 * and drives headless Chromium with the CPU slowed four times (CDP), at 320x480 and
 * 360x640, through four lists, each fed 100 and then 10,000 rows:
 *  - News: the dashboard icon to the list;
 *  - the events' flat list: the calendar's List button to the list;
 *  - a sport's schedule (the athletics site): the Schedule tab to the list;
 *  - the album grid: an album's cover to its grid of photos.
 * For each it times, in the page, from the tap until the list's screen is in (its
 * transition over) with its first row there, and the frame after it has been
 * produced ("first rows"); then scrolls the page 250 px a frame for 40 frames, jumps
 * to the middle and to the end and scrolls back up for 10 frames, and reports the
 * longest frame (from one animation frame to the next, so main-thread work plus
 * the wait for the next frame) and the longest task Chromium reported; then, for
 * the lists whose rows open a screen, opens the row in the middle of the screen and
 * times Back, from the back key until the list is in again with the focus on that
 * row, and the frame after.
 *
 * BENCH_LISTS, when given, picks the lists whose names contain one of its
 * comma-separated words (`BENCH_LISTS=album`).
 *
 * Median, min and max of BENCH_RUNS runs (5 by default), each in a fresh page, and
 * the ratio of the medians, 10,000 over 100. Targets: first rows and Back within
 * 1.2 x the 100-row figure, every frame under 50 ms. The exit code is 0 whatever the
 * figures; it is non-zero only when the bench itself could not run.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import sharp from "sharp";
import { type DemoServer, startDemoServer } from "../demo/server.ts";
import { findChromium } from "../tests/browser/chromium.ts";
import { buildApp, reach, runCount, table } from "./kit.ts";

const runs = runCount(process.env.BENCH_RUNS, 5);
const SIZES = [100, 10_000] as const;
const CPU_SLOWDOWN = 4;
const VIEWPORTS = [
  { width: 320, height: 480 },
  { width: 360, height: 640 },
];
const RATIO_TARGET = 1.2;
const FRAME_LIMIT_MS = 50;

const pad = (n: number) => String(n).padStart(2, "0");
const rfc822 = (d: Date) => d.toUTCString().replace("GMT", "+0000");
const localIso = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
const at = (hoursFromNow: number) => new Date(Date.now() + hoursFromNow * 3_600_000);
const many = (n: number, make: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => make(i)).join("");
// Titles of varying length, so rows wrap to one, two or three lines.
const words = (i: number) =>
  ["Owls win", "A new library wing opens its doors to students", "Term starts"][i % 3];

const newsFeed = (n: number) =>
  `<?xml version="1.0" encoding="utf-8"?><rss version="2.0"><channel><title>News</title>${many(
    n,
    (i) =>
      `<item><title>Story ${i}: ${words(i)}</title><link>https://news.example.edu/${i}</link><pubDate>${rfc822(at(-i))}</pubDate><description>&lt;p&gt;Story ${i}.&lt;/p&gt;</description></item>`,
  )}</channel></rss>`;

const eventsFeed = (n: number) =>
  `<?xml version="1.0" encoding="utf-8"?><rss version="2.0" xmlns:ev="http://purl.org/rss/1.0/modules/event/"><channel><title>Events</title>${many(
    n,
    (i) => {
      const start = at((i - n / 2) * 5);
      return `<item><title>Event ${i}: ${words(i)}</title><link>https://events.example.edu/${i}</link><pubDate>${rfc822(start)}</pubDate><ev:startdate>${localIso(start)}</ev:startdate><description>&lt;p&gt;Event ${i}.&lt;/p&gt;</description></item>`;
    },
  )}</channel></rss>`;

const scheduleFeed = (n: number) =>
  `<?xml version="1.0" encoding="utf-8"?><rss version="2.0" xmlns:ev="urn:ev" xmlns:s="urn:s"><channel><title>Schedule</title>${many(
    n,
    (i) =>
      `<item><title>1/${(i % 28) + 1} 7:00 PM  Ardena vs. Opponent ${i}  </title><ev:startdate>${localIso(at((i - n / 2) * 24))}</ev:startdate><ev:location>Field ${i}</ev:location><s:opponentlogo>/Settings/images/opponentlogo.png</s:opponentlogo></item>`,
  )}</channel></rss>`;

const ALBUM = "72177720399999999";
const albumList = {
  photosets: {
    photoset: [
      {
        id: ALBUM,
        primary: "53000000000",
        secret: "0000abc000",
        server: "65535",
        farm: 66,
        title: { _content: "Archive" },
      },
    ],
  },
  stat: "ok",
};
const album = (n: number) => ({
  photoset: {
    id: ALBUM,
    photo: Array.from({ length: n }, (_, i) => ({
      id: String(53_000_000_000 + i),
      secret: (0xabc000 + i).toString(16).padStart(10, "0"),
      server: "65535",
      farm: 66,
      title: `Archive photo ${i + 1}`,
    })),
    page: 1,
    pages: 1,
    total: String(n),
  },
  stat: "ok",
});

interface Case {
  name: string;
  /** Serves the case's content with n rows. */
  serve(demo: DemoServer, n: number): void;
  /** From the dashboard to the screen where the timed tap is made. */
  before(page: Page): Promise<void>;
  /** The control the timed tap is on. */
  tap: string;
  /** The list's screen, and a row of the list. */
  screen: string;
  row: string;
  /** Whether a row opens a screen of its own (and Back is timed). */
  opens: boolean;
}

const xml = (body: string) => ({ body, type: "text/xml; charset=utf-8" });
const picked = (process.env.BENCH_LISTS ?? "").split(",").filter(Boolean);

const CASES: Case[] = [
  {
    name: "News",
    serve: (demo, n) => demo.setRoute("/feeds/news.rss", xml(newsFeed(n))),
    before: async () => {},
    tap: "#thelist button#News",
    screen: "news_Articles",
    row: "#news_Articles_List > li > button",
    opens: true,
  },
  {
    name: "events' flat list",
    serve: (demo, n) => demo.setRoute("/feeds/events.rss", xml(eventsFeed(n))),
    before: async (page) => {
      await page.locator("#thelist button#Events").click();
      await reach(page, "CalendarEvents");
    },
    tap: "[data-calendar-list]",
    screen: "calendar_List",
    row: "#ul_calender_List > li > button",
    opens: true,
  },
  {
    name: "a sport's schedule",
    serve: (demo, n) => demo.setRoute("/athletics-site/calendar.ashx/calendar.rss", xml(scheduleFeed(n))),
    before: async (page) => {
      await page.locator("#thelist button#SportsCatalogue").click();
      await reach(page, "dummyPage", "#dummyPageList button");
      await page
        .locator("#dummyPageList button", { has: page.getByText("Baseball", { exact: true }) })
        .click();
      await reach(page, "sports_Details_List");
    },
    tap: ".sport-tabs #scedule",
    screen: "sports_Details_List",
    row: "#ul_Sport_Desc_List > li > button",
    opens: true,
  },
  {
    name: "album grid",
    serve: (demo, n) => {
      const body = JSON.stringify(album(n));
      demo.setRoute("/services/rest/", (_req, res, { query }) => {
        const list = query.get("method") === "flickr.photosets.getList";
        res
          .writeHead(200, { "Content-Type": "application/json" })
          .end(list ? JSON.stringify(albumList) : body);
      });
    },
    before: async (page) => {
      await page.locator("#thelist button#Photos").click();
      await reach(page, "photosPage", "#albumsdisplay .album-cover");
    },
    tap: "#albumsdisplay .album-cover",
    screen: "PicturesFromAlbumsPage",
    row: "#pictureDisplay a",
    opens: false,
  },
];

/**
 * Runs in the page: does `act` (a tap on the selector, or the back key), then waits
 * for the screen to be in with `ready` (or the focus in a row, for Back), then for
 * the frame after; gives the time from the tap.
 */
function timeTo({
  tap,
  screen,
  ready,
  focus,
}: {
  tap: string;
  screen: string;
  ready: string;
  focus: boolean;
}) {
  return new Promise<number>((resolve, reject) => {
    const start = performance.now();
    const give = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(0);
    };
    const check = () => {
      if (performance.now() - start > 120_000) return reject(new Error(`${screen} did not come`));
      const app = (window as unknown as { campanile?: { activePage?: string } }).campanile;
      const rowThere = focus
        ? document.activeElement?.matches(ready) === true
        : document.querySelector(ready) !== null;
      const inPlace = app?.activePage === screen && !document.querySelector(".page.in, .page.out");
      if (inPlace && rowThere) requestAnimationFrame(give);
      else requestAnimationFrame(check);
    };
    if (tap === "back") history.back();
    else document.querySelector<HTMLElement>(tap)?.click();
    requestAnimationFrame(check);
  });
}

/** Runs in the page: scrolls as a fling would, with two jumps, and gives the longest frame and task. */
function scrollFrames() {
  return new Promise<{ frame: number; task: number }>((resolve) => {
    let task = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) task = Math.max(task, entry.duration);
    });
    observer.observe({ type: "longtask" });
    const end = () => document.documentElement.scrollHeight - innerHeight;
    const moves: Array<() => void> = [
      ...Array.from({ length: 40 }, () => () => scrollBy(0, 250)),
      () => scrollTo(0, end() / 2),
      () => scrollTo(0, end()),
      ...Array.from({ length: 10 }, () => () => scrollBy(0, -250)),
      () => scrollTo(0, end() / 2),
    ];
    let frame = 0;
    let last = 0;
    const step = (now: number) => {
      if (last > 0) frame = Math.max(frame, now - last);
      last = now;
      const move = moves.shift();
      if (move) {
        move();
        requestAnimationFrame(step);
        return;
      }
      // The last task's entry comes after it has run.
      setTimeout(() => {
        observer.disconnect();
        resolve({ frame, task });
      }, 100);
    };
    requestAnimationFrame(step);
  });
}

/** Runs in the page: taps the row at the middle of the screen; gives what it focused. */
function tapMiddleRow(row: string): boolean {
  const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest<HTMLElement>(row);
  const target = hit ?? [...document.querySelectorAll<HTMLElement>(row)].at(-1);
  target?.focus();
  target?.click();
  return target !== undefined;
}

interface Figures {
  first: number;
  frame: number;
  task: number;
  back?: number;
}

const chosen = CASES.filter((c) => picked.length === 0 || picked.some((word) => c.name.includes(word)));

async function oneRun(page: Page, url: string, c: Case): Promise<Figures> {
  await page.goto(`${url}/?platform=Android`);
  await reach(page, "mainDashboardPage", "#thelist button#News");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await c.before(page);
  await page.waitForFunction(() => !document.querySelector("#screens[data-changing]"));
  const first = await page.evaluate(timeTo, { tap: c.tap, screen: c.screen, ready: c.row, focus: false });
  await reach(page, c.screen, c.row);
  const { frame, task } = await page.evaluate(scrollFrames);
  const figures: Figures = { first, frame, task };
  if (c.opens) {
    await page.locator("#maskSpinner").waitFor({ state: "hidden", timeout: 20_000 });
    await page.evaluate(tapMiddleRow, c.row);
    await page.waitForFunction(
      (screen) =>
        (window as unknown as { campanile?: { activePage?: string } }).campanile?.activePage !== screen &&
        !document.querySelector("#screens[data-changing]"),
      c.screen,
    );
    figures.back = await page.evaluate(timeTo, { tap: "back", screen: c.screen, ready: c.row, focus: true });
  }
  await cdp.detach();
  return figures;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)] ?? Number.NaN;
const spread = (xs: number[]) =>
  xs.length === 0
    ? "-"
    : `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)})`;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "campanile-long-lists-bench-"));
  buildApp("showcase", outDir);
  const demo = await startDemoServer({ appDir: outDir });
  const thumbnail = await sharp({ create: { width: 75, height: 75, channels: 3, background: "#6b8f71" } })
    .jpeg()
    .toBuffer();
  demo.setRoute("/photos/:farm/:server/:file", (_req, res) => {
    res.writeHead(200, { "Content-Type": "image/jpeg", "Cache-Control": "max-age=3600" }).end(thumbnail);
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  console.log(
    `Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}x slower, ${runs} runs each; ms, median (min-max)`,
  );
  try {
    for (const viewport of VIEWPORTS) {
      const rows = [["list", "rows", "first rows", "Back", "longest frame", "longest task"]];
      const ratios: string[] = [];
      for (const c of chosen) {
        const medians = new Map<number, { first: number; back: number }>();
        for (const n of SIZES) {
          c.serve(demo, n);
          const all: Figures[] = [];
          for (let i = 0; i < runs; i++) {
            const context = await browser.newContext({ viewport, hasTouch: true });
            // tsx names the functions handed to the page with a helper the page lacks.
            await context.addInitScript({ content: "window.__name = (f) => f;" });
            const page = await context.newPage();
            all.push(await oneRun(page, demo.url, c));
            await context.close();
          }
          const backs = all.flatMap((f) => (f.back === undefined ? [] : [f.back]));
          medians.set(n, { first: median(all.map((f) => f.first)), back: median(backs) });
          rows.push([
            c.name,
            String(n),
            spread(all.map((f) => f.first)),
            spread(backs),
            spread(all.map((f) => f.frame)),
            spread(all.map((f) => f.task)),
          ]);
        }
        const small = medians.get(SIZES[0]);
        const big = medians.get(SIZES[1]);
        if (small && big) {
          const first = big.first / small.first;
          const back = big.back / small.back;
          ratios.push(
            `  ${c.name}: first rows ${first.toFixed(2)} x${c.opens ? `, Back ${back.toFixed(2)} x` : ""} (target <= ${RATIO_TARGET})`,
          );
        }
      }
      console.log(`\n${viewport.width}x${viewport.height}`);
      console.log(table(rows));
      console.log(`10,000 rows over 100, medians:\n${ratios.join("\n")}`);
      console.log(`  every frame under ${FRAME_LIMIT_MS} ms is the target for the longest frame`);
    }
  } finally {
    await browser.close();
    await demo.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
