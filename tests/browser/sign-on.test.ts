import type { Page } from "@playwright/test";
import { ACCOUNTS, expirePortalTickets } from "../../demo/samples/portal.ts";
import type { CampanileApp } from "./app.ts";
import { expectAccessible } from "./axe.ts";
import { expect, test } from "./fixtures.ts";

/**
 * Signing in to the portal through the institution's single sign-on, against the demo
 * server's real OpenID provider: its page asks for the password, the app lands where
 * the user was, a lapse is renewed without asking, a refused renewal asks again, and
 * signing out ends the provider's session too.
 */

test.use({ profile: "showcase" });

const { student } = ACCOUNTS;
const LAPSED = "Your sign-in has expired. Please sign in again.";
const ANSWER_PARAMETERS = ["code", "state", "iss", "session_state"];

/** The provider's pages and the app's sign-on button, as a user finds them. */
function screensOf(page: Page) {
  return {
    signOn: page.getByRole("button", { name: "Sign in with Ardena" }),
    heading: page.getByRole("heading", { level: 1 }),
    username: page.getByLabel("Username"),
    password: page.getByLabel("Password"),
    providerSignIn: page.getByRole("button", { name: "Sign in", exact: true }),
    providerSignOut: page.getByRole("button", { name: "Sign out" }),
  };
}

/** Every request the browser sent with a body, and where. */
function bodiesSent(page: Page): Array<{ url: string; body: string }> {
  const sent: Array<{ url: string; body: string }> = [];
  page.on("request", (request) => {
    const body = request.postData();
    if (body !== null) sent.push({ url: request.url(), body });
  });
  return sent;
}

/** The refusals a test provokes on purpose show as failed loads in the console; only those are allowed. */
function allowRefusals(app: CampanileApp, expected: RegExp) {
  const others = app.errors.filter((line) => !expected.test(line));
  app.errors.splice(0, app.errors.length, ...others);
}

async function toLogin(app: CampanileApp) {
  await app.open();
  await app.icon("myMessages").click();
  await app.waitForScreen("loggedInPage");
}

/** From the login screen: the sign-on button, then the provider's page, all by keyboard. */
async function signOnByKeyboard(app: CampanileApp, account = student) {
  const { page } = app;
  const on = screensOf(page);
  await on.signOn.focus();
  await page.keyboard.press("Enter");
  await expect(on.heading).toHaveText("Sign in");
  await expect(on.username).toBeFocused();
  await page.keyboard.type(account.username);
  await page.keyboard.press("Tab");
  await page.keyboard.type(account.password);
  await page.keyboard.press("Enter");
  // Back at the app's page, which the provider's answer loads afresh.
  await backAtTheApp(page);
}

/** The app's page loaded afresh (after the provider's page) and wired. */
async function backAtTheApp(page: Page) {
  await page.waitForURL((url) => !url.pathname.startsWith("/oidc"));
  await expect(page.locator("html[data-ready]")).toBeAttached();
}

/** From My Messages, asks for the messages again: back to the signed-in dashboard, and My Messages. */
async function messagesAgain(app: CampanileApp) {
  await app.pressBack();
  await app.waitForScreen("loggedInDashboardPage");
  await app.page.locator('#loggedscroller [data-portal-item="21"]').click();
}

async function signedOn(app: CampanileApp) {
  await toLogin(app);
  await signOnByKeyboard(app);
  await app.waitForScreen("myMessagesPage");
}

/** The address bar carries nothing of the provider's answer. */
async function answerGone(page: Page) {
  const search = new URL(page.url()).searchParams;
  for (const name of ANSWER_PARAMETERS) expect(search.has(name), `?${name} in ${page.url()}`).toBe(false);
}

test("a student signs in through the provider's page by keyboard and lands on My Messages, the answer gone from the address bar", async ({
  app,
  page,
  demo,
}) => {
  const sent = bodiesSent(page);
  await signedOn(app);
  await test.step("the code and state are gone from the address bar", async () => {
    await answerGone(page);
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(1);
  });
  await test.step("the messages are the student's", async () => {
    await expect(page.locator("#myMessagesDisplay li").first()).toBeVisible();
  });
  await test.step("the password went only to the provider's sign-in page", async () => {
    const withPassword = sent.filter(({ body }) => body.includes(student.password));
    expect(withPassword.length).toBeGreaterThan(0);
    for (const { url } of withPassword)
      expect(new URL(url).pathname).toMatch(/^\/oidc\/interaction\/[^/]+\/login$/);
    expect(demo.requests.filter((r) => r.path.endsWith("/portal/api/auth/tickets"))).toEqual([]);
    expect(demo.requests.filter((r) => r.path.endsWith("/portal/api/auth/token-tickets"))).toHaveLength(1);
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(kept).not.toContain(student.password);
  });
  await test.step("Back leads to the signed-in dashboard", async () => {
    await app.pressBack();
    await app.waitForScreen("loggedInDashboardPage");
  });
});

