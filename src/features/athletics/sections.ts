/** The section tabs: which list a tap on News, Schedule or Scores loads, for either kind of back-end. */
import { profile } from "../../config/settings.ts";
import { type HttpRequest, platform } from "../../platform/index.ts";
import { prefetch } from "../../platform/prefetch.ts";
import { startActivitySpinner } from "../../screens/spinner.ts";
import { DEFERRED_MS } from "./catalogue.ts";
import {
  prestoRequests,
  prestoSportNewsListDesc,
  prestoSportScheduleListDesc,
  prestoSportScoreList,
} from "./presto.ts";
import { chosenServer, markTab, type Option, store } from "./region.ts";
import { siteRequests, sportListDescNews, sportListDescSchedule, sportListDescScore } from "./site.ts";

const isOption = (option: string): option is Option =>
  option === "News" || option === "Schedule" || option === "Scores";

/** A tap on a tab: the athletics site's router for its server, the Presto router for any other. */
export function checkAthleticsServerName(option: string): void {
  if (chosenServer() === profile.athleticsSiteServerName) sportListDescOption(option);
  else prestoSportListDescOption(option);
}

/** The list's turn comes 100 ms after the spinner; its content is asked for at once. */
function later(content: HttpRequest, run: () => void): void {
  startActivitySpinner();
  prefetch(content);
  platform().clock.setTimeout(run, DEFERRED_MS);
}

/** The athletics site's tabs: the stored sport's list of that kind, the tab marked at once. */
export function sportListDescOption(option: string): void {
  store().set("sportTitle", option);
  if (!isOption(option)) return;
  const keys = store();
  const get = (key: string) => keys.get(key) ?? "";
  if (option === "News")
    later(siteRequests.news(get("path")), () => sportListDescNews(get("sportName"), get("path"), get("id")));
  else if (option === "Schedule")
    later(siteRequests.schedule(get("id")), () => sportListDescSchedule(get("id")));
  else later(siteRequests.scores(), () => sportListDescScore(get("sportName")));
  markTab(option);
}

/** The Presto tabs: the same, for the stored sport code; each list marks its own tab. */
export function prestoSportListDescOption(option: string): void {
  store().set("sportTitle", option);
  if (!isOption(option)) return;
  if (option === "News")
    later(prestoRequests.news(), () => prestoSportNewsListDesc(store().get("prestoSportName") ?? ""));
  else if (option === "Schedule") later(prestoRequests.schedule(), prestoSportScheduleListDesc);
  else later(prestoRequests.scores(), prestoSportScoreList);
  // Marked at once too, so the active tab always matches the last one tapped.
  markTab(option);
}

/** One listener for the three tabs. */
export function onTabTap(event: Event): void {
  const option = (event.target as Element | null)?.closest?.("[data-option]")?.getAttribute("data-option");
  if (option) checkAthleticsServerName(option);
}
