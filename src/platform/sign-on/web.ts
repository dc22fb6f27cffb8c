/**
 * Single sign-on in a browser: the provider's page replaces the app's (a full-page
 * redirect) and sends the browser back to the app's page with its answer. Whatever
 * of the answer the address carries is taken out of the address bar before anything
 * else runs (`takeArrival`), so it stays in neither the history nor a bookmark.
 */
import { originOf } from "../../config/addresses.ts";
import type { SignOnPlugin } from "./definitions.ts";

/**
 * Puts `replacement` in the address bar in place of the page's address, without a
 * load; returns the address as it came.
 */
export function takeArrival(strip: ((opened: string) => string | undefined) | undefined): string {
  const opened = location.href;
  const replacement = strip?.(opened);
  if (replacement !== undefined && replacement !== opened)
    history.replaceState(history.state, "", replacement);
  return opened;
}

export function webSignOn(
  opened: string,
  record: (method: string, ...args: unknown[]) => void,
): SignOnPlugin {
  return {
    redirectUri: ({ web }) => web ?? `${originOf(location.href) ?? ""}/`,
    open({ url }) {
      record("open", url);
      location.assign(url);
      return new Promise(() => {});
    },
    openedAt: () => opened,
  };
}
