/**
 * Photo albums: the account's albums, listed under a loading row (the dashboard usable
 * meanwhile), an album's photos in a grid with their count, and the PhotoSwipe gallery
 * over them (gallery.ts, with its code and style loaded when a gallery first opens).
 * A failed album list or album opens its screen with the failure and Retry; an empty
 * one says so, once ("This album holds only videos." when the service counts items it
 * does not give). A paged album's further pages are asked for one at a time as the
 * count under the grid comes near the screen. The headers name the profile's
 * `universityName`. The grid (`pictureDisplay`) handles its own links
 * (`data-own-links`): a photo never navigates and never opens the in-app browser.
 */
import { withoutTrailingSlash } from "../../config/address-forms.ts";
import { profile } from "../../config/settings.ts";
import { type Reading, readContent } from "../../platform/content.ts";
import type { HttpRequest } from "../../platform/index.ts";
import { drawList, ListWindow, WINDOW_FROM } from "../../screens/lists.ts";
import { mountFeature } from "../../screens/mount.ts";
import { fallBackTo } from "../../screens/pictures.ts";
import { html, nothing, render } from "../../screens/render.ts";
import { beginScreenLoad, type ScreenLoad } from "../../screens/screen-load.ts";
import {
  type Album,
  type Answer,
  albumPageUrl,
  albumPhotosUrl,
  type Photo,
  type PhotoRef,
  photoHost,
  photoUrl,
  readAlbumPhotos,
  readAlbums,
  readJsonAnswer,
  restRequest,
} from "../../services/flickr.ts";
import { webAddress } from "../../shell/browser.ts";
import type { GalleryItem } from "./gallery.ts";
import "./photos.css";
import markup from "./screens.html?raw";

/** The spinner of an album load goes this long after the request, whatever the answer. */
export const ALBUM_SPINNER_MS = 4000;

/** The albums listed last, for the taps on their covers. */
let albums: Album[] = [];
/** The photos of the album shown last, for the gallery. */
let galleryItems: GalleryItem[] = [];

function element(id: string): HTMLElement | null {
  mountFeature(markup, () => {
    // The institution's own name heads its albums (the grid's header then names the album).
    const heading = `${profile.universityName} Flickr`.trim();
    for (const header of document.querySelectorAll("#photosPage h1, #GalleryImageNames")) {
      header.textContent = heading;
    }
    document.getElementById("albumsdisplay")?.addEventListener("click", onCoverTap);
    document.getElementById("pictureDisplay")?.addEventListener("click", onPhotoTap);
  });
  return document.getElementById(id);
}

/**
 * The service's answer read as text, its JSON taken out whether it came plain or
 * wrapped, then read by `read`; `savedAt` is set when it is the copy kept on the device.
 */
async function ask<T>(
  request: HttpRequest,
  read: (json: unknown) => Answer<T>,
): Promise<Answer<T> & { savedAt?: number }> {
  const content = await readContent(request, ({ data }): Reading<T> => {
    const json = readJsonAnswer(String(data));
    const answer = json.ok ? read(json.value) : json;
    return answer.ok ? answer : { ok: false, error: answer.reason };
  });
  return content.ok
    ? { ok: true, value: content.value, savedAt: content.savedAt }
    : { ok: false, reason: String(content.error) };
}

/**
 * The addresses of a photo that the page may load, absolute http(s), or "" for
 * none. The farm's host is resolved once: the parts after it are encoded segments.
 */
function addresses(): (photo: PhotoRef, size: "s" | "b") => string {
  const hosts = new Map<string, string>();
  return (photo, size) => {
    let host = hosts.get(photo.farm);
    if (host === undefined) {
      host = withoutTrailingSlash(webAddress(photoHost(profile.flickrPhotoHost, photo.farm)));
      hosts.set(photo.farm, host);
    }
    return host === "" ? "" : photoUrl(profile.flickrPhotoHost, photo, size, host);
  };
}

/** One listener for every cover and thumbnail: a picture that fails leaves the cell's placeholder. */
const blankOnFailure = fallBackTo();

const albumRow = (address: ReturnType<typeof addresses>) => (album: Album, index: number) => {
  const cover = address(album, "s");
  return html`<li>
    <button type="button" class="album-cover" data-album=${index} aria-label=${`Open ${album.title || "album"}`}>
      ${cover ? html`<img data-src=${cover} alt="" width="60" height="60" loading="lazy" @error=${blankOnFailure} />` : nothing}
    </button>
    <span class="album-title">${album.title}</span>
  </li>`;
};

