/*
 * Takes an OpenID sign-in through its full round trip, with the client running in the test process
 * and the provider's pages in the browser. The client's `begin` gives the address to visit,
 * `isCallback` recognises the return to the redirect address, and `complete` turns that final
 * address into tokens. A test that completes a sign-in uses one client for both steps, because
 * each client gets its own in-memory store.
 */
import type { Page } from "@playwright/test";
import { ACCOUNTS } from "../../demo/samples/portal.ts";
import type { DemoServer } from "../../demo/server.ts";
import { isCallback } from "../../src/services/oidc-callback.ts";
import { OidcClient } from "../../src/services/oidc-client.ts";
import { memoryStore, nodeHttp } from "../../src/testing/provider-pages.ts";
import { expectAccessible } from "./axe.ts";
import { expect, test } from "./fixtures.ts";

/**
 * The sign-in provider's own pages in a real browser, as the app's single sign-on
 * will send students to them: signed in there, the browser lands on the app's page
 * with the answer; signed out there, the next sign-in asks again. The app's side of
 * the answer is the sign-in client's, run here in the test.
 */

const { student } = ACCOUNTS;

/** The provider's pages, found as a user finds them: by their labels and buttons. */
class ProviderPages {
  readonly heading;
  readonly username;
  readonly password;
  readonly signIn;
  readonly signOut;
  readonly problem;

  /**
   * Locators look the element up at each use, so one instance made before the first navigation
   * still works after every page change.
   */
  constructor(page: Page) {
    this.heading = page.getByRole("heading", { level: 1 });
    this.username = page.getByLabel("Username");
    this.password = page.getByLabel("Password");
    this.signIn = page.getByRole("button", { name: "Sign in" });
    this.signOut = page.getByRole("button", { name: "Sign out" });
    this.problem = page.getByRole("alert");
  }
}

/**
 * Every call starts with a new, empty store, so a sign-in begun on one client cannot count on
 * being completed by another.
 */
function signInClient(demo: DemoServer) {
  return new OidcClient({
    http: nodeHttp,
    issuer: demo.identity.issuer,
    clientId: demo.identity.clientId,
    timeoutMs: 15_000,
    store: memoryStore(),
  });
}

test("a student signs in on the provider's page, by keyboard, and lands on the app's page with the answer", async ({
  page,
  demo,
}) => {
  const client = signInClient(demo);
  const redirectUri = `${demo.url}/`;
  const provider = new ProviderPages(page);
  await test.step("the provider's page asks for the username and password", async () => {
    await page.goto(await client.begin({ redirectUri }));
    await expect(provider.heading).toHaveText("Sign in");
    await expect(provider.username).toBeFocused();
    await expectAccessible(page, "the provider's sign-in page");
  });
  await test.step("a wrong password is said, and the page stays accessible", async () => {
    await provider.username.fill(student.username);
    await provider.password.fill("not-the-password");
    await provider.password.press("Enter");
    await expect(provider.problem).toHaveText("The username or password is incorrect.");
    await expectAccessible(page, "the provider's sign-in page after a wrong password");
  });
  await test.step("the right one leads back to the app, whose client takes the answer", async () => {
    // `keyboard.type` sends its keys to whatever has the focus, so the focus has to be confirmed
    // before typing.
    await expect(provider.password).toBeFocused();
    await page.keyboard.type(student.password);
    await page.keyboard.press("Tab");
    await expect(provider.signIn).toBeFocused();
    await page.keyboard.press("Enter");
    // `complete` reads the answer from the page's address, so the browser must have arrived there
    // first.
    await page.waitForURL((url) => isCallback(url.href, redirectUri));
    const { tokens } = await client.complete(page.url());
    expect(tokens.subject).toBe(student.username);
  });
});

test("signing out on the provider's page ends its session: the next sign-in shows its page again", async ({
  page,
  demo,
}) => {
  const client = signInClient(demo);
  const redirectUri = `${demo.url}/`;
  const provider = new ProviderPages(page);
  await page.goto(await client.begin({ redirectUri }));
  await provider.username.fill(student.username);
  await provider.password.fill(student.password);
  await provider.signIn.click();
  await page.waitForURL((url) => isCallback(url.href, redirectUri));
  const { tokens } = await client.complete(page.url());

  // Still signed in there, a new sign-in goes straight back to the app.
  await page.goto(await client.begin({ redirectUri }));
  // Nothing is filled in here: if the provider asked for the password, the address would never
  // match and the wait would time out. This gives the last step its meaning, where the same
  // request must show the form.
  await page.waitForURL((url) => isCallback(url.href, redirectUri));

  // The ID token comes from the first sign-in; the second one's answer is left uncompleted.
  await page.goto(
    (await client.logoutUrl({ idToken: tokens.idToken, postLogoutRedirectUri: redirectUri, state: "out" })) ??
      "",
  );
  await expect(provider.heading).toHaveText("Sign out");
  await expect(provider.signOut).toBeFocused();
  await expectAccessible(page, "the provider's sign-out page");
  await provider.signOut.click();
  // Sign-in and sign-out return to the same address, so the `state` value "out" handed to
  // `logoutUrl` is what marks this return as the end of the sign-out.
  await page.waitForURL((url) => new URL(url).searchParams.get("state") === "out");

  await page.goto(await client.begin({ redirectUri }));
  await expect(provider.heading).toHaveText("Sign in");
});

test("the provider's pages read at 320 px, light and dark", async ({ page, demo }, testInfo) => {
  const provider = new ProviderPages(page);
  // The client is not kept, as this test never gets as far as an answer.
  await page.goto(await signInClient(demo).begin({ redirectUri: `${demo.url}/` }));
  await provider.username.fill(student.username);
  // A wrong password keeps the form open with its alert showing, so the width is measured with the
  // message in place.
  await provider.password.fill("wrong");
  await provider.signIn.click();
  await expect(provider.problem).toBeVisible();
  // Nothing wider than the screen: no sideways scrolling at the narrowest phone.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    page.viewportSize()?.width ?? 0,
  );
  // Switching the scheme needs no reload, so both pictures show the refused sign-in. They are
  // saved without being compared, and the scheme in the name keeps the second from overwriting the
  // first.
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: testInfo.outputPath(`provider-sign-in-${scheme}.png`), fullPage: true });
  }
});
