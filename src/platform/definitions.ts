/**
 * The device services the app asks of the phone, one interface per capability.
 *
 * Every implementation (web for browsers, fake for tests, and the native shell's)
 * satisfies these. Reads that the app needs synchronously in the middle of a
 * handler (device info, connection type) are synchronous: a native implementation
 * settles them before it fires `ready` and keeps them current from its events.
 */

/** Returned by every listener registration. */
export interface ListenerHandle {
  remove(): void;
}

export type FailureKind = "unimplemented" | "unavailable" | "lost";

/**
 * The ways a capability can fail: it does not exist on this platform at all, it
 * exists but cannot answer right now, or ("lost") something it kept can no longer be
 * read and was dropped, which it says once. Callers degrade gracefully on all three.
 */
export class PlatformError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
    this.name = "PlatformError";
  }
}

// ---------------------------------------------------------------- device

export interface DeviceInfo {
  /** The platform's own name, exactly as the device reports it: "Android", "iPhone", "iPad"... */
  platform: string;
  /** The system version as reported, for instance "4.1". */
  version: string;
}

export interface DevicePlugin {
  info(): DeviceInfo;
  /** The device-ready event. Delivered once; a handler registered after it fired runs at once. */
  onReady(handler: () => void): ListenerHandle;
  /** The hardware back key. The key never reaches the system's own back handling. */
  onBackButton(handler: () => void): ListenerHandle;
  /** Closes the app. */
  exitApp(): void;
  /** Hides the launch splash screen. */
  hideSplash(): Promise<void>;
}

// ---------------------------------------------------------------- dialogs

export interface AlertOptions {
  message: string;
  title: string;
  /** The one button's label, "Ok" for every alert of the app. */
  buttonName: string;
}

export interface ConfirmOptions {
  message: string;
  title: string;
  /** The buttons' labels as one comma-separated text: "Yes,No". */
  buttonLabels: string;
}

export interface DialogsPlugin {
  /** Shows an alert; never blocks. Resolves when the user has dismissed it. */
  alert(options: AlertOptions): Promise<void>;
  /** Asks a question; never blocks. Resolves with the pressed button, counted from 1. */
  confirm(options: ConfirmOptions): Promise<number>;
  /** Plays the notification sound `times` times. */
  beep(times: number): void;
  /** Vibrates for `milliseconds`. */
  vibrate(milliseconds: number): void;
}

// ---------------------------------------------------------------- network

/** Connection types as the network status service names them. */
export type ConnectionType = "unknown" | "ethernet" | "wifi" | "2g" | "3g" | "4g" | "cellular" | "none";

export interface NetworkPlugin {
  /** The current connection type, read afresh on every call. */
  connectionType(): ConnectionType;
}

// ---------------------------------------------------------------- in-app browser

export type BrowserEvent = "locationChange" | "close" | "external";

export interface InAppBrowserPlugin {
  /** Some platforms need the browser installed before first use. */
  install(): void;
  /** Shows the address in a browser over the app. */
  show(url: string): void;
  /** Hands the address to the system, to be opened outside the app. */
  openExternal(url: string): void;
  /** Closes the browser if it is shown. */
  close(): void;
  /** A new address was loaded, the browser closed, or an address was handed to the system. */
  addListener(event: BrowserEvent, handler: (url: string) => void): ListenerHandle;
}

// ---------------------------------------------------------------- analytics

export interface AnalyticsEvent {
  category: string;
  action: string;
  label: string;
  value: number;
}

/** One analytics tracker. Any member may throw; callers ignore analytics failures. */
export interface AnalyticsTracker {
  start(accountId: string): void;
  trackPageView(path: string): void;
  trackEvent(event: AnalyticsEvent): void;
}

/**
 * The device's own tracker (reached directly, as on Android), and a factory for
 * tracker objects that the app keeps itself (as on iOS).
 */
export interface AnalyticsPlugin extends AnalyticsTracker {
  createTracker(): AnalyticsTracker;
}

// ---------------------------------------------------------------- mail and rating

export interface SendIntent {
  action: "ACTION_SEND";
  type: "text/plain";
  extras: {
    EXTRA_SUBJECT: string;
    EXTRA_TEXT: string;
    EXTRA_EMAIL: string;
    EXTRA_CC: string;
  };
}

export interface MailComposition {
  subject: string;
  body: string;
  to: string;
  cc: string;
  bcc: string;
  isHtml: boolean;
}

export interface MailPlugin {
  /** Android: starts the system's send activity. Its outcome belongs to the system. */
  sendIntent(intent: SendIntent): Promise<void>;
  /** iOS: opens the mail composer. Its result is not reported. */
  compose(mail: MailComposition): Promise<void>;
}

export interface RatingPlugin {
  /** Starts the platform's prompt to review the app in its store. */
  start(): void;
}

