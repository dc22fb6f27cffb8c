// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { isSpinnerShown } from "../../screens/spinner.ts";
import { type MountOptions, mountApp as mountShell, tap } from "../../testing/harness.ts";
import { preLoggedinPageChange } from "../dashboard/dispatch.ts";

vi.mock("@profile", async () => ({
  default: (await import("../../config/profiles/showcase/profile.ts")).default,
}));

const FEED = "/feeds/news.rss";
const rss = (items: string) =>
  `<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/"><channel><title>N</title>${items}</channel></rss>`;
/**
 * The title goes in as raw XML: a test writes `&lt;b&gt;` for an escaped tag, while `<em>` becomes
 * a child element. The body sits in CDATA, so its markup needs no escaping.
 */
const item = (title: string, body: string, link = "https://e.edu/a") =>
  `<item><title>${title}</title><link>${link}</link><pubDate>Tue, 06 Mar 2012 14:05:00 -0500</pubDate><content:encoded><![CDATA[${body}]]></content:encoded></item>`;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function settled() {
  // The feature's code first: its fetch has a time-out, which running the timers would reach.
  await vi.dynamicImportSettled();
  // This runs the 2000 ms spinner stop too, so the spinner is down after `settled`. Tests that
  // look at the time before that must advance the clock by hand instead.
  await vi.runAllTimersAsync();
  // The second round finishes imports and timers that the first round's timers set off.
  await vi.dynamicImportSettled();
  await vi.runAllTimersAsync();
}

async function openNews(body: string, options: MountOptions = {}, id = "News", url = FEED) {
  const app = mountShell(options);
  // The route has to stand before the page change, which is what asks for the feed.
  app.fake.route(url, { status: 200, body, headers: { "content-type": "application/rss+xml" } });
  vi.runAllTimers();
  preLoggedinPageChange(url, id);
  await settled();
  return app;
}

const rows = () => [...document.querySelectorAll("#news_Articles_List > li")];

