/**
 * Feeds of every kind the app reads, each filled with items up to just under the
 * body cap (MAX_BODY_BYTES), for the memory bench: news as RSS 2.0 (bodies in CDATA,
 * and bodies as escaped HTML with UTF-8 punctuation, the commoner form) and as Atom,
 * a campus calendar, the athletics site's schedule XML (compact, and indented with
 * CRLF line ends) and scores JSON, and Presto's news and schedule feeds in ISO-8859-1 (Windows-1252 quotes in them), whose
 * schedule the Presto scores read too.
 */
import { MAX_BODY_BYTES } from "../src/platform/definitions.ts";
import { generatedEvents, generatedFeed } from "./feed-sample.ts";

/**
 * Each maker below returns one of these, and the bench serves the same object again on every run
 * of a kind, so readers get its bytes rather than a regenerated feed.
 */
export interface GeneratedFeed {
  /**
   * The encoded bytes, already in the charset that `contentType` names. The bench divides its heap
   * figures by this length, so it has to be a byte count and not a string length.
   */
  body: Buffer;
  /**
   * Sent unchanged as the content-type header. Its charset has to match the encoding `body` was
   * made with, or accented letters and typographic quotes would decode wrongly.
   */
  contentType: string;
  /** How many items, entries or records it holds. */
  items: number;
}

/** The most a generated body holds: the cap, less room for a header's worth of slack. */
export const FILL_BYTES = MAX_BODY_BYTES - 16 * 1024;

/**
 * The ampersand goes first: replaced last, it would turn a fresh `&lt;` into `&amp;lt;`. Quotes
 * are left alone, so the result suits element text but not an attribute value that contains a
 * double quote.
 */
const escapeXml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const two = (n: number) => String(n).padStart(2, "0");
/**
 * Item times step back seven hours from 28 March 2026, 18:00 UTC: `when(1)` is 11:00 that day and
 * `when(4)` is 14:00 on the 27th. A negative argument steps forward instead. With no reading of
 * the clock, the same `limit` gives the same dates on every run.
 */
const when = (i: number) => new Date(Date.UTC(2026, 2, 28, 18) - i * 3_600_000 * 7);
const rfc822 = (d: Date) => d.toUTCString().replace("GMT", "+0000");
/**
 * Reads the UTC fields but writes no offset, so the text doesn't depend on the machine's time
 * zone: `when(-1)` gives `2026-03-29T01:00:00`.
 */
const localIso = (d: Date) =>
  `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:00`;
/**
 * Plain ASCII, one byte a character in either encoding, with a trailing space so that repeats join
 * as separate sentences.
 */
const LOREM =
  "Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore. ";

/** Items made one by one until the next would take the body past `limit` bytes. */
function filled(
  limit: number,
  head: string,
  tail: string,
  item: (i: number) => string,
  encoding: "utf8" | "latin1",
): { text: string; items: number } {
  const parts = [head];
  // The tail is counted before any item is added, so closing the document can't take it past
  // `limit`. Sizes are bytes in the target encoding: “é” counts as two in UTF-8 and one in
  // Latin-1. A `limit` smaller than head and tail together still returns both, with zero items.
  let size = Buffer.byteLength(head + tail, encoding);
  let i = 0;
  for (;;) {
    // Items are numbered from 1 while `i` counts those kept, so the one that doesn't fit is
    // dropped and `i` is already the total.
    const next = item(i + 1);
    const bytes = Buffer.byteLength(next, encoding);
    if (size + bytes > limit) break;
    parts.push(next);
    size += bytes;
    i++;
  }
  // Joined with no separator, which keeps the sum in `size` exact; line ends or commas between
  // items have to be part of the item itself.
  parts.push(tail);
  return { text: parts.join(""), items: i };
}

/** The largest count whose generated feed fits in `limit` bytes, for the generators that take a count. */
function largest(limit: number, make: (count: number) => string): { text: string; items: number } {
  // An estimate of bytes per item from a feed of ten, in which the header's share is spread over
  // the ten.
  const per = Buffer.byteLength(make(10)) / 10;
  // Each try builds a whole feed, since `make` takes only a count, and the first that fits is
  // returned. The step down is about 1% but at least one, so the loop ends: from 250 it goes to
  // 248, from 65 to 64.
  for (let count = Math.floor(limit / per); count > 0; count -= Math.max(1, Math.floor(count / 100))) {
    const text = make(count);
    if (Buffer.byteLength(text) <= limit) return { text, items: count };
  }
  // Reached when `limit` is less than the estimate for one item, or when every count tried is too
  // big.
  throw new Error("no feed fits");
}

