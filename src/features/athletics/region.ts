/** What every list of the sections screen shares: tabs, the region, the start of a load. */

import { pictureAddress } from "../../config/address-forms.ts";
import { profile } from "../../config/settings.ts";
import { platform } from "../../platform/index.ts";
import { refreshListView } from "../../screens/lists.ts";
import { picturesAfterPaint } from "../../screens/pictures.ts";
import { html, nothing, render } from "../../screens/render.ts";
import { failureState } from "../../screens/state-views.ts";
import { beginScreenLoad } from "../../shell/navigation.ts";
import { markSaved } from "../../shell/saved.ts";
import { startActivitySpinner, stopActivitySpinner } from "../../shell/spinner.ts";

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
let filled = false;

export function display(): HTMLElement | null {
  return document.getElementById(DISPLAY);
}

export interface Load {
  /** False once another list has started or the user has moved on: a late answer leaves the screens alone. */
  current(): boolean;
  /** Whether anything was put into the region by this load. */
  filled(): boolean;
}

/**
 * The common start of a list: the region emptied, the title set, the screen shown
 * at once and the spinner down 2000 ms later, the page at its top.
 */
export function beginList(title: Option, minHeight?: number): Load {
  const load = beginScreenLoad();
  filled = false;
  openers = [];
  const region = display();
  if (region) {
    render(nothing, region);
    region.style.minHeight = minHeight === undefined ? "" : `${Math.max(0, minHeight)}px`;
  }
  const heading = document.getElementById("sports_Details_Title");
  if (heading) heading.textContent = title;
  load.change(SECTIONS, { transition: "none" });
  markSaved(SECTIONS, undefined);
  platform().clock.setTimeout(stopActivitySpinner, SPINNER_STOP_MS);
  window.scrollTo(0, 0);
  return { current: load.current, filled: () => load.current() && filled };
}

/** The list's content is a copy kept on the device (`savedAt`), or fresh: the screen says which. */
export function keptSince(load: Load, savedAt: number | undefined): void {
  if (load.current()) markSaved(SECTIONS, savedAt);
}

/** Puts a list (or text) into the region, with what a tap on each row opens. */
export function fill(load: Load, content: unknown, rowOpeners: Array<() => void> = []): void {
  const region = display();
  if (!region || !load.current()) return;
  openers = rowOpeners;
  filled = true;
  render(content, region);
  // Styled as it is drawn, however late the answer came.
  for (const list of region.querySelectorAll<HTMLElement>(":scope > ul")) refreshListView(list);
  picturesAfterPaint(region);
}

export function showEmpty(load: Load, text: string, before: unknown = nothing): void {
  fill(load, html`${before}<p class="sport-empty">${text}</p>`, openers);
}

/**
 * The list could not be had (an error status, no connection, a body refused or
 * unreadable): the region says so, unlike an empty list, and Retry loads it again.
 */
export function showFailed(load: Load, list: "news" | "schedule" | "scores", again: () => void): void {
  const retry = () => {
    startActivitySpinner();
    again();
  };
  fill(load, failureState(`The ${list} could not be loaded.`, retry));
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
