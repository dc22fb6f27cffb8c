import { html, render } from "lit-html";
import { profile } from "../../config/settings.ts";
import type { DashboardItem } from "../../config/types.ts";
import { PagedScroller } from "../../screens/scroller.ts";
import { pageChange } from "../../shell/navigation.ts";
import { state } from "../../shell/state.ts";
import { preLoggedinPageChange } from "./dispatch.ts";

export const ICONS_PER_PAGE = 9;
export const PAGE_WIDTH = 320;
export const DASHBOARD_CHANGE_MS = 1000;

/** The rows shown, in profile order: a disabled row takes no cell. */
export function enabledItems(table: Record<string, DashboardItem>): DashboardItem[] {
  return Object.values(table).filter((row) => row.enabled === true);
}

/** Nine icons a page, row by row; there is always at least one page, empty when no row is enabled. */
export function paginate<T>(rows: readonly T[]): T[][] {
  const pages: T[][] = [[]];
  for (const row of rows) {
    let open = pages[pages.length - 1] as T[];
    if (open.length === ICONS_PER_PAGE) {
      open = [];
      pages.push(open);
    }
    open.push(row);
  }
  return pages;
}

const icon = (row: DashboardItem) => html`
  <li class="dash-cell">
    <button
      type="button"
      class="dash-icon"
      id=${row.id}
      data-servername=${row.servername}
      aria-label=${row.title}
      @click=${() => preLoggedinPageChange(row.servername, row.id)}
    >
      <img src=${`Settings/images/${row.url}`} width="58" height="58" alt="" />
    </button>
    <span class="dash-caption" aria-hidden="true">${row.title}</span>
  </li>
`;

function markDot(indicator: Element, pageIndex: number): void {
  indicator.querySelector(".active")?.classList.remove("active");
  indicator.children[pageIndex]?.classList.add("active");
}

/** Builds the dashboard's paged icon grid from the profile, once, at device-ready. */
export function preLoginDasdboardIcon(): void {
  for (const title of document.querySelectorAll(".headerH1Class")) title.textContent = profile.collegeName;

  const pages = paginate(enabledItems(profile.UIPreLoginListObject));
  const strip = document.getElementById("scroller");
  const list = document.getElementById("thelist");
  const wrapper = document.getElementById("wrapper");
  if (strip && list) {
    strip.style.width = `${pages.length * PAGE_WIDTH}px`;
    render(
      pages.map((page) => html`<li class="dash-page"><ul class="dash-grid">${page.map(icon)}</ul></li>`),
      list,
    );
  }

  const indicator = document.getElementById("indicator");
  if (indicator) {
    render(
      pages.map((_, index) => html`<li class=${index === 0 ? "active" : ""}>${index + 1}</li>`),
      indicator,
    );
  }
  if (wrapper) {
    state.iconScroll = new PagedScroller(wrapper, PAGE_WIDTH, (pageIndex) => {
      if (indicator) markDot(indicator, pageIndex);
    });
  }

  setTimeout(() => pageChange("mainDashboardPage"), DASHBOARD_CHANGE_MS);
  // The favourites belong to the signed-in portal; their stars stay hidden for the whole run.
  document.documentElement.classList.add("hide-favourites");
}
