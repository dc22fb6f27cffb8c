/*
 * Drives the app in a browser through its two sports catalogues, SportsCatalogue and PrestoSports,
 * from the dashboard icon to a sport's News, Schedule and Scores lists and on to a row's details.
 * Both catalogues open on the same screens, so one set of locators and helpers serves both, and
 * tests differ by the icon they tap and by what the demo server is told to answer. Server answers
 * are set before the list that asks for them is opened, and a screen must have finished coming in
 * before the next tap. Errors gather in app.errors during a test, and tests that provoke failures
 * take the expected ones out at their end.
 */
import type { Page } from "@playwright/test";
import type { CampanileApp, Device } from "./app.ts";
import { expectAccessible } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import { whitespace } from "./huge-bodies.ts";

// Set at the top level, so it holds for the tests of every describe block below.
test.use({ profile: "showcase" });

/**
 * Locators are looked up afresh at each use, so this one still finds the right content after a tab
 * has replaced the list inside it.
 */
const display = (page: Page) => page.locator("#sports_Details_List_Display");
/**
 * Takes rows of whichever list is shown. Where a test must know which feed filled the screen, it
 * counts rows under that list's own id instead.
 */
const rows = (page: Page) => display(page).locator(".sport-row");
/**
 * The ids are news, scedule and score, spelled here as the page has them.
 */
const tab = (page: Page, id: string) => page.locator(`#sports_Details_List .sport-tabs #${id}`);
/**
 * The exact match keeps "Basketball" from also finding "Men's Basketball", which would make the
 * locator ambiguous and the click fail.
 */
const catalogue = (page: Page, label: string) =>
  page.locator("#dummyPageList button", { has: page.getByText(label, { exact: true }) });
/**
 * Passes when the mask is hidden or absent. Tests wait for it before an accessibility check, so
 * that the check sees the finished list and not the mask over it.
 */
const spinnerDown = (page: Page) => expect(page.locator("#maskSpinner")).toBeHidden();

/** Opens the app, then a catalogue: a screen opened in start-up's first second stays open. */
async function openCatalogue(app: CampanileApp, page: Page, id: string, device: Device = {}) {
  await app.open(device);
  await app.icon(id).click();
  // Both catalogues are shown on this one screen, so the id does not tell which of them is open;
  // the icon tapped above decides that.
  await onScreen(app, page, "dummyPage");
  await spinnerDown(page);
}

/** The screen is shown and its transition is over: only it is drawn. */
async function onScreen(app: CampanileApp, page: Page, id: string) {
  await app.waitForScreen(id);
  // waitForScreen looks at the named screen and the changing marker. This count adds that the
  // screen left behind has lost its active class, so what follows meets a single screen.
  await expect(page.locator("[data-page].active")).toHaveCount(1);
}

/** Leaves out the browser's own report of the failures a test asked the server for. */
function forgetFailedLoads(app: CampanileApp) {
  // Drops only messages with the browser's own wording for a failed load; a script error or
  // another console error stays in the list.
  const kept = app.errors.filter((error) => !/Failed to load resource/.test(error));
  // Replaces the contents in place: errors is a readonly field of the app object, and whoever else
  // holds the array sees the same trimmed list. Errors that arrive after this call are not
  // removed, so it belongs at the end of a test.
  app.errors.splice(0, app.errors.length, ...kept);
}

/**
 * Checks the three tabs one after another, each with its own wait. For "score", that tab must
 * carry scoreactive, while news and scedule may have no class containing "active" at all, which
 * would rule out a name like "inactive" too.
 */
async function expectOnlyActive(page: Page, id: string) {
  for (const other of ["news", "scedule", "score"]) {
    if (other === id)
      await expect(tab(page, other)).toHaveClass(
        new RegExp(`${other === "news" ? "news" : other === "scedule" ? "scedule" : "score"}active`),
      );
    else await expect(tab(page, other)).not.toHaveClass(/active/);
  }
}

