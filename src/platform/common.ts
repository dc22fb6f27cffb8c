/**
 * What every capability of the platform shares: the handle a listener returns and
 * the two kinds of failure (and the third, "lost") a capability may report.
 */

/** Returned by every listener registration. */
export interface ListenerHandle {
  remove(): void;
}

export type FailureKind = "unimplemented" | "unavailable" | "lost";

/**
 * The ways a capability can fail: it does not exist on this platform at all, it
 * exists but cannot answer right now, or ("lost") something it kept can no longer be
 * read and was dropped, which it says once. Callers degrade gracefully on all three.
 */
export class PlatformError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
    this.name = "PlatformError";
  }
}
