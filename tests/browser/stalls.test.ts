import type { CampanileApp } from "./app.ts";
import { expect, test } from "./fixtures.ts";

/**
 * A service or a piece of the app's code that never answers: the user is told, the
 * spinner goes, and the app answers again. The waits are sized for the request's
 * time-out (15 s) and the spinner's time after it on a slow, loaded machine.
 */
const TOLD_WITHIN_MS = 15_000 + 1_500 + 10_000;

test.describe.configure({ timeout: 60_000 });

async function openApp(app: CampanileApp): Promise<void> {
  await app.open();
}

/** The browser's own note of a request the test let fail on purpose is the only error allowed. */
function forgiveFailedLoads(app: CampanileApp): void {
  const kept = app.errors.filter((error) => !/^Failed to load resource/.test(error));
  app.errors.splice(0, app.errors.length, ...kept);
}

test("a timeline that never answers ends in the tweets' alert, the spinner gone and the dashboard in place", async ({
  app,
  page,
  demo,
}) => {
  demo.delay("/1/statuses/user_timeline.json", 120_000);
  await openApp(app);
  await app.icon("Twitter").click();
  await expect(page.locator("#maskSpinner")).toBeVisible();
  await expect(app.dialog()).toContainText("Could not load the twitter feeds. Please try again", {
    timeout: TOLD_WITHIN_MS,
  });
  await expect(app.dialog().locator(".platform-dialog-title")).toHaveText("Oops!");
  await expect(page.locator("#maskSpinner")).toBeHidden();
  await app.answer("Ok");
  expect(await app.activePage()).toBe("mainDashboardPage");
  // The app answers again: the next tap asks afresh, and the timeline that now comes is listed.
  demo.reset();
  await app.icon("Twitter").click();
  await app.waitForScreen("demoTwitterPage");
  forgiveFailedLoads(app);
});

test.describe("a feature's code that cannot be fetched", () => {
  for (const how of ["never arrives", "fails"] as const) {
    test(`${how}: the spinner shows, then the standard alert, and the dashboard stays`, async ({
      app,
      page,
    }) => {
      await page.route("**/assets/twitter-*.js", (route) => (how === "fails" ? route.abort() : undefined));
      await openApp(app);
      await app.icon("Twitter").click();
      if (how === "never arrives") await expect(page.locator("#maskSpinner")).toBeVisible();
      await expect(app.dialog()).toContainText(
        "Oops! Our Web Service seems to be down. Please try again later.",
        {
          timeout: TOLD_WITHIN_MS,
        },
      );
      await expect(page.locator("#maskSpinner")).toBeHidden();
      await app.answer("Ok");
      expect(await app.activePage()).toBe("mainDashboardPage");
      forgiveFailedLoads(app);
    });
  }
});