test.describe("the athletics site's sports", () => {
  // The steps share one page and run in order, each starting on the screen where the one before it
  // ended. A step that is moved or left out breaks those after it.
  test("a sport's News, Schedule and Scores, a row's details and back to the list", async ({
    app,
    page,
    demo,
  }) => {
    await openCatalogue(app, page, "SportsCatalogue", { platform: "Android" });
    await expectAccessible(page, "the sports catalogue");

    await test.step("a group opens and closes", async () => {
      const group = page.locator("#basketball_list");
      await expect(group).toBeHidden();
      await catalogue(page, "Basketball").click();
      await expect(group).toBeVisible();
      await expectAccessible(page, "the catalogue with a group open");
      // The second tap on the same heading closes the group, so the next step has to open it again
      // before it can reach an entry.
      await catalogue(page, "Basketball").click();
      await expect(group).toBeHidden();
    });

    await test.step("an entry leads to its News with News active", async () => {
      await catalogue(page, "Basketball").click();
      await catalogue(page, "Men's Basketball").click();
      await onScreen(app, page, "sports_Details_List");
      await expect(page.locator("#sports_Details_Title")).toHaveText("News");
      await expectOnlyActive(page, "news");
      await expect(rows(page).first()).toContainText("Posted Date : ");
      await expect(rows(page)).toHaveCount(3);
      // The rows alone would not show that the right sport was asked for; the query does. The
      // Schedule step checks the same choice by another identifier, sport_id=3.
      expect((await demo.waitForRequest("/athletics-site/rss.aspx")).query).toContain("path=mbball");
      await spinnerDown(page);
      await expectAccessible(page, "the sport's news");
    });

    await test.step("a news row opens its article", async () => {
      await rows(page).first().click();
      await onScreen(app, page, "match_details");
      await expect(page.locator("#match_details_toolbar_title")).toHaveText("News");
      await expect(page.locator("#match_details_button button")).toHaveText("View Full Article");
      await expectAccessible(page, "the news article");
      await app.pressBack();
      // Back from the details must lead to the list and not to the catalogue. Waiting for it here
      // lets the next step tap a tab on a screen that takes taps.
      await onScreen(app, page, "sports_Details_List");
    });

    await test.step("Schedule of the same sport, a day-only start as its day", async () => {
      await tab(page, "scedule").click();
      await expectOnlyActive(page, "scedule");
      await expect(page.locator("#sports_Details_Title")).toHaveText("Schedule");
      // Counting under the schedule's own list id keeps leftover news rows from passing for games.
      await expect(page.locator("#ul_Sport_Desc_List .sport-row")).toHaveCount(5);
      expect((await demo.waitForRequest("/athletics-site/calendar.ashx/calendar.rss")).query).toContain(
        "sport_id=3",
      );
      await expect(rows(page).first()).toContainText("Ardena vs. Halverson Tech");
      // The game known by its day only shows that day, with no made-up time.
      await expect(rows(page).last().locator(".date")).toHaveCount(1);
      await spinnerDown(page);
      await expectAccessible(page, "the sport's schedule");
      await rows(page).first().click();
      await onScreen(app, page, "match_details");
      await expect(page.locator("#match_details_content")).toContainText("Location : Hollis Fieldhouse");
      await expect(page.locator("#match_details_button button")).toHaveText("Add to Calendar");
      await expectAccessible(page, "a scheduled game");
      await app.pressBack();
      await onScreen(app, page, "sports_Details_List");
    });

    await test.step("Scores of the same sport, with the first apostrophe gone in the details", async () => {
      await tab(page, "score").click();
      await expectOnlyActive(page, "score");
      await expect(page.locator("#ul_score_List .sport-row")).toHaveCount(3);
      // The list keeps both apostrophes of the name, so the row can be found by its full spelling.
      const darcy = rows(page).filter({ hasText: "D'Arcy's College" });
      await expect(darcy.locator(".result")).toHaveText("W");
      await spinnerDown(page);
      await expectAccessible(page, "the sport's scores");
      await darcy.click();
      await onScreen(app, page, "match_details");
      await expect(page.locator("#match_details_toolbar_title")).toHaveText("Summary");
      // Only the first apostrophe goes: "D'Arcy's College" in the row becomes "DArcy's College"
      // here, with the second one still in place.
      await expect(page.locator("#match_details_title")).toContainText("Ardena Vs. DArcy's College");
      await expect(page.locator("#match_details_content")).toContainText("Result : WON");
      // No logo from the service: the default one.
      await expect(page.locator("#match_details_image img").last()).toHaveAttribute(
        "src",
        /opponentlogo\.png$/,
      );
      await expectAccessible(page, "a game's score");
      await app.pressBack();
      await onScreen(app, page, "sports_Details_List");
      // The list comes back on the tab it was left on and does not fall back to News, where it
      // starts when opened from the catalogue.
      await expectOnlyActive(page, "score");
    });
  });

  test("a failing or unreadable list says it could not be loaded, with Retry; an empty one says it is empty", async ({
    app,
    page,
    demo,
  }) => {
    // Three different answers, one for each tab: an error status, a body that cannot be parsed,
    // and a well-formed answer with no entries. The first two must read as failures, the third as
    // an empty list.
    demo.failWith("/athletics-site/rss.aspx", 500);
    demo.setRoute("/athletics-site/calendar.ashx/calendar.rss", {
      type: "text/xml",
      body: "<<not a schedule",
    });
    demo.setRoute("/athletics-site/services/scores_quenz.aspx", { body: { scores: [] } });
    await openCatalogue(app, page, "SportsCatalogue");
    await catalogue(page, "Basketball").click();
    await catalogue(page, "Men's Basketball").click();
    await onScreen(app, page, "sports_Details_List");
    await expect(display(page).getByRole("alert")).toHaveText("The news could not be loaded.");
    // A failed load must not be mistaken for a sport without news, so the wording of the empty
    // list has to be absent as well.
    await expect(display(page)).not.toContainText("No news available");
    await spinnerDown(page);
    await expectAccessible(page, "a news list that failed");
    await tab(page, "scedule").click();
    await expect(display(page).getByRole("alert")).toHaveText("The schedule could not be loaded.");
    await spinnerDown(page);
    await tab(page, "score").click();
    // The whole text of the display is compared, so an error message next to this sentence would
    // fail the check too.
    await expect(display(page)).toHaveText("No scores available");
    await expect(display(page).getByRole("button", { name: "Retry" })).toHaveCount(0);
    await spinnerDown(page);
    await expectAccessible(page, "an empty scores list");

    await test.step("Retry loads the list again once the service is back", async () => {
      await tab(page, "news").click();
      // The alert has to be seen while the service still fails. If the reset came before the tap
      // on News, the tab's own request could fill the list and Retry would prove nothing.
      await expect(display(page).getByRole("alert")).toHaveText("The news could not be loaded.");
      await spinnerDown(page);
      demo.reset();
      await display(page).getByRole("button", { name: "Retry" }).click();
      await expect(rows(page).first()).toBeVisible({ timeout: 10_000 });
      await expect(display(page).getByRole("alert")).toHaveCount(0);
      // Retry must reload the list of the current tab without moving to another one.
      await expectOnlyActive(page, "news");
      await spinnerDown(page);
    });
    forgetFailedLoads(app);
  });

  test("markup in feed fields shows as text or sanitised markup, and never runs", async ({
    app,
    page,
    demo,
  }) => {
    // Escaped once for the XML: parsing the feed turns it into the text <img src=x
    // onerror=window.hacked=1>. The payloads in this test set window.hacked to different numbers,
    // from 1 to 7, so a value found at the end points to the field whose markup ran.
    const evil = "&lt;img src=x onerror=window.hacked=1&gt;";
    demo.setRoute("/athletics-site/rss.aspx", {
      type: "application/rss+xml; charset=utf-8",
      body: `<?xml version="1.0"?><rss version="2.0"><channel><title>t</title><item><title>${evil}Owls</title><link>javascript:window.hacked=2</link><pubDate>Tue, 06 Mar 2012 14:05:00 -0500</pubDate><description>&lt;img src="/Settings/images/default.jpg" /&gt;&lt;br /&gt;&lt;p onclick=window.hacked=3&gt;Body&lt;script&gt;window.hacked=4&lt;/script&gt;${evil}&lt;/p&gt;</description></item></channel></rss>`,
    });
    // JSON needs no entity escaping, so here the markup stands in the fields as it is. Team names,
    // location and logo address are covered, with the logo using a javascript: address.
    demo.setRoute("/athletics-site/services/scores_quenz.aspx", {
      body: {
        scores: [
          {
            sport: "golf",
            hometeam: "<img src=x onerror=window.hacked=5>",
            opponent: "<b>Bold</b>",
            location: { location: "<script>window.hacked=6</script>" },
            opponent_logo: "javascript:window.hacked=7",
            result: "W",
          },
        ],
      },
    });
    await openCatalogue(app, page, "SportsCatalogue", { platform: "Android" });
    // Golf leads straight to its list, with no group to open first.
    await catalogue(page, "Golf").click();
    await onScreen(app, page, "sports_Details_List");
    // Compares the text content. Had the title been parsed as HTML, the image would have become an
    // element and only "Owls" would remain as text.
    await expect(rows(page).first().locator(".title")).toHaveText("<img src=x onerror=window.hacked=1>Owls");
    await rows(page).first().click();
    await onScreen(app, page, "match_details");
    // Waits for the description to be in place. The count below reads the page once without
    // retrying, so on a box still empty it would give zero whatever the sanitiser did.
    await expect(page.locator("#match_details_content")).toContainText("Body");
    expect(
      await page
        .locator(
          "#match_details_content script, #match_details_content [onclick], #match_details_content [onerror]",
        )
        .count(),
    ).toBe(0);
    // This article's link is the javascript: address from the feed, so tapping the button must
    // open nothing, and the marker read at the end must still be unset.
    await page.locator("#match_details_button button").click();
    await expect(app.inAppBrowser()).toBeHidden();
    await app.pressBack();
    await onScreen(app, page, "sports_Details_List");
    await tab(page, "score").click();
    await expect(rows(page).first().locator(".title")).toHaveText(
      "<img src=x onerror=window.hacked=5> Vs. <b>Bold</b>",
    );
    await rows(page).first().click();
    await onScreen(app, page, "match_details");
    await expect(page.locator("#match_details_content")).toContainText("<script>window.hacked=6</script>");
    await expect(page.locator("#match_details_image img").last()).toHaveAttribute(
      "src",
      /opponentlogo\.png$/,
    );
    // Read last, after the article, its button and the score details have been shown, so one check
    // covers the payloads of both feeds.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    // The sanitiser's inert parse of the hostile markup meets the page's policy, which reports
    // the handlers it refused; nothing ran (checked above).
    const kept = app.errors.filter((error) => !/Content Security Policy/.test(error));
    app.errors.splice(0, app.errors.length, ...kept);
    // The sanitised picture keeps its (relative, harmless) address, which the server does not have.
    forgetFailedLoads(app);
  });
});

