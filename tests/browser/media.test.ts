/*
 * Walks through the tweet, video and photo screens against the demo server, checking what they
 * show, where a tap leads and what happens when an answer is empty, unreadable or an error. A test
 * first sets the demo's answers, then opens the app, goes in from a dashboard icon and compares
 * the page with the calls the app recorded; one album test changes the answer between two screens
 * instead. Samples with markup in them would leave marks on the window if they ran, so
 * markersUnset is called after they have been drawn. checkScreen holds the accessibility check
 * back until a single screen is visible.
 */
import { SAMPLE_PHOTO } from "../../demo/samples/photos.ts";
import type { CampanileApp } from "./app.ts";
import { expectAccessible } from "./axe.ts";
import { expect, test } from "./fixtures.ts";

test.use({ profile: "showcase" });

/** Opens the app on its dashboard, ready for a tap: a screen opened in start-up's first second stays open. */
async function openApp(app: CampanileApp, device?: Parameters<CampanileApp["open"]>[0]): Promise<void> {
  await app.open(device);
}

/** Runs axe once the screen change is over: one screen on show. */
async function checkScreen(page: import("@playwright/test").Page, what: string): Promise<void> {
  await expect(page.locator("section[data-page]:visible")).toHaveCount(1);
  await expectAccessible(page, what);
}

/** Markers that the hostile samples would set if any of their markup ran. */
async function markersUnset(app: CampanileApp): Promise<void> {
  // Returns the names that were set, so a failure tells which sample ran. A fresh page load would
  // clear the marks, so the check belongs to the page that drew the samples.
  const set = await app.page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return ["__tweetMarker", "__videoMarker", "__albumMarker"].filter((name) => w[name] !== undefined);
  });
  expect(set).toEqual([]);
}

