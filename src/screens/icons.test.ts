// @vitest-environment happy-dom
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, test } from "vitest";
import { drawIcons, isIconName } from "./icons.ts";

const ROOT = join(import.meta.dirname, "../..");

/** The app's own markup and code: every screen, template and style it draws. */
function appSources(): Array<{ file: string; text: string }> {
  const files = [join(ROOT, "index.html")];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(html|css|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) files.push(path);
    }
  };
  walk(join(ROOT, "src"));
  return files.map((file) => ({ file: relative(ROOT, file), text: readFileSync(file, "utf8") }));
}

/**
 * Symbols that only an emoji font draws: the planes above the basic one (the emoji,
 * pictographs and transport signs) and the emoji variation selector, written as
 * characters or as references. The position sign ⌖ is missing from the common text
 * faces too.
 */
function emojiIn(text: string): string[] {
  const found: string[] = [];
  const references = /&#x([0-9a-f]+);|&#(\d+);|\\u\{([0-9a-f]+)\}|\\u([0-9a-f]{4})/gi;
  const points = [...text].map((char) => char.codePointAt(0) ?? 0);
  for (const match of text.matchAll(references)) {
    const [, hex, decimal, braced, escaped] = match;
    points.push(decimal ? Number(decimal) : Number.parseInt(hex ?? braced ?? escaped ?? "0", 16));
  }
  for (const point of points) {
    if (point >= 0x1f000 || point === 0xfe0f || point === 0x2316) found.push(`U+${point.toString(16)}`);
  }
  return found;
}

describe("the app's icons", () => {
  test("no screen, template or style of the app needs an emoji font", () => {
    const needing = appSources()
      // Character references decoded from outside text, not drawn by the app.
      .filter(({ file }) => !file.startsWith("src/services/"))
      .flatMap(({ file, text }) => emojiIn(text).map((point) => `${file}: ${point}`));
    expect(needing).toEqual([]);
  });

  test("every icon a screen's markup asks for exists", () => {
    const asked = appSources().flatMap(({ text }) =>
      [...text.matchAll(/data-icon="([^"]*)"/g)].map((match) => match[1] ?? ""),
    );
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter((name) => !isIconName(name))).toEqual([]);
  });

  test("drawIcons fills each placeholder once with a hidden SVG, and leaves unknown names empty", () => {
    document.body.innerHTML = `<button aria-label="Search"><span data-icon="search"></span></button><span data-icon="nothing"></span>`;
    drawIcons(document);
    drawIcons(document);
    const drawn = document.querySelectorAll('[data-icon="search"] svg');
    expect(drawn).toHaveLength(1);
    expect(drawn[0]?.getAttribute("aria-hidden")).toBe("true");
    expect(document.querySelector('[data-icon="nothing"]')?.childElementCount).toBe(0);
  });
});
