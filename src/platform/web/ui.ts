/**
 * Everything the web platform draws, loaded on first use (or in idle time after
 * device-ready) so that none of it weighs on the first screen.
 */
import {
  canonicalWebAddress,
  isOtherOrigin,
  originOf,
  readableHost,
  resolveAddress,
} from "../../config/addresses.ts";
import { createLayers } from "./layers.ts";
import { h, record } from "./shared.ts";

export type Ui = ReturnType<typeof createUi>;

/** What the page in the in-app browser tells the app, through the frame bridge. */
export interface ViewerEvents {
  /** The page now shown is at this address (trusted: on the page's own origin). */
  page(url: string): void;
  /** The back key was pressed inside the page. */
  back(): void;
}

/** The sandbox of a page that may not keep its origin: scripts, forms and popups, in an opaque origin. */
const OPAQUE = "allow-scripts allow-forms allow-popups";

/**
 * The sandbox for a page the viewer loads. A page on another origin than the app's
 * keeps its own origin, so that its bridge can say where it is and be believed; a
 * page on the app's origin gets an opaque one, or it could reach into the app beside it.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  // Not an address, or one of no origin of its own: treated as the app's own, the stricter case.
  return isOtherOrigin(url, appOrigin) ? "allow-scripts allow-same-origin allow-forms allow-popups" : OPAQUE;
}

/**
 * `closedByUser` hears of the in-app browser being closed from its own Done button or
 * Escape; `events` of what the page inside reports.
 */
