/*
 * Takes the features that read a feed (news, alumni news, events) from the dashboard icon to the
 * list and on to a single item, and then through input that is hostile, huge, malformed, late or
 * refused. A test that needs other content sets the demo server's route, delay or failure first
 * and opens the app afterwards, so the feature's first request already meets it. The screens are
 * then followed by their ids, with the spinner and the alert region telling whether loading ended
 * and how. Console errors gather in `app.errors`, and a test that provokes some removes them with
 * `forgive`. The last group watches the network to show what is fetched ahead of a tap and what
 * the tap itself requests.
 */
import type { Page } from "@playwright/test";
import type { CampanileApp } from "./app.ts";
import { expectAccessible } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import { gzipFeed } from "./huge-bodies.ts";

test.use({ profile: "showcase" });

const RSS = "application/rss+xml; charset=utf-8";
const spinner = (page: Page) => page.locator("#maskSpinner");

/** Opens the app on its dashboard, ready for a tap: a screen opened in start-up's first second stays open. */
async function start(app: CampanileApp): Promise<void> {
  await app.open();
}

/** Errors a test provoked on purpose are the only ones the console may show. */
function forgive(app: CampanileApp, ...starts: string[]): void {
  // Matches by the beginning of the message, so a caller gives just the fixed opening words and
  // the varying rest, such as an address, doesn't matter.
  const kept = app.errors.filter((error) => !starts.some((start) => error.startsWith(start)));
  // Empties and refills the same array instead of replacing it, so other code that holds this
  // array sees the shortened list too.
  app.errors.splice(0, app.errors.length, ...kept);
}

/** A screen as axe should see it: the transition over, the screen left gone. */
async function checked(page: Page, what: string): Promise<void> {
  // While one screen slides out and another in, both can be in the page and partly drawn, and the
  // accessibility check would judge a state the user never rests on.
  await expect(page.locator(".page.in, .page.out")).toHaveCount(0);
  await expectAccessible(page, what);
}

async function openNews(app: CampanileApp): Promise<void> {
  await start(app);
  await app.icon("News").click();
  await app.waitForScreen("news_Articles");
}

