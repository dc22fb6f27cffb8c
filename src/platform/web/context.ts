import type { Family } from "../family.ts";
import type { Ui } from "./ui.ts";

/** What the web platform's capabilities share of the page they run in. */
export interface WebContext {
  family: Family;
  /** The app's name, as its dialogs call it. */
  appName: string;
  /** Listens to the page until the platform is disposed. */
  on(target: EventTarget, type: string, handler: (event: Event) => void): void;
  /** Runs `use` with the drawing code (web/ui.ts), fetching it on first use; a failed fetch is tried again next time. */
  withUi<T>(use: (ui: Ui) => T): Promise<Awaited<T>>;
  /** Runs `use` with the drawing code only if something has asked for it, queued behind its fetch. */
  ifUiAsked(use: (ui: Ui) => void): void;
  /** The drawing code, once it has come. */
  ui(): Ui | undefined;
}
