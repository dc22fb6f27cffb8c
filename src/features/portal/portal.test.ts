// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  ACCOUNTS,
  deliverMessage,
  expirePortalTickets,
  FREE_ATTEMPTS,
  resetPortal,
  sentMessages,
} from "../../../demo/samples/portal.ts";
import type { FakePlatform } from "../../platform/fake.ts";
import type { Screens } from "../../screens/screens.ts";
import { DIRECTORY_QUERY_LIMIT } from "../../services/portal-client.ts";
import { backButtonHandler, goBack, pageChange } from "../../shell/navigation.ts";
import { type MountOptions, mountApp, settle, tap } from "../../testing/harness.ts";
import { type PortalContract, routePortal } from "../../testing/portal-contract.ts";
import { drawDirectoryResults } from "./directory.ts";
import { displayAllAlerts, receivedInstant, removeAckFromGVariable } from "./messages.ts";
import { allowed, mountPortal, openPortalItem, searchHandler } from "./portal.ts";
import { dispatchSearch, type SearchOperations } from "./search.ts";
import { LAPSED_MESSAGE } from "./session.ts";
import { DEFAULT_REFRESH_MS, portal, resetPortalState } from "./state.ts";
import { notifyUser, parseFavourites, preloginChange } from "./stores.ts";

/**
 * start() replaces these three, and the helpers and afterEach read them. A test that does not call
 * start() still sees the values left by the test before it, or undefined when it is the first to
 * run.
 */
let fake: FakePlatform;
let screens: Screens;
let contract: PortalContract;

/**
 * The demo portal and the portal state are reset first, because both live in modules and would
 * carry messages, tickets or timers from one test to the next. mountApp then supplies the fake
 * platform that routePortal needs, and timers set during mounting run out before mountPortal.
 * runAllTimers works here because beforeEach has installed fake timers and nobody is signed in
 * yet, so no refresh timer keeps it going.
 */
async function start(options: MountOptions = {}) {
  resetPortal();
  resetPortalState();
  ({ fake, screens } = mountApp(options));
  contract = await routePortal(fake, "/portal/api");
  vi.runAllTimers();
  mountPortal();
}

/** Lets requests, lazy modules and the screen changes they lead to run to the end. */
async function flush() {
  // One round is not enough: an answer can load a module, which can then send another request or
  // start a screen change, and each of those needs its own turn. Six rounds move the fake clock on
  // by at least 6 × 300 = 1800 ms, which tests that count milliseconds or refresh ticks must allow
  // for.
  for (let i = 0; i < 6; i++) {
    await settle();
    await vi.dynamicImportSettled();
    vi.advanceTimersByTime(300);
  }
}

/** Lets screen changes land; the refresh timer keeps runAllTimers from ending once signed in. */
const land = () => vi.advanceTimersByTime(500);

/**
 * The cast hides the null that getElementById returns for an unknown id, so a misspelt id passes
 * the type check and fails only where the result is used.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** Signs in from the login screen as such, or from the portal item given. */
async function signIn(account: { username: string; password: string } = ACCOUNTS.student, from?: string) {
  // Both ways are meant to end on the login screen, the second because openPortalItem is called
  // while signed out. The fields are filled after land(), once that screen change is done. Nothing
  // here checks the outcome, so the helper also serves for wrong passwords and for signing in
  // again after a lapse.
  if (from === undefined) pageChange("loggedInPage");
  else openPortalItem(from);
  land();
  byId<HTMLInputElement>("loginUsername").value = account.username;
  byId<HTMLInputElement>("loginPassword").value = account.password;
  tap(byId("loginButton"));
  await flush();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Whatever a test checks itself, it also fails if the contract recorded a problem with the
  // traffic between the app and the portal. The optional chaining covers a run in which no test
  // has called start() yet, for example when only the pure message time cases are selected.
  expect(contract?.problems ?? []).toEqual([]);
  vi.useRealTimers();
});

describe("the alert signal", () => {
  // Only the exact text "false" turns a signal off. A missing entry, "False" and "0" all leave it
  // on, so the reading code must compare with that one word and not use truthiness. The arrays
  // hold the first argument of each expected call, and an empty array means that no call was made.
  const cases: Array<{ stored: Record<string, string>; beeps: number[]; vibrations: number[] }> = [
    { stored: {}, beeps: [2], vibrations: [2000] },
    { stored: { LS_soundAlert: "false" }, beeps: [], vibrations: [2000] },
    { stored: { LS_vibrateAlert: "false" }, beeps: [2], vibrations: [] },
    { stored: { LS_soundAlert: "false", LS_vibrateAlert: "false" }, beeps: [], vibrations: [] },
    { stored: { LS_soundAlert: "False", LS_vibrateAlert: "0" }, beeps: [2], vibrations: [2000] },
    { stored: { LS_soundAlert: "", LS_vibrateAlert: "true" }, beeps: [2], vibrations: [2000] },
  ];
  for (const c of cases) {
    test(`with ${JSON.stringify(c.stored)}: ${c.beeps.length} sound call, ${c.vibrations.length} vibration`, async () => {
      await start({ stored: c.stored });
      notifyUser();
      expect(fake.callsTo("dialogs", "beep").map((call) => call.args[0])).toEqual(c.beeps);
      expect(fake.callsTo("dialogs", "vibrate").map((call) => call.args[0])).toEqual(c.vibrations);
    });
  }

  test("a failing sound is ignored and skips the vibration", async () => {
    await start();
    // Replacing the method on the fake makes the error arise inside notifyUser. The sound comes
    // first, so the error ends the signal before the vibration is reached, and it must not escape
    // to the caller, whose own work would otherwise stop.
    fake.dialogs.beep = () => {
      throw new Error("no speaker");
    };
    expect(() => notifyUser()).not.toThrow();
    expect(fake.callsTo("dialogs", "vibrate")).toHaveLength(0);
  });
});

