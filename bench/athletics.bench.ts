/**
 * Athletics bench: the sports catalogue and every list of both back-ends, each fed
 * 200 rows, opened in headless Chromium at 360x640 with the CPU not slowed (1x).
 *
 * Vite builds the showcase profile (which offers both catalogues) into a scratch
 * folder; the demo server serves it, with every athletics service answering 200
 * items. For each step (a tap on the dashboard icon, a catalogue entry, a tab) it
 * reports the longest task from the tap until the list is drawn and has settled:
 * the longest "longtask" entry (Chromium reports those over 50 ms) and the longest
 * gap seen by a task probe, which also measures tasks under 50 ms. PASS when no
 * task exceeds 50 ms. Exit code 0 whatever the figures; non-zero only when the
 * bench cannot run.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { startDemoServer } from "../demo/server.ts";
import { findChromium } from "../tests/browser/chromium.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const ROWS = 200;
const LIMIT_MS = 50;
const SETTLE_MS = 400;

const pad = (n: number) => String(n).padStart(2, "0");
const rfc822 = (d: Date) => d.toUTCString().replace("GMT", "+0000");
const localIso = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
const day = (offset: number) => new Date(Date.now() + offset * 86_400_000);
const rss = (items: string[]) =>
  `<?xml version="1.0" encoding="utf-8"?><rss version="2.0" xmlns:ev="urn:ev" xmlns:s="urn:s" xmlns:media="http://search.yahoo.com/mrss/" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel><title>Bench</title>${items.join("")}</channel></rss>`;
const many = (make: (i: number) => string) => Array.from({ length: ROWS }, (_, i) => make(i));

const siteNews = rss(
  many(
    (i) =>
      `<item><title>Story ${i}: Owls win again</title><link>https://example.org/${i}</link><pubDate>${rfc822(day(-i))}</pubDate><description>&lt;img src="/Settings/images/default.jpg" /&gt;&lt;br /&gt;&lt;p&gt;Paragraph ${i} of a long story about the game.&lt;/p&gt;</description></item>`,
  ),
);
const siteSchedule = rss(
  many(
    (i) =>
      `<item><title>1/${i} 7:00 PM  Ardena vs. Opponent ${i}  </title><ev:startdate>${localIso(day(i - 100))}</ev:startdate><ev:location>Field ${i}</ev:location><s:opponentlogo>/Settings/images/opponentlogo.png</s:opponentlogo></item>`,
  ),
);
const siteScores = {
  scores: many(() => "").map((_, i) => ({
    sport: "baseball",
    hometeam: "Ardena",
    opponent: `Opponent ${i}`,
    date: `Jan ${(i % 28) + 1}, 2027`,
    location: { location: `Field ${i}` },
    team_score: String(i % 9),
    opponent_score: String((i * 7) % 9),
    opponent_logo: "/Settings/images/opponentlogo.png",
    result: i % 2 ? "W" : "L",
  })),
};
const prestoNews = rss(
  many(
    (i) =>
      `<item><title>José Peña story ${i}</title><link>https://example.org/p${i}</link><pubDate>${rfc822(day(-i))}</pubDate><description>&lt;p&gt;Story ${i} text&lt;/p&gt;</description><media:content url="/Settings/images/default.jpg" medium="image"/></item>`,
  ),
);
const prestoSchedule = rss(
  many(
    (i) =>
      `<item><title>Ardena ${i % 20}, Opponent ${i} ${(i * 3) % 20} Final</title><description>Baseball on Jan 1, 2027 at 1:00 PM: Ardena vs. Opponent ${i}, City, St. - Field, Final, 1-2</description><pubDate>${rfc822(day(-1 - i))}</pubDate><dc:date>${day(-1 - i).toISOString()}</dc:date></item>`,
  ),
);

interface Step {
  name: string;
  tap: (page: Page) => Promise<void>;
  /** Drawn when this many rows (or the catalogue) are there. */
  drawn: string;
  count: number;
}

const entry = (label: string) => async (page: Page) =>
  page.locator("#dummyPageList button", { has: page.getByText(label, { exact: true }) }).click();
const tabTap = (id: string) => async (page: Page) => page.locator(`.sport-tabs #${id}`).click();
const icon = (id: string) => async (page: Page) => page.locator(`#thelist button#${id}`).click();

