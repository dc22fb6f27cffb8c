/**
 * News articles: the institution's feed as a list, one article in detail, and a way
 * out to the article's own page. The same list and detail operations serve the five
 * further article pairs (alumni, athletics, students, spotlight, library), each
 * reached only through a feed address in the profile (pairs.ts, screens.ts).
 *
 * A load shows the spinner; the list comes with its answer and the spinner goes
 * 2000 ms after; a failed load takes the spinner down 2000 ms later, then opens the
 * list screen saying so, with Retry. List rows are text only (titles as their plain
 * text); markup is sanitised only when an article is opened, on its details screen.
 */
import { renderArticle } from "../../screens/article.ts";
import { drawList, rowIndex, WINDOW_FROM } from "../../screens/lists.ts";
import { mountFeature } from "../../screens/mount.ts";
import { loadSanitizer } from "../../screens/render.ts";
import { beginScreenLoad, type ScreenLoad } from "../../screens/screen-load.ts";
import { type FeedEntry, loadFeed, plainText } from "../../services/feed.ts";
import { openWebpage } from "../../shell/browser.ts";
import "./news.css";
import { ARTICLE_PAIRS, type ArticlePair, markup, NEWS } from "./screens.ts";

export type { ArticlePair };
export { NEWS };

/** The spinner stays up this long after the list is built, or after a failed load. */
export const SPINNER_STOP_MS = 2000;

/** The rows of each built list, by list region, for the one delegated listener. */
const shown = new Map<string, FeedEntry[]>();
/** The link of the article each details screen shows. */
const originals = new Map<string, string>();

function mount(): void {
  mountFeature(markup, bind);
}

function bind(): void {
  for (const each of ARTICLE_PAIRS.values()) {
    document.getElementById(each.listRegion)?.addEventListener("click", (event) => {
      // A row's index is its place in the list: rows carry no data of their own.
      const row = (event.target as Element).closest("li");
      const list = row?.parentElement;
      if (!row || !list?.classList.contains("articles-list")) return;
      const index = rowIndex(row);
      const entry = shown.get(each.listRegion)?.[index];
      if (entry) void showArticle(each, entry.title, entry.publishedDate, entry.content, entry.link);
    });
    document.getElementById(each.content)?.addEventListener("click", (event) => {
      if ((event.target as Element).closest("[data-original]"))
        openWebpage(originals.get(each.details) ?? "");
    });
  }
}

/** Loads the pair's feed and shows its list. */
export function loadArticles(target: ArticlePair, url: string): void {
  mount();
  const load = beginScreenLoad({ spinner: true });
  loadFeed(url, -1, (result) => {
    if (!result.error && load.current()) buildArticleList(target, result.feed.entries, load, result.savedAt);
    // Once the spinner goes, the list screen says what happened.
    else if (result.error)
      void load.failOnScreen(
        target.list,
        target.listRegion,
        `The ${target.name} could not be loaded.`,
        () => loadArticles(target, url),
        {
          afterMs: SPINNER_STOP_MS,
          clear: () => shown.delete(target.listRegion),
        },
      );
    else void load.stopSpinner(SPINNER_STOP_MS);
  });
}

const region = (target: ArticlePair) => document.getElementById(target.listRegion);

// Rows are built as text only: titles in the list are their plain text, and
// nothing is sanitised until an article is opened; markup is rendered, sanitised,
// on the details screen. A list of a thousand rows is built by cloning one static
// row of the app's own markup and setting its two texts (`textContent`, never
// markup), which costs a fraction of a template instance per row; the stylesheet
// lets the browser skip laying out rows that are off screen (a longer list is
// windowed: only the rows near the screen are in the page).
let rowPrototype: Element | undefined;
/** Skipping rows costs a second layout pass: it pays only for a list well past a screenful. */
const SKIM_FROM = 40;

function prototypeRow(): Element {
  if (!rowPrototype) {
    const template = document.createElement("template");
    template.innerHTML =
      '<li><button type="button"><span class="article-row-title"></span><span class="article-row-date"></span></button></li>';
    rowPrototype = template.content.firstElementChild as Element;
  }
  return rowPrototype;
}

function articleRow(entry: FeedEntry): Element {
  const row = prototypeRow().cloneNode(true) as Element;
  const [title, date] = (row.firstChild as Element).children;
  (title as Element).textContent = plainText(entry.title);
  (date as Element).textContent = `Posted on: ${entry.publishedDate}`;
  return row;
}

/** The list of entries as the list region shows it. */
export function articleList(listId: string, entries: readonly FeedEntry[]) {
  // Skipping off-screen rows pays for a list past a screenful and short of a window;
  // a windowed list's rows are measured as they are laid out, so none is skipped.
  const skim = entries.length >= SKIM_FROM && entries.length <= WINDOW_FROM;
  return {
    id: listId,
    className: skim ? "listview articles-list skim" : "listview articles-list",
    items: entries,
    row: articleRow,
  };
}

/** Mounts the screens, hidden, and draws a sample list off the page (see the manifest's `rehearse`). */
export function rehearse(): void {
  mount();
  const sample: FeedEntry = { title: "Sample", link: "", content: "", contentSnippet: "", publishedDate: "" };
  drawList(document.createElement("div"), articleList("", [sample]));
}

/** Builds the pair's list from the entries, in feed order, and shows it. */
export function buildArticleList(
  target: ArticlePair,
  entries: FeedEntry[],
  load: ScreenLoad = beginScreenLoad(),
  savedAt?: number,
): void {
  mount();
  if (!load.current()) return;
  if (entries.length === 0) {
    shown.delete(target.listRegion);
    load.empty(region(target), `No ${target.name} found`);
  } else {
    shown.set(target.listRegion, entries);
    load.list(region(target), articleList(target.listId, entries));
  }
  load.show(target.list, { transition: "none", savedAt });
  void load.stopSpinner(SPINNER_STOP_MS);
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
    renderArticle(heading, body, { title, date, content }, { original: "View Original Article" });
    originals.set(target.details, link);
    load.show(target.details);
  } catch {
    // Detail fillers swallow their failures: the screen does not change.
  }
}

/** The News item's entry operation. */
export function GetNewsList(url: string): void {
  loadArticles(NEWS, url);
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

/** The entry operation of one of the five further pairs, given its item's id. */
export function getPairNews(item: string, url: string): void {
  const target = item === "News" ? undefined : ARTICLE_PAIRS.get(item);
  if (target && url) loadArticles(target, url);
}