test("a forged answer, or one replayed after its sign-in, signs nobody in and leaves the address bar", async ({
  app,
  page,
  demo,
}) => {
  const answers: string[] = [];
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame() && new URL(frame.url()).searchParams.has("code"))
      answers.push(frame.url());
  });
  await test.step("a forged state, with no sign-in waiting for it", async () => {
    await page.goto(`${demo.url}/?code=forged&state=forged`);
    await app.waitForScreen("loggedInPage");
    await expect(page.locator("#loginMessage")).toHaveText(
      "The sign-in could not be completed. Please try again.",
    );
    await answerGone(page);
  });
  await test.step("the provider's real answer, once taken, is not taken again", async () => {
    // Asked for from no item: the sign-in lands on the signed-in dashboard.
    await signOnByKeyboard(app);
    await app.waitForScreen("loggedInDashboardPage");
    expect(answers).toHaveLength(2);
    // Signed out here only, so that a second use could not pass for the session still open.
    await page.evaluate(() => sessionStorage.clear());
    await page.goto(answers[1] as string);
    await app.waitForScreen("loggedInPage");
    await expect(page.locator("#loginMessage")).toHaveText(
      "The sign-in could not be completed. Please try again.",
    );
    expect(demo.requests.filter((r) => r.path.endsWith("/portal/api/auth/token-tickets"))).toHaveLength(1);
  });
});

test("a lapsed ticket is renewed silently with the refresh token", async ({ app, page, demo }) => {
  await signedOn(app);
  const before = demo.requests.length;
  expirePortalTickets();
  await messagesAgain(app);
  await app.waitForScreen("myMessagesPage");
  // Refused once, renewed (the refresh token for a new access token, that for a new
  // ticket), and asked once more.
  const asked = demo.requests
    .slice(before)
    .map((r) => `${r.method} ${r.path}`)
    .filter((line) => !/well-known|jwks/.test(line));
  expect(asked).toEqual([
    "POST /portal/api/auth/service-tickets",
    "POST /oidc/token",
    "POST /portal/api/auth/token-tickets",
    "POST /portal/api/auth/service-tickets",
    "GET /portal/api/users/astudent/messages",
  ]);
  await expect(page.locator("#myMessagesDisplay li").first()).toBeVisible();
  expect(await page.locator("#loginMessage").textContent()).toBe("");
  allowRefusals(app, /status of 401/);
});

test("a refused refresh lands on the login screen with the notice", async ({ app, page, demo }) => {
  await signedOn(app);
  demo.identity.forget();
  expirePortalTickets();
  await messagesAgain(app);
  await app.waitForScreen("loggedInPage");
  await expect(page.locator("#loginMessage")).toHaveText(LAPSED);
  await expect(page.locator("#myMessagesDisplay li")).toHaveCount(0);
  // Signing in again asks for the password on the provider's page, and the same user
  // comes back to the screen the lapse interrupted.
  await signOnByKeyboard(app);
  await app.waitForScreen("loggedInDashboardPage");
  allowRefusals(app, /status of (400|401)/);
});

test("signing out ends the provider's session too: the next sign-in asks for the password again", async ({
  app,
  page,
  demo,
}) => {
  const on = screensOf(page);
  await signedOn(app);
  await app.pressBack();
  await app.waitForScreen("loggedInDashboardPage");
  await page.locator("#loggedInDashboardPage .logoutclass").click();
  await app.answer("Yes");
  await test.step("the provider asks to sign out, and the app comes back", async () => {
    await expect(on.heading).toHaveText("Sign out");
    expect(demo.requests.some((r) => r.path === "/oidc/token/revocation")).toBe(true);
    await on.providerSignOut.click();
    await backAtTheApp(page);
    await app.waitForScreen("mainDashboardPage");
    await answerGone(page);
  });
  await test.step("the next sign-in shows the provider's sign-in page", async () => {
    await app.icon("myMessages").click();
    await app.waitForScreen("loggedInPage");
    await on.signOn.click();
    await expect(on.heading).toHaveText("Sign in");
  });
});

// At both phone sizes (the projects), 320x480 among them.
test("the login screen's sign-on button shows on arrival and is accessible, light and dark", async ({
  app,
  page,
}) => {
  await toLogin(app);
  await expect(screensOf(page).signOn).toBeInViewport();
  await expectAccessible(page, "the login screen with single sign-on");
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: test.info().outputPath(`login-${colorScheme}.png`) });
  }
});
