/**
 * The in-app browser as each family has it, for every implementation: only phones
 * open web pages; on iOS it is one modal window that must be installed before first
 * use; on Android a page the system should have (an outside stream) is handed to it.
 */
import { type FamilyOf, isPhone } from "../family.ts";
import type { InAppBrowserPlugin } from "./definitions.ts";

/** What an implementation's browser does of its own. */
export type BrowserParts = Pick<
  InAppBrowserPlugin,
  "show" | "openExternal" | "close" | "addListener" | "install"
>;

export function inAppBrowser(family: FamilyOf, parts: BrowserParts): InAppBrowserPlugin {
  return {
    ...parts,
    available: () => isPhone(family()),
    modal: () => family() === "ios",
    install() {
      if (family() === "ios") parts.install();
    },
    open(url, { external = false } = {}) {
      if (!isPhone(family())) return;
      if (external && family() === "android") parts.openExternal(url);
      else parts.show(url);
    },
  };
}
