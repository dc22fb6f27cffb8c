// @vitest-environment happy-dom
/**
 * The native shell's platform, with every plugin stubbed at its module: what the
 * plugins answer, mapped to what the app reads.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { HttpError, isConnectedType, type Platform, PlatformError, PositionError } from "../definitions.ts";

/**
 * The payload is optional because some events carry none: the tests fire `App.pause` and
 * `InAppBrowser.browserClosed` without data, but give a network change its status and a page load
 * its address.
 */
type Handler = (data?: unknown) => void;

/** The plugins' listeners, by plugin and event, so that a test can fire them. */
const fired = new Map<string, Handler[]>();
/**
 * Builds a plugin's `addListener` stub. The body awaits nothing, so the handler is in `fired` as
 * soon as the stub is called, before its promise resolves. The handle's `remove` does nothing: a
 * handler stays registered until `beforeEach` clears the map, even if the platform lets go of it.
 */
const listen = (plugin: string) =>
  vi.fn(async (event: string, handler: Handler) => {
    const key = `${plugin}.${event}`;
    // Handlers add up under one key such as "App.pause", in the order they registered. A new array
    // is stored each time, so a handler that registers another while `fire` is looping does not
    // get the newcomer called in that same round.
    fired.set(key, [...(fired.get(key) ?? []), handler]);
    return { remove: async () => {} };
  });
/**
 * Runs the handlers synchronously, so a test can assert on the next line if they do their work at
 * once. An event nobody listens to is dropped without a word and not kept for later: a listener
 * must be in place before its event is fired.
 */
const fire = (key: string, data?: unknown) => {
  for (const handler of fired.get(key) ?? []) handler(data);
};

/**
 * Answers the stubs look up when they are called, so a test changes the device or network by
 * assigning into these objects before it makes a platform. The objects themselves are never
 * replaced, since the stubs hold on to them.
 */
const plugins = vi.hoisted(() => ({
  device: { platform: "android", model: "Pixel 8", osVersion: "14", isVirtual: false },
  network: { connected: true, connectionType: "wifi" },
  preferences: new Map<string, string>(),
}));

const App = { addListener: listen("App"), exitApp: vi.fn(async () => {}) };
/**
 * Answers with a copy, so a report already handed out does not change when a later test assigns to
 * `plugins.device`. `Network.getStatus` does the same.
 */
const Device = { getInfo: vi.fn(async () => ({ ...plugins.device })) };
const Dialog = { alert: vi.fn(async () => {}), confirm: vi.fn(async () => ({ value: true })) };
const Network = { getStatus: vi.fn(async () => ({ ...plugins.network })), addListener: listen("Network") };
/**
 * Backed by a map, so what is written can be read back, and a test can seed or inspect the map
 * directly. A key that was never set answers null, not undefined.
 */
const Preferences = {
  configure: vi.fn(async () => {}),
  keys: vi.fn(async () => ({ keys: [...plugins.preferences.keys()] })),
  get: vi.fn(async ({ key }: { key: string }) => ({ value: plugins.preferences.get(key) ?? null })),
  set: vi.fn(
    async ({ key, value }: { key: string; value: string }) => void plugins.preferences.set(key, value),
  ),
  remove: vi.fn(async ({ key }: { key: string }) => void plugins.preferences.delete(key)),
  clear: vi.fn(async () => plugins.preferences.clear()),
};
const SplashScreen = { hide: vi.fn(async () => {}) };
/**
 * No default answer: called without a scripted one, `request` returns undefined instead of a
 * promise. Each test that sends a request therefore queues its response or failure first;
 * `Geolocation.getCurrentPosition` is bare in the same way.
 */
const CapacitorHttp = { request: vi.fn() };
const InAppBrowser = {
  addListener: listen("InAppBrowser"),
  openInWebView: vi.fn(async () => {}),
  openInExternalBrowser: vi.fn(async () => {}),
  close: vi.fn(async () => {}),
};
const FirebaseAnalytics = {
  setEnabled: vi.fn(async () => {}),
  setCurrentScreen: vi.fn(async () => {}),
  logEvent: vi.fn(async () => {}),
};
const EmailComposer = { open: vi.fn(async () => {}) };
const Browser = { open: vi.fn(async () => {}), close: vi.fn(async () => {}), addListener: listen("Browser") };
const AppReview = { requestReview: vi.fn(async () => {}) };
const Contacts = {
  requestPermissions: vi.fn(async () => ({ contacts: "granted" })),
  createContact: vi.fn(async () => ({ contactId: "1" })),
};
/**
 * Kept apart from `plugins.preferences`, so a test can tell which of the two stores a value ended
 * up in.
 */
