/*
 * Serves sample feeds over HTTP from fixed tables held in memory, with no storage behind them. A
 * request reaches a route of one of the two exported services, the handler filters a table by the
 * sport key in the path or query, turns day offsets into real dates, builds XML or JSON as a
 * string and passes it as bytes to a shared send step. Nothing is kept between requests, and dates
 * are worked out anew on each one, so a server left running moves its games along with the
 * calendar. Whether a game counts as played depends on its having a score, not on its date, so the
 * tables must keep the two in step.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { sampleDate } from "./clock.ts";
import type { SampleService } from "./kit.ts";

/**
 * Two kinds of athletics back-end, each under its own base path:
 *  - an athletics site ("/athletics-site"): a news feed per sport, a calendar RSS
 *    whose own fields carry namespace prefixes (some starts are a day alone), and
 *    one scores service for every sport;
 *  - a PrestoSports site ("/presto"): news and schedule feeds per sport and season,
 *    served as ISO-8859-1 like the real ones, with accented names in them.
 * Games are dated relative to the day the server runs: some played, some to come.
 */

const SITE = "/athletics-site";
const PRESTO = "/presto";
/**
 * 24 × 60 × 60 × 1000 milliseconds. The news feed of the second site takes a fraction of it; day
 * offsets go through dayFromToday instead.
 */
const DAY_MS = 86_400_000;

/**
 * Applied once to each text as it enters the markup. Escaping a second time would leave visible
 * references in the reader's output.
 */
function escapeXml(text: string): string {
  // Replacing in a single pass keeps the ampersands of the new references from being escaped
  // again: "A&M" becomes "A&#38;M". Accented letters pass through unchanged, so the encoding of
  // the response has to be able to hold them.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A local date `days` from today at the given hour and minute. */
function dayFromToday(days: number, hour = 0, minute = 0): Date {
  // The offset is added to the day of the month and the Date constructor carries any overflow: 5
  // March 2026 with -12 gives day -7, which is 21 February. Counting calendar days rather than
  // milliseconds keeps the hour fixed across a clock change.
  const now = sampleDate();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute);
}

const two = (n: number) => String(n).padStart(2, "0");
/**
 * Built from local parts, because toISOString converts to UTC and could name the neighbouring day.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/**
 * Carries no zone offset, so a reader has to take it as local time. Seconds are fixed at zero.
 */
const localIso = (d: Date) => `${isoDay(d)}T${two(d.getHours())}:${two(d.getMinutes())}:00`;
/**
 * toUTCString gives the time in UTC, so an evening game may show the next day's date here,
 * depending on the server's time zone. The numeric zone replaces the name without changing the
 * instant.
 */
const rfc822 = (d: Date) => d.toUTCString().replace("GMT", "+0000");
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
/**
 * Hours 0 and 12 both leave a remainder of 0 and fall back to 12, so midnight reads "12:00 AM" and
 * noon "12:00 PM"; 19 reads "7:00 PM".
 */
const clock = (d: Date) =>
  `${d.getHours() % 12 || 12}:${two(d.getMinutes())} ${d.getHours() < 12 ? "AM" : "PM"}`;

/**
 * Links in the feeds have to be absolute, so they are built on the host the client asked for and
 * lead back to this server under that same name. The fixed address serves requests without a Host
 * header.
 */
function origin(req: IncomingMessage): string {
  return `http://${req.headers.host ?? "127.0.0.1"}`;
}

/**
 * Takes bytes rather than a string so that the caller picks the encoding and Content-Length counts
 * bytes: "é" is two bytes in UTF-8 but one in ISO-8859-1. The charset named in the type has to
 * match the encoding used for the body.
 */
