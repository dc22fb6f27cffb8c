import { profile } from "../../config/settings.ts";
import { type Reading, readContent } from "../../platform/content.ts";
import { type HttpRequest, platform } from "../../platform/index.ts";
import { playMark } from "../../screens/icons.ts";
import type { Load } from "../../screens/loads.ts";
import { mountFeature } from "../../screens/mount.ts";
import { fallBackTo, picturesAfterPaint } from "../../screens/pictures.ts";
import { html, loadSanitizer, nothing, render } from "../../screens/render.ts";
import { showEmpty, showLoading } from "../../screens/states.ts";
import { cutTitle, feedEntries, readEntry, type VideoEntry } from "../../services/youtube.ts";
import { doNothing } from "../../shell/alerts.ts";
import { webAddress } from "../../shell/browser.ts";
import { listRefreshHelper } from "../../shell/lists.ts";
import { actions, beginScreenLoad, goBack, pageChange } from "../../shell/navigation.ts";
import { markSaved } from "../../shell/saved.ts";
import { startActivitySpinner, stopActivitySpinner } from "../../shell/spinner.ts";
import markup from "./screens.html?raw";
import "./videos.css";

/** A failed search: the dialog names Videos and offers the search again (its first button). */
export const UNKNOWN_VIDEO_ERROR = { message: "Unknown Error", title: "Videos", buttonLabels: "Retry,OK" };
const RETRY = 1;
export const NO_VIDEOS = "No videos found.";

/** The last response received; the details screen reads its entries. */
export let vidData: unknown;

/** The Back button of the three video screens: one step back in the history. */
export function vidGoBack(): void {
  goBack();
}

function region(id: string): HTMLElement | null {
  mountFeature(markup, () => {
    document.getElementById("videos_Display")?.addEventListener("click", onRowTap);
    document.getElementById("videoDesc")?.addEventListener("click", onPlayTap);
  });
  actions.set("vidGoBack", vidGoBack);
  return document.getElementById(id);
}

/** Renders into a holder of its own, then moves the result in: the region's content is built afresh. */
function fill(element: HTMLElement, template: unknown): void {
  const holder = document.createElement("div");
  render(template, holder);
  element.replaceChildren(...holder.childNodes);
}

function onRowTap(event: Event): void {
  const row = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-index]") : null;
  if (row) showVideoDetails(Number(row.dataset.index));
}

function onPlayTap(event: Event): void {
  const play = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-watch]") : null;
  const watch = play?.dataset.watch ?? "";
  if (watch !== "") platform().video.play(watch);
}

/** The Videos item: the spinner, then the search (its request is the profile's, `feature.ts`). */
export function showVideos(search: HttpRequest): void {
  startActivitySpinner();
  youtubeInit(search);
}

/**
 * Sends the search; the spinner goes at once, so the dashboard stays usable under a
 * loading row, and the list comes when the answer does.
 */
export function youtubeInit(search: HttpRequest): void {
  const load = beginScreenLoad();
  // An answer without a feed in it is no video feed; a feed without entries is an empty list.
  const request = readContent(search, ({ data }): Reading<unknown> => {
    const feed = typeof data === "object" && data !== null ? (data as { feed?: unknown }).feed : undefined;
    return typeof feed === "object" && feed !== null
      ? { ok: true, value: data }
      : { ok: false, error: "no feed" };
  });
  stopActivitySpinner();
  const loaded = showLoading("Loading videos…");
  void request.then((videos) => {
    loaded();
    if (!videos.ok) {
      errorCBV(search, load);
      return;
    }
    successCBV(videos.value, load);
    if (load.current()) markSaved("videoPage", videos.savedAt);
  });
}

export function successCBV(response: unknown, load: Load = beginScreenLoad()): void {
  populateVideos(response, load);
}

export function errorCBV(search: HttpRequest, load: Load = beginScreenLoad()): void {
  // A failure the user has moved on from is not shown.
  if (!load.current()) return;
  void platform()
    .dialogs.confirm(UNKNOWN_VIDEO_ERROR)
    .then((button) => (button === RETRY && load.current() ? youtubeInit(search) : doNothing()), doNothing);
}

/** A thumbnail that fails leaves its placeholder. */
const blankOnFailure = fallBackTo();