describe("message times", () => {
  // A time counts only with an offset or Z, and the offset is taken off to get the instant: 09:00
  // at -05:00 is 14:00 UTC, and 23:15 at +05:30 is 17:45 UTC. Digits beyond milliseconds are cut,
  // so .123456 gives 123. Impossible dates are refused and not rolled over: 29 February passes in
  // 2028, a leap year, but not in 2026. Date.UTC counts months from 0, so 10 is November.
  const cases: Array<[string, number | undefined]> = [
    ["2026-11-10T13:30:00Z", Date.UTC(2026, 10, 10, 13, 30)],
    ["2026-11-10T09:00:00-05:00", Date.UTC(2026, 10, 10, 14, 0)],
    ["2026-11-10T23:15:00+05:30", Date.UTC(2026, 10, 10, 17, 45)],
    ["2026-11-10t13:30:00.250z", Date.UTC(2026, 10, 10, 13, 30, 0, 250)],
    ["2026-11-10 13:30:00.123456+00:00", Date.UTC(2026, 10, 10, 13, 30, 0, 123)],
    ["2028-02-29T00:00:00Z", Date.UTC(2028, 1, 29)],
    ["2026-02-29T00:00:00Z", undefined],
    ["2026-11-31T00:00:00Z", undefined],
    ["2026-11-10T24:00:00Z", undefined],
    ["2026-11-10T13:30:00", undefined],
    ["Tue, 10 Nov 2026 13:30:00 GMT", undefined],
    ["", undefined],
  ];
  for (const [text, instant] of cases)
    test(`${JSON.stringify(text)} is ${instant === undefined ? "no time" : new Date(instant).toISOString()}`, () =>
      expect(receivedInstant(text)).toBe(instant));

  test("My Messages lists the newest first by the instant, whatever the offsets", async () => {
    await start();
    // In UTC these are 13:30 for 201, 14:00 for 202 and 13:45 for 204, so newest first gives 202,
    // 204, 201. Sorting the texts in descending order would give 201, 202, 204 instead. They are
    // delivered before the sign-in so that its first load already holds them.
    for (const [id, receivedAt] of [
      ["201", "2026-11-10T13:30:00Z"],
      ["202", "2026-11-10T09:00:00-05:00"],
      ["204", "2026-11-10T08:45:00-05:00"],
    ] as const)
      deliverMessage("astudent", { id, subject: id, body: "", source: "Registrar" }, receivedAt);
    await signIn();
    const order = portal.alertsJSON?.map((alert) => alert.id) ?? [];
    // The demo account has messages of its own, so the order is compared only among the ids
    // delivered here, which start with 2.
    const mine = order.filter((id) => String(id).startsWith("2"));
    expect(mine).toEqual(["202", "204", "201"]);
  });
});

describe("removing an acknowledged message", () => {
  const alert = (id: string | number, subject: string) => ({
    id,
    subject,
    body: "",
    source: "Registrar",
    receivedAt: "2026-01-01T10:00:00Z",
    acknowledged: false,
  });
  // Reads the drawn list and not portal.alertsJSON, so a test can tell a changed record from a
  // redrawn screen.
  const subjects = () =>
    [...document.querySelectorAll("#myMessagesDisplay .ellipsis")].map((e) => e.textContent);

  test("of two records with the same id only the first goes, and the list is shown again", async () => {
    await start();
    portal.alertsJSON = [alert(5, "first"), alert(5, "second"), alert(6, "third")];
    // removeAckFromGVariable takes no argument: the id of the message to remove is handed over in
    // portal.id_req, which must be set before the call.
    portal.id_req = 5;
    removeAckFromGVariable();
    expect(portal.alertsJSON.map((a) => a.subject)).toEqual(["second", "third"]);
    expect(subjects()).toEqual(["second", "third"]);
  });

  test("the number 7 matches the text 7", async () => {
    await start();
    portal.alertsJSON = [alert(7, "seven")];
    // The record holds a number and the request a text, so the ids have to be compared in one
    // common form. A strict comparison of the raw values would leave the message on the list.
    // Removing the last one must also bring up the text for an empty list.
    portal.id_req = "7";
    removeAckFromGVariable();
    expect(portal.alertsJSON).toEqual([]);
    expect(byId("AlertsNoContent").hidden).toBe(false);
  });

  test("with no match nothing changes and nothing is drawn", async () => {
    await start();
    portal.alertsJSON = [alert(1, "one")];
    portal.id_req = 2;
    removeAckFromGVariable();
    expect(portal.alertsJSON).toHaveLength(1);
    // Nobody has signed in, so the list has not been drawn in this test. Had the function redrawn
    // it without a match, the subject "one" would show up here.
    expect(subjects()).toEqual([]);
  });
});

describe("choosing the portal screen", () => {
  test.each([
    ["a ticket stored as the empty text", "", "loggedInDashboardPage"],
    ["a ticket", "TGT-x", "loggedInDashboardPage"],
    ["no ticket", null, "loggedInPage"],
  ])("%s leads to %s", async (_, ticket, page) => {
    await start();
    // For the null row nothing is stored, which is how a signed-out user looks. The choice rests
    // on whether an entry exists and not on what it says: "TGT-x" was not issued by the freshly
    // reset portal, yet it leads to the dashboard. A stale ticket is found out later, when the
    // portal refuses a request.
    if (ticket !== null) fake.storage.session.set("LS_tgtTicket", ticket);
    preloginChange();
    land();
    expect(screens.activeId()).toBe(page);
  });
});

