/*
 * Drives lists of 10,000 entries in a browser to check that only a small window of rows is in the
 * page while places, focus, scrolling and taps still work as for the whole list. Each LongList
 * entry says how to serve its feed, reach its screen and find its rows, and one set of tests runs
 * over them by way of openList, which sets the demo's answer before the app opens. Row texts carry
 * their index, so a row's place can be checked against its text and the details it opens. The
 * closing tests repeat the layout check at doubled text size and the window and focus checks on a
 * photo grid.
 */
import type { Page } from "@playwright/test";
import type { DemoServer } from "../../demo/server.ts";
import type { CampanileApp } from "./app.ts";
import { expect, TODAY, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

/**
 * Indices run from 0 to 9999, so rows around the middle have four digits, which the Back test's
 * filter relies on.
 */
const ROWS = 10_000;
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Writes the local clock's fields with no zone, so the text follows the time zone of the test
 * process. Months count from 0, hence the + 1: 4 January 2027 at 09:05 gives 2027-01-04T09:05:00.
 */
const localIso = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
/**
 * Callers pass i + 1, so entry 0 lies one hour after TODAY and entry 9999 lies 10,000 hours after
 * it, about 417 days; none falls in the past as seen from TODAY.
 */
const later = (hours: number) => new Date(TODAY.getTime() + hours * 3_600_000);
/**
 * Joins the items in index order with nothing between them, so an item's position in the feed
 * equals the index in its title.
 */
const many = (make: (i: number) => string) => Array.from({ length: ROWS }, (_, i) => make(i)).join("");
// Titles of one, two and three lines at 320 px, so rows differ in height.
const title = (i: number) =>
  `Row ${i}: ${["Owls win", "A new library wing opens its doors to every student this term", "Term starts"][i % 3]}`;
const xml = (body: string) => ({ body, type: "text/xml; charset=utf-8" });

/**
 * One list under test: its feed, the way to it and the selectors the shared tests read. Entry i
 * stands at place i + 1 + before, because places count from 1 and include headings: with one
 * heading, entry 0 is at place 2.
 */
interface LongList {
  name: string;
  /**
   * Sets the demo's answer for this list's feed; it has to run before the app opens, or the app
   * could load the usual feed instead.
   */
  serve(demo: DemoServer): void;
  /** From the dashboard to the list. */
  open(app: CampanileApp, page: Page): Promise<void>;
  screen: string;
  list: string;
  /** The rows that open an entry, whose text names the row's index. */
  row: string;
  /** The screen a row opens and where it says which row it is. */
  details: string;
  /**
   * Selector of the details text that holds "Row N:", by which the tests tell which row was
   * opened.
   */
  heading: string;
  /** The design's text of row i's second line. */
  line(i: number): string;
  /** The rows before the first entry (a heading). */
  before: number;
}

/**
 * The news list has to stay first, since the test at doubled text size takes the first entry and
 * reads it as news.
 */
const LISTS: LongList[] = [
  {
    name: "News",
    serve: (demo) =>
      demo.setRoute(
        "/feeds/news.rss",
        xml(
          `<rss version="2.0"><channel><title>News</title>${many(
            (i) =>
              `<item><title>${title(i)}</title><link>https://news.example.edu/${i}</link><pubDate>Mon, 04 Jan 2027 10:00:00 +0000</pubDate><description>Story ${i}</description></item>`,
          )}</channel></rss>`,
        ),
      ),
    open: async (app) => {
      await app.icon("News").click();
    },
    screen: "news_Articles",
    list: "#news_Articles_List",
    row: "#news_Articles_List > li > button",
    details: "news_ArticlesDetailsPage",
    heading: "#articlesDetailsHeading",
    // Repeats the pubDate that serve writes; change both together, as the first test looks for
    // this text in the rows it reads.
    line: () => "Posted on: Mon, 04 Jan 2027 10:00:00 +0000",
    before: 0,
  },
  {
    name: "the events' flat list",
    // Start times climb by one hour per entry, so an ordering by start time gives the same order
    // as the indices, which the place checks count on.
    serve: (demo) =>
      demo.setRoute(
        "/feeds/events.rss",
        xml(
          `<rss version="2.0" xmlns:ev="http://purl.org/rss/1.0/modules/event/"><channel><title>Events</title>${many(
            (i) =>
              `<item><title>${title(i)}</title><link>https://events.example.edu/${i}</link><ev:startdate>${localIso(later(i + 1))}</ev:startdate><description>Event ${i}</description></item>`,
          )}</channel></rss>`,
        ),
      ),
    // The flat list lies behind the calendar screen, so that screen has to be up before its list
    // control can be clicked; openList then waits for the list's own screen.
    open: async (app, page) => {
      await app.icon("Events").click();
      await app.waitForScreen("CalendarEvents", 60_000);
      await page.locator("[data-calendar-list]").click();
    },
    screen: "calendar_List",
    list: "#ul_calender_List",
    row: "#ul_calender_List > li > button",
    details: "calenderEventDetails",
    heading: "#EventDetailsHeading",
    // Checks just the label, as the date after it differs from row to row. rowsInPage trims the
    // row's end, so the trailing space here is matched only if some text follows the label.
    line: () => "Event starts at: ",
    // Every event is to come: the list opens with its heading.
    before: 1,
  },
  {
    name: "a sport's schedule",
    // The date and time in front of each title are the same throughout, while ev:startdate moves
    // on by an hour per entry. The row text stands between double spaces, and the tests look for
    // it anywhere within the row.
    serve: (demo) =>
      demo.setRoute(
        "/athletics-site/calendar.ashx/calendar.rss",
        xml(
          `<rss version="2.0" xmlns:ev="urn:ev" xmlns:s="urn:s"><channel><title>Schedule</title>${many(
            (i) =>
              `<item><title>1/4 7:00 PM  ${title(i)}  </title><ev:startdate>${localIso(later(i + 1))}</ev:startdate><ev:location>Field ${i}</ev:location></item>`,
          )}</channel></rss>`,
        ),
      ),
    // The schedule is a tab of the screen that is already open, so openList's wait for that screen
    // passes at once and its wait for a visible row is what shows that the tab has been drawn.
    open: async (app, page) => {
      await app.icon("SportsCatalogue").click();
      await app.waitForScreen("dummyPage");
      await page
        .locator("#dummyPageList button", { has: page.getByText("Baseball", { exact: true }) })
        .click();
      await app.waitForScreen("sports_Details_List");
      await page.locator(".sport-tabs #scedule").click();
    },
    screen: "sports_Details_List",
    list: "#ul_Sport_Desc_List",
    row: "#ul_Sport_Desc_List > li > button",
    details: "match_details",
    heading: "#match_details .match_details_schedule_head",
    line: () => "",
    before: 0,
  },
];

/** The rows in the page: each one's place, the list's length it says, and its text. */
function rowsInPage(page: Page, list: string) {
  // Reads the rows in one pass, so their tops and bottoms, measured from the viewport, belong to
  // one scroll position. Runs of white space shrink to one space, which is why callers do the same
  // to the title. A row without aria-posinset reads as place 0, since Number(null) is 0.
  return page.locator(`${list} > li`).evaluateAll((rows) =>
    rows.map((row) => ({
      place: Number(row.getAttribute("aria-posinset")),
      size: Number(row.getAttribute("aria-setsize")),
      text: (row.textContent ?? "").replace(/\s+/g, " ").trim(),
      top: row.getBoundingClientRect().top,
      bottom: row.getBoundingClientRect().bottom,
    })),
  );
}

/** The place in the list of the focused row. */
const focusedPlace = (page: Page) =>
  page.evaluate(() => Number(document.activeElement?.closest("li")?.getAttribute("aria-posinset") ?? -1));

/**
 * Leaves the app on the list with its first openable row visible. Serving comes first so that the
 * app loads the long feed, and the last two waits get 60 seconds each because a screen of 10,000
 * entries may be slow to appear.
 */
async function openList(app: CampanileApp, page: Page, demo: DemoServer, list: LongList): Promise<void> {
  list.serve(demo);
  await app.open({ platform: "Android" });
  await list.open(app, page);
  await app.waitForScreen(list.screen, 60_000);
  await expect(page.locator(list.row).first()).toBeVisible({ timeout: 60_000 });
}

// The list's name goes into the group's title, which keeps the repeated tests apart: Playwright
// needs distinct full titles within a file.
for (const list of LISTS) {
  test.describe(`a long list: ${list.name}`, () => {
    test("has only the rows near the screen in the page, each saying its place in all 10,000, with its own text, laid end to end", async ({
      app,
      page,
      demo,
    }) => {
      await openList(app, page, demo, list);
      const rows = await rowsInPage(page, list.list);
      const size = ROWS + list.before;
      expect(rows.length).toBeLessThan(100);
      // The every call is also true of an empty array; the two place checks after it fail if no
      // row was found.
      expect(rows.every((row) => row.size === size)).toBe(true);
      // The first and the last row are both in the page although fewer than 100 rows are, so
      // somewhere between them the places jump.
      expect(rows[0]?.place).toBe(1);
      expect(rows.at(-1)?.place).toBe(size);
      for (const row of rows.filter((row) => row.place > list.before)) {
        // Turns a place into an entry index: with one heading before the entries, place 2 gives 2
        // - 1 - 1 = 0.
        const entry = row.place - 1 - list.before;
        expect(row.text).toContain(title(entry).replace(/\s+/g, " "));
        expect(row.text).toContain(list.line(entry));
      }
      // Rows of one, two and three lines, each starting where the one before it ends.
      const pairs = rows.flatMap((row, i) => {
        const next = rows[i + 1];
        // Pairs only rows that are neighbours in the list, since rows on either side of a jump
        // need not touch. Places 1, 2, 3 and 10000 give the pairs 1-2 and 2-3.
        return next && next.place === row.place + 1 ? [{ row, next }] : [];
      });
      expect(pairs.length).toBeGreaterThan(5);
      // Asks for at least two different heights; with equal rows, a layout that assumed one fixed
      // height would pass the end-to-end check too.
      expect(new Set(pairs.map(({ row }) => Math.round(row.bottom - row.top))).size).toBeGreaterThan(1);
      // The absolute value catches gaps as well as overlaps, and 1.5 pixels leaves room for
      // fractional positions.
      for (const { row, next } of pairs) expect(Math.abs(next.top - row.bottom)).toBeLessThan(1.5);
    });

    test("Tab walks the rows in their order past the rows first drawn, and Shift+Tab walks back", async ({
      app,
      page,
      demo,
    }) => {
      await openList(app, page, demo, list);
      await page.locator(list.row).first().focus();
      const first = await focusedPlace(page);
      // Polls after each key, since the next row may have to be drawn before it can take the
      // focus. From place 1 the walk ends on place 61.
      for (let place = first + 1; place <= first + 60; place++) {
        await page.keyboard.press("Tab");
        await expect.poll(() => focusedPlace(page)).toBe(place);
      }
      // Ten steps back from the end of the walk: starting at place 61, the focus passes 60 and
      // stops on 51.
      for (let place = first + 59; place >= first + 50; place--) {
        await page.keyboard.press("Shift+Tab");
        await expect.poll(() => focusedPlace(page)).toBe(place);
      }
      // The focused row is on the screen.
      const box = await page.locator(":focus").boundingBox();
      // An unknown viewport size counts as height 0, so the check below fails rather than passing
      // unmeasured.
      const height = page.viewportSize()?.height ?? 0;
      expect(box && box.y >= 0 && box.y + box.height <= height).toBe(true);
    });

    test("Back from a row far down returns the focus to that row, where it was", async ({
      app,
      page,
      demo,
    }) => {
      await openList(app, page, demo, list);
      await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight / 2));
      // Takes the third drawn row with a four-digit index, which rules out the rows at the start
      // of the list. The locator is looked up anew at each use, so it can wait for the scrolled-to
      // rows to be drawn.
      const target = page
        .locator(list.row)
        .filter({ hasText: /Row \d{4}:/ })
        .nth(2);
      await expect(target).toBeVisible();
      // The place is read before the click, while the row is sure to be in the page, and is what
      // the heading and the returned focus are compared with.
      const place = Number(
        await target.evaluate((button) => button.closest("li")?.getAttribute("aria-posinset")),
      );
      expect(place).toBeGreaterThan(1000);
      await target.click();
      await app.waitForScreen(list.details);
      // For news, place 5001 must open Row 5000; with a heading before the entries it must open
      // Row 4999. The colon keeps Row 500 from matching Row 5000.
      await expect(page.locator(list.heading)).toContainText(`Row ${place - 1 - list.before}:`);
      await app.pressBack();
      await app.waitForScreen(list.screen);
      await expect.poll(() => focusedPlace(page)).toBe(place);
      await expect(page.locator(":focus")).toBeInViewport();
    });

    test("a tap while the list is flinging opens the row under the finger, or none", async ({
      app,
      page,
      demo,
    }) => {
      await openList(app, page, demo, list);
      // What was under the finger as it came down, and a fling of a second and a half
      // that the finger stops, as a browser's fling stops under a touch; the rows drawn
      // as it flew are under the finger.
      await page.evaluate(() => {
        const w = window as unknown as { __under?: string; __tapped?: string };
        let flying = true;
        // Listening in the capture phase on the window reads the row's text before handlers on the
        // elements beneath it can change the list.
        addEventListener(
          "pointerdown",
          (event) => {
            flying = false;
            w.__under = (event.target as Element).closest("li")?.textContent ?? "";
          },
          { capture: true, once: true },
        );
        // The click the tap makes, and whether it landed on a row's control ("" where not).
        addEventListener(
          "click",
          (event) => {
            const control = (event.target as Element).closest("li button, li a");
            // Stores an empty text when the click missed a control, so that undefined keeps
            // meaning that no click has come yet; the wait after the tap depends on that
            // difference.
            w.__tapped = control ? (control.closest("li")?.textContent ?? "") : "";
          },
          { capture: true, once: true },
        );
        const end = performance.now() + 1500;
        const fling = () => {
          if (!flying) return;
          // Moves 60 pixels a frame: at 60 frames a second that is 3600 pixels a second, so the
          // tap's point has new rows passing under it.
          scrollBy(0, 60);
          if (performance.now() < end) requestAnimationFrame(fling);
        };
        requestAnimationFrame(fling);
      });
      const size = page.viewportSize() ?? { width: 320, height: 480 };
      // Lets more than ten frames of 60 pixels go by, so the tap comes down on a list already in
      // motion.
      await page.waitForFunction(() => scrollY > 600);
      await page.touchscreen.tap(size.width / 2, size.height / 2);
      // The tap's click comes after the touch has ended: wait for it, then for what it opens.
      await page.waitForFunction(() => (window as unknown as { __tapped?: string }).__tapped !== undefined);
      const { under, tapped } = await page.evaluate(() => {
        const w = window as unknown as { __under?: string; __tapped?: string };
        return { under: w.__under ?? "", tapped: w.__tapped ?? "" };
      });
      if (tapped !== "") {
        await app.waitForScreen(list.details);
        const heading = (await page.locator(list.heading).textContent()) ?? "";
        // Takes the whole match with its colon, such as "Row 57:", so that it cannot match inside
        // the text of Row 570.
        const row = /Row (\d+):/.exec(heading)?.[0];
        expect(row).toBeDefined();
        expect(under).toContain(row);
        expect(tapped).toContain(row);
      } else {
        // Gives a row that opened late the time to show before the list's screen is checked.
        await app.settle();
        expect(await app.activePage()).toBe(list.screen);
      }
    });
  });
}

test("rows keep wrapping at twice the text size, and the list stays laid end to end", async ({
  app,
  page,
  demo,
}) => {
  // Has to be added before openList, since an init script acts on later page loads. It waits for
  // DOMContentLoaded because it runs ahead of the page's own scripts, and the root's font size
  // then scales sizes given in rem.
  await page.addInitScript(() =>
    document.addEventListener("DOMContentLoaded", () => {
      document.documentElement.style.fontSize = "200%";
    }),
  );
  const news = LISTS[0] as LongList;
  await openList(app, page, demo, news);
  await page.evaluate(() => scrollTo(0, 4000));
  await expect.poll(async () => (await rowsInPage(page, news.list)).some((row) => row.place > 40)).toBe(true);
  // Keeps rows within 2000 pixels of the viewport's top, so rows held in the page at the far ends
  // of the list stay out of the comparison.
  const rows = (await rowsInPage(page, news.list)).filter((row) => row.top > -2000 && row.top < 2000);
  const pairs = rows.flatMap((row, i) => {
    const next = rows[i + 1];
    return next && next.place === row.place + 1 ? [{ row, next }] : [];
  });
  expect(pairs.length).toBeGreaterThan(2);
  for (const { row, next } of pairs) expect(Math.abs(next.top - row.bottom)).toBeLessThan(1.5);
  // Titles wrap: some rows are three lines or more of twice the size.
  expect(Math.max(...pairs.map(({ row }) => row.bottom - row.top))).toBeGreaterThan(120);
  // A positive difference means the page can be scrolled sideways, as it could if enlarged text
  // ran past the edge instead of wrapping.
  const width = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(width).toBeLessThanOrEqual(0);
});

test.describe("an album of 10,000 photos", () => {
  const ALBUM = "72177720399999999";
  // Builds an album that fits in one answer. For i = 0 the id is 53000000000 and the title Archive
  // photo 1, the same photo that albums names as the cover.
  const answer = (n: number) => ({
    photoset: {
      id: ALBUM,
      photo: Array.from({ length: n }, (_, i) => ({
        id: String(53_000_000_000 + i),
        secret: (0xabc000 + i).toString(16).padStart(10, "0"),
        server: "65535",
        farm: 66,
        title: `Archive photo ${i + 1}`,
      })),
      page: 1,
      pages: 1,
      total: String(n),
    },
    stat: "ok",
  });
  const albums = {
    photosets: {
      photoset: [
        {
          id: ALBUM,
          primary: "53000000000",
          secret: "0000abc000",
          server: "65535",
          farm: 66,
          title: { _content: "Archive" },
        },
      ],
    },
    stat: "ok",
  };
  // Counts from 0, unlike focusedPlace, and gives -1 when the focused element has no data-index.
  const focusedPhoto = (page: Page) =>
    page.evaluate(() => Number(document.activeElement?.getAttribute("data-index") ?? -1));

  test("has only the lines near the screen in the page; Tab walks its photos in order; the gallery closed far down gives the focus back to its photo", async ({
    app,
    page,
    demo,
  }) => {
    // Written out once, so the route does not build the 10,000 photos again for each request.
    const body = JSON.stringify(answer(ROWS));
    const pixel = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");
    demo.setRoute("/photos/:farm/:server/:file", (_req, res) => {
      res.writeHead(200, { "Content-Type": "image/gif" }).end(pixel);
    });
    // The album list and the photos share one path, so the method in the query chooses the answer;
    // whatever is not getList receives the photos.
    demo.setRoute("/services/rest/", (_req, res, { query }) => {
      const list = query.get("method") === "flickr.photosets.getList";
      res.writeHead(200, { "Content-Type": "application/json" }).end(list ? JSON.stringify(albums) : body);
    });
    await app.open({ platform: "Android" });
    await app.icon("Photos").click();
    await app.waitForScreen("photosPage");
    await page.locator("#albumsdisplay .album-cover").click();
    await app.waitForScreen("PicturesFromAlbumsPage", 60_000);
    await expect(page.locator(".total-pictures")).toHaveText("Total Pictures found:10000");
    const cells = page.locator("#pictureDisplay a");
    await expect(cells.first()).toBeVisible();
    expect(await cells.count()).toBeLessThan(300);
    // The last photo's cell is present although fewer than 300 cells are, so the middle of the
    // grid is what is left out.
    await expect(page.locator(`#pictureDisplay a[data-index="${ROWS - 1}"]`)).toHaveCount(1);

    await cells.first().focus();
    for (let index = 1; index <= 45; index++) {
      await page.keyboard.press("Tab");
      await expect.poll(() => focusedPhoto(page)).toBe(index);
    }

    // Waits out the spinner so that the hit tests and the click below meet the grid itself.
    await expect(page.locator("#maskSpinner")).toBeHidden({ timeout: 10_000 });
    await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight / 2));
    // The photo at the middle of the screen.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Number(
            document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest("a")?.dataset.index ?? -1,
          ),
        ),
      )
      .toBeGreaterThan(1000);
    // The poll gives no value back, so the index is read once more and then fixed for the click,
    // the counter and the returning focus.
    const index = await page.evaluate(() =>
      Number(document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest("a")?.dataset.index),
    );
    const target = page.locator(`#pictureDisplay a[data-index="${index}"]`);
    expect(index).toBeGreaterThan(1000);
    await target.click();
    // The counter starts at 1 and data-index at 0: index 5000 shows as 5001 / 10000.
    await expect(page.locator(".pswp__counter")).toHaveText(`${index + 1} / ${ROWS}`);
    await expect(page.locator(".pswp__item[aria-hidden=false] img.pswp__img")).toBeVisible();
    await page.locator(".pswp__button--close").click();
    await expect(page.locator(".pswp")).toHaveCount(0);
    await expect.poll(() => focusedPhoto(page)).toBe(index);
    await expect(page.locator(":focus")).toBeInViewport();
  });
});
