/**
 * `npm start`: builds the app for one institution and serves it, with the demo
 * content server behind it, on 127.0.0.1.
 *
 *   PORT     where to listen (default 4173)
 *   PROFILE  which institution to build (default ardena)
 *   DEMO_CONTENT  a folder whose files replace the built-in samples at the same paths
 */
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { runDemo } from "../demo/main.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const profile = process.env.PROFILE || "ardena";

try {
  process.env.PROFILE = profile;
  await build({ root, logLevel: "warn" });
} catch (error) {
  console.error(`The ${profile} build failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

await runDemo({ ...process.env, APP_DIR: `${root}dist/${profile}` });
