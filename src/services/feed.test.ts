/*
 * Checks how feed text and bytes become entries, and how a load reports its outcome. Two tables of
 * inputs go straight through `readFeed`, one for addresses inside content and one for formats,
 * fields and failures, so those tests need no HTTP. Further tests cover bodies read late, child
 * lookup by local name and very large or deeply nested input. The last group drives `loadFeed`
 * with stub HTTP clients and turns its completion callback into a promise, to check the error
 * kinds and that completion waits for a later turn. The tests share a base address but no parsed
 * state.
 */
import { describe, expect, test } from "vitest";
import { BodyTooLargeError, HttpError, type HttpPlugin } from "../platform/definitions.ts";
import { type EntryDate, type FeedEntry, type FeedResult, loadFeed, plainText, readFeed } from "./feed.ts";
import { local, parseXml } from "./xml.ts";

const BASE = "https://news.example.edu/feeds/news.rss";

/**
 * Wraps items in an RSS 2.0 channel that declares the content, dc and media prefixes. Any other
 * prefix has to be declared through `extra`, which lands inside the rss start tag, as the
 * `ev:startdate` case does. Some cases also edit the returned text with `replace`, so they depend
 * on the exact spelling of "<channel>" and on tags standing directly side by side.
 */
const rss = (items: string, extra = "") =>
  `<?xml version="1.0"?><rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:media="http://search.yahoo.com/mrss/" ${extra}><channel><title>T</title>${items}</channel></rss>`;

/**
 * One row of the table: an input for `readFeed` and what must come of it. The optional
 * expectations are checked when they are given, except that a row with `error` is checked for its
 * failure alone.
 */
interface Case {
  name: string;
  /**
   * A string goes on as text, while bytes are first decoded with the help of the content type and
   * the prolog, so a case about encoding has to give bytes.
   */
  body: string | Uint8Array;
  /**
   * The content type handed to `readFeed`. Without it a body is judged by its text: the HTML case
   * passes that early check because it starts with "<", and is refused later for its root element.
   */
  type?: string;
  /**
   * How many entries to ask for; a row without it asks for all of them, as -1.
   */
  count?: number;
  /** Fields the first entry must have. */
  first?: Partial<Omit<FeedEntry, "date">> & { date?: Partial<EntryDate> };
  /**
   * The exact length of the entry list. A row that leaves it out does not check the length, so it
   * would not notice an extra entry.
   */
  entries?: number;
  /**
   * The kind of failure expected. The test stops after checking it, so `first`, `entries` and
   * `noMedia` have no effect in such a row.
   */
  error?: string;
  /**
   * Asks that the first entry has no `mediaGroups` at all. It needs a flag of its own because
   * `first` is a partial match, which cannot say that a field is missing.
   */
  noMedia?: boolean;
}

/**
 * Several rows reach paths that are easy to miss. In the broken-item row the open CDATA makes the
 * whole document fail to parse, so its three items are tried one by one; the middle one fails
 * again and 2 entries remain. The row with no closing item tag leaves that retry nothing to cut
 * out, hence "malformed". In the billion-laughs row each of nine levels repeats the one below ten
 * times, so expanding `&lol9;` would give 10 to the power 9 copies of "lol"; the DOCTYPE is
 * dropped before parsing, so that never starts.
 */