export function createUi(
  root: () => HTMLElement,
  closedByUser: () => void,
  events: ViewerEvents = { page() {}, back() {} },
) {
  const layers = createLayers(root);
  interface Viewer {
    element: HTMLElement;
    host: HTMLElement;
    close: () => void;
    /** The address the viewer last knew the page to be at. */
    current: string;
    video: boolean;
    /** An address the viewer itself loaded, already reported: the page's own report of it is not news. */
    loading?: string | undefined;
    /** The address an opaque page last claimed, which the viewer loaded for it: a second claim of it is ignored. */
    claimed?: string | undefined;
  }
  let viewer: Viewer | undefined;

  const frameOf = (shown: Viewer) => shown.element.querySelector("iframe");

  /**
   * The bridge's messages count only from the frame the viewer shows; an address
   * counts only on the origin the message comes from, so a page cannot claim to be
   * another site (an opaque origin, "null", can claim nothing).
   */
  const onMessage = (event: MessageEvent) => {
    const shown = viewer;
    const frame = shown && frameOf(shown);
    if (!shown || !frame || event.source !== frame.contentWindow) return;
    const data: unknown = event.data;
    if (typeof data !== "object" || data === null) return;
    const { campanile, href } = data as { campanile?: unknown; href?: unknown };
    if (campanile === "back") {
      events.back();
      return;
    }
    const read = campanile === "location" && typeof href === "string" ? resolveAddress(href) : undefined;
    if (read === undefined) return;
    const url = canonicalWebAddress(read);
    // A page the first one went on to is opaque (see `load`), so its word is worth
    // nothing; the viewer loads the address it names itself, where a page on another
    // origin can say where it is and be believed. The app's own origin is opaque
    // however it is loaded: a claim of it would only come back.
    const opaque = event.origin === "null";
    if (url && opaque && isOtherOrigin(url, window.location.origin) && url !== shown.claimed) {
      shown.claimed = url;
      load(shown, url, false);
      return;
    }
    // No web address, an opaque page's, or one on another origin than the page's own.
    if (!url || opaque || originOf(url) !== event.origin) {
      record("browser", "refused", url ?? read, event.origin);
      return;
    }
    const known = shown.loading === url;
    shown.loading = undefined;
    show(shown, url);
    if (!known) events.page(url);
  };

  /** Keeps the keyboard in the viewer: Tab out of the end of a page lands on Done again. */
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!viewer || !(target instanceof Node) || viewer.element.contains(target)) return;
    if (target instanceof Element && target.closest(".platform-layer")) return;
    viewer.element.querySelector("button")?.focus();
  };

  /** The app beneath, out of reach while the viewer is up: modal for assistive technology too. */
  let beneath: Element[] = [];
  const hideBeneath = (element: HTMLElement) => {
    beneath = [...root().children].filter(
      (other) =>
        other !== element &&
        !other.classList.contains("platform-layer") &&
        !/^(SCRIPT|STYLE|TEMPLATE)$/.test(other.tagName) &&
        !other.hasAttribute("inert"),
    );
    for (const other of beneath) {
      other.setAttribute("inert", "");
      other.setAttribute("aria-hidden", "true");
    }
  };
  const showBeneath = () => {
    for (const other of beneath) {
      other.removeAttribute("inert");
      other.removeAttribute("aria-hidden");
    }
    beneath = [];
  };

  const closeView = () => {
    if (!viewer) return;
    window.removeEventListener("message", onMessage);
    document.removeEventListener("focusin", onFocusIn);
    showBeneath();
    viewer.close();
    viewer = undefined;
  };
  const userClose = () => {
    closeView();
    closedByUser();
  };

  const show = (shown: Viewer, url: string) => {
    shown.current = url;
    shown.host.textContent = readableHost(url);
    const frame = frameOf(shown);
    if (frame) frame.title = `Page on ${readableHost(url)}`;
  };

  /**
   * A fresh element rather than a new src: changing a frame's src adds an entry to
   * the page's history. `reported` when the caller has already told of the address
   * (the page's own report of it is then not news).
   */
  const load = (shown: Viewer, url: string, reported = true) => {
    shown.element.querySelector("iframe,video")?.remove();
    shown.loading = shown.video || !reported ? undefined : (resolveAddress(url) ?? url);
    const frame = shown.video
      ? undefined
      : h("iframe", {
          sandbox: sandboxFor(url, window.location.origin),
          referrerpolicy: "no-referrer",
          title: `Page on ${readableHost(url)}`,
          src: url,
        });
    shown.element.append(frame ?? h("video", { src: url, controls: "", autoplay: "", playsinline: "" }));
    // A navigation takes the sandbox its frame has as it starts: the page loading now
    // (redirects and all) keeps the one above, and wherever it, or a link or a form in
    // it, goes next is opaque from its first byte. So no document of the app's own
    // origin that a page leads to runs beside the app with it, which rebuilding the
    // frame once such a page has loaded would be too late to stop: its script has run
    // by then. (A redirect of the first page to the app's origin is the host's to
    // refuse: the app's pages forbid framing.)
    frame?.setAttribute("sandbox", OPAQUE);
    show(shown, url);
  };

  /** Shows the address in the full-screen viewer: a sandboxed frame for a page, a player for a video. */
  const view = (url: string, video: boolean) => {
    if (!viewer) {
      const done = h("button", { type: "button" }, "Done");
      const reload = h("button", { type: "button" }, "Reload");
      const host = h("span", { class: "viewer-host" });
      const element = h(
        "div",
        { id: "inAppBrowser", role: "dialog", "aria-modal": "true", "aria-label": "Browser" },
        h("header", {}, done, host, reload),
      );
      const opened: Viewer = { element, host, close: () => {}, current: url, video };
      done.onclick = userClose;
      reload.onclick = () => {
        if (viewer !== opened) return;
        load(opened, opened.current);
        // A phone's browser reports the reload as a new page load.
        if (!opened.video) events.page(opened.current);
      };
      viewer = opened;
      window.addEventListener("message", onMessage);
      document.addEventListener("focusin", onFocusIn);
      opened.close = layers.open(element, userClose);
      hideBeneath(element);
    }
    viewer.video = video;
    load(viewer, url);
  };

  const closedScreen = (appName: string) => {
    const reopen = h("button", { type: "button" }, "Reopen");
    reopen.onclick = () => window.location.reload();
    layers.open(h("div", { id: "appClosed" }, h("p", {}, `${appName} has closed`), reopen), () => {});
  };

  return { ...layers, view, closeView, closedScreen };
}
