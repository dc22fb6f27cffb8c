/**
 * The screen framework: every screen is an element `[data-page]` with an id inside one
 * root; exactly one is active. Changes run before-hide on the old screen, a short
 * transition, then page-show on the new one.
 *
 * Taps: both screens are inert while the transition runs, and clicks inside the root
 * are swallowed for a short guard after a change starts (instant changes too), so a
 * tap meant for the old screen, or the second tap of a double tap, never lands on a
 * control of the new one.
 *
 * Lifecycle: a feature registers its screens' own hooks (`register`): shown, about to
 * hide, and the clean-up that `shown` may return, which runs as the screen is left;
 * and the screen's own Back. What runs for every screen (analytics, bookkeeping)
 * listens with `onShow` and `onBeforeHide`.
 *
 * Focus: after a change the new screen's title (its `h1`) takes the focus, unless
 * something outside the screens (a dialog) holds it; going back returns the focus to
 * the control that opened the screen left.
 *
 * Scroll: the page scrolls as one, so a screen would open where the last one was left.
 * A screen opened anew opens at its top; going back returns to where the screen before
 * was left. The screen sliding out stays where it was until it has gone.
 */
import type { ListenerHandle, TimerId } from "../platform/definitions.ts";
import { platform } from "../platform/index.ts";

export type Transition = "none" | "slidedown" | "slideup" | "default";

export interface ChangeOptions {
  transition?: Transition;
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
  /** Internal: a history back step. */
  reverse?: boolean;
}

export interface PageEvent {
  id: string;
  /** "/" and the page id; "" for the first screen shown at start. */
  path: string;
}

type PageHandler = (event: PageEvent) => void;

/** What a screen does at its own turns; every hook is optional. */
export interface ScreenHooks {
  /** The screen has come in. What it returns runs when the screen is about to be left. */
  // biome-ignore lint/suspicious/noConfusingVoidType: a hook with nothing to clean up returns nothing.
  shown?(event: PageEvent): void | (() => void);
  /** The screen is still active and about to be left. */
  aboutToHide?(event: PageEvent): void;
  /** The header Back button and the back key on this screen, instead of a history step. */
  back?(): void;
  /** The back key alone, where it differs from the Back button. */
  backKey?(): void;
}

/** Long enough to read as motion on a phone, short enough not to be waited for. */
export const TRANSITION_MS = 220;
/** How long after a change starts taps inside the screens are ignored: longer than a double tap's gap. */
export const TAP_GUARD_MS = 350;

export class Screens {
  private active: string | undefined;
  private readonly history: string[] = [];
  private readonly showHandlers = new Set<PageHandler>();
  private readonly hideHandlers = new Set<PageHandler>();
  private pending: { finish: () => void; timer: TimerId } | undefined;
  /** The control that opened each screen of the history, by the index of the screen it was on. */
  private readonly openers: Array<Element | null> = [];
  /** How far the page was scrolled on each screen of the history as it was left, by the screen's index. */
  private readonly scrolls: number[] = [];
  private guard: TimerId | undefined;
  private changes = 0;
  private readonly hooks = new Map<string, ScreenHooks>();
  /** The clean-up the active screen's `shown` returned. */
  private cleanUp: (() => void) | undefined;

  constructor(
    private readonly root: HTMLElement,
    private readonly reducedMotion: () => boolean = () =>
      typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches,
  ) {
    // At the window, in the capture phase: before the link interception and every other handler.
    root.ownerDocument.defaultView?.addEventListener("click", this.swallowGuarded, { capture: true });
  }

  /** Stops listening; for tests that make one framework per case. */
  dispose(): void {
    this.root.ownerDocument.defaultView?.removeEventListener("click", this.swallowGuarded, { capture: true });
    platform().clock.clearTimeout(this.guard);
    this.guard = undefined;
  }

