// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fake.ts";
import { usePlatform } from "../platform/index.ts";
import { drawList } from "./lists.ts";
import { html } from "./render.ts";
import { beginScreenLoad, resetScreenLoads } from "./screen-load.ts";
import { Screens, useScreens } from "./screens.ts";
import { isSpinnerShown } from "./spinner.ts";

let screens: Screens;
let fake: FakePlatform;
const region = () => document.getElementById("list") as HTMLElement;
/**
 * Each row as a pair of text and class, since drawing a list also marks its first and last rows.
 */
const rows = () => [...region().querySelectorAll("li")].map((li) => [li.textContent, li.className]);
const row = (text: string) => html`<li>${text}</li>`;

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  usePlatform(fake);
  // Three pages, of which only b holds the region the tests draw into. Each page needs its header
  // as a direct child: markSaved puts the bar after it and does nothing without one.
  document.body.innerHTML = `<div id="maskSpinner" hidden></div><div id="dialogSpinner" hidden></div>
    <div id="root">${["a", "b", "c"]
      .map(
        (id) =>
          `<div data-page id="${id}" class="page"><header><h1 tabindex="-1">${id}</h1></header><div id="${id === "b" ? "list" : `${id}-region`}"></div></div>`,
      )
      .join("")}</div>`;
  screens = new Screens(document.getElementById("root") as HTMLElement, () => true);
  // Must come before any load begins, because the ScreenLoad constructor hands screens() to
  // beginLoad.
  useScreens(screens);
  screens.start("a");
  // Load state lives in the module and outlasts a test. This runs the stops still waiting and
  // clears the spinner's owner; the count of loads goes on rising.
  resetScreenLoads();
});
afterEach(() => {
  screens.dispose();
  useScreens(undefined);
  vi.useRealTimers();
});

describe("a screen load", () => {
  test("draws its list, styled, shows its screen and says how old a saved copy is", () => {
    // With the clock at 10 minutes and the copy saved at 5, the age is 300,000 ms, hence "Saved 5
    // minutes ago".
    fake.clock.now = () => 10 * 60_000;
    const load = beginScreenLoad();
    const list = load.list(region(), { id: "things", className: "things", items: ["one", "two"], row });
    expect(load.show("b", { transition: "none", savedAt: 5 * 60_000 })).toBe(true);
    expect(screens.activeId()).toBe("b");
    expect(list?.id).toBe("things");
    expect(list?.classList.contains("listview")).toBe(true);
    expect(rows()).toEqual([
      ["one", "first"],
      ["two", "last"],
    ]);
    expect(document.querySelector("#b .saved-bar")?.textContent).toBe("Saved 5 minutes ago");
    // Shown fresh again, the bar goes.
    beginScreenLoad().show("b");
    // Without savedAt, markSaved removes the old bar and returns before making another, even
    // though b was already the active screen.
    expect(document.querySelector("#b .saved-bar")).toBeNull();
  });

  test.each([
    ["another load has begun", () => beginScreenLoad()],
    ["the user has gone to another screen", () => screens.change("c")],
  ])("draws nothing and moves nowhere once %s", (_, meanwhile) => {
    // Written straight into the region, so that anything a late load draws would replace it and be
    // noticed.
    region().innerHTML = "<li>kept</li>";
    const load = beginScreenLoad();
    meanwhile();
    // Read after the interruption, because the second case itself moves to c; what matters is that
    // show adds no further change.
    const shown = screens.activeId();
    expect(load.list(region(), { items: ["late"], row })).toBeUndefined();
    load.empty(region(), "Nothing");
    load.failed(region(), "Failed", () => {});
    load.fill(region(), html`late`);
    expect(load.show("b")).toBe(false);
    expect(region().textContent).toBe("kept");
    expect(screens.activeId()).toBe(shown);
  });

  test("says in place of the list that it is empty, or that it failed, with Retry", () => {
    // One load may draw several times: drawing does not end it, so each call below replaces what
    // the last one left.
    const load = beginScreenLoad();
    load.list(region(), { items: ["one"], row });
    load.empty(region(), "No things found");
    expect(region().querySelector("[role=status]")?.textContent).toBe("No things found");
    const retry = vi.fn();
    load.failed(region(), "The things could not be loaded.", retry);
    expect(region().querySelector("[role=alert]")?.textContent).toBe("The things could not be loaded.");
    region().querySelector<HTMLButtonElement>("button.retry")?.click();
    expect(retry).toHaveBeenCalledTimes(1);
    // And a list again after that: the state gives way to it.
    load.list(region(), { items: ["two"], row });
    // A single row is both ends of its list, so it carries both classes.
    expect(rows()).toEqual([["two", "first last"]]);
  });

  test("knows whether it drew anything", () => {
    const load = beginScreenLoad();
    expect(load.drawn()).toBe(false);
    load.empty(region(), "Nothing");
    expect(load.drawn()).toBe(true);
    beginScreenLoad();
    // The load did draw, but drawn() also asks whether it is still current, so a newer load turns
    // the answer back to false.
    expect(load.drawn()).toBe(false);
  });
});

