/** The app's timers and its waits for a paint, an idle moment and the page's load. */

export type TimerId = ReturnType<typeof setTimeout>;

export interface ClockPlugin {
  now(): number;
  setTimeout(handler: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(handler: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
  /** Runs the handler once the page has painted what it was given so far (the next frame). */
  afterPaint(handler: () => void): void;
  /** Runs the handler at the page's next idle moment, and at the latest `timeoutMs` from now. */
  whenIdle(handler: () => void, timeoutMs: number): void;
  /** Runs the handler once the page has loaded (its load event): at once when it has already. */
  afterLoad(handler: () => void): void;
}