/** A news story's body as a newsroom's system writes it: typographic punctuation as UTF-8 characters. */
function story(i: number): string {
  // This is raw HTML with bare ampersands and tags, so callers pass it through `escapeXml` before
  // putting it in XML. The curly quotes, dashes and euro sign take three bytes each in UTF-8,
  // which is why sizes are measured in bytes and not characters.
  return (
    `<p>The <strong>Ardena</strong> news office reports story ${i}: students & staff gathered on the quad ` +
    "for the “Founders’ Day” celebration — music, food and a lecture by Prof. Anaïs Okafor.</p>" +
    `<p><img src="https://news.example.edu/images/story-${i}.jpg" alt="Story ${i}" width="640" height="360"></p>` +
    "<ul><li>Tickets cost €5 – free for students</li><li>Doors open at 6 p.m.</li>" +
    `<li>See the <a href="https://news.example.edu/stories/${i}?utm_source=rss&utm_medium=feed">full programme</a></li></ul>` +
    `<p>${LOREM.repeat(7)}</p><blockquote><p>“It was the best day of the year,” said one student.</p></blockquote>`
  );
}

function rssEscaped(limit: number): GeneratedFeed {
  const head =
    '<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:media="http://search.yahoo.com/mrss/">\n<channel>\n<title>Ardena University News</title>\n<link>https://news.example.edu/</link>\n<description>News from Ardena University</description>\n';
  // The title is written with its ampersand already escaped, so only the story goes through
  // `escapeXml`; escaping the title as well would double it.
  const item = (i: number) => `<item>
<title>Story ${i}: Founders’ Day &amp; the quad – part ${i % 7}</title>
<link>https://news.example.edu/stories/${i}</link>
<guid isPermaLink="false">ardena-${i}</guid>
<pubDate>${rfc822(when(i))}</pubDate>
<dc:creator>News Office</dc:creator>
<category>Campus</category>
<description>${escapeXml(story(i))}</description>
<media:content url="https://news.example.edu/images/story-${i}.jpg" medium="image" type="image/jpeg" width="640" height="360"/>
</item>
`;
  const { text, items } = filled(limit, head, "</channel>\n</rss>\n", item, "utf8");
  return { body: Buffer.from(text, "utf8"), contentType: "application/rss+xml; charset=utf-8", items };
}

function atom(limit: number): GeneratedFeed {
  // The feed's `updated` equals `when(0)`, seven hours after the newest entry, which is number 1.
  const head =
    '<?xml version="1.0" encoding="utf-8"?>\n<feed xmlns="http://www.w3.org/2005/Atom" xml:base="https://blog.example.edu/">\n<title>Ardena Stories</title>\n<id>tag:blog.example.edu,2026:stories</id>\n<updated>2026-03-28T18:00:00Z</updated>\n<link rel="self" href="https://blog.example.edu/feeds/posts/default"/>\n';
  const item = (i: number) => {
    // `when` moves in whole hours, so the milliseconds are zero and the replacement finds its
    // match: entry 1 gets `2026-03-28T11:00:00Z`.
    const at = when(i).toISOString().replace(".000Z", "Z");
    // The title is HTML inside XML, hence `&amp;amp;`: the XML parser leaves `&amp;`, and reading
    // that as HTML gives a plain ampersand. Summary and content are escaped once, so their tags
    // come back as markup after XML parsing.
    return `<entry>
<id>tag:blog.example.edu,2026:post-${i}</id>
<published>${at}</published>
<updated>${at}</updated>
<category scheme="https://blog.example.edu/ns#" term="Campus"/>
<title type="html">Story ${i}: Founders’ Day &amp;amp; the quad</title>
<summary type="html">${escapeXml(`<p>Story ${i}: students & staff on the quad for “Founders’ Day”.</p>`)}</summary>
<content type="html">${escapeXml(story(i))}</content>
<link rel="alternate" type="text/html" href="https://blog.example.edu/2026/03/story-${i}.html" title="Story ${i}"/>
<link rel="replies" type="application/atom+xml" href="https://blog.example.edu/feeds/${i}/comments/default"/>
<author><name>News Office</name><uri>https://blog.example.edu/profile/news</uri></author>
</entry>
`;
  };
  const { text, items } = filled(limit, head, "</feed>\n", item, "utf8");
  return { body: Buffer.from(text, "utf8"), contentType: "application/atom+xml; charset=utf-8", items };
}

/**
 * Five opponents against four venues: the two lists share no common factor, so a pairing comes
 * round again only after 20 items.
 */
const OPPONENTS = ["Halverson Tech", "Calloway State", "D'Arcy's College", "Westmarch", "Brennan College"];
const VENUES = ["Hollis Fieldhouse", "Heron Gym", "Commons Field", "Lakeshore Stadium"];

