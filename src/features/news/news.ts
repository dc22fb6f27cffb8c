/**
 * News articles: the institution's feed as a list, one article in detail, and a
 * way out to the article's own page. The same list and detail operations serve
 * the five further article pairs (alumni, athletics, students, spotlight,
 * library), each reached only through a feed address in the profile.
 */

import { platform } from "../../platform/index.ts";
import { renderArticle } from "../../screens/article.ts";
import type { Load } from "../../screens/loads.ts";
import { mountFeature } from "../../screens/mount.ts";
import { loadSanitizer } from "../../screens/render.ts";
import { showEmpty, showFailure } from "../../screens/states.ts";
import { type FeedEntry, loadFeed, plainText } from "../../services/feed.ts";
import { openWebpage } from "../../shell/browser.ts";
import { listRefreshHelper } from "../../shell/lists.ts";
import { beginScreenLoad } from "../../shell/navigation.ts";
import { markSaved } from "../../shell/saved.ts";
import { startActivitySpinner, stopActivitySpinner } from "../../shell/spinner.ts";
import "./news.css";
import markup from "./screens.html?raw";

/** The spinner stays up this long after the list is built, or after a failed load. */
export const SPINNER_STOP_MS = 2000;

/** A pair of article screens and the regions each one fills. */
export interface ArticlePair {
  list: string;
  listRegion: string;
  /** The `<ul>` built inside `listRegion`. */
  listId: string;
  /** What the list holds, as its failure and empty texts name it. */
  name: string;
  details: string;
  heading: string;
  content: string;
}

export const NEWS: ArticlePair = {
  list: "news_Articles",
  listRegion: "articles_News_Display",
  listId: "news_Articles_List",
  name: "news",
  details: "news_ArticlesDetailsPage",
  heading: "articlesDetailsHeading",
  content: "Indivisualarticles_News_Display",
};

const pair = (prefix: string, list: string, name: string): ArticlePair => ({
  list,
  name,
  listRegion: `${prefix}_News_Display`,
  listId: `${prefix}_News_List`,
  details: `${list}DetailsPage`,
  heading: `${prefix}DetailsHeading`,
  content: `${prefix}Individual_News_Display`,
});

/** The five further pairs, by list screen id (which is also their dashboard item's id). */
export const ARTICLE_PAIRS: Readonly<Record<string, ArticlePair>> = Object.freeze(
  Object.assign(Object.create(null), {
    AtheleteNews: pair("Athelete", "AtheleteNews", "athletics news"),
    AlumniNews: pair("Alumni", "AlumniNews", "alumni news"),
    StudentNews: pair("Student", "StudentNews", "student news"),
    SpotlightNews: pair("Spotlight", "SpotlightNews", "spotlight articles"),
    LibraryNews: pair("Library", "LibraryNews", "library news"),
  }),
);

/** The rows of each built list, by list region, for the one delegated listener. */
const shown = new Map<string, FeedEntry[]>();
/** The link of the article each details screen shows. */
const originals = new Map<string, string>();

function mount(): void {
  mountFeature(markup, bind);
}

function bind(): void {
  for (const each of [NEWS, ...Object.values(ARTICLE_PAIRS)]) {
    document.getElementById(each.listRegion)?.addEventListener("click", (event) => {
      // A row's index is its place in the list: rows carry no data of their own.
      const row = (event.target as Element).closest("li");
      const list = row?.parentElement;
      if (!row || !list?.classList.contains("articles-list")) return;
      const index = Array.prototype.indexOf.call(list.children, row);
      const entry = shown.get(each.listRegion)?.[index];
      if (!entry) return;
      if (each === NEWS) void RSSNewsDesc(entry.title, entry.publishedDate, entry.content, entry.link, index);
      else void showArticle(each, entry.title, entry.publishedDate, entry.content, entry.link);
    });
    document.getElementById(each.content)?.addEventListener("click", (event) => {
      if ((event.target as Element).closest("[data-original]"))
        openWebpage(originals.get(each.details) ?? "");
    });
  }
}

/**
 * Loads the pair's feed and shows its list. A failed load takes the spinner down
 * later and then opens the list screen saying so, with Retry.
 */
export function loadArticles(target: ArticlePair, url: string): void {
  mount();
  const load = beginScreenLoad();
  startActivitySpinner();
  loadFeed(url, -1, (result) => {
    if (result.error || !load.current()) {
      // A newer load has the spinner now.
      if (load.latest()) platform().clock.setTimeout(stopActivitySpinner, SPINNER_STOP_MS);
      if (result.error && load.current()) {
        platform().clock.setTimeout(() => showListFailure(target, url, load), SPINNER_STOP_MS);
      }
      return;
    }
    buildArticleList(target, result.feed.entries, load);
    markSaved(target.list, result.savedAt);
  });
}

