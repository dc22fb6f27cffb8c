/**
 * The record today's timelines (Mastodon, Bluesky, the X API) are read into: what a
 * row of the design's timeline shows (avatar, name, date, text, the post's link),
 * so the timeline's list draws any of them, and what each service adds beside it.
 */
import { isWebAddress } from "../config/addresses.ts";

/** A span of a post's text, with the link it carries, if any. */
export interface TextRun {
  text: string;
  /** An absolute web address. */
  link?: string;
}

/** A link's preview, as a service gives one beside the post. */
export interface LinkCard {
  /** An absolute web address. */
  url: string;
  title: string;
  description: string;
  /** The preview picture: an absolute web address. */
  image?: string;
}

/** One row of a timeline. Fields a service left out are absent. */
export interface TimelinePost {
  /** The author's picture: an absolute web address. */
  avatar?: string;
  /** The author's name as the service shows it (display name, else the handle). */
  name?: string;
  /** When it was posted, in the app's date form on the device's clock. */
  date?: string;
  /** The post's text, plain. */
  text?: string;
  /** The post's own page, which the row opens whole: an absolute web address. */
  link?: string;
  /** The author's handle: "@ArdenaU@mastodon.social", "@ardena.bsky.social", "@ArdenaU". */
  handle?: string;
  /** The post's text as the service's markup (Mastodon's `content`): outside markup, to be sanitised. */
  markup?: string;
  /** The post's text in runs, each with the link it carries (Bluesky's facets, X's entities). */
  runs?: TextRun[];
  /** The web links the post carries, in its order, then its card's. */
  links: string[];
  /** A link's preview beside the post. */
  card?: LinkCard;
  /** Who reposted it, when the timeline's account reposted another's post (shown as the original). */
  repostedBy?: string;
  /** A reply to another post. */
  reply: boolean;
  /** A warning the author put the post behind (Mastodon's spoiler text). */
  warning?: string;
  /** When it was posted, as the service wrote it (ISO 8601). */
  posted: string;
}

/** An address from a service's answer, when it is an absolute web address. */
export function webLink(value: unknown): string | undefined {
  const address = typeof value === "string" ? value.trim() : "";
  return isWebAddress(address) ? address : undefined;
}

/** A range of a text, in UTF-16 units, and what it becomes. */
export interface Span {
  start: number;
  end: number;
  link?: string;
  /** What the range shows instead of its own text (a shortened link's display form). */
  shown?: string;
}

/**
 * A text cut into runs at the spans (in order, not overlapping: a span that
 * overlaps one before it, or runs past the text, is passed over).
 */
export function runsOf(text: string, spans: Span[]): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const span of [...spans].sort((a, b) => a.start - b.start)) {
    if (span.start < at || span.end <= span.start || span.end > text.length) continue;
    if (span.start > at) runs.push({ text: text.slice(at, span.start) });
    const shown = span.shown ?? text.slice(span.start, span.end);
    runs.push(span.link ? { text: shown, link: span.link } : { text: shown });
    at = span.end;
  }
  if (at < text.length) runs.push({ text: text.slice(at) });
  return runs;
}

/** The links of runs, then more, each once. */
export function linksOf(runs: TextRun[], ...more: Array<string | undefined>): string[] {
  const links: string[] = [];
  for (const link of [...runs.map((run) => run.link), ...more])
    if (link && !links.includes(link)) links.push(link);
  return links;
}
