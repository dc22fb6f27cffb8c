/**
 * The portal's reading of the device's stores: whether the user is signed in, the
 * preferences (sound, vibration, Auto Refresh) and the favourites, of which a damaged
 * entry reads as none rather than stopping a screen.
 */
import { platform } from "../../platform/index.ts";
import { pageChange } from "../../shell/navigation.ts";
import { DEFAULT_REFRESH_MS, KEYS } from "./state.ts";

/** Signed in exactly while the per-run store holds the ticket, whatever its value. */
export function isSignedIn(): boolean {
  return platform().storage.session.get(KEYS.ticket) !== null;
}

/** A stored preference is off only when it is exactly "false". */
export function preferenceOn(key: string): boolean {
  return platform().storage.persistent.get(key) !== "false";
}

export function storePreference(key: string, on: boolean): void {
  platform().storage.persistent.set(key, on ? "true" : "false");
}

/** The sound twice, then a 2000 ms vibration, by the user's preferences; device failures are ignored. */
export function notifyUser(): void {
  const { dialogs } = platform();
  try {
    if (preferenceOn(KEYS.sound)) dialogs.beep(2);
    if (preferenceOn(KEYS.vibrate)) dialogs.vibrate(2000);
  } catch {
    // A failing sound also skips the vibration; neither is worth an error.
  }
}

function toggle(id: string, shown: boolean): void {
  const element = document.getElementById(id);
  if (element) element.hidden = !shown;
}

/** The dashboard header's Login and Home buttons (this build's header carries neither). */
export function preloginChange(): void {
  const signedIn = isSignedIn();
  toggle("preLoginHeaderLoginbutton", !signedIn);
  toggle("preLoginHeaderHomebutton", signedIn);
  pageChange(signedIn ? "loggedInDashboardPage" : "loggedInPage");
}

// ---------------------------------------------------------------- auto refresh choice

export const REFRESH_CHOICES = ["300000", "600000", "900000", "1200000", "manual"] as const;

/** The stored Auto Refresh choice; anything unknown counts as the default. */
export function refreshChoice(): number | "manual" {
  const stored = platform().storage.persistent.get(KEYS.autoRefresh);
  if (stored === "manual") return "manual";
  return stored !== null && (REFRESH_CHOICES as readonly string[]).includes(stored)
    ? Number(stored)
    : DEFAULT_REFRESH_MS;
}

export function storeRefreshChoice(value: string): void {
  if ((REFRESH_CHOICES as readonly string[]).includes(value)) {
    platform().storage.persistent.set(KEYS.autoRefresh, value);
  }
}

// ---------------------------------------------------------------- favourites

export interface Favourite {
  /** The favourite key: a dashboard feature id, a news kind, "Directory" or a signed-in item id. */
  key: string;
  title: string;
}

export interface FavouritesRecord {
  items: Favourite[];
}

/**
 * Reads "favInfo": `{"items":[{"key":"21","title":"My Messages"}]}`. A value that is
 * not JSON, or rows of the wrong shape, read as no favourites (or are skipped), so a
 * damaged entry never stops the screen.
 */
export function parseFavourites(text: string | null): FavouritesRecord {
  if (text === null) return { items: [] };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { items: [] };
  }
  const rows =
    data && typeof data === "object" && Array.isArray((data as { items?: unknown }).items)
      ? (data as { items: unknown[] }).items
      : [];
  const items: Favourite[] = [];
  for (const row of rows) {
    if (!row || typeof row !== "object") continue;
    const { key, title } = row as Record<string, unknown>;
    if (typeof key !== "string" || key === "" || items.some((item) => item.key === key)) continue;
    items.push({ key, title: typeof title === "string" ? title : key });
  }
  return { items };
}

export function readFavourites(): FavouritesRecord {
  return parseFavourites(platform().storage.persistent.get(KEYS.favourites));
}

export function writeFavourites(record: FavouritesRecord): void {
  platform().storage.persistent.set(KEYS.favourites, JSON.stringify({ items: record.items }));
}

/** Adds the key, or removes it when present; answers whether it is a favourite now. */
export function toggleFavourite(record: FavouritesRecord, favourite: Favourite): boolean {
  const at = record.items.findIndex((item) => item.key === favourite.key);
  if (at >= 0) record.items.splice(at, 1);
  else record.items.push(favourite);
  return at < 0;
}
