/*
 * Walks the portal from sign-in to logout in a browser, against the sample portal of the demo
 * server. The helpers build on one another: toLogin opens the login screen, signIn submits the
 * form, and signedIn joins the two and steps back to the signed-in dashboard, where most tests
 * begin. The sign-in lives in sessionStorage, which several tests read to tell signed in from
 * signed out. Tests that need a failure or odd data change the demo server's answers first, and
 * those that provoke a refused request clear its console line from app.errors at the end.
 */
import type { Page } from "@playwright/test";
import {
  ACCOUNTS,
  BUILDINGS,
  expirePortalTickets,
  MAP_BOUNDS,
  sentMessages,
} from "../../demo/samples/portal.ts";
import type { CampanileApp } from "./app.ts";
import { expectAccessible } from "./axe.ts";
import { expect, test } from "./fixtures.ts";

// Holds for the whole file except the last group, which sets a profile of its own.
test.use({ profile: "showcase" });

const { student, staff } = ACCOUNTS;

/** The dashboard, ready for a tap: a screen opened in start-up's first second stays open. */
async function openSettled(app: CampanileApp) {
  await app.open();
}

/** The refusals a test provokes on purpose show as failed loads in the console; only those are allowed. */
function allowRefusals(app: CampanileApp, status: number) {
  // For status 401 this drops lines containing "status of 401" and keeps one with "status of 500",
  // so an unexpected failure is still there to be seen. It works on lines already logged, which is
  // why the tests call it last.
  const others = app.errors.filter((line) => !line.includes(`status of ${status}`));
  // Replaces the contents rather than the array, so other holders of app.errors see the change.
  app.errors.splice(0, app.errors.length, ...others);
}

/**
 * Needs a signed-out app: with a ticket in sessionStorage the same icon opens My Messages, as the
 * reload test shows, and the wait for the login screen would fail.
 */
async function toLogin(app: CampanileApp) {
  await openSettled(app);
  await app.icon("myMessages").click();
  await app.waitForScreen("loggedInPage");
}

/**
 * Returns as soon as the form is submitted, without waiting for a screen, because the outcome
 * depends on the caller: a refusal stays on the login screen, and a success lands on the screen
 * that was asked for.
 */
async function signIn(app: CampanileApp, account: { username: string; password: string } = student) {
  const { page } = app;
  await page.locator("#loginUsername").fill(account.username);
  await page.locator("#loginPassword").fill(account.password);
  await page.locator("#loginButton").click();
}

/** Signed in from My Messages, which the sign-in lands on; then the back key to the signed-in dashboard. */
async function signedIn(app: CampanileApp, account: { username: string; password: string } = student) {
  await toLogin(app);
  await signIn(app, account);
  await app.waitForScreen("myMessagesPage");
  await app.pressBack();
  await app.waitForScreen("loggedInDashboardPage");
}

/** Checked once the screen change has finished, with only the new screen shown. */
async function accessible(page: Page, what: string) {
  await expect(page.locator("[data-page].active")).toHaveCount(1);
  await expectAccessible(page, what);
}

/** Everything the page keeps or logged where a secret must not be. */
async function traces(app: CampanileApp): Promise<string> {
  // sessionStorage is left out on purpose, since that is the one place where the ticket belongs.
  // The spread copies the stored keys and values of localStorage into a plain object that JSON can
  // write.
  return app.page.evaluate(() =>
    JSON.stringify({
      dom: document.documentElement.outerHTML,
      calls: window.__campanile?.calls ?? [],
      local: { ...localStorage },
      address: location.href,
    }),
  );
}

