/**
 * The athletics lists' readings of outside texts: seasons, game titles, score
 * records and dates. Pure functions, so each rule is tested on its own.
 */
import dateFormat from "dateformat";

// ---------------------------------------------------------------- dates

export const LONG_MASK = "dddd, mmmm dS, yyyy, h:MM:ss TT";
export const DAY_MASK = "dddd, mmmm d, yyyy";
export const TIME_MASK = "h:MM TT";
/** A start given as a day alone is shown as that day, without a made-up time. */
const LONG_DAY_MASK = "dddd, mmmm dS, yyyy";

export interface ReadDate {
  date: Date;
  /** The text named a calendar day without a time. */
  dayOnly: boolean;
}

/**
 * A date as the date formatter reads it. "2026-12-24" alone is that day in the
 * device's zone (a bare ISO day would otherwise be midnight UTC, the evening before
 * west of Greenwich). Undefined when nothing can be read.
 */
export function readDate(text: string | undefined): ReadDate | undefined {
  const value = (text ?? "").trim();
  if (value === "") return undefined;
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (day) {
    const date = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
    return Number.isNaN(date.getTime()) ? undefined : { date, dayOnly: true };
  }
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : { date, dayOnly: false };
}

/** The text in the mask, in the device's zone; throws when the text is not a date. */
export function formatDate(text: string | undefined, mask: string): string {
  const read = readDate(text);
  if (!read) throw new RangeError(`not a date: ${text}`);
  return dateFormat(read.date, mask);
}

/** The long form, or the day alone for a day-only start. */
export function formatLong(read: ReadDate): string {
  return dateFormat(read.date, read.dayOnly ? LONG_DAY_MASK : LONG_MASK);
}

// ---------------------------------------------------------------- Presto season and titles

/**
 * The academic year a date falls in, as Presto files it: from July the season that
 * starts that autumn ("2026-27" from July 2026), before July the one that started
 * the autumn before ("2025-26" until June 2026). The starting year, a hyphen, and
 * its last two digits plus one: "2008-9", "2099-100". The date is read in the
 * device's zone.
 */
export function seasonOf(date: Date): string {
  const start = date.getMonth() >= 6 ? date.getFullYear() : date.getFullYear() - 1;
  return `${start}-${Number(String(start).slice(-2)) + 1}`;
}

const pieces = (text: string) => text.split(",");
const noDigits = (text: string) => text.replace(/[0-9]/g, "");
const digitsOnly = (text: string) => text.replace(/[A-Za-z$-]/g, "").replace(/[^A-Za-z0-9]/g, "");

/** The first piece without its digits: the home team. */
export function splitZeroReplaceNumber(title: string): string {
  return noDigits(pieces(title)[0] ?? "");
}

/** The second piece without its digits, up to "Final": the opponent; undefined without a comma. */
export function splitOneReplaceNumber(title: string): string | undefined {
  const second = pieces(title)[1];
  if (second === undefined) return undefined;
  const text = noDigits(second);
  const final = text.indexOf("Final");
  return final === -1 ? text : text.slice(0, final);
}

/** The digits of the first piece: the home team's score. */
export function splitZeroReplaceAlp(title: string): string {
  return digitsOnly(pieces(title)[0] ?? "");
}

/** The digits of the second piece: the opponent's score; undefined without a comma. */
export function splitOneReplaceAlp(title: string): string | undefined {
  const second = pieces(title)[1];
  return second === undefined ? undefined : digitsOnly(second);
}

// What real schedules write after the teams besides the place: the game's status
// ("Final", "F/OT", "Postponed"...), its score ("0-1", "W 3-1", "2-1 (OT)") and the
// networks that show it ("ESPN+", a school's own "UConn+", "SEC Network", "Radio").
const STATUS =
  /^(?:f(?:inal)?(?:\s*(?:\/|\(|-)?\s*\d*(?:ot|so|pk|inn?(?:ings?)?)?\.?\)?)?|[wlt]|postponed|ppd\.?|cancel+ed|canc\.?|suspended|susp\.?|delayed|forfeit(?:ed)?|no contest|abandoned|rescheduled|in progress|halftime|live|tba|tbd)$/i;
const SCORE = /^(?:[wlt]\s+)?\d+\s*-\s*\d+(?:\s*(?:\([^)]*\)|[a-z0-9/]+))?$/i;
const NETWORK_NAMES = new Set([
  "abc",
  "cbs",
  "nbc",
  "fox",
  "fs1",
  "fs2",
  "tnt",
  "tbs",
  "trutv",
  "peacock",
  "espn",
  "espn2",
  "espnu",
  "espn3",
  "espnews",
  "cbssn",
  "cbs sports network",
  "nbcsn",
  "btn",
  "big ten network",
  "secn",
  "sec network",
  "accn",
  "accnx",
  "acc network",
  "acc network extra",
  "p12n",
  "pac-12 network",
  "stadium",
  "nesn",
  "masn",
  "sny",
  "msg",
  "marquee",
]);
const NETWORK_FORMS =
  /^(?:espn |fox sports|nbc sports|cbs sports|bally sports|spectrum sports|flo(?:sports|hockey|football|volleyball|wrestling|baseball|softball|hoops|lacrosse|track|swimming|rugby|college)\b)|\+$|\b(?:tv|network|radio|livestream|live ?stream|webcast|live stats|live video|live audio)$/i;

