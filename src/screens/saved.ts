/**
 * Content from a copy kept on the device says so: the screen that shows it carries a
 * bar under its header with the copy's age ("Saved 5 minutes ago"), for as long as it
 * shows that content. Features mark their screen each time they fill it
 * (`markSaved`), with the `savedAt` their content came with, or none when it is fresh.
 * The bar's style (saved.css) comes with the app itself: the feed readers that use this
 * also run in Node, where a style sheet cannot be imported.
 */
import { platform } from "../platform/index.ts";
import { screens } from "./screens.ts";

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

/**
 * Says on the screen how old its content is when it is a copy kept on the device
 * (`savedAt`, milliseconds since the epoch); takes the bar away when it is fresh.
 */
export function markSaved(pageId: string, savedAt: number | undefined): void {
  const page = screens().page(pageId);
  const header = page?.querySelector(":scope > header");
  if (!page || !header) return;
  page.querySelector(":scope > .saved-bar")?.remove();
  if (savedAt === undefined) return;
  const bar = document.createElement("p");
  bar.className = "saved-bar";
  bar.setAttribute("role", "status");
  bar.textContent = savedAgo(platform().clock.now() - savedAt);
  header.after(bar);
}
