/**
 * Athletics: a catalogue of the institution's sports and, for a chosen sport, its
 * News, Schedule and Scores from either kind of back-end, with the match details.
 * The dashboard item's content address is the back-end's base address; it is kept
 * under `sportAthleticsServerName`, so two catalogues in one build each reach their own server.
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
