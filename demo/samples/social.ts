/*
 * Answers a request for "/ardena" with one complete HTML page, built afresh each time from
 * constants in this module. The handler calls socialPage, which places the post cards and photo
 * tiles inside the profile markup and hands the body and stylesheet to page; sendHtml then writes
 * the result. Each card comes from post, which in turn uses avatar and count. Nothing is stored or
 * changed between requests, so the output varies only when the constants are edited.
 */
import { html, type Markup, owlMark, page, type SampleService, sendHtml } from "./kit.ts";

/**
 * The university's page on the mobile social network. The artwork is generic
 * (no network's name or mark); what matters to the app is that the page reads
 * like one when it opens in the in-app browser.
 */

interface Post {
  /** ISO date and 24-hour time, shown in the reader's words. */
  date: string;
  /**
   * Date and time are printed as they stand, joined by "at": "November 21, 2026 at 4:12 PM".
   * Nothing parses them, so whatever is written here is what the reader sees, and a new post has
   * to use the same wording to look alike.
   */
  time: string;
  /**
   * Shown in a single paragraph whose style is white-space: pre-line, so a line break inside the
   * string appears as one on the page, while runs of spaces collapse.
   */
  text: string;
  /** A picture drawn with gradients, with the words printed over it. */
  picture?: { style: "champions" | "lights" | "fog"; caption: string };
  /**
   * The three tallies stay plain numbers here; count adds the thousands separators at display
   * time.
   */
  reactions: number;
  comments: number;
  shares: number;
}

/**
 * Cards appear in array order, since nothing sorts them; keep the newest first by hand. The dates
 * are fixed text and do not move with the clock. The third entry has no picture, which exercises
 * the card without a picture band.
 */
const posts: Post[] = [
  {
    date: "November 21, 2026",
    time: "4:12 PM",
    text: "CHAMPIONS! Congratulations to the Ardena Owls women's soccer team, conference champions for the first time since 2009. Next stop: the regional tournament on December 4. 🦉",
    picture: { style: "champions", caption: "Conference champions 2026" },
    reactions: 1284,
    comments: 96,
    shares: 211,
  },
  {
    date: "November 18, 2026",
    time: "10:30 AM",
    text: "Winter Lights on the Quad returns Friday, December 4: hot cider, the Chamber Choir, and the lighting of the Bell Tower at 6 PM. Bring a friend, bring a scarf.",
    picture: { style: "lights", caption: "Winter Lights · Dec 4 · 6 PM" },
    reactions: 642,
    comments: 41,
    shares: 87,
  },
  {
    date: "November 12, 2026",
    time: "9:00 AM",
    text: "Applications for Fall 2027 are open. Early action closes December 1; campus visits run every weekday through mid-December.",
    reactions: 318,
    comments: 27,
    shares: 64,
  },
  {
    date: "November 5, 2026",
    time: "7:48 AM",
    text: "Fog over Founders' Hall this morning. Photo by Mira K., Class of 2028.",
    picture: { style: "fog", caption: "Founders' Hall" },
    reactions: 2017,
    comments: 58,
    shares: 143,
  },
];

/**
 * Class names here are tied to the markup below by spelling alone. The three .picture rules must
 * match the style values allowed in Post: a style without a rule would leave white caption text
 * with no background behind it. Colours shared by several rules sit in the :root variables, but
 * the gradients repeat some of them as literal hex values, so a palette change has to touch both.
 */
