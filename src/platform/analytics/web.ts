/** A page's analytics service: every call logged, nothing sent. */
import { record } from "../web/shared.ts";
import type { AnalyticsEvent } from "./definitions.ts";
import type { AnalyticsService } from "./index.ts";

/**
 * One inner factory builds both the service and the tracker it hands out, with a prefix as their
 * one difference: `start` logs as "start" on the service and as "tracker.start" on a taken
 * tracker.
 */
export function webAnalytics(): AnalyticsService {
  const service = (prefix: string) => ({
    start: (accountId: string) => record("analytics", `${prefix}start`, accountId),
    trackPageView: (path: string) => record("analytics", `${prefix}trackPageView`, path),
    trackEvent: (event: AnalyticsEvent) => record("analytics", `${prefix}trackEvent`, event),
  });
  return {
    ...service(""),
    createTracker() {
      record("analytics", "createTracker");
      return service("tracker.");
    },
  };
}