describe("news articles", () => {
  test("the list shows each entry's title and date in feed order, titles as plain text", async () => {
    const { screens } = await openNews(
      rss(item("One &lt;b&gt;bold&lt;/b&gt; &amp; more", "<p>1</p>") + item("Two", "<p>2</p>")),
    );
    expect(screens.activeId()).toBe("news_Articles");
    // The XML parser turns the first title into `One <b>bold</b> & more`, and `plainText` then
    // drops the tags, leaving "One bold & more".
    expect(rows().map((row) => row.querySelector(".article-row-title")?.textContent)).toEqual([
      "One bold & more",
      "Two",
    ]);
    // The date is the feed's own text behind "Posted on: ", not reformatted, so the result does
    // not depend on the machine's time zone.
    expect(rows()[0]?.querySelector(".article-row-date")?.textContent).toBe(
      "Posted on: Tue, 06 Mar 2012 14:05:00 -0500",
    );
    expect(isSpinnerShown()).toBe(false);
  });

  // What the sanitiser removes is checked in the browser, where DOMPurify runs in full.
  test("an article shows its markup; a second one replaces it entirely", async () => {
    const hostile = "<p>Hi <b>there</b></p>";
    const { screens } = await openNews(
      rss(item("<em>Rich</em> title", hostile) + item("Plain", "<p>Second</p>")),
    );
    // The click bubbles to the one listener on the list region, which finds the row's index and
    // looks up its entry in `shown`.
    tap(document.querySelector("#news_Articles_List > li:nth-child(1) button"));
    await settled();
    expect(screens.activeId()).toBe("news_ArticlesDetailsPage");
    // This element is kept for both articles: the region stays in the page and only its content is
    // replaced.
    const body = document.getElementById("Indivisualarticles_News_Display") as HTMLElement;
    expect(body.querySelector("b")?.textContent).toBe("there");
    expect(document.getElementById("articlesDetailsHeading")?.textContent).toContain("Rich title");
    expect(body.querySelector("[data-original]")?.textContent).toBe("View Original Article");
    tap(document.querySelector("[data-action='back']:not([hidden])"));
    tap(document.querySelector("#news_Articles_List > li:nth-child(2) button"));
    await settled();
    expect(document.getElementById("articlesDetailsHeading")?.textContent).toContain("Plain");
    expect(body.textContent).toContain("Second");
    // Finding "Second" alone would also pass if the new article were appended; the first one's
    // word must be gone as well.
    expect(body.textContent).not.toContain("there");
  });

  test("View Original Article opens the link in the in-app browser", async () => {
    const { fake } = await openNews(rss(item("A", "<p>a</p>", "https://e.edu/story")), {
      device: { platform: "Android", version: "4" },
    });
    tap(document.querySelector("#news_Articles_List > li:nth-child(1) button"));
    await settled();
    // The button's click is handled by the content region's listener, which takes the link that
    // `showArticle` stored for this details screen.
    tap(document.querySelector("#Indivisualarticles_News_Display [data-original]"));
    expect(fake.callsTo("browser", "show").map((c) => c.args[0])).toEqual(["https://e.edu/story"]);
  });

  test("a feed without items says there is no news", async () => {
    // With no entries, `buildArticleList` draws the empty text from the pair's name, "No news
    // found", and still opens the list screen.
    const { screens } = await openNews(rss(""));
    expect(screens.activeId()).toBe("news_Articles");
    expect(rows()).toHaveLength(0);
    expect(document.querySelector("#articles_News_Display [role=status]")?.textContent).toBe("No news found");
  });

  // One pair has ids written out by hand and the other has ids drawn from its prefix, so both ways
  // of naming a region are covered. The text comes from the pair's name: "alumni news" gives "The
  // alumni news could not be loaded."
  const failures = [
    { id: "News", url: FEED, region: "articles_News_Display", text: "The news could not be loaded." },
    {
      id: "AlumniNewsFeed",
      url: "/feeds/alumni.xml",
      region: "Alumni_News_Display",
      text: "The alumni news could not be loaded.",
    },
  ];
  for (const c of failures) {
    test(`${c.id}: a failed load takes the spinner down 2000 ms later, then the list screen says so and Retry loads it`, async () => {
      const app = mountShell();
      app.fake.route(c.url, { status: 404, body: "" });
      vi.runAllTimers();
      preLoggedinPageChange(c.url, c.id);
      // Only the import is awaited here. `settled` would run the timers out and skip past the 2000
      // ms wait under test.
      await vi.dynamicImportSettled();
      // The checks stand on both sides of the 2000 ms: at 1900 the spinner is up and the dashboard
      // still active, at 2100 the list screen has taken over.
      await vi.advanceTimersByTimeAsync(1900);
      expect(isSpinnerShown()).toBe(true);
      expect(app.screens.activeId()).toBe("mainDashboardPage");
      await vi.advanceTimersByTimeAsync(200);
      expect(isSpinnerShown()).toBe(false);
      expect(app.fake.callsTo("dialogs")).toEqual([]);
      expect(document.querySelector(`#${c.region} [role=alert]`)?.textContent).toBe(c.text);
      expect(app.screens.activeId()).not.toBe("mainDashboardPage");
      // Retry calls `loadArticles` again with the same address, so the good answer must replace
      // the 404 before the tap.
      app.fake.route(c.url, { status: 200, body: rss(item("Back", "<p>b</p>")) });
      tap(document.querySelector(`#${c.region} button.retry`));
      await settled();
      expect(document.querySelector(`#${c.region} .article-row-title`)?.textContent).toBe("Back");
    });
  }

  test("a failure the user has moved on from is not shown", async () => {
    const app = mountShell();
    app.fake.route(FEED, { status: 404, body: "" });
    vi.runAllTimers();
    preLoggedinPageChange(FEED, "News");
    await vi.dynamicImportSettled();
    // At 100 ms the load has failed but its screen is still waiting out the 2000 ms. Changing
    // screen now and advancing 2000 ms more passes the moment at which it would have opened.
    await vi.advanceTimersByTimeAsync(100);
    app.screens.change("collegeinfo_Page");
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.screens.activeId()).toBe("collegeinfo_Page");
    expect(document.querySelector("#articles_News_Display [role=alert]")).toBeNull();
  });

  test("the alumni pair loads the profile's alumni feed into its own screens", async () => {
    const { screens, fake } = await openNews(
      rss(item("Reunion", "<p>r</p>")),
      {},
      "AlumniNewsFeed",
      "/feeds/alumni.xml",
    );
    // The item's `open` ignores the address handed over by the tap and reads the profile's
    // setting, so this holds only while the showcase's alumni feed is this address.
    expect(fake.callsTo("http", "request")[0]?.args[0]).toMatchObject({ url: "/feeds/alumni.xml" });
    expect(screens.activeId()).toBe("AlumniNews");
    expect(document.querySelector("#Alumni_News_List .article-row-title")?.textContent).toBe("Reunion");
    tap(document.querySelector("#Alumni_News_List > li:nth-child(1) button"));
    await settled();
    expect(screens.activeId()).toBe("AlumniNewsDetailsPage");
    expect(document.getElementById("AlumniDetailsHeading")?.textContent).toContain("Reunion");
  });

  test("a pair whose feed the profile leaves empty does nothing", async () => {
    const app = mountShell();
    vi.runAllTimers();
    // This relies on the showcase leaving the library feed empty: `open` then never calls
    // `getPairNews`, and `first` gives no request to start early.
    preLoggedinPageChange("", "LibraryNewsFeed");
    await settled();
    expect(app.fake.callsTo("http")).toEqual([]);
    expect(app.screens.activeId()).toBe("mainDashboardPage");
  });
});

