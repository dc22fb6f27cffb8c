/**
 * The screen framework: every screen is an element `[data-page]` with an id inside one
 * root; exactly one is active. Changes run before-hide on the old screen, a short
 * transition, then page-show on the new one.
 */
import type { ListenerHandle } from "../platform/definitions.ts";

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

/** Long enough to read as motion on a phone, short enough not to be waited for. */
export const TRANSITION_MS = 220;

export class Screens {
  private active: string | undefined;
  private readonly history: string[] = [];
  private readonly showHandlers = new Set<PageHandler>();
  private readonly hideHandlers = new Set<PageHandler>();
  private pending: { finish: () => void; timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(
    private readonly root: HTMLElement,
    private readonly reducedMotion: () => boolean = () =>
      typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches,
  ) {}

  /** The active screen's id; during a transition, the screen being changed to. */
  activeId(): string | undefined {
    return this.active;
  }

  page(id: string): HTMLElement | null {
    const element = this.root.ownerDocument.getElementById(id);
    return element?.hasAttribute("data-page") ? element : null;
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
    page.classList.add("active");
    this.emit(this.showHandlers, { id, path: "" });
  }

  /** Changes to the screen; a change to the active screen, or to an unknown id, is ignored. */
  change(id: string, options: ChangeOptions = {}): void {
    if (id === this.active) return;
    const next = this.page(id);
    if (!next) return;
    // A change asked for during a transition first lands the one under way.
    this.pending?.finish();

    const leaving = this.active;
    if (leaving !== undefined) this.emit(this.hideHandlers, { id: leaving, path: `/${leaving}` });

    if (options.reverse) this.history.pop();
    else if (options.replace) this.history.splice(-1, 1, id);
    else if (this.history.at(-2) === id)
      this.history.pop(); // going to the screen before is a step back
    else this.history.push(id);
    this.active = id;

    const previous = leaving === undefined ? null : this.page(leaving);
    const transition = options.transition ?? "default";
    const duration = transition === "none" || this.reducedMotion() ? 0 : TRANSITION_MS;
    const motion = [`t-${transition}`, ...(options.reverse ? ["reverse"] : [])];

    const finish = () => {
      if (!this.pending) return;
      clearTimeout(this.pending.timer);
      this.pending = undefined;
      previous?.classList.remove("active", "out", ...motion);
      next.classList.remove("in", ...motion);
      this.emit(this.showHandlers, { id, path: `/${id}` });
    };

    next.classList.add("active");
    if (duration > 0) {
      next.classList.add("in", ...motion);
      previous?.classList.add("out", ...motion);
    }
    this.pending = { finish, timer: setTimeout(finish, duration) };
    if (duration === 0) finish();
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
