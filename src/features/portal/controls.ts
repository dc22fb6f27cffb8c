/**
 * The portal's controls, bound once per run by delegation on the document: taps,
 * form submissions and changes, each routed by the control it came from. Only the
 * portal's own screens (`.portal`) are routed here, so a control of the same look on
 * another feature's screen (a public screen's star) is never taken for the portal's.
 */
import { profile } from "../../config/settings.ts";
import { startActivitySpinner } from "../../screens/spinner.ts";
import { checkConnection } from "../../shell/alerts.ts";
import { openWebpage } from "../../shell/browser.ts";
import { leavePortal } from "./dashboard.ts";
import { preLoginAddContacts, showPerson } from "./directory.ts";
import { addToFavPage, getFavorite } from "./favourites.ts";
import { openItem } from "./items.ts";
import { askAcknowledge, refreshAlerts, showAlertDetails } from "./messages.ts";
import { startAutoRefresh } from "./refresh.ts";
import { communitieschange, generalShowHide, sendMessageRequestST, TO_CHOICES, userschange } from "./send.ts";
import { askToSignOut, checkLogin } from "./sign-in.ts";
import { signOn } from "./sign-on-code.ts";
import { KEYS, MY_MESSAGES_ID, portal } from "./state.ts";
import { isSignedIn, storePreference, storeRefreshChoice } from "./stores.ts";

/** What the portal's tabs, search and map do: the entry module's (portal.ts). */
export interface Screens {
  tabSelector(id: string): void;
  searchHandler(boxId: string): void;
  routeToBuilding(value: string): void;
  chooseTravelMode(value: string): void;
}

/** The portal's controls by selector, first match wins; each is handed the control tapped. */
function controls(screens: Screens): Array<[string, (control: HTMLElement) => void]> {
  return [
    [".logoutclass", () => askToSignOut()],
    ['[data-portal="home"]', () => leavePortal()],
    ["#radioPlayButton", () => openWebpage(profile.radioPageUrl)],
    ["#forgotPassClick", () => openWebpage(profile.forgotPasswordUrl)],
    [
      "#signOnButton",
      () =>
        void signOn().then(
          ({ startSignOn }) => startSignOn(),
          () => checkConnection(),
        ),
    ],
    ["[data-portal-item]", (c) => openItem(c.dataset.portalItem ?? "")],
    ["[data-fav]", (c) => addToFavPage(c.dataset.fav ?? "")],
    ['[data-portal="tab"]', (c) => screens.tabSelector(c.dataset.pageId ?? "")],
    ['[data-portal="messages"]', () => openItem(MY_MESSAGES_ID)],
    ['[data-portal="favorites"]', () => getFavorite()],
    [
      "#myMessagesDisplay [data-alert]",
      (c) => {
        const alert = portal.alertsJSON?.[Number(c.dataset.alert)];
        if (alert) void showAlertDetails(alert);
      },
    ],
    ["#acknow_test", () => askAcknowledge()],
    [
      "#alertsRefresh",
      () => {
        startActivitySpinner();
        void refreshAlerts(false);
      },
    ],
    ["#display_DirSearchResults [data-person]", (c) => void showPerson(Number(c.dataset.person))],
    ["#addToContact", () => preLoginAddContacts("directory_listing")],
    ["#donateContinueButton", () => openWebpage(profile.donateUrl)],
  ];
}

/** The element of the portal's screens an event came from, if it came from one. */
function onPortal(event: Event): Element | null {
  const target = event.target instanceof Element ? event.target : null;
  return target?.closest(".portal") ? target : null;
}

/** Binds the portal's controls for as long as the run lasts (`signal`). */
export function bindControls(screens: Screens, signal: AbortSignal): void {
  const table = controls(screens);
  document.addEventListener(
    "click",
    (event) => {
      const target = onPortal(event);
      if (!target) return;
      for (const [selector, act] of table) {
        const control = target.closest<HTMLElement>(selector);
        if (control) {
          act(control);
          return;
        }
      }
    },
    { signal },
  );
  document.addEventListener(
    "submit",
    (event) => {
      const form = event.target instanceof HTMLFormElement ? event.target : null;
      if (!form?.closest(".portal")) return;
      event.preventDefault();
      if (form.id === "loginForm") void checkLogin();
      else if (form.id === "sendMessageForm") void sendMessageRequestST();
      else if (form.id === "directorySearchForm") screens.searchHandler("searchdiectory");
    },
    { signal },
  );
  document.addEventListener(
    "change",
    (event) => {
      const input = event.target instanceof HTMLElement ? event.target : null;
      if (!input?.closest(".portal")) return;
      const value = (input as HTMLInputElement).value;
      const checked = (input as HTMLInputElement).checked;
      if (input.matches('input[name="radiomessage"]')) {
        const regions = TO_CHOICES[value];
        if (regions) generalShowHide(...regions);
      } else if (input.id === "users") userschange();
      else if (input.id === "communities") communitieschange();
      else if (input.id === "settingSound-ON") storePreference(KEYS.sound, checked);
      else if (input.id === "settingVibrate-ON") storePreference(KEYS.vibrate, checked);
      else if (input.id === "settingAutoRefresh") {
        storeRefreshChoice(value);
        if (isSignedIn()) startAutoRefresh();
      } else if (input.id === "locationList") screens.routeToBuilding(value);
      else if (input.matches('input[name="mapRadio"]')) screens.chooseTravelMode(value);
    },
    { signal },
  );
}
