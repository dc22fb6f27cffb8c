/**
 * A third institution, made as the README's "A new institution" says: in a copy of the
 * repository (so that its phone projects can be synced without touching these), ardena's
 * profile folder is copied to `myschool`, its names, colours, pictures and texts are
 * changed, and it is listed in profiles/index.ts.
 */
import { spawnSync } from "node:child_process";
import {
  chmodSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

export const root = fileURLToPath(new URL("../..", import.meta.url));

/** What the third institution is called, and what it is called instead of Ardena's. */
export const MYSCHOOL = {
  profile: "myschool",
  appName: "myMarlow",
  appId: "edu.marlow.campus",
  poweredBy: "Powered by Tallis Consortium",
  /** Its own colours: a maroon bar, a brass accent, a warm background. */
  colours: { bar: "#7a1f2b", barEnd: "#5c1720", accent: "#e8b33a", paper: "#fbf7f1" },
} as const;

/** Every word of Ardena's that a build of the third institution must not carry. */
export const ARDENA_WORDS = ["Ardena", "ardena", "Korvel"];

/** Ardena's words in its profile, each with the third institution's (the same length, so keys keep their form). */
const RENAMED: Array<[string, string]> = [
  ["Ardena", "Marlow"],
  ["ardena", "marlow"],
  ["ARDENA", "MARLOW"],
  ["Korvel", "Tallis"],
  ["korvel", "tallis"],
];

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): string {
  const done = spawnSync(command, args, {
    cwd,
    env: { ...process.env, ...env },
    encoding: "utf8",
    maxBuffer: 1 << 26,
  });
  if (done.status !== 0)
    throw new Error(`${command} ${args.join(" ")} failed (${done.status}):\n${done.stdout}\n${done.stderr}`);
  return done.stdout;
}

/** A picture of the given size and kind, in the third institution's colours, with its initial. */
async function picture(width: number, height: number, format: "png" | "jpeg"): Promise<Buffer> {
  const side = Math.min(width, height);
  const mark = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect width="${width}" height="${height}" fill="${MYSCHOOL.colours.bar}"/>` +
      `<text x="${width / 2}" y="${height / 2 + side * 0.25}" font-size="${side * 0.7}" text-anchor="middle" ` +
      `font-family="DejaVu Sans" font-weight="bold" fill="${MYSCHOOL.colours.accent}">M</text></svg>`,
  );
  const drawn = sharp(mark);
  return format === "png" ? drawn.png().toBuffer() : drawn.jpeg().toBuffer();
}

export interface Institution {
  /** The copy of the repository. */
  readonly dir: string;
  /** Runs an npm script in the copy, for the third institution unless `env` says otherwise. */
  npm(args: string[], env?: NodeJS.ProcessEnv): string;
  close(): void;
}

/** The repository's files as git sees them (tracked, and new ones not ignored), without the tests. */
function repositoryFiles(): string[] {
  const listed = run("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], root);
  return listed
    .split("\0")
    .filter((path) => path && !path.startsWith("tests/") && !path.startsWith("bench/"));
}

export async function makeInstitution(): Promise<Institution> {
  const dir = mkdtempSync(join(tmpdir(), "campanile-institution-"));
  chmodSync(dir, 0o755);
  for (const path of repositoryFiles()) {
    try {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      cpSync(join(root, path), join(dir, path));
    } catch (error) {
      // A file deleted in the working tree but still in the index is not part of it.
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
  }
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"));

  // The README's steps: a copy of ardena's folder under the new name...
  const profiles = join(dir, "src/config/profiles");
  const folder = join(profiles, MYSCHOOL.profile);
  cpSync(join(profiles, "ardena"), folder, { recursive: true });
  // ...its names and texts...
  let text = readFileSync(join(folder, "profile.ts"), "utf8");
  for (const [from, to] of RENAMED) text = text.replaceAll(from, to);
  text = text.replace(
    "const marlow: ProfileFile = {",
    `const marlow: ProfileFile = {\n  colours: ${JSON.stringify(MYSCHOOL.colours)},\n  installable: true,`,
  );
  writeFileSync(join(folder, "profile.ts"), text);
  // ...its own pictures, one of them under a name of its own...
  rmSync(join(folder, "images"), { recursive: true });
  mkdirSync(join(folder, "images"));
  const pictures: Array<[string, number, number, "png" | "jpeg"]> = [
    ["inner-logo.png", 240, 70, "png"],
    ["branding.png", 200, 200, "png"],
    ["app-icon.png", 512, 512, "png"],
    ["tallis-logo.png", 240, 60, "png"],
    ["pellam.jpeg", 160, 160, "jpeg"],
  ];
  for (const [name, width, height, format] of pictures)
    writeFileSync(join(folder, "images", name), await picture(width, height, format));
  // ...and one line in the list of profiles.
  const index = join(profiles, "index.ts");
  writeFileSync(
    index,
    readFileSync(index, "utf8")
      .replace(
        'import showcase from "./showcase/profile.ts";',
        'import myschool from "./myschool/profile.ts";\nimport showcase from "./showcase/profile.ts";',
      )
      .replace("{ ardena, showcase", "{ ardena, myschool, showcase"),
  );

  return {
    dir,
    npm: (args, env = {}) => run("npm", args, dir, { PROFILE: MYSCHOOL.profile, CI: "1", ...env }),
    close: () => rmSync(dir, { recursive: true, force: true }),
  };
}