describe("the search dispatch", () => {
  // The list is shared by all the cases below, so each empties it first. Comparing the whole list
  // afterwards checks the chosen operation and its arguments, and also that no second operation
  // ran.
  const calls: Array<[string, unknown[]]> = [];
  const ops: SearchOperations = {
    directorySearch: (...args) => void calls.push(["directorySearch", args]),
    getSearchEvents: (...args) => void calls.push(["getSearchEvents", args]),
    getSchoolSearch: (...args) => void calls.push(["getSchoolSearch", args]),
    getDepartmentSearch: (...args) => void calls.push(["getDepartmentSearch", args]),
    getCourseSectionSearch: (...args) => void calls.push(["getCourseSectionSearch", args]),
  };
  // The keys are matched exactly as spelt, so "searchDirectory" finds nothing. "constructor" is
  // there because plain objects inherit a property of that name: a table lookup that did not check
  // for its own keys would find a function and call it. The text goes on with its spaces, so
  // trimming is left to the operations.
  const cases: Array<{ box: string; expected: Array<[string, unknown[]]> }> = [
    { box: "searchdiectory", expected: [["directorySearch", [" Ada "]]] },
    { box: "searcheventCalender", expected: [["getSearchEvents", [" Ada ", 10, 1]]] },
    { box: "searcheventList", expected: [["getSearchEvents", [" Ada ", 10, 1]]] },
    { box: "searchschools", expected: [["getSchoolSearch", [" Ada "]]] },
    { box: "searchDepartments", expected: [["getDepartmentSearch", [" Ada ", " Ada "]]] },
    { box: "searchrelevantcourse", expected: [["getCourseSectionSearch", [" Ada "]]] },
    { box: "searchrelevantcourseSearch", expected: [["getCourseSectionSearch", [" Ada "]]] },
    { box: "searchDirectory", expected: [] },
    { box: "constructor", expected: [] },
  ];
  for (const c of cases) {
    test(`"${c.box}" hands the untrimmed text on as ${c.expected[0]?.[0] ?? "nothing"}`, () => {
      calls.length = 0;
      dispatchSearch(ops, c.box, " Ada ");
      expect(calls).toEqual(c.expected);
    });
  }
});

describe("favourites record", () => {
  // Unusable input gives an empty list and no error. In the last row, the number 7 and the entry
  // with the empty key are dropped, the first of the two "21" entries wins and keeps its title,
  // and "23", which has no title, gets its key as the title.
  test.each([
    ["no entry", null, []],
    ["not JSON", "{items:", []],
    ["the wrong shape", '{"items":"21"}', []],
    ["a list of the wrong rows", '[{"key":"21"}]', []],
    [
      "good rows among bad, duplicates once",
      '{"items":[{"key":"21","title":"My Messages"},7,{"key":""},{"key":"21"},{"key":"23"}]}',
      [
        { key: "21", title: "My Messages" },
        { key: "23", title: "23" },
      ],
    ],
  ])("%s reads as the favourites it holds", (_, text, items) => {
    expect(parseFavourites(text).items).toEqual(items);
  });
});

describe("mounted after device-ready", () => {
  test("the portal screens get the college's names and the college build's login screen", async () => {
    await start();
    const titles = [...document.querySelectorAll(".portal .headerH1Class")].map((e) => e.textContent);
    expect(titles).toEqual(["myArdena", "myArdena"]);
    expect(byId("universityName").textContent).toBe("Ardena");
    expect([...document.querySelectorAll(".ClgName")].every((e) => e.textContent === "Ardena")).toBe(true);
    expect(byId("serverServicelistview").hidden).toBe(true);
    expect(byId("korvelLogo").classList.contains("korvellogoclass")).toBe(true);
  });

  test("Send Message shows only the individual users at start, with Users chosen; the map starts on walking", async () => {
    await start();
    expect(["IndividualUsersDiv", "usersDiv", "communitiesDiv"].map((id) => byId(id).hidden)).toEqual([
      false,
      true,
      true,
    ]);
    expect(document.querySelector<HTMLInputElement>('input[name="radiomessage"]:checked')?.value).toBe(
      "users",
    );
    expect(byId<HTMLInputElement>("walk").checked).toBe(true);
    expect(portal.usertravelMode).toBe("WALKING");
    // The last choice carries the word "manual" where others, such as "600000", carry
    // milliseconds. Code that reads the setting must therefore handle that word before it treats
    // the value as a number.
    const options = [...byId<HTMLSelectElement>("settingAutoRefresh").options].map((o) => [o.text, o.value]);
    expect(options.at(-1)).toEqual(["Manual", "manual"]);
  });
});