const row = (entry: VideoEntry, index: number) => {
  const thumbnail = webAddress(entry.thumbnail);
  return html`<li>
    <button type="button" data-index=${index}>
      ${thumbnail ? html`<img data-src=${thumbnail} alt="" width="80" height="60" loading="lazy" @error=${blankOnFailure} />` : nothing}
      <span class="video-title">${cutTitle(entry.title)}</span>
    </button>
  </li>`;
};

const videoList = (entries: VideoEntry[]) =>
  html`<ul id="YouTubeVideoList" class="listview">
    ${entries.map(row)}
  </ul>`;

/** Mounts the screens, hidden, and draws a sample list off the page, read as an answer is (see `featureCode`). */
export function rehearse(): void {
  region("videos_Display");
  const sample = { feed: { entry: [{ id: { $t: "tag:sample:video:v1" }, title: { $t: "Sample" } }] } };
  fill(document.createElement("div"), videoList((feedEntries(sample) ?? []).map(readEntry)));
}

/** Keeps the response, builds the list (or says there is nothing) and shows it. */
export function populateVideos(response: unknown, load: Load = beginScreenLoad()): void {
  if (!load.current()) return;
  vidData = response;
  const entries = (feedEntries(response) ?? []).map(readEntry);
  const display = region("videos_Display");
  if (display && entries.length === 0) showEmpty(display, NO_VIDEOS);
  else if (display) {
    fill(display, videoList(entries));
    picturesAfterPaint(display);
  }
  listRefreshHelper("YouTubeVideoList");
  load.change("videoPage");
}

/** The embedded player's frame: sandboxed, and kept off the app's own origin. */
function playerFrame(entry: VideoEntry, address: string) {
  // A player served from the app's own origin would otherwise reach into the app.
  const sameOrigin = new URL(address).origin === window.location.origin;
  return html`<iframe
    src=${address}
    width="280"
    height="280"
    title=${entry.title || "Video player"}
    sandbox=${sameOrigin ? "allow-scripts" : "allow-scripts allow-same-origin"}
    allow="fullscreen; encrypted-media; picture-in-picture"
    referrerpolicy="strict-origin-when-cross-origin"
  ></iframe>`;
}

function player(entry: VideoEntry) {
  if (entry.id === "") return nothing;
  const id = encodeURIComponent(entry.id);
  const kind = platform().video.player();
  if (kind === "embedded") {
    const address = webAddress(`${profile.youtubeBaseUrl}/embed/${id}?`);
    return address ? playerFrame(entry, address) : nothing;
  }
  if (kind === "device") {
    const watch = webAddress(`${profile.youtubeBaseUrl}/watch?v=${id}`);
    const thumbnail = webAddress(entry.thumbnail);
    if (!watch) return nothing;
    // The picture keeps its own shape (4:3 until it has come, as the service's are) under the play mark.
    return html`<button type="button" class="video-play" data-watch=${watch} aria-label=${`Play ${entry.title}`}>
      ${thumbnail ? html`<img src=${thumbnail} alt="" width="280" height="210" @error=${blankOnFailure} />` : nothing}
      ${playMark()}
    </button>`;
  }
  return nothing;
}

/** Counts the details shown, so that a description sanitised late lands only on its own video. */
let shown = 0;

/** A description the feed sends as markup is shown rendered, once sanitised; until then, nothing. */
function renderDescription(desc: HTMLElement, entry: VideoEntry): void {
  const target = desc.querySelector<HTMLElement>(".video-description");
  if (!target || !entry.descriptionIsMarkup) return;
  target.textContent = "";
  const mine = shown;
  void loadSanitizer().then(
    (sanitize) => {
      if (mine === shown && target.isConnected) target.innerHTML = sanitize(entry.description);
    },
    // Without the sanitiser the markup is not shown at all.
    () => {},
  );
}

/** Row i tapped: its title, player and description. A failure leaves the screen as it was. */
export function showVideoDetails(index: number): void {
  try {
    const entries = feedEntries(vidData);
    const item = entries?.[index];
    if (!entries || item === undefined) return;
    const entry = readEntry(item);
    const desc = region("videoDesc");
    if (!desc) return;
    fill(
      desc,
      html`<h2>${entry.title}</h2>
        <hr />
        ${player(entry)}
        <div class="video-description">${entry.description}</div>`,
    );
    shown++;
    renderDescription(desc, entry);
    pageChange("videoDetailsPage");
  } catch {
    // Swallowed by design: the screen simply does not change.
  }
}
