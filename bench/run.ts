/**
 * `npm run bench`: runs every `bench/*.bench.ts` in turn (or those named on the
 * command line, `npm run bench -- feeds`), each in its own process, and prints
 * their figures. The exit code is non-zero only when a bench could not run.
 */
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const dir = fileURLToPath(new URL(".", import.meta.url));
const wanted = process.argv.slice(2);
const benches = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => wanted.length === 0 || wanted.some((word) => name.includes(word)))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n=== ${name.replace(/\.bench\.ts$/, "")} ===`);
  const run = spawnSync("npx", ["tsx", `${dir}${name}`], { stdio: "inherit", env: process.env });
  if (run.status !== 0) failed++;
}
if (benches.length === 0) console.log(`No bench matches ${wanted.join(", ")}.`);
process.exit(failed > 0 ? 1 : 0);
