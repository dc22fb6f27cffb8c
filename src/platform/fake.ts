/**
 * A platform for unit tests: every call is recorded, every answer is scripted.
 * Timers are the global ones, so Vitest's fake timers drive them.
 */

import { type AnalyticsService, analyticsOf } from "./analytics/index.ts";
import { inAppBrowser } from "./browser/index.ts";
import {
  type AnalyticsEvent,
  BodyTooLargeError,
  type BrowserEvent,
  type ConnectionType,
  type DeviceInfo,
  type GeoPosition,
  HttpError,
  type HttpRequest,
  type HttpResponse,
  type KeyValueStore,
  type ListenerHandle,
  MAX_BODY_BYTES,
  type Platform,
  type PlatformCall,
  PlatformError,
  PositionError,
  type PositionFailure,
  type SignOnPlugin,
} from "./definitions.ts";
import { deviceOf, readiness } from "./device/index.ts";
import { familyOf } from "./family.ts";
import { mailer } from "./mail/index.ts";
import { rating } from "./rating/index.ts";
import { videoPlayer } from "./video/index.ts";

/**
 * A scripted answer. For a request read as bytes, a text body is sent as its UTF-8
 * bytes; header names are given in lower case, as the platform reports them.
 */
export type HttpAnswer =
  { status: number; body: unknown; headers?: Record<string, string> } | { error: HttpError };
