/**
 * The dashboard's grid, drawn into the page by the build (markup.ts): each icon's tap
 * handed to the dispatch, the page dots and the sideways scroller over its pages.
 */
import { profile } from "../../config/settings.ts";
import { platform } from "../../platform/index.ts";
import { screens } from "../../screens/screens.ts";
import { PagedScroller } from "../../screens/scroller.ts";
import { pageChange, remeasureWhenDrawn } from "../../shell/navigation.ts";
import { runSignal } from "../../shell/state.ts";
import { showConnectionState } from "./connection-state.ts";
import { loadOfflineFeatures, preLoggedinPageChange } from "./dispatch.ts";
import { fitWords } from "./fit.ts";
import { enabledItems, gridMarkup, indicatorMarkup, PAGE_WIDTH, paginate } from "./markup.ts";

export { enabledItems, ICONS_PER_PAGE, PAGE_WIDTH, paginate } from "./markup.ts";
export const DASHBOARD_CHANGE_MS = 1000;

/** A tap on an icon hands its own address and id to the dispatch. */
function onIconTap(event: Event): void {
  const icon = event.target instanceof Element ? event.target.closest<HTMLElement>("button.dash-icon") : null;
  if (icon) preLoggedinPageChange(icon.dataset.servername ?? "", icon.id);
}

function markDot(indicator: Element, pageIndex: number): void {
  indicator.querySelector(".active")?.classList.remove("active");
  indicator.children[pageIndex]?.classList.add("active");
}

/** Builds the dashboard's paged icon grid from the profile, once, at device-ready. */
export function preLoginDasdboardIcon(): void {
  const pages = paginate(enabledItems(profile.UIPreLoginListObject));
  loadOfflineFeatures(pages.flat().map((row) => row.id));
  showConnectionState();
  const strip = document.getElementById("scroller");
  const list = document.getElementById("thelist");
  const wrapper = document.getElementById("wrapper");
  if (strip && list) {
    strip.style.width = `${pages.length * PAGE_WIDTH}px`;
    // The build normally draws the grid into the page already (markup.ts); it is kept as drawn.
    // Its markup is the compiled-in profile's, escaped.
    if (list.childElementCount === 0) list.innerHTML = gridMarkup(pages);
    list.addEventListener("click", onIconTap, { signal: runSignal() });
    fitWords(list.querySelectorAll<HTMLElement>(".dash-caption"), runSignal());
  }

  const indicator = document.getElementById("indicator");
  if (indicator && indicator.childElementCount === 0) indicator.innerHTML = indicatorMarkup(pages.length);
  const scroller = wrapper
    ? new PagedScroller(wrapper, PAGE_WIDTH, (pageIndex) => {
        if (indicator) markDot(indicator, pageIndex);
      })
    : undefined;

  screens().register("mainDashboardPage", {
    shown: () => {
      remeasureWhenDrawn(scroller);
    },
  });

  // Only while the start screen is still what the user sees: a screen opened in the
  // first second stays open.
  platform().clock.setTimeout(() => {
    if (screens().changeCount() === 0) pageChange("mainDashboardPage");
  }, DASHBOARD_CHANGE_MS);
  // The favourites belong to the signed-in portal; the public screens' stars stay hidden for the whole run.
  document.documentElement.classList.add("hide-favourites");
}
