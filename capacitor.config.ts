import type { CapacitorConfig } from "@capacitor/cli";
import { profiles } from "./src/config/profiles/index.ts";

/**
 * The phone apps of one institution's build: PROFILE picks it, as for the web build,
 * and the store identifier and the app's name come from its profile (`nativeApp.appId`,
 * `appName`). `npm run native` writes both into the projects in android/ and ios/ too,
 * where a sync does not.
 */
const name = process.env.PROFILE || "ardena";
const profile = profiles[name];
if (!profile?.nativeApp) {
  throw new Error(`Profile "${name}" has no nativeApp settings (its appId) for the phone apps`);
}

const config: CapacitorConfig = {
  appId: profile.nativeApp.appId,
  appName: profile.appName,
  webDir: `dist/${name}`,
  // The app draws its own splash (the dashboard is in the page); the native one stays
  // until start-up hides it, on the schedule each platform's start-up keeps.
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Every outside request goes through the native HTTP client: institutions' feeds
    // send no CORS headers, so the web view's own fetch could not read them.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
