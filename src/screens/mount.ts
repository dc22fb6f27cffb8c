/**
 * Feature screens are not in the index page: each feature keeps its screens'
 * markup beside its code (`screens.html`, imported with `?raw`) and mounts it the
 * first time the feature runs, so the first screen carries only the dashboard.
 *
 * The markup is the app's own, trusted and static; content from outside is never
 * passed here (render it into a region with lit-html instead). What every feature's
 * screens may show comes with them: the load states' style, their headers' stars and
 * the windowed lists' layout.
 */
import "./lists.css";
import "./stars.css";
import "./states.css";

/** The screen ids of each markup mounted before: asked again, it is not parsed again while they are all in. */
const idsOf = new Map<string, string[]>();

export function mountScreens(
  markup: string,
  root: HTMLElement | null = document.getElementById("screens"),
): boolean {
  if (!root) return false;
  const known = idsOf.get(markup);
  if (known?.every((id) => root.ownerDocument.getElementById(id))) return false;
  const template = document.createElement("template");
  template.innerHTML = markup;
  const elements = [...template.content.children];
  const ids = elements.map((element) => element.id);
  if (ids.every(Boolean)) idsOf.set(markup, ids);
  let added = false;
  for (const element of elements) {
    // Mounted once: a screen already in the page is kept as it is, with what it shows.
    if (element.id && document.getElementById(element.id)) continue;
    root.append(element);
    added = true;
  }
  return added;
}

/**
 * A feature's one way in: its screens mounted on first use, and `bind` run once, as
 * they come into the page, to put the listeners on their regions (delegated, so that
 * what is drawn there later needs none of its own).
 */
export function mountFeature(markup: string, bind: () => void = () => {}): void {
  if (mountScreens(markup)) bind();
}
