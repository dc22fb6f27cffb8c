/*
 * Serves a small athletics site whose pages are built afresh on each request from three constant
 * arrays of sports, games and stories. A route picks a page builder, the builder selects and
 * orders records, row helpers turn them into markup, and a common frame adds the header, tabs and
 * footer before the response is sent. Sport slugs join the three arrays, and story ids and slugs
 * travel in query strings. The arrays are shared by all requests, so builders sort copies, never
 * the arrays themselves. Whether a game counts as played depends on its having a result, not on
 * today's date.
 */
import type { ServerResponse } from "node:http";
import { calendarDate, html, type Markup, owlMark, page, type SampleService, sendHtml } from "./kit.ts";

/**
 * The athletics department's mobile site. Every link on these pages leads to
 * another page here, so a tester can wander the site inside the app's browser
 * without meeting a dead end.
 */

interface Sport {
  /**
   * The key that games and stories refer to and that the sport page's address carries. Changing
   * one means changing each record that uses it, or those records lose their sport's name and drop
   * off its page.
   */
  slug: string;
  name: string;
  season: "Fall" | "Winter" | "Spring";
  coach: string;
  /**
   * Free text shown as it stands, so it can hold "3–1" or a phrase about when the season opens. It
   * is not worked out from the games, so adding a result there leaves this unchanged.
   */
  record: string;
  venue: string;
  summary: string;
}

/**
 * One fixture, past or future. Adding a result is what moves it from the upcoming list to the
 * results and swaps its start time for "Final".
 */
interface Game {
  sport: string;
  /** YYYY-MM-DD */
  date: string;
  /**
   * Display text only. Sorting looks at the date alone, so two games on one day are not ordered by
   * their start times.
   */
  time: string;
  /** The other team; absent for a meet, which has a name instead. */
  opponent?: string;
  meet?: string;
  site: "home" | "away" | "neutral";
  venue: string;
  note?: string;
  /**
   * Scores are stored from the Owls' side whatever the site, so an away loss is { us: 1, them: 3
   * }. The placing form suits a meet, where there is no single opponent to score against.
   */
  result?: { us: number; them: number } | { placing: string };
}

/**
 * A news item. Its id is the lookup key in the story page's address, so it must be unique: the
 * lookup stops at the first match.
 */
interface Story {
  id: string;
  sport: string;
  /**
   * YYYY-MM-DD, as for games, because the same text comparison sorts both and the same helper
   * splits both into calendar parts.
   */
  date: string;
  headline: string;
  byline: string;
  paragraphs: string[];
}

/**
 * The home page's sports grid follows this array's order, so moving an entry moves its tile.
 */
const sports: Sport[] = [
  {
    slug: "mens-basketball",
    name: "Men's Basketball",
    season: "Winter",
    coach: "Darnell Okafor",
    record: "3–1",
    venue: "Hollis Fieldhouse",
    summary:
      "Four starters return from last winter's conference semifinalists, led by senior guard Jalen Whitcomb.",
  },
  {
    slug: "womens-basketball",
    name: "Women's Basketball",
    season: "Winter",
    coach: "Marisa Lund",
    record: "4–0",
    venue: "Hollis Fieldhouse",
    summary: "Unbeaten so far, with a defence that has held every opponent under sixty points.",
  },
  {
    slug: "womens-soccer",
    name: "Women's Soccer",
    season: "Fall",
    coach: "Elena Varga",
    record: "15–3–2",
    venue: "Commons Field",
    summary: "Conference champions for the first time since 2009, now bound for the regional tournament.",
  },
  {
    slug: "volleyball",
    name: "Volleyball",
    season: "Fall",
    coach: "Priya Nair",
    record: "19–8",
    venue: "Hollis Fieldhouse",
    summary:
      "A young side that won eleven of its last thirteen matches on the way to the conference final four.",
  },
  {
    slug: "baseball",
    name: "Baseball",
    season: "Spring",
    coach: "Tom Reyes",
    record: "Season opens Feb 20",
    venue: "Kestrel Park",
    summary: "Forty-four games in 2027, twenty-six of them under the new lights at Kestrel Park.",
  },
  {
    slug: "track-and-field",
    name: "Track & Field",
    season: "Winter",
    coach: "Samuel Adeyemi",
    record: "Indoor season opens Dec 12",
    venue: "Ardena Indoor Track",
    summary: "Men's and women's squads, with three returning all-conference distance runners.",
  },
  {
    slug: "swimming-and-diving",
    name: "Swimming & Diving",
    season: "Winter",
    coach: "Hannah Okonkwo",
    record: "2–1 in dual meets",
    venue: "Marlow Aquatic Center",
    summary: "Sophomore diver Tess Aldana set a pool record on the one-metre board in October.",
  },
];

