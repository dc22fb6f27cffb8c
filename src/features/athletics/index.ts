/**
 * Athletics: a catalogue of the institution's sports and, for a chosen sport, its
 * News, Schedule and Scores from either kind of back-end, with the match details.
 *
 * An item with the id `SportsCatalogue` (an athletics site) or `PrestoSports` (a
 * PrestoSports site) hands its content address, the back-end's base address, to
 * `getSportsList` or `prestoSportList`; it is kept in the persistent store under
 * `sportAthleticsServerName`, and every list address is built from it (falling back to
 * the profile's `sportServerName`), so one build can offer both. The tabs route by that
 * server: the athletics site's router when it is `athleticsSiteServerName`, the Presto
 * router otherwise (sections.ts). `catalogue.ts` holds both catalogues and their
 * groups, `site.ts` and `presto.ts` the three lists of each kind, `details.ts` the six
 * fillers of `match_details`, and `parse.ts` every reading of outside text (season,
 * game titles, score records, dates) as pure functions. A tap on an entry or a tab
 * asks for the list's content at once, though the list's turn comes 100 ms later, and
 * only the latest list fills the region (region.ts).
 *
 * Schedule documents are read by local name (`ev:startdate` is `startdate`); a start
 * given as a day alone is that day in the device's zone. The Presto season is the
 * academic year's (from July the one that starts that autumn), by the platform clock;
 * Presto news rows show the text of the content, and the scores find
 * `collegesportName` at the start of the home team's name ignoring case, punctuation
 * and spaces. A list that could not be had (an error status, no connection, a body
 * refused or unreadable) says so with Retry, unlike an empty list ("No news
 * available"...). Outside markup (news content, Presto descriptions) is sanitised;
 * every other field is text; pictures are http(s) or app-relative only.
 */
import "./athletics.css";
import { profile } from "../../config/settings.ts";
import { mountFeature } from "../../screens/mount.ts";
import { beginScreenLoad } from "../../screens/screen-load.ts";
import { startActivitySpinner } from "../../screens/spinner.ts";
import { drawCatalogue, onCatalogueTap, prestoCatalogue, siteCatalogue } from "./catalogue.ts";
import { onRegionTap, SPINNER_STOP_MS, store } from "./region.ts";
import markup from "./screens.html?raw";
import { onTabTap } from "./sections.ts";

export { groupToggles } from "./catalogue.ts";

function mount(): void {
  mountFeature(markup, () => {
    document.getElementById("dummyPageList")?.addEventListener("click", onCatalogueTap);
    document.getElementById("sports_Details_List_Display")?.addEventListener("click", onRegionTap);
    document.querySelector("#sports_Details_List .sport-tabs")?.addEventListener("click", onTabTap);
  });
}

/** The athletics-site kind: its catalogue, for the athletics site's server only. */
export function getSportsList(server: string): void {
  mount();
  store().set("sportAthleticsServerName", server);
  startActivitySpinner();
  if (server === profile.athleticsSiteServerName) sportsList();
}

export function sportsList(): void {
  const load = beginScreenLoad();
  drawCatalogue("site", siteCatalogue);
  load.show("dummyPage", { transition: "none" });
  void load.stopSpinner(SPINNER_STOP_MS);
}

/** The Presto kind: its catalogue. The server it is given is the one its lists read. */
export function prestoSportList(server?: string): void {
  mount();
  if (server) store().set("sportAthleticsServerName", server);
  const load = beginScreenLoad();
  drawCatalogue("presto", prestoCatalogue);
  load.show("dummyPage", { transition: "none" });
  void load.stopSpinner(SPINNER_STOP_MS);
}
