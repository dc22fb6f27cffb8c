// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { BodyTooLargeError, HttpError } from "../../platform/definitions.ts";
import type { HttpAnswer } from "../../platform/fake.ts";
import { isSpinnerShown } from "../../screens/spinner.ts";
import { mountApp as mountShell, tap } from "../../testing/harness.ts";

// Drives the mounted app through its athletics screens and checks what reaches the page, the
// persistent store and the fake HTTP, calendar and browser. A test sets its routes before the tap
// that asks for them, opens a catalogue with openSite or openPresto, picks an entry or a tab,
// waits with settled and then reads the list through display, rowTitles and activeTab. The store
// carries the chosen sport from the catalogue to the tabs, so some tests write it themselves
// instead of tapping an entry. Vitest hoists this mock above the imports, which is why the factory
// loads the showcase profile with its own import().
vi.mock("@profile", async () => ({
  default: (await import("../../config/profiles/showcase/profile.ts")).default,
}));

// Noon on 15 January 2027, local time (months count from 0). The fixtures hang on this date: games
// of 11 and 12 January are over, those of 19 and 20 January are to come, and the Presto addresses
// carry the season 2026-27.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 0, 15, 12, 0, 0));
});
// The faked clock is global, so it is given back after each test instead of leaking into the next
// one.
afterEach(() => vi.useRealTimers());

const SITE = "/athletics-site";
const PRESTO = "/presto";

/**
 * Runs the timers set while mounting, so that a test's first tap meets an app whose start-up
 * timers are done.
 */
function mountApp() {
  const app = mountShell();
  vi.runAllTimers();
  return app;
}

/**
 * Waits until imports, timers and promises have come to rest. One round is not enough, since a
 * timer can start an import whose code sets another timer; three rounds follow such a chain, and
 * the last wait covers an import begun by the final timers.
 */
async function settled() {
  // The feature's code first: its fetch has a time-out, which running the timers would reach.
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled();
    await vi.runAllTimersAsync();
  }
  await vi.dynamicImportSettled();
}

/**
 * Looked up anew at each call, so it finds the element that is in the document at that moment. The
 * cast hides a missing element: reading from it then throws a TypeError.
 */
const display = () => document.getElementById("sports_Details_List_Display") as HTMLElement;
/**
 * Gives the ids of the marked tabs as a list, so comparing with a list of one id also proves that
 * no second tab stayed marked.
 */
const activeTab = () =>
  [...document.querySelectorAll(".sport-tabs button")]
    .filter((b) => /active/.test(b.className))
    .map((b) => b.id);
const rowTitles = () => [...display().querySelectorAll(".sport-row .title")].map((t) => t.textContent);

/**
 * The ev, s and dc prefixes are declared here because an item using an undeclared prefix would
 * make the whole feed malformed. Items go in as they are, so a caller escapes its own text. A
 * different head lets a test declare another encoding.
 */
const rss = (items: string, head = '<?xml version="1.0" encoding="utf-8"?>') =>
  `${head}<rss version="2.0" xmlns:ev="urn:ev" xmlns:s="urn:s" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel><title>t</title>${items}</channel></rss>`;
const xml = (body: string): HttpAnswer => ({
  status: 200,
  body,
  headers: { "content-type": "text/xml; charset=utf-8" },
});

/**
 * The description holds escaped HTML, as RSS feeds do: the XML parser turns &lt;img into the text
 * <img, and only a second, HTML reading finds the picture and the paragraph.
 */
const newsItem = (title: string) =>
  `<item><title>${title}</title><link>https://example.org/a</link><pubDate>Tue, 06 Mar 2012 14:05:00 -0500</pubDate><description>&lt;img src="https://example.org/p.jpg" /&gt;&lt;br /&gt;&lt;p&gt;Body text&lt;/p&gt;</description></item>`;

/**
 * Ends on the catalogue page with the feature's code loaded. The check inside stops a test here if
 * the page did not open, before a later lookup fails with a less telling message.
 */
async function openSite(app: ReturnType<typeof mountApp>) {
  tap(document.querySelector("#SportsCatalogue img"));
  await settled();
  expect(app.screens.activeId()).toBe("dummyPage");
}

async function openPresto(app: ReturnType<typeof mountApp>) {
  tap(document.querySelector("#PrestoSports img"));
  await settled();
  expect(app.screens.activeId()).toBe("dummyPage");
}

