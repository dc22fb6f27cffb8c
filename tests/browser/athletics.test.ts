import type { Page } from "@playwright/test";
import type { CampanileApp, Device } from "./app.ts";
import { expectAccessible } from "./axe.ts";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

const display = (page: Page) => page.locator("#sports_Details_List_Display");
const rows = (page: Page) => display(page).locator(".sport-row");
const tab = (page: Page, id: string) => page.locator(`#sports_Details_List .sport-tabs #${id}`);
const catalogue = (page: Page, label: string) =>
  page.locator("#dummyPageList button", { has: page.getByText(label, { exact: true }) });
const spinnerDown = (page: Page) => expect(page.locator("#maskSpinner")).toBeHidden({ timeout: 5000 });

/** Opens the app and waits for start-up to have settled on the dashboard, then opens a catalogue. */
async function openCatalogue(app: CampanileApp, page: Page, id: string, device: Device = {}) {
  await app.open(device);
  // Start-up changes to the dashboard once more a second after device-ready; a catalogue
  // opened before that would be left at once. Wait until the page has run past it.
  await page.waitForFunction(() => performance.now() > 1600);
  await app.icon(id).click();
  await onScreen(app, page, "dummyPage");
  await spinnerDown(page);
}

/** The screen is shown and its transition is over: only it is drawn. */
async function onScreen(app: CampanileApp, page: Page, id: string) {
  await app.waitForScreen(id);
  await expect(page.locator("[data-page].active")).toHaveCount(1);
}

