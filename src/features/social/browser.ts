import { profile } from "../../config/settings.ts";
import type { Platform } from "../../platform/definitions.ts";
import { platform } from "../../platform/index.ts";
import { doNothing } from "../../shell/alerts.ts";
import { webAddress } from "../../shell/browser.ts";

/**
 * One installed in-app browser with its three callbacks. A callback is a slot that a
 * flow sets, as on the phone's browser object: setting it again replaces it, so
 * callbacks never pile up however often a flow starts.
 */
export interface KeptBrowser {
  onLocationChange: (url: string) => void;
  onClose: (url: string) => void;
  onOpenExternal: (url: string) => void;
  show(url: string): void;
  close(): void;
  openExternal(url: string): void;
}

export type BrowserRole = "opener" | "facebook" | "twitter";

/** One browser per role and platform, installed on first use. */
const installed = new WeakMap<Platform, Map<BrowserRole, KeptBrowser>>();

export function keptBrowser(role: BrowserRole): KeptBrowser {
  const device = platform();
  let roles = installed.get(device);
  if (!roles) {
    roles = new Map();
    installed.set(device, roles);
  }
  const found = roles.get(role);
  if (found) return found;
  const { browser } = device;
  browser.install();
  const kept: KeptBrowser = {
    onLocationChange: doNothing,
    onClose: doNothing,
    onOpenExternal: doNothing,
    show: (url) => browser.show(url),
    close: () => browser.close(),
    openExternal: (url) => browser.openExternal(url),
  };
  browser.addListener("locationChange", (url) => kept.onLocationChange(url));
  browser.addListener("close", (url) => kept.onClose(url));
  browser.addListener("external", (url) => kept.onOpenExternal(url));
  roles.set(role, kept);
  return kept;
}

export interface InAppBrowserOptions {
  /** The address to show; `browserDefaultUrl` when absent. */
  url?: string;
  /** Called with each new address of the page. */
  location_change?: (url: string) => void;
  /** Called when the user closes the browser. Supplying it takes over clearing `browserOpen`. */
  on_close?: () => void;
  /** Called when the page is handed to the system's browser. As with `on_close`. */
  on_external?: () => void;
}

/** True while a page that `openInAppBrowser` showed is on screen. */
export let browserOpen = false;

/** Forgets the page shown; for tests that start afresh. */
export function resetInAppBrowser(): void {
  browserOpen = false;
}

/** Opens one page at a time in the in-app browser: a call while its page is open shows nothing. */
export function openInAppBrowser(options: InAppBrowserOptions = {}): void {
  const kept = keptBrowser("opener");
  const url = webAddress(options.url || profile.browserDefaultUrl);
  const closed = () => {
    browserOpen = false;
  };
  kept.onLocationChange = options.location_change ?? doNothing;
  kept.onClose = options.on_close ?? closed;
  kept.onOpenExternal = options.on_external ?? closed;
  // An address the browser would refuse would leave the opener shut for good.
  if (browserOpen || url === "") return;
  browserOpen = true;
  kept.show(url);
}
