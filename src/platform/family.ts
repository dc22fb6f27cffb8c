/**
 * What a device of each family does differently, in one place for every platform
 * implementation: the app asks capabilities and facts, never the system's name.
 *
 * Android and iOS each have their own ways; BlackBerry is recognised and has none, and
 * neither has a device whose name matches no family. Names are compared exactly,
 * case included, as the phone's bridge reports them.
 */
import type {
  AnalyticsEvent,
  AnalyticsTracker,
  DeviceFacts,
  MailComposition,
  SendIntent,
  VideoPlayerKind,
} from "./definitions.ts";

export type Family = "android" | "ios" | "blackberry" | "other";

const IOS_NAMES = new Set(["iPhone Simulator", "iPhone", "iPod touch", "iPad"]);

export function familyOf(name: string): Family {
  if (name === "Android") return "android";
  if (IOS_NAMES.has(name)) return "ios";
  if (name === "BlackBerry") return "blackberry";
  return "other";
}

/** A phone the app has behaviour for: opening web pages, mail, the rating prompt, analytics. */
export const isPhone = (family: Family): boolean => family === "android" || family === "ios";

export function factsOf(family: Family): DeviceFacts {
  return {
    backKey: family === "android",
    splashHiddenByApp: family === "ios",
    listsFillWindow: family === "android",
  };
}

/** iOS embeds the video service's player in the details; Android plays the watch page in the device's player. */
export function videoPlayerOf(family: Family): VideoPlayerKind {
  return family === "ios" ? "embedded" : family === "android" ? "device" : "none";
}

/** Android's send request carries no Bcc and no HTML flag. */
export function sendIntentOf({ subject, body, to, cc }: MailComposition): SendIntent {
  return {
    action: "ACTION_SEND",
    type: "text/plain",
    extras: { EXTRA_SUBJECT: subject, EXTRA_TEXT: body, EXTRA_EMAIL: to, EXTRA_CC: cc },
  };
}

/** A web page opened in the in-app browser, as each family's reports have always named it. */
export function pageOpenedEvent(family: Family, url: string): AnalyticsEvent {
  return family === "ios"
    ? { category: "Child Browser", action: url, label: " ", value: 1 }
    : { category: "ChildBrowser", action: "opened", label: url, value: 1 };
}

/** The raw operations of a device's analytics service. */
export interface AnalyticsService {
  /** Android: the device's own tracker, started directly. */
  start(accountId: string): void;
  trackPageView(path: string): void;
  trackEvent(event: AnalyticsEvent): void;
  /** iOS: a tracker object the app takes and keeps. */
  createTracker(): Omit<AnalyticsService, "createTracker">;
}

/**
 * The app's one tracker on a device of `family`, started with the account. On
 * Android it is the device's service, kept whether or not starting it worked; on iOS
 * a tracker taken from the service, none when taking or starting it failed; none on
 * other devices.
 */
export function takeTracker(
  family: Family,
  service: AnalyticsService,
  accountId: string,
): AnalyticsTracker | undefined {
  const withPages = (raw: Omit<AnalyticsService, "createTracker">): AnalyticsTracker => ({
    trackPageView: (path) => raw.trackPageView(path),
    trackEvent: (event) => raw.trackEvent(event),
    trackPageOpened: (url) => raw.trackEvent(pageOpenedEvent(family, url)),
  });
  if (family === "android") {
    try {
      service.start(accountId);
    } catch {
      // Page views and events are still tried; each failure is ignored where it happens.
    }
    return withPages(service);
  }
  if (family !== "ios") return undefined;
  try {
    const raw = service.createTracker();
    raw.start(accountId);
    return withPages(raw);
  } catch {
    return undefined;
  }
}
