// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { PagedScroller } from "../screens/scroller.ts";
import { mountApp, settle, tap } from "../testing/harness.ts";
import { backButtonHandler, goBack, isTouchSuppressed, pageChange } from "./navigation.ts";
import { state } from "./state.ts";

// The fake clock goes in before each mount, so that the timers of the start-up change are under
// the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Mounts, waits for the start-up change, and goes to `path` one screen at a time. */
function at(path: string[], options: Parameters<typeof mountApp>[0] = {}) {
  // The caller's options are spread last, so a test can override `portalScreens` too.
  const app = mountApp({ portalScreens: true, ...options });
  vi.runAllTimers();
  for (const id of path) {
    // Each change runs to its end before the next begins, so every screen on the way gets its
    // page-show and the page bookkeeping follows the path step by step.
    pageChange(id);
    vi.runAllTimers();
  }
  return app;
}

describe("hardware back key", () => {
  test("on the dashboard it asks to exit; No stays and leaves both pages at the dashboard", async () => {
    // Button 2 is "No": `exitHandler` closes the app for 1 and ignores any other answer.
    const { fake, screens } = at([], { confirmAnswers: [2] });
    backButtonHandler();
    await settle();
    expect(fake.callsTo("dialogs", "confirm")[0]?.args[0]).toEqual({
      message: "Are you sure you want to exit?",
      title: "Just confirming..",
      buttonLabels: "Yes,No",
    });
    expect(fake.exited).toBe(false);
    expect(screens.activeId()).toBe("mainDashboardPage");
    expect([state.lastPage, state.previousPage]).toEqual(["mainDashboardPage", "mainDashboardPage"]);
  });

  test("Yes closes the app", async () => {
    const { fake } = at([], { confirmAnswers: [1] });
    fake.pressBack();
    await settle();
    expect(fake.exited).toBe(true);
  });

  // "back step" stands for a history step, which reaches `change` as `{ reverse: true }`; the
  // other values are the transition names passed along. The last row has no ticket in the session,
  // so the college info returns to the login screen.
  const table = [
    { from: ["emergency_Numbers"], to: "mainDashboardPage", transition: "back step" },
    { from: ["loggedInDashboardPage", "myMessagesPage"], to: "loggedInDashboardPage", transition: "none" },
    { from: ["collegeinfo_Page"], to: "mainDashboardPage", transition: "slidedown" },
    { from: ["loggedInPage", "collegeinfo_Page"], to: "loggedInPage", transition: "slidedown" },
  ];
  for (const row of table) {
    test(`on ${row.from.at(-1)} it leads to ${row.to}`, () => {
      const { screens } = at(row.from);
      // The spy is set after the path has been walked, so its first recorded call is the change
      // made by the back key.
      const change = vi.spyOn(screens, "change");
      backButtonHandler();
      vi.runAllTimers();
      expect(screens.activeId()).toBe(row.to);
      const options = change.mock.calls[0]?.[1];
      if (row.transition === "back step") expect(options).toEqual({ reverse: true });
      else expect(options).toEqual({ transition: row.transition });
    });
  }

  test("on the college-info screen while signed in it leads to the signed-in dashboard", () => {
    const { fake, screens } = at(["loggedInPage"]);
    // The ticket is stored after the login screen was shown and before the back key. The return
    // target is asked for at the key press, so the same path that leads to `loggedInPage` without
    // a ticket leads to the dashboard of the portal here.
    fake.storage.session.set("LS_tgtTicket", "TGT-1");
    pageChange("collegeinfo_Page");
    vi.runAllTimers();
    backButtonHandler();
    vi.runAllTimers();
    expect(screens.activeId()).toBe("loggedInDashboardPage");
  });

  test.each([
    { name: "exit", path: [] },
    { name: "leave-the-portal", path: ["loggedInDashboardPage"] },
  ])("a $name confirmation that cannot be shown leaves the app where it is", async ({ path }) => {
    const { fake, screens } = at(path);
    fake.dialogs.confirm = () => Promise.reject(new Error("dialogs unavailable"));
    backButtonHandler();
    // Settling lets the rejected confirmation run through its handlers; the timers after it would
    // finish any screen change that had wrongly been started.
    await settle();
    vi.runAllTimers();
    // An empty path means the test never left the dashboard.
    expect(screens.activeId()).toBe(path.at(-1) ?? "mainDashboardPage");
    expect(fake.exited).toBe(false);
  });

  test("on the signed-in dashboard it asks to leave the portal", async () => {
    const { fake } = at(["loggedInDashboardPage"]);
    backButtonHandler();
    await settle();
    // Only the title and the buttons are fixed here; the wording of the message is free to change.
    expect(fake.callsTo("dialogs", "confirm")[0]?.args[0]).toMatchObject({
      title: "Leave the Portal",
      buttonLabels: "Yes,No",
    });
  });

  test("bookkeeping lands before the page-show, so the screen left becomes previousPage", () => {
    at(["emergency_Numbers"]);
    backButtonHandler();
    vi.runAllTimers();
    // Before the key, `lastPage` is `emergency_Numbers`. `stepBack` copies it to `previousPage`,
    // then the page-show shifts it once more and sets `lastPage` to the dashboard. With the
    // bookkeeping after the page-show, the two values would come out swapped.
    expect([state.lastPage, state.previousPage]).toEqual(["mainDashboardPage", "emergency_Numbers"]);
  });

  test("a back key during a transition goes back from the screen being changed to", () => {
    const { screens } = at([]);
    pageChange("emergency_Numbers");
    // No timer runs between the change and the key. The key must already see `emergency_Numbers`
    // as active: if it saw the dashboard, it would ask to exit instead of going back.
    backButtonHandler();
    vi.runAllTimers();
    expect(screens.activeId()).toBe("mainDashboardPage");
    // The interrupted change must not leave two pages marked active.
    expect(document.querySelectorAll("[data-page].active")).toHaveLength(1);
  });
});

