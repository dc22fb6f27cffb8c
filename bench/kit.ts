/** What the browser benches share: the runs asked for and the build they measure. */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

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
