/**
 * Feed bodies shaped to make a reader that backtracks slow down with the square of
 * their size, for the reading tests and `npm run bench -- hostile-shapes`. Each is
 * made to a size in bytes; each reads as nothing (no zone, no item).
 */

/** A feed whose event names its zone as one long run of letters, two long segments. */
export function longZoneFeed(bytes: number): string {
  const half = "a".repeat(Math.max(1, Math.floor((bytes - 400) / 2)));
  return `<rss version="2.0" xmlns:xCal="urn:ietf:params:xml:ns:xcal"><channel><title>t</title><item><title>e</title><xCal:dtstart tzid="${half}/${half}1">20261103T190000</xCal:dtstart></item></channel></rss>`;
}

/** A document the parser rejects: `<item>` over and over, never closed. */
export function unclosedItems(bytes: number): string {
  const head = '<rss version="2.0"><channel><title>t</title>';
  return head + "<item>".repeat(Math.max(1, Math.floor((bytes - head.length) / 6)));
}

/** The same for Atom: `<entry>` over and over, never closed. */
export function unclosedEntries(bytes: number): string {
  const head = '<feed xmlns="http://www.w3.org/2005/Atom"><title>t</title>';
  return head + "<entry>".repeat(Math.max(1, Math.floor((bytes - head.length) / 7)));
}

export const HOSTILE_SHAPES = {
  "a 2-segment zone name of letters": longZoneFeed,
  "<item> never closed": unclosedItems,
  "<entry> never closed": unclosedEntries,
} satisfies Record<string, (bytes: number) => string>;