/** Leaves out the browser's own report of the failures a test asked the server for. */
function forgetFailedLoads(app: CampanileApp) {
  const kept = app.errors.filter((error) => !/Failed to load resource/.test(error));
  app.errors.splice(0, app.errors.length, ...kept);
}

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
      await onScreen(app, page, "sports_Details_List");
    });

    await test.step("Schedule of the same sport, a day-only start as its day", async () => {
      await tab(page, "scedule").click();
      await expectOnlyActive(page, "scedule");
      await expect(page.locator("#sports_Details_Title")).toHaveText("Schedule");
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
      const darcy = rows(page).filter({ hasText: "D'Arcy's College" });
      await expect(darcy.locator(".result")).toHaveText("W");
      await spinnerDown(page);
      await expectAccessible(page, "the sport's scores");
      await darcy.click();
      await onScreen(app, page, "match_details");
      await expect(page.locator("#match_details_toolbar_title")).toHaveText("Summary");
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
      await expectOnlyActive(page, "score");
    });
  });

  test("a failing, empty or malformed service shows its empty-state text and the spinner goes down", async ({
    app,
    page,
    demo,
  }) => {
    demo.failWith("/athletics-site/rss.aspx", 500);
    demo.malformed("/athletics-site/calendar.ashx/calendar.rss");
    demo.setRoute("/athletics-site/services/scores_quenz.aspx", { body: { scores: [] } });
    await openCatalogue(app, page, "SportsCatalogue");
    await catalogue(page, "Golf").click();
    await onScreen(app, page, "sports_Details_List");
    await expect(display(page)).toHaveText("No news available");
    await spinnerDown(page);
    await expectAccessible(page, "an empty news list");
    await tab(page, "scedule").click();
    await expect(display(page)).toHaveText("No Schedule available");
    await spinnerDown(page);
    await tab(page, "score").click();
    await expect(display(page)).toHaveText("No scores available");
    await spinnerDown(page);
    forgetFailedLoads(app);
  });

  test("markup in feed fields shows as text or sanitised markup, and never runs", async ({
    app,
    page,
    demo,
  }) => {
    const evil = "&lt;img src=x onerror=window.hacked=1&gt;";
    demo.setRoute("/athletics-site/rss.aspx", {
      type: "application/rss+xml; charset=utf-8",
      body: `<?xml version="1.0"?><rss version="2.0"><channel><title>t</title><item><title>${evil}Owls</title><link>javascript:window.hacked=2</link><pubDate>Tue, 06 Mar 2012 14:05:00 -0500</pubDate><description>&lt;img src="/Settings/images/default.jpg" /&gt;&lt;br /&gt;&lt;p onclick=window.hacked=3&gt;Body&lt;script&gt;window.hacked=4&lt;/script&gt;${evil}&lt;/p&gt;</description></item></channel></rss>`,
    });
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
    await catalogue(page, "Golf").click();
    await onScreen(app, page, "sports_Details_List");
    await expect(rows(page).first().locator(".title")).toHaveText("<img src=x onerror=window.hacked=1>Owls");
    await rows(page).first().click();
    await onScreen(app, page, "match_details");
    await expect(page.locator("#match_details_content")).toContainText("Body");
    expect(
      await page
        .locator(
          "#match_details_content script, #match_details_content [onclick], #match_details_content [onerror]",
        )
        .count(),
    ).toBe(0);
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
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    // The sanitiser's inert parse of the hostile markup meets the page's policy, which reports
    // the handlers it refused; nothing ran (checked above).
    const kept = app.errors.filter((error) => !/Content Security Policy/.test(error));
    app.errors.splice(0, app.errors.length, ...kept);
    // The sanitised picture keeps its (relative, harmless) address, which the server does not have.
    forgetFailedLoads(app);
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
    await expect(lost.locator(".box")).toHaveText(["69", "64"]);
    await lost.click();
    await onScreen(app, page, "match_details");
    // From the institution's side: Ardena's 64 at the left.
    await expect(page.locator("#match_details_image .half")).toHaveText(["64", "69"]);
    await expect(page.locator("#match_details_content")).toContainText("Result : LOSS");
    await expectAccessible(page, "a Presto score");
    await app.pressBack();
    await onScreen(app, page, "sports_Details_List");
    const close = rows(page)
      .filter({ hasText: "Ardena" })
      .filter({ has: page.locator(".box", { hasText: "12" }) });
    await close.click();
    await expect(page.locator("#match_details_content")).toContainText("Result : WON");
  });

  test("markup in Presto titles, team names and descriptions shows as text or sanitised markup, and never runs", async ({
    app,
    page,
    demo,
  }) => {
    const evil = "&lt;img src=x onerror=window.hacked=1&gt;";
    const played = new Date(Date.now() - 86_400_000);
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
    await expect(rows(page).first().locator(".title")).toHaveText(
      "<img src=x onerror=window.hacked=>Ardena ",
    );
    await rows(page).first().click();
    await onScreen(app, page, "match_details");
    await expect(page.locator("#match_details_content")).toContainText(
      "<i>Hall</i> +  <img src=x onerror=window.hacked=1>",
    );
    expect(await page.locator("#match_details img").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    // The sanitiser's inert parse of the description meets the page's policy, which reports
    // the handler it refused; nothing ran (checked above). The sanitised picture's address is not served.
    const kept = app.errors.filter((error) => !/Content Security Policy/.test(error));
    app.errors.splice(0, app.errors.length, ...kept);
    forgetFailedLoads(app);
  });

  test("failing feeds show the empty-state texts and the spinner goes down", async ({ app, page, demo }) => {
    demo.failWith("/presto/sports/m-soccer/:season/news", 500);
    demo.malformed("/presto/sports/m-soccer/:season/schedule");
    await openCatalogue(app, page, "PrestoSports");
    await catalogue(page, "Soccer").click();
    await catalogue(page, "Men's Soccer").click();
    await onScreen(app, page, "sports_Details_List");
    await expect(display(page)).toHaveText("No news available");
    await spinnerDown(page);
    await tab(page, "score").click();
    await expectOnlyActive(page, "score");
    await expect(display(page)).toHaveText("No scores available");
    await spinnerDown(page);
    await expectAccessible(page, "an empty Presto list");
    forgetFailedLoads(app);
  });
});