describe("long lists", () => {
  // Off-screen rows are skipped only where that pays: past a few screenfuls; a longer
  // list is windowed, its rows in the page being those near the screen, each saying
  // its place in the whole list.
  test.each([
    [6, false, false],
    [40, true, false],
    [100, true, false],
    [101, false, true],
    [10_000, false, true],
  ])("%i rows: rows skipped off screen %s, windowed %s", async (count, skims, windowed) => {
    // The counts sit on the limits: 40 is the first length that skims, 100 the last, and 101 the
    // first that is windowed. Changing `SKIM_FROM` or `WINDOW_FROM` means changing this table.
    await openNews(rss(Array.from({ length: count }, (_, n) => item(`Row ${n}`, "")).join("")));
    const list = document.getElementById("news_Articles_List") as HTMLElement;
    expect(list.classList.contains("skim")).toBe(skims);
    expect(list.classList.contains("windowed")).toBe(windowed);
    if (!windowed) return expect(list.children).toHaveLength(count);
    // The bound is the same for 101 and 10,000 rows: the number of rows in the page must not grow
    // with the list.
    expect(list.children.length).toBeLessThan(60);
    const last = list.lastElementChild as HTMLElement;
    // The last row is in the page although the list has not been scrolled. Places count from 1 and
    // titles from 0, so place 10,000 holds "Row 9999".
    expect(last.getAttribute("aria-posinset")).toBe(String(count));
    expect(last.getAttribute("aria-setsize")).toBe(String(count));
    expect(last.textContent).toContain(`Row ${count - 1}`);
  });

  test("a tap on a row of a windowed list opens its own entry, the last included", async () => {
    await openNews(rss(Array.from({ length: 500 }, (_, n) => item(`Row ${n}`, "")).join("")));
    // This row's position among the page's `li` elements is far below 499, so the right article
    // opens only if `rowIndex` gives its place in the whole list.
    tap(document.querySelector("#news_Articles_List > li:last-child button"));
    await settled();
    expect(document.getElementById("articlesDetailsHeading")?.textContent).toContain("Row 499");
  });
});
