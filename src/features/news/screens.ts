/**
 * The news feature's screens, drawn from its table of pairs (pairs.ts): a list and a
 * details screen for each. Pure text, so the build reads their ids too
 * (scripts/markup-ids.ts); the feature mounts it on first use.
 */
import { ARTICLE_PAIRS, type ArticlePair } from "./pairs.ts";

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

export const markup = ARTICLE_PAIRS.map(pairMarkup).join("\n");
