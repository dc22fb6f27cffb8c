/**
 * `npm run test:native`: fails when the committed phone projects (android/, ios/) are
 * behind the web build, the plugin list or the sample institution's identity. It
 * writes the sample institution's identity into both projects as `npm run native`
 * does, builds its web app, lets the Capacitor CLI sync it into both projects and then
 * asks:
 *
 * - did that change a committed file, or add one? (the plugin registrations of both
 *   projects: someone added or removed a plugin, or changed the Capacitor settings,
 *   and did not commit the sync; or the store identifier or the name under the icon
 *   are not the profile's);
 * - does each project now carry exactly the web build (every file, byte for byte)?
 * - are the plugins the app's Capacitor platform imports exactly the native plugins
 *   the projects register?
 *
 * The native compile needs the Android and Xcode tool chains, which CI does not have.
 */
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { identityOf, writeNativeIdentity } from "./native-identity.ts";
import { buildAndSync, root } from "./native-sync.ts";

const PROFILE = "ardena";
/** The CLI's own Cordova bridge files, which it writes beside every copy of the web build. */
const CLI_FILES = new Set(["cordova.js", "cordova_plugins.js"]);

function files(dir: string): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.set(relative(dir, path), readFileSync(path));
    }
  };
  walk(dir);
  return found;
}

/** What differs between two trees of files: missing, extra and changed paths. */
function treeDifferences(expected: Map<string, Buffer>, actual: Map<string, Buffer>): string[] {
  const found: string[] = [];
  for (const [path, bytes] of expected) {
    const copy = actual.get(path);
    if (!copy) found.push(`missing ${path}`);
    else if (!copy.equals(bytes)) found.push(`differs ${path}`);
  }
  for (const path of actual.keys())
    if (!expected.has(path) && !CLI_FILES.has(path)) found.push(`extra ${path}`);
  return found;
}

/**
 * The npm packages the Capacitor platform's modules import: those of capacitor/ and
 * each capability's native implementation (src/platform/<capability>/capacitor.ts).
 */
function importedPlugins(): Set<string> {
  const platform = join(root, "src/platform");
  const modules = [
    ...readdirSync(join(platform, "capacitor")).map((name) => join(platform, "capacitor", name)),
    ...readdirSync(platform)
      .map((name) => join(platform, name, "capacitor.ts"))
      .filter((path) => statSync(path, { throwIfNoEntry: false })?.isFile()),
  ];
  const found = new Set<string>();
  for (const path of modules) {
    if (!path.endsWith(".ts") || path.endsWith(".test.ts")) continue;
    const source = readFileSync(path, "utf8");
    for (const [, module] of source.matchAll(/(?:from|import\()\s*"((?:@[^/"]+\/)?[^/".][^/"]*)/g))
      if (module) found.add(module);
  }
  return found;
}

/** The dependencies that carry native code, as the CLI finds them (a `capacitor` entry). */
function nativePlugins(): Set<string> {
  const { dependencies = {} } = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const found = new Set<string>();
  for (const name of Object.keys(dependencies)) {
    const pkg = JSON.parse(readFileSync(join(root, "node_modules", name, "package.json"), "utf8"));
    if (pkg.capacitor) found.add(name);
  }
  return found;
}

function git(...args: string[]): string {
  const run = spawnSync("git", args, { cwd: root, encoding: "utf8", maxBuffer: 1 << 28 });
  if (run.status !== 0) throw new Error(`git ${args.join(" ")} failed: ${run.stderr}`);
  return run.stdout;
}

/** The projects' state in git: what differs from the last commit, and what is new. */
const projectState = () =>
  git("status", "--porcelain", "--", "android", "ios") + git("diff", "--", "android", "ios");

const problems: string[] = [];
// Compared with the state before the sync, so one's own uncommitted work does not count.
const before = projectState();
writeNativeIdentity(PROFILE, identityOf(PROFILE));
await buildAndSync(PROFILE);
if (projectState() !== before) {
  const changed = git("status", "--porcelain", "--", "android", "ios").trimEnd();
  problems.push(`the sync changed the committed projects; run npm run native and commit:\n${changed}`);
}

const web = files(join(root, "dist", PROFILE));
for (const copy of ["android/app/src/main/assets/public", "ios/App/App/public"])
  for (const difference of treeDifferences(web, files(join(root, copy))))
    problems.push(`${copy}: ${difference}`);

const registered = nativePlugins();
const used = importedPlugins();
used.delete("@capacitor/core");
for (const plugin of registered)
  if (!used.has(plugin))
    problems.push(`${plugin} is a native plugin that the app's Capacitor platform never uses`);
for (const plugin of used)
  if (!registered.has(plugin))
    problems.push(`${plugin} is used by the app's Capacitor platform but has no native code`);

if (problems.length > 0) {
  console.error(`The phone projects are out of date:\n  ${problems.join("\n  ")}`);
  process.exit(1);
}
console.log(`The phone projects match the web build and the ${registered.size} native plugins.`);
