/**
 * The signed-in portal's entry: its screens are mounted on first use, their controls
 * bound once per run (controls.ts), and a dashboard item opens the login screen while
 * signed out, else its own screen. The modules beside this one each hold one concern:
 * the items (items.ts), signing in and out (sign-in.ts), the signed-in dashboard
 * (dashboard.ts), the favourites (favourites.ts), messages, sending, the directory,
 * the map and the automatic refresh.
 *
 * It talks to the institution's portal through `services/portal-client.ts` over the
 * JSON API of `api/portal.openapi.yaml`, at the profile's `portalApiUrl`: the password
 * buys a ticket-granting ticket, kept only in the per-run store under "LS_tgtTicket",
 * and every request spends a fresh service ticket, asked for its method and path, in
 * the `X-Service-Ticket` header (tickets never go in an address; the password is sent
 * once and kept nowhere). A lapse brings the user to the login screen with the reason,
 * and only the same user, once signed in again, comes back to the screen they were on
 * with what they typed (kept in memory, `portal.resume`); any other sign-in lands on
 * the screen of the item whose tap asked for it (`portal.landing`), with the login
 * screen taken out of the history. Home (and Yes to the back key's question on the
 * signed-in dashboard) returns to the main dashboard still signed in. Persistent keys:
 * "LS_soundAlert", "LS_vibrateAlert" ("false" is off), "LS_autoRefresh" (milliseconds
 * or "manual"), "favInfo" (`{"items":[{"key":"21","title":"My Messages"}]}`; anything
 * unreadable counts as no favourites). The automatic refresh pauses while the app is
 * in the background. Messages are ordered by the instant of `receivedAt`, never as
 * text; a message longer than the API takes is refused before it is sent (send.ts); a
 * refusal the portal gives a reason for shows that reason as text.
 */
import { profile } from "../../config/settings.ts";
import type { CollegeProfile } from "../../config/types.ts";
import { platform } from "../../platform/index.ts";
import { drawIcons } from "../../screens/icons.ts";
import { mountFeature } from "../../screens/mount.ts";
import { screens } from "../../screens/screens.ts";
import { checkConnection } from "../../shell/alerts.ts";
import { pageChange, useCollegeInfoReturn } from "../../shell/navigation.ts";
import { applyProfileToScreens } from "../../shell/startup.ts";
import { runSignal, state } from "../../shell/state.ts";
import { bindControls } from "./controls.ts";
import { registerDashboard, SIGNED_IN_DASHBOARD } from "./dashboard.ts";
import { directorySearch } from "./directory.ts";
import { drawStars, registerFavourites } from "./favourites.ts";
import { openItem } from "./items.ts";
import { displayAllAlerts, refreshAlerts, removeAckFromGVariable } from "./messages.ts";
import "./portal.css";
import { registerForeground, stopAutoRefresh } from "./refresh.ts";
import markup from "./screens.html?raw";
import { dispatchSearch } from "./search.ts";
import { LAPSED_MESSAGE, useSignOn, whenSignedOut } from "./session.ts";
import {
  CheckCollegeBuild,
  clearPersonalScreens,
  LOGIN,
  loginMessage,
  restoreSession,
  showSignInKinds,
} from "./sign-in.ts";
import { isSignInAnswer } from "./sign-in-profile.ts";
import { signOn } from "./sign-on-code.ts";
import { KEYS, portal } from "./state.ts";
import { isSignedIn, notifyUser, preferenceOn, preloginChange, refreshChoice } from "./stores.ts";

export { allowed } from "./items.ts";
export { checkLogout } from "./sign-in.ts";
export {
  displayAllAlerts,
  LAPSED_MESSAGE,
  notifyUser,
  preloginChange,
  refreshAlerts,
  removeAckFromGVariable,
};

/** Opens a signed-in item: "21" is My Messages, "23" Send Message. */
export function LoggedinHomePageChange(_server: string, id: string): void {
  openItem(id);
}

export function tabSelector(id: string): void {
  if (id === "settings") showSettings();
  pageChange(id);
}

function showSettings(): void {
  const sound = document.getElementById("settingSound-ON") as HTMLInputElement | null;
  const vibrate = document.getElementById("settingVibrate-ON") as HTMLInputElement | null;
  const refresh = document.getElementById("settingAutoRefresh") as HTMLSelectElement | null;
  if (sound) sound.checked = preferenceOn(KEYS.sound);
  if (vibrate) vibrate.checked = preferenceOn(KEYS.vibrate);
  if (refresh) refresh.value = String(refreshChoice());
}

