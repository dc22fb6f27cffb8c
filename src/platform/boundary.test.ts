/**
 * The device's system name stays inside the platform: the app outside src/platform/
 * asks the platform's facts and capabilities, so a new platform changes no feature.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { factsOf, familyOf, videoPlayerOf } from "./family.ts";

const src = fileURLToPath(new URL("..", import.meta.url));

function modules(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return path === join(src, "platform") ? [] : modules(path);
    return name.endsWith(".ts") && !name.endsWith(".test.ts") ? [path] : [];
  });
}

/** The one reader of `info()` outside the platform: the feedback mail names the device in its text. */
const SHOWS_THE_NAME = new Set(["shell/college-info.ts"]);

const READS = [
  { what: "a platform flag", pattern: /\b(?:androidphone|iphone|blackberry)\b/ },
  {
    what: "a system's name",
    pattern: /["'`](?:Android|iPhone(?: Simulator)?|iPad|iPod touch|BlackBerry)["'`]/,
  },
  { what: "the device's info", pattern: /\.info\(\)/ },
];

describe("no module outside the platform reads the device's system name", () => {
  const files = modules(src).map((path) => ({ name: relative(src, path), text: readFileSync(path, "utf8") }));

  test("the app's modules are all looked at", () => {
    expect(files.map((file) => file.name)).toContain("shell/startup.ts");
    expect(files.length).toBeGreaterThan(50);
  });

  test.each(READS)("none reads $what", ({ pattern, what }) => {
    const readers = files
      .filter((file) => !(what === "the device's info" && SHOWS_THE_NAME.has(file.name)))
      .filter((file) => pattern.test(file.text))
      .map((file) => file.name);
    expect(readers).toEqual([]);
  });
});

describe("each family's ways", () => {
  test.each([
    ["Android", "android", { backKey: true, splashHiddenByApp: false, listsFillWindow: true }, "device"],
    ["iPhone", "ios", { backKey: false, splashHiddenByApp: true, listsFillWindow: false }, "embedded"],
    [
      "iPhone Simulator",
      "ios",
      { backKey: false, splashHiddenByApp: true, listsFillWindow: false },
      "embedded",
    ],
    ["iPod touch", "ios", { backKey: false, splashHiddenByApp: true, listsFillWindow: false }, "embedded"],
    ["iPad", "ios", { backKey: false, splashHiddenByApp: true, listsFillWindow: false }, "embedded"],
    [
      "BlackBerry",
      "blackberry",
      { backKey: false, splashHiddenByApp: false, listsFillWindow: false },
      "none",
    ],
    ["android", "other", { backKey: false, splashHiddenByApp: false, listsFillWindow: false }, "none"],
    ["IPHONE", "other", { backKey: false, splashHiddenByApp: false, listsFillWindow: false }, "none"],
    ["Windows", "other", { backKey: false, splashHiddenByApp: false, listsFillWindow: false }, "none"],
  ] as const)("%s is %s", (name, family, facts, player) => {
    expect(familyOf(name)).toBe(family);
    expect(factsOf(familyOf(name))).toEqual(facts);
    expect(videoPlayerOf(familyOf(name))).toBe(player);
  });
});