/**
 * The schedule, compact as the site writes it, or indented with CRLF line ends (`crlf`),
 * one field a line, as a Windows server's XML writer does.
 */
function siteSchedule(limit: number, crlf = false): GeneratedFeed {
  const head =
    '<?xml version="1.0" encoding="utf-8"?><rss version="2.0" xmlns:ev="http://purl.org/rss/1.0/modules/event/" xmlns:s="http://schemas.example.org/athletics/schedule"><channel><title>Ardena Owls schedule</title><link>https://athletics.example.edu/mobile/Schedule.dbml</link><description>Games</description>';
  const item = (i: number) => {
    // The negated index makes the games run forward in time, unlike the news items: game 1 starts
    // on 29 March at 01:00 UTC, game 2 seven hours later.
    const start = when(-i);
    const opponent = OPPONENTS[i % OPPONENTS.length] ?? "";
    const venue = VENUES[i % VENUES.length] ?? "";
    // Odd games read “vs.” and even ones “at”. Game 1 takes the second opponent and the second
    // venue, giving “Ardena vs. Calloway State”.
    const vs = `Ardena ${i % 2 ? "vs." : "at"} ${opponent}`;
    // Both layouts share these eleven fields, so they differ only in white space. The end date is
    // the start plus 7,200,000 ms, two hours.
    const fields = [
      `<title>${escapeXml(`${start.getUTCMonth() + 1}/${start.getUTCDate()} 7:00 PM  ${vs}  W 78-71`)}</title>`,
      `<link>https://athletics.example.edu/mobile/Schedule.dbml?id=${i}</link>`,
      `<guid isPermaLink="false">game-${i}</guid>`,
      `<description>${escapeXml(`${vs} at ${venue}`)}</description>`,
      `<ev:startdate>${localIso(start)}</ev:startdate>`,
      `<ev:enddate>${localIso(new Date(start.getTime() + 7_200_000))}</ev:enddate>`,
      `<ev:location>${escapeXml(venue)}</ev:location>`,
      `<s:localstartdate>${localIso(start)}</s:localstartdate>`,
      `<s:gameid>${i}</s:gameid>`,
      `<s:opponent>${escapeXml(opponent)}</s:opponent>`,
      `<s:opponentlogo>https://athletics.example.edu/images/logos/opponent-${i % 40}.png</s:opponentlogo>`,
    ];
    // The indented form adds 100 bytes a game: eight for each of the eleven fields and six for
    // each `item` tag. Fewer games therefore fit under the same cap. Only the items are indented;
    // the header stays on one line.
    return crlf
      ? `    <item>\r\n${fields.map((field) => `      ${field}\r\n`).join("")}    </item>\r\n`
      : `<item>${fields.join("")}</item>`;
  };
  const { text, items } = filled(limit, head, "</channel></rss>", item, "utf8");
  return { body: Buffer.from(text, "utf8"), contentType: "text/xml; charset=utf-8", items };
}

const SPORTS = ["baseball", "Men's Basketball", "Women's Soccer", "volleyball"];

function siteScores(limit: number): GeneratedFeed {
  // `slice(5, 16)` cuts the day, month and year out of the UTC string: “Sat, 28 Mar 2026 11:00:00
  // GMT” becomes “28 Mar 2026”. Scores are strings, not numbers, and results cycle W, W, L.
  const record = (i: number) =>
    JSON.stringify({
      sport: SPORTS[i % SPORTS.length],
      hometeam: "Ardena",
      opponent: OPPONENTS[i % OPPONENTS.length],
      date: when(i).toUTCString().slice(5, 16),
      location: { location: VENUES[i % VENUES.length] },
      team_score: String(i % 90),
      opponent_score: String((i * 7) % 90),
      opponent_logo: `https://athletics.example.edu/images/logos/opponent-${i % 40}.png`,
      result: i % 3 ? "W" : "L",
    });
  // The comma belongs to the front of every record but the first, so it is counted in that
  // record's size and the array ends without a trailing one. This relies on `filled` numbering
  // from 1.
  const { text, items } = filled(limit, '{"scores":[', "]}", (i) => (i > 1 ? "," : "") + record(i), "utf8");
  return { body: Buffer.from(text, "utf8"), contentType: "application/json; charset=utf-8", items };
}

// Presto's feeds are ISO-8859-1; Windows-1252's quotes (0x92, 0x93, 0x94) turn up in them too.
const PRESTO_HEAD = (title: string) =>
  `<?xml version="1.0" encoding="ISO-8859-1"?><rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel><title>${title}</title><link>https://presto.example.edu/</link><description>${title}</description>`;
