/**
 * The signed-in portal: its screens are mounted on first use, and every control on
 * them is bound here, once per run, by delegation.
 */
import { profile, QuillonObject } from "../../config/settings.ts";
import { drawIcons, type IconName, icon } from "../../screens/icons.ts";
import { mountScreens } from "../../screens/mount.ts";
import { html, render } from "../../screens/render.ts";
import { PagedScroller } from "../../screens/scroller.ts";
import { emptyState } from "../../screens/states.ts";
import { checkConnection } from "../../shell/alerts.ts";
import { openWebpage } from "../../shell/browser.ts";
import { DASHBOARD, pageChange, remeasureWhenDrawn, useCollegeInfoReturn } from "../../shell/navigation.ts";
import { startActivitySpinner, stopActivitySpinner } from "../../shell/spinner.ts";
import { applyProfileToScreens } from "../../shell/startup.ts";
import { runSignal, screens, state } from "../../shell/state.ts";
import {
  DEFAULT_PHOTO,
  directorySearch,
  drawDirectoryResults,
  preLoginAddContacts,
  showPerson,
} from "./directory.ts";
import {
  askAcknowledge,
  displayAllAlerts,
  loadAlerts,
  openMyMessages,
  refreshAlerts,
  removeAckFromGVariable,
  showAlertDetails,
} from "./messages.ts";
import "./portal.css";
import { platform } from "../../platform/index.ts";
import { registerForeground, startAutoRefresh, stopAutoRefresh } from "./refresh.ts";
import markup from "./screens.html?raw";
import { dispatchSearch } from "./search.ts";
import {
  communitieschange,
  forgetRecipients,
  generalShowHide,
  openSendMessage,
  sendMessageRequestST,
  TO_CHOICES,
  userschange,
} from "./send.ts";
import { client, endSession, LAPSED_MESSAGE, portalFailed, whenSignedOut } from "./session.ts";
import { DRAFT_FIELDS, KEYS, MY_MESSAGES_ID, portal, type Resume, SEND_MESSAGE_ID } from "./state.ts";
import {
  isSignedIn,
  notifyUser,
  preferenceOn,
  preloginChange,
  readFavourites,
  refreshChoice,
  storePreference,
  storeRefreshChoice,
  toggleFavourite,
  writeFavourites,
} from "./stores.ts";

export { displayAllAlerts, notifyUser, preloginChange, refreshAlerts, removeAckFromGVariable };

const LOGIN = "loggedInPage";
const SIGNED_IN_DASHBOARD = "loggedInDashboardPage";

/** The paged scrollers of the signed-in dashboard and the favourites, once drawn. */
let loginiconScroll: PagedScroller | undefined;
let FaviconScroll: PagedScroller | undefined;

interface Item {
  title: string;
  icon: IconName;
  /** Roles that may use the item; all when absent. */
  roles?: string[];
  /** Said instead of opening the item for a user whose roles do not allow it. */
  refusal?: string;
  open(): void | Promise<void>;
}

/** The portal's items by key: the signed-in item ids and the keys the favourites use. */
const ITEMS = new Map<string, Item>([
  [MY_MESSAGES_ID, { title: "My Messages", icon: "mail", open: openMyMessages }],
  [
    SEND_MESSAGE_ID,
    {
      title: "Send Message",
      icon: "write",
      roles: ["staff"],
      refusal: "Only staff can send messages.",
      open: openSendMessage,
    },
  ],
  ["Directory", { title: "Directory", icon: "phone", open: () => pageChange("directory_listing") }],
  ["Map", { title: "Campus Map", icon: "locate", open: openMap }],
  ["Donate", { title: "Donate", icon: "heart", open: () => pageChange("donatePage") }],
  ["Radio", { title: "Radio", icon: "music", open: () => pageChange("radioPage") }],
]);

/** Whether the signed-in user's roles let them use the item. */
export function allowed(item: Pick<Item, "roles">, roles: readonly string[]): boolean {
  return !item.roles || item.roles.some((role) => roles.includes(role));
}

function openItem(key: string): void {
  const item = ITEMS.get(key);
  if (!item) return;
  if (!allowed(item, portal.rolesArray)) {
    // Told before any form is filled in that the portal would refuse it.
    void platform()
      .dialogs.alert({ message: item.refusal ?? "", title: item.title, buttonName: "Ok" })
      .catch(() => {});
    return;
  }
  // A feature whose code cannot be fetched fails like any request.
  void Promise.resolve(item.open()).catch(() => checkConnection());
}

function iconGrid(keys: string[]) {
  return html`${keys.map((key) => {
    const item = ITEMS.get(key);
    return item
      ? html`<button type="button" class="portal-icon" data-portal-item=${key}>
          ${icon(item.icon, "glyph")}<span class="caption">${item.title}</span>
        </button>`
      : "";
  })}`;
}

