/**
 * One article on a details screen, for every feature that shows feed entries in
 * full (news articles, events): the title and the content are the feed's markup,
 * sanitised; the date is text; a button leads to the entry's own page. The regions
 * carry `article-heading` and `article-body`, which its style (article.css) hangs on.
 */
import "./article.css";
import { html, nothing, render, sanitized } from "./render.ts";

export interface Article {
  title: string;
  date: string;
  content: string;
}

export interface ArticleLook {
  /** The button's label; the button carries `data-original`. */
  original: string;
  /** What follows the button, drawn by the feature (its own controls); nothing by default. */
  after?: unknown;
}

/** Fills the heading and the body of a details screen; call once the sanitiser has loaded. */
export function renderArticle(
  heading: HTMLElement,
  body: HTMLElement,
  article: Article,
  look: ArticleLook,
): void {
  render(
    html`<h2 class="article-title">${sanitized(article.title)}</h2><span class="article-date">${article.date}</span>`,
    heading,
  );
  render(
    html`<div class="article-content">${sanitized(article.content)}</div><button type="button" class="original-link" data-original>${look.original}</button>${look.after ?? nothing}`,
    body,
  );
}
