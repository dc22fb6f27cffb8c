// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { SavedStore } from "../../platform/saved.ts";
import { isSpinnerShown, startActivitySpinner } from "../../screens/spinner.ts";
import { NO_NETWORK, SERVICE_DOWN } from "../../shell/alerts.ts";
import { type MountOptions, mountApp as mountShell, tap, tapAtOnce } from "../../testing/harness.ts";
import { CODE_TIMEOUT_MS, featureCode, preLoggedinPageChange } from "./dispatch.ts";

// The showcase build switches every kind of item on.
vi.mock("@profile", async () => ({
  default: (await import("../../config/profiles/showcase/profile.ts")).default,
}));

// The clock is faked before a test mounts the app, so the delays of start-up, screen changes and
// the spinner pass when a test runs them and not in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The app once start-up has settled on the dashboard, as a user first sees it. */
function mountApp(options?: MountOptions) {
  const app = mountShell(options);
  vi.runAllTimers();
  return app;
}

/**
 * Waits until a tap has had its full effect. The steps are gone through twice because a feature
 * that has just loaded may set timers or import more code of its own, which the first round only
 * starts.
 */
async function landed() {
  // A tap's feature code loads on first use, then the feature runs.
  await vi.dynamicImportSettled();
  await vi.runAllTimersAsync();
  await vi.dynamicImportSettled();
  await vi.runAllTimersAsync();
}

describe("the network gate", () => {
  // A connection reported as unknown is held to the same rule as none: both must stop every icon
  // in the list.
  test.each(["none", "unknown"] as const)(
    "with the connection %s every gated icon shows only No Network",
    async (c) => {
      const { fake, screens } = mountApp({ connection: c });
      const ids = [
        "Athletics",
        "Videos",
        "Twitter",
        "News",
        "Events",
        "Facebook",
        "Tour",
        "Photos",
        "myMessages",
      ];
      // The nine taps come without a wait between them, and each must still give its own alert, so
      // nine are expected below.
      for (const id of ids) tap(document.querySelector(`#${id} img`));
      // Features that can open from saved content first look for it: nothing is saved here.
      await vi.dynamicImportSettled();
      await landed();
      expect(fake.callsTo("dialogs", "alert").map((call) => call.args[0])).toEqual(ids.map(() => NO_NETWORK));
      // Leaving out dialogs and analytics, nothing may have reached the platform: no request was
      // sent and no browser opened before the gate said no.
      expect(fake.calls.filter((call) => call.service !== "dialogs" && call.service !== "analytics")).toEqual(
        [],
      );
      expect(screens.activeId()).toBe("mainDashboardPage");
      expect((document.getElementById("maskSpinner") as HTMLElement).hidden).toBe(true);
    },
  );

  // The first two ids differ from real ones, `myMessages` and `Emergency`, just in the case of a
  // letter. `constructor` is a name plain objects inherit, so a lookup that did not keep to its
  // own keys would find something under it.
  test("online an id without a feature does nothing; ids are compared exactly", async () => {
    const { fake, screens } = mountApp();
    preLoggedinPageChange("", "MyMessages");
    preLoggedinPageChange("", "emergency");
    preLoggedinPageChange("", "constructor");
    await landed();
    expect(fake.callsTo("dialogs")).toEqual([]);
    expect(screens.activeId()).toBe("mainDashboardPage");
  });

  test.each([
    ["myMessages", "21"],
    ["sendMessages", "23"],
  ])("%s signed out leads to the login screen", async (id) => {
    const { screens } = mountApp();
    preLoggedinPageChange("", id);
    await vi.dynamicImportSettled();
    vi.runAllTimers();
    expect(screens.activeId()).toBe("loggedInPage");
  });

  // Nothing is awaited between the tap and the check, so the browser must be called within the tap
  // itself. The dashboard stays the active screen because the page opens over it and is not a
  // screen of the app.
  test("Facebook online opens its page over the dashboard", () => {
    const { fake, screens } = mountApp();
    tap(document.querySelector("#Facebook img"));
    expect(new URL(fake.callsTo("browser", "show")[0]?.args[0] as string).pathname).toBe("/ardena");
    expect(screens.activeId()).toBe("mainDashboardPage");
  });
});

