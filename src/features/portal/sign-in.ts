/**
 * Signing in and out of the portal. The password is read from its field, taken out of
 * it at once and handed to the one sign-in request; it is kept nowhere. Signing out, or
 * a lapsed ticket, clears every personal screen and cached list, so nothing of one user
 * stays in the page for the next.
 */
import { profile, QuillonObject } from "../../config/settings.ts";
import { platform } from "../../platform/index.ts";
import { html, render } from "../../screens/render.ts";
import { screens } from "../../screens/screens.ts";
import { startActivitySpinner, stopActivitySpinner } from "../../screens/spinner.ts";
import type { PortalUser } from "../../services/portal-client.ts";
import { DASHBOARD, pageChange } from "../../shell/navigation.ts";
import { drawSignedInDashboard, SIGNED_IN_DASHBOARD } from "./dashboard.ts";
import { DEFAULT_PHOTO, drawDirectoryResults } from "./directory.ts";
import { openItem } from "./items.ts";
import { displayAllAlerts, loadAlerts, showAlertDetails } from "./messages.ts";
import { startAutoRefresh } from "./refresh.ts";
import { forgetRecipients, openSendMessage } from "./send.ts";
import { client, endProviderSession, endSession, portalFailed } from "./session.ts";
import { signInKind } from "./sign-in-profile.ts";
import { DRAFT_FIELDS, KEYS, portal, type Resume } from "./state.ts";
import { isSignedIn } from "./stores.ts";

export const LOGIN = "loggedInPage";

function loginField(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

export function loginMessage(text: string): void {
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
    await signedIn(tgt, user);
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

/**
 * Signed in, whichever way: the ticket and who holds it kept for the run, the signed-in
 * dashboard drawn, and the user taken where the sign-in was asked for. Only the user
 * whose sign-in lapsed comes back to where they were (`resume`); any other lands on the
 * item whose tap asked for it (`landing`), or on the signed-in dashboard.
 */
export async function signedIn(
  tgt: string,
  user: PortalUser,
  where: { resume?: Resume; landing?: string } = { resume: portal.resume, landing: portal.landing },
): Promise<void> {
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
  const { resume, landing } = where;
  portal.resume = undefined;
  portal.landing = undefined;
  if (resume?.username === user.username) await resumeAt(resume);
  else {
    // The login screen leaves the history: Back from the item's screen leads to the
    // signed-in dashboard, as it does for an item opened there.
    screens().change(SIGNED_IN_DASHBOARD, {
      replace: screens().activeId() === LOGIN,
      ...(landing !== undefined ? { transition: "none" as const } : {}),
    });
    if (landing !== undefined) openItem(landing);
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
export function clearPersonalScreens(): void {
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
  // Built afresh at each showing.
  for (const id of ["msg_Content", "dirInfoList"]) document.getElementById(id)?.replaceChildren();
  // Drawn with lit-html.
  const dashboard = document.getElementById("loggedscroller");
  if (dashboard) render(html``, dashboard);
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
export function askToSignOut(): void {
  if (!QuillonObject.settings.QuillonAppsBuild) return;
  void platform()
    .dialogs.confirm({
      message: "Are you sure you want to log out?",
      title: "Log Out",
      buttonLabels: "Yes,No",
    })
    .then(checkLogout, () => {});
}

/** The answer to the sign-out confirmation: 1 ("Yes") signs out, 2 changes nothing. */
export function checkLogout(button: number): void {
  if (button !== 1) return;
  const store = platform().storage.session;
  const tgt = store.get(KEYS.ticket);
  const signedOn = store.get(KEYS.signOn) === "openid";
  // Ended on the portal too; should that fail, the ticket lapses there on its own.
  if (tgt !== null)
    void client()
      .signOut(tgt)
      .catch(() => {});
  // Ending the session clears every personal screen too; a single sign-on's tokens stay
  // for the provider's sign-out, which takes them.
  endSession({ keepSignOn: signedOn });
  loginMessage("");
  pageChange(DASHBOARD);
  if (signedOn) endProviderSession();
}

/** After a reload within the run: who is signed in, read back from the per-run store. */
export function restoreSession(): void {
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

/** The login screen offers the ways the profile signs in: the sign-on button, the password form, or both. */
export function showSignInKinds(): void {
  const kind = signInKind(profile);
  const show = (id: string, shown: boolean) => {
    const element = document.getElementById(id);
    if (element) element.hidden = !shown;
  };
  show("signOnChoice", kind !== "password");
  show("signOnOr", kind === "both");
  for (const id of ["passwordFields", "passwordActions", "serverServicelistview"])
    if (kind === "openid") show(id, false);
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
