// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { HttpError } from "../../platform/definitions.ts";
import { TAP_GUARD_MS } from "../../screens/screens.ts";
import { isSpinnerShown } from "../../screens/spinner.ts";
import { mountApp as mountShell, tap } from "../../testing/harness.ts";

// Another institution's build: nothing on the screens may name the sample's.
vi.mock("@profile", async () => {
  // The replacement copies the showcase profile and changes only college.universityName, so every
  // other setting the tests rely on is the showcase's own. The profile is imported inside the
  // factory because vi.mock is hoisted above the file's imports.
  const showcase = (await import("../../config/profiles/showcase/profile.ts")).default;
  return { default: { ...showcase, college: { ...showcase.college, universityName: "Halden" } } };
});
/**
 * The hoisted mock below can refer to this constant because photos.ts imports gallery.ts only when
 * a photo is tapped, long after this line has run. Nothing in this file clears its calls, so they
 * add up from test to test.
 */
const openGallery = vi.fn();
vi.mock("./gallery.ts", () => ({ openGallery }));

const LIST = "/services/rest/?&method=flickr.photosets.getList";
const PHOTOS = "/services/rest/?&method=flickr.photosets.getPhotos";

// The clock is faked before the app is mounted, so the delays under test, such as the 4000 ms
// spinner, can be stepped to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Fires the timers that mounting leaves pending, so that none of them goes off later, when a test
 * steps the clock for its own purpose.
 */
function mountApp() {
  const app = mountShell();
  vi.runAllTimers();
  return app;
}

/**
 * The first title holds quotes and markup to show that titles are drawn as text. A cover's path is
 * built from farm, server, primary and secret, not from the album's id: 66, 65535, 501 and aa11
 * give /photos/farm66/65535/501_aa11_s.jpg.
 */
const albumList = {
  photosets: {
    photoset: [
      {
        id: "7001",
        primary: "501",
        secret: "aa11",
        server: "65535",
        farm: 66,
        title: { _content: `The "Owls'" <i>year</i>` },
      },
      { id: "7002", primary: "502", secret: "bb22", server: "7", farm: 1, title: { _content: "Game films" } },
    ],
  },
  stat: "ok",
};
/**
 * Carries no page or pages, unlike the answers of pageOf below, so an album answered with it
 * counts as a single page and starts no paging.
 */
const photos = {
  photoset: {
    id: "7001",
    photo: [
      { id: "901", secret: "s1", server: "65535", farm: 66, title: "Quad" },
      { id: "902", secret: "s2", server: "65535", farm: 66, title: "Tower" },
    ],
    total: "2",
  },
  stat: "ok",
};

/**
 * Waits first for code loaded on demand by the tap, then steps the clock by 0 ms, which lets the
 * promises of the request and its answer run without using up any of the time a test measures.
 */
