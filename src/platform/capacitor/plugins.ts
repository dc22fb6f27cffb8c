/**
 * The phone apps' plugins that load on first use, and the way an optional service
 * runs: a plugin that is missing or fails only costs its own service.
 */
import { registerPlugin } from "@capacitor/core";
import type { FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import { PlatformError } from "../common.ts";

/** Loads a plugin module once; a failed load is tried again on the next use. */
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw new PlatformError("unimplemented", `plugin could not load: ${error}`);
    });
    return loading;
  };
}

// Registered by name rather than through the plugin's module: that module's browser
// fallback imports the Firebase JavaScript SDK, which the app neither needs nor ships.
export const analyticsPlugin = lazy(async () => registerPlugin<FirebaseAnalyticsPlugin>("FirebaseAnalytics"));
export const browserPlugin = lazy(() => import("@capacitor/inappbrowser"));
/** The system's browser, for the institution's sign-in pages. */
export const browserWindowPlugin = lazy(() => import("@capacitor/browser").then((m) => m.Browser));
export const contactsPlugin = lazy(() => import("@capacitor-community/contacts").then((m) => m.Contacts));
export const geolocationPlugin = lazy(() => import("@capacitor/geolocation").then((m) => m.Geolocation));
export const hapticsPlugin = lazy(() => import("@capacitor/haptics").then((m) => m.Haptics));
export const mailPlugin = lazy(() => import("capacitor-email-composer").then((m) => m.EmailComposer));
export const reviewPlugin = lazy(() => import("@capawesome/capacitor-app-review").then((m) => m.AppReview));
export const securePlugin = lazy(() =>
  import("@aparajita/capacitor-secure-storage").then((m) => m.SecureStorage),
);
export const sharePlugin = lazy(() => import("@capacitor/share").then((m) => m.Share));
export const textZoomPlugin = lazy(() => import("@capacitor/text-zoom").then((m) => m.TextZoom));

/** Runs an optional service; its failure, thrown or rejected, is dropped. */
export function quietly(use: () => unknown): void {
  try {
    const outcome = use();
    if (outcome instanceof Promise) outcome.catch(() => {});
  } catch {
    // Optional: the app goes on without it.
  }
}