const cases: Case[] = [
  {
    name: "RSS 2.0: title, link, description, pubDate",
    body: rss(
      "<item><title>Hello</title><link>https://example.edu/a</link><description>Body</description><pubDate>Tue, 06 Mar 2012 14:05:00 -0500</pubDate></item>",
    ),
    first: {
      title: "Hello",
      link: "https://example.edu/a",
      content: "Body",
      contentSnippet: "Body",
      publishedDate: "Tue, 06 Mar 2012 14:05:00 -0500",
    },
  },
  {
    name: "RSS 0.91 without dates",
    body: '<rss version="0.91"><channel><item><title>Old</title><link>http://example.edu/old</link><description>x</description></item></channel></rss>',
    first: { title: "Old", link: "http://example.edu/old", publishedDate: "" },
  },
  {
    name: "content:encoded in CDATA wins over description; the snippet is its text",
    body: rss(
      "<item><title>T</title><description>short</description><content:encoded><![CDATA[<p>Rich &amp; <b>bold</b></p>]]></content:encoded></item>",
    ),
    first: { content: "<p>Rich &amp; <b>bold</b></p>", contentSnippet: "Rich & bold" },
  },
  {
    name: "escaped markup in a description is markup",
    body: rss(
      "<item><title>A &amp; B &lt;em&gt;x&lt;/em&gt;</title><description>&lt;p&gt;Hi&lt;/p&gt;</description></item>",
    ),
    first: { title: "A & B <em>x</em>", content: "<p>Hi</p>" },
  },
  {
    name: "numeric and HTML named entities",
    body: rss(
      "<item><title>Caf&#233; &#x2014; &eacute;t&eacute;&nbsp;! &ndash; &euro;5 &hellip;</title></item>",
    ),
    first: { title: "Café — été\u00a0! – €5 …" },
  },
  {
    name: "a stray & and an undeclared entity are read as text",
    body: rss("<item><title>R&D at Smith & Co &madeup;</title><link>https://e.edu/?a=1&b=2</link></item>"),
    first: { title: "R&D at Smith & Co &madeup;", link: "https://e.edu/?a=1&b=2" },
  },
  {
    name: "a relative link is made absolute against the feed's address",
    body: rss("<item><title>x</title><link>/stories/1</link></item>"),
    first: { link: "https://news.example.edu/stories/1" },
  },
  {
    name: "a permalink guid stands in for a missing link",
    body: rss('<item><title>x</title><guid isPermaLink="true">https://e.edu/g</guid></item>'),
    first: { link: "https://e.edu/g" },
  },
  {
    name: "dc:date in ISO 8601 keeps its offset",
    body: rss("<item><title>x</title><dc:date>2012-03-06T23:30:00-05:00</dc:date></item>"),
    first: { publishedDate: "Tue, 06 Mar 2012 23:30:00 -0500" },
  },
  {
    name: "an events item's ev:startdate places it",
    body: rss(
      "<item><title>x</title><pubDate>Mon, 01 Jan 2012 10:00:00 GMT</pubDate><ev:startdate>2012-03-06</ev:startdate></item>",
      'xmlns:ev="http://purl.org/rss/1.0/modules/event/"',
    ),
    first: {
      publishedDate: expect.stringMatching(/^Tue, 06 Mar 2012 00:00:00 [+-]\d{4}$/) as unknown as string,
      date: { field: "ev:startdate", isStart: true, text: "2012-03-06", readable: true, moreDays: [] },
    },
  },
  {
    name: "an unreadable date is shown as the feed wrote it",
    body: rss("<item><title>x</title><pubDate>soon</pubDate></item>"),
    first: {
      publishedDate: "soon",
      date: { field: "pubDate", isStart: false, text: "soon", readable: false, moreDays: [] },
    },
  },
  {
    name: "a pubdate in the wrong case still dates the item",
    body: rss("<item><title>x</title><pubdate>Tue, 06 Mar 2012 10:00:00 GMT</pubdate></item>"),
    first: { publishedDate: "Tue, 06 Mar 2012 10:00:00 +0000", date: { field: "pubdate", isStart: false } },
  },
  {
    name: "a readable publication field wins over an unreadable one",
    body: rss("<item><title>x</title><pubDate>soon</pubDate><dc:date>2012-03-06T10:00:00Z</dc:date></item>"),
    first: { publishedDate: "Tue, 06 Mar 2012 10:00:00 +0000", date: { field: "dc:date", readable: true } },
  },

  {
    name: "media:content gives the picture",
    body: rss('<item><title>x</title><media:content url="/img/a.jpg" medium="image"/></item>'),
    first: { mediaGroups: [{ contents: [{ url: "https://news.example.edu/img/a.jpg", medium: "image" }] }] },
  },
  {
    name: "media:group's first image",
    body: rss(
      '<item><title>x</title><media:group><media:content url="https://e.edu/v.mp4" medium="video"/><media:content url="https://e.edu/b.png" type="image/png"/></media:group></item>',
    ),
    first: { mediaGroups: [{ contents: [{ url: "https://e.edu/b.png", type: "image/png" }] }] },
  },
  {
    name: "media:thumbnail",
    body: rss('<item><title>x</title><media:thumbnail url="https://e.edu/t.jpg"/></item>'),
    first: { mediaGroups: [{ contents: [{ url: "https://e.edu/t.jpg" }] }] },
  },
  {
    name: "an image enclosure, not an audio one",
    body: rss(
      '<item><title>x</title><enclosure url="https://e.edu/a.mp3" type="audio/mpeg"/><enclosure url="https://e.edu/c.jpg" type="image/jpeg"/></item>',
    ),
    first: { mediaGroups: [{ contents: [{ url: "https://e.edu/c.jpg", type: "image/jpeg" }] }] },
  },
  {
    name: "no picture: no mediaGroups",
    body: rss("<item><title>x</title></item>"),
    first: { title: "x" },
    noMedia: true,
  },
  {
    name: "RSS 1.0 (RDF): items beside the channel",
    body: '<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel><title>C</title></channel><item rdf:about="x"><title>R</title><link>https://e.edu/r</link><description>d</description><dc:date>2012-03-06T10:00:00Z</dc:date></item></rdf:RDF>',
    first: {
      title: "R",
      link: "https://e.edu/r",
      content: "d",
      publishedDate: "Tue, 06 Mar 2012 10:00:00 +0000",
    },
  },
  {
    name: "Atom: alternate link, html content, published",
    body: '<feed xmlns="http://www.w3.org/2005/Atom"><entry><title type="text">A &lt;b&gt;</title><link rel="self" href="https://e.edu/self"/><link rel="alternate" href="/a"/><content type="html">&lt;p&gt;Hi&lt;/p&gt;</content><summary>s</summary><updated>2012-03-07T00:00:00Z</updated><published>2012-03-06T14:05:00-05:00</published></entry></feed>',
    first: {
      title: "A &lt;b&gt;",
      link: "https://news.example.edu/a",
      content: "<p>Hi</p>",
      publishedDate: "Tue, 06 Mar 2012 14:05:00 -0500",
    },
  },
  {
    name: "Atom: inline xhtml content, summary when content is out of line",
    body: '<feed xmlns="http://www.w3.org/2005/Atom"><entry><title>X</title><content type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml"><p>One &amp; <a href="https://e.edu">two</a></p></div></content></entry><entry><title>Y</title><content src="https://e.edu/x"/><summary type="html">&lt;i&gt;s&lt;/i&gt;</summary></entry></feed>',
    entries: 2,
    first: { content: '<p>One &amp; <a href="https://e.edu">two</a></p>', contentSnippet: "One & two" },
  },
  {
    name: "a byte-order mark and a Latin-1 prolog",
    body: Uint8Array.from(
      '\ufeff<?xml version="1.0" encoding="ISO-8859-1"?><rss><channel><item><title>caf\xe9</title></item></channel></rss>',
      (c) => (c === "\ufeff" ? 0 : c.charCodeAt(0)),
    ).subarray(1),
    first: { title: "café" },
  },
  {
    name: "the count takes the first entries in feed order",
    body: rss("<item><title>1</title></item><item><title>2</title></item><item><title>3</title></item>"),
    count: 2,
    entries: 2,
    first: { title: "1" },
  },
  { name: "a feed without items is an empty list", body: rss(""), entries: 0 },
  {
    name: "elements named __proto__ and constructor are harmless",
    body: rss(
      "<item><title>ok</title><__proto__><polluted>1</polluted></__proto__><constructor>x</constructor></item>",
    ),
    first: { title: "ok" },
  },
  {
    name: "a broken item: the items that parse are kept",
    body: rss(
      "<item><title>good</title></item><item><title><![CDATA[bad</title></item><item><title>also good</title></item>",
    ),
    entries: 2,
    first: { title: "good" },
  },
  { name: "an empty body", body: "   ", error: "empty" },
  { name: "HTML", body: "<!DOCTYPE html><html><body><p>Not found</p></body></html>", error: "not-a-feed" },
  { name: "JSON", body: '{"items": []}', type: "application/json", error: "not-a-feed" },
  {
    name: "an image",
    body: Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0),
    type: "image/png",
    error: "not-a-feed",
  },
  {
    name: "malformed XML with nothing readable",
    body: "<rss><channel><item><title><![CDATA[x</title>",
    error: "malformed",
  },
  {
    name: "an empty RDF feed whose DOCTYPE declares entities, parameter entities among them",
    body: `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE rdf:RDF [
  <!ENTITY % HTMLlat1 PUBLIC "-//W3C//ENTITIES Latin 1 for XHTML//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml-lat1.ent">
  %HTMLlat1;
  <!ENTITY nbsp "&#160;">
  <!ENTITY logo SYSTEM "logo.gif" NDATA gif>
  <!-- a comment with a ] and a > -->
  <?pi inside?>
  <!ENTITY copy '&#169;'>
]>
<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/">
<channel rdf:about="https://e.edu/"><title>News &copy; E</title><link>https://e.edu/</link><description>d</description><items><rdf:Seq/></items></channel>
</rdf:RDF>`,
    entries: 0,
  },
  {
    name: "a DOCTYPE with an external subset and declarations before an item",
    body: `<?xml version="1.0"?><!-- made by hand --><!doctype rss PUBLIC "-//Netscape Communications//DTD RSS 0.91//EN" "http://my.netscape.com/publish/formats/rss-0.91.dtd" [<!ELEMENT x (#PCDATA)><!ATTLIST item a CDATA #IMPLIED><!ENTITY ext SYSTEM "http://e.edu/x.xml">]><rss version="0.91"><channel><item><title>&ext; &amp; more</title></item></channel></rss>`,
    first: { title: "&ext; & more" },
  },
  {
    name: "a billion-laughs DOCTYPE stays small",
    body: `<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY lol "lol">${Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i || ""};`.repeat(10)}">`).join("")}]><rss><channel><item><title>&lol9;</title></item></channel></rss>`,
    entries: 1,
  },
  {
    name: "a Windows server's line ends (and an old Mac's) read as XML reads them, in text and CDATA",
    body: rss(
      "<item>\r\n<title>Two\r\nlines</title>\r\n<description><![CDATA[<p>a\r\nb\rc</p>]]></description>\r\n</item>\r\n",
    ).replace(/></g, ">\r\n<"),
    first: { title: "Two\nlines", content: "<p>a\nb\nc</p>", contentSnippet: "a b c" },
    entries: 1,
  },
];

