/** The app itself, loaded by `main.ts` once the first screen has painted. */
import { ARTICLE_FEEDS } from "./config/article-feeds.ts";
import { appName, institutionKey, isInstallable, keepsContentOffline, profile } from "./config/settings.ts";
import { type Feature, featureCode, useFeatures } from "./features/dashboard/dispatch.ts";
import { preLoginDasdboardIcon } from "./features/dashboard/grid.ts";
import { type Platform, usePlatform } from "./platform/index.ts";
import { withSavedContent } from "./platform/saved.ts";
import { createWebPlatform } from "./platform/web.ts";
import { Screens } from "./screens/screens.ts";
import { openWebpage } from "./shell/browser.ts";
import "./shell/saved.css";
import { startShell } from "./shell/shell.ts";
import { startActivitySpinner } from "./shell/spinner.ts";
import { state } from "./shell/state.ts";

declare global {
  interface Window {
    /** The navigation state, for diagnostics and browser tests. */
    campanile?: {
      readonly lastPage: string;
      readonly previousPage: string | undefined;
      readonly activePage: string | undefined;
    };
  }
}

const numbers = () => import("./features/emergency/numbers.ts");
/** A feature fetched ahead draws its first list from a sample, off the page. */
const rehearse = (feature: { rehearse(): void }) => feature.rehearse();
const emergency = featureCode(numbers);
// Each feature's code: fetched at a tap, or ahead once the dashboard is idle (`code`).
const athletics = featureCode(() => import("./features/athletics/index.ts"));
const tour = featureCode(() => import("./features/tour/tour.ts"));
const portal = featureCode(() => import("./features/portal/portal.ts"));
const twitter = featureCode(() => import("./features/twitter/twitter.ts"), rehearse);
const videos = featureCode(() => import("./features/videos/videos.ts"), rehearse);
const photos = featureCode(() => import("./features/photos/photos.ts"), rehearse);
const share = featureCode(() => import("./features/social/share.ts"));
const news = featureCode(() => import("./features/news/news.ts"), rehearse);
const events = featureCode(() => import("./features/events/events.ts"), rehearse);

/**
 * What each dashboard icon runs, by feature id. Feature code loads when its screen is
 * first used (keep the first screen small: `npm run bench -- first-screen`); only the
 * emergency numbers load at start, so that they open offline.
 */
export const features = new Map<string, Feature>([
  [
    "Emergency",
    { gated: false, preload: numbers, run: async () => (await emergency()).displayEmergencyPage() },
  ],
  [
    "ImpEmergency",
    {
      gated: false,
      preload: numbers,
      run: async (servername) => (await emergency()).displayImportantNumbers(servername),
    },
  ],
  ["Athletics", { gated: true, run: openWebpage }],
  ["Facebook", { gated: true, run: openWebpage }],
  // The sports catalogues: the item's content address is the back-end's base address.
  [
    "SportsCatalogue",
    {
      gated: true,
      run: async (server) => (await athletics()).getSportsList(server),
      code: athletics.ahead,
    },
  ],
  [
    "PrestoSports",
    {
      gated: true,
      run: async (server) => (await athletics()).prestoSportList(server),
      code: athletics.ahead,
    },
  ],
  // The tour's code is a frame and a few lines; it is not fetched ahead.
  ["Tour", { gated: true, run: async () => (await tour()).showCampusTour() }],
  // The portal's items: the login screen while signed out, else My Messages ("21") or Send Message ("23").
  ["myMessages", { gated: true, run: async () => (await portal()).openPortalItem("21"), code: portal.ahead }],
  [
    "sendMessages",
    { gated: true, run: async () => (await portal()).openPortalItem("23"), code: portal.ahead },
  ],
  [
    "Twitter",
    {
      gated: true,
      run: async (servername) => (await twitter()).getDemoTwitterPageFeeds(servername),
      code: twitter.ahead,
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
      code: videos.ahead,
    },
  ],
  ["Photos", { gated: true, run: async () => (await photos()).getAlbums(), code: photos.ahead }],
  ["Share", { gated: true, run: async () => (await share()).showShare(), code: share.ahead }],
  [
    "News",
    {
      gated: true,
      run: async (url) => (await news()).GetNewsList(url),
      code: news.ahead,
    },
  ],
  [
    "Events",
    {
      gated: true,
      run: async (url) => (await events()).getCalender(url),
      code: events.ahead,
    },
  ],
  // The further article pairs take their feed from the profile; without one they do nothing.
  ...Object.entries(ARTICLE_FEEDS).map(([id, { list, field }]): [string, Feature] => [
    id,
    {
      gated: true,
      run: async () => {
        const url = profile[field];
        if (url) (await news()).getPairNews(list, url);
      },
      code: news.ahead,
    },
  ]),
]);

/**
 * Inside the phone apps the native bridge is in the page before any script runs; in a
 * browser there is none. Asked of the bridge itself, so the web build carries no
 * Capacitor code at all.
 */
function nativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** Wires the screens the page shows: the platform, the shell, start-up. */
export function start(): void | Promise<void> {
  if (nativeShell()) {
    return import("./platform/capacitor/index.ts")
      .then(({ createCapacitorPlatform }) =>
        createCapacitorPlatform({ storePrefix: `campanile.${institutionKey}.` }),
      )
      .then(wire);
  }
  wire(createWebPlatform({ institution: institutionKey, appName }));
  // The dialog code too, so that a first tap that opens a dialog or the in-app browser
  // does not wait for it; the platform takes it from the module map when it asks.
  import("./platform/web/ui.ts").catch(() => {});
  if (isInstallable) {
    import("./platform/web/install.ts").then(
      ({ registerServiceWorker }) => registerServiceWorker(),
      () => {},
    );
  }
}

function wire(device: Platform): void {
  usePlatform(keepsContentOffline ? withSavedContent(device) : device);
  useFeatures(features);
  const root = document.getElementById("screens") as HTMLElement;
  const screens = new Screens(root);
  startShell(screens, { buildDashboard: preLoginDasdboardIcon });

  window.campanile = {
    get lastPage() {
      return state.lastPage;
    },
    get previousPage() {
      return state.previousPage;
    },
    get activePage() {
      return screens.activeId();
    },
  };
  // The browser tab's icon is no part of the first screen: asked for once it is wired.
  document.querySelector('link[rel="icon"]')?.setAttribute("href", "favicon.png");
  // When the screens became usable, for the first-screen bench.
  performance.mark("campanile-wired");
}