describe("signing in", () => {
  test("good credentials: the ticket in the per-run store only, the password gone, the signed-in dashboard", async () => {
    await start();
    await signIn();
    expect(screens.activeId()).toBe("loggedInDashboardPage");
    // The fallback to an empty text makes a missing ticket fail at the pattern below. That check
    // has to come before the search through the page, since an empty text is contained in any
    // other.
    const tgt = fake.storage.session.get("LS_tgtTicket") ?? "";
    expect(tgt).toMatch(/^TGT-/);
    expect(byId<HTMLInputElement>("loginPassword").value).toBe("");
    // outerHTML shows attributes and text but not what an input currently holds in its value
    // property. That is why the password field is checked separately above, while these two lines
    // look for copies written into the markup.
    expect(document.documentElement.outerHTML).not.toContain(tgt);
    expect(document.documentElement.outerHTML).not.toContain(ACCOUNTS.student.password);
    expect(fake.storage.persistent.get("LS_tgtTicket")).toBeNull();
    expect(byId("loggedscroller").textContent).not.toContain("Send Message");
    expect(document.querySelector(".total_Msg")?.textContent).toBe("2");
  });

  // Without "from" the user starts on the login screen. With it, the item asked for before signing
  // in is opened afterwards, provided the account's roles allow it. The student who asked for 23
  // therefore ends on the dashboard with an explanation. Where "told" is absent, the test expects
  // no alert at all.
  const landings: Array<{ from?: string; account: keyof typeof ACCOUNTS; lands: string; told?: string }> = [
    { account: "student", lands: "loggedInDashboardPage" },
    { from: "21", account: "student", lands: "myMessagesPage" },
    { from: "23", account: "staff", lands: "sendMessagePage" },
    { from: "23", account: "student", lands: "loggedInDashboardPage", told: "Only staff can send messages." },
  ];
  for (const c of landings) {
    test(`a ${c.account} signing in from ${c.from ?? "the login screen"} lands on ${c.lands}; Back leads to the signed-in dashboard`, async () => {
      await start();
      await signIn(ACCOUNTS[c.account], c.from);
      expect(screens.activeId()).toBe(c.lands);
      const alerts = fake
        .callsTo("dialogs", "alert")
        .map((call) => (call.args[0] as { message: string }).message);
      expect(alerts).toEqual(c.told ? [c.told] : []);
      // The user went from the login form straight to this screen without seeing the signed-in
      // dashboard. Back must still lead there, since going back through the real history would
      // show a login form to somebody already signed in.
      if (c.lands !== "loggedInDashboardPage") {
        goBack();
        land();
        expect(screens.activeId()).toBe("loggedInDashboardPage");
      }
    });
  }

  test("a signed-in student is told Send Message is for staff, and no form opens", async () => {
    await start();
    await signIn();
    // The number of exchanges is noted so that the refusal can be shown to be made in the app,
    // from the roles it already knows, without a request to the portal.
    const asked = contract.exchanges.length;
    openPortalItem("23");
    await flush();
    expect(screens.activeId()).toBe("loggedInDashboardPage");
    expect(fake.callsTo("dialogs", "alert").at(-1)?.args[0]).toMatchObject({
      message: "Only staff can send messages.",
      title: "Send Message",
    });
    expect(contract.exchanges.length).toBe(asked);
  });

  // An item without roles is open to everyone, even a user who has none. Otherwise one shared role
  // is enough, so "student" plus "staff" passes. Role names are case-sensitive: "Staff" does not
  // match "staff".
  test.each([
    { roles: undefined, user: [], allowed: true },
    { roles: ["staff"], user: [], allowed: false },
    { roles: ["staff"], user: ["student"], allowed: false },
    { roles: ["staff"], user: ["student", "staff"], allowed: true },
    { roles: ["staff"], user: ["Staff"], allowed: false },
  ])("an item for $roles with the roles $user: allowed $allowed", ({ roles, user, allowed: expected }) => {
    expect(allowed(roles ? { roles } : {}, user)).toBe(expected);
  });

  test("staff see Send Message on their dashboard", async () => {
    await start();
    await signIn(ACCOUNTS.staff);
    expect(byId("loggedscroller").textContent).toContain("Send Message");
  });

  test("bad credentials: a clear message, still signed out", async () => {
    await start();
    await signIn({ username: "astudent", password: "wrong" });
    expect(screens.activeId()).toBe("loggedInPage");
    expect(byId("loginMessage").textContent).toBe("The username or password is incorrect.");
    expect(fake.storage.session.get("LS_tgtTicket")).toBeNull();
  });

  test("after too many wrong passwords the portal's hold-off is said, not an unknown error", async () => {
    await start();
    // These attempts use up what the portal allows before it holds the account off. The sign-in
    // that follows has the right password and is refused all the same, so the message has to speak
    // of waiting and not of a wrong password. It appears on the login screen and not in a dialog.
    for (let i = 0; i < FREE_ATTEMPTS; i += 1) await signIn({ username: "astudent", password: "wrong" });
    await signIn();
    expect(screens.activeId()).toBe("loggedInPage");
    expect(byId("loginMessage").textContent).toBe(
      "Too many wrong passwords. Please wait a few minutes, then try again.",
    );
    expect(fake.callsTo("dialogs", "alert")).toEqual([]);
  });

  test("Logout, Yes: signed out on the portal and here, on the dashboard", async () => {
    // confirmAnswers holds the numbers of the buttons the fake dialogs will press, counted from 1
    // in the order of the labels: with "Yes,No", 1 is Yes and 2 is No.
    await start({ confirmAnswers: [1] });
    await signIn();
    tap(document.querySelector("#loggedInDashboardPage .logoutclass"));
    await flush();
    expect(fake.storage.session.get("LS_tgtTicket")).toBeNull();
    expect(screens.activeId()).toBe("mainDashboardPage");
    // The sign-out has to reach the portal as well as clear the local ticket. Being the last
    // exchange also shows that nothing was requested after it.
    expect(contract.exchanges.at(-1)?.operation).toBe("signOut");
  });

  test("the back key on the signed-in dashboard asks to leave the portal; No changes nothing", async () => {
    await start({ confirmAnswers: [2] });
    await signIn();
    backButtonHandler();
    await flush();
    expect(fake.callsTo("dialogs", "confirm").at(-1)?.args[0]).toMatchObject({
      message: "Go back to the main screen? You stay signed in.",
      title: "Leave the Portal",
      buttonLabels: "Yes,No",
    });
    expect(screens.activeId()).toBe("loggedInDashboardPage");
    expect(fake.storage.session.get("LS_tgtTicket")).not.toBeNull();
  });

  test("Yes leaves for the main dashboard still signed in, and a portal item leads back in", async () => {
    await start({ confirmAnswers: [1] });
    await signIn();
    backButtonHandler();
    await flush();
    expect(screens.activeId()).toBe("mainDashboardPage");
    expect(fake.storage.session.get("LS_tgtTicket")).not.toBeNull();
    expect(contract.exchanges.some((e) => e.operation === "signOut")).toBe(false);
    // The ticket is still in the session store and no sign-out was sent, so the item opens
    // directly with no login form in between.
    openPortalItem("21");
    await flush();
    expect(screens.activeId()).toBe("myMessagesPage");
  });

  test.each(["loggedInDashboardPage", "favorites", "settings"])(
    "the Home control on %s returns to the main dashboard without signing out",
    async (page) => {
      await start();
      await signIn();
      if (page !== "loggedInDashboardPage") pageChange(page);
      land();
      // The selector is limited to one page because the screens each carry a home control of their
      // own, and all of them are in the document at once.
      tap(document.querySelector(`#${page} [data-portal="home"]`));
      land();
      expect(screens.activeId()).toBe("mainDashboardPage");
      expect(fake.storage.session.get("LS_tgtTicket")).not.toBeNull();
    },
  );

  test("signed in, Back from the college info leads to the signed-in dashboard", async () => {
    await start();
    await signIn();
    pageChange("collegeinfo_Page");
    land();
    goBack();
    land();
    expect(screens.activeId()).toBe("loggedInDashboardPage");
  });
});

