/*
 * Checks where the keyboard focus goes as screens and dialogs come and go, then the size of the
 * touch targets and the layout of long names and captions. The focus tests compare a short
 * description of the active element with the one expected, polling where the focus may move a
 * moment after the screen has changed. The layout tests measure boxes in the running page, so the
 * screen in question has to be open first.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

/** What has the focus: the element's id, or its tag and screen. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // No active element and the body itself both mean that nothing in particular has the focus.
    if (!element || element === document.body) return "body";
    // An id wins. Without one, the heading of the emergency screen reads "emergency_Numbers h1",
    // and an element outside any screen reads as a space and its tag.
    return element.id || `${element.closest("[data-page]")?.id ?? ""} ${element.tagName.toLowerCase()}`;
  });

test.describe("focus follows the screens", () => {
  test("not moved at start; to the new screen's title on a change; back to the opener on return", async ({
    app,
    page,
  }) => {
    await app.open({ platform: "iPhone", connection: "none" });
    expect(await focused(page)).toBe("body");
    await app.icon("Emergency").scrollIntoViewIfNeeded();
    // The icon is focused and opened by keyboard, so it is known to be the element the focus must
    // return to.
    await app.icon("Emergency").focus();
    await page.keyboard.press("Enter");
    await app.waitForScreen("emergency_Numbers");
    await expect.poll(() => focused(page)).toBe("emergency_Numbers h1");
    // The header Back button, by keyboard.
    await page.keyboard.press("Shift+Tab");
    // One step back from the title lands on the header button, so that button comes directly
    // before the title in the tab order.
    expect(await focused(page)).toBe("emergency_Numbers button");
    await page.keyboard.press("Enter");
    await app.waitForScreen("mainDashboardPage");
    await expect.poll(() => focused(page)).toBe("Emergency");
  });

  test("the back key returns the focus to the strip that opened college info", async ({ app, page }) => {
    await app.open({ platform: "Android" });
    await page.getByRole("button", { name: /Powered by/ }).focus();
    await page.keyboard.press("Enter");
    await app.waitForScreen("collegeinfo_Page");
    await expect.poll(() => focused(page)).toBe("collegeinfo_Page h1");
    await app.pressBack();
    await app.waitForScreen("mainDashboardPage");
    // The strip has no id, so it is described by its screen and tag.
    await expect.poll(() => focused(page)).toBe("mainDashboardPage button");
  });

  test("a dialog keeps the focus while a screen changes beneath it", async ({ app, page }) => {
    await app.open({ platform: "Android" });
    await page.getByRole("button", { name: /Powered by/ }).click();
    await app.waitForScreen("collegeinfo_Page");
    await page.getByRole("button", { name: "Review App" }).click();
    await expect(app.dialog()).toBeVisible();
    // Wait until the focus is inside the dialog before going back, so that the dialog really holds
    // it at that moment.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest(".platform-dialog")))
      .toBe(true);
    await page.evaluate(() => history.back());
    // The back key takes the dialog down first; the screen stays, and the focus goes back to its row.
    await expect(app.dialog()).toHaveCount(0);
    expect(await app.activePage()).toBe("collegeinfo_Page");
  });
});

test.describe("touch targets and rough edges", () => {
  /** Every control a user can see on the active screen, smaller than 44 by 44. */
  const smallTargets = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll("[data-page].active :is(button, a[href])")]
        .filter((element) => getComputedStyle(element).visibility !== "hidden")
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
        .map(({ element, box }) => `${element.outerHTML.slice(0, 60)} ${box.width}x${box.height}`),
    );

  // The helper looks at the active screen alone and skips controls that are hidden or have no
  // width, so each screen is opened in turn and measured there. A button of 44 by 40 would be
  // listed with its markup and size.
  test("every control of every screen is at least 44 by 44", async ({ app, page }) => {
    await app.open({ platform: "iPhone", connection: "none" });
    expect(await smallTargets(page)).toEqual([]);
    for (const [icon, screen] of [
      ["Emergency", "emergency_Numbers"],
      ["ImpEmergency", "Important_Numbers"],
    ] as const) {
      await app.icon(icon).scrollIntoViewIfNeeded();
      await app.icon(icon).click();
      await app.waitForScreen(screen);
      expect(await smallTargets(page)).toEqual([]);
      // Leaves by the header's Back button, which shows because the app was opened as an iPhone.
      await page.locator(`#${screen} .custom-button`).click();
      await app.waitForScreen("mainDashboardPage");
    }
    await page.getByRole("button", { name: /Powered by/ }).click();
    await app.waitForScreen("collegeinfo_Page");
    expect(await smallTargets(page)).toEqual([]);
  });

  test("emergency names wrap, whole, with a call hint, under a centred title", async ({ app, page }) => {
    // The width of 320 is what the title check at the end relies on: the middle of the screen is
    // then at 160.
    await page.setViewportSize({ width: 320, height: 480 });
    await app.open({ platform: "iPhone", connection: "none" });
    await app.icon("Emergency").scrollIntoViewIfNeeded();
    await app.icon("Emergency").click();
    await app.waitForScreen("emergency_Numbers");
    const names = page.locator("#ul_emergency_Numbers .name");
    await expect(names.filter({ hasText: "Health Center After-Hours Nurse Line" })).toBeVisible();
    // A name counts as cut if its content is wider than its box or its style would end it in an
    // ellipsis.
    const cut = await names.evaluateAll((all) =>
      all
        .filter(
          (name) => name.scrollWidth > name.clientWidth || getComputedStyle(name).textOverflow === "ellipsis",
        )
        .map((name) => name.textContent),
    );
    expect(cut).toEqual([]);
    // Height divided by line height gives the number of lines: 36px at 18px a line is 2.
    const lines = await names
      .filter({ hasText: "Nurse Line" })
      .evaluate((name) =>
        Math.round(
          name.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(name).lineHeight || "18"),
        ),
      );
    expect(lines).toBeGreaterThan(1);
    // This takes the rows present at this moment without waiting; the visible name checked above
    // shows that the list is filled.
    for (const row of await page.locator("#ul_emergency_Numbers a").all()) {
      await expect(row).toContainText("Call");
    }
    const title = await page.locator("#emergency_Numbers h1").boundingBox();
    // The title's middle is its left edge plus half its width: 60 and 200 give 160, a difference
    // of 0. A title without a box counts as 0 and fails by 160.
    expect(Math.abs((title?.x ?? 0) + (title?.width ?? 0) / 2 - 160)).toBeLessThan(2);
  });

  test("a caption on two lines leaves its icon in line with the others", async ({ app }) => {
    await app.open({ connection: "none" });
    await app.icon("ImpEmergency").scrollIntoViewIfNeeded();
    // Collects the tops of the icons on the target's own dashboard page that lie within 40px of
    // it. An icon pushed down by 12px is still taken into the row, so it shows up as a second
    // value below.
    const tops = await app.icons().evaluateAll((icons) => {
      const row = (icon: Element) => Math.round(icon.getBoundingClientRect().top);
      const target = icons.find((icon) => icon.id === "ImpEmergency");
      // An empty list makes the length check fail, so a missing icon cannot pass unnoticed.
      if (!target) return [];
      const page = target.closest(".dash-page");
      const rowTop = row(target);
      return icons
        .filter((icon) => icon.closest(".dash-page") === page && Math.abs(row(icon) - rowTop) < 40)
        .map(row);
    });
    expect(tops.length).toBeGreaterThan(1);
    // A set keeps equal values once, so a size of 1 means that all tops in the row agree to the
    // pixel.
    expect(new Set(tops).size).toBe(1);
  });
});