async function openPhotos() {
  tap(document.querySelector("#Photos img"));
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Needs openPhotos to have listed the albums first; `index` is the cover's place in that list. The
 * clock does not advance here, so the album's spinner still has its full 4000 ms to run when this
 * returns.
 */
async function openAlbum(index: number) {
  tap(document.querySelectorAll("#albumsdisplay .album-cover")[index] ?? null);
  await vi.advanceTimersByTimeAsync(0);
}

describe("the album list", () => {
  test("asks with the list key and account, and lists each album's cover and title as text", async () => {
    const { fake, screens } = mountApp();
    fake.route(LIST, { status: 200, body: JSON.stringify(albumList) });
    await openPhotos();
    const url = String((fake.callsTo("http", "request")[0]?.args[0] as { url?: string } | undefined)?.url);
    expect(url).toBe(
      "/services/rest/?&method=flickr.photosets.getList&api_key=5fb2278b8c18b23d96f63445a982f097&user_id=48213576%40N04&format=json&nojsoncallback=1",
    );
    expect(screens.activeId()).toBe("photosPage");
    expect(document.querySelector("#photosPage h1")?.textContent).toBe("Halden Flickr");
    expect(document.getElementById("photosPage")?.textContent).not.toContain("Ardena");
    // albumRow writes the address to data-src only, so a src found here also shows that the list
    // code has moved it over.
    const covers = [...document.querySelectorAll<HTMLImageElement>("#albumsdisplay .album-cover img")];
    expect(covers.map((img) => new URL(img.src).pathname)).toEqual([
      "/photos/farm66/65535/501_aa11_s.jpg",
      "/photos/farm1/7/502_bb22_s.jpg",
    ]);
    const titles = [...document.querySelectorAll("#albumsdisplay .album-title")];
    expect(titles.map((t) => t.textContent)).toEqual([`The "Owls'" <i>year</i>`, "Game films"]);
    // Had the title been put in as HTML, its markup would have made an i element in the row.
    expect(document.querySelector("#albumsdisplay i")).toBeNull();
  });

  test("a wrapped answer is read too", async () => {
    const { fake, screens } = mountApp();
    // The same JSON inside a function call, which must be read although the request asks for
    // nojsoncallback=1.
    fake.route(LIST, { status: 200, body: `jsonFlickrApi(${JSON.stringify(albumList)})` });
    await openPhotos();
    expect(screens.activeId()).toBe("photosPage");
  });

  // The first two come with status 200, so only reading the body tells them from a success. All
  // four must end as a result that is not ok in `ask`, and so on the same failure screen.
  const failures = [
    {
      name: "the service's error answer",
      answer: { status: 200, body: '{"stat":"fail","code":100,"message":"Invalid API Key"}' },
    },
    { name: "an answer that is not JSON", answer: { status: 200, body: "<html>Service unavailable</html>" } },
    { name: "an error status", answer: { status: 500, body: "" } },
    { name: "no answer", answer: { error: new HttpError(0, "no response") } },
  ];
  for (const c of failures) {
    test(`${c.name}: the album screen says so, with no alert, and Retry lists the albums`, async () => {
      const { fake, screens } = mountApp();
      fake.route(LIST, c.answer);
      await openPhotos();
      expect(screens.activeId()).toBe("photosPage");
      expect(fake.callsTo("dialogs")).toEqual([]);
      expect(document.querySelector("#albumsdisplay [role=alert]")?.textContent).toBe(
        "The photo albums could not be loaded.",
      );
      // getAlbums ends the load before it draws the outcome, so the row must be gone after a
      // failure as well.
      expect(document.querySelector(".loading-row")).toBeNull();
      // Retry calls getAlbums again with the same request, so the good answer has to be in place
      // before the button is tapped.
      fake.route(LIST, { status: 200, body: JSON.stringify(albumList) });
      // Fake time stands still unless stepped, so the guard's interval has to be let pass by hand
      // before Retry is tapped.
      await vi.advanceTimersByTimeAsync(TAP_GUARD_MS);
      tap(document.querySelector("#albumsdisplay button.retry"));
      await vi.advanceTimersByTimeAsync(0);
      expect(document.querySelectorAll("#albumsdisplay .album-title")).toHaveLength(
        albumList.photosets.photoset.length,
      );
    });
  }

  test("no albums: the album screen says so", async () => {
    const { fake, screens } = mountApp();
    // An empty list with stat "ok" is a success, hence the status role checked below where a
    // failure would have an alert.
    fake.route(LIST, { status: 200, body: JSON.stringify({ photosets: { photoset: [] }, stat: "ok" }) });
    await openPhotos();
    expect(screens.activeId()).toBe("photosPage");
    expect(document.querySelector("#albumsdisplay [role=status]")?.textContent).toBe("No albums found");
  });

  test("a loading row shows at the tap and goes with the answer", async () => {
    const { fake } = mountApp();
    // Replaced by the promise's own resolve once the request is made. Until the test calls it the
    // request stays open, which gives time to look at the loading row.
    let answer: (value: { status: number; body: unknown }) => void = () => {};
    fake.route(LIST, () => new Promise((resolve) => (answer = resolve)));
    tap(document.querySelector("#Photos img"));
    await vi.dynamicImportSettled();
    expect(document.querySelector(".loading-row[role=status]")?.textContent).toBe("Loading albums…");
    answer({ status: 200, body: JSON.stringify(albumList) });
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector(".loading-row")).toBeNull();
  });
});

