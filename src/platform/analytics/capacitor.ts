/** The phone's analytics: Firebase Analytics, registered by name (capacitor/plugins.ts). */
import { eventName } from "../capacitor/answers.ts";
import { analyticsPlugin, quietly } from "../capacitor/plugins.ts";
import type { AnalyticsEvent } from "./definitions.ts";
import type { AnalyticsService } from "./index.ts";

/**
 * The analytics service; the account is in the app's native configuration
 * (google-services.json, GoogleService-Info.plist), so starting only switches it on.
 * Its calls fail quietly and never throw.
 */
export function nativeAnalytics(): AnalyticsService {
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
