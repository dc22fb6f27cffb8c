/**
 * The messages' automatic refresh at the user's Auto Refresh choice: it asks nothing
 * while the app is in the background and starts again once it is back.
 */
import { platform, type TimerId } from "../../platform/index.ts";
import { runSignal } from "../../shell/state.ts";
import { loadAlerts } from "./messages.ts";
import { portalFailed } from "./session.ts";
import { portal } from "./state.ts";
import { isSignedIn, refreshChoice } from "./stores.ts";

/** After the app comes back, the foreground state is reliable only this much later. */
export const RESUME_SETTLE_MS = 500;

export function stopAutoRefresh(): void {
  if (portal.timer !== undefined) platform().clock.clearInterval(portal.timer);
  portal.timer = undefined;
}

/** One tick: the first after start is passed over; in the background nothing is asked. */
export async function autoRefreshTick(): Promise<void> {
  if (!portal.isApplicationForeground || !isSignedIn()) return;
  if (portal.firstTimeSupress) {
    portal.firstTimeSupress = false;
    return;
  }
  try {
    await loadAlerts({ notify: true });
  } catch (error) {
    // A background refresh tells the user only that the sign-in has lapsed.
    if ((error as { kind?: string }).kind === "session") portalFailed(error);
  }
}

/** (Re)starts the automatic refresh at the Auto Refresh choice; "manual" runs none. */
export function startAutoRefresh(): void {
  stopAutoRefresh();
  const choice = refreshChoice();
  portal.autoRefreshTimer = choice;
  if (choice === "manual" || !isSignedIn() || !portal.isApplicationForeground) return;
  portal.timer = platform().clock.setInterval(() => void autoRefreshTick(), choice);
}

let resuming: TimerId | undefined;

/** The refresh pauses while the app is in the background and starts again when it is back. */
export function registerForeground(): void {
  const { clock, device } = platform();
  const settle = () => {
    if (resuming !== undefined) clock.clearTimeout(resuming);
    resuming = undefined;
  };
  const paused = device.onPause(() => {
    settle();
    portal.isApplicationForeground = false;
    stopAutoRefresh();
  });
  const resumed = device.onResume(() => {
    settle();
    resuming = clock.setTimeout(() => {
      resuming = undefined;
      portal.isApplicationForeground = true;
      if (isSignedIn()) startAutoRefresh();
    }, RESUME_SETTLE_MS);
  });
  runSignal().addEventListener("abort", () => {
    paused.remove();
    resumed.remove();
  });
}
