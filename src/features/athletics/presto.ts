/** A PrestoSports site's three lists: news and schedule feeds, and scores read from the schedule's titles. */
import dateFormat from "dateformat";
import { offersAddToCalendar } from "../../config/settings.ts";
import { type HttpRequest, platform } from "../../platform/index.ts";
import { requestContent } from "../../platform/prefetch.ts";
import { fallBackTo } from "../../screens/pictures.ts";
import { html } from "../../screens/render.ts";
import { feedEvent } from "../../services/calendar-event.ts";
import { decodeText } from "../../services/encoding.ts";
import { type FeedEntry, loadFeed, plainText } from "../../services/feed.ts";
import { feedRequest } from "../../services/feed-request.ts";
import { prestoScheduleDetails, prestoScoreDetails, sportNewsDetails } from "./details.ts";
import {
  LONG_MASK,
  readDate,
  readGameDescription,
  readGameTitle,
  seasonOf,
  snippet,
  spitLocation,
} from "./parse.ts";
import { PRESTO_PATH } from "./paths.ts";
import {
  beginList,
  chosenServer,
  fill,
  imageAddress,
  keptSince,
  markTab,
  SPINNER_STOP_MS,
  showEmpty,
  showFailed,
  store,
} from "./region.ts";
import { readItems } from "./rss-items.ts";

const DEFAULT_PICTURE = "Settings/images/default.jpg";
/**
 * Each of the three lists subtracts this from the window's inner height and hands the remainder to
 * `beginList`.
 */
const REGION_GAP = 92;

/**
 * The season comes from today's clock, not from a game's date, so the same sport moves to another
 * feed on 1 July: "2025-26" on 30 June 2026, "2026-27" the day after. Leaving `code` out, or
 * passing undefined, falls back to the sport kept in the store. Encoding the code keeps it a
 * single path segment, even if it holds a slash.
 */
function sportAddress(feed: "news" | "schedule", code = store().get("prestoSportName") ?? ""): string {
  const season = seasonOf(new Date(platform().clock.now()));
  return `${chosenServer()}${PRESTO_PATH}${encodeURIComponent(code)}/${season}/${feed}?print=rss`;
}

/**
 * The requests of the three lists for a sport's code, apart from the lists, so that a
 * tap can start one (`prefetch`) while the list still waits for its turn.
 */
export const prestoRequests = {
  news: (code?: string): HttpRequest => feedRequest(sportAddress("news", code)),
  schedule: (code?: string): HttpRequest => feedRequest(sportAddress("schedule", code)),
  // The scores are read from the schedule's titles, as XML whatever type the server gives it.
  scores: (code?: string): HttpRequest => ({
    url: sportAddress("schedule", code),
    responseType: "bytes",
    headers: { "Content-Type": "text/xml" },
  }),
};

/** The date in the long mask; throws when it cannot be read. */
function longDate(text: string | undefined): string {
  const read = readDate(text);
  // Inside a row builder this throw is what drops the entry: `buildRows` catches it and goes on to
  // the next one.
  if (!read) throw new RangeError(`not a date: ${text}`);
  return dateFormat(read.date, LONG_MASK);
}

/** A game of the schedule for the calendar, its place from the description's pieces. */
function prestoGame(entry: FeedEntry) {
  // The event is built from title, date and link alone; a place is added only when there is both
  // an event and a non-empty location. The content is turned to plain text first because
  // `spitLocation` cuts it at commas.
  const game = feedEvent(entry.title, entry.publishedDate, entry.link);
  const location = spitLocation(plainText(entry.content));
  return game && location ? { ...game, location } : game;
}

/** Rows built one by one: an entry whose row cannot be built is left out, the others stay. */
function buildRows<T>(items: T[], build: (item: T, index: number) => { markup: unknown; open: () => void }) {
  const rows: unknown[] = [];
  const openers: Array<() => void> = [];
  for (const item of items) {
    try {
      // The index is the number of rows kept so far, not the item's position. If the second of
      // three items throws, the third gets index 1, so its `data-row` still points at its own
      // opener.
      const row = build(item, openers.length);
      // Both pushes come after `build` has returned, so a throw adds to neither list and `rows`
      // and `openers` stay the same length.
      rows.push(row.markup);
      openers.push(row.open);
    } catch {
      // Left out.
    }
  }
  return { rows, openers };
}

