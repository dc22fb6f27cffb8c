import { withoutTrailingSlash } from "../../config/address-forms.ts";
import { isWebAddress } from "../../config/addresses.ts";
import { profile, QuillonObject } from "../../config/settings.ts";
import { platform } from "../../platform/index.ts";
import { screens } from "../../screens/screens.ts";
import { stopActivitySpinner } from "../../screens/spinner.ts";
import { PortalClient, PortalError } from "../../services/portal-client.ts";
import { alertServerError, inform } from "../../shell/alerts.ts";
import { pageChange } from "../../shell/navigation.ts";
import { DRAFT_FIELDS, globalAjaxTimer, KEYS, portal } from "./state.ts";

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

/** Forgets the sign-in here; the portal also clears every personal screen then (`whenSignedOut`). */
export function endSession(): void {
  platform().storage.session.remove(KEYS.ticket);
  platform().storage.session.remove(KEYS.user);
  onSignedOut();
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