describe("an album's photos", () => {
  test("the grid, the title in the header, the total; the spinner goes 4000 ms after the request", async () => {
    const { fake, screens } = mountApp();
    fake.route(LIST, { status: 200, body: JSON.stringify(albumList) });
    fake.route(PHOTOS, { status: 200, body: JSON.stringify(photos) });
    await openPhotos();
    await openAlbum(0);
    // Request 0 was the album list, so the album's photos are request 1.
    const url = String((fake.callsTo("http", "request")[1]?.args[0] as { url?: string } | undefined)?.url);
    expect(url).toContain(
      "api_key=c1a3a39bdd43bfe1e2755ddb8f05ec44&photoset_id=7001&media=photos&format=json&nojsoncallback=1",
    );
    expect(screens.activeId()).toBe("PicturesFromAlbumsPage");
    expect(document.getElementById("GalleryImageNames")?.textContent).toBe(`The "Owls'" <i>year</i>`);
    expect(document.querySelector(".total-pictures")?.textContent).toBe("Total Pictures found:2");
    // Links lead to the large picture, with the suffix _b, while the thumbnails below use _s of
    // the same photo.
    const links = [...document.querySelectorAll<HTMLAnchorElement>("#pictureDisplay a")];
    expect(links.map((a) => new URL(a.href).pathname)).toEqual([
      "/photos/farm66/65535/901_s1_b.jpg",
      "/photos/farm66/65535/902_s2_b.jpg",
    ]);
    const thumbs = [...document.querySelectorAll<HTMLImageElement>("#pictureDisplay img")];
    expect(thumbs.map((img) => [new URL(img.src).pathname, img.getAttribute("loading")])).toEqual([
      ["/photos/farm66/65535/901_s1_s.jpg", "lazy"],
      ["/photos/farm66/65535/902_s2_s.jpg", "lazy"],
    ]);
    // The grid is already up while the spinner still shows: a good answer does not wait for it.
    // 3999 ms and then 1  more pin its end to exactly 4000 ms after the request.
    expect(isSpinnerShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(3999);
    expect(isSpinnerShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isSpinnerShown()).toBe(false);
  });

  test("a photo tap opens the gallery at that photo, never the in-app browser", async () => {
    const { fake } = mountApp();
    fake.route(LIST, { status: 200, body: JSON.stringify(albumList) });
    fake.route(PHOTOS, { status: 200, body: JSON.stringify(photos) });
    await openPhotos();
    await openAlbum(0);
    const link = document.querySelectorAll("#pictureDisplay img")[1];
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS);
    // The event must be cancelable, or defaultPrevented would stay false even after
    // preventDefault. It is sent to the image and must bubble, because the listener sits on the
    // grid and finds the link with closest.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link?.dispatchEvent(click);
    await vi.dynamicImportSettled();
    expect(click.defaultPrevented).toBe(true);
    expect(fake.callsTo("browser")).toEqual([]);
    // The first recorded call belongs to this test because no earlier one taps a photo; a gallery
    // opened in a test placed above would break this.
    const [items, index] = openGallery.mock.calls[0] ?? [];
    expect(index).toBe(1);
    expect(
      items.map((item: { src: string; title: string }) => [new URL(item.src).pathname, item.title]),
    ).toEqual([
      ["/photos/farm66/65535/901_s1_b.jpg", "Quad"],
      ["/photos/farm66/65535/902_s2_b.jpg", "Tower"],
    ]);
  });

  // Both answers hold no photos, and the total alone decides the message: 3 is above 0, so the
  // uncounted items are taken for videos, while 0 means that the album is empty.
  for (const c of [
    { name: "an album of videos only", total: 3, says: "This album holds only videos." },
    { name: "an empty album", total: 0, says: "No photos found" },
  ])
    test(`${c.name} says one thing: "${c.says}", with no count of pictures`, async () => {
      const { fake, screens } = mountApp();
      fake.route(LIST, { status: 200, body: JSON.stringify(albumList) });
      fake.route(PHOTOS, {
        status: 200,
        body: JSON.stringify({ photoset: { photo: [], total: c.total }, stat: "ok" }),
      });
      await openPhotos();
      await openAlbum(1);
      expect(screens.activeId()).toBe("PicturesFromAlbumsPage");
      expect(document.querySelectorAll("#pictureDisplay a")).toHaveLength(0);
      expect(document.querySelector("#pictureDisplay [role=status]")?.textContent).toBe(c.says);
      // With no photos showAlbum is given an undefined total, which hides the whole footer and not
      // just the number.
      expect(document.querySelector<HTMLElement>("#PicturesFromAlbumsPage .total-pictures")?.hidden).toBe(
        true,
      );
    });

  test("the service's error answer is a failure: once the spinner goes at 4000 ms the album's screen says so", async () => {
    const { fake, screens } = mountApp();
    fake.route(LIST, { status: 200, body: JSON.stringify(albumList) });
    fake.route(PHOTOS, { status: 200, body: '{"stat":"fail","code":1,"message":"Photoset not found"}' });
    await openPhotos();
    await openAlbum(0);
    // The failure has already arrived, but RetrieveAlbumImages waits for the spinner to go before
    // it changes the screen, so the album list is still the active one.
    expect(screens.activeId()).toBe("photosPage");
    expect(isSpinnerShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(isSpinnerShown()).toBe(false);
    expect(screens.activeId()).toBe("PicturesFromAlbumsPage");
    expect(document.querySelector("#pictureDisplay [role=alert]")?.textContent).toBe(
      "The photos of this album could not be loaded.",
    );
    expect(document.querySelector<HTMLElement>("#PicturesFromAlbumsPage .total-pictures")?.hidden).toBe(true);
  });
});

describe("a paged album", () => {
  /** Stands in for the browser's observer: the test says when the grid's end comes near. */
  class FakeObserver {
    /**
     * Holds each observer made during a test, including those already disconnected, which `near`
     * passes over because they watch nothing.
     */
    static all: FakeObserver[] = [];
    watched = new Set<Element>();
    constructor(private readonly callback: IntersectionObserverCallback) {
      FakeObserver.all.push(this);
    }
    observe(target: Element) {
      this.watched.add(target);
    }
    unobserve(target: Element) {
      this.watched.delete(target);
    }
    disconnect() {
      this.watched.clear();
    }
    /**
     * Reports to each observer that still watches something, then lets the resulting request and
     * its answer run. A browser's observer also reports soon after observe is called; this one
     * speaks only here, so the renewed observe in pageOnScroll asks for nothing by itself and one
     * call brings at most one page.
     */
    static async near(isIntersecting = true) {
      for (const observer of FakeObserver.all)
        if (observer.watched.size > 0)
          observer.callback(
            [...observer.watched].map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry),
            observer as unknown as IntersectionObserver,
          );
      await vi.advanceTimersByTimeAsync(0);
    }
  }
  // The stub must be in place before an album opens, since pageOnScroll gives up when
  // IntersectionObserver is not a function.
  beforeEach(() => {
    FakeObserver.all = [];
    vi.stubGlobal("IntersectionObserver", FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  const photo = (n: number) => ({
    id: String(900 + n),
    secret: `s${n}`,
    server: "65535",
    farm: 66,
    title: `P${n}`,
  });
  /** Page n of three: two photos on each of the first two, one on the last. */
  const pageOf = (n: number) => ({
    photoset: {
      id: "7001",
      photo: n === 1 ? [photo(1), photo(2)] : n === 2 ? [photo(3), photo(4)] : [photo(5)],
      page: n,
      pages: 3,
      perpage: 2,
      total: "5",
    },
    stat: "ok",
  });
  // The pages asked for, in order, with the album list's request left out. An address without a
  // page parameter counts as page 1.
  const asked = (fake: ReturnType<typeof mountApp>["fake"]) =>
    fake
      .callsTo("http", "request")
      .map((call) => String((call.args[0] as { url: string }).url))
      .filter((url) => url.includes("getPhotos"))
      .map((url) => /&page=(\d+)/.exec(url)?.[1] ?? "1");
  const cells = () =>
    [...document.querySelectorAll<HTMLElement>("#pictureDisplay a")].map((a) => [
      a.dataset.index,
      a.querySelector("img")?.getAttribute("alt"),
    ]);

  test("asks for each following page as the end of the grid comes near, and adds it to the grid and gallery", async () => {
    const { fake } = mountApp();
    fake.route(LIST, { status: 200, body: JSON.stringify(albumList) });
    // Looked up at each request, so the test can make a page fail and then recover without setting
    // the route again.
    const failing = new Set<number>();
    fake.route(PHOTOS, (request) => {
      const n = Number(/&page=(\d+)/.exec(request.url)?.[1] ?? 1);
      return failing.has(n) ? { status: 500, body: "" } : { status: 200, body: JSON.stringify(pageOf(n)) };
    });
    await openPhotos();
    await openAlbum(0);
    expect(cells()).toEqual([
      ["0", "P1"],
      ["1", "P2"],
    ]);
    // The count is the service's total for the album, 5, though only two cells are drawn so far.
    expect(document.getElementById("totalPictures")?.textContent).toBe("5");
    expect(asked(fake)).toEqual(["1"]);
    // Not near the end yet: nothing more is asked for.
    await FakeObserver.near(false);
    expect(asked(fake)).toEqual(["1"]);
    await FakeObserver.near();
    expect(asked(fake)).toEqual(["1", "2"]);
    expect(cells().map(([index]) => index)).toEqual(["0", "1", "2", "3"]);
    // One grid of cells, so the rows stay three wide across the pages.
    expect(document.querySelectorAll("#pictureDisplay > .cells")).toHaveLength(1);
    // A page that fails is asked for again the next time the end comes near.
    failing.add(3);
    // Page 3 fails, and `next` moves on only after a page is read, so it stays at 3 and the next
    // approach asks for page 3 again.
    await FakeObserver.near();
    expect(asked(fake)).toEqual(["1", "2", "3"]);
    expect(cells()).toHaveLength(4);
    failing.delete(3);
    await FakeObserver.near();
    expect(asked(fake)).toEqual(["1", "2", "3", "3"]);
    expect(cells().map(([, alt]) => alt)).toEqual(["P1", "P2", "P3", "P4", "P5"]);
    // The last page read: nothing more is asked for.
    await FakeObserver.near();
    // Reading page 3 took `next` to 4, past the 3 pages there are, so the observer was
    // disconnected.
    expect(asked(fake)).toEqual(["1", "2", "3", "3"]);

    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS);
    // Image 4 came with the third page, so the tap shows that indexes run on across pages and that
    // the gallery's items grow along with the grid.
    document
      .querySelectorAll("#pictureDisplay img")[4]
      ?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await vi.dynamicImportSettled();
    // The latest call is taken because the mock still holds those of earlier tests.
    const [items, index] = openGallery.mock.calls.at(-1) ?? [];
    expect(index).toBe(4);
    expect(items.map((item: { title: string }) => item.title)).toEqual(["P1", "P2", "P3", "P4", "P5"]);
  });

  test("another album opened stops the paging of the one before", async () => {
    const { fake } = mountApp();
    fake.route(LIST, { status: 200, body: JSON.stringify(albumList) });
    // Page 1 of 3, so the first album really has paging under way for the second to stop.
    fake.route(PHOTOS, { status: 200, body: JSON.stringify(pageOf(1)) });
    await openPhotos();
    await openAlbum(0);
    fake.route(PHOTOS, { status: 200, body: JSON.stringify(photos) });
    await openAlbum(1);
    await FakeObserver.near();
    // One first page for each album. Opening the second ran the stop that the first had registered
    // through untilSuperseded, and the second, being a single page, made no observer.
    expect(asked(fake)).toEqual(["1", "1"]);
    expect(cells().map(([, alt]) => alt)).toEqual(["Quad", "Tower"]);
  });

  test("an album of one page asks for nothing more", async () => {
    const { fake } = mountApp();
    fake.route(LIST, { status: 200, body: JSON.stringify(albumList) });
    fake.route(PHOTOS, { status: 200, body: JSON.stringify(photos) });
    await openPhotos();
    await openAlbum(0);
    // With no further pages pageOnScroll is not called, so there is no observer to report to.
    await FakeObserver.near();
    expect(asked(fake)).toEqual(["1"]);
  });
});
