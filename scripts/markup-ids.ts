import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { markup as articleScreens } from "../src/features/news/screens.ts";

/**
 * The element ids of the app's markup: index.html, every feature's screens.html, and
 * the screens a feature draws from a table of its own (the news feature's article
 * pairs). Read at build time, so the profile check can refuse an item id that would clash.
 */
export function markupIds(root: string): Set<string> {
  const texts = [readFileSync(join(root, "index.html"), "utf8"), articleScreens];
  const features = join(root, "src", "features");
  for (const entry of readdirSync(features, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    if (readdirSync(join(features, entry.name)).includes("screens.html"))
      texts.push(readFileSync(join(features, entry.name, "screens.html"), "utf8"));
  }
  const ids = new Set<string>();
  for (const text of texts) {
    for (const match of text.matchAll(/\bid\s*=\s*(["'])([^"']+)\1/g)) {
      if (match[2]) ids.add(match[2]);
    }
  }
  return ids;
}