describe("messages", () => {
  // Sanitising is checked in the browser tests: happy-dom parses markup unlike a browser.
  test("details show the message; Ok acknowledges and takes the message off the list", async () => {
    await start({ confirmAnswers: [1] });
    await signIn();
    tap(document.querySelector('[data-portal="messages"]'));
    await flush();
    expect(screens.activeId()).toBe("myMessagesPage");
    // data-alert holds the position in the list as drawn, not the message's id, so "0" is the
    // newest message. The number is good only until the list is next drawn.
    tap(document.querySelector('#myMessagesDisplay [data-alert="0"]'));
    await flush();
    expect(screens.activeId()).toBe("messages_Details_Page");
    expect(byId("msg_subject").textContent).toBe("Library hours this week");
    expect(byId("source").textContent).toBe("Ardena Library");
    tap(byId("acknow_test"));
    await flush();
    expect(fake.callsTo("dialogs", "confirm").at(-1)?.args[0]).toEqual({
      message: "Are you sure you want to acknowledge?",
      title: "Acknowledge",
      buttonLabels: "Ok,Cancel",
    });
    expect(screens.activeId()).toBe("myMessagesPage");
    // The student account starts with two messages, so acknowledging the first leaves 102. The
    // next line checks that the portal was told too; otherwise the message would return with the
    // next load.
    expect(portal.alertsJSON?.map((a) => a.id)).toEqual(["102"]);
    expect(contract.exchanges.some((e) => e.operation === "acknowledgeMessage")).toBe(true);
  });
});

describe("the automatic refresh", () => {
  const messageLoads = () => contract.exchanges.filter((e) => e.operation === "listMessages").length;

  test("skips its first tick, then reloads and signals new messages only", async () => {
    await start();
    await signIn();
    // Signing in loads the messages itself, so later loads are counted from this number and not
    // from zero.
    const afterSignIn = messageLoads();
    expect(portal.timer).toBeDefined();
    vi.advanceTimersByTime(DEFAULT_REFRESH_MS);
    await flush();
    expect(messageLoads()).toBe(afterSignIn);
    // Moving the clock by one whole interval crosses one tick. The first was skipped above, and
    // this second one loads the list but stays silent because nothing in it is newer than what was
    // known. Only the third tick, after the delivery below, makes a sound.
    vi.advanceTimersByTime(DEFAULT_REFRESH_MS);
    await flush();
    expect(messageLoads()).toBe(afterSignIn + 1);
    expect(fake.callsTo("dialogs", "beep")).toHaveLength(0);
    deliverMessage("astudent", {
      id: "150",
      subject: "Snow day",
      body: "Campus is closed.",
      source: "Safety",
    });
    vi.advanceTimersByTime(DEFAULT_REFRESH_MS);
    await flush();
    expect(fake.callsTo("dialogs", "beep")).toHaveLength(1);
    expect(portal.alertsJSON?.[0]?.subject).toBe("Snow day");
  });

  test("a newer message written with a negative offset is new, though its text sorts lower", async () => {
    await start();
    await signIn();
    const newest = portal.alertsJSON?.[0]?.receivedAt ?? "";
    // One minute after the newest, written in New York's offset: as text it sorts below it.
    const later = new Date(Date.parse(newest) + 60_000);
    // The clock time is moved back five hours and then labelled -05:00, so the instant stays the
    // same. If the newest message came at 12:00:00Z, this one is from 12:01:00Z and is written
    // 07:01:00-05:00. The slice keeps the date and the time to the second, dropping the
    // milliseconds and the Z.
    const written = `${new Date(later.getTime() - 5 * 3600_000).toISOString().slice(0, 19)}-05:00`;
    // Guards the point of the test: if the text did not sort lower, a plain comparison of texts
    // would pass as well and prove nothing.
    expect(written < newest).toBe(true);
    deliverMessage(
      "astudent",
      { id: "151", subject: "Shelter in place", body: "", source: "Safety" },
      written,
    );
    // Two intervals are needed because the first tick after signing in is skipped.
    vi.advanceTimersByTime(DEFAULT_REFRESH_MS * 2);
    await flush();
    expect(fake.callsTo("dialogs", "beep")).toHaveLength(1);
    expect(portal.alertsJSON?.[0]?.subject).toBe("Shelter in place");
  });

  test("follows the Auto Refresh choice; Manual runs none", async () => {
    await start({ stored: { LS_autoRefresh: "manual" } });
    await signIn();
    expect(portal.timer).toBeUndefined();
    const select = byId<HTMLSelectElement>("settingAutoRefresh");
    select.value = "300000";
    // Setting the value from code does not fire a change event, so the test sends one. It bubbles
    // so that a listener on an enclosing element hears it too. The choice is then stored as text
    // and kept in the state as a number.
    select.dispatchEvent(new Event("change", { bubbles: true }));
    expect(fake.storage.persistent.get("LS_autoRefresh")).toBe("300000");
    expect(portal.autoRefreshTimer).toBe(300000);
  });

  test("pauses in the background and starts again 500 ms after coming back", async () => {
    await start();
    await signIn();
    fake.emitLifecycle("pause");
    expect(portal.timer).toBeUndefined();
    expect(portal.isApplicationForeground).toBe(false);
    fake.emitLifecycle("resume");
    // 499 ms is the last moment at which the app must still count as being in the background; one
    // more millisecond completes the delay. The foreground flag and the timer come back together,
    // so no refresh runs in between.
    vi.advanceTimersByTime(499);
    expect(portal.isApplicationForeground).toBe(false);
    vi.advanceTimersByTime(1);
    expect(portal.isApplicationForeground).toBe(true);
    expect(portal.timer).toBeDefined();
  });

  test("stops at sign-out", async () => {
    await start({ confirmAnswers: [1] });
    await signIn();
    tap(document.querySelector("#loggedInDashboardPage .logoutclass"));
    await flush();
    expect(portal.timer).toBeUndefined();
  });
});

