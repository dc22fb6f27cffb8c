import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { chmod, cp, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { type BearerForward, nginxSite } from "../../scripts/nginx-conf.ts";
import type { Forward } from "../../src/config/sources.ts";

/** What to run, by hand, to get the nginx the production-server tests start. */
export const NGINX_INSTALL_COMMAND = "sudo apt-get update && sudo apt-get install -y nginx";

/** NGINX_PATH when set, else nginx on PATH or where Debian puts it (/usr/sbin is not on every user's PATH). */
export function findNginx(env: NodeJS.ProcessEnv = process.env): string {
  const candidates = env.NGINX_PATH
    ? [env.NGINX_PATH]
    : [...(env.PATH ?? "").split(delimiter).filter(Boolean), "/usr/sbin"].map((dir) => join(dir, "nginx"));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Try the next place.
    }
  }
  throw new Error(
    `No nginx found for the production-server tests. Install Debian's (${NGINX_INSTALL_COMMAND}) or set NGINX_PATH.`,
  );
}

/**
 * Makes sure an nginx is there for the production-server tests, installing Debian's
 * package when this process may (root, with apt-get), as the browser-test step does
 * for Chromium; otherwise the error says what to run.
 */
export function ensureNginx(env: NodeJS.ProcessEnv = process.env): string {
  try {
    return findNginx(env);
  } catch (missing) {
    const mayInstall =
      process.getuid?.() === 0 && spawnSync("apt-get", ["--version"], { stdio: "ignore" }).status === 0;
    if (!mayInstall) throw missing;
  }
  console.log(
    "No nginx found for the production-server tests: installing Debian's nginx (apt-get install -y nginx)...",
  );
  const aptEnv = { ...env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [
    ["update", "-qq"],
    ["install", "-y", "-qq", "nginx"],
  ]) {
    const run = spawnSync("apt-get", args, { stdio: "inherit", env: aptEnv });
    if (run.status !== 0) {
      throw new Error(
        `apt-get ${args.join(" ")} failed (exit ${run.status}). Install it by hand: ${NGINX_INSTALL_COMMAND}`,
      );
    }
  }
  return findNginx(env);
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

export interface NginxServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The deploy site run by a real nginx as this user: on a free loopback port, with its
 * pid, logs, temporary files and cache in a folder of its own. Its sources are on this
 * machine (the demo server, a hostile one), as a demo profile's are.
 */
export async function startNginx(options: {
  root: string;
  forward: Forward[];
  xApi?: BearerForward;
}): Promise<NginxServer> {
  const binary = findNginx();
  const prefix = await mkdtemp(join(tmpdir(), "campanile-nginx-"));
  // Started as root, nginx runs its workers as nobody, who must reach the cache and temporary files.
  await chmod(prefix, 0o755);
  await mkdir(join(prefix, "temp"));
  // The build is served from a copy in that folder: the clone it comes from may sit in a
  // folder only its owner can enter (mktemp -d), which nobody's workers could not read.
  const served = join(prefix, "root");
  await cp(options.root, served, { recursive: true });
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const site = nginxSite({
      listen: [`127.0.0.1:${port}`],
      root: served,
      cacheDir: join(prefix, "cache"),
      forward: options.forward,
      localSources: true,
      ...(options.xApi ? { xApi: options.xApi } : {}),
    });
    await writeFile(join(prefix, "site.conf"), site);
    const temp = (name: string) => `${name}_temp_path ${join(prefix, "temp", name)};`;
    await writeFile(
      join(prefix, "nginx.conf"),
      [
        "worker_processes 1;",
        `pid ${join(prefix, "nginx.pid")};`,
        `error_log ${join(prefix, "error.log")} warn;`,
        "events { worker_connections 256; }",
        "http {",
        "    include /etc/nginx/mime.types;",
        "    default_type application/octet-stream;",
        "    access_log off;",
        `    ${["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map(temp).join("\n    ")}`,
        `    include ${join(prefix, "site.conf")};`,
        "}",
        "",
      ].join("\n"),
    );
    const child = spawn(
      binary,
      ["-p", prefix, "-c", join(prefix, "nginx.conf"), "-e", join(prefix, "error.log"), "-g", "daemon off;"],
      { stdio: ["ignore", "ignore", "pipe"] },
    );
    let stderr = "";
    child.stderr?.on("data", (chunk) => {
      stderr += String(chunk);
    });
    const url = `http://127.0.0.1:${port}`;
    try {
      await waitUntilServing(child, url, () => stderr);
      return {
        url,
        async close() {
          await stop(child);
          await rm(prefix, { recursive: true, force: true });
        },
      };
    } catch (error) {
      lastError = error;
      await stop(child);
      // Another process may have taken the port between the probe and nginx's start.
      if (!/Address already in use/.test(String(error))) break;
    }
  }
  const log = await readFile(join(prefix, "error.log"), "utf8").catch(() => "");
  await rm(prefix, { recursive: true, force: true });
  throw new Error(`nginx did not start: ${String(lastError)}\n${log}`);
}

export async function waitUntilServing(
  child: ChildProcess,
  url: string,
  stderr: () => string,
): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`nginx exited (${child.exitCode}): ${stderr()}`);
    try {
      await fetch(`${url}/`, { method: "HEAD" });
      return;
    } catch {
      await new Promise((wake) => setTimeout(wake, 100));
    }
  }
  throw new Error(`nginx did not answer at ${url}: ${stderr()}`);
}

export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  child.kill("SIGTERM");
  await exited;
}