const isStatus = (piece: string) => STATUS.test(piece);
const isScore = (piece: string) => SCORE.test(piece);
const isNetwork = (piece: string) => NETWORK_NAMES.has(piece.toLowerCase()) || NETWORK_FORMS.test(piece);

/** What a Presto description says after its teams. */
export interface GameDescription {
  /** The place, as `spitLocation` gives it; empty when the description names none. */
  location: string;
  /** The game's status as written ("Final", "Postponed"); empty when none is given. */
  status: string;
  /** The score as written ("0-1"); empty when none is given. */
  score: string;
  /** The networks that show the game ("ESPN+"). */
  networks: string[];
}

/**
 * A description's pieces from the third on, each for what it is: the place (the
 * first two place pieces, joined as " + "), the status, the score and the networks.
 * Presto's own form is "Sport on Mar 10, 2012 at 12:00 PM: A vs. B, Lakeside, Fla. -
 * Harbor Park, Final, 7-9"; real schedules put a network where the place would be, or
 * leave the place out ("…, CCSU vs. UAlbany, ESPN+, Final, 0-1").
 */
export function readGameDescription(description: string): GameDescription {
  const place: string[] = [];
  const read: GameDescription = { location: "", status: "", score: "", networks: [] };
  for (const piece of pieces(description).slice(2)) {
    const word = piece.trim();
    if (word === "") continue;
    if (isScore(word)) read.score ||= word;
    else if (isStatus(word)) read.status ||= word;
    else if (isNetwork(word)) read.networks.push(word);
    else place.push(piece);
  }
  const [third, fourth] = place;
  if (third !== undefined) read.location = fourth === undefined ? third : `${third} + ${fourth}`;
  return read;
}

/** The place a description names: its first two place pieces (see `readGameDescription`). Empty when there is none. */
export function spitLocation(description: string): string {
  return readGameDescription(description).location;
}

export interface PrestoGame {
  homeTeam: string;
  opponent: string;
  teamScore: string;
  opponentScore: string;
}

/** Teams and scores of a finished game's title. */
export function readGameTitle(title: string): PrestoGame {
  return {
    homeTeam: splitZeroReplaceNumber(title),
    opponent: splitOneReplaceNumber(title) ?? "",
    teamScore: splitZeroReplaceAlp(title) || "X",
    opponentScore: splitOneReplaceAlp(title) || "X",
  };
}

// ---------------------------------------------------------------- Presto score details

/** An optional sign and the leading digits, after trimming; NaN when the text does not begin so. */
export function scoreNumber(text: string): number {
  const match = /^[+-]?\d+/.exec(text.trim());
  return match ? Number.parseInt(match[0], 10) : Number.NaN;
}

export interface OrientedScore {
  /** The other side's name. */
  opponent: string;
  homeTeam: string;
  /** The institution's score as received (trimmed), and the other side's. */
  teamScore: string;
  opponentScore: string;
  /** Undefined for a game without a score: one whose result is not posted yet, or that was not played. */
  result: "WON" | "DRAW" | "LOSS" | undefined;
}

/** A team's name as the match reads it: lower case, letters and digits only ("St. Mary's" is "stmarys"). */
export function teamKey(name: string): string {
  return name.toLowerCase().replace(/[^\p{L}\p{N}]/gu, "");
}

/**
 * A Presto game seen from the institution's side: swapped unless the home team's
 * name begins with the institution's, whatever the case, punctuation and spaces of
 * either; then compared as numbers (12 beats 9). A side without a number ("X")
 * gives no result.
 */
export function orientScore(game: PrestoGame, collegeName: string): OrientedScore {
  const ours = teamKey(game.homeTeam).startsWith(teamKey(collegeName));
  const teamScore = (ours ? game.teamScore : game.opponentScore).trim();
  const opponentScore = (ours ? game.opponentScore : game.teamScore).trim();
  const us = scoreNumber(teamScore);
  const them = scoreNumber(opponentScore);
  return {
    homeTeam: ours ? game.homeTeam : game.opponent,
    opponent: ours ? game.opponent : game.homeTeam,
    teamScore,
    opponentScore,
    result:
      Number.isNaN(us) || Number.isNaN(them) ? undefined : us > them ? "WON" : us === them ? "DRAW" : "LOSS",
  };
}

// ---------------------------------------------------------------- athletics-site records

