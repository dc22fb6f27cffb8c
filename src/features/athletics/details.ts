/** The match details screen: one filler per kind of row, each giving every block its content and style. */

import { offersAddToCalendar, profile } from "../../config/settings.ts";
import type { CalendarEvent } from "../../platform/definitions.ts";
import { fallBackTo } from "../../screens/pictures.ts";
import { html, loadSanitizer, nothing, render, sanitized } from "../../screens/render.ts";
import { beginScreenLoad } from "../../screens/screen-load.ts";
import { inform } from "../../shell/alerts.ts";
import { openWebpage } from "../../shell/browser.ts";
import { calendarButton } from "../../shell/calendar.ts";
import { type GameDescription, orientScore, resultWord } from "./parse.ts";
import { imageAddress } from "./region.ts";

export const DETAILS = "match_details";
export const HOME_LOGO = "Settings/images/pellam.jpeg";
const DEFAULT_OPPONENT_LOGO = "Settings/images/opponentlogo.png";
const DEFAULT_PICTURE = "Settings/images/default.jpg";

type Block = "title" | "image" | "content" | "button";

/**
 * Throws when the screen's markup is not in the page. Each filler calls this inside its try, so a
 * missing block ends the filler before load.show.
 */
function block(name: Block): HTMLElement {
  const element = document.getElementById(`match_details_${name}`);
  if (!element) throw new Error(`no match_details_${name}`);
  return element;
}

/** Content and style of a block; the style replaces the block's previous one. */
function put(name: Block, style: string, content: unknown): void {
  const element = block(name);
  // Assigning className drops every earlier class, so an empty style leaves the block bare.
  element.className = style;
  render(content, element);
}

function setTitle(text: string): void {
  block("title"); // the screen is mounted
  // The heading is optional, unlike the block checked above: without it the title is skipped and
  // the filler carries on.
  const heading = document.getElementById("match_details_toolbar_title");
  if (heading) heading.textContent = text;
}

/** Clears the toolbar title and the four blocks, so nothing of an earlier row stays. */
function clear(): void {
  setTitle("");
  for (const name of ["title", "image", "content", "button"] as const) put(name, "", nothing);
}

const dated = (title: string, date: string) => html`${title}<span class="date_span">${date}</span>`;

/** Outside markup, sanitised, as lit-html content. */
async function markup(text: string): Promise<unknown> {
  // sanitized is called only once the sanitizer has loaded. This wait is what makes the fillers
  // with outside markup asynchronous.
  await loadSanitizer();
  return sanitized(text);
}

/** A news article of either back-end; `scaled` lays the picture over the whole area. */
async function newsDetails(
  title: string,
  date: string,
  content: string,
  link: string,
  image: string,
  scaled: boolean,
): Promise<void> {
  try {
    // Begun before the wait, so that a screen load started meanwhile can be told from this one.
    const load = beginScreenLoad();
    const body = await markup(content);
    // During the wait another load may have taken over. Returning before clear leaves the blocks
    // that load may have filled untouched.
    if (!load.current()) return;
    clear();
    put("title", "match_details_head", dated(title, date));
    put(
      "image",
      "match_details_thumbnail",
      html`<img
        class=${scaled ? "scaled" : ""}
        src=${imageAddress(image, DEFAULT_PICTURE)}
        alt=""
        @error=${fallBackTo(DEFAULT_PICTURE)}
      />`,
    );
    put("content", "match_details_holder", body);
    put(
      "button",
      "",
      html`<button type="button" class="match_details_button" @click=${() => openWebpage(link)}>View Full Article</button>`,
    );
    setTitle("News");
    // Comes last, so the screen appears with its blocks filled, and a throw in any step above
    // leaves the list on screen.
    load.show(DETAILS);
  } catch {
    // A row that cannot be shown leaves the list where it is.
  }
}

export function sportNewsDetails(title: string, date: string, content: string, link: string, image: string) {
  return newsDetails(title, date, content, link, image, false);
}

/** The Presto variant: the picture scaled to the area. */
export function prestoNewsDetails(title: string, date: string, content: string, link: string, image: string) {
  return newsDetails(title, date, content, link, image, true);
}

/**
 * Has no wait between beginScreenLoad and load.show, so no other load can come between and the
 * current() check of the news filler is not needed.
 */
export function sportScheduleDetails(
  title: string,
  date: string,
  opponentLogo: string,
  location: string,
  game?: CalendarEvent,
): void {
  try {
    const load = beginScreenLoad();
    clear();
    put("title", "match_details_schedule_head", dated(title, date));
    put(
      "image",
      "match_details_schedule_thumbnail",
      html`<img src=${imageAddress(opponentLogo, DEFAULT_OPPONENT_LOGO)} alt="Opponent" @error=${fallBackTo(DEFAULT_OPPONENT_LOGO)} /><img src=${HOME_LOGO} alt="Home team" />`,
    );
    // A plain string is rendered as text, so markup in the location would appear literally. The
    // line breaks are newline characters, and whether they show depends on the style class.
    put("content", "match_schedule_location", `Game Information\n\nLocation : ${location}`);
    // With the setting off the block stays empty, whether or not there is a game.
    put("button", "", offersAddToCalendar ? calendarButton(game, "match_details_button") : nothing);
    setTitle("Schedule");
    load.show(DETAILS);
  } catch {
    // As above: the list stays.
  }
}

