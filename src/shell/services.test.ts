// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ConnectionType } from "../platform/definitions.ts";
import {
  isSpinnerShown,
  openSpinnerNew,
  startActivitySpinner,
  stopActivitySpinner,
  TAP_HIDE_MS,
} from "../screens/spinner.ts";
import { mountApp, settle, tap } from "../testing/harness.ts";
import { alertServerError, checkConnection, NO_NETWORK, SERVICE_DOWN, UNKNOWN_ERROR } from "./alerts.ts";
import { openWebpage } from "./browser.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The first argument of each alert shown, in order, so that an empty list means none was shown.
 */
const alerts = (fake: ReturnType<typeof mountApp>["fake"]) =>
  fake.callsTo("dialogs", "alert").map((c) => c.args[0]);

describe("activity spinner", () => {
  test("the dialog sits 185 px below the scroll offset, or at a given top; 0 counts as none", () => {
    mountApp();
    const dialog = document.getElementById("dialogSpinner") as HTMLElement;
    window.scrollY = 400;
    startActivitySpinner();
    // The scroll offset of 400 plus 185 gives 585. A given top is used as it stands, without the
    // offset, and 0 falls back to the computed place.
    expect(dialog.style.top).toBe("585px");
    openSpinnerNew(50);
    expect(dialog.style.top).toBe("50px");
    openSpinnerNew(0);
    expect(dialog.style.top).toBe("585px");
    // The window is shared by the tests of this file, so the offset is put back.
    window.scrollY = 0;
  });

  test("its left edge is at 11.2 % of the screen's width", () => {
    mountApp();
    // The width is a getter, so the spy replaces the getter rather than a value. 11.2 % of 320 is
    // 35.84, compared loosely because of floating-point rounding.
    vi.spyOn(document.documentElement, "clientWidth", "get").mockReturnValue(320);
    startActivitySpinner();
    expect(
      Number.parseFloat((document.getElementById("dialogSpinner") as HTMLElement).style.left),
    ).toBeCloseTo(35.84);
  });

  test("stop hides both parts at once; stopping a hidden spinner does nothing", () => {
    mountApp();
    // This first stop comes before any start and must neither throw nor keep the spinner from
    // showing afterwards.
    stopActivitySpinner();
    startActivitySpinner();
    expect(isSpinnerShown()).toBe(true);
    stopActivitySpinner();
    expect((document.getElementById("maskSpinner") as HTMLElement).hidden).toBe(true);
    expect((document.getElementById("dialogSpinner") as HTMLElement).hidden).toBe(true);
  });

  test("a tap on the overlay hides it 5 s later, even a spinner started again meanwhile", () => {
    mountApp();
    startActivitySpinner();
    tap(document.getElementById("maskSpinner"));
    vi.advanceTimersByTime(1000);
    startActivitySpinner();
    // Together with the 1000 ms already passed, this ends one millisecond before `TAP_HIDE_MS`.
    // The spinner is still up there and goes at the next tick, so the delay counts from the tap
    // and starting the spinner again does not cancel it.
    vi.advanceTimersByTime(TAP_HIDE_MS - 1001);
    expect(isSpinnerShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isSpinnerShown()).toBe(false);
  });
});

describe("standard alerts", () => {
  // For status 0 and 500 the connection decides: "none" and "unknown" both give the network alert,
  // any connection listed otherwise gives the service one. A 404 or a missing status gives the
  // general error.
  const byStatus: Array<{ status: number | undefined; connection: ConnectionType; alert: object }> = [
    { status: 0, connection: "wifi", alert: SERVICE_DOWN },
    { status: 500, connection: "4g", alert: SERVICE_DOWN },
    { status: 0, connection: "none", alert: NO_NETWORK },
    { status: 500, connection: "unknown", alert: NO_NETWORK },
    { status: 404, connection: "wifi", alert: UNKNOWN_ERROR },
    { status: undefined, connection: "wifi", alert: UNKNOWN_ERROR },
  ];
  for (const c of byStatus) {
    test(`status ${c.status} while ${c.connection}: ${(c.alert as typeof NO_NETWORK).title}`, () => {
      const { fake } = mountApp({ connection: c.connection });
      startActivitySpinner();
      alertServerError(c.status);
      // Comparing the whole list also shows that a single alert was raised.
      expect(alerts(fake)).toEqual([c.alert]);
      expect(isSpinnerShown()).toBe(false);
    });
  }

  test("an alert that cannot be shown leaves no failure behind; the spinner still goes", async () => {
    const { fake } = mountApp({ connection: "none" });
    vi.spyOn(fake.dialogs, "alert").mockRejectedValue(new Error("no dialog service"));
    startActivitySpinner();
    alertServerError(404);
    alertServerError(0);
    openWebpage("https://a.example.edu/");
    // Settling gives the rejections time to surface; one that nobody handled would be reported by
    // the test runner as an error.
    await settle();
    // Two calls come from `alertServerError` and the third from `openWebpage`, which finds no
    // connection.
    expect(fake.dialogs.alert).toHaveBeenCalledTimes(3);
    expect(isSpinnerShown()).toBe(false);
  });

  test("a silent connection check shows nothing and hides the spinner", () => {
    const { fake } = mountApp({ connection: "none" });
    startActivitySpinner();
    checkConnection(true);
    expect(alerts(fake)).toEqual([]);
    expect(isSpinnerShown()).toBe(false);
  });
});

