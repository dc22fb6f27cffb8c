import { expect, test } from "./fixtures.ts";

// A profile with no sign-in keys: Share is the system's share sheet.
test.use({ profile: "today" });

const CONTENT = {
  title: "myArdena",
  text: "Ardena's campus app: news, events, athletics and more.",
  url: "https://ardena.example.edu/app",
};

test("Share with no legacy keys calls the share sheet with the app's address, and shows no screen of its own", async ({
  app,
  page,
}) => {
  await page.addInitScript(() => {
    // The browser's Web Share, as a phone's browser has it.
    Object.defineProperty(navigator, "share", {
      value: async (data: unknown) => {
        (window as unknown as { __shared: unknown[] }).__shared ??= [];
        (window as unknown as { __shared: unknown[] }).__shared.push(data);
      },
    });
  });
  await app.open();
  await app.icon("Share").click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared?: unknown[] }).__shared))
    .toEqual([CONTENT]);
  expect((await app.calls("share", "share")).map((call) => call.args[0])).toEqual([CONTENT]);
  expect(await app.activePage()).toBe("mainDashboardPage");
  // The sign-ins' screen was never drawn: this build has no keys for them.
  await expect(page.locator("#share_Page")).toHaveCount(0);
});

test("Share with no legacy keys and no share sheet lists the services' own share pages", async ({
  app,
  page,
}) => {
  await app.open();
  await app.icon("Share").click();
  await app.waitForScreen("sharePages");
  await expect(page.locator("#sharePages_List a")).toHaveText([
    "Share on Facebook",
    "Share on X",
    "Share on Bluesky",
    "Share on Mastodon",
  ]);
  // Its Mastodon server's own share page.
  await expect(page.locator("#sharePages_List a").nth(3)).toHaveAttribute(
    "href",
    new RegExp(
      `^${app.page
        .url()
        .split("/?")[0]
        ?.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}/mastodon/share\\?text=`,
    ),
  );
});
