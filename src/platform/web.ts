/**
 * The platform for a plain browser: the demo site, browser tests and development.
 *
 * It behaves like a phone as far as a page can: dialogs and sheets are drawn in the
 * page, the browser's back action and Escape act as the back key, and the device
 * can be dressed up from the address (`?platform=iPhone&version=17&connection=none`).
 * Every request the app makes is logged in `window.__campanile.calls`.
 *
 * What it draws, and the secure store, load on first use so that the first screen
 * carries only the wiring; the drawing code also loads in idle time after device-ready.
 */
import { diallable, pathOf, resolveAddress, schemeOf } from "../config/addresses.ts";
import {
  type AnalyticsEvent,
  HttpError,
  type HttpRequest,
  type HttpResponse,
  NoResponseError,
  type Platform,
  PlatformError,
  type SecureStore,
} from "./definitions.ts";
import {
  type AnalyticsService,
  factsOf,
  familyOf,
  isPhone,
  sendIntentOf,
  takeTracker,
  videoPlayerOf,
} from "./family.ts";
import { browserConnection } from "./web/connection.ts";
import { canDial } from "./web/dial.ts";
import { isWebAddress, listeners, pageClock, record } from "./web/shared.ts";
import { adoptEarlierTexts, PREFIX, persistentStore, SECURE_PREFIX, sessionStore } from "./web/storage.ts";
import type { Ui } from "./web/ui.ts";

export interface WebPlatformOptions {
  /** Where the device settings are read from; the page's own address by default. */
  location?: Location | URL;
  /** Where layers are drawn; the document's body by default. */
  root?: HTMLElement;
  /** Keeps the institution's stored texts apart from other builds on the same origin. */
  institution?: string;
  /** The app's name, as its dialogs call it. */
  appName?: string;
}

export interface WebPlatform extends Platform {
  /** Stops listening to the page; for tests that make one platform per case. */
  dispose(): void;
}

/** Addresses a video element can play itself; anything else is a page to show. */
function isMediaFile(url: string): boolean {
  return /\.(?:mp4|m4v|mov|webm|ogv|m3u8)$/i.test(pathOf(url) ?? "");
}

// The history entry the app starts on is marked, and a guard entry pushed on top of
// it: going back lands on the mark, and the guard goes straight back on.
const BACK_STATE = "campanile.history";

