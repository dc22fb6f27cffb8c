/**
 * Single sign-on in the phone apps (RFC 8252): the provider's page opens in the
 * system's browser (Custom Tabs on Android, Safari's view on iOS) through
 * @capacitor/browser, never in the app's web view, so the app never sees the
 * password; the provider sends the browser to the app's own scheme (or its claimed
 * link), which opens the app (@capacitor/app's `appUrlOpen`) with the answer.
 */
import { App } from "@capacitor/app";
import { isSamePlace } from "../../config/address-forms.ts";
import { browserWindowPlugin } from "../capacitor/plugins.ts";
import type { SignOnPlugin } from "./definitions.ts";

export const nativeSignOn: SignOnPlugin = {
  redirectUri: ({ scheme, link }) => scheme ?? link,
  async open({ url, redirectUri }) {
    const browser = await browserWindowPlugin();
    const settled: Array<{ remove(): Promise<void> }> = [];
    try {
      return await new Promise<{ answer?: string }>((resolve, fail) => {
        void App.addListener("appUrlOpen", ({ url: opened }) => {
          // Another link that opened the app is no answer of this sign-in.
          if (!isSamePlace(opened, redirectUri)) return;
          resolve({ answer: opened });
          void browser.close().catch(() => {});
        }).then((handle) => settled.push(handle), fail);
        void browser
          .addListener("browserFinished", () => resolve({}))
          .then((handle) => settled.push(handle), fail);
        browser.open({ url, presentationStyle: "popover" }).catch(fail);
      });
    } finally {
      for (const handle of settled) void handle.remove().catch(() => {});
    }
  },
  openedAt: () => "",
};
