/**
 * The phone's in-app browser: the InAppBrowser plugin, which reports each page's
 * address; pages and media it hands to the system open outside the app.
 */
import { isWebAddress } from "../../config/addresses.ts";
import { browserPlugin, quietly } from "../capacitor/plugins.ts";
import { listeners } from "../web/shared.ts";
import type { BrowserParts } from "./index.ts";

/** Hands the address to the system: a watch page to the video app, a media file to its player. */
export const openOutside = async (url: string) =>
  (await browserPlugin()).InAppBrowser.openInExternalBrowser({ url });

export function nativeBrowser(): BrowserParts {
  const handlers = {
    locationChange: listeners<[string]>(),
    close: listeners<[string]>(),
    external: listeners<[string]>(),
  };
  let browsing: string | null = null;
  let wired: Promise<void> | undefined;
  const wire = () => {
    wired ??= browserPlugin().then(async ({ InAppBrowser }) => {
      await InAppBrowser.addListener("browserPageNavigationCompleted", ({ url }) => {
        if (browsing === null || url === undefined) return;
        browsing = url;
        handlers.locationChange.emit(url);
      });
      await InAppBrowser.addListener("browserClosed", () => {
        const url = browsing;
        browsing = null;
        if (url !== null) handlers.close.emit(url);
      });
    });
    wired.catch(() => {
      wired = undefined;
    });
    return wired;
  };
  return {
    // Its listeners are in place before the first page opens, installed or not.
    install: () => quietly(wire),
    show(url) {
      if (!isWebAddress(url)) return;
      browsing = url;
      quietly(async () => {
        await wire();
        const { InAppBrowser, DefaultWebViewOptions } = await browserPlugin();
        await InAppBrowser.openInWebView({ url, options: DefaultWebViewOptions });
      });
    },
    openExternal(url) {
      if (!isWebAddress(url)) return;
      quietly(async () => {
        await openOutside(url);
        handlers.external.emit(url);
      });
    },
    close() {
      quietly(async () => (await browserPlugin()).InAppBrowser.close());
    },
    addListener: (event, handler) => handlers[event].add(handler),
  };
}
