/**
 * The signed-in dashboard: the icons of the items the user may use, on a paged
 * scroller, and the way back to the public dashboard (Home, or Yes to the back key's
 * question), still signed in.
 */
import { platform } from "../../platform/index.ts";
import { icon } from "../../screens/icons.ts";
import { html, render } from "../../screens/render.ts";
import { screens } from "../../screens/screens.ts";
import { PagedScroller } from "../../screens/scroller.ts";
import { DASHBOARD, pageChange, remeasureWhenDrawn } from "../../shell/navigation.ts";
import { allowedKeys, ITEMS } from "./items.ts";

export const SIGNED_IN_DASHBOARD = "loggedInDashboardPage";

/** The icons of the items by key, as buttons that open them (`data-portal-item`). */
export function iconGrid(keys: string[]) {
  return html`${keys.map((key) => {
    const item = ITEMS.get(key);
    return item
      ? html`<button type="button" class="portal-icon" data-portal-item=${key}>
          ${icon(item.icon, "glyph")}<span class="caption">${item.title}</span>
        </button>`
      : "";
  })}`;
}

/** A paged scroller over the wrapper, one page its width. */
export function scrollerOver(wrapperId: string): PagedScroller | undefined {
  const wrapper = document.getElementById(wrapperId);
  return wrapper ? new PagedScroller(wrapper, Math.max(1, wrapper.clientWidth)) : undefined;
}

let scroller: PagedScroller | undefined;

export function drawSignedInDashboard(): void {
  const region = document.getElementById("loggedscroller");
  if (!region) return;
  render(iconGrid(allowedKeys(ITEMS.keys())), region);
  scroller ??= scrollerOver("loggedwrapper");
}

/** Back to the public dashboard, still signed in: the portal items lead back in. */
export function leavePortal(): void {
  pageChange(DASHBOARD);
}

/** The back key on the signed-in dashboard leaves the portal, not the app, and not the sign-in. */
function askToLeavePortal(): void {
  void platform()
    .dialogs.confirm({
      message: "Go back to the main screen? You stay signed in.",
      title: "Leave the Portal",
      buttonLabels: "Yes,No",
    })
    .then(
      (button) => {
        if (button === 1) leavePortal();
      },
      () => {},
    );
}

export function registerDashboard(): void {
  screens().register(SIGNED_IN_DASHBOARD, {
    shown: () => {
      remeasureWhenDrawn(scroller);
    },
    // Only the back key asks; the header has no Back here.
    backKey: askToLeavePortal,
  });
}
