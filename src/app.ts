/**
 * The app itself, loaded by `main.ts` once the first screen has painted: the
 * composition root. It picks the platform, hands the dashboard the features'
 * manifests (`features/index.ts`, as many as the build shows) and starts the shell.
 */

// The build's features: the list of manifests (features/index.ts) cut down to those its items open.
import { FEATURES } from "@features";
import { appName, institutionKey, isInstallable, keepsContentOffline } from "./config/settings.ts";
import { arrivalStrip, arrive, useFeatures } from "./features/dashboard/dispatch.ts";
import { preLoginDasdboardIcon } from "./features/dashboard/grid.ts";
import { type Platform, usePlatform } from "./platform/index.ts";
import { withSavedContent } from "./platform/saved.ts";
import { createWebPlatform } from "./platform/web.ts";
import { Screens } from "./screens/screens.ts";
import "./screens/saved.css";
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
 * Whether a feature takes something the app can be opened with (a sign-in's answer);
 * a build whose features take nothing so carries no code for it.
 */
const TAKES_ARRIVALS = typeof __CAMPANILE_ARRIVALS__ !== "boolean" || __CAMPANILE_ARRIVALS__;

/**
 * Inside the phone apps the native bridge is in the page before any script runs; in a
 * browser there is none. Asked of the bridge itself, so the web build carries no
 * Capacitor code at all.
 */
function nativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** Wires the screens the page shows: the platform, the shell, start-up. */
export function start(): void | Promise<void> {
  if (nativeShell()) {
    return import("./platform/capacitor/index.ts")
      .then(({ createCapacitorPlatform }) =>
        createCapacitorPlatform({ storePrefix: `campanile.${institutionKey}.` }),
      )
      .then(wire);
  }
  wire(
    createWebPlatform({
      institution: institutionKey,
      appName,
      arrival: TAKES_ARRIVALS ? (opened) => arrivalStrip(FEATURES, opened) : undefined,
    }),
  );
  // The dialog code too, so that a first tap that opens a dialog or the in-app browser
  // does not wait for it; the platform takes it from the module map when it asks.
  import("./platform/web/ui.ts").catch(() => {});
  if (isInstallable) {
    import("./platform/web/install.ts").then(
      ({ registerServiceWorker }) => registerServiceWorker(),
      () => {},
    );
  }
}

function wire(device: Platform): void {
  usePlatform(keepsContentOffline ? withSavedContent(device) : device);
  useFeatures(FEATURES);
  const root = document.getElementById("screens") as HTMLElement;
  const screens = new Screens(root);
  startShell(screens, { buildDashboard: preLoginDasdboardIcon });
  // What the app was opened with for a feature (a sign-in's answer), once the shell is up.
  if (TAKES_ARRIVALS) arrive(FEATURES, device.signOn?.openedAt() ?? "");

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
  // The browser tab's icon is no part of the first screen: asked for once it is wired.
  document.querySelector('link[rel="icon"]')?.setAttribute("href", "favicon.png");
  // When the screens became usable, for the first-screen bench.
  performance.mark("campanile-wired");
}