describe("the spinner", () => {
  test("goes up with a load that asks for it, and down when the load says, at once or later", async () => {
    const load = beginScreenLoad({ spinner: true });
    expect(isSpinnerShown()).toBe(true);
    // Kept rather than awaited here: the timers are fake, so the promise cannot resolve until the
    // test advances them by the full 2000 ms.
    const gone = load.stopSpinner(2000);
    vi.advanceTimersByTime(1999);
    expect(isSpinnerShown()).toBe(true);
    vi.advanceTimersByTime(1);
    await gone;
    expect(isSpinnerShown()).toBe(false);
  });

  test("an older load's stop leaves the spinner of a newer load that put it up", () => {
    const older = beginScreenLoad({ spinner: true });
    void older.stopSpinner(2000);
    vi.advanceTimersByTime(1000);
    const newer = beginScreenLoad({ spinner: true });
    // The older load's timer fires now, 2000 ms after it was set. If the loads were numbered 7 and
    // 8, the spinner belongs to 8, and since 8 <= 7 is false the stop leaves it up.
    vi.advanceTimersByTime(1000);
    expect(isSpinnerShown()).toBe(true);
    void older.stopSpinner();
    expect(isSpinnerShown()).toBe(true);
    void newer.stopSpinner();
    expect(isSpinnerShown()).toBe(false);
  });

  test("a newer load with no spinner of its own leaves an older load to take its spinner down", () => {
    const older = beginScreenLoad({ spinner: true });
    // A load without the spinner option does not take over its ownership, so the older load's
    // number still matches and its stop works although it is no longer the latest.
    beginScreenLoad();
    void older.stopSpinner();
    expect(isSpinnerShown()).toBe(false);
  });
});

describe("the loading row", () => {
  // Searches the whole document, so a row left behind anywhere would show up.
  const loadingRows = () => [...document.querySelectorAll(".loading-row")].map((row) => row.textContent);

  test("stands while the load waits, and goes when it draws, shows or ends", () => {
    const drawing = beginScreenLoad({ loadingRow: "Loading things…" });
    expect(loadingRows()).toEqual(["Loading things…"]);
    // No explicit end() is needed: every drawing method ends the loading row first, once it knows
    // the load is current.
    drawing.list(region(), { items: ["one"], row });
    expect(loadingRows()).toEqual([]);
    const ending = beginScreenLoad({ loadingRow: "Loading more…" });
    ending.end();
    expect(loadingRows()).toEqual([]);
  });

  test("of a newer load replaces the older one's", () => {
    const older = beginScreenLoad({ loadingRow: "Loading albums…" });
    beginScreenLoad({ loadingRow: "Loading videos…" });
    expect(loadingRows()).toEqual(["Loading videos…"]);
    // The older load still holds the function that ends its own row; calling it late must not take
    // down the row that replaced it.
    older.end();
    expect(loadingRows()).toEqual(["Loading videos…"]);
  });
});

test("what a load keeps going stops when a newer one begins", () => {
  const stop = vi.fn();
  const load = beginScreenLoad();
  // The stop waits in a list shared by the module, which the constructor of the next load runs and
  // empties.
  load.untilSuperseded(stop);
  expect(stop).not.toHaveBeenCalled();
  beginScreenLoad();
  expect(stop).toHaveBeenCalledTimes(1);
  // A load already given way to stops it at once.
  const late = vi.fn();
  // Queued instead, this stop would land among those of the newer load and wait for yet another
  // load to begin.
  load.untilSuperseded(late);
  expect(late).toHaveBeenCalledTimes(1);
});

describe("a list drawn", () => {
  test.each([
    ["templates", (text: string) => html`<li>${text}</li>`],
    [
      "elements",
      (text: string) => {
        const li = document.createElement("li");
        li.textContent = text;
        return li;
      },
    ],
  ])("from %s, into the region that is the list", (_, make) => {
    // The region is itself a list element, so the rows go straight into it and the same element
    // comes back, its old row gone.
    const list = document.createElement("ul");
    list.innerHTML = "<li>old</li>";
    expect(drawList(list, { items: ["a", "b", "c"], row: make })).toBe(list);
    expect([...list.children].map((li) => [li.textContent, li.className])).toEqual([
      ["a", "first"],
      ["b", ""],
      ["c", "last"],
    ]);
    expect(list.classList.contains("listview")).toBe(true);
  });

  test("as a list of its own, replacing what the region held", () => {
    // A region that is not a list gets a new ul as its only child, and that ul is what drawList
    // returns.
    const holder = document.createElement("div");
    holder.innerHTML = "<p>a state</p>";
    const list = drawList(holder, { id: "mine", items: ["a"], row });
    expect(holder.children).toHaveLength(1);
    expect(holder.firstElementChild).toBe(list);
    expect(list.tagName).toBe("UL");
  });

  test("holds the rows' text as text", () => {
    const list = document.createElement("ul");
    // The row template interpolates the string, which lit-html inserts as text; parsed as markup
    // it would leave an img element to find.
    drawList(list, { items: ["<img src=x onerror=alert(1)>"], row });
    expect(list.querySelector("img")).toBeNull();
  });
});