export function prestoSportNewsListDesc(code: string): void {
  markTab("News");
  // Must come before `sportAddress("news")` below, which reads the code back from the store. The
  // schedule and scores lists take no code and rely on this stored value too.
  store().set("prestoSportName", code);
  const load = beginList("News", window.innerHeight - REGION_GAP);
  loadFeed(sportAddress("news"), 100, (result) => {
    keptSince(load, result.savedAt);
    if (result.error) return showFailed(load, "news", () => prestoSportNewsListDesc(code));
    const entries = result.feed.entries.slice(0, 100);
    if (entries.length === 0) return showEmpty(load, "No news available");
    const { rows, openers } = buildRows(entries, (entry: FeedEntry, index) => {
      const date = longDate(entry.publishedDate);
      const groups = entry.mediaGroups;
      let picture = DEFAULT_PICTURE;
      if (groups && groups.length > 0) {
        const url = groups[0]?.contents[0]?.url;
        // Throwing leaves out the whole entry. Only an entry with no media groups at all gets the
        // default picture here.
        if (typeof url !== "string") throw new Error("a media group without content");
        picture = imageAddress(url, DEFAULT_PICTURE);
      }
      const { title, content, contentSnippet, link } = entry;
      return {
        markup: html`<li><button type="button" class="sport-row" data-row=${index}>
          <img class="thumb" data-src=${picture} width="80" height="80" alt="" @error=${fallBackTo(DEFAULT_PICTURE)} />
          <span class="text"><span class="title">${title}</span>
          <span class="date">Posted Date : ${date}</span>
          <span class="snippet">${snippet(contentSnippet)}</span></span></button></li>`,
        open: () => void sportNewsDetails(title, date, content, link, picture),
      };
    });
    fill(load, { id: "ul_Sport_NewsList", rows }, openers);
  });
}

/**
 * Shows the sport last stored by the news list, so the function needs no argument and can itself
 * serve as the retry.
 */
export function prestoSportScheduleListDesc(): void {
  markTab("Schedule");
  const load = beginList("Schedule", window.innerHeight - REGION_GAP);
  loadFeed(sportAddress("schedule"), 100, (result) => {
    keptSince(load, result.savedAt);
    if (result.error) return showFailed(load, "schedule", prestoSportScheduleListDesc);
    const entries = result.feed.entries.slice(0, 100);
    if (entries.length === 0) return showEmpty(load, "No Schedule available");
    const { rows, openers } = buildRows(entries, (entry: FeedEntry, index) => {
      const date = longDate(entry.publishedDate);
      const { title, content } = entry;
      return {
        markup: html`<li><button type="button" class="sport-row" data-row=${index}>
          <span class="text"><span class="title">${title}</span><span class="date">${date}</span></span></button></li>`,
        // The calendar event is worked out on the tap, not while the rows are built, so an error
        // in it would not drop the row.
        open: () =>
          void prestoScheduleDetails(
            title,
            date,
            content,
            offersAddToCalendar ? prestoGame(entry) : undefined,
          ),
      };
    });
    fill(load, { id: "presto_Sport_schedule_list", rows }, openers);
  });
}

export function prestoSportScoreList(): void {
  markTab("Scores");
  const load = beginList("Scores", window.innerHeight - REGION_GAP);
  requestContent<Uint8Array>(prestoRequests.scores()).then(
    (response) => {
      // Read as XML whatever type the server gives it.
      const items = readItems(decodeText(response.data, response.headers["content-type"]));
      // Undefined means the answer could not be read as items, which is shown as a failure with a
      // retry; a readable list without past games gets the empty message instead.
      if (items === undefined) return showFailed(load, "scores", prestoSportScoreList);
      let finished = 0;
      const games = items.filter((item) => {
        const played = readDate(item.get("pubDate"));
        // The clock is read for each item: a long list spans no time, but the rule is per game.
        if (!played || !(played.date.getTime() < platform().clock.now())) return false;
        finished++;
        return true;
      });
      if (finished === 0) return showEmpty(load, "No scores available");
      const { rows, openers } = buildRows(games, (item, index) => {
        const title = item.get("title") ?? "";
        // The title is cut at its commas: "Lakeside 7, Harbor 9" gives the scores "7" and "9". A
        // title without a comma has an empty opponent and "X" as the opponent's score.
        const game = readGameTitle(title);
        const description = item.get("description");
        const described = description === undefined ? undefined : readGameDescription(description);
        // The filter above used `pubDate`, but the date shown comes from the item's `date`
        // element; an item where that cannot be read loses its row.
        const date = longDate(item.get("date"));
        return {
          markup: html`<li><button type="button" class="sport-row" data-row=${index}>
              <span class="text"><span class="title">${game.homeTeam}</span><span class="date">${date}</span></span>
              <span class="scores"><span class="box">${game.teamScore}</span><span class="box">${game.opponentScore}</span>
              <span class="result"></span></span></button></li>`,
          open: () =>
            prestoScoreDetails(
              game.homeTeam,
              game.opponent,
              date,
              described?.location ?? "",
              game.teamScore,
              game.opponentScore,
              described,
            ),
        };
      });
      fill(load, { id: "presto_Sport_Score_List", rows }, openers);
    },
    () => {
      void load.stopSpinner(SPINNER_STOP_MS);
      // Reached only when the request itself fails, as errors thrown in the success handler do not
      // come here. A list that is already drawn is kept rather than replaced by the failure
      // message.
      if (!load.drawn()) showFailed(load, "scores", prestoSportScoreList);
    },
  );
}