function showListFailure(target: ArticlePair, url: string, load: Load): void {
  const region = document.getElementById(target.listRegion);
  if (!region || !load.current()) return;
  shown.delete(target.listRegion);
  markSaved(target.list, undefined);
  showFailure(region, `The ${target.name} could not be loaded.`, () => loadArticles(target, url));
  load.change(target.list, { transition: "none" });
}

// Rows are built as text only: titles in the list are their plain text, and
// nothing is sanitised until an article is opened; markup is rendered, sanitised,
// on the details screen. A list of a thousand rows is built by cloning one static
// row of the app's own markup and setting its two texts (`textContent`, never
// markup), which costs a fraction of a template instance per row; the stylesheet
// lets the browser skip laying out rows that are off screen.
let rowPrototype: Element | undefined;
/** Skipping rows costs a second layout pass: it pays only for a list well past a screenful. */
const SKIM_FROM = 40;
const SKIM_LIMIT = 1000;

function prototypeRow(): Element {
  if (!rowPrototype) {
    const template = document.createElement("template");
    template.innerHTML =
      '<li><button type="button"><span class="article-row-title"></span><span class="article-row-date"></span></button></li>';
    rowPrototype = template.content.firstElementChild as Element;
  }
  return rowPrototype;
}

/** Writes the list of entries into a list region, replacing what was there. */
export function renderArticleList(region: HTMLElement, listId: string, entries: FeedEntry[]): void {
  shown.set(region.id, entries);
  const list = document.createElement("ul");
  list.id = listId;
  list.className = "listview articles-list";
  // Skipping off-screen rows pays for a list of a feed's size, but Chromium's own
  // cost for it grows faster than the rows do: past about a thousand rows (a feed
  // gone wrong) a frame would take seconds, so such a list is drawn in full.
  if (entries.length >= SKIM_FROM && entries.length <= SKIM_LIMIT) list.classList.add("skim");
  const prototype = prototypeRow();
  for (const entry of entries) {
    const row = prototype.cloneNode(true) as Element;
    const [title, date] = (row.firstChild as Element).children;
    (title as Element).textContent = plainText(entry.title);
    (date as Element).textContent = `Posted on: ${entry.publishedDate}`;
    list.append(row);
  }
  region.replaceChildren(list);
}

/** Mounts the screens, hidden, and draws a sample list off the page (see `featureCode`). */
export function rehearse(): void {
  mount();
  const sample: FeedEntry = { title: "Sample", link: "", content: "", contentSnippet: "", publishedDate: "" };
  const region = document.createElement("div");
  renderArticleList(region, "", [sample]);
  shown.delete(region.id);
}

/** Builds the pair's list from the entries, in feed order, and shows it. */
export function buildArticleList(
  target: ArticlePair,
  entries: FeedEntry[],
  load: Load = beginScreenLoad(),
): void {
  mount();
  const region = document.getElementById(target.listRegion);
  if (region && entries.length === 0) {
    shown.delete(target.listRegion);
    showEmpty(region, `No ${target.name} found`);
  } else if (region) renderArticleList(region, target.listId, entries);
  listRefreshHelper(target.listId);
  load.change(target.list, { transition: "none" });
  platform().clock.setTimeout(stopActivitySpinner, SPINNER_STOP_MS);
}

/** Fills the pair's details screen and shows it; a failure leaves the screen as it was. */
export async function showArticle(
  target: ArticlePair,
  title: string,
  date: string,
  content: string,
  link: string,
): Promise<void> {
  try {
    mount();
    const load = beginScreenLoad();
    await loadSanitizer();
    const heading = document.getElementById(target.heading);
    const body = document.getElementById(target.content);
    if (!heading || !body || !load.current()) return;
    renderArticle(
      heading,
      body,
      { title, date, content },
      { prefix: "article", original: "View Original Article" },
    );
    originals.set(target.details, link);
    load.change(target.details);
  } catch {
    // Detail fillers swallow their failures: the screen does not change.
  }
}

/** The News item's entry operation. */
export function GetNewsList(url: string): void {
  loadArticles(NEWS, url);
}

/** Builds the news list and shows it. */
export function newsDetailList(entries: FeedEntry[]): void {
  buildArticleList(NEWS, entries);
}

/** A tap on a news row. The row index is not used. */
export function RSSNewsDesc(
  title: string,
  date: string,
  content: string,
  link: string,
  _index?: number,
): Promise<void> {
  return showArticle(NEWS, title, date, content, link);
}

/** The entry operation of one of the five further pairs, given its list screen's id. */
export function getPairNews(list: string, url: string): void {
  const target = ARTICLE_PAIRS[list];
  if (target && url) loadArticles(target, url);
}
