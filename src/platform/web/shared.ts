/** Pieces every part of the web platform uses: the call log, listener sets, element building and the page's wiring. */
import type { ListenerHandle, PlatformCall } from "../definitions.ts";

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
