// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { expirePortalTickets, resetPortal } from "../../../demo/samples/portal.ts";
import type { CollegeProfile } from "../../config/types.ts";
import type { FakePlatform } from "../../platform/fake.ts";
import type { Screens } from "../../screens/screens.ts";
import {
  type OidcClient,
  OidcError,
  type OidcTokens,
  type SignInRequest,
} from "../../services/oidc-client.ts";
import { mountApp, settle, tap } from "../../testing/harness.ts";
import { type PortalContract, routePortal } from "../../testing/portal-contract.ts";
import { arrive } from "../dashboard/dispatch.ts";
import { FEATURES } from "../index.ts";
import { mountPortal, openPortalItem } from "./portal.ts";
import { LAPSED_MESSAGE } from "./session.ts";
import { checkLogout } from "./sign-in.ts";
import { strippedAnswer } from "./sign-in-profile.ts";
import { useSignOnClient } from "./sign-on.ts";
import { KEYS, portal, resetPortalState } from "./state.ts";

vi.mock("@profile", async () => ({
  default: (await import("../../config/profiles/showcase/profile.ts")).default,
}));

const APP = "http://127.0.0.1/";
/**
 * The scripted provider accepts an answer by its "code=good"; the state is what strippedAnswer
 * looks for before it treats an address as an answer.
 */
const ANSWER = `${APP}?code=good&state=s1&iss=https%3A%2F%2Flogin.test`;

/** The provider as the app's client sees it, scripted: what it was asked, and what it answers. */
class ScriptedProvider {
  /**
   * Kept from begin so that complete can hand back its returnTo, the way the place the user was in
   * survives the trip to the provider.
   */
  request: SignInRequest | undefined;
  refreshes: string[] = [];
  revoked: string[] = [];
  logouts: Array<{ idToken?: string; postLogoutRedirectUri: string }> = [];
  /**
   * Thrown by each refresh while set. Its kind decides the outcome in renewOnce: "unavailable"
   * keeps the tokens, any other kind ends the session.
   */
  refreshFails: OidcError | undefined;
  /** Who the next refresh's access token is for. */
  refreshedFor = "astudent";
  /**
   * One counter numbers the tokens of sign-ins and refreshes alike, so a sign-in yields rt-1 and
   * the refresh after it rt-2, which tells a test which of them is stored.
   */
  private issued = 0;

  async begin(request: SignInRequest) {
    this.request = request;
    return "https://login.test/authorize?state=s1";
  }
  async complete(answer: string) {
    if (!answer.includes("code=good")) throw new OidcError("invalid", "forged state");
    return { tokens: this.tokens("astudent"), returnTo: this.request?.returnTo };
  }
  async refresh(refreshToken: string, { subject }: { subject: string }) {
    // Recorded before the scripted failure is thrown, so refused attempts are counted too.
    this.refreshes.push(refreshToken);
    if (this.refreshFails) throw this.refreshFails;
    // The empty ID token stands for a refresh that brings none, and renewOnce then leaves the
    // stored one alone. The subject is echoed back even when the access token is for someone else,
    // so the mismatch is left for renewOnce to find by username.
    return { ...this.tokens(this.refreshedFor), idToken: "", subject };
  }
  async revoke(token: string) {
    this.revoked.push(token);
  }
  async logoutUrl(request: { idToken?: string; postLogoutRedirectUri: string }) {
    this.logouts.push(request);
    return "https://login.test/logout";
  }
  private tokens(user: string): OidcTokens {
    this.issued += 1;
    // The access token carries the user's name because the portal route set up in start reads it
    // back from there.
    return {
      accessToken: `at-${user}-${this.issued}`,
      refreshToken: `rt-${this.issued}`,
      idToken: `id-${this.issued}`,
      subject: user,
    };
  }
}

let fake: FakePlatform;
let screens: Screens;
let contract: PortalContract;
let provider: ScriptedProvider;

/**
 * Puts the demo portal, the portal state, the provider and the app back to a fresh start. Needs
 * the fake timers from beforeEach, since it runs the pending ones at its end.
 */
