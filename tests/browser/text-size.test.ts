/*
 * These tests run the app at twice the default text size and check that nothing sticks out
 * sideways, that header buttons keep off the title, and that captions, calendar marks and event
 * titles stay whole. The measuring helpers run inside the page and return a list of descriptions,
 * so an assertion against an empty list prints the offending elements when it fails. They look at
 * the active screen as it stands, so a test waits for its screen first. The last test starts at
 * the default size and doubles it on the open page.
 */
import type { Page } from "@playwright/test";
import { ACCOUNTS } from "../../demo/samples/portal.ts";
import type { CampanileApp } from "./app.ts";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

/** The phone's text size at twice the default: the root size the native shell sets. */
async function atDoubleSize(page: Page): Promise<void> {
  // The script runs again on each page load, so a test that opens the app several times keeps the
  // doubled size. It must be registered before the first open.
  await page.addInitScript(() =>
    document.addEventListener("DOMContentLoaded", () => {
      document.documentElement.style.fontSize = "200%";
    }),
  );
}

/**
 * What a user would have to scroll sideways for, or cannot reach at all: elements of
 * the active screen that stand out past either edge of the window. Paged scrollers
 * (the icon grids) scroll sideways by design and are left out.
 */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // clientWidth leaves out a vertical scrollbar, so content lying under one counts as
    // overflowing.
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    if (document.documentElement.scrollWidth > width)
      out.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    for (const element of document.querySelectorAll<HTMLElement>(".page.active *")) {
      // closest() starts at the element itself, so the scroller is skipped together with what it
      // contains.
      if (element.closest("#wrapper, [data-scroll], .leaflet-container")) continue;
      const box = element.getBoundingClientRect();
      // Elements without a size or hidden from view cannot be seen standing out, so their position
      // does not matter.
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === "hidden") continue;
      // One pixel either side allows for fractional layout. In a window 390 px wide, a right edge
      // at 391 passes and one at 391.6 is reported as 392.
      if (box.left < -1 || box.right > width + 1)
        out.push(
          `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""}.${element.className} ${Math.round(box.left)}..${Math.round(box.right)}`,
        );
    }
    return out;
  });
}

/** The header's controls and its title never overlap. */
function headerOverlaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector(".page.active .bar");
    const title = bar?.querySelector("h1")?.getBoundingClientRect();
    // A screen without a bar or without a title has nothing to compare and passes with an empty
    // list.
    if (!bar || !title) return [];
    return [...bar.querySelectorAll("button")]
      .filter((control) => {
        // The comparisons are strict, so boxes that only share an edge do not overlap. Against a
        // title from 60 to 200 across, a button from 0 to 60 is clear, while one from 0 to 61
        // overlaps if their heights also meet. The width test leaves out buttons that are not
        // displayed.
        const box = control.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.left < title.right &&
          box.right > title.left &&
          box.top < title.bottom &&
          box.bottom > title.top
        );
      })
      .map((control) => control.textContent?.trim() || control.getAttribute("aria-label") || "a control");
  });
}

async function expectFits(app: CampanileApp, screen: string): Promise<void> {
  // Both measurements look up the active page, so measuring before this wait could describe the
  // previous screen.
  await app.waitForScreen(screen);
  expect(await overflowing(app.page), `${screen} fits the window's width`).toEqual([]);
  expect(await headerOverlaps(app.page), `${screen}'s header controls stay off its title`).toEqual([]);
}

async function open(app: CampanileApp): Promise<void> {
  await app.open({ platform: "iPhone" });
}

/**
 * Pads to two digits for the feed's dates: 3 becomes 03 and 12 stays 12.
 */
const two = (n: number) => String(n).padStart(2, "0");

/** Longer than a row of the day's list is wide at twice the size. */
const TITLE = "Open studio in the printmaking workshop";

