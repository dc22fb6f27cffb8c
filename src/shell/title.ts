import { appName } from "../config/settings.ts";

/**
 * The page title names the screen and the app ("Articles – myArdena"), as a browser's
 * history and a screen reader's window list show it; a screen whose heading is the
 * app's name, or has none yet, is the app's name alone.
 */
export function writeTitle(page: HTMLElement | null | undefined): void {
  const h1 = page?.querySelector("h1")?.cloneNode(true);
  // A heading that holds a choice (the map's building list) is named by its label, not its options.
  if (h1 instanceof Element) for (const choice of h1.querySelectorAll("select")) choice.remove();
  const heading = h1?.textContent?.replace(/\s+/g, " ").trim() ?? "";
  document.title = heading === "" || heading === appName ? appName : `${heading} – ${appName}`;
}
