import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/**
 * Runs axe-core over what the page shows now (the active screen, and any dialog,
 * sheet or in-app browser over it) and fails with every violation listed. Call it
 * once a screen has settled: after its page-show, with its content in place.
 */
export async function expectAccessible(page: Page, what = "this screen"): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n${violation.nodes
        .map((node) => `    ${node.target.join(" ")}: ${node.failureSummary?.split("\n").join(" ")}`)
        .join("\n")}`,
  );
  expect(found, `axe violations on ${what}`).toEqual([]);
}
