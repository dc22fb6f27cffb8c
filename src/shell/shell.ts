import { platform } from "../platform/index.ts";
import type { Screens } from "../screens/screens.ts";
import { registerLinkInterception } from "./links.ts";
import { actions, registerNavigation } from "./navigation.ts";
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

/**
 * The info screen's code (the maker's details, feedback, rating) is no part of the
 * first screen: it is fetched once the page has loaded and is idle, or at the first
 * tap that needs it, and writes the maker's details (again) as it comes. Code that
 * cannot be fetched is asked for again at the next such tap.
 */
function registerCollegeInfo(): void {
  const withInfo =
    (run: (info: typeof import("./college-info.ts")) => void = () => undefined) =>
    () =>
      void import("./college-info.ts").then(
        (info) => {
          info.showMakerDetails();
          run(info);
        },
        () => undefined,
      );
  actions.set(
    "feedback",
    withInfo((info) => info.sendFeedbackEmail()),
  );
  actions.set(
    "rate",
    withInfo((info) => info.appRaterCall()),
  );
  const show = actions.get("collegeInfo");
  const fetchInfo = withInfo();
  actions.set("collegeInfo", () => {
    fetchInfo();
    show?.();
  });
  const { clock } = platform();
  clock.afterLoad(() => clock.whenIdle(fetchInfo, 3000));
}
