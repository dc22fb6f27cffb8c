/*
 * Writes three XML feeds as template strings and serves them with the story pages and the picture
 * they point to. Each feed route takes the sample clock's time once and the request's Host header,
 * passes both to its builder and hands the text to sendFeed, so all dates in one response count
 * from the same moment. Bodies pass through cdata, while titles are inserted as they stand and
 * must already be written as markup. The story pages look nothing up; they just repeat the id from
 * the address.
 */
import type { ServerResponse } from "node:http";
import { sampleDate } from "./clock.ts";
import { escapeHtml, html, page, type SampleService, sendHtml } from "./kit.ts";

/**
 * The institution's RSS feeds: news (RSS 2.0 with content:encoded and
 * media:content), events (RSS 2.0 with each start in ev:startdate, dated relative to
 * the day the server runs so the calendar always has this month's events) and alumni
 * news (Atom). Each item links to a story page here, so "View Original Article" has
 * something to open.
 */

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
/**
 * Indexed by getMonth(), which counts from 0, as WEEKDAYS is by getDay() from Sunday. The names
 * are fixed in English because the date format demands these, whatever the server's locale.
 */
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const two = (n: number) => String(n).padStart(2, "0");

/** RFC 822 in the server's own zone: the calendar day written is the local one. */
function rfc822(date: Date): string {
  // getTimezoneOffset() gives minutes behind UTC, hence the minus: 300 in New York's winter
  // becomes -300 and is written "-0500".
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? "-" : "+";
  // Hours and minutes come from the absolute value, as flooring a negative offset would go an hour
  // too far: -210 minutes gives "-0330", where floor(-210 / 60) would be -4.
  const zone = `${sign}${two(Math.floor(Math.abs(offset) / 60))}${two(Math.abs(offset) % 60)}`;
  return `${WEEKDAYS[date.getDay()]}, ${two(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}:00 ${zone}`;
}

/** ISO 8601 in the server's own zone, as an event's start field carries it. */
function iso8601(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? "-" : "+";
  // The same sum as in rfc822, but with the colon this format uses: 330 minutes gives "+05:30".
  const zone = `${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:00${zone}`;
}

/** A local date at a given hour, `days` from today. */
function daysFrom(today: Date, days: number, hour: number, minute = 0): Date {
  // The Date constructor carries days outside the month over, so 3 March less 5 days is 26
  // February in a common year. Going by calendar day also keeps the local hour across a clock
  // change, which adding multiples of 24 hours would not.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, hour, minute);
}

/**
 * A CDATA section ends at the first "]]>", so each one in the text is split over two sections: the
 * brackets close the first and the ">" opens the next. A parser joins them back into the original
 * text.
 */
const cdata = (text: string) => `<![CDATA[${text.replaceAll("]]>", "]]]]><![CDATA[>")}]]>`;

interface Story {
  /**
   * Goes into both the link and the guid ("ardena-news-bell-tower"), so it must be unique, and a
   * reader would take a changed id for a new item.
   */
  id: string;
  title: string;
  /**
   * HTML, sent whole in content:encoded and cut down for the description.
   */
  body: string;
  date: Date;
  /**
   * When left out, the item has no media:content element.
   */
  image?: string;
}

/**
 * Has no host, in bodies and media:content alike, so a client must resolve it against the feed's
 * address. It must match the picture route below.
 */
const QUAD = "/feeds/images/quad.svg";

function newsStories(now: Date): Story[] {
  // Counts backwards: day(8, 16) is four in the afternoon eight days ago. The stories are listed
  // newest first by these ages; nothing sorts them later.
  const day = (n: number, h: number) => daysFrom(now, -n, h);
  return [
    {
      id: "bell-tower",
      title: "Bell tower restoration finishes ahead of Founders' Day",
      body: `<p>The <strong>Campanile</strong> rings again: after eighteen months of work the bells were re-hung this week.</p><p><img src="${QUAD}" alt="The quad at dusk" width="280" height="160"></p><p>Read the <a href="/news/bell-tower">full story</a> or call the events office on <a href="tel:+15550104400">555 010 4400</a>.</p>`,
      date: day(0, 9),
      image: QUAD,
    },
    {
      id: "research-grant",
      title: "Biology department wins &#8364;2.1M grant for river research",
      body: "<p>Professor Ana&iuml;s Okafor&rsquo;s team will study the Ardena &amp; Lune estuaries for five years.</p><ul><li>Six PhD places</li><li>A new field station</li></ul>",
      date: day(1, 14),
    },
    {
      id: "library-hours",
      title: "Library extends opening hours for exam season",
      body: "<p>From Monday the main library stays open until <em>2&nbsp;a.m.</em>, with quiet rooms on every floor.</p>",
      date: day(2, 11),
    },
    {
      id: "owls-win",
      title: "Owls take the conference title, 78 &ndash; 71",
      body: "<p>A late run sealed it for the men&#39;s basketball team in front of a sold-out arena.</p>",
      date: day(3, 21),
    },
    {
      id: "student-art",
      title: "Student art show opens in the Hale Gallery",
      body: "<p>Forty works by third-year students, from <b>ceramics</b> to video. Free entry.</p>",
      date: day(5, 10),
    },
    {
      id: "new-provost",
      title: "Ardena names Dr. Lena Marsh as provost",
      body: "<blockquote><p>&ldquo;I am delighted to join a university that knows its community.&rdquo;</p></blockquote>",
      date: day(8, 16),
    },
  ];
}

