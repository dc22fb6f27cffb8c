/**
 * What a region shows when its content did not come: a load that failed names what
 * could not load and offers Retry, which runs the load again; a list with nothing
 * in it says so. A load the user waits for without the modal spinner shows a
 * loading row meanwhile. Each feature gives only its own texts. Their style
 * (states.css) comes with every feature's screens (mount.ts): the readers that also run
 * in Node (the source checker) import features that draw them, and Node reads no style.
 */
import { html, render } from "./render.ts";

/** The failure's message and its Retry button, which calls `retry`. */
function failureContent(message: string, retry: () => void) {
  const again = (event: Event) => {
    // The button goes with the state it belongs to: focus waits on the screen's title,
    // not on a control about to leave the page.
    (event.currentTarget as Element).closest(".page")?.querySelector<HTMLElement>("h1[tabindex]")?.focus();
    retry();
  };
  return html`<div role="alert"><p class="load-state-text">${message}</p></div>
    <button type="button" class="retry" @click=${again}>Retry</button>`;
}

/** The empty state as a template, for a region the feature renders with lit-html itself (a grid of icons). */
export function emptyState(text: string) {
  return html`<div class="load-state"><p class="load-state-text" role="status">${text}</p></div>`;
}

/** Inside a list the state is one of its items, so the list stays a list. */
function holderTag(region: Element): "li" | "div" {
  return region.tagName === "UL" || region.tagName === "OL" ? "li" : "div";
}

/**
 * The state is built in an element of its own that replaces the region's content,
 * so a region the feature fills by moving nodes in stays the feature's to fill.
 */
function draw(region: HTMLElement, build: (content: HTMLElement) => void): HTMLElement {
  const content = document.createElement(holderTag(region));
  content.className = "load-state";
  build(content);
  region.replaceChildren(content);
  return content;
}

/** Replaces the region's content with the failure's message and a Retry button that calls `retry`. */
export function showFailure(region: HTMLElement, message: string, retry: () => void): void {
  draw(region, (content) => {
    content.classList.add("load-failed");
    render(failureContent(message, retry), content);
  });
}

/** Replaces the region's content with the text that says the list is empty. */
export function showEmpty(region: HTMLElement, text: string): void {
  // The role goes on the text: a list's item may carry no role of its own.
  draw(region, (content) => render(html`<p class="load-state-text" role="status">${text}</p>`, content));
}

/** The loading row on show, one at a time: the latest load's. */
let row: HTMLElement | undefined;

/**
 * Shows a loading row with the text over the screen, without blocking it, until the
 * returned function is called (by whichever way the load ends) or another row is shown.
 */
export function showLoading(text: string): () => void {
  row?.remove();
  const mine = document.createElement("div");
  mine.className = "loading-row";
  mine.setAttribute("role", "status");
  mine.textContent = text;
  document.body.append(mine);
  row = mine;
  return () => {
    mine.remove();
    if (row === mine) row = undefined;
  };
}
