/**
 * What the athletics screens ask for under a back-end's base address: the athletics
 * site's three services, and a Presto site's feeds by sport and season. Data only:
 * the lists build their requests from it, and the build (through the manifest) the
 * web host's forwards.
 */
export const SITE_PATHS = {
  news: "/rss.aspx",
  schedule: "/calendar.ashx/calendar.rss",
  scores: "/services/scores_quenz.aspx",
} as const;

/** A Presto feed: this, the sport's code, the season, then "news" or "schedule". */
export const PRESTO_PATH = "/sports/";
/** What follows `PRESTO_PATH` in a Presto feed's path. */
export const PRESTO_TAIL = "[A-Za-z0-9_-]+/[0-9]{4}-[0-9]+/(?:news|schedule)";

export const SITE_BASE = Object.values(SITE_PATHS).map((path) => ({ path }));
export const PRESTO_BASE = [{ path: PRESTO_PATH, tail: PRESTO_TAIL }];
