/**
 * The favourites: a star on a portal screen's header adds its item to the Favorites
 * screen or takes it off. The device's own copy ("favInfo", stores.ts) is what counts;
 * the portal keeps one for the user's other devices. Only the portal's own stars are
 * the portal's: a public screen's star (hidden for the whole run) is not.
 */
import { platform } from "../../platform/index.ts";
import { render } from "../../screens/render.ts";
import { screens } from "../../screens/screens.ts";
import type { PagedScroller } from "../../screens/scroller.ts";
import { emptyState } from "../../screens/states.ts";
import { pageChange, remeasureWhenDrawn } from "../../shell/navigation.ts";
import { iconGrid, scrollerOver } from "./dashboard.ts";
import { allowedKeys, ITEMS } from "./items.ts";
import { client } from "./session.ts";
import { KEYS, MY_MESSAGES_ID, portal, SEND_MESSAGE_ID } from "./state.ts";
import { readFavourites, toggleFavourite, writeFavourites } from "./stores.ts";

/** The portal's stars: those on its own screens. */
export const PORTAL_STAR = ".portal button[data-fav]";

/** Shows each of the portal's stars on or off, as the favourites stand. */
export function drawStars(): void {
  const keys = new Set(readFavourites().items.map((item) => item.key));
  for (const star of document.querySelectorAll<HTMLButtonElement>(PORTAL_STAR)) {
    const on = keys.has(star.dataset.fav ?? "");
    star.setAttribute("aria-pressed", String(on));
    star.setAttribute("aria-label", on ? "Remove from favorites" : "Add to favorites");
    star.textContent = on ? "\u2605" : "\u2606";
  }
}

/** Adds the screen of the key to the favourites, or takes it off, and shows the star's state. */
export function addToFavPage(key: string): void {
  const record = readFavourites();
  toggleFavourite(record, { key, title: ITEMS.get(key)?.title ?? key });
  writeFavourites(record);
  drawStars();
  const tgt = platform().storage.session.get(KEYS.ticket);
  // The portal keeps a copy for the user's other devices; the device's own copy is what counts here.
  if (tgt !== null && portal.username) {
    void client()
      .saveFavourites(tgt, portal.username, record.items)
      .catch(() => {});
  }
}

/**
 * The screens whose header shows a star: the other screens' stars stay hidden for the
 * whole run, so the empty favourites name only these, as far as the user may use them.
 */
const STARRED = [MY_MESSAGES_ID, SEND_MESSAGE_ID];

function noFavouritesText(): string {
  const names = allowedKeys(STARRED).flatMap((key) => ITEMS.get(key)?.title ?? []);
  return `You have no favorites yet. Tap the star at the top of ${names.join(" or ")} to add it here.`;
}

let scroller: PagedScroller | undefined;

/** The Favorites screen: the icons of the favourites the user may use, or how to add one. */
export function getFavorite(): void {
  const region = document.getElementById("FavLoggedScroller");
  const keys = allowedKeys(readFavourites().items.map((item) => item.key));
  if (region) {
    // The empty state stands over the whole region, not in one icon's cell of the grid.
    render(keys.length > 0 ? iconGrid(keys) : emptyState(noFavouritesText()), region);
  }
  scroller ??= scrollerOver("FavLoggedWrapper");
  pageChange("favorites");
}

export function registerFavourites(): void {
  screens().register("favorites", {
    shown: () => {
      remeasureWhenDrawn(scroller);
    },
  });
}
