import { profile } from "../../config/settings.ts";
import { requestContent } from "../../platform/prefetch.ts";
import { mountScreens } from "../../screens/mount.ts";
import { html, nothing, render } from "../../screens/render.ts";
import {
  type Album,
  type Answer,
  albumListUrl,
  albumPhotosUrl,
  type PhotoRef,
  photoHost,
  photoUrl,
  readAlbumPhotos,
  readAlbums,
  readJsonAnswer,
} from "../../services/flickr.ts";
import { webAddress } from "../../shell/browser.ts";
import { pageChange } from "../../shell/navigation.ts";
import { startActivitySpinner, stopActivitySpinner } from "../../shell/spinner.ts";
import type { GalleryItem } from "./gallery.ts";
import "./photos.css";
import markup from "./screens.html?raw";

/** The spinner of an album load goes this long after the request, whatever the answer. */
export const ALBUM_SPINNER_MS = 4000;

/** The albums listed last, for the taps on their covers. */
let albums: Album[] = [];
/** The photos of the album shown last, for the gallery. */
let galleryItems: GalleryItem[] = [];

const bound = new WeakSet<Element>();

function element(id: string): HTMLElement | null {
  // Mounted on first use; after that the markup need not be read again.
  if (!document.getElementById("PicturesFromAlbumsPage")) mountScreens(markup);
  const found = document.getElementById(id);
  if (found && !bound.has(found)) {
    bound.add(found);
    if (id === "albumsdisplay") found.addEventListener("click", onCoverTap);
    if (id === "pictureDisplay") found.addEventListener("click", onPhotoTap);
  }
  return found;
}

function fill(target: HTMLElement, template: unknown): void {
  const holder = document.createElement("div");
  render(template, holder);
  target.replaceChildren(...holder.childNodes);
}

/** The service's answer read as text, its JSON taken out whether it came plain or wrapped. */
async function ask(url: string): Promise<Answer<unknown>> {
  try {
    const response = await requestContent<string>({ url, responseType: "text" });
    return readJsonAnswer(response.data);
  } catch (error) {
    return { ok: false, reason: String(error) };
  }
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
      host = webAddress(photoHost(profile.flickrPhotoHost, photo.farm)).replace(/\/$/, "");
      hosts.set(photo.farm, host);
    }
    return host === "" ? "" : photoUrl(profile.flickrPhotoHost, photo, size, host);
  };
}

const albumRow = (address: ReturnType<typeof addresses>) => (album: Album, index: number) => {
  const cover = address(album, "s");
  return html`<li>
    <button type="button" class="album-cover" data-album=${index} aria-label=${`Open ${album.title || "album"}`}>
      ${cover ? html`<img src=${cover} alt="" width="60" height="60" loading="lazy" />` : nothing}
    </button>
    <span class="album-title">${album.title}</span>
  </li>`;
};

/** The Photos item: lists the account's albums. A failure shows nothing, and the dashboard stays. */
export async function getAlbums(): Promise<void> {
  const answer = await ask(
    albumListUrl(profile.flickrRestBaseUrl, profile.flickrAlbumListKey, profile.flickrUserId),
  );
  const read = answer.ok ? readAlbums(answer.value) : answer;
  if (!read.ok) return;
  albums = read.value;
  stopActivitySpinner();
  const list = element("albumsdisplay");
  if (list) fill(list, html`${albums.map(albumRow(addresses()))}`);
  pageChange("photosPage");
}

function onCoverTap(event: Event): void {
  const cover = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-album]") : null;
  const album = cover ? albums[Number(cover.dataset.album)] : undefined;
  if (album) void RetrieveAlbumImages(album.albumId, album.title);
}

/** An album's cover tapped: its photos in a grid with their count, then the gallery over them. */
export async function RetrieveAlbumImages(albumId: string, title: string): Promise<void> {
  startActivitySpinner();
  const answering = ask(albumPhotosUrl(profile.flickrRestBaseUrl, profile.flickrAlbumPhotosKey, albumId));
  setTimeout(stopActivitySpinner, ALBUM_SPINNER_MS);
  const answer = await answering;
  // A failure, the service's error answer included, leaves the album list as it was.
  const read = answer.ok ? readAlbumPhotos(answer.value) : answer;
  if (!read.ok) return;
  const { photos, total } = read.value;
  const address = addresses();
  const cells = photos.flatMap((photo) => {
    const thumb = address(photo, "s");
    const large = address(photo, "b");
    return thumb && large ? [{ thumb, large, title: photo.title }] : [];
  });
  galleryItems = cells.map((cell) => ({ src: cell.large, title: cell.title }));
  const grid = element("pictureDisplay");
  if (grid) {
    // The cells go in as one block, built afresh, rather than moved in one by one.
    const cellsBlock = document.createElement("div");
    cellsBlock.className = "cells";
    render(
      html`${cells.map(
        (cell, index) =>
          html`<a href=${cell.large} data-index=${index}
            ><img
              src=${cell.thumb}
              alt=${cell.title || `Photo ${index + 1}`}
              width="75"
              height="75"
              loading="lazy"
              decoding="async"
          /></a>`,
      )}`,
      cellsBlock,
    );
    grid.replaceChildren(cellsBlock);
  }
  const header = element("GalleryImageNames");
  if (header) header.textContent = title;
  const count = element("totalPictures");
  if (count) count.textContent = total;
  pageChange("PicturesFromAlbumsPage");
}

function onPhotoTap(event: Event): void {
  const link = event.target instanceof Element ? event.target.closest<HTMLElement>("a[data-index]") : null;
  if (!link) return;
  // The grid handles its own links: a photo never navigates and never opens the in-app browser.
  event.preventDefault();
  const index = Number(link.dataset.index);
  const items = galleryItems;
  void import("./gallery.ts").then(
    ({ openGallery }) => openGallery(items, index),
    // Without the gallery's code (offline, redeployed) the tap does nothing more.
    () => {},
  );
}
