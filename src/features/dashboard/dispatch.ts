import { alertNoNetwork, checkConnection, isConnected } from "../../shell/alerts.ts";
import { openWebpage } from "../../shell/browser.ts";

/**
 * The numbers are for emergencies: a build whose dashboard shows them loads their code
 * at start (`loadOfflineFeatures`), so they open offline and even when the rest of the
 * app's code can no longer be fetched. A build without them does not carry them on
 * its first screen.
 */
const numbers = () => import("./numbers.ts");
const OFFLINE_FEATURES = new Set(["Emergency", "ImpEmergency"]);

interface Feature {
  /** Behind the network gate. */
  gated: boolean;
  /** The feature's entry operation, given the icon's content address. */
  run(servername: string): void | Promise<void>;
}

/**
 * The dashboard's features by id, compared exactly. News (`GetNewsList`), Events
 * (`getCalender`), Videos (`youtubeInit`), Twitter (`getDemoTwitterPageFeeds`) and
 * Photos (`getAlbums`) are wired in here as each of them lands; until then their
 * icons pass the network gate and do nothing, as an unknown id does.
 * Other feature code loads when its screen is first used.
 */
export const features = new Map<string, Feature>([
  ["Emergency", { gated: false, run: async () => (await numbers()).displayEmergencyPage() }],
  [
    "ImpEmergency",
    { gated: false, run: async (servername) => (await numbers()).displayImportantNumbers(servername) },
  ],
  ["Athletics", { gated: true, run: openWebpage }],
  ["Facebook", { gated: true, run: openWebpage }],
  ["Tour", { gated: true, run: async () => (await import("./tour.ts")).showCampusTour() }],
]);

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
  if (ids.some((id) => OFFLINE_FEATURES.has(id))) numbers().catch(() => {});
}
