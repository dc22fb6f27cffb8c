/**
 * The platform inside the native shell (Capacitor 8 on Android and iOS), one
 * maintained plugin per service (RELEASING.md names them and why). Each
 * capability's native implementation is in its own folder (`<capability>/capacitor.ts`);
 * this joins them.
 *
 * What the app reads synchronously (the device, the connection, the persistent
 * store) is read before `ready` fires and kept current from the plugins' events.
 * The plugins the app needs at start-up are loaded with this module; the others
 * (analytics, mail, review, contacts, sharing, positioning, the browser) on first
 * use (capacitor/plugins.ts), and a plugin that is missing or fails only costs its
 * own service: an optional one (analytics, the splash screen, the text size) fails silently.
 */
import { nativeAnalytics } from "../analytics/capacitor.ts";
import { analyticsOf } from "../analytics/index.ts";
import { nativeBrowser } from "../browser/capacitor.ts";
import { inAppBrowser } from "../browser/index.ts";
import { pageClock } from "../clock/web.ts";
import { nativeContacts } from "../contacts/capacitor.ts";
import type { Platform } from "../definitions.ts";
import { followTextSize, nativeDevice, nativeDeviceInfo } from "../device/capacitor.ts";
import { deviceOf } from "../device/index.ts";
import { nativeDialogs } from "../dialogs/capacitor.ts";
import { familyOf } from "../family.ts";
import { nativeGeolocation } from "../geolocation/capacitor.ts";
import { nativeRequest } from "../http/capacitor.ts";
import { nativeMail } from "../mail/capacitor.ts";
import { mailer } from "../mail/index.ts";
import { nativeNetwork } from "../network/capacitor.ts";
import { nativeRatingPrompt } from "../rating/capacitor.ts";
import { rating } from "../rating/index.ts";
import { nativeShare } from "../share/capacitor.ts";
import { nativeSignOn } from "../sign-on/capacitor.ts";
import { nativeStorage } from "../storage/capacitor.ts";
import { nativeVideoPlay } from "../video/capacitor.ts";
import { videoPlayer } from "../video/index.ts";
import { quietly } from "./plugins.ts";

export interface CapacitorPlatformOptions {
  /** Keeps this institution's stored texts apart from any other app's: "campanile.ardena.". */
  storePrefix: string;
}

export async function createCapacitorPlatform(options: CapacitorPlatformOptions): Promise<Platform> {
  const info = await nativeDeviceInfo();
  const family = familyOf(info.platform);
  const familyNow = () => family;
  const network = await nativeNetwork();
  const storage = await nativeStorage(options.storePrefix);
  quietly(followTextSize);
  return {
    kind: "capacitor",
    device: deviceOf(familyNow, nativeDevice(info, family)),
    dialogs: nativeDialogs,
    network,
    browser: inAppBrowser(familyNow, nativeBrowser()),
    analytics: analyticsOf(familyNow, nativeAnalytics()),
    mail: mailer(familyNow, nativeMail),
    rating: rating(familyNow, nativeRatingPrompt),
    contacts: nativeContacts,
    share: nativeShare,
    signOn: nativeSignOn,
    storage,
    http: { request: nativeRequest },
    video: videoPlayer(familyNow, nativeVideoPlay),
    geolocation: nativeGeolocation,
    clock: pageClock,
  };
}