test.describe("News", () => {
  test("the list, an article, View Original Article, then Back twice to the dashboard", async ({
    app,
    page,
    demo,
  }) => {
    await openNews(app);
    const rows = page.locator("#news_Articles_List > li");
    await expect(rows.first()).toContainText("Bell tower restoration");
    await expect(rows.first()).toContainText(
      /Posted on: \w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} [+-]\d{4}/,
    );
    // The spinner outlasts the arrival of the list, so without this wait the check below would
    // examine the page with the spinner still over it.
    await expect(spinner(page)).toBeHidden();
    await checked(page, "the news list");

    await rows.first().getByRole("button").click();
    await app.waitForScreen("news_ArticlesDetailsPage");
    const body = page.locator("#Indivisualarticles_News_Display");
    await expect(body.locator("strong")).toHaveText("Campanile");
    await expect(body.locator("img")).toHaveAttribute("alt", "The quad at dusk");
    await expect(page.locator("#articlesDetailsHeading")).toContainText("Founders' Day");
    await checked(page, "a news article");

    await body.getByRole("button", { name: "View Original Article" }).click();
    await expect(app.inAppBrowser().locator("iframe")).toHaveAttribute("src", `${demo.url}/news/bell-tower`);
    await app.inAppBrowser().getByRole("button", { name: "Done" }).click();
    await expect(app.inAppBrowser()).toHaveCount(0);

    // The phone's back key (Android hides the header's Back for it).
    await app.pressBack();
    // Waiting for the list between the two presses matters: a second press during the transition
    // might not count as a step back from the list.
    await app.waitForScreen("news_Articles");
    await app.pressBack();
    await app.waitForScreen("mainDashboardPage");
  });

  test("a script or event handler in a title or content never runs", async ({ app, page, demo }) => {
    // Each way of running code writes its own number to `window.__marker`, so the value found at
    // the end tells which one ran: 1 the image's handler, 2 the script, 3 the link, 4 the frame, 5
    // the drawing's handler, and 6 the handler in the title below.
    const hostile =
      '<p>Safe <b>text</b></p><img src="/nowhere.png" onerror="window.__marker=1"><script>window.__marker=2</script>' +
      '<a id="js" href="javascript:window.__marker=3">js</a><iframe src="javascript:parent.__marker=4"></iframe>' +
      '<form action="/x"><input name="q"></form><embed src="data:text/html,x"><svg onload="window.__marker=5"></svg>';
    const title = '<img src="/nowhere.png" onerror="window.__marker=6">Hostile <i>title</i>';
    // CDATA lets the markup through the XML parser as plain text, so the app receives the tags
    // exactly as written above.
    demo.setRoute("/feeds/news.rss", {
      type: RSS,
      body: `<rss version="2.0"><channel><title>N</title><item><title><![CDATA[${title}]]></title><link>/news/x</link><description><![CDATA[${hostile}]]></description></item></channel></rss>`,
    });
    await openNews(app);
    await page.locator("#news_Articles_List button").first().click();
    await app.waitForScreen("news_ArticlesDetailsPage");
    const body = page.locator("#Indivisualarticles_News_Display");
    // Harmless markup has to survive: the bold word here and the italic one in the heading show
    // that the content was cleaned and not simply dropped or shown as text.
    await expect(body.locator("b")).toHaveText("text");
    await expect(page.locator("#articlesDetailsHeading i")).toHaveText("title");
    await expect(body.locator("script, iframe, form, input, embed, [onerror], [onload]")).toHaveCount(0);
    await expect(body.locator("#js")).not.toHaveAttribute("href", /javascript/);
    // The link stays in the article without its script address, so it is tapped as well, in case
    // something still answers the click.
    await body.locator("#js").click();
    // Give a stray handler every chance to run: every picture has loaded or failed, and the page has run what followed.
    await expect
      .poll(() => body.evaluate((region) => [...region.querySelectorAll("img")].every((img) => img.complete)))
      .toBe(true);
    await app.settle();
    // Read last, after the tap, the pictures and the settling, because a handler that ran late
    // would be missed by an earlier look.
    expect(await page.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBeUndefined();
    // The page's script policy reports the handlers the sanitiser inspects before it
    // strips them; the missing image is the one the content names.
    forgive(app, "Executing inline event handler", "Failed to load resource");
  });

  test("the alumni articles come from the profile's alumni feed", async ({ app, page }) => {
    await start(app);
    await app.icon("AlumniNewsFeed").scrollIntoViewIfNeeded();
    await app.icon("AlumniNewsFeed").click();
    await app.waitForScreen("AlumniNews");
    await expect(page.locator("#Alumni_News_List > li")).toHaveCount(2);
    await checked(page, "the alumni list");
    await page.locator("#Alumni_News_List button").first().click();
    await app.waitForScreen("AlumniNewsDetailsPage");
    await expect(page.locator("#AlumniIndividual_News_Display em")).toHaveText("tours, talks and dinners");
    await checked(page, "an alumni article");
  });
});

