import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";

/** What a sample route learns about the request beyond the raw message. */
export interface RouteContext {
  /** The decoded path, without the query. */
  path: string;
  query: URLSearchParams;
  /** Values of the `:name` segments of the route's key. */
  params: Record<string, string>;
  /**
   * A test asked for the hostile samples (titles and texts that carry markup and
   * script); otherwise the samples are what an institution would want to preview.
   */
  hostile: boolean;
  /** The demo server's own address, "http://127.0.0.1:4173", whatever host name the request used. */
  origin: string;
}

export type SampleHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  context: RouteContext,
) => void | Promise<void>;

/**
 * A route table keyed by path. A key answers GET and HEAD; prefix it with
 * "POST " for a route that takes posts. A segment written `:name` matches any
 * one segment and hands it to the handler in `context.params`.
 */
export type SampleRoutes = Record<string, SampleHandler>;

/** One outside service imitated by the demo server. */
export interface SampleService {
  /** How the service is named when the server lists what it serves. */
  name: string;
  routes: SampleRoutes;
  /** Addresses worth opening to see the samples, e.g. one concrete id for a `:id` route. */
  examples: string[];
  /**
   * For a route whose answers differ by their query, not their path (one REST endpoint
   * for several methods): the files of a `DEMO_CONTENT` folder that may answer a
   * request, most particular first, by route key. Without it, the file at the path does.
   */
  contentFiles?: Record<string, (query: URLSearchParams) => string[]>;
  /** Forgets what the service was told since it started; the server's `reset()` calls it. */
  reset?(): void;
}

/** Markup whose text is already safe to place in a page. */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

function interpolate(value: unknown): string {
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map(interpolate).join("");
  if (value === undefined || value === null || value === false) return "";
  return escapeHtml(String(value));
}

/**
 * Template tag for sample pages: interpolated values are escaped unless they are
 * Markup already, arrays are joined and absent values vanish, so pages can be
 * composed from data without hand-escaping every field.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let text = strings[0] ?? "";
  values.forEach((value, i) => {
    text += interpolate(value) + (strings[i + 1] ?? "");
  });
  return new Markup(text);
}

/** Trusted text placed as is: the pages' own style sheets and drawings. */
export function raw(text: string): Markup {
  return new Markup(text);
}

export interface PageOptions {
  title: string;
  /** Colour of the phone's browser bar. */
  themeColor: string;
  css: string;
  body: Markup;
}

/**
 * The frame bridge: what a phone's in-app browser learns from the page it shows,
 * said to the app around the frame. On load (and on a change of fragment) the page
 * posts its address; Escape inside it posts the back key (on its release, so that the
 * whole key press has reached the page before the app takes the frame down), which the app could not
 * hear otherwise. The app believes an address only from its own frame and on the
 * origin the message comes from.
 */
export const FRAME_BRIDGE = `(function(){if(parent===window)return;var a=location.ancestorOrigins,t=a&&a.length?a[0]:"*";function p(m){try{parent.postMessage(m,t)}catch(e){}}function l(){p({campanile:"location",href:location.href})}l();addEventListener("hashchange",l);addEventListener("keyup",function(e){if(e.key==="Escape"){e.preventDefault();p({campanile:"back"})}})})();`;

const BRIDGE_HASH = `'sha256-${createHash("sha256").update(FRAME_BRIDGE).digest("base64")}'`;

/** A complete narrow-screen document with its style sheet inline and the frame bridge. */
export function page({ title, themeColor, css, body }: PageOptions): Markup {
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="${themeColor}">
<title>${title}</title>
<script>${raw(FRAME_BRIDGE)}</script>
<style>${raw(css)}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Sample pages load nothing from anywhere and run no script but the frame bridge;
 * the policy makes a slip (an external image, a stray script) fail visibly in the
 * browser tests rather than quietly reaching for the network.
 */
const PAGE_POLICY = `default-src 'none'; script-src ${BRIDGE_HASH}; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'`;

export function sendHtml(res: ServerResponse, markup: Markup, status = 200): void {
  const body = Buffer.from(markup.text, "utf8");
  res.writeHead(status, {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Length": body.length,
    "Cache-Control": "no-cache",
    "Content-Security-Policy": PAGE_POLICY,
    "X-Content-Type-Options": "nosniff",
  });
  res.end(body);
}

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/**
 * Calendar parts of a "YYYY-MM-DD" date. Worked out in UTC so that a sample reads
 * the same whatever the time zone of the machine serving it.
 */
export function calendarDate(iso: string): {
  year: number;
  month: string;
  monthShort: string;
  day: number;
  weekday: string;
} {
  const [year = 1970, month = 1, day = 1] = iso.split("-").map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  const monthName = MONTHS[date.getUTCMonth()] ?? "";
  return {
    year: date.getUTCFullYear(),
    month: monthName,
    monthShort: monthName.slice(0, 3),
    day: date.getUTCDate(),
    weekday: WEEKDAYS[date.getUTCDay()] ?? "",
  };
}

/** The Ardena Owls' mark, drawn inline so that no page needs an image file. */
export function owlMark(size: number, colours: { body: string; ink: string; beak: string }): Markup {
  return html`<svg class="owl" viewBox="0 0 64 64" width="${size}" height="${size}" aria-hidden="true" focusable="false"><path d="M13 8 24 19h16L51 8v30c0 12-8.5 20-19 20S13 50 13 38Z" fill="${colours.body}"/><circle cx="24" cy="31" r="8" fill="#fff"/><circle cx="40" cy="31" r="8" fill="#fff"/><circle cx="24.5" cy="31.5" r="3.6" fill="${colours.ink}"/><circle cx="39.5" cy="31.5" r="3.6" fill="${colours.ink}"/><path d="m28.5 39 3.5 6 3.5-6Z" fill="${colours.beak}"/><path d="M23 49c6 3.5 12 3.5 18 0" stroke="${colours.ink}" stroke-width="2" stroke-linecap="round" fill="none" opacity=".35"/></svg>`;
}
