import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The element ids of the app's markup: index.html and every feature's screens.html.
 * Read at build time, so the profile check can refuse an item id that would clash.
 */
export function markupIds(root: string): Set<string> {
  const files = [join(root, "index.html")];
  const features = join(root, "src", "features");
  for (const entry of readdirSync(features, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const screens = join(features, entry.name, "screens.html");
    if (readdirSync(join(features, entry.name)).includes("screens.html")) files.push(screens);
  }
  const ids = new Set<string>();
  for (const file of files) {
    for (const match of readFileSync(file, "utf8").matchAll(/\bid\s*=\s*(["'])([^"']+)\1/g)) {
      if (match[2]) ids.add(match[2]);
    }
  }
  return ids;
}