// Content is compared as a whole string, so these tests also hold the rewriting to what it must
// leave alone: attribute order, the `&amp;` inside a query, text that merely looks like an
// attribute, and `data-src`.
describe("addresses inside content are made absolute before the sanitiser sees them", () => {
  const cases = [
    {
      name: "under an Atom xml:base, a relative image",
      body: '<feed xmlns="http://www.w3.org/2005/Atom" xml:base="https://blog.example.org/2026/"><entry><title>x</title><content type="html">&lt;p&gt;&lt;img src="IMG_1232.jpeg"&gt;&lt;/p&gt;</content></entry></feed>',
      content: '<p><img src="https://blog.example.org/2026/IMG_1232.jpeg"></p>',
      link: "",
    },
    {
      name: "xml:base on the feed, the entry and the content, each against the one outside it",
      body: '<feed xmlns="http://www.w3.org/2005/Atom" xml:base="https://blog.example.org/"><entry xml:base="posts/"><title>x</title><link href="12"/><content type="xhtml" xml:base="media/"><div xmlns="http://www.w3.org/1999/xhtml"><a href="../13">next</a> <img src="a.png"/></div></content></entry></feed>',
      content:
        '<a href="https://blog.example.org/posts/13">next</a> <img src="https://blog.example.org/posts/media/a.png"></img>',
      link: "https://blog.example.org/posts/12",
    },
    {
      name: "an Atom summary, without xml:base, against the feed's address",
      body: '<feed xmlns="http://www.w3.org/2005/Atom"><entry><title>x</title><summary type="html">&lt;img src="/images/s.jpg"&gt;</summary></entry></feed>',
      content: '<img src="https://news.example.edu/images/s.jpg">',
      link: "",
    },
    {
      name: "RSS on the institution's host: root-relative, relative, protocol-relative and unquoted",
      body: rss(
        `<item><title>x</title><link>stories/9</link><description><![CDATA[<img src="/images/a.jpg" alt="a"><img src='b.jpg'><img src=c.jpg><img src="//cdn.example.com/d.jpg"><a href="story?id=1&amp;p=2">s</a>]]></description></item>`,
      ),
      content:
        '<img src="https://news.example.edu/images/a.jpg" alt="a"><img src="https://news.example.edu/feeds/b.jpg"><img src="https://news.example.edu/feeds/c.jpg"><img src="https://cdn.example.com/d.jpg"><a href="https://news.example.edu/feeds/story?id=1&amp;p=2">s</a>',
      link: "https://news.example.edu/feeds/stories/9",
    },
    {
      name: "srcset, poster, source and a channel's xml:base",
      body: rss(
        `<item><title>x</title><content:encoded><![CDATA[<img srcset="s.jpg 1x, /l.jpg 2x" src="s.jpg"><video poster="p.jpg"><source src="v.mp4"></video>]]></content:encoded></item>`,
      ).replace("<channel>", '<channel xml:base="https://media.example.edu/feed/">'),
      content:
        '<img srcset="https://media.example.edu/feed/s.jpg 1x, https://media.example.edu/l.jpg 2x" src="https://media.example.edu/feed/s.jpg"><video poster="https://media.example.edu/feed/p.jpg"><source src="https://media.example.edu/feed/v.mp4"></video>',
      link: "",
    },
    {
      name: "absolute addresses, fragments, other schemes and look-alikes stay as written",
      body: rss(
        `<item><title>x</title><description><![CDATA[<a href="https://e.edu/a">a</a><a href="#top">t</a><a href="mailto:x@e.edu">m</a><a href="tel:+15550100">p</a><a href="javascript:alert(1)">j</a><img data-src="lazy.jpg" src="data:image/gif;base64,R0lGOD"><p>write src="x.jpg" in text</p>]]></description></item>`,
      ),
      content:
        '<a href="https://e.edu/a">a</a><a href="#top">t</a><a href="mailto:x@e.edu">m</a><a href="tel:+15550100">p</a><a href="javascript:alert(1)">j</a><img data-src="lazy.jpg" src="data:image/gif;base64,R0lGOD"><p>write src="x.jpg" in text</p>',
      link: "",
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      // No content type is given and -1 asks for all entries, of which the first is taken. If none
      // was read, `entry` is undefined and the comparisons below fail instead of throwing.
      const [entry] = readFeed(c.body, undefined, BASE, -1).feed.entries;
      expect(entry?.content).toBe(c.content);
      expect(entry?.link).toBe(c.link);
    });
  }

  test("a feed named by a path with no page around it keeps relative addresses as written", () => {
    // "/feeds/x.rss" has neither scheme nor host, and a URL parser rejects such a base. The reader
    // must then leave "a.jpg" as it is, and neither throw nor make up an address.
    const [entry] = readFeed(
      rss('<item><description>&lt;img src="a.jpg"&gt;</description></item>'),
      undefined,
      "/feeds/x.rss",
      -1,
    ).feed.entries;
    expect(entry?.content).toBe('<img src="a.jpg">');
  });
});

