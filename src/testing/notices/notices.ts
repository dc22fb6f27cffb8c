/** The notices: a feed's titles as a list. What a feature writes of its own is its request, its rows and its texts. */
import { drawList } from "../../screens/lists.ts";
import { mountFeature } from "../../screens/mount.ts";
import { html } from "../../screens/render.ts";
import { beginScreenLoad } from "../../screens/screen-load.ts";
import { type FeedEntry, loadFeed, plainText } from "../../services/feed.ts";
import markup from "./screens.html?raw";

const list = (entries: readonly FeedEntry[]) => ({
  id: "notices_List",
  items: entries,
  // The title passes through plainText before it enters the row; a feed's "Library &amp; lab
  // hours" reads "Library & lab hours" in the list.
  row: (entry: FeedEntry) => html`<li class="static">${plainText(entry.title)}</li>`,
});

/**
 * The markup is mounted first because the callback finds its region by id. A retry runs the whole
 * function again with the same address.
 */
export function showNotices(address: string): void {
  mountFeature(markup);
  const load = beginScreenLoad({ spinner: true });
  loadFeed(address, -1, (result) => {
    void load.stopSpinner();
    const region = document.getElementById("notices_Display");
    // The error is tested before the feed is read; an empty feed gets its own text. The screen is
    // shown in all three cases, after its region is filled.
    if (result.error) load.failed(region, "The notices could not be loaded.", () => showNotices(address));
    else if (result.feed.entries.length === 0) load.empty(region, "No notices found");
    else load.list(region, list(result.feed.entries));
    load.show("noticesPage", { savedAt: result.savedAt });
  });
}

/**
 * Runs the mounting and drawing code on an empty list in a detached element, so no feed is
 * requested and no row appears.
 */
export function rehearse(): void {
  mountFeature(markup);
  drawList(document.createElement("div"), list([]));
}
