/** A page's share sheet: the browser's own, where it has one (Web Share). */
import { PlatformError } from "../common.ts";
import { record } from "../web/shared.ts";
import type { SharePlugin } from "./definitions.ts";

export const webShare: SharePlugin = {
  async share(content) {
    record("share", "share", content);
    if (!navigator.share) throw new PlatformError("unimplemented", "no share sheet");
    // The user closing the sheet is no failure.
    await navigator.share(content).catch((error) => {
      if (error?.name !== "AbortError") throw error;
    });
  },
};
