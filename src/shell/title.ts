import { appName } from "../config/settings.ts";

/**
 * The page title names the screen and the app ("Articles – myArdena"), as a browser's
 * history and a screen reader's window list show it; a screen whose heading is the
 * app's name, or has none yet, is the app's name alone.
 */
export function writeTitle(page: HTMLElement | null | undefined): void {
  const heading = page?.querySelector("h1")?.textContent?.trim() ?? "";
  document.title = heading === "" || heading === appName ? appName : `${heading} – ${appName}`;
}
