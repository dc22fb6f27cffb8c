/** The app itself, loaded by `main.ts` once the first screen has painted. */
import { ARTICLE_FEEDS } from "./config/article-feeds.ts";
import { profile } from "./config/settings.ts";
import { type Feature, useFeatures } from "./features/dashboard/dispatch.ts";
import { preLoginDasdboardIcon } from "./features/dashboard/grid.ts";
import { usePlatform } from "./platform/index.ts";
import { createWebPlatform } from "./platform/web.ts";
import { Screens } from "./screens/screens.ts";
import { openWebpage } from "./shell/browser.ts";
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

/**
 * What each dashboard icon runs, by feature id. Feature code loads when its screen is
 * first used (keep the first screen small: `npm run bench -- first-screen`); only the
 * emergency numbers load at start, so that they open offline.
 */
export const features = new Map<string, Feature>([
  [
    "Emergency",
    { gated: false, preload: numbers, run: async () => (await numbers()).displayEmergencyPage() },
  ],
  [
    "ImpEmergency",
    {
      gated: false,
      preload: numbers,
      run: async (servername) => (await numbers()).displayImportantNumbers(servername),
    },
  ],
  ["Athletics", { gated: true, run: openWebpage }],
  ["Facebook", { gated: true, run: openWebpage }],
  // The sports catalogues: the item's content address is the back-end's base address.
  [
    "SportsCatalogue",
    {
      gated: true,
      run: async (server) => (await import("./features/athletics/index.ts")).getSportsList(server),
    },
  ],
  [
    "PrestoSports",
    {
      gated: true,
      run: async (server) => (await import("./features/athletics/index.ts")).prestoSportList(server),
    },
  ],
  ["Tour", { gated: true, run: async () => (await import("./features/tour/tour.ts")).showCampusTour() }],
  // The portal's items: the login screen while signed out, else My Messages ("21") or Send Message ("23").
  [
    "myMessages",
    { gated: true, run: async () => (await import("./features/portal/portal.ts")).openPortalItem("21") },
  ],
  [
    "sendMessages",
    { gated: true, run: async () => (await import("./features/portal/portal.ts")).openPortalItem("23") },
  ],
  [
    "Twitter",
    {
      gated: true,
      run: async (servername) =>
        (await import("./features/twitter/twitter.ts")).getDemoTwitterPageFeeds(servername),
    },
  ],
  [
    "Videos",
    {
      gated: true,
      run: async () => {
        // The spinner shows at the tap, while the feature's code is still loading.
        startActivitySpinner();
        (await import("./features/videos/videos.ts")).youtubeInit();
      },
    },
  ],
  ["Photos", { gated: true, run: async () => (await import("./features/photos/photos.ts")).getAlbums() }],
  ["Share", { gated: true, run: async () => (await import("./features/social/share.ts")).showShare() }],
  ["News", { gated: true, run: async (url) => (await import("./features/news/news.ts")).GetNewsList(url) }],
  [
    "Events",
    { gated: true, run: async (url) => (await import("./features/events/events.ts")).getCalender(url) },
  ],
  // The further article pairs take their feed from the profile; without one they do nothing.
  ...Object.entries(ARTICLE_FEEDS).map(([id, { list, field }]): [string, Feature] => [
    id,
    {
      gated: true,
      run: async () => {
        const url = profile[field];
        if (url) (await import("./features/news/news.ts")).getPairNews(list, url);
      },
    },
  ]),
]);

/** Wires the screens the page shows: the platform, the shell, start-up. */
export function start(): void {
  usePlatform(createWebPlatform());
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
  // The dialog code too, so that a first tap that opens a dialog or the in-app browser
  // does not wait for it; the platform takes it from the module map when it asks.
  import("./platform/web/ui.ts").catch(() => {});
  // The browser tab's icon is no part of the first screen: asked for once it is wired.
  document.querySelector('link[rel="icon"]')?.setAttribute("href", "favicon.png");
  // When the screens became usable, for the first-screen bench.
  performance.mark("campanile-wired");
}
