/**
 * The platform inside the native shell (Capacitor 8 on Android and iOS), one
 * maintained plugin per service (RELEASING.md names them and why).
 *
 * What the app reads synchronously (the device, the connection, the persistent
 * store) is read before `ready` fires and kept current from the plugins' events.
 * The plugins the app needs at start-up are loaded with this module; the others
 * (analytics, mail, review, contacts, sharing, positioning, the browser) on first
 * use, and a plugin that is missing or fails only costs its own service: an
 * optional one (analytics, the splash screen, the text size) fails silently.
 */

import { App } from "@capacitor/app";
import { registerPlugin } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Dialog } from "@capacitor/dialog";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { SplashScreen } from "@capacitor/splash-screen";
import type { EmailType, PhoneType } from "@capacitor-community/contacts";
import type { FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import {
  type AnalyticsEvent,
  type ConnectionType,
  type DeviceInfo,
  type KeyValueStore,
  type Platform,
  PlatformError,
  PositionError,
  type SecureStore,
} from "../definitions.ts";
import {
  type AnalyticsService,
  factsOf,
  familyOf,
  isPhone,
  sendIntentOf,
  takeTracker,
  videoPlayerOf,
} from "../family.ts";
import { isWebAddress, listeners, pageClock } from "../web/shared.ts";
import {
  addressList,
  confirmAnswer,
  confirmButtons,
  connectionType,
  eventName,
  platformName,
} from "./answers.ts";
import { nativeRequest } from "./http.ts";

export interface CapacitorPlatformOptions {
  /** Keeps this institution's stored texts apart from any other app's: "campanile.ardena.". */
  storePrefix: string;
}

/** Loads a plugin module once; a failed load is tried again on the next use. */
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw new PlatformError("unimplemented", `plugin could not load: ${error}`);
    });
    return loading;
  };
}

// Registered by name rather than through the plugin's module: that module's browser
// fallback imports the Firebase JavaScript SDK, which the app neither needs nor ships.
const analyticsPlugin = lazy(async () => registerPlugin<FirebaseAnalyticsPlugin>("FirebaseAnalytics"));
const browserPlugin = lazy(() => import("@capacitor/inappbrowser"));
const contactsPlugin = lazy(() => import("@capacitor-community/contacts").then((m) => m.Contacts));
const geolocationPlugin = lazy(() => import("@capacitor/geolocation").then((m) => m.Geolocation));
const hapticsPlugin = lazy(() => import("@capacitor/haptics").then((m) => m.Haptics));
const mailPlugin = lazy(() => import("capacitor-email-composer").then((m) => m.EmailComposer));
const reviewPlugin = lazy(() => import("@capawesome/capacitor-app-review").then((m) => m.AppReview));
const securePlugin = lazy(() => import("@aparajita/capacitor-secure-storage").then((m) => m.SecureStorage));
const sharePlugin = lazy(() => import("@capacitor/share").then((m) => m.Share));
const textZoomPlugin = lazy(() => import("@capacitor/text-zoom").then((m) => m.TextZoom));

/** Runs an optional service; its failure, thrown or rejected, is dropped. */
function quietly(use: () => unknown): void {
  try {
    const outcome = use();
    if (outcome instanceof Promise) outcome.catch(() => {});
  } catch {
    // Optional: the app goes on without it.
  }
}

/** The notification sound: short tones from the web view's own audio. */
function beep(times: number): void {
  const Context = window.AudioContext;
  if (!Context || times < 1) return;
  const audio = new Context();
  for (let i = 0; i < times; i++) {
    const tone = audio.createOscillator();
    tone.frequency.value = 880;
    tone.connect(audio.destination);
    tone.start(audio.currentTime + i * 0.4);
    tone.stop(audio.currentTime + i * 0.4 + 0.2);
  }
  setTimeout(() => void audio.close().catch(() => {}), times * 400 + 200);
}

/**
 * The persistent store: its texts are read into memory before `ready` (the app reads
 * them synchronously) and every change is written through to the Preferences plugin.
 */
async function persistentStore(group: string): Promise<KeyValueStore> {
  const texts = new Map<string, string>();
  try {
    await Preferences.configure({ group });
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) texts.set(key, value);
    }
  } catch {
    // Unreadable: the run starts with an empty store, and writes still try.
  }
  return {
    get: (key) => texts.get(key) ?? null,
    set(key, value) {
      texts.set(key, String(value));
      quietly(() => Preferences.set({ key, value: String(value) }));
    },
    remove(key) {
      texts.delete(key);
      quietly(() => Preferences.remove({ key }));
    },
    clear() {
      texts.clear();
      quietly(() => Preferences.clear());
    },
  };
}

/** The per-run store: in memory, gone when the app is closed. */
function sessionStore(): KeyValueStore {
  const texts = new Map<string, string>();
  return {
    get: (key) => texts.get(key) ?? null,
    set: (key, value) => void texts.set(key, String(value)),
    remove: (key) => void texts.delete(key),
    clear: () => texts.clear(),
  };
}

/**
 * The protected store, in the iOS Keychain and (encrypted with a key held by the
 * Android Keystore) on Android; never in the plain Preferences.
 */
