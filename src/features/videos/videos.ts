/**
 * Videos: the profile's videos (the YouTube Data API's list of a channel's uploads,
 * the channel's own feed, or the video feed service's search; the manifest chooses
 * and builds the request) listed under a loading row, the dashboard usable
 * meanwhile, and one video in detail. A failed load asks with "Unknown Error" titled
 * Videos and offers Retry; an empty one says so. Every field is shown as text, but a description the feed types
 * "html", which is shown sanitised. On iOS the details embed the player in a sandboxed
 * frame, given `allow-same-origin` only when the player is not on the app's own
 * origin; on Android the thumbnail hands the watch page to `platform().video`. The
 * service addresses are profile settings (`youtubeBaseUrl` for the embed and watch
 * pages); empty means the demo server beside the app.
 */
import { isOtherOrigin } from "../../config/addresses.ts";
import { profile } from "../../config/settings.ts";
import { type Reading, readContent } from "../../platform/content.ts";
import type { HttpResponse } from "../../platform/definitions.ts";
import { type HttpRequest, platform } from "../../platform/index.ts";
import { playMark } from "../../screens/icons.ts";
import { drawList } from "../../screens/lists.ts";
import { mountFeature } from "../../screens/mount.ts";
import { fallBackTo } from "../../screens/pictures.ts";
import { html, loadSanitizer, nothing, sanitized } from "../../screens/render.ts";
import { beginScreenLoad, type ScreenLoad } from "../../screens/screen-load.ts";
import { startActivitySpinner } from "../../screens/spinner.ts";
import type { ServiceResult } from "../../services/service-result.ts";
import { cutTitle, feedEntries, readEntry, type VideoEntry } from "../../services/youtube.ts";
import { readChannelFeed } from "../../services/youtube-channel.ts";
import { readPlaylistItems } from "../../services/youtube-data.ts";
import type { VideoForm } from "../../services/youtube-request.ts";
import { doNothing } from "../../shell/alerts.ts";
import { webAddress } from "../../shell/browser.ts";
import { actions, goBack } from "../../shell/navigation.ts";
import markup from "./screens.html?raw";
import "./videos.css";

/** A failed search: the dialog names Videos and offers the search again (its first button). */
export const UNKNOWN_VIDEO_ERROR = { message: "Unknown Error", title: "Videos", buttonLabels: "Retry,OK" };
const RETRY = 1;
export const NO_VIDEOS = "No videos found.";

/** The videos listed last; the details screen reads them. */
let listedVideos: VideoEntry[] = [];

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

function onRowTap(event: Event): void {
  const row = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-index]") : null;
  if (row) showVideoDetails(Number(row.dataset.index));
}

function onPlayTap(event: Event): void {
  const play = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-watch]") : null;
  const watch = play?.dataset.watch ?? "";
  if (watch !== "") platform().video.play(watch);
}

/** Reads a form's answer into its videos, or says why it cannot. */
type VideoReader = (response: HttpResponse<unknown>) => Reading<VideoEntry[]>;

/** What a service's reader made of an answer, as content is read: a refusal or an unreadable answer is no list. */
const served = (result: ServiceResult<VideoEntry>): Reading<VideoEntry[]> =>
  result.error ? { ok: false, error: result.error } : { ok: true, value: result.items };

/** Each form's reader. */
const READERS: Record<VideoForm, VideoReader> = {
  // An answer without a feed in it is no video feed; a feed without entries is an empty list.
  search: ({ data }) => {
    const feed = typeof data === "object" && data !== null ? (data as { feed?: unknown }).feed : undefined;
    return typeof feed === "object" && feed !== null
      ? { ok: true, value: (feedEntries(data) ?? []).map(readEntry) }
      : { ok: false, error: "no feed" };
  },
  "data-api": ({ data }) => served(readPlaylistItems(data)),
  "channel-feed": ({ data, headers }) =>
    served(readChannelFeed((data as Uint8Array | string | undefined) ?? "", headers["content-type"])),
};

/** The Videos item: the spinner, then the videos of the profile's form (its request is built in `feature.ts`). */
export function showVideos(form: VideoForm, request: HttpRequest): void {
  startActivitySpinner();
  youtubeInit(form, request);
}

