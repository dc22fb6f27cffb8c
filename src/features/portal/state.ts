/**
 * What the portal keeps for a run: the stores' keys it uses, its own feature ids and
 * timings, and where a lapse left its user (the screen, the message, the drafts).
 */
import { platform, type TimerId } from "../../platform/index.ts";
import type { Alert, Building } from "../../services/portal-client.ts";

/** Keys of the stores the portal shares with the shell. */
export const KEYS = {
  /** Per-run: the ticket-granting ticket; the user is signed in while it is present. */
  ticket: "LS_tgtTicket",
  /**
   * Per-run: who is signed in, `{"username","displayName","roles"}`, so that a reload of
   * the page within the run still knows whose messages to ask for. Holds no secret.
   */
  user: "LS_portalUser",
  /** Per-run: "openid" when the ticket came from the institution's single sign-on. */
  signOn: "LS_portalSignOn",
  /** Protected: the single sign-on's refresh token, ID token and subject (the user's id at the provider). */
  refreshToken: "portalRefreshToken",
  idToken: "portalIdToken",
  subject: "portalSubject",
  /** Persistent: "false" when the user switched the sound off. */
  sound: "LS_soundAlert",
  /** Persistent: "false" when the user switched vibration off. */
  vibrate: "LS_vibrateAlert",
  /** Persistent: the Auto Refresh choice, "300000" to "1200000" milliseconds or "manual". */
  autoRefresh: "LS_autoRefresh",
  /** Persistent: the favourites, JSON `{"items":[{"key":"21","title":"My Messages"}]}`. */
  favourites: "favInfo",
} as const;

/** The single sign-on's keys in the protected store. */
export const SIGN_ON_KEYS = [KEYS.refreshToken, KEYS.idToken, KEYS.subject] as const;

/** The portal's feature ids of its own. */
export const MY_MESSAGES_ID = "21";
export const SEND_MESSAGE_ID = "23";

export const DEFAULT_REFRESH_MS = 600000;
export const globalAjaxTimer = 35000;

/** The portal state of a run; it starts afresh at each launch. */
export const portal = {
  alertsJSON: undefined as Alert[] | undefined,
  id_req: undefined as string | number | undefined,
  /** When the newest message seen was received, in ms since the epoch. */
  lastAlertTS: undefined as number | undefined,
  autoRefreshTimer: DEFAULT_REFRESH_MS as number | "manual",
  timer: undefined as TimerId | undefined,
  firstTimeSupress: true,
  isApplicationForeground: true,
  rolesArray: [] as string[],
  /** The signed-in user's name as the portal knows it (not a secret). */
  username: undefined as string | undefined,
  displayName: undefined as string | undefined,
  groupName: undefined as string | undefined,
  groupId: undefined as string | undefined,
  currentLocation: undefined as { lat: number; lng: number } | undefined,
  buildings: [] as Building[],
  viewMarkers: false,
  checkLocationFlag: false,
  usertravelMode: "WALKING" as TravelMode,
  /** Where a lapsed sign-in interrupted its user, to come back to if the same user signs in again. */
  resume: undefined as Resume | undefined,
  /** The item whose tap asked for the sign-in under way; the sign-in lands on its screen. */
  landing: undefined as string | undefined,
};

/**
 * Where a lapse left its user, kept in memory only (the page itself is cleared): the
 * screen, the message open there and what they had typed into the message form.
 */
export interface Resume {
  username: string;
  page: string;
  alertId: string | number | undefined;
  drafts: Record<string, string>;
}

/** The fields whose text a user gets back after a lapse, when they sign in again. */
export const DRAFT_FIELDS = ["IndividualUsers", "subject", "messageContent"] as const;

export type TravelMode = "WALKING" | "BICYCLING" | "DRIVING";

const initial = { ...portal, rolesArray: [], buildings: [] };

/** For tests: the state of a fresh launch. */
export function resetPortalState(): void {
  if (portal.timer !== undefined) platform().clock.clearInterval(portal.timer);
  Object.assign(portal, { ...initial, rolesArray: [], buildings: [] });
}
