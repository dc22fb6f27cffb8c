/**
 * List views, and the one place a list is drawn (`drawList`): its rows built afresh
 * from the items, then given the list look. The look itself is CSS; refreshing marks
 * the list and the first and last rows, which the rounded inset corners hang on.
 *
 * A list longer than `WINDOW_FROM` rows is drawn as a window over its rows
 * (`ListWindow`): only the rows on and near the screen are in the page, each at its
 * place in a list as tall as all of them, so a feed of ten thousand entries costs
 * what a screenful does, to draw and to scroll. What a full list gives, it keeps:
 *  - each row is its item's for as long as it is in the page (rows are never
 *    recycled for another item), so a tap lands on the row under the finger, or,
 *    when that row has gone from under it, on no row at all;
 *  - the rows are in the page in their order, the first and the last always, and
 *    the focused row with the rows either side of it, so Tab and Shift+Tab walk the
 *    list in order, into it from either end;
 *  - the focused row stays while its screen is left, so the focus comes back to it
 *    on Back, however far down it was;
 *  - each row says its place and the list's length (`aria-posinset`, `aria-setsize`),
 *    so a screen reader counts all the rows, not those in the page;
 *  - rows are measured as laid out (a row wraps to as many lines as its text and the
 *    text size take); rows not yet seen count as the mean of those measured, and when
 *    a row above the screen turns out taller or shorter the page scrolls by as much,
 *    so what is on the screen stays still.
 * The page scrolls as one (the screen framework's rule): the window follows the
 * list's place on the screen, not the page's scroll, so a screen sliding out (held in
 * place while the page under it has scrolled to its top) keeps its rows, and a list
 * whose screen is hidden is left as it was. Its layout is lists.css, which comes with
 * every feature's screens (mount.ts).
 */
import { render } from "./render.ts";

/** Lists of more rows than this are windowed: a plain list of fewer costs less than the window's own work. */
export const WINDOW_FROM = 100;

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
  /** Rows have come into the page after the list was drawn (a windowed list's, as it scrolls). */
  added?(list: HTMLElement): void;
}

/** The windowed list drawn last into each region, stopped when another list takes its place. */
const windows = new WeakMap<HTMLElement, ListWindow>();