function secureStore(prefix: string): SecureStore {
  let prepared: Promise<Awaited<ReturnType<typeof securePlugin>>> | undefined;
  const vault = async () => {
    prepared ??= securePlugin().then(async (plugin) => {
      await plugin.setKeyPrefix(prefix);
      return plugin;
    });
    try {
      return await prepared;
    } catch (error) {
      prepared = undefined;
      throw error instanceof PlatformError ? error : new PlatformError("unavailable", String(error));
    }
  };
  const guarded = async <T>(use: (plugin: Awaited<ReturnType<typeof securePlugin>>) => Promise<T>) => {
    const plugin = await vault();
    try {
      return await use(plugin);
    } catch (error) {
      throw new PlatformError("unavailable", `secure storage: ${error}`);
    }
  };
  return {
    get: (key) => guarded((plugin) => plugin.getItem(key)),
    set: (key, value) => guarded((plugin) => plugin.setItem(key, value)),
    remove: (key) => guarded((plugin) => plugin.removeItem(key)),
    clear: () => guarded((plugin) => plugin.clear()),
  };
}

/**
 * The analytics service; the account is in the app's native configuration
 * (google-services.json, GoogleService-Info.plist), so starting only switches it on.
 * Its calls fail quietly and never throw.
 */
function analyticsService(): AnalyticsService {
  const raw = {
    start: () => quietly(async () => (await analyticsPlugin()).setEnabled({ enabled: true })),
    trackPageView: (path: string) =>
      quietly(async () => (await analyticsPlugin()).setCurrentScreen({ screenName: path })),
    trackEvent: ({ category, action, label, value }: AnalyticsEvent) =>
      quietly(async () =>
        (await analyticsPlugin()).logEvent({ name: eventName(category), params: { action, label, value } }),
      ),
  };
  return { ...raw, createTracker: () => raw };
}

/** The text size the user chose for the system, as the page's root font size. */
async function followTextSize(): Promise<void> {
  const { value } = await (await textZoomPlugin()).getPreferred();
  if (Number.isFinite(value) && value > 0) document.documentElement.style.fontSize = `${value * 100}%`;
}

