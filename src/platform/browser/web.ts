/**
 * A page's in-app browser: the viewer drawn over the app (web/ui.ts), which learns
 * each new address from the page's frame bridge, as a phone's browser reports its
 * page loads; an outside page opens in a new tab.
 */
import { isWebAddress } from "../../config/addresses.ts";
import type { WebContext } from "../web/context.ts";
import { listeners, record } from "../web/shared.ts";
import type { BrowserParts } from "./index.ts";

export function webBrowser({ withUi, ifUiAsked }: WebContext) {
  const handlers = {
    locationChange: listeners<[string]>(),
    close: listeners<[string]>(),
    external: listeners<[string]>(),
  };
  /** The address in the in-app browser; null while it is down or playing a video. */
  let browsing: string | null = null;
  const closed = () => {
    const url = browsing;
    browsing = null;
    if (url !== null) handlers.close.emit(url);
  };
  const parts: BrowserParts = {
    show(url) {
      record("browser", "show", url);
      if (!isWebAddress(url)) return;
      browsing = url;
      void withUi((ui) => ui.view(url, false));
      handlers.locationChange.emit(url);
    },
    openExternal(url) {
      record("browser", "openExternal", url);
      if (!isWebAddress(url)) return;
      window.open(url, "_blank", "noopener");
      handlers.external.emit(url);
    },
    install: () => record("browser", "install"),
    close() {
      record("browser", "close");
      // Queued behind a show that may still be loading the viewer.
      ifUiAsked((ui) => ui.closeView());
      closed();
    },
    addListener: (event, handler) => handlers[event].add(handler),
  };
  return {
    parts,
    /** The viewer was closed by the user, or a video took its place. */
    closed,
    /** Each new address of the page shown, as a phone's browser reports its page loads. */
    page(url: string) {
      if (browsing === null) return;
      browsing = url;
      handlers.locationChange.emit(url);
      // After the app's handlers have run, so a test that sees it knows they have.
      record("browser", "page", url);
    },
  };
}

export type WebBrowser = ReturnType<typeof webBrowser>;
