/**
 * The browser tests: builds every profile the tests open, then runs Playwright
 * against the builds. Extra arguments go to Playwright (`npm run test:browser -- --grep Tour`).
 */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));

for (const profile of ["ardena", "showcase"]) {
  process.env.PROFILE = profile;
  await build({ root, logLevel: "warn" });
}

const run = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
});
process.exit(run.status ?? 1);
