import { platform } from "../platform/index.ts";
import { type Screens, useScreens } from "../screens/screens.ts";
import { registerSpinner } from "../screens/spinner.ts";
import { checkConnection } from "./alerts.ts";
import { registerLinkInterception } from "./links.ts";
import { actions, registerNavigation } from "./navigation.ts";
import { onPreLoginBodyLoad, type StartupParts } from "./startup.ts";

/**
 * Starts the shell on the page's screens: the state, the shell's listeners, the
 * dashboard as the first screen, and the wait for device-ready. The platform is
 * chosen beforehand (`usePlatform`).
 */
export function startShell(screens: Screens, parts: StartupParts): void {
  useScreens(screens);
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
 * tap that needs it, and writes the maker's details (again) as it comes. A tap whose
 * code cannot be fetched says why, as a failed request does; the next tap asks again.
 */
function registerCollegeInfo(): void {
  const fetchInfo = () =>
    import("./college-info.ts").then((info) => {
      info.showMakerDetails();
      return info;
    });
  const onTap = (run: (info: Awaited<ReturnType<typeof fetchInfo>>) => void) => () =>
    void fetchInfo().then(run, () => checkConnection());
  const quietly = () => void fetchInfo().catch(() => undefined);
  actions.set(
    "feedback",
    onTap((info) => info.sendFeedbackEmail()),
  );
  actions.set(
    "rate",
    onTap((info) => info.appRaterCall()),
  );
  const show = actions.get("collegeInfo");
  actions.set("collegeInfo", () => {
    quietly();
    show?.();
  });
  const { clock } = platform();
  clock.afterLoad(() => clock.whenIdle(quietly, 3000));
}