/**
 * Finds a catalogue button by its exact label, taken from its b element or, when it has none, from
 * its span. "Lacrosse" therefore finds the group heading and not "Men's Lacrosse". An unknown
 * label throws with its name instead of handing null to tap.
 */
function entry(label: string): Element {
  const found = [...document.querySelectorAll("#dummyPageList button")].find(
    (b) => (b.querySelector("b") ?? b.querySelector("span"))?.textContent === label,
  );
  if (!found) throw new Error(`no entry ${label}`);
  return found;
}

describe("the athletics-site catalogue", () => {
  test("opens with every group collapsed; a heading opens its group and closes it again", async () => {
    const app = mountApp();
    await openSite(app);
    expect(app.fake.storage.persistent.get("sportAthleticsServerName")).toBe(SITE);
    // The outer list has an id too; leaving it out keeps just the groups.
    const groups = [...document.querySelectorAll<HTMLElement>("#dummyPageList ul[id]")].filter(
      (u) => u.id !== "sportsCatalogueList",
    );
    expect(groups.map((g) => g.id)).toEqual([
      "basketball_list",
      "getcountry_list",
      "ice_hockey",
      "lacrosse_list",
      "soccer_list",
    ]);
    expect(groups.every((g) => g.hidden)).toBe(true);
    const bar = () => document.querySelector('[aria-controls="basketball_list"]');
    tap(entry("Basketball"));
    await settled();
    // The groups were collected before the tap, so this proves that the same element was opened,
    // not a new one drawn in its place.
    expect(groups[0]?.hidden).toBe(false);
    expect(bar()?.getAttribute("aria-expanded")).toBe("true");
    // The closing slide itself is checked in the browser.
    tap(entry("Basketball"));
    // Read without waiting: the heading's state changes at the tap itself.
    expect(bar()?.getAttribute("aria-expanded")).toBe("false");
  });

  test("an entry stores its sport and shows its news with News active; the tabs load the same sport", async () => {
    const app = mountApp();
    // The route gives only the beginning of the address; the path of the sport follows it as a
    // query.
    app.fake.route(`${SITE}/rss.aspx`, xml(rss(newsItem("Owls win") + newsItem("Owls lose"))));
    app.fake.route(`${SITE}/services/`, {
      status: 200,
      body: { scores: [{ sport: "Men's Lacrosse", hometeam: "Ardena", opponent: "B", team_score: "5" }] },
    });
    // The leading "x" and the double spaces belong to the feed's title format; the row is expected
    // to show "Ardena vs. B" alone.
    app.fake.route(
      `${SITE}/calendar.ashx/`,
      xml(rss("<item><title>x  Ardena vs. B  </title><startdate>2027-01-20T19:00:00</startdate></item>")),
    );
    await openSite(app);
    // The first tap is on the group's heading, the second on the sport inside it.
    tap(entry("Lacrosse"));
    tap(entry("Men's Lacrosse"));
    await settled();
    const store = app.fake.storage.persistent;
    // These values feed the requests: the path selects the news, the id becomes sport_id=16 in the
    // calendar address, and the name picks the record out of the scores.
    expect([store.get("sportName"), store.get("path"), store.get("id")]).toEqual([
      "Men's Lacrosse",
      "lacrosse",
      "16",
    ]);
    expect(app.screens.activeId()).toBe("sports_Details_List");
    expect(activeTab()).toEqual(["news"]);
    expect(rowTitles()).toEqual(["Owls win", "Owls lose"]);
    expect(display().querySelector(".date")?.textContent).toBe("Posted Date : 06 Mar 2012 ");
    expect(isSpinnerShown()).toBe(false);

    tap(document.getElementById("scedule"));
    // Checked before settled, so the mark has to move at the tap and not when the list arrives.
    expect(activeTab()).toEqual(["scedule"]);
    await settled();
    expect(rowTitles()).toEqual(["Ardena vs. B"]);
    tap(document.getElementById("score"));
    await settled();
    expect(activeTab()).toEqual(["score"]);
    // The capital in "Vs." tells the sources apart: this title is put together from hometeam and
    // opponent, while the schedule's "vs." comes from the feed.
    expect(rowTitles()).toEqual(["Ardena Vs. B"]);
    const urls = app.fake.callsTo("http").map((c) => (c.args[0] as { url: string }).url);
    expect(urls).toContain(`${SITE}/calendar.ashx/calendar.rss?sport_id=16`);
    expect(store.get("sportTitle")).toBe("Scores");
    expect(isSpinnerShown()).toBe(false);
  });

  test("schedule fields are read by local name, prefixed or not, and a day alone stays that day", async () => {
    const app = mountApp();
    // The first item has prefixed names and a day without a time, the second plain names, a time
    // and an empty logo. JavaScript reads "2027-01-20" as midnight UTC, which is still 19 January
    // west of Greenwich, so the day must be taken as a local one to stay the 20th.
    const items =
      "<item><title>a  Prefixed  </title><ev:startdate>2027-01-20</ev:startdate><ev:location>Hollis</ev:location><s:opponentlogo>https://example.org/logo.png</s:opponentlogo></item>" +
      "<item><title>a  Plain  </title><startdate>2027-01-21T18:30:00</startdate><location>Field</location><opponentlogo></opponentlogo></item>";
    // Served as text/plain on purpose: the feed has to be read as XML whatever its content type
    // says.
    app.fake.route(`${SITE}/calendar.ashx/`, {
      status: 200,
      body: rss(items),
      headers: { "content-type": "text/plain" },
    });
    await openSite(app);
    // No entry was tapped, so the id that the Schedule tab reads is put into the store by hand.
    app.fake.storage.persistent.set("id", "3");
    tap(document.getElementById("scedule"));
    await settled();
    const rows = [...display().querySelectorAll(".sport-row")];
    // A day alone gives one date line; a start with a time gives a second line, here 18:30 as
    // "6:30 PM".
    expect(rows.map((r) => [...r.querySelectorAll(".date")].map((d) => d.textContent))).toEqual([
      ["Wednesday, January 20, 2027"],
      ["Thursday, January 21, 2027", "6:30 PM"],
    ]);
    // An empty logo element counts as no logo and gets the stock picture.
    expect(rows.map((r) => r.querySelector("img")?.getAttribute("src"))).toEqual([
      "https://example.org/logo.png",
      "Settings/images/opponentlogo.png",
    ]);
    tap(rows[0] as Element);
    await settled();
    expect(app.screens.activeId()).toBe("match_details");
    // textContent joins the title and the date with nothing between them. The details page writes
    // the day as "20th", unlike the row.
    expect(document.getElementById("match_details_title")?.textContent).toBe(
      "PrefixedWednesday, January 20th, 2027",
    );
    expect(document.getElementById("match_details_content")?.textContent).toBe(
      "Game Information\n\nLocation : Hollis",
    );
    // The game goes to the calendar as the day alone, all day long.
    expect(document.getElementById("match_details_button")?.textContent).toBe("Add to Calendar");
    tap(document.querySelector("#match_details_button [data-add-to-calendar]"));
    await settled();
    // The start is local midnight of the 20th. toEqual treats an undefined url and a missing one
    // alike.
    expect(app.fake.callsTo("calendar", "addEvent").map((call) => call.args[0])).toEqual([
      { title: "Prefixed", start: new Date(2027, 0, 20), allDay: true, location: "Hollis", url: undefined },
    ]);
  });
});

