/** The athletics site's three lists: news through the feed service, the schedule as XML, scores as JSON. */

import dateFormat from "dateformat";
import { profile } from "../../config/settings.ts";
import { type HttpRequest, platform } from "../../platform/index.ts";
import { requestContent } from "../../platform/prefetch.ts";
import { fallBackTo } from "../../screens/pictures.ts";
import { html } from "../../screens/render.ts";
import { decodeText } from "../../services/encoding.ts";
import { type FeedEntry, loadFeed } from "../../services/feed.ts";
import { feedRequest } from "../../services/feed-request.ts";
import { scoreDetails, sportNewsDetails, sportScheduleDetails } from "./details.ts";
import {
  DAY_MASK,
  formatLong,
  postedDay,
  readDate,
  scheduleTitle,
  scoreRecords,
  snippet,
  splitNewsContent,
  TIME_MASK,
} from "./parse.ts";
import { SITE_PATHS } from "./paths.ts";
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
const OPPONENT_LOGO = "Settings/images/opponentlogo.png";

/**
 * The requests of the three lists, apart from the lists, so that a tap can start one
 * (`prefetch`) while the list still waits for its turn.
 */
export const siteRequests = {
  // The path is percent-encoded, so `a b&c` goes out as `a%20b%26c` and cannot split into a second
  // parameter. The news list takes just the `url` of this request for `loadFeed`, while a tab tap
  // prefetches the request as a whole.
  news: (path: string): HttpRequest =>
    feedRequest(`${chosenServer()}${SITE_PATHS.news}?&path=${encodeURIComponent(path)}`),
  // Asked for as bytes because the character set is settled later: `decodeText` gets the raw body
  // together with the content-type header.
  schedule: (id: string): HttpRequest => ({
    url: `${chosenServer()}${SITE_PATHS.schedule}?sport_id=${encodeURIComponent(id)}`,
    responseType: "bytes",
    headers: { "Content-Type": "text/xml" },
  }),
  // The address names no sport, so the same request serves whichever sport is stored;
  // `scoreRecords` is given the sport's name along with the answer.
  scores: (): HttpRequest => ({
    url: `${chosenServer()}${SITE_PATHS.scores}?format=json`,
    responseType: "json",
  }),
};

/**
 * Stores its three arguments before loading, because the tabs read `sportName`, `path` and `id`
 * back from the store: a later tap on Schedule or Scores then stays with this sport. Retry calls
 * this function again with the same arguments, which begins a new load.
 */
export function sportListDescNews(sportName: string, path: string, id: string): void {
  markTab("News");
  const keys = store();
  keys.set("sportName", sportName);
  keys.set("path", path);
  keys.set("id", id);
  const { url } = siteRequests.news(path);
  const load = beginList("News");
  loadFeed(url, 10, (result) => {
    // Passed on before the error and empty branches return, so the load knows the age of the
    // content whatever the outcome.
    keptSince(load, result.savedAt);
    if (result.error) return showFailed(load, "news", () => sportListDescNews(sportName, path, id));
    const entries = result.feed.entries;
    if (entries.length === 0) return showEmpty(load, "No news available");
    const rows: unknown[] = [];
    const openers: Array<() => void> = [];
    // An entry without its picture and text is left out; the others stay.
    for (const entry of entries) {
      // The row's number is the count of openers so far, not the entry's place in the feed,
      // because `onRegionTap` uses `data-row` as an index into the openers. With three entries of
      // which the second is unusable, the rows are numbered 0 and 1, and the third entry's opener
      // sits at 1.
      const row = newsRow(entry, openers.length);
      if (!row) continue;
      rows.push(row.markup);
      openers.push(row.open);
    }
    fill(load, { id: "ul_Sport_NewsList", rows }, openers);
  });
}

function newsRow(entry: FeedEntry, index: number): { markup: unknown; open: () => void } | undefined {
  const { title, publishedDate, contentSnippet, link, content } = entry;
  // One value of the five that is not a string is enough to drop the entry; an empty string passes
  // this test.
  if ([title, publishedDate, contentSnippet, link, content].some((value) => typeof value !== "string"))
    return undefined;
  const parts = splitNewsContent(content);
  if (!parts) return undefined;
  const picture = imageAddress(parts.picture, DEFAULT_PICTURE);
  return {
    markup: html`<li><button type="button" class="sport-row" data-row=${index}>
      <img class="thumb" data-src=${picture} width="80" height="80" alt="" @error=${fallBackTo(DEFAULT_PICTURE)} />
      <span class="text"><span class="title">${title}</span>
      <span class="date">Posted Date : ${postedDay(publishedDate)}</span>
      <span class="snippet">${snippet(contentSnippet)}</span></span></button></li>`,
    // The details get the picture address as it was split from the content, not `picture`, where
    // the fallback may already have taken its place.
    open: () => void sportNewsDetails(title, publishedDate, parts.article, link, parts.picture),
  };
}

