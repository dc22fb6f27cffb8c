import { ARTICLE_FEEDS } from "../../config/article-feeds.ts";
import { profile } from "../../config/settings.ts";
import { alertNoNetwork, checkConnection, isConnected } from "../../shell/alerts.ts";
import { openWebpage } from "../../shell/browser.ts";
import { startActivitySpinner } from "../../shell/spinner.ts";

/**
 * The numbers are for emergencies: a build whose dashboard shows them loads their code
 * at start (`loadOfflineFeatures`), so they open offline and even when the rest of the
 * app's code can no longer be fetched. A build without them does not carry them on
 * its first screen.
 */
const numbers = () => import("./numbers.ts");
const OFFLINE_FEATURES = new Set(["Emergency", "ImpEmergency"]);

/** How long after the page's load event the code of the dashboard's items is fetched. */
const IDLE_AFTER_MS = 1000;

type HeadStart = typeof import("./head-start.ts");
let started: HeadStart | undefined;
/** The content request at the tap and the code fetched ahead of it (kept off the first screen). */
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
  ["Emergency", { gated: false, run: async () => (await numbers()).displayEmergencyPage() }],
  [
    "ImpEmergency",
    { gated: false, run: async (servername) => (await numbers()).displayImportantNumbers(servername) },
  ],
  ["Athletics", { gated: true, run: openWebpage }],
  ["Facebook", { gated: true, run: openWebpage }],
  // The sports catalogues: the item's content address is the back-end's base address.
  [
    "SportsCatalogue",
    { gated: true, run: async (server) => (await import("../athletics/index.ts")).getSportsList(server) },
  ],
  [
    "PrestoSports",
    { gated: true, run: async (server) => (await import("../athletics/index.ts")).prestoSportList(server) },
  ],
  ["Tour", { gated: true, run: async () => (await import("./tour.ts")).showCampusTour() }],
  // The portal's items: the login screen while signed out, else My Messages ("21") or Send Message ("23").
  [
    "myMessages",
    { gated: true, run: async () => (await import("../portal/portal.ts")).openPortalItem("21") },
  ],
  [
    "sendMessages",
    { gated: true, run: async () => (await import("../portal/portal.ts")).openPortalItem("23") },
  ],
  [
    "Twitter",
    {
      gated: true,
      run: async (servername) => (await import("../twitter/twitter.ts")).getDemoTwitterPageFeeds(servername),
    },
  ],
  [
    "Videos",
    {
      gated: true,
      run: async () => {
        // The spinner shows at the tap, while the feature's code is still loading.
        startActivitySpinner();
        (await import("../videos/videos.ts")).youtubeInit();
      },
    },
  ],
  ["Photos", { gated: true, run: async () => (await import("../photos/photos.ts")).getAlbums() }],
  ["Share", { gated: true, run: async () => (await import("../social/share.ts")).showShare() }],
  ["News", { gated: true, run: async (url) => (await import("../news/news.ts")).GetNewsList(url) }],
  ["Events", { gated: true, run: async (url) => (await import("../events/events.ts")).getCalender(url) }],
  // The further article pairs take their feed from the profile; without one they do nothing.
  ...Object.entries(ARTICLE_FEEDS).map(([id, { list, field }]): [string, Feature] => [
    id,
    {
      gated: true,
      run: async () => {
        const url = profile[field];
        if (url) (await import("../news/news.ts")).getPairNews(list, url);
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
  headStart((start) => start.prefetchContent(id, servername));
  // A feature whose code cannot be fetched fails like any request: the standard alert, spinner down.
  void Promise.resolve(feature?.run(servername)).catch(() => checkConnection());
}

/**
 * Loads, at start, the code of the features on the dashboard that open without a network;
 * the code of the others once the page has loaded and is idle.
 */
export function loadOfflineFeatures(ids: readonly string[]): void {
  if (ids.some((id) => OFFLINE_FEATURES.has(id))) numbers().catch(() => {});
  whenIdle(() => headStart((start) => void start.preloadFeatures(ids)));
}

/**
 * A second after the page's load event (start-up's own change to the dashboard and the
 * dialog code come first), at the first idle moment.
 */
function whenIdle(run: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === "function" ? requestIdleCallback(run, { timeout: 2000 }) : run();
  const later = () => setTimeout(idle, IDLE_AFTER_MS);
  if (document.readyState === "complete") later();
  else addEventListener("load", later, { once: true });
}