/**
 * Entries may be added in any order, since the lists that show them sort by date first. Games on
 * the same date keep their order here in ascending lists and appear reversed in the results.
 */
const games: Game[] = [
  {
    sport: "womens-soccer",
    date: "2026-11-07",
    time: "1:00 PM",
    opponent: "Mount Ferris",
    site: "home",
    venue: "Commons Field",
    note: "Conference semifinal",
    result: { us: 2, them: 1 },
  },
  {
    sport: "womens-soccer",
    date: "2026-11-14",
    time: "2:00 PM",
    opponent: "Westmarch",
    site: "neutral",
    venue: "Lakeshore Stadium",
    note: "Conference final",
    result: { us: 1, them: 0 },
  },
  {
    sport: "volleyball",
    date: "2026-11-15",
    time: "4:00 PM",
    opponent: "Brennan College",
    site: "away",
    venue: "Brennan Arena",
    result: { us: 1, them: 3 },
  },
  {
    sport: "mens-basketball",
    date: "2026-11-18",
    time: "7:00 PM",
    opponent: "Halverson Tech",
    site: "home",
    venue: "Hollis Fieldhouse",
    result: { us: 78, them: 71 },
  },
  {
    sport: "swimming-and-diving",
    date: "2026-11-19",
    time: "6:00 PM",
    opponent: "St. Aldric",
    site: "home",
    venue: "Marlow Aquatic Center",
    result: { us: 162, them: 131 },
  },
  {
    sport: "womens-basketball",
    date: "2026-11-20",
    time: "6:00 PM",
    opponent: "Calloway State",
    site: "away",
    venue: "Heron Gym",
    result: { us: 64, them: 59 },
  },
  {
    sport: "volleyball",
    date: "2026-11-21",
    time: "7:00 PM",
    opponent: "Pinecrest A&M",
    site: "home",
    venue: "Hollis Fieldhouse",
    note: "Senior night",
    result: { us: 3, them: 0 },
  },
  {
    sport: "mens-basketball",
    date: "2026-11-28",
    time: "7:00 PM",
    opponent: "Calloway State",
    site: "home",
    venue: "Hollis Fieldhouse",
    note: "Rivalry game",
  },
  {
    sport: "womens-soccer",
    date: "2026-12-04",
    time: "5:30 PM",
    opponent: "Lakeshore Lutheran",
    site: "neutral",
    venue: "Riverside Park",
    note: "Regional tournament",
  },
  {
    sport: "womens-basketball",
    date: "2026-12-05",
    time: "2:00 PM",
    opponent: "St. Aldric",
    site: "home",
    venue: "Hollis Fieldhouse",
  },
  {
    sport: "track-and-field",
    date: "2026-12-12",
    time: "10:00 AM",
    meet: "Owls Winter Opener",
    site: "home",
    venue: "Ardena Indoor Track",
  },
  {
    sport: "swimming-and-diving",
    date: "2027-01-09",
    time: "1:00 PM",
    opponent: "Brennan College",
    site: "away",
    venue: "Brennan Natatorium",
  },
  {
    sport: "mens-basketball",
    date: "2027-01-16",
    time: "3:00 PM",
    opponent: "Westmarch",
    site: "away",
    venue: "Westmarch Coliseum",
  },
  {
    sport: "womens-basketball",
    date: "2027-01-23",
    time: "1:00 PM",
    opponent: "Mount Ferris",
    site: "home",
    venue: "Hollis Fieldhouse",
  },
  {
    sport: "track-and-field",
    date: "2027-02-06",
    time: "9:00 AM",
    meet: "Calloway Invitational",
    site: "away",
    venue: "Calloway Field House",
  },
  {
    sport: "baseball",
    date: "2027-02-20",
    time: "1:00 PM",
    opponent: "Pinecrest A&M",
    site: "away",
    venue: "Aggie Field",
    note: "Season opener",
  },
  {
    sport: "baseball",
    date: "2027-02-27",
    time: "2:00 PM",
    opponent: "Halverson Tech",
    site: "home",
    venue: "Kestrel Park",
    note: "Home opener",
  },
];