test.describe("Twitter", () => {
  test("tapping Twitter lists the tweets as text, and a tweet opens its link in the in-app browser", async ({
    app,
    page,
    demo,
  }) => {
    // Switched before the app opens, so that the feed it loads is the one with markup among its
    // texts.
    demo.hostileSamples();
    await openApp(app);
    await app.icon("Twitter").click();
    await app.waitForScreen("demoTwitterPage");
    const rows = page.locator("#demo_feeds_List > li");
    await expect(rows).toHaveCount(5);
    await expect(rows.first().locator("h2")).toHaveText("Ardena University");
    await expect(rows.first().locator(".posted")).toHaveText(/^Posted on: \w{3} \w{3} \d{2} /);
    await expect(rows.first().locator(".text")).toContainText("hot cider & the Bell Tower");
    // Finding the tag in the row's text shows that it was put in as characters: a parsed image
    // would add no text, and its failed load would run the handler.
    await expect(rows.nth(3).locator(".text")).toContainText(
      '<img src=x onerror="window.__tweetMarker=1"> 1 < 2 > 0',
    );
    // The retired avatar leaves its placeholder; the others load.
    await expect(rows.nth(4).locator(".avatar img")).toHaveCount(0);
    await expect(rows.nth(4).locator(".avatar span")).toBeVisible();
    // naturalWidth is 0 until an image has loaded and stays 0 for a broken one, so the check polls
    // for a positive width.
    await expect
      .poll(() =>
        rows
          .first()
          .locator(".avatar img")
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await markersUnset(app);
    await checkScreen(page, "the tweets list");

    // Empties the record, so that the calls read below come from this tap alone.
    await app.clearCalls();
    await rows.first().click();
    await expect(app.inAppBrowser()).toBeVisible();
    const shown = await app.calls("browser", "show");
    // The tweet's listed short link, whole (the loopback written short, "127.1", is the same host).
    expect(shown.map((call) => call.args[0])).toEqual([`${demo.url}/t/WintrLights26`]);
    // The heading inside the frame belongs to the page the short link leads to, so this checks the
    // target as well as the address handed over.
    await expect(page.frameLocator("#inAppBrowser iframe").locator("h1")).toHaveText(
      "Winter Lights on the Quad",
    );
    expect(await app.activePage()).toBe("demoTwitterPage");
  });

  test("a tweet's row opens its whole link: the last listed one, or the text's without the punctuation after it", async ({
    app,
    page,
    demo,
  }) => {
    await openApp(app);
    await app.icon("Twitter").click();
    await app.waitForScreen("demoTwitterPage");
    const rows = page.locator("#demo_feeds_List > li");
    await expect(rows).toHaveCount(5);
    // Rows count from 0, so row 2 is the third tweet. The heading is what the page behind the link
    // must show.
    const cases = [
      // Two listed links: the last.
      { row: 2, link: `${demo.url}/t/WatchLive26`, heading: "Ardena University" },
      // No entities: the text's link runs to the white space, less the ")." that closes the sentence.
      { row: 4, link: `${demo.url}/t/Applicatns27`, heading: "Applications for Fall 2027" },
    ];
    for (const c of cases) {
      await app.clearCalls();
      await rows.nth(c.row).click();
      await expect(app.inAppBrowser()).toBeVisible();
      const shown = await app.calls("browser", "show");
      expect(shown.map((call) => call.args[0])).toEqual([c.link]);
      await expect(page.frameLocator("#inAppBrowser iframe").locator("h1")).toContainText(c.heading);
      // The in-app browser lies over the tweets and has to be gone before the next row can be
      // tapped.
      await app.inAppBrowser().getByRole("button", { name: "Done" }).click();
      await expect(app.inAppBrowser()).toHaveCount(0);
      expect(await app.activePage()).toBe("demoTwitterPage");
    }
  });

  // Two answers without a tweet in them: an array with no entries, and an object that is not an
  // array at all. Both must lead to the same dialog and leave the user on the dashboard.
  for (const [name, body] of [
    ["an empty list", []],
    ["an error object", { errors: [{ message: "Rate limit exceeded", code: 88 }] }],
  ] as const) {
    test(`${name} from the service shows Oops! and the dashboard stays`, async ({ app, demo }) => {
      demo.setRoute("/1/statuses/user_timeline.json", { body });
      await openApp(app);
      await app.icon("Twitter").click();
      await expect(app.dialog().locator(".platform-dialog-title")).toHaveText("Oops!");
      await expect(app.dialog()).toContainText("Could not load the twitter feeds. Please try again");
      await app.answer("Ok");
      expect(await app.activePage()).toBe("mainDashboardPage");
      // Opening a feed can put up the spinner, and one left behind after a failure would still lie
      // over the dashboard.
      await expect(app.page.locator("#maskSpinner")).toBeHidden();
    });
  }
});

/** The pictures a selector finds: where each came from and whether it is drawn. */
async function pictures(page: import("@playwright/test").Page, selector: string) {
  // complete is also true of an image that failed, so loaded asks for a natural width as well.
  // blank tells whether the source is now an inline GIF instead of the picture's own address.
  return page.locator(selector).evaluateAll((images) =>
    (images as HTMLImageElement[]).map((img) => ({
      blank: (img.getAttribute("src") ?? "").startsWith("data:image/gif"),
      loaded: img.complete && img.naturalWidth > 0,
    })),
  );
}

test.describe("pictures that cannot be loaded", () => {
  test("video thumbnails, album covers and photo thumbnails leave their placeholder, no broken picture", async ({
    app,
    page,
  }) => {
    // Every outside picture fails, as a moved or deleted upload does.
    await page.route(/\/(vi|photos)\//, (route) => route.abort());
    // The pictures are blocked before the app opens, so no thumbnail can have loaded earlier.
    await openApp(app, { platform: "Android" });
    await app.icon("Videos").click();
    await app.waitForScreen("videoPage");
    await expect(page.locator("#YouTubeVideoList > li")).toHaveCount(25);
    // The state wanted for each picture: its source replaced by the inline GIF, and that GIF
    // drawn, so no broken-image mark is left.
    const shown = { blank: true, loaded: true };
    // Thumbnails load lazily: those near the screen are asked for, and each gives way.
    await expect
      .poll(async () => (await pictures(page, "#YouTubeVideoList img")).slice(0, 3))
      .toEqual(Array(3).fill(shown));
    await page.locator("#YouTubeVideoList button").first().click();
    await app.waitForScreen("videoDetailsPage");
    await expect.poll(() => pictures(page, "#videoDesc .video-play img")).toEqual([shown]);

    // Opens the app afresh to start from the dashboard again; the blocked pictures stay blocked,
    // since the route belongs to the page.
    await app.open();
    await app.icon("Photos").click();
    await app.waitForScreen("photosPage");
    await expect
      .poll(async () => (await pictures(page, "#albumsdisplay img")).slice(0, 3))
      .toEqual(Array(3).fill(shown));
    await page.getByRole("button", { name: "Open Campus in Autumn" }).click();
    await app.waitForScreen("PicturesFromAlbumsPage");
    await expect.poll(() => pictures(page, "#pictureDisplay img")).toEqual(Array(6).fill(shown));
    // The blocked requests make the browser log failed resources, which this test causes on
    // purpose. The splice changes the app's own array in place, so other errors stay in it for
    // later readers.
    const kept = app.errors.filter((error) => !/Failed to load resource/.test(error));
    app.errors.splice(0, app.errors.length, ...kept);
  });
});

test.describe("Videos", () => {
  test("as an iPhone the list shows cut titles as text; details embed the player; Back returns", async ({
    app,
    page,
    demo,
  }) => {
    demo.hostileSamples();
    // The platform decides how a video is played: an iPhone gets the player embedded in the
    // details, while the Android test below expects a thumbnail that hands the address on.
    await openApp(app, { platform: "iPhone", version: "17" });
    await app.icon("Videos").click();
    await app.waitForScreen("videoPage");
    const rows = page.locator("#YouTubeVideoList > li");
    await expect(rows).toHaveCount(25);
    await expect(rows.nth(2).locator(".video-title")).toHaveText(
      "Commencement 2026: the full ceremony, on the Quad",
    );
    // This title has exactly 50 characters and shows whole.
    await expect(rows.nth(3).locator(".video-title")).toHaveText(
      "Owls soccer: conference final highlights, Nov 2026",
    );
    // The full title, checked on the details screen further down, has 51 characters. The list
    // keeps the first 49 and adds three dots.
    await expect(rows.nth(4).locator(".video-title")).toHaveText(
      "Inside the Bell Tower: a climb to the bells at no...",
    );
    // The cut counts the markup as ordinary characters: the tag takes 44, and "Owls" with its
    // space brings the text to 49 before the dots.
    await expect(rows.nth(5).locator(".video-title")).toHaveText(
      '<img src=x onerror="window.__videoMarker=1">Owls ...',
    );
    await checkScreen(page, "the video list");

    // The feed's later id form, with the video id in the media group and without it.
    for (const [row, id] of [
      [1, "ArdVid00001"],
      [3, "ArdVid00003"],
    ] as const) {
      await rows.nth(row).click();
      await app.waitForScreen("videoDetailsPage");
      // The whole attribute is compared, so the question mark at the end is part of the expected
      // address.
      await expect(page.locator("#videoDesc iframe")).toHaveAttribute("src", `${demo.url}/embed/${id}?`);
      // The player inside the frame reports the id it received, which shows that the embed address
      // really led to this video.
      await expect(page.frameLocator("#videoDesc iframe").locator(".player")).toHaveAttribute(
        "data-video-id",
        id,
      );
      // Returns to the list so that the loop's next row can be clicked.
      await app.pressBack();
      await app.waitForScreen("videoPage");
    }

    await rows.nth(4).click();
    await app.waitForScreen("videoDetailsPage");
    await expect(page.locator("#videoDesc h2")).toHaveText(
      "Inside the Bell Tower: a climb to the bells at noon",
    );
    const frame = page.locator("#videoDesc iframe");
    await expect(frame).toHaveAttribute("src", `${demo.url}/embed/ArdVid00004?`);
    await expect(page.frameLocator("#videoDesc iframe").locator(".player")).toHaveAttribute(
      "data-video-id",
      "ArdVid00004",
    );
    // The link's tag must be found in the visible text, which means that it was not parsed into a
    // link.
    await expect(page.locator("#videoDesc .video-description")).toContainText(
      '<a href="javascript:alert(1)">',
    );
    await markersUnset(app);
    await checkScreen(page, "the video details with the embedded player");

    // Goes back by the buttons on the screens, whereas the loop above used the device's Back: from
    // details to list, then from list to dashboard.
    await page.locator("#videoDetailsPage .custom-button").click();
    await app.waitForScreen("videoPage");
    await page.locator("#videoPage .custom-button").click();
    await app.waitForScreen("mainDashboardPage");
  });

  test("a description sent as markup shows rendered, with nothing in it that runs", async ({
    app,
    page,
    demo,
  }) => {
    demo.hostileSamples();
    await openApp(app, { platform: "iPhone", version: "17" });
    await app.icon("Videos").click();
    await app.waitForScreen("videoPage");
    await page.locator("#YouTubeVideoList > li").nth(6).click();
    await app.waitForScreen("videoDetailsPage");
    const description = page.locator("#videoDesc .video-description");
    // A b element with this text exists only if the description was parsed as markup, unlike the
    // descriptions shown as text in the test above.
    await expect(description.locator("b")).toHaveText("1890s");
    await expect(description.locator("script, iframe")).toHaveCount(0);
    // Clicks the text first, so that a script started by the click would have left its mark before
    // the check.
    await description.getByText("Read more").click();
    await markersUnset(app);
    expect(await app.activePage()).toBe("videoDetailsPage");
    await checkScreen(page, "a video description with markup");
  });

  test("as Android the thumbnail hands the watch address to the device's player; back returns", async ({
    app,
    page,
    demo,
  }) => {
    await openApp(app, { platform: "Android", version: "4.1" });
    await app.icon("Videos").click();
    await app.waitForScreen("videoPage");
    await page.locator("#YouTubeVideoList > li").nth(1).click();
    await app.waitForScreen("videoDetailsPage");
    // With no embedded player here, the button over the thumbnail is the way to watch.
    await expect(page.locator("#videoDesc iframe")).toHaveCount(0);
    const play = page.getByRole("button", { name: "Play Winter Lights on the Quad 2026" });
    await test.step("the thumbnail keeps its shape under a play mark", async () => {
      const thumbnail = play.locator("img");
      // Waits for the real thumbnail, 120 pixels wide. Measured sooner, an unloaded image would
      // give 0 / 0 for its own shape, which is NaN.
      await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
      const shape = await thumbnail.evaluate((img: HTMLImageElement) => {
        const box = img.getBoundingClientRect();
        return { shown: box.width / box.height, own: img.naturalWidth / img.naturalHeight, width: box.width };
      });
      // One decimal place means that the two ratios may differ by less than 0.05.
      expect(shape.shown).toBeCloseTo(shape.own, 1);
      // The picture is drawn wider than its own 120 pixels, so the ratio above is checked on an
      // enlarged image.
      expect(shape.width).toBeGreaterThan(200);
      const [mark, picture] = await Promise.all([
        play.locator(".play-mark").boundingBox(),
        thumbnail.boundingBox(),
      ]);
      // The mark has to lie strictly inside the picture from left to right; a missing box gives
      // null, which is not true and fails the check.
      expect(mark && picture && mark.x > picture.x && mark.x + mark.width < picture.x + picture.width).toBe(
        true,
      );
      expect(mark && picture && mark.y > picture.y && mark.y + mark.height < picture.y + picture.height).toBe(
        true,
      );
    });
    // The demo's own samples carry no hostile markup unless a test asks for it.
    await expect(page.locator("#videoDesc .video-description")).not.toContainText("javascript:");
    await checkScreen(page, "the video details on Android");
    await app.clearCalls();
    await play.click();
    // The app must pass on the watch address, not the embed address that the iPhone details use.
    expect((await app.calls("video", "play")).map((call) => call.args[0])).toEqual([
      `${demo.url}/watch?v=ArdVid00001`,
    ]);
    await expect(page.frameLocator("#inAppBrowser iframe").locator(".player")).toHaveAttribute(
      "data-video-id",
      "ArdVid00001",
    );
    // The first Back closes only the player and leaves the details open; the second returns to the
    // list.
    await app.pressBack();
    await expect(app.inAppBrowser()).toHaveCount(0);
    expect(await app.activePage()).toBe("videoDetailsPage");
    await app.pressBack();
    await app.waitForScreen("videoPage");
  });

  test("a search with no videos says so", async ({ app, page, demo }) => {
    // The feed has a title but no entry field at all, which the app must take as an empty list and
    // not as a failure.
    demo.setRoute("/feeds/api/videos", { body: { version: "1.0", feed: { title: { $t: "Videos" } } } });
    await openApp(app);
    await app.icon("Videos").click();
    await app.waitForScreen("videoPage");
    await expect(page.locator("#videos_Display")).toContainText("No videos found.");
    await checkScreen(page, "the empty video list");
  });

  test("an unreadable answer from the video service asks with Unknown Error and the dashboard stays", async ({
    app,
    demo,
  }) => {
    // A body that cannot be read (an error status would also leave the browser's own console line).
    demo.malformed("/feeds/api/videos");
    await openApp(app);
    await app.icon("Videos").click();
    await expect(app.dialog()).toContainText("Unknown Error");
    await app.answer("OK");
    expect(await app.activePage()).toBe("mainDashboardPage");
    // The failure must also take the spinner away, or the dashboard would stay covered after the
    // dialog is answered.
    await expect(app.page.locator("#maskSpinner")).toBeHidden();
  });
});

test.describe("Photos", () => {
  // Returns with the album list on screen, so an answer meant for that list has to be set before
  // this is called.
  async function openAlbums(app: CampanileApp) {
    await openApp(app);
    await app.icon("Photos").click();
    await app.waitForScreen("photosPage");
  }

  test("an album's grid opens the gallery, swipes to the next photo and closes, never the in-app browser", async ({
    app,
    page,
    demo,
  }) => {
    demo.hostileSamples();
    await openAlbums(app);
    await expect(page.locator("#albumsdisplay .album-title")).toHaveCount(6);
    // The title must appear character for character; had it been parsed, the tags would be missing
    // from the text.
    await expect(page.locator("#albumsdisplay .album-title").nth(3)).toHaveText(
      '<img src=x onerror="window.__albumMarker=1">Snow <b>Day</b>',
    );
    await checkScreen(page, "the album list");

    await page.getByRole("button", { name: "Open Campus in Autumn" }).click();
    await app.waitForScreen("PicturesFromAlbumsPage");
    await expect(page.locator("#GalleryImageNames")).toHaveText("Campus in Autumn");
    await expect(page.locator(".total-pictures")).toHaveText("Total Pictures found:6");
    await expect(page.locator("#pictureDisplay a")).toHaveCount(6);
    await expect(page.locator("#maskSpinner")).toBeHidden();
    await checkScreen(page, "the album's grid");

    // Cleared before the photo is tapped, so that the empty record at the end covers opening,
    // swiping and closing.
    await app.clearCalls();
    await page.locator("#pictureDisplay a").first().click();
    const gallery = page.locator(".pswp");
    await expect(gallery).toBeVisible();
    await expect(page.locator(".pswp__counter")).toHaveText("1 / 6");
    await expect(page.locator(".pswp__caption-text")).toHaveText("The Quad at dawn");
    // The service gives no sizes: the slide takes the large image's own shape once it has loaded.
    const shape = () =>
      page.locator(".pswp__item[aria-hidden=false] img.pswp__img").evaluate((img: HTMLImageElement) => {
        // Gives the difference between the drawn shape and the image's own. Until the image has
        // loaded it gives 1, which is over the limit, so the poll goes on waiting.
        const box = img.getBoundingClientRect();
        return img.naturalWidth > 0
          ? Math.abs(box.width / box.height - img.naturalWidth / img.naturalHeight)
          : 1;
      });
    await expect.poll(shape).toBeLessThan(0.02);
    await checkScreen(page, "the gallery");

    // A swipe: a drag from right to left across the photo.
    const box = (await gallery.boundingBox()) ?? { x: 0, y: 0, width: 320, height: 480 };
    const y = box.y + box.height / 2;
    // The drag runs from 80 to 10 percent of the width, on a 320 pixel screen from 256 to 32. The
    // moves in between let the gallery follow a gesture rather than see a single jump.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (const share of [0.6, 0.4, 0.2, 0.1])
      await page.mouse.move(box.x + box.width * share, y, { steps: 3 });
    await page.mouse.up();
    await expect(page.locator(".pswp__counter")).toHaveText("2 / 6");
    await expect(page.locator(".pswp__caption-text")).toHaveText("Founders' Hall");

    await page.locator(".pswp__button--close").click();
    await expect(gallery).toHaveCount(0);
    expect(await app.activePage()).toBe("PicturesFromAlbumsPage");
    await expect(app.inAppBrowser()).toHaveCount(0);
    // An untouched record shows that the photo's link did not go to the in-app browser even for a
    // moment, which the count above could miss.
    expect(await app.calls("browser")).toEqual([]);
    await markersUnset(app);
  });

  test("titles with quotes and markup open their albums and show whole, as text; an album of videos is empty", async ({
    app,
    page,
    demo,
  }) => {
    demo.hostileSamples();
    await openAlbums(app);
    // The button is found by the full title, so the double quotes and the apostrophe must have
    // reached its accessible name uncut.
    await page.getByRole("button", { name: `Open Commencement 2026: "Caps Off!" at Founders' Hall` }).click();
    await app.waitForScreen("PicturesFromAlbumsPage");
    await expect(page.locator("#GalleryImageNames")).toHaveText(
      `Commencement 2026: "Caps Off!" at Founders' Hall`,
    );
    await expect(page.locator(".total-pictures")).toHaveText("Total Pictures found:4");
    await app.pressBack();
    await app.waitForScreen("photosPage");

    // Opens the album with markup in its title by position: index 3, where the test above finds
    // the same title.
    await page.locator("#albumsdisplay .album-cover").nth(3).click();
    await app.waitForScreen("PicturesFromAlbumsPage");
    await expect(page.locator("#GalleryImageNames")).toHaveText(
      '<img src=x onerror="window.__albumMarker=1">Snow <b>Day</b>',
    );
    await markersUnset(app);
    await app.pressBack();
    await app.waitForScreen("photosPage");

    await page.getByRole("button", { name: "Open Game Films" }).click();
    await expect(page.locator("#GalleryImageNames")).toHaveText("Game Films");
    await app.waitForScreen("PicturesFromAlbumsPage");
    // An album without photos says so once, with no count beside it.
    await expect(page.locator("#pictureDisplay [role=status]")).toHaveText("No photos found");
    await expect(page.locator(".total-pictures")).toBeHidden();
    await expect(page.locator("#pictureDisplay a")).toHaveCount(0);
  });

  test("a long album fetches only the thumbnails near the screen until it is scrolled", async ({
    app,
    page,
    demo,
  }) => {
    await openAlbums(app);
    await page.getByRole("button", { name: "Open Archive: 120 years of Ardena" }).click();
    await app.waitForScreen("PicturesFromAlbumsPage");
    await expect(page.locator(".total-pictures")).toHaveText("Total Pictures found:300");
    // The grid is a window over its lines: the last photo's cell is in the page from the start.
    await expect(page.locator('#pictureDisplay a[data-index="299"]')).toHaveCount(1);
    // Counts small thumbnails in the demo's request log at the moment of the call, so the same
    // function gives the totals before and after the scroll.
    const thumbs = () =>
      demo.requests.filter((r) => r.path.startsWith("/photos/") && r.path.endsWith("_s.jpg")).length;
    await expect.poll(thumbs).toBeGreaterThan(0);
    const first = thumbs();
    // At most half of the 300 thumbnails may be asked for before the scroll, although the last
    // cell is already in the page.
    expect(first).toBeLessThan(150);
    // Brings the last photo near the screen, which must cause thumbnails to be fetched that were
    // not needed before.
    await page.locator("#pictureDisplay a").last().scrollIntoViewIfNeeded();
    await expect.poll(thumbs).toBeGreaterThan(first);
  });

  test("a paged album asks for its next page as the grid is scrolled to its end", async ({
    app,
    page,
    demo,
  }) => {
    await openAlbums(app);
    await page.getByRole("button", { name: "Open Homecoming 2026" }).click();
    await app.waitForScreen("PicturesFromAlbumsPage");
    await expect(page.locator(".total-pictures")).toHaveText("Total Pictures found:98");
    const cells = page.locator("#pictureDisplay a");
    await expect(cells).toHaveCount(50);
    // Lists the page numbers asked for, in order. A request that names no page counts as page 1.
    const pagesAsked = () =>
      demo.requests
        .filter((r) => r.path === "/services/rest/" && r.query.includes("getPhotos"))
        .map((r) => new URLSearchParams(r.query).get("page") ?? "1");
    expect(pagesAsked()).toEqual(["1"]);
    await expect(page.locator("#maskSpinner")).toBeHidden({ timeout: 6000 });
    // Scrolling to the count takes the grid to its end, which is what asks for page 2. The first
    // page brought 50 photos and the second adds the other 48.
    await page.locator(".total-pictures").scrollIntoViewIfNeeded();
    await expect(cells).toHaveCount(98);
    // The exact list shows that page 2 was asked for once and that no page was repeated.
    expect(pagesAsked()).toEqual(["1", "2"]);
    await expect(cells.last().locator("img")).toHaveAttribute("alt", "Homecoming 98");
    // The gallery knows the later page's photos too.
    await cells.last().click();
    await expect(page.locator(".pswp")).toBeVisible();
    await expect(page.locator(".pswp__counter")).toHaveText("98 / 98");
  });

  test("an album whose id no address can carry is left out, and the other albums are listed", async ({
    app,
    page,
    demo,
  }) => {
    // The cover is the sample photo the demo serves: /photos/farm{farm}/{server}/{id}_{secret}.
    const [, farm, server, id, secret] = /farm(\d+)\/([^/]+)\/(\d+)_(\w+)$/.exec(SAMPLE_PHOTO) ?? [];
    // Both albums use the same cover, so they differ only in id and title and a missing album
    // cannot be put down to its picture.
    const album = (albumId: string, title: string) => ({
      id: albumId,
      primary: id,
      secret,
      server,
      farm: Number(farm),
      title: { _content: title },
    });
    // encodeURIComponent throws a URIError on a lone surrogate such as U+D800, so an id holding
    // one cannot be written into a query. One such album must not cost the user the rest of the
    // list.
    demo.setRoute("/services/rest/", {
      // JSON writes the lone surrogate as an escape; the answer is read back into one.
      body: { photosets: { photoset: [album("721\uD800", "Broken"), album("722", "Quad")] }, stat: "ok" },
    });
    await openAlbums(app);
    // Given an array, toHaveText also compares the number of elements, so this fails if the broken
    // album is listed too.
    await expect(page.locator("#albumsdisplay .album-title")).toHaveText(["Quad"]);
  });

  test("the photo service's error answer opens the album saying so, once the spinner goes", async ({
    app,
    page,
    demo,
  }) => {
    await openAlbums(app);
    // Set only after the albums are on screen: the album list comes from the same path and would
    // have failed as well.
    demo.setRoute("/services/rest/", { body: { stat: "fail", code: 1, message: "Photoset not found" } });
    await page.getByRole("button", { name: "Open Campus in Autumn" }).click();
    await expect(page.locator("#maskSpinner")).toBeHidden();
    await app.waitForScreen("PicturesFromAlbumsPage");
    await expect(page.locator("#GalleryImageNames")).toHaveText("Campus in Autumn");
    await expect(page.locator("#pictureDisplay [role=alert]")).toHaveText(
      "The photos of this album could not be loaded.",
    );
    await checkScreen(page, "an album that did not load");
    // Restores the demo's usual answers before Retry is clicked, so that the second request can
    // succeed.
    demo.reset();
    await page.locator("#pictureDisplay button", { hasText: "Retry" }).click();
    await expect(page.locator("#pictureDisplay img").first()).toBeVisible({ timeout: 20_000 });
    // The count must be filled in as well, so a retry brings back the whole screen and not just
    // the pictures.
    await expect(page.locator("#totalPictures")).not.toHaveText("");
  });
});