describe("openWebpage", () => {
  // `as const` keeps the two strings as literal types, which `mountApp` needs for its `connection`
  // option.
  test.each(["none", "unknown"] as const)(
    "with the connection %s: No Network, spinner down, nothing opened",
    (c) => {
      const { fake } = mountApp({ connection: c });
      startActivitySpinner();
      openWebpage("https://athletics.example.edu/");
      expect(alerts(fake)).toEqual([NO_NETWORK]);
      expect(isSpinnerShown()).toBe(false);
      // Without a method name this covers every call to the browser service, `show` and
      // `openExternal` alike.
      expect(fake.callsTo("browser")).toHaveLength(0);
    },
  );

  test("Android shows the page and records its own event", () => {
    const { fake } = mountApp();
    openWebpage("https://athletics.example.edu/");
    expect(fake.callsTo("browser", "show")[0]?.args).toEqual(["https://athletics.example.edu/"]);
    expect(fake.callsTo("analytics", "trackEvent")[0]?.args[0]).toEqual({
      category: "ChildBrowser",
      action: "opened",
      label: "https://athletics.example.edu/",
      value: 1,
    });
  });

  test("Android hands the external stream to the system, exactly that address", () => {
    const { fake } = mountApp();
    openWebpage("/radio/live.m3u");
    // The added query makes this a different address, so it goes to the in-app browser instead of
    // the system; the two counts below tell the cases apart.
    openWebpage("/radio/live.m3u?x");
    // Only the path is compared, since the relative address has been made absolute by the time it
    // is handed over.
    expect(fake.callsTo("browser", "openExternal").map((c) => new URL(c.args[0] as string).pathname)).toEqual(
      ["/radio/live.m3u"],
    );
    expect(fake.callsTo("browser", "show")).toHaveLength(1);
  });

  test("iOS records on its tracker, and opens the page without a tracker too", () => {
    const { fake } = mountApp({ device: { platform: "iPhone", version: "6" } });
    openWebpage("https://a.example.edu/");
    expect(fake.callsTo("analytics", "tracker.trackEvent")[0]?.args[0]).toEqual({
      category: "Child Browser",
      action: "https://a.example.edu/",
      label: " ",
      value: 1,
    });
    // A second mount with failing analytics: recording the event must not be a condition for
    // showing the page.
    const failing = mountApp({ device: { platform: "iPhone", version: "6" }, analyticsFails: true });
    openWebpage("https://a.example.edu/");
    expect(failing.fake.callsTo("browser", "show")).toHaveLength(1);
  });

  // The default connection matters here: the platform, not a missing network, is what keeps the
  // page from opening.
  test.each(["BlackBerry", "Windows"])("on %s, while connected, nothing opens", (platform) => {
    const { fake } = mountApp({ device: { platform, version: "1" } });
    openWebpage("https://a.example.edu/");
    expect(fake.callsTo("browser")).toHaveLength(0);
  });

  // `%j` prints the address as JSON, so the empty and the blank string can be told apart in the
  // test names.
  test.each(["javascript:alert(1)", "", "  "])("%j is not a web page and is never opened", (address) => {
    const { fake } = mountApp();
    openWebpage(address);
    expect(fake.callsTo("browser")).toHaveLength(0);
    // A refused address is not recorded either, so the statistics hold no opening that did not
    // happen.
    expect(fake.callsTo("analytics", "trackEvent")).toHaveLength(0);
  });
});