describe("empty lists and failed loads", () => {
  type Case = {
    name: string;
    kind: "site" | "presto";
    tab: string;
    route: string;
    answer: HttpAnswer;
    /** The empty list's text, or the failure's message (which comes with Retry). */
    text: string;
    /**
     * Set when the text must stand in the alert with a Retry button; left out when it must stand
     * in the status line without one.
     */
    failed?: boolean;
  };
  // Three ways for a load to fail: the server answers with an error status, no answer comes at
  // all, or the body is larger than the cap of 5 MiB (5 * 1024 * 1024 = 5,242,880 bytes).
  const failing: HttpAnswer = { status: 500, body: "down" };
  const lost: HttpAnswer = { error: new HttpError(0, "no response") };
  const refused: HttpAnswer = { error: new BodyTooLargeError(200, "the answer", 5 * 1024 * 1024) };
  // The line drawn here: an answer that cannot be had or parsed is a failure, while a readable one
  // with nothing to show is an empty list. An item with an unreadable start is dropped, which
  // leaves the schedule empty. A golf record with unreadable teams is still a record of the sport,
  // so neither message appears. Presto scores take only games before now: 19 January is too late,
  // and so is a game at exactly noon on the 15th.
  const cases: Case[] = [
    {
      name: "site news, failing",
      kind: "site",
      tab: "news",
      route: `${SITE}/rss.aspx`,
      answer: failing,
      text: "The news could not be loaded.",
      failed: true,
    },
    {
      name: "site news, the connection lost",
      kind: "site",
      tab: "news",
      route: `${SITE}/rss.aspx`,
      answer: lost,
      text: "The news could not be loaded.",
      failed: true,
    },
    {
      name: "site news, no entries",
      kind: "site",
      tab: "news",
      route: `${SITE}/rss.aspx`,
      answer: xml(rss("")),
      text: "No news available",
    },
    {
      name: "site schedule, failing",
      kind: "site",
      tab: "scedule",
      route: `${SITE}/calendar`,
      answer: failing,
      text: "The schedule could not be loaded.",
      failed: true,
    },
    {
      name: "site schedule, no items",
      kind: "site",
      tab: "scedule",
      route: `${SITE}/calendar`,
      answer: xml(rss("")),
      text: "No Schedule available",
    },
    {
      name: "site schedule, not XML",
      kind: "site",
      tab: "scedule",
      route: `${SITE}/calendar`,
      answer: xml("<<garbage"),
      text: "The schedule could not be loaded.",
      failed: true,
    },
    {
      name: "site schedule, an unreadable start",
      kind: "site",
      tab: "scedule",
      route: `${SITE}/calendar`,
      answer: xml(rss("<item><title>a  b</title><startdate>soon</startdate></item>")),
      text: "No Schedule available",
    },
    {
      name: "site scores, failing",
      kind: "site",
      tab: "score",
      route: `${SITE}/services`,
      answer: failing,
      text: "The scores could not be loaded.",
      failed: true,
    },
    {
      name: "site scores, a body past the cap",
      kind: "site",
      tab: "score",
      route: `${SITE}/services`,
      answer: refused,
      text: "The scores could not be loaded.",
      failed: true,
    },
    {
      name: "site scores, no record of the sport",
      kind: "site",
      tab: "score",
      route: `${SITE}/services`,
      answer: { status: 200, body: { scores: [{ sport: "tennis" }] } },
      text: "No scores available",
    },
    {
      name: "site scores, no scores at all",
      kind: "site",
      tab: "score",
      route: `${SITE}/services`,
      answer: { status: 200, body: {} },
      text: "No scores available",
    },
    {
      name: "site scores, an unreadable record",
      kind: "site",
      tab: "score",
      route: `${SITE}/services`,
      answer: { status: 200, body: { scores: [{ sport: "golf", hometeam: [] }] } },
      text: "",
    },
    {
      name: "Presto news, failing",
      kind: "presto",
      tab: "news",
      route: `${PRESTO}/sports/`,
      answer: failing,
      text: "The news could not be loaded.",
      failed: true,
    },
    {
      name: "Presto news, no entries",
      kind: "presto",
      tab: "news",
      route: `${PRESTO}/sports/`,
      answer: xml(rss("")),
      text: "No news available",
    },
    {
      name: "Presto schedule, failing",
      kind: "presto",
      tab: "scedule",
      route: `${PRESTO}/sports/`,
      answer: failing,
      text: "The schedule could not be loaded.",
      failed: true,
    },
    {
      name: "Presto schedule, a body past the cap",
      kind: "presto",
      tab: "scedule",
      route: `${PRESTO}/sports/`,
      answer: refused,
      text: "The schedule could not be loaded.",
      failed: true,
    },
    {
      name: "Presto schedule, no entries",
      kind: "presto",
      tab: "scedule",
      route: `${PRESTO}/sports/`,
      answer: xml(rss("")),
      text: "No Schedule available",
    },
    {
      name: "Presto scores, failing",
      kind: "presto",
      tab: "score",
      route: `${PRESTO}/sports/`,
      answer: failing,
      text: "The scores could not be loaded.",
      failed: true,
    },
    {
      name: "Presto scores, not XML",
      kind: "presto",
      tab: "score",
      route: `${PRESTO}/sports/`,
      answer: xml("{}"),
      text: "The scores could not be loaded.",
      failed: true,
    },
    {
      name: "Presto scores, only games to come",
      kind: "presto",
      tab: "score",
      route: `${PRESTO}/sports/`,
      answer: xml(
        rss("<item><title>A 1, B 2</title><pubDate>Tue, 19 Jan 2027 12:00:00 +0000</pubDate></item>"),
      ),
      text: "No scores available",
    },
    {
      name: "Presto scores, a game at this very moment",
      kind: "presto",
      tab: "score",
      route: `${PRESTO}/sports/`,
      answer: xml(
        rss(
          `<item><title>A 1, B 2</title><pubDate>${new Date(2027, 0, 15, 12).toUTCString()}</pubDate></item>`,
        ),
      ),
      text: "No scores available",
    },
  ];
  for (const c of cases)
    test(`${c.name}: ${c.failed ? "fails with" : "says"} ${JSON.stringify(c.text)}, spinner down`, async () => {
      const app = mountApp();
      app.fake.route(c.route, c.answer);
      // The clock stands still at the moment of the last case's game.
      app.fake.clock.now = () => new Date(2027, 0, 15, 12).getTime();
      if (c.kind === "site") await openSite(app);
      else await openPresto(app);
      // Stands in for tapping an entry. The sport is golf for both kinds, each with its own key.
      app.fake.storage.persistent.set("sportName", "golf");
      app.fake.storage.persistent.set("prestoSportName", "m-golf");
      tap(document.getElementById(c.tab));
      await settled();
      expect(app.screens.activeId()).toBe("sports_Details_List");
      // Both places are compared in every case, so a message in the wrong one fails the test. A
      // missing element and an empty one count the same.
      expect(display().querySelector("[role=status]")?.textContent ?? "").toBe(c.failed ? "" : c.text);
      expect(display().querySelector("[role=alert]")?.textContent ?? "").toBe(c.failed ? c.text : "");
      expect(display().querySelector("button.retry") !== null).toBe(c.failed === true);
      expect(isSpinnerShown()).toBe(false);
    });

  // The Presto game of 11 January lies before the faked now and has a readable dc:date; both are
  // needed for it to give a row in the scores.
  test.each([
    { kind: "site", tab: "news", route: `${SITE}/rss.aspx`, answer: xml(rss(newsItem("Back again"))) },
    {
      kind: "presto",
      tab: "score",
      route: `${PRESTO}/sports/`,
      answer: xml(
        rss(
          "<item><title>Ardena 3, B 1 Final</title><pubDate>Mon, 11 Jan 2027 19:00:00 +0000</pubDate><dc:date>2027-01-11T19:00:00</dc:date></item>",
        ),
      ),
    },
  ] as const)("Retry on a failed $kind $tab list loads the same list again, the tab kept", async (c) => {
    const app = mountApp();
    app.fake.route(c.route, failing);
    if (c.kind === "site") await openSite(app);
    else await openPresto(app);
    app.fake.storage.persistent.set("sportName", "golf");
    app.fake.storage.persistent.set("prestoSportName", "m-golf");
    tap(document.getElementById(c.tab));
    await settled();
    expect(display().querySelector("button.retry")).not.toBeNull();
    // Setting the same route again replaces the failing answer, so the retry meets a working
    // server.
    app.fake.route(c.route, c.answer);
    tap(display().querySelector("button.retry"));
    // Read straight after the tap, while the answer is still outstanding; after settled the
    // spinner is down again.
    expect(isSpinnerShown()).toBe(true);
    await settled();
    expect(display().querySelector("[role=alert]")).toBeNull();
    expect(display().querySelectorAll(".sport-row")).toHaveLength(1);
    expect(activeTab()).toEqual([c.tab]);
    expect(isSpinnerShown()).toBe(false);
  });
});