function send(res: ServerResponse, type: string, body: Buffer): void {
  res.writeHead(200, {
    "Content-Type": type,
    "Content-Length": body.length,
    "Cache-Control": "no-cache",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(body);
}

/** A team mark: a disc in the team's colour with its initials. */
function logo(res: ServerResponse, name: string): void {
  // The extension goes first so that it can't join the last word: "halverson-tech.svg" gives "HT".
  // At most three initials are kept.
  const initials = name
    .replace(/\.svg$/, "")
    .split("-")
    .map((word) => word.charAt(0).toUpperCase())
    .join("")
    .slice(0, 3);
  let hue = 0;
  // A small rolling hash, so the same name gets the same colour each time. Taking the remainder at
  // every step keeps the value between 0 and 359: "ab" goes 97, then 97 × 31 + 98 = 3105, which
  // leaves 225.
  for (const c of name) hue = (hue * 31 + c.charCodeAt(0)) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" fill="#fff"/><circle cx="80" cy="80" r="70" fill="hsl(${hue} 45% 35%)"/><text x="80" y="96" font-family="Arial,sans-serif" font-size="46" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(initials)}</text></svg>`;
  send(res, "image/svg+xml", Buffer.from(svg, "utf8"));
}

// ---------------------------------------------------------------- the athletics site

interface SiteGame {
  /** Sport id of the calendar, and the sport name of the scores service. */
  id: string;
  sport: string;
  /**
   * Offset in days from today, negative for the past.
   */
  days: number;
  /**
   * Local hour from 0 to 23. Day-only games hold 0, which the calendar never prints.
   */
  hour: number;
  opponent: string;
  home: boolean;
  venue: string;
  /** A start known by its day only. */
  dayOnly?: boolean;
  /**
   * Ardena's points come first even in away games, unlike the home-first order of PrestoGame.
   * Leave it out for games to come: its presence puts a game in the scores service.
   */
  score?: [us: string, them: string, result: string];
  /** The opponent's logo, or none. */
  logo?: string;
}

/**
 * Feeds keep this order and do not sort, so the entries of one sport are listed by date. The same
 * id must go with the same sport throughout, since the calendar selects by id while the scores
 * service reports the name.
 */
const siteGames: SiteGame[] = [
  {
    id: "3",
    sport: "Men's Basketball",
    days: -12,
    hour: 19,
    opponent: "Halverson Tech",
    home: true,
    venue: "Hollis Fieldhouse",
    score: ["78", "71", "W"],
    logo: "halverson-tech",
  },
  {
    id: "3",
    sport: "Men's Basketball",
    days: -5,
    hour: 19,
    opponent: "Calloway State",
    home: false,
    venue: "Heron Gym",
    score: ["64", "69", "L"],
    logo: "calloway-state",
  },
  {
    id: "3",
    sport: "Men's Basketball",
    days: -2,
    hour: 15,
    opponent: "D'Arcy's College",
    home: true,
    venue: "Hollis Fieldhouse",
    score: ["81", "60", "W"],
  },
  {
    id: "3",
    sport: "Men's Basketball",
    days: 3,
    hour: 19,
    opponent: "Westmarch",
    home: false,
    venue: "Westmarch Coliseum",
    logo: "westmarch",
  },
  {
    id: "3",
    sport: "Men's Basketball",
    days: 9,
    hour: 0,
    opponent: "Brennan College",
    home: true,
    venue: "Hollis Fieldhouse",
    dayOnly: true,
    logo: "brennan-college",
  },
  {
    id: "8",
    sport: "Women's Basketball",
    days: -9,
    hour: 18,
    opponent: "Mount Ferris",
    home: true,
    venue: "Hollis Fieldhouse",
    score: ["58", "52", "W"],
    logo: "mount-ferris",
  },
  {
    id: "8",
    sport: "Women's Basketball",
    days: 4,
    hour: 14,
    opponent: "St. Aldric",
    home: true,
    venue: "Hollis Fieldhouse",
    logo: "st-aldric",
  },
  {
    id: "10",
    sport: "Women's Soccer",
    days: -20,
    hour: 13,
    opponent: "Westmarch",
    home: false,
    venue: "Lakeshore Stadium",
    score: ["1", "1", "T"],
    logo: "westmarch",
  },
  {
    id: "10",
    sport: "Women's Soccer",
    days: -14,
    hour: 13,
    opponent: "Lakeshore Lutheran",
    home: true,
    venue: "Commons Field",
    score: ["0", "2", "L"],
    logo: "lakeshore-lutheran",
  },
  {
    id: "10",
    sport: "Women's Soccer",
    days: 6,
    hour: 0,
    opponent: "Pinecrest A&M",
    home: true,
    venue: "Commons Field",
    dayOnly: true,
  },
  {
    id: "1",
    sport: "baseball",
    days: 30,
    hour: 13,
    opponent: "Pinecrest A&M",
    home: false,
    venue: "Aggie Field",
    logo: "pinecrest-am",
  },
  {
    id: "12",
    sport: "volleyball",
    days: -3,
    hour: 19,
    opponent: "Brennan College",
    home: false,
    venue: "Brennan Arena",
    score: ["3", "1", "W"],
    logo: "brennan-college",
  },
];

interface SiteStory {
  /**
   * Key of the news feed, separate from the numeric id that the calendar uses for the same sport.
   */
  path: string;
  days: number;
  title: string;
  picture: string;
  text: string;
  page: string;
}

/**
 * Each story shares its day offset with a game in siteGames and retells its result, so a change to
 * a score or offset there has to be repeated here.
 */
const siteStories: SiteStory[] = [
  {
    path: "mbball",
    days: -12,
    title: "Whitcomb scores 24 as Owls hold off Halverson Tech",
    picture: "whitcomb",
    text: "Senior guard Jalen Whitcomb scored 24 points, 11 of them in the final six minutes, as Ardena beat Halverson Tech 78-71 before 3,140 at Hollis Fieldhouse.",
    page: "/mobile/Story.dbml?id=mbb-home-opener",
  },
  {
    path: "mbball",
    days: -5,
    title: "Owls fall at Calloway State",
    picture: "calloway",
    text: "Calloway State pulled away late for a 69-64 win at Heron Gym. Forward Osei Mensah had 15 points and 10 rebounds for Ardena.",
    page: "/mobile/Sport.dbml?sport=mens-basketball",
  },
  {
    path: "mbball",
    days: -2,
    title: "Bench carries Ardena past D'Arcy's College",
    picture: "bench",
    text: "Eleven players scored as the Owls won 81-60 on Saturday afternoon.",
    page: "/mobile/Sport.dbml?sport=mens-basketball",
  },
  {
    path: "wbball",
    days: -9,
    title: "Unbeaten Owls handle Mount Ferris",
    picture: "mount-ferris",
    text: "Ardena stayed perfect with a 58-52 win, holding a sixth straight opponent under sixty points.",
    page: "/mobile/Sport.dbml?sport=womens-basketball",
  },
  {
    path: "wsoc",
    days: -14,
    title: "Season ends in regional quarterfinal",
    picture: "soccer",
    text: "Lakeshore Lutheran scored twice after the break to end the Owls' best season since 2009.",
    page: "/mobile/Story.dbml?id=soccer-conference-title",
  },
];

/**
 * A path that matches no story still gets a valid feed with status 200, just without items.
 */
function siteNews(req: IncomingMessage, res: ServerResponse, path: string): void {
  const base = origin(req);
  const items = siteStories
    .filter((story) => story.path === path)
    .map((story) => {
      // Dated 22:15 on the day of the game, which is later than any start hour in siteGames.
      const when = dayFromToday(story.days, 22, 15);
      // The picture first, nine characters closing it, then the story.
      const content = `<img src="${base}${SITE}/images/${story.picture}.svg" /><br /><p>${story.text}</p>`;
      // The description is HTML carried as text: escaping the whole fragment lets an XML parser
      // hand the tags back intact.
      return `<item><title>${escapeXml(story.title)}</title><link>${escapeXml(base + story.page)}</link><pubDate>${rfc822(when)}</pubDate><description>${escapeXml(content)}</description></item>`;
    });
  const xml = `<?xml version="1.0" encoding="utf-8"?><rss version="2.0"><channel><title>Ardena Owls</title><link>${base}/mobile/HomePage.dbml</link><description>Ardena Athletics news</description>${items.join("")}</channel></rss>`;
  send(res, "application/rss+xml; charset=utf-8", Buffer.from(xml, "utf8"));
}

/**
 * Filters by sport id and puts played and coming games in one feed; an unknown id gives an empty
 * channel.
 */
function siteCalendar(req: IncomingMessage, res: ServerResponse, id: string): void {
  const base = origin(req);
  const items = siteGames
    .filter((game) => game.id === id)
    .map((game) => {
      const when = dayFromToday(game.days, game.hour);
      const vs = `Ardena ${game.home ? "vs." : "at"} ${game.opponent}`;
      // Result letter, then Ardena's points first: a lost away game reads "L 64-69". Games without
      // a score get an empty status, so their title ends in two spaces.
      const status = game.score ? `${game.score[2]} ${game.score[0]}-${game.score[1]}` : "";
      // Month and day carry no leading zeros, and double spaces part the pieces. On 20 January the
      // first game reads "1/8 7:00 PM  Ardena vs. Halverson Tech  W 78-71".
      const title = `${when.getMonth() + 1}/${when.getDate()} ${game.dayOnly ? "TBA" : clock(when)}  ${vs}  ${status}`;
      // A day-only game gives just the date, because a full timestamp would present its
      // placeholder hour as a real midnight start.
      const start = game.dayOnly ? isoDay(when) : localIso(when);
      // Without a logo the element is still written, but empty.
      const logoUrl = game.logo ? `${base}${SITE}/images/${game.logo}.svg` : "";
      return `<item><title>${escapeXml(title)}</title><link>${base}/mobile/Schedule.dbml</link><description>${escapeXml(`${vs} at ${game.venue}`)}</description><ev:startdate>${start}</ev:startdate><ev:location>${escapeXml(game.venue)}</ev:location><s:opponent>${escapeXml(game.opponent)}</s:opponent><s:opponentlogo>${escapeXml(logoUrl)}</s:opponentlogo></item>`;
    });
  const xml = `<?xml version="1.0" encoding="utf-8"?><rss version="2.0" xmlns:ev="http://purl.org/rss/1.0/modules/event/" xmlns:s="http://schemas.example.org/athletics/schedule"><channel><title>Ardena Owls schedule</title><link>${base}/mobile/Schedule.dbml</link><description>Games</description>${items.join("")}</channel></rss>`;
  send(res, "text/xml; charset=utf-8", Buffer.from(xml, "utf8"));
}

function siteScores(req: IncomingMessage, res: ServerResponse): void {
  const base = origin(req);
  const scores = siteGames
    .filter((game) => game.score)
    .map((game) => {
      // The filter has already dropped games without a score, but the type checker doesn't carry
      // that into the map, hence the fallback.
      const [us, them, result] = game.score ?? ["", "", ""];
      const when = dayFromToday(game.days, game.hour);
      return {
        sport: game.sport,
        // The service speaks from the institution's side, whichever team was at home.
        hometeam: "Ardena",
        opponent: game.opponent,
        date: `${MONTHS[when.getMonth()]} ${when.getDate()}, ${when.getFullYear()}`,
        location: { location: game.venue },
        team_score: us,
        opponent_score: them,
        opponent_logo: game.logo ? `${base}${SITE}/images/${game.logo}.svg` : "",
        result,
      };
    });
  // The list is wrapped in an object under "scores". Points stay strings, as they are in the
  // table.
  send(res, "application/json; charset=utf-8", Buffer.from(JSON.stringify({ scores }), "utf8"));
}

export const athleticsSite: SampleService = {
  name: "Athletics site: news, schedule and scores services",
  routes: {
    [`${SITE}/rss.aspx`]: (req, res, { query }) => siteNews(req, res, query.get("path") ?? ""),
    [`${SITE}/calendar.ashx/calendar.rss`]: (req, res, { query }) =>
      siteCalendar(req, res, query.get("sport_id") ?? ""),
    // The query isn't passed on, so the answer is JSON for all sports whatever the parameters say.
    [`${SITE}/services/scores_quenz.aspx`]: (req, res) => siteScores(req, res),
    // Any name yields a picture, since the mark is drawn from the name itself and not looked up.
    // New logos and story pictures therefore need no file.
    [`${SITE}/images/:name`]: (_req, res, { params }) => logo(res, params.name ?? ""),
  },
  examples: [
    `${SITE}/rss.aspx?&path=mbball`,
    `${SITE}/calendar.ashx/calendar.rss?sport_id=3`,
    `${SITE}/services/scores_quenz.aspx?format=json`,
  ],
};

// ---------------------------------------------------------------- the Presto site

/** The season a Presto site files games under: the academic year, "2026-27" from July 2026 to June 2027. */
export function currentSeason(now = sampleDate()): string {
  // getMonth counts from 0, so 6 is July. March 2027 still belongs to the season that started in
  // 2026.
  const start = now.getMonth() >= 6 ? now.getFullYear() : now.getFullYear() - 1;
  // For a start of 2026 the last two digits give 26, plus 1 is 27, hence "2026-27".
  return `${start}-${Number(String(start).slice(-2)) + 1}`;
}

interface PrestoGame {
  code: string;
  sport: string;
  days: number;
  hour: number;
  /**
   * Ardena may be on either side, or on neither, as in the Northvale game.
   */
  home: string;
  away: string;
  venue: string;
  city: string;
  /** Home and away points for a played game. */
  score?: [number, number];
  /** Titled like the description ("Sport on Mon d, yyyy at h:mm PM: A vs. B, ..."), not "A 5, B 2 Final". */
  longTitle?: boolean;
}

/**
 * Names here must stay within ISO-8859-1, because latin1Feed writes one byte per character.
 */
const prestoGames: PrestoGame[] = [
  {
    code: "m-baskbl",
    sport: "Men's Basketball",
    days: -12,
    hour: 19,
    home: "Ardena",
    away: "Halverson Tech",
    venue: "Hollis Fieldhouse",
    city: "Ardena",
    score: [78, 71],
  },
  {
    code: "m-baskbl",
    sport: "Men's Basketball",
    days: -5,
    hour: 19,
    home: "Calloway State",
    away: "Ardena",
    venue: "Heron Gym",
    city: "Calloway",
    score: [69, 64],
  },
  {
    code: "m-baskbl",
    sport: "Men's Basketball",
    days: -3,
    hour: 15,
    home: "Ardena",
    away: "Université Saint-Léon",
    venue: "Hollis Fieldhouse",
    city: "Ardena",
    score: [12, 9],
  },
  {
    code: "m-baskbl",
    sport: "Men's Basketball",
    days: -1,
    hour: 12,
    home: "Northvale",
    away: "Eastbrook",
    venue: "Harbor Park",
    city: "Lakeside, Fla.",
    score: [7, 9],
    longTitle: true,
  },
  {
    code: "m-baskbl",
    sport: "Men's Basketball",
    days: 4,
    hour: 19,
    home: "Ardena",
    away: "Westmarch",
    venue: "Hollis Fieldhouse",
    city: "Ardena",
  },
  {
    code: "m-baskbl",
    sport: "Men's Basketball",
    days: 11,
    hour: 14,
    home: "Montréal Royale",
    away: "Ardena",
    venue: "Aréna Côté",
    city: "Montréal",
  },
  {
    code: "m-soccer",
    sport: "Men's Soccer",
    days: -8,
    hour: 13,
    home: "Ardena",
    away: "São Tomé Academy",
    venue: "Commons Field",
    city: "Ardena",
    score: [2, 2],
  },
  {
    code: "m-soccer",
    sport: "Men's Soccer",
    days: 5,
    hour: 13,
    home: "Ardena",
    away: "Pinecrest A&M",
    venue: "Commons Field",
    city: "Ardena",
  },
];

interface PrestoStory {
  code: string;
  days: number;
  title: string;
  /**
   * HTML, escaped as a whole when the feed is built.
   */
  text: string;
  picture?: string;
}

const prestoStories: PrestoStory[] = [
  {
    code: "m-baskbl",
    days: -12,
    title: "José Peña's double-double lifts Ardena over Halverson Tech",
    text: "<p>Sophomore <b>José Peña</b> had 18 points and 12 rebounds in a 78-71 win.</p>",
    picture: "pena",
  },
  {
    code: "m-baskbl",
    days: -3,
    title: "Owls edge Université Saint-Léon in a defensive struggle",
    text: "<p>A 12-9 half-time score told the story of a night for defence; Zoë Müller's free throws sealed it.</p>",
  },
  {
    code: "m-soccer",
    days: -8,
    title: "Late equaliser earns a draw with São Tomé Academy",
    text: "<p>Andrés Ibáñez headed in a corner in the 88th minute.</p>",
    picture: "ibanez",
  },
];

/**
 * The XML declaration, the charset in the header and the Buffer encoding must name the same
 * character set, or accented names come out garbled. Characters beyond that set would be cut to
 * their low byte. The title is escaped here, while items must arrive as finished markup.
 */
function latin1Feed(res: ServerResponse, title: string, items: string[]): void {
  const xml = `<?xml version="1.0" encoding="ISO-8859-1"?><rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel><title>${escapeXml(title)}</title><link>http://presto.invalid/</link><description>${escapeXml(title)}</description>${items.join("")}</channel></rss>`;
  send(res, "application/rss+xml; charset=ISO-8859-1", Buffer.from(xml, "latin1"));
}

/**
 * Home team and home points come first, for example "Men's Basketball on Jan 8, 2026 at 7:00 PM:
 * Ardena vs. Halverson Tech, Ardena - Hollis Fieldhouse, Final, 78-71". Without a score the text
 * stops after the venue.
 */
function gameText(game: PrestoGame, when: Date): string {
  const at = `${game.sport} on ${MONTHS[when.getMonth()]} ${when.getDate()}, ${when.getFullYear()} at ${clock(when)}: ${game.home} vs. ${game.away}, ${game.city} - ${game.venue}`;
  return game.score ? `${at}, Final, ${game.score[0]}-${game.score[1]}` : at;
}

function prestoSchedule(res: ServerResponse, code: string): void {
  const items = prestoGames
    .filter((game) => game.code === code)
    .map((game) => {
      const when = dayFromToday(game.days, game.hour);
      const description = gameText(game, when);
      // Three forms: the teams alone before a game, the full description for a played game marked
      // longTitle, otherwise the short result such as "Calloway State 69, Ardena 64 Final".
      const title = !game.score
        ? `${game.home} vs. ${game.away}`
        : game.longTitle
          ? description
          : `${game.home} ${game.score[0]}, ${game.away} ${game.score[1]} Final`;
      // Both dates give the same instant in UTC, in two notations. The code goes into the link as
      // it is; items exist only where it equals a code in prestoGames.
      return `<item><title>${escapeXml(title)}</title><link>http://presto.invalid/sports/${code}</link><description>${escapeXml(description)}</description><pubDate>${rfc822(when)}</pubDate><dc:date>${when.toISOString()}</dc:date></item>`;
    });
  latin1Feed(res, "Ardena schedule", items);
}

function prestoNews(req: IncomingMessage, res: ServerResponse, code: string): void {
  const base = origin(req);
  const items = prestoStories
    .filter((story) => story.code === code)
    .map((story) => {
      // A 48th of a day is 30 minutes, so the story is dated 23:00 local time, barring a clock
      // change in that half hour.
      const when = new Date(dayFromToday(story.days, 23, 30).getTime() - DAY_MS / 48);
      // Stories without a picture get no media element at all, rather than an empty one.
      const media = story.picture
        ? `<media:content url="${base}${PRESTO}/images/${story.picture}.svg" medium="image" type="image/svg+xml"/>`
        : "";
      return `<item><title>${escapeXml(story.title)}</title><link>${base}/mobile/HomePage.dbml</link><description>${escapeXml(story.text)}</description><pubDate>${rfc822(when)}</pubDate>${media}</item>`;
    });
  latin1Feed(res, "Ardena news", items);
}

function prestoFeed(
  req: IncomingMessage,
  res: ServerResponse,
  params: Record<string, string>,
  kind: "news" | "schedule",
) {
  // Only the exact current season string is served; others get a 404 in plain text. The check runs
  // per request, so the accepted season changes on 1 July without a restart.
  if (params.season !== currentSeason()) {
    const body = Buffer.from(`No ${kind} for the ${params.season} season\n`, "utf8");
    res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8", "Content-Length": body.length });
    res.end(body);
    return;
  }
  if (kind === "news") prestoNews(req, res, params.code ?? "");
  else prestoSchedule(res, params.code ?? "");
}

/**
 * The example paths take their season when the module loads, while prestoFeed works it out for
 * each request.
 */
export const prestoSite: SampleService = {
  name: "PrestoSports site: news and schedule feeds (ISO-8859-1)",
  routes: {
    [`${PRESTO}/sports/:code/:season/news`]: (req, res, { params }) => prestoFeed(req, res, params, "news"),
    [`${PRESTO}/sports/:code/:season/schedule`]: (req, res, { params }) =>
      prestoFeed(req, res, params, "schedule"),
    [`${PRESTO}/images/:name`]: (_req, res, { params }) => logo(res, params.name ?? ""),
  },
  examples: [
    `${PRESTO}/sports/m-baskbl/${currentSeason()}/news?print=rss`,
    `${PRESTO}/sports/m-baskbl/${currentSeason()}/schedule?print=rss`,
  ],
};