const secrets = new Map<string, string>();
const SecureStorage = {
  setKeyPrefix: vi.fn(async () => {}),
  getItem: vi.fn(async (key: string) => secrets.get(key) ?? null),
  setItem: vi.fn(async (key: string, value: string) => void secrets.set(key, value)),
  removeItem: vi.fn(async (key: string) => void secrets.delete(key)),
  clear: vi.fn(async () => secrets.clear()),
};
const Share = { share: vi.fn(async () => ({})) };
const Geolocation = { getCurrentPosition: vi.fn() };
const Haptics = { vibrate: vi.fn(async () => {}) };
const TextZoom = { getPreferred: vi.fn(async () => ({ value: 1.3 })) };

// Vitest moves `vi.mock` calls to the top of the file, above the constants these factories name.
// That works because a factory runs when its module is first imported, which happens at the
// dynamic import below, once the constants have their values.
vi.mock("@capacitor/app", () => ({ App }));
vi.mock("@capacitor/device", () => ({ Device }));
vi.mock("@capacitor/dialog", () => ({ Dialog }));
vi.mock("@capacitor/network", () => ({ Network }));
vi.mock("@capacitor/preferences", () => ({ Preferences }));
vi.mock("@capacitor/splash-screen", () => ({ SplashScreen }));
vi.mock("@capacitor/core", () => ({
  CapacitorHttp,
  // Answers to one name: a plugin registered under another name gets undefined, so its first use
  // fails.
  registerPlugin: (name: string) => (name === "FirebaseAnalytics" ? FirebaseAnalytics : undefined),
}));
// The options are a marker object, which lets the browser test check that the plugin's own
// defaults were passed on.
vi.mock("@capacitor/inappbrowser", () => ({ InAppBrowser, DefaultWebViewOptions: { kind: "defaults" } }));
vi.mock("capacitor-email-composer", () => ({ EmailComposer }));
vi.mock("@capawesome/capacitor-app-review", () => ({ AppReview }));
vi.mock("@capacitor-community/contacts", () => ({ Contacts }));
vi.mock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage }));
vi.mock("@capacitor/share", () => ({ Share }));
vi.mock("@capacitor/browser", () => ({ Browser }));
vi.mock("@capacitor/geolocation", () => ({ Geolocation }));
vi.mock("@capacitor/haptics", () => ({ Haptics }));
vi.mock("@capacitor/text-zoom", () => ({ TextZoom }));

/**
 * Imported dynamically and after the stubs. A static import would be hoisted above them, and a
 * factory run that early would hit constants that are not initialized yet.
 */
const { createCapacitorPlatform } = await import("./index.ts");

/** Lets lazily loaded plugins load and the calls waiting on them run. */
async function settle(): Promise<void> {
  // Waits for pending dynamic imports first, then gives five timer turns to the promise chains
  // that continue from them. The turns use the global `setTimeout`, so under fake timers this
  // would hang: settle before switching to them.
  await vi.dynamicImportSettled();
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done));
}

/**
 * Returns a platform that is past device-ready with its plugins loaded. A test about the moment
 * before that calls `createCapacitorPlatform` itself and settles when it chooses.
 */
async function platform(): Promise<Platform> {
  const made = await createCapacitorPlatform({ storePrefix: "campanile.edu.ardena.campus." });
  await settle();
  return made;
}

// The mocks are module-wide objects: their recorded calls are cleared, their answers kept.
const DEFAULT_DEVICE = { ...plugins.device };
// Runs before each test, since stubs, maps and the document are shared by the whole file. The
// defaults are assigned over the same objects, so a test that set an iPhone or an offline network
// does not pass it on.
beforeEach(() => {
  vi.clearAllMocks();
  fired.clear();
  secrets.clear();
  plugins.preferences.clear();
  Object.assign(plugins.device, DEFAULT_DEVICE);
  Object.assign(plugins.network, { connected: true, connectionType: "wifi" });
  // The platform writes the text size on the root element, which outlives a test. Without the
  // reset, the test that expects no size after a failed read would find the 130% of an earlier
  // one.
  document.documentElement.style.fontSize = "";
});
// Done here and not at the end of the test that fakes the timers, so that real ones return even
// when it fails. Otherwise the next `settle` would never finish.
afterEach(() => vi.useRealTimers());

