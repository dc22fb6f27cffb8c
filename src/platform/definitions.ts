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
  /**
   * The platform's own name, exactly as the device reports it: "Android", "iPhone",
   * "iPad"... Only for showing (the feedback mail names the device): what the app does
   * differently on a device comes from `facts()` and the services' own behaviour.
   */
  platform: string;
  /** The system version as reported, for instance "4.1". */
  version: string;
}

/** What the app's screens do differently on this device. */
export interface DeviceFacts {
  /** A hardware back key (Android): the screens' own header Back buttons are hidden. */
  backKey: boolean;
  /** Start-up hides the launch splash itself, a while after device-ready (iOS); elsewhere it goes by itself. */
  splashHiddenByApp: boolean;
  /** A long list screen takes at least the window's height (Android). */
  listsFillWindow: boolean;
}

export interface DevicePlugin {
  info(): DeviceInfo;
  /** Settled by device-ready and unchanged afterwards. */
  facts(): DeviceFacts;
  /** The device-ready event. Delivered once; a handler registered after it fired runs at once. */
  onReady(handler: () => void): ListenerHandle;
  /** The hardware back key. The key never reaches the system's own back handling. */
  onBackButton(handler: () => void): ListenerHandle;
  /** The app went to the background (another app, or the screen locked). */
  onPause(handler: () => void): ListenerHandle;
  /** The app came back to the foreground. */
  onResume(handler: () => void): ListenerHandle;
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

/**
 * Connection types as the network status service names them. "other" is a
 * connection the device has but does not name (Ethernet or a VPN to some plugins, a
 * browser that tells no kind); "unknown" is a device that cannot say at all.
 */
export type ConnectionType =
  "unknown" | "ethernet" | "wifi" | "2g" | "3g" | "4g" | "cellular" | "other" | "none";

/** The offline rule, written once: the device counts as connected unless its type is "none" or "unknown". */
export function isConnectedType(type: ConnectionType): boolean {
  return type !== "none" && type !== "unknown";
}

export interface NetworkPlugin {
  /** The current connection type, read afresh on every call. */
  connectionType(): ConnectionType;
  /** Called with the new type whenever the connection changes. */
  onChange(handler: (type: ConnectionType) => void): ListenerHandle;
}

// ---------------------------------------------------------------- in-app browser

export type BrowserEvent = "locationChange" | "close" | "external";

export interface InAppBrowserPlugin {
  /** False on a device without an in-app browser: web pages then never open. */
  available(): boolean;
  /**
   * The browser is one modal window (iOS): a page opened while another is shown is
   * refused, so openers keep track of it. Elsewhere a new page replaces the shown one.
   */
  modal(): boolean;
  /** Some platforms need the browser installed before first use; elsewhere this does nothing. */
  install(): void;
  /**
   * Opens a web page for the user: in the browser over the app, or outside it when
   * `external` is asked and the platform hands such pages to the system (Android; iOS
   * keeps them in the app). Does nothing where no browser is `available()`.
   */
  open(url: string, options?: { external?: boolean }): void;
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

/** The app's analytics tracker. Any member may throw; callers ignore analytics failures. */
export interface AnalyticsTracker {
  trackPageView(path: string): void;
  trackEvent(event: AnalyticsEvent): void;
  /** A web page opened in the in-app browser, recorded as this platform's reports name it. */
  trackPageOpened(url: string): void;
}

export interface AnalyticsPlugin {
  /**
   * Takes the device's tracker and starts it with the account. Undefined where the
   * device has none, or where taking or starting it failed and the platform drops it
   * (iOS); never throws.
   */
  tracker(accountId: string): AnalyticsTracker | undefined;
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
  /**
   * Hands the mail to the system's composer; its outcome is not reported. Android's
   * send request carries subject, body, To and Cc only; iOS's composer every field;
   * other devices send nothing.
   */
  compose(mail: MailComposition): Promise<void>;
}

export interface RatingPlugin {
  /** Starts the platform's prompt to review the app in its store; nothing where there is none. */
  start(): void;
}

// ---------------------------------------------------------------- contacts and sharing

/** A person to add to the device's address book; empty fields are left out. */
export interface NewContact {
  givenName: string;
  familyName: string;
  phone: string;
  email: string;
}

export interface ContactsPlugin {
  /**
   * Adds the person to the device's contacts. Rejects with a `PlatformError`:
   * "unimplemented" where the device has no address book the app may write,
   * "unavailable" when the user refused access or the device refused the entry.
   */
  add(contact: NewContact): Promise<void>;
}

export interface SharePlugin {
  /** Opens the system's share sheet; resolves when it is closed, whatever the user chose. */
  share(content: { title: string; text: string; url: string }): Promise<void>;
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
  /**
   * The most the body may hold, in bytes after decompression; `MAX_BODY_BYTES` when
   * absent. Past it the request fails with a `BodyTooLargeError`.
   */
  maxBytes?: number;
}

/**
 * The most a response body may hold, once decompressed. Reading a body costs many
 * times its size in memory (a feed's tree, its entries); a phone's page dies of a body
 * far smaller than its network can deliver (a 50 MB feed is 48 KB compressed).
 */
export const MAX_BODY_BYTES = 5 * 1024 * 1024;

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

/**
 * A request that got no response at all, short of its time-out: the network is down,
 * or the host would not answer (refused, unknown, or no CORS answer for the page).
 */
export class NoResponseError extends HttpError {
  constructor(message: string) {
    super(0, message);
    this.name = "NoResponseError";
  }
}

/** A response whose body is larger than the request allows: it is cut off, never read. */
export class BodyTooLargeError extends HttpError {
  constructor(
    status: number,
    where: string,
    readonly limit: number,
  ) {
    super(status, `${where}: the body is larger than ${sizeText(limit)}, more than the app reads`);
    this.name = "BodyTooLargeError";
  }
}

function sizeText(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MB` : `${bytes} bytes`;
}

export interface HttpPlugin {
  /** Resolves on a 2xx response read as asked; rejects with an `HttpError` otherwise. */
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
}

// ---------------------------------------------------------------- video

/**
 * How a video's details show the video: the video service's player embedded in the
 * page (iOS), a thumbnail that hands the watch page to the device's player (Android),
 * or not at all.
 */
export type VideoPlayerKind = "embedded" | "device" | "none";

export interface VideoPlayerPlugin {
  player(): VideoPlayerKind;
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

/**
 * Copies of content answers kept on the device, for when the content cannot be had.
 * Only `readContent` (platform/content.ts) keeps and reads them: it keeps an answer
 * once its reader has read it. A request that carries anything of the user's, or a
 * body, is never kept.
 */
export interface SavedContentPlugin {
  /** When the content at the address was last saved (milliseconds since the epoch); undefined when it was not. */
  savedAt(url: string): Promise<number | undefined>;
  /** Opens the device's store ahead of the first answer it keeps (its code is fetched then); never fails. */
  prepare(): Promise<void>;
  /** The copy kept of the request's answer, and when it was kept; undefined when there is none. Never fails. */
  copy<T = unknown>(
    request: HttpRequest,
  ): Promise<{ response: HttpResponse<T>; savedAt: number } | undefined>;
  /** Keeps the answer as the request's copy, in place of the last, once the page is idle. */
  keep(request: HttpRequest, response: HttpResponse<unknown>): void;
  /** Drops the request's copy (one that can no longer be read). */
  drop(request: HttpRequest): void;
}

// ---------------------------------------------------------------- clock

export type TimerId = ReturnType<typeof setTimeout>;

export interface ClockPlugin {
  now(): number;
  setTimeout(handler: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(handler: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
  /** Runs the handler once the page has painted what it was given so far (the next frame). */
  afterPaint(handler: () => void): void;
  /** Runs the handler at the page's next idle moment, and at the latest `timeoutMs` from now. */
  whenIdle(handler: () => void, timeoutMs: number): void;
  /** Runs the handler once the page has loaded (its load event): at once when it has already. */
  afterLoad(handler: () => void): void;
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
  contacts: ContactsPlugin;
  share: SharePlugin;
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
