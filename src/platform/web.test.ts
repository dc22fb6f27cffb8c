// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  HttpError,
  type HttpRequest,
  type PlatformCall,
  PlatformError,
  type SecureStore,
} from "./definitions.ts";
import { createWebPlatform, type WebPlatform, type WebPlatformOptions } from "./web.ts";

/**
 * Parsed as HTML, this would add an `img` element and run its `onerror` handler. The dialog and
 * mail tests put it into the texts they pass, then look for two things: that no `img` appears, so
 * nothing was parsed, and that `textContent` equals this very string, so nothing was stripped or
 * escaped twice.
 */
const HOSTILE = "<img src=x onerror=alert(1)>";

/**
 * The platform `platformAt` made last, held so that `afterEach` can dispose of it. A second call
 * replaces the reference without disposing of the first, so tests that act out a reload call
 * `current?.dispose()` before it, and those that need two platforms side by side make the other
 * with `createWebPlatform` and dispose of it themselves.
 */
let current: WebPlatform | undefined;

/** A platform on a page at `search`, the way the demo site dresses the device up. */
function platformAt(search = "", options: WebPlatformOptions = {}): WebPlatform {
  current = createWebPlatform({ location: new URL(`https://campus.example.edu/${search}`), ...options });
  return current;
}

/**
 * Read from `window` at each call, because `beforeEach` puts a new log object there; an array held
 * from before would go on showing the earlier test's calls. No log reads as no calls.
 */
const calls = (): PlatformCall[] => window.__campanile?.calls ?? [];
/**
 * Keeps the order of the log, so a comparison of the whole result also checks which call came
 * first. Without `method` it gives all of the service's calls.
 */
const callsTo = (service: string, method?: string) =>
  calls().filter((call) => call.service === service && (method === undefined || call.method === method));

/** Lets the drawing code load and whatever waits on it run. */
async function settle(): Promise<void> {
  // The order matters: the imported module has to be there before the work waiting on it can set
  // its timers, which the second step then runs. That step needs the fake timers of `beforeEach`;
  // the groups that switch back to real ones await `vi.dynamicImportSettled()` or the promise
  // itself instead.
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The key goes to the element that has the focus, as a real one would, and bubbles up to listeners
 * further out. The event is returned so that a test can read `defaultPrevented`, the sign that the
 * platform claimed the key. A dispatched event has no default action here, so a Tab that moves the
 * focus shows that code moved it.
 */
function pressKey(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

/**
 * The text has to match exactly, and the first match in document order wins; `within` narrows the
 * search when another layer could hold a button of the same name. It throws instead of returning
 * undefined, so a missing button fails with its label in the message.
 */
function buttonLabelled(label: string, within: ParentNode = document): HTMLButtonElement {
  const found = [...within.querySelectorAll("button")].find((button) => button.textContent === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}

const dialogs = () => [...document.querySelectorAll<HTMLElement>(".platform-dialog")];

/**
 * Stands for whatever the user was on before a layer opened; tests compare it with
 * `document.activeElement` once the layer has gone. It is appended before `focus()`, since an
 * element outside the document cannot take the focus.
 */
function opener(): HTMLButtonElement {
  const button = document.createElement("button");
  button.textContent = "Open";
  document.body.append(button);
  button.focus();
  return button;
}

// The fake timers come before a test makes its platform, so the platform's time-outs wait until
// the test moves the clock. The new log keeps one test's calls out of the next one's counts.
beforeEach(() => {
  vi.useFakeTimers();
  window.__campanile = { calls: [] };
  // happy-dom loads no frames and says so for every one, on a console the test cannot reach.
  const write = process.stderr.write.bind(process.stderr) as (chunk: unknown) => boolean;
  // `write` was bound before the spy went in; calling `process.stderr.write` from inside the
  // replacement would call the replacement again. Only chunks with this one message are swallowed,
  // answered with true as a stream does for a chunk it took; other output still gets through.
  vi.spyOn(process.stderr, "write").mockImplementation((chunk) =>
    String(chunk).includes("Iframe page loading is disabled") ? true : write(chunk),
  );
});

// The platform is disposed of first, while the timers, stubs and page it was made with are still
// in place.
afterEach(() => {
  current?.dispose();
  current = undefined;
  vi.useRealTimers();
  // Has to come before the storage areas are cleared: one test stubs `localStorage` with an object
  // that has no `clear`, and calling it there would throw.
  vi.unstubAllGlobals();
  document.body.replaceChildren();
  localStorage.clear();
  sessionStorage.clear();
});

describe("the device", () => {
  // The two settings fall back separately, and an empty value counts as none: "?platform=iPad"
  // keeps the default version 14, and "?platform=&version=" gives the same device as no query at
  // all.
  test.each([
    ["", { platform: "Android", version: "14" }],
    ["?platform=iPhone&version=17.2", { platform: "iPhone", version: "17.2" }],
    ["?platform=iPad", { platform: "iPad", version: "14" }],
    ["?platform=&version=", { platform: "Android", version: "14" }],
  ])("the address %j makes the device %j", (search, info) => {
    expect(platformAt(search).device.info()).toEqual(info);
  });

  // Upper case is accepted ("4G" becomes "4g"), and a kind that is not known, such as "5g",
  // becomes "unknown" instead of being passed on. An empty value is "unknown" too: unlike
  // `platform`, a `connection` that is present but empty does not count as absent, and the
  // browser's events are still ignored.
  test.each([
    ["wifi", "wifi"],
    ["none", "none"],
    ["2g", "2g"],
    ["ethernet", "ethernet"],
    ["cellular", "cellular"],
    ["4G", "4g"],
    ["other", "other"],
    ["5g", "unknown"],
    ["", "unknown"],
  ])("?connection=%s makes the connection %s, whatever the page hears", (given, type) => {
    const { network } = platformAt(`?connection=${given}`);
    expect(network.connectionType()).toBe(type);
    // The event is chosen to contradict the given type: "online" when it is "none", "offline" for
    // the others. A platform that still followed the browser would change its answer here.
    window.dispatchEvent(new Event(type === "none" ? "online" : "offline"));
    expect(network.connectionType()).toBe(type);
  });

  test("without ?connection the connection follows the browser going off and on line, and says so", () => {
    // Mocked before the platform is made, so that its first answer is already "none". From here on
    // the value is changed before each event is sent, because the event itself carries no state
    // and the handler has to ask `navigator.onLine`.
    const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const { network } = platformAt();
    const heard = vi.fn();
    network.onChange(heard);
    expect(network.connectionType()).toBe("none");
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event("online"));
    // A browser names no kind of connection unless it has the Network Information API.
    expect(network.connectionType()).toBe("other");
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event("offline"));
    expect(network.connectionType()).toBe("none");
    // Three states were seen but two are reported: the listener hears changes, not the state it
    // found when it was added.
    expect(heard.mock.calls).toEqual([["other"], ["none"]]);
  });

  test("a request that gets no response, while the app's own host does not answer either, makes the device offline", async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(async () =>
      Promise.reject(new TypeError("Failed to fetch")),
    );
    // `fetch` rejects with a TypeError when no response comes, and this stub does so for each
    // address, the app's own host included. No "offline" event is sent in this test, so the "none"
    // below can only come from the failed requests.
    vi.stubGlobal("fetch", fetch);
    const platform = platformAt("?platform=Android");
    // The rejection is turned into a value at once. Were it caught only after the clock has moved,
    // it would for a moment be a rejection nobody handles, which Vitest reports as an error of its
    // own.
    const failure = platform.http.request({ url: "https://feeds.example.edu/news" }).catch((error) => error);
    await vi.advanceTimersByTimeAsync(0);
    expect(await failure).toBeInstanceOf(HttpError);
    expect(platform.network.connectionType()).toBe("none");
    // The check is the app's own page, asked past the caches.
    expect(fetch.mock.calls.at(-1)).toEqual([
      "https://campus.example.edu/",
      expect.objectContaining({ method: "HEAD", cache: "no-store" }),
    ]);
  });

  test("hiding the splash screen removes it from the page", async () => {
    document.body.innerHTML = `<div id="splash"></div><main></main>`;
    await platformAt().device.hideSplash();
    expect(document.getElementById("splash")).toBeNull();
    expect(document.querySelector("main")).not.toBeNull();
  });
});

