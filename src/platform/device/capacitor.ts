/**
 * The phone as a device: its name and system from the Device plugin, the back key and
 * the lifecycle from the App plugin, the launch splash, the system's text size.
 */
import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import { SplashScreen } from "@capacitor/splash-screen";
import { platformName } from "../capacitor/answers.ts";
import { quietly, textZoomPlugin } from "../capacitor/plugins.ts";
import type { Family } from "../family.ts";
import { listeners } from "../web/shared.ts";
import type { DeviceInfo } from "./definitions.ts";
import { type DeviceParts, factsOf, readiness } from "./index.ts";

/** The device as the phone's own bridge names it. */
export async function nativeDeviceInfo(): Promise<DeviceInfo> {
  const report = await Device.getInfo();
  return { platform: platformName(report), version: report.osVersion };
}

/** The text size the user chose for the system, as the page's root font size. */
export async function followTextSize(): Promise<void> {
  const { value } = await (await textZoomPlugin()).getPreferred();
  if (Number.isFinite(value) && value > 0) document.documentElement.style.fontSize = `${value * 100}%`;
}

export function nativeDevice(info: DeviceInfo, family: Family): DeviceParts {
  const backHandlers = listeners();
  const pauseHandlers = listeners();
  const resumeHandlers = listeners();
  // Listening to the back button takes it from the system: it no longer closes the app by itself.
  quietly(() => App.addListener("backButton", () => backHandlers.emit()));
  quietly(() => App.addListener("pause", () => pauseHandlers.emit()));
  quietly(() => App.addListener("resume", () => resumeHandlers.emit()));
  const ready = readiness();
  // As in a browser: the app registers its handlers first, then device-ready fires.
  setTimeout(() => {
    // Android's launch screen goes as soon as the app is up; iOS start-up hides it itself.
    if (!factsOf(family).splashHiddenByApp) quietly(() => SplashScreen.hide());
    ready.fire();
  });
  return {
    info: () => info,
    ready,
    onBackButton: backHandlers.add,
    onPause: pauseHandlers.add,
    onResume: resumeHandlers.add,
    exitApp: () => quietly(() => App.exitApp()),
    hideSplash: () => SplashScreen.hide(),
  };
}