/**
 * The newest story becomes the home page's feature. Sport and story pages list stories in this
 * array's own order instead, so position here still matters to them.
 */
const stories: Story[] = [
  {
    id: "soccer-conference-title",
    sport: "womens-soccer",
    date: "2026-11-14",
    headline: "Halloran's late winner hands Owls first conference crown since 2009",
    byline: "Ardena Athletics Communications",
    paragraphs: [
      "Junior forward Maeve Halloran headed home a corner in the 86th minute, and Ardena held on through four minutes of stoppage time to beat Westmarch 1–0 in the conference final at Lakeshore Stadium.",
      "Goalkeeper Ines Duarte made six saves for her eleventh shutout of the season, a program record.",
      "“This group believed in September that it could be here,” said head coach Elena Varga. “Now we get to keep going.” The Owls open the regional tournament against Lakeshore Lutheran on December 4.",
    ],
  },
  {
    id: "mbb-home-opener",
    sport: "mens-basketball",
    date: "2026-11-18",
    headline: "Whitcomb scores 24 as Owls hold off Halverson Tech",
    byline: "Ardena Athletics Communications",
    paragraphs: [
      "Senior guard Jalen Whitcomb scored 24 points, 11 of them in the final six minutes, as Ardena beat Halverson Tech 78–71 before 3,140 at Hollis Fieldhouse.",
      "The Owls trailed by seven at the half before a 14–2 run to open the second period. Forward Osei Mensah added 15 points and 10 rebounds.",
      "Ardena hosts Calloway State in the rivalry game on November 28. Students are admitted free with a campus card.",
    ],
  },
  {
    id: "baseball-2027-schedule",
    sport: "baseball",
    date: "2026-11-10",
    headline: "Baseball announces 2027 schedule, with 26 games under the lights",
    byline: "Ardena Athletics Communications",
    paragraphs: [
      "The Owls open at Pinecrest A&M on February 20 and play their home opener against Halverson Tech a week later, the first game at Kestrel Park since the new lights were installed.",
      "Season tickets go on sale December 1 at the Hollis Fieldhouse box office.",
    ],
  },
];

/**
 * These two paths serve as both route keys and link targets, so an edit here moves the page and
 * its links together. The sport and story paths are written out again in the routes and must be
 * changed in both places.
 */
const HOME = "/mobile/HomePage.dbml";
const SCHEDULE = "/mobile/Schedule.dbml";
/**
 * Encoding keeps a character such as & or = in a slug from being read as part of the query
 * string's structure.
 */
const sportHref = (slug: string) => `/mobile/Sport.dbml?sport=${encodeURIComponent(slug)}`;
const storyHref = (id: string) => `/mobile/Story.dbml?id=${encodeURIComponent(id)}`;
/**
 * A slug with no matching sport gives an empty string, so the page still renders, with a blank
 * where the name would be.
 */
const sportName = (slug: string) => sports.find((s) => s.slug === slug)?.name ?? "";

/**
 * Zero-padded YYYY-MM-DD text sorts in calendar order, so no dates need parsing: "2026-12-12"
 * comes before "2027-01-09" because the years differ first. A date written as "2027-1-9" would
 * break this.
 */
const byDate = (a: { date: string }, b: { date: string }) => a.date.localeCompare(b.date);
/**
 * Played games, newest first. The filter returns a new array, so sorting and reversing in place
 * leave the shared list alone. With the seven results above, the list runs from November 21 back
 * to November 7.
 */
const results = () =>
  games
    .filter((g) => g.result)
    .sort(byDate)
    .reverse();
/**
 * Games without a result, soonest first. A game whose date has passed stays here until a result is
 * entered for it.
 */
const upcoming = () => games.filter((g) => !g.result).sort(byDate);