// ---------------------------------------------------------------- stores

/** A store of texts by key. `clear()` removes only this app's keys. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

/** The protected credential store; nothing is kept in clear text. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface StoragePlugin {
  /** Survives restarts. */
  persistent: KeyValueStore;
  /** Lasts until the app is closed. */
  session: KeyValueStore;
  /** Access tokens and other credentials. */
  secure: SecureStore;
}

// ---------------------------------------------------------------- HTTP

/** "bytes": the body as received, undecoded (`Uint8Array`), for readers that decode it themselves. */
export type ResponseKind = "json" | "text" | "xml" | "bytes";

export interface HttpRequest {
  url: string;
  method?: "GET" | "POST";
  headers?: Record<string, string>;
  /** A POST body: a text as it stands, a record as form fields. */
  body?: string | Record<string, string>;
  /** How to read the body; "text" when absent. */
  responseType?: ResponseKind;
  /** For services that wrap their JSON in a callback: the callback's name. */
  jsonpCallback?: string;
  /** Gives up after this many milliseconds with an `HttpError` of status 0; no limit when absent. */
  timeoutMs?: number;
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** JSON: the parsed value; text and XML: the body's text; bytes: a `Uint8Array`. */
  data: T;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

/** A failed request. `status` is 0 when no response arrived. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body = "",
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export interface HttpPlugin {
  /** Resolves on a 2xx response read as asked; rejects with an `HttpError` otherwise. */
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
}

// ---------------------------------------------------------------- video

export interface VideoPlayerPlugin {
  /** Plays the video at the address in the device's player. */
  play(url: string): void;
}

// ---------------------------------------------------------------- geolocation

export interface GeoPosition {
  lat: number;
  lng: number;
  /** Metres. */
  accuracy: number;
}

/** Why no position came: the user refused it, the device found none, or it took too long. */
export type PositionFailure = "refused" | "unavailable" | "timeout";

export class PositionError extends PlatformError {
  constructor(
    readonly reason: PositionFailure,
    message: string,
  ) {
    super("unavailable", message);
    this.name = "PositionError";
  }
}

export interface GeolocationPlugin {
  /**
   * The device's position now. Rejects with a `PositionError` when the user refuses
   * it, the device cannot fix one or none comes within `timeoutMs`; with a
   * `PlatformError` "unimplemented" on a device without positioning.
   */
  currentPosition(options?: { timeoutMs?: number }): Promise<GeoPosition>;
}

// ---------------------------------------------------------------- calendar

/** An event to put in the user's calendar. */
export interface CalendarEvent {
  /** Plain text. */
  title: string;
  /** When it starts; for an all-day event, the day of this moment in the device's zone. */
  start: Date;
  /** When it ends, where known: an hour after a timed start, else the start's day. */
  end?: Date;
  /** The start named a day alone, with no time. */
  allDay: boolean;
  /** Where it happens, as plain text. */
  location?: string;
  /** Its page, an http(s) address. */
  url?: string;
}

export interface CalendarPlugin {
  /**
   * Offers the event to the user's calendar: the device calendar on a phone, an
   * iCalendar file to open on the web. Resolves once handed over; what the user then
   * does is theirs. Rejects with a `PlatformError` when no calendar can take it.
   */
  addEvent(event: CalendarEvent): Promise<void>;
}

// ---------------------------------------------------------------- saved content

export interface SavedContentPlugin {
  /** When the content at the address was last saved (milliseconds since the epoch); undefined when it was not. */
  savedAt(url: string): Promise<number | undefined>;
}

// ---------------------------------------------------------------- clock

export type TimerId = ReturnType<typeof setTimeout>;

export interface ClockPlugin {
  now(): number;
  setTimeout(handler: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(handler: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

// ---------------------------------------------------------------- the whole

export interface Platform {
  /** "web", "fake" or the native shell's name; for diagnostics only. */
  readonly kind: string;
  device: DevicePlugin;
  dialogs: DialogsPlugin;
  network: NetworkPlugin;
  browser: InAppBrowserPlugin;
  analytics: AnalyticsPlugin;
  mail: MailPlugin;
  rating: RatingPlugin;
  storage: StoragePlugin;
  http: HttpPlugin;
  video: VideoPlayerPlugin;
  geolocation: GeolocationPlugin;
  clock: ClockPlugin;
  /** Present where the device can take events into a calendar and the build offers it. */
  calendar?: CalendarPlugin;
  /** Present where the build keeps content for reading offline. */
  saved?: SavedContentPlugin;
}

/** One request the app made of the platform, as recorded by the web and fake implementations. */
export interface PlatformCall {
  service: keyof Omit<Platform, "kind"> | "dialer";
  method: string;
  args: unknown[];
}
