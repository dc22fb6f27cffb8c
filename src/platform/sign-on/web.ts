/**
 * Single sign-on in a browser: the provider's page replaces the app's (a full-page
 * redirect) and sends the browser back to the app's page with its answer, which the
 * web platform takes out of the address bar before anything else runs (web.ts,
 * `arrival`), so that it stays in neither the history nor a bookmark.
 */
import { record } from "../web/shared.ts";
import type { SignOnPlugin } from "./definitions.ts";

export function webSignOn(opened: string): SignOnPlugin {
  return {
    redirectUri: ({ web }) => web ?? `${location.origin}/`,
    open({ url }) {
      record("signOn", "open", url);
      location.assign(url);
      // The page leaves: the answer comes with the next start.
      return new Promise(() => {});
    },
    openedAt: () => opened,
  };
}