export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const stop = new AbortController();
  const on = (target: EventTarget, type: string, handler: (event: Event) => void) =>
    target.addEventListener(type, handler, { signal: stop.signal });
  const query = new URLSearchParams((options.location ?? window.location).search);
  const [prefix, securePrefix] = [PREFIX, SECURE_PREFIX].map((start) =>
    options.institution ? `${start}${options.institution}.` : start,
  );
  window.__campanile ??= { calls: [] };
  adoptEarlierTexts(() => localStorage, PREFIX, prefix);
  adoptEarlierTexts(() => localStorage, SECURE_PREFIX, securePrefix);

  const browserHandlers = {
    locationChange: listeners<[string]>(),
    close: listeners<[string]>(),
    external: listeners<[string]>(),
  };
  /** The address in the in-app browser; null while it is down or playing a video. */
  let browsing: string | null = null;
  const browserClosed = () => {
    const url = browsing;
    browsing = null;
    if (url !== null) browserHandlers.close.emit(url);
  };

  let ui: Ui | undefined;
  let uiLoading: Promise<Ui> | undefined;
  const withUi = <T>(use: (ui: Ui) => T): Promise<Awaited<T>> => {
    uiLoading ??= import("./web/ui.ts").then(
      ({ createUi }) => {
        ui = createUi(() => options.root ?? document.body, browserClosed, {
          // Each new address of the page, as a phone's browser reports its page loads.
          page(url) {
            if (browsing === null) return;
            browsing = url;
            browserHandlers.locationChange.emit(url);
          },
          // The back key pressed with the focus inside the page.
          back: () => {
            if (!exited && !ui?.escape()) back();
          },
        });
        return ui;
      },
      (error) => {
        // Offline or redeployed: let the next request try again.
        uiLoading = undefined;
        throw error;
      },
    );
    return uiLoading.then(use) as Promise<Awaited<T>>;
  };
  // The request code (streamed bodies and their cap) is no part of the first screen: it is
  // fetched when the page is idle, or by the first request if that comes sooner.
  let http: Promise<typeof import("./web/http.ts")> | undefined;
  const transport = () => {
    http ??= import("./web/http.ts").catch((error) => {
      // Offline or redeployed: the next request tries again.
      http = undefined;
      throw error;
    });
    return http;
  };
  const fetchTransport = () => pageClock.whenIdle(() => void transport().catch(() => {}), 3000);
  pageClock.afterLoad(fetchTransport);
  let vault: Promise<SecureStore> | undefined;
  const secure = async () => {
    vault ??= import("./web/secure.ts").then(
      ({ secureStore }) => secureStore(securePrefix),
      (error) => {
        // As with the drawing code: the next request tries again.
        vault = undefined;
        throw new PlatformError("unavailable", `secure storage could not load: ${error}`);
      },
    );
    return vault;
  };

  const connection = browserConnection({
    given: query.get("connection"),
    checkUrl: resolveAddress("./", (options.location ?? window.location).href) ?? "./",
    servedByWorker: Boolean(
      typeof navigator.serviceWorker === "object" && navigator.serviceWorker?.controller,
    ),
  });
  stop.signal.addEventListener("abort", () => connection.dispose());
  /** Requests through the request code: whether each got a response tells the connection too. */
  const request = async <T>(request: HttpRequest): Promise<HttpResponse<T>> => {
    let code: typeof import("./web/http.ts");
    try {
      code = await transport();
    } catch (error) {
      // The request code itself could not be fetched: as good a sign as any request's.
      await connection.noResponse();
      throw error;
    }
    try {
      const response = await code.httpRequest<T>(request, record);
      connection.answered();
      return response;
    } catch (error) {
      if (error instanceof NoResponseError) await connection.noResponse();
      else if (error instanceof HttpError && error.status > 0) connection.answered();
      throw error;
    }
  };

  let ready = false;
  let exited = false;
  const readyHandlers = listeners();
  const backHandlers = listeners();
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  const becomeReady = () => {
    ready = true;
    readyHandlers.emit();
    timers.push(setTimeout(() => withUi(() => {}).catch(() => {}), 1000));
  };
  // Module scripts have all run by DOMContentLoaded, so the app's handlers are in place.
  // Made after that, the platform waits a zero timeout for the caller to register them.
  if (document.readyState === "loading") on(document, "DOMContentLoaded", becomeReady);
  else timers.push(setTimeout(becomeReady));

  const back = () => {
    if (!exited) backHandlers.emit();
  };
  if (history.state?.[BACK_STATE] !== "guard") {
    history.replaceState({ [BACK_STATE]: "start" }, "");
    history.pushState({ [BACK_STATE]: "guard" }, "");
  }
  on(window, "popstate", (event) => {
    // Other entries (fragment links) are the page's own navigation, not the back key.
    if ((event as PopStateEvent).state?.[BACK_STATE] !== "start") return;
    history.pushState({ [BACK_STATE]: "guard" }, "");
    // As on a phone, the back key first takes down a dialog or the in-app browser.
    if (!exited && !ui?.escape()) back();
  });
  on(document, "keydown", (event) => {
    const { key, repeat, defaultPrevented } = event as KeyboardEvent;
    if (key !== "Escape" || repeat || defaultPrevented || exited) return;
    event.preventDefault();
    if (!ui?.escape()) back();
  });

  // A phone's browser hands a tel: link to the system's dialler: the tap goes through.
  // Elsewhere nothing may be behind tel:, so the number is shown to copy or to hand to
  // a calling app (the sheet's own tel: link, which goes through). Like a phone's
  // dialler, both take only digits, +, *, # and the pause ",".
  const dials = canDial(navigator);
  // The number sheet loads at the first tap that needs it; offline, a dialog says as much.
  let numberSheet: Promise<typeof import("./web/call.ts")> | undefined;
  // Offline or redeployed: the next tap tries again.
  const callCode = () =>
    (numberSheet ??= import("./web/call.ts").catch((error) => {
      numberSheet = undefined;
      throw error;
    }));
  on(document, "click", (event) => {
    const link = event.target instanceof Element ? event.target.closest("a, area") : null;
    const href =
      link?.getAttribute("href") ?? link?.getAttributeNS("http://www.w3.org/1999/xlink", "href") ?? "";
    if (event.defaultPrevented || schemeOf(href) !== "tel") return;
    const number = diallable(href);
    if (number !== "" && (dials || link?.closest(".platform-layer"))) {
      record("dialer", "dial", number);
      return;
    }
    event.preventDefault();
    if (number === "") return;
    record("dialer", "show", number);
    void withUi((ui) =>
      callCode().then(
        ({ showNumber }) => showNumber(ui, number),
        () => ui.dialog(`Call ${number}`, "This browser cannot place calls.", ["Ok"]),
      ),
    ).catch(() => {});
  });

  // A page going out of sight is the app going to the background, and back.
  const whenVisibility = (wanted: DocumentVisibilityState) => (handler: () => void) => {
    const listener = () => document.visibilityState === wanted && handler();
    on(document, "visibilitychange", listener);
    return { remove: () => document.removeEventListener("visibilitychange", listener) };
  };
  const device = { platform: query.get("platform") || "Android", version: query.get("version") || "14" };
  const family = familyOf(device.platform);
  const service = (prefix: string) => ({
    start: (accountId: string) => record("analytics", `${prefix}start`, accountId),
    trackPageView: (path: string) => record("analytics", `${prefix}trackPageView`, path),
    trackEvent: (event: AnalyticsEvent) => record("analytics", `${prefix}trackEvent`, event),
  });
  const analytics: AnalyticsService = {
    ...service(""),
    createTracker() {
      record("analytics", "createTracker");
      return service("tracker.");
    },
  };
  const show = (url: string) => {
    record("browser", "show", url);
    if (!isWebAddress(url)) return;
    browsing = url;
    void withUi((ui) => ui.view(url, false));
    browserHandlers.locationChange.emit(url);
  };
  const openExternal = (url: string) => {
    record("browser", "openExternal", url);
    if (!isWebAddress(url)) return;
    window.open(url, "_blank", "noopener");
    browserHandlers.external.emit(url);
  };

  return {
    kind: "web",
    dispose() {
      stop.abort();
      for (const timer of timers) clearTimeout(timer);
    },

    device: {
      info: () => ({ ...device }),
      facts: () => factsOf(family),
      onReady(handler) {
        if (!ready) return readyHandlers.add(handler);
        handler();
        return { remove() {} };
      },
      onBackButton: backHandlers.add,
      onPause: whenVisibility("hidden"),
      onResume: whenVisibility("visible"),
      exitApp() {
        record("device", "exitApp");
        if (exited) return;
        exited = true;
        void withUi((ui) => ui.closedScreen(options.appName ?? "Campanile"));
      },
      async hideSplash() {
        record("device", "hideSplash");
        document.getElementById("splash")?.remove();
      },
    },

    dialogs: {
      async alert(alert) {
        record("dialogs", "alert", alert);
        await withUi((ui) => ui.dialog(alert.title, alert.message, [alert.buttonName || "Ok"]));
      },
      confirm(confirm) {
        record("dialogs", "confirm", confirm);
        const labels = (confirm.buttonLabels || "Ok").split(",");
        return withUi((ui) => ui.dialog(confirm.title, confirm.message, labels));
      },
      beep: (times) => record("dialogs", "beep", times),
      vibrate(milliseconds) {
        record("dialogs", "vibrate", milliseconds);
        navigator.vibrate?.(milliseconds);
      },
    },

    network: { connectionType: connection.type, onChange: connection.onChange },

    browser: {
      available: () => isPhone(family),
      modal: () => family === "ios",
      install() {
        if (family === "ios") record("browser", "install");
      },
      open(url, { external = false } = {}) {
        if (!isPhone(family)) return;
        if (external && family === "android") openExternal(url);
        else show(url);
      },
      show,
      openExternal,
      close() {
        record("browser", "close");
        // Queued behind a show that may still be loading the viewer.
        if (uiLoading) void withUi((ui) => ui.closeView());
        browserClosed();
      },
      addListener: (event, handler) => browserHandlers[event].add(handler),
    },

    analytics: { tracker: (accountId) => takeTracker(family, analytics, accountId) },

    mail: {
      async compose(mail) {
        if (family === "android") {
          const intent = sendIntentOf(mail);
          record("mail", "sendIntent", intent);
          const { EXTRA_EMAIL, EXTRA_CC, EXTRA_SUBJECT, EXTRA_TEXT } = intent.extras;
          await withUi((ui) =>
            ui.mail({ to: EXTRA_EMAIL, cc: EXTRA_CC, bcc: "", subject: EXTRA_SUBJECT, body: EXTRA_TEXT }),
          );
        } else if (family === "ios") {
          record("mail", "compose", mail);
          await withUi((ui) => ui.mail(mail));
        }
      },
    },

    rating: {
      start() {
        if (!isPhone(family)) return;
        record("rating", "start");
        void withUi((ui) =>
          ui.dialog(
            `Rate ${options.appName ?? "Campanile"}`,
            "In the app, this asks you to review it in your app store.",
            ["Not now"],
          ),
        );
      },
    },

    contacts: {
      async add(contact) {
        record("contacts", "add", contact);
        // A page cannot write to the device's address book.
        throw new PlatformError("unimplemented", "no address book");
      },
    },

    share: {
      async share(content) {
        record("share", "share", content);
        if (!navigator.share) throw new PlatformError("unimplemented", "no share sheet");
        // The user closing the sheet is no failure.
        await navigator.share(content).catch((error) => {
          if (error?.name !== "AbortError") throw error;
        });
      },
    },

    storage: {
      persistent: persistentStore(prefix, securePrefix),
      session: sessionStore(prefix),
      secure: {
        get: async (key) => (await secure()).get(key),
        async set(key, value) {
          record("storage", "secure.set", key);
          return (await secure()).set(key, value);
        },
        async remove(key) {
          record("storage", "secure.remove", key);
          return (await secure()).remove(key);
        },
        async clear() {
          record("storage", "secure.clear");
          return (await secure()).clear();
        },
      },
    },

    http: { request },

    video: {
      player: () => videoPlayerOf(family),
      play(url) {
        record("video", "play", url);
        if (!isWebAddress(url)) return;
        browserClosed();
        // A page (the video service's watch page) plays in the viewer's frame, a media file in a player.
        void withUi((ui) => ui.view(url, isMediaFile(url)));
      },
    },

    geolocation: {
      async currentPosition({ timeoutMs = 15000 } = {}) {
        record("geolocation", "currentPosition");
        const { currentPosition } = await import("./web/geolocation.ts");
        return currentPosition(timeoutMs);
      },
    },

    // The iCalendar writer loads with the first event added: no screen needs it before.
    // A build that offers no "Add to Calendar" carries no iCalendar code, and no calendar.
    ...(typeof __CAMPANILE_ADD_TO_CALENDAR__ === "boolean" && !__CAMPANILE_ADD_TO_CALENDAR__
      ? {}
      : {
          calendar: { addEvent: async (event) => (await import("./web/calendar.ts")).downloadEvent(event) },
        }),

    clock: pageClock,
  };
}
