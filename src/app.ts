/** The app itself, loaded by `main.ts` once the first screen has painted. */

import { appName } from "./config/settings.ts";
import { preLoginDasdboardIcon } from "./features/dashboard/grid.ts";
import { usePlatform } from "./platform/index.ts";
import { createWebPlatform } from "./platform/web.ts";
import { Screens } from "./screens/screens.ts";
import { startShell } from "./shell/shell.ts";
import { state } from "./shell/state.ts";

declare global {
  interface Window {
    /** The navigation state, for diagnostics and browser tests. */
    campanile?: {
      readonly lastPage: string;
      readonly previousPage: string | undefined;
      readonly activePage: string | undefined;
    };
  }
}

/** Wires the screens the page shows: the platform, the shell, start-up. */
export function start(): void {
  usePlatform(createWebPlatform({ appName }));
  const root = document.getElementById("screens") as HTMLElement;
  const screens = new Screens(root);
  startShell(screens, { buildDashboard: preLoginDasdboardIcon });

  window.campanile = {
    get lastPage() {
      return state.lastPage;
    },
    get previousPage() {
      return state.previousPage;
    },
    get activePage() {
      return screens.activeId();
    },
  };
  // The dialog code too, so that a first tap that opens a dialog or the in-app browser
  // does not wait for it; the platform takes it from the module map when it asks.
  import("./platform/web/ui.ts").catch(() => {});
  // The browser tab's icon is no part of the first screen: asked for once it is wired.
  document.querySelector('link[rel="icon"]')?.setAttribute("href", "favicon.png");
  // When the screens became usable, for the first-screen bench.
  performance.mark("campanile-wired");
}
