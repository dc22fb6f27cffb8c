// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { HttpError } from "../../platform/definitions.ts";
import { TAP_GUARD_MS } from "../../screens/screens.ts";
import { isSpinnerShown } from "../../shell/spinner.ts";
import { mountApp as mountShell, tap } from "../../testing/harness.ts";

vi.mock("@profile", async () => ({ default: (await import("../../config/profiles/showcase.ts")).default }));
const openGallery = vi.fn();
vi.mock("./gallery.ts", () => ({ openGallery }));

const LIST = "/services/rest/?&method=flickr.photosets.getList";
const PHOTOS = "/services/rest/?&method=flickr.photosets.getPhotos";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function mountApp() {
  const app = mountShell();
  vi.runAllTimers();
  return app;
}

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

async function openPhotos() {
  tap(document.querySelector("#Photos img"));
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
}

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
      "/services/rest/?&method=flickr.photosets.getList&api_key=5f0c2a9d7e3b41c8a6d2e9f0b1c7a384&user_id=48213576%40N04&format=json&nojsoncallback=1",
    );
    expect(screens.activeId()).toBe("photosPage");
    const covers = [...document.querySelectorAll<HTMLImageElement>("#albumsdisplay .album-cover img")];
    expect(covers.map((img) => new URL(img.src).pathname)).toEqual([
      "/photos/farm66/65535/501_aa11_s.jpg",
      "/photos/farm1/7/502_bb22_s.jpg",
    ]);
    const titles = [...document.querySelectorAll("#albumsdisplay .album-title")];
    expect(titles.map((t) => t.textContent)).toEqual([`The "Owls'" <i>year</i>`, "Game films"]);
    expect(document.querySelector("#albumsdisplay i")).toBeNull();
  });

  test("a wrapped answer is read too", async () => {
    const { fake, screens } = mountApp();
    fake.route(LIST, { status: 200, body: `jsonFlickrApi(${JSON.stringify(albumList)})` });
    await openPhotos();
    expect(screens.activeId()).toBe("photosPage");
  });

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
    test(`${c.name}: nothing shown, the dashboard stays`, async () => {
      const { fake, screens } = mountApp();
      fake.route(LIST, c.answer);
      await openPhotos();
      expect(screens.activeId()).toBe("mainDashboardPage");
      expect(fake.callsTo("dialogs")).toEqual([]);
    });
  }
});

describe("an album's photos", () => {
  test("the grid, the title in the header, the total; the spinner goes 4000 ms after the request", async () => {
    const { fake, screens } = mountApp();
    fake.route(LIST, { status: 200, body: JSON.stringify(albumList) });
    fake.route(PHOTOS, { status: 200, body: JSON.stringify(photos) });
    await openPhotos();
    await openAlbum(0);
    const url = String((fake.callsTo("http", "request")[1]?.args[0] as { url?: string } | undefined)?.url);
    expect(url).toContain(
      "api_key=c19e4b7a2d8f4063b5a1e7c9d3f20b66&photoset_id=7001&media=photos&format=json&nojsoncallback=1",
    );
    expect(screens.activeId()).toBe("PicturesFromAlbumsPage");
    expect(document.getElementById("GalleryImageNames")?.textContent).toBe(`The "Owls'" <i>year</i>`);
    expect(document.querySelector(".total-pictures")?.textContent).toBe("Total Pictures found:2");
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
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link?.dispatchEvent(click);
    await vi.dynamicImportSettled();
    expect(click.defaultPrevented).toBe(true);
    expect(fake.callsTo("browser")).toEqual([]);
    const [items, index] = openGallery.mock.calls[0] ?? [];
    expect(index).toBe(1);
    expect(
      items.map((item: { src: string; title: string }) => [new URL(item.src).pathname, item.title]),
    ).toEqual([
      ["/photos/farm66/65535/901_s1_b.jpg", "Quad"],
      ["/photos/farm66/65535/902_s2_b.jpg", "Tower"],
    ]);
  });

  test("an album of videos only: an empty grid and the total the service gives", async () => {
    const { fake, screens } = mountApp();
    fake.route(LIST, { status: 200, body: JSON.stringify(albumList) });
    fake.route(PHOTOS, {
      status: 200,
      body: JSON.stringify({ photoset: { photo: [], total: 3 }, stat: "ok" }),
    });
    await openPhotos();
    await openAlbum(1);
    expect(screens.activeId()).toBe("PicturesFromAlbumsPage");
    expect(document.querySelectorAll("#pictureDisplay a")).toHaveLength(0);
    expect(document.getElementById("totalPictures")?.textContent).toBe("3");
  });

  test("the service's error answer is a failure: the album list stays, the spinner goes at 4000 ms", async () => {
    const { fake, screens } = mountApp();
    fake.route(LIST, { status: 200, body: JSON.stringify(albumList) });
    fake.route(PHOTOS, { status: 200, body: '{"stat":"fail","code":1,"message":"Photoset not found"}' });
    await openPhotos();
    await openAlbum(0);
    expect(screens.activeId()).toBe("photosPage");
    expect(isSpinnerShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(isSpinnerShown()).toBe(false);
    expect(screens.activeId()).toBe("photosPage");
  });
});
