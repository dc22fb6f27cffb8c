/**
 * A fresh Debian nginx installation, laid out under a folder of its own: Debian's
 * /etc/nginx (copied from the installed package, with only its `default` site
 * enabled), /var/www/html, /var/lib/nginx, /var/log/nginx and /run. Commands meant for
 * the real machine run against it with their absolute paths moved under the folder,
 * `sudo` dropped (the folder is this user's) and port 80 moved to a free loopback port,
 * where Debian's default site listens too, as it does on port 80 on a fresh machine.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import {
  chmodSync,
  cpSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findNginx, freePort, stop, waitUntilServing } from "./nginx.ts";

/** The paths of Debian's nginx that move under the layout's folder. */
const DEBIAN_PATHS = ["/etc/nginx", "/var/www", "/var/lib/nginx", "/var/log/nginx", "/run/nginx.pid"];

/** The welcome page Debian's default site serves. */
export const DEBIAN_WELCOME = "Welcome to nginx!";

export interface DebianLayout {
  readonly prefix: string;
  /** The loopback port standing for port 80. */
  readonly port: number;
  readonly url: string;
  /** A path of the machine, as it is in the layout. */
  path(machinePath: string): string;
  /**
   * Runs a command line meant for the machine against the layout, in bash: its paths
   * moved, `sudo` dropped, and before nginx reads its configuration, the machine paths
   * in every file of it moved too (what a step wrote there names the machine's).
   * `systemctl reload nginx` starts (or restarts) the layout's nginx.
   */
  run(line: string, cwd: string, env?: NodeJS.ProcessEnv): Promise<void>;
  close(): Promise<void>;
}

export async function freshDebianLayout(): Promise<DebianLayout> {
  const nginx = findNginx();
  const prefix = mkdtempSync(join(tmpdir(), "campanile-debian-"));
  // Started as root, nginx runs its workers as www-data, who must reach the site's files.
  chmodSync(prefix, 0o755);
  const port = await freePort();
  const path = (machinePath: string) => `${prefix}${machinePath}`;
  const moved = (text: string) =>
    DEBIAN_PATHS.reduce(
      (done, from) => done.replace(new RegExp(`(?<![\\w/.-])${from}(?![\\w.-])`, "g"), path(from)),
      text,
    );

  // Debian's configuration as its package installs it: only the default site enabled.
  cpSync("/etc/nginx", path("/etc/nginx"), { recursive: true, verbatimSymlinks: true });
  const enabled = path("/etc/nginx/sites-enabled");
  rmSync(enabled, { recursive: true });
  mkdirSync(enabled);
  symlinkSync(path("/etc/nginx/sites-available/default"), join(enabled, "default"));
  for (const name of readdirSync(path("/etc/nginx/sites-available")))
    if (name !== "default") rmSync(path(`/etc/nginx/sites-available/${name}`));
  for (const folder of ["/var/www/html", "/var/lib/nginx", "/var/log/nginx", "/run"])
    mkdirSync(path(folder), { recursive: true, mode: 0o755 });
  writeFileSync(
    path("/var/www/html/index.nginx-debian.html"),
    `<!DOCTYPE html><title>${DEBIAN_WELCOME}</title>`,
  );

  // Every configuration file's machine paths moved under the layout, and port 80 to the free port.
  const rewrite = (file: string, change: (text: string) => string) =>
    writeFileSync(file, change(readFileSync(file, "utf8")));
  const moveConfiguration = (dir = path("/etc/nginx")) => {
    for (const name of readdirSync(dir)) {
      const file = join(dir, name);
      if (lstatSync(file).isSymbolicLink()) continue;
      if (lstatSync(file).isDirectory()) moveConfiguration(file);
      else rewrite(file, moved);
    }
  };
  moveConfiguration();
  rewrite(path("/etc/nginx/sites-available/default"), (text) =>
    text
      .replace(/^\s*listen \[::\]:80 default_server;\n/m, "")
      .replace(/listen 80 default_server;/, `listen 127.0.0.1:${port} default_server;`),
  );
  // The folders nginx was built to keep request bodies and proxied answers in, moved too.
  const temp = ["client_body", "proxy", "fastcgi", "uwsgi", "scgi"]
    .map((name) => `\t${name}_temp_path ${path(`/var/lib/nginx/${name}`)};`)
    .join("\n");
  rewrite(path("/etc/nginx/nginx.conf"), (text) => text.replace(/^http \{\n/m, `http {\n${temp}\n`));

  const configuration = ["-p", `${prefix}/`, "-c", path("/etc/nginx/nginx.conf")];
  let running: ChildProcess | undefined;
  const url = `http://127.0.0.1:${port}`;
  const reload = async () => {
    if (running) await stop(running);
    const child = spawn(nginx, [...configuration, "-g", "daemon off;"], {
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr?.on("data", (chunk) => {
      stderr += String(chunk);
    });
    running = child;
    await waitUntilServing(child, url, () => stderr);
  };
  return {
    prefix,
    port,
    url,
    path,
    async run(line, cwd, env = {}) {
      const command = moved(line)
        .replace(/\bsudo\s+/g, "")
        .replace(/(^|&&\s*|\|\s*)nginx\b/g, `$1${nginx} ${configuration.join(" ")}`)
        .replace(/\bsystemctl reload nginx\b/, "true");
      if (command.includes(nginx)) moveConfiguration();
      shell(command, cwd, env);
      if (/\bsystemctl reload nginx\b/.test(line)) await reload();
    },
    async close() {
      if (running) await stop(running);
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}
/** The shell commands of the README's block that holds `needle`, one line each. */
export function readmeSteps(readme: string, needle: string): string[] {
  for (const [, block] of readme.matchAll(/```sh\n([\s\S]*?)```/g)) {
    if (block?.includes(needle)) return block.split("\n").filter((line) => line.trim() !== "");
  }
  throw new Error(`No sh block of the README holds ${needle}`);
}

/** Runs one command line with bash, as a user's shell would; throws with its output when it fails. */
function shell(line: string, cwd: string, env: NodeJS.ProcessEnv): { stdout: string; stderr: string } {
  const done = spawnSync("bash", ["-euo", "pipefail", "-c", line], {
    cwd,
    env: { ...process.env, ...env },
    encoding: "utf8",
  });
  if (done.status !== 0)
    throw new Error(`\`${line}\` failed (${done.status}):\n${done.stdout}\n${done.stderr}`);
  return { stdout: done.stdout, stderr: done.stderr };
}
