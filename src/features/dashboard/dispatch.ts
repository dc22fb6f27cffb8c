import { alertNoNetwork, isConnected } from "../../shell/alerts.ts";
import { openWebpage } from "../../shell/browser.ts";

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
 * Feature code loads when its screen is first used.
 */
export const features = new Map<string, Feature>([
  ["Emergency", { gated: false, run: async () => (await import("./numbers.ts")).displayEmergencyPage() }],
  [
    "ImpEmergency",
    {
      gated: false,
      run: async (servername) => (await import("./numbers.ts")).displayImportantNumbers(servername),
    },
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
  void feature?.run(servername);
}
