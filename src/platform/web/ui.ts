/**
 * Everything the web platform draws, loaded on first use (or in idle time after
 * device-ready) so that none of it weighs on the first screen.
 */
import { createLayers } from "./layers.ts";
import { mailSheet } from "./mail.ts";
import { h } from "./shared.ts";

export type Ui = ReturnType<typeof createUi>;

/** `closedByUser` hears of the in-app browser being closed from its own Done button or Escape. */
export function createUi(root: () => HTMLElement, closedByUser: () => void) {
  const layers = createLayers(root);
  let viewer: { element: HTMLElement; address: HTMLElement; close: () => void } | undefined;

  const closeView = () => {
    viewer?.close();
    viewer = undefined;
  };
  const userClose = () => {
    closeView();
    closedByUser();
  };

  /** Shows the address in the full-screen viewer: a sandboxed frame for a page, a player for a video. */
  const view = (url: string, video: boolean) => {
    if (!viewer) {
      const done = h("button", { type: "button", "aria-label": "Close" }, "Done");
      const address = h("span");
      const element = h(
        "div",
        { id: "inAppBrowser", role: "dialog", "aria-modal": "true", "aria-label": "Browser" },
        h("header", {}, done, address),
      );
      done.onclick = userClose;
      viewer = { element, address, close: layers.open(element, userClose) };
    }
    viewer.address.textContent = url;
    // A fresh element rather than a new src: changing a frame's src adds an entry to the page's history.
    viewer.element.querySelector("iframe,video")?.remove();
    viewer.element.append(
      video
        ? h("video", { src: url, controls: "", autoplay: "", playsinline: "" })
        : // No allow-same-origin: a feed's page may be hostile, and may be served from the app's own origin.
          h("iframe", {
            sandbox: "allow-scripts allow-forms allow-popups",
            referrerpolicy: "no-referrer",
            title: url,
            src: url,
          }),
    );
  };

  const closedScreen = () => {
    const reopen = h("button", { type: "button" }, "Reopen");
    reopen.onclick = () => window.location.reload();
    layers.open(h("div", { id: "appClosed" }, h("p", {}, "Campanile has closed"), reopen), () => {});
  };

  return { ...layers, view, closeView, closedScreen, mail: mailSheet(layers) };
}
