import { absoluteWebAddress } from "../config/addresses.ts";
import { profile } from "../config/settings.ts";
import { platform } from "../platform/index.ts";
import { stopActivitySpinner } from "../screens/spinner.ts";
import { alertNoNetwork, isConnected } from "./alerts.ts";
import { state } from "./state.ts";

/**
 * The absolute http(s) form of an address, resolved against the app's own page
 * (the demo profiles name origin-relative addresses); "" for an empty address or any other scheme.
 */
export const webAddress = (address: string): string => absoluteWebAddress(address, document.baseURI);

/** Opens the address in the in-app browser, behind the network gate. */
export function openWebpage(address: string): void {
  if (!isConnected()) {
    alertNoNetwork();
    stopActivitySpinner();
    return;
  }
  const url = webAddress(address);
  const { browser } = platform();
  // Addresses come from feeds too; only web pages are ever opened.
  if (url === "" || !browser.available()) return;
  // Where the platform hands pages to the system, the external stream plays outside the app.
  browser.open(url, { external: address === profile.externalStreamUrl });
  try {
    state.googleAnalytics?.trackPageOpened(url);
  } catch {
    // Analytics failures are never the user's concern.
  }
}
