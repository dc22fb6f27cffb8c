/**
 * Generated RSS 2.0 feeds for the benches: items like a news office publishes,
 * with CDATA markup, named and numeric entities, media:content and RFC 822 dates
 * (one-digit days, named zones), about 1.8 KB an item; and a campus calendar's,
 * whose items state their starts and ends (ev:, xCal and a vendor's namespace)
 * and carry relative addresses in their bodies.
 */
const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
/**
 * Indexed by getUTCMonth, which counts from 0. The names are fixed English text because RFC 822
 * dates use English names whatever the machine's locale.
 */
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const ZONES = ["-0500", "EST", "GMT", "+0100", "PDT"];

/**
 * Steps back seven hours per item from midnight UTC on 28 March 2012 and varies the spelling on
 * cycles of 3, 4 and 5, so 60 consecutive items meet every combination. Item 63 gives "Fri, 9 Mar
 * 2012 15:00:00 +0100"; item 4 gives "Mon, 26 Mar 2012 20:00 PDT", without seconds.
 */
function date(i: number): string {
  const d = new Date(Date.UTC(2012, 2, 28) - i * 3_600_000 * 7);
  const day = i % 3 === 0 ? String(d.getUTCDate()) : String(d.getUTCDate()).padStart(2, "0");
  const time = `${String(d.getUTCHours()).padStart(2, "0")}:${String(d.getUTCMinutes()).padStart(2, "0")}${i % 4 ? ":00" : ""}`;
  // The zone is only a label on UTC clock fields; nothing is converted. The stated instants are
  // therefore not strictly newest first: item 4 (20:00 PDT) falls an hour after item 3 (03:00
  // +0100 the next day).
  return `${WEEKDAYS[d.getUTCDay()]}, ${day} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()} ${time} ${ZONES[i % ZONES.length]}`;
}

function item(i: number): string {
  // Goes into a CDATA section, so its entities survive the XML parse and are left for an HTML
  // reader. It must not contain the sequence that closes CDATA. The repeated sentence adds about
  // 700 characters, so changing the count shifts the size of the whole feed.
  const body =
    `<p>The <strong>Ardena</strong> news office reports story number ${i}: students &amp; staff gathered on the quad ` +
    `for the &ldquo;Founders&rsquo; Day&rdquo; celebration, with music, food and a lecture by Prof. Ana&iuml;s Okafor.</p>` +
    `<p><img src="https://news.example.edu/images/story-${i}.jpg" alt="Story ${i}" width="640" height="360"></p>` +
    `<ul><li>Tickets cost &euro;5 &ndash; free for students</li><li>Doors open at 6&nbsp;p.m.</li><li>See the <a href="https://news.example.edu/stories/${i}">full programme</a></li></ul>` +
    `<p>${"Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore. ".repeat(7)}</p>` +
    `<blockquote><p>&#8220;It was the best day of the year,&#8221; said one student.</p></blockquote>`;
  // Unlike the body, the title is outside CDATA, so the XML reader itself meets its entities,
  // including a named one that XML does not predefine.
  return `<item>
<title>Story ${i}: Founders&#8217; Day &amp; the quad &ndash; part ${i % 7}</title>
<link>https://news.example.edu/stories/${i}</link>
<guid isPermaLink="false">ardena-${i}</guid>
<pubDate>${date(i)}</pubDate>
<dc:creator>News Office</dc:creator>
<category>Campus</category>
<description><![CDATA[${body}]]></description>
<media:content url="https://news.example.edu/images/story-${i}.jpg" medium="image" type="image/jpeg" width="640" height="360"/>
</item>
`;
}

/**
 * Uses neither clock nor randomness, so the same count gives the same text on each run. Items are
 * numbered from 1, and the count must be exact: the feed bench throws when a reader returns
 * another number.
 */
