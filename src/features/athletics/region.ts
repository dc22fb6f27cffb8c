/** What every list of the sections screen shares: tabs, the region, the start of a load. */

import { pictureAddress } from "../../config/address-forms.ts";
import { profile } from "../../config/settings.ts";
import { platform } from "../../platform/index.ts";
import { beginScreenLoad, type ScreenLoad } from "../../screens/screen-load.ts";
import { startActivitySpinner } from "../../screens/spinner.ts";

export const SECTIONS = "sports_Details_List";
export const DISPLAY = "sports_Details_List_Display";
export const SPINNER_STOP_MS = 2000;

export type Option = "News" | "Schedule" | "Scores";

const TABS: Record<Option, { id: string; active: string }> = {
  News: { id: "news", active: "newsactive" },
  Schedule: { id: "scedule", active: "sceduleactive" },
  Scores: { id: "score", active: "scoreactive" },
};

/** Marks one tab active and the other two not. */
export function markTab(option: Option): void {
  for (const [name, tab] of Object.entries(TABS)) {
    const button = document.getElementById(tab.id);
    if (!button) continue;
    const on = name === option;
    button.classList.toggle(tab.active, on);
    if (on) button.setAttribute("aria-current", "true");
    else button.removeAttribute("aria-current");
  }
}

export const store = () => platform().storage.persistent;

/** The base address of the back-end the user chose, from the dashboard item they opened. */
export function chosenServer(): string {
  return store().get("sportAthleticsServerName") || profile.sportServerName;
}

// ---------------------------------------------------------------- the region's one load

/** What a tap on row i does, for the list on screen now. */
let openers: Array<() => void> = [];

export function display(): HTMLElement | null {
  return document.getElementById(DISPLAY);
}

/**
 * The common start of a list: the region emptied, the title set, the screen shown
 * at once and the spinner (the tap's) down 2000 ms later, the page at its top.
 */
export function beginList(title: Option, minHeight?: number): ScreenLoad {
  const load = beginScreenLoad();
  openers = [];
  const region = display();
  region?.replaceChildren();
  if (region) region.style.minHeight = minHeight === undefined ? "" : `${Math.max(0, minHeight)}px`;
  const heading = document.getElementById("sports_Details_Title");
  if (heading) heading.textContent = title;
  load.show(SECTIONS, { transition: "none" });
  void load.stopSpinner(SPINNER_STOP_MS);
  window.scrollTo(0, 0);
  return load;
}

/** The list's content is a copy kept on the device (`savedAt`), or fresh: the screen says which. */
export function keptSince(load: ScreenLoad, savedAt: number | undefined): void {
  load.saved(SECTIONS, savedAt);
}

/**
 * A list of rows into the region, with what a tap on each row opens. A row is its
 * markup, or what makes it when it is drawn (a long list draws only those near the screen).
 */
export function fill(
  load: ScreenLoad,
  list: { id: string; rows: unknown[] },
  rowOpeners: Array<() => void>,
): void {
  if (!load.current()) return;
  openers = rowOpeners;
  load.list(display(), {
    id: list.id,
    className: "sport-list",
    items: list.rows,
    row: (row) => (typeof row === "function" ? row() : row),
  });
}

export function showEmpty(load: ScreenLoad, text: string): void {
  if (load.current()) openers = [];
  load.empty(display(), text);
}

/**
 * The list could not be had (an error status, no connection, a body refused or
 * unreadable): the region says so, unlike an empty list, and Retry loads it again.
 */
export function showFailed(load: ScreenLoad, list: "news" | "schedule" | "scores", again: () => void): void {
  if (load.current()) openers = [];
  load.failed(display(), `The ${list} could not be loaded.`, () => {
    startActivitySpinner();
    again();
  });
}

/** A tap on a row of whatever list is shown. Bound once, on the region. */
export function onRegionTap(event: Event): void {
  const row = (event.target as Element | null)?.closest?.("[data-row]");
  if (!row) return;
  const open = openers[Number(row.getAttribute("data-row"))];
  open?.();
}

// ---------------------------------------------------------------- addresses from outside

/** A picture address that may be shown: http(s) or relative to the app; otherwise the fallback. */
export function imageAddress(address: string | undefined, fallback: string): string {
  return pictureAddress(address ?? "") || fallback;
}
