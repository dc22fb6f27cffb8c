/*
 * Keeps the README's table of picture roles, formats, sizes and served paths in step with
 * PICTURES, which the build reads.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "vitest";
import { PICTURES } from "../src/config/types.ts";

const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");

test("the README's table of an institution's pictures is the build's", () => {
  // Only rows starting with a backticked role match, which leaves out the heading and divider; the
  // second column is skipped.
  const rows = [...readme.matchAll(/^ {3}\| `(\w+)` +\| [^|]+\| ([^|]+)\| ([^|]+)\|$/gm)].map(
    ([, role, file, served]) => ({ role, file: file?.trim(), served: served?.trim() }),
  );
  expect(rows.map((row) => row.role)).toEqual(Object.keys(PICTURES));
  for (const { role, file, served } of rows) {
    const rule = PICTURES[role as keyof typeof PICTURES];
    expect(file, role).toContain(`${rule.format === "png" ? "PNG" : "JPEG"}, ${rule.width}×${rule.height}`);
    expect(served, role).toBe(rule.servedAs ? `\`${rule.servedAs}\`` : "(the phone apps only)");
  }
});