/** A calendar with one event on every day of the test's month: every weekday's column, one- and two-digit days. */
function everyDayOf(today: Date): { days: number; feed: string } {
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  // The month is already counted from 1 here, while Date counts from 0, so it names the following
  // month, and day 0 of that is the last day of this one. For February 2026, new Date(2026, 2, 0)
  // is 28 February and gives 28.
  const days = new Date(year, month, 0).getDate();
  const items = Array.from(
    { length: days },
    (_, i) =>
      `<item><title>${TITLE}, day ${i + 1}</title><link>/events/${i}</link><ev:startdate>${year}-${two(month)}-${two(i + 1)}</ev:startdate></item>`,
  );
  return {
    days,
    feed: `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0" xmlns:ev="http://purl.org/rss/1.0/modules/event/"><channel><title>Every day</title>${items.join("")}</channel></rss>`,
  };
}

/** The day cells whose event mark stands out of the cell. */
function marksOutOfTheirCells(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("#ArrWeekDays .mark")].flatMap((mark) => {
      // flatMap drops the empty array returned for a mark that fits and keeps the one-line
      // description of a mark that does not.
      const cell = mark.closest("td");
      if (!cell) return ["a mark outside any cell"];
      const box = mark.getBoundingClientRect();
      const edge = cell.getBoundingClientRect();
      // Half a pixel of slack on each side keeps fractional layout from counting as an overflow.
      const inside =
        box.left >= edge.left - 0.5 &&
        box.right <= edge.right + 0.5 &&
        box.top >= edge.top - 0.5 &&
        box.bottom <= edge.bottom + 0.5;
      return inside ? [] : [`${cell.id} ${Math.round(box.left)}..${Math.round(box.right)}`];
    }),
  );
}