async function start(openedAt = "") {
  resetPortal();
  resetPortalState();
  provider = new ScriptedProvider();
  // Also drops the client that sign-on.ts caches for the run; without this a later test would
  // still talk to an earlier test's provider.
  useSignOnClient(() => provider as unknown as OidcClient);
  ({ fake, screens } = mountApp({
    openedAt,
    // Only the authorize page answers. The logout page gives an empty result, as a page closed
    // without an answer does.
    signOnAnswer: (url) => (url.includes("/authorize") ? { answer: ANSWER } : {}),
  }));
  // The portal takes the scripted provider's access tokens for the user they name.
  contract = await routePortal(fake, "/portal/api", async (token) => {
    // "at-astudent-1" gives the user "astudent". A token of another shape matches nothing, leaves
    // user undefined and is refused as "invalid".
    const [, user] = /^at-(\w+)-\d+$/.exec(token) ?? [];
    return user ? { subject: user, id: token } : "invalid";
  });
  vi.runAllTimers();
}

/**
 * A sign-on alternates between promises, the lazy import of its code and timers, and each may
 * start the next, so one pass is not enough. Eight rounds advance the fake clock by 2400 ms in
 * all.
 */
async function flush() {
  for (let i = 0; i < 8; i++) {
    await settle();
    await vi.dynamicImportSettled();
    vi.advanceTimersByTime(300);
  }
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Reads what the protected store holds for the three sign-on keys; a key with nothing stored reads
 * as null.
 */
const secure = async () =>
  Object.fromEntries(
    await Promise.all(
      [KEYS.refreshToken, KEYS.idToken, KEYS.subject].map(async (key) => [
        key,
        await fake.storage.secure.get(key),
      ]),
    ),
  );
/**
 * Matches on the end of the address, which keeps the password's "/auth/tickets" apart from the
 * token exchange's "/auth/token-tickets".
 */
const asked = (path: string) =>
  fake
    .callsTo("http", "request")
    .filter((call) => String((call.args[0] as { url: string }).url).endsWith(path));

/** Signed on from My Messages, which the sign-in lands on. */
async function signedOn() {
  await start();
  mountPortal();
  // Nobody is signed in yet, so this tap leads to the login screen and item "21" becomes the place
  // to land on afterwards.
  openPortalItem("21");
  vi.advanceTimersByTime(500);
  tap(byId("signOnButton"));
  await flush();
}

beforeEach(() => vi.useFakeTimers());
// Every test also fails on a breach the portal contract noted. The contract is optional because
// the address cases never call start, and may run with none set up.
afterEach(() => {
  expect(contract?.problems ?? []).toEqual([]);
  vi.useRealTimers();
});

describe("signing in through the provider", () => {
  test("the button opens the provider's page; its answer signs in and lands on the item tapped", async () => {
    await signedOn();
    expect(fake.callsTo("signOn", "open").map((call) => call.args[0])).toEqual([
      "https://login.test/authorize?state=s1",
    ]);
    expect(provider.request?.redirectUri).toBe(APP);
    expect(screens.activeId()).toBe("myMessagesPage");
    expect(portal.username).toBe("astudent");
    expect(fake.storage.session.get(KEYS.ticket)).not.toBeNull();
    expect(fake.storage.session.get(KEYS.signOn)).toBe("openid");
    expect(await secure()).toEqual({
      portalRefreshToken: "rt-1",
      portalIdToken: "id-1",
      portalSubject: "astudent",
    });
    // No password, and nothing to the password's sign-in.
    expect(asked("/auth/tickets")).toEqual([]);
    // The access token is exchanged for a portal ticket exactly once.
    expect(asked("/auth/token-tickets")).toHaveLength(1);
  });

  test("the login screen offers the button and the password form both, as the profile says", async () => {
    await start();
    mountPortal();
    // With the kind "both", showSignInKinds reveals the button and the divider and leaves the
    // password form as the markup has it.
    expect([byId("signOnChoice").hidden, byId("signOnOr").hidden, byId("passwordFields").hidden]).toEqual([
      false,
      false,
      false,
    ]);
  });

  test("an answer that fails its checks signs nobody in and says so on the login screen", async () => {
    await start();
    mountPortal();
    openPortalItem("21");
    vi.advanceTimersByTime(500);
    // Set after start, which scripts the good answer, and before the tap that opens the page.
    // Lacking "code=good", this answer makes complete throw "invalid", which signOnFailed turns
    // into the login screen's message.
    fake.script.signOnAnswer = () => ({ answer: `${APP}?code=forged&state=s0` });
    tap(byId("signOnButton"));
    await flush();
    expect(screens.activeId()).toBe("loggedInPage");
    expect(byId("loginMessage").textContent).toBe("The sign-in could not be completed. Please try again.");
    expect(fake.storage.session.get(KEYS.ticket)).toBeNull();
  });

  test("closing the provider's page leaves the login screen as it was", async () => {
    await start();
    mountPortal();
    openPortalItem("21");
    vi.advanceTimersByTime(500);
    // With no answer in the result, startSignOn never reaches completeSignOn, and the message it
    // blanked at the tap stays blank.
    fake.script.signOnAnswer = () => ({});
    tap(byId("signOnButton"));
    await flush();
    expect(screens.activeId()).toBe("loggedInPage");
    expect(byId("loginMessage").textContent).toBe("");
  });
});

describe("the answer the web app is opened with", () => {
  const showcase = async () => (await import("../../config/profiles/showcase/profile.ts")).default.college;
  // An address counts as an answer only if it is at the web redirect and has a state, so a code
  // alone or another path gives undefined. Only the answer's own parameters go:
  // "?platform=iPhone&code=c&state=s" becomes "?platform=iPhone", and a fragment such as "#top"
  // stays.
  const cases: Array<{ opened: string; stripped: string | undefined }> = [
    { opened: ANSWER, stripped: APP },
    { opened: `${APP}?code=c&state=s&session_state=x#top`, stripped: `${APP}#top` },
    { opened: `${APP}?error=access_denied&state=s`, stripped: APP },
    // The provider's sign-out sends the user back with its state alone.
    { opened: `${APP}?state=s`, stripped: APP },
    { opened: `${APP}?platform=iPhone&code=c&state=s`, stripped: `${APP}?platform=iPhone` },
    { opened: `${APP}?platform=iPhone`, stripped: undefined },
    { opened: `${APP}?code=c`, stripped: undefined },
    { opened: "http://127.0.0.1/other/?code=c&state=s", stripped: undefined },
  ];
  for (const c of cases) {
    test(`${c.opened} → ${c.stripped}`, async () =>
      expect(strippedAnswer(c.opened, await showcase())).toBe(c.stripped));
  }

  test("a build that signs in with a password takes nothing from the address", async () => {
    const college = { ...(await showcase()), portalSignIn: "password" } as CollegeProfile;
    expect(strippedAnswer(ANSWER, college)).toBeUndefined();
  });

  test("the answer completes the sign-in once the shell is up, and lands where the user was", async () => {
    // The attempt as the web build left it before its redirect: the tap was on My Messages.
    await start(ANSWER);
    // No begin ran in this page, so the attempt is put in place by hand; complete returns its
    // returnTo, and placeOf reads the landing item from it.
    provider.request = { redirectUri: APP, returnTo: JSON.stringify({ landing: "21" }) };
    await arrive(FEATURES, fake.signOn.openedAt());
    await flush();
    expect(portal.username).toBe("astudent");
    expect(screens.activeId()).toBe("myMessagesPage");
  });
});

describe("a lapsed sign-in", () => {
  test("is renewed with the refresh token, and the request asked once more", async () => {
    await signedOn();
    // The app still holds its ticket, so the lapse comes to light only when the next request is
    // refused.
    expirePortalTickets();
    openPortalItem("21");
    await flush();
    expect(provider.refreshes).toEqual(["rt-1"]);
    expect(screens.activeId()).toBe("myMessagesPage");
    expect(byId("loginMessage").textContent).toBe("");
    expect((await secure()).portalRefreshToken).toBe("rt-2");
    // The ID token is kept when the refresh brings none.
    expect((await secure()).portalIdToken).toBe("id-1");
  });

  // Both requests find the ticket lapsed and share the one pending promise in renew. A second
  // refresh would show as another entry in provider.refreshes.
  test("renews once for requests that lapse together", async () => {
    await signedOn();
    expirePortalTickets();
    openPortalItem("21");
    openPortalItem("21");
    await flush();
    expect(provider.refreshes).toEqual(["rt-1"]);
    expect(screens.activeId()).toBe("myMessagesPage");
  });

  // Three ways into the same lapse. The first two fail in the refresh itself; in the third the
  // refresh succeeds, but the ticket it buys is for "pstaff" while the signed-in user is
  // "astudent".
  const refused: Array<{ name: string; change: (p: ScriptedProvider) => void }> = [
    {
      name: "a refresh the provider refuses",
      change: (p) => (p.refreshFails = new OidcError("refused", "spent")),
    },
    {
      name: "a refreshed sign-in that fails its checks",
      change: (p) => (p.refreshFails = new OidcError("invalid", "x")),
    },
    { name: "a renewal for another user", change: (p) => (p.refreshedFor = "pstaff") },
  ];
  for (const c of refused) {
    test(`${c.name} lands on the login screen with the notice, the tokens and screens cleared`, async () => {
      await signedOn();
      // Changed only after signing on, because start makes a new provider each time.
      c.change(provider);
      expirePortalTickets();
      openPortalItem("21");
      await flush();
      expect(screens.activeId()).toBe("loggedInPage");
      expect(byId("loginMessage").textContent).toBe(LAPSED_MESSAGE);
      expect(portal.alertsJSON).toBeUndefined();
      expect(byId("myMessagesDisplay").textContent?.trim()).toBe("");
      // The session's end must clear the tokens as well, including a refresh token that renewOnce
      // had already stored before it found the wrong user.
      expect(await secure()).toEqual({ portalRefreshToken: null, portalIdToken: null, portalSubject: null });
      expect(fake.storage.session.get(KEYS.signOn)).toBeNull();
    });
  }

  test("a provider that does not answer keeps the tokens, with the standard alert", async () => {
    await signedOn();
    // This kind becomes a PortalError "unavailable" without ending the session, so a later request
    // can try the same refresh token again.
    provider.refreshFails = new OidcError("unavailable", "no answer");
    expirePortalTickets();
    openPortalItem("21");
    await flush();
    expect(
      fake.callsTo("dialogs", "alert").map((call) => (call.args[0] as { message: string }).message),
    ).toEqual(["Oops! Unknown server error occured, please try again!"]);
    expect(screens.activeId()).not.toBe("loggedInPage");
    expect((await secure()).portalRefreshToken).toBe("rt-1");
    expect(fake.storage.session.get(KEYS.signOn)).toBe("openid");
  });
});

test("signing out revokes the refresh token and ends the provider's session", async () => {
  await signedOn();
  // 1 is the "Yes" of the confirmation dialog, which is skipped here.
  checkLogout(1);
  await flush();
  // The tokens are read before the store is emptied, so they can still be revoked and sent with
  // the logout although the store ends up with nulls.
  expect(provider.revoked).toEqual(["rt-1"]);
  // Matched in part because the logout request also carries a random state.
  expect(provider.logouts).toEqual([
    expect.objectContaining({ idToken: "id-1", postLogoutRedirectUri: APP }),
  ]);
  // The first page is from signing on, the second from signing out.
  expect(fake.callsTo("signOn", "open").map((call) => call.args[0])).toEqual([
    "https://login.test/authorize?state=s1",
    "https://login.test/logout",
  ]);
  expect(await secure()).toEqual({ portalRefreshToken: null, portalIdToken: null, portalSubject: null });
  expect(fake.storage.session.get(KEYS.ticket)).toBeNull();
  expect(screens.activeId()).toBe("mainDashboardPage");
});