function newsFeed(now: Date, origin: string): string {
  // For the description, tags turn into spaces before the cut, so that the 140 characters are
  // spent on text and no tag is split. Wrapping comes last, which keeps the CDATA end mark out of
  // the cut.
  const items = newsStories(now)
    .map(
      (story) => `<item>
<title>${story.title}</title>
<link>${origin}/news/${story.id}</link>
<guid isPermaLink="false">ardena-news-${story.id}</guid>
<pubDate>${rfc822(story.date)}</pubDate>
<description>${cdata(story.body.replace(/<[^>]+>/g, " ").slice(0, 140))}</description>
<content:encoded>${cdata(story.body)}</content:encoded>${story.image ? `\n<media:content url="${story.image}" medium="image" type="image/svg+xml"/>` : ""}
</item>`,
    )
    .join("\n");
  // The declaration must be the very first characters of the document, so the template starts
  // right after the backtick.
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/" xmlns:media="http://search.yahoo.com/mrss/">
<channel>
<title>Ardena University News</title>
<link>${origin}/news</link>
<description>News from Ardena University</description>
${items}
</channel>
</rss>
`;
}

/**
 * Inserted unescaped into the title and into the HTML body, so a bare "&" here would break the
 * XML. In the title the parser decodes the entities; within CDATA they stay as they are for
 * whoever reads the HTML.
 */
const EVENT_NAMES = [
  "Open lecture: Rivers and cities",
  "Chamber choir rehearsal",
  "Careers fair",
  "Chess club &amp; board games night",
  "Owls vs. Harlow, women&#39;s soccer",
  "Bell tower tour",
  "Poetry reading at the Hale Gallery",
  "Blood drive",
  "Study skills workshop",
  "Alumni mixer",
  "Film night: <i>The Third Man</i>",
];

/**
 * Events of this month on days with 1, 2, 3 and 5 events, two today, and a few in
 * the months before and after.
 */
function eventDates(now: Date): Date[] {
  const year = now.getFullYear();
  const month = now.getMonth();
  const today = now.getDate();
  // Day 0 of the next month is the last day of this one.
  const last = new Date(year, month + 1, 0).getDate();
  // Leaving out today keeps its count at two. At most one of the five candidates can be today, so
  // four remain: on the 9th they are 3, 16, 24 and 27.
  const days = [3, 9, 16, 24, 27].filter((d) => d !== today && d <= last).slice(0, 4);
  const dates: Date[] = [new Date(year, month, today, 12, 0), new Date(year, month, today, 18, 30)];
  [1, 2, 3, 5].forEach((count, i) => {
    const day = days[i] ?? 1;
    // Starts are two hours apart, with odd ones at half past: five events fall at 9:00, 11:30,
    // 13:00, 15:30 and 17:00.
    for (let k = 0; k < count; k++) dates.push(new Date(year, month, day, 9 + 2 * k, k % 2 ? 30 : 0));
  });
  // Month -1 or 12 rolls into the neighbouring year, so January and December need no special case.
  dates.push(new Date(year, month - 1, 14, 19, 0), new Date(year, month - 1, 20, 10, 0));
  dates.push(new Date(year, month + 1, 5, 15, 0), new Date(year, month + 1, 11, 11, 0));
  return dates;
}

function eventsFeed(now: Date, origin: string): string {
  // The position in eventDates is the event's identity: it picks the name and forms the link, so
  // inserting a date renumbers those after it. There are 17 dates and 11 names, so names repeat
  // from index 11. Items keep that order, which is not chronological.
  const items = eventDates(now)
    .map((date, i) => {
      const name = EVENT_NAMES[i % EVENT_NAMES.length] ?? "Event";
      const body = `<p>${name} &mdash; <strong>all welcome</strong>.</p><p><img src="${QUAD}" alt="" width="280" height="160"></p><p>Details at <a href="/events/${i}">the events page</a>.</p>`;
      return `<item>
<title>${name}</title>
<link>${origin}/events/${i}</link>
<pubDate>${rfc822(date)}</pubDate>
<ev:startdate>${iso8601(date)}</ev:startdate>
<description>${cdata(body)}</description>
</item>`;
    })
    .join("\n");
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:ev="http://purl.org/rss/1.0/modules/event/">
<channel>
<title>Ardena University Events</title>
<link>${origin}/events</link>
<description>What's on at Ardena</description>
${items}
</channel>
</rss>
`;
}