/** Removes the first apostrophe only; later ones stay. */
export function dropFirstApostrophe(text: string): string {
  return text.replace("'", "");
}

/** Lower case, every space removed: "Men's Basketball" matches "men'sbasketball". */
export function sportKey(name: string): string {
  return name.toLowerCase().replace(/ /g, "");
}

export class UnreadableRecord extends Error {}

/**
 * A field as text: absent, null and "" are undefined. A number reads as its
 * decimal text (services write scores as numbers too); anything else cannot be read.
 */
function field(record: Record<string, unknown>, name: string): string | undefined {
  if (!Object.hasOwn(record, name)) return undefined;
  const value = record[name];
  if (value === undefined || value === null || value === "") return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  throw new UnreadableRecord(`${name} is not a text`);
}

export interface ScoreRecord {
  /** As received, for the row. */
  row: {
    hometeam: string;
    opponent: string;
    date: string;
    team_score: string;
    opponent_score: string;
    result: string;
  };
  /** Defaulted and without their first apostrophe, for the details. */
  details: {
    homeTeam: string;
    opponent: string;
    date: string;
    location: string;
    teamScore: string;
    opponentScore: string;
    opponentLogo: string;
    result: string;
  };
}

/**
 * The records of the chosen sport, in the order received. Throws `UnreadableRecord`
 * when any record, of whatever sport, holds a value that cannot be read as text.
 */
export function scoreRecords(body: unknown, sportName: string, defaultLogo: string): ScoreRecord[] {
  const scores =
    body && typeof body === "object" && Object.hasOwn(body, "scores")
      ? (body as { scores: unknown }).scores
      : [];
  if (scores === null || scores === undefined) return [];
  if (!Array.isArray(scores)) throw new UnreadableRecord("scores is not a list");
  const wanted = sportKey(sportName);
  const kept: ScoreRecord[] = [];
  for (const item of scores) {
    if (!item || typeof item !== "object" || Array.isArray(item)) throw new UnreadableRecord("not a record");
    const record = item as Record<string, unknown>;
    const place = Object.hasOwn(record, "location") ? record.location : undefined;
    let location: string | undefined;
    if (place && typeof place === "object" && !Array.isArray(place))
      location = field(place as Record<string, unknown>, "location");
    else if (place !== undefined && place !== null && place !== "") throw new UnreadableRecord("location");
    const given = {
      hometeam: field(record, "hometeam"),
      opponent: field(record, "opponent"),
      date: field(record, "date"),
      team_score: field(record, "team_score"),
      opponent_score: field(record, "opponent_score"),
      opponent_logo: field(record, "opponent_logo"),
      result: field(record, "result"),
    };
    const sport = field(record, "sport");
    if (sport === undefined || sportKey(sport) !== wanted) continue;
    const clean = (text: string) => dropFirstApostrophe(text);
    const na = "Not Available";
    kept.push({
      row: {
        hometeam: given.hometeam ?? "",
        opponent: given.opponent ?? "",
        date: given.date ?? "",
        team_score: given.team_score ?? "X",
        opponent_score: given.opponent_score ?? "X",
        result: given.result ?? "",
      },
      details: {
        homeTeam: clean(given.hometeam ?? na),
        opponent: clean(given.opponent ?? na),
        date: clean(given.date ?? na),
        location: clean(location ?? na),
        teamScore: clean(given.team_score ?? "X"),
        opponentScore: clean(given.opponent_score ?? "X"),
        opponentLogo: clean(given.opponent_logo ?? defaultLogo),
        result: clean(given.result ?? na),
      },
    });
  }
  return kept;
}

/** "W" is "WON", "L" is "LOSS", anything else "Not Available": there is no word for a draw. */
export function resultWord(result: string): string {
  return result === "W" ? "WON" : result === "L" ? "LOSS" : "Not Available";
}

// ---------------------------------------------------------------- athletics-site news and schedule

/**
 * The picture and article text of a news entry's content: the texts between its
 * first and second, and second and third double quotes, the article less its first
 * nine characters (the markup that closes the picture). Undefined with fewer than
 * two double quotes.
 */
export function splitNewsContent(content: string): { picture: string; article: string } | undefined {
  const parts = content.split('"');
  if (parts.length < 3) return undefined;
  return { picture: parts[1] ?? "", article: (parts[2] ?? "").slice(9) };
}

/** The second piece of the title cut at pairs of spaces; the whole title when it has no pair. */
export function scheduleTitle(title: string): string {
  const cut = title.split("  ");
  return cut.length > 1 ? (cut[1] ?? "") : title;
}

/** "Posted Date : " text: 12 characters of the published date from the sixth. */
export function postedDay(publishedDate: string): string {
  return publishedDate.slice(5, 17);
}

/** The first 40 characters and "...", also after a shorter text. */
export function snippet(text: string): string {
  return `${text.slice(0, 40)}...`;
}