/**
 * Keeps the outcomes apart: a failed request or a body that is not RSS shows the failure with
 * Retry, while a schedule without items, or with one that cannot be read, ends in the empty
 * message through `done`. The tab is not marked here; `sportListDescOption` does that.
 */
export function sportListDescSchedule(id: string): void {
  const load = beginList("Schedule");
  const done = () => {
    if (!load.drawn()) showEmpty(load, "No Schedule available");
  };
  const failed = () => showFailed(load, "schedule", () => sportListDescSchedule(id));
  requestContent<Uint8Array>(siteRequests.schedule(id)).then(
    (response) => {
      try {
        const items = readItems(decodeText(response.data, response.headers["content-type"]));
        if (items === undefined) return failed();
        // Thrown to reach the catch below, after which `done` finds nothing drawn and shows the
        // empty message.
        if (items.length === 0) throw new Error("no items");
        const openers: Array<() => void> = [];
        const rows = items.map((item, index) => {
          const title = scheduleTitle(item.get("title") ?? "");
          const logo = imageAddress(item.get("opponentlogo"), OPPONENT_LOGO);
          const start = readDate(item.get("startdate"));
          // One game without a readable start gives up the whole list, since `fill` is then not
          // reached: if the fifth of twelve has no date, the four rows already made are dropped
          // too.
          if (!start) throw new RangeError("startdate");
          const location = item.get("location") ?? "";
          const game = { title, start: start.date, allDay: start.dayOnly, location, url: item.get("link") };
          openers.push(() => sportScheduleDetails(title, formatLong(start), logo, location, game));
          // Its dates are written when the row is drawn: a long list draws only the rows near the screen.
          return () => html`<li><button type="button" class="sport-row" data-row=${index}>
              <span class="text"><span class="title">${title}</span>
              <span class="date">${dateFormat(start.date, DAY_MASK)}</span>
              ${start.dayOnly ? "" : html`<span class="date">${dateFormat(start.date, TIME_MASK)}</span>`}</span>
              <img class="thumb" data-src=${logo} width="80" height="80" alt="" @error=${fallBackTo(OPPONENT_LOGO)} /></button></li>`;
        });
        fill(load, { id: "ul_Sport_Desc_List", rows }, openers);
      } catch {
        // A schedule that cannot be read in full is not shown at all.
      }
      done();
    },
    () => {
      void load.stopSpinner(SPINNER_STOP_MS);
      failed();
    },
  );
}

/**
 * Where the device facts say that lists fill the window, the region gets the window's height as
 * its minimum before any row arrives; elsewhere `beginList` clears the minimum an earlier list may
 * have left.
 */
export function sportListDescScore(sportName: string): void {
  const load = beginList(
    "Scores",
    platform().device.facts().listsFillWindow ? window.innerHeight : undefined,
  );
  requestContent<unknown>(siteRequests.scores()).then(
    (response) => {
      let records: ReturnType<typeof scoreRecords>;
      try {
        records = scoreRecords(response.data, sportName, profile.defaultTeamLogoUrl);
      } catch {
        // A record that cannot be read stops the whole list: the region stays empty.
        return;
      }
      // Openers and rows are both mapped from `records`, in the same order and with none skipped,
      // so `data-row` i finds the opener of game i.
      const openers = records.map(
        ({ details: d }) =>
          () =>
            scoreDetails(
              d.homeTeam,
              d.opponent,
              d.date,
              d.location,
              d.teamScore,
              d.opponentScore,
              d.opponentLogo,
              d.result,
            ),
      );
      const rows = records.map(
        ({ row }, index) => html`<li><button type="button" class="sport-row" data-row=${index}>
            <span class="text"><span class="title">${row.hometeam} Vs. ${row.opponent}</span>
            <span class="date">${row.date}</span></span>
            <span class="scores"><span class="box">${row.team_score}</span><span class="box">${row.opponent_score}</span>
            <span class="result">${row.result}</span></span></button></li>`,
      );
      if (records.length === 0) showEmpty(load, "No scores available");
      else fill(load, { id: "ul_score_List", rows }, openers);
    },
    () => {
      void load.stopSpinner(SPINNER_STOP_MS);
      // The failure message is held back once the load has drawn something, so it does not take
      // the place of content already on screen.
      if (!load.drawn()) showFailed(load, "scores", () => sportListDescScore(sportName));
    },
  );
}
