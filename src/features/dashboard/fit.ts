/**
 * Captions whose longest word is wider than their cell at a large text size: set just
 * small enough for that word to fit (the `--fit` factor the style sheet multiplies
 * the caption's size by), rather than broken mid-word. Where the browser hyphenates
 * the page's language (`hyphens: auto`), words break at a hyphen first and nothing
 * shrinks. Fitted again whenever a caption's box changes size, as it does when the
 * text size is set; the observer runs after layout and before paint, so no frame
 * shows a word cut.
 */
export function fitWords(texts: Iterable<HTMLElement>, signal?: AbortSignal): void {
  if (typeof ResizeObserver === "undefined") return;
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) shrinkToFit(entry.target as HTMLElement);
  });
  for (const text of texts) observer.observe(text);
  signal?.addEventListener("abort", () => observer.disconnect(), { once: true });
}

function shrinkToFit(text: HTMLElement): void {
  text.style.removeProperty("--fit");
  const room = text.getBoundingClientRect().width;
  const widest = widestWord(text);
  // Half a pixel either way is the rounding of a word that fits.
  if (room === 0 || widest <= room + 0.5) return;
  // Rounded down, so the word fits once the size is set.
  text.style.setProperty("--fit", String(Math.floor((100 * room) / widest) / 100));
}

/** The width of the caption's widest word as laid out; a word hyphenated over two lines counts by its parts. */
function widestWord(text: HTMLElement): number {
  const range = document.createRange();
  let widest = 0;
  for (const node of text.childNodes) {
    if (!(node instanceof Text)) continue;
    for (const word of node.data.matchAll(/\S+/g)) {
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      for (const box of range.getClientRects()) widest = Math.max(widest, box.width);
    }
  }
  return widest;
}