/** The albums, as rows of the album list (`#albumsdisplay` is the list itself). */
const albumList = (list: Album[], address = addresses()) => ({ items: list, row: albumRow(address) });

/** Mounts the screens, hidden, and draws a sample list off the page, read as an answer is (see `featureCode`); it has no cover to fetch. */
export function rehearse(): void {
  element("albumsdisplay");
  const sample = readJsonAnswer(
    '{"photosets":{"photoset":[{"id":"1","primary":"2","secret":"a","server":"3","farm":"4","title":{"_content":"Sample"}}]},"stat":"ok"}',
  );
  const read = sample.ok ? readAlbums(sample.value) : undefined;
  if (read?.ok)
    drawList(
      document.createElement("ul"),
      albumList(read.value, () => ""),
    );
}

/**
 * The Photos item: lists the account's albums. The dashboard stays usable while
 * they load, under a loading row; a failure opens the album screen saying so.
 */
export async function getAlbums(request: HttpRequest): Promise<void> {
  const load = beginScreenLoad({ loadingRow: "Loading albums…" });
  const read = await ask(request, readAlbums);
  load.end();
  if (!load.current()) return;
  void load.stopSpinner();
  const list = element("albumsdisplay");
  albums = read.ok ? read.value : [];
  if (!read.ok) load.failed(list, "The photo albums could not be loaded.", () => void getAlbums(request));
  else if (albums.length === 0) load.empty(list, "No albums found");
  else load.list(list, albumList(albums));
  load.show("photosPage", { savedAt: read.ok ? read.savedAt : undefined });
}

function onCoverTap(event: Event): void {
  const cover = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-album]") : null;
  const album = cover ? albums[Number(cover.dataset.album)] : undefined;
  if (album) void RetrieveAlbumImages(album.albumId, album.title);
}

interface Cell {
  thumb: string;
  large: string;
  title: string;
}

/** The cells of a page of photos that have addresses the page may load. */
function cellsOf(photos: Photo[]): Cell[] {
  const address = addresses();
  return photos.flatMap((photo) => {
    const thumb = address(photo, "s");
    const large = address(photo, "b");
    return thumb && large ? [{ thumb, large, title: photo.title }] : [];
  });
}

const cellOf = (cell: Cell, index: number) =>
  html`<a href=${cell.large} data-index=${index}
    ><img
      src=${cell.thumb}
      alt=${cell.title || `Photo ${index + 1}`}
      width="75"
      height="75"
      loading="lazy"
      decoding="async"
      @error=${blankOnFailure}
  /></a>`;

/** The grid's cells, in lines of this many (the grid's style makes three a line). */
const PER_LINE = 3;
/** The cells of the grid shown, and the window over their lines when there are many. */
let gridCells: Cell[] = [];
let gridWindow: ListWindow | undefined;

/**
 * Draws the cells into `holder`: each, or, for an album of more than a list's worth,
 * a window over their lines (screens/lists.ts), so that a large album costs a
 * screenful to draw and to scroll. Gives the gallery's items.
 */
function drawCells(cells: Cell[], holder: HTMLElement): GalleryItem[] {
  gridWindow?.stop();
  gridWindow = undefined;
  gridCells = cells;
  if (cells.length <= WINDOW_FROM) render(html`${cells.map(cellOf)}`, holder);
  else {
    holder.replaceChildren();
    gridWindow = new ListWindow(holder, Math.ceil(cells.length / PER_LINE), (line) => {
      const element = document.createElement("div");
      element.className = "cell-line";
      const first = line * PER_LINE;
      render(
        html`${gridCells.slice(first, first + PER_LINE).map((cell, i) => cellOf(cell, first + i))}`,
        element,
      );
      return element;
    });
  }
  return cells.map((cell) => ({ src: cell.large, title: cell.title }));
}

/** Adds a further page's cells to the grid; gives the gallery's items for them. */
function addCells(cells: Cell[], holder: HTMLElement): GalleryItem[] {
  const all = [...gridCells, ...cells];
  if (gridWindow) {
    gridCells = all;
    gridWindow.grow(Math.ceil(all.length / PER_LINE));
  } else if (all.length > WINDOW_FROM) drawCells(all, holder);
  else {
    const more = document.createElement("div");
    render(html`${cells.map((cell, i) => cellOf(cell, gridCells.length + i))}`, more);
    gridCells = all;
    holder.append(...more.childNodes);
  }
  return cells.map((cell) => ({ src: cell.large, title: cell.title }));
}

/** The cell of photo `index`, brought into the page if the grid is windowed. */
function cellAt(grid: Element | null, index: number): HTMLElement | null {
  gridWindow?.reveal(Math.floor(index / PER_LINE));
  return grid?.querySelector<HTMLElement>(`a[data-index="${index}"]`) ?? null;
}

