/**
 * The browser tests: makes sure Chromium and nginx are there (installing Debian's packages when
 * the process may), builds every profile the tests open, then runs Playwright
 * against the builds. Extra arguments go to Playwright (`npm run test:browser -- --grep Tour`).
 */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { ensureChromium } from "../tests/browser/chromium.ts";
import { ensureNginx } from "../tests/browser/nginx.ts";

const root = fileURLToPath(new URL("..", import.meta.url));

try {
  // Playwright's configuration looks the browser up again; installed here, it is found there.
  ensureChromium();
  ensureNginx();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

for (const profile of ["ardena", "showcase", "today"]) {
  process.env.PROFILE = profile;
  await build({ root, logLevel: "warn" });
}

const run = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
});
process.exit(run.status ?? 1);
