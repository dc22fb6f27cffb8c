import "./styles.css";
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

/**
 * The first screen is drawn by the page itself (the build puts the dashboard in the
 * markup, shown): the wiring waits for the frame that paints it, so the script never
 * holds that paint back. A hidden page gets no frames; a short timer stands in.
 */
function afterFirstPaint(): Promise<void> {
  return new Promise((done) => {
    const fallback = setTimeout(done, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        done();
      }),
    );
  });
}

function start(): void {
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

void afterFirstPaint().then(start);
