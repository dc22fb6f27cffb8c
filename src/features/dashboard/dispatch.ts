import { alertNoNetwork, checkConnection, isConnected } from "../../shell/alerts.ts";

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
    alertNoNetwork();
    return;
  }
  // A feature whose code cannot be fetched fails like any request: the standard alert, spinner down.
  void Promise.resolve(feature?.run(servername)).catch(() => checkConnection());
}

/** Loads, at start, the code of the features on the dashboard that open without a network. */
export function loadOfflineFeatures(ids: readonly string[]): void {
  const preloads = new Set(ids.map((id) => features.get(id)?.preload).filter((load) => load !== undefined));
  for (const preload of preloads) preload().catch(() => {});
}
