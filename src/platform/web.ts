/**
 * The platform for a plain browser: the demo site, browser tests and development.
 *
 * It behaves like a phone as far as a page can: dialogs and sheets are drawn in the
 * page, the browser's back action and Escape act as the back key, and the device
 * can be dressed up from the address (`?platform=iPhone&version=17&connection=none`).
 * Every request the app makes is logged in `window.__campanile.calls`.
 *
 * Each capability's page implementation is in its own folder (`<capability>/web.ts`);
 * this joins them to the page they share. What it draws (web/ui.ts), and the secure
 * store, load on first use so that the first screen carries only the wiring; the
 * drawing code also loads in idle time after device-ready.
 */
import { resolveAddress } from "../config/addresses.ts";
import { analyticsOf } from "./analytics/index.ts";
import { webAnalytics } from "./analytics/web.ts";
import { inAppBrowser } from "./browser/index.ts";
import { webBrowser } from "./browser/web.ts";
import { pageClock } from "./clock/web.ts";
import { webContacts } from "./contacts/web.ts";
import type { Platform } from "./definitions.ts";
import { deviceOf } from "./device/index.ts";
import { webDevice } from "./device/web.ts";
import { webDialogs } from "./dialogs/web.ts";
import { familyOf } from "./family.ts";
import { webHttp } from "./http/web.ts";
import { mailer } from "./mail/index.ts";
import { webMail } from "./mail/web.ts";
import { browserConnection } from "./network/web.ts";
import { rating } from "./rating/index.ts";
import { webRatingPrompt } from "./rating/web.ts";
import { webSignOn } from "./sign-on/web.ts";
import { adoptEarlierTexts, PREFIX, SECURE_PREFIX, webStorage } from "./storage/web.ts";
import { videoPlayer } from "./video/index.ts";
import { webVideoPlay } from "./video/web.ts";
import type { WebContext } from "./web/context.ts";
import { dialTelLinks } from "./web/dial.ts";
import { record } from "./web/shared.ts";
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
  /**
   * What to put in the address bar in place of the address the page opened at, when
   * that carries what must not stay there (a sign-in's answer); undefined to keep it.
   */
  arrival?: (opened: string) => string | undefined;
}

export interface WebPlatform extends Platform {
  /** Stops listening to the page; for tests that make one platform per case. */
  dispose(): void;
}

export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  // Before anything else reads the address or writes the history: what the page
  // opened with that must not stay in the address bar (a sign-in's answer) leaves it.
  // A build whose features take nothing from it (no single sign-on) carries none of this.
  const takesArrivals = typeof __CAMPANILE_ARRIVALS__ !== "boolean" || __CAMPANILE_ARRIVALS__;
  const opened = options.location ? options.location.href : window.location.href;
  const replacement = takesArrivals && !options.location ? options.arrival?.(opened) : undefined;
  if (replacement !== undefined && replacement !== opened)
    history.replaceState(history.state, "", replacement);
  const stop = new AbortController();
  const location = options.location ?? window.location;
  const query = new URLSearchParams(location.search);
  const [prefix, securePrefix] = [PREFIX, SECURE_PREFIX].map((start) =>
    options.institution ? `${start}${options.institution}.` : start,
  ) as [string, string];
  window.__campanile ??= { calls: [] };
  adoptEarlierTexts(() => localStorage, PREFIX, prefix);
  adoptEarlierTexts(() => localStorage, SECURE_PREFIX, securePrefix);
  const info = { platform: query.get("platform") || "Android", version: query.get("version") || "14" };
  const family = familyOf(info.platform);
  const familyNow = () => family;

  let ui: Ui | undefined;
  let uiLoading: Promise<Ui> | undefined;
  const page: WebContext = {
    family,
    appName: options.appName ?? "Campanile",
    on: (target, type, handler) => target.addEventListener(type, handler, { signal: stop.signal }),
    withUi<T>(use: (ui: Ui) => T): Promise<Awaited<T>> {
      uiLoading ??= import("./web/ui.ts").then(
        ({ createUi }) => {
          ui = createUi(() => options.root ?? document.body, browser.closed, {
            page: browser.page,
            // The back key pressed with the focus inside the page.
            back: device.backKey,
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
    },
    ifUiAsked(use) {
      if (uiLoading) void page.withUi(use);
    },
    ui: () => ui,
  };
  const browser = webBrowser(page);
  const device = webDevice(page, info);
  dialTelLinks(page);
  const connection = browserConnection({
    given: query.get("connection"),
    checkUrl: resolveAddress("./", location.href) ?? "./",
    servedByWorker: Boolean(
      typeof navigator.serviceWorker === "object" && navigator.serviceWorker?.controller,
    ),
  });
  stop.signal.addEventListener("abort", () => connection.dispose());

  return {
    kind: "web",
    dispose() {
      stop.abort();
      device.dispose();
    },
    device: deviceOf(familyNow, device.parts),
    dialogs: webDialogs(page),
    network: { connectionType: connection.type, onChange: connection.onChange },
    browser: inAppBrowser(familyNow, browser.parts),
    analytics: analyticsOf(familyNow, webAnalytics()),
    mail: mailer(familyNow, webMail(page)),
    rating: rating(familyNow, webRatingPrompt(page)),
    contacts: webContacts,
    // No screen shares yet: the code comes with the first share.
    share: { share: async (content) => (await import("./share/web.ts")).webShare.share(content) },
    ...(takesArrivals ? { signOn: webSignOn(opened) } : {}),
    storage: webStorage(prefix, securePrefix),
    http: webHttp(connection),
    video: videoPlayer(familyNow, webVideoPlay(page, browser)),
    geolocation: {
      async currentPosition({ timeoutMs = 15000 } = {}) {
        record("geolocation", "currentPosition");
        const { currentPosition } = await import("./geolocation/web.ts");
        return currentPosition(timeoutMs);
      },
    },
    // The iCalendar writer loads with the first event added: no screen needs it before.
    // A build that offers no "Add to Calendar" carries no iCalendar code, and no calendar.
    ...(typeof __CAMPANILE_ADD_TO_CALENDAR__ === "boolean" && !__CAMPANILE_ADD_TO_CALENDAR__
      ? {}
      : {
          calendar: { addEvent: async (event) => (await import("./calendar/web.ts")).downloadEvent(event) },
        }),
    clock: pageClock,
  };
}