test.describe("at twice the default text size", () => {
  // Runs before the test body, and so before any of these tests opens the app.
  test.beforeEach(async ({ page }) => atDoubleSize(page));

  test("the public screens wrap to the window: dashboard, news, an article, the calendar, college info", async ({
    app,
    page,
  }) => {
    await open(app);
    await expectFits(app, "mainDashboardPage");
    await app.icon("News").click();
    await expectFits(app, "news_Articles");
    await page.locator("#news_Articles_List li button").first().click();
    await expectFits(app, "news_ArticlesDetailsPage");
    // Opening again returns to the dashboard, from which the next icon is tapped.
    await open(app);
    await app.icon("Events").click();
    await expectFits(app, "CalendarEvents");
    await open(app);
    await page.getByRole("button", { name: /Powered by/ }).click();
    await expectFits(app, "collegeinfo_Page");
  });

  test("dashboard captions break between words, never inside one, and stay in their cells", async ({
    app,
    page,
  }) => {
    await open(app);
    // Returns the faults rather than asserting, so it can be polled until the fitting of the
    // captions has settled.
    const broken = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("#thelist .dash-caption")].flatMap((caption) => {
          // Only the caption's first node is examined, and a caption that does not start with text
          // is skipped.
          const text = caption.firstChild;
          if (!(text instanceof Text)) return [];
          const faults: string[] = [];
          if (caption.scrollWidth > caption.clientWidth) faults.push(`"${text.data}" is wider than its cell`);
          // Each run of non-space characters is one word, so a hyphenated word must not split at
          // its hyphen either. The range around a word yields a box per line it touches: tops of
          // 40 and 62 make two lines and a fault, while a single top passes.
          for (const word of text.data.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(text, word.index);
            range.setEnd(text, word.index + word[0].length);
            const lines = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
            if (lines.size > 1)
              faults.push(`"${word[0]}" of "${text.data}" is broken over ${lines.size} lines`);
          }
          return faults;
        }),
      );
    // Captions are fitted once laid out at the text size.
    await expect.poll(broken).toEqual([]);
  });

  test("the calendar's event marks stay inside their cells, Saturday's too", async ({
    app,
    page,
    demo,
    today,
  }) => {
    // Uses the fixture's today, so the feed is built for the month of the test's own date.
    const { days, feed } = everyDayOf(today);
    demo.setRoute("/feeds/events.rss", { type: "application/rss+xml; charset=utf-8", body: feed });
    await open(app);
    await app.icon("Events").click();
    await app.waitForScreen("CalendarEvents");
    // One mark for each day shows that the whole feed has arrived. Without it, an empty calendar
    // would pass the position check below.
    await expect(page.locator("#ArrWeekDays .mark")).toHaveCount(days);
    await expect(page.locator("#ArrWeekDays td[id^='Sat'] .mark")).not.toHaveCount(0);
    expect(await marksOutOfTheirCells(page)).toEqual([]);
    expect(await overflowing(page)).toEqual([]);
    // The day's event title wraps, whole, rather than being cut.
    const title = page.locator("#Eventscroller .event-row-title").first();
    await expect(title).toHaveText(new RegExp(`^${TITLE}, day \\d+$`));
    // A range gives boxes per line of text, so the number of distinct tops is the number of lines.
    // Content larger than the element's own client box in either direction means the title is cut.
    const shape = await title.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return {
        cut: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
        lines: new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size,
      };
    });
    // The line count is left open here because it depends on the layout; the next check asks for
    // at least two, which proves that the long title really wrapped.
    expect(shape).toEqual({ cut: false, lines: expect.any(Number) });
    expect(shape.lines).toBeGreaterThan(1);
  });

  for (const [icon, screen] of [
    ["Emergency", "emergency_Numbers"],
    ["Twitter", "demoTwitterPage"],
    ["Videos", "videoPage"],
    ["Photos", "photosPage"],
    ["SportsCatalogue", "dummyPage"],
  ] as const) {
    test(`${icon} wraps to the window`, async ({ app }) => {
      await open(app);
      // The icon may be on a later page of the grid, so it is scrolled to before the tap.
      await app.icon(icon).scrollIntoViewIfNeeded();
      await app.icon(icon).click();
      await expectFits(app, screen);
    });
  }

  test("the portal's screens wrap to the window", async ({ app, page }) => {
    await open(app);
    await app.icon("myMessages").scrollIntoViewIfNeeded();
    await app.icon("myMessages").click();
    await expectFits(app, "loggedInPage");
    await page.locator("#loginUsername").fill(ACCOUNTS.staff.username);
    await page.locator("#loginPassword").fill(ACCOUNTS.staff.password);
    await page.locator("#loginButton").click();
    // The sign-in lands on the item it was started from; Back leads to the signed-in dashboard.
    await expectFits(app, "myMessagesPage");
    await app.pressBack();
    await expectFits(app, "loggedInDashboardPage");
    // The selectors are looked up inside the signed-in dashboard, so each round goes Back and
    // waits for it before the next control is tapped.
    for (const [control, screen] of [
      ['[data-page-id="settings"]', "settings"],
      ['[data-portal="favorites"]', "favorites"],
      ['[data-portal-item="23"]', "sendMessagePage"],
      ['[data-portal-item="Directory"]', "directory_listing"],
      ['[data-portal-item="Map"]', "mapPage"],
      ['[data-portal-item="Donate"]', "donatePage"],
    ] as const) {
      await page.locator(`#loggedInDashboardPage ${control}`).first().click();
      await expectFits(app, screen);
      await app.pressBack();
      await app.waitForScreen("loggedInDashboardPage");
    }
  });
});

test("the news title doubles with the text size", async ({ app, page }) => {
  await open(app);
  await app.icon("News").click();
  await app.waitForScreen("news_Articles");
  // Computed sizes come back in pixels, whatever unit the style sheet uses, so they can be
  // compared directly across the change.
  const sizes = () =>
    page.evaluate(() => ({
      title: Number.parseFloat(
        getComputedStyle(document.querySelector(".page.active h1") as Element).fontSize,
      ),
      row: Number.parseFloat(
        getComputedStyle(document.querySelector(".article-row-title") as Element).fontSize,
      ),
    }));
  const before = await sizes();
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "200%";
  });
  // Both sizes must double exactly, for example 18 px to 36 px. A size fixed in pixels would stay
  // at its old value and fail.
  expect(await sizes()).toEqual({ title: before.title * 2, row: before.row * 2 });
});