describe("the Presto lists", () => {
  // Four items that the two tabs treat differently: the schedule shows all four, the scores only
  // the two that are both played and datable.
  const schedule = rss(
    [
      // Played: read from the title; the description gives the place.
      "<item><title>Eastbrook 5, Ardena 2 Final</title><description>x, y, Lakeside, Fla. - Harbor Park</description><pubDate>Mon, 11 Jan 2027 19:00:00 +0000</pubDate><dc:date>2027-01-11T19:00:00</dc:date></item>",
      // Played, but its date cannot be shown: left out of the rows, still a finished game.
      "<item><title>Ardena 1, B 0 Final</title><pubDate>Mon, 11 Jan 2027 19:00:00 +0000</pubDate><dc:date>never</dc:date></item>",
      "<item><title>Ardena 12, Brennan 9 Final</title><pubDate>Tue, 12 Jan 2027 19:00:00 +0000</pubDate><dc:date>2027-01-12T19:00:00</dc:date></item>",
      // To come: in the schedule, not in the scores.
      "<item><title>Ardena vs. Westmarch</title><pubDate>Wed, 20 Jan 2027 19:00:00 +0000</pubDate><dc:date>2027-01-20T19:00:00</dc:date></item>",
    ].join(""),
    '<?xml version="1.0" encoding="ISO-8859-1"?>',
  );

  test("the season's addresses, the code stored; News, Schedule and Scores of one sport", async () => {
    const app = mountApp();
    // Writes one byte per character, which holds only up to code 255. "é" becomes the single byte
    // 233, where UTF-8 would use two, so the names come out right only if the body is decoded by
    // its declared charset.
    const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
    app.fake.route(`${PRESTO}/sports/m-baskbl/2026-27/news`, {
      status: 200,
      body: latin1(
        rss(
          "<item><title>José Peña scores</title><link>https://example.org/n</link><pubDate>Mon, 11 Jan 2027 19:00:00 +0000</pubDate><description>&lt;p&gt;Zoë&lt;/p&gt;</description></item>",
          '<?xml version="1.0" encoding="ISO-8859-1"?>',
        ),
      ),
      headers: { "content-type": "application/rss+xml; charset=ISO-8859-1" },
    });
    app.fake.route(`${PRESTO}/sports/m-baskbl/2026-27/schedule`, {
      status: 200,
      body: latin1(schedule),
      headers: { "content-type": "text/plain" },
    });
    await openPresto(app);
    tap(entry("Basketball"));
    tap(entry("Men's Basketball"));
    await settled();
    expect(app.fake.storage.persistent.get("prestoSportName")).toBe("m-baskbl");
    expect(activeTab()).toEqual(["news"]);
    expect(rowTitles()).toEqual(["José Peña scores"]);
    expect(display().querySelector("img")?.getAttribute("src")).toBe("Settings/images/default.jpg");
    // The row's text is what a reader sees of the markup.
    expect(display().querySelector(".snippet")?.textContent).toBe("Zoë...");

    tap(document.getElementById("scedule"));
    await settled();
    expect(activeTab()).toEqual(["scedule"]);
    // The game dated "never" has a row here, though the scores leave it out.
    expect(rowTitles()).toHaveLength(4);

    tap(document.getElementById("score"));
    await settled();
    expect(activeTab()).toEqual(["score"]);
    const rows = [...display().querySelectorAll(".sport-row")];
    // "Eastbrook 5, Ardena 2 Final" gives the first team as the title, with its trailing space,
    // then 5 and 2 in the order of the feed's title.
    expect(
      rows.map((r) => [
        r.querySelector(".title")?.textContent,
        ...[...r.querySelectorAll(".box")].map((b) => b.textContent),
      ]),
    ).toEqual([
      ["Eastbrook ", "5", "2"],
      ["Ardena ", "12", "9"],
    ]);
    tap(rows[0] as Element);
    await settled();
    expect(app.screens.activeId()).toBe("match_details");
    expect(document.getElementById("match_details_toolbar_title")?.textContent).toBe("Scores");
    // The details page turns the order round: the second team's 2 comes before the first team's 5.
    expect([...document.querySelectorAll("#match_details_image .half")].map((h) => h.textContent)).toEqual([
      "2",
      "5",
    ]);
    expect(document.getElementById("match_details_title")?.textContent).toMatch(
      /^Eastbrook Monday, January 11th, 2027/,
    );
    // The description is cut at its commas: "x" and "y" are passed over, and " Lakeside" and "
    // Fla. - Harbor Park" are joined by " + ", which explains the double space. Ardena's 2 against
    // 5 makes it a LOSS.
    expect(document.getElementById("match_details_content")?.textContent).toBe(
      "Game Information\n\n Lakeside +  Fla. - Harbor Park\n\nResult : LOSS",
    );
  });

  test("a list that answers late does not replace the list chosen after it", async () => {
    const app = mountApp();
    // Takes the promise's resolver once the news is asked for, so the test decides when the answer
    // arrives. The empty function only fills the variable until then.
    let answerNews: (a: HttpAnswer) => void = () => {};
    app.fake.route(
      `${PRESTO}/sports/m-basebl/2026-27/news`,
      () => new Promise<HttpAnswer>((r) => (answerNews = r)),
    );
    app.fake.route(`${PRESTO}/sports/m-basebl/2026-27/schedule`, xml(schedule));
    await openPresto(app);
    tap(entry("Baseball"));
    await settled();
    tap(document.getElementById("scedule"));
    await settled();
    // The news answers after the schedule has been drawn. Its single item would leave one row, so
    // four rows prove that the late answer was ignored.
    answerNews(xml(rss(newsItem("Late news"))));
    await settled();
    expect(activeTab()).toEqual(["scedule"]);
    expect(rowTitles()).toHaveLength(4);
  });
});

