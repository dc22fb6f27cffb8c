/** The app itself, loaded by `main.ts` once the first screen has painted. */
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
  usePlatform(createWebPlatform());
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
}