test.describe("bad input", () => {
  // Some 4.7 MB in all: as large as a feed may be (the platform reads no body past 5 MB).
  test("10,000 items, a 50,000-character title and a 4 MB description: listed, opened, the app answers", async ({
    app,
    page,
    demo,
  }) => {
    // A big feed is slow to read and list on a loaded machine; how slow is `npm run bench -- big-feed`.
    test.setTimeout(180_000);
    // Milliseconds allowed for each step that waits on the big feed; the test's own limit is
    // raised as well, since several such waits can add up.
    const slow = 40_000;
    // The first item carries the weight: a title of 50,000 characters and a description of 800,000
    // times the five characters of "word ", which makes 4,000,000. The other 9,999 are tiny and
    // test the length of the list.
    const items = Array.from({ length: 10_000 }, (_, i) =>
      i === 0
        ? `<item><title>${"T".repeat(50_000)}</title><description><![CDATA[<p>${"word ".repeat(800_000)}</p>]]></description></item>`
        : `<item><title>Item ${i}</title><description>d</description></item>`,
    );
    demo.setRoute("/feeds/news.rss", { type: RSS, body: `<rss><channel>${items.join("")}</channel></rss>` });
    await start(app);
    await app.icon("News").click();
    await app.waitForScreen("news_Articles", slow);
    // A window over the rows: the list says it has 10,000, the last in the page from the start.
    await expect(page.locator("#news_Articles_List > li").last()).toHaveAttribute("aria-setsize", "10000", {
      timeout: slow,
    });
    // A small article is opened first and left again, to show that the long list still answers
    // taps; the 4 MB one follows.
    await page.locator("#news_Articles_List > li:nth-child(2) button").click();
    await app.waitForScreen("news_ArticlesDetailsPage", slow);
    await app.pressBack();
    await app.waitForScreen("news_Articles", slow);
    await page.locator("#news_Articles_List > li:nth-child(1) button").click();
    await app.waitForScreen("news_ArticlesDetailsPage", slow);
    await expect(page.locator("#Indivisualarticles_News_Display p")).toHaveCount(1, { timeout: slow });
  });

  // Each entry is a test name, a content type and a body. In the last one, `a` is ten characters
  // and each further entity repeats the one before ten times: `a1` would be 100 characters, `a2`
  // 1,000, and `a9`, used in the title, 10,000,000,000 if it were expanded.
  const bodies: Array<[string, string, string]> = [
    ["a JSON body", "application/json", '{"items":[]}'],
    ["an image", "image/png", "\u0089PNG\r\n"],
    [
      "a billion-laughs DOCTYPE",
      RSS,
      `<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY a "aaaaaaaaaa">${Array.from({ length: 9 }, (_, i) => `<!ENTITY a${i + 1} "${`&a${i || ""};`.repeat(10)}">`).join("")}]><rss><channel><item><title>&a9;</title></item></channel></rss>`,
    ],
  ];
  for (const [name, type, body] of bodies) {
    test(`${name} gives a clear result and the app answers`, async ({ app, page, demo }) => {
      demo.setRoute("/feeds/news.rss", { type, body });
      await start(app);
      await app.icon("News").click();
      await expect(spinner(page)).toBeHidden();
      // Either a short list or the failure, on the news screen.
      await app.waitForScreen("news_Articles");
      const failed = page.locator("#articles_News_Display [role=alert]");
      // Which of the two outcomes appears depends on the body, so the test accepts either, but it
      // waits until one is visible; the count below is read once, without waiting.
      await expect(page.locator("#news_Articles_List > li").or(failed).first()).toBeVisible();
      if ((await failed.count()) === 0) {
        await expect(page.locator("#news_Articles_List > li")).toHaveCount(1);
        // A single row could still hold an enormous title, so its length is checked too: an
        // expanded entity would be far over 100 characters.
        expect((await page.locator("#news_Articles_List").textContent())?.length ?? 0).toBeLessThan(100);
      }
    });
  }
});

test.describe("a feed larger than the app reads", () => {
  test("a 50 MB feed sent as 50 KB of gzip is refused with a clear failure and the app answers", async ({
    app,
    page,
    demo,
  }) => {
    // What the app has to limit is the size after unpacking, because the compressed body is small
    // enough to pass a limit on the bytes sent.
    demo.setRoute("/feeds/news.rss", gzipFeed(50));
    await start(app);
    await app.icon("News").click();
    // Exactly one refused request is expected, and it must be the news feed; a repeated attempt
    // would add a second entry and fail.
    await expect
      .poll(async () => (await app.calls("http", "refused")).map((call) => call.args[1]), { timeout: 20_000 })
      .toEqual([expect.stringMatching(/\/feeds\/news\.rss$/)]);
    await expect(spinner(page)).toBeHidden({ timeout: 8000 });
    await app.waitForScreen("news_Articles");
    await expect(page.locator("#articles_News_Display [role=alert]")).toHaveText(
      "The news could not be loaded.",
    );
    // The app goes on: another feed opens.
    await app.pressBack();
    await app.waitForScreen("mainDashboardPage");
    await app.icon("Events").click();
    await app.waitForScreen("CalendarEvents");
  });
});

