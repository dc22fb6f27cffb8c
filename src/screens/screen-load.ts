/**
 * One load of a screen's content, and everything every load does: the wait (the
 * modal spinner, or a loading row over a screen that stays usable), the latest load
 * winning (an answer that comes after the user asked for something else, or went
 * elsewhere, changes nothing), the list drawn and styled (`drawList`, the one place a
 * list is drawn), the failure with Retry or the empty list's text in place of it, the
 * change to the screen, and the bar that says how old a saved copy is. A feature
 * gives only what is its own: its request, its rows and its texts.
 *
 *   const load = beginScreenLoad({ spinner: true });
 *   const answer = await ...;
 *   if (!answer.ok) return load.failed(region, "The news could not be loaded.", retry);
 *   load.list(region, { id, items, row });
 *   load.show("news_Articles", { savedAt: answer.savedAt });
 */
import { platform } from "../platform/index.ts";
import { drawList, type ListOf } from "./lists.ts";
import { beginLoad, type Load } from "./loads.ts";
import { picturesAfterPaint } from "./pictures.ts";
import { render } from "./render.ts";
import { markSaved } from "./saved.ts";
import { screens, type Transition } from "./screens.ts";
import { startActivitySpinner, stopActivitySpinner } from "./spinner.ts";
import { showEmpty, showFailure, showLoading } from "./states.ts";

export interface ScreenLoadOptions {
  /** The modal spinner goes up now, as this load's. */
  spinner?: boolean;
  /** A loading row with this text, over the screen, until the load ends. */
  loadingRow?: string;
}

export interface ShowOptions {
  transition?: Transition;
  /** When the content shown is a copy kept on the device: the screen says how old (none: it is fresh). */
  savedAt?: number;
}

/** How many loads have begun; and which of them put the spinner up last. */
let begun = 0;
let spinnerOf = 0;
/** What the latest load stops when a newer one begins (an album's paging). */
let superseded: Array<() => void> = [];

export class ScreenLoad {
  private readonly load: Load;
  private readonly number: number;
  private endRow: (() => void) | undefined;
  private drewAny = false;

  constructor(options: ScreenLoadOptions = {}) {
    for (const stop of superseded) stop();
    superseded = [];
    this.number = ++begun;
    this.load = beginLoad(screens());
    if (options.spinner) {
      spinnerOf = this.number;
      startActivitySpinner();
    }
    if (options.loadingRow !== undefined) this.endRow = showLoading(options.loadingRow);
  }

  /** Whether this load may still fill its regions and change page. */
  current(): boolean {
    return this.load.current();
  }

  /** Whether no other load has begun since. */
  latest(): boolean {
    return this.load.latest();
  }

  /** Whether this load has drawn anything yet, and may still. */
  drawn(): boolean {
    return this.current() && this.drewAny;
  }

  /**
   * Takes the spinner down, now or `afterMs` later, unless a newer load has put it up
   * since; resolves when that time has come, whatever it found.
   */
  stopSpinner(afterMs = 0): Promise<void> {
    const stop = () => {
      if (spinnerOf <= this.number) stopActivitySpinner();
    };
    if (afterMs <= 0) {
      stop();
      return Promise.resolve();
    }
    return new Promise((done) => {
      platform().clock.setTimeout(() => {
        stop();
        done();
      }, afterMs);
    });
  }

  /** The load has its answer: its loading row goes, whether or not it still draws. */
  end(): void {
    this.endRow?.();
    this.endRow = undefined;
  }

  /** Runs `stop` when a newer load begins: what this load keeps going (a paged album) ends with it. */
  untilSuperseded(stop: () => void): void {
    if (this.latest()) superseded.push(stop);
    else stop();
  }

  /** Draws the list into the region while the load is current, its outside pictures once it has painted; gives the list. */
  list<T>(region: HTMLElement | null, list: ListOf<T>): HTMLElement | undefined {
    if (!region || !this.drawing()) return undefined;
    const drawn = drawList(region, { ...list, added: picturesAfterPaint });
    picturesAfterPaint(drawn);
    return drawn;
  }

  /** Says in the region that the list is empty. */
  empty(region: HTMLElement | null, text: string): void {
    if (region && this.drawing()) showEmpty(region, text);
  }

  /** Says in the region what could not be loaded, with Retry, which runs `retry`. */
  failed(region: HTMLElement | null, message: string, retry: () => void): void {
    if (region && this.drawing()) showFailure(region, message, retry);
  }

  /**
   * The load failed: its spinner goes `afterMs` later, then, while the load is still
   * current, its screen says so in the region, with Retry, and shows (`clear` first
   * forgets what the feature kept of the content the failure replaces).
   */
  async failOnScreen(
    screen: string,
    region: string,
    message: string,
    retry: () => void,
    { afterMs = 0, clear }: { afterMs?: number; clear?: () => void } = {},
  ): Promise<void> {
    await this.stopSpinner(afterMs);
    if (!this.current()) return;
    clear?.();
    this.failed(document.getElementById(region), message, retry);
    this.show(screen, { transition: "none" });
  }

  /** Puts other content into the region (a lit-html template, or a node), built afresh. */
  fill(region: HTMLElement | null, content: unknown): void {
    if (!region || !this.drawing()) return;
    if (content instanceof Node) {
      region.replaceChildren(content);
      return;
    }
    const holder = document.createElement("div");
    render(content, holder);
    region.replaceChildren(...holder.childNodes);
  }

  /** Marks the screen with the age of the saved copy it shows, or takes the mark away. */
  saved(screen: string, savedAt: number | undefined): void {
    if (this.current()) markSaved(screen, savedAt);
  }

  /** Changes to the screen while the load is current, marked with its content's age; says whether it did. */
  show(screen: string, options: ShowOptions = {}): boolean {
    if (!this.current()) return false;
    this.end();
    markSaved(screen, options.savedAt);
    return this.load.change(screen, options.transition ? { transition: options.transition } : {});
  }

  private drawing(): boolean {
    if (!this.current()) return false;
    this.end();
    this.drewAny = true;
    return true;
  }
}

/** Begins a load of a screen's content: only the latest, while the user stays, fills or moves. */
export function beginScreenLoad(options?: ScreenLoadOptions): ScreenLoad {
  return new ScreenLoad(options);
}

/** For tests: no load has begun. */
export function resetScreenLoads(): void {
  for (const stop of superseded) stop();
  superseded = [];
  spinnerOf = 0;
}
