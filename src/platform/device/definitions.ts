/** The device itself: what it is, what its screens do differently, its lifecycle and its back key. */

import type { ListenerHandle } from "../common.ts";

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
