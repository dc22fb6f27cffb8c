/**
 * A page's tel: links, and whether one reaches a dialler in this browser. No page can
 * ask the system which schemes it handles, so the browser's account of itself
 * decides: a phone's or a tablet's browser hands tel: to the system's dialler (or its
 * calling app); a desktop browser usually has nothing behind it, and the app offers
 * the number instead.
 */
import { diallable, schemeOf } from "../../config/addresses.ts";
import type { WebContext } from "./context.ts";
import { record } from "./shared.ts";

export interface BrowserSelf {
  userAgent: string;
  maxTouchPoints: number;
}

/**
 * Android's and iOS's browsers and web views name their system (Chromium's reduced
 * agent text too); the other phone systems' say "Mobile" (Windows Phone, KaiOS,
 * BlackBerry 10) or name themselves (the older BlackBerry). iPadOS's Safari asks for
 * desktop pages as a Mac: only the iPad has a touch screen.
 */
export const canDial = ({ userAgent, maxTouchPoints }: BrowserSelf): boolean =>
  /Android|iP(?:hone|od|ad)|Mobile|BlackBerry/.test(userAgent) ||
  (/Macintosh/.test(userAgent) && maxTouchPoints > 1);

/**
 * A phone's browser hands a tel: link to the system's dialler: the tap goes through.
 * Elsewhere nothing may be behind tel:, so the number is shown to copy or to hand to
 * a calling app (the sheet's own tel: link, which goes through). Like a phone's
 * dialler, both take only digits, +, *, # and the pause ",".
 */
export function dialTelLinks({ on, withUi }: WebContext): void {
  const dials = canDial(navigator);
  // The number sheet loads at the first tap that needs it; offline, a dialog says as much.
  let numberSheet: Promise<typeof import("./call.ts")> | undefined;
  // Offline or redeployed: the next tap tries again.
  const callCode = () =>
    (numberSheet ??= import("./call.ts").catch((error) => {
      numberSheet = undefined;
      throw error;
    }));
  on(document, "click", (event) => {
    const link = event.target instanceof Element ? event.target.closest("a, area") : null;
    const href =
      link?.getAttribute("href") ?? link?.getAttributeNS("http://www.w3.org/1999/xlink", "href") ?? "";
    if (event.defaultPrevented || schemeOf(href) !== "tel") return;
    const number = diallable(href);
    if (number !== "" && (dials || link?.closest(".platform-layer"))) {
      record("dialer", "dial", number);
      return;
    }
    event.preventDefault();
    if (number === "") return;
    record("dialer", "show", number);
    void withUi((ui) =>
      callCode().then(
        ({ showNumber }) => showNumber(ui, number),
        () => ui.dialog(`Call ${number}`, "This browser cannot place calls.", ["Ok"]),
      ),
    ).catch(() => {});
  });
}
