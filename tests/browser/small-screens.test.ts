/*
 * These tests check what fits a phone's window: primary actions shown without scrolling, headers
 * that stay put with centred titles, and scroll positions kept across Back. Geometry is measured
 * inside the page by small helpers that return a boolean or a distance, and the tests assert on
 * those. Text size is set by a script registered before the app opens, or directly on the root of
 * a page already open. The portal tests share one path: open, sign in from the messages icon, then
 * Back to the signed-in dashboard.
 */
import type { Locator, Page } from "@playwright/test";
import { ACCOUNTS } from "../../demo/samples/portal.ts";
import type { CampanileApp } from "./app.ts";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

const { staff } = ACCOUNTS;

/** The phone's text size as the native shell sets it, at the root. */
async function textSize(page: Page, size: string): Promise<void> {
  // An init script runs on each later page load and not on the current one, so this has to be
  // called before app.open. The size is passed as an argument because the function runs in the
  // browser and cannot see this scope.
  await page.addInitScript((size) => {
    document.addEventListener("DOMContentLoaded", () => {
      document.documentElement.style.fontSize = size;
    });
  }, size);
}

/**
 * Whether the control is wholly in the window as it stands, with nothing over it (the
 * "Powered by" strip, the header): its middle and its corners are itself.
 */
function inView(control: Locator): Promise<boolean> {
  // Nothing here scrolls or waits: the answer describes the window at this moment, so callers
  // first wait for the screen they want.
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.top < 0 || box.bottom > window.innerHeight) return false;
    // The corner points lie 3 px inside the box, off its very edge. A box from 20 to 120 across
    // and 400 to 440 down is probed at (70, 420), (23, 403), (117, 403), (23, 437) and (117, 437).
    const points = [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + 3, box.top + 3],
      [box.right - 3, box.top + 3],
      [box.left + 3, box.bottom - 3],
      [box.right - 3, box.bottom - 3],
    ] as const;
    // A hit on a child of the control counts as the control. A point outside the window gives
    // null, which contains() answers with false, so a control cut off at the left or right fails
    // here although the check above looks only at top and bottom.
    return points.every(([x, y]) => element.contains(document.elementFromPoint(x, y)));
  });
}

const scrolled = (page: Page) => page.evaluate(() => window.scrollY);

async function toLogin(app: CampanileApp): Promise<void> {
  await app.open({ platform: "iPhone" });
  await app.icon("myMessages").click();
  await app.waitForScreen("loggedInPage");
}

async function signIn(app: CampanileApp, account: { username: string; password: string }): Promise<void> {
  await app.page.locator("#loginUsername").fill(account.username);
  await app.page.locator("#loginPassword").fill(account.password);
  await app.page.locator("#loginButton").click();
}

/**
 * Needs the login screen to be open already. Waiting for the message means the refusal has been
 * answered before the error list is filtered.
 */
async function wrongPassword(app: CampanileApp): Promise<void> {
  await signIn(app, { username: staff.username, password: "not-the-password" });
  await expect(app.page.locator("#loginMessage")).toHaveText("The username or password is incorrect.");
  // The portal's refusal shows as a failed load in the console; it is the one expected.
  const others = app.errors.filter((line) => !line.includes("status of 401"));
  // The array is emptied and refilled in place, so anything else holding app.errors sees the
  // shortened list. Errors other than the 401 stay in it.
  app.errors.splice(0, app.errors.length, ...others);
}

async function signedIn(app: CampanileApp): Promise<void> {
  await toLogin(app);
  await signIn(app, staff);
  await app.waitForScreen("myMessagesPage");
  // Signing in started from the messages icon and lands there, so one Back is needed to reach the
  // dashboard.
  await app.pressBack();
  await app.waitForScreen("loggedInDashboardPage");
}

/** Each screen's primary action, and the control on the signed-in dashboard that opens the screen. */
const PORTAL_ACTIONS = [
  { screen: "sendMessagePage", item: "23", action: "#sendMessageButton" },
  { screen: "directory_listing", item: "Directory", action: "#directory_listing [data-search]" },
  { screen: "donatePage", item: "Donate", action: "#donateContinueButton" },
  { screen: "radioPage", item: "Radio", action: "#radioPlayButton" },
] as const;

