import { ACCOUNTS } from "../../demo/samples/portal.ts";
import type { CampanileApp } from "./app.ts";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

const { student } = ACCOUNTS;

async function signIn(app: CampanileApp, account: { username: string; password: string }): Promise<void> {
  await app.page.locator("#loginUsername").fill(account.username);
  await app.page.locator("#loginPassword").fill(account.password);
  await app.page.locator("#loginButton").click();
}

async function signedIn(app: CampanileApp, account = student): Promise<void> {
  await app.open();
  await app.page.waitForFunction(() => performance.now() > 1500);
  await app.icon("myMessages").click();
  await app.waitForScreen("loggedInPage");
  await signIn(app, account);
  await app.waitForScreen("loggedInDashboardPage");
}

test.describe("screens that are left", () => {
  test("the map left before it has drawn reads the position no more", async ({
    app,
    page,
    demo,
    context,
  }) => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 40.0008, longitude: -75.0024 });
    await signedIn(app);
    demo.delay("/portal/api/buildings", 2000);
    await page.locator('#loggedscroller [data-portal-item="Map"]').click();
    await app.waitForScreen("mapPage");
    const answered = page.waitForResponse((response) => response.url().includes("/portal/api/buildings"));
    await app.pressBack();
    await app.waitForScreen("loggedInDashboardPage");
    await answered;
    // The map's code would read the position at once once the buildings are in, then every 15 s.
    await page.waitForTimeout(2000);
    expect(await app.calls("geolocation")).toEqual([]);
    expect(await app.activePage()).toBe("loggedInDashboardPage");
  });
});
