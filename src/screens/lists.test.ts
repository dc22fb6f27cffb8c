// @vitest-environment happy-dom
// Layout is the browser's: what the window does as the page scrolls and rows are
// measured is tested in tests/browser/long-lists.test.ts. Here, what it keeps.
import { beforeEach, describe, expect, test } from "vitest";
import { drawList, rowIndex, WINDOW_FROM } from "./lists.ts";
import { html } from "./render.ts";

/**
 * Looked up on each call, since every test gets a new region element.
 */
const region = () => document.getElementById("region") as HTMLElement;
const items = (n: number) => Array.from({ length: n }, (_, i) => `Row ${i}`);
const templateRow = (text: string) => html`<li><button type="button">${text}</button></li>`;
/**
 * The same row as templateRow, built as a node: a plain list appends such rows directly instead of
 * rendering them.
 */
const elementRow = (text: string) => {
  const li = document.createElement("li");
  const button = document.createElement("button");
  button.textContent = text;
  li.append(button);
  return li;
};
const places = (list: Element) => [...list.children].map((li) => li.getAttribute("aria-posinset"));

// Windows left by earlier tests still listen for scroll; at the next one each finds its list out
// of the document and stops.
beforeEach(() => {
  document.body.innerHTML = '<div id="region"></div>';
});

describe("drawList", () => {
  // The limit itself is still a plain list: 100 rows are all drawn, 101 are windowed.
  const cases = [
    { rows: 3, windowed: false },
    { rows: WINDOW_FROM, windowed: false },
    { rows: WINDOW_FROM + 1, windowed: true },
    { rows: 10_000, windowed: true },
  ];
  for (const { rows, windowed } of cases)
    for (const [kind, row] of [
      ["templates", templateRow],
      ["elements", elementRow],
    ] as const)
      test(`${rows} rows as ${kind}: ${windowed ? "a window, each row saying its place" : "every row"}`, () => {
        const list = drawList(region(), { id: "l", items: items(rows), row });
        expect(list.classList.contains("windowed")).toBe(windowed);
        const last = list.lastElementChild as HTMLElement;
        expect(last.textContent).toBe(`Row ${rows - 1}`);
        // In a windowed list this comes from aria-posinset, as the last row's position among the
        // children is far lower than its index.
        expect(rowIndex(last)).toBe(rows - 1);
        expect(list.firstElementChild?.classList.contains("first")).toBe(true);
        expect(last.classList.contains("last")).toBe(true);
        if (!windowed) {
          expect(list.children).toHaveLength(rows);
          expect(last.hasAttribute("aria-posinset")).toBe(false);
          return;
        }
        // Unmeasured rows count as 56 px each. With a window 768 px high, the screen and the 0.75
        // screen ahead end at 1344 px, so rows 0 to 24 and the last are drawn: 26 in all.
        expect(list.children.length).toBeLessThan(60);
        expect(last.getAttribute("aria-setsize")).toBe(String(rows));
        expect(last.getAttribute("aria-posinset")).toBe(String(rows));
        // In the page in their order, from the first.
        const shown = places(list).map(Number);
        expect(shown[0]).toBe(1);
        expect(shown).toEqual([...shown].sort((a, b) => a - b));
      });

  test("a focused row stays in the page with the rows either side, in order, and keeps its element", () => {
    const list = drawList(region(), { id: "l", items: items(1000), row: templateRow });
    const last = list.lastElementChild?.querySelector("button") as HTMLButtonElement;
    // The test DOM does not tell of a focus move: the window hears what a browser's would.
    const focus = (button: HTMLElement) => {
      button.focus();
      // It has to bubble: the listener is on the list, and climbs from the button to its row.
      button.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    };
    focus(last);
    // Row 999 was not in the page until the focus asked for its neighbour; it went in before the
    // last row, which was not moved.
    expect(places(list).slice(-2)).toEqual(["999", "1000"]);
    const before = list.querySelector('[aria-posinset="999"] button') as HTMLButtonElement;
    focus(before);
    expect(places(list).slice(-3)).toEqual(["998", "999", "1000"]);
    expect(document.activeElement).toBe(before);
    dispatchEvent(new Event("scroll"));
    expect(list.contains(before)).toBe(true);
  });

  test("a list drawn again, or rows replaced by a state, leave the window behind", () => {
    const first = drawList(region(), { id: "l", items: items(500), row: templateRow });
    drawList(region(), { id: "l", items: items(2), row: templateRow });
    // A first window still listening would update here.
    dispatchEvent(new Event("scroll"));
    expect(first.isConnected).toBe(false);
    expect(region().querySelectorAll("li")).toHaveLength(2);

    // The region is the list itself: a state put in its place stays alone.
    const list = drawList(region(), { items: items(500), row: templateRow });
    expect(list).toBe(region());
    const state = document.createElement("li");
    state.textContent = "No news found";
    // This bypasses drawList, so nothing stops the window yet. The scroll below makes it notice
    // that its first row has left the list.
    region().replaceChildren(state);
    dispatchEvent(new Event("scroll"));
    expect(region().children).toHaveLength(1);
    expect(region().classList.contains("windowed")).toBe(false);
    // Left in place, the height would hold one line in a list of 500 × 56 = 28000 px.
    expect(region().style.height).toBe("");
  });
});
