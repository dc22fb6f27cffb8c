/**
 * Draws the phone apps' launcher icons and splash screens from the institution's
 * pictures (its profile's `images.icon` and `images.splash`, in its folder's images/).
 * Every picture the native projects carry is redrawn at its own size and name, so the
 * projects need no list of sizes of their own.
 */
import { readdirSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { profiles } from "../src/config/profiles/index.ts";
import { picturesFolder, root } from "./profile-pictures.ts";

const androidRes = join(root, "android/app/src/main/res");
const iosAssets = join(root, "ios/App/App/Assets.xcassets");

/** The splash pictures stand on white, the page's own background. */
const SPLASH_BACKGROUND = { r: 255, g: 255, b: 255, alpha: 1 };

type Kind = "icon" | "round" | "foreground" | "splash";

/** Every picture to redraw: its path and what it shows. */
function targets(): Array<{ path: string; kind: Kind }> {
  const found: Array<{ path: string; kind: Kind }> = [];
  for (const folder of readdirSync(androidRes)) {
    for (const file of readdirSync(join(androidRes, folder))) {
      const path = join(androidRes, folder, file);
      if (file === "ic_launcher.png") found.push({ path, kind: "icon" });
      else if (file === "ic_launcher_round.png") found.push({ path, kind: "round" });
      else if (file === "ic_launcher_foreground.png") found.push({ path, kind: "foreground" });
      else if (file === "splash.png") found.push({ path, kind: "splash" });
    }
  }
  for (const [set, kind] of [
    ["AppIcon.appiconset", "icon"],
    ["Splash.imageset", "splash"],
  ] as const) {
    for (const file of readdirSync(join(iosAssets, set)))
      if (file.endsWith(".png")) found.push({ path: join(iosAssets, set, file), kind });
  }
  return found;
}

async function draw(kind: Kind, width: number, height: number, icon: Buffer, splash: Buffer) {
  if (kind === "splash") {
    // The institution's mark, a quarter of the short side, centred.
    const side = Math.round(Math.min(width, height) / 4);
    const mark = await sharp(splash).resize(side, side, { fit: "inside" }).toBuffer();
    return sharp({ create: { width, height, channels: 4, background: SPLASH_BACKGROUND } })
      .composite([{ input: mark, gravity: "centre" }])
      .png()
      .toBuffer();
  }
  if (kind === "foreground") {
    // An adaptive icon shows only the middle 72 of its 108 units; the rest is the background colour.
    const side = Math.round((width * 72) / 108);
    const inner = await sharp(icon).resize(side, side).toBuffer();
    return sharp({ create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .composite([{ input: inner, gravity: "centre" }])
      .png()
      .toBuffer();
  }
  const square = sharp(icon).resize(width, height);
  if (kind === "icon") return square.flatten({ background: SPLASH_BACKGROUND }).png().toBuffer();
  const r = width / 2;
  const mask = Buffer.from(
    `<svg width="${width}" height="${height}"><circle cx="${r}" cy="${r}" r="${r}"/></svg>`,
  );
  return square
    .composite([{ input: mask, blend: "dest-in" }])
    .png()
    .toBuffer();
}

/** Redraws every icon and splash picture of both projects for the institution `name`. */
export async function drawNativeArt(name: string): Promise<void> {
  const file = profiles[name];
  if (!file?.nativeApp) throw new Error(`Profile "${name}" has no nativeApp settings`);
  const images = picturesFolder(name, file);
  const icon = await readFile(join(images, file.images.icon));
  const splash = await readFile(join(images, file.images.splash));

  for (const { path, kind } of targets()) {
    const { width, height } = await sharp(path).metadata();
    await writeFile(path, await draw(kind, width, height, icon, splash));
  }

  // The adaptive icon's background is the icon's own edge colour, so the icon seems to fill it.
  const { data } = await sharp(icon)
    .removeAlpha()
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .raw()
    .toBuffer({
      resolveWithObject: true,
    });
  const colour = `#${[...data.subarray(0, 3)]
    .map((byte) => byte.toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase()}`;
  await writeFile(
    join(androidRes, "values/ic_launcher_background.xml"),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${colour}</color>\n</resources>\n`,
  );
  console.log(
    `Drew the phone apps' icons and splash screens from ${file.images.icon} and ${file.images.splash}`,
  );
}
