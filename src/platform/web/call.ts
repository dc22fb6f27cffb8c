/**
 * A browser that cannot dial shows the number instead: to copy, or to hand to a
 * calling app where the computer has one. It never says a call is being made.
 * Only such a browser needs it: it loads with the first tap that shows it.
 */
import type { Layers } from "./layers.ts";
import { h } from "./shared.ts";

// Narrow margins on a narrow screen, so that large text wraps less.
const STYLE = `#callSheet{padding:min(1.25rem,5vw)}
.platform-sheet:has(#callSheet){padding:min(1rem,3vw)}
#callSheet .call-number{margin:0 0 1rem;font-size:1.75rem;font-weight:600;letter-spacing:.04em;overflow-wrap:anywhere;user-select:all}
#callSheet .platform-buttons>*{flex:1 1 auto;text-align:center}`;

let closeShown: (() => void) | undefined;

/** Shows the number over the app, one sheet at a time. */
export function showNumber(layers: Layers, number: string): void {
  closeShown?.();
  if (!document.getElementById("call-style")) document.head.append(h("style", { id: "call-style" }, STYLE));
  const shown = h("p", { id: "callSheetNumber", class: "call-number" }, number);
  const copy = h("button", { type: "button" }, "Copy Number");
  const app = h("a", { href: `tel:${number}` }, "Dial with an App");
  const done = h("button", { type: "button" }, "Close");
  const sheet = h(
    "div",
    { class: "platform-sheet" },
    h(
      "div",
      {
        id: "callSheet",
        class: "platform-box",
        role: "dialog",
        "aria-modal": "true",
        "aria-labelledby": "callSheetTitle",
        "aria-describedby": "callSheetText callSheetNumber",
      },
      h("h2", { id: "callSheetTitle" }, `Call ${number}`),
      h(
        "p",
        { id: "callSheetText" },
        "This browser cannot place calls itself. Dial this number on a phone, or with a calling app:",
      ),
      shown,
      h("div", { class: "platform-buttons" }, copy, app, done),
    ),
  );
  const close = layers.open(sheet, () => closeShown?.());
  closeShown = close;
  done.onclick = close;
  copy.onclick = async () => {
    try {
      await navigator.clipboard.writeText(number);
      copy.textContent = "Copied";
    } catch {
      // No clipboard for this page (plain http, or refused): the number is selected for the
      // user to copy with the keyboard or the browser's menu.
      getSelection()?.selectAllChildren(shown);
      copy.textContent = "Number Selected";
    }
  };
  // The platform hears the link's tap as any other tel: link in its layers, and lets it through.
  app.onclick = () => {
    // Taking the sheet down inside the click would cancel the link's navigation.
    setTimeout(close);
  };
}
