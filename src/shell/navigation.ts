import { platform } from "../platform/index.ts";
import type { PageEvent, Transition } from "../screens/screens.ts";
import { screens } from "../screens/screens.ts";
import { closeTopLayer } from "./layers.ts";
import { type Remeasurable, runSignal, state } from "./state.ts";
import { writeTitle } from "./title.ts";

/** The shell's own screens, in the index page. */
export const DASHBOARD = "mainDashboardPage";
export const COLLEGE_INFO = "collegeinfo_Page";

/** A screen marked `data-still` does not move as a whole under a touch drag while shown. */
const isStill = (id: string) => screens().page(id)?.hasAttribute("data-still") === true;

export function pageChange(id: string, transition?: Transition): void {
  screens().change(id, transition ? { transition } : {});
}

export function collegeInfoShow(): void {
  pageChange(COLLEGE_INFO, "slideup");
}

/** Home from the login screen: the login screen does not stay in the history. */
export function preloginHomePage(): void {
  screens().change(DASHBOARD, { replace: true });
}

// ---------------------------------------------------------------- touch-move suppression

let suppressed = false;

/** Cancels the event's default action: the touch-move handler of the suppression. */
export function preventDefaultBehavior(event: Event): void {
  event.preventDefault();
}

function onTouchMove(event: TouchEvent): void {
  if (!suppressed) return;
  // Scrollers inside the screen keep working.
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest("#wrapper, [data-scroll]")) return;
  preventDefaultBehavior(event);
}

export function setTouchSuppression(on: boolean): void {
  suppressed = on;
  document.body.classList.toggle("no-drag", on);
}

export function isTouchSuppressed(): boolean {
  return suppressed;
}

// ---------------------------------------------------------------- page events

function recordPageView(path: string): void {
  if (path === "") return;
  try {
    state.googleAnalytics?.trackPageView(path);
  } catch {
    // Analytics failures are ignored and never shown.
  }
}

/** Once the screen is drawn (after the page-show handling), the scroller re-measures itself. */
export function remeasureWhenDrawn(scroller: Remeasurable | undefined): void {
  platform().clock.setTimeout(() => scroller?.refresh(), 0);
}

/** For every screen; what a screen does of its own is in its feature's hooks (`Screens.register`). */
export function onPageShow({ id, path }: PageEvent): void {
  recordPageView(path);
  writeTitle(screens().page(id));
  state.previousPage = state.lastPage;
  state.lastPage = id;
  if (isStill(id)) setTouchSuppression(true);
}

export function onPageBeforeHide({ id }: PageEvent): void {
  if (isStill(id)) setTouchSuppression(false);
}

// ---------------------------------------------------------------- back

type Step = () => void;

/** Where leaving the college info leads, when a feature has a screen of its own to offer. */
let collegeInfoReturn: () => string | undefined = () => undefined;

/** A feature with screens of its own to come back to (a signed-in dashboard) names where the college info returns to. */
export function useCollegeInfoReturn(target: () => string | undefined): void {
  collegeInfoReturn = target;
}

function leaveCollegeInfo(): Step {
  const target = collegeInfoReturn() ?? DASHBOARD;
  return () => pageChange(target, "slidedown");
}

const historyBack: Step = () => screens().back();

/**
 * Decides on the state as it is at the tap, does the bookkeeping, then moves: the
 * bookkeeping lands before the page-show of the screen led to, even when the
 * change is instant.
 */
function stepBack(decide: (active: string | undefined) => Step): void {
  const active = screens().activeId();
  const step = decide(active);
  state.previousPage = state.lastPage;
  if (active !== undefined) state.lastPage = active;
  step();
}

/** The header Back button, and the college-info screen's close controls. */
export function goBack(): void {
  stepBack((active) =>
    active === COLLEGE_INFO ? leaveCollegeInfo() : (screens().hooksOf(active).back ?? historyBack),
  );
}

/** The hardware back key. It never reaches the system: the app leaves only by the exit confirmation. */
export function backButtonHandler(): void {
  // A layer of the app's own (the photo viewer) goes first, and the key does nothing more.
  if (closeTopLayer()) return;
  stepBack((active) => {
    if (active === COLLEGE_INFO) return leaveCollegeInfo();
    if (active === DASHBOARD) return askToExit;
    const hooks = screens().hooksOf(active);
    return hooks.backKey ?? hooks.back ?? historyBack;
  });
}

function askToExit(): void {
  void platform()
    .dialogs.confirm({
      message: "Are you sure you want to exit?",
      title: "Just confirming..",
      buttonLabels: "Yes,No",
    })
    // A dialog that cannot be shown gives no answer: the app stays where it is.
    .then(exitHandler, () => {});
}

/** The answer to the exit confirmation: 1 ("Yes") closes the app. */
export function exitHandler(button: number): void {
  if (button === 1) platform().device.exitApp();
}

// ---------------------------------------------------------------- registration

/** The controls of the app's own markup, by their `data-action`. */
export const actions = new Map<string, () => void>([
  ["back", goBack],
  ["collegeInfo", collegeInfoShow],
  ["home", preloginHomePage],
]);

function onControlTap(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const control = target?.closest<HTMLElement>("[data-action]");
  const action = control?.dataset.action;
  if (action) actions.get(action)?.();
}

/** The page events, the touch-move suppression and the controls: once, at load, for the whole run. */
export function registerNavigation(): void {
  screens().onShow(onPageShow);
  screens().onBeforeHide(onPageBeforeHide);
  const signal = runSignal();
  document.addEventListener("touchmove", onTouchMove, { passive: false, signal });
  document.addEventListener("click", onControlTap, { signal });
}
