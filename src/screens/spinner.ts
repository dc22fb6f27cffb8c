/**
 * The modal "Loading ..." overlay: a mask over the whole document and a dialog
 * above it. Both elements are in the page for the whole run.
 */
import { platform } from "../platform/index.ts";

const DIALOG_OFFSET = 185;
const LEFT_SHARE = 0.112;
export const TAP_HIDE_MS = 5000;

function parts(): { mask: HTMLElement; dialog: HTMLElement } | undefined {
  const mask = document.getElementById("maskSpinner");
  const dialog = document.getElementById("dialogSpinner");
  return mask && dialog ? { mask, dialog } : undefined;
}

/** Shows the spinner; `top` places the dialog (0 or absent: below the current scroll offset). */
export function openSpinnerNew(top?: number): void {
  const spinner = parts();
  if (!spinner) return;
  const { mask, dialog } = spinner;
  // Everything is read before anything is written: one layout, not one per read.
  const root = document.documentElement;
  const width = Math.max(root.scrollWidth, root.clientWidth);
  const height = Math.max(root.scrollHeight, root.clientHeight);
  const dialogTop = top ? top : window.scrollY + DIALOG_OFFSET;
  const left = root.clientWidth * LEFT_SHARE;
  mask.style.width = `${width}px`;
  mask.style.height = `${height}px`;
  dialog.style.top = `${dialogTop}px`;
  dialog.style.left = `${left}px`;
  // Shown again while up: the fades restart. A hidden spinner starts them as it shows.
  if (!mask.hidden || !dialog.hidden) {
    mask.hidden = true;
    dialog.hidden = true;
    void mask.offsetWidth;
  }
  mask.hidden = false;
  dialog.hidden = false;
}

export function startActivitySpinner(): void {
  openSpinnerNew();
}

export function stopActivitySpinner(): void {
  const spinner = parts();
  if (!spinner) return;
  spinner.mask.hidden = true;
  spinner.dialog.hidden = true;
}

/** A tap on the overlay: it goes 5 s later, whatever happens meanwhile. */
export function hideSpinner(): void {
  platform().clock.setTimeout(stopActivitySpinner, TAP_HIDE_MS);
}

export function isSpinnerShown(): boolean {
  return parts()?.mask.hidden === false;
}

/** Binds the overlay's tap once, at load. */
export function registerSpinner(): void {
  const spinner = parts();
  if (!spinner) return;
  spinner.mask.addEventListener("click", hideSpinner);
  spinner.dialog.addEventListener("click", hideSpinner);
}

/**
 * Has the spinner's picture fetched now, while the page is idle: shown lazily, it
 * would be fetched at the first tap, beside that tap's content.
 */
export function warmSpinner(): void {
  document.querySelector("#dialogSpinner img")?.setAttribute("loading", "eager");
}
