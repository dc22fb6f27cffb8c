/**
 * What a browser knows of its connection.
 *
 * `navigator.onLine` false is always right; true only says that some network
 * interface is up. A Wi-Fi with no way out, a captive portal's, and the network
 * emulation of some Chromium versions (150: requests fail with
 * ERR_INTERNET_DISCONNECTED, `onLine` stays true and no "offline" event comes) all
 * leave it true. So a request that gets no response at all is itself a sign: the
 * app's own host is asked too (a HEAD, past the HTTP cache and past the service
 * worker, which answers GETs only), and when it does not answer either the device
 * counts as offline until it does. It is asked again after a growing pause, and at
 * once when the browser says it is online or the app comes back to the foreground;
 * any request that gets a response ends it. A host that is down while the app's own
 * answers is that host's failure, not the device's. A page a service worker served
 * may have come with no network at all: it is checked once, after it has loaded.
 *
 * The kind of connection is the Network Information API's where the browser has it
 * (Chromium on phones); else "other": connected, of a kind the browser does not name.
 * An address with `?connection=` dresses the device up instead, and nothing is checked.
 */
import { pageClock } from "../clock/web.ts";
import type { ConnectionType, ListenerHandle } from "../definitions.ts";
import { listeners } from "../web/shared.ts";

/** The types `?connection=` may name; anything else is "unknown". */
const DRESSED: readonly string[] = [
  "unknown",
  "ethernet",
  "wifi",
  "2g",
  "3g",
  "4g",
  "cellular",
  "other",
  "none",
];

/** The Network Information API's types the app names; its others (bluetooth, wimax, mixed, other, unknown) are "other". */
const NAMED: Readonly<Record<string, ConnectionType>> = {
  wifi: "wifi",
  ethernet: "ethernet",
  cellular: "cellular",
  none: "none",
};

/** How long the app's own host has to answer the check. */
export const CHECK_TIMEOUT_MS = 10_000;
/** How long a failed request waits for the check before it reports its failure. */
export const CHECK_WAIT_MS = 3000;
/** The pauses before each further check while the host does not answer; the last repeats. */
export const RECHECK_MS: readonly number[] = [5000, 10_000, 20_000, 30_000];

export interface BrowserConnection {
  type(): ConnectionType;
  onChange(handler: (type: ConnectionType) => void): ListenerHandle;
  /** A request got no response at all: resolves once the network has been checked (within `CHECK_WAIT_MS`). */
  noResponse(): Promise<void>;
  /** A request got a response: the network is there. */
  answered(): void;
  dispose(): void;
}

export interface ConnectionOptions {
  /** The `?connection=` of the page's address, null when it has none. */
  given: string | null;
  /** What is asked to see whether the network is there: the app's own page. */
  checkUrl: string;
  /** The page came from a service worker, perhaps with no network at all. */
  servedByWorker: boolean;
}

interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

export function browserConnection(options: ConnectionOptions): BrowserConnection {
  const handlers = listeners<[ConnectionType]>();
  if (options.given !== null) {
    const given = options.given.toLowerCase();
    const fixed = (DRESSED.includes(given) ? given : "unknown") as ConnectionType;
    return {
      type: () => fixed,
      onChange: handlers.add,
      noResponse: async () => {},
      answered() {},
      dispose() {},
    };
  }

  const stop = new AbortController();
  const information = (navigator as { connection?: NetworkInformation }).connection;
  /** The app's own host did not answer the last check. */
  let unreachable = false;
  let checking: Promise<void> | undefined;
  let recheck: ReturnType<typeof setTimeout> | undefined;
  let misses = 0;

  const current = (): ConnectionType => {
    if (!navigator.onLine || unreachable) return "none";
    return NAMED[information?.type ?? ""] ?? "other";
  };
  let last = current();
  const changed = () => {
    const now = current();
    if (now === last) return;
    last = now;
    handlers.emit(now);
  };
  const reached = (answered: boolean) => {
    pageClock.clearTimeout(recheck);
    recheck = undefined;
    unreachable = !answered;
    if (answered) misses = 0;
    else {
      const pause = RECHECK_MS[Math.min(misses, RECHECK_MS.length - 1)] ?? 30_000;
      misses += 1;
      recheck = pageClock.setTimeout(() => void check(), pause);
    }
    changed();
  };
  const check = (): Promise<void> => {
    checking ??= hostAnswers(options.checkUrl).then((answered) => {
      checking = undefined;
      if (!stop.signal.aborted) reached(answered);
    });
    return checking;
  };

  const on = (target: EventTarget | undefined, type: string, handler: () => void) =>
    target?.addEventListener(type, handler, { signal: stop.signal });
  on(window, "offline", changed);
  on(window, "online", () => {
    changed();
    if (unreachable) void check();
  });
  on(document, "visibilitychange", () => {
    if (document.visibilityState === "visible" && unreachable) void check();
  });
  on(information, "change", changed);
  if (options.servedByWorker) {
    pageClock.afterLoad(() =>
      pageClock.whenIdle(() => {
        if (!stop.signal.aborted && navigator.onLine) void check();
      }, 2000),
    );
  }

  return {
    type: current,
    onChange: handlers.add,
    noResponse() {
      // Offline by the browser's own word already: nothing to ask.
      if (!navigator.onLine) return Promise.resolve();
      return Promise.race([check(), new Promise<void>((done) => pageClock.setTimeout(done, CHECK_WAIT_MS))]);
    },
    answered() {
      if (unreachable) reached(true);
    },
    dispose() {
      stop.abort();
      pageClock.clearTimeout(recheck);
    },
  };
}

/** Whether the host answers at all, whatever its status (a redirect, a 404 and a 503 are all answers). */
async function hostAnswers(url: string): Promise<boolean> {
  const abort = new AbortController();
  const timer = pageClock.setTimeout(() => abort.abort(), CHECK_TIMEOUT_MS);
  try {
    await fetch(url, {
      method: "HEAD",
      cache: "no-store",
      credentials: "omit",
      redirect: "manual",
      signal: abort.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    pageClock.clearTimeout(timer);
  }
}
