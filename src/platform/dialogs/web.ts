/** A page's dialogs: drawn in the page (web/ui.ts), the notification sound a logged call. */
import type { WebContext } from "../web/context.ts";
import { record } from "../web/shared.ts";
import type { DialogsPlugin } from "./definitions.ts";

export function webDialogs({ withUi }: WebContext): DialogsPlugin {
  return {
    async alert(alert) {
      record("dialogs", "alert", alert);
      await withUi((ui) => ui.dialog(alert.title, alert.message, [alert.buttonName || "Ok"]));
    },
    confirm(confirm) {
      record("dialogs", "confirm", confirm);
      // "Yes,No" becomes two buttons in that order; an empty text gives a single "Ok". Spaces
      // around a comma stay in the label.
      const labels = (confirm.buttonLabels || "Ok").split(",");
      return withUi((ui) => ui.dialog(confirm.title, confirm.message, labels));
    },
    beep: (times) => record("dialogs", "beep", times),
    vibrate(milliseconds) {
      record("dialogs", "vibrate", milliseconds);
      // Where the browser has no vibration API the optional call does nothing, and the recorded
      // call is the only trace.
      navigator.vibrate?.(milliseconds);
    },
  };
}