describe("feed bodies map to entries", () => {
  for (const c of cases) {
    test(c.name, () => {
      // `??` replaces a missing count alone. A row could still give 0, which asks for no entries
      // and differs from -1.
      const result = readFeed(c.body, c.type, BASE, c.count ?? -1);
      if (c.error) {
        expect(result.error?.kind).toBe(c.error);
        // A failed result still carries an empty list, so a caller can loop over the entries
        // without looking at `error` first.
        expect(result.feed.entries).toEqual([]);
        return;
      }
      // This has to be checked as well as the length: a failure also has an empty list, so the row
      // for a feed without items, which expects 0 entries, would otherwise pass on a failed read.
      // A `warning` is not looked at, so feeds read item by item pass here too.
      expect(result.error).toBeUndefined();
      // The comparison is with undefined because 0 is a real expectation, and a plain truth test
      // would skip it.
      if (c.entries !== undefined) expect(result.feed.entries).toHaveLength(c.entries);
      const [first] = result.feed.entries;
      // Fields a row does not name are ignored, at depth too: the lower-case pubdate row checks
      // `field` and `isStart` of the date and nothing else. A row can also put a matcher in place
      // of a value, as the `ev:startdate` row does for an offset that is not fixed.
      if (c.first) expect(first).toMatchObject(c.first as Record<string, unknown>);
      if (c.noMedia) expect(first).not.toHaveProperty("mediaGroups");
    });
  }

  // A body is read only when asked for: the choice among an item's bodies, and a
  // value set before any read, come out as if it had been read with the item.
  test.each([
    [
      "RSS: a body of blanks gives way to the next",
      rss(
        "<item><title>a</title><content:encoded>&#32; </content:encoded><description>Kept</description></item>",
      ),
    ],
    [
      "Atom: content kept out of line gives way to the summary",
      '<feed xmlns="http://www.w3.org/2005/Atom"><entry><title>a</title><content src="https://example.edu/x"/><summary>Kept</summary></entry></feed>',
    ],
  ])("%s, read late or set first", (_, body) => {
    // The snippet is read before the content here, so it has to be right without the content
    // having been asked for first. Both must come from the second body, since the first is blank
    // or kept elsewhere.
    const [late] = readFeed(body, undefined, BASE, -1).feed.entries;
    expect([late?.contentSnippet, late?.content]).toEqual(["Kept", "Kept"]);
    // The body is read again to get a fresh entry. The one above has already had both values read,
    // so it could not show what happens when a value is set before any read.
    const [set] = readFeed(body, undefined, BASE, -1).feed.entries;
    // An assignment cannot go through `?.`, so a missing entry has to be ruled out first; this
    // also narrows the type.
    if (!set) throw new Error("no entry");
    set.content = "Set";
    // Setting `content` replaces that value alone. The snippet, first read after the change, still
    // comes from the feed's own body: it is "Kept", not "Set".
    expect([set.content, set.contentSnippet]).toEqual(["Set", "Kept"]);
  });

  test("an element named constructor does not reach the prototype", () => {
    const item = parseXml("<item><title>t</title></item>");
    // The item has no such child, yet a plain object inherits a `constructor`. A lookup that did
    // not keep to own names would return that function in place of undefined.
    expect(local(item, "constructor")).toBeUndefined();
    // The answer is undefined even when the tree does hold an element of this name, so a reader
    // cannot fetch such a child through `local`.
    expect(local(parseXml("<a><constructor>x</constructor></a>"), "constructor")).toBeUndefined();
    // A new object shows whatever has been added to the prototype that plain objects share. The
    // row with a `__proto__` element, which runs earlier in this file, holds a `polluted` child
    // that would turn up here if parsing had written it there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test("a prefixed child answers to its local name", () => {
    // The prefix is bound to a made-up namespace, "e", so the match rests on the name after the
    // colon and not on a known namespace address.
    const item = parseXml('<item xmlns:ev="e"><ev:startdate>1</ev:startdate><location>2</location></item>');
    expect(local(item, "startdate")?.text).toBe("1");
    expect(local(item, "location")?.text).toBe("2");
  });

  test("bad input of size gives a clear result", () => {
    const many = rss("<item><title>t</title><description>d</description></item>".repeat(10_000));
    expect(readFeed(many, undefined, BASE, -1).feed.entries).toHaveLength(10_000);
    // One item of about 5.25 million characters: a title of 50,000 and 650,000 paragraphs of 8
    // characters, which is 5,200,000. It tests size within a single entry, where the input above
    // tests the number of entries.
    const huge = rss(
      `<item><title>${"T".repeat(50_000)}</title><description><![CDATA[${"<p>x</p>".repeat(650_000)}]]></description></item>`,
    );
    const [entry] = readFeed(huge, undefined, BASE, -1).feed.entries;
    // The title is kept whole, however long it is, whereas the snippet checked next has an upper
    // bound that does not grow with the body.
    expect(entry?.title).toHaveLength(50_000);
    expect(entry?.contentSnippet.length).toBeLessThanOrEqual(124);
    // The tags are neither escaped nor in CDATA, so the parser meets 5,000 real elements inside
    // one another and not a long piece of text.
    const deep = rss(
      `<item><title>t</title><description>${"<div>".repeat(5000)}x${"</div>".repeat(5000)}</description></item>`,
    );
    // Unclosed tags and quotes are read in one pass, not once for each "<".
    const unclosed = rss(
      `<item><title><![CDATA[${"<b x='".repeat(100_000)}]]></title><description><![CDATA[${'<a href="x '.repeat(100_000)}]]></description></item>`,
    );
    const [open] = readFeed(unclosed, undefined, BASE, -1).feed.entries;
    // The body is 100,000 pieces of 11 characters, or 1,100,000 in all. Staying above a million
    // shows that unclosed tags are kept and not swallowed.
    expect(open?.content.length).toBeGreaterThan(1_000_000);
    // The title is 100,000 pieces of 6 characters, or 600,000. With no closing ">" they are not
    // complete tags, so `plainText` has to keep most of them as text.
    expect(plainText(open?.title ?? "").length).toBeGreaterThan(500_000);
    const nested = readFeed(deep, undefined, BASE, -1);
    // Either outcome will do: the nesting is read, or the parser gives up and the result says
    // "malformed". What must not happen is an exception, such as a stack overflow, getting out of
    // `readFeed`.
    expect(nested.error?.kind ?? "read").toMatch(/malformed|read/);
  });
});