/** Each score of the details stands on one line, inside its half of the screen. */
async function expectScoresOnOneLine(page: Page, scores: string[]) {
  // Comparing with an array checks the number of halves, their order and their text, and waits for
  // them; the measuring that follows takes a single reading without a wait.
  const halves = page.locator("#match_details_image .half");
  await expect(halves).toHaveText(scores);
  const boxes = await halves.evaluateAll((elements) =>
    elements.map((half) => {
      // The span is measured because its box follows the digits, while the half keeps its share of
      // the width however the score wraps.
      const score = half.querySelector("span") as HTMLElement;
      const box = score.getBoundingClientRect();
      const outer = half.getBoundingClientRect();
      // Height divided by font size approximates the number of lines: with a 40 px font, a 46 px
      // box gives 1.15 and rounds to 1, while a score broken over two lines at 92 px gives 2.3 and
      // rounds to 2. Half a pixel of slack at each side absorbs fractional layout positions.
      return {
        lines: Math.round(box.height / Number.parseFloat(getComputedStyle(score).fontSize)),
        inside: box.left >= outer.left - 0.5 && box.right <= outer.right + 0.5,
      };
    }),
  );
  // Builds one expected entry for each score, so two scores need two halves that are each one line
  // high and within bounds.
  expect(boxes).toEqual(scores.map(() => ({ lines: 1, inside: true })));
}

