/**
 * What the web platform draws over the app: dialogs, sheets, the in-app browser and
 * toasts. Nothing here blocks the page; every answer arrives through a promise.
 */
import { h } from "./shared.ts";

// Sizes in rem (16 px each at the default text size), so that layers follow the user's text size.
const STYLE = `.platform-layer{position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;padding:1rem;background:#0008;font:1rem/1.4 system-ui,sans-serif;color:#1c1c1e;animation:platform-in .15s}
.platform-dialog{z-index:2147483001}
.platform-box{box-sizing:border-box;width:100%;max-width:18.75rem;max-height:100%;overflow:auto;padding:1.25rem;border-radius:.875rem;background:#fff;box-shadow:0 8px 32px #0005;overflow-wrap:break-word}
.platform-box h2{margin:0 0 .5rem;font-size:1.125rem}
.platform-box p{margin:0 0 1rem;white-space:pre-line}
.platform-buttons{display:flex;flex-wrap:wrap;justify-content:flex-end;gap:.5rem}
.platform-layer button,.platform-buttons a{min-height:2.75rem;min-width:2.75rem;padding:0 1rem;border:0;border-radius:.625rem;background:#e5e5ea;color:inherit;font:inherit;text-decoration:none;display:inline-flex;align-items:center;justify-content:center;cursor:pointer}
.platform-buttons>:first-child{background:#0a5cc2;color:#fff}
.platform-sheet{align-items:flex-end}
.platform-sheet .platform-box{max-width:30rem}
#mailSheet dl{display:grid;grid-template-columns:auto minmax(0,1fr);gap:.25rem .75rem;margin:0 0 1rem}
#mailSheet dt{color:#595959}
#mailSheet dd{margin:0;overflow-wrap:break-word}
#mailSheet .mail-body{white-space:pre-wrap;max-height:max(3lh,calc(100vh - 20rem));overflow:auto}
#inAppBrowser{flex-direction:column;align-items:stretch;padding:0;background:#fff}
#inAppBrowser header{display:flex;align-items:center;gap:.5rem;padding:.25rem .5rem;border-bottom:1px solid #ddd}
#inAppBrowser header span{flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:.8125rem;color:#555}
#inAppBrowser iframe,#inAppBrowser video{flex:1;min-height:0;width:100%;border:0;background:#000}
#inAppBrowser iframe{background:#fff}
#appClosed{z-index:2147483003;flex-direction:column;background:#111;color:#fff}
.platform-toast{position:fixed;left:50%;bottom:2rem;z-index:2147483002;transform:translateX(-50%);max-width:80vw;padding:.625rem 1.125rem;border-radius:1.25rem;background:#222e;color:#fff;font:.9375rem system-ui,sans-serif;pointer-events:none}
@keyframes platform-in{from{opacity:0}}
@media (prefers-reduced-motion:reduce){.platform-layer{animation:none}}
@media (prefers-color-scheme:dark){.platform-layer{color:#ececee}.platform-box,#inAppBrowser{background:#1f2422}.platform-layer button,.platform-buttons a{background:#3a403d}#mailSheet dt,#inAppBrowser header span{color:#b4bab7}}`;

interface Layer {
  element: HTMLElement;
  dismiss: () => void;
}

export type Layers = ReturnType<typeof createLayers>;