/** Draws the list into the region, replacing what was there; gives the list element. */
export function drawList<T>(region: HTMLElement, list: ListOf<T>): HTMLElement {
  windows.get(region)?.stop();
  windows.delete(region);
  const target = list.id === undefined ? region : document.createElement("ul");
  if (list.id !== undefined) target.id = list.id;
  if (list.className) target.className = list.className;
  if (list.items.length > WINDOW_FROM) {
    if (target === region) region.replaceChildren();
    else region.replaceChildren(target);
    target.classList.add("listview");
    windows.set(
      region,
      new ListWindow(
        target,
        list.items.length,
        (index) => rowElement(list.row(list.items[index] as T, index)),
        {
          counted: true,
          added: list.added,
        },
      ),
    );
    return target;
  }
  target.classList.remove("windowed");
  target.style.removeProperty("height");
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

/**
 * The index of a row of a list drawn by `drawList`, windowed or not: its place in
 * the list, not in the page.
 */
export function rowIndex(row: Element): number {
  const place = row.getAttribute("aria-posinset");
  if (place !== null) return Number(place) - 1;
  return row.parentElement ? Array.prototype.indexOf.call(row.parentElement.children, row) : -1;
}

/** A row as an element: given as one, or a template rendered on its own. */
function rowElement(row: unknown): HTMLElement {
  if (row instanceof HTMLElement) return row;
  const holder = document.createElement("ul");
  render(row, holder);
  const element = holder.firstElementChild;
  return element instanceof HTMLElement ? element : document.createElement("li");
}

/** A row's height before it is measured, until one has been. */
const FIRST_GUESS_PX = 56;

/** The rows in the page over the list's length, ahead of the screen both ways, as screens. */
const AHEAD = 0.75;

export interface WindowOptions {
  /** The rows are a list's items: each says its place and the list's length. */
  counted?: boolean;
  /** Rows have come into the page after the first were drawn. */
  added?(list: HTMLElement): void;
}

/**
 * A window over rows of any kind (a list's items, a grid's lines), each the list
 * element's child; see the module's comment.
 */
export class ListWindow {
  /** Each row's height as measured, or 0 where it has not been. */
  private heights: Float64Array;
  /** Where each row starts, and after the last, where the list ends; made afresh when `stale`. */
  private starts: Float64Array;
  private stale = true;
  /**
   * What a row not yet measured counts as: the median of the first rows measured, then
   * kept, so that a row measured later moves only the rows after it, by its own difference.
   */
  private guess = FIRST_GUESS_PX;
  private guessed = false;
  /** The rows in the page, by index. */
  private readonly rows = new Map<number, HTMLElement>();
  /** The row that had the focus last: it stays in the page. */
  private focused = -1;
  private readonly observer: ResizeObserver | undefined;
  private stopped = false;
  /** Whether the list has been in the document: once taken out, it stops. */
  private connected = false;

  /** Each row in the page's index. */
  private readonly indexes = new WeakMap<Element, number>();

  constructor(
    private readonly list: HTMLElement,
    private count: number,
    private readonly make: (index: number) => HTMLElement,
    private readonly options: WindowOptions = {},
  ) {
    this.heights = new Float64Array(count);
    this.starts = new Float64Array(count + 1);
    list.classList.add("windowed");
    this.observer =
      typeof ResizeObserver === "function"
        ? new ResizeObserver((entries) => this.resized(entries))
        : undefined;
    addEventListener("scroll", this.follow, { passive: true });
    addEventListener("resize", this.follow, { passive: true });
    list.addEventListener("focusin", this.onFocus);
    this.update();
  }

  /** The list has been replaced: its rows stop following the page. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.list.classList.remove("windowed");
    this.list.style.removeProperty("height");
    this.observer?.disconnect();
    removeEventListener("scroll", this.follow);
    removeEventListener("resize", this.follow);
    this.list.removeEventListener("focusin", this.onFocus);
  }

  /** The list has more rows (a further page came): the last row is drawn again, with what it has now. */
  grow(count: number): void {
    if (count <= this.count) return;
    const heights = new Float64Array(count);
    heights.set(this.heights);
    this.heights = heights;
    this.starts = new Float64Array(count + 1);
    const last = this.rows.get(this.count - 1);
    if (last && !last.contains(document.activeElement)) {
      this.observer?.unobserve(last);
      last.remove();
      this.rows.delete(this.count - 1);
    }
    this.count = count;
    this.stale = true;
    this.update();
  }

  /** Brings row `index` into the page, kept there as a focused row is, so that it can take the focus. */
  reveal(index: number): HTMLElement | undefined {
    if (index < 0 || index >= this.count) return undefined;
    this.focused = index;
    this.update();
    return this.rows.get(index);
  }

  private readonly follow = (): void => this.update();

  private readonly onFocus = (event: Event): void => {
    let row = event.target instanceof Element ? event.target : null;
    while (row && row.parentElement !== this.list) row = row.parentElement;
    const index = row ? this.indexes.get(row) : undefined;
    if (index === undefined) return;
    this.focused = index;
    this.update();
  };

  private placeAll(): void {
    if (!this.stale) return;
    const guess = this.guess;
    let at = 0;
    for (let i = 0; i < this.count; i++) {
      this.starts[i] = at;
      at += this.heights[i] || guess;
    }
    this.starts[this.count] = at;
    this.stale = false;
  }

  /** The row at `y` px from the list's top (clamped to the list). */
  private rowAt(y: number): number {
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((this.starts[mid] ?? 0) <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /** The part of the list on the screen, in px from its top; none while its screen is hidden. */
  private onScreen(): { top: number; bottom: number } | undefined {
    const box = this.list.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return undefined;
    return { top: -box.top, bottom: innerHeight - box.top };
  }

  private update(): void {
    if (this.stopped) return;
    if (this.list.isConnected) this.connected = true;
    // Taken out of the page, or its rows replaced (by a load's state), the list stops.
    const first = this.rows.values().next().value;
    if ((!this.list.isConnected && this.connected) || (first && first.parentElement !== this.list)) {
      this.stop();
      return;
    }
    this.placeAll();
    const seen = this.onScreen();
    const wanted = new Set<number>();
    // Hidden, the rows in the page stay as they were; a list drawn hidden starts at its top.
    if (!seen && this.rows.size > 0) for (const index of this.rows.keys()) wanted.add(index);
    else {
      const { top, bottom } = seen ?? { top: 0, bottom: innerHeight };
      const ahead = innerHeight * AHEAD;
      const last = this.rowAt(bottom + ahead);
      for (let i = this.rowAt(Math.max(0, top - ahead)); i <= last; i++) wanted.add(i);
    }
    for (const i of [0, this.count - 1, this.focused - 1, this.focused, this.focused + 1])
      if (i >= 0 && i < this.count) wanted.add(i);

    for (const [index, row] of this.rows) {
      if (wanted.has(index)) continue;
      this.observer?.unobserve(row);
      row.remove();
      this.rows.delete(index);
    }
    const order = [...wanted].sort((a, b) => a - b);
    // New rows go in before the next row already there: a row in the page is never
    // moved, since moving it would take the focus from it.
    let next: Element | null = this.list.firstElementChild;
    let added = false;
    const drawing = this.rows.size === 0;
    for (const index of order) {
      const there = this.rows.get(index);
      if (there) {
        next = there.nextElementSibling;
        continue;
      }
      const row = this.make(index);
      if (this.options.counted) {
        row.setAttribute("aria-posinset", String(index + 1));
        row.setAttribute("aria-setsize", String(this.count));
        row.classList.toggle("first", index === 0);
        row.classList.toggle("last", index === this.count - 1);
      }
      this.indexes.set(row, index);
      row.style.top = `${this.starts[index]}px`;
      this.list.insertBefore(row, next);
      this.rows.set(index, row);
      this.observer?.observe(row);
      added = true;
    }
    this.place();
    if (added && !drawing) this.options.added?.(this.list);
  }

  /** Puts each row in the page at its start, and makes the list as tall as all its rows. */
  private place(): void {
    this.placeAll();
    for (const [index, row] of this.rows) {
      const top = `${this.starts[index]}px`;
      if (row.style.top !== top) row.style.top = top;
    }
    this.list.style.height = `${this.starts[this.count]}px`;
  }

  /** Rows laid out anew: their heights, and the page kept still under what is on the screen. */
  private resized(entries: ResizeObserverEntry[]): void {
    if (this.stopped) return;
    const seen = this.onScreen();
    const page = this.list.closest("[data-page]");
    // Rows of a screen hidden, or sliding out (laid out over the page), keep the heights they had.
    if (!seen || page?.classList.contains("out") || (page && !page.classList.contains("active"))) return;
    // The row at the screen's top stays where it is, unless the list is at its top.
    const anchor = seen.top > 0 ? this.rowAt(seen.top) : -1;
    const anchorWas = anchor >= 0 ? (this.starts[anchor] ?? 0) : 0;
    let changed = false;
    const measured: number[] = [];
    for (const entry of entries) {
      const row = entry.target;
      const index = this.indexes.get(row) ?? -1;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? (row as HTMLElement).offsetHeight;
      if (!(index >= 0 && index < this.count) || height === 0) continue;
      measured.push(height);
      if (height === this.heights[index]) continue;
      this.heights[index] = height;
      changed = true;
    }
    if (!this.guessed && measured.length > 0) {
      // The median: one row of a runaway title must not make every row count as tall.
      measured.sort((a, b) => a - b);
      this.guess = measured[measured.length >> 1] ?? FIRST_GUESS_PX;
      this.guessed = true;
    }
    if (!changed) return;
    this.stale = true;
    this.place();
    if (anchor >= 0) {
      const moved = (this.starts[anchor] ?? 0) - anchorWas;
      if (moved !== 0) scrollBy(0, moved);
    }
    this.update();
  }
}