const CSS = `
:root{--green:#0f4d2e;--green-deep:#0a3620;--gold:#d9a521;--ink:#1c1e21;--muted:#65676b;--line:#e4e6eb;--bg:#eef0f2;--chip:#e9ecef}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:var(--bg);color:var(--ink);font:15px/1.38 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
a{color:inherit;text-decoration:none}
.bar{position:sticky;top:0;z-index:2;display:flex;align-items:center;gap:10px;padding:8px 12px;background:#fff;border-bottom:1px solid var(--line)}
.bar .menu{width:22px;height:16px;background:linear-gradient(var(--muted) 0 2px,transparent 2px 7px,var(--muted) 7px 9px,transparent 9px 14px,var(--muted) 14px 16px)}
.bar .search{flex:1;background:var(--chip);border-radius:18px;padding:7px 14px;color:var(--muted);font-size:14px}
.wrap{max-width:560px;margin:0 auto}
.profile{background:#fff;padding-bottom:4px;margin-bottom:8px}
.cover{height:150px;position:relative;overflow:hidden;background:radial-gradient(ellipse 70% 55% at 50% 115%,#165c37 0 60%,transparent 61%),radial-gradient(ellipse 60% 50% at 10% 120%,#0a3620 0 60%,transparent 61%),radial-gradient(circle at 78% 30%,rgba(246,214,120,.9) 0 9%,rgba(246,214,120,0) 24%),linear-gradient(180deg,#2f6f57 0%,#c9a44a 100%)}
.cover::after{content:"";position:absolute;left:58%;bottom:26px;width:16px;height:64px;background:#0a3620;clip-path:polygon(50% 0,100% 22%,100% 100%,0 100%,0 22%)}
.id{display:flex;align-items:flex-end;gap:12px;padding:0 14px;margin-top:-44px;position:relative}
.avatar{flex:none;width:96px;height:96px;border-radius:50%;background:var(--green);border:4px solid #fff;display:grid;place-items:center;box-shadow:0 1px 3px rgba(0,0,0,.2)}
.id h1{margin:0 0 6px;font-size:22px;line-height:1.15}
.check{display:inline-grid;place-items:center;width:17px;height:17px;border-radius:50%;background:var(--green);color:#fff;font-size:11px;vertical-align:2px;margin-left:4px}
.meta{padding:8px 14px 0;color:var(--muted);font-size:14px}
.meta b{color:var(--ink)}
.tagline{padding:6px 14px 0;margin:0}
.actions{display:flex;gap:8px;padding:12px 14px}
.btn{flex:1;text-align:center;font-weight:700;font-size:14px;padding:8px 0;border-radius:8px;background:var(--chip)}
.btn.primary{background:var(--green);color:#fff}
.btn.more{flex:none;width:44px}
.tabs{display:flex;gap:6px;padding:6px 14px 10px;border-top:1px solid var(--line);margin-top:2px;overflow-x:auto}
.tabs a{padding:7px 12px;border-radius:18px;font-weight:600;font-size:14px;color:var(--muted)}
.tabs a[aria-current]{background:#e3efe8;color:var(--green)}
.card{background:#fff;margin-bottom:8px;padding:12px 0 0}
.card h2{margin:0 14px 10px;font-size:17px}
.about{margin:0;padding:0 14px 12px;display:grid;grid-template-columns:22px 1fr;gap:8px 8px;font-size:14px}
.about dt{color:var(--muted);text-align:center}
.about dd{margin:0}
.photos{display:grid;grid-template-columns:repeat(3,1fr);gap:2px;padding:0 0 2px}
.photos span{aspect-ratio:1;display:block}
.post header{display:flex;gap:10px;align-items:center;padding:0 14px}
.post header .avatar{width:40px;height:40px;border-width:0}
.post header b{display:block;font-size:15px}
.post header time{color:var(--muted);font-size:12px}
.post p{margin:10px 14px;white-space:pre-line}
.picture{position:relative;height:210px;display:flex;align-items:flex-end;padding:14px;color:#fff;font-weight:800;font-size:20px;text-shadow:0 1px 3px rgba(0,0,0,.45)}
.picture.champions{background:repeating-conic-gradient(from 0deg at 50% 120%,rgba(255,255,255,.08) 0 6deg,transparent 6deg 12deg),radial-gradient(circle at 50% 30%,#f6d678 0 12%,transparent 13%),linear-gradient(160deg,#166b40,#0a3620)}
.picture.lights{background:radial-gradient(circle at 20% 30%,#ffe9a8 0 2px,transparent 3px) 0 0/34px 30px,radial-gradient(circle at 60% 70%,#fff3c9 0 1.5px,transparent 2.5px) 0 0/26px 22px,linear-gradient(180deg,#0d1b2e 0%,#1d3a4f 60%,#0a3620 100%)}
.picture.fog{background:linear-gradient(180deg,rgba(255,255,255,.75),rgba(255,255,255,0) 70%),radial-gradient(ellipse 40% 60% at 50% 100%,#5b6e64 0 60%,transparent 61%),linear-gradient(180deg,#cfd8d3,#8fa398)}
.counts{display:flex;justify-content:space-between;padding:10px 14px;color:var(--muted);font-size:13px}
.counts .likes::before{content:"♥";display:inline-grid;place-items:center;width:18px;height:18px;margin-right:5px;border-radius:50%;background:var(--gold);color:#fff;font-size:11px;vertical-align:-3px}
.bar-actions{display:flex;border-top:1px solid var(--line);margin:0 14px}
.bar-actions span{flex:1;text-align:center;padding:9px 0 11px;color:var(--muted);font-weight:600;font-size:14px}
`;

/**
 * Each entry is a whole CSS background value, written into a tile's style attribute by socialPage.
 * The grid has three columns, so these six fill two even rows; a seventh would start a third row
 * with two gaps.
 */