describe("emergency numbers", () => {
  test("offline they still open: the divider, then the enabled rows in profile order as tel: links", async () => {
    const { screens } = mountApp({ connection: "none" });
    tap(document.querySelector("#Emergency img"));
    await landed();
    expect(screens.activeId()).toBe("emergency_Numbers");
    const list = document.getElementById("ul_emergency_Numbers") as HTMLElement;
    expect(list.querySelector(".divider")?.textContent).toBe("Phone Numbers");
    const links = [...list.querySelectorAll("a")].map((a) => [
      a.querySelector("h3")?.textContent,
      a.getAttribute("href"),
    ]);
    // The numbers stand in the links as the profile writes them, spaces and brackets included; the
    // check also fixes their order.
    expect(links).toEqual([
      ["Campus Police", "tel:(555) 010-4100"],
      ["Emergency Services", "tel:911"],
      ["Health Center After-Hours Nurse Line", "tel:+1 555 010 4200"],
      ["Counseling Crisis Line", "tel:555-010-4300"],
    ]);
    expect(list.classList.contains("listview")).toBe(true);
  });

  test("a double tap opens the screen once", async () => {
    const { screens } = mountApp();
    // Spied on after mounting, so the screen changes of start-up are not among the recorded calls.
    // The spy still calls the real method, which the history check at the end relies on.
    const change = vi.spyOn(screens, "change");
    tap(document.querySelector("#Emergency img"));
    // A finger's second tap comes tens of milliseconds later, once the first has started the change.
    await vi.dynamicImportSettled();
    // Moves the clock by 40 ms and no further. Calling `landed` here would run every waiting
    // timer, and the second tap would no longer be a quick one.
    await vi.advanceTimersByTimeAsync(40);
    tapAtOnce(document.querySelector("#Emergency img"));
    await landed();
    // The second tap lands inside the tap guard of the change the first one started.
    expect(change.mock.calls.filter(([id]) => id === "emergency_Numbers")).toHaveLength(1);
    // The history is checked as well as the calls: an entry put there twice would make the user go
    // back twice to leave the screen.
    expect(screens.entries()).toEqual(["mainDashboardPage", "emergency_Numbers"]);
  });

  test("Important Numbers lists them on its own screen", async () => {
    const { screens } = mountApp({ connection: "none" });
    tap(document.querySelector("#ImpEmergency img"));
    await landed();
    expect(screens.activeId()).toBe("Important_Numbers");
    expect(document.querySelectorAll("#ul_important_Numbers a")).toHaveLength(4);
  });
});

