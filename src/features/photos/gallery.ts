/**
 * The swipeable gallery over an album's large images (PhotoSwipe). This module,
 * the gallery's code and its styles load when a gallery first opens.
 */
import PhotoSwipe from "photoswipe";
import "photoswipe/style.css";
import { openLayer } from "../../shell/layers.ts";

export interface GalleryItem {
  /** The large image's address. */
  src: string;
  title: string;
}

// The service does not give the large images' sizes; each slide starts at the
// large size's usual frame and takes the image's own size once it has loaded.
const USUAL = { width: 1024, height: 768 };

/**
 * Opens the gallery at `index` as a layer over the app: the app beneath is inert, and the
 * back key and Escape close the gallery only. `closed` is told the photo shown last.
 */
export function openGallery(
  items: GalleryItem[],
  index: number,
  closed: (index: number) => void = () => {},
): PhotoSwipe {
  const dataSource = items.map((item, i) => ({
    src: item.src,
    ...USUAL,
    alt: item.title || `Photo ${i + 1} of ${items.length}`,
    title: item.title,
  }));
  // Escape reaches the gallery as the back key does, through the app's layers; the focus
  // goes back to the photo shown last rather than to whatever had it.
  const pswp = new PhotoSwipe({
    dataSource,
    index,
    bgOpacity: 0.92,
    showHideAnimationType: "fade",
    escKey: false,
    returnFocus: false,
  });
  pswp.on("loadComplete", ({ content, isError }) => {
    const image = content.element;
    const data = dataSource[content.index];
    if (isError || !(image instanceof HTMLImageElement) || !data || image.naturalWidth === 0) return;
    if (data.width === image.naturalWidth && data.height === image.naturalHeight) return;
    data.width = image.naturalWidth;
    data.height = image.naturalHeight;
    pswp.refreshSlideContent(content.index);
  });
  pswp.on("uiRegister", () => {
    pswp.ui?.registerElement({
      name: "caption-text",
      order: 9,
      isButton: false,
      appendTo: "root",
      onInit: (element) => {
        element.setAttribute("aria-live", "polite");
        // Titles come from the service: text only.
        const show = () => {
          element.textContent = pswp.currSlide?.data.title ?? "";
        };
        pswp.on("change", show);
        show();
      },
    });
  });
  pswp.init();
  // The gallery is a dialog: it is named for assistive technology.
  pswp.element?.setAttribute("aria-label", "Photo gallery");
  // Asked to close while still opening, the gallery closes as soon as it has opened.
  const close = () =>
    pswp.opener.isOpen ? pswp.close() : pswp.on("openingAnimationEnd", () => pswp.close());
  const release = pswp.element ? openLayer(pswp.element, close) : () => {};
  pswp.on("close", release);
  pswp.on("destroy", () => {
    release();
    closed(pswp.currIndex);
  });
  return pswp;
}
