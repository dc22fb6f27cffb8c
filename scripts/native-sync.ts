/**
 * The web build of one institution carried into the phone apps' projects: the
 * Capacitor CLI copies it into android/ and ios/ and registers the native plugins the
 * app depends on. The CLI runs on the Node 22 that package.json pins (the `node`
 * package), whatever Node started this script.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

export const root = fileURLToPath(new URL("..", import.meta.url));

/** The pinned Node 22: the CLI refuses older ones. */
const NODE22 = join(root, "node_modules/node/bin/node");
const CLI = join(root, "node_modules/@capacitor/cli/bin/capacitor");

/** Runs the Capacitor CLI; throws with its output when it fails. */
export function capacitor(args: string[], env: NodeJS.ProcessEnv = process.env): string {
  if (!existsSync(NODE22)) throw new Error("The pinned Node 22 is missing: run npm ci");
  // CI=1: no prompts, and no usage report, which the CLI sends only from a terminal.
  const run = spawnSync(NODE22, [CLI, ...args], { cwd: root, env: { ...env, CI: "1" }, encoding: "utf8" });
  const output = `${run.stdout}${run.stderr}`;
  if (run.status !== 0) throw new Error(`cap ${args.join(" ")} failed:\n${output}`);
  return output;
}

/** Builds the web app of `profile` into dist/<profile> and syncs it into both projects. */
export async function buildAndSync(profile: string): Promise<void> {
  const env = { ...process.env, PROFILE: profile };
  const saved = process.env.PROFILE;
  process.env.PROFILE = profile;
  try {
    await build({ root, logLevel: "warn" });
  } finally {
    if (saved === undefined) delete process.env.PROFILE;
    else process.env.PROFILE = saved;
  }
  capacitor(["sync", "android"], env);
  capacitor(["sync", "ios"], env);
}
