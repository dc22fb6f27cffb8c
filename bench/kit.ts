/** What the browser benches share: the runs asked for and the build they measure. */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** BENCH_RUNS, when given, as a positive whole number; else the bench's own count. */
export function runCount(given: string | undefined, fallback: number): number {
  if (given === undefined || given === "") return fallback;
  const runs = Number(given);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`BENCH_RUNS must be a positive whole number, not "${given}"`);
  return runs;
}

/** Builds the profile into `outDir`, as `npm run build` would. */
export function buildApp(profile: string, outDir: string): void {
  const run = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--logLevel", "warn"], {
    cwd: ROOT,
    env: { ...process.env, PROFILE: profile },
    stdio: "inherit",
  });
  if (run.status !== 0) throw new Error(`vite build of the ${profile} profile failed (exit ${run.status})`);
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Rows as aligned columns, the first row being the heading. */
export function table(rows: string[][], indent = "  "): string {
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

/**
 * Waits until the screen is active, its change (transition and tap guard) is over and,
 * when given, `ready` matches in the page. A failure the app shows instead (a list's
 * failure state, an alert) ends the wait at once with the app's own words, so a bench
 * that cannot reach its state says why rather than wait out the time-out.
 */
export async function reach(page: Page, screen: string, ready?: string, timeout = 120_000): Promise<void> {
  const outcome = await page.waitForFunction(
    ({ screen, ready }) => {
      const failure = document.querySelector(".page.active .load-failed, .platform-dialog");
      if (failure) return `shows "${(failure.textContent ?? "").replace(/\s+/g, " ").trim()}"`;
      const app = (window as unknown as { campanile?: { activePage?: string } }).campanile;
      const shown = app?.activePage === screen && !document.querySelector("#screens[data-changing]");
      return shown && (!ready || document.querySelector(ready) !== null) ? "ok" : false;
    },
    { screen, ready },
    { timeout, polling: 10 },
  );
  const result = await outcome.jsonValue();
  if (result !== "ok")
    throw new Error(`Waiting for ${screen}${ready ? ` with ${ready}` : ""}, the app ${result}`);
}