/**
 * Class names here are matched by the markup below. A score badge has the loss colour by default,
 * and only win and tie override it, which is why "loss" has no rule of its own. The tab row's
 * -16px side margins cancel the masthead's padding, so the tabs can scroll to the screen's edges.
 */
const CSS = `
:root{--green:#0f4d2e;--green-deep:#0a3620;--gold:#d9a521;--gold-soft:#f6e3a4;--ink:#1b2420;--muted:#5d6a63;--line:#e2e7e4;--bg:#f3f5f3;--win:#1d7a45;--loss:#8a8f8c}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:var(--bg);color:var(--ink);font:15px/1.4 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
a{color:inherit;text-decoration:none}
.masthead{background:linear-gradient(160deg,var(--green) 0%,var(--green-deep) 100%);color:#fff;padding:14px 16px 0;border-bottom:4px solid var(--gold)}
.brand{display:flex;align-items:center;gap:10px}
.brand .owl{flex:none;filter:drop-shadow(0 1px 1px rgba(0,0,0,.3))}
.brand b{display:block;font-size:19px;letter-spacing:.02em;line-height:1.1}
.brand small{display:block;color:var(--gold);font-size:11px;font-weight:700;letter-spacing:.18em;text-transform:uppercase}
.tabs{display:flex;gap:4px;margin:12px -16px 0;padding:0 12px;overflow-x:auto}
.tabs a{padding:9px 12px;font-size:13px;font-weight:600;color:#d9e6de;border-radius:8px 8px 0 0}
.tabs a[aria-current]{background:var(--bg);color:var(--green)}
main{padding:12px 12px 24px;max-width:560px;margin:0 auto}
.feature{display:block;border-radius:14px;padding:18px 16px 16px;color:#fff;margin-bottom:14px;background:radial-gradient(circle at 85% 20%,rgba(217,165,33,.55) 0 18%,transparent 19%),repeating-linear-gradient(135deg,rgba(255,255,255,.05) 0 10px,transparent 10px 20px),linear-gradient(150deg,#166b40,var(--green-deep));box-shadow:0 4px 14px rgba(10,54,32,.25)}
.kicker{display:inline-block;background:var(--gold);color:var(--green-deep);font-size:11px;font-weight:800;letter-spacing:.08em;text-transform:uppercase;padding:3px 8px;border-radius:4px}
.feature h2{margin:10px 0 6px;font-size:21px;line-height:1.2}
.feature span.more{font-size:13px;color:var(--gold-soft);font-weight:600}
section{background:#fff;border-radius:12px;margin:0 0 14px;box-shadow:0 1px 2px rgba(0,0,0,.06);overflow:hidden}
section>h2{margin:0;padding:12px 14px 8px;font-size:13px;letter-spacing:.1em;text-transform:uppercase;color:var(--green);border-bottom:1px solid var(--line)}
ul{list-style:none;margin:0;padding:0}
.game{display:flex;align-items:center;gap:12px;padding:10px 14px;border-bottom:1px solid var(--line)}
.game:last-child{border-bottom:0}
.when{flex:none;width:46px;text-align:center;border-radius:8px;background:var(--gold-soft);color:var(--green-deep);padding:4px 0;line-height:1.1}
.when span{display:block}
.when .mon{font-size:10px;font-weight:800;text-transform:uppercase;letter-spacing:.06em}
.when .day{font-size:19px;font-weight:800}
.when .dow{font-size:10px;color:var(--muted)}
.what{flex:1;min-width:0}
.what span{display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.what .sport{font-size:11px;font-weight:700;color:var(--muted);text-transform:uppercase;letter-spacing:.05em}
.what .opp{font-weight:700}
.what .where{font-size:12px;color:var(--muted)}
.score{flex:none;font-weight:800;font-size:14px;padding:4px 8px;border-radius:6px;color:#fff;background:var(--loss)}
.score.win{background:var(--win)}
.score.tie{background:#b08a1d}
.tag{flex:none;font-size:11px;font-weight:700;text-transform:uppercase;padding:3px 7px;border-radius:10px;border:1px solid var(--line);color:var(--muted)}
.tag.home{border-color:var(--green);color:var(--green)}
.all{display:block;padding:11px 14px;font-weight:700;color:var(--green);font-size:14px;border-top:1px solid var(--line)}
.sports{display:grid;grid-template-columns:1fr 1fr}
.sports li{border-bottom:1px solid var(--line)}
.sports li:nth-child(odd){border-right:1px solid var(--line)}
.sports a{display:block;padding:12px 14px;font-weight:600}
.sports small{display:block;font-size:11px;font-weight:600;color:var(--gold);text-transform:uppercase;letter-spacing:.08em}
.news a{display:block;padding:11px 14px;border-bottom:1px solid var(--line)}
.news li:last-child a{border-bottom:0}
.news b{display:block;font-size:15px;line-height:1.25}
.news small{color:var(--muted);font-size:12px}
.intro{padding:16px 14px 12px}
.intro h1{margin:6px 0 4px;font-size:24px;line-height:1.15}
.intro p{margin:8px 0 0;color:var(--muted)}
dl.facts{display:grid;grid-template-columns:auto 1fr;gap:6px 14px;margin:0;padding:0 14px 14px;font-size:14px}
dl.facts dt{color:var(--muted)}
dl.facts dd{margin:0;font-weight:600}
article{padding:16px 14px}
article h1{margin:8px 0 6px;font-size:23px;line-height:1.2}
article .dateline{color:var(--muted);font-size:13px;margin:0 0 12px}
article p{margin:0 0 12px;font-size:16px;line-height:1.5}
.empty{padding:14px;color:var(--muted);margin:0}
footer{text-align:center;font-size:12px;color:var(--muted);padding:4px 16px 28px}
footer .owl{opacity:.5}
`;

