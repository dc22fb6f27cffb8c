import type { Screens } from "../screens/screens.ts";
import { registerCollegeInfo } from "./college-info.ts";
import { registerLinkInterception } from "./links.ts";
import { registerNavigation } from "./navigation.ts";
import { registerSpinner } from "./spinner.ts";
import { initGlobals, onPreLoginBodyLoad, type StartupParts } from "./startup.ts";
import { useScreens } from "./state.ts";

/**
 * Starts the shell on the page's screens: the state, the shell's listeners, the
 * dashboard as the first screen, and the wait for device-ready. The platform is
 * chosen beforehand (`usePlatform`).
 */
export function startShell(screens: Screens, parts: StartupParts): void {
  useScreens(screens);
  initGlobals();
  registerLinkInterception();
  registerNavigation();
  registerSpinner();
  registerCollegeInfo();
  screens.start("mainDashboardPage");
  onPreLoginBodyLoad(parts);
}