describe("settings and favourites", () => {
  test("switching Sound and Vibrate off stores false, on stores true", async () => {
    await start();
    await signIn();
    tap(document.querySelector('#loggedInDashboardPage [data-page-id="settings"]'));
    land();
    const sound = byId<HTMLInputElement>("settingSound-ON");
    const vibrate = byId<HTMLInputElement>("settingVibrate-ON");
    // With nothing stored, both signals start switched on and the refresh stands at 600000 ms,
    // which is ten minutes.
    expect([sound.checked, vibrate.checked]).toEqual([true, true]);
    expect(byId<HTMLSelectElement>("settingAutoRefresh").value).toBe("600000");
    sound.click();
    vibrate.click();
    expect(fake.storage.persistent.get("LS_soundAlert")).toBe("false");
    expect(fake.storage.persistent.get("LS_vibrateAlert")).toBe("false");
    sound.click();
    expect(fake.storage.persistent.get("LS_soundAlert")).toBe("true");
  });

  test("the star adds My Messages to favInfo and to the Favorites screen; again takes it off", async () => {
    await start();
    await signIn();
    tap(document.querySelector('#loggedInDashboardPage [data-portal="favorites"]'));
    land();
    expect(byId("FavLoggedScroller").textContent).toContain("You have no favorites yet.");
    tap(byId("21Heart"));
    expect(JSON.parse(fake.storage.persistent.get("favInfo") ?? "")).toEqual({
      items: [{ key: "21", title: "My Messages" }],
    });
    expect(byId("21Heart").getAttribute("aria-pressed")).toBe("true");
    // The favourites screen is opened again to see the list redrawn from the stored record. The
    // later parts go by way of Settings for the same reason, first from a filled list to an empty
    // one and then back, since the text for an empty list has to disappear as well as appear.
    tap(document.querySelector('#loggedInDashboardPage [data-portal="favorites"]'));
    land();
    expect(screens.activeId()).toBe("favorites");
    expect(byId("FavLoggedScroller").textContent).toContain("My Messages");
    tap(byId("21Heart"));
    expect(JSON.parse(fake.storage.persistent.get("favInfo") ?? "")).toEqual({ items: [] });
    tap(document.querySelector('#favorites [data-portal="tab"][data-page-id="settings"]'));
    land();
    tap(document.querySelector('#settings [data-portal="favorites"]'));
    land();
    expect(byId("FavLoggedScroller").textContent).toContain("You have no favorites yet.");
    expect(byId("FavLoggedScroller").querySelector("[data-portal-item]")).toBeNull();
    tap(byId("21Heart"));
    tap(document.querySelector('#favorites [data-portal="tab"][data-page-id="settings"]'));
    land();
    tap(document.querySelector('#settings [data-portal="favorites"]'));
    land();
    expect(byId("FavLoggedScroller").textContent).toContain("My Messages");
    expect(byId("FavLoggedScroller").textContent).not.toContain("no favorites");
  });

  test.each([
    { account: "student", names: "My Messages" },
    { account: "staff", names: "My Messages or Send Message" },
  ] as const)(
    "with no favourites, the $account is told to tap the star on $names",
    async ({ account, names }) => {
      await start();
      await signIn(ACCOUNTS[account]);
      tap(document.querySelector('#loggedInDashboardPage [data-portal="favorites"]'));
      land();
      const empty = byId("FavLoggedScroller").querySelector(".load-state");
      expect(empty?.textContent?.trim()).toBe(
        `You have no favorites yet. Tap the star at the top of ${names} to add it here.`,
      );
      // What the text says is there: every screen it names shows its star.
      for (const name of names.split(" or ")) {
        const screen = [...document.querySelectorAll("[data-page]")].find(
          (page) => page.querySelector("h1")?.textContent === name,
        );
        const star = screen?.querySelector("button[data-fav]");
        expect(star, `${name} has a star`).toBeTruthy();
        expect(star?.closest(".hideFav"), `${name}'s star is shown`).toBeNull();
      }
    },
  );

  test("a star on another feature's screen is not the portal's: tapping it stores and shows nothing", async () => {
    await start();
    await signIn();
    // A public screen's header star, as the news and events screens carry one.
    const header = document.querySelector("#emergency_Numbers header") as HTMLElement;
    // The added button carries the same data-fav key as the portal's own star, so a handler that
    // looked at that attribute alone would take it for one. The lines below check both directions:
    // tapping it stores nothing, and tapping the portal's star does not mark it as pressed.
    header.insertAdjacentHTML(
      "beforeend",
      '<button type="button" class="fav" data-fav="21" aria-label="Add to favorites">&#9734;</button>',
    );
    const other = header.querySelector("[data-fav]") as HTMLElement;
    other.click();
    expect(fake.storage.persistent.get("favInfo")).toBeNull();
    expect(byId("21Heart").getAttribute("aria-pressed")).toBe("false");
    tap(byId("21Heart"));
    expect(other.hasAttribute("aria-pressed")).toBe(false);
    expect(JSON.parse(fake.storage.persistent.get("favInfo") ?? "").items).toHaveLength(1);
  });

  test("a corrupt favInfo shows no favourites and is replaced at the next change", async () => {
    await start({ stored: { favInfo: "{not json" } });
    await signIn();
    tap(document.querySelector('#loggedInDashboardPage [data-portal="favorites"]'));
    land();
    expect(byId("FavLoggedScroller").textContent).toContain("You have no favorites yet.");
    // The unreadable record counts as empty, so this change writes a new record holding just the
    // one item, and the parse below succeeds again.
    tap(byId("23Heart"));
    expect(JSON.parse(fake.storage.persistent.get("favInfo") ?? "").items).toHaveLength(1);
  });
});

