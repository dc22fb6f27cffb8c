// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { FakePlatform } from "../platform/fake.ts";
import { mountApp } from "../testing/harness.ts";
import { SPLASH_HIDE_MS } from "./startup.ts";
import { state } from "./state.ts";

// mountApp sets the splash timer during start-up, so the fake timers have to be in place before a
// test mounts; time then moves only when a test advances it.
beforeEach(() => vi.useFakeTimers());

/**
 * Throws at the call itself and so takes the catch branch of ignoreFailure; the row with
 * Promise.reject below takes its other branch, the handler put on a returned promise.
 */
const fail = () => {
  throw new Error("service unavailable");
};
afterEach(() => vi.useRealTimers());

describe("what the device is", () => {
  // The columns are independent: Android gets the class, iPhone and iPad get the splash timer,
  // other names get neither. "android" in lower case counts as unknown, so the name is matched
  // with its exact case.
  test.each([
    ["Android", true, false],
    ["iPhone", false, true],
    ["iPad", false, true],
    ["BlackBerry", false, false],
    ["android", false, false],
    ["Windows", false, false],
  ])("%s: Back buttons hidden %s, splash hidden by start-up %s", (name, hidden, splash) => {
    // Device-ready fires inside mountApp by default, so the class is already set and any splash
    // timer is already running when it returns.
    const { fake } = mountApp({ portalScreens: true, device: { platform: name, version: "1" } });
    expect(document.documentElement.classList.contains("platform-android")).toBe(hidden);
    vi.advanceTimersByTime(SPLASH_HIDE_MS);
    expect(fake.callsTo("device", "hideSplash")).toHaveLength(splash ? 1 : 0);
  });

  test("Android hides the header Back buttons and starts the device's tracker", () => {
    const { fake } = mountApp({ portalScreens: true });
    expect(document.documentElement.classList.contains("platform-android")).toBe(true);
    expect(fake.callsTo("analytics", "start")[0]?.args).toEqual(["UA-20260101-1"]);
  });

  test("iPad: the browser is installed, a tracker is kept, the splash goes 2000 ms after device-ready", () => {
    const { fake } = mountApp({ portalScreens: true, device: { platform: "iPad", version: "6" } });
    expect(fake.callsTo("browser", "install")).toHaveLength(1);
    expect(state.googleAnalytics).toBeDefined();
    // Stops at 1999 ms, where the splash must still be up; the single millisecond after it reaches
    // 2000, which pins the delay from both sides.
    vi.advanceTimersByTime(SPLASH_HIDE_MS - 1);
    expect(fake.callsTo("device", "hideSplash")).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(fake.callsTo("device", "hideSplash")).toHaveLength(1);
  });

  test("a tracker that fails to start leaves the app running without analytics", () => {
    mountApp({ portalScreens: true, device: { platform: "iPhone", version: "6" }, analyticsFails: true });
    // resetState also leaves this undefined, so the icons are the stronger check: buildDashboard
    // runs after startAnalytics and would not be reached if the tracker's error escaped.
    expect(state.googleAnalytics).toBeUndefined();
    expect(document.querySelectorAll("#thelist .dash-icon")).toHaveLength(3);
  });

  test.each([
    ["the splash screen throws", (fake: FakePlatform) => (fake.device.hideSplash = fail)],
    [
      "the splash screen rejects",
      (fake: FakePlatform) => (fake.device.hideSplash = () => Promise.reject(new Error())),
    ],
    ["the browser cannot be installed", (fake: FakePlatform) => (fake.browser.install = fail)],
  ])("on iOS start-up goes on when %s", (_, breakService) => {
    // Device-ready is held back because browser.install runs as soon as it fires; the service has
    // to be broken between mounting and fireReady.
    const { fake } = mountApp({
      portalScreens: true,
      ready: false,
      device: { platform: "iPhone", version: "6" },
    });
    breakService(fake);
    fake.fireReady();
    // hideSplash is called from the timer alone, so without this the two splash rows would never
    // reach their broken call.
    vi.runAllTimers();
    expect(document.querySelector("#loggedInPage .headerH1Class")?.textContent).toBe("myArdena");
    // The tracker is taken after browser.install in startAnalytics, so a defined tracker shows
    // that a failed install did not end the function.
    expect(state.googleAnalytics).toBeDefined();
  });

  test("an unrecognised platform keeps the Back buttons", () => {
    mountApp({ portalScreens: true, device: { platform: "Windows", version: "11" } });
    expect(document.documentElement.classList.contains("platform-android")).toBe(false);
  });
});

describe("device-ready applies the profile", () => {
  test("the header titles read the college name, the footer line the university", () => {
    mountApp({ portalScreens: true });
    const titles = [...document.querySelectorAll(".headerH1Class")].map((e) => e.textContent);
    // mountApp adds the portal's screens after device-ready has fired, so this also covers headers
    // that come into the page later than the first writing of the names.
    expect(titles).toEqual(["myArdena", "myArdena", "myArdena"]);
    expect(document.getElementById("universityName")?.textContent).toBe("Ardena");
    expect([...document.querySelectorAll(".ClgName")].every((e) => e.textContent === "Ardena")).toBe(true);
  });

  test("a college build hides the login's server and service inputs", () => {
    mountApp({ portalScreens: true });
    expect((document.getElementById("serverServicelistview") as HTMLElement).hidden).toBe(true);
    expect(document.getElementById("korvelLogo")?.classList.contains("korvellogoclass")).toBe(true);
  });

  test("a generic build shows them", () => {
    // The override lasts for this mount: mountApp copies the built flags back over the shared
    // settings each time before it applies a test's own.
    mountApp({ portalScreens: true, flags: { isCollegeBuild: false } });
    expect((document.getElementById("serverServicelistview") as HTMLElement).hidden).toBe(false);
  });

  test("without QuillonAppsBuild nothing runs: no back key, no icons, no names", () => {
    // onPreLoginBodyLoad returns before it subscribes to device-ready, so the event finds no
    // start-up to run: the back key has no handler and the header keeps the markup's text.
    const { fake } = mountApp({ flags: { QuillonAppsBuild: false } });
    fake.pressBack();
    expect(document.querySelectorAll("#thelist .dash-icon")).toHaveLength(0);
    expect(document.querySelector(".headerH1Class")?.textContent).toBe("Campanile");
    expect(fake.callsTo("dialogs")).toHaveLength(0);
  });

  test("the profile hook opens the radio and forgot-password pages", () => {
    const { fake } = mountApp({ portalScreens: true });
    document.getElementById("radioPlayButton")?.click();
    document.getElementById("forgotPassClick")?.click();
    // Calls are recorded in click order, radio first; only the paths are compared, so the host in
    // the profile's addresses plays no part.
    expect(fake.callsTo("browser", "show").map((c) => new URL(c.args[0] as string).pathname)).toEqual([
      "/radio/mobile.html",
      "/portal/forgot-password.html",
    ]);
  });
});
