import { expect, test } from "./fixtures.ts";

const PHONE_AGENT =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";

/** Puts markup into the college-info screen, as feed content would carry it, and opens that screen. */
async function markupOnScreen(app: import("./app.ts").CampanileApp, markup: string): Promise<void> {
  await app.open();
  await app.page.getByRole("button", { name: /Powered by/ }).click();
  await app.waitForScreen("collegeinfo_Page");
  await app.page.evaluate((markup) => {
    const holder = document.createElement("div");
    holder.innerHTML = markup;
    document.querySelector("#collegeinfo_Page .maker")?.append(holder);
  }, markup);
  await app.clearCalls();
}

/** Puts a link into the college-info screen, as feed content would carry one, and opens that screen. */
async function linkOnScreen(app: import("./app.ts").CampanileApp, href: string): Promise<void> {
  await app.open();
  await app.page.getByRole("button", { name: /Powered by/ }).click();
  await app.waitForScreen("collegeinfo_Page");
  await app.page.evaluate((href) => {
    const link = document.createElement("a");
    link.href = href;
    link.id = "planted";
    link.textContent = "A link";
    document.querySelector("#collegeinfo_Page .maker")?.append(link);
  }, href);
  await app.clearCalls();
}

/** The app stayed where it was: same page, same screen, nothing opened in a new tab. */
async function stayed(app: import("./app.ts").CampanileApp, url: string): Promise<void> {
  expect(app.page.url()).toBe(url);
  expect(app.page.context().pages()).toHaveLength(1);
  expect(await app.activePage()).toBe("collegeinfo_Page");
}

test.describe("links inside a screen", () => {
  test("a web link opens in the in-app browser", async ({ app, demo }) => {
    await linkOnScreen(app, `${demo.url}/ardena`);
    await app.page.locator("#planted").click();
    await expect(app.inAppBrowser()).toBeVisible();
    expect(await app.calls("browser", "show")).toEqual([
      { service: "browser", method: "show", args: [`${demo.url}/ardena`] },
    ]);
    expect(await app.activePage()).toBe("collegeinfo_Page");
  });

  test.describe("in a phone's browser", () => {
    test.use({ userAgent: PHONE_AGENT });
    for (const [href, number] of [
      ["tel:555-010-4100", "5550104100"],
      ["tel:(555)%20010-4100%0A<b>x</b>", "5550104100"],
    ] as const) {
      test(`a tel: link ${href} dials only its diallable characters`, async ({ app }) => {
        await linkOnScreen(app, href);
        const dialled = app.page.waitForRequest((request) => request.url().startsWith("tel:"));
        await app.page.locator("#planted").click();
        expect((await dialled).url()).toBe(`tel:${number}`);
        expect(await app.calls("dialer", "dial")).toEqual([
          { service: "dialer", method: "dial", args: [number] },
        ]);
      });
    }
  });

  for (const href of ["javascript:document.title='owned'", "data:text/html,<script>alert(1)</script>"]) {
    test(`a ${href.split(":")[0]}: link does nothing`, async ({ app, page }) => {
      await linkOnScreen(app, href);
      const url = page.url();
      const title = await page.title();
      await page.locator("#planted").click();
      await app.settle();
      expect(page.url()).toBe(url);
      expect(await page.title()).toBe(title);
      expect((await app.calls()).filter((call) => call.service !== "analytics")).toEqual([]);
      await expect(app.inAppBrowser()).toHaveCount(0);
      expect(await app.activePage()).toBe("collegeinfo_Page");
    });
  }
});

