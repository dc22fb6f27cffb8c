import { QuillonObject } from "../config/settings.ts";
import { platform } from "../platform/index.ts";
import type { PageEvent, Transition } from "../screens/screens.ts";
import { type Remeasurable, runSignal, screens, state } from "./state.ts";
import { writeTitle } from "./title.ts";

export const DASHBOARD = "mainDashboardPage";
export const COLLEGE_INFO = "collegeinfo_Page";
const SIGNED_IN_DASHBOARD = "loggedInDashboardPage";
const LOGIN = "loggedInPage";
const MY_MESSAGES = "myMessagesPage";

/** Screens that do not move as a whole under a touch drag while shown. */
const STILL_SCREENS = new Set([
  DASHBOARD,
  "emergency_Numbers",
  COLLEGE_INFO,
  "radioPage",
  "settings",
  SIGNED_IN_DASHBOARD,
  "favorites",
  LOGIN,
  "mapPage",
]);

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
  const { iphone, androidphone } = QuillonObject.settings;
  try {
    if (iphone) state.googleAnalytics?.trackPageView(path);
    else if (androidphone) platform().analytics.trackPageView(path);
  } catch {
    // Analytics failures are ignored and never shown.
  }
}

function remeasureWhenDrawn(scroller: Remeasurable | undefined): void {
  setTimeout(() => scroller?.refresh(), 0);
}

export function onPageShow({ id, path }: PageEvent): void {
  recordPageView(path);
  writeTitle(screens().page(id));
  state.previousPage = state.lastPage;
  state.lastPage = id;
  if (STILL_SCREENS.has(id)) setTouchSuppression(true);
  switch (id) {
    case DASHBOARD:
      remeasureWhenDrawn(state.iconScroll);
      break;
    case SIGNED_IN_DASHBOARD:
      remeasureWhenDrawn(state.loginiconScroll);
      break;
    case "favorites":
      remeasureWhenDrawn(state.FaviconScroll);
      break;
    case LOGIN:
      platform().storage.session.set("LS_TryAutoLogin", "false");
      break;
    case "mapPage": {
      const map = document.getElementById("map-canvas");
      if (!map) break;
      // Measured without the height of the last showing, which the document would otherwise
      // include: the map would grow by the screen's padding at every showing.
      map.style.height = "";
      const header = screens().page(id)?.querySelector<HTMLElement>(".bar");
      const height = document.documentElement.scrollHeight - (header?.offsetHeight ?? 0) - 2;
      map.style.height = `${Math.max(0, height)}px`;
      break;
    }
    case "directory_listing": {
      const search = document.getElementById("searchdiectory");
      if (search instanceof HTMLInputElement) {
        search.value = "";
        search.focus();
      }
      break;
    }
  }
}

export function onPageBeforeHide({ id }: PageEvent): void {
  if (STILL_SCREENS.has(id)) setTouchSuppression(false);
  if (id === "mapPage" && state.watchID !== undefined) {
    clearInterval(state.watchID);
    state.watchID = undefined;
  }
}

// ---------------------------------------------------------------- back

type Step = () => void;

function leaveCollegeInfo(): Step {
  const signedIn = platform().storage.session.get("LS_tgtTicket") !== null;
  const target = signedIn ? SIGNED_IN_DASHBOARD : state.previousPage === LOGIN ? LOGIN : DASHBOARD;
  return () => pageChange(target, "slidedown");
}

const historyBack: Step = () => screens().back();
const toSignedInDashboard: Step = () => pageChange(SIGNED_IN_DASHBOARD, "none");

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
    active === MY_MESSAGES ? toSignedInDashboard : active === COLLEGE_INFO ? leaveCollegeInfo() : historyBack,
  );
}

/** The hardware back key. It never reaches the system: the app leaves only by the exit confirmation. */
export function backButtonHandler(): void {
  stepBack((active) => {
    switch (active) {
      case COLLEGE_INFO:
        return leaveCollegeInfo();
      case SIGNED_IN_DASHBOARD:
        return QuillonObject.settings.QuillonAppsBuild ? askToSignOut : () => {};
      case DASHBOARD:
        return askToExit;
      case MY_MESSAGES:
        return toSignedInDashboard;
      default:
        return historyBack;
    }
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

// ---------------------------------------------------------------- sign-out

/** The portal's handling of the sign-out answer; the portal screens install their own. */
let signOutAnswer: (button: number) => void = (button) => {
  if (button !== 1) return;
  platform().storage.session.remove("LS_tgtTicket");
  pageChange(DASHBOARD);
};

export function useSignOutHandler(handler: (button: number) => void): void {
  signOutAnswer = handler;
}

function askToSignOut(): void {
  void platform()
    .dialogs.confirm({
      message: "Are you sure you want to log out?",
      title: "Log Out",
      buttonLabels: "Yes,No",
    })
    .then(
      (button) => signOutAnswer(button),
      () => {},
    );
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
  if (target?.closest(".logoutclass")) {
    if (QuillonObject.settings.QuillonAppsBuild) askToSignOut();
    return;
  }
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
