/**
 * The dispatch of a dashboard tap: the network gate, then the item's feature, as the
 * features' manifests state it (`useFeatures`, handed the list by `app.ts`). Past the
 * gate the item's first request goes out at once, beside the import of its code
 * (`features/dashboard/head-start.ts`); offline, an item whose first content the
 * device keeps a copy of opens with it.
 */
import { keepsContentOffline, profile } from "../../config/settings.ts";
import { type HttpRequest, platform, type TimerId } from "../../platform/index.ts";
import { startActivitySpinner, stopActivitySpinner } from "../../screens/spinner.ts";
import { alertNoNetwork, checkConnection, isConnected } from "../../shell/alerts.ts";
import { openWebpage } from "../../shell/browser.ts";
import type { AnyFeature, ItemManifest, Tapped } from "../manifest.ts";

/** A feature's code that has not come by then will not: as long as a feed is waited for. */
export const CODE_TIMEOUT_MS = 15_000;

/** A feature's code: at a tap (`open`), or fetched ahead, quietly (`ahead`). */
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

/** What a tap on an item runs, made from its manifest. */
interface Row {
  gated: boolean;
  run(servername: string): void | Promise<void>;
  /** Its first request, given the item's address. */
  first(servername: string): HttpRequest | undefined;
  /** Its code, fetched at start: it opens offline, and even when no more code can be fetched. */
  preload?(): Promise<unknown>;
  /** Its code, fetched once the dashboard is idle, so that a tap waits for its content alone. */
  code?(): Promise<unknown>;
  readsFeeds: boolean;
}

/** The dashboard's items by id, compared exactly. An id without a row passes the network gate and does nothing. */
let rows = new Map<string, Row>();

function rowOf(id: string, item: ItemManifest<unknown>, code: FeatureCode<unknown> | undefined): Row {
  const tapped = (servername: string): Tapped => ({ id, servername });
  const { open } = item;
  const fetch = open === "page" ? undefined : code;
  return {
    gated: item.gated !== false,
    run:
      open === "page"
        ? openWebpage
        : async (servername) => {
            if (!code)
              throw new Error(`the ${id} item opens with its feature's code, which it names none of`);
            await open(await code(), tapped(servername), profile);
          },
    first: (servername) => item.first?.(tapped(servername), profile),
    readsFeeds: item.readsFeeds === true,
    ...(fetch ? { code: fetch.ahead } : {}),
  };
}

/**
 * What the app was opened with for a feature (its manifest's `arrival`: a sign-in
 * provider's answer after the web build's full-page redirect): the address bar's
 * replacement, the first such feature's, which the web platform puts there at once.
 */
export function arrivalStrip(features: readonly AnyFeature[], opened: string): string | undefined {
  for (const { arrival } of features) {
    const stripped = arrival?.strip(opened, profile);
    if (stripped !== undefined) return stripped;
  }
  return undefined;
}

/** Once the shell is up: the feature that takes what the app was opened with finishes with it. */
export function arrive(features: readonly AnyFeature[], opened: string): Promise<void> | undefined {
  const taker = opened
    ? features.find(({ arrival }) => arrival?.strip(opened, profile) !== undefined)
    : undefined;
  return taker?.code?.().then(
    (code) => taker.arrival?.finish(code, opened, profile),
    () => checkConnection(),
  );
}

/** The features the dashboard's items open, from their manifests (the composition root hands them over). */
export function useFeatures(features: readonly AnyFeature[]): void {
  rows = new Map();
  for (const feature of features) {
    const code = feature.code ? featureCode(feature.code, feature.rehearse) : undefined;
    for (const [id, item] of Object.entries(feature.items)) {
      const row = rowOf(id, item, code);
      if (feature.fetch === "start") {
        row.preload = row.code;
        delete row.code;
      } else if (feature.fetch !== "idle") delete row.code;
      rows.set(id, row);
    }
  }
}

/** How long after the page's load event the code of the dashboard's items is fetched. */
const IDLE_AFTER_MS = 1000;

type HeadStart = typeof import("./head-start.ts");
let started: HeadStart | undefined;
/** A tap's head start and the code fetched ahead of it (kept off the first screen). */
function headStart(use: (start: HeadStart) => void): void {
  // At once when its code is in, so that a request goes out before the feature's first step.
  if (started) use(started);
  else
    import("./head-start.ts").then(
      (start) => {
        started = start;
        use(start);
      },
      () => undefined,
    );
}

/** A tap on a dashboard icon: its content address and feature id. */
export function preLoggedinPageChange(servername: string, id: string): void {
  const row = rows.get(id);
  if (row?.gated !== false && !isConnected()) {
    if (keepsContentOffline && row) openSaved(servername, row);
    else alertNoNetwork();
    return;
  }
  const first = row?.first(servername);
  if (first) headStart((start) => start.prefetch(first));
  // A feature whose code cannot be fetched fails like any request: the standard alert, spinner down.
  void Promise.resolve(row?.run(servername)).catch(() => checkConnection());
}

/**
 * Offline, an item whose first content the device keeps a copy of opens with it: the
 * feature reads the copy, and its screen says how old it is. Any other item, or one
 * whose code is not in, says "No Network" as the gate does.
 */
async function openSaved(servername: string, row: Row): Promise<void> {
  const address = row.first(servername)?.url;
  const savedAt = address === undefined ? undefined : await platform().saved?.savedAt(address);
  if (savedAt === undefined) alertNoNetwork();
  else await Promise.resolve(row.run(servername)).catch(() => checkConnection());
}

/**
 * Loads, at start, the code of the features on the dashboard that open without a network;
 * the code of the others once the page has loaded and is idle.
 */
export function loadOfflineFeatures(ids: readonly string[]): void {
  const shown = ids.map((id) => rows.get(id)).filter((row) => row !== undefined);
  const preloads = new Set(shown.map((row) => row.preload).filter((load) => load !== undefined));
  for (const preload of preloads) preload().catch(() => {});
  const loaders = [...new Set(shown.map((row) => row.code).filter((load) => load !== undefined))];
  const feeds = shown.some((row) => row.readsFeeds);
  whenIdle(() => headStart((start) => void start.preloadFeatures(loaders, feeds)));
}

/**
 * A second after the page's load event (start-up's own change to the dashboard and the
 * dialog code come first), at the first idle moment.
 */
function whenIdle(run: () => void): void {
  const { clock } = platform();
  clock.afterLoad(() => clock.setTimeout(() => clock.whenIdle(run, 2000), IDLE_AFTER_MS));
}
