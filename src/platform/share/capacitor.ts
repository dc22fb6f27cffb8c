/** The phone's share sheet. */
import { sharePlugin } from "../capacitor/plugins.ts";
import type { SharePlugin } from "./definitions.ts";

export const nativeShare: SharePlugin = {
  async share({ title, text, url }) {
    try {
      await (await sharePlugin()).share({ title, text, url });
    } catch (error) {
      // Closing the sheet without sharing is the user's choice, not a failure.
      if (!/cancel/i.test(String(error))) throw error;
    }
  },
};
