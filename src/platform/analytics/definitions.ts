/** The analytics tracker. */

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