function scrollerOver(wrapperId: string): PagedScroller | undefined {
  const wrapper = document.getElementById(wrapperId);
  return wrapper ? new PagedScroller(wrapper, Math.max(1, wrapper.clientWidth)) : undefined;
}

function drawSignedInDashboard(): void {
  const region = document.getElementById("loggedscroller");
  if (!region) return;
  const keys = [...ITEMS].filter(([, item]) => allowed(item, portal.rolesArray));
  render(iconGrid(keys.map(([key]) => key)), region);
  loginiconScroll ??= scrollerOver("loggedwrapper");
}

// ---------------------------------------------------------------- sign-in and out

function loginField(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

function loginMessage(text: string): void {
  const message = document.getElementById("loginMessage");
  if (message) message.textContent = text;
}

/**
 * Signs in with the login fields. The password is read, taken out of the field at
 * once and handed to the one sign-in request; it is kept nowhere.
 */
export async function checkLogin(): Promise<void> {
  const nameField = loginField("loginUsername");
  const passwordField = loginField("loginPassword");
  const name = nameField?.value.trim() ?? "";
  const password = passwordField?.value ?? "";
  if (passwordField) passwordField.value = "";
  if (name === "" || password === "") {
    loginMessage("Please enter your username and password.");
    return;
  }
  loginMessage("");
  startActivitySpinner();
  try {
    const { tgt, user } = await client().signIn(name, password);
    platform().storage.session.set(KEYS.ticket, tgt);
    platform().storage.session.set(KEYS.user, JSON.stringify(user));
    portal.username = user.username;
    portal.displayName = user.displayName;
    portal.rolesArray = user.roles;
    portal.firstTimeSupress = true;
    drawSignedInDashboard();
    // The badge and the newest message's time; a failure here does not undo the sign-in.
    await loadAlerts({ notify: false }).catch(() => {});
    stopActivitySpinner();
    startAutoRefresh();
    const { resume, landing } = portal;
    portal.resume = undefined;
    portal.landing = undefined;
    // Only the user whose sign-in lapsed comes back to where they were.
    if (resume?.username === user.username) await resumeAt(resume);
    else {
      // The login screen leaves the history: Back from the item's screen leads to the
      // signed-in dashboard, as it does for an item opened there.
      screens().change(SIGNED_IN_DASHBOARD, {
        replace: true,
        ...(landing !== undefined ? { transition: "none" as const } : {}),
      });
      if (landing !== undefined) openItem(landing);
    }
  } catch (error) {
    stopActivitySpinner();
    const kind = (error as { kind?: string }).kind;
    if (kind === "credentials") {
      loginMessage("The username or password is incorrect.");
      passwordField?.focus();
    } else if (kind === "held") {
      loginMessage("Too many wrong passwords. Please wait a few minutes, then try again.");
      passwordField?.focus();
    } else portalFailed(error);
  }
}

/** Back to the screen a lapse interrupted, with what was typed; a person or message shown there is asked for again. */
async function resumeAt(resume: Resume): Promise<void> {
  for (const [id, value] of Object.entries(resume.drafts)) {
    const field = document.getElementById(id) as HTMLInputElement | null;
    if (field && value !== "") field.value = value;
  }
  const alert = portal.alertsJSON?.find((a) => String(a.id) === String(resume.alertId));
  if (resume.page === "messages_Details_Page") {
    if (alert) await showAlertDetails(alert);
    else pageChange("myMessagesPage");
  } else if (resume.page === "directory_info_details") pageChange("directory_listing");
  else if (resume.page === "sendMessagePage") await openSendMessage();
  else pageChange(screens().page(resume.page) ? resume.page : SIGNED_IN_DASHBOARD);
}

/** Every personal screen and cached list emptied: nothing of one user stays in the page for the next. */
function clearPersonalScreens(): void {
  portal.alertsJSON = undefined;
  portal.lastAlertTS = undefined;
  portal.id_req = undefined;
  portal.username = undefined;
  portal.displayName = undefined;
  portal.rolesArray = [];
  portal.resume = undefined;
  portal.landing = undefined;
  displayAllAlerts(true);
  drawDirectoryResults([], false);
  // Set as text: back to the markup's own words.
  for (const [id, text] of [
    ["msg_subject", "Message"],
    ["date", ""],
    ["source", ""],
    ["displayName_directory_listing", "Person"],
  ]) {
    const element = document.getElementById(id);
    if (element) element.textContent = text;
  }
  const photo = document.getElementById("dirPhoto") as HTMLImageElement | null;
  if (photo) {
    photo.src = DEFAULT_PHOTO;
    photo.alt = "";
  }
  // Drawn with lit-html.
  for (const id of ["msg_Content", "dirInfoList", "loggedscroller"]) {
    const element = document.getElementById(id);
    if (element) render(html``, element);
  }
  for (const id of [...DRAFT_FIELDS, "searchdiectory", "fname", "lname"]) {
    const input = document.getElementById(id) as HTMLInputElement | null;
    if (input) input.value = "";
  }
  for (const id of ["users", "communities"]) {
    const select = document.getElementById(id);
    if (select) render(html``, select);
  }
  forgetRecipients();
}

/** The sign-out confirmation, from a Logout control. */
function askToSignOut(): void {
  if (!QuillonObject.settings.QuillonAppsBuild) return;
  void platform()
    .dialogs.confirm({
      message: "Are you sure you want to log out?",
      title: "Log Out",
      buttonLabels: "Yes,No",
    })
    .then(checkLogout, () => {});
}

/** Back to the public dashboard, still signed in: the portal items lead back in. */
function leavePortal(): void {
  pageChange(DASHBOARD);
}

/** The back key on the signed-in dashboard leaves the portal, not the app, and not the sign-in. */
function askToLeavePortal(): void {
  void platform()
    .dialogs.confirm({
      message: "Go back to the main screen? You stay signed in.",
      title: "Leave the Portal",
      buttonLabels: "Yes,No",
    })
    .then(
      (button) => {
        if (button === 1) leavePortal();
      },
      () => {},
    );
}

/** The answer to the sign-out confirmation: 1 ("Yes") signs out, 2 changes nothing. */
export function checkLogout(button: number): void {
  if (button !== 1) return;
  const tgt = platform().storage.session.get(KEYS.ticket);
  // Ended on the portal too; should that fail, the ticket lapses there on its own.
  if (tgt !== null)
    void client()
      .signOut(tgt)
      .catch(() => {});
  // Ending the session clears every personal screen too.
  endSession();
  loginMessage("");
  pageChange(DASHBOARD);
}

// ---------------------------------------------------------------- tabs, favourites, settings

/** Opens a signed-in item: "21" is My Messages, "23" Send Message. */
export function LoggedinHomePageChange(_server: string, id: string): void {
  openItem(id);
}

export function tabSelector(id: string): void {
  if (id === "settings") showSettings();
  pageChange(id);
}

function favourites() {
  const record = readFavourites();
  state.storedData = record;
  return record;
}

function drawStars(): void {
  const keys = new Set(favourites().items.map((item) => item.key));
  for (const star of document.querySelectorAll<HTMLButtonElement>("button[data-fav]")) {
    const on = keys.has(star.dataset.fav ?? "");
    star.setAttribute("aria-pressed", String(on));
    star.setAttribute("aria-label", on ? "Remove from favorites" : "Add to favorites");
    star.textContent = on ? "\u2605" : "\u2606";
  }
}

/** Adds the screen of the key to the favourites, or takes it off, and shows the star's state. */
export function addToFavPage(key: string): void {
  const record = favourites();
  toggleFavourite(record, { key, title: ITEMS.get(key)?.title ?? key });
  writeFavourites(record);
  state.storedData = record;
  drawStars();
  const tgt = platform().storage.session.get(KEYS.ticket);
  // The portal keeps a copy for the user's other devices; the device's own copy is what counts here.
  if (tgt !== null && portal.username) {
    void client()
      .saveFavourites(tgt, portal.username, record.items)
      .catch(() => {});
  }
}

/**
 * The screens whose header shows a star: the other screens' stars stay hidden for the
 * whole run, so the empty favourites name only these, as far as the user may use them.
 */
const STARRED = [MY_MESSAGES_ID, SEND_MESSAGE_ID];

function noFavouritesText(): string {
  const names = STARRED.flatMap((key) => {
    const item = ITEMS.get(key);
    return item && allowed(item, portal.rolesArray) ? [item.title] : [];
  });
  return `You have no favorites yet. Tap the star at the top of ${names.join(" or ")} to add it here.`;
}

export function getFavorite(): void {
  const region = document.getElementById("FavLoggedScroller");
  const items = favourites().items.filter((item) => {
    const known = ITEMS.get(item.key);
    return known !== undefined && allowed(known, portal.rolesArray);
  });
  if (region) {
    // The empty state stands over the whole region, not in one icon's cell of the grid.
    render(
      items.length > 0 ? iconGrid(items.map((item) => item.key)) : emptyState(noFavouritesText()),
      region,
    );
  }
  FaviconScroll ??= scrollerOver("FavLoggedWrapper");
  pageChange("favorites");
}

function showSettings(): void {
  const sound = document.getElementById("settingSound-ON") as HTMLInputElement | null;
  const vibrate = document.getElementById("settingVibrate-ON") as HTMLInputElement | null;
  const refresh = document.getElementById("settingAutoRefresh") as HTMLSelectElement | null;
  if (sound) sound.checked = preferenceOn(KEYS.sound);
  if (vibrate) vibrate.checked = preferenceOn(KEYS.vibrate);
  if (refresh) refresh.value = String(refreshChoice());
}

// ---------------------------------------------------------------- tools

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

function openMap(): void {
  pageChange("mapPage");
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
  all.register(SIGNED_IN_DASHBOARD, {
    shown: () => {
      remeasureWhenDrawn(loginiconScroll);
    },
    // Only the back key asks; the header has no Back here.
    backKey: askToLeavePortal,
  });
  all.register("favorites", {
    shown: () => {
      remeasureWhenDrawn(FaviconScroll);
    },
  });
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

// ---------------------------------------------------------------- wiring

/** The portal's controls by selector, first match wins; each is handed the control tapped. */
const CONTROLS: Array<[string, (control: HTMLElement) => void]> = [
  [".logoutclass", () => askToSignOut()],
  ['[data-portal="home"]', () => leavePortal()],
  ["#radioPlayButton", () => openWebpage(profile.radioPageUrl)],
  ["#forgotPassClick", () => openWebpage(profile.forgotPasswordUrl)],
  ["[data-portal-item]", (c) => openItem(c.dataset.portalItem ?? "")],
  ["[data-fav]", (c) => addToFavPage(c.dataset.fav ?? "")],
  ['[data-portal="tab"]', (c) => tabSelector(c.dataset.pageId ?? "")],
  ['[data-portal="messages"]', () => LoggedinHomePageChange("", MY_MESSAGES_ID)],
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

function onClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  for (const [selector, act] of CONTROLS) {
    const control = target.closest<HTMLElement>(selector);
    if (control) {
      act(control);
      return;
    }
  }
}

function onSubmit(event: SubmitEvent): void {
  const form = event.target instanceof HTMLFormElement ? event.target : null;
  if (!form?.closest(".portal")) return;
  event.preventDefault();
  if (form.id === "loginForm") void checkLogin();
  else if (form.id === "sendMessageForm") void sendMessageRequestST();
  else if (form.id === "directorySearchForm") searchHandler("searchdiectory");
}

function onChange(event: Event): void {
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
  } else if (input.id === "locationList") void mapModule().then((map) => map.routeToBuilding(value));
  else if (input.matches('input[name="mapRadio"]'))
    void mapModule().then((map) => map.chooseTravelMode(value));
}

/** After a reload within the run: who is signed in, read back from the per-run store. */
function restoreSession(): void {
  if (!isSignedIn() || portal.username !== undefined) return;
  try {
    const user = JSON.parse(platform().storage.session.get(KEYS.user) ?? "");
    if (typeof user?.username !== "string" || user.username === "") throw new Error("no user");
    portal.username = user.username;
    portal.displayName = typeof user.displayName === "string" ? user.displayName : "";
    portal.rolesArray = Array.isArray(user.roles)
      ? user.roles.filter((r: unknown) => typeof r === "string")
      : [];
    drawSignedInDashboard();
    startAutoRefresh();
  } catch {
    // Not knowing whose ticket it is, the app asks the user to sign in again.
    endSession();
  }
}

/** The login screen of a college build asks for no server or service. */
export function CheckCollegeBuild(): void {
  const inputs = document.getElementById("serverServicelistview");
  if (QuillonObject.settings.isCollegeBuild) {
    if (inputs) inputs.hidden = true;
    document.getElementById("korvelLogo")?.classList.add("korvellogoclass");
  } else if (inputs) {
    inputs.hidden = false;
  }
}

let boundTo: AbortSignal | undefined;

/** Puts the portal's screens in the page and binds their controls; once per run. */
export function mountPortal(): void {
  const signal = runSignal();
  if (boundTo === signal && document.getElementById("loggedInPage")) return;
  mountScreens(markup);
  drawIcons(document);
  CheckCollegeBuild();
  applyProfileToScreens();
  drawStars();
  restoreSession();
  if (boundTo === signal) return;
  boundTo = signal;
  document.addEventListener("click", onClick, { signal });
  document.addEventListener("submit", onSubmit, { signal });
  document.addEventListener("change", onChange, { signal });
  registerForeground();
  registerScreens();
  whenSignedOut(() => {
    stopAutoRefresh();
    portal.firstTimeSupress = true;
    clearPersonalScreens();
  });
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
  pageChange("loggedInPage");
}

export { LAPSED_MESSAGE };