describe("a feature whose code cannot be fetched", () => {
  // Takes the mock away after each test here, so that later imports, such as those of the campus
  // tour tests below, get the real module.
  afterEach(() => {
    vi.doUnmock("../tour/tour.ts");
  });

  test("the standard alert, the spinner down, the dashboard stays", async () => {
    const { fake, screens } = mountApp();
    // `doMock` is not hoisted, unlike `mock`, so it applies to imports made after this point. The
    // factory throws, which makes the import reject as a failed download would.
    vi.doMock("../tour/tour.ts", () => {
      throw new Error("chunk could not be fetched");
    });
    // Raised by hand so that the check for a lowered spinner proves something: it was certainly up
    // before the tap failed.
    startActivitySpinner();
    tap(document.querySelector("#Tour img"));
    await landed();
    expect(fake.callsTo("dialogs", "alert").map((call) => call.args[0])).toEqual([SERVICE_DOWN]);
    expect(isSpinnerShown()).toBe(false);
    expect(screens.activeId()).toBe("mainDashboardPage");
  });

  test("that does not come: the spinner while it is awaited, then the standard alert", async () => {
    const { fake, screens } = mountApp();
    // A promise that never settles stands for a download that hangs. `landed` cannot be used in
    // this test, because it waits for pending imports and this one does not end.
    vi.doMock("../tour/tour.ts", () => new Promise(() => {}));
    tap(document.querySelector("#Tour img"));
    await vi.advanceTimersByTimeAsync(0);
    expect(isSpinnerShown()).toBe(true);
    // Stops one millisecond short of the limit, where the spinner must still be up and no alert
    // shown. The single millisecond added next brings both changes, which pins the limit to
    // exactly `CODE_TIMEOUT_MS`.
    await vi.advanceTimersByTimeAsync(CODE_TIMEOUT_MS - 1);
    expect(fake.callsTo("dialogs", "alert")).toEqual([]);
    expect(isSpinnerShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.callsTo("dialogs", "alert").map((call) => call.args[0])).toEqual([SERVICE_DOWN]);
    expect(isSpinnerShown()).toBe(false);
    expect(screens.activeId()).toBe("mainDashboardPage");
  });
});

describe("feature code fetched ahead", () => {
  test("opens at a tap without raising the spinner; code not fetched ahead raises it while it comes", async () => {
    mountApp();
    const shown: boolean[] = [];
    // Each call of the loader notes whether the spinner was up at that moment, so `shown` records
    // both how often code was imported and in what state.
    const spied = featureCode(async () => {
      shown.push(isSpinnerShown());
      return "module";
    });
    await spied.ahead();
    // Not awaited until the spinner has been checked: a spinner raised by the tap and lowered on
    // completion would otherwise go unseen.
    const opened = spied();
    expect(isSpinnerShown()).toBe(false);
    expect(await opened).toBe("module");
    // The tap takes the module fetched ahead: it is not imported again.
    expect(shown).toEqual([false]);

    const cold = featureCode(async () => {
      shown.push(isSpinnerShown());
      return "module";
    });
    expect(await cold()).toBe("module");
    // The second entry is true because the spinner goes up before the loader is called; by the
    // time the result arrives it is down again.
    expect(shown).toEqual([false, true]);
    expect(isSpinnerShown()).toBe(false);
  });

  // Each mounts its screens, hidden, and draws a sample of its first list off the page:
  // the screen shown and the network are left alone.
  test.each([
    ["news", () => import("../news/news.ts")],
    ["events", () => import("../events/events.ts")],
    ["twitter", () => import("../twitter/twitter.ts")],
    ["videos", () => import("../videos/videos.ts")],
    ["photos", () => import("../photos/photos.ts")],
  ])("%s rehearses off the page", async (_, load) => {
    const { fake, screens } = mountApp();
    const feature = await load();
    // What the app does once idle (the code fetched ahead, the spinner's picture) comes first.
    await landed();
    await landed();
    // Counted after start-up has settled, so a request made by the rehearsal itself would show as
    // a difference. The last check is stricter and wants no request at all, from start-up either.
    const asked = fake.callsTo("http", "request").length;
    const shown = screens.activeId();
    feature.rehearse();
    await vi.runAllTimersAsync();
    expect(screens.activeId()).toBe(shown);
    expect(document.querySelectorAll(".page.active")).toHaveLength(1);
    expect(document.body.textContent).not.toContain("Sample");
    expect(fake.callsTo("http", "request")).toHaveLength(asked);
    expect(fake.callsTo("http", "request")).toEqual([]);
  });

  // The second argument is the rehearsal, run with the code fetched ahead. Its error must not
  // reach the caller of `ahead`, nor spoil the module kept for the tap.
  test("a rehearsal that fails costs the code nothing", async () => {
    mountApp();
    const code = featureCode(
      async () => "module",
      () => {
        throw new Error("no sample");
      },
    );
    await expect(code.ahead()).resolves.toBe("module");
    expect(await code()).toBe("module");
  });

  // The loader fails on its first call and on the second returns the spinner's state. The result
  // true therefore shows two things: the failure was not kept as the answer, and the tap raised
  // the spinner while it fetched again.
  test("a fetch ahead that fails leaves the tap to fetch it, spinner and all", async () => {
    mountApp();
    let calls = 0;
    const flaky = featureCode(async () => {
      calls++;
      if (calls === 1) throw new Error("offline");
      return isSpinnerShown();
    });
    await expect(flaky.ahead()).rejects.toThrow("offline");
    expect(await flaky()).toBe(true);
  });
});

