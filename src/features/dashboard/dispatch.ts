import { keepsContentOffline } from "../../config/settings.ts";
import { platform, type TimerId } from "../../platform/index.ts";
import { alertNoNetwork, checkConnection, isConnected } from "../../shell/alerts.ts";
import { startActivitySpinner, stopActivitySpinner } from "../../shell/spinner.ts";

/** A feature's code that has not come by then will not: as long as a feed is waited for. */
export const CODE_TIMEOUT_MS = 15_000;

/** A feature's code: at a tap (`open`), or fetched ahead, quietly, once the dashboard is idle (`ahead`). */
export interface FeatureCode<T> {
  (): Promise<T>;
  ahead(): Promise<T>;
}

/**
 * A feature's code, fetched on the first tap unless it was fetched ahead. Until it
 * has come once the spinner shows, and a fetch that fails, or stalls past
 * `CODE_TIMEOUT_MS`, fails the tap as a failed request does (the dispatch's alert); a
 * later tap asks again. Code fetched ahead is then `rehearse`d: the feature draws a
 * sample of its first screen off the page, so that its first real one is drawn by
 * code already compiled, from templates already made.
 */
export function featureCode<T>(load: () => Promise<T>, rehearse?: (module: T) => void): FeatureCode<T> {
  // Once in, the module is handed out as it is, without going through the import again.
  let fetched: { module: T } | undefined;
  const open = async () => {
    if (fetched) return fetched.module;
    startActivitySpinner();
    let timer: TimerId | undefined;
    const stalled = new Promise<never>((_, fail) => {
      timer = platform().clock.setTimeout(
        () => fail(new Error("the feature's code did not come")),
        CODE_TIMEOUT_MS,
      );
    });
    try {
      const module = await Promise.race([load(), stalled]);
      fetched = { module };
      return module;
    } finally {
      platform().clock.clearTimeout(timer);
      // The feature shows its own spinner where it has one.
      stopActivitySpinner();
    }
  };
  // Code fetched ahead opens at a tap without the spinner going up and down first.
  let rehearsed = false;
  const ahead = () =>
    load().then((module) => {
      fetched = { module };
      if (rehearse && !rehearsed) {
        rehearsed = true;
        try {
          rehearse(module);
        } catch {
          // A rehearsal is only a head start: the real screen does not depend on it.
        }
      }
      return module;
    });
  return Object.assign(open, { ahead });
}

/** How long after the page's load event the code of the dashboard's items is fetched. */
const IDLE_AFTER_MS = 1000;

type HeadStart = typeof import("./head-start.ts");
let started: HeadStart | undefined;
/** The content request at the tap and the code fetched ahead of it (kept off the first screen). */
function headStart(use: (start: HeadStart) => void, unavailable: () => void = () => undefined): void {
  // At once when its code is in, so that a request goes out before the feature's first step.
  if (started) use(started);
  else
    import("./head-start.ts").then((start) => {
      started = start;
      use(start);
    }, unavailable);
}

export interface Feature {
  /** Behind the network gate. */
  gated: boolean;
  /** The feature's entry operation, given the icon's content address. */
  run(servername: string): void | Promise<void>;
  /**
   * Loads the feature's code at start when its icon is on the dashboard: the emergency
   * numbers open offline, and even when the rest of the app's code can no longer be fetched.
   */
  preload?(): Promise<unknown>;
  /** The feature's code, fetched once the dashboard is idle so that a tap waits for its content alone. */
  code?(): Promise<unknown>;
}

/**
 * The dashboard's features by id, compared exactly, as the composition root
 * (`app.ts`) hands them over. An id without a row passes the network gate and does nothing.
 */
let features: ReadonlyMap<string, Feature> = new Map();

export function useFeatures(table: ReadonlyMap<string, Feature>): void {
  features = table;
}

/** A tap on a dashboard icon: its content address and feature id. */
export function preLoggedinPageChange(servername: string, id: string): void {
  const feature = features.get(id);
  if (feature?.gated !== false && !isConnected()) {
    if (keepsContentOffline && feature) openSaved(id, servername, feature);
    else alertNoNetwork();
    return;
  }
  headStart((start) => start.prefetchContent(id, servername));
  // A feature whose code cannot be fetched fails like any request: the standard alert, spinner down.
  void Promise.resolve(feature?.run(servername)).catch(() => checkConnection());
}

/**
 * Offline, an item whose first content the device keeps a copy of opens with it: the
 * feature reads the copy, and its screen says how old it is. Any other item, or one
 * whose code is not in, says "No Network" as the gate does.
 */
function openSaved(id: string, servername: string, feature: Feature): void {
  headStart(async (start) => {
    const address = start.contentAddress(id, servername);
    const savedAt = address === undefined ? undefined : await platform().saved?.savedAt(address);
    if (savedAt === undefined) alertNoNetwork();
    else await Promise.resolve(feature.run(servername)).catch(() => checkConnection());
  }, alertNoNetwork);
}

/**
 * Loads, at start, the code of the features on the dashboard that open without a network;
 * the code of the others once the page has loaded and is idle.
 */
export function loadOfflineFeatures(ids: readonly string[]): void {
  const preloads = new Set(ids.map((id) => features.get(id)?.preload).filter((load) => load !== undefined));
  for (const preload of preloads) preload().catch(() => {});
  whenIdle(() =>
    headStart(
      (start) =>
        void start.preloadFeatures(
          ids,
          ids.map((id) => features.get(id)).filter((row) => row !== undefined),
        ),
    ),
  );
}

/**
 * A second after the page's load event (start-up's own change to the dashboard and the
 * dialog code come first), at the first idle moment.
 */
function whenIdle(run: () => void): void {
  const { clock } = platform();
  clock.afterLoad(() => clock.setTimeout(() => clock.whenIdle(run, 2000), IDLE_AFTER_MS));
}
