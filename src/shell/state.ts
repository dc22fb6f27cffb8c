import type { AnalyticsTracker } from "../platform/definitions.ts";
import { useScreens } from "../screens/screens.ts";

/** Something that can re-measure itself once its screen is drawn. */
export interface Remeasurable {
  refresh(): void;
}

/**
 * The shell's state: it lives for the whole run and starts afresh at each launch.
 * Each field is written by the module that owns it; a feature's state is its own.
 */
export const state = {
  /** The screen shown last, and the one before it. */
  lastPage: "mainDashboardPage",
  previousPage: undefined as string | undefined,
  /** The analytics tracker, once taken; absent on a device without one or when taking it failed. */
  googleAnalytics: undefined as AnalyticsTracker | undefined,
};

let run = new AbortController();

/** Ends with the run: document-level listeners are bound with it. */
export function runSignal(): AbortSignal {
  return run.signal;
}

/** For tests: back to the state of a fresh launch. */
export function resetState(): void {
  Object.assign(state, {
    lastPage: "mainDashboardPage",
    previousPage: undefined,
    googleAnalytics: undefined,
  });
  useScreens(undefined);
  run.abort();
  run = new AbortController();
}
