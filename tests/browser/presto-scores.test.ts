/*
 * Feeds the app a made-up PrestoSports schedule and checks how three finished or postponed games
 * read on their details screens. The clock is held and the feed route replaced first; then the
 * catalogue is walked to the Score tab, and the rows are opened in turn, going back to the list
 * between them. The rows are found by position, so the order of the items in the feed decides
 * which game a step is looking at.
 */
import type { Page } from "@playwright/test";
import type { CampanileApp } from "./app.ts";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase", timezoneId: "America/New_York" });

/** The phone's today, held: the season and the finished games are read from it. */
const NOW = new Date("2026-11-20T12:00:00-05:00");
const SEASON = "2026-27";

const display = (page: Page) => page.locator("#sports_Details_List_Display");
const rows = (page: Page) => display(page).locator(".sport-row");
const content = (page: Page) => page.locator("#match_details_content");
/**
 * The exact match keeps "Basketball" from also finding "Men's Basketball", which would make the
 * click ambiguous.
 */
const catalogue = (page: Page, label: string) =>
  page.locator("#dummyPageList button", { has: page.getByText(label, { exact: true }) });

/** A schedule item as real Presto sites write it: the title, and the description with the game's day and teams. */
function game(title: string, day: number, tail: string): string {
  // Midnight UTC is 7 PM the evening before in New York in November. Day 15 gives
  // 2026-11-15T00:00Z, which is Nov 14 at 7:00 PM there, hence `day - 1` in the description. Month
  // 10 is November, as months count from 0.
  const when = new Date(Date.UTC(2026, 10, day, 0, 0));
  return `<item><title>${title}</title><link>https://presto.example.edu/g/${day}</link><description>Men's Basketball on Nov ${day - 1}, 2026 at 7:00 PM: ${tail}</description><pubDate>${when.toUTCString()}</pubDate><dc:date>${when.toISOString()}</dc:date></item>`;
}

async function openScores(app: CampanileApp, page: Page): Promise<void> {
  // Set before the app opens, so that its first reading of the date already gives the held day.
  await page.clock.setFixedTime(NOW);
  await app.open();
  await app.icon("PrestoSports").click();
  await app.waitForScreen("dummyPage");
  await catalogue(page, "Basketball").click();
  await catalogue(page, "Men's Basketball").click();
  await app.waitForScreen("sports_Details_List");
  await page.locator("#sports_Details_List .sport-tabs #score").click();
}

test("a real schedule's networks and statuses are not the place, and a game without a score has no result", async ({
  app,
  page,
  demo,
}) => {
  // The season in the path has to agree with the held clock, or the app would ask for another
  // address than this one.
  demo.setRoute(`/presto/sports/m-baskbl/${SEASON}/schedule`, {
    type: "application/rss+xml; charset=utf-8",
    body: `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel><title>Ardena schedule</title>
${game("Ardena 0, UAlbany 1 Final", 15, "Ardena vs. UAlbany, ESPN+, Final, 0-1")}
${game("Ardena vs. Calloway State", 18, "Ardena vs. Calloway State, Ardena, Hollis Fieldhouse, Ardena+")}
${game("Ardena vs. Westmarch", 19, "Ardena vs. Westmarch, Ardena, Hollis Fieldhouse, Postponed")}
</channel></rss>`,
  });
  await openScores(app, page);
  await expect(rows(page)).toHaveCount(3);

  await test.step("a final score on a network: no place, the network, the result", async () => {
    await rows(page).nth(0).click();
    await app.waitForScreen("match_details");
    // The network must not be joined to the status as though they were a team and a place.
    await expect(content(page)).not.toContainText("ESPN+ + Final");
    await expect(content(page)).toContainText("Broadcast : ESPN+");
    await expect(content(page)).toContainText("Result : LOSS");
    await app.pressBack();
    await app.waitForScreen("sports_Details_List");
  });

  await test.step("a game whose result is not posted yet: its place, its stream, no result", async () => {
    await rows(page).nth(1).click();
    await app.waitForScreen("match_details");
    await expect(page.locator("#match_details_image .half")).toHaveText(["X", "X"]);
    await expect(content(page)).toContainText("Ardena +  Hollis Fieldhouse");
    await expect(content(page)).toContainText("Broadcast : Ardena+");
    await expect(content(page)).not.toContainText("Result");
    await app.pressBack();
    await app.waitForScreen("sports_Details_List");
  });

  await test.step("a postponed game says so, with no result", async () => {
    await rows(page).nth(2).click();
    await app.waitForScreen("match_details");
    await expect(content(page)).toContainText("Status : Postponed");
    await expect(content(page)).not.toContainText("Result");
    await expect(content(page)).not.toContainText("+  Postponed");
  });
});