export function createLayers(root: () => HTMLElement) {
  const stack: Layer[] = [];
  const waiting: Array<() => void> = [];
  let dialogUp = false;
  let dialogs = 0;
  let toastElement: HTMLElement | undefined;

  const style = () => {
    if (!document.getElementById("platform-style")) {
      document.head.append(h("style", { id: "platform-style" }, STYLE));
    }
  };

  /** The layer the user sees on top, as the stylesheet stacks them: the closed screen, dialogs, the rest. */
  const rank = ({ element }: Layer) =>
    element.id === "appClosed" ? 2 : element.classList.contains("platform-dialog") ? 1 : 0;
  const top = () =>
    stack.reduce<Layer | undefined>(
      (shown, layer) => (!shown || rank(layer) >= rank(shown) ? layer : shown),
      undefined,
    );
  const focusFirst = (element: HTMLElement) =>
    (
      element.querySelector<HTMLElement>("[data-default]") ??
      element.querySelector<HTMLElement>("button,a[href]")
    )?.focus();

  /**
   * While a layer is up the app beneath it is inert: no tap, no focus, and nothing a
   * screen reader finds (its header is not a second banner beside the layer's).
   */
  const madeInert: HTMLElement[] = [];
  const coverApp = () => {
    if (madeInert.length > 0) return;
    for (const child of root().children) {
      if (!(child instanceof HTMLElement) || child.classList.contains("platform-layer")) continue;
      if (child.inert || child.tagName === "SCRIPT" || child.tagName === "LINK") continue;
      child.inert = true;
      child.setAttribute("aria-hidden", "true");
      madeInert.push(child);
    }
  };
  const uncoverApp = () => {
    for (const element of madeInert.splice(0)) {
      element.inert = false;
      element.removeAttribute("aria-hidden");
    }
  };

  /** Keeps Tab inside the layer while it is up: the app beneath cannot be used. */
  const trapTab = (event: KeyboardEvent) => {
    if (event.key !== "Tab") return;
    // The in-app browser's frame is a stop too, or its page could not be reached from the keyboard.
    const targets = (event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>(
      "button,a[href],iframe",
    );
    const first = targets[0];
    const last = targets[targets.length - 1];
    if (document.activeElement === (event.shiftKey ? first : last)) {
      event.preventDefault();
      (event.shiftKey ? last : first)?.focus();
    }
  };

  /** Puts `element` over the app and focuses its first control; returns the function that takes it down. */
  function open(element: HTMLElement, dismiss: () => void): () => void {
    style();
    const layer = { element, dismiss };
    const previous = document.activeElement;
    element.classList.add("platform-layer");
    element.addEventListener("keydown", trapTab);
    stack.push(layer);
    root().append(element);
    coverApp();
    // Beneath a dialog, the focus stays in the dialog; it comes here when the dialog goes.
    if (top() === layer) focusFirst(element);
    return () => {
      const index = stack.indexOf(layer);
      if (index < 0) return;
      const focusElsewhere = stack.some(
        (other) => other !== layer && other.element.contains(document.activeElement),
      );
      stack.splice(index, 1);
      element.remove();
      if (stack.length === 0) uncoverApp();
      if (focusElsewhere) return;
      const next = top();
      if (
        previous instanceof HTMLElement &&
        previous.isConnected &&
        (!next || next.element.contains(previous))
      ) {
        previous.focus();
      } else if (next) {
        focusFirst(next.element);
      }
    };
  }

  /**
   * Shows one dialog at a time, in the order asked, and resolves with the pressed
   * button counted from 1. Escape answers with the last button, the one that backs out.
   */
  function dialog(title: string, message: string, labels: string[]): Promise<number> {
    return new Promise((resolve) => {
      const show = () => {
        dialogUp = true;
        const id = `platform-dialog-${++dialogs}`;
        const answer = (button: number) => {
          close();
          resolve(button);
          dialogUp = false;
          waiting.shift()?.();
        };
        // Enter answers as Escape does, with the last button ("No" of "Yes,No"): a key
        // pressed by habit never closes the app or signs the user out.
        const buttons = labels.map((label, index) => {
          const button = h(
            "button",
            index === labels.length - 1 ? { type: "button", "data-default": "" } : { type: "button" },
            label,
          );
          button.onclick = () => answer(index + 1);
          return button;
        });
        const close = open(
          h(
            "div",
            { class: "platform-dialog" },
            h(
              "div",
              {
                class: "platform-box",
                role: "alertdialog",
                "aria-modal": "true",
                "aria-labelledby": `${id}-title`,
                "aria-describedby": `${id}-message`,
              },
              h("h2", { id: `${id}-title`, class: "platform-dialog-title" }, title),
              h("p", { id: `${id}-message`, class: "platform-dialog-message" }, message),
              h("div", { class: "platform-buttons" }, ...buttons),
            ),
          ),
          () => answer(labels.length),
        );
      };
      if (dialogUp) waiting.push(show);
      else show();
    });
  }

  return {
    open,
    dialog,

    /** Dismisses the layer the user sees on top; false when nothing is up. */
    escape(): boolean {
      const layer = top();
      layer?.dismiss();
      return layer !== undefined;
    },

    /** A short notice that needs no answer; it goes by itself. */
    toast(text: string): void {
      style();
      toastElement?.remove();
      const toast = h("div", { class: "platform-toast", role: "status" }, text);
      toastElement = toast;
      root().append(toast);
      setTimeout(() => toast.remove(), 2000);
    },
  };
}
