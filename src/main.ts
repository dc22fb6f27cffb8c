import "./styles.css";
import { preLoginDasdboardIcon } from "./features/dashboard/grid.ts";
import { usePlatform } from "./platform/index.ts";
import { createWebPlatform } from "./platform/web.ts";
import { Screens } from "./screens/screens.ts";
import { registerCollegeInfo } from "./shell/college-info.ts";
import { registerLinkInterception } from "./shell/links.ts";
import { registerNavigation } from "./shell/navigation.ts";
import { registerSpinner } from "./shell/spinner.ts";
import { initGlobals, onPreLoginBodyLoad } from "./shell/startup.ts";
import { state, useScreens } from "./shell/state.ts";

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

usePlatform(createWebPlatform());
const root = document.getElementById("screens") as HTMLElement;
const screens = new Screens(root);
useScreens(screens);

initGlobals();
registerLinkInterception();
registerNavigation();
registerSpinner();
registerCollegeInfo();
screens.start("mainDashboardPage");
onPreLoginBodyLoad({ buildDashboard: preLoginDasdboardIcon });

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