/** Reads the search box and hands its text, unchanged, to the search for that box. */
export function searchHandler(boxId: string): void {
  const box = document.getElementById(boxId) as HTMLInputElement | null;
  dispatchSearch(
    {
      directorySearch: (text) => void directorySearch(text),
      // The other searches belong to screens this build does not carry.
      getSearchEvents: () => {},
      getSchoolSearch: () => {},
      getDepartmentSearch: () => {},
      getCourseSectionSearch: () => {},
    },
    boxId,
    box?.value ?? "",
  );
}

async function mapModule() {
  return import("./map.ts");
}

/** The map area fills the height below the header, then the map follows the position while shown. */
function mapShown(): () => void {
  const map = document.getElementById("map-canvas");
  if (map) {
    // Measured without the height of the last showing, which the document would otherwise
    // include: the map would grow by the screen's padding at every showing.
    map.style.height = "";
    const header = screens().page("mapPage")?.querySelector<HTMLElement>(".bar");
    const height = document.documentElement.scrollHeight - (header?.offsetHeight ?? 0) - 2;
    map.style.height = `${Math.max(0, height)}px`;
  }
  // The map is drawn after awaits (its code, the buildings): leaving the screen meanwhile
  // stops it before it starts following the position.
  const showing = new AbortController();
  void mapModule()
    .then(({ showCampusMap }) => showCampusMap(showing.signal))
    .catch(() => checkConnection());
  return () => showing.abort();
}

/** What the portal's screens do at their own turns. */
function registerScreens(): void {
  const all = screens();
  all.register(LOGIN, {
    shown: () => {
      platform().storage.session.set("LS_TryAutoLogin", "false");
    },
  });
  registerDashboard();
  registerFavourites();
  all.register("myMessagesPage", { back: () => pageChange(SIGNED_IN_DASHBOARD, "none") });
  all.register("mapPage", { shown: mapShown });
  all.register("directory_listing", {
    shown: () => {
      const search = document.getElementById("searchdiectory");
      if (search instanceof HTMLInputElement) {
        search.value = "";
        search.focus();
      }
    },
  });
  useCollegeInfoReturn(() =>
    isSignedIn() ? SIGNED_IN_DASHBOARD : state.previousPage === LOGIN ? LOGIN : undefined,
  );
}

/** The institution's name, where the portal's screens show it. */
function writeNames(): void {
  for (const element of document.querySelectorAll(".portal .ClgName, #universityName"))
    element.textContent = profile.universityName;
}

/** Puts the portal's screens in the page and binds their controls, as they come into it. */
export function mountPortal(): void {
  mountFeature(markup, bind);
}

function bind(): void {
  drawIcons(document);
  CheckCollegeBuild();
  showSignInKinds();
  applyProfileToScreens();
  writeNames();
  drawStars();
  restoreSession();
  const signal = runSignal();
  bindControls(
    {
      tabSelector,
      searchHandler,
      routeToBuilding: (value) => void mapModule().then((map) => map.routeToBuilding(value)),
      chooseTravelMode: (value) => void mapModule().then((map) => map.chooseTravelMode(value)),
    },
    signal,
  );
  registerForeground();
  registerScreens();
  useSignOn({
    renew: () => signOn().then(({ renew }) => renew()),
    signOut: () => signOn().then(({ signOutOfProvider }) => signOutOfProvider()),
  });
  whenSignedOut(() => {
    stopAutoRefresh();
    portal.firstTimeSupress = true;
    clearPersonalScreens();
  });
}

/** Opened with the provider's answer to a single sign-on (after the web build's redirect): the sign-in completes. */
export async function arrivedWith(opened: string, college: CollegeProfile): Promise<void> {
  if (!isSignInAnswer(opened, college)) return;
  mountPortal();
  const { completeSignOn } = await signOn();
  await completeSignOn(opened);
}

/** A dashboard item of the portal: the login screen while signed out, else the item's screen. */
export function openPortalItem(id: string): void {
  mountPortal();
  if (isSignedIn()) {
    LoggedinHomePageChange("", id);
    return;
  }
  // The sign-in started here lands on the item's screen.
  portal.landing = id;
  loginMessage("");
  pageChange(LOGIN);
}
