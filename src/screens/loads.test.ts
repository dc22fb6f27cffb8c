// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { createFakePlatform } from "../platform/fake.ts";
import { usePlatform } from "../platform/index.ts";
import { beginLoad } from "./loads.ts";
import { Screens } from "./screens.ts";

let screens: Screens;

beforeEach(() => {
  usePlatform(createFakePlatform());
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="root">${["a", "b", "c"]
    .map((id) => `<div data-page id="${id}" class="page"><h1 tabindex="-1">${id}</h1></div>`)
    .join("")}</div>`;
  screens = new Screens(document.getElementById("root") as HTMLElement, () => true);
  screens.start("a");
});
afterEach(() => {
  screens.dispose();
  vi.useRealTimers();
});

// `latest` falls only when another load begins, while `current` also falls when the screens change
// by another hand. A load the user walked away from therefore still owns its spinner.
test.each<[string, () => void, { current: boolean; latest: boolean }]>([
  ["nothing happens meanwhile", () => {}, { current: true, latest: true }],
  ["another load begins", () => beginLoad(screens), { current: false, latest: false }],
  ["the user changes screen", () => screens.change("c"), { current: false, latest: true }],
  [
    "the user goes back",
    () => {
      // This ends on "a", where the load began, so comparing screen ids would miss it; the change
      // count does not.
      screens.change("c");
      screens.back();
    },
    { current: false, latest: true },
  ],
  ["a change to the screen shown", () => screens.change("a"), { current: true, latest: true }],
])("a load when %s", (_, meanwhile, expected) => {
  const load = beginLoad(screens);
  meanwhile();
  expect({ current: load.current(), latest: load.latest() }).toEqual(expected);
  expect(load.change("b")).toBe(expected.current);
  // No `meanwhile` step opens "b", so "b" is active only if the load's own change went through.
  expect(screens.activeId() === "b").toBe(expected.current);
});

test("a load's own changes keep it current, so it can fill and move in steps", () => {
  const load = beginLoad(screens);
  // `change` takes the new change count as its own, which keeps the next `current()` true.
  expect(load.change("b")).toBe(true);
  expect(load.current()).toBe(true);
  expect(load.change("c")).toBe(true);
  // Going back bypasses the load, so its saved count no longer matches.
  screens.back();
  expect(load.current()).toBe(false);
});
