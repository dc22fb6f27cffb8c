/**
 * The failure and empty states as lit-html templates, for a region a feature renders
 * with lit-html itself (`states.ts` draws them in place of a region's content). Their
 * style is `states.css`, which `states.ts` loads; this module loads none, so the
 * readers that also run in Node (the source checker) can import a feature that uses it.
 */
import { html } from "./render.ts";

/** The failure's message and its Retry button, which calls `retry`. */
export function failureContent(message: string, retry: () => void) {
  const again = (event: Event) => {
    // The button goes with the state it belongs to: focus waits on the screen's title,
    // not on a control about to leave the page.
    (event.currentTarget as Element).closest(".page")?.querySelector<HTMLElement>("h1[tabindex]")?.focus();
    retry();
  };
  return html`<div role="alert"><p class="load-state-text">${message}</p></div>
    <button type="button" class="retry" @click=${again}>Retry</button>`;
}

/** The failure state as a template, for a region the feature renders with lit-html itself. */
export function failureState(message: string, retry: () => void) {
  return html`<div class="load-state load-failed">${failureContent(message, retry)}</div>`;
}

/** The empty state as a template, for a region the feature renders with lit-html itself. */
export function emptyState(text: string) {
  return html`<div class="load-state"><p class="load-state-text" role="status">${text}</p></div>`;
}