/** Pictures of a list that are shown, each loaded, with where they came from. */
async function pictures(page: Page, selector: string) {
  // Reads the src attribute as written, which keeps a relative address comparable. A broken image
  // also counts as complete, so its natural width has to be above zero before it is called loaded.
  // The reading is taken once; callers poll it when a picture may still be changing.
  return page.locator(selector).evaluateAll((images) =>
    (images as HTMLImageElement[]).map((img) => ({
      src: img.getAttribute("src") ?? "",
      loaded: img.complete && img.naturalWidth > 0,
    })),
  );
}

test.describe("pictures that cannot be loaded", () => {
  test("logos and news pictures give way to the feature's default pictures", async ({ app, page }) => {
    // Every outside picture of both sites fails, as a moved or deleted upload does.
    await page.route(/\/(athletics-site|presto)\/images\//, (route) => route.abort());
    // The failing route is in place before the app opens, so the first request for an outside
    // picture already fails. The default pictures lie under Settings/images, which the pattern
    // does not match, and can load.
    await openCatalogue(app, page, "SportsCatalogue");
    await catalogue(page, "Basketball").click();
    await catalogue(page, "Men's Basketball").click();
    await onScreen(app, page, "sports_Details_List");
    await expect(rows(page)).toHaveCount(3);
    // A picture starts with the feed's address and changes only after its load has failed, so the
    // check polls until all three show the default and have loaded it.
    await expect
      .poll(() => pictures(page, "#ul_Sport_NewsList .thumb"))
      .toEqual(Array(3).fill({ src: "Settings/images/default.jpg", loaded: true }));
    await tab(page, "scedule").click();
    await expect(page.locator("#ul_Sport_Desc_List .sport-row")).toHaveCount(5);
    // With outside pictures aborted, a loaded one can only be a replacement. An empty list would
    // pass this poll too, so the comparison with five addresses below also proves that each of the
    // five games has its picture.
    await expect
      .poll(async () => (await pictures(page, "#ul_Sport_Desc_List .thumb")).every((p) => p.loaded))
      .toBe(true);
    const logos = await pictures(page, "#ul_Sport_Desc_List .thumb");
    expect(logos.map((p) => p.src)).toEqual(Array(5).fill("Settings/images/opponentlogo.png"));
    await rows(page).first().click();
    await onScreen(app, page, "match_details");
    await expect
      .poll(() => pictures(page, "#match_details_image img[alt=Opponent]"))
      .toEqual([{ src: "Settings/images/opponentlogo.png", loaded: true }]);
    await app.pressBack();
    await onScreen(app, page, "sports_Details_List");

    // Loads the app anew on the dashboard. A route set on the page outlives the navigation, so the
    // Presto site's pictures fail in the same way.
    await app.open();
    await app.icon("PrestoSports").click();
    await onScreen(app, page, "dummyPage");
    await catalogue(page, "Basketball").click();
    await catalogue(page, "Men's Basketball").click();
    await onScreen(app, page, "sports_Details_List");
    await expect(rows(page)).toHaveCount(2);
    await expect
      .poll(() => pictures(page, "#ul_Sport_NewsList .thumb"))
      .toEqual(Array(2).fill({ src: "Settings/images/default.jpg", loaded: true }));
    await rows(page).first().click();
    await onScreen(app, page, "match_details");
    await expect
      .poll(() => pictures(page, "#match_details_image img"))
      .toEqual([{ src: "Settings/images/default.jpg", loaded: true }]);
    forgetFailedLoads(app);
  });
});

test.describe("three-digit scores at 320 px", () => {
  // Runs before the test opens the app, so the screens are laid out at this width from the start
  // and not resized later.
  test.beforeEach(({ page }) => page.setViewportSize({ width: 320, height: 480 }));

  test("the athletics site's score details keep each score and its logo on one line", async ({
    app,
    page,
    demo,
  }) => {
    // Both scores have three digits, the widest case for the two halves. The sport has to be the
    // entry tapped below for the game to appear in its list.
    demo.setRoute("/athletics-site/services/scores_quenz.aspx", {
      body: {
        scores: [
          {
            sport: "Men's Basketball",
            hometeam: "Ardena",
            opponent: "Halverson Tech",
            date: "Dec 1, 2026",
            location: { location: "Hollis Fieldhouse" },
            team_score: "102",
            opponent_score: "100",
            opponent_logo: "",
            result: "W",
          },
        ],
      },
    });
    await openCatalogue(app, page, "SportsCatalogue");
    await catalogue(page, "Basketball").click();
    await catalogue(page, "Men's Basketball").click();
    await onScreen(app, page, "sports_Details_List");
    await tab(page, "score").click();
    await rows(page).first().click();
    await onScreen(app, page, "match_details");
    await expectScoresOnOneLine(page, ["102", "100"]);
  });

  test("Presto score details keep each score on one line", async ({ app, page, demo, today }) => {
    // 86,400,000 ms is one day, so the game lies in the past and counts as played whenever the
    // test runs. The Scores tab leaves out games still to come.
    const played = new Date(today.getTime() - 86_400_000);
    // The scores exist only in the title: "Ardena 118, Brennan 109 Final" has to be taken apart
    // into 118 and 109. The :code and :season parts of the route let it answer whichever sport and
    // season the app asks for.
    demo.setRoute("/presto/sports/:code/:season/schedule", {
      type: "text/xml; charset=ISO-8859-1",
      body: `<?xml version="1.0"?><rss version="2.0"><channel><title>t</title><item><title>Ardena 118, Brennan 109 Final</title><description>x, y, Hollis Fieldhouse</description><pubDate>${played.toUTCString()}</pubDate><date>${played.toISOString()}</date></item></channel></rss>`,
    });
    await openCatalogue(app, page, "PrestoSports");
    await catalogue(page, "Baseball").click();
    await onScreen(app, page, "sports_Details_List");
    await tab(page, "score").click();
    await rows(page).first().click();
    await onScreen(app, page, "match_details");
    await expectScoresOnOneLine(page, ["118", "109"]);
  });
});

test.describe("the Presto site's sports", () => {
  test("a sport's News, Schedule and Scores from the season's feeds, with accented names", async ({
    app,
    page,
    demo,
  }) => {
    await openCatalogue(app, page, "PrestoSports", { platform: "Android" });
    await expect(catalogue(page, "Track & Field")).toBeVisible();
    await expectAccessible(page, "the Presto catalogue");
    await catalogue(page, "Basketball").click();
    await catalogue(page, "Men's Basketball").click();
    await onScreen(app, page, "sports_Details_List");
    await expectOnlyActive(page, "news");
    await expect(rows(page).first().locator(".title")).toHaveText(
      "José Peña's double-double lifts Ardena over Halverson Tech",
    );
    const news = await demo.waitForRequest("/presto/sports/m-baskbl/:season/news");
    // The season depends on the day of the run, so only its form is checked here, a four-digit
    // year, a dash and more digits. The October test below fixes the clock and checks the exact
    // value.
    expect(news.path).toMatch(/\/presto\/sports\/m-baskbl\/\d{4}-\d+\/news$/);
    await spinnerDown(page);
    await expectAccessible(page, "the Presto news");
    await rows(page).nth(1).click();
    await onScreen(app, page, "match_details");
    await expect(page.locator("#match_details_content")).toContainText("Zoë Müller");
    await app.pressBack();
    await onScreen(app, page, "sports_Details_List");

    await tab(page, "scedule").click();
    await expectOnlyActive(page, "scedule");
    // Scores are drawn from this same schedule feed: of its six games, the two not yet played drop
    // out there, which leaves four.
    await expect(page.locator("#presto_Sport_schedule_list .sport-row")).toHaveCount(6);
    await expect(rows(page).last().locator(".title")).toHaveText("Montréal Royale vs. Ardena");
    await spinnerDown(page);
    await expectAccessible(page, "the Presto schedule");
    await rows(page).last().click();
    await onScreen(app, page, "match_details");
    await expect(page.locator("#match_details_content")).toContainText("Match Description : ");
    await expectAccessible(page, "a Presto game");
    await app.pressBack();
    await onScreen(app, page, "sports_Details_List");

    await tab(page, "score").click();
    await expectOnlyActive(page, "score");
    // Four games played; the two to come are not scores.
    await expect(page.locator("#presto_Sport_Score_List .sport-row")).toHaveCount(4);
    await spinnerDown(page);
    await expectAccessible(page, "the Presto scores");
    const lost = rows(page).filter({ hasText: "Calloway State" });
    // The row puts Calloway State's 69 before Ardena's 64. The details opened from it swap the
    // two, so this order must not be expected there.
    await expect(lost.locator(".box")).toHaveText(["69", "64"]);
    await lost.click();
    await onScreen(app, page, "match_details");
    // From the institution's side: Ardena's 64 at the left.
    await expect(page.locator("#match_details_image .half")).toHaveText(["64", "69"]);
    await expect(page.locator("#match_details_content")).toContainText("Result : LOSS");
    await expectAccessible(page, "a Presto score");
    await app.pressBack();
    await onScreen(app, page, "sports_Details_List");
    // The box text matches by substring, and the click that follows needs exactly one matching
    // row. A second Ardena game with "12" anywhere in a score box would make it fail.
    const close = rows(page)
      .filter({ hasText: "Ardena" })
      .filter({ has: page.locator(".box", { hasText: "12" }) });
    await close.click();
    // The details opened before this one said LOSS, so text left over from that game cannot
    // satisfy the check, and the wait ends only once the new game is shown.
    await expect(page.locator("#match_details_content")).toContainText("Result : WON");
  });

  test("markup in Presto titles, team names and descriptions shows as text or sanitised markup, and never runs", async ({
    app,
    page,
    demo,
    today,
  }) => {
    const evil = "&lt;img src=x onerror=window.hacked=1&gt;";
    const played = new Date(today.getTime() - 86_400_000);
    // The description is read as parts between commas: the first, with the handler and the script,
    // becomes the match description, and the third and fourth become the location. Markup in the
    // first part is sanitised as HTML, while the location is shown as plain text.
    demo.setRoute("/presto/sports/:code/:season/schedule", {
      type: "text/xml; charset=ISO-8859-1",
      body: `<?xml version="1.0"?><rss version="2.0"><channel><title>t</title><item><title>${evil}Ardena 3, &lt;b&gt;Brennan&lt;/b&gt; 1 Final</title><description>&lt;p onmouseover=window.hacked=2&gt;Game&lt;script&gt;window.hacked=3&lt;/script&gt;&lt;/p&gt;, x, &lt;i&gt;Hall&lt;/i&gt;, ${evil}</description><pubDate>${played.toUTCString()}</pubDate><date>${played.toISOString()}</date></item></channel></rss>`,
    });
    await openCatalogue(app, page, "PrestoSports", { platform: "Android" });
    await catalogue(page, "Baseball").click();
    await onScreen(app, page, "sports_Details_List");
    await tab(page, "scedule").click();
    await expect(rows(page).first().locator(".title")).toHaveText(
      "<img src=x onerror=window.hacked=1>Ardena 3, <b>Brennan</b> 1 Final",
    );
    await rows(page).first().click();
    await onScreen(app, page, "match_details");
    await expect(page.locator("#match_details_content")).toContainText("Match Description : Game");
    expect(
      await page.locator("#match_details_content script, #match_details_content [onmouseover]").count(),
    ).toBe(0);
    await app.pressBack();
    await onScreen(app, page, "sports_Details_List");
    await tab(page, "score").click();
    // The name is the title up to its comma without the digits: "hacked=1>Ardena 3" turns into
    // "hacked=>Ardena ", losing both the marker's 1 and the score 3. The tag still shows as text.
    await expect(rows(page).first().locator(".title")).toHaveText(
      "<img src=x onerror=window.hacked=>Ardena ",
    );
    await rows(page).first().click();
    await onScreen(app, page, "match_details");
    // The third and fourth parts of the description appear joined by a plus sign, with their tags
    // as visible characters.
    await expect(page.locator("#match_details_content")).toContainText(
      "<i>Hall</i> +  <img src=x onerror=window.hacked=1>",
    );
    // Counts images in the whole details screen, so the tag just seen in the location is text and
    // not an element.
    expect(await page.locator("#match_details img").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    // The sanitiser's inert parse of the description meets the page's policy, which reports
    // the handler it refused; nothing ran (checked above). The sanitised picture's address is not served.
    const kept = app.errors.filter((error) => !/Content Security Policy/.test(error));
    app.errors.splice(0, app.errors.length, ...kept);
    forgetFailedLoads(app);
  });

  test("in October the lists ask for the season that started that autumn", async ({
    app,
    page,
    demo,
    today,
  }) => {
    const year = today.getFullYear();
    // Months count from zero, so 9 is October. The clock is set before the app opens so that it
    // finds this date from its first reading; a fixed time holds only the date still, and timers
    // go on running.
    await page.clock.setFixedTime(new Date(year, 9, 15, 12, 0));
    await openCatalogue(app, page, "PrestoSports");
    await catalogue(page, "Basketball").click();
    await catalogue(page, "Men's Basketball").click();
    await onScreen(app, page, "sports_Details_List");
    // A season is named by its starting year and the last digits of the next: for 2026, 26 + 1
    // gives "2026-27".
    const season = `${year}-${(year % 100) + 1}`;
    // The :season part accepts any season, so this only finds the request; the comparison of its
    // path is what proves the season.
    const news = await demo.waitForRequest("/presto/sports/m-baskbl/:season/news");
    expect(news.path).toBe(`/presto/sports/m-baskbl/${season}/news`);
    await tab(page, "scedule").click();
    const schedule = await demo.waitForRequest("/presto/sports/m-baskbl/:season/schedule");
    expect(schedule.path).toBe(`/presto/sports/m-baskbl/${season}/schedule`);
    // The request has to be over before the errors are trimmed, or its failure could be reported
    // after the trimming and stay in the list.
    await spinnerDown(page);
    // The sample site files only the season of the server's own day.
    forgetFailedLoads(app);
  });

  test("news rows show the text of the story's markup, never its tags", async ({ app, page }) => {
    await openCatalogue(app, page, "PrestoSports");
    await catalogue(page, "Basketball").click();
    await catalogue(page, "Men's Basketball").click();
    await onScreen(app, page, "sports_Details_List");
    const snippets = display(page).locator(".sport-row .snippet");
    // Each expected snippet is eight words followed by dots, so a tag that was counted as a word
    // or cut in half would change the text.
    await expect(snippets).toHaveText([
      "Sophomore José Peña had 18 points and 12...",
      "A 12-9 half-time score told the story of...",
    ]);
    for (const text of await snippets.allTextContents()) expect(text).not.toMatch(/[<>]/);
    await spinnerDown(page);
  });

  test("failing feeds say they could not be loaded, with Retry, and the spinner goes down", async ({
    app,
    page,
    demo,
  }) => {
    demo.failWith("/presto/sports/m-soccer/:season/news", 500);
    // Scores has no feed of its own on this site, so failing the schedule is enough to make the
    // Scores tab report a failure.
    demo.failWith("/presto/sports/m-soccer/:season/schedule", 503);
    await openCatalogue(app, page, "PrestoSports");
    await catalogue(page, "Soccer").click();
    await catalogue(page, "Men's Soccer").click();
    await onScreen(app, page, "sports_Details_List");
    await expect(display(page).getByRole("alert")).toHaveText("The news could not be loaded.");
    await spinnerDown(page);
    await tab(page, "score").click();
    await expectOnlyActive(page, "score");
    await expect(display(page).getByRole("alert")).toHaveText("The scores could not be loaded.");
    await spinnerDown(page);
    await expectAccessible(page, "a Presto list that failed");
    demo.reset();
    await display(page).getByRole("button", { name: "Retry" }).click();
    await expect(rows(page).first()).toBeVisible({ timeout: 10_000 });
    // Retry was pressed on Scores, so the rows that appear must be those of Scores and not of the
    // News tab the screen opened with.
    await expectOnlyActive(page, "score");
    forgetFailedLoads(app);
  });
});

test.describe("a schedule far larger than the app reads", () => {
  test("200 MB of whitespace for the athletics site's Schedule and Scores: refused, and the app answers", async ({
    app,
    page,
    demo,
  }) => {
    // Only the size is wrong with these bodies: the content types are those of a feed and of JSON,
    // and whitespace gives a parser no bad character to stop at. News keeps its normal answer, so
    // the list screen can open.
    demo.setRoute("/athletics-site/calendar.ashx/calendar.rss", whitespace("application/rss+xml", 200));
    demo.setRoute("/athletics-site/services/scores_quenz.aspx", whitespace("application/json", 200));
    await openCatalogue(app, page, "SportsCatalogue");
    await catalogue(page, "Basketball").click();
    await catalogue(page, "Men's Basketball").click();
    await onScreen(app, page, "sports_Details_List");
    await spinnerDown(page);
    for (const [id, path] of [
      ["scedule", "/athletics-site/calendar.ashx/calendar.rss"],
      ["score", "/athletics-site/services/scores_quenz.aspx"],
    ] as const) {
      // Calls are recorded from the start of the app, so they are cleared before each tap; what is
      // found afterwards belongs to this tab alone.
      await app.clearCalls();
      await tab(page, id).click();
      // The platform logs "refused" for a body that is too large, with the address as its second
      // argument. A list of exactly one entry also shows that the app did not go on asking for the
      // same feed.
      await expect
        .poll(async () => (await app.calls("http", "refused")).map((call) => call.args[1]), {
          timeout: 20_000,
        })
        .toEqual([expect.stringContaining(path)]);
      await spinnerDown(page);
      await expectOnlyActive(page, id);
    }
    // The app goes on: the News tab fills again.
    await tab(page, "news").click();
    await expect(rows(page).first()).toBeVisible({ timeout: 10_000 });
    forgetFailedLoads(app);
  });

  test("200 MB of whitespace for a Presto schedule: Schedule and Scores say they could not be loaded", async ({
    app,
    page,
    demo,
  }) => {
    demo.setRoute("/presto/sports/m-soccer/:season/schedule", whitespace("application/rss+xml", 200));
    await openCatalogue(app, page, "PrestoSports");
    await catalogue(page, "Soccer").click();
    await catalogue(page, "Men's Soccer").click();
    await onScreen(app, page, "sports_Details_List");
    await spinnerDown(page);
    // Schedule and Scores both depend on the oversized feed, so each tab has to report the failure
    // in its own words.
    await tab(page, "scedule").click();
    await expect(display(page).getByRole("alert")).toHaveText("The schedule could not be loaded.", {
      timeout: 20_000,
    });
    await spinnerDown(page);
    await tab(page, "score").click();
    await expect(display(page).getByRole("alert")).toHaveText("The scores could not be loaded.", {
      timeout: 20_000,
    });
    await spinnerDown(page);
    // Shows that a body was refused, so the alerts did not come merely from some other failure.
    // The calls are not cleared in this test, and the number is left open because two tabs use the
    // feed.
    expect((await app.calls("http", "refused")).length).toBeGreaterThan(0);
    await tab(page, "news").click();
    await expect(rows(page).first()).toBeVisible({ timeout: 10_000 });
    forgetFailedLoads(app);
  });
});