describe("campus tour", () => {
  test("shows the 290 by 385 player for the tour video, afresh on every tap", async () => {
    const { screens } = mountApp();
    tap(document.querySelector("#Tour img"));
    await landed();
    expect(screens.activeId()).toBe("youtubePage");
    const frame = document.querySelector<HTMLIFrameElement>("#campusYouTube iframe");
    // The address is resolved against the page's own, so that a relative one would parse too.
    const src = new URL(frame?.getAttribute("src") ?? "", location.href);
    expect([frame?.width, frame?.height, src.pathname]).toEqual(["290", "385", "/embed/ArdenaTour1"]);
    // The demo's player comes from the page's loopback twin: another origin, in a sandbox.
    expect(src.origin).not.toBe(location.origin);
    expect(frame?.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin");
    expect(frame?.hasAttribute("allowfullscreen")).toBe(false);
    screens.back();
    vi.runAllTimers();
    tap(document.querySelector("#Tour img"));
    await landed();
    // A different element shows that the player was built anew and not merely shown again; the
    // count after it shows that the old one was removed.
    expect(document.querySelector("#campusYouTube iframe")).not.toBe(frame);
    expect(document.querySelectorAll("#campusYouTube iframe")).toHaveLength(1);
  });
});

test("the showcase dashboard has three pages; the second starts with the tenth item", () => {
  mountApp();
  const pages = [...document.querySelectorAll("#thelist > .dash-page")];
  // The 21 items fill two pages of nine and leave three for the last. The scroller's 960px is the
  // width of those three pages side by side, 320px each.
  expect(pages.map((p) => p.querySelectorAll(".dash-icon").length)).toEqual([9, 9, 3]);
  expect((document.getElementById("scroller") as HTMLElement).style.width).toBe("960px");
});

describe("offline, an item whose content the device keeps", () => {
  // Keeps saved content in a map that lives as long as one test. Values are cloned when set, so
  // what the app does to its own object later cannot change the kept copy, and a value that cannot
  // be cloned, such as a function, is refused with an error.
  function memoryStore(): SavedStore {
    const data = new Map<string, unknown>();
    return {
      get: async <T>(key: string) => data.get(key) as T | undefined,
      set: async (key, value) => void data.set(key, structuredClone(value)),
      del: async (key) => void data.delete(key),
    };
  }
  /** A calendar of one event, today. */
  const ics = (title: string) => {
    // The first ten characters of the ISO form are the day in UTC; without hyphens, `2031-04-09`
    // becomes `20310409`, the form a calendar's DATE value takes.
    const day = new Date().toISOString().slice(0, 10).replaceAll("-", "");
    return `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VEVENT\r\nUID:kept\r\nDTSTART;VALUE=DATE:${day}\r\nSUMMARY:${title}\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n`;
  };
  const rss = (title: string) =>
    `<rss version="2.0"><channel><title>t</title><item><title>${title}</title><pubDate>${new Date().toUTCString()}</pubDate><description>d</description></item></channel></rss>`;

  // Each case gives the icon's id, the start of the address its request goes to, a body holding
  // one entry in that source's format, and the screen it should open.
  test.each([
    { id: "News", prefix: "/feeds/news.rss", body: rss("Kept news"), screen: "news_Articles" },
    { id: "Events", prefix: "/feeds/events.rss", body: rss("Kept event"), screen: "CalendarEvents" },
    {
      id: "AlumniNewsFeed",
      prefix: "/feeds/alumni.xml",
      body: rss("Kept alumni news"),
      screen: "AlumniNews",
    },
    {
      id: "Twitter",
      prefix: "/1/statuses/user_timeline.json",
      body: [{ text: "Kept tweet", user: { name: "Ardena" } }],
      screen: "demoTwitterPage",
    },
    {
      id: "Videos",
      prefix: "/feeds/api/videos",
      body: { feed: { entry: [{ id: { $t: "tag:x:video:v1" }, title: { $t: "Kept video" } }] } },
      screen: "videoPage",
    },
    {
      id: "ICalEvents",
      prefix: "/calendar/ardena.ics",
      body: ics("Kept calendar event"),
      screen: "CalendarEvents",
    },
    {
      id: "ChannelVideos",
      prefix: "/youtube/feeds/videos.xml",
      body: '<feed xmlns="http://www.w3.org/2005/Atom" xmlns:yt="http://www.youtube.com/xml/schemas/2015"><entry><id>yt:video:Kept0000001</id><yt:videoId>Kept0000001</yt:videoId><title>Kept video</title></entry></feed>',
      screen: "videoPage",
    },
    {
      id: "Photos",
      prefix: "/services/rest/",
      body: '{"photosets":{"photoset":[{"id":"1","primary":"2","secret":"a","server":"3","farm":"4","title":{"_content":"Kept album"}}]},"stat":"ok"}',
      screen: "photosPage",
    },
  ])("$id opens with the copy kept on the last visit and says how old it is", async (item) => {
    const { fake, screens } = mountApp({ saved: memoryStore() });
    // The same content type is sent with every body, the JSON and calendar ones included, so these
    // cases do not depend on an exact header.
    fake.route(item.prefix, {
      status: 200,
      body: item.body,
      headers: { "content-type": "application/rss+xml" },
    });
    const icon = document.querySelector(`#${item.id} img`);
    tap(icon);
    await landed();
    expect(screens.activeId()).toBe(item.screen);
    // The first visit is online and its content fresh, so no bar about a saved copy may appear;
    // that visit is what fills the store for the second.
    expect(document.querySelector(`#${item.screen} .saved-bar`)).toBeNull();

    screens.change("mainDashboardPage");
    fake.script.connection = "none";
    // The faked clock moves the current time along with the timers, so the copy is five minutes
    // old, 300000 ms, when the icon is tapped again.
    vi.advanceTimersByTime(5 * 60_000);
    // Counted before the second tap: the kept copy must open without even trying a request.
    const asked = fake.callsTo("http").length;
    tap(icon);
    await landed();
    expect(fake.callsTo("dialogs")).toEqual([]);
    expect(screens.activeId()).toBe(item.screen);
    expect(document.querySelector(`#${item.screen} .saved-bar`)?.textContent).toBe("Saved 5 minutes ago");
    expect(fake.callsTo("http")).toHaveLength(asked);
  });

  test("with nothing kept, and for an item with no content of its own, says No Network", async () => {
    const { fake, screens } = mountApp({ saved: memoryStore(), connection: "none" });
    // News can open from a kept copy but finds the store empty, while the other two have nothing
    // they could keep; the user is told the same in each case.
    for (const id of ["News", "Tour", "SportsCatalogue"]) tap(document.querySelector(`#${id} img`));
    await landed();
    expect(fake.callsTo("dialogs", "alert").map((call) => call.args[0])).toEqual([
      NO_NETWORK,
      NO_NETWORK,
      NO_NETWORK,
    ]);
    expect(screens.activeId()).toBe("mainDashboardPage");
  });
});
