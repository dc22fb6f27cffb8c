/*
 * Checks what the app leaves behind when a screen, a session or an overlay ends, using the demo
 * server's showcase profile. Most tests sign in first, which ends on the signed-in dashboard, and
 * go on from there to a message, the map or the directory. They then go back, let the portal
 * tickets expire or sign out, and look at the active screen and at the text of the whole page.
 * Delayed answers and a page clock run forward give late work its chance to show. Tests that
 * provoke refusals finish by taking the expected lines out of the app's error list, which the
 * `app` fixture requires to be empty.
 */
import { ACCOUNTS, expirePortalTickets } from "../../demo/samples/portal.ts";
import type { CampanileApp } from "./app.ts";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

const { student, staff } = ACCOUNTS;
const LAPSED = "Your sign-in has expired. Please sign in again.";

/** The text of the whole page, hidden screens included. */
const pageText = (app: CampanileApp) => app.page.evaluate(() => document.body.textContent ?? "");

/**
 * The refusals a test provokes on purpose show as failed loads in the console, and the
 * message's markup as the handler the browser saw there when sanitising it (never run).
 */
function forgive(app: CampanileApp) {
  const others = app.errors.filter(
    (line) => !line.includes("status of 401") && !line.includes("inline event handler"),
  );
  // The list is emptied and refilled in place because the fixture reads this same array after the
  // test. Of two 401 lines and one other error, the other stays and still fails the test. Call
  // this last, since a line logged afterwards would not be removed.
  app.errors.splice(0, app.errors.length, ...others);
}

/**
 * Expects the signed-in dashboard to be showing. The text is matched as a substring, so it finds
 * "Library hours this week".
 */
async function openLibraryMessage(app: CampanileApp): Promise<void> {
  await app.page.locator('#loggedInDashboardPage [data-portal="messages"]').click();
  await app.waitForScreen("myMessagesPage");
  await app.page.locator("#myMessagesDisplay li", { hasText: "Library hours" }).click();
  await app.waitForScreen("messages_Details_Page");
}

/**
 * Returns without waiting for a screen, because where a sign-in lands depends on what came before:
 * the messages list, the dashboard or a message left open.
 */
async function signIn(app: CampanileApp, account: { username: string; password: string }): Promise<void> {
  await app.page.locator("#loginUsername").fill(account.username);
  await app.page.locator("#loginPassword").fill(account.password);
  await app.page.locator("#loginButton").click();
}

async function signedIn(app: CampanileApp, account = student): Promise<void> {
  await app.open();
  await app.icon("myMessages").click();
  await app.waitForScreen("loggedInPage");
  await signIn(app, account);
  // The sign-in lands on the item it was started from.
  await app.waitForScreen("myMessagesPage");
  await app.pressBack();
  await app.waitForScreen("loggedInDashboardPage");
}

test.describe("screens that are left", () => {
  test("the map left before it has drawn reads the position no more", async ({
    app,
    page,
    demo,
    context,
  }) => {
    // With permission granted and a position set, a reading could succeed, so an empty call list
    // means that none was asked for.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 40.0008, longitude: -75.0024 });
    await signedIn(app);
    // Set after signing in and before the tap, so that the buildings are still on their way when
    // Back is pressed.
    demo.delay("/portal/api/buildings", 2000);
    await page.locator('#loggedscroller [data-portal-item="Map"]').click();
    await app.waitForScreen("mapPage");
    await app.pressBack();
    await app.waitForScreen("loggedInDashboardPage");
    // The map's code would read the position at once once the buildings are in, then every
    // 15 s: the buildings have come and been acted on, and the page's clock is run past 15 s.
    await app.answered("/portal/api/buildings");
    // Fires the timers due within 16 s without waiting that long. A 15 s timer would come round
    // once, but it could exist only after the buildings were handled, hence the wait above.
    await page.clock.runFor(16_000);
    expect(await app.calls("geolocation")).toEqual([]);
    expect(await app.activePage()).toBe("loggedInDashboardPage");
  });
});