export function generatedFeed(items: number): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:media="http://search.yahoo.com/mrss/">
<channel>
<title>Ardena University News</title>
<link>https://news.example.edu/</link>
<description>News from Ardena University</description>
${Array.from({ length: items }, (_, i) => item(i + 1)).join("")}</channel>
</rss>
`;
}

/**
 * Drops the milliseconds only when they are zero, as they are for the whole-hour dates used here:
 * "2026-09-02T08:00:00Z".
 */
const iso = (d: Date) => d.toISOString().replace(".000", "");

function eventItem(i: number): string {
  // Starts advance nine hours per item, so every eighth begins at 23:00 UTC and its two-hour end
  // falls on the next day.
  const start = new Date(Date.UTC(2026, 8, 1, 23, 0) + i * 3_600_000 * 9);
  const end = new Date(start.getTime() + 2 * 3_600_000);
  const day = iso(start).slice(0, 10);
  // Adds zero to three days; only the date-only form below uses it. Item 2 runs from 2026-09-02 to
  // 2026-09-04.
  const lastDay = iso(new Date(start.getTime() + (i % 4) * 86_400_000)).slice(0, 10);
  // Each item gets exactly one form, since the bench throws on an entry without a day. Item 3
  // takes the compact form, 20260903T020000Z. The third form has no times and must stay in step
  // with the all-day flag below, which tests the same remainder.
  const when =
    i % 3 === 0
      ? `<xCal:dtstart>${iso(start).replace(/[-:]/g, "")}</xCal:dtstart><xCal:dtend>${iso(end).replace(/[-:]/g, "")}</xCal:dtend>`
      : i % 3 === 1
        ? `<ev:startdate>${iso(start)}</ev:startdate><ev:enddate>${iso(end)}</ev:enddate>`
        : `<cal:start>${day}</cal:start><cal:end>${lastDay}</cal:end>`;
  // As hosted calendars write an item: the when and where as text too, categories,
  // custom fields, and a body with a picture and links of its own.
  const body =
    `<p>${start.toUTCString()}<br/>Hale Gallery, Room ${100 + (i % 40)}</p>` +
    `<p>Event number ${i}: a lecture &amp; reception in the <strong>Hale Gallery</strong>, free for students &ndash; all welcome.</p>` +
    `<p><img src="/images/event-${i}.jpg" alt="" width="640" height="360"></p>` +
    `<p>Tickets at <a href="tickets/${i}">the box office</a> or <a href="https://events.example.edu/e/${i}">online</a>.</p>` +
    `<p>${"Details of the programme, speakers and rooms follow in the full listing. ".repeat(6)}</p>`;
  return `<item>
<title>Event ${i}: Lecture &amp; reception</title>
<link>https://events.example.edu/e/${i}</link>
<guid isPermaLink="false">https://uid.events.example.edu/event/${i}</guid>
<pubDate>${date(i)}</pubDate>
<category>${day.replace(/-/g, "/")} (Lectures)</category>
${when}
<ev:location>Hale Gallery</ev:location>
<ev:type>Lecture</ev:type>
<ev:organizer>Department of History</ev:organizer>
<cal:formatted>${start.toUTCString()}</cal:formatted>
<cal:customfield name="Audience" id="${i % 7}">Students, Faculty &amp; Staff</cal:customfield>
<cal:customfield name="Cost">Free</cal:customfield>
<cal:alldayevent>${i % 3 === 2 ? "TRUE" : "FALSE"}</cal:alldayevent>
<description><![CDATA[${body}]]></description>
</item>
`;
}

export function generatedEvents(items: number): string {
  // Declares the three prefixes the items use for their dates. The XML declaration has to be the
  // very first characters, so nothing may precede it in the template.
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:ev="http://purl.org/rss/1.0/modules/event/" xmlns:xCal="urn:ietf:params:xml:ns:xcal" xmlns:cal="http://www.modernCampus.com/calendar">
<channel>
<title>Ardena University Events</title>
<link>https://events.example.edu/</link>
<description>Events at Ardena University</description>
${Array.from({ length: items }, (_, i) => eventItem(i + 1)).join("")}</channel>
</rss>
`;
}
