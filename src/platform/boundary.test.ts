/**
 * The device's system name and the timers stay inside the platform: the app outside
 * src/platform/ asks the platform's facts, capabilities and clock, so a new platform
 * changes no feature.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, test, vi } from "vitest";
import { factsOf } from "./device/index.ts";
import { createFakePlatform } from "./fake.ts";
import { familyOf } from "./family.ts";
import { videoPlayerOf } from "./video/index.ts";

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

/**
 * The entry point waits for the first paint before it loads the app's code, and the
 * platform with it: it has no clock to ask yet.
 */
const RUNS_BEFORE_THE_PLATFORM = new Set(["main.ts"]);

/** A service client that is handed its HTTP runs in Node too, without the platform, and keeps its own time. */
function runsWithoutThePlatform(file: { name: string; text: string }): boolean {
  return file.name.startsWith("services/") && !file.text.includes("platform/index.ts");
}

/** A call of a global timer function, bare or through the window; `clock.setTimeout(` is not one. */
const GLOBAL_TIMER = /(?:(?<![\w$.])|\b(?:window|globalThis|self)\.)(?:set|clear)(?:Timeout|Interval)\s*\(/;

describe("no module outside the platform runs the global timers", () => {
  const files = modules(src).map((path) => ({ name: relative(src, path), text: readFileSync(path, "utf8") }));

  test.each([
    ["setTimeout(done, 100);", true],
    ["  clearTimeout(this.guard);", true],
    ["const watch = setInterval(() => void locate(), WATCH_MS);", true],
    ["window.clearInterval(watch);", true],
    ["globalThis.setTimeout(run, 0);", true],
    ["platform().clock.setTimeout(run, 0);", false],
    ["clock.clearInterval(portal.timer);", false],
    ["let timer: ReturnType<typeof setTimeout> | undefined;", false],
    ["const delayedSetTimeout = (run) => run();", false],
  ])("%s is a call of a global timer: %s", (line, global) => {
    expect(GLOBAL_TIMER.test(line)).toBe(global);
  });

  test("only the entry point, before the platform, and services without it call them", () => {
    const callers = files
      .filter((file) => !RUNS_BEFORE_THE_PLATFORM.has(file.name) && !runsWithoutThePlatform(file))
      .filter((file) => GLOBAL_TIMER.test(file.text))
      .map((file) => file.name);
    expect(files.map((file) => file.name)).toContain("main.ts");
    expect(callers).toEqual([]);
  });
});

describe("the fake platform's clock", () => {
  afterEach(() => vi.useRealTimers());

  test("runs on the timers Vitest fakes, so the tests drive the app's time", () => {
    vi.useFakeTimers();
    const { clock } = createFakePlatform();
    const ran: string[] = [];
    clock.setTimeout(() => ran.push("once"), 1000);
    const cancelled = clock.setTimeout(() => ran.push("cancelled"), 1000);
    clock.clearTimeout(cancelled);
    const ticks = clock.setInterval(() => ran.push("tick"), 400);
    vi.advanceTimersByTime(1000);
    clock.clearInterval(ticks);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(["tick", "tick", "once"]);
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