function alumniFeed(now: Date, origin: string): string {
  // Takes just the calendar day from the date and writes a fixed 10:00 UTC on it: if today is the
  // 10th, iso(6) is the 4th at 10:00.
  const iso = (days: number) => {
    const d = daysFrom(now, -days, 10);
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T10:00:00Z`;
  };
  // The two entries differ in form on purpose of coverage: the first has a published date and
  // escaped HTML content, the second just an updated date, a plain summary and a link without rel,
  // which Atom reads as "alternate". Entry links have no host, unlike the feed's own.
  return `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom">
<title>Ardena Alumni</title>
<link href="${origin}/alumni"/>
<updated>${iso(0)}</updated>
<id>urn:ardena:alumni</id>
<entry>
<title>Reunion weekend: the class of 2001 returns</title>
<link rel="alternate" href="/news/reunion"/>
<id>urn:ardena:alumni:reunion</id>
<published>${iso(1)}</published>
<updated>${iso(1)}</updated>
<content type="html">&lt;p&gt;More than 300 graduates came back for a weekend of &lt;em&gt;tours, talks and dinners&lt;/em&gt;.&lt;/p&gt;</content>
</entry>
<entry>
<title type="text">Alumni mentors wanted &amp; welcome</title>
<link href="/news/mentors"/>
<id>urn:ardena:alumni:mentors</id>
<updated>${iso(6)}</updated>
<summary>Share an hour a month with a final-year student.</summary>
</entry>
</feed>
`;
}

const QUAD_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 280 160" width="280" height="160"><rect width="280" height="160" fill="#c98258"/><rect y="110" width="280" height="50" fill="#1f5c3a"/><rect x="126" y="30" width="28" height="84" fill="#3a2b22"/><polygon points="126,30 140,8 154,30" fill="#3a2b22"/><circle cx="140" cy="50" r="6" fill="#f6d678"/></svg>`;

function sendFeed(res: ServerResponse, type: string, body: string): void {
  // Content-Length counts bytes, and a string's length would fall short as soon as the body held a
  // character outside ASCII.
  const bytes = Buffer.from(body, "utf8");
  res.writeHead(200, { "Content-Type": type, "Content-Length": bytes.length, "Cache-Control": "no-cache" });
  res.end(bytes);
}

const originOf = (host: string | undefined) => `http://${host ?? "127.0.0.1"}`;

/**
 * Any id gets a page, which is why the alumni feed can link to /news/reunion and /news/mentors
 * although newsStories has no such entries.
 */
function storyPage(res: ServerResponse, title: string, text: string): void {
  sendHtml(
    res,
    page({
      title,
      themeColor: "#1f5c3a",
      css: "body{font:16px/1.5 system-ui,sans-serif;margin:0;padding:16px;color:#222}h1{font-size:22px;color:#1f5c3a}",
      body: html`<main><h1>${title}</h1><p>${text}</p></main>`,
    }),
  );
}

export const feeds: SampleService = {
  name: "Institution feeds",
  routes: {
    "/feeds/news.rss": (req, res) =>
      sendFeed(res, "application/rss+xml; charset=utf-8", newsFeed(sampleDate(), originOf(req.headers.host))),
    "/feeds/events.rss": (req, res) =>
      sendFeed(
        res,
        "application/rss+xml; charset=utf-8",
        eventsFeed(sampleDate(), originOf(req.headers.host)),
      ),
    "/feeds/alumni.xml": (req, res) =>
      sendFeed(
        res,
        "application/atom+xml; charset=utf-8",
        alumniFeed(sampleDate(), originOf(req.headers.host)),
      ),
    "/feeds/images/quad.svg": (_req, res) => sendFeed(res, "image/svg+xml", QUAD_SVG),
    "/news/:id": (_req, res, { params }) =>
      storyPage(
        res,
        "Ardena University News",
        `The full story "${escapeHtml(params.id ?? "")}" as published on the university's site.`,
      ),
    "/events/:id": (_req, res, { params }) =>
      storyPage(
        res,
        "Ardena University Events",
        `Event ${escapeHtml(params.id ?? "")}: times, place and how to get there.`,
      ),
  },
  examples: ["/feeds/news.rss", "/feeds/events.rss", "/feeds/alumni.xml"],
};
