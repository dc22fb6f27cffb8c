/** Pieces every part of the web platform uses: the call log, listener sets, element building and the page's wiring. */
import type { ListenerHandle, PlatformCall } from "../definitions.ts";
import type { Family } from "../family.ts";
import type { Ui } from "./ui.ts";

declare global {
  interface Window {
    /** Every request the app made of the web platform, for browser tests and demos to read. */
    __campanile?: { calls: PlatformCall[] };
  }
}

export type Recorder = (service: PlatformCall["service"], method: string, ...args: unknown[]) => void;

export const record: Recorder = (service, method, ...args) => {
  // Looked up on every call so a test can start a fresh log by replacing the object.
  window.__campanile ??= { calls: [] };
  window.__campanile.calls.push({ service, method, args });
};

export function listeners<T extends unknown[] = []>() {
  const handlers = new Set<(...args: T) => void>();
  return {
    add(handler: (...args: T) => void): ListenerHandle {
      handlers.add(handler);
      return { remove: () => void handlers.delete(handler) };
    },
    emit(...args: T): void {
      for (const handler of [...handlers]) handler(...args);
    },
  };
}

/** Builds an element. Strings among the children become text nodes, so data is never parsed as markup. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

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