describe("device-ready", () => {
  test("made after the page has loaded, it fires once after a zero timeout", () => {
    const { device } = platformAt();
    const early = vi.fn();
    const removed = vi.fn();
    device.onReady(early);
    // Registered and taken off again before the event, so its handler must not run, while `early`,
    // registered beside it, does.
    device.onReady(removed).remove();
    expect(early).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(early).toHaveBeenCalledTimes(1);
    // Runs whatever timers are left, to show that device-ready does not come a second time.
    vi.runAllTimers();
    expect(early).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });

  test("a handler registered after it fired runs at once", () => {
    const { device } = platformAt();
    vi.advanceTimersByTime(0);
    const late = vi.fn();
    // No timer is advanced between this line and the expectation, so the handler has to run inside
    // `onReady` itself.
    device.onReady(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  test("made while the page loads, it waits for DOMContentLoaded", () => {
    // Set before the platform is made, so that it finds a page that is still loading. Running all
    // the timers below then shows that no time-out stands in for `DOMContentLoaded`; the handler
    // runs at the event itself.
    vi.spyOn(document, "readyState", "get").mockReturnValue("loading");
    const { device } = platformAt();
    const ready = vi.fn();
    device.onReady(ready);
    vi.runAllTimers();
    expect(ready).not.toHaveBeenCalled();
    document.dispatchEvent(new Event("DOMContentLoaded"));
    expect(ready).toHaveBeenCalledTimes(1);
  });
});

describe("the back key", () => {
  test("the browser's back action presses it, every time, and never leaves the app", () => {
    const { device } = platformAt();
    const back = vi.fn();
    device.onBackButton(back);
    // Three rounds, because a guard entry laid down only once would be used up by the first step
    // back. The state is checked each time to show that the guard is the current entry again. The
    // expectations follow `history.back()` directly, which works because it acts at once in this
    // environment; in a browser it is asynchronous.
    for (const times of [1, 2, 3]) {
      history.back();
      expect(back).toHaveBeenCalledTimes(times);
      expect(history.state).toEqual({ "campanile.history": "guard" });
    }
  });

  test("the page's own history entries are not the back key", () => {
    const { device } = platformAt();
    const back = vi.fn();
    device.onBackButton(back);
    // Neither kind of pop counts as the back key: one that lands on an entry without a state, as a
    // page's own entries can be, and one that lands on the guard itself.
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    window.dispatchEvent(new PopStateEvent("popstate", { state: { "campanile.history": "guard" } }));
    expect(back).not.toHaveBeenCalled();
  });

  test("Escape presses it; a held-down key, other keys and a handled Escape do not", () => {
    const { device } = platformAt();
    const back = vi.fn();
    const handle = device.onBackButton(back);
    expect(pressKey("Escape").defaultPrevented).toBe(true);
    pressKey("Escape", { repeat: true });
    pressKey("Enter");
    // Built by hand, since `pressKey` dispatches at once and this event must already be prevented
    // when it is sent. Of the four events up to the count below (Escape, a repeated Escape, Enter
    // and this one), only the first may press the back key.
    const handled = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    handled.preventDefault();
    document.body.dispatchEvent(handled);
    expect(back).toHaveBeenCalledTimes(1);
    handle.remove();
    pressKey("Escape");
    expect(back).toHaveBeenCalledTimes(1);
  });

  // What the platform shows is taken down from the top, one layer for each press: the first
  // answers the dialog, the second closes the browser and tells its listener, and only the third
  // reaches the app's handler. Both ways of going back must follow the same order.
  test.each([
    ["Escape", () => void pressKey("Escape")],
    ["the browser's back action", () => history.back()],
  ])("%s first takes down what the platform shows: the dialog, then the browser", async (_, press) => {
    const { device, dialogs: dialogService, browser } = platformAt();
    const back = vi.fn();
    const closed = vi.fn();
    device.onBackButton(back);
    browser.addListener("close", closed);
    browser.show("https://news.example.edu/story");
    // Three labels instead of two, so that the answer 3 can only mean the last button and not a
    // fixed number for "No".
    const answer = dialogService.confirm({ title: "Leave?", message: "Sure?", buttonLabels: "Yes,Maybe,No" });
    await settle();

    press();
    // Backing out of a dialog answers with its last button.
    await expect(answer).resolves.toBe(3);
    expect(document.getElementById("inAppBrowser")).not.toBeNull();
    press();
    expect(document.getElementById("inAppBrowser")).toBeNull();
    expect(closed).toHaveBeenCalledWith("https://news.example.edu/story");
    expect(back).not.toHaveBeenCalled();
    press();
    expect(back).toHaveBeenCalledTimes(1);
  });

  test("after exitApp nothing presses it and the closed screen shows", async () => {
    const { device } = platformAt();
    const back = vi.fn();
    device.onBackButton(back);
    device.exitApp();
    await settle();
    // Both ways of going back are tried after the exit. The handler is still registered, so its
    // silence comes from the platform having closed and not from a removed listener.
    history.back();
    pressKey("Escape");
    expect(back).not.toHaveBeenCalled();
    expect(document.getElementById("appClosed")?.textContent).toContain("Campanile has closed");
    expect(callsTo("device", "exitApp")).toHaveLength(1);
  });
});

describe("dialogs", () => {
  test("an alert is drawn in the page, takes the focus, and gives it back when dismissed", async () => {
    const systemAlert = vi.fn();
    // Stubbed so that a fall back to the browser's own `alert` would be counted; the last
    // expectation of the test wants none.
    vi.stubGlobal("alert", systemAlert);
    const before = opener();
    const done = vi.fn();
    platformAt()
      .dialogs.alert({ title: "No Network", message: "Try again later.", buttonName: "Ok" })
      .then(done);
    await settle();

    const [dialog] = dialogs();
    const box = dialog?.querySelector("[role=alertdialog]");
    expect(box?.querySelector(".platform-dialog-title")?.textContent).toBe("No Network");
    expect(box?.querySelector(".platform-dialog-message")?.textContent).toBe("Try again later.");
    expect([...(box?.querySelectorAll("button") ?? [])].map((b) => b.textContent)).toEqual(["Ok"]);
    expect(box?.contains(document.activeElement)).toBe(true);
    // The promise of `alert` stands for the dismissal, not for the drawing: with the dialog on the
    // page and the focus in it, it must still be pending.
    expect(done).not.toHaveBeenCalled();

    buttonLabelled("Ok").click();
    await settle();
    expect(done).toHaveBeenCalled();
    expect(dialogs()).toHaveLength(0);
    expect(document.activeElement).toBe(before);
    expect(systemAlert).not.toHaveBeenCalled();
  });

  // The answer is the button's place in the comma-separated labels, counted from 1: in
  // "Call,Text,Cancel", "Text" is second and answers 2. Callers compare with these numbers, so a
  // change in the order of the labels changes what an answer means.
  test.each([
    ["Yes,No", "Yes", 1],
    ["Yes,No", "No", 2],
    ["Call,Text,Cancel", "Text", 2],
    ["Call,Text,Cancel", "Cancel", 3],
  ])("confirm with %j answers %j as button %i", async (buttonLabels, pressed, index) => {
    const answer = platformAt().dialogs.confirm({ title: "Exit", message: "Sure?", buttonLabels });
    await settle();
    expect([...(dialogs()[0]?.querySelectorAll("button") ?? [])].map((b) => b.textContent)).toEqual(
      buttonLabels.split(","),
    );
    buttonLabelled(pressed).click();
    await expect(answer).resolves.toBe(index);
  });

  test("texts are shown as they are, never read as markup", async () => {
    // The labels are split at commas, so `HOSTILE` must not contain one; otherwise it would become
    // two buttons and the comparison of the first button's text would fail.
    platformAt().dialogs.confirm({
      title: HOSTILE,
      message: `a & b ${HOSTILE}`,
      buttonLabels: `${HOSTILE},No`,
    });
    await settle();
    const [dialog] = dialogs();
    expect(dialog?.querySelector("img")).toBeNull();
    expect(dialog?.querySelector(".platform-dialog-title")?.textContent).toBe(HOSTILE);
    expect(dialog?.querySelector(".platform-dialog-message")?.textContent).toBe(`a & b ${HOSTILE}`);
    expect(dialog?.querySelector("button")?.textContent).toBe(HOSTILE);
  });

  test("dialogs asked together show one at a time, in order, and focus goes home after the last", async () => {
    const before = opener();
    const { dialogs: service } = platformAt();
    // All three are asked before any is answered, so two have to wait their turn. Each promise
    // belongs to its own dialog: "No" on the first gives 2, "Yes" on the second gives 1, and the
    // alert gives no value.
    const first = service.confirm({ title: "First", message: "1", buttonLabels: "Yes,No" });
    const second = service.confirm({ title: "Second", message: "2", buttonLabels: "Yes,No" });
    const third = service.alert({ title: "Third", message: "3", buttonName: "Ok" });
    await settle();

    const titles = () => dialogs().map((d) => d.querySelector(".platform-dialog-title")?.textContent);
    expect(titles()).toEqual(["First"]);
    buttonLabelled("No").click();
    await expect(first).resolves.toBe(2);
    expect(titles()).toEqual(["Second"]);
    // Between two dialogs the focus goes straight into the next one. It returns to the button it
    // came from only when none is left, as the end of the test checks.
    expect(dialogs()[0]?.contains(document.activeElement)).toBe(true);
    buttonLabelled("Yes").click();
    await expect(second).resolves.toBe(1);
    expect(titles()).toEqual(["Third"]);
    buttonLabelled("Ok").click();
    await expect(third).resolves.toBeUndefined();
    expect(dialogs()).toHaveLength(0);
    expect(document.activeElement).toBe(before);
  });

  test("Tab stays inside the dialog", async () => {
    platformAt().dialogs.confirm({ title: "Exit", message: "Sure?", buttonLabels: "Yes,No" });
    await settle();
    const [yes, no] = [buttonLabelled("Yes"), buttonLabelled("No")];
    // The two buttons are the ends of the dialog: Tab on the last wraps to the first, and
    // Shift+Tab on the first wraps back to the last. `defaultPrevented` shows that the browser's
    // own move, which could leave the dialog, is held back each time.
    no.focus();
    expect(pressKey("Tab").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(yes);
    expect(pressKey("Tab", { shiftKey: true }).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(no);
  });

  test("layers opening or closing beneath a dialog leave the focus in it; it moves on when answered", async () => {
    const { browser, dialogs: service, mail } = platformAt();
    const compose = (subject: string) =>
      mail.compose({ to: "a@example.edu", cc: "", bcc: "", subject, body: "", isHtml: false });
    await compose("First");
    // An alert from a request that failed in the background, then a page the user asked for.
    const answer = service.alert({ title: "No Network", message: "Offline", buttonName: "Ok" });
    // Shown after the alert was asked for, yet the focus must go to the alert's button, since the
    // dialog lies on top. The second message and the closing of the browser then change both
    // layers beneath it, and neither may pull the focus away.
    browser.show("https://news.example.edu/a");
    await settle();
    const ok = buttonLabelled("Ok");
    expect(document.activeElement).toBe(ok);
    await compose("Second");
    browser.close();
    await settle();
    expect(document.activeElement).toBe(ok);

    ok.click();
    await answer;
    // The browser is closed and the first message was replaced by the second, so the layer left
    // under the dialog is the second message's sheet. The focus has to go to its link, not to an
    // element of a layer that is no longer on the page.
    expect(document.activeElement).toBe(document.querySelector("#mailSheet a"));
  });

  test("the closed screen goes over a dialog and takes the focus", async () => {
    const { device, dialogs: service } = platformAt();
    // Never answered, so its promise stays pending and is not awaited; the closed screen has to
    // come up over a dialog that is still waiting.
    void service.alert({ title: "Service down", message: "Later", buttonName: "Ok" });
    device.exitApp();
    await settle();
    expect(document.activeElement?.closest("#appClosed")).not.toBeNull();
  });
});

describe("the in-app browser", () => {
  // Looked up anew on each call, because loading an address afresh puts a new `iframe` in place of
  // the old. Tests that ask whether a load happened keep the old element and compare the two.
  const frame = () => document.querySelector<HTMLIFrameElement>("#inAppBrowser iframe");

  test("shows a page on another origin in a frame that keeps its origin, under a readable host", async () => {
    const { browser } = platformAt();
    const changed = vi.fn();
    browser.addListener("locationChange", changed);
    // The sandbox the frame had as its page started loading, and the one it has after.
    const sandboxes: string[] = [];
    // Each record carries the value `sandbox` had before a change, so the first one tells what the
    // frame started with, which can no longer be read from the element at the end.
    const watch = new MutationObserver((records) => {
      for (const record of records) sandboxes.push(record.oldValue ?? "");
    });
    // Watching starts before `show`, and `subtree` covers the frame that is added later. Without
    // `attributeOldValue` the records would hold null. `settle` gives the observer's callback its
    // turn before `disconnect`, which drops records not yet delivered.
    watch.observe(document.body, { subtree: true, attributeFilter: ["sandbox"], attributeOldValue: true });
    browser.show("https://www.news.example.edu/story/1?ref=app");
    await settle();
    watch.disconnect();

    expect(frame()?.getAttribute("src")).toBe("https://www.news.example.edu/story/1?ref=app");
    const first = sandboxes[0]?.split(/\s+/) ?? [];
    expect(first).toEqual(expect.arrayContaining(["allow-scripts", "allow-same-origin"]));
    expect(first).not.toContain("allow-top-navigation");
    // Wherever the page goes next, it goes opaque.
    expect(frame()?.getAttribute("sandbox")?.split(/\s+/)).not.toContain("allow-same-origin");
    expect(document.querySelector("#inAppBrowser header")?.textContent).toBe("Donenews.example.eduReload");
    expect(frame()?.title).toBe("Page on news.example.edu");
    const done = buttonLabelled("Done", document.getElementById("inAppBrowser") as HTMLElement);
    // The visible text is the accessible name.
    expect(done.hasAttribute("aria-label")).toBe(false);
    expect(document.activeElement).toBe(done);
    expect(changed.mock.calls).toEqual([["https://www.news.example.edu/story/1?ref=app"]]);
  });

  test("a page on the app's own origin gets an opaque origin, so it cannot reach the app", async () => {
    // The address uses the origin of the page the test runs in, `window.location`, and not the
    // campus address passed to `platformAt`; the former is what a framed page with the same origin
    // could reach into.
    platformAt().browser.show(`${window.location.origin}/mobile/HomePage.dbml`);
    await settle();
    expect(frame()?.getAttribute("sandbox")?.split(/\s+/)).not.toContain("allow-same-origin");
  });

  describe("the frame bridge", () => {
    // Plays the part of the browser delivering a `postMessage`. The default `source` is worked out
    // at each call, so after a reload the message comes from the new frame's window. The origin
    // "null" is how a browser writes the origin of an opaque page.
    const from = (origin: string, data: unknown, source: unknown = frame()?.contentWindow) =>
      window.dispatchEvent(new MessageEvent("message", { data, origin, source: source as Window }));
    // Hides the global `location` inside this group, which is why the tests below write
    // `window.location` when they mean the page's own address.
    const location = (href: string) => ({ campanile: "location", href });

    // When this returns, `changed` has already been called once, with the address that was shown.
    // Tests that want to see nothing or only new reports call `mockClear` first.
    async function shown(url = "https://login.example.com/authorize?x=1") {
      const platform = platformAt();
      const changed = vi.fn();
      const closed = vi.fn();
      platform.browser.addListener("locationChange", changed);
      platform.browser.addListener("close", closed);
      platform.browser.show(url);
      await settle();
      return { platform, changed, closed };
    }

    test("each new address of the page is reported once, as a phone reports its page loads", async () => {
      const { changed } = await shown();
      // Repeats the address that `show` has already reported, so it adds nothing. The next two are
      // new; the last differs from the one before only in its fragment and still counts. One show
      // and three messages therefore make three reports.
      from("https://login.example.com", location("https://login.example.com/authorize?x=1"));
      from("https://login.example.com", location("https://login.example.com/success?code=abc"));
      from("https://login.example.com", location("https://login.example.com/success?code=abc#_=_"));
      expect(changed.mock.calls).toEqual([
        ["https://login.example.com/authorize?x=1"],
        ["https://login.example.com/success?code=abc"],
        ["https://login.example.com/success?code=abc#_=_"],
      ]);
      expect(document.querySelector("#inAppBrowser header span")?.textContent).toBe("login.example.com");
    });

    // Each row spoils one thing and leaves the rest in order, so that no check can hide behind
    // another: a foreign origin, an opaque one, the right origin with a scheme other than the
    // web's, an `href` that is a number, and a bare text in place of the message object.
    test.each([
      [
        "another origin than its own",
        "https://evil.example",
        location("https://login.example.com/success?code=x"),
      ],
      ["an opaque origin", "null", location("https://login.example.com/success?code=x")],
      ["a scheme that is not the web's", "https://login.example.com", location("javascript:alert(1)")],
      ["no address", "https://login.example.com", { campanile: "location", href: 42 }],
      ["another kind of message", "https://login.example.com", "location"],
    ])("a report from %s is not believed", async (_, origin, data) => {
      const { changed } = await shown();
      changed.mockClear();
      from(origin, data);
      expect(changed).not.toHaveBeenCalled();
    });

    test("an opaque page's address is loaded afresh, where its own report can be believed", async () => {
      const { changed } = await shown();
      changed.mockClear();
      const before = frame();
      // The claim is not passed on to the listener. Instead the claimed address is loaded in a new
      // frame, where the page has its own origin again, so that its next report comes with an
      // origin that matches the address and is accepted. `changed` ends up with exactly one call.
      from("null", location("https://login.example.com/success?code=abc"));
      expect(changed).not.toHaveBeenCalled();
      expect(frame()).not.toBe(before);
      expect(frame()?.getAttribute("src")).toBe("https://login.example.com/success?code=abc");
      from("https://login.example.com", location("https://login.example.com/success?code=abc"));
      expect(changed.mock.calls).toEqual([["https://login.example.com/success?code=abc"]]);
      // A second claim of the same address loads nothing again.
      const reloaded = frame();
      // Without this rule a page that reports itself from an opaque origin after each load could
      // be loaded over and over.
      from("null", location("https://login.example.com/success?code=abc"));
      expect(frame()).toBe(reloaded);
    });

    test("an opaque page that claims the app's own origin loads nothing", async () => {
      await shown();
      // A load afresh makes a new element, so finding this same one at the end means that neither
      // claim was acted on.
      const before = frame();
      from("null", location(`${window.location.origin}/portal/api`));
      from("null", location("javascript:alert(1)"));
      expect(frame()).toBe(before);
    });

    test("a report from another window is not believed, even on the right origin", async () => {
      const { changed } = await shown();
      changed.mockClear();
      // Origin and address are both right here; only the window that sent the message differs, so
      // the source alone has to be enough to refuse it.
      from("https://login.example.com", location("https://login.example.com/success?code=x"), window);
      expect(changed).not.toHaveBeenCalled();
    });

    test("the back key pressed inside the page closes the browser, and not from another window", async () => {
      const { platform, closed } = await shown();
      const back = vi.fn();
      platform.device.onBackButton(back);
      // The same message from the wrong window comes first and must leave the browser open. The
      // one from the frame then closes it although its origin is "null": for the back key the
      // source decides, whereas a report of an address needs a matching origin as well. The app's
      // own back handler is not called, since the press was used up.
      from("https://login.example.com", { campanile: "back" }, window);
      expect(document.getElementById("inAppBrowser")).not.toBeNull();
      // From a page on the app's origin too: its origin is opaque, but it is the frame shown.
      from("null", { campanile: "back" });
      expect(document.getElementById("inAppBrowser")).toBeNull();
      expect(closed).toHaveBeenCalledTimes(1);
      expect(back).not.toHaveBeenCalled();
    });

    test("Reload loads the address the page was last at afresh and reports it", async () => {
      const { changed } = await shown();
      // Moves the page on, so that Reload has two addresses to choose from: the one first shown
      // and the one last reported. It has to take the latter. The click itself reports the
      // address, which is why the same report from the reloaded page adds nothing.
      from("https://login.example.com", location("https://login.example.com/next"));
      const before = frame();
      buttonLabelled("Reload", document.getElementById("inAppBrowser") as HTMLElement).click();
      expect(frame()).not.toBe(before);
      expect(frame()?.getAttribute("src")).toBe("https://login.example.com/next");
      expect(changed.mock.calls.at(-1)).toEqual(["https://login.example.com/next"]);
      // The reloaded page's own report of that address is not news.
      changed.mockClear();
      from("https://login.example.com", location("https://login.example.com/next"));
      expect(changed).not.toHaveBeenCalled();
    });

    test("the focus leaving the viewer for the app beneath comes back to Done", async () => {
      const outside = opener();
      await shown();
      // Moves the focus directly, without a key event, so what brings it back to Done must react
      // to the focus itself and not to Tab.
      outside.focus();
      expect(document.activeElement?.textContent).toBe("Done");
    });
  });

  test("Tab goes from the Done button into the page and back, never to the app beneath", async () => {
    platformAt().browser.show("https://news.example.edu/story/1");
    await settle();
    const done = document.querySelector<HTMLButtonElement>("#inAppBrowser button");
    expect(document.activeElement).toBe(done);
    // From Done the browser's own Tab goes on into the page, so the key is left alone. Shift+Tab
    // would go back to the app beneath, so it is prevented and the focus is put on the frame
    // instead. The first key moves nothing here, so Done still has the focus when the second is
    // pressed.
    expect(pressKey("Tab").defaultPrevented).toBe(false);
    expect(pressKey("Tab", { shiftKey: true }).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(frame());
  });

  test.each([
    "javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "/mobile/HomePage.dbml",
    "ftp://files.example.edu/",
    "",
  ])("will not load %j", async (url) => {
    const { browser } = platformAt();
    const changed = vi.fn();
    browser.addListener("locationChange", changed);
    browser.show(url);
    await settle();
    // A refused address neither draws the viewer nor reports a change of location. The call itself
    // still goes into the log, as the "javascript:x" rows of the call log tests show.
    expect(document.getElementById("inAppBrowser")).toBeNull();
    expect(changed).not.toHaveBeenCalled();
  });

  test.each([
    ["close()", (browser: WebPlatform["browser"]) => browser.close()],
    ["the Done button", () => document.querySelector<HTMLButtonElement>("#inAppBrowser button")?.click()],
    ["Escape", () => pressKey("Escape")],
  ])("closed by %s, it tells the close listener the address once", async (_, close) => {
    const before = opener();
    const { browser } = platformAt();
    const closed = vi.fn();
    browser.addListener("close", closed);
    browser.show("https://news.example.edu/a");
    // Showing a second page replaces the first without counting as a close, so the listener hears
    // only of "/b", and only when the viewer goes. The extra `browser.close()` further down finds
    // nothing open and must not tell it again.
    browser.show("https://news.example.edu/b");
    await settle();
    expect(document.querySelectorAll("#inAppBrowser")).toHaveLength(1);
    expect(frame()?.getAttribute("src")).toBe("https://news.example.edu/b");

    close(browser);
    await settle();
    browser.close();
    await settle();
    expect(document.getElementById("inAppBrowser")).toBeNull();
    expect(closed.mock.calls).toEqual([["https://news.example.edu/b"]]);
    expect(document.activeElement).toBe(before);
  });

  test("closed before its drawing code has loaded, it never shows", async () => {
    const { browser } = platformAt();
    const closed = vi.fn();
    browser.addListener("close", closed);
    browser.show("https://news.example.edu/a");
    // No `settle` in between, so the drawing code asked for by `show` is still loading. The viewer
    // must not turn up afterwards, yet the listener is told, so that whatever waits for the close
    // is not left hanging.
    browser.close();
    await settle();
    expect(document.getElementById("inAppBrowser")).toBeNull();
    expect(closed).toHaveBeenCalledWith("https://news.example.edu/a");
  });

  test("a video replaces the page, which counts as closed, and plays in a player", async () => {
    const { browser, video } = platformAt();
    const closed = vi.fn();
    browser.addListener("close", closed);
    browser.show("https://news.example.edu/a");
    // `webVideoPlay` calls `browser.closed()` before it draws, so the page under the video counts
    // as closed even though the viewer stays up. It then passes `isMediaFileAddress(url)` to the
    // viewer, which for this address means a `video` element and no frame. Escape takes the player
    // down without a second close, as the count at the end checks.
    video.play("https://media.example.edu/welcome.mp4");
    await settle();
    expect(closed).toHaveBeenCalledWith("https://news.example.edu/a");
    expect(frame()).toBeNull();
    expect(document.querySelector("#inAppBrowser video")?.getAttribute("src")).toBe(
      "https://media.example.edu/welcome.mp4",
    );
    pressKey("Escape");
    expect(document.getElementById("inAppBrowser")).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  test("a video service's watch page plays in the viewer's sandboxed frame", async () => {
    const { video } = platformAt();
    // Goes the same way as a media file, but `isMediaFileAddress` is false for a watch page, so
    // the viewer draws its frame and no `video` element.
    video.play("https://video.example.com/watch?v=Vid00000001");
    await settle();
    expect(document.querySelector("#inAppBrowser video")).toBeNull();
    expect(frame()?.getAttribute("src")).toBe("https://video.example.com/watch?v=Vid00000001");
    // A page of another origin keeps its own origin, which cannot reach the app's; no top navigation.
    expect(frame()?.getAttribute("sandbox")).toContain("allow-scripts");
    expect(frame()?.getAttribute("sandbox")).not.toContain("allow-top-navigation");
  });

  test.each([
    ["https://maps.example.edu/?q=library", true],
    ["http://old.example.edu/", true],
    ["javascript:alert(1)", false],
    ["intent://scan#Intent;end", false],
  ])("openExternal(%j) opens a window: %s", (url, opens) => {
    // Null is also what `window.open` returns for a window opened with "noopener", so the result
    // cannot tell whether the window opened. The "external" event therefore has to be sent without
    // relying on it.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const { browser } = platformAt();
    const external = vi.fn();
    browser.addListener("external", external);
    browser.openExternal(url);
    if (opens) {
      expect(open).toHaveBeenCalledWith(url, "_blank", expect.stringContaining("noopener"));
      expect(external).toHaveBeenCalledWith(url);
    } else {
      expect(open).not.toHaveBeenCalled();
      expect(external).not.toHaveBeenCalled();
    }
  });
});

describe("mail", () => {
  const sheet = () => document.getElementById("mailSheet");
  // Reads the sheet as the user sees it: each `dt` is a label and the element after it the value.
  // Comparing the whole object with `toEqual` also catches rows that should not be there.
  const fields = () =>
    Object.fromEntries(
      [...(sheet()?.querySelectorAll("dt") ?? [])].map((dt) => [
        dt.textContent,
        dt.nextElementSibling?.textContent,
      ]),
    );

  test("on Android the send intent is shown for review, as text, without Bcc", async () => {
    void platformAt().mail.compose({
      to: "help@ardena.example.edu",
      cc: "desk@ardena.example.edu",
      bcc: "audit@ardena.example.edu",
      subject: "Ardena feedback",
      body: `Hello\n${HOSTILE}`,
      isHtml: true,
    });
    await settle();
    expect(callsTo("mail").map((call) => call.method)).toEqual(["sendIntent"]);
    // An exact comparison, so a Bcc row would fail it. The body is passed with `isHtml` true and
    // is still expected letter for letter, line break included.
    expect(fields()).toEqual({
      To: "help@ardena.example.edu",
      Cc: "desk@ardena.example.edu",
      Subject: "Ardena feedback",
      Body: `Hello\n${HOSTILE}`,
    });
    expect(sheet()?.querySelector("img")).toBeNull();
  });

  test("an iOS composition is shown the same way, with a mailto: link to send it and Cancel", async () => {
    const { mail } = platformAt("?platform=iPhone");
    await mail.compose({
      to: "help@ardena.example.edu, desk@ardena.example.edu",
      cc: "",
      bcc: "audit@ardena.example.edu",
      subject: "Q&A",
      body: "<b>line one</b>\nline two",
      isHtml: true,
    });
    await settle();
    expect(fields()).toMatchObject({ Subject: "Q&A", Body: "<b>line one</b>\nline two" });
    expect(sheet()?.querySelector("b")).toBeNull();
    const href = sheet()?.querySelector("a")?.getAttribute("href");
    // Shows how the link is put together. The space after the comma between the two recipients
    // goes, and the empty `cc` is left out. The "&" in the subject becomes %26 so that it does not
    // end the field, and the line break becomes %0D%0A, the form mailto: links use.
    expect(href).toBe(
      "mailto:help@ardena.example.edu,desk@ardena.example.edu?bcc=audit@ardena.example.edu" +
        "&subject=Q%26A&body=%3Cb%3Eline%20one%3C%2Fb%3E%0D%0Aline%20two",
    );

    // A second message replaces the first; Cancel takes it down.
    await mail.compose({ to: "a@example.edu", cc: "", bcc: "", subject: "Two", body: "", isHtml: false });
    await settle();
    expect(document.querySelectorAll("#mailSheet")).toHaveLength(1);
    expect(fields().Subject).toBe("Two");
    buttonLabelled("Cancel").click();
    expect(sheet()).toBeNull();
  });
});

describe("the plain stores", () => {
  // The areas are given as functions so that each is looked up while its test runs, not when the
  // table is built.
  test.each([
    ["persistent", () => localStorage],
    ["session", () => sessionStorage],
  ] as const)("%s keeps its texts under campanile. and clears only those", (name, area) => {
    const store = platformAt().storage[name];
    area().setItem("other.app", "theirs");
    store.set("profile", "ardena");
    // An empty text is a value of its own. `textStore` falls back with `??`, which passes over
    // null and undefined only, so it comes back as "" while a key that was never set gives null.
    store.set("empty", "");
    expect(area().getItem("campanile.profile")).toBe("ardena");
    expect(store.get("profile")).toBe("ardena");
    expect(store.get("empty")).toBe("");
    expect(store.get("missing")).toBeNull();

    store.remove("profile");
    expect(store.get("profile")).toBeNull();
    store.set("lastPage", "news");
    store.clear();
    expect(store.get("lastPage")).toBeNull();
    expect(area().getItem("campanile.lastPage")).toBeNull();
    expect(area().getItem("other.app")).toBe("theirs");

    // Reads are not logged, and changes are logged with the key alone: setting "profile" to
    // "ardena" leaves just "profile". A text can be personal, so a value turning up in this list
    // means that something leaks into the log.
    expect(callsTo("storage").map((call) => [call.method, call.args])).toEqual([
      [`${name}.set`, ["profile"]],
      [`${name}.set`, ["empty"]],
      [`${name}.remove`, ["profile"]],
      [`${name}.set`, ["lastPage"]],
      [`${name}.clear`, []],
    ]);
  });

  test("two institutions' builds on one origin keep their texts apart, and clear only their own", () => {
    const ardena = platformAt("", { institution: "edu.ardena.campus" }).storage;
    // Made directly, so that `current` goes on pointing to the first platform for `afterEach`;
    // this one is disposed of at the end of the test.
    const other = createWebPlatform({
      location: new URL("https://campus.example.edu/"),
      institution: "edu.other",
    });
    ardena.persistent.set("favInfo", "ardena's");
    ardena.session.set("LS_tgtTicket", "TGT-ardena");
    expect(localStorage.getItem("campanile.edu.ardena.campus.favInfo")).toBe("ardena's");
    expect(sessionStorage.getItem("campanile.edu.ardena.campus.LS_tgtTicket")).toBe("TGT-ardena");
    expect(other.storage.persistent.get("favInfo")).toBeNull();
    expect(other.storage.session.get("LS_tgtTicket")).toBeNull();
    other.storage.persistent.set("favInfo", "theirs");
    // `clear()` removes the keys that start with its own prefix, here "campanile.edu.other.", so
    // the first institution's texts stay although both share one storage area.
    other.storage.persistent.clear();
    expect(ardena.persistent.get("favInfo")).toBe("ardena's");
    other.dispose();
  });

  test("texts an earlier build kept without the institution's prefix move under it", () => {
    // All the texts are planted before the platform is made, since the move happens as it is made.
    // `adoptEarlierTexts` cuts "campanile." off each key: "favInfo" has no dot and moves;
    // "edu.other.favInfo" has dots, so it belongs to an institution and stays.
    localStorage.setItem("campanile.favInfo", '{"items":[{"key":"21","title":"My Messages"}]}');
    localStorage.setItem("campanile.LS_soundAlert", "false");
    localStorage.setItem("campanile-secure.fbToken", "sealed");
    localStorage.setItem("campanile.edu.ardena.campus.LS_soundAlert", "true");
    localStorage.setItem("campanile.edu.other.favInfo", "theirs");
    const { persistent } = platformAt("", { institution: "edu.ardena.campus" }).storage;
    expect(persistent.get("favInfo")).toBe('{"items":[{"key":"21","title":"My Messages"}]}');
    // A text the new layout already holds is not overwritten by the older one.
    expect(persistent.get("LS_soundAlert")).toBe("true");
    // The sealed entries move by the same rule under a start of their own. A moved entry can still
    // be opened, because sealing binds it to its name ("fbToken") and not to the prefix it is
    // stored under.
    expect(localStorage.getItem("campanile-secure.edu.ardena.campus.fbToken")).toBe("sealed");
    expect(localStorage.getItem("campanile.favInfo")).toBeNull();
    expect(localStorage.getItem("campanile-secure.fbToken")).toBeNull();
    expect(localStorage.getItem("campanile.edu.other.favInfo")).toBe("theirs");
  });

  test("what the browser refuses to keep is kept for the session instead", () => {
    // `textStore` asks for the area anew at each operation, so it meets this stub. The throwing
    // `setItem` makes `set` keep the text in its own map, where `get` looks first; `clear()`
    // empties that map before it turns to the area, so the text is gone afterwards.
    vi.stubGlobal("localStorage", {
      getItem: () => null,
      removeItem() {},
      setItem() {
        throw new DOMException("full", "QuotaExceededError");
      },
    });
    const { persistent } = platformAt().storage;
    expect(() => persistent.set("lastPage", "news")).not.toThrow();
    expect(persistent.get("lastPage")).toBe("news");
    persistent.clear();
    expect(persistent.get("lastPage")).toBeNull();
  });
});

/**
 * Just enough IndexedDB for the secure store to keep its key: happy-dom has none. Keys
 * are kept by reference, which is what structured cloning gives a CryptoKey anyway.
 */
function memoryIndexedDB(databases = new Map<string, Map<string, Map<IDBValidKey, unknown>>>()): IDBFactory {
  const request = () => ({ result: undefined as unknown }) as { result: unknown; [handler: string]: unknown };
  return {
    open(name: string) {
      // Has to be read before the name is entered two lines below. It decides whether
      // `onupgradeneeded` fires: a database passed in ready-made is not fresh, so the stores
      // planted in it are not replaced by empty ones.
      const fresh = !databases.has(name);
      const stores = databases.get(name) ?? new Map<string, Map<IDBValidKey, unknown>>();
      databases.set(name, stores);
      const db = {
        createObjectStore: (store: string) => stores.set(store, new Map()),
        transaction(store: string) {
          const data = stores.get(store) as Map<IDBValidKey, unknown>;
          // Operations are only noted down here and run together later, as a transaction's work
          // is. Until then a request's `result` is undefined.
          const work: Array<() => void> = [];
          const transaction = {
            error: null as unknown,
            oncomplete: null as null | (() => void),
            onabort: null as null | (() => void),
            objectStore: () => ({
              get(key: IDBValidKey) {
                const pending = request();
                work.push(() => {
                  pending.result = data.get(key);
                });
                return pending;
              },
              put(value: unknown, key: IDBValidKey) {
                const pending = request();
                work.push(() => {
                  data.set(key, value);
                  pending.result = key;
                });
                return pending;
              },
              add(value: unknown, key: IDBValidKey) {
                const pending = request();
                work.push(() => {
                  // Behaves like the real `add`: a key that is already there makes the transaction
                  // abort instead of being overwritten, which is what `put` above does. `loadKey`
                  // relies on that difference when two tabs make a key at the same moment.
                  if (data.has(key)) throw new DOMException("key exists", "ConstraintError");
                  data.set(key, value);
                  pending.result = key;
                });
                return pending;
              },
            }),
          };
          // Put off to a microtask because the caller asks for its operation and sets `oncomplete`
          // and `onabort` only after `transaction()` has returned. Running the steps at once would
          // find neither work nor handlers.
          queueMicrotask(() => {
            try {
              for (const step of work) step();
              transaction.oncomplete?.();
            } catch (error) {
              // The error is set before `onabort` runs, since the handler reads
              // `transaction.error`. Steps already done are not undone, which is enough here: each
              // transaction of `loadKey` holds a single operation.
              transaction.error = error;
              transaction.onabort?.();
            }
          });
          return transaction;
        },
        close() {},
      };
      const opening = request() as ReturnType<typeof request> & {
        onupgradeneeded?: () => void;
        onsuccess?: () => void;
      };
      // `result` is in place before either handler runs, as both read it, and the upgrade comes
      // before the success, so the "keys" store exists by the time the first transaction asks for
      // it. Two opens in a row keep that order: the second is not fresh, and its success is queued
      // behind the first one's upgrade.
      queueMicrotask(() => {
        opening.result = db;
        if (fresh) opening.onupgradeneeded?.();
        opening.onsuccess?.();
      });
      return opening;
    },
  } as unknown as IDBFactory;
}

describe("the secure store", () => {
  // Runs after the file's own `beforeEach`, which has switched to fake timers. The tests here
  // await real work, a dynamic import and Web Crypto, and move no clock.
  beforeEach(() => {
    vi.useRealTimers();
  });

  const TOKEN = "eyJ-secret-access-token";
  const sealedEntries = () =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith("campanile-secure."))
      .map((key) => [key, localStorage.getItem(key) ?? ""] as const);

  test("without IndexedDB it is unavailable, and keeps nothing", async () => {
    const { secure } = platformAt().storage;
    // The store checks for Web Crypto and IndexedDB before it does anything else, so nothing has
    // been sealed or written when the call rejects. The spread below copies the entries of
    // `localStorage`, to look through all of its keys and values at once.
    await expect(secure.set("token", TOKEN)).rejects.toMatchObject({ kind: "unavailable" });
    await expect(secure.get("token")).rejects.toBeInstanceOf(PlatformError);
    expect(JSON.stringify({ ...localStorage })).not.toContain(TOKEN);
  });

  describe("with IndexedDB", () => {
    beforeEach(() => {
      vi.stubGlobal("indexedDB", memoryIndexedDB());
    });

    test("keeps values sealed, readable again after a reload, and logs only the keys", async () => {
      await platformAt().storage.secure.set("token", TOKEN);
      expect(sealedEntries().map(([key]) => key)).toEqual(["campanile-secure.token"]);
      for (const [, sealed] of sealedEntries()) {
        expect(sealed).not.toContain(TOKEN);
        // The entry is base64, which would hide a token kept as it is from the check above;
        // decoding it shows that the bytes beneath are not the token either.
        expect(atob(sealed)).not.toContain(TOKEN);
      }
      // Acts out a reload: the new platform has no key in memory, but shares `localStorage` and
      // the stubbed IndexedDB with the old one, so it has to find the stored key there instead of
      // making another.
      current?.dispose();
      const { secure } = platformAt().storage;
      await expect(secure.get("token")).resolves.toBe(TOKEN);
      await expect(secure.get("missing")).resolves.toBeNull();
      expect(JSON.stringify(calls())).not.toContain(TOKEN);
      expect(callsTo("storage", "secure.set")).toEqual([
        { service: "storage", method: "secure.set", args: ["token"] },
      ]);
    });

    test("no key of the persistent store reaches a sealed entry", async () => {
      const { persistent, secure } = platformAt().storage;
      await secure.set("token", TOKEN);
      // The persistent store puts "campanile." in front, which gives "campanile.secure.token",
      // while the sealed entry is "campanile-secure.token". The hyphen keeps the two apart, for
      // `clear()` as well, since the sealed key does not start with "campanile.".
      persistent.set("secure.token", "overwritten");
      persistent.clear();
      await expect(secure.get("token")).resolves.toBe(TOKEN);
    });

    test("two tabs sealing their first values at once agree on one key", async () => {
      const tab = platformAt().storage.secure;
      const other = createWebPlatform({ location: new URL("https://campus.example.edu/") });
      try {
        // Each platform loads its key for itself, so both can find none and make one. The later
        // `add` fails, and that tab reads back the key that is already stored. With `put` the
        // second key would replace the first, and the value sealed under the first could not be
        // opened again. Reading each value through the other platform shows that both use one key.
        await Promise.all([tab.set("token", TOKEN), other.storage.secure.set("refresh", "another-secret")]);
        await expect(other.storage.secure.get("token")).resolves.toBe(TOKEN);
        await expect(tab.get("refresh")).resolves.toBe("another-secret");
      } finally {
        other.dispose();
      }
    });

    /** A read that fails once with the typed "lost" error, then answers null. */
    async function lostOnce(secure: SecureStore, name: string) {
      // A read that succeeds is turned into undefined, so it fails the first expectation below
      // instead of passing unnoticed.
      const failure = await secure.get(name).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(PlatformError);
      expect(failure).toMatchObject({
        kind: "lost",
        message: expect.stringMatching(/could not be read .* and was removed/),
      });
      // `get` removes the entry before it throws, so the second read finds nothing and answers
      // null, just as for a name that was never set.
      await expect(secure.get(name)).resolves.toBeNull();
      expect(localStorage.getItem(`campanile-secure.${name}`)).toBeNull();
    }

    test("a sealed value that was altered or moved to another key is reported lost once, then absent", async () => {
      const { secure } = platformAt().storage;
      await secure.set("token", TOKEN);
      await secure.set("refresh", "another-secret");
      const sealed = localStorage.getItem("campanile-secure.token") ?? "";
      // An intact entry in the wrong place: key, IV and ciphertext all fit together, but the name
      // is part of what AES-GCM authenticates, so bytes sealed as "token" do not open as
      // "refresh".
      localStorage.setItem("campanile-secure.refresh", sealed);
      const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
      // Flips one bit of the last byte. AES-GCM checks all of the sealed bytes, so a single
      // changed bit is enough to make the opening fail.
      bytes[bytes.length - 1] = (bytes.at(-1) ?? 0) ^ 1;
      localStorage.setItem("campanile-secure.token", btoa(String.fromCharCode(...bytes)));
      await lostOnce(secure, "refresh");
      await lostOnce(secure, "token");
      // `atob` throws on this text, and since the decoding sits in the same `try` as the
      // decryption, the caller gets the same "lost" error and not a DOMException.
      localStorage.setItem("campanile-secure.token", "not base64!");
      await lostOnce(secure, "token");
    });

    test("a value sealed under a key that is gone is reported lost once, and a new value can be kept", async () => {
      await platformAt().storage.secure.set("token", TOKEN);
      current?.dispose();
      // The browser dropped the site's IndexedDB, but not its local storage.
      vi.stubGlobal("indexedDB", memoryIndexedDB());
      const { secure } = platformAt().storage;
      await lostOnce(secure, "token");
      await secure.set("token", "a fresh token");
      await expect(secure.get("token")).resolves.toBe("a fresh token");
    });

    test("clearing the persistent store leaves it alone; clearing it leaves the persistent store", async () => {
      const { persistent, secure } = platformAt().storage;
      persistent.set("lastPage", "news");
      await secure.set("token", TOKEN);
      persistent.clear();
      await expect(secure.get("token")).resolves.toBe(TOKEN);
      // Set again because the `clear()` above has removed it; otherwise the last expectation would
      // say nothing about `secure.clear()`.
      persistent.set("lastPage", "news");
      await secure.clear();
      await expect(secure.get("token")).resolves.toBeNull();
      expect(sealedEntries()).toEqual([]);
      expect(persistent.get("lastPage")).toBe("news");
    });
  });

  describe("with a stored key of the wrong kind", () => {
    // Each entry gets past some of the checks in `isSealingKey` and is stopped by another: the
    // text is no object, the plain object has all the right fields but is not a `CryptoKey`, the
    // HMAC key has the wrong algorithm, and the last one could seal values but not open them
    // again.
    const planted: Array<[string, () => Promise<unknown>]> = [
      ["a text", async () => "not a key"],
      [
        "a plain object",
        async () => ({ type: "secret", algorithm: { name: "AES-GCM" }, usages: ["encrypt", "decrypt"] }),
      ],
      [
        "an HMAC key",
        () => crypto.subtle.generateKey({ name: "HMAC", hash: "SHA-256" }, false, ["sign", "verify"]),
      ],
      [
        "an AES-GCM key that cannot decrypt",
        () => crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt"]),
      ],
    ];
    test.each(planted)("%s is replaced, and values are kept again", async (_, make) => {
      // The names have to match those `loadKey` uses for its database, its store and its key. As
      // the database already exists, opening it fires no upgrade and the planted value is what the
      // store reads first.
      const databases = new Map([
        ["campanile-secure", new Map([["keys", new Map([["aes-gcm", await make()]])]])],
      ]);
      vi.stubGlobal(
        "indexedDB",
        memoryIndexedDB(databases as Map<string, Map<string, Map<IDBValidKey, unknown>>>),
      );
      const { secure } = platformAt().storage;
      await expect(secure.set("token", TOKEN)).resolves.toBeUndefined();
      await expect(secure.get("token")).resolves.toBe(TOKEN);
      // The maps are held by reference, so the replacement is visible here. `loadKey` found the
      // planted value unfit, put a new key over it and read it back before using it.
      const kept = databases.get("campanile-secure")?.get("keys")?.get("aes-gcm") as CryptoKey;
      expect(kept.algorithm.name).toBe("AES-GCM");
    });
  });
});

describe("HTTP", () => {
  // Makes a new Response for each call, because the body of a Response can be read only once.
  const answer = (body: string, init: ResponseInit = {}) =>
    vi.fn<typeof fetch>(async () => new Response(body, init));
  const request = (req: HttpRequest) => platformAt().http.request(req);

  // Without a `responseType` or a callback the body stays a text, even when it looks like JSON,
  // and XML is handed over as text too. A JSONP answer may have white space around it and inside
  // the brackets, and a semicolon after it; what the brackets hold can be any JSON value, such as
  // the bare text in the last row.
  test.each([
    [{ responseType: "json" }, `{"items":[1,2]}`, { items: [1, 2] }],
    [{}, "plain words", "plain words"],
    [{ responseType: "text" }, `{"left":"as text"}`, `{"left":"as text"}`],
    [{ responseType: "xml" }, "<rss><item/></rss>", "<rss><item/></rss>"],
    [{ jsonpCallback: "cb" }, `cb({"a":1})`, { a: 1 }],
    [{ jsonpCallback: "cb" }, `  cb( {"a":[1]} );\n`, { a: [1] }],
    [{ jsonpCallback: "jQuery1_2" }, `jQuery1_2("text")`, "text"],
  ] as const)("a GET read as %j gives the body %j as %j", async (options, body, data) => {
    // The header says "text/plain" in every row, so the JSON and JSONP rows pass only if the body
    // is read by what the request asked for and not by what the server calls it.
    const fetch = answer(body, { status: 200, headers: { "content-type": "text/plain", "x-feed": "news" } });
    vi.stubGlobal("fetch", fetch);
    const response = await request({ url: "https://feeds.example.edu/news", ...options });
    expect(response).toEqual({
      status: 200,
      data,
      headers: expect.objectContaining({ "x-feed": "news" }),
    });
    expect(fetch).toHaveBeenCalledWith(
      "https://feeds.example.edu/news",
      expect.objectContaining({ method: "GET" }),
    );
  });

  test.each([
    ["a text", "q=library&page=2", "q=library&page=2"],
    ["form fields", { q: "a&b", page: "2" }, "q=a%26b&page=2"],
  ])("a POST sends %s as the body", async (_, body, sent) => {
    const fetch = answer("ok");
    vi.stubGlobal("fetch", fetch);
    await request({ url: "https://feeds.example.edu/search", method: "POST", body });
    const init = fetch.mock.calls[0]?.[1] as RequestInit | undefined;
    expect(init?.method).toBe("POST");
    // `String()` gives the same kind of text for a string body and for a URLSearchParams, so the
    // test does not depend on which of the two is sent. The "&" inside a field has to come out as
    // %26, or it would split the field in two.
    expect(String(init?.body)).toBe(sent);
  });

  // Three kinds of failure share one error type. An error status keeps its number and the raw
  // body, even if JSON was asked for. No response at all gives status 0 and an empty body. An
  // answer that cannot be read keeps status 200, so a caller cannot tell success from the status
  // alone. The last row shows that a callback followed by more code is refused as a whole.
  test.each([
    {
      failure: "a 404",
      fetch: answer("missing", { status: 404 }),
      options: {},
      status: 404,
      body: "missing",
    },
    {
      failure: "a 500",
      fetch: answer("down", { status: 500 }),
      options: { responseType: "json" },
      status: 500,
      body: "down",
    },
    {
      failure: "no response",
      fetch: vi.fn<typeof fetch>(async () => Promise.reject(new TypeError("Failed to fetch"))),
      options: {},
      status: 0,
      body: "",
    },
    {
      failure: "malformed JSON",
      fetch: answer("<html>"),
      options: { responseType: "json" },
      status: 200,
      body: "<html>",
    },
    {
      failure: "another callback",
      fetch: answer("other({})"),
      options: { jsonpCallback: "cb" },
      status: 200,
      body: "other({})",
    },
    {
      failure: "code after the callback",
      fetch: answer("cb({}); steal()"),
      options: { jsonpCallback: "cb" },
      status: 200,
      body: "cb({}); steal()",
    },
  ] as const)(
    "$failure fails with an HttpError of status $status",
    async ({ fetch, options, status, body }) => {
      vi.stubGlobal("fetch", fetch);
      // A request that succeeds would give a plain response here, which the `HttpError` check then
      // turns down, so success cannot slip through.
      const failure = await request({ url: "https://feeds.example.edu/x", ...options }).catch((e) => e);
      expect(failure).toBeInstanceOf(HttpError);
      expect(failure).toMatchObject({ status, body });
    },
  );

  test("the log has the method and address, never the headers or the body", async () => {
    vi.stubGlobal("fetch", answer("ok"));
    await request({
      url: "https://feeds.example.edu/login",
      method: "POST",
      headers: { authorization: "Bearer s3cret" },
      body: { password: "hunter2" },
    });
    // A request leaves two entries: one when it is sent, and one when it ends, "answered" with the
    // status or, as in the next test, "unanswered" with the reason.
    expect(callsTo("http")).toEqual([
      { service: "http", method: "request", args: ["POST", "https://feeds.example.edu/login"] },
      { service: "http", method: "answered", args: ["POST", "https://feeds.example.edu/login", 200] },
    ]);
    // Searches the whole log and not just the HTTP entries, so it also catches the texts turning
    // up under another service.
    expect(JSON.stringify(calls())).not.toMatch(/s3cret|hunter2/);
  });

  test("a request with no answer is logged as unanswered, with the reason", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn<typeof fetch>(async () => {
        throw new TypeError("Failed to fetch");
      }),
    );
    await request({ url: "https://feeds.example.edu/x" }).catch(() => undefined);
    expect(callsTo("http")).toEqual([
      { service: "http", method: "request", args: ["GET", "https://feeds.example.edu/x"] },
      { service: "http", method: "unanswered", args: ["GET", "https://feeds.example.edu/x", "no response"] },
    ]);
  });
});

// The value is blanked by the name of its query parameter, here `access_token` and
// `client_secret`, while the other parameters stay readable. The same word in the path (second
// row) or as the value of another parameter (third row) changes nothing.
test.each([
  [
    "https://graph.example.com/me/feed?access_token=EAAD123&message=hi",
    "https://graph.example.com/me/feed?access_token=…&message=hi",
  ],
  [
    "https://graph.example.com/oauth/access_token?client_id=1&client_secret=abc&code=x",
    "https://graph.example.com/oauth/access_token?client_id=1&client_secret=…&code=x",
  ],
  ["https://feeds.example.edu/news?q=access_token", "https://feeds.example.edu/news?q=access_token"],
])("the log shows %s as %s", async (url, logged) => {
  vi.stubGlobal(
    "fetch",
    vi.fn<typeof fetch>(async () => new Response("ok")),
  );
  await platformAt().http.request({ url, method: "POST" });
  expect(callsTo("http")).toEqual([
    { service: "http", method: "request", args: ["POST", logged] },
    { service: "http", method: "answered", args: ["POST", logged, 200] },
  ]);
});

describe("the call log", () => {
  // Only the last entry is compared, since a use may log more than one: the page view first logs
  // the tracker's start. `open` and `show` both appear as "show". Addresses that will not be
  // opened are logged all the same; `webVideoPlay`, for one, records the call before it checks the
  // address.
  test.each([
    ["beep", (p: WebPlatform) => p.dialogs.beep(2), ["dialogs", "beep", [2]]],
    ["vibrate", (p: WebPlatform) => p.dialogs.vibrate(300), ["dialogs", "vibrate", [300]]],
    ["show", (p: WebPlatform) => p.browser.open("javascript:x"), ["browser", "show", ["javascript:x"]]],
    ["show", (p: WebPlatform) => p.browser.show("javascript:x"), ["browser", "show", ["javascript:x"]]],
    ["rating", (p: WebPlatform) => p.rating.start(), ["rating", "start", []]],
    ["start", (p: WebPlatform) => p.analytics.tracker("UA-1"), ["analytics", "start", ["UA-1"]]],
    [
      "page view",
      (p: WebPlatform) => p.analytics.tracker("UA-1")?.trackPageView("/news"),
      ["analytics", "trackPageView", ["/news"]],
    ],
    ["video", (p: WebPlatform) => p.video.play("about:blank"), ["video", "play", ["about:blank"]]],
  ] as const)("%s is logged", (_, use, [service, method, args]) => {
    use(platformAt());
    expect(calls().at(-1)).toEqual({ service, method, args });
  });

  // The same `trackPageView` call is logged under another name than in the table above:
  // "tracker.trackPageView" for an iPhone, "trackPageView" for the default Android device.
  test.each([
    ["install", (p: WebPlatform) => p.browser.install(), ["browser", "install", []]],
    [
      "tracker",
      (p: WebPlatform) => p.analytics.tracker("UA-1")?.trackPageView("/news"),
      ["analytics", "tracker.trackPageView", ["/news"]],
    ],
  ] as const)("dressed as an iPhone, %s is logged", (_, use, [service, method, args]) => {
    use(platformAt("?platform=iPhone"));
    expect(calls().at(-1)).toEqual({ service, method, args });
  });

  const PHONE_AGENT =
    "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";

  /** Taps the element `selector` finds; the page itself is never navigated, whatever the tap would do. */
  function tap(selector: string): MouseEvent {
    // The listener on `window` comes last as the click bubbles up, after the handlers on the
    // elements inside. It first notes whether they let the click through and only then prevents
    // it. Afterwards `defaultPrevented` is true either way, so the noted answer travels on the
    // event as `wentThrough`, and that is what the tests have to ask.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    let allowed = false;
    window.addEventListener(
      "click",
      (seen) => {
        allowed = !seen.defaultPrevented;
        seen.preventDefault();
      },
      { once: true },
    );
    document.querySelector(selector)?.dispatchEvent(event);
    Object.defineProperty(event, "wentThrough", { value: allowed });
    return event;
  }
  const wentThrough = (event: MouseEvent) => (event as MouseEvent & { wentThrough: boolean }).wentThrough;

  // The number is percent-decoded first, then reduced to what can be dialled. "%2B1%20555%20010"
  // decodes to "+1 555 010" and becomes "+1555010"; in the third row the brackets, space, hyphen
  // and line break go, while "*" and "#" stay. The scheme may be in capitals.
  test.each([
    ["tel:555-010-4100", "5550104100"],
    ["TEL:%2B1%20555%20010", "+1555010"],
    ["tel:(555) 010-4100%0A%2A%23%2A%23", "5550104100*#*#"],
  ])("in a phone's browser a tap on a %s link goes to the dialler, as a call to %s", (href, number) => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(PHONE_AGENT);
    platformAt();
    // The tap lands on the `span` inside the link, so the platform has to look outwards from the
    // element that was hit.
    document.body.innerHTML = `<p><a href="${href}"><span>Call us</span></a></p>`;
    expect(wentThrough(tap("span"))).toBe(true);
    expect(callsTo("dialer")).toEqual([{ service: "dialer", method: "dial", args: [number] }]);
  });

  test.each([
    ["tel:555-010-4100", "5550104100"],
    ["tel:(555) 010-4100%0A%2A%23%2A%23", "5550104100*#*#"],
  ])(
    "in a browser that cannot dial a tap on %s shows %s to copy, and says no call is made",
    async (href, number) => {
      platformAt();
      document.body.innerHTML = `<p><a href="${href}"><span>Call us</span></a></p>`;
      // The click is held back, because this browser has nothing to hand the number to; a sheet
      // with the number takes its place. It is logged as "show" and not as "dial", so the log does
      // not claim a call either.
      expect(wentThrough(tap("span"))).toBe(false);
      await settle();
      const sheet = document.getElementById("callSheet");
      expect(sheet?.querySelector(".call-number")?.textContent).toBe(number);
      expect(sheet?.textContent).toContain("cannot place calls");
      expect(document.body.textContent).not.toMatch(/Calling/);
      expect(document.querySelector(".platform-toast")).toBeNull();
      expect(callsTo("dialer")).toEqual([{ service: "dialer", method: "show", args: [number] }]);
    },
  );

  test("the number sheet copies the number, hands it to a calling app, and closes", async () => {
    const writeText = vi.fn(async (_: string) => {});
    // `navigator.clipboard` is a read-only accessor, so its getter is mocked instead of a value
    // being assigned.
    vi.spyOn(navigator, "clipboard", "get").mockReturnValue({ writeText } as unknown as Clipboard);
    platformAt();
    document.body.innerHTML = `<a id="call" href="tel:911">Call</a>`;
    tap("#call");
    await settle();
    const sheet = document.getElementById("callSheet") as HTMLElement;
    expect(document.activeElement).toBe(buttonLabelled("Copy Number", sheet));
    buttonLabelled("Copy Number", sheet).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(writeText).toHaveBeenCalledWith("911");
    expect(buttonLabelled("Copied", sheet)).toBeTruthy();

    // The link inside the sheet is a tel: link as well, but here the tap has to go through and be
    // logged as "dial"; treated like the first tap, it would only bring up the sheet again. The
    // sheet is looked for once the pending timers have run.
    expect(wentThrough(tap("#callSheet a"))).toBe(true);
    expect(callsTo("dialer", "dial")).toEqual([{ service: "dialer", method: "dial", args: ["911"] }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById("callSheet")).toBeNull();

    tap("#call");
    await settle();
    buttonLabelled("Close", document.getElementById("callSheet") as HTMLElement).click();
    expect(document.getElementById("callSheet")).toBeNull();
  });

  test("without a clipboard the number sheet selects the number for the user to copy", async () => {
    // Browsers leave `navigator.clipboard` undefined on pages that are not a secure context. The
    // sheet then selects the number and changes its button to "Number Selected", so it does not
    // claim to have copied anything.
    vi.spyOn(navigator, "clipboard", "get").mockReturnValue(undefined as unknown as Clipboard);
    platformAt();
    document.body.innerHTML = `<a id="call" href="tel:911">Call</a>`;
    tap("#call");
    await settle();
    buttonLabelled("Copy Number").click();
    await vi.advanceTimersByTimeAsync(0);
    expect(getSelection()?.toString()).toBe("911");
    expect(buttonLabelled("Number Selected")).toBeTruthy();
  });

  // The first two rows are links that are not plain `a` elements of HTML; the SVG one keeps its
  // address in `xlink:href`. The last two hold no number to dial: "50%" cannot be percent-decoded
  // and "call-us" has no digits. For those the tap is held back and nothing is logged.
  test.each([
    ["an image-map area", '<map name="m"><area id="tap" href="tel:911"></map>', "911"],
    [
      "an SVG link",
      '<svg xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="tel:911"><text id="tap">x</text></a></svg>',
      "911",
    ],
    ["a number that is not valid percent-encoding", '<a id="tap" href="tel:50%">x</a>', null],
    ["a number with nothing to dial", '<a id="tap" href="tel:call-us">x</a>', null],
  ])("in a phone's browser %s is dialled with what it holds, or not at all", (_, markup, number) => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(PHONE_AGENT);
    platformAt();
    document.body.innerHTML = markup;
    expect(wentThrough(tap("#tap"))).toBe(number !== null);
    expect(callsTo("dialer")).toEqual(
      number === null ? [] : [{ service: "dialer", method: "dial", args: [number] }],
    );
  });

  test("a tap the app has handled, or on another link, is not a call", () => {
    platformAt();
    document.body.innerHTML = `<a id="handled" href="tel:911">911</a><a id="web" href="https://example.edu/">web</a>`;
    document.getElementById("handled")?.addEventListener("click", (event) => event.preventDefault());
    // Past the platform, so that nothing navigates the test's page.
    window.addEventListener("click", (event) => event.preventDefault(), { once: true });
    // This click is sent first on purpose: it uses up the `once` listener set just above, which
    // keeps the page from following the link. The other link needs no such help, since its own
    // handler prevents the click.
    const web = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.getElementById("web")?.dispatchEvent(web);
    document.getElementById("handled")?.click();
    expect(callsTo("dialer")).toEqual([]);
  });
});

describe("code loaded on first use", () => {
  beforeEach(() => {
    vi.useRealTimers();
    // Needed by the secure store row: `remove` first checks that IndexedDB is there, so without
    // the stub even the second try would be rejected.
    vi.stubGlobal("indexedDB", memoryIndexedDB());
  });

  test.each([
    ["./web/ui.ts", (p: WebPlatform) => p.dialogs.confirm({ title: "", message: "", buttonLabels: "Ok" })],
    ["./storage/web-secure.ts", (p: WebPlatform) => p.storage.secure.remove("token")],
  ])("%s that failed to load (offline, redeployed) is tried again", async (path, use) => {
    const platform = platformAt();
    // Works on imports made after this call, which is why the platform must load the module on
    // first use and not before. `webStorage` forgets its promise when the import fails; if it kept
    // it, the second try would get the same rejection again.
    vi.doMock(path, () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    await expect(use(platform)).rejects.toThrow();
    vi.doUnmock(path);
    const retried = use(platform);
    await vi.dynamicImportSettled();
    // The dialog row settles only when its button is pressed. In the secure store row there is no
    // dialog and the `?.` makes this line do nothing.
    document.querySelector<HTMLButtonElement>(".platform-dialog button")?.click();
    await expect(retried).resolves.not.toThrow();
  });

  test("the number sheet that failed to load still says the browser cannot call, with the number", async () => {
    vi.doMock("./web/call.ts", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    platformAt();
    document.body.innerHTML = `<a id="call" href="tel:911">Call</a>`;
    window.addEventListener("click", (event) => event.preventDefault(), { once: true });
    document.getElementById("call")?.click();
    await vi.dynamicImportSettled();
    // Polled, because the timers are real in this group and the dialog appears some turns after
    // the import has failed. The number has to be in that dialog as well, as it is now the user's
    // only way to get at it.
    await expect.poll(() => dialogs()[0]?.textContent ?? "").toContain("cannot place calls");
    expect(dialogs()[0]?.textContent).toContain("911");
    expect(document.body.textContent).not.toMatch(/Calling/);
    vi.doUnmock("./web/call.ts");
  });

  test("the mail sheet that failed to load says the message cannot be shown, and the next message tries again", async () => {
    vi.doMock("./web/mail.ts", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const { mail } = platformAt("?platform=iPhone");
    const message = {
      to: "help@ardena.example.edu",
      cc: "",
      bcc: "",
      subject: "Hi",
      body: "",
      isHtml: false,
    };
    void mail.compose(message);
    await vi.dynamicImportSettled();
    await expect.poll(() => dialogs()[0]?.textContent ?? "").toContain("cannot show the message");
    expect(dialogs()[0]?.textContent).toContain("help@ardena.example.edu");
    // The module can be loaded again from here on. The dialog that reported the failure is
    // dismissed before the second message is composed, so that the sheet can be seen to come from
    // a new import.
    vi.doUnmock("./web/mail.ts");
    dialogs()[0]?.querySelector("button")?.click();
    void mail.compose(message);
    await vi.dynamicImportSettled();
    await expect.poll(() => document.querySelector("#mailSheet")).not.toBeNull();
  });

  test("the secure store failing to load is a PlatformError, so callers degrade", async () => {
    vi.doMock("./storage/web-secure.ts", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    // `webStorage` wraps the import's TypeError in a PlatformError of kind "unavailable", the same
    // kind the store gives when IndexedDB is absent, so a caller has one case to handle for both.
    await expect(platformAt().storage.secure.get("token")).rejects.toMatchObject({ kind: "unavailable" });
    vi.doUnmock("./storage/web-secure.ts");
  });
});

test("dispose stops listening to the page", () => {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
  const platform = platformAt();
  const back = vi.fn();
  const ready = vi.fn();
  platform.device.onBackButton(back);
  platform.device.onReady(ready);
  // Disposed of before the zero time-out of device-ready has run, so that handler must not be
  // called when the timers run below.
  platform.dispose();

  vi.runAllTimers();
  history.back();
  pressKey("Escape");
  window.dispatchEvent(new Event("offline"));
  document.body.innerHTML = `<a href="tel:911">911</a>`;
  // The platform no longer handles taps, so nothing else would keep the link from being followed.
  window.addEventListener("click", (event) => event.preventDefault(), { once: true });
  document.querySelector("a")?.click();

  expect(ready).not.toHaveBeenCalled();
  expect(back).not.toHaveBeenCalled();
  // `onLine` was mocked as true, which reads as "other". The "offline" event sent above must not
  // have changed that.
  expect(platform.network.connectionType()).toBe("other");
  expect(callsTo("dialer")).toEqual([]);
});

describe("the page's clock at an idle moment", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  test("waits for the page's idle callback, with the time-out given", () => {
    const asked: { timeout?: number }[] = [];
    const waiting: (() => void)[] = [];
    // Keeps the callback instead of running it, so the test decides when the page is idle. It
    // returns a number, as the browser's function returns a handle.
    vi.stubGlobal("requestIdleCallback", (run: () => void, options: { timeout?: number }) => {
      waiting.push(run);
      asked.push(options);
      return 1;
    });
    const { clock } = createWebPlatform();
    const run = vi.fn();
    clock.whenIdle(run, 2000);
    // The last request is the one looked at, so that idle time asked for earlier does not disturb
    // the test. The time-out has to be passed on, since it is what makes the browser run the
    // callback even on a page that is never idle.
    expect([run.mock.calls.length, asked.at(-1)]).toEqual([0, { timeout: 2000 }]);
    waiting.at(-1)?.();
    expect(run).toHaveBeenCalledOnce();
  });

  test("without idle callbacks (Safari's web view), runs on the next turn", () => {
    vi.useFakeTimers();
    vi.stubGlobal("requestIdleCallback", undefined);
    const run = vi.fn();
    // The 2000 is a limit for the idle callback and not a delay: without idle callbacks the
    // handler runs after a zero time-out, though still not inside the call itself.
    createWebPlatform().clock.whenIdle(run, 2000);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledOnce();
  });
});

test("the page's clock runs a handler after the load event: at once once loaded, else at the event, once", () => {
  const { clock } = createWebPlatform();
  const loaded = vi.fn();
  clock.afterLoad(loaded);
  expect(loaded).toHaveBeenCalledOnce();

  // "interactive" is the state after the document is parsed and before the load event, so the
  // handler has to wait. Two load events follow, to show that it is taken off after the first.
  vi.spyOn(document, "readyState", "get").mockReturnValue("interactive");
  const waiting = vi.fn();
  clock.afterLoad(waiting);
  expect(waiting).not.toHaveBeenCalled();
  window.dispatchEvent(new Event("load"));
  window.dispatchEvent(new Event("load"));
  expect(waiting).toHaveBeenCalledOnce();
});

describe("single sign-on", () => {
  test("the provider's answer leaves the address bar before anything else reads it, and stays for the app", () => {
    // These tests use the page's real address and history instead of a `location` option, since
    // what they check is the address bar itself.
    history.replaceState(null, "", "/?platform=iPhone&code=c1&state=s1");
    const opened = location.href;
    // Stands for the app's own reading of the address: it returns the address without the answer,
    // or undefined when there is nothing to take out.
    const strip = vi.fn((href: string) =>
      href.includes("code=") ? href.replace(/&code=c1&state=s1/, "") : undefined,
    );
    current = createWebPlatform({ arrival: strip });
    expect(strip).toHaveBeenCalledWith(opened);
    expect(location.search).toBe("?platform=iPhone");
    // The full address, answer included, was held back before the bar was changed. It is the only
    // place the app can still read `code` and `state` from, as `location.search` above no longer
    // has them.
    expect(current.signOn?.openedAt()).toBe(opened);
    // The device's settings are read from what is left.
    expect(current.device.info().platform).toBe("iPhone");
  });

  test("an address with nothing for the app stays as it came", () => {
    history.replaceState(null, "", "/?platform=Android");
    // Undefined means "leave the address alone", not "empty it", so the query is still there
    // afterwards.
    current = createWebPlatform({ arrival: () => undefined });
    expect(location.search).toBe("?platform=Android");
  });

  test("the web app's answer comes back to its own page, unless the profile names another", () => {
    current = createWebPlatform();
    expect(current.signOn?.redirectUri({})).toBe(`${location.origin}/`);
    // Only `web` counts in a browser. The scheme is given here to show that it is passed over; it
    // is the phone apps that prefer it, with their link as second choice.
    expect(current.signOn?.redirectUri({ web: "https://app.ardena.edu/sso/", scheme: "x.y:/z" })).toBe(
      "https://app.ardena.edu/sso/",
    );
  });
});