export async function createCapacitorPlatform(options: CapacitorPlatformOptions): Promise<Platform> {
  const report = await Device.getInfo();
  const info: DeviceInfo = { platform: platformName(report), version: report.osVersion };
  const family = familyOf(info.platform);

  let connection: ConnectionType = "unknown";
  const connectionHandlers = listeners<[ConnectionType]>();
  quietly(() =>
    Network.addListener("networkStatusChange", (status) => {
      const was = connection;
      connection = connectionType(status);
      if (connection !== was) connectionHandlers.emit(connection);
    }),
  );
  try {
    connection = connectionType(await Network.getStatus());
  } catch {
    // "unknown": the gate then treats the device as offline, as a phone without the service would.
  }

  const persistent = await persistentStore(options.storePrefix);
  quietly(followTextSize);

  const backHandlers = listeners();
  const pauseHandlers = listeners();
  const resumeHandlers = listeners();
  // Listening to the back button takes it from the system: it no longer closes the app by itself.
  quietly(() => App.addListener("backButton", () => backHandlers.emit()));
  quietly(() => App.addListener("pause", () => pauseHandlers.emit()));
  quietly(() => App.addListener("resume", () => resumeHandlers.emit()));

  const browserHandlers = {
    locationChange: listeners<[string]>(),
    close: listeners<[string]>(),
    external: listeners<[string]>(),
  };
  let browsing: string | null = null;
  let browserWired: Promise<void> | undefined;
  const wireBrowser = () => {
    browserWired ??= browserPlugin().then(async ({ InAppBrowser }) => {
      await InAppBrowser.addListener("browserPageNavigationCompleted", ({ url }) => {
        if (browsing === null || url === undefined) return;
        browsing = url;
        browserHandlers.locationChange.emit(url);
      });
      await InAppBrowser.addListener("browserClosed", () => {
        const url = browsing;
        browsing = null;
        if (url !== null) browserHandlers.close.emit(url);
      });
    });
    browserWired.catch(() => {
      browserWired = undefined;
    });
    return browserWired;
  };
  const openOutside = async (url: string) =>
    (await browserPlugin()).InAppBrowser.openInExternalBrowser({ url });

  let ready = false;
  const readyHandlers = listeners();
  // As in a browser: the app registers its handlers first, then device-ready fires.
  setTimeout(() => {
    ready = true;
    // Android's launch screen goes as soon as the app is up; iOS start-up hides it itself.
    if (!factsOf(family).splashHiddenByApp) quietly(() => SplashScreen.hide());
    readyHandlers.emit();
  });

  const analytics = analyticsService();
  const show = (url: string) => {
    if (!isWebAddress(url)) return;
    browsing = url;
    quietly(async () => {
      await wireBrowser();
      const { InAppBrowser, DefaultWebViewOptions } = await browserPlugin();
      await InAppBrowser.openInWebView({ url, options: DefaultWebViewOptions });
    });
  };
  const openExternal = (url: string) => {
    if (!isWebAddress(url)) return;
    quietly(async () => {
      await openOutside(url);
      browserHandlers.external.emit(url);
    });
  };
  return {
    kind: "capacitor",
    device: {
      info: () => ({ ...info }),
      facts: () => factsOf(family),
      onReady(handler) {
        if (!ready) return readyHandlers.add(handler);
        handler();
        return { remove() {} };
      },
      onBackButton: backHandlers.add,
      onPause: pauseHandlers.add,
      onResume: resumeHandlers.add,
      exitApp: () => quietly(() => App.exitApp()),
      hideSplash: () => SplashScreen.hide(),
    },

    dialogs: {
      async alert({ message, title, buttonName }) {
        await Dialog.alert({ title, message, buttonTitle: buttonName || "OK" });
      },
      async confirm({ message, title, buttonLabels }) {
        const { ok, cancel } = confirmButtons(buttonLabels);
        if (cancel === undefined) {
          await Dialog.alert({ title, message, buttonTitle: ok });
          return 1;
        }
        const { value } = await Dialog.confirm({
          title,
          message,
          okButtonTitle: ok,
          cancelButtonTitle: cancel,
        });
        return confirmAnswer(value);
      },
      beep: (times) => quietly(() => beep(times)),
      vibrate: (milliseconds) =>
        quietly(async () => (await hapticsPlugin()).vibrate({ duration: milliseconds })),
    },

    network: { connectionType: () => connection, onChange: connectionHandlers.add },

    browser: {
      available: () => isPhone(family),
      modal: () => family === "ios",
      install: () => quietly(wireBrowser),
      open(url, { external = false } = {}) {
        if (!isPhone(family)) return;
        if (external && family === "android") openExternal(url);
        else show(url);
      },
      show,
      openExternal,
      close() {
        quietly(async () => (await browserPlugin()).InAppBrowser.close());
      },
      addListener: (event, handler) => browserHandlers[event].add(handler),
    },

    analytics: { tracker: (accountId) => takeTracker(family, analytics, accountId) },

    mail: {
      async compose(mail) {
        if (family === "android") {
          const { extras } = sendIntentOf(mail);
          await (await mailPlugin()).open({
            to: addressList(extras.EXTRA_EMAIL),
            cc: addressList(extras.EXTRA_CC),
            subject: extras.EXTRA_SUBJECT,
            body: extras.EXTRA_TEXT,
          });
          return;
        }
        if (family !== "ios") return;
        const { subject, body, to, cc, bcc, isHtml } = mail;
        await (await mailPlugin()).open({
          to: addressList(to),
          cc: addressList(cc),
          bcc: addressList(bcc),
          subject,
          body,
          isHtml,
        });
      },
    },

    rating: {
      start() {
        if (isPhone(family)) quietly(async () => (await reviewPlugin()).requestReview());
      },
    },

    contacts: {
      async add({ givenName, familyName, phone, email }) {
        const contacts = await contactsPlugin();
        const refused = () =>
          new PlatformError("unavailable", "the user did not allow access to the contacts");
        let access: { contacts: string };
        try {
          access = await contacts.requestPermissions();
        } catch (error) {
          throw new PlatformError("unavailable", `contacts: ${error}`);
        }
        if (access.contacts !== "granted" && access.contacts !== "limited") throw refused();
        try {
          await contacts.createContact({
            contact: {
              name: { given: givenName, family: familyName },
              ...(phone ? { phones: [{ type: "work" as PhoneType, number: phone }] } : {}),
              ...(email ? { emails: [{ type: "work" as EmailType, address: email }] } : {}),
            },
          });
        } catch (error) {
          throw new PlatformError("unavailable", `contacts: ${error}`);
        }
      },
    },

    share: {
      async share({ title, text, url }) {
        try {
          await (await sharePlugin()).share({ title, text, url });
        } catch (error) {
          // Closing the sheet without sharing is the user's choice, not a failure.
          if (!/cancel/i.test(String(error))) throw error;
        }
      },
    },

    storage: { persistent, session: sessionStore(), secure: secureStore(options.storePrefix) },

    http: { request: nativeRequest },

    video: {
      player: () => videoPlayerOf(family),
      // The system hands a watch page to the video app, a media file to its player.
      play: (url) => {
        if (isWebAddress(url)) quietly(() => openOutside(url));
      },
    },

    geolocation: {
      async currentPosition({ timeoutMs = 15000 } = {}) {
        const geolocation = await geolocationPlugin();
        try {
          const { coords } = await geolocation.getCurrentPosition({
            enableHighAccuracy: true,
            timeout: timeoutMs,
            maximumAge: 10000,
          });
          return { lat: coords.latitude, lng: coords.longitude, accuracy: coords.accuracy };
        } catch (error) {
          const code = String((error as { code?: unknown })?.code ?? "");
          const reason = /GLOC-00(?:03|08|09)$/.test(code)
            ? "refused"
            : code.endsWith("GLOC-0010")
              ? "timeout"
              : "unavailable";
          throw new PositionError(reason, String((error as { message?: unknown })?.message ?? error));
        }
      },
    },

    clock: pageClock,
  };
}
