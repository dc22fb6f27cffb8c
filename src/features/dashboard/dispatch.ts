import { ARTICLE_FEEDS } from "../../config/article-feeds.ts";
import { profile } from "../../config/settings.ts";
import { alertNoNetwork, checkConnection, isConnected } from "../../shell/alerts.ts";
import { openWebpage } from "../../shell/browser.ts";
import { startActivitySpinner, stopActivitySpinner } from "../../shell/spinner.ts";

/**
 * The numbers are for emergencies: a build whose dashboard shows them loads their code
 * at start (`loadOfflineFeatures`), so they open offline and even when the rest of the
 * app's code can no longer be fetched. A build without them does not carry them on
 * its first screen.
 */
const numbers = () => import("./numbers.ts");
const OFFLINE_FEATURES = new Set(["Emergency", "ImpEmergency"]);

/** A feature's code that has not come by then will not: as long as a feed is waited for. */
export const CODE_TIMEOUT_MS = 15_000;

/**
 * A feature's code, fetched on the first tap. Until it has come once the spinner
 * shows, and a fetch that fails, or stalls past `CODE_TIMEOUT_MS`, fails the tap as a
 * failed request does (the dispatch's alert); a later tap asks again.
 */
function featureCode<T>(load: () => Promise<T>): () => Promise<T> {
  let fetched = false;
  return async () => {
    if (fetched) return load();
    startActivitySpinner();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error("the feature's code did not come")), CODE_TIMEOUT_MS);
    });
    try {
      const module = await Promise.race([load(), stalled]);
      fetched = true;
      return module;
    } finally {
      clearTimeout(timer);
      // The feature shows its own spinner where it has one.
      stopActivitySpinner();
    }
  };
}

const athletics = featureCode(() => import("../athletics/index.ts"));
const tour = featureCode(() => import("./tour.ts"));
const portal = featureCode(() => import("../portal/portal.ts"));
const twitter = featureCode(() => import("../twitter/twitter.ts"));
const videos = featureCode(() => import("../videos/videos.ts"));
const photos = featureCode(() => import("../photos/photos.ts"));
const share = featureCode(() => import("../social/share.ts"));
const news = featureCode(() => import("../news/news.ts"));
const events = featureCode(() => import("../events/events.ts"));
const emergency = featureCode(numbers);

interface Feature {
  /** Behind the network gate. */
  gated: boolean;
  /** The feature's entry operation, given the icon's content address. */
  run(servername: string): void | Promise<void>;
}

/**
 * The dashboard's features by id, compared exactly. An id without a row passes the
 * network gate and does nothing. Feature code loads when its screen is first used.
 */
export const features = new Map<string, Feature>([
  ["Emergency", { gated: false, run: async () => (await emergency()).displayEmergencyPage() }],
  [
    "ImpEmergency",
    { gated: false, run: async (servername) => (await emergency()).displayImportantNumbers(servername) },
  ],
  ["Athletics", { gated: true, run: openWebpage }],
  ["Facebook", { gated: true, run: openWebpage }],
  // The sports catalogues: the item's content address is the back-end's base address.
  ["SportsCatalogue", { gated: true, run: async (server) => (await athletics()).getSportsList(server) }],
  ["PrestoSports", { gated: true, run: async (server) => (await athletics()).prestoSportList(server) }],
  ["Tour", { gated: true, run: async () => (await tour()).showCampusTour() }],
  // The portal's items: the login screen while signed out, else My Messages ("21") or Send Message ("23").
  ["myMessages", { gated: true, run: async () => (await portal()).openPortalItem("21") }],
  ["sendMessages", { gated: true, run: async () => (await portal()).openPortalItem("23") }],
  [
    "Twitter",
    {
      gated: true,
      run: async (servername) => (await twitter()).getDemoTwitterPageFeeds(servername),
    },
  ],
  [
    "Videos",
    {
      gated: true,
      run: async () => {
        const feature = await videos();
        startActivitySpinner();
        feature.youtubeInit();
      },
    },
  ],
  ["Photos", { gated: true, run: async () => (await photos()).getAlbums() }],
  ["Share", { gated: true, run: async () => (await share()).showShare() }],
  ["News", { gated: true, run: async (url) => (await news()).GetNewsList(url) }],
  ["Events", { gated: true, run: async (url) => (await events()).getCalender(url) }],
  // The further article pairs take their feed from the profile; without one they do nothing.
  ...Object.entries(ARTICLE_FEEDS).map(([id, { list, field }]): [string, Feature] => [
    id,
    {
      gated: true,
      run: async () => {
        const url = profile[field];
        if (url) (await news()).getPairNews(list, url);
      },
    },
  ]),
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
