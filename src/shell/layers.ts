/**
 * Layers the app draws over its screens itself (the photo viewer), kept as the platform
 * keeps its dialogs: while one is up everything else in the page is inert and hidden
 * from assistive technology, and the back key (Escape in a browser) closes the top one
 * and does nothing else.
 */

interface Layer {
  element: HTMLElement;
  close: () => void;
  covered: HTMLElement[];
}

const stack: Layer[] = [];

/** Puts `element`, already in the page, up as a layer; returns the function that takes it down. */
export function openLayer(element: HTMLElement, close: () => void): () => void {
  const covered: HTMLElement[] = [];
  for (const child of document.body.children) {
    if (!(child instanceof HTMLElement) || child === element || child.inert) continue;
    if (child.tagName === "SCRIPT" || child.tagName === "LINK" || child.tagName === "STYLE") continue;
    child.inert = true;
    child.setAttribute("aria-hidden", "true");
    covered.push(child);
  }
  const layer = { element, close, covered };
  stack.push(layer);
  return () => {
    const index = stack.indexOf(layer);
    if (index < 0) return;
    stack.splice(index, 1);
    for (const child of covered) {
      child.inert = false;
      child.removeAttribute("aria-hidden");
    }
  };
}

/** Closes the layer on top; false when none is up. */
export function closeTopLayer(): boolean {
  const layer = stack.at(-1);
  layer?.close();
  return layer !== undefined;
}