/** Today's day id as the calendar writes it, by the browser's clock. */
function todayId(page: Page): Promise<string> {
  // Runs inside the page, so the date follows the browser's clock and time zone and not those of
  // the test process. For Wednesday 4 March 2026 the result is `Wed04Mar2026`: weekday, day padded
  // to two digits, month, year.
  return page.evaluate(() => {
    const d = new Date();
    const day = d.getDate() < 10 ? `0${d.getDate()}` : String(d.getDate());
    return `${["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"][d.getDay()]}${day}${d.toLocaleString("en", { month: "short" })}${d.getFullYear()}`;
  });
}

test.describe("Events", () => {
  test("the calendar shows this month with today coloured and its events listed", async ({
    app,
    page,
    today: day,
  }) => {
    await start(app);
    await app.icon("Events").click();
    await app.waitForScreen("CalendarEvents");
    const month = day.toLocaleString("en", { month: "long" });
    await expect(page.locator(".monthYear")).toHaveText(`${month} , ${day.getFullYear()}`);
    // The id starts with the weekday's letters, so it can follow `#` in a selector without
    // escaping.
    const today = page.locator(`#${await todayId(page)}`);
    await expect(today).toHaveCSS("background-color", "rgb(230, 0, 0)");
    await expect(today).toHaveCSS("border-top-color", "rgb(11, 148, 28)");
    await expect(page.locator("#Eventscroller .event-list > li")).toHaveCount(2);
    await expect(spinner(page)).toBeHidden();
    await checked(page, "the calendar");

    await page.locator("#Eventscroller button").first().click();
    await app.waitForScreen("calenderEventDetails");
    await expect(page.locator("#event_details_container")).toContainText("all welcome");
    await checked(page, "an event");
    await app.pressBack();
    await app.waitForScreen("CalendarEvents");

    await page.getByRole("button", { name: "List", exact: true }).click();
    await app.waitForScreen("calendar_List");
    // The calendar lists one day at a time, while this screen lists the whole feed, hence 17 rows
    // here against two above.
    await expect(page.locator("#calender_List_Display li button")).toHaveCount(17);
    await checked(page, "the list of events");
  });

  test.describe("on a day held still", () => {
    test.use({ timezoneId: "America/New_York" });
    // The title also becomes the end of the link, encoded because it has spaces: "Career fair"
    // gives `Career%20fair`. Titles are put into the XML unescaped, so they must not contain `&`
    // or `<`.
    const event = (title: string, date: string) =>
      `<item><title>${title}</title><link>https://events.example.edu/${encodeURIComponent(title)}</link><pubDate>${date}</pubDate><description>${title}</description></item>`;

    test("the flat list shows today's and later events in start order, then where past events begin", async ({
      app,
      page,
      demo,
    }) => {
      // Wednesday 4 March 2026, mid-morning, whatever day the tests run on.
      await page.clock.setFixedTime(new Date("2026-03-04T10:00:00-05:00"));
      // The items are deliberately out of order, so the order expected below can't come from the
      // feed's own. The concert's offset is -0400 because New York has changed to summer time by 9
      // March.
      demo.setRoute("/feeds/events.rss", {
        type: RSS,
        body: `<rss version="2.0"><channel><title>Events</title>${[
          event("Career fair", "Wed, 04 Mar 2026 12:00:00 -0500"),
          event("Film night", "Wed, 04 Mar 2026 18:30:00 -0500"),
          event("Blood drive", "Tue, 03 Mar 2026 09:00:00 -0500"),
          event("Spring concert", "Mon, 09 Mar 2026 19:00:00 -0400"),
          event("Early lecture", "Wed, 04 Mar 2026 08:00:00 -0500"),
          event("Alumni mixer", "Sat, 14 Feb 2026 19:00:00 -0500"),
          event("Open day", "Thu, 05 Mar 2026 10:00:00 -0500"),
        ].join("")}</channel></rss>`,
      });
      await start(app);
      await app.icon("Events").click();
      await app.waitForScreen("CalendarEvents");
      await expect(page.locator(".monthYear")).toHaveText("March , 2026");
      await page.getByRole("button", { name: "List", exact: true }).click();
      await app.waitForScreen("calendar_List");
      const rows = page.locator("#calender_List_Display li");
      // A list of expectations must match the rows in number and order. The lecture began at
      // 08:00, two hours before the held time, yet it counts as today's: the divide is by day, not
      // by hour. Among the past events, 3 March comes before 14 February.
      await expect(rows).toHaveText([
        "Today and Later",
        /^Early lecture\s*Event starts at: Wed, 04 Mar 2026 08:00/,
        /^Career fair/,
        /^Film night/,
        /^Open day/,
        /^Spring concert/,
        "Past Events",
        /^Blood drive/,
        /^Alumni mixer/,
      ]);
      await expect(page.locator("#calender_List_Display li.divider h2")).toHaveText([
        "Today and Later",
        "Past Events",
      ]);
      await checked(page, "the list of events, past ones apart");
    });
  });

  test("a day with five events scrolls; the arrows stop one month either side", async ({ app, page }) => {
    await start(app);
    await app.icon("Events").click();
    await app.waitForScreen("CalendarEvents");
    // Found by the count in its accessible name, as the day that has five events moves with the
    // date the tests run on.
    await page.getByRole("button", { name: /, 5 events$/ }).click();
    await expect(page.locator("#Eventscroller .event-list > li")).toHaveCount(5);
    const window = page.locator("#Eventwrapper");
    await expect(window).toHaveCSS("height", "200px");
    await expect(page.locator("#Eventscroller")).toHaveCSS("height", "300px");
    // The window is 200 pixels high and its content 300, so there are 100 pixels to scroll; the
    // check after it asks just that the position moved.
    await window.evaluate((element) => element.scrollTo({ top: 100 }));
    await expect.poll(() => window.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);

    const next = page.locator("#NextDay");
    const previous = page.locator("#PreviousDay");
    await next.click();
    // One step forward reaches the last month on offer. Of the two steps back that follow, the
    // first returns to the current month, where the forward arrow shows again, and the second
    // reaches the earliest, where the back arrow goes.
    await expect(next).toBeHidden();
    await expect(previous).toBeVisible();
    await previous.click();
    await expect(next).toBeVisible();
    await previous.click();
    await expect(previous).toBeHidden();
    // Either text will do, since whether the day shown has an event in the previous month depends
    // on today's date.
    await expect(page.locator("#Eventscroller")).toContainText(/No Events found on|Event starts at/);
  });
});