describe("a lapsed sign-in", () => {
  test("sends the user to the login screen with the reason, keeps the message typed, and comes back to it", async () => {
    await start();
    await signIn(ACCOUNTS.staff);
    openPortalItem("23");
    await flush();
    expect(screens.activeId()).toBe("sendMessagePage");
    byId<HTMLInputElement>("IndividualUsers").value = "astudent";
    byId<HTMLInputElement>("subject").value = "Office hours";
    byId<HTMLTextAreaElement>("messageContent").value = "Moved to Thursday.";
    // The tickets lapse on the portal while the app still holds its own, so the app learns of it
    // only when the next request, here the sending, is refused.
    expirePortalTickets();
    tap(byId("sendMessageButton"));
    await flush();
    expect(screens.activeId()).toBe("loggedInPage");
    expect(byId("loginMessage").textContent).toBe(LAPSED_MESSAGE);
    expect(fake.storage.session.get("LS_tgtTicket")).toBeNull();
    // No item is named this time, yet the user lands on Send Message: the lapse itself remembered
    // the screen and the text. Both are given back because the same user signs in again.
    await signIn(ACCOUNTS.staff);
    expect(screens.activeId()).toBe("sendMessagePage");
    expect(byId<HTMLTextAreaElement>("messageContent").value).toBe("Moved to Thursday.");
    tap(byId("sendMessageButton"));
    await flush();
    // Exactly one message is recorded, so the refused first attempt left nothing behind on the
    // portal and the user's second tap did not produce a duplicate.
    expect(sentMessages()).toEqual([
      {
        from: "pstaff",
        to: { kind: "users", users: ["astudent"] },
        subject: "Office hours",
        body: "Moved to Thursday.",
      },
    ]);
    expect(byId<HTMLTextAreaElement>("messageContent").value).toBe("");
  });

  test("another user signing in next reaches the signed-in dashboard, with none of the first user's text", async () => {
    await start();
    await signIn(ACCOUNTS.staff);
    openPortalItem("23");
    await flush();
    byId<HTMLInputElement>("IndividualUsers").value = "astudent";
    byId<HTMLInputElement>("subject").value = "Office hours";
    byId<HTMLTextAreaElement>("messageContent").value = "Moved to Thursday.";
    expirePortalTickets();
    tap(byId("sendMessageButton"));
    await flush();
    expect(screens.activeId()).toBe("loggedInPage");
    // Cleared at the lapse: nothing of it waits in the page for whoever signs in next.
    expect(byId<HTMLTextAreaElement>("messageContent").value).toBe("");
    await signIn(ACCOUNTS.student);
    expect(screens.activeId()).toBe("loggedInDashboardPage");
    // A student is refused this item, but the form's fields are in the document whether the screen
    // is shown or not. They are read directly to make sure that opening the item did not bring the
    // first user's text back.
    openPortalItem("23");
    await flush();
    expect(byId<HTMLInputElement>("IndividualUsers").value).toBe("");
    expect(byId<HTMLInputElement>("subject").value).toBe("");
    expect(byId<HTMLTextAreaElement>("messageContent").value).toBe("");
    expect(sentMessages()).toEqual([]);
  });
});