/** How far below the screen the grid's end may be when the next page is asked for. */
const NEXT_PAGE_MARGIN = "0px 0px 400px 0px";

/**
 * A paged album's further pages, one at a time, each when the end of the grid (the
 * count under it) comes near the screen. A failed page is asked for again when the
 * end comes near once more; an empty page, or the album's load giving way to another,
 * ends the paging.
 */
function pageOnScroll(
  load: ScreenLoad,
  photosUrl: string,
  cells: HTMLElement,
  from: number,
  pages: number,
): void {
  const end = document.querySelector<HTMLElement>("#PicturesFromAlbumsPage .total-pictures");
  if (!end || typeof IntersectionObserver !== "function") return;
  let next = from + 1;
  let asking = false;
  let stopped = false;
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting) || asking || stopped) return;
      asking = true;
      void ask(restRequest(albumPageUrl(photosUrl, next)), readAlbumPhotos).then((read) => {
        asking = false;
        if (stopped) return;
        if (!read.ok) return;
        galleryItems = [...galleryItems, ...addCells(cellsOf(read.value.photos), cells)];
        next++;
        if (next > pages || read.value.photos.length === 0) return stop();
        // Looked at afresh: an end still in view asks for the page after at once.
        observer.unobserve(end);
        observer.observe(end);
      });
    },
    { rootMargin: NEXT_PAGE_MARGIN },
  );
  const stop = () => {
    stopped = true;
    observer.disconnect();
  };
  load.untilSuperseded(stop);
  observer.observe(end);
}

/** An album's cover tapped: its photos in a grid with their count, then the gallery over them. */
export async function RetrieveAlbumImages(albumId: string, title: string): Promise<void> {
  const load = beginScreenLoad({ spinner: true });
  const photosUrl = albumPhotosUrl(profile.flickrRestBaseUrl, profile.flickrAlbumPhotosKey, albumId);
  const answering = ask(restRequest(photosUrl), readAlbumPhotos);
  const spinnerGone = load.stopSpinner(ALBUM_SPINNER_MS);
  const read = await answering;
  if (!read.ok) {
    // A failure, the service's error answer included, is told on the album's own
    // screen once the spinner has gone, with Retry.
    await spinnerGone;
    if (!load.current()) return;
    load.failed(
      showAlbum(title, undefined),
      "The photos of this album could not be loaded.",
      () => void RetrieveAlbumImages(albumId, title),
    );
    load.show("PicturesFromAlbumsPage");
    return;
  }
  if (!load.current()) return;
  const { photos, total, page, pages } = read.value;
  // An album without photos says so once, without a count of pictures beside it:
  // the items the service counts but does not give (it is asked for photos) are videos.
  const grid = showAlbum(title, photos.length === 0 ? undefined : total);
  // The cells go in as one block, built afresh, rather than moved in one by one.
  const cellsBlock = document.createElement("div");
  cellsBlock.className = "cells";
  galleryItems = drawCells(cellsOf(photos), cellsBlock);
  if (photos.length === 0)
    load.empty(grid, Number(total) > 0 ? "This album holds only videos." : "No photos found");
  else load.fill(grid, cellsBlock);
  load.show("PicturesFromAlbumsPage", { savedAt: read.savedAt });
  if (grid && photos.length > 0 && page < pages) pageOnScroll(load, photosUrl, cellsBlock, page, pages);
}

/** Sets the album screen's header and count (none for an album that did not load or holds no photos); gives its grid. */
function showAlbum(title: string, total: string | undefined): HTMLElement | null {
  galleryItems = [];
  const grid = element("pictureDisplay");
  const header = element("GalleryImageNames");
  if (header) header.textContent = title;
  const count = element("totalPictures");
  if (count) count.textContent = total ?? "";
  const footer = count?.parentElement;
  if (footer) footer.hidden = total === undefined;
  return grid;
}

function onPhotoTap(event: Event): void {
  const link = event.target instanceof Element ? event.target.closest<HTMLElement>("a[data-index]") : null;
  if (!link) return;
  // The grid handles its own links: a photo never navigates and never opens the in-app browser.
  event.preventDefault();
  const index = Number(link.dataset.index);
  const items = galleryItems;
  const grid = link.closest("#pictureDisplay");
  void import("./gallery.ts").then(
    ({ openGallery }) =>
      openGallery(items, index, (shown) => cellAt(grid, shown)?.focus({ preventScroll: false })),
    // Without the gallery's code (offline, redeployed) the tap does nothing more.
    () => {},
  );
}
