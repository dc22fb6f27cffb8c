/*
 * Runs `closedServices` over small made-up profiles and over the two shipped ones. Each case
 * builds its file through `profile`, which starts from ardena, blanks fields that would raise
 * findings of their own and swaps in the case's dashboard rows. The case then lists the findings
 * it expects, in order: fields are compared exactly, wording only by pattern. The last test takes
 * ardena and showcase as they ship, so an edit to either profile can change its result.
 */
import { describe, expect, test } from "vitest";
import { profiles } from "../src/config/profiles/index.ts";
import type { CollegeProfile, DashboardItem, ProfileFile } from "../src/config/types.ts";
import { closedServices } from "./closed-services.ts";

/**
 * The cast gives the two entries the type the tests need; it checks nothing at run time, so both
 * keys must stay in the profiles map.
 */
const { ardena, showcase } = profiles as Record<"ardena" | "showcase", ProfileFile>;

/**
 * The id doubles as name and title because `closedServices` finds a row by its id and prints that
 * id, as in `D7 (Twitter)`. An empty servername keeps the row out of the content address check.
 */
const item = (id: string, servername = ""): DashboardItem => ({
  name: id,
  title: id,
  id,
  url: "news.png",
  enabled: true,
  servername,
});

/** A profile that uses no closed service, changed as a case says. */
function profile(rows: Record<string, DashboardItem>, college: Partial<CollegeProfile> = {}): ProfileFile {
  // Order matters: `college` follows the blanks so that a case can put a value back, and `rows`
  // comes last so that it is the whole dashboard. `youtubeChannelId` is not blanked, so the Videos
  // case counts on ardena naming no channel.
  return {
    ...ardena,
    college: {
      ...ardena.college,
      myGoogleAnalyticsAccountId: "",
      facebookAppId: "",
      twitterConsumerKey: "",
      flickrPhotoHost: "",
      alumniNewsFeedUrl: "",
      ...college,
      UIPreLoginListObject: rows,
    },
  };
}

const cases: Array<{
  name: string;
  file: ProfileFile;
  /**
   * Entries stand in the order `closedServices` makes its checks: the Share case needs
   * `twitterConsumerKey` before `facebookAppId`.
   */
  closed: Array<{ service: RegExp; field: string; instead: RegExp }>;
}> = [
  {
    name: "a profile of today's services only",
    file: profile({ D1: item("News", "/feeds/news.rss") }),
    closed: [],
  },
  {
    name: "the Videos item on the video search",
    file: profile({ D1: item("Videos") }, { videoFeedBaseUrl: "https://gdata.youtube.com" }),
    closed: [
      { service: /GData v2/, field: "D1 (Videos), videoFeedBaseUrl", instead: /Data API v3.*videos\.xml/ },
    ],
  },
  {
    name: "the Videos item with a channel named",
    file: profile({ D1: item("Videos") }, { youtubeChannelId: "UC_x5XG1OV2P6uZZ5FSM9Ttw" }),
    closed: [],
  },
  {
    name: "a switched-off Videos item",
    file: profile({ D1: { ...item("Videos"), enabled: false } }),
    closed: [],
  },
  {
    name: "the timeline on Twitter's v1",
    file: profile({
      D7: item("Twitter", "https://api.twitter.com/1/statuses/user_timeline.json?screen_name=A"),
    }),
    closed: [
      { service: /v1 user timeline/, field: "D7 (Twitter)", instead: /X API v2.*Mastodon or Bluesky/ },
    ],
  },
  {
    name: "a timeline on today's X API",
    file: profile({ D7: item("Twitter", "https://campus.example.edu/x-api/2/users/1/tweets") }),
    closed: [],
  },
  {
    name: "Share with the design's posting keys",
    file: profile({ D9: item("Share") }, { twitterConsumerKey: "k", facebookAppId: "1" }),
    closed: [
      { service: /Twitter's v1 posting/, field: "twitterConsumerKey", instead: /x\.com\/intent\/post/ },
      { service: /publish_stream/, field: "facebookAppId", instead: /sharer\/sharer\.php/ },
    ],
  },
  {
    name: "an events item on Google Calendar's Atom feed",
    file: profile({
      D2: item(
        "Events",
        "https://www.google.com/calendar/feeds/ardena.edu_abc%40group.calendar.google.com/public/basic",
      ),
    }),
    closed: [
      {
        service: /Google Calendar's Atom/,
        field: "D2 (Events)",
        instead:
          /https:\/\/calendar\.google\.com\/calendar\/ical\/ardena\.edu_abc%40group\.calendar\.google\.com\/public\/basic\.ics$/,
      },
    ],
  },
  {
    name: "an article feed on Google Calendar's Atom feed",
    file: profile({}, { alumniNewsFeedUrl: "http://google.com/calendar/feeds/a%40b/public/full" }),
    closed: [
      { service: /Google Calendar/, field: "alumniNewsFeedUrl", instead: /ical\/a%40b\/public\/basic\.ics/ },
    ],
  },
  {
    name: "an events item on the calendar's iCalendar address",
    file: profile({ D2: item("Events", "https://calendar.google.com/calendar/ical/a%40b/public/basic.ics") }),
    closed: [],
  },
  {
    name: "photos from the farm hosts",
    file: profile({ D5: item("Photos") }, { flickrPhotoHost: "https://farm{farm}.staticflickr.com" }),
    closed: [{ service: /farm photo hosts/, field: "flickrPhotoHost", instead: /live\.staticflickr\.com/ }],
  },
  {
    name: "photos from today's host",
    file: profile({ D5: item("Photos") }, { flickrPhotoHost: "https://live.staticflickr.com" }),
    closed: [],
  },
  {
    name: "a Universal Analytics account",
    file: profile({}, { myGoogleAnalyticsAccountId: "UA-20260101-1" }),
    closed: [{ service: /Universal Analytics/, field: "myGoogleAnalyticsAccountId", instead: /Analytics 4/ }],
  },
  {
    name: "a Google Analytics 4 measurement id",
    file: profile({}, { myGoogleAnalyticsAccountId: "G-ABC123DEF4" }),
    closed: [],
  },
];

describe("the closed services a profile still uses", () => {
  test.each(cases)("$name", ({ file, closed }) => {
    const found = closedServices(file);
    // Comparing whole lists pins both the number and the order of findings. Without it, a profile
    // with no findings would pass, as the loop below would have nothing to check.
    expect(found.map(({ field }) => field)).toEqual(closed.map(({ field }) => field));
    found.forEach((service, i) => {
      // After the comparison above both lists have the same length, so `/never/` only satisfies
      // the type of an indexed read.
      expect(service.service).toMatch(closed[i]?.service ?? /never/);
      expect(service.instead).toMatch(closed[i]?.instead ?? /never/);
      // The closing text is only required to be there; its wording is free.
      expect(service.closed).not.toBe("");
    });
  });

  test("the shipped profiles name what they still use", () => {
    // An exact list: ardena must give these three findings in this order and no others.
    expect(closedServices(ardena).map(({ service }) => service)).toEqual([
      expect.stringMatching(/GData v2/),
      expect.stringMatching(/v1 user timeline/),
      expect.stringMatching(/Universal Analytics/),
    ]);
    // Looser than for ardena: showcase may give further findings, in any order.
    expect(closedServices(showcase).map(({ field }) => field)).toEqual(
      expect.arrayContaining(["twitterConsumerKey", "facebookAppId"]),
    );
  });
});
