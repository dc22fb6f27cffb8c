// @vitest-environment happy-dom
import { beforeEach, expect, test, vi } from "vitest";
import { mountFeature } from "./mount.ts";

/**
 * Checks that mounting the same markup again costs nothing while its screens are in the page, and
 * that `bind` runs exactly when a mount adds something. The record of mounted ids outlives a test,
 * while `beforeEach` replaces the page, so the second test starts with known markup whose screens
 * are absent.
 */
const MARKUP = '<section id="one" class="page"></section><section id="two" class="page"></section>';

beforeEach(() => {
  document.body.innerHTML = '<div id="screens"></div>';
});

test("a feature's screens go in once; asked again, the markup is not parsed again", () => {
  const bind = vi.fn();
  mountFeature(MARKUP, bind);
  const first = document.getElementById("one");
  // Spied on only after the first mount, whose own `createElement("template")` would otherwise be
  // counted.
  const parse = vi.spyOn(document, "createElement");
  mountFeature(MARKUP, bind);
  mountFeature(MARKUP, bind);
  expect(parse).not.toHaveBeenCalled();
  expect(bind).toHaveBeenCalledTimes(1);
  expect(document.getElementById("one")).toBe(first);
  parse.mockRestore();
});

test("screens taken out of the page are mounted and bound again", () => {
  const bind = vi.fn();
  mountFeature(MARKUP, bind);
  // One missing id is enough to parse again; "one" is skipped as present, so the count of two also
  // rules out a duplicate.
  document.getElementById("two")?.remove();
  mountFeature(MARKUP, bind);
  expect(document.querySelectorAll("#screens > section")).toHaveLength(2);
  expect(bind).toHaveBeenCalledTimes(2);
});