test.describe("a screen's primary action shows on arrival, without scrolling", () => {
  test("Login, before and after a wrong password", async ({ app, page }) => {
    await toLogin(app);
    const login = page.locator("#loginButton");
    // Zero scroll is checked before visibility, so a button that shows only because the page moved
    // does not count as shown on arrival.
    expect(await scrolled(page)).toBe(0);
    expect(await inView(login), "on arrival").toBe(true);
    await wrongPassword(app);
    expect(await scrolled(page)).toBe(0);
    expect(await inView(login), "after a wrong password").toBe(true);
    await expect(page.locator("#loggedInPage .bar")).toBeInViewport({ ratio: 1 });
  });

  test("the portal's forms: Send, Search, Donate Now, Play", async ({ app, page }) => {
    await signedIn(app);
    // Each round ends back on the signed-in dashboard, because the next round's item is looked up
    // inside that page.
    for (const { screen, item, action } of PORTAL_ACTIONS) {
      await test.step(screen, async () => {
        await page.locator(`#loggedInDashboardPage [data-portal-item="${item}"]`).click();
        await app.waitForScreen(screen);
        expect(await scrolled(page), screen).toBe(0);
        expect(await inView(page.locator(action)), screen).toBe(true);
        await app.pressBack();
        await app.waitForScreen("loggedInDashboardPage");
      });
    }
  });

  test("at twice the text size Login, reached by keyboard, is clear of the strip and the header", async ({
    app,
    page,
  }) => {
    await textSize(page, "200%");
    await toLogin(app);
    const login = page.locator("#loginButton");
    await wrongPassword(app);
    // Focusing the password field and pressing Tab lets the browser itself move to the button and
    // scroll it into view, which is what a keyboard user gets. Calling focus() on the button would
    // skip the tab order.
    await page.locator("#loginPassword").focus();
    await page.keyboard.press("Tab");
    await expect(login).toBeFocused();
    expect(await inView(login)).toBe(true);
  });
});

/** How far the middle of the bar's title text is from the middle of the bar, in px. */
function titleOffCentre(bar: Locator): Promise<number> {
  // The text is measured through a range because the h1's own box can be wider than its words.
  // With a bar from 0 to 390 the middle is 195; text from 100 to 294 has its middle at 197, so the
  // result is 2, the largest distance the tests accept. A bar without a title gives infinity and
  // fails any limit.
  return bar.evaluate((element) => {
    const title = element.querySelector("h1");
    if (!title) return Number.POSITIVE_INFINITY;
    const range = document.createRange();
    range.selectNodeContents(title);
    const text = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return Math.abs(text.left + text.width / 2 - (box.left + box.width / 2));
  });
}

/** Long screens at the phone's size, each reached from the dashboard by the steps given. */
const LONG_SCREENS: Array<{
  screen: string;
  open: (app: CampanileApp) => Promise<void>;
  /** The screen moves the focus, and the page with it, once it is open. */
  focusMoves?: true;
}> = [
  { screen: "demoTwitterPage", open: (app) => app.icon("Twitter").click() },
  { screen: "news_Articles", open: (app) => app.icon("News").click() },
  {
    screen: "news_ArticlesDetailsPage",
    open: async (app) => {
      await app.icon("News").click();
      await app.waitForScreen("news_Articles");
      await app.page.locator("#news_Articles_List li button").first().click();
    },
  },
  { screen: "CalendarEvents", open: (app) => app.icon("Events").click() },
  {
    screen: "calenderEventDetails",
    open: async (app) => {
      await app.icon("Events").click();
      await app.waitForScreen("CalendarEvents");
      await app.page.locator("#Eventscroller li button").first().click();
    },
  },
  { screen: "videoPage", open: (app) => app.icon("Videos").click() },
  { screen: "emergency_Numbers", open: (app) => app.icon("Emergency").click() },
  {
    screen: "loggedInPage",
    // The login screen is made longer by its error message, so the wrong password is part of
    // reaching the state under test.
    open: async (app) => {
      await app.icon("myMessages").click();
      await app.waitForScreen("loggedInPage");
      await wrongPassword(app);
    },
    // To the password, to be typed again.
    focusMoves: true,
  },
];