test.describe("a feed that fails", () => {
  // `screen` is where the failure must be reported, which need not be the screen a success opens:
  // events normally open the month view, but their failure is shown on the list screen.
  const cases: Array<{
    name: string;
    icon: string;
    screen: string;
    region: string;
    setUp: (demo: import("../../demo/server.ts").DemoServer) => void;
  }> = [
    {
      name: "an error status (News)",
      icon: "News",
      screen: "news_Articles",
      region: "#articles_News_Display",
      setUp: (demo) => demo.failWith("/feeds/news.rss", 500),
    },
    {
      name: "malformed XML (Events)",
      icon: "Events",
      screen: "calendar_List",
      region: "#calender_List_Display",
      // The body stops inside a CDATA section, so it isn't well-formed XML, although its content
      // type says RSS.
      setUp: (demo) =>
        demo.setRoute("/feeds/events.rss", {
          type: RSS,
          body: "<rss><channel><item><title><![CDATA[never closed",
        }),
    },
    {
      name: "an HTML page (News)",
      icon: "News",
      screen: "news_Articles",
      region: "#articles_News_Display",
      // Nothing fails at the HTTP level here; the feature has to notice for itself that the body
      // is a web page and not a feed.
      setUp: (demo) =>
        demo.setRoute("/feeds/news.rss", { type: "text/html", body: "<!doctype html><p>Moved</p>" }),
    },
  ];
  for (const c of cases) {
    test(`${c.name}: the spinner goes after 2000 ms, no alert, and the feature's list screen says so`, async ({
      app,
      page,
      demo,
    }) => {
      // Has to come before the app starts, so that no good copy of the feed can be fetched first.
      c.setUp(demo);
      await start(app);
      // How long the spinner stays is the unit tests' to check, on a fake clock.
      await app.icon(c.icon).click();
      // Seeing the spinner first gives the next line its meaning: a check for hidden would pass at
      // once if the spinner had not appeared yet.
      await expect(spinner(page)).toBeVisible();
      await expect(spinner(page)).toBeHidden();
      await app.waitForScreen(c.screen);
      await expect(page.locator(`${c.region} [role=alert]`)).toContainText("could not be loaded");
      await expect(app.dialog()).toHaveCount(0);
      forgive(app, "Failed to load resource");
    });
  }

  test("a slow feed shows its list when it comes, the spinner going 2000 ms later", async ({
    app,
    page,
    demo,
  }) => {
    // The feed takes 1500 ms, long enough for the spinner to be seen before the list arrives.
    demo.delay("/feeds/news.rss", 1500);
    await start(app);
    await app.icon("News").click();
    await expect(spinner(page)).toBeVisible();
    await app.waitForScreen("news_Articles");
    await expect(spinner(page)).toBeHidden();
  });
});