/**
 * Sends the request; the spinner goes at once, so the dashboard stays usable under a
 * loading row, and the list comes when the answer does. Whatever fails (no answer, an
 * error status, the service's own error object, such as a spent quota or a bad key,
 * an answer of no video list) ends in the same alert.
 */
export function youtubeInit(form: VideoForm, request: HttpRequest): void {
  const load = beginScreenLoad({ loadingRow: "Loading videos…" });
  const videos = readContent(request, READERS[form]);
  void load.stopSpinner();
  void videos.then((read) => {
    load.end();
    if (!read.ok) {
      errorCBV(form, request, load);
      return;
    }
    populateVideos(read.value, load, read.savedAt);
  });
}

export function errorCBV(form: VideoForm, request: HttpRequest, load: ScreenLoad = beginScreenLoad()): void {
  // A failure the user has moved on from is not shown.
  if (!load.current()) return;
  void platform()
    .dialogs.confirm(UNKNOWN_VIDEO_ERROR)
    .then(
      (button) => (button === RETRY && load.current() ? youtubeInit(form, request) : doNothing()),
      doNothing,
    );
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

const videoList = (entries: VideoEntry[]) => ({
  id: "YouTubeVideoList",
  className: "listview",
  items: entries,
  row,
});

/** Mounts the screens, hidden, and draws a sample list off the page, read as an answer is (see the manifest's `rehearse`). */
export function rehearse(): void {
  region("videos_Display");
  const sample = { feed: { entry: [{ id: { $t: "tag:sample:video:v1" }, title: { $t: "Sample" } }] } };
  drawList(document.createElement("div"), videoList((feedEntries(sample) ?? []).map(readEntry)));
}

/** Keeps the videos, builds the list (or says there is nothing) and shows it. */
export function populateVideos(
  entries: VideoEntry[],
  load: ScreenLoad = beginScreenLoad(),
  savedAt?: number,
): void {
  if (!load.current()) return;
  listedVideos = entries;
  const display = region("videos_Display");
  if (entries.length === 0) load.empty(display, NO_VIDEOS);
  else load.list(display, videoList(entries));
  load.show("videoPage", { savedAt });
}

/** The embedded player's frame: sandboxed, and kept off the app's own origin. */
function playerFrame(entry: VideoEntry, address: string) {
  // A player served from the app's own origin would otherwise reach into the app.
  const sameOrigin = !isOtherOrigin(address, window.location.origin);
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
    // Today's sources give a larger picture for the details beside the row's.
    const large =
      "largeThumbnail" in entry && typeof entry.largeThumbnail === "string" ? entry.largeThumbnail : "";
    const thumbnail = webAddress(large || entry.thumbnail);
    if (!watch) return nothing;
    // The picture keeps its own shape (4:3 until it has come, as the service's are) under the play mark.
    return html`<button type="button" class="video-play" data-watch=${watch} aria-label=${`Play ${entry.title}`}>
      ${thumbnail ? html`<img src=${thumbnail} alt="" width="280" height="210" @error=${blankOnFailure} />` : nothing}
      ${playMark()}
    </button>`;
  }
  return nothing;
}

/**
 * A description the feed sends as markup is shown rendered, once sanitised; until
 * then, nothing. Sanitised late, it lands only on its own video: while its load is current.
 */
function renderDescription(desc: HTMLElement, entry: VideoEntry, load: ScreenLoad): void {
  const target = desc.querySelector<HTMLElement>(".video-description");
  if (!target || !entry.descriptionIsMarkup) return;
  target.textContent = "";
  void loadSanitizer().then(
    () => load.fill(target, html`${sanitized(entry.description)}`),
    // Without the sanitiser the markup is not shown at all.
    () => {},
  );
}

/** Row i tapped: its title, player and description. A failure leaves the screen as it was. */
export function showVideoDetails(index: number): void {
  try {
    const entry = listedVideos[index];
    if (entry === undefined) return;
    const desc = region("videoDesc");
    if (!desc) return;
    const load = beginScreenLoad();
    load.fill(
      desc,
      html`<h2>${entry.title}</h2>
        <hr />
        ${player(entry)}
        <div class="video-description">${entry.description}</div>`,
    );
    renderDescription(desc, entry, load);
    load.show("videoDetailsPage");
  } catch {
    // Swallowed by design: the screen simply does not change.
  }
}