describe("the device", () => {
  // The simulator row carries a model that names no device family: `isVirtual` is checked before
  // the model, so "arm64" never reaches the prefix tests. "iPad13,1" and "iPod9,1" are told by how
  // they begin, and an iOS model with neither beginning is an iPhone.
  test.each([
    [{ platform: "android", model: "Pixel 8", isVirtual: false }, "Android"],
    [{ platform: "ios", model: "iPhone15,2", isVirtual: false }, "iPhone"],
    [{ platform: "ios", model: "iPad13,1", isVirtual: false }, "iPad"],
    [{ platform: "ios", model: "iPod9,1", isVirtual: false }, "iPod touch"],
    [{ platform: "ios", model: "arm64", isVirtual: true }, "iPhone Simulator"],
  ])("%o is named %s, as start-up reads the name", async (report, name) => {
    Object.assign(plugins.device, report, { osVersion: "17.4" });
    expect((await platform()).device.info()).toEqual({ platform: name, version: "17.4" });
  });

  test("device-ready fires once the app has registered, and late handlers run at once", async () => {
    // Made without settling, because the test needs the gap between creation and device-ready: a
    // handler registered in that gap must wait, and one registered after it must not.
    const made = await createCapacitorPlatform({ storePrefix: "p." });
    const early = vi.fn();
    made.device.onReady(early);
    expect(early).not.toHaveBeenCalled();
    await settle();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    // The count is checked with no await in between, so a late handler has to be called within
    // `onReady` itself, not on a later turn.
    made.device.onReady(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  test("the Android back button reaches the app's back handler, and only it", async () => {
    const made = await platform();
    const back = vi.fn();
    made.device.onBackButton(back);
    // Registering for it is what takes the button from the system's own handling.
    expect(App.addListener).toHaveBeenCalledWith("backButton", expect.any(Function));
    // `canGoBack: false` is the case where the web view has no page to go back to. Even then the
    // platform just passes the press on; `exitApp` staying uncalled shows that leaving is left to
    // the app's handler.
    fire("App.backButton", { canGoBack: false });
    expect(back).toHaveBeenCalledTimes(1);
    expect(App.exitApp).not.toHaveBeenCalled();
  });

  test("pause and resume reach their handlers", async () => {
    const made = await platform();
    const paused = vi.fn();
    const resumed = vi.fn();
    made.device.onPause(paused);
    made.device.onResume(resumed);
    fire("App.pause");
    fire("App.resume");
    expect([paused.mock.calls.length, resumed.mock.calls.length]).toEqual([1, 1]);
  });

  test("Android's launch screen goes at device-ready; iOS waits for start-up to hide it", async () => {
    await platform();
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
    // Drops the call recorded for the Android platform, so the counts below belong to the iOS one
    // alone. Stubbed answers survive the clearing.
    vi.clearAllMocks();
    Object.assign(plugins.device, { platform: "ios", model: "iPhone15,2" });
    const ios = await platform();
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    await ios.device.hideSplash();
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  test("the system's text size becomes the page's root font size", async () => {
    await platform();
    // The plugin stub's preferred value is 1.3, a factor, written to the page as a percentage: 1.3
    // × 100 gives "130%".
    expect(document.documentElement.style.fontSize).toBe("130%");
  });

  test("start-up goes on when optional plugins fail: text size, splash screen, lifecycle", async () => {
    TextZoom.getPreferred.mockRejectedValueOnce(new Error("not implemented"));
    SplashScreen.hide.mockRejectedValueOnce(new Error("not implemented"));
    // Throws at once instead of returning a rejected promise, so a `.catch` on the result would
    // not be enough to survive it. The implementation stays in force for each registration, unlike
    // the two `Once` failures above, which are used up by one call.
    App.addListener.mockImplementation(() => {
      throw new Error("not implemented");
    });
    const made = await platform();
    const ready = vi.fn();
    made.device.onReady(ready);
    expect(ready).toHaveBeenCalled();
    expect(document.documentElement.style.fontSize).toBe("");
    // Clearing mocks keeps implementations, so the throwing one would carry over into the
    // following tests. The replacement writes to the same `fired` map, and `fire` works as before.
    App.addListener.mockImplementation(listen("App"));
  });
});

describe("the network", () => {
  // The third column is whether the type counts as connected; when left out it follows from the
  // type, false for "none" and true otherwise. In the third row the plugin still says "wifi" but
  // `connected` is false, so the type is "none": the flag outranks the kind.
  test.each([
    [{ connected: true, connectionType: "wifi" }, "wifi"],
    [{ connected: true, connectionType: "cellular" }, "cellular"],
    [{ connected: false, connectionType: "wifi" }, "none"],
    [{ connected: false, connectionType: "none" }, "none"],
    // Connected by a kind the plugin cannot name (Ethernet, a VPN): connected all the same.
    [{ connected: true, connectionType: "unknown" }, "other", true],
    [{ connected: true, connectionType: "satellite" }, "other", true],
    [{ connected: true, connectionType: "none" }, "other", true],
  ])("%o reads as %s", async (status, type, connected = type !== "none") => {
    Object.assign(plugins.network, status);
    const made = await platform();
    expect(made.network.connectionType()).toBe(type);
    expect(isConnectedType(made.network.connectionType())).toBe(connected);
  });

  test("a change of connection is read at once, without asking the plugin, and heard", async () => {
    const made = await platform();
    const heard = vi.fn();
    made.network.onChange(heard);
    // The status stub still answers a connected wifi at this point, so reading "none" on the next
    // line shows that the type came from the event. The second event maps "unknown" while
    // connected to "other", and listeners hear the mapped types, not the plugin's words.
    fire("Network.networkStatusChange", { connected: false, connectionType: "none" });
    expect(made.network.connectionType()).toBe("none");
    fire("Network.networkStatusChange", { connected: true, connectionType: "unknown" });
    expect(heard.mock.calls).toEqual([["none"], ["other"]]);
  });

  test("a network plugin that cannot answer leaves the type unknown (the gate's offline)", async () => {
    // Queued before the platform is made, because the first status is asked for during creation.
    // "unknown" here means there was no answer, whereas a connected status of unknown kind reads
    // as "other".
    Network.getStatus.mockRejectedValueOnce(new Error("not implemented"));
    expect((await platform()).network.connectionType()).toBe("unknown");
  });
});

describe("dialogs", () => {
  test.each([
    [true, 1],
    [false, 2],
  ])("a confirmation answered %s is button %i", async (value, button) => {
    Dialog.confirm.mockResolvedValueOnce({ value });
    const made = await platform();
    // The labels are split at the comma: "Yes" becomes the OK button, number 1, and "No" the
    // cancel button, number 2. The plugin's true or false is turned into that number.
    const answer = await made.dialogs.confirm({ title: "Exit", message: "Sure?", buttonLabels: "Yes,No" });
    expect(answer).toBe(button);
    expect(Dialog.confirm).toHaveBeenCalledWith({
      title: "Exit",
      message: "Sure?",
      okButtonTitle: "Yes",
      cancelButtonTitle: "No",
    });
  });

  test("an alert has its one button", async () => {
    const made = await platform();
    await made.dialogs.alert({ title: "No Network", message: "Oops!", buttonName: "Ok" });
    expect(Dialog.alert).toHaveBeenCalledWith({ title: "No Network", message: "Oops!", buttonTitle: "Ok" });
  });

  test("vibration is the haptics plugin's, for the time asked", async () => {
    const made = await platform();
    made.dialogs.vibrate(500);
    // Nothing is awaited from `vibrate`, so the plugin's call is looked for after the pending work
    // has run.
    await settle();
    expect(Haptics.vibrate).toHaveBeenCalledWith({ duration: 500 });
  });
});

describe("stores", () => {
  test("the persistent store is read before device-ready and written through", async () => {
    // Seeded before the platform exists, since the store reads the preferences during creation and
    // `get` then answers synchronously.
    plugins.preferences.set("favInfo", '{"items":[]}');
    const made = await platform();
    expect(Preferences.configure).toHaveBeenCalledWith({ group: "campanile.edu.ardena.campus." });
    expect(made.storage.persistent.get("favInfo")).toBe('{"items":[]}');
    made.storage.persistent.set("LS_soundAlert", "false");
    // Read back before settling: the new value has to be visible at once, while the write to the
    // plugin may still be under way. The plugin's map is checked after settling.
    expect(made.storage.persistent.get("LS_soundAlert")).toBe("false");
    await settle();
    expect(plugins.preferences.get("LS_soundAlert")).toBe("false");
  });

  test("protected values go to the Keychain/Keystore plugin, under the institution's prefix, never to preferences", async () => {
    const made = await platform();
    await made.storage.secure.set("fbToken", "token-123");
    expect(SecureStorage.setKeyPrefix).toHaveBeenCalledWith("campanile.edu.ardena.campus.");
    expect(SecureStorage.setItem).toHaveBeenCalledWith("fbToken", "token-123");
    expect(await made.storage.secure.get("fbToken")).toBe("token-123");
    await made.storage.secure.remove("fbToken");
    await made.storage.secure.clear();
    // Gives a stray write time to happen before the two checks that none did. One looks at calls
    // of `set`, the other at the stored values, so the token would also be found if it had arrived
    // some other way.
    await settle();
    expect(Preferences.set).not.toHaveBeenCalled();
    expect([...plugins.preferences.values()].join()).not.toContain("token-123");
  });

  test("a failing secure store says it is unavailable", async () => {
    // Rejects one write with the plugin's own error. The caller must see a failure whose `kind` is
    // "unavailable", so the app need not know how a given keystore words its errors.
    SecureStorage.setItem.mockRejectedValueOnce(new Error("keystore locked"));
    const made = await platform();
    await expect(made.storage.secure.set("twttrKey", "k")).rejects.toMatchObject({ kind: "unavailable" });
  });

  test("the per-run store lives in memory only", async () => {
    const made = await platform();
    made.storage.session.set("LS_tgtTicket", "TGT-1");
    expect(made.storage.session.get("LS_tgtTicket")).toBe("TGT-1");
    // Without this pause the check below would pass even if the session store wrote to the
    // preferences a moment later.
    await settle();
    expect(Preferences.set).not.toHaveBeenCalled();
  });
});

describe("native HTTP", () => {
  // Queues one response for the next request; several queued answers are used in order. Bodies are
  // given as strings even for JSON, because the platform asks the plugin for text and does the
  // parsing itself.
  const answer = (status: number, data: unknown, headers: Record<string, string> = {}) =>
    CapacitorHttp.request.mockResolvedValueOnce({ status, data, headers, url: "" });

  test("every request goes through the native client, read here as the app asks", async () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    const made = await platform();
    // The header goes in as "Content-Type" and is expected back as "content-type": names are
    // lowercased, so callers can look one up without minding how a server spells it.
    answer(200, '{"a":1}', { "Content-Type": "application/json" });
    const json = await made.http.request({ url: "https://feeds.example.edu/x", responseType: "json" });
    expect(json).toEqual({ status: 200, data: { a: 1 }, headers: { "content-type": "application/json" } });
    answer(200, 'cb({"b":2});');
    const wrapped = await made.http.request({ url: "https://api.example.com/y", jsonpCallback: "cb" });
    expect(wrapped.data).toEqual({ b: 2 });
    answer(200, "<rss/>");
    expect((await made.http.request({ url: "https://feeds.example.edu/z", responseType: "xml" })).data).toBe(
      "<rss/>",
    );
    // Bytes cross the plugin's bridge as base64. The three characters become "6XTp", which must
    // decode to the three bytes e9 74 e9; reading the string as UTF-8 text on the way would turn
    // each accented letter into two bytes and give five.
    answer(200, btoa("\u00e9t\u00e9"));
    const bytes = await made.http.request({ url: "https://feeds.example.edu/b", responseType: "bytes" });
    expect([...(bytes.data as Uint8Array)]).toEqual([0xe9, 0x74, 0xe9]);
    expect(CapacitorHttp.request.mock.calls.map(([options]) => [options.url, options.responseType])).toEqual([
      ["https://feeds.example.edu/x", "text"],
      ["https://api.example.com/y", "text"],
      ["https://feeds.example.edu/z", "text"],
      ["https://feeds.example.edu/b", "arraybuffer"],
    ]);
    // The web view's own fetch would need CORS headers that feeds do not send.
    expect(fetch).not.toHaveBeenCalled();
    // Clearing mocks does not put globals back, so the stubbed `fetch` is removed here.
    vi.unstubAllGlobals();
  });

  test("a form body is sent form-encoded", async () => {
    const made = await platform();
    answer(200, "ok");
    // The space is encoded as "+" and the ampersand as "%26". Left as it is, the "&" in the value
    // of `b` would read as the start of another field.
    await made.http.request({ url: "https://x.example/t", method: "POST", body: { a: "1 2", b: "&" } });
    expect(CapacitorHttp.request).toHaveBeenCalledWith(
      expect.objectContaining({
        method: "POST",
        data: "a=1+2&b=%26",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
      }),
    );
  });

  // The scripts are functions, so an answer is queued when its own case runs. Called while the
  // table is built, they would all be queued at once and reach the wrong requests. Status 0 stands
  // for no answer at all; the last two rows keep 200, since the server did answer and it was the
  // reading that failed.
  test.each([
    ["a 404", () => answer(404, "gone"), 404],
    ["no answer", () => CapacitorHttp.request.mockRejectedValueOnce(new Error("offline")), 0],
    ["a wrapper of another name", () => answer(200, "other({})"), 200],
    ["malformed JSON", () => answer(200, "{"), 200],
  ])("%s is an HttpError", async (_, script, status) => {
    const made = await platform();
    script();
    const request = made.http.request({
      url: "https://x.example/",
      responseType: "json",
      jsonpCallback: "cb",
    });
    await expect(request).rejects.toBeInstanceOf(HttpError);
    await expect(request).rejects.toMatchObject({ status });
  });

  test("a request that outlasts its time limit fails with status 0", async () => {
    const made = await platform();
    // Switched after the platform is ready, because `platform` settles on real timers, and before
    // the request, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    // A promise that never settles leaves the time limit as the one way for the request to end.
    CapacitorHttp.request.mockReturnValueOnce(new Promise(() => {}));
    const request = made.http.request({ url: "https://slow.example/", timeoutMs: 5000 });
    // The expectation is attached before the clock moves. The rejection happens during the
    // advance, and with no handler on it yet it would be reported as unhandled.
    const failed = expect(request).rejects.toMatchObject({ status: 0 });
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
  });
});

describe("the in-app browser", () => {
  test("shows pages in the in-app web view and reports their addresses and closing", async () => {
    const made = await platform();
    const seen: string[] = [];
    made.browser.addListener("locationChange", (url) => seen.push(`at ${url}`));
    made.browser.addListener("close", (url) => seen.push(`closed ${url}`));
    // Showing a page does not itself report an address on a phone, so `seen` has no entry for the
    // start page. The first comes from the navigation event, which also becomes the remembered
    // address, and closing reports that one: ".../done?code=1", not ".../start".
    made.browser.show("https://login.example.com/start");
    await settle();
    expect(InAppBrowser.openInWebView).toHaveBeenCalledWith({
      url: "https://login.example.com/start",
      options: { kind: "defaults" },
    });
    fire("InAppBrowser.browserPageNavigationCompleted", { url: "https://login.example.com/done?code=1" });
    fire("InAppBrowser.browserClosed");
    expect(seen).toEqual([
      "at https://login.example.com/done?code=1",
      "closed https://login.example.com/done?code=1",
    ]);
  });

  test("hands addresses to the system, and only web addresses", async () => {
    const made = await platform();
    const external = vi.fn();
    made.browser.addListener("external", external);
    made.browser.openExternal("https://radio.example.edu/live");
    made.browser.openExternal("javascript:alert(1)");
    made.browser.show("file:///etc/passwd");
    // The refused addresses are dropped before any plugin call, so after settling the external
    // list holds the one web address. The `external` event follows once the plugin has taken it.
    await settle();
    expect(InAppBrowser.openInExternalBrowser.mock.calls).toEqual([
      [{ url: "https://radio.example.edu/live" }],
    ]);
    expect(InAppBrowser.openInWebView).not.toHaveBeenCalled();
    expect(external).toHaveBeenCalledWith("https://radio.example.edu/live");
  });

  test("a video is handed to the system's player", async () => {
    const made = await platform();
    // The default device is Android, whose videos go to the device's own player; the address
    // therefore leaves through the external browser call and not the in-app view.
    made.video.play("https://video.example.com/watch?v=abc");
    await settle();
    expect(InAppBrowser.openInExternalBrowser).toHaveBeenCalledWith({
      url: "https://video.example.com/watch?v=abc",
    });
  });
});

describe("optional services", () => {
  test("analytics failures are swallowed, thrown or rejected", async () => {
    FirebaseAnalytics.setEnabled.mockRejectedValueOnce(new Error("no configuration"));
    FirebaseAnalytics.setCurrentScreen.mockImplementationOnce(() => {
      throw new Error("boom");
    });
    // iOS is the stricter case: `takeTracker` gives no tracker there when starting it throws, so a
    // defined one shows that the rejected `setEnabled` did not count as a failed start. iOS also
    // names an opened page "Child Browser" with the address as its action, and the space becomes
    // "_" in the event name.
    Object.assign(plugins.device, { platform: "ios", model: "iPhone15,2" });
    const made = await platform();
    const tracker = made.analytics.tracker("UA-12345678-1");
    expect(tracker).toBeDefined();
    expect(() => tracker?.trackPageView("/news")).not.toThrow();
    tracker?.trackPageOpened("https://x.example/");
    await settle();
    expect(FirebaseAnalytics.logEvent).toHaveBeenCalledWith({
      name: "Child_Browser",
      params: { action: "https://x.example/", label: " ", value: 1 },
    });
  });

  test("the review prompt is the store's own", async () => {
    const made = await platform();
    made.rating.start();
    await settle();
    expect(AppReview.requestReview).toHaveBeenCalledTimes(1);
  });

  test("a review plugin that fails leaves the app as it was", async () => {
    AppReview.requestReview.mockRejectedValueOnce(new Error("not implemented"));
    const made = await platform();
    expect(() => made.rating.start()).not.toThrow();
    // Lets the rejection happen while this test is still running, where leaving it unhandled would
    // be reported as an error.
    await settle();
  });
});

describe("mail", () => {
  const mail = {
    subject: "Feedback",
    body: "Hello",
    to: "a@ardena.edu, b@ardena.edu",
    cc: "",
    bcc: "c@ardena.edu",
    isHtml: true,
  };
  const lists = { to: ["a@ardena.edu", "b@ardena.edu"], cc: [], subject: "Feedback", body: "Hello" };

  test.each([
    ["android", "Pixel 8", lists],
    ["ios", "iPhone15,2", { ...lists, bcc: ["c@ardena.edu"], isHtml: true }],
  ])(
    "on %s the composer gets what that system's mail carries, addresses as lists",
    async (system, model, sent) => {
      Object.assign(plugins.device, { platform: system, model });
      const made = await platform();
      await made.mail.compose(mail);
      // Compares the whole list of calls, so a second composer or an additional field with a value
      // fails the test, as `bcc` would on Android.
      expect(EmailComposer.open.mock.calls).toEqual([[sent]]);
    },
  );
});

describe("contacts", () => {
  const person = { givenName: "Ada", familyName: "Byron", phone: "555 0100", email: "ada@ardena.edu" };

  test("a person is added with the fields given", async () => {
    const made = await platform();
    await made.contacts.add(person);
    expect(Contacts.createContact).toHaveBeenCalledWith({
      contact: {
        name: { given: "Ada", family: "Byron" },
        phones: [{ type: "work", number: "555 0100" }],
        emails: [{ type: "work", address: "ada@ardena.edu" }],
      },
    });
  });

  test("a refused access adds nothing and says it is unavailable", async () => {
    // Permission is asked before anything is created, and the stub otherwise grants it. A refusal
    // must end in a rejection, so the caller does not report a person as added.
    Contacts.requestPermissions.mockResolvedValueOnce({ contacts: "denied" });
    const made = await platform();
    await expect(made.contacts.add(person)).rejects.toBeInstanceOf(PlatformError);
    expect(Contacts.createContact).not.toHaveBeenCalled();
  });
});

describe("sharing", () => {
  test("the share sheet gets the content; closing it is no failure", async () => {
    const made = await platform();
    // Closing the sheet comes back from the plugin as a rejection. It is turned into a plain
    // resolve, so callers do not show an error for a user who changed their mind.
    Share.share.mockRejectedValueOnce(new Error("Share canceled"));
    await expect(
      made.share.share({ title: "t", text: "x", url: "https://a.example/" }),
    ).resolves.toBeUndefined();
    expect(Share.share).toHaveBeenCalledWith({ title: "t", text: "x", url: "https://a.example/" });
  });
});

describe("position", () => {
  test.each([
    ["OS-PLUG-GLOC-0003", "refused"],
    ["OS-PLUG-GLOC-0010", "timeout"],
    ["OS-PLUG-GLOC-0002", "unavailable"],
  ])("the plugin's %s is %s", async (code, reason) => {
    // The plugin's errors carry a `code`, which the platform translates into a `reason`. Callers
    // can then tell a refusal from a timeout without knowing the plugin's codes.
    Geolocation.getCurrentPosition.mockRejectedValueOnce(Object.assign(new Error(code), { code }));
    const made = await platform();
    const asked = made.geolocation.currentPosition({ timeoutMs: 1000 });
    await expect(asked).rejects.toBeInstanceOf(PositionError);
    await expect(asked).rejects.toMatchObject({ reason });
  });

  test("a position is read as latitude, longitude and accuracy", async () => {
    Geolocation.getCurrentPosition.mockResolvedValueOnce({
      coords: { latitude: 40, longitude: -75, accuracy: 12 },
    });
    const made = await platform();
    expect(await made.geolocation.currentPosition()).toEqual({ lat: 40, lng: -75, accuracy: 12 });
  });
});

describe("a plugin whose module cannot load", () => {
  test("costs only its own service: start-up goes on, the others answer", async () => {
    // The order matters: the module cache is emptied, the failing factories are registered, and
    // then the platform is imported again. `vi.doMock` is not hoisted and affects later imports
    // alone, so a module still cached would keep its working plugin.
    vi.resetModules();
    vi.doMock("@capacitor/text-zoom", () => {
      throw new Error("not installed");
    });
    vi.doMock("@capawesome/capacitor-app-review", () => {
      throw new Error("not installed");
    });
    // This second copy of the platform has its own error classes, which `instanceof` would not
    // match with those imported at the top. The test therefore checks behaviour: device-ready, no
    // throw, and a haptics call that still arrives.
    const fresh = await import("./index.ts");
    const made = await fresh.createCapacitorPlatform({ storePrefix: "p." });
    await settle();
    const ready = vi.fn();
    made.device.onReady(ready);
    expect(ready).toHaveBeenCalled();
    expect(() => made.rating.start()).not.toThrow();
    await settle();
    made.dialogs.vibrate(100);
    await settle();
    expect(Haptics.vibrate).toHaveBeenCalledWith({ duration: 100 });
    vi.doUnmock("@capacitor/text-zoom");
    vi.doUnmock("@capawesome/capacitor-app-review");
  });
});

describe("single sign-on", () => {
  // Sign-on is optional on a platform. Throwing when it is absent narrows the type for the callers
  // and fails with a clear message instead of an undefined access further on.
  const pages = async () => {
    const { signOn } = await platform();
    if (!signOn) throw new Error("no sign-on in the phone apps");
    return signOn;
  };
  const redirectUri = "edu.ardena.campus:/sso/callback";
  const url = "https://login.ardena.edu/authorize?state=s";

  test("redirects to the app's own scheme, else its link", async () => {
    const signOn = await pages();
    // The app's own scheme wins even when a web address and a link are given too. The web address
    // is never picked here: with nothing else on offer, the result is undefined.
    expect(
      signOn.redirectUri({ web: "https://app.ardena.edu/", scheme: redirectUri, link: "https://l.test/" }),
    ).toBe(redirectUri);
    expect(signOn.redirectUri({ link: "https://l.test/" })).toBe("https://l.test/");
    expect(signOn.redirectUri({ web: "https://app.ardena.edu/" })).toBeUndefined();
  });

  test("opens the provider's page in the system browser and takes its answer at the app's scheme alone", async () => {
    const signOn = await pages();
    // Not awaited yet, because it resolves when the answer arrives. Settling first lets the
    // listeners register; an event fired before that would be lost and the promise would stay
    // pending.
    const answered = signOn.open({ url, redirectUri });
    await settle();
    expect(Browser.open).toHaveBeenCalledWith(expect.objectContaining({ url }));
    // Another link that opens the app is no answer.
    fire("App.appUrlOpen", { url: "https://app.ardena.edu/news" });
    // The address begins with the redirect address, which makes it the answer, and it is returned
    // whole for the caller to read `code` and `state` from. The browser does not go away by
    // itself, so it is closed as well.
    fire("App.appUrlOpen", { url: `${redirectUri}?code=c&state=s` });
    expect(await answered).toEqual({ answer: `${redirectUri}?code=c&state=s` });
    expect(Browser.close).toHaveBeenCalled();
  });

  test("a browser closed before the answer is no sign-in", async () => {
    const signOn = await pages();
    const answered = signOn.open({ url, redirectUri });
    await settle();
    fire("Browser.browserFinished");
    // Giving up resolves with no `answer` instead of rejecting, so a caller tells it from a
    // sign-in by the missing field.
    expect(await answered).toEqual({});
  });
});