test.describe("one user's screens never show to the next", () => {
  test("a lapse, then another user: the signed-in dashboard, and none of the first user's text", async ({
    app,
    page,
  }) => {
    await signedIn(app, student);
    await openLibraryMessage(app);
    // Nothing tells the page about this. The lapse comes to light through the tap that follows,
    // which leads by way of a dialog to the login screen.
    expirePortalTickets();
    await page.locator("#acknow_test").click();
    await app.answer("Ok");
    await app.waitForScreen("loggedInPage");
    await expect(page.locator("#loginMessage")).toHaveText(LAPSED);
    // Checked before the next sign-in: the first user's text must already be gone from the hidden
    // screens, not just be replaced later by the second user's.
    expect(await pageText(app)).not.toContain("Library hours");
    expect(await pageText(app)).not.toContain("Ardena Library");
    await signIn(app, staff);
    // A different user starts at the dashboard, not at the message the first one had open.
    await app.waitForScreen("loggedInDashboardPage");
    expect(await pageText(app)).not.toContain("Library hours");
    forgive(app);
  });

  test("a lapse, then the same user: back to the message they had open", async ({ app, page }) => {
    await signedIn(app, student);
    await openLibraryMessage(app);
    expirePortalTickets();
    await page.locator("#acknow_test").click();
    await app.answer("Ok");
    await app.waitForScreen("loggedInPage");
    await signIn(app, student);
    await app.waitForScreen("messages_Details_Page");
    // The lapse emptied the screen, so the subject shows that the message was filled in again and
    // not merely that its screen came up.
    await expect(page.locator("#msg_subject")).toHaveText("Library hours this week");
    forgive(app);
  });

  test("a lapse noticed while opening My Messages leaves the user on the login screen", async ({
    app,
    page,
  }) => {
    await signedIn(app, student);
    await openLibraryMessage(app);
    // Two steps back, from message to list to dashboard, so that the list is opened anew with
    // expired tickets.
    await app.pressBack();
    await app.waitForScreen("myMessagesPage");
    await app.pressBack();
    await app.waitForScreen("loggedInDashboardPage");
    expirePortalTickets();
    await page.locator('#loggedInDashboardPage [data-portal="messages"]').click();
    await app.waitForScreen("loggedInPage");
    await expect(page.locator("#loginMessage")).toHaveText(LAPSED);
    await expect(page.locator("#maskSpinner")).toBeHidden();
    // Whatever was still on its way has landed, and what it set going has run.
    await app.allAnswered();
    // Runs timers set by the late answers. One that still moved to the messages screen would be
    // caught by the check below.
    await page.clock.runFor(3000);
    expect(await app.activePage()).toBe("loggedInPage");
    expect(await pageText(app)).not.toContain("Registration opens Monday");
    forgive(app);
  });

  test("sign-out leaves no personal text in the page", async ({ app, page }) => {
    await signedIn(app, student);
    await openLibraryMessage(app);
    await app.pressBack();
    await app.waitForScreen("myMessagesPage");
    await app.pressBack();
    await app.waitForScreen("loggedInDashboardPage");
    await page.locator('#loggedscroller [data-portal-item="Directory"]').click();
    await app.waitForScreen("directory_listing");
    await page.locator("#searchdiectory").fill("Haddad");
    await page.locator("#searchdiectory").press("Enter");
    await page.locator("#display_DirSearchResults [data-person]").first().click();
    await app.waitForScreen("directory_info_details");
    // Waiting for the name makes sure there is personal text to remove; otherwise the checks after
    // sign-out could pass on screens that were never filled.
    await expect(page.locator("#displayName_directory_listing")).toHaveText("Ada Haddad");
    await app.pressBack();
    await app.waitForScreen("directory_listing");
    await app.pressBack();
    await app.waitForScreen("loggedInDashboardPage");
    await page.locator("#loggedInDashboardPage .logoutclass").click();
    await app.answer("Yes");
    await app.waitForScreen("mainDashboardPage");
    const text = await pageText(app);
    for (const personal of [
      "Library hours",
      "Ardena Library",
      "Registration opens",
      "Haddad",
      student.username,
    ]) {
      expect(text).not.toContain(personal);
    }
    // What is typed into a field is not part of the page's text content, so the values are read
    // separately. The search for "Haddad" would remain here.
    const values = await page
      .locator("input, textarea")
      .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value).join(" "));
    expect(values).not.toContain("Haddad");
    expect(values).not.toContain("Ada");
    forgive(app);
  });
});

test.describe("the photo viewer", () => {
  const closers: Array<{ name: string; close: (app: CampanileApp) => Promise<void> }> = [
    { name: "the back key", close: (app) => app.pressBack() },
    { name: "Escape", close: (app) => app.page.keyboard.press("Escape") },
  ];
  for (const closer of closers) {
    test(`${closer.name} closes it and does nothing else; focus returns to the photo`, async ({
      app,
      page,
    }) => {
      await app.open();
      await app.icon("Photos").click();
      await app.waitForScreen("photosPage");
      await page.getByRole("button", { name: "Open Campus in Autumn" }).click();
      await app.waitForScreen("PicturesFromAlbumsPage");
      await expect(page.locator("#maskSpinner")).toBeHidden();
      // Taken once the album has finished loading, so that any difference after closing comes from
      // the key.
      const navigation = await app.navigation();
      // Counting starts at 0, so this is the second photo. Focus falling back to the first one
      // would fail the test.
      const photo = page.locator("#pictureDisplay a").nth(1);
      await photo.click();
      const viewer = page.locator(".pswp");
      await expect(viewer).toBeVisible();
      // The app beneath takes no taps and no focus while the viewer is up.
      await expect(page.locator("#screens")).toHaveAttribute("inert", "");
      await closer.close(app);
      await expect(viewer).toHaveCount(0);
      await expect(page.locator("#screens")).not.toHaveAttribute("inert", "");
      await expect(photo).toBeFocused();
      // Whatever the key might still have set going has run.
      await app.settle();
      // A second of timers is run before comparing, so that a delayed step back would show in the
      // navigation.
      await page.clock.runFor(1000);
      expect(await app.activePage()).toBe("PicturesFromAlbumsPage");
      expect(await app.navigation()).toEqual(navigation);
      await expect(app.dialog()).toHaveCount(0);
    });
  }
});

test.describe("lists drawn late", () => {
  test("a sport's news answering late gets the list look all the same", async ({ app, page, demo }) => {
    await app.open();
    await app.icon("SportsCatalogue").click();
    await app.waitForScreen("dummyPage");
    demo.delay("/athletics-site/rss.aspx", 1500);
    // The exact match keeps "Basketball" from also finding the "Men's Basketball" button.
    const group = (label: string) =>
      page.locator("#dummyPageList button", { has: page.getByText(label, { exact: true }) });
    await group("Basketball").click();
    await group("Men's Basketball").click();
    await app.waitForScreen("sports_Details_List");
    const list = page.locator("#ul_Sport_NewsList");
    // Retries until the three delayed rows are in, so the class checks that follow look at the
    // drawn list and not at an empty one.
    await expect(list.locator(".sport-row")).toHaveCount(3);
    await expect(list).toHaveClass(/\blistview\b/);
    await expect(list.locator("> li").first()).toHaveClass(/\bfirst\b/);
    await expect(list.locator("> li").last()).toHaveClass(/\blast\b/);
  });
});
