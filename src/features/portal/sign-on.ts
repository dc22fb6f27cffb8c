/**
 * Signing in to the portal through the institution's single sign-on (the profile's
 * `openIdProvider`): the provider's own page asks for the password, so the app never
 * sees it. This module and the sign-in client it uses load only when a user signs in
 * this way.
 *
 * - A tap on the sign-on button begins an attempt (a fresh state, nonce and code
 *   verifier) and opens the provider's page where the device opens it: in place of
 *   the app's page on the web, in the system's browser in the phone apps. Where the
 *   user was (the item tapped, or the screen a lapse interrupted) goes with the
 *   attempt, since a web page's memory does not survive the redirect.
 * - The answer is checked by the client; its access token buys the portal's ticket
 *   (`signInWithToken`), kept as a password's is, for the run; the refresh token, the
 *   ID token and who signed in (the subject) go to the protected store.
 * - A lapsed ticket is renewed silently: the refresh token buys a new access token and
 *   that a new ticket, and the request is asked once more (session.ts). A refresh the
 *   provider refuses lands on the login screen with the lapse's notice and forgets the
 *   tokens; a provider that does not answer leaves them for the next try, with the
 *   standard alert.
 * - Signing out revokes the refresh token and ends the provider's own session
 *   (RP-initiated logout), where the provider asks to confirm, so that the next
 *   sign-in asks for the password again.
 */
import { absoluteWebAddress } from "../../config/addresses.ts";
import { profile } from "../../config/settings.ts";
import type { OpenIdProvider } from "../../config/types.ts";
import { platform } from "../../platform/index.ts";
import { startActivitySpinner, stopActivitySpinner } from "../../screens/spinner.ts";
import { OidcClient, OidcError } from "../../services/oidc-client.ts";
import { PortalError } from "../../services/portal-client.ts";
import { checkConnection } from "../../shell/alerts.ts";
import { pageChange } from "../../shell/navigation.ts";
import { endSession, client as portalClient, portalFailed } from "./session.ts";
import { LOGIN, loginMessage, signedIn } from "./sign-in.ts";
import { globalAjaxTimer, KEYS, portal, type Resume, SIGN_ON_KEYS } from "./state.ts";

/** Said on the login screen when an answer from the provider could not be taken. */
export const SIGN_ON_FAILED = "The sign-in could not be completed. Please try again.";
/** Said when the provider signed the user in but the portal has no account for them. */
export const NO_PORTAL_ACCOUNT = "Your account cannot use the portal.";

function settings(): OpenIdProvider {
  const provider = profile.openIdProvider;
  if (!provider) throw new OidcError("invalid", "The profile names no OpenID provider");
  return provider;
}

/** The client, for tests to replace; by default the provider's at the profile's issuer. */
let makeClient = (): OidcClient =>
  new OidcClient({
    http: platform().http,
    // A demo profile's issuer may be a path beside the app.
    issuer: absoluteWebAddress(settings().issuer, document.baseURI),
    clientId: settings().clientId,
    timeoutMs: globalAjaxTimer,
    store: platform().storage.session,
    now: () => platform().clock.now(),
  });

let current: OidcClient | undefined;
/** One client for the run: the provider's discovery document and keys are read once. */
const oidc = (): OidcClient => {
  current ??= makeClient();
  return current;
};

/** For tests: the sign-in client to use. */
export function useSignOnClient(make: () => OidcClient): void {
  makeClient = make;
  current = undefined;
}

function signOnPages() {
  const pages = platform().signOn;
  if (!pages) throw new OidcError("invalid", "This device opens no sign-in pages");
  return pages;
}

function redirectUri(): string {
  const uri = signOnPages().redirectUri(settings().redirect);
  if (!uri) throw new OidcError("invalid", "The profile names no redirect address this device takes");
  return uri;
}

/** Where the user was, as it goes with the attempt. */
interface Place {
  landing?: string;
  resume?: Resume;
}

function placeOf(text: string | undefined): Place {
  try {
    const place = JSON.parse(text ?? "") as Place;
    return {
      ...(typeof place.landing === "string" ? { landing: place.landing } : {}),
      ...(typeof place.resume?.username === "string" && typeof place.resume.page === "string"
        ? { resume: { ...place.resume, drafts: { ...place.resume.drafts } } }
        : {}),
    };
  } catch {
    return {};
  }
}

/** The sign-on button: the provider's page, and in the phone apps its answer. */
export async function startSignOn(): Promise<void> {
  loginMessage("");
  startActivitySpinner();
  try {
    const uri = redirectUri();
    const place: Place = {
      ...(portal.landing !== undefined ? { landing: portal.landing } : {}),
      ...(portal.resume ? { resume: portal.resume } : {}),
    };
    const url = await oidc().begin({
      redirectUri: uri,
      ...(settings().scopes ? { scopes: settings().scopes } : {}),
      ...(settings().resource ? { resource: settings().resource } : {}),
      returnTo: JSON.stringify(place),
    });
    // Down before the page is left: a browser's Back may show this page again as it was.
    stopActivitySpinner();
    const { answer } = await signOnPages().open({ url, redirectUri: uri });
    // Closed before the provider answered: the login screen stays as it was.
    if (answer !== undefined) await completeSignOn(answer);
  } catch (error) {
    signOnFailed(error);
  }
}

