/** The in-app browser: web pages over the app, or handed to the system. */

import type { ListenerHandle } from "../common.ts";

export type BrowserEvent = "locationChange" | "close" | "external";

export interface InAppBrowserPlugin {
  /** False on a device without an in-app browser: web pages then never open. */
  available(): boolean;
  /**
   * The browser is one modal window (iOS): a page opened while another is shown is
   * refused, so openers keep track of it. Elsewhere a new page replaces the shown one.
   */
  modal(): boolean;
  /** Some platforms need the browser installed before first use; elsewhere this does nothing. */
  install(): void;
  /**
   * Opens a web page for the user: in the browser over the app, or outside it when
   * `external` is asked and the platform hands such pages to the system (Android; iOS
   * keeps them in the app). Does nothing where no browser is `available()`.
   */
  open(url: string, options?: { external?: boolean }): void;
  /** Shows the address in a browser over the app. */
  show(url: string): void;
  /** Hands the address to the system, to be opened outside the app. */
  openExternal(url: string): void;
  /** Closes the browser if it is shown. */
  close(): void;
  /** A new address was loaded, the browser closed, or an address was handed to the system. */
  addListener(event: BrowserEvent, handler: (url: string) => void): ListenerHandle;
}
