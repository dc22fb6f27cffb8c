/*
 * Checks what pressing Call beside Emergency Services does in two kinds of browser. With a phone's
 * user agent the app goes straight to a tel: address; otherwise it opens a sheet with the number
 * to copy or hand to a calling app. Both outcomes are read from the tel: requests the page makes
 * and from the app's log of dialer calls.
 */
import { expectAccessible } from "./axe.ts";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

/**
 * Both groups open the app as Android, so this user agent is what sets the phone group apart.
 */
const PHONE_AGENT =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";

/** Opens Emergency and returns the Call row of Emergency Services. */
async function emergencyServices(app: import("./app.ts").CampanileApp) {
  await app.icon("Emergency").click();
  await app.waitForScreen("emergency_Numbers");
  const row = app.page.locator("#ul_emergency_Numbers a", { hasText: "Emergency Services" });
  await expect(row).toBeVisible();
  // Emptied once the screen is up, so later checks of the log see only what the Call row caused.
  await app.clearCalls();
  return row;
}

test.describe("in a phone's browser", () => {
  test.use({ userAgent: PHONE_AGENT });

  test("Call beside Emergency Services opens the dialler with 911", async ({ app, page }) => {
    await app.open({ platform: "Android" });
    const row = await emergencyServices(app);
    // Listening starts before the click, or the tel: request could pass unseen.
    const dialled = page.waitForRequest((request) => request.url().startsWith("tel:"));
    await row.locator(".call-hint").click();
    expect((await dialled).url()).toBe("tel:911");
    expect(await app.calls("dialer")).toEqual([{ service: "dialer", method: "dial", args: ["911"] }]);
    await expect(page.locator("#callSheet")).toHaveCount(0);
    await expect(page.getByText(/Calling/)).toHaveCount(0);
    expect(await app.activePage()).toBe("emergency_Numbers");
  });
});

test.describe("in a browser that cannot dial", () => {
  test("Call shows the number to copy, and never says Calling", async ({ app, page, context }) => {
    const dials: string[] = [];
    // Attached before the app opens, so a tel: request at any point up to the check below is
    // recorded.
    page.on("request", (request) => {
      if (request.url().startsWith("tel:")) dials.push(request.url());
    });
    await app.open({ platform: "Android" });
    const row = await emergencyServices(app);
    await row.locator(".call-hint").click();
    const sheet = page.getByRole("dialog", { name: "Call 911" });
    await expect(sheet).toBeVisible();
    await expect(sheet.locator(".call-number")).toHaveText("911");
    await expect(sheet).toContainText("cannot place calls");
    await expect(page.getByText(/Calling/)).toHaveCount(0);
    await expectAccessible(page, "the number sheet");

    await test.step("the number is copied to the clipboard", async () => {
      // Granted before the press, as the test itself also reads the clipboard to compare it.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await sheet.getByRole("button", { name: "Copy Number" }).click();
      await expect(sheet.getByRole("button", { name: "Copied" })).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("911");
    });

    await test.step("Escape takes the sheet down and nothing was dialled", async () => {
      await page.keyboard.press("Escape");
      await expect(sheet).toHaveCount(0);
      expect(dials).toEqual([]);
      // The log holds one "show" and no "dial": offering the number is not counted as calling it.
      expect(await app.calls("dialer")).toEqual([{ service: "dialer", method: "show", args: ["911"] }]);
      expect(await app.activePage()).toBe("emergency_Numbers");
    });

    await test.step("a calling app on the computer is handed the number", async () => {
      // Escape removed the sheet, so the row is pressed again. The sheet locator is looked up
      // afresh on each use and finds the new dialog. This step comes last because it does make a
      // tel: request, which the empty list above rules out.
      await row.click();
      const dialled = page.waitForRequest((request) => request.url().startsWith("tel:"));
      await sheet.getByRole("link", { name: "Dial with an App" }).click();
      expect((await dialled).url()).toBe("tel:911");
      await expect(sheet).toHaveCount(0);
    });
  });
});