/** The provider's answer (the address it sent the user to): checked, exchanged, signed in. */
export async function completeSignOn(answer: string): Promise<void> {
  startActivitySpinner();
  try {
    const { tokens, returnTo } = await oidc().complete(answer);
    const { tgt, user } = await portalClient().signInWithToken(tokens.accessToken);
    const { secure, session } = platform().storage;
    await Promise.all([
      tokens.refreshToken
        ? secure.set(KEYS.refreshToken, tokens.refreshToken)
        : secure.remove(KEYS.refreshToken),
      secure.set(KEYS.idToken, tokens.idToken),
      secure.set(KEYS.subject, tokens.subject),
    ]);
    session.set(KEYS.signOn, "openid");
    const place = placeOf(returnTo);
    await signedIn(tgt, user, place);
  } catch (error) {
    signOnFailed(error);
  }
}

/** A sign-in that did not come about: said on the login screen, or the standard alerts. */
function signOnFailed(error: unknown): void {
  stopActivitySpinner();
  if (error instanceof OidcError) {
    if (error.kind === "unavailable") checkConnection();
    else toLogin(error.kind === "cancelled" ? "" : SIGN_ON_FAILED);
    return;
  }
  if (error instanceof PortalError && (error.kind === "token" || error.kind === "forbidden")) {
    toLogin(error.kind === "forbidden" || error.status === 403 ? NO_PORTAL_ACCOUNT : SIGN_ON_FAILED);
    return;
  }
  portalFailed(error);
}

function toLogin(message: string): void {
  loginMessage(message);
  pageChange(LOGIN);
}

let renewing: Promise<void> | undefined;

/**
 * A new ticket for the signed-in user, bought with the refresh token: one renewal at
 * a time, since the provider takes each refresh token once. Fails as a lapse
 * (`PortalError` "session") when the provider refuses it, having forgotten the
 * tokens, and as an outage ("unavailable") when the provider does not answer,
 * keeping them.
 */
export function renew(): Promise<void> {
  renewing ??= renewOnce().finally(() => {
    renewing = undefined;
  });
  return renewing;
}

async function renewOnce(): Promise<void> {
  const { secure, session } = platform().storage;
  const [refreshToken, subject] = await Promise.all([
    secure.get(KEYS.refreshToken),
    secure.get(KEYS.subject),
  ]);
  const lapse = (why: string) => {
    endSession();
    return new PortalError("session", 401, why);
  };
  if (!refreshToken || !subject) throw lapse("No refresh token");
  let tokens: Awaited<ReturnType<OidcClient["refresh"]>>;
  try {
    tokens = await oidc().refresh(refreshToken, { subject });
  } catch (error) {
    if (error instanceof OidcError && error.kind === "unavailable")
      throw new PortalError("unavailable", 503, error.message);
    throw lapse(error instanceof Error ? error.message : "Refresh refused");
  }
  // Kept at once: the provider may already have taken the old one back.
  if (tokens.refreshToken) await secure.set(KEYS.refreshToken, tokens.refreshToken);
  if (tokens.idToken) await secure.set(KEYS.idToken, tokens.idToken);
  let signed: Awaited<ReturnType<ReturnType<typeof portalClient>["signInWithToken"]>>;
  try {
    signed = await portalClient().signInWithToken(tokens.accessToken);
  } catch (error) {
    if (error instanceof PortalError && (error.kind === "token" || error.kind === "forbidden"))
      throw lapse(error.message);
    throw error;
  }
  // The same user only: another's ticket never takes the place of this one's.
  if (portal.username !== undefined && signed.user.username !== portal.username)
    throw lapse("The renewed sign-in is another user's");
  session.set(KEYS.ticket, signed.tgt);
  session.set(KEYS.user, JSON.stringify(signed.user));
}

/**
 * After the portal's own sign-out: the refresh token revoked, the tokens forgotten,
 * and the provider's session ended on its page (it asks to confirm), so that the next
 * sign-in asks for the password again. Each step that fails leaves the next to run.
 */
export async function signOutOfProvider(): Promise<void> {
  const { secure, session } = platform().storage;
  const [refreshToken, idToken] = await Promise.all([
    secure.get(KEYS.refreshToken),
    secure.get(KEYS.idToken),
  ]);
  session.remove(KEYS.signOn);
  await Promise.all(SIGN_ON_KEYS.map((key) => secure.remove(key).catch(() => {})));
  const client = oidc();
  if (refreshToken) await client.revoke(refreshToken).catch(() => {});
  try {
    const uri = redirectUri();
    const url = await client.logoutUrl({
      ...(idToken ? { idToken } : {}),
      postLogoutRedirectUri: uri,
      state: crypto.randomUUID(),
    });
    if (url) await signOnPages().open({ url, redirectUri: uri });
  } catch {
    // The provider's session then ends on its own; the app's is over already.
  }
}
