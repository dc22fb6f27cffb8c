/*
 * Measures the portal's screens as the browser lays them out: whether controls are large enough to
 * tap, and whether a given control has anything over it. The helpers build on one another: toLogin
 * opens the app as far as the login screen, signIn submits the form, and signInToDashboard goes on
 * to the signed-in dashboard, from which the tests open further screens. The size check returns
 * descriptions instead of a verdict, so a failed comparison with an empty list names the controls
 * at fault.
 */
import type { Page } from "@playwright/test";
import { ACCOUNTS } from "../../demo/samples/portal.ts";
import type { CampanileApp } from "./app.ts";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

const { staff, student } = ACCOUNTS;

/**
 * The controls of the active screen smaller than 44 by 44 px, with their size. A
 * checkbox or radio counts through its label; links inside a message's text are
 * part of the text, not controls.
 */
function smallControls(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot reach this module's variables, so it declares its
  // selector itself.
  return page.evaluate(() => {
    const selector = "button, a[href], input:not([type=hidden]), select, textarea, [role=button]";
    const small: string[] = [];
    // :is() keeps the comma-separated list together under the active page; without it the prefix
    // would apply to "button" alone and the rest would match in the whole document.
    for (const control of document.querySelectorAll<HTMLElement>(`.page.active :is(${selector})`)) {
      if (control.closest(".msg-content, .leaflet-control-attribution")) continue;
      const style = getComputedStyle(control);
      // Visibility is inherited, so a hidden ancestor shows up here. Display is not: a control
      // inside a parent with display none keeps its own value and is dropped by the zero-size test
      // below.
      if (style.visibility === "hidden" || style.display === "none") continue;
      const input = control instanceof HTMLInputElement && /^(checkbox|radio)$/.test(control.type);
      // A 20 by 20 checkbox inside a 300 by 44 label passes. One with no label around it is
      // measured by itself.
      const target = (input && control.closest("label")) || control;
      const box = target.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // One short side is enough: 200 by 30 is reported. The half pixel agrees with the rounding
      // in the text: 43.6 passes, 43.4 is listed as 43.
      if (box.width < 43.5 || box.height < 43.5)
        small.push(
          `${control.tagName.toLowerCase()}${control.id ? `#${control.id}` : ""} "${(control.textContent ?? "").trim() || control.getAttribute("aria-label") || control.getAttribute("type")}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
    }
    return small;
  });
}

/** Whether every point near the middle and the corners of the control is the control itself, nothing over it. */
async function uncovered(page: Page, selector: string): Promise<boolean> {
  // elementFromPoint works in viewport coordinates and finds nothing outside the window, so the
  // control has to be scrolled into view first.
  await page.locator(selector).evaluate((element) => element.scrollIntoView({ block: "nearest" }));
  return page.locator(selector).evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.top < 0 || box.bottom > window.innerHeight) return false;
    // The corners are taken 3 px inwards, since a point on the right or bottom edge already
    // belongs to the neighbour. A box from (10, 100) to (210, 144) is probed at (110, 122), (13,
    // 103), (207, 103), (13, 141) and (207, 141).
    const points = [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + 3, box.top + 3],
      [box.right - 3, box.top + 3],
      [box.left + 3, box.bottom - 3],
      [box.right - 3, box.bottom - 3],
    ] as const;
    // contains() accepts the element itself and its descendants, so hitting an icon inside a
    // button counts. A point beyond the window's side gives null, which counts as covered.
    return points.every(([x, y]) => element.contains(document.elementFromPoint(x, y)));
  });
}

async function toLogin(app: CampanileApp): Promise<void> {
  await app.open({ platform: "iPhone" });
  await app.icon("myMessages").scrollIntoViewIfNeeded();
  await app.icon("myMessages").click();
  await app.waitForScreen("loggedInPage");
}

/**
 * Returns without waiting for the outcome, so it serves both an accepted and a refused sign-in;
 * the caller waits for the screen or the message.
 */
async function signIn(app: CampanileApp, account: { username: string; password: string }): Promise<void> {
  await app.page.locator("#loginUsername").fill(account.username);
  await app.page.locator("#loginPassword").fill(account.password);
  await app.page.locator("#loginButton").click();
}

/** Signs in from My Messages, where the sign-in lands, and steps back to the signed-in dashboard. */
async function signInToDashboard(app: CampanileApp, account: { username: string; password: string }) {
  await signIn(app, account);
  await app.waitForScreen("myMessagesPage");
  await app.pressBack();
  await app.waitForScreen("loggedInDashboardPage");
}