describe("header controls", () => {
  test("the college-info cross returns to the dashboard with slidedown", () => {
    const { screens } = at([]);
    // The tap lands on the image inside the control, so this also covers the search upwards for
    // `data-action`.
    tap(document.querySelector('#mainDashboardPage [data-action="collegeInfo"] img'));
    vi.runAllTimers();
    expect(screens.activeId()).toBe("collegeinfo_Page");
    const change = vi.spyOn(screens, "change");
    tap(document.querySelector("#collegeinfo_Page .cross img"));
    vi.runAllTimers();
    expect(change).toHaveBeenCalledWith("mainDashboardPage", { transition: "slidedown" });
    expect(screens.activeId()).toBe("mainDashboardPage");
  });

  test("Back on an ordinary screen is a history step", () => {
    const { screens } = at(["emergency_Numbers"]);
    goBack();
    vi.runAllTimers();
    expect(screens.activeId()).toBe("mainDashboardPage");
  });

  test("Logout asks to sign out only in an app build", async () => {
    const { fake } = at(["loggedInDashboardPage"], { flags: { QuillonAppsBuild: false } });
    tap(document.querySelector(".logoutclass"));
    await settle();
    expect(fake.callsTo("dialogs", "confirm")).toHaveLength(0);
  });
});

describe("page events", () => {
  test("page views: the first screen is not recorded, later ones by their path", () => {
    const { fake } = at(["emergency_Numbers"]);
    goBack();
    vi.runAllTimers();
    // The first page-show comes with an empty path, which `recordPageView` skips. Going back is
    // recorded like any other showing.
    expect(fake.callsTo("analytics", "trackPageView").map((c) => c.args[0])).toEqual([
      "/emergency_Numbers",
      "/mainDashboardPage",
    ]);
  });

  test("touch drags are held still exactly on the still screens", () => {
    at([]);
    expect(isTouchSuppressed()).toBe(true);
    pageChange("youtubePage");
    vi.runAllTimers();
    expect(isTouchSuppressed()).toBe(false);
    pageChange("collegeinfo_Page");
    vi.runAllTimers();
    expect(isTouchSuppressed()).toBe(true);
    // The event must bubble to reach the listener on the document, and must be cancelable, or
    // `defaultPrevented` would stay false whatever the handler did.
    const drag = new Event("touchmove", { bubbles: true, cancelable: true });
    document.querySelector("#collegeinfo_Page .branding")?.dispatchEvent(drag);
    expect(drag.defaultPrevented).toBe(true);
  });

  test("every showing of the login screen sets LS_TryAutoLogin to false", () => {
    const { fake } = at(["loggedInPage"]);
    // The value is changed after the first showing, so only a write made at the second showing can
    // turn it back to "false".
    fake.storage.session.set("LS_TryAutoLogin", "true");
    pageChange("mainDashboardPage");
    vi.runAllTimers();
    pageChange("loggedInPage");
    vi.runAllTimers();
    expect(fake.storage.session.get("LS_TryAutoLogin")).toBe("false");
  });

  test("the dashboard's scroller re-measures after the page-show", () => {
    at([]);
    // The spy sits on the prototype because the app creates the scroller itself. It is set after
    // the mount, so refreshes during start-up are not counted.
    const refresh = vi.spyOn(PagedScroller.prototype, "refresh");
    pageChange("emergency_Numbers");
    vi.runAllTimers();
    pageChange("mainDashboardPage");
    vi.advanceTimersByTime(1000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test("the map fills the height below its header at every showing", () => {
    at([]);
    // Layout as a phone lays it out: the page is the viewport's height unless the map,
    // below the header and the content's padding, makes it taller.
    const map = document.getElementById("map-canvas") as HTMLElement;
    const header = document.querySelector("#mapPage .bar") as HTMLElement;
    Object.defineProperty(header, "offsetHeight", { configurable: true, value: 44 });
    // The getter recomputes the height from the map's current style: 600 with no height set, but
    // 44 + 20 + 554 = 618 once the map has been sized. A handler that measured without first
    // undoing the earlier height would therefore make the map taller at each showing.
    Object.defineProperty(document.documentElement, "scrollHeight", {
      configurable: true,
      get: () => Math.max(600, 44 + 20 + (Number.parseFloat(map.style.height) || 0)),
    });
    const heights: string[] = [];
    // One showing could not reveal such growth; the second and third start with the height left by
    // the one before.
    for (let i = 0; i < 3; i++) {
      pageChange("mapPage");
      vi.runAllTimers();
      heights.push(map.style.height);
      pageChange("mainDashboardPage");
      vi.runAllTimers();
    }
    // Deleting the test's own property uncovers the inherited one again, which is why it was
    // defined as configurable. It is done before the assertion, so a failure does not leave the
    // fake height behind.
    Reflect.deleteProperty(document.documentElement, "scrollHeight");
    expect(heights).toEqual(["554px", "554px", "554px"]);
  });

  test("a screen's own Back and back key come from its hooks", () => {
    const { screens } = at(["emergency_Numbers"]);
    const back = vi.fn();
    const backKey = vi.fn();
    screens.register("emergency_Numbers", { back });
    goBack();
    // With no `backKey` hook registered, the hardware key falls back to the screen's `back`, hence
    // two calls.
    backButtonHandler();
    expect(back).toHaveBeenCalledTimes(2);
    screens.register("emergency_Numbers", { backKey });
    backButtonHandler();
    goBack();
    // The second `register` added `backKey` without dropping `back`: the key now goes to its own
    // hook, while the header button makes the third call to `back`. Both hooks are mocks that move
    // nothing, so the screen stays.
    expect([back.mock.calls.length, backKey.mock.calls.length]).toEqual([3, 1]);
    expect(screens.activeId()).toBe("emergency_Numbers");
  });
});