  private readonly swallowGuarded = (event: Event): void => {
    if (this.guard === undefined) return;
    if (!(event.target instanceof Node) || !this.root.contains(event.target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  /** How many changes have started since `start`. */
  changeCount(): number {
    return this.changes;
  }

  /** The active screen's id; during a transition, the screen being changed to. */
  activeId(): string | undefined {
    return this.active;
  }

  page(id: string): HTMLElement | null {
    const element = this.root.ownerDocument.getElementById(id);
    return element?.hasAttribute("data-page") ? element : null;
  }

  /** Adds hooks to the screen's own; a hook given again replaces the earlier one. */
  register(id: string, hooks: ScreenHooks): void {
    this.hooks.set(id, { ...this.hooks.get(id), ...hooks });
  }

  hooksOf(id: string | undefined): ScreenHooks {
    return (id !== undefined && this.hooks.get(id)) || {};
  }

  onShow(handler: PageHandler): ListenerHandle {
    this.showHandlers.add(handler);
    return { remove: () => void this.showHandlers.delete(handler) };
  }

  onBeforeHide(handler: PageHandler): ListenerHandle {
    this.hideHandlers.add(handler);
    return { remove: () => void this.hideHandlers.delete(handler) };
  }

  /** Shows the first screen. Its page-show carries an empty path. */
  start(id: string): void {
    const page = this.page(id);
    if (!page) throw new Error(`No screen with id "${id}"`);
    this.active = id;
    this.history.splice(0, this.history.length, id);
    this.openers.length = 0;
    this.scrolls.length = 0;
    this.changes = 0;
    // The build may have marked it shown already, so that it paints before any script.
    page.classList.add("active");
    for (const other of this.root.querySelectorAll(".page.active")) {
      if (other !== page) other.classList.remove("active");
    }
    this.shown({ id, path: "" });
  }

  /** Changes to the screen; a change to the active screen, or to an unknown id, is ignored. */
  change(id: string, options: ChangeOptions = {}): void {
    if (id === this.active) return;
    const next = this.page(id);
    if (!next) return;
    // A change asked for during a transition first lands the one under way.
    this.pending?.finish();
    this.changes++;
    platform().clock.clearTimeout(this.guard);
    // Marked on the root too, so that a test can wait for the screens to take taps again.
    this.root.setAttribute("data-changing", "");
    this.guard = platform().clock.setTimeout(() => {
      this.guard = undefined;
      this.root.removeAttribute("data-changing");
    }, TAP_GUARD_MS);

    const leaving = this.active;
    const previous = leaving === undefined ? null : this.page(leaving);
    const focused = this.root.ownerDocument.activeElement;
    const opener = previous && focused && previous.contains(focused) ? focused : null;
    if (leaving !== undefined) this.hiding({ id: leaving, path: `/${leaving}` });

    const view = this.root.ownerDocument.defaultView;
    const scrolled = view?.scrollY ?? 0;
    // The control to focus again when the new screen is left for the screen before it.
    let restore: Element | null = null;
    let scrollTo = 0;
    if (options.reverse) {
      this.history.pop();
      restore = this.openers.pop() ?? null;
      scrollTo = this.scrolls.pop() ?? 0;
    } else if (options.replace) {
      this.history.splice(-1, 1, id);
      this.openers.splice(-1, 1);
    } else if (this.history.at(-2) === id) {
      this.history.pop(); // going to the screen before is a step back
      restore = this.openers.pop() ?? null;
      scrollTo = this.scrolls.pop() ?? 0;
    } else {
      this.history.push(id);
      this.openers.push(opener);
      this.scrolls.push(scrolled);
    }
    this.active = id;

    const transition = options.transition ?? "default";
    const duration = transition === "none" || this.reducedMotion() ? 0 : TRANSITION_MS;
    const motion = [`t-${transition}`, ...(options.reverse ? ["reverse"] : [])];

    const finish = () => {
      if (!this.pending) return;
      platform().clock.clearTimeout(this.pending.timer);
      this.pending = undefined;
      previous?.classList.remove("active", "out", ...motion);
      previous?.style.removeProperty("top");
      next.classList.remove("in", ...motion);
      previous?.removeAttribute("inert");
      next.removeAttribute("inert");
      this.focusArrived(next, restore);
      this.shown({ id, path: `/${id}` });
    };

    next.classList.add("active");
    if (duration > 0) {
      next.classList.add("in", ...motion);
      previous?.classList.add("out", ...motion);
      if (previous && scrolled !== 0) previous.style.top = `${-scrolled}px`;
      next.setAttribute("inert", "");
      previous?.setAttribute("inert", "");
    }
    if (scrolled !== scrollTo) view?.scrollTo(0, scrollTo);
    this.pending = { finish, timer: platform().clock.setTimeout(finish, duration) };
    if (duration === 0) finish();
  }

  /**
   * The control that opened the screen when it is still there, else the screen's
   * title. A focus held outside the screens (a dialog, a sheet) stays where it is.
   */
  private focusArrived(page: HTMLElement, restore: Element | null): void {
    const focused = this.root.ownerDocument.activeElement;
    const body = this.root.ownerDocument.body;
    if (focused && focused !== body && !this.root.contains(focused)) return;
    const target =
      restore instanceof HTMLElement && restore.isConnected && page.contains(restore)
        ? restore
        : page.querySelector<HTMLElement>("h1");
    target?.focus({ preventScroll: true });
  }

  /** One step back in the history; nothing when there is no earlier screen. */
  back(): void {
    const target = this.history.at(-2);
    if (target === undefined) return;
    this.change(target, { reverse: true });
  }

  /** The ids reached, oldest first. */
  entries(): readonly string[] {
    return this.history;
  }

  private shown(event: PageEvent): void {
    this.emit(this.showHandlers, event);
    this.cleanUp = undefined;
    this.guarded(event, () => {
      const cleanUp = this.hooksOf(event.id).shown?.(event);
      if (typeof cleanUp === "function") this.cleanUp = cleanUp;
    });
  }

  private hiding(event: PageEvent): void {
    this.emit(this.hideHandlers, event);
    const { cleanUp } = this;
    this.cleanUp = undefined;
    this.guarded(event, () => this.hooksOf(event.id).aboutToHide?.(event));
    if (cleanUp) this.guarded(event, cleanUp);
  }

  private guarded(event: PageEvent, run: () => void): void {
    try {
      run();
    } catch (error) {
      console.error(`Page handler for "${event.id}" failed`, error);
    }
  }

  /** A handler that fails is reported and passed over: the others run, and the change completes. */
  private emit(handlers: Set<PageHandler>, event: PageEvent): void {
    for (const handler of [...handlers]) {
      try {
        handler(event);
      } catch (error) {
        console.error(`Page handler for "${event.id}" failed`, error);
      }
    }
  }
}

let inUse: Screens | undefined;

/** Makes `screens` the app's screens; start-up does, tests at each launch (undefined: none yet). */
export function useScreens(screens: Screens | undefined): void {
  inUse = screens;
}

/** The app's screens, once start-up has made them. */
export function screens(): Screens {
  if (!inUse) throw new Error("The screens are not in place yet");
  return inUse;
}
