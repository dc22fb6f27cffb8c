import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

/** The feed's answer is held this long: the user has moved on well before it comes. */
const NEWS_DELAY_MS = 9000;

test.describe("a late answer", () => {
  const moves: Array<{ name: string; icon: string; screen: string }> = [
    { name: "another load (Events)", icon: "Events", screen: "CalendarEvents" },
    { name: "a screen without a load (Emergency)", icon: "Emergency", screen: "emergency_Numbers" },
  ];
  for (const move of moves) {
    test(`News answering after the user opened ${move.name} leaves them there`, async ({
      app,
      page,
      demo,
    }) => {
      test.setTimeout(120_000);
      demo.delay("/feeds/news.rss", NEWS_DELAY_MS);
      await app.open();
      await app.icon("News").click();
      const spinner = page.locator("#maskSpinner");
      await expect(spinner).toBeVisible();
      // A tap on the overlay takes it down a few seconds later; the answer is still to come.
      await page.locator("#dialogSpinner").click();
      await expect(spinner).toBeHidden();
      await app.icon(move.icon).scrollIntoViewIfNeeded();
      await app.icon(move.icon).click();
      await app.waitForScreen(move.screen);
      // The feed has come, and the app has read it and done what it does with it.
      await app.answered("/feeds/news.rss", 60_000);
      expect(await app.activePage()).toBe(move.screen);
      expect(await app.transitions()).toEqual([{ id: move.screen, transition: "default" }]);
    });
  }
});
