/**
 * The device services the app asks of the phone: the whole platform, one capability
 * to a folder (its definitions.ts, and beside it its web and native implementations
 * and, where Android and iOS differ, the one place that says how: index.ts).
 *
 * Every implementation (web for browsers, fake for tests, and the native shell's)
 * satisfies these. Reads that the app needs synchronously in the middle of a
 * handler (device info, connection type) are synchronous: a native implementation
 * settles them before it fires `ready` and keeps them current from its events.
 */
import type { AnalyticsPlugin } from "./analytics/definitions.ts";
import type { InAppBrowserPlugin } from "./browser/definitions.ts";
import type { CalendarPlugin } from "./calendar/definitions.ts";
import type { ClockPlugin } from "./clock/definitions.ts";
import type { ContactsPlugin } from "./contacts/definitions.ts";
import type { DevicePlugin } from "./device/definitions.ts";
import type { DialogsPlugin } from "./dialogs/definitions.ts";
import type { GeolocationPlugin } from "./geolocation/definitions.ts";
import type { HttpPlugin } from "./http/definitions.ts";
import type { MailPlugin } from "./mail/definitions.ts";
import type { NetworkPlugin } from "./network/definitions.ts";
import type { RatingPlugin } from "./rating/definitions.ts";
import type { SavedContentPlugin } from "./saved/definitions.ts";
import type { SharePlugin } from "./share/definitions.ts";
import type { SignOnPlugin } from "./sign-on/definitions.ts";
import type { StoragePlugin } from "./storage/definitions.ts";
import type { VideoPlayerPlugin } from "./video/definitions.ts";

export * from "./analytics/definitions.ts";
export * from "./browser/definitions.ts";
export * from "./calendar/definitions.ts";
export * from "./clock/definitions.ts";
export * from "./common.ts";
export * from "./contacts/definitions.ts";
export * from "./device/definitions.ts";
export * from "./dialogs/definitions.ts";
export * from "./geolocation/definitions.ts";
export * from "./http/definitions.ts";
export * from "./mail/definitions.ts";
export * from "./network/definitions.ts";
export * from "./rating/definitions.ts";
export * from "./saved/definitions.ts";
export * from "./share/definitions.ts";
export * from "./sign-on/definitions.ts";
export * from "./storage/definitions.ts";
export * from "./video/definitions.ts";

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
  /** The institution's sign-in pages, for single sign-on; present where the build signs on. */
  signOn?: SignOnPlugin;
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
