/**
 * The analytics tracker as each family has it, for every implementation: Android's
 * is the device's own service, started directly; iOS's a tracker object the app
 * takes and keeps; other devices have none.
 */
import type { Family, FamilyOf } from "../family.ts";
import type { AnalyticsEvent, AnalyticsPlugin, AnalyticsTracker } from "./definitions.ts";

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

export function analyticsOf(family: FamilyOf, service: AnalyticsService): AnalyticsPlugin {
  return { tracker: (accountId) => takeTracker(family(), service, accountId) };
}
