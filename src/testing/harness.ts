/**
 * Mounts the app's real markup and shell on a fake platform, for DOM tests
 * (run them with the happy-dom environment and Vitest's fake timers).
 */
import { readFileSync } from "node:fs";
import profileFile from "@profile";
import { vi } from "vitest";
import { QuillonObject } from "../config/settings.ts";
import { useFeatures } from "../features/dashboard/dispatch.ts";
import { preLoginDasdboardIcon } from "../features/dashboard/grid.ts";
import { drawDashboard } from "../features/dashboard/markup.ts";
import emergencyScreens from "../features/emergency/screens.html?raw";
import { FEATURES } from "../features/index.ts";
import { mountPortal } from "../features/portal/portal.ts";
import tourScreens from "../features/tour/screens.html?raw";
import { createFakePlatform, type FakePlatform, type FakeScript } from "../platform/fake.ts";
import { usePlatform } from "../platform/index.ts";
import { type SavedStore, withSavedContent } from "../platform/saved.ts";
import { mountScreens } from "../screens/mount.ts";
import { Screens, TAP_GUARD_MS } from "../screens/screens.ts";
import { setTouchSuppression } from "../shell/navigation.ts";
import { startShell } from "../shell/shell.ts";
import { resetState } from "../shell/state.ts";

// Tests run from the project root.
const markup = readFileSync(`${process.cwd()}/index.html`, "utf8");
/** The page's body as the build serves it, with the dashboard drawn in for these flags. */
function servedBody(flags: Partial<typeof QuillonObject.settings> = {}): string {
  const served = drawDashboard(markup, { ...profileFile, flags: { ...profileFile.flags, ...flags } });
  return /<body>([\s\S]*)<\/body>/.exec(served)?.[1] ?? "";
}

export interface MountOptions extends Partial<FakeScript> {
  /** Fire device-ready right away (default true). */
  ready?: boolean;
  /** Build flags to use instead of the profile's. */
  flags?: Partial<typeof QuillonObject.settings>;
  /** Entries of the persistent store at launch. */
  stored?: Record<string, string>;
  /**
   * Puts the portal's screens in the page before start-up, as if the portal had been
   * used already, so start-up and navigation can be tested on them.
   */
  portalScreens?: boolean;
  /** Keeps content on the device in this store, as a build that keeps content offline does. */
  saved?: SavedStore;
}

export interface MountedApp {
  /** The device; with `saved`, the app's platform keeps content on top of it. */
  fake: FakePlatform;
  screens: Screens;
}

const builtFlags = { ...QuillonObject.settings };

export function mountApp(options: MountOptions = {}): MountedApp {
  const { ready = true, flags, stored = {}, portalScreens: withPortal = false, saved, ...script } = options;
  resetState();
  Object.assign(QuillonObject.settings, builtFlags, flags);
  setTouchSuppression(false);
  document.documentElement.className = "";
  document.body.innerHTML = servedBody(flags);
  // Two small feature screens, in place from the start: shell tests use them as any screen.
  mountScreens(emergencyScreens);
  mountScreens(tourScreens);

  const fake = createFakePlatform(script);
  usePlatform(saved ? withSavedContent(fake, { store: async () => saved }) : fake);
  useFeatures(FEATURES);
  for (const [key, value] of Object.entries(stored)) fake.storage.persistent.set(key, value);
  const screens = new Screens(document.getElementById("screens") as HTMLElement, () => false);
  startShell(screens, { buildDashboard: preLoginDasdboardIcon });
  if (ready) fake.fireReady();
  if (withPortal) mountPortal();
  return { fake, screens };
}

/** Lets promise continuations (dialog answers, lazy feature modules) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise<void>((resolve) => queueMicrotask(resolve));
}

/**
 * A tap as a person makes it: a screen that has just changed takes taps again only
 * after the screen framework's tap guard, so with fake timers the guard is waited out.
 */
export function tap(target: Element | null): void {
  if (vi.isFakeTimers() && document.getElementById("screens")?.hasAttribute("data-changing")) {
    vi.advanceTimersByTime(TAP_GUARD_MS);
  }
  tapAtOnce(target);
}

/** A tap that does not wait for anything: the second tap of a double tap. */
export function tapAtOnce(target: Element | null): void {
  if (!target) throw new Error("nothing to tap");
  target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}