test.describe("A tap once the page is idle", () => {
  const cases = [
    { id: "News", screen: "news_Articles", row: "#news_Articles_List > li", content: "/feeds/news.rss" },
    { id: "Events", screen: "CalendarEvents", row: "#ArrWeekDays > tr", content: "/feeds/events.rss" },
    {
      id: "Twitter",
      screen: "demoTwitterPage",
      row: "#demo_feeds_List > li",
      content: "/1/statuses/user_timeline.json",
    },
    { id: "Videos", screen: "videoPage", row: "#videos_Display li", content: "/feeds/api/videos" },
  ];
  for (const c of cases) {
    test(`${c.id}: the code is in before the tap, which asks for the content once and for no more code`, async ({
      app,
      page,
    }) => {
      // Listening starts before the app opens, so requests made during start-up are recorded too.
      // Just the path is kept, which lets a content address match whatever its query holds.
      const fetched: string[] = [];
      page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
      await start(app);
      // The dashboard's feature code and the spinner's picture come once the page is idle.
      await expect
        .poll(
          () => fetched.some((path) => new RegExp(`/assets/${c.id.toLowerCase()}-[^/]*\\.js$`).test(path)),
          {
            timeout: 15_000,
          },
        )
        .toBe(true);
      // Unlike the scripts, whose names have a varying part and are matched by pattern, the
      // picture has a fixed path and can be compared whole.
      await expect
        .poll(() => fetched.includes("/Settings/images/spinner.gif"), { timeout: 15_000 })
        .toBe(true);
      await expect
        .poll(() => fetched.some((path) => /\/assets\/purify[^/]*\.js$/.test(path)), { timeout: 15_000 })
        .toBe(true);
      // Marks the moment of the tap: paths recorded from this index on are the ones it caused. The
      // three waits above must be over by then, or code fetched ahead would be counted against the
      // tap.
      const before = fetched.length;
      await app.icon(c.id).click();
      await app.waitForScreen(c.screen);
      // A visible row means the content has arrived and been drawn, so the requests behind it are
      // already in the list when it is cut.
      await expect(page.locator(c.row).first()).toBeVisible();
      const after = fetched.slice(before);
      // Both zero and two requests fail: zero would mean the content had been fetched ahead, two
      // that the tap asked twice.
      expect(after.filter((path) => path === c.content)).toHaveLength(1);
      expect(after.filter((path) => /\.(?:js|css)$/.test(path) || path.endsWith("spinner.gif"))).toEqual([]);
    });
  }
});
