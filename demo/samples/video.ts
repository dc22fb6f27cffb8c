/*
 * Answers two routes with a page that looks like a video player and is driven by HTML and CSS
 * alone. Both check the id's form, look it up in `videos`, fall back to `OTHER` and hand the
 * result to `playerPage`; a malformed or absent id ends in `unavailable`. The page's one piece of
 * state is a transparent checkbox, which the sibling selectors in `CSS` turn into a running bar,
 * so markup order and style rules have to change together.
 */
import type { ServerResponse } from "node:http";
import { html, type Markup, owlMark, page, type SampleService, sendHtml } from "./kit.ts";

/**
 * The video service's embeddable player, as the app shows it in its 290 by 385
 * tour frame. Nothing plays: the poster is drawn in CSS and the play button only
 * swaps the poster for a running progress bar, so the frame looks alive without
 * a script or a media file.
 */

interface Video {
  title: string;
  channel: string;
  /**
   * Minutes and seconds as "m:ss", or empty: then the page leaves out the badge and the suffix in
   * the controls, and `seconds` falls back to 180.
   */
  duration: string;
  poster: "tower" | "plain";
}

/** A Map, not an object literal: an id such as "constructor" must not find anything. */
const videos = new Map<string, Video>([
  [
    "ArdenaTour1",
    { title: "Ardena campus tour", channel: "Ardena University", duration: "3:47", poster: "tower" },
  ],
]);

/** What any other well-formed id shows: the service has videos the app never asks for by name. */
const OTHER: Video = {
  title: "Ardena University video",
  channel: "Ardena University",
  duration: "",
  poster: "plain",
};

/**
 * Anchored at both ends, so one character outside the set spoils the whole id: "bad.id" fails on
 * its dot and 65 letters fail on length. An empty id fails too, which lets the routes use "" for a
 * missing one.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Seconds in an "m:ss" duration, so the progress bar takes as long as the video would. */
function seconds(duration: string): number {
  // "3:47" gives [3, 47] and so 3 * 60 + 47 = 227. An empty duration splits to [""], which Number
  // turns into 0, and `secs` takes its default of 0.
  const [minutes = 0, secs = 0] = duration.split(":").map(Number);
  // The sum is taken before `||`, so a total of 0, or NaN from text that is no number, becomes
  // 180; a length of 0 would fill the bar at once.
  return minutes * 60 + secs || 180;
}

/**
 * `~` reaches only later siblings, so the checkbox has to stand before the poster, label, badge
 * and controls. It is transparent because display:none would take it out of keyboard focus and
 * leave the :focus-visible rules without effect. Checking it changes just the play state of the
 * animations: unchecking holds the bar where it is, and checking again goes on from there.
 */
const CSS = `
*{box-sizing:border-box}
html,body{height:100%;margin:0}
body{background:#000;color:#fff;font:13px/1.3 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;overflow:hidden}
.player{position:relative;height:100%;overflow:hidden;background:#0f0f0f}
.poster{position:absolute;inset:0;animation:drift 40s ease-in-out infinite alternate paused}
.poster.tower{background:radial-gradient(ellipse 95% 34% at 50% 108%,#143f28 0 60%,transparent 61%),radial-gradient(ellipse 70% 26% at -5% 100%,#0b2e1b 0 60%,transparent 61%),radial-gradient(circle at 74% 36%,rgba(255,214,140,.95) 0 6%,rgba(255,214,140,0) 27%),linear-gradient(180deg,#1a2140 0%,#54395a 42%,#c98258 76%,#f0c27c 100%)}
.poster.tower::before{content:"";position:absolute;left:40%;bottom:19%;width:34px;height:47%;background:radial-gradient(circle at 50% 33%,#f6d678 0 5px,#0d1f18 6px);clip-path:polygon(50% 0,62% 13%,62% 21%,100% 27%,100% 100%,0 100%,0 27%,38% 21%,38% 13%)}
.poster.tower::after{content:"";position:absolute;left:0;right:0;bottom:17%;height:13%;background:radial-gradient(circle,#f3cf7e 0 1.5px,transparent 2px) 6px 8px/22px 14px,#0d1f18;clip-path:polygon(0 40%,18% 40%,18% 10%,33% 10%,33% 45%,64% 45%,64% 0,86% 0,86% 35%,100% 35%,100% 100%,0 100%)}
.poster.plain{background:radial-gradient(circle at 50% 42%,#1d6b43 0 22%,transparent 60%),linear-gradient(160deg,#0f4d2e,#06170e)}
.poster.plain .owl{position:absolute;left:50%;top:42%;transform:translate(-50%,-50%);opacity:.35}
.top{position:absolute;left:0;right:0;top:0;display:flex;align-items:center;gap:10px;padding:10px 12px 28px;background:linear-gradient(rgba(0,0,0,.72),transparent)}
.avatar{flex:none;width:36px;height:36px;border-radius:50%;background:#0f4d2e;display:grid;place-items:center}
.meta{min-width:0}
.meta b,.meta small{display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.meta b{font-size:15px;text-shadow:0 1px 2px rgba(0,0,0,.5)}
.meta small{color:#d6d6d6;font-size:12px}
.toggle{position:absolute;opacity:0;pointer-events:none}
.play{position:absolute;inset:0;display:grid;place-items:center;cursor:pointer;-webkit-tap-highlight-color:transparent}
.button{width:68px;height:48px;border-radius:14px;background:rgba(23,23,23,.82);display:grid;place-items:center;transition:background .15s,opacity .2s}
.button::before{content:"";width:0;height:0;border-style:solid;border-width:10px 0 10px 17px;border-color:transparent transparent transparent #fff;margin-left:4px}
.play:hover .button,.toggle:focus-visible~.play .button{background:#d9a521}
.toggle:focus-visible~.play .button{outline:2px solid #fff;outline-offset:2px}
.duration{position:absolute;right:10px;bottom:10px;background:rgba(0,0,0,.8);border-radius:4px;padding:2px 5px;font-size:12px;font-weight:600}
.controls{position:absolute;left:0;right:0;bottom:0;padding:22px 12px 10px;background:linear-gradient(transparent,rgba(0,0,0,.7));opacity:0;transition:opacity .2s}
.track{height:3px;background:rgba(255,255,255,.3);border-radius:2px;overflow:hidden}
.track span{display:block;height:100%;width:100%;background:#d9a521;transform-origin:left;transform:scaleX(0);animation:advance var(--length) linear forwards paused}
.controls small{display:block;margin-top:6px;color:#e6e6e6;font-size:12px}
.toggle:checked~.poster,.toggle:checked~.controls .track span{animation-play-state:running}
.toggle:checked~.play .button{opacity:0}
.toggle:checked~.controls{opacity:1}
.toggle:checked~.duration{opacity:0}
@keyframes advance{to{transform:scaleX(1)}}
@keyframes drift{to{transform:scale(1.08) translate(-2%,1%)}}
@media (prefers-reduced-motion:reduce){.poster{animation:none}}
.gone{height:100%;display:grid;place-content:center;justify-items:center;gap:10px;padding:24px;text-align:center;background:#0f0f0f}
.gone .mark{width:52px;height:52px;border-radius:50%;border:3px solid #9a9a9a;color:#9a9a9a;display:grid;place-items:center;font-size:28px;font-weight:800}
.gone b{font-size:17px}
.gone p{margin:0;color:#aaa}
`;

