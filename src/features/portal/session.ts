/**
 * The portal session: the client for the profile's portal API, the signed-in user's
 * ticket, the end of a session (every personal screen cleared), and each request made
 * with the ticket, renewed once through single sign-on where the portal says it lapsed.
 */
import { withoutTrailingSlash } from "../../config/address-forms.ts";
import { isWebAddress } from "../../config/addresses.ts";
import { profile, QuillonObject } from "../../config/settings.ts";
import { platform } from "../../platform/index.ts";
import { screens } from "../../screens/screens.ts";
import { stopActivitySpinner } from "../../screens/spinner.ts";
import { PortalClient, PortalError } from "../../services/portal-client.ts";
import { alertServerError, inform } from "../../shell/alerts.ts";
import { pageChange } from "../../shell/navigation.ts";
import { DRAFT_FIELDS, globalAjaxTimer, KEYS, portal, SIGN_ON_KEYS } from "./state.ts";

/** A web address given in a generic build's Servername field, else the profile's API. */
function baseUrl(): string {
  if (!QuillonObject.settings.isCollegeBuild) {
    const given = (document.getElementById("LoginServerUrl") as HTMLInputElement | null)?.value.trim() ?? "";
    if (isWebAddress(given)) return withoutTrailingSlash(given);
  }
  return withoutTrailingSlash(profile.portalApiUrl);
}

export function client(): PortalClient {
  return new PortalClient({ http: platform().http, baseUrl: baseUrl(), timeoutMs: globalAjaxTimer });
}

/** The TGT of the signed-in user; a lapsed session when there is none. */
export function ticket(): string {
  const tgt = platform().storage.session.get(KEYS.ticket);
  if (tgt === null) throw new PortalError("session", 401, "Not signed in");
  return tgt;
}

export function username(): string {
  return portal.username ?? "";
}

export const LAPSED_MESSAGE = "Your sign-in has expired. Please sign in again.";

let onSignedOut: () => void = () => {};

/** What ending the session also stops (the refresh timer); set by the portal. */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

/**
 * Forgets the sign-in here; the portal also clears every personal screen then
 * (`whenSignedOut`). A single sign-on's tokens go too, unless the provider's sign-out
 * is still to take them (`keepSignOn`).
 */
export function endSession({ keepSignOn = false } = {}): void {
  const { session, secure } = platform().storage;
  session.remove(KEYS.ticket);
  session.remove(KEYS.user);
  if (!keepSignOn) {
    session.remove(KEYS.signOn);
    for (const key of SIGN_ON_KEYS) void secure.remove(key).catch(() => {});
  }
  onSignedOut();
}

/** What the single sign-on's code does for the session (its code loads only where it is used). */
export interface SignOnSession {
  /** A new ticket for the signed-in user, without the user (the refresh token). */
  renew(): Promise<void>;
  /** Ends the provider's own session once the app's is over. */
  signOut(): Promise<void>;
}

let signOnSession: SignOnSession | undefined;

/** The single sign-on's part of the session; handed over by the portal. */
export function useSignOn(hooks: SignOnSession): void {
  signOnSession = hooks;
}

/** Ends the provider's session too, for a user who signed in through it. */
export function endProviderSession(): void {
  void signOnSession?.signOut().catch(() => {});
}

/**
 * A portal request with the signed-in user's ticket. Where the ticket came from single
 * sign-on and the portal says it lapsed, the sign-in is renewed silently (the refresh
 * token) and the request is asked once more; a renewal the provider refuses fails as
 * a lapse (the login screen), one it cannot answer as the provider's outage.
 */
export async function withTicket<T>(use: (portal: PortalClient, tgt: string) => Promise<T>): Promise<T> {
  try {
    return await use(client(), ticket());
  } catch (error) {
    const lapsed = error instanceof PortalError && error.kind === "session";
    if (!lapsed || !signOnSession || platform().storage.session.get(KEYS.signOn) !== "openid") throw error;
    await signOnSession.renew();
    return use(client(), ticket());
  }
}

/**
 * The portal no longer takes the ticket: back to the login screen with the reason,
 * every personal screen cleared; the same user, once signed in again, comes back to
 * the screen they were on with what they typed.
 */
export function sessionLapsed(): void {
  const active = screens().activeId();
  const previous = portal.resume;
  const resume =
    active && active !== "loggedInPage" && portal.username
      ? {
          username: portal.username,
          page: active,
          alertId: portal.id_req,
          drafts: Object.fromEntries(
            DRAFT_FIELDS.map((id) => [
              id,
              (document.getElementById(id) as HTMLInputElement | null)?.value ?? "",
            ]),
          ),
        }
      : previous;
  endSession();
  portal.resume = resume;
  const message = document.getElementById("loginMessage");
  if (message) message.textContent = LAPSED_MESSAGE;
  pageChange("loggedInPage");
}

/** A failed portal request: the standard alerts, the portal's own reason, or the login screen; the spinner goes. */
export function portalFailed(error: unknown): void {
  stopActivitySpinner();
  if (!(error instanceof PortalError)) {
    alertServerError();
    return;
  }
  switch (error.kind) {
    case "session":
      sessionLapsed();
      break;
    case "forbidden":
      inform({ message: "You are not allowed to do this.", title: "Portal", buttonName: "Ok" });
      break;
    case "refused":
      // The portal's own reason, as text (an alert shows no markup).
      inform({ message: error.message, title: "Portal", buttonName: "Ok" });
      break;
    case "unavailable":
      alertServerError(error.status === 0 ? 0 : error.status);
      break;
    default:
      alertServerError();
  }
}