const sequences: Array<{ kind: string; steps: Step[] }> = [
  {
    kind: "athletics site",
    steps: [
      { name: "catalogue", tap: icon("SportsCatalogue"), drawn: "#dummyPageList .sport-bar", count: 9 },
      {
        name: "news (10 of 200 shown)",
        tap: entry("Baseball"),
        drawn: "#ul_Sport_NewsList .sport-row",
        count: 10,
      },
      {
        name: "schedule (200)",
        tap: tabTap("scedule"),
        drawn: "#ul_Sport_Desc_List .sport-row",
        count: ROWS,
      },
      { name: "scores (200)", tap: tabTap("score"), drawn: "#ul_score_List .sport-row", count: ROWS },
    ],
  },
  {
    kind: "Presto",
    steps: [
      { name: "catalogue", tap: icon("PrestoSports"), drawn: "#dummyPageList .sport-bar", count: 10 },
      {
        name: "news (100 of 200 shown)",
        tap: entry("Baseball"),
        drawn: "#ul_Sport_NewsList .sport-row",
        count: 100,
      },
      {
        name: "schedule (100 of 200 shown)",
        tap: tabTap("scedule"),
        drawn: "#presto_Sport_schedule_list .sport-row",
        count: 100,
      },
      {
        name: "scores (200)",
        tap: tabTap("score"),
        drawn: "#presto_Sport_Score_List .sport-row",
        count: ROWS,
      },
    ],
  },
];

/** Runs in the page: records long tasks and the longest gap between probe tasks. */
function startProbe(): void {
  const probe = { max: 0, long: 0, last: performance.now(), running: true };
  (window as unknown as { __probe: typeof probe }).__probe = probe;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    probe.max = Math.max(probe.max, now - probe.last);
    probe.last = now;
    if (probe.running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) probe.long = Math.max(probe.long, task.duration);
  }).observe({ type: "longtask" });
}

function stopProbe(): { max: number; long: number } {
  const probe = (window as unknown as { __probe: { max: number; long: number; running: boolean } }).__probe;
  probe.running = false;
  return { max: probe.max, long: probe.long };
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "campanile-athletics-bench-"));
  process.env.PROFILE = "showcase";
  await build({ root: ROOT, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const demo = await startDemoServer({ appDir: outDir });
  const xml = (body: string) => ({ body, type: "text/xml; charset=utf-8" });
  demo.setRoute("/athletics-site/rss.aspx", xml(siteNews));
  demo.setRoute("/athletics-site/calendar.ashx/calendar.rss", xml(siteSchedule));
  demo.setRoute("/athletics-site/services/scores_quenz.aspx", { body: siteScores });
  demo.setRoute("/presto/sports/:code/:season/news", xml(prestoNews));
  demo.setRoute("/presto/sports/:code/:season/schedule", xml(prestoSchedule));

  const browser = await chromium.launch({ executablePath: findChromium() });
  let worst = 0;
  try {
    for (const { kind, steps } of sequences) {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true });
      const page = await context.newPage();
      await page.goto(`${demo.url}/?platform=Android`);
      await page.locator("#thelist button.dash-icon").first().waitFor();
      // Start-up changes to the dashboard a second after device-ready.
      await page.waitForFunction(() => performance.now() > 1600);
      console.log(`\n${kind}`);
      for (const step of steps) {
        // The spinner of the step before is down, so the tap reaches its target.
        await page.locator("#maskSpinner").waitFor({ state: "hidden", timeout: 10_000 });
        await page.evaluate(startProbe);
        await step.tap(page);
        // All the rows, or a window over them whose rows say there are that many.
        await page.waitForFunction(
          ({ drawn, count }) =>
            document.querySelectorAll(drawn).length >= count ||
            document.querySelector(`li[aria-setsize="${count}"] ${drawn.split(" ").at(-1)}`) !== null,
          { drawn: step.drawn, count: step.count },
          { timeout: 10_000 },
        );
        const rows = await page.locator(step.drawn).count();
        await page.waitForTimeout(SETTLE_MS);
        const { max, long } = await page.evaluate(stopProbe);
        const longest = Math.max(max, long);
        worst = Math.max(worst, longest);
        console.log(
          `  ${step.name.padEnd(30)} rows in the page ${String(rows).padStart(3)}  longest task ${longest.toFixed(1).padStart(6)} ms` +
            `  (longtask entries: ${long ? `${long.toFixed(1)} ms` : "none over 50 ms"})  ${longest > LIMIT_MS ? "MISS" : "PASS"}`,
        );
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await demo.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  console.log(
    `\nworst: ${worst.toFixed(1)} ms against a ${LIMIT_MS} ms limit: ${worst > LIMIT_MS ? "MISS" : "PASS"}`,
  );
}

await main();
