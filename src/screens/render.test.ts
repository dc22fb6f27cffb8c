// @vitest-environment happy-dom
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
import { html, loadSanitizer, render, sanitized } from "./render.ts";

// What the sanitiser keeps and drops is checked in the browser tests: DOMPurify does not run under happy-dom.
test("outside markup renders nothing until the sanitiser is in", async () => {
  // This must come before `loadSanitizer()`: once that resolves, the loaded function stays in the
  // module and nothing in it goes back to the empty state.
  const region = document.createElement("div");
  render(html`${sanitized("<b>early</b>")}`, region);
  expect(region.textContent).toBe("");
  await loadSanitizer();
  // The template is built anew because `sanitized` looks for the sanitiser when it is called; the
  // earlier result stays empty.
  render(html`${sanitized("<b>later</b>")}`, region);
  expect(region.textContent).toContain("later");
});

// Reads source text from the working directory's `src`, so a mere mention in a comment counts as
// an offence too.
test("no feature takes markup in any other way than the sanitised directive", () => {
  const root = join(process.cwd(), "src");
  const files = readdirSync(root, { recursive: true, encoding: "utf8" }).filter(
    (file) => file.endsWith(".ts") && !file.endsWith(".test.ts") && file !== join("screens", "render.ts"),
  );
  const offenders = files.filter((file) =>
    /unsafe-html|unsafeHTML/.test(readFileSync(join(root, file), "utf8")),
  );
  expect(offenders).toEqual([]);
});
