/**
 * A browser that cannot dial shows the number instead: to copy, or to hand to a
 * calling app where the computer has one. It never says a call is being made.
 */
import type { Layers } from "./layers.ts";
import { h } from "./shared.ts";

export function callSheet(layers: Layers) {
  let closeShown: (() => void) | undefined;
  return (number: string): void => {
    closeShown?.();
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
  };
}
