/**
 * A horizontal scroller that snaps to whole pages: native overflow scrolling with
 * CSS scroll-snap (see the `#wrapper` rules), reporting the page at scroll end.
 */
import { platform, type TimerId } from "../platform/index.ts";

export class PagedScroller {
  private page = 0;

  constructor(
    private readonly viewport: HTMLElement,
    private readonly pageWidth: number,
    private readonly onScrollEnd: (pageIndex: number) => void = () => {},
  ) {
    let settle: TimerId | undefined;
    const ended = () => this.ended();
    if ("onscrollend" in globalThis) viewport.addEventListener("scrollend", ended);
    else {
      // Browsers without scrollend: the scroll has ended when it has been still for a moment.
      viewport.addEventListener("scroll", () => {
        platform().clock.clearTimeout(settle);
        settle = platform().clock.setTimeout(ended, 120);
      });
    }
  }

  /** The current page, counted from 0. */
  currentPage(): number {
    return this.page;
  }

  /** Re-measures after the content or the screen changed: stays on the page it was on. */
  refresh(): void {
    const pages = Math.max(1, Math.round(this.viewport.scrollWidth / this.pageWidth));
    this.page = Math.min(this.page, pages - 1);
    this.viewport.scrollLeft = this.page * this.pageWidth;
  }

  scrollToPage(index: number): void {
    this.viewport.scrollTo({ left: index * this.pageWidth, behavior: "smooth" });
  }

  private ended(): void {
    this.page = Math.round(this.viewport.scrollLeft / this.pageWidth);
    this.onScrollEnd(this.page);
  }
}