/**
 * Every character here has to be at or below U+00FF. Latin-1 encoding keeps only the low byte, so
 * a curly apostrophe, U+2019, would be written as the control byte 0x19.
 */
const AWAY = [
  "Université Saint-Léon",
  "São Tomé Academy",
  "Montréal Royale",
  "Pinecrest A&M",
  "Calloway State",
];

function prestoNews(limit: number): GeneratedFeed {
  const item = (i: number) => {
    const text =
      `<p>Sophomore <b>José Peña</b> had 18 points and 12 rebounds in a 78-71 win over ${AWAY[i % AWAY.length]}; ` +
      `Zoë Müller\u0092s free throws sealed it.</p><p>${LOREM.repeat(4)}</p>`;
    return `<item><title>${escapeXml(`Story ${i}: Peña\u0092s double-double lifts Ardena`)}</title><link>https://presto.example.edu/sports/m-baskbl/2025-26/releases/${i}</link><description>${escapeXml(text)}</description><pubDate>${rfc822(when(i))}</pubDate><dc:creator>Sports Information</dc:creator><media:content url="https://presto.example.edu/sports/m-baskbl/2025-26/photos/${i}.jpg" medium="image" type="image/jpeg"/></item>`;
  };
  // The encoding passed here has to be the one used for the buffer below: sized as Latin-1 but
  // written as UTF-8, the accented letters would take the body past the size counted for it.
  const { text, items } = filled(limit, PRESTO_HEAD("Ardena news"), "</channel></rss>", item, "latin1");
  return { body: Buffer.from(text, "latin1"), contentType: "application/rss+xml; charset=ISO-8859-1", items };
}

function prestoSchedule(limit: number): GeneratedFeed {
  const item = (i: number) => {
    const at = when(i);
    const away = AWAY[i % AWAY.length] ?? "";
    // The title below repeats this score, so both texts agree: item 20 has 20-50 here, since 140 %
    // 90 is 50, and “Ardena 20, Université Saint-Léon 50 Final” there.
    const description = `Men's Basketball on Mar ${at.getUTCDate()}, 2026 at 7:00 PM: Ardena vs. ${away}, Ardena - Hollis Fieldhouse, Final, ${i % 90}-${(i * 7) % 90}`;
    return `<item><title>${escapeXml(`Ardena ${i % 90}, ${away} ${(i * 7) % 90} Final`)}</title><link>https://presto.example.edu/sports/m-baskbl/2025-26/boxscores/${i}.xml</link><description>${escapeXml(description)}</description><pubDate>${rfc822(at)}</pubDate><dc:date>${at.toISOString()}</dc:date></item>`;
  };
  const { text, items } = filled(limit, PRESTO_HEAD("Ardena schedule"), "</channel></rss>", item, "latin1");
  return { body: Buffer.from(text, "latin1"), contentType: "application/rss+xml; charset=ISO-8859-1", items };
}

/**
 * For the results of `largest`, which measures in UTF-8; writing them in another encoding would
 * make its size check meaningless.
 */
function utf8(made: { text: string; items: number }, contentType: string): GeneratedFeed {
  return { body: Buffer.from(made.text, "utf8"), contentType, items: made.items };
}

/** The kinds by name, each with its body's maker: as many items as fit in `limit` bytes (the cap by default). */
export const FEED_KINDS = {
  "RSS, bodies in CDATA": (limit = FILL_BYTES) =>
    utf8(largest(limit, generatedFeed), "application/rss+xml; charset=utf-8"),
  "RSS, escaped bodies": (limit = FILL_BYTES) => rssEscaped(limit),
  Atom: (limit = FILL_BYTES) => atom(limit),
  "events RSS": (limit = FILL_BYTES) =>
    utf8(largest(limit, generatedEvents), "application/rss+xml; charset=utf-8"),
  "athletics schedule": (limit = FILL_BYTES) => siteSchedule(limit),
  "athletics schedule, CRLF": (limit = FILL_BYTES) => siteSchedule(limit, true),
  "athletics scores JSON": (limit = FILL_BYTES) => siteScores(limit),
  "Presto news": (limit = FILL_BYTES) => prestoNews(limit),
  "Presto schedule": (limit = FILL_BYTES) => prestoSchedule(limit),
  "Presto scores": (limit = FILL_BYTES) => prestoSchedule(limit),
} satisfies Record<string, (limit?: number) => GeneratedFeed>;

/**
 * `satisfies` checks the table without widening its keys, so this is a union of the exact names.
 * The bench passes a name to its child processes and indexes `READERS` with it, so renaming a kind
 * means renaming its reader's key too.
 */
export type FeedKind = keyof typeof FEED_KINDS;