test.describe("every way of activating a link goes through the app", () => {
  test("an SVG link with xlink:href opens in the in-app browser", async ({ app, page, demo }) => {
    const target = `${demo.url}/ardena`;
    await markupOnScreen(
      app,
      `<svg xmlns:xlink="http://www.w3.org/1999/xlink" width="120" height="44" role="img" aria-label="Our page"><a id="planted" xlink:href="${target}" target="_blank"><rect width="120" height="44" fill="#0f4d2e"/></a></svg>`,
    );
    const url = page.url();
    await page.locator("#planted rect").click();
    await expect(app.inAppBrowser()).toBeVisible();
    expect(await app.calls("browser", "show")).toEqual([
      { service: "browser", method: "show", args: [target] },
    ]);
    await stayed(app, url);
  });

  const ways: Array<[string, Parameters<import("@playwright/test").Locator["click"]>[0]]> = [
    ["a middle click", { button: "middle" }],
    ["a ctrl-click", { modifiers: ["Control"] }],
    ["a shift-click", { modifiers: ["Shift"] }],
  ];
  for (const [how, options] of ways) {
    test(`${how} on a web link opens the in-app browser, not a new tab`, async ({ app, page, demo }) => {
      await linkOnScreen(app, `${demo.url}/ardena`);
      const url = page.url();
      await page.locator("#planted").click(options);
      await expect(app.inAppBrowser()).toBeVisible();
      expect(await app.calls("browser", "show")).toEqual([
        { service: "browser", method: "show", args: [`${demo.url}/ardena`] },
      ]);
      await stayed(app, url);
    });
  }

  test("a photo-host link outside a gallery opens in the in-app browser", async ({ app, page }) => {
    const photo = "http://farm1.staticflickr.com/2/3_4.jpg";
    await linkOnScreen(app, photo);
    const url = page.url();
    await page.locator("#planted").click();
    await expect(app.inAppBrowser()).toBeVisible();
    expect(await app.calls("browser", "show")).toEqual([
      { service: "browser", method: "show", args: [photo] },
    ]);
    await stayed(app, url);
  });

  test("a region that handles its own links but forgets one still cannot navigate the app", async ({
    app,
    page,
    demo,
  }) => {
    await markupOnScreen(
      app,
      `<div data-own-links><a id="planted" href="${demo.url}/ardena">A photo</a></div>`,
    );
    const url = page.url();
    await page.locator("#planted").click();
    // The click has been handled to its end once a later frame and task have run.
    await app.settle();
    await stayed(app, url);
    expect(await app.calls("browser", "show")).toEqual([]);
  });
});

test.describe("a link with no address in content", () => {
  test.use({ profile: "showcase" });

  const blanks: Array<[string, string]> = [
    ['href=""', '<a id="blank" href="">Nowhere</a>'],
    ['href=" "', '<a id="blank" href=" ">Nowhere</a>'],
    ["whitespace entities", '<a id="blank" href="&#32;&#9;&#10;&nbsp;">Nowhere</a>'],
    // Invisible characters: a relative address to a reader that rebased it before asking whether it is blank.
    ["a zero-width space", '<a id="blank" href="\u200b">Nowhere</a>'],
    ["a zero-width non-joiner", '<a id="blank" href="\u200c">Nowhere</a>'],
    ["a word joiner", '<a id="blank" href="\u2060">Nowhere</a>'],
    ["a next line", '<a id="blank" href="\u0085">Nowhere</a>'],
    ["a zero-width space as a reference", '<a id="blank" href="&#8203;">Nowhere</a>'],
    [
      'an SVG href=""',
      '<svg width="120" height="44" role="img" aria-label="Nowhere"><a id="blank" href=""><rect width="120" height="44" fill="#0f4d2e"/></a></svg>',
    ],
  ];
  for (const [what, markup] of blanks) {
    test(`${what}: a tap, Enter, a ctrl-click and a middle click do nothing`, async ({ app, page, demo }) => {
      demo.setRoute("/feeds/news.rss", {
        type: "application/rss+xml; charset=utf-8",
        body: `<rss version="2.0"><channel><title>N</title><item><title>Blank</title><link>/news/x</link><description><![CDATA[<p>${markup}</p>]]></description></item></channel></rss>`,
      });
      await app.open();
      await app.icon("News").click();
      await app.waitForScreen("news_Articles");
      await page.locator("#news_Articles_List button").first().click();
      await app.waitForScreen("news_ArticlesDetailsPage");
      const link = page.locator("#Indivisualarticles_News_Display #blank");
      await expect(link).toHaveCount(1);
      // A reload would start the page afresh and lose this mark.
      await page.evaluate(() => Object.assign(window, { __stayed: true }));
      const url = page.url();
      await app.clearCalls();
      const target = what.startsWith("an SVG") ? link.locator("rect") : link;
      const ways: Array<[string, () => Promise<void>]> = [
        ["a tap", () => target.click()],
        ["Enter", () => link.focus().then(() => page.keyboard.press("Enter"))],
        ["a ctrl-click", () => target.click({ modifiers: ["Control"] })],
        ["a middle click", () => target.click({ button: "middle" })],
      ];
      for (const [how, act] of ways) {
        await act();
        await app.settle();
        expect(page.url(), how).toBe(url);
        expect(page.context().pages(), how).toHaveLength(1);
        expect(await page.evaluate(() => (window as { __stayed?: boolean }).__stayed), how).toBe(true);
        expect(await app.activePage(), how).toBe("news_ArticlesDetailsPage");
      }
      expect(await app.calls("browser", "show")).toEqual([]);
      await expect(app.inAppBrowser()).toHaveCount(0);
    });
  }
});