test.describe("headers stay on screen", () => {
  // At twice the text size every one of these is long on a phone; Twitter is at the default size too.
  const cases = [
    ...LONG_SCREENS.map((each) => ({ ...each, size: "200%" })),
    { ...(LONG_SCREENS[0] as (typeof LONG_SCREENS)[number]), size: "100%" },
  ];
  for (const { screen, open, size, focusMoves } of cases) {
    test(`${screen} at ${size} text: the header with its Back stays in view as the screen scrolls to its end`, async ({
      app,
      page,
    }) => {
      // Registered before the app opens, so the layout is at this size from the load on.
      await textSize(page, size);
      await app.open({ platform: "iPhone" });
      await open(app);
      await app.waitForScreen(screen);
      await expect(page.locator("#maskSpinner")).toBeHidden();
      if (!focusMoves) expect(await scrolled(page), "the screen opens at its top").toBe(0);
      const header = page.locator(`#${screen} > .bar`);
      // Measured before scrolling, as the distance the page must then exceed. A missing box counts
      // as 0, and the in-view check further down still fails for such a header.
      const height = (await header.boundingBox())?.height ?? 0;
      // The browser clamps the target to the furthest possible position, so the full document
      // height reaches the end.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // Far enough that a header scrolling with the screen would be out of view.
      expect(await scrolled(page), "the screen scrolls past its header's height").toBeGreaterThan(height);
      await expect(header).toBeInViewport({ ratio: 1 });
      const control = header.locator(":scope > button").first();
      expect(await inView(control)).toBe(true);
      // Two rows at most at twice the size: a quarter of a 480 px screen.
      expect(height).toBeLessThanOrEqual(size === "200%" ? 120 : 50);
      expect(await titleOffCentre(header), "the title sits in the middle of the bar").toBeLessThanOrEqual(2);
    });
  }

  test("the dashboard's and the signed-in dashboard's titles sit in the middle of their bars", async ({
    app,
    page,
  }) => {
    // Changes the size on the open page, so one load serves three sizes. The assertion carries the
    // size as its message, to tell which one failed.
    const atSizes = async (bar: Locator) => {
      for (const size of ["100%", "150%", "200%"]) {
        await page.evaluate((size) => {
          document.documentElement.style.fontSize = size;
        }, size);
        expect(await titleOffCentre(bar), size).toBeLessThanOrEqual(2);
      }
      // Removes the inline size so that later steps do not run at the 200% the loop ended on.
      await page.evaluate(() => document.documentElement.style.removeProperty("font-size"));
    };
    await app.open({ platform: "iPhone" });
    await atSizes(page.locator("#mainDashboardPage > .bar"));
    await signedIn(app);
    await atSizes(page.locator("#loggedInDashboardPage > .bar"));
  });

  test("an article opened from a scrolled list opens at its top, and Back returns to the row it was opened from", async ({
    app,
    page,
  }) => {
    await textSize(page, "200%");
    await app.open({ platform: "iPhone" });
    await app.icon("News").click();
    await app.waitForScreen("news_Articles");
    // A locator is looked up again at each use, so after Back it finds the last row of the list as
    // it is then, even if the list was rebuilt.
    const last = page.locator("#news_Articles_List > li > button").last();
    await last.scrollIntoViewIfNeeded();
    const left = await scrolled(page);
    // Without some scroll here, the later comparisons would hold even if nothing were reset or
    // restored.
    expect(left).toBeGreaterThan(0);
    await last.click();
    await app.waitForScreen("news_ArticlesDetailsPage");
    expect(await scrolled(page)).toBe(0);
    await app.pressBack();
    await app.waitForScreen("news_Articles");
    // The position must match exactly; the focus and visibility checks then show that the same row
    // is the one in the window.
    expect(await scrolled(page)).toBe(left);
    await expect(last).toBeFocused();
    expect(await inView(last)).toBe(true);
  });
});
