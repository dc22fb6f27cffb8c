/**
 * Pictures from outside that cannot be loaded. The browser would draw its
 * broken-image icon in their place; a feature shows its own default picture instead,
 * or, when it has none, a blank one that leaves the picture's box and background.
 */
import { safeUrl } from "../config/address-forms.ts";
import { platform } from "../platform/index.ts";

/** A transparent picture of one pixel, drawn over the box's own background. */
export const BLANK_PICTURE = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

/**
 * The `error` listener of an outside picture: it takes the default picture's place.
 * Should the default fail too, the blank picture does; nothing is tried after that.
 */
export function fallBackTo(picture: string = BLANK_PICTURE): (event: Event) => void {
  return (event) => {
    const img = event.currentTarget;
    if (!(img instanceof HTMLImageElement)) return;
    const tried = img.dataset.fallback;
    if (tried === BLANK_PICTURE) return;
    const next = tried === undefined ? picture : BLANK_PICTURE;
    img.dataset.fallback = next;
    img.removeAttribute("srcset");
    img.src = next;
  };
}

/**
 * A list's pictures, asked for once its rows have painted. Drawn with `data-src`
 * in place of `src`; each request costs the page a little work, and two dozen of them
 * would otherwise come between the answer and the rows' first frame. The pictures'
 * boxes keep their size meanwhile. A picture whose row has gone by then is not asked for.
 */
export function picturesAfterPaint(region: ParentNode): void {
  const load = () => {
    for (const img of region.querySelectorAll<HTMLImageElement>("img[data-src]")) {
      // Held to the sanitiser's rule for addresses, whoever wrote the attribute.
      const address = safeUrl(img.dataset.src ?? "");
      img.removeAttribute("data-src");
      if (img.isConnected && address !== "") img.src = address;
    }
  };
  platform().clock.afterPaint(load);
}