const PHOTOS = [
  "linear-gradient(160deg,#166b40,#0a3620)",
  "radial-gradient(circle at 70% 30%,#f6d678 0 14%,transparent 15%),linear-gradient(#5c8fb1,#c9a44a)",
  "linear-gradient(180deg,#cfd8d3,#8fa398)",
  "repeating-linear-gradient(90deg,#0f4d2e 0 12px,#d9a521 12px 24px)",
  "radial-gradient(ellipse at 50% 100%,#165c37 0 50%,transparent 51%),linear-gradient(#9fc3d9,#e6efe9)",
  "linear-gradient(180deg,#0d1b2e,#1d3a4f 60%,#0a3620)",
];

/**
 * Names the locale so that the grouping does not depend on the server's settings: 1284 becomes
 * "1,284" and 96 stays "96".
 */
const count = (n: number) => n.toLocaleString("en-US");

/**
 * The size goes to the owl drawing, not to the disc around it. The stylesheet sets the disc: 96px
 * in the profile, where 64 is passed, and 40px in a post header, where 28 is passed. Change a disc
 * and its owl together, or the drawing will sit too small or spill over the edge.
 */
function avatar(size: number): Markup {
  return html`<span class="avatar">${owlMark(size, { body: "#d9a521", ink: "#0a3620", beak: "#0a3620" })}</span>`;
}

/**
 * Used directly as the callback of posts.map, which also passes an index and the array. Both are
 * ignored now, but a second parameter added here would receive the index, so wrap the call first
 * in that case.
 */
function post(p: Post): Markup {
  // Without a picture the template gets an empty string, so no empty 210px band appears between
  // text and tallies. With one, the caption is used twice: as visible words and as the aria-label,
  // because role="img" makes assistive software treat the block as a single image. Like, Comment
  // and Share are plain spans and do nothing when tapped.
  return html`<article class="card post">
<header>${avatar(28)}<div><b>Ardena University</b><time>${p.date} at ${p.time} · Public</time></div></header>
<p>${p.text}</p>
${p.picture ? html`<div class="picture ${p.picture.style}" role="img" aria-label="${p.picture.caption}">${p.picture.caption}</div>` : ""}
<div class="counts"><span class="likes">${count(p.reactions)}</span><span>${count(p.comments)} comments · ${count(p.shares)} shares</span></div>
<div class="bar-actions"><span>Like</span><span>Comment</span><span>Share</span></div>
</article>`;
}

/**
 * Takes no arguments: follower figures, contact details and tabs are literal text in the body. The
 * tab links #posts, #about and #photos jump to the ids of the sections further down, so rename a
 * link and its id together. Posts is marked current in the markup itself, and the stylesheet
 * highlights it through that aria-current attribute; following another tab does not move the mark.
 */
function socialPage(): Markup {
  return page({
    title: "Ardena University",
    themeColor: "#ffffff",
    css: CSS,
    body: html`<div class="bar"><span class="menu" aria-hidden="true"></span><span class="search">Search</span></div>
<div class="wrap">
<div class="profile">
  <div class="cover" role="img" aria-label="The Bell Tower at dusk"></div>
  <div class="id">${avatar(64)}<h1>Ardena University<span class="check" aria-label="Verified">✓</span></h1></div>
  <div class="meta">College &amp; university · <b>18,204</b> followers · <b>312</b> following</div>
  <p class="tagline">Where curiosity takes flight. Home of the Ardena Owls. 🦉</p>
  <div class="actions"><span class="btn primary">Follow</span><span class="btn">Message</span><span class="btn more" aria-label="More">···</span></div>
  <nav class="tabs"><a href="#posts" aria-current="page">Posts</a><a href="#about">About</a><a href="#photos">Photos</a></nav>
</div>
<section class="card" id="about"><h2>About</h2><dl class="about">
  <dt>🏛</dt><dd>Private research university, founded 1887</dd>
  <dt>📍</dt><dd>1 Bell Tower Way, Ardena</dd>
  <dt>☎</dt><dd><a href="tel:+15550142000">(555) 014-2000</a></dd>
  <dt>✉</dt><dd><a href="mailto:hello@ardena.example.edu">hello@ardena.example.edu</a></dd>
</dl></section>
<section class="card" id="photos"><h2>Photos</h2><div class="photos">${PHOTOS.map((background) => html`<span style="background:${background}"></span>`)}</div></section>
<div id="posts">${posts.map(post)}</div>
</div>`,
  });
}

/**
 * The path in examples has to be one that routes answers, so change the two together. The handler
 * ignores the request, so a query string makes no difference to the page.
 */
export const social: SampleService = {
  name: "Social page",
  routes: {
    "/ardena": (_req, res) => sendHtml(res, socialPage()),
  },
  examples: ["/ardena"],
};