/**
 * The tab a page belongs to. Sports and news have no index page of their own: their tabs lead to
 * sections of the home page, while single sport and story pages still mark them as current.
 */
type Tab = "home" | "schedule" | "sports" | "news";

/**
 * Wraps a page's content in the shared header and footer. Passing undefined as the tab leaves all
 * four unmarked, as the not-found page does. The #sports and #news links rely on the home page's
 * sections keeping those ids.
 */
function frame(title: string, tab: Tab | undefined, content: Markup): Markup {
  // The aria-current attribute does two jobs: it tells assistive technology which tab is current,
  // and the stylesheet selects on it to highlight that tab. Other tabs must omit it altogether,
  // since the selector matches the attribute whatever its value.
  const link = (href: string, label: string, name: Tab) =>
    html`<a href="${href}" ${tab === name ? html`aria-current="page"` : ""}>${label}</a>`;
  return page({
    title,
    themeColor: "#0f4d2e",
    css: CSS,
    body: html`<header class="masthead">
  <a class="brand" href="${HOME}">${owlMark(42, { body: "#d9a521", ink: "#0a3620", beak: "#0a3620" })}<span><b>Ardena Owls</b><small>Athletics</small></span></a>
  <nav class="tabs">${link(HOME, "Home", "home")}${link(SCHEDULE, "Schedule", "schedule")}${link(`${HOME}#sports`, "Sports", "sports")}${link(`${HOME}#news`, "News", "news")}</nav>
</header>
<main>
${content}
</main>
<footer>${owlMark(28, { body: "#0f4d2e", ink: "#fff", beak: "#d9a521" })}<br>Ardena University Department of Athletics<br>Hollis Fieldhouse · 200 Kestrel Way, Ardena</footer>`,
  });
}

/**
 * A meet's name takes precedence over an opponent. Only away games read "at"; a neutral site reads
 * "vs" like a home game, so the conference final at Lakeshore Stadium shows as "vs Westmarch".
 */
function matchup(game: Game): string {
  if (game.meet) return game.meet;
  const opponent = game.opponent ?? "";
  return game.site === "away" ? `at ${opponent}` : `vs ${opponent}`;
}

/**
 * Builds the badge at the right of a row: the site for a game still to come, otherwise the placing
 * or the score. The missing result must be handled first, because the "in" test below throws on
 * undefined.
 */
function outcome(game: Game): Markup {
  const result = game.result;
  if (!result) {
    // Only home games get the green outline; away and neutral ones share the plain grey tag.
    return html`<span class="tag ${game.site === "home" ? "home" : ""}">${game.site}</span>`;
  }
  // This test tells the two result shapes apart, so the code after it can read us and them. A
  // placing takes the winning colour whatever it says.
  if ("placing" in result) return html`<span class="score win">${result.placing}</span>`;
  // The letter and the colour class are chosen together: 78 to 71 gives "W" and "win", 1 to 3
  // gives "L" and "loss", and equal scores give "T" and "tie". The Owls' score is printed first
  // even when they lost.
  const [label, kind] =
    result.us > result.them ? ["W", "win"] : result.us < result.them ? ["L", "loss"] : ["T", "tie"];
  return html`<span class="score ${kind}">${label} ${result.us}–${result.them}</span>`;
}

/**
 * Draws one game for the home, schedule and sport pages; the sport page turns off the sport's
 * name, which its heading already gives. Callers wrap this in an arrow function because map would
 * otherwise pass the row's index as showSport.
 */
function gameRow(game: Game, showSport = true): Markup {
  const d = calendarDate(game.date);
  // Filtering drops an absent note, so no stray separator is left at the end. The semifinal gives
  // "Final · Commons Field · Conference semifinal", and a coming game without a note gives "2:00
  // PM · Hollis Fieldhouse".
  const details = [game.result ? "Final" : game.time, game.venue, game.note].filter(Boolean).join(" · ");
  return html`<li class="game"><time class="when" datetime="${game.date}"><span class="mon">${d.monthShort}</span><span class="day">${d.day}</span><span class="dow">${d.weekday}</span></time><a class="what" href="${sportHref(game.sport)}">${showSport ? html`<span class="sport">${sportName(game.sport)}</span>` : ""}<span class="opp">${matchup(game)}</span><span class="where">${details}</span></a>${outcome(game)}</li>`;
}

function longDate(iso: string): string {
  const d = calendarDate(iso);
  return `${d.month} ${d.day}, ${d.year}`;
}

/**
 * Keeps the order it is given, so sorting is the caller's business. An empty array gives an empty
 * list with no message, which is why the sport page leaves out its news section when there is
 * nothing to show.
 */
function newsList(items: Story[]): Markup {
  return html`<ul class="news">${items.map(
    (s) =>
      html`<li><a href="${storyHref(s.id)}"><b>${s.headline}</b><small>${sportName(s.sport)} · ${longDate(s.date)}</small></a></li>`,
  )}</ul>`;
}

function homePage(): Markup {
  // The copy is needed because sort and reverse change an array in place, and the other pages read
  // stories in its written order. Here the November 18 story leads, and those of November 14 and
  // 10 go to the news list, so the lead isn't shown twice. With no stories, lead is undefined and
  // the feature block is left out.
  const [lead, ...rest] = [...stories].sort(byDate).reverse();
  return frame(
    "Ardena Owls Athletics",
    "home",
    html`${
      lead
        ? html`<a class="feature" href="${storyHref(lead.id)}"><span class="kicker">${sportName(lead.sport)}</span><h2>${lead.headline}</h2><span class="more">Read the story →</span></a>`
        : ""
    }
<section id="results"><h2>Recent results</h2><ul>${results()
      .slice(0, 4)
      .map((g) => gameRow(g))}</ul></section>
<section id="upcoming"><h2>Upcoming</h2><ul>${upcoming()
      .slice(0, 4)
      .map((g) => gameRow(g))}</ul><a class="all" href="${SCHEDULE}">Full schedule →</a></section>
<section id="sports"><h2>Sports</h2><ul class="sports">${sports.map(
      (s) => html`<li><a href="${sportHref(s.slug)}"><small>${s.season}</small>${s.name}</a></li>`,
    )}</ul></section>
<section id="news"><h2>News</h2>${newsList(rest)}</section>`,
  );
}

/**
 * Lists all games, played and upcoming together, under month headings.
 */
function schedulePage(): Markup {
  // A Map yields its keys in the order they were first added. Feeding it games already sorted by
  // date therefore puts the months in order, and the games within each month, without a second
  // sort.
  const months = new Map<string, Game[]>();
  for (const game of [...games].sort(byDate)) {
    const d = calendarDate(game.date);
    // The year is part of the key, so the same month of two different years gets two headings. The
    // sample games fall into four groups, from November 2026 with eight games to February 2027
    // with three.
    const key = `${d.month} ${d.year}`;
    months.set(key, [...(months.get(key) ?? []), game]);
  }
  return frame(
    "Schedule · Ardena Owls Athletics",
    "schedule",
    html`<section><div class="intro"><span class="kicker">2026–27</span><h1>Schedule &amp; results</h1><p>All sports, home and away. Times are local to the venue.</p></div></section>
${[...months].map(([month, list]) => html`<section><h2>${month}</h2><ul>${list.map((g) => gameRow(g))}</ul></section>`)}`,
  );
}

/**
 * Expects a sport already found by the route. Its games run oldest first with results and fixtures
 * in one list, and a sport with no games gets a short notice in place of an empty list.
 */
function sportPage(sport: Sport): Markup {
  // The filter has already made a new array, so sorting it in place does not reorder the shared
  // games.
  const list = games.filter((g) => g.sport === sport.slug).sort(byDate);
  const news = stories.filter((s) => s.sport === sport.slug);
  return frame(
    `${sport.name} · Ardena Owls Athletics`,
    "sports",
    html`<section><div class="intro"><span class="kicker">${sport.season}</span><h1>${sport.name}</h1><p>${sport.summary}</p></div>
<dl class="facts"><dt>Head coach</dt><dd>${sport.coach}</dd><dt>Record</dt><dd>${sport.record}</dd><dt>Home</dt><dd>${sport.venue}</dd></dl></section>
<section><h2>Schedule &amp; results</h2>${
      list.length > 0
        ? html`<ul>${list.map((g) => gameRow(g, false))}</ul>`
        : html`<p class="empty">The schedule will be announced soon.</p>`
    }<a class="all" href="${SCHEDULE}">All sports →</a></section>
${news.length > 0 ? html`<section><h2>News</h2>${newsList(news)}</section>` : ""}`,
  );
}

function storyPage(story: Story): Markup {
  // Leaves out the story being read by comparing ids; the remaining ones keep the array's order,
  // not date order.
  const others = stories.filter((s) => s.id !== story.id);
  return frame(
    `${story.headline} · Ardena Owls Athletics`,
    "news",
    html`<section><article><a class="kicker" href="${sportHref(story.sport)}">${sportName(story.sport)}</a><h1>${story.headline}</h1><p class="dateline">${longDate(story.date)} · ${story.byline}</p>${story.paragraphs.map((p) => html`<p>${p}</p>`)}</article></section>
<section><h2>More news</h2>${newsList(others)}</section>`,
  );
}

/**
 * Answers with status 404 but inside the normal frame, so the tabs and a link home still work.
 * Both lookup routes end here when their key matches nothing.
 */
function notFound(res: ServerResponse): void {
  sendHtml(
    res,
    frame(
      "Not found · Ardena Owls Athletics",
      undefined,
      html`<section><div class="intro"><h1>That page has moved</h1><p>It may have been a past season's page.</p></div><a class="all" href="${HOME}">Back to Owls Athletics →</a></section>`,
    ),
    404,
  );
}

export const athletics: SampleService = {
  name: "Athletics site",
  routes: {
    // Pages are built inside the handlers, not once at load, so each response is rendered from the
    // arrays at that moment.
    [HOME]: (_req, res) => sendHtml(res, homePage()),
    [SCHEDULE]: (_req, res) => sendHtml(res, schedulePage()),
    "/mobile/Sport.dbml": (_req, res, { query }) => {
      // The match is exact, including case. A request without the sport parameter finds no sport
      // and gets the 404 page, as an unknown slug does.
      const sport = sports.find((s) => s.slug === query.get("sport"));
      if (sport) sendHtml(res, sportPage(sport));
      else notFound(res);
    },
    "/mobile/Story.dbml": (_req, res, { query }) => {
      // The same pattern as for sports: the page builder runs only once a story has been found, so
      // it need not handle a missing one.
      const story = stories.find((s) => s.id === query.get("id"));
      if (story) sendHtml(res, storyPage(story));
      else notFound(res);
    },
  },
  examples: [HOME, sportHref("mens-basketball"), SCHEDULE],
};