type HttpRoute = (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer>;

export interface FakeScript {
  device: DeviceInfo;
  connection: ConnectionType;
  /** The button the next confirmations answer with (1-based); a queue, then `confirmDefault`. */
  confirmAnswers: number[];
  confirmDefault: number;
  /** When set, the analytics tracker throws on `start`. */
  analyticsFails: boolean;
  /** The device's position, or why there is none. */
  position: GeoPosition | PositionFailure;
  /** The device has an address book the app may add to. */
  contacts: boolean;
  /** The address the app was opened at (`signOn.openedAt`). */
  openedAt: string;
  /** What the provider's page answers when the app opens it; by default the user closes it. */
  signOnAnswer: (url: string, redirectUri: string) => { answer?: string } | Promise<{ answer?: string }>;
}

export interface FakePlatform extends Platform {
  signOn: SignOnPlugin;
  readonly calls: PlatformCall[];
  readonly script: FakeScript;
  /** The calls to one service, or to one of its methods. */
  callsTo(service: PlatformCall["service"], method?: string): PlatformCall[];
  /** Fires device-ready. */
  fireReady(): void;
  /** Presses the hardware back key. */
  pressBack(): void;
  /** Answers requests to addresses that start with `prefix`. */
  route(prefix: string, answer: HttpRoute | HttpAnswer): void;
  /** Fires an in-app browser event. */
  emitBrowser(event: BrowserEvent, url: string): void;
  /** Sends the app to the background, or brings it back. */
  emitLifecycle(event: "pause" | "resume"): void;
  readonly exited: boolean;
}

/**
 * Keeps strings only, and reads a missing key as null rather than undefined. A number set as 5
 * comes back as "5".
 */
function memoryStore(): KeyValueStore {
  const data = new Map<string, string>();
  return {
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
}

/**
 * Handlers sit in a set, so the same function added twice runs once per event, and a single
 * `remove` drops it.
 */
class Listeners<T extends unknown[]> {
  private handlers = new Set<(...args: T) => void>();
  add(handler: (...args: T) => void): ListenerHandle {
    this.handlers.add(handler);
    return { remove: () => void this.handlers.delete(handler) };
  }
  emit(...args: T): void {
    // Loops over a copy, so a handler may add or remove others while it runs: one added now waits
    // for the next event, one removed now still gets this one. A handler that throws keeps the
    // rest from running.
    for (const handler of [...this.handlers]) handler(...args);
  }
}

export function createFakePlatform(overrides: Partial<FakeScript> = {}): FakePlatform {
  const script: FakeScript = {
    device: { platform: "Android", version: "4.1" },
    connection: "wifi",
    confirmAnswers: [],
    confirmDefault: 2,
    analyticsFails: false,
    position: { lat: 40.0, lng: -75.0, accuracy: 10 },
    contacts: false,
    openedAt: "",
    signOnAnswer: () => ({}),
    ...overrides,
  };
  // A test that changes the connection (`script.connection = "none"`) is heard as the device's change.
  const connectionHandlers = new Listeners<[ConnectionType]>();
  let connection = script.connection;
  Object.defineProperty(script, "connection", {
    enumerable: true,
    get: () => connection,
    set(type: ConnectionType) {
      const was = connection;
      connection = type;
      if (type !== was) connectionHandlers.emit(type);
    },
  });
  const calls: PlatformCall[] = [];
  const record = (service: PlatformCall["service"], method: string, ...args: unknown[]) =>
    void calls.push({ service, method, args });

  const ready = readiness();
  const backHandlers = new Listeners<[]>();
  const lifecycle = { pause: new Listeners<[]>(), resume: new Listeners<[]>() };
  const browserHandlers: Record<BrowserEvent, Listeners<[string]>> = {
    locationChange: new Listeners(),
    close: new Listeners(),
    external: new Listeners(),
  };
  const routes: Array<[string, HttpRoute]> = [];
  let exited = false;

  const family = () => familyOf(script.device.platform);
  const service = (name: string) => ({
    start(accountId: string) {
      record("analytics", `${name}start`, accountId);
      if (script.analyticsFails) throw new Error("tracker unavailable");
    },
    trackPageView: (path: string) => record("analytics", `${name}trackPageView`, path),
    trackEvent: (event: AnalyticsEvent) => record("analytics", `${name}trackEvent`, event),
  });
  const analytics: AnalyticsService = {
    ...service(""),
    createTracker() {
      record("analytics", "createTracker");
      return service("tracker.");
    },
  };

  const fake: FakePlatform = {
    kind: "fake",
    calls,
    script,
    get exited() {
      return exited;
    },
    callsTo: (service, method) =>
      calls.filter((c) => c.service === service && (method === undefined || c.method === method)),
    fireReady: () => ready.fire(),
    pressBack: () => backHandlers.emit(),
    route(prefix, answer) {
      routes.unshift([prefix, typeof answer === "function" ? answer : () => answer]);
    },
    emitBrowser: (event, url) => browserHandlers[event].emit(url),
    emitLifecycle: (event) => lifecycle[event].emit(),

    device: deviceOf(family, {
      info: () => script.device,
      ready,
      onBackButton: (handler) => backHandlers.add(handler),
      onPause: (handler) => lifecycle.pause.add(handler),
      onResume: (handler) => lifecycle.resume.add(handler),
      exitApp() {
        record("device", "exitApp");
        exited = true;
      },
      async hideSplash() {
        record("device", "hideSplash");
      },
    }),
    dialogs: {
      async alert(options) {
        record("dialogs", "alert", options);
      },
      async confirm(options) {
        record("dialogs", "confirm", options);
        return script.confirmAnswers.shift() ?? script.confirmDefault;
      },
      beep: (times) => record("dialogs", "beep", times),
      vibrate: (ms) => record("dialogs", "vibrate", ms),
    },
    network: {
      connectionType: () => script.connection,
      onChange: (handler) => connectionHandlers.add(handler),
    },
    browser: inAppBrowser(family, {
      install: () => record("browser", "install"),
      show: (url) => record("browser", "show", url),
      openExternal: (url) => record("browser", "openExternal", url),
      close: () => record("browser", "close"),
      addListener: (event, handler) => browserHandlers[event].add(handler),
    }),
    analytics: analyticsOf(family, analytics),
    mail: mailer(family, {
      sendIntent: async (intent) => record("mail", "sendIntent", intent),
      compose: async (mail) => record("mail", "compose", mail),
    }),
    rating: rating(family, () => record("rating", "start")),
    contacts: {
      async add(contact) {
        record("contacts", "add", contact);
        if (!script.contacts) throw new PlatformError("unimplemented", "no address book");
      },
    },
    share: {
      async share(content) {
        record("share", "share", content);
      },
    },
    signOn: {
      redirectUri: ({ web }) => web ?? "http://127.0.0.1/",
      async open({ url, redirectUri }) {
        record("signOn", "open", url);
        return script.signOnAnswer(url, redirectUri);
      },
      openedAt: () => script.openedAt,
    },
    storage: {
      persistent: memoryStore(),
      session: memoryStore(),
      secure: (() => {
        const store = memoryStore();
        return {
          get: async (key: string) => store.get(key),
          set: async (key: string, value: string) => store.set(key, value),
          remove: async (key: string) => store.remove(key),
          clear: async () => store.clear(),
        };
      })(),
    },
    http: {
      async request<T>(request: HttpRequest): Promise<HttpResponse<T>> {
        record("http", "request", request);
        const route = routes.find(([prefix]) => request.url.startsWith(prefix));
        if (!route) throw new HttpError(0, `no route for ${request.url}`);
        const answer = await route[1](request);
        if ("error" in answer) throw answer.error;
        if (answer.status < 200 || answer.status > 299) {
          // The error's body as a device gives it: the answer's text (a scripted object as its JSON).
          const text =
            answer.body === undefined || typeof answer.body === "string"
              ? (answer.body ?? "")
              : answer.body instanceof Uint8Array
                ? new TextDecoder().decode(answer.body)
                : JSON.stringify(answer.body);
          throw new HttpError(answer.status, `status ${answer.status}`, text);
        }
        const data =
          request.responseType === "bytes" && typeof answer.body === "string"
            ? new TextEncoder().encode(answer.body)
            : answer.body;
        // The same cut-off as a device's: a scripted body past the limit is refused.
        const limit = request.maxBytes ?? MAX_BODY_BYTES;
        const size =
          data instanceof Uint8Array
            ? data.byteLength
            : typeof data === "string"
              ? new TextEncoder().encode(data).byteLength
              : 0;
        if (size > limit) throw new BodyTooLargeError(answer.status, request.url, limit);
        return { status: answer.status, data: data as T, headers: { ...answer.headers } };
      },
    },
    video: videoPlayer(family, (url) => record("video", "play", url)),
    geolocation: {
      async currentPosition() {
        record("geolocation", "currentPosition");
        const { position } = script;
        if (typeof position === "string") throw new PositionError(position, `position ${position}`);
        return { ...position };
      },
    },
    calendar: {
      async addEvent(event) {
        record("calendar", "addEvent", { ...event });
      },
    },
    clock: {
      now: () => Date.now(),
      setTimeout: (handler, ms) => setTimeout(handler, ms),
      clearTimeout: (id) => clearTimeout(id),
      setInterval: (handler, ms) => setInterval(handler, ms),
      clearInterval: (id) => clearInterval(id),
      // No frames here: a paint is a turn of the timers.
      afterPaint: (handler) => void setTimeout(handler, 0),
      whenIdle: (handler) => void setTimeout(handler, 0),
      // The page here has long loaded.
      afterLoad: (handler) => handler(),
    },
  };
  return fake;
}
