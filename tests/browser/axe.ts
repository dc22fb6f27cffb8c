import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/*
 * Frames show someone else's page (the in-app browser's, the tour player's): the
 * frame around them is checked, what they show is not the app's.
 */

/**
 * Runs axe-core over what the page shows now (the active screen, and any dialog,
 * sheet or in-app browser over it) and fails with every violation listed, in light
 * and in dark mode: a page opened light is checked again with the system set to
 * dark, then set back. Call it once a screen has settled: after its page-show, with
 * its content in place. It waits for running animations (a dialog fading in) to
 * end, so colours are read as they finally stand.
 */
export async function expectAccessible(page: Page, what = "this screen"): Promise<void> {
  await checkNow(page, what);
  if (await page.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches)) return;
  await page.emulateMedia({ colorScheme: "dark" });
  try {
    await checkNow(page, `${what}, in dark mode`);
  } finally {
    await page.emulateMedia({ colorScheme: null });
  }
}

async function checkNow(page: Page, what: string): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  // What the frames show is left out; the frame elements themselves must carry a title.
  const frames = page.locator("iframe");
  for (const title of await frames.evaluateAll((all) =>
    all.map((frame) => (frame.getAttribute("title") ?? "").trim()),
  )) {
    expect(title, `every frame on ${what} has a title`).not.toBe("");
  }
  let builder = new AxeBuilder({ page });
  if ((await frames.count()) > 0) builder = builder.exclude("iframe");
  const results = await builder.analyze();
  const found = results.violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n${violation.nodes
        .map((node) => `    ${node.target.join(" ")}: ${node.failureSummary?.split("\n").join(" ")}`)
        .join("\n")}`,
  );
  expect(found, `axe violations on ${what}`).toEqual([]);
}
