/**
 * One article on a details screen, for every feature that shows feed entries in
 * full (news articles, events): the title and the content are the feed's markup,
 * sanitised; the date is text; a button leads to the entry's own page.
 */
import { html, nothing, render, sanitized } from "./render.ts";

export interface Article {
  title: string;
  date: string;
  content: string;
}

export interface ArticleLook {
  /** The class names' prefix: `<prefix>-title`, `<prefix>-date`, `<prefix>-content`. */
  prefix: string;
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
  const { prefix } = look;
  render(
    html`<h2 class=${`${prefix}-title`}>${sanitized(article.title)}</h2><span class=${`${prefix}-date`}>${article.date}</span>`,
    heading,
  );
  render(
    html`<div class=${`${prefix}-content`}>${sanitized(article.content)}</div><button type="button" class="original-link" data-original>${look.original}</button>${look.after ?? nothing}`,
    body,
  );
}