function playerPage(id: string, video: Video): Markup {
  const poster =
    video.poster === "tower"
      ? html`<div class="poster tower" role="img" aria-label="The Bell Tower above the quad at sunset"></div>`
      : html`<div class="poster plain" aria-hidden="true">${owlMark(96, { body: "#d9a521", ink: "#0a3620", beak: "#0a3620" })}</div>`;
  // `--length` carries the duration into the style sheet, "227s" for the tour, where the bar's
  // `advance` animation reads it. The input's id and the label's `for` must stay equal, or a tap
  // on the button no longer reaches the checkbox.
  return page({
    title: `${video.title} · ${video.channel}`,
    themeColor: "#0f0f0f",
    css: CSS,
    body: html`<div class="player" data-video-id="${id}" style="--length:${seconds(video.duration)}s">
<input class="toggle" type="checkbox" id="play" aria-label="Play ${video.title}">
${poster}
<div class="top"><span class="avatar">${owlMark(26, { body: "#d9a521", ink: "#0a3620", beak: "#0a3620" })}</span><div class="meta"><b>${video.title}</b><small>${video.channel}</small></div></div>
<label class="play" for="play"><span class="button"></span></label>
${video.duration ? html`<span class="duration">${video.duration}</span>` : ""}
<div class="controls" aria-hidden="true"><div class="track"><span></span></div><small>${video.title}${video.duration ? ` · ${video.duration}` : ""}</small></div>
</div>`,
  });
}

/**
 * Shares `CSS` with the player; its `.gone` rules are for this page. The 404 is for a malformed
 * id, while a well-formed unknown one gets a player and 200.
 */
function unavailable(res: ServerResponse): void {
  sendHtml(
    res,
    page({
      title: "Video unavailable",
      themeColor: "#0f0f0f",
      css: CSS,
      body: html`<div class="gone"><span class="mark" aria-hidden="true">!</span><b>Video unavailable</b><p>This video isn't available any more.</p></div>`,
    }),
    404,
  );
}

export const video: SampleService = {
  name: "Video player",
  routes: {
    "/embed/:id": (_req, res, { params }) => {
      const id = params.id ?? "";
      // The form is checked before the lookup because the `OTHER` fallback accepts whatever is not
      // in the map.
      if (!VIDEO_ID.test(id)) {
        unavailable(res);
        return;
      }
      sendHtml(res, playerPage(id, videos.get(id) ?? OTHER));
    },
    // The watch page, which the phone's own video player opens: the same player, the whole screen.
    "/watch": (_req, res, { query }) => {
      // Without a `v` parameter the id becomes "", so a bare "/watch" ends in the 404 page.
      const id = query.get("v") ?? "";
      if (!VIDEO_ID.test(id)) {
        unavailable(res);
        return;
      }
      sendHtml(res, playerPage(id, videos.get(id) ?? OTHER));
    },
  },
  examples: ["/embed/ArdenaTour1", "/watch?v=ArdenaTour1"],
};
