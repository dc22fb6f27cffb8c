/**
 * The phone apps' identity, written into the projects: the store identifier
 * (`nativeApp.appId`) and the name under the icon (`appName`). The Capacitor CLI writes
 * both only when it makes a project (`cap add`), and a sync leaves them, so
 * `npm run native` writes them into the places `cap add` put them. A project that is
 * not as `cap add` makes it is refused, with the commands that make it anew.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { profiles } from "../src/config/profiles/index.ts";
import { root } from "./profile-pictures.ts";

export interface NativeIdentity {
  appId: string;
  appName: string;
}

type Project = "android" | "ios";

/** Text for an Android string resource: markup escaped, and the characters the resource compiler reads specially. */
function androidString(text: string): string {
  return text
    .replace(/[\\'"]/g, (c) => `\\${c}`)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/^([@?])/, "\\$1");
}

const xmlText = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

interface Edit {
  project: Project;
  file: string;
  /** What `cap add` wrote: the value is the middle group; global patterns are replaced everywhere. */
  pattern: RegExp;
  value: (identity: NativeIdentity) => string;
  what: string;
}

const stringResource = (name: string, value: Edit["value"], what: string): Edit => ({
  project: "android",
  file: "android/app/src/main/res/values/strings.xml",
  pattern: new RegExp(`(<string name="${name}">)([^<]*)(</string>)`),
  value,
  what,
});

const EDITS: readonly Edit[] = [
  {
    project: "android",
    file: "android/app/build.gradle",
    pattern: /(\bnamespace\s*=\s*")([^"]*)(")/,
    value: ({ appId }) => appId,
    what: "namespace line",
  },
  {
    project: "android",
    file: "android/app/build.gradle",
    pattern: /(\bapplicationId\s+")([^"]*)(")/,
    value: ({ appId }) => appId,
    what: "applicationId line",
  },
  stringResource("app_name", ({ appName }) => androidString(appName), "app_name string"),
  stringResource(
    "title_activity_main",
    ({ appName }) => androidString(appName),
    "title_activity_main string",
  ),
  stringResource("package_name", ({ appId }) => appId, "package_name string"),
  stringResource("custom_url_scheme", ({ appId }) => appId, "custom_url_scheme string"),
  {
    project: "ios",
    file: "ios/App/App.xcodeproj/project.pbxproj",
    pattern: /(PRODUCT_BUNDLE_IDENTIFIER = )([^;]*)(;)/g,
    value: ({ appId }) => appId,
    what: "PRODUCT_BUNDLE_IDENTIFIER setting",
  },
  {
    project: "ios",
    file: "ios/App/App/Info.plist",
    pattern: /(<key>CFBundleDisplayName<\/key>\s*<string>)([^<]*)(<\/string>)/,
    value: ({ appName }) => xmlText(appName),
    what: "CFBundleDisplayName entry",
  },
];

const JAVA = join("android", "app", "src", "main", "java");
const ACTIVITY = /^package\s+([\w.]+)\s*;/m;

/** The Android project's MainActivity.java files, as paths from the repository's root. */
function activities(base: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(base, dir), { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name === "MainActivity.java") found.push(path);
    }
  };
  if (existsSync(join(base, JAVA))) walk(JAVA);
  return found;
}

/** How to make a project anew, for a refusal. */
export function remakeCommand(project: Project, profile: string): string {
  return `rm -rf ${project} && PROFILE=${profile} npm run build && PROFILE=${profile} npx cap add ${project}`;
}

function refuse(project: Project, profile: string, why: string): never {
  throw new Error(
    `${project}/ is not as the Capacitor CLI makes it (${why}), so the app's identity cannot be written into it. ` +
      `Make it anew with \`${remakeCommand(project, profile)}\` (then copy back what you had changed in it), and run npm run native again.`,
  );
}

/**
 * Writes the identity into both projects under `base` (the repository by default), or
 * throws before changing anything when a project is not as `cap add` makes it.
 */
export function writeNativeIdentity(profile: string, identity: NativeIdentity, base = root): string[] {
  const texts = new Map<string, string>();
  const read = (project: Project, file: string) => {
    if (!texts.has(file)) {
      const path = join(base, file);
      if (!existsSync(path)) refuse(project, profile, `${file} is missing`);
      texts.set(file, readFileSync(path, "utf8"));
    }
    return texts.get(file) as string;
  };
  const planned = new Map<string, string>();
  for (const edit of EDITS) {
    const text = planned.get(edit.file) ?? read(edit.project, edit.file);
    if (!edit.pattern.test(text)) refuse(edit.project, profile, `${edit.file} has no ${edit.what}`);
    edit.pattern.lastIndex = 0;
    const value = edit.value(identity);
    planned.set(
      edit.file,
      text.replace(
        edit.pattern,
        (_, before: string, _old: string, after: string) => `${before}${value}${after}`,
      ),
    );
  }

  const found = activities(base);
  if (found.length !== 1)
    refuse(
      "android",
      profile,
      `${found.length === 0 ? "no" : "more than one"} MainActivity.java under ${JAVA}`,
    );
  const activity = found[0] as string;
  const source = readFileSync(join(base, activity), "utf8");
  if (!ACTIVITY.test(source)) refuse("android", profile, `${activity} has no package line`);
  const movedTo = join(JAVA, ...identity.appId.split("."), "MainActivity.java");

  const changed: string[] = [];
  for (const [file, text] of planned) {
    if (text === texts.get(file)) continue;
    writeFileSync(join(base, file), text);
    changed.push(file);
  }
  const activitySource = source.replace(ACTIVITY, `package ${identity.appId};`);
  if (movedTo !== activity || activitySource !== source) {
    mkdirSync(join(base, dirname(movedTo)), { recursive: true });
    writeFileSync(join(base, movedTo), activitySource);
    if (movedTo !== activity) {
      rmSync(join(base, activity));
      // The old package's folders, now empty, go too.
      for (
        let dir = dirname(activity);
        dir !== JAVA && readdirSync(join(base, dir)).length === 0;
        dir = dirname(dir)
      )
        rmdirSync(join(base, dir));
    }
    changed.push(movedTo);
  }
  return changed;
}

/** The identity a profile gives its phone apps, or a refusal naming what is missing. */
export function identityOf(profile: string): NativeIdentity {
  const file = Object.hasOwn(profiles, profile) ? profiles[profile] : undefined;
  if (!file)
    throw new Error(`Unknown profile "${profile}": choose one of ${Object.keys(profiles).join(", ")}`);
  if (!file.nativeApp)
    throw new Error(`Profile "${profile}" has no nativeApp settings (its appId) for the phone apps`);
  return { appId: file.nativeApp.appId, appName: file.appName };
}