/**
 * Makes a stub client that gives the same answer to any request. It takes a function and not a
 * promise so that a rejection is created when the request is made; one created earlier, with
 * nothing yet handling it, could be reported as an unhandled rejection.
 */
function httpWith(answer: () => Promise<unknown>): HttpPlugin {
  // The cast lets an untyped answer stand in for whatever response type the caller of `request`
  // names.
  return { request: () => answer() as never };
}

/**
 * Turns the completion callback into a promise. A failed load resolves it as well, since the error
 * travels inside the result, so callers look at `result.error` and need no try. If the completion
 * were never called, the await would not end and the test would fail by its own time limit.
 */
async function load(http: HttpPlugin): Promise<{ result: FeedResult; sync: boolean }> {
  let sync = true;
  const result = await new Promise<FeedResult>((resolve) => {
    loadFeed(BASE, -1, resolve, http);
    sync = false;
  }).then((r) => r);
  return { result, sync };
}

describe("loading a feed completes once, on a later turn, with error set on failure", () => {
  // The first two errors both carry status 0 and differ in their message alone, so "timeout" can
  // be told from "network" only by the wording; changing that wording in the HTTP layer can change
  // the kind. The last error carries status 200, so it has to be recognised by something other
  // than a bad status. An error that is not an HTTP one counts as "network".
  const failures = [
    { name: "no connection", error: new HttpError(0, "GET x: no response"), kind: "network" },
    { name: "a time-out", error: new HttpError(0, "GET x: no answer within 15000 ms"), kind: "timeout" },
    { name: "an error status", error: new HttpError(503, "GET x: status 503"), kind: "status" },
    { name: "a thrown non-HTTP error", error: new TypeError("boom"), kind: "network" },
    {
      name: "a body past the limit",
      error: new BodyTooLargeError(200, "GET x", 5 * 1024 * 1024),
      kind: "too-large",
    },
  ];
  for (const f of failures) {
    test(f.name, async () => {
      // The rejection is made inside the function, at the moment `loadFeed` sends its request.
      const { result } = await load(httpWith(() => Promise.reject(f.error)));
      expect(result.error?.kind).toBe(f.kind);
      expect(result.feed.entries).toEqual([]);
    });
  }

  test("a feed's bytes", async () => {
    // The feed is encoded to bytes because that is what `feedRequest` asks for, so this path
    // includes the decoding that string bodies skip.
    const bytes = new TextEncoder().encode(rss("<item><title>x</title></item>"));
    // With no headers the content type is undefined, and the body is accepted on its text alone.
    const { result } = await load(httpWith(() => Promise.resolve({ status: 200, data: bytes, headers: {} })));
    expect(result.feed.entries.map((e) => e.title)).toEqual(["x"]);
  });

  // The client throws inside the call and does not return a rejected promise. `loadFeed` must turn
  // that into an ordinary failed result, neither passing the exception to its caller nor calling
  // the completion before it returns.
  test("an HTTP client that throws at once still completes later", async () => {
    let completed = false;
    // A promise's executor runs at once, so `loadFeed` has been called and has returned by the
    // time `done` is assigned.
    const done = new Promise<FeedResult>((resolve) =>
      loadFeed(
        BASE,
        -1,
        (r) => {
          completed = true;
          resolve(r);
        },
        {
          request: () => {
            throw new Error("no client");
          },
        },
      ),
    );
    // Nothing has been awaited yet, so the flag could be true here only if the completion had run
    // inside `loadFeed` itself. An await placed above this line would make the check meaningless.
    expect(completed).toBe(false);
    // Awaiting lets the later turn come. An error here also shows that no kept copy of the feed
    // took the place of the failed request, although an earlier test loaded the same address with
    // success.
    expect((await done).error?.kind).toBe("network");
  });
});
