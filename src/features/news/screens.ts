/**
 * The news feature's article pairs and their screens, drawn from one table (pairs.ts):
 * a list and a details screen for each, and the regions they fill. Pure text, so the
 * build reads their ids too (scripts/markup-ids.ts); the feature mounts it on first use.
 */
import { FURTHER_PAIRS, type FurtherPair } from "./pairs.ts";

export interface ArticlePair {
  /** The list screen. */
  list: string;
  /** The region the list is drawn into, and the list's own id. */
  listRegion: string;
  listId: string;
  /** What the list holds, as its failure and empty texts name it. */
  name: string;
  /** The details screen, and its two regions. */
  details: string;
  heading: string;
  content: string;
  /** The favourite key its (hidden) star carries. */
  favourite: string;
}

/** News's own pair, whose regions' ids are its own. */
export const NEWS: ArticlePair = {
  list: "news_Articles",
  listRegion: "articles_News_Display",
  listId: "news_Articles_List",
  name: "news",
  details: "news_ArticlesDetailsPage",
  heading: "articlesDetailsHeading",
  content: "Indivisualarticles_News_Display",
  favourite: "News",
};

/** A further pair's screens and regions, by its prefix ("Alumni": `AlumniNews`, `Alumni_News_Display`...). */
export const pairOf = ({ prefix, name, favourite }: FurtherPair): ArticlePair => ({
  name,
  favourite,
  list: `${prefix}News`,
  listRegion: `${prefix}_News_Display`,
  listId: `${prefix}_News_List`,
  details: `${prefix}NewsDetailsPage`,
  heading: `${prefix}DetailsHeading`,
  content: `${prefix}Individual_News_Display`,
});

/** Every pair, by the item that opens it (News's own first). */
export const ARTICLE_PAIRS: ReadonlyMap<string, ArticlePair> = new Map([
  ["News", NEWS],
  ...FURTHER_PAIRS.map((pair): [string, ArticlePair] => [pair.item, pairOf(pair)]),
]);

const back = '<button type="button" class="custom-button" data-action="back">Back</button>';

const pairMarkup = (pair: ArticlePair) => `<div data-page id="${pair.list}" class="page articles">
  <header class="bar">
    ${back}
    <h1 tabindex="-1">Articles</h1>
    <span class="hideFav"><button type="button" class="fav" data-fav="${pair.favourite}" aria-label="Add to favorites">&#9734;</button></span>
  </header>
  <main class="content"><div id="${pair.listRegion}" class="article-list"></div></main>
</div>
<div data-page id="${pair.details}" class="page article-details">
  <header class="bar">
    ${back}
    <h1 tabindex="-1">Article Details</h1>
  </header>
  <main class="content">
    <div id="${pair.heading}" class="article-heading"></div>
    <div id="${pair.content}" class="article-body"></div>
  </main>
</div>`;

export const markup = [...ARTICLE_PAIRS.values()].map(pairMarkup).join("\n");
