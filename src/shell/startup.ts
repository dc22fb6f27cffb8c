import { footer, profile, QuillonObject } from "../config/settings.ts";
import { platform } from "../platform/index.ts";
import { backButtonHandler } from "./navigation.ts";
import { state } from "./state.ts";

export const SPLASH_HIDE_MS = 2000;

function setText(selector: string, text: string): void {
  for (const element of document.querySelectorAll(selector)) element.textContent = text;
}

/** Runs an optional device service; a failure, thrown or as a rejected promise, is ignored. */
function ignoreFailure(use: () => unknown): void {
  try {
    const outcome = use();
    if (outcome instanceof Promise) outcome.catch(() => {});
  } catch {
    // The app goes on without it.
  }
}

function startAnalytics(): void {
  const { device, analytics, browser, clock } = platform();
  const facts = device.facts();
  // The hardware back key stands in for the header Back buttons, which the class hides.
  if (facts.backKey) document.documentElement.classList.add("platform-android");
  if (facts.splashHiddenByApp)
    clock.setTimeout(() => ignoreFailure(() => device.hideSplash()), SPLASH_HIDE_MS);
  // Without the browser only web pages fail to open; the rest of start-up goes on.
  ignoreFailure(() => browser.install());
  try {
    state.googleAnalytics = analytics.tracker(profile.myGoogleAnalyticsAccountId);
  } catch {
    state.googleAnalytics = undefined;
  }
}

export interface StartupParts {
  /** Builds the dashboard's icon grid and schedules the change to it. */
  buildDashboard(): void;
}

/**
 * The college's name, written into every header that shows it (`.headerH1Class`), and
 * the maker's credit into the screens a feature mounts (`[data-text="poweredBy"]`; the
 * build writes the page's own). A feature that mounts such screens after device-ready
 * calls this again once they are in the page.
 */
export function applyProfileToScreens(): void {
  setText('[data-text="poweredBy"]', footer.poweredBy);
  setText(".headerH1Class", profile.collegeName);
}

export function onPreLoginDeviceReady(parts: StartupParts): void {
  const { device } = platform();
  device.onBackButton(backButtonHandler);
  startAnalytics();
  parts.buildDashboard();
  applyProfileToScreens();
}

export function onPreLoginBodyLoad(parts: StartupParts): void {
  if (!QuillonObject.settings.QuillonAppsBuild) return;
  platform().device.onReady(() => onPreLoginDeviceReady(parts));
}
