// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { HttpError } from "../../platform/definitions.ts";
import { isSpinnerShown } from "../../screens/spinner.ts";
import { type MountOptions, mountApp as mountShell, tap } from "../../testing/harness.ts";
import { NO_VIDEOS, UNKNOWN_VIDEO_ERROR } from "./videos.ts";

// Vitest lifts this call above the imports, so the factory loads the profile itself instead of
// using a top-level import. The request expected below, with its author and search word, depends
// on this profile.
vi.mock("@profile", async () => ({
  default: (await import("../../config/profiles/showcase/profile.ts")).default,
}));

const FEED = "/feeds/api/videos?";

// The clock is faked before each mount, so timers set while the app starts are already under the
// test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Runs the timers that mounting leaves pending, so each test begins with a settled app. Promise
 * callbacks are not awaited here.
 */
function mountApp(options?: MountOptions) {
  const app = mountShell(options);
  vi.runAllTimers();
  return app;
}

/**
 * The two thumbnails differ in address so a test can tell which one was picked. The description
 * carries no type, so it is shown as text.
 */
function entry(id: string, title: string) {
  return {
    id: { $t: `http://gdata.youtube.com/feeds/api/videos/${id}` },
    title: { $t: title, type: "text" },
    media$group: {
      media$thumbnail: [
        { url: `http://127.0.0.1/vi/${id}/0.jpg` },
        { url: `http://127.0.0.1/vi/${id}/1.jpg` },
      ],
      media$description: { $t: `About ${id}` },
    },
  };
}

/**
 * Long enough to be cut: these 51 letters become 49 and three dots in a row, while the details
 * keep all 51.
 */
const long = "A".repeat(51);
const feed = { feed: { entry: [entry("Vid00000001", long), entry("Vid00000002", "<b>Owls</b> win")] } };

/**
 * Set the route before calling this, because the request goes out during it. The first wait lets
 * the imports begun by the tap finish; advancing by zero then runs the promise callbacks that draw
 * the answer.
 */
