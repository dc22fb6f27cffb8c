/**
 * The institution's pictures: the files of its profile's images/ folder
 * (src/config/profiles/<name>/images/), read for the build's profile check and
 * served beside the app's own pictures. Every file of the folder is served under
 * Settings/images/ by its own name (so a file named like one of the app's pictures
 * replaces it), and each picture the profile names (`images`) also under the path the
 * app shows it by (the logo as Settings/images/inner-logo.png...); the tab's icon
 * (favicon.png) and the installed web app's small icon are drawn from its icon.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import type { Plugin } from "vite";
import { PICTURES, type PictureRole, type ProfileFile } from "../src/config/types.ts";
import type { PictureFacts, ValidationContext } from "../src/config/validate.ts";
import { markupIds } from "./markup-ids.ts";

export const root = fileURLToPath(new URL("..", import.meta.url));
export const PROFILES_FOLDER = join(root, "src/config/profiles");
const APP_PICTURES = join(root, "public/Settings/images");

/** Pictures drawn from the profile's icon, by the path the app serves them at, and their size. */
export const DRAWN_FROM_ICON: Readonly<Record<string, number>> = {
  "Settings/images/app-icon-192.png": 192,
  "favicon.png": 64,
};

/** The folder holding a profile's pictures. */
export function picturesFolder(name: string, file: Pick<ProfileFile, "imagesFrom">): string {
  return join(PROFILES_FOLDER, file.imagesFrom ?? name, "images");
}

function filesOf(folder: string): string[] {
  try {
    // A system's own files (.DS_Store) are no pictures of the institution's.
    return readdirSync(folder).filter(
      (entry) => !entry.startsWith(".") && statSync(join(folder, entry)).isFile(),
    );
  } catch {
    return [];
  }
}

/** What each file of the folder is, as its bytes say; a file no picture reader knows is "unreadable". */
export async function readPictures(folder: string): Promise<Map<string, PictureFacts>> {
  const found = new Map<string, PictureFacts>();
  for (const name of filesOf(folder)) {
    try {
      const { format, width, height } = await sharp(join(folder, name)).metadata();
      found.set(name, { format, width: width ?? 0, height: height ?? 0 });
    } catch {
      found.set(name, { format: "unreadable", width: 0, height: 0 });
    }
  }
  return found;
}

/** Everything the profile check reads from disk for the profile `name`. */
export async function validationContext(name: string, file: ProfileFile): Promise<ValidationContext> {
  const folder = picturesFolder(name, file);
  return {
    knownIcons: new Set(filesOf(APP_PICTURES)),
    pictures: await readPictures(folder),
    picturesFolder: relative(root, folder),
    markupIds: markupIds(root),
  };
}

/** Every file the profile adds to the app, by the path the app serves it at. */
export async function profileFiles(name: string, file: ProfileFile): Promise<Map<string, Buffer>> {
  const folder = picturesFolder(name, file);
  const served = new Map<string, Buffer>();
  for (const entry of filesOf(folder))
    served.set(`Settings/images/${entry}`, readFileSync(join(folder, entry)));
  for (const [role, rule] of Object.entries(PICTURES) as Array<
    [PictureRole, (typeof PICTURES)[PictureRole]]
  >) {
    if (rule.servedAs) served.set(rule.servedAs, readFileSync(join(folder, file.images[role])));
  }
  const icon = readFileSync(join(folder, file.images.icon));
  for (const [path, side] of Object.entries(DRAWN_FROM_ICON))
    served.set(
      path,
      await sharp(icon).resize(side, side).png({ compressionLevel: 9, palette: true }).toBuffer(),
    );
  return served;
}

/** The build's and the dev server's copy of the profile's pictures. */
export function profilePictures(name: string, file: ProfileFile): Plugin {
  let files: Promise<Map<string, Buffer>> | undefined;
  const load = () => {
    files ??= profileFiles(name, file);
    return files;
  };
  return {
    name: "profile-pictures",
    async generateBundle() {
      for (const [fileName, source] of await load()) this.emitFile({ type: "asset", fileName, source });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? "").split("?")[0] ?? "").replace(/^\/+/, "");
        load().then((served) => {
          const bytes = served.get(path);
          if (!bytes) return next();
          res.setHeader("Content-Type", path.endsWith(".png") ? "image/png" : "image/jpeg");
          res.end(bytes);
        }, next);
      });
    },
  };
}
