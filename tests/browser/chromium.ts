import { spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** What to run, by hand, to get the Chromium the browser tests drive. */
export const INSTALL_COMMAND = "sudo apt-get update && sudo apt-get install -y chromium";

/**
 * The Chromium the browser tests drive: CHROMIUM_PATH when set, else the first
 * Chromium on PATH. Browsers are never downloaded.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const found = lookForChromium(env);
  if (found) return found;
  throw new Error(
    `No Chromium found for the browser tests. Install Debian's package (${INSTALL_COMMAND}) ` +
      "or set CHROMIUM_PATH to a Chromium executable.",
  );
}

function lookForChromium(env: NodeJS.ProcessEnv): string | undefined {
  const given = env.CHROMIUM_PATH;
  if (given) {
    if (isExecutable(given)) return given;
    throw new Error(`CHROMIUM_PATH is set to ${given}, which is not an executable file.`);
  }
  return onPath(NAMES, env);
}

function onPath(names: readonly string[], env: NodeJS.ProcessEnv): string | undefined {
  for (const dir of (env.PATH ?? "").split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

export type ChromiumPlan =
  { kind: "found"; path: string } | { kind: "install" } | { kind: "ask"; message: string };

/**
 * What the browser-test step does about Chromium: use the one found; install
 * Debian's package itself when it may (root, with apt-get); else say what to run.
 */
export function chromiumPlan(
  env: NodeJS.ProcessEnv = process.env,
  isRoot: boolean = process.getuid?.() === 0,
): ChromiumPlan {
  const path = lookForChromium(env);
  if (path) return { kind: "found", path };
  if (isRoot && onPath(["apt-get"], env)) return { kind: "install" };
  return {
    kind: "ask",
    message:
      "No Chromium found for the browser tests, and this process cannot install system packages.\n" +
      `Run:\n  ${INSTALL_COMMAND}\nthen run the tests again (or set CHROMIUM_PATH to a Chromium executable).`,
  };
}

/** Makes sure a Chromium is there, installing Debian's when the plan says so; returns its path. */
export function ensureChromium(env: NodeJS.ProcessEnv = process.env): string {
  const plan = chromiumPlan(env);
  if (plan.kind === "found") return plan.path;
  if (plan.kind === "ask") throw new Error(plan.message);
  console.log(
    "No Chromium found for the browser tests: installing Debian's chromium (apt-get install -y chromium)...",
  );
  const aptEnv = { ...env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [
    ["update", "-qq"],
    ["install", "-y", "-qq", "chromium"],
  ]) {
    const run = spawnSync("apt-get", args, { stdio: "inherit", env: aptEnv });
    if (run.status !== 0) {
      throw new Error(
        `apt-get ${args.join(" ")} failed (exit ${run.status}). Install it by hand: ${INSTALL_COMMAND}`,
      );
    }
  }
  return findChromium(env);
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
