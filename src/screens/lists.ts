/**
 * List views, and the one place a list is drawn (`drawList`): its rows built afresh
 * from the items, then given the list look. The look itself is CSS; refreshing marks
 * the list and the first and last rows, which the rounded inset corners hang on.
 */
import { render } from "./render.ts";

export function refreshListView(list: HTMLElement): void {
  list.classList.add("listview");
  const rows = [...list.children].filter((row) => row.tagName === "LI");
  rows.forEach((row, index) => {
    row.classList.toggle("first", index === 0);
    row.classList.toggle("last", index === rows.length - 1);
  });
}

export interface ListOf<T> {
  /** The list's own id and class: a fresh `<ul>` replaces the region's content. Without an id the region is the list. */
  id?: string;
  className?: string;
  items: readonly T[];
  /**
   * One row, an `<li>`: a lit-html template, or an element (a clone of a static row
   * costs less than a template's instance, for a list of a feed's length).
   */
  row(item: T, index: number): unknown;
}

/** Draws the list into the region, replacing what was there; gives the list element. */
export function drawList<T>(region: HTMLElement, list: ListOf<T>): HTMLElement {
  const target = list.id === undefined ? region : document.createElement("ul");
  if (list.id !== undefined) target.id = list.id;
  if (list.className) target.className = list.className;
  const rows = list.items.map((item, index) => list.row(item, index));
  // Built in an element of its own, then moved in: the region may hold a state drawn
  // in place of an earlier list, or the rows of an earlier render.
  const holder = target === region ? document.createElement("ul") : target;
  if (rows.every((row) => row instanceof Node)) holder.append(...(rows as Node[]));
  else render(rows, holder);
  if (target === region) region.replaceChildren(...holder.childNodes);
  else region.replaceChildren(target);
  refreshListView(target);
  return target;
}
