/*
 * Checks how chromiumPlan chooses between a browser it finds, an install through apt-get and a
 * request to the user, by passing in a made-up environment and root flag. The bin helper fills
 * fresh temporary directories with stub scripts, so the PATH cases don't depend on what the
 * machine has installed.
 */
import { chmodSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "vitest";
import { chromiumPlan, INSTALL_COMMAND } from "../tests/browser/chromium.ts";

/** A directory holding executables of these names. */
function bin(...names: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), "chromium-plan-"));
  for (const name of names) {
    writeFileSync(join(dir, name), "#!/bin/sh\n");
    // writeFileSync creates a file without execute permission, so the mode is set separately.
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

test.each([
  ["a Chromium on PATH is used", [bin("chromium")], false, "found"],
  ["root with apt-get installs it", [bin("apt-get")], true, "install"],
  ["root without apt-get asks", [bin("ls")], true, "ask"],
  ["no root asks, even with apt-get", [bin("apt-get")], false, "ask"],
] as const)("%s", (_, dirs, isRoot, kind) => {
  const plan = chromiumPlan({ PATH: dirs.join(":") }, isRoot);
  expect(plan.kind).toBe(kind);
  if (plan.kind === "ask") expect(plan.message).toContain(INSTALL_COMMAND);
});

test("CHROMIUM_PATH wins, and a wrong one is named", () => {
  const dir = bin("my-chromium");
  expect(chromiumPlan({ CHROMIUM_PATH: join(dir, "my-chromium"), PATH: "" }, false)).toEqual({
    kind: "found",
    path: join(dir, "my-chromium"),
  });
  // Root is true here, yet a wrong explicit path throws instead of giving a plan.
  expect(() => chromiumPlan({ CHROMIUM_PATH: join(dir, "missing"), PATH: "" }, true)).toThrow(
    /CHROMIUM_PATH/,
  );
});
