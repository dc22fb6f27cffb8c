/**
 * A page as a device: device-ready once the app's handlers are in place, the
 * browser's back action and Escape as the back key (a dialog or the in-app browser
 * takes it first, as on a phone), the page out of sight as the app in the
 * background, and the screen of an app that has closed.
 */
import type { WebContext } from "../web/context.ts";
import { listeners, record } from "../web/shared.ts";
import type { DeviceInfo } from "./definitions.ts";
import { type DeviceParts, readiness } from "./index.ts";

// The history entry the app starts on is marked, and a guard entry pushed on top of
// it: going back lands on the mark, and the guard goes straight back on.
const BACK_STATE = "campanile.history";

export function webDevice({ on, withUi, ui, appName }: WebContext, info: DeviceInfo) {
  const ready = readiness();
  let exited = false;
  const backHandlers = listeners();
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  const becomeReady = () => {
    ready.fire();
    // The drawing code also loads in idle time after device-ready.
    timers.push(setTimeout(() => withUi(() => {}).catch(() => {}), 1000));
  };
  // Module scripts have all run by DOMContentLoaded, so the app's handlers are in place.
  // Made after that, the platform waits a zero timeout for the caller to register them.
  if (document.readyState === "loading") on(document, "DOMContentLoaded", becomeReady);
  else timers.push(setTimeout(becomeReady));

  /** As on a phone, the back key first takes down a dialog or the in-app browser. */
  const backKey = () => {
    if (!exited && !ui()?.escape()) backHandlers.emit();
  };
  // The screens keep their own scroll positions (screens.ts); the browser restoring the
  // start entry's at each back key would undo them.
  history.scrollRestoration = "manual";
  if (history.state?.[BACK_STATE] !== "guard") {
    history.replaceState({ [BACK_STATE]: "start" }, "");
    history.pushState({ [BACK_STATE]: "guard" }, "");
  }
  on(window, "popstate", (event) => {
    // Other entries (fragment links) are the page's own navigation, not the back key.
    if ((event as PopStateEvent).state?.[BACK_STATE] !== "start") return;
    history.pushState({ [BACK_STATE]: "guard" }, "");
    backKey();
  });
  on(document, "keydown", (event) => {
    const { key, repeat, defaultPrevented } = event as KeyboardEvent;
    if (key !== "Escape" || repeat || defaultPrevented || exited) return;
    event.preventDefault();
    backKey();
  });

  // A page going out of sight is the app going to the background, and back.
  const whenVisibility = (wanted: DocumentVisibilityState) => (handler: () => void) => {
    const listener = () => document.visibilityState === wanted && handler();
    on(document, "visibilitychange", listener);
    return { remove: () => document.removeEventListener("visibilitychange", listener) };
  };
  const parts: DeviceParts = {
    info: () => info,
    ready,
    onBackButton: backHandlers.add,
    onPause: whenVisibility("hidden"),
    onResume: whenVisibility("visible"),
    exitApp() {
      record("device", "exitApp");
      if (exited) return;
      exited = true;
      void withUi((ui) => ui.closedScreen(appName));
    },
    async hideSplash() {
      record("device", "hideSplash");
      document.getElementById("splash")?.remove();
    },
  };
  return { parts, backKey, dispose: () => timers.forEach(clearTimeout) };
}