export function scoreDetails(
  homeTeam: string,
  opponent: string,
  date: string,
  location: string,
  teamScore: string,
  opponentScore: string,
  opponentLogo: string,
  result: string,
): void {
  try {
    const load = beginScreenLoad();
    clear();
    // The record carries a letter: "W" reads WON and "L" reads LOSS, while others such as "T" read
    // "Not Available".
    const word = resultWord(result);
    // The date goes on a line of its own here instead of into the date_span that dated() makes.
    put("title", "match_details_schedule_head", html`${homeTeam} Vs. ${opponent}<br />${date}`);
    put(
      "image",
      "score_details_thumbnail",
      html`<div class="half"><img src=${HOME_LOGO} alt="Home team" /><span>${teamScore}</span></div>
        <div class="half"><img src=${imageAddress(opponentLogo, DEFAULT_OPPONENT_LOGO)} alt="Opponent" @error=${fallBackTo(DEFAULT_OPPONENT_LOGO)} /><span>${opponentScore}</span></div>`,
    );
    put(
      "content",
      "match_schedule_location",
      `Game Information\n\nLocation : ${location}\n\nResult : ${word}`,
    );
    setTitle("Summary");
    load.show(DETAILS);
  } catch {
    // As above: the list stays.
  }
}

export async function prestoScheduleDetails(
  title: string,
  date: string,
  description: string,
  game?: CalendarEvent,
): Promise<void> {
  try {
    const load = beginScreenLoad();
    const body = await markup(description);
    // The same guard as in newsDetails: the description is sanitised asynchronously, so an
    // overtaken load must stop before it clears the blocks.
    if (!load.current()) return;
    clear();
    put("title", "match_details_schedule_head", dated(title, date));
    put("image", "", nothing);
    // A template and not a string as in the other schedule filler, because the body is sanitised
    // markup; inside a string it could not be rendered as content. The breaks are br elements for
    // the same reason.
    put(
      "content",
      "match_schedule_location",
      html`Game Information<br /><br /><span class="small">Match Description : ${body}</span>`,
    );
    put("button", "", offersAddToCalendar ? calendarButton(game, "match_details_button") : nothing);
    setTitle("Schedule");
    load.show(DETAILS);
  } catch {
    // As above: the list stays.
  }
}

/**
 * The lines under the place: the networks, then the result, or for a game without a
 * score (not posted yet, postponed, canceled) its status when that says more than
 * "Final", and no result.
 */
function gameLines(result: string | undefined, described: GameDescription | undefined): string {
  const lines: string[] = [];
  if (described && described.networks.length > 0) lines.push(`Broadcast : ${described.networks.join(", ")}`);
  // A result wins over a status. Without one, any status beginning with f in either case is left
  // out, so "Final (2OT)" and "F/OT" add nothing while "Postponed" gives "Status : Postponed".
  if (result) lines.push(`Result : ${result}`);
  else if (described?.status && !/^f/i.test(described.status)) lines.push(`Status : ${described.status}`);
  // Each line brings its own blank line in front, so no lines give an empty string and nothing
  // trails the location. ESPN+ and a loss give "Broadcast : ESPN+" and "Result : LOSS", each after
  // a blank line.
  return lines.map((line) => `\n\n${line}`).join("");
}

/**
 * Takes the sides in the order of the game title, where homeTeam need not be the institution;
 * everything drawn below uses the turned game instead.
 */
export function prestoScoreDetails(
  homeTeam: string,
  opponent: string,
  date: string,
  location: string,
  teamScore: string,
  opponentScore: string,
  described?: GameDescription,
): void {
  try {
    const load = beginScreenLoad();
    clear();
    // Turns the game to the institution's side. With Ardena as the college, Eastbrook 5 and Ardena
    // 2 become opponent Eastbrook, scores 2 and 5, result LOSS. A game without a numeric score has
    // an undefined result, and gameLines then falls back to the status.
    const game = orientScore({ homeTeam, opponent, teamScore, opponentScore }, profile.collegesportName);
    put("title", "match_details_schedule_head", dated(game.opponent, date));
    put(
      "image",
      "score_details_thumbnail",
      html`<div class="half"><span>${game.teamScore}</span></div><div class="half"><span>${game.opponentScore}</span></div>`,
    );
    put(
      "content",
      "match_schedule_location",
      `Game Information\n\n${location}${gameLines(game.result, described)}`,
    );
    setTitle("Scores");
    load.show(DETAILS);
  } catch (error) {
    // Unlike the other fillers, a failure here is told to the user. A thrown value that is not an
    // Error is turned into text first.
    inform({
      message: error instanceof Error ? error.message : String(error),
      title: "Error",
      buttonName: "Ok",
    });
  }
}