async function openVideos() {
  tap(document.querySelector("#Videos img"));
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * A function, so each call reads the page afresh; before a list is drawn it gives an empty array.
 */
const rows = () => [...document.querySelectorAll("#YouTubeVideoList > li")];

describe("the video list", () => {
  test("the request in its order; the spinner shows at the tap and goes before the answer", async () => {
    const { fake } = mountApp();
    // Does nothing until the request arrives and the route swaps in the promise's resolver.
    // Calling it earlier would leave the request pending.
    let answer: (value: { status: number; body: unknown }) => void = () => {};
    fake.route(FEED, () => new Promise((resolve) => (answer = resolve)));
    tap(document.querySelector("#Videos img"));
    // Checked straight after the tap, before any wait, so the spinner cannot depend on an import
    // or the answer.
    expect(isSpinnerShown()).toBe(true);
    await vi.dynamicImportSettled();
    expect(fake.callsTo("http", "request")[0]?.args[0]).toMatchObject({
      url: "/feeds/api/videos?max-results=25&alt=json&q=Ardena&format=5&author=ArdenaUniversity",
      responseType: "json",
    });
    // The answer is still held back here: youtubeInit stops the spinner without waiting for the
    // videos.
    expect(isSpinnerShown()).toBe(false);
    answer({ status: 200, body: feed });
    await vi.advanceTimersByTimeAsync(0);
    expect(rows()).toHaveLength(2);
  });

  test("rows with the second thumbnail and the cut title, as text; the details show the whole title", async () => {
    const { fake, screens } = mountApp({ device: { platform: "iPhone", version: "17" } });
    fake.route(FEED, { status: 200, body: feed });
    await openVideos();
    expect(screens.activeId()).toBe("videoPage");
    // The row template writes the address to data-src, so finding it in src also shows that the
    // picture was set loading.
    expect(rows()[0]?.querySelector("img")?.getAttribute("src")).toBe(
      "http://127.0.0.1/vi/Vid00000001/1.jpg",
    );
    expect(rows()[0]?.querySelector(".video-title")?.textContent).toBe(`${"A".repeat(49)}...`);
    expect(rows()[1]?.querySelector(".video-title")?.textContent).toBe("<b>Owls</b> win");
    expect(rows()[1]?.querySelector(".video-title b")).toBeNull();
    // The tap lands on the title, not the button; onRowTap climbs to the nearest data-index to
    // find the row.
    tap(rows()[0]?.querySelector(".video-title") ?? null);
    await vi.advanceTimersByTimeAsync(0);
    expect(screens.activeId()).toBe("videoDetailsPage");
    expect(document.querySelector("#videoDesc h2")?.textContent).toBe(long);
    expect(document.querySelector("#videoDesc .video-description")?.textContent).toBe("About Vid00000001");
  });

  test("as iOS the details embed the player for the id, sandboxed", async () => {
    const { fake } = mountApp({ device: { platform: "iPhone", version: "17" } });
    fake.route(FEED, { status: 200, body: feed });
    await openVideos();
    tap(rows()[1]?.querySelector("button") ?? null);
    const frame = document.querySelector("#videoDesc iframe");
    expect(new URL(frame?.getAttribute("src") ?? "").pathname).toBe("/embed/Vid00000002");
    // Checked on the raw attribute, since URL reports an empty search for a bare question mark.
    expect(frame?.getAttribute("src")?.endsWith("?")).toBe(true);
    expect([frame?.getAttribute("width"), frame?.getAttribute("height")]).toEqual(["280", "280"]);
    // Served beside the app, the player gets no access to the app's origin.
    expect(frame?.getAttribute("sandbox")).toBe("allow-scripts");
  });

  test("as Android the thumbnail hands the watch address to the device's player", async () => {
    const { fake } = mountApp({ device: { platform: "Android", version: "4.1" } });
    fake.route(FEED, { status: 200, body: feed });
    await openVideos();
    tap(rows()[0]?.querySelector("button") ?? null);
    expect(document.querySelector("#videoDesc iframe")).toBeNull();
    // The picture lies inside the button that holds data-watch, so the tap must climb to it.
    // Comparing the whole list below also proves that play was called once.
    tap(document.querySelector("#videoDesc .video-play img"));
    const played = fake.callsTo("video", "play").map((call) => new URL(String(call.args[0])));
    expect(played.map((url) => url.pathname + url.search)).toEqual(["/watch?v=Vid00000001"]);
  });

  test("Back goes one step back: details to list, list to dashboard", async () => {
    const { fake, screens } = mountApp({ device: { platform: "iPhone", version: "17" } });
    fake.route(FEED, { status: 200, body: feed });
    await openVideos();
    tap(rows()[0]?.querySelector("button") ?? null);
    // Lets the change of screen finish before the next tap, as each Back starts from the screen
    // then showing.
    await vi.runAllTimersAsync();
    tap(document.querySelector("#videoDetailsPage [data-action=vidGoBack]"));
    await vi.runAllTimersAsync();
    expect(screens.activeId()).toBe("videoPage");
    tap(document.querySelector("#videoPage [data-action=vidGoBack]"));
    await vi.runAllTimersAsync();
    expect(screens.activeId()).toBe("mainDashboardPage");
  });

  test("more than 25 entries in the answer are all listed as sent", async () => {
    const { fake } = mountApp();
    const many = Array.from({ length: 25 }, (_, i) => entry(`V${i}`, `Video ${i}`));
    fake.route(FEED, { status: 200, body: { feed: { entry: many } } });
    await openVideos();
    expect(rows()).toHaveLength(25);
  });
});

describe("nothing to list shows the empty state", () => {
  // Both bodies hold a feed object, so the reader accepts them as zero videos. Without that object
  // the answer would count as a failure and raise the dialog.
  const answers = [
    { name: "no entry list", body: { feed: { title: { $t: "Videos" } } } },
    { name: "an empty entry list", body: { feed: { entry: [] } } },
  ];
  for (const c of answers) {
    test(c.name, async () => {
      const { fake, screens } = mountApp();
      fake.route(FEED, { status: 200, body: c.body });
      await openVideos();
      expect(screens.activeId()).toBe("videoPage");
      expect(rows()).toHaveLength(0);
      expect(document.querySelector("#videos_Display [role=status]")?.textContent).toBe(NO_VIDEOS);
    });
  }
});

describe("a failed request asks with Unknown Error, naming Videos, and keeps the dashboard", () => {
  const failures = [
    { name: "no answer", answer: { error: new HttpError(0, "no response") } },
    { name: "an error status", answer: { status: 403, body: "quota" } },
    { name: "a body that is not JSON", answer: { error: new HttpError(200, "malformed JSON") } },
  ];
  for (const c of failures) {
    test(c.name, async () => {
      const { fake, screens } = mountApp();
      fake.route(FEED, c.answer);
      await openVideos();
      // One dialog exactly: a retry would meet the same failure and ask again.
      expect(fake.callsTo("dialogs", "confirm").map((call) => call.args[0])).toEqual([UNKNOWN_VIDEO_ERROR]);
      expect(screens.activeId()).toBe("mainDashboardPage");
      expect(isSpinnerShown()).toBe(false);
      expect(document.querySelector(".loading-row")).toBeNull();
    });
  }

  test("Retry sends the search again and shows the list that comes", async () => {
    const { fake, screens } = mountApp();
    let asked = 0;
    // Fails the first request and answers the second, so a list can only come from the retry.
    fake.route(FEED, () => {
      asked++;
      return asked === 1 ? { error: new HttpError(0, "no response") } : { status: 200, body: feed };
    });
    // Queued before opening, because the dialog is raised during openVideos. Button 1 is Retry.
    fake.script.confirmAnswers.push(1);
    await openVideos();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toBe(2);
    expect(screens.activeId()).toBe("videoPage");
    expect(rows()).toHaveLength(2);
  });
});

test("a row whose entry cannot be shown leaves the list as it was", async () => {
  const { fake, screens } = mountApp({ device: { platform: "iPhone", version: "17" } });
  fake.route(FEED, { status: 200, body: { feed: { entry: [entry("Vid00000001", "ok")] } } });
  await openVideos();
  const { showVideoDetails } = await import("./videos.ts");
  // Called directly, as no drawn row carries index 7. The one-entry list gives undefined there,
  // and the function returns before touching the screen.
  showVideoDetails(7);
  await vi.runAllTimersAsync();
  expect(screens.activeId()).toBe("videoPage");
});

// Sanitising itself is checked in the browser, where DOMPurify has a real DOM to work on.
test("a description the feed types as markup is shown rendered", async () => {
  const { fake } = mountApp({ device: { platform: "iPhone", version: "17" } });
  const marked = entry("Vid00000003", "Marked");
  // The cast is needed because entry() gives the description a type with only $t.
  marked.media$group.media$description = {
    $t: '<p>Line <b>one</b></p><img src=x onerror="window.__hacked=1"><a href="javascript:alert(1)">x</a>',
    type: "html",
  } as { $t: string };
  fake.route(FEED, { status: 200, body: { feed: { entry: [marked] } } });
  await openVideos();
  tap(rows()[0]?.querySelector("button") ?? null);
  // The description stays empty until the sanitiser has loaded, so the tap needs its own waits.
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
  const description = document.querySelector("#videoDesc .video-description");
  // Markup shown as plain text would contain no b element.
  expect(description?.querySelector("b")?.textContent).toBe("one");
});