describe("a message longer than the portal takes", () => {
  // The first two cases are one character over their limits of 5000 and 50. The owls show how
  // characters are counted: an owl takes two units in a JavaScript string, so the body's length is
  // 10000, but it is 5000 code points and fits. A check on length alone would wrongly refuse it.
  const cases = [
    {
      name: "a message of 5001 characters",
      subject: "Office hours",
      body: "x".repeat(5001),
      said: /message can be at most 5000 characters long; this one has 5001/,
    },
    {
      name: "a subject of 51 characters",
      subject: "s".repeat(51),
      body: "Moved.",
      said: /subject can be at most 50 characters long; this one has 51/,
    },
    { name: "a message of 5000 owls", subject: "Owls", body: "🦉".repeat(5000), said: undefined },
  ];
  for (const c of cases) {
    test(`${c.name} is ${c.said ? "refused before sending, naming the limit" : "sent: characters are counted as the portal counts them"}`, async () => {
      await start();
      await signIn(ACCOUNTS.staff);
      openPortalItem("23");
      await flush();
      byId<HTMLInputElement>("IndividualUsers").value = "astudent";
      byId<HTMLInputElement>("subject").value = c.subject;
      byId<HTMLTextAreaElement>("messageContent").value = c.body;
      // Forgets the calls made while signing in and opening the form, so that the alerts and
      // requests read below belong to the sending alone.
      fake.calls.length = 0;
      tap(byId("sendMessageButton"));
      await flush();
      const alerts = fake
        .callsTo("dialogs", "alert")
        .map((call) => (call.args[0] as { message: string }).message);
      if (c.said) {
        expect(alerts).toEqual([expect.stringMatching(c.said)]);
        // A refused message must not cause any request to the messages address, and the text stays
        // in the form so that the user can shorten it and not have to type it again.
        expect(
          fake.callsTo("http").filter((call) => JSON.stringify(call.args).includes("/messages")),
        ).toEqual([]);
        expect(sentMessages()).toEqual([]);
        expect(byId<HTMLTextAreaElement>("messageContent").value).toBe(c.body);
      } else {
        expect(alerts).toEqual(["Your message has been sent."]);
        expect(sentMessages()).toHaveLength(1);
      }
    });
  }
});

describe("the directory", () => {
  test("a search lists the people found; a row shows the person's details", async () => {
    await start();
    await signIn();
    openItemByIcon("Directory");
    land();
    byId<HTMLInputElement>("searchdiectory").value = "Ito";
    searchHandler("searchdiectory");
    await flush();
    const rows = document.querySelectorAll("#display_DirSearchResults [data-person]");
    expect(rows).toHaveLength(20);
    expect(byId("directorymiddilebox").hidden).toBe(true);
    expect(byId("directoryStatus").getAttribute("role")).toBe("status");
    expect(byId("directoryStatus").textContent).toBe("20 people found");
    tap(rows[0] as Element);
    await flush();
    expect(screens.activeId()).toBe("directory_info_details");
    expect(byId("displayName_directory_listing").textContent).toBe("Ada Ito");
    expect(byId<HTMLInputElement>("lname").value).toBe("Ito");
    expect(byId("dirInfoList").querySelector('a[href^="mailto:"]')?.textContent).toBe(
      "ada.ito@ardena.example",
    );
  });

  test("the search box holds what the API takes; a longer text put there is searched cut to it", async () => {
    await start();
    await signIn();
    openItemByIcon("Directory");
    land();
    const box = byId<HTMLInputElement>("searchdiectory");
    expect(box.maxLength).toBe(DIRECTORY_QUERY_LIMIT);
    // maxLength restrains typing but not a value set from code, so all 4 + 128 = 132 characters
    // get into the box and the search has to cut them itself. The status of 200 below shows that
    // the portal accepted the shortened text, which makes "no match" an ordinary empty result and
    // not an error.
    box.value = `Ito ${"x".repeat(128)}`;
    searchHandler("searchdiectory");
    await flush();
    const asked = contract.exchanges.filter((e) => e.operation === "searchDirectory").at(-1);
    expect(asked?.status).toBe(200);
    expect(byId("directoryStatus").textContent).toBe("No faculty or staff match that name.");
    expect(fake.callsTo("dialogs", "alert")).toHaveLength(0);
  });

  test("a person who is no longer there: the portal's own reason, as text", async () => {
    await start();
    await signIn();
    openItemByIcon("Directory");
    land();
    // The row is drawn by hand with an id the portal does not know, as if the person had been
    // removed after the search. Tapping it makes the details request fail, and the user stays on
    // the list.
    drawDirectoryResults([{ id: "p-gone", displayName: "Gone Person", title: "", department: "" }], true);
    tap(document.querySelector("#display_DirSearchResults [data-person]"));
    await flush();
    expect(fake.callsTo("dialogs", "alert").at(-1)?.args[0]).toEqual({
      message: "There is no such person",
      title: "Portal",
      buttonName: "Ok",
    });
    expect(screens.activeId()).toBe("directory_listing");
  });

  test.each([
    [true, "Ada Ito is now in your contacts."],
    [false, "Adding contacts is not available on this device."],
  ])(
    "Add to Contact with an address book %s: the person shown is added, and the user told",
    async (book, said) => {
      await start({ contacts: book });
      await signIn();
      openItemByIcon("Directory");
      land();
      byId<HTMLInputElement>("searchdiectory").value = "Ito";
      searchHandler("searchdiectory");
      await flush();
      tap(document.querySelector("#display_DirSearchResults [data-person]"));
      await flush();
      tap(byId("addToContact"));
      await flush();
      // The add is attempted in both cases, even without an address book, so the sentence the user
      // sees follows from the outcome of that call.
      expect(fake.callsTo("contacts", "add")[0]?.args[0]).toMatchObject({
        givenName: "Ada",
        familyName: "Ito",
      });
      expect(fake.callsTo("dialogs", "alert").at(-1)?.args[0]).toEqual({
        message: said,
        title: "Add to Contact",
        buttonName: "Ok",
      });
    },
  );
});

/**
 * Opens an item by tapping its icon, as a user would, where openPortalItem is called directly
 * elsewhere. The signed-in dashboard must already be drawn, so signIn() has to come first.
 */
function openItemByIcon(key: string) {
  tap(document.querySelector(`#loggedscroller [data-portal-item="${key}"]`));
}

test("displayAllAlerts with no messages shows the no-messages text and no badge", async () => {
  await start();
  portal.alertsJSON = [];
  displayAllAlerts(true);
  expect(byId("AlertsNoContent").hidden).toBe(false);
  // With no messages the badge stays in the page but holds no text, so a count of zero is not
  // written out as "0".
  expect(document.querySelector(".total_Msg")?.textContent).toBe("");
});