describe("hostile content", () => {
  test("markup in titles shows as text; a script address neither shows nor opens", async () => {
    const app = mountApp();
    // Each piece of script would write a different number, 1 to 4, so a failing check tells which
    // one ran.
    const w = window as unknown as { hacked?: number };
    // Escaped once, so after the XML is parsed it is a literal img tag. In the title that must
    // stay visible text; in the description, which is read as HTML, it would be a real element.
    const evil = "&lt;img src=x onerror=window.hacked=1&gt;";
    app.fake.route(
      `${SITE}/rss.aspx`,
      xml(
        rss(
          `<item><title>${evil}Owls</title><link>javascript:window.hacked=2</link><pubDate>Tue, 06 Mar 2012 14:05:00 -0500</pubDate><description>&lt;img src="javascript:alert(1)" /&gt;&lt;br /&gt;&lt;p onclick=window.hacked=3&gt;Body&lt;script&gt;window.hacked=4&lt;/script&gt;${evil}&lt;/p&gt;</description></item>`,
        ),
      ),
    );
    await openSite(app);
    tap(entry("Baseball"));
    await settled();
    expect(rowTitles()).toEqual(["<img src=x onerror=window.hacked=1>Owls"]);
    // The picture's address is a script, so the row falls back to the stock picture.
    expect(display().querySelector("img.thumb")?.getAttribute("src")).toBe("Settings/images/default.jpg");
    tap(display().querySelector(".sport-row"));
    await settled();
    expect(app.screens.activeId()).toBe("match_details");
    // The sanitiser itself works on a real browser's DOM: checked in the browser tests.
    tap(document.querySelector("#match_details_button button"));
    // The item's link is a script address too, so the button must not hand it to the browser.
    expect(app.fake.callsTo("browser", "show")).toEqual([]);
    expect(w.hacked).toBeUndefined();
  });
});

