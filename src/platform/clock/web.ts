/** The clock of a web view: a browser's and the phone apps' alike. */
import type { ClockPlugin } from "./definitions.ts";

/** The page's own timers: a browser's and the phone apps' web view alike. */
export const pageClock: ClockPlugin = {
  now: () => Date.now(),
  setTimeout: (handler, ms) => setTimeout(handler, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (handler, ms) => setInterval(handler, ms),
  clearInterval: (id) => clearInterval(id),
  // A frame's callbacks run before it paints; the task they queue runs after it.
  afterPaint: (handler) => requestAnimationFrame(() => setTimeout(handler, 0)),
  // Web views without idle callbacks (Safari's) run it on the next turn.
  whenIdle: (handler, timeoutMs) =>
    void (typeof requestIdleCallback === "function"
      ? requestIdleCallback(() => handler(), { timeout: timeoutMs })
      : setTimeout(handler, 0)),
  afterLoad(handler) {
    if (typeof document === "undefined" || document.readyState === "complete") handler();
    else addEventListener("load", () => handler(), { once: true });
  },
};