test.describe("the portal", () => {
  test("signed out, My Messages leads to the login screen; bad credentials say so", async ({ app, page }) => {
    await toLogin(app);
    await expect(page.locator("#loggedInPage .headerH1Class")).toHaveText("myArdena");
    await expect(page.locator("#serverServicelistview")).toBeHidden();
    await accessible(page, "the login screen");
    await signIn(app, { username: student.username, password: "wrong-password" });
    await expect(page.locator("#loginMessage")).toHaveText("The username or password is incorrect.");
    expect(await app.activePage()).toBe("loggedInPage");
    // A refused sign-in empties the password field, and the check after it shows that no ticket
    // was stored.
    await expect(page.locator("#loginPassword")).toHaveValue("");
    expect(
      await page.evaluate(() => sessionStorage.getItem("campanile.edu.ardena.campus.LS_tgtTicket")),
    ).toBeNull();
    allowRefusals(app, 401);
  });

  test("good credentials sign in; the password and ticket are nowhere but the per-run store", async ({
    app,
    page,
  }) => {
    const consoleLines: string[] = [];
    // Attached before the sign-in, because console lines logged earlier than the listener would be
    // missed, and the sign-in is when the password is handled.
    page.on("console", (message) => consoleLines.push(message.text()));
    await signedIn(app);
    const tgt = await page.evaluate(() => sessionStorage.getItem("campanile.edu.ardena.campus.LS_tgtTicket"));
    // Also proves that there is a ticket at all; without it, the later checks that the ticket
    // appears nowhere would have nothing to look for.
    expect(tgt).toMatch(/^TGT-/);
    await expect(page.locator("#universityName")).toHaveText("Ardena");
    // As on Android (the web platform's default), no header Back button shows on the portal's screens.
    const backButtons = page.locator(".portal .custom-button");
    // Guards the next check: with no buttons matched, a count of zero visible ones would pass
    // without showing anything.
    expect(await backButtons.count()).toBeGreaterThan(8);
    expect(
      await backButtons.evaluateAll(
        (all) => all.filter((b) => getComputedStyle(b).visibility !== "hidden").length,
      ),
    ).toBe(0);
    await expect(page.locator("#loggedscroller [data-portal-item]")).toHaveCount(5);
    await accessible(page, "the signed-in dashboard");
    const seen = await traces(app);
    expect(seen).not.toContain(student.password);
    expect(seen).not.toContain(tgt);
    // The test has no such value in hand to compare with, so it searches for the shape: "ST-" and
    // sixteen characters after it.
    expect(seen).not.toMatch(/ST-[A-Za-z0-9_-]{16}/);
    expect(consoleLines.join("\n")).not.toContain(student.password);
    expect(consoleLines.join("\n")).not.toContain(tgt);
  });

  test("messages: the details show the markup made safe, and Ok acknowledges", async ({ app, page }) => {
    await signedIn(app);
    await expect(page.locator("#loggedInDashboardPage .total_Msg")).toHaveText("2");
    await page.locator('#loggedInDashboardPage [data-portal="messages"]').click();
    await app.waitForScreen("myMessagesPage");
    await expect(page.locator("#myMessagesDisplay li")).toHaveCount(2);
    await accessible(page, "My Messages");
    await page.locator("#myMessagesDisplay li", { hasText: "Library hours" }).click();
    await app.waitForScreen("messages_Details_Page");
    // The bold text survives while the script element is gone, so the markup is cleaned rather
    // than stripped to plain text or shown as it came.
    await expect(page.locator("#msg_Content b")).toHaveText("10 pm");
    await expect(page.locator("#msg_Content script")).toHaveCount(0);
    // Expecting exactly [null] asks for two things: one image is still in the message, and it has
    // no onerror attribute. An empty list would fail.
    expect(
      await page
        .locator("#msg_Content img")
        .evaluateAll((imgs) => imgs.map((i) => i.getAttribute("onerror"))),
    ).toEqual([null]);
    // A missing attribute does not tell whether something ran before it was removed; this global
    // does.
    expect(
      await page.evaluate(() => (window as unknown as { __portalPwned?: number }).__portalPwned),
    ).toBeUndefined();
    await accessible(page, "Message Details");
    await page.locator("#acknow_test").click();
    await expect(app.dialog()).toContainText("Are you sure you want to acknowledge?");
    await app.answer("Ok");
    await app.waitForScreen("myMessagesPage");
    await expect(page.locator("#myMessagesDisplay li")).toHaveCount(1);
    await expect(page.locator("#myMessagesDisplay")).not.toContainText("Library hours");
    // Sanitising parses the markup, and the browser reports the handler it saw there (never run).
    const others = app.errors.filter((line) => !line.includes("inline event handler"));
    app.errors.splice(0, app.errors.length, ...others);
  });

  test("with no favourites, Favorites says so across the whole region and names the screen with the star", async ({
    app,
    page,
  }) => {
    await signedIn(app);
    await page.locator('#loggedInDashboardPage [data-portal="favorites"]').click();
    await app.waitForScreen("favorites");
    const empty = page.locator("#FavLoggedScroller .load-state");
    await expect(empty).toHaveText(
      "You have no favorites yet. Tap the star at the top of My Messages to add it here.",
    );
    // Both boxes are measured so that the text can be compared with the region around it.
    const [region, text] = await Promise.all([
      page.locator("#FavLoggedWrapper").boundingBox(),
      empty.boundingBox(),
    ]);
    // One pixel of slack allows for rounding: in a region 360 wide the text must be at least 359.
    // If the text has no box its width is undefined, and the check fails.
    expect(text?.width).toBeGreaterThanOrEqual((region?.width ?? 0) - 1);
    await accessible(page, "Favorites with none");
    await page.locator('#favorites [data-portal="messages"]').click();
    await app.waitForScreen("myMessagesPage");
    // Written as an attribute selector because the id begins with a digit, which "#21Heart" cannot
    // express in CSS.
    await expect(page.locator('[id="21Heart"]')).toBeVisible();
  });

  test("favourites survive a reload", async ({ app, page }) => {
    await signedIn(app);
    await page.locator('#loggedInDashboardPage [data-portal="messages"]').click();
    await app.waitForScreen("myMessagesPage");
    const star = page.locator('[id="21Heart"]');
    await expect(star).toBeVisible();
    await star.click();
    await expect(star).toHaveAttribute("aria-pressed", "true");
    // A reload keeps the tab's sessionStorage as well as localStorage, so the user is still signed
    // in afterwards and My Messages opens without the login screen.
    await page.reload();
    await expect(app.icons().first()).toBeVisible();
    // The icons are drawn before any script: the app is wired once it names its screen.
    await expect.poll(() => app.activePage()).toBe("mainDashboardPage");
    expect(
      await page.evaluate(() => sessionStorage.getItem("campanile.edu.ardena.campus.LS_tgtTicket")),
    ).toMatch(/^TGT-/);
    await app.icon("myMessages").click();
    await app.waitForScreen("myMessagesPage");
    await expect(star).toHaveAttribute("aria-pressed", "true");
    // Clicked through the DOM because the header's Back buttons are hidden on the portal's
    // screens, and Playwright's own click would wait for the button to become visible.
    await page.locator("#myMessagesPage [data-action=back]").evaluate((b: HTMLElement) => b.click());
    await app.waitForScreen("loggedInDashboardPage");
    await page.locator('#loggedInDashboardPage [data-portal="favorites"]').click();
    await app.waitForScreen("favorites");
    await expect(page.locator("#FavLoggedScroller [data-portal-item] .caption")).toHaveText(["My Messages"]);
    await accessible(page, "Favorites");
    // Compares the whole stored object, so a field added to what is kept for a favorite makes this
    // fail, not just a wrong key or title.
    expect(
      JSON.parse(
        (await page.evaluate(() => localStorage.getItem("campanile.edu.ardena.campus.favInfo"))) ?? "",
      ),
    ).toEqual({
      items: [{ key: "21", title: "My Messages" }],
    });
  });

  test("settings are stored as the user leaves them", async ({ app, page }) => {
    await signedIn(app);
    await page.locator('#loggedInDashboardPage [data-page-id="settings"]').click();
    await app.waitForScreen("settings");
    await expect(page.locator("#settingSound-ON")).toBeChecked();
    // Ten minutes in milliseconds. The option values are also what gets stored, as "manual" shows
    // below.
    await expect(page.locator("#settingAutoRefresh")).toHaveValue("600000");
    await accessible(page, "Settings");
    await page.locator("#settingSound-ON").uncheck();
    await page.locator("#settingVibrate-ON").uncheck();
    await page.locator("#settingAutoRefresh").selectOption("manual");
    // localStorage holds only strings, so a switch that is off is kept as the text "false", which
    // would count as true if it were used without being compared or parsed.
    expect(
      await page.evaluate(() => [
        localStorage.getItem("campanile.edu.ardena.campus.LS_soundAlert"),
        localStorage.getItem("campanile.edu.ardena.campus.LS_vibrateAlert"),
        localStorage.getItem("campanile.edu.ardena.campus.LS_autoRefresh"),
      ]),
    ).toEqual(["false", "false", "manual"]);
  });

  test("a directory search finds people and shows a person's details", async ({ app, page }) => {
    await signedIn(app);
    await page.locator('#loggedscroller [data-portal-item="Directory"]').click();
    await app.waitForScreen("directory_listing");
    await expect(page.locator("#searchdiectory")).toBeFocused();
    await expect(page.locator("#directorymiddilebox")).toContainText("Please enter Faculty or");
    // Its star is one of the hidden ones; My Messages' and Send Message's are shown.
    await expect(page.locator('[id="DirectoryHeart"]')).toBeHidden();
    await accessible(page, "the directory");
    await page.locator("#searchdiectory").fill("Haddad");
    await page.locator("#searchdiectory").press("Enter");
    await expect(page.locator("#display_DirSearchResults [data-person]")).toHaveCount(20);
    await accessible(page, "the directory's results");
    await page.locator("#display_DirSearchResults [data-person]").first().click();
    await app.waitForScreen("directory_info_details");
    await expect(page.locator("#displayName_directory_listing")).toHaveText("Ada Haddad");
    await expect(page.locator("#dirInfoList")).toContainText("ada.haddad@ardena.example");
    await accessible(page, "a person's details");
    // A browser has no address book: the tap says so and adds nothing.
    await page.getByRole("button", { name: "Add to Contact" }).click();
    await expect(app.dialog()).toContainText("Adding contacts is not available on this device.");
    // The attempt is recorded in the call list even though the device cannot carry it out.
    // toMatchObject checks the two names and lets the contact have further fields.
    expect((await app.calls("contacts", "add")).map((call) => call.args[0])).toMatchObject([
      { givenName: "Ada", familyName: "Haddad" },
    ]);
  });

  test("a portal that fails gives the standard alert and takes the spinner down", async ({
    app,
    page,
    demo,
  }) => {
    await signedIn(app);
    await page.locator('#loggedscroller [data-portal-item="Directory"]').click();
    await app.waitForScreen("directory_listing");
    await expect(page.locator("#searchdiectory")).toBeFocused();
    // Armed only when the directory is open, so the sign-in and the way to this screen still get
    // normal answers and the search is what fails.
    demo.failWith("/portal/api/directory/people", 500);
    await page.locator("#searchdiectory").fill("Ito");
    await page.locator("#searchdiectory").press("Enter");
    await expect(app.dialog()).toContainText(
      "Oops! Our Web Service seems to be down. Please try again later.",
    );
    // The spinner must go on failure too, not only when results arrive; the user also stays on the
    // directory and can search again.
    await expect(page.locator("#dialogSpinner")).toBeHidden();
    await app.answer("Ok");
    expect(await app.activePage()).toBe("directory_listing");
    allowRefusals(app, 500);
  });

  test("staff send a message", async ({ app, page }) => {
    await signedIn(app, staff);
    // "23" is the key of Send Message. The item is there for staff; the student test further down
    // checks that it is missing.
    await page.locator('#loggedscroller [data-portal-item="23"]').click();
    await app.waitForScreen("sendMessagePage");
    // Waits until the recipients have been filled in, so that the accessibility check sees the
    // complete form.
    await expect(page.locator("#users option")).not.toHaveCount(0);
    await accessible(page, "Send Message");
    // Choosing Groups swaps the recipient fields: the list appears and the box for individual
    // names goes away.
    await page.getByLabel("Groups").check();
    await expect(page.locator("#usersDiv")).toBeVisible();
    await expect(page.locator("#IndividualUsersDiv")).toBeHidden();
    await page.locator("#subject").fill("Staff meeting");
    await page.locator("#messageContent").fill("Thursday at noon.");
    await page.locator("#sendMessageButton").click();
    await expect(app.dialog()).toContainText("Your message has been sent.");
    await app.answer("Ok");
    // The form is emptied after a successful send, whereas a refused or interrupted one keeps its
    // text, as the next two tests check.
    await expect(page.locator("#subject")).toHaveValue("");
  });

  test("a message longer than the portal takes is refused before sending, naming the limit", async ({
    app,
    page,
  }) => {
    await signedIn(app, staff);
    await page.locator('#loggedscroller [data-portal-item="23"]').click();
    await app.waitForScreen("sendMessagePage");
    await page.locator("#IndividualUsers").fill("astudent");
    await page.locator("#subject").fill("Reading list");
    // One character over the limit of 5000, the smallest length that must be refused.
    await page.locator("#messageContent").fill("x".repeat(5001));
    await page.locator("#sendMessageButton").click();
    await expect(app.dialog()).toContainText(
      "The message can be at most 5000 characters long; this one has 5001. Please shorten it.",
    );
    await app.answer("Ok");
    // This covers what the portal accepted. The call list below goes further, since it would also
    // show a request that the portal had turned down.
    expect(sentMessages()).toEqual([]);
    await expect(page.locator("#messageContent")).toHaveValue("x".repeat(5001));
    // Refused in the app: nothing went to the portal.
    expect(
      (await app.calls("http", "request")).filter((call) => String(call.args[1]).endsWith("/api/messages")),
    ).toEqual([]);
  });

  test("an expired ticket leads to the login screen with the reason, and the message typed is kept", async ({
    app,
    page,
  }) => {
    await signedIn(app, staff);
    await page.locator('#loggedscroller [data-portal-item="23"]').click();
    await app.waitForScreen("sendMessagePage");
    await page.locator("#IndividualUsers").fill("astudent");
    await page.locator("#subject").fill("Office hours");
    await page.locator("#messageContent").fill("Moved to Thursday.");
    // Expired after the form is filled in, so that the send is what runs into it with a draft on
    // the screen.
    expirePortalTickets();
    await page.locator("#sendMessageButton").click();
    await app.waitForScreen("loggedInPage");
    await expect(page.locator("#loginMessage")).toHaveText("Your sign-in has expired. Please sign in again.");
    // Uses signIn alone because the login screen is already showing. The app then returns to Send
    // Message, the screen that was interrupted, and not to My Messages.
    await signIn(app, staff);
    await app.waitForScreen("sendMessagePage");
    await expect(page.locator("#messageContent")).toHaveValue("Moved to Thursday.");
    await expect(page.locator("#subject")).toHaveValue("Office hours");
    allowRefusals(app, 401);
  });

  test("the map shows the campus, the buildings and a route by the chosen mode", async ({
    app,
    page,
    context,
  }) => {
    // Permission and position are set before the map opens, so that the route has a starting point
    // when a building is chosen.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 40.0008, longitude: -75.0024 });
    await signedIn(app);
    await page.locator('#loggedscroller [data-portal-item="Map"]').click();
    await app.waitForScreen("mapPage");
    await expect(page.locator("#map-canvas .leaflet-image-layer")).toHaveCount(1);
    await expect(page.locator("#locationList option")).toHaveCount(7);
    await expect(page.locator("#walk")).toBeChecked();
    await page.locator("#locationList").selectOption({ label: "Science Center" });
    await expect(page.locator("#directionInfo")).toContainText("Walking to Science Center: about");
    // Changing the mode redraws the directions for the building already selected; it is not chosen
    // again.
    await page.locator("label.mapOption", { has: page.locator("#drive") }).click();
    await expect(page.locator("#directionInfo")).toContainText("Driving to Science Center");
    await expect(page.locator("#map-canvas path.leaflet-interactive").first()).toBeVisible();
    await accessible(page, "the campus map");
    const requests = app.page.evaluate(() => performance.getEntriesByType("resource").map((e) => e.name));
    // Resource entries carry full addresses, so comparing each with the page's own origin shows
    // that the map, its image included, loaded nothing from another host.
    expect((await requests).every((url) => url.startsWith(new URL(page.url()).origin))).toBe(true);
  });

  test("a building name written as markup shows as text, and tapping its marker leaves the app in place", async ({
    app,
    page,
    demo,
  }) => {
    // Each piece would leave a different trace if it were parsed: the meta would navigate away,
    // the style would hide the screens, the iframe would load a page and the image's handler would
    // set a global. "Tower" is the only plain text.
    const hostile =
      '<meta http-equiv="refresh" content="0;url=/__demo"><style>[data-page]{display:none!important}</style>' +
      '<iframe src="/__demo"></iframe><img src=x onerror="window.__mapMarker=1">Tower';
    // Replaced before the sign-in, so the app never gets the normal list. The extra building goes
    // first because the test taps the first marker.
    demo.setRoute("/portal/api/buildings", {
      body: {
        map: { imageUrl: "/portal/campus-map.svg", bounds: MAP_BOUNDS },
        buildings: [{ id: "tower", name: hostile, lat: 40.002, lng: -75.001 }, ...BUILDINGS],
      },
    });
    await signedIn(app);
    // Kept from before the map opens, to compare with the address once the marker has been tapped.
    const address = page.url();
    await page.locator('#loggedscroller [data-portal-item="Map"]').click();
    await app.waitForScreen("mapPage");
    await expect(page.locator('#locationList option[value="tower"]')).toHaveText(hostile);
    // The hostile building is the first marker drawn; tapping it shows its name.
    await page.locator("#map-canvas path.leaflet-interactive").first().click();
    const tooltip = page.locator("#map-canvas .leaflet-tooltip");
    await expect(tooltip).toHaveText(hostile);
    await expect(
      page.locator("#map-canvas meta, #map-canvas style, #map-canvas iframe, #map-canvas img[src=x]"),
    ).toHaveCount(0);
    // Tapping a marker also selects its building in the list, so the two stay in step.
    await expect(page.locator("#locationList")).toHaveValue("tower");
    // Still the app, on the map, once the page has run what it had queued: no refresh took it away.
    await app.settle();
    expect(page.url()).toBe(address);
    expect(await app.activePage()).toBe("mapPage");
    // Visibility is checked besides the active page because the injected style would hide the
    // screen without changing which one is active.
    await expect(app.screen("mapPage")).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __mapMarker?: number }).__mapMarker),
    ).toBeUndefined();
  });

  // Playwright gives each test a fresh context, so the permission granted in the route test does
  // not carry over, and here the position is refused.
  test("with the position refused the map says so", async ({ app, page }) => {
    await signedIn(app);
    await page.locator('#loggedscroller [data-portal-item="Map"]').click();
    await app.waitForScreen("mapPage");
    await expect(page.locator("#directionInfo")).toContainText("Your position is not available");
  });

  test("the Logout tab asks, and Yes signs out", async ({ app, page }) => {
    await signedIn(app);
    await page.locator("#loggedInDashboardPage .logoutclass").click();
    await expect(app.dialog()).toContainText("Are you sure you want to log out?");
    await app.answer("Yes");
    await app.waitForScreen("mainDashboardPage");
    // Logging out removes the ticket; leaving the portal with the back key, tested next, keeps it.
    expect(
      await page.evaluate(() => sessionStorage.getItem("campanile.edu.ardena.campus.LS_tgtTicket")),
    ).toBeNull();
  });

  test("the back key on the signed-in dashboard asks to leave the portal; Yes leaves it signed in", async ({
    app,
    page,
  }) => {
    await signedIn(app);
    await app.pressBack();
    await expect(app.dialog()).toContainText("Go back to the main screen? You stay signed in.");
    // No is tried first and must change nothing, so the second press of the back key starts from
    // the same dashboard.
    await app.answer("No");
    expect(await app.activePage()).toBe("loggedInDashboardPage");
    await app.pressBack();
    await app.answer("Yes");
    await app.waitForScreen("mainDashboardPage");
    expect(
      await page.evaluate(() => sessionStorage.getItem("campanile.edu.ardena.campus.LS_tgtTicket")),
    ).toMatch(/^TGT-/);
    // The back key on the main dashboard asks to leave the app, as ever.
    await app.pressBack();
    await expect(app.dialog()).toContainText("Are you sure you want to exit?");
    await app.answer("No");
  });

  test("Home from the signed-in dashboard returns to News and Events; My Messages leads back in", async ({
    app,
    page,
  }) => {
    await signedIn(app);
    await page.locator("#loggedInDashboardPage").getByRole("button", { name: "Home screen" }).click();
    await app.waitForScreen("mainDashboardPage");
    await expect(app.icon("myMessages")).toBeVisible();
    await app.icon("myMessages").click();
    await app.waitForScreen("myMessagesPage");
    await expect(page.locator("#myMessagesDisplay li")).toHaveCount(2);
    await app.pressBack();
    await app.waitForScreen("loggedInDashboardPage");
  });

  test("signing in from My Messages lands on My Messages; from Send Message, staff land on Send Message", async ({
    app,
    page,
  }) => {
    await toLogin(app);
    await signIn(app);
    await app.waitForScreen("myMessagesPage");
    await expect(page.locator("#myMessagesDisplay li")).toHaveCount(2);
    await accessible(page, "My Messages after the sign-in");

    // Clearing the store drops the ticket, so the second half starts signed out without going
    // through Logout. The app is then opened again, so it starts with no ticket.
    await page.evaluate(() => sessionStorage.clear());
    await openSettled(app);
    await app.icon("sendMessages").click();
    await app.waitForScreen("loggedInPage");
    await signIn(app, staff);
    await app.waitForScreen("sendMessagePage");
    // Checked as attached, not visible, because Playwright counts the options of a closed select
    // as hidden.
    await expect(page.locator("#users option").first()).toBeAttached();
    await app.pressBack();
    await app.waitForScreen("loggedInDashboardPage");
  });

  test("a student is not offered Send Message, and its item says so instead of opening the form", async ({
    app,
    page,
  }) => {
    await signedIn(app);
    // Waiting for the five items first means the list has been drawn, so finding no "23" in it is
    // a real absence and not an early look.
    await expect(page.locator("#loggedscroller [data-portal-item]")).toHaveCount(5);
    await expect(page.locator('#loggedscroller [data-portal-item="23"]')).toHaveCount(0);
    await page.locator("#loggedInDashboardPage").getByRole("button", { name: "Home screen" }).click();
    await app.waitForScreen("mainDashboardPage");
    // The icon on the main dashboard is there for students too, so the refusal has to come when it
    // is tapped, and the user stays where they are.
    await app.icon("sendMessages").click();
    await expect(app.dialog()).toContainText("Only staff can send messages.");
    await app.answer("Ok");
    expect(await app.activePage()).toBe("mainDashboardPage");
  });

  test("signed in, Back from the college info returns to the signed-in dashboard", async ({ app, page }) => {
    await signedIn(app);
    await page.locator("#universityName").click();
    await app.waitForScreen("collegeinfo_Page");
    await app.pressBack();
    await app.waitForScreen("loggedInDashboardPage");
  });

  test("donate, radio and the bare screen pass the accessibility check", async ({ app, page }) => {
    await signedIn(app);
    await page.locator('#loggedscroller [data-portal-item="Donate"]').click();
    await app.waitForScreen("donatePage");
    await expect(page.locator("#donatePage .band")).toHaveText("Ardena");
    await accessible(page, "Donate");
    await page.locator("#donateContinueButton").click();
    await expect(app.inAppBrowser()).toBeVisible();
    // Two presses are needed: the first closes the in-app browser, the second leaves Donate for
    // the signed-in dashboard.
    await app.pressBack();
    await app.pressBack();
    await app.waitForScreen("loggedInDashboardPage");
    await page.locator('#loggedscroller [data-portal-item="Radio"]').click();
    await app.waitForScreen("radioPage");
    await accessible(page, "Radio");
    // No control leads to the bare screen; it is shown directly to check its markup.
    await page.evaluate(() => {
      // The current screen must lose the class as the bare one gains it, because accessible()
      // waits for exactly one active screen.
      document.querySelector("[data-page].active")?.classList.remove("active");
      document.getElementById("testpage")?.classList.add("active");
    });
    await accessible(page, "the bare screen");
  });
});

test.describe("the ardena build", () => {
  // Overrides the file's profile for this group only.
  test.use({ profile: "ardena" });
  test("has no portal items on its dashboard", async ({ app }) => {
    await openSettled(app);
    await expect(app.icon("myMessages")).toHaveCount(0);
    await expect(app.icon("sendMessages")).toHaveCount(0);
  });
});