describe("a list's content is asked for at the tap, not 100 ms later, and once", () => {
  // The keys of urls are tapped in the order written: "entry" comes first because it stores the
  // sport that the tabs use, and the others are the ids of the tabs. Presto's Schedule and Scores
  // share one address, and each tap is still expected to ask for it.
  const cases = [
    {
      kind: "athletics site",
      open: openSite,
      group: "Lacrosse",
      sport: "Men's Lacrosse",
      urls: {
        entry: `${SITE}/rss.aspx?&path=lacrosse`,
        scedule: `${SITE}/calendar.ashx/calendar.rss?sport_id=16`,
        score: `${SITE}/services/scores_quenz.aspx?format=json`,
      },
    },
    {
      kind: "Presto",
      open: openPresto,
      group: "Basketball",
      sport: "Men's Basketball",
      urls: {
        entry: `${PRESTO}/sports/m-baskbl/2026-27/news?print=rss`,
        scedule: `${PRESTO}/sports/m-baskbl/2026-27/schedule?print=rss`,
        score: `${PRESTO}/sports/m-baskbl/2026-27/schedule?print=rss`,
      },
    },
  ];
  test.each(cases)("$kind: the entry's news, then the Schedule and Scores tabs", async (c) => {
    const app = mountApp();
    // One news feed answers every address below the site, even those of the schedule and the
    // scores. Only the requests matter here, not the rows drawn from them.
    app.fake.route(SITE, xml(rss(newsItem("Owls win"))));
    app.fake.route(PRESTO, xml(rss(newsItem("Owls win"))));
    const asked = () => app.fake.callsTo("http").map((call) => (call.args[0] as { url: string }).url);
    await c.open(app);
    tap(entry(c.group));
    for (const [tapped, url] of Object.entries(c.urls)) {
      // Counting the earlier requests first lets the slice show just those made by this tap.
      const before = asked().length;
      tap(tapped === "entry" ? entry(c.sport) : document.getElementById(tapped));
      // No timer has run: the list's turn has not come yet.
      expect(asked().slice(before)).toEqual([url]);
      await settled();
      // Once the timers have run, the list must use the request already made; a second one would
      // show up here as a further address.
      expect(asked().slice(before)).toEqual([url]);
    }
  });
});
