// @vitest-environment happy-dom
/**
 * The features' manifests against the features themselves: each item opened on the fake
 * platform asks first for exactly the request its manifest names (the one a tap starts
 * early, and whose kept copy opens it offline), and the manifests agree with each other.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { profile } from "../config/settings.ts";
import { mountApp, settle } from "../testing/harness.ts";
import { preLoggedinPageChange } from "./dashboard/dispatch.ts";
import { FEATURES } from "./index.ts";
import { itemsOf } from "./manifest.ts";

// The showcase build, with a feed for every further article pair.
vi.mock("@profile", async () => {
  // The profile is imported inside the factory because vi.mock is hoisted above the file's imports
  // and could not use a binding made by them. The alumni feed is not overridden, so the showcase
  // must hold a non-empty one itself: a blank feed makes that item's `first` return undefined, and
  // its case below fails.
  const showcase = (await import("../config/profiles/showcase/profile.ts")).default;
  return {
    default: {
      ...showcase,
      college: {
        ...showcase.college,
        atheleteNewsFeedUrl: "/feeds/athletics.xml",
        studentNewsFeedUrl: "/feeds/students.xml",
        spotlightNewsFeedUrl: "/feeds/spotlight.xml",
        libraryNewsFeedUrl: "/feeds/library.xml",
      },
    },
  };
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The address an item's row hands the feature: the profile's own row's, else a feed. */
function servernameOf(id: string): string {
  // Only a missing row or servername falls back to the feed: `??` lets an empty string through as
  // it is.
  const row = Object.values(profile.UIPreLoginListObject).find((item) => item.id === id);
  return row?.servername ?? "/feeds/news.rss";
}

const items = itemsOf(FEATURES);

describe("each item asks first for its manifest's first request, once", () => {
  // Items that state no first request drop out here without a sound, which is why the next test
  // pins the ids by name.
  const cases = items.filter(({ item }) => item.first !== undefined);

  test("every feature that reads content states its first request", () => {
    expect(cases.map(({ id }) => id).sort()).toEqual(
      [
        "AlumniNewsFeed",
        "AtheleteNewsFeed",
        "ChannelVideos",
        "Events",
        "ICalEvents",
        "LibraryNewsFeed",
        "MastodonTimeline",
        "BlueskyTimeline",
        "XTimeline",
        "News",
        "Photos",
        "SpotlightNewsFeed",
        "StudentNewsFeed",
        "Twitter",
        "Videos",
      ].sort(),
    );
  });

  test.each(cases)("$id", async ({ id, item }) => {
    const { fake } = mountApp();
    // Start-up work runs out before the count below is taken, so requests made by mounting are not
    // blamed on the item.
    vi.runAllTimers();
    await vi.runAllTimersAsync();
    fake.route("/", { status: 200, body: "", headers: { "content-type": "text/plain" } });
    const before = fake.callsTo("http", "request").length;
    const servername = servernameOf(id);
    preLoggedinPageChange(servername, id);
    // Each round can start work that the next one finishes: an imported module sets timers or
    // sends a request, whose answer may import more.
    for (let i = 0; i < 3; i++) {
      await vi.dynamicImportSettled();
      await vi.runAllTimersAsync();
      await settle();
    }
    const asked = fake
      .callsTo("http", "request")
      .slice(before)
      .map((call) => call.args[0]);
    // The manifest gets the same id and servername as the tap above, so both sides build their
    // request from equal input.
    const expected = item.first?.({ id, servername }, profile);
    expect(expected).toBeDefined();
    // Comparing with a one-element array also fails on a repeated request or a further one, not
    // just on a different first one.
    expect(asked).toEqual([expected]);
  });
});

describe("the manifests agree", () => {
  test("no two items carry the same id", () => {
    const ids = items.map(({ id }) => id);
    // `indexOf` gives an id's first place, so only later repeats are kept: A, B, A leaves the A at
    // index 2.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });

  test("a setting that several features read has one kind", () => {
    const kinds = new Map<string, Set<string>>();
    for (const { item, feature } of items) {
      for (const [field, kind] of Object.entries({ ...feature.reads, ...item.reads })) {
        // A feature's own reads come round again with each of its items; the set absorbs these
        // repeats and grows only when a kind differs.
        kinds.set(field, (kinds.get(field) ?? new Set()).add(String(kind)));
      }
    }
    expect([...kinds].filter(([, found]) => found.size > 1)).toEqual([]);
  });

  test("an item that opens with its feature's code has code to open", () => {
    expect(
      items.filter(({ item, feature }) => item.open !== "page" && !feature.code).map(({ id }) => id),
    ).toEqual([]);
  });

  test("every setting a manifest reads is one of the profile's", () => {
    // `Object.hasOwn` leaves out inherited names, so a field called `toString` would still count
    // as unknown.
    const unknown = items.flatMap(({ item, feature }) =>
      Object.keys({ ...feature.reads, ...item.reads }).filter((field) => !Object.hasOwn(profile, field)),
    );
    expect(unknown).toEqual([]);
  });
});