/**
 * Takes out the lines a refused sign-in provokes and leaves other errors in the same array.
 */
function allowRefusals(app: CampanileApp): void {
  const others = app.errors.filter((line) => !line.includes("status of 401"));
  app.errors.splice(0, app.errors.length, ...others);
}

test("every control of the portal's screens is at least 44 by 44 px", async ({ app, page }) => {
  await toLogin(app);
  expect(await smallControls(page), "the login screen").toEqual([]);
  await signInToDashboard(app, staff);
  expect(await smallControls(page), "the signed-in dashboard").toEqual([]);
  const screens = [
    ['[data-portal="messages"]', "myMessagesPage"],
    ['[data-portal="favorites"]', "favorites"],
    ['[data-page-id="settings"]', "settings"],
    ['[data-portal-item="23"]', "sendMessagePage"],
    ['[data-portal-item="Directory"]', "directory_listing"],
    ['[data-portal-item="Map"]', "mapPage"],
    ['[data-portal-item="Donate"]', "donatePage"],
    ['[data-portal-item="Radio"]', "radioPage"],
  ] as const;
  // Each round starts and ends on the signed-in dashboard, where the next control is.
  for (const [control, screen] of screens) {
    await test.step(screen, async () => {
      await page.locator(`#loggedInDashboardPage ${control}`).first().click();
      await app.waitForScreen(screen);
      // The map's zoom buttons are measured too, so they have to exist before the sizes are read.
      if (screen === "mapPage")
        await expect(page.locator("#map-canvas .leaflet-control-zoom-in")).toBeVisible();
      expect(await smallControls(page), screen).toEqual([]);
      await app.pressBack();
      await app.waitForScreen("loggedInDashboardPage");
    });
  }
  await page.locator('#loggedInDashboardPage [data-portal="messages"]').click();
  await app.waitForScreen("myMessagesPage");
  await page.locator("#myMessagesDisplay li button").first().click();
  await app.waitForScreen("messages_Details_Page");
  expect(await smallControls(page), "a message").toEqual([]);
});

for (const size of ["100%", "200%"]) {
  test(`at 320x480 and ${size} text the Login button is uncovered before and after a wrong password`, async ({
    app,
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 480 });
    // Registered before the app opens, because an init script affects later navigations alone. The
    // size is passed as an argument since the callback runs in the page. With a 16 px default,
    // 200% gives a root size of 32 px.
    await page.addInitScript((size) => {
      document.addEventListener("DOMContentLoaded", () => {
        document.documentElement.style.fontSize = size;
      });
    }, size);
    await toLogin(app);
    expect(await uncovered(page, "#loginButton"), "before signing in").toBe(true);
    await signIn(app, { username: student.username, password: "wrong-password" });
    // The message may move the button, so the second probe waits until it is on show.
    await expect(page.locator("#loginMessage")).not.toBeEmpty();
    expect(await uncovered(page, "#loginButton"), "after a wrong password").toBe(true);
    allowRefusals(app);
  });
}

test("on My Messages the favourites star stays in the header, clear of the first message", async ({
  app,
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 480 });
  await toLogin(app);
  await signInToDashboard(app, student);
  await page.locator('#loggedInDashboardPage [data-portal="messages"]').click();
  await app.waitForScreen("myMessagesPage");
  await expect(page.locator("#myMessagesDisplay li").first()).toBeVisible();
  // The three boxes are read in one call, so they describe the same layout. toJSON() makes plain
  // objects that survive the way back from the page.
  const boxes = await page.evaluate(() => {
    const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect().toJSON();
    return {
      header: box("#myMessagesPage .bar"),
      star: box(`[id="21Heart"]`),
      first: box("#myMessagesDisplay li"),
    };
  });
  const { header, star, first } = boxes;
  expect(star.top).toBeGreaterThanOrEqual(header.top);
  expect(star.bottom).toBeLessThanOrEqual(header.bottom);
  expect(star.right).toBeLessThanOrEqual(header.right);
  // With a header from 0 to 50, a first message at 50 passes and one at 49 fails.
  expect(first.top).toBeGreaterThanOrEqual(header.bottom);
  // An id that starts with a digit is not valid after "#" in a selector, hence the attribute form.
  expect(await uncovered(page, `[id="21Heart"]`)).toBe(true);
});
