/**
 * A timeline's rows, whichever service they come from (the Twitter timeline, today's
 * Mastodon, Bluesky and X timelines): the author's avatar in a column 15% wide, the
 * name, "Posted on: " and the date, the post's text beside it, every field as text.
 * A row with a link is that link, whole; one without is inert. An avatar that cannot
 * be loaded leaves the neutral placeholder.
 */
import { html, nothing } from "./render.ts";
import "./post-rows.css";

/** The one alert of a timeline that cannot be read, whichever service it is from. */
export const TIMELINE_FAILED = {
  message: "Could not load the twitter feeds. Please try again",
  title: "Oops!",
  buttonName: "Ok",
};

/** One row: a field the service left out is absent. */
export interface PostRow {
  avatar?: string;
  name?: string;
  date?: string;
  text?: string;
  /** A line above the text: who reposted it, that it is a reply. */
  note?: string;
  /** The address a tap opens; only an absolute web address. */
  link?: string;
}

/** An avatar that cannot be loaded leaves the neutral placeholder behind it. */
function avatarFailed(event: Event): void {
  (event.currentTarget as HTMLElement).remove();
}

function rowContent(row: PostRow) {
  return html`<span class="avatar"
      ><span
        >${
          row.avatar
            ? html`<img data-src=${row.avatar} alt="" loading="lazy" decoding="async" @error=${avatarFailed} />`
            : nothing
        }</span
      ></span
    ><span class="body"
      >${row.name !== undefined ? html`<h2>${row.name}</h2>` : nothing}${
        row.date !== undefined ? html`<p class="posted">Posted on: ${row.date}</p>` : nothing
      }${row.note !== undefined ? html`<p class="note">${row.note}</p>` : nothing}${
        row.text !== undefined ? html`<p class="text">${row.text}</p>` : nothing
      }</span
    >`;
}

/** One row, an `<li>`: the post's link, whole, or an inert row without one. */
export const postRowView = (row: PostRow) =>
  row.link
    ? html`<li><a class="tweet" href=${row.link}>${rowContent(row)}</a></li>`
    : html`<li><div class="tweet static">${rowContent(row)}</div></li>`;

/** The list of posts, for `drawList` or a load's `list`. */
export function postList(id: string, rows: readonly PostRow[]) {
  return { id, className: "listview posts", items: rows, row: postRowView };
}
