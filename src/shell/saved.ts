/**
 * Opening a feature offline from the content saved on the device: the feature runs
 * as usual (its requests are answered from the saved copies), and the screen it
 * opens carries a bar saying how old that content is. With nothing saved, the
 * standard "No Network" alert stays.
 */
import type { ListenerHandle } from "../platform/definitions.ts";
import { platform } from "../platform/index.ts";
import { alertNoNetwork } from "./alerts.ts";
import "./saved.css";
import { screens } from "./state.ts";

const DASHBOARD = "mainDashboardPage";
/** A saved copy is read from the device: its screen comes well within this. */
const OPEN_WITHIN_MS = 10_000;
let waiting: ListenerHandle | undefined;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const counted = (n: number, unit: string) => `${n} ${unit}${n === 1 ? "" : "s"}`;

/** "Saved 5 minutes ago", "Saved 1 hour ago", "Saved 3 days ago": whole units, at least one minute. */
export function savedAgo(ageMs: number): string {
  const age = Math.max(0, ageMs);
  if (age < HOUR) return `Saved ${counted(Math.max(1, Math.floor(age / MINUTE)), "minute")} ago`;
  if (age < DAY) return `Saved ${counted(Math.floor(age / HOUR), "hour")} ago`;
  return `Saved ${counted(Math.floor(age / DAY), "day")} ago`;
}

function showBar(pageId: string, text: string): void {
  const page = screens().page(pageId);
  const header = page?.querySelector(":scope > header");
  if (!page || !header) return;
  page.querySelector(":scope > .saved-bar")?.remove();
  const bar = document.createElement("p");
  bar.className = "saved-bar";
  bar.setAttribute("role", "status");
  bar.textContent = text;
  header.after(bar);
  const hidden = screens().onBeforeHide(({ id }) => {
    if (id !== pageId) return;
    hidden.remove();
    bar.remove();
  });
}

/** Opens the feature from its saved content, or says "No Network" when there is none. */
export async function openSaved(address: string, open: () => void | Promise<void>): Promise<void> {
  const savedAt = await platform().saved?.savedAt(address);
  if (savedAt === undefined) {
    alertNoNetwork();
    return;
  }
  const { clock } = platform();
  const label = savedAgo(clock.now() - savedAt);
  // The bar goes on the screen the feature opens. A feature that opens none (its saved
  // copy unreadable) must not leave the bar to a later screen: the wait has an end.
  waiting?.remove();
  const shown = screens().onShow(({ id }) => {
    stop();
    if (id !== DASHBOARD) showBar(id, label);
  });
  const timer = clock.setTimeout(() => stop(), OPEN_WITHIN_MS);
  const stop = () => {
    shown.remove();
    clock.clearTimeout(timer);
    if (waiting === shown) waiting = undefined;
  };
  waiting = shown;
  await open();
}
