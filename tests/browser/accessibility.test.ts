/*
 * Walks the app through its screens in a real browser and hands the page to expectAccessible at
 * each stop, with a label that names the view. One group repeats its walks on two profiles, the
 * next opens screens from the showcase dashboard, and the last starts dark and turns light on the
 * live page. The checks follow waits for a screen, dialog or frame, because axe judges only what
 * is in the page at that moment. Within a walk the order matters, since a step starts from the
 * view the one before it left.
 */
import { expectAccessible } from "./axe.ts";
import { expect, type ProfileName, test } from "./fixtures.ts";

const powered = /Powered by/;

// The literal types survive for test.use, while satisfies makes a misspelt profile name a type
// error rather than a failed run.
for (const profile of ["ardena", "showcase"] as const satisfies readonly ProfileName[]) {
  test.describe(`every screen of the ${profile} build passes axe`, () => {
    test.use({ profile });

    test("the dashboard, college info, a dialog and the mail composer", async ({ app, page }) => {
      await app.open({ platform: "iPhone" });
      await expectAccessible(page, "the dashboard");
      await page.getByRole("button", { name: powered }).click();
      await app.waitForScreen("collegeinfo_Page");
      await expectAccessible(page, "college info");
      await page.getByRole("button", { name: "Send Feedback" }).click();
      await expect(page.locator("#mailSheet")).toBeVisible();
      await expectAccessible(page, "the mail composer");
      await page.getByRole("button", { name: "Cancel" }).click();
      await page.getByRole("button", { name: "Review App" }).click();
      await expect(app.dialog()).toBeVisible();
      await expectAccessible(page, "the rating dialog");
      await app.answer("Not now");
      // The first back leaves college info; only a second one, made on the dashboard itself, asks
      // about leaving. Hence the wait between them.
      await app.pressBack();
      await app.waitForScreen("mainDashboardPage");
      await app.pressBack();
      await expect(app.dialog()).toBeVisible();
      await expectAccessible(page, "the exit confirmation");
      await app.answer("No");
    });

    test("the in-app browser's frame around the page, and the No Network alert", async ({ app, page }) => {
      await app.open();
      await app.icon("Athletics").click();
      await expect(app.inAppBrowser().locator("iframe")).toBeVisible();
      await expectAccessible(page, "the in-app browser");
      await app.pressBack();
      await expect(app.inAppBrowser()).toHaveCount(0);
      // Cutting the address at the question mark drops the query of the first launch, so the app
      // starts again with no connection as its only setting.
      await page.goto(`${page.url().split("?")[0]}?connection=none`);
      await expect.poll(() => app.activePage()).toBe("mainDashboardPage");
      await app.icon("Athletics").click();
      await expect(app.dialog()).toBeVisible();
      await expectAccessible(page, "the No Network alert");
    });
  });
}

test.describe("the screens only the showcase build reaches pass axe", () => {
  test.use({ profile: "showcase" });

  for (const [icon, screen, what] of [
    ["Emergency", "emergency_Numbers", "emergency numbers"],
    ["ImpEmergency", "Important_Numbers", "important numbers"],
    ["Tour", "youtubePage", "the campus tour"],
  ] as const) {
    test(what, async ({ app, page }) => {
      await app.open({ platform: "iPhone" });
      await app.icon(icon).scrollIntoViewIfNeeded();
      await app.icon(icon).click();
      await app.waitForScreen(screen);
      // Waits for a link or frame inside the screen's main part, so axe does not pass a screen
      // that is still empty.
      await expect(page.locator(`#${screen} main`).locator("a, iframe").first()).toBeVisible();
      await expectAccessible(page, what);
    });
  }
});

test.describe("with the system in dark mode from the start", () => {
  test.use({ profile: "showcase", colorScheme: "dark" });

  test("the screens are dark, readable and pass axe; light mode keeps its colours", async ({ app, page }) => {
    // A function, so the colour is read anew from the active screen before and after the scheme
    // changes.
    const paper = () =>
      page.evaluate(
        () => getComputedStyle(document.querySelector(".page.active") as Element).backgroundColor,
      );
    await app.open({ platform: "iPhone" });
    expect(await paper()).toBe("rgb(18, 22, 20)");
    await expectAccessible(page, "the dashboard");
    await page.getByRole("button", { name: powered }).click();
    await app.waitForScreen("collegeinfo_Page");
    await expectAccessible(page, "college info");
    await page.getByRole("button", { name: "Review App" }).click();
    await expect(app.dialog()).toBeVisible();
    await expectAccessible(page, "the rating dialog");
    await app.answer("Not now");
    // Changes the scheme without a reload: the same screen must go from the dark 18, 22, 20 to the
    // light 243, 245, 244.
    await page.emulateMedia({ colorScheme: "light" });
    expect(await paper()).toBe("rgb(243, 245, 244)");
  });
});
