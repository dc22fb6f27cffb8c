import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { markupIds } from "../../scripts/markup-ids.ts";
import { profiles } from "./profiles/index.ts";
import type { ProfileFile } from "./types.ts";
import { validateProfile } from "./validate.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const context = {
  knownIcons: new Set(readdirSync(new URL("../../public/Settings/images", import.meta.url))),
  markupIds: markupIds(root),
};
// Showcase switches every kind of item on, so every rule has something to bite on.
const showcase = profiles.showcase as ProfileFile;

// The cases write wrong values on purpose, so the profile is edited untyped.
// biome-ignore lint/suspicious/noExplicitAny: see above.
type Loose = Record<string, any>;

function edited(change: (file: Loose, college: Loose) => void): ProfileFile {
  const copy = structuredClone(showcase) as unknown as Loose;
  change(copy, copy.college);
  return copy as unknown as ProfileFile;
}

/** Every setting whose address carries or receives a credential. */
const CREDENTIAL_FIELDS = [
  "portalApiUrl",
  "facebookTokenExchangeUrl",
  "twitterApiBaseUrl",
  "donateUrl",
  "facebookGraphBaseUrl",
  "facebookWebBaseUrl",
  "facebookRedirectUri",
  "twitterAuthorizeBaseUrl",
  "twitterCallbackUrl",
  "twitterCallbackPrefix",
];

const item = (id: string, servername = "") => ({
  name: id,
  title: id,
  id,
  url: "news.png",
  enabled: true,
  servername,
});

describe("shipped profiles", () => {
  test.each(Object.keys(profiles))("%s is complete and sound", (name) => {
    expect(validateProfile(profiles[name] as ProfileFile, context)).toEqual([]);
  });
});

test("the app's markup ids are collected from index.html and the features' screens", () => {
  expect(context.markupIds).toContain("mainDashboardPage");
  expect(context.markupIds).toContain("youtubePage");
});

/** Each broken profile, and the field (with the start of the reason) its rejection must name. */
const broken: Array<{ name: string; change: (file: Loose, college: Loose) => void; field: string }> = [
  // Dark colours
  {
    name: "a dark colour by name",
    change: (file) => (file.darkColours = { paper: "black" }),
    field: "darkColours.paper: must be a colour",
  },
  {
    name: "a dark colour that would end the style rule",
    change: (file) => (file.darkColours = { ink: "#fff;}body{display:none" }),
    field: "darkColours.ink: must be a colour",
  },
  {
    name: "a dark colour the app has no place for",
    change: (file) => (file.darkColours = { background: "#000000" }),
    field: "darkColours.background: is no colour",
  },
  {
    name: "dark colours that are no record",
    change: (file) => (file.darkColours = "#000000"),
    field: "darkColours:",
  },
  // Dashboard items
  {
    name: "an enabled item with an unknown icon",
    change: (_, c) => (c.UIPreLoginListObject.D3000002.url = "missing.png"),
    field: "college.UIPreLoginListObject.D3000002.url: unknown icon",
  },
  {
    name: "an item that needs its address without one",
    change: (_, c) => (c.UIPreLoginListObject.D3000007.servername = ""),
    field: "college.UIPreLoginListObject.D3000007.servername: the Twitter item needs",
  },
  {
    name: "an item key out of form",
    change: (_, c) => (c.UIPreLoginListObject.X1 = item("Tour", "/x")),
    field: "college.UIPreLoginListObject.X1: key must be",
  },
  {
    name: "two enabled items with the same id and servername",
    change: (_, c) => (c.UIPreLoginListObject.D3000099 = { ...c.UIPreLoginListObject.D3000003 }),
    field: 'college.UIPreLoginListObject.D3000099.id: "News" with this servername is already',
  },
  {
    name: "an item id equal to a screen's id",
    change: (_, c) => (c.UIPreLoginListObject.D3000099 = item("youtubePage")),
    field: 'college.UIPreLoginListObject.D3000099.id: "youtubePage" is already the id of an element',
  },
  {
    name: "a misspelt feature id",
    change: (_, c) => (c.UIPreLoginListObject.D3000099 = item("Emergncy")),
    field: 'college.UIPreLoginListObject.D3000099.id: "Emergncy" is no feature\'s id',
  },
  {
    name: "a feature id in the wrong case",
    change: (_, c) => (c.UIPreLoginListObject.D3000099 = item("news", "/feeds/news.rss")),
    field: 'college.UIPreLoginListObject.D3000099.id: "news" is',
  },
  // Sports and further article pairs
  {
    name: "a sports catalogue item whose server is not the athletics site's",
    change: (_, c) => {
      c.athleticsSiteServerName = "/athletics-site";
      c.UIPreLoginListObject.D3000099 = item("SportsCatalogue", "/presto");
    },
    field: "college.UIPreLoginListObject.D3000099.servername: the sports catalogue opens only",
  },
  {
    name: "an article pair's item without its feed",
    change: (_, c) => {
      c.libraryNewsFeedUrl = "";
      c.UIPreLoginListObject.D3000099 = item("LibraryNewsFeed");
    },
    field:
      "college.UIPreLoginListObject.D3000099.id: the LibraryNewsFeed item needs college.libraryNewsFeedUrl",
  },
  // Photo albums
  {
    name: "a photo service key that is not 32 hexadecimal characters",
    change: (_, c) => (c.flickrAlbumPhotosKey = "not-a-key"),
    field: "college.flickrAlbumPhotosKey: malformed",
  },
  {
    name: "a photo account id out of form",
    change: (_, c) => (c.flickrUserId = "48213576N04"),
    field: "college.flickrUserId: malformed",
  },
  {
    name: "a photo host with another scheme",
    change: (_, c) => (c.flickrPhotoHost = "javascript:farm{farm}"),
    field: "college.flickrPhotoHost:",
  },
  {
    name: "a Photos item without the photo service's keys",
    change: (_, c) => {
      c.flickrAlbumListKey = "";
      c.UIPreLoginListObject.D3000005 = item("Photos");
    },
    field: "college.flickrAlbumListKey: the Photos item needs",
  },
  {
    name: "a javascript: content address",
    change: (_, c) => (c.UIPreLoginListObject.D3000003.servername = "javascript:alert(1)"),
    field: "college.UIPreLoginListObject.D3000003.servername:",
  },
  // Emergency numbers
  {
    name: "an Emergency item without numbers",
    change: (_, c) => delete c.UIEmergencyObject,
    field: "college.UIEmergencyObject: the Emergency item needs at least one enabled number",
  },
  {
    name: "an Emergency item whose numbers are all switched off",
    change: (_, c) => {
      for (const row of Object.values(c.UIEmergencyObject) as Loose[]) row.enabled = false;
    },
    field: "college.UIEmergencyObject: the Emergency item needs",
  },
  {
    name: "a blank number",
    change: (_, c) => (c.UIEmergencyObject.E1.number = "   "),
    field: "college.UIEmergencyObject.E1.number: malformed",
  },
  {
    name: "a number with a line break",
    change: (_, c) => (c.UIEmergencyObject.E1.number = "555 0100\n911"),
    field: "college.UIEmergencyObject.E1.number: malformed",
  },
  {
    name: "a number carrying a service code",
    change: (_, c) => (c.UIEmergencyObject.E1.number = "*#*#4636#*#*"),
    field: "college.UIEmergencyObject.E1.number: malformed",
  },
  {
    name: "a number with markup",
    change: (_, c) => (c.UIEmergencyObject.E1.number = "911?x=<b>"),
    field: "college.UIEmergencyObject.E1.number: malformed",
  },
  {
    name: "a number with two plus signs",
    change: (_, c) => (c.UIEmergencyObject.E1.number = "+1 +555 0100"),
    field: "college.UIEmergencyObject.E1.number: malformed",
  },
  // Mail settings
  {
    name: "no feedback address",
    change: (_, c) => (c.UIFeedbackObject = { FeedbackCc: "a@example.edu" }),
    field: "college.UIFeedbackObject.FeedbackTo: missing",
  },
  {
    name: "an empty feedback address",
    change: (_, c) => (c.UIFeedbackObject.FeedbackTo = ""),
    field: "college.UIFeedbackObject.FeedbackTo: malformed",
  },
  {
    name: "a feedback address that is not a mail address",
    change: (_, c) => (c.UIFeedbackObject.FeedbackTo = "not mail"),
    field: "college.UIFeedbackObject.FeedbackTo: malformed",
  },
  {
    name: "a feedback address with a hidden bcc",
    change: (_, c) => (c.UIFeedbackObject.FeedbackTo = "feedback@ardena.example.edu?bcc=spy@evil.example"),
    field: "college.UIFeedbackObject.FeedbackTo: malformed",
  },
  {
    name: "a copy address with a second cc",
    change: (_, c) => (c.UIFeedbackObject.FeedbackCc = "support@korvel.example.com&cc=spy@evil.example"),
    field: "college.UIFeedbackObject.FeedbackCc: malformed",
  },
  {
    name: "a feedback address with an encoded line break",
    change: (_, c) => (c.UIFeedbackObject.FeedbackTo = "feedback@ardena.example.edu%0ABcc:spy@evil.example"),
    field: "college.UIFeedbackObject.FeedbackTo: malformed",
  },
  {
    name: "two feedback addresses",
    change: (_, c) => (c.UIFeedbackObject.FeedbackTo = "a@ardena.example.edu,b@ardena.example.edu"),
    field: "college.UIFeedbackObject.FeedbackTo: malformed",
  },
  {
    name: "a maker mail with a space",
    change: (_, c) => (c.makerMail = "members @korvel.example.com"),
    field: "college.makerMail: malformed",
  },
  // Address-like settings
  ...[
    "defaultTeamLogoUrl",
    "facebookRedirectUri",
    "twitterCallbackUrl",
    "twitterCallbackPrefix",
    "browserDefaultUrl",
    "radioPageUrl",
    "forgotPasswordUrl",
    "externalStreamUrl",
    "sportServerName",
    "athleticsSiteServerName",
    "serviceNamePreLogin",
    "serverName",
    "serviceName",
    "youtubeBaseUrl",
    "makerWebAddress",
  ].map((field) => ({
    name: `javascript: in ${field}`,
    change: (_: Loose, c: Loose) => (c[field] = "javascript:alert(document.domain)"),
    field: `college.${field}:`,
  })),
  {
    name: "a data: team logo",
    change: (_, c) => (c.defaultTeamLogoUrl = "data:image/svg+xml,<svg onload=alert(1)>"),
    field: "college.defaultTeamLogoUrl:",
  },
  {
    name: "an ftp address",
    change: (_, c) => (c.browserDefaultUrl = "ftp://example.edu/"),
    field: "college.browserDefaultUrl:",
  },
  {
    name: "a tour player on this machine in a production build",
    change: (file, c) => {
      delete file.demo;
      c.youtubeBaseUrl = "https://localhost:8443";
    },
    field: "college.youtubeBaseUrl: must be the video service's absolute https address",
  },
  ...["https://[::ffff:127.0.0.1]", "https://0.0.0.0", "https://0x7f.1", "https://192.168.1.10"].map(
    (player) => ({
      name: `a tour player at ${player} in a production build`,
      change: (file: Loose, c: Loose) => {
        delete file.demo;
        c.youtubeBaseUrl = player;
      },
      field: "college.youtubeBaseUrl: must be the video service's absolute https address",
    }),
  ),
  {
    name: "a relative tour player in a production build",
    change: (file) => delete file.demo,
    field: "college.youtubeBaseUrl: must be the video service's absolute https address",
  },
  {
    name: "a plain-http tour player in a production build",
    change: (file, c) => {
      file.demo = false;
      c.youtubeBaseUrl = "http://www.youtube.com";
    },
    field: "college.youtubeBaseUrl: must be",
  },
  // Where credentials go in a production build
  ...CREDENTIAL_FIELDS.flatMap((field) =>
    [
      ["plain http", "http://portal.ardena.example.edu/api"],
      ["a loopback host", "https://localhost:8443/api"],
      ["a loopback address", "https://127.0.0.1/api"],
      ["a mapped loopback address", "https://[::ffff:127.0.0.1]/api"],
      ["the unspecified address", "https://0.0.0.0/api"],
      ["a path beside the app", "/portal/api"],
      ["a user name and password", "https://user:pass@portal.ardena.example.edu/api"],
    ].map(([what, value]) => ({
      name: `${what} for ${field} in a production build`,
      change: (file: Loose, c: Loose) => {
        delete file.demo;
        c[field] = value;
      },
      field: `college.${field}: must be a public https address`,
    })),
  ),
  // Content addresses of a production build: public hosts over https, written as read
  ...[
    [
      "a link-local metadata address",
      "alumniNewsFeedUrl",
      "http://169.254.169.254/latest/meta-data/",
      "names 169.254.169.254",
    ],
    [
      "a forwarded loopback port",
      "UIPreLoginListObject.D3000003.servername",
      "/sources/127.0.0.1:6379/x",
      "names 127.0.0.1",
    ],
    [
      "a forwarded private address",
      "UIPreLoginListObject.D3000001.servername",
      "/sources/10.0.0.5/events.rss",
      "names 10.0.0.5",
    ],
    ["a loopback name", "sportServerName", "http://localhost:8080/feed", "names localhost"],
    ["a forwarded loopback in shorthand", "videoFeedBaseUrl", "/sources/0x7f.1/x", "names 127.0.0.1"],
    [
      "a forwarded host behind a user name",
      "flickrRestBaseUrl",
      "/sources/feeds.example.edu@evil.example/x",
      "carries a user name",
    ],
    [
      "a user name and password",
      "UIPreLoginListObject.D3000003.servername",
      "https://user:pass@feeds.example.edu/news.rss",
      "carries a user name",
    ],
    ["a forwarded IPv6 loopback", "athleticsSiteServerName", "/sources/[::1]/athletics", "names [::1]"],
    ["a private IPv6 address", "studentNewsFeedUrl", "https://[fd00::1]/news.rss", "names [fd00::1]"],
    [
      "a host of one word, which only a private network resolves",
      "libraryNewsFeedUrl",
      "https://intranet/news.rss",
      "names intranet",
    ],
    [
      "a host in capitals",
      "UIPreLoginListObject.D3000007.servername",
      "/sources/Feeds.Example.EDU/tweets.json",
      'writes its host "Feeds.Example.EDU"',
    ],
    ["a host in decimal", "alumniNewsFeedUrl", "https://1572395042/news.rss", 'writes its host "1572395042"'],
    [
      "a forwarded path with a dot segment",
      "alumniNewsFeedUrl",
      "/sources/feeds.example.edu/a/../news.rss",
      "is not written as the app asks for it",
    ],
    ["a forwarded address with no host", "alumniNewsFeedUrl", "/sources//news.rss", "names no host"],
    [
      "plain http",
      "UIPreLoginListObject.D3000003.servername",
      "http://feeds.ardena.example.edu/news.rss",
      "must be https",
    ],
  ].map(([what, field, value, reason]) => ({
    name: `${what} as a content address of a production build`,
    change: (file: Loose, c: Loose) => {
      delete file.demo;
      const steps = (field as string).split(".");
      const last = steps.pop() as string;
      let holder = c;
      for (const step of steps) holder = holder[step];
      holder[last] = value;
      if (field === "alumniNewsFeedUrl" || field.endsWith("NewsFeedUrl"))
        c.UIPreLoginListObject.D3000013.enabled = true;
    },
    field: `college.${field}: ${reason}`,
  })),
  {
    name: "a Facebook app secret beside a token exchange server",
    change: (_, c) => (c.facebookAppSecret = "0123456789abcdef0123456789abcdef"),
    field: "college.facebookAppSecret: must be empty when facebookTokenExchangeUrl is set",
  },
  {
    name: "a Twitter consumer key without a callback prefix",
    change: (_, c) => (c.twitterCallbackPrefix = ""),
    field: "college.twitterCallbackPrefix: the Twitter sign-in needs",
  },
  {
    name: "a photo host that is the farm number alone",
    change: (_, c) => (c.flickrPhotoHost = "https://{farm}"),
    field: 'college.flickrPhotoHost: "https://{farm}" must name a host',
  },
  ...["Ardena&max-results=500", "Ardena#x"].map((keyword) => ({
    name: `a video keyword ${JSON.stringify(keyword)}`,
    change: (_: Loose, c: Loose) => (c.videoKeyword = keyword),
    field: "college.videoKeyword: holds",
  })),
  {
    name: "a number of brackets around one digit",
    change: (_, c) => (c.UIEmergencyObject.E1.number = "(((1)))"),
    field: "college.UIEmergencyObject.E1.number: malformed",
  },
  // Keys and ids
  {
    name: "a malformed analytics account id",
    change: (_, c) => (c.myGoogleAnalyticsAccountId = "UA-123-1"),
    field: "college.myGoogleAnalyticsAccountId: malformed",
  },
  {
    name: "no analytics account id",
    change: (_, c) => (c.myGoogleAnalyticsAccountId = ""),
    field: "college.myGoogleAnalyticsAccountId: malformed",
  },
  {
    name: "a malformed tour video id",
    change: (_, c) => (c.tourVideoId = "short"),
    field: "college.tourVideoId: malformed",
  },
  {
    name: "a Tour item without a video id",
    change: (_, c) => (c.tourVideoId = ""),
    field: "college.tourVideoId: the Tour item needs",
  },
  {
    name: "a maps key of the wrong length",
    change: (_, c) => (c.mapsApiKey = "AIza_short"),
    field: "college.mapsApiKey: malformed",
  },
  {
    name: "a secret with a quote in it",
    change: (_, c) => (c.twitterConsumerSecret = 'abc"def'),
    field: "college.twitterConsumerSecret: malformed",
  },
  // Texts and the build values
  {
    name: "a missing setting",
    change: (_, c) => delete c.radioPageUrl,
    field: "college.radioPageUrl: missing",
  },
  {
    name: "a name with a line break",
    change: (_, c) => (c.collegeName = "my\nArdena"),
    field: "college.collegeName: holds a line break",
  },
  {
    name: "a missing debugModeObject",
    change: (file) => delete file.debugModeObject,
    field: "debugModeObject: missing",
  },
  {
    name: "a debug switch that is not a boolean",
    change: (file) => (file.debugModeObject.console = "yes"),
    field: "debugModeObject.console: must be true or false",
  },
  {
    name: "a version code that is not a number",
    change: (file) => (file.verCodeOnMarket = "7"),
    field: "verCodeOnMarket: must be a whole number",
  },
  {
    name: "a version code that is not whole",
    change: (file) => (file.verCodeOnMarket = 1.5),
    field: "verCodeOnMarket: must be a whole number",
  },
  {
    name: "a build flag that is not a boolean",
    change: (file) => (file.flags.isCollegeBuild = 1),
    field: "flags.isCollegeBuild: must be true or false",
  },
  {
    name: "a phone app id that is one word",
    change: (file) => (file.nativeApp = { appId: "ardena", icon: "app-icon.png", splash: "branding.png" }),
    field: "nativeApp.appId: malformed",
  },
  {
    name: "a phone app icon that the build does not ship",
    change: (file) =>
      (file.nativeApp = { appId: "edu.ardena.campus", icon: "logo.png", splash: "branding.png" }),
    field: "nativeApp.icon: unknown icon",
  },
];

describe("a broken profile is refused, naming the field", () => {
  for (const c of broken) {
    test(c.name, () => {
      const problems = validateProfile(edited(c.change), context);
      expect(
        problems.filter((p) => p.startsWith(c.field)),
        problems.join("\n"),
      ).not.toEqual([]);
    });
  }
});

describe("a sound profile is accepted", () => {
  const sound: Array<{ name: string; change: (file: Loose, college: Loose) => void }> = [
    { name: "a tour video id with - and _", change: (_, c) => (c.tourVideoId = "a-B_c1d2E3f") },
    {
      name: "a maps key with _",
      change: (_, c) => (c.mapsApiKey = "AIzaSy_Demo-ArdenaCampanile_00000000000"),
    },
    {
      name: "junk numbers on a disabled row",
      change: (_, c) => (c.UIEmergencyObject.E4 = { name: "Old", number: "*#*#4636#*#*\n", enabled: false }),
    },
    {
      name: "a disabled row with an unknown icon, id and address",
      change: (_, c) =>
        (c.UIPreLoginListObject.D3000099 = {
          ...item("Retired", "not an address"),
          url: "nope.png",
          enabled: false,
        }),
    },
    {
      name: "the same feature twice with different addresses",
      change: (_, c) => (c.UIPreLoginListObject.D3000099 = item("News", "/feeds/sports.rss")),
    },
    { name: "no copy address", change: (_, c) => delete c.UIFeedbackObject.FeedbackCc },
    {
      name: "a team logo at an https address",
      change: (_, c) => (c.defaultTeamLogoUrl = "https://cdn.example.edu/logo.png"),
    },
    {
      name: "a production build with the video service's https player and public https services",
      change: (file, c) => {
        delete file.demo;
        c.youtubeBaseUrl = "https://www.youtube-nocookie.com";
        c.portalApiUrl = "https://portal.ardena.example.edu/api";
        c.facebookTokenExchangeUrl = "https://portal.ardena.example.edu/facebook-token";
        c.twitterApiBaseUrl = "https://api.twitter.com";
        c.donateUrl = "https://give.ardena.example.edu/";
        c.facebookGraphBaseUrl = "https://graph.facebook.com";
        c.facebookWebBaseUrl = "https://www.facebook.com";
        c.facebookRedirectUri = "https://www.facebook.com/connect/login_success.html";
        c.twitterAuthorizeBaseUrl = "https://api.twitter.com";
        c.twitterCallbackUrl = "https://www.ardena.example.edu/twitter-callback/";
        c.twitterCallbackPrefix = "https://www.ardena.example.edu/twitter-callback/?";
        // Content: a forwarded source, a public https host by name and by number, and a feed beside the app.
        c.UIPreLoginListObject.D3000003.servername = "/sources/feeds.ardena.example.edu/news.rss?x=1";
        c.UIPreLoginListObject.D3000001.servername = "https://calendar.ardena.example.edu:8443/events.rss";
        c.alumniNewsFeedUrl = "https://93.184.216.34/alumni.xml";
        c.sportServerName = "/sources/athletics.ardena.example.edu";
        c.videoFeedBaseUrl = "/feeds-beside-the-app";
      },
    },
    {
      name: "a demo profile whose content is on this machine",
      change: (_, c) => {
        c.UIPreLoginListObject.D3000003.servername = "http://127.0.0.1:4173/feeds/news.rss";
        c.alumniNewsFeedUrl = "/sources/localhost:4173/feeds/alumni.xml";
      },
    },
    {
      name: "a photo host with the farm in its name",
      change: (_, c) => (c.flickrPhotoHost = "https://farm{farm}.staticflickr.com"),
    },
    { name: "a video keyword of two words", change: (_, c) => (c.videoKeyword = "Ardena Owls") },
    {
      name: "a number with a leading +",
      change: (_, c) => (c.UIEmergencyObject.E1.number = "+1 (555) 010-4100"),
    },
    {
      name: "dark colours for the bar and links",
      change: (file) => (file.darkColours = { bar: "#0B3D24", link: "#8db8ff" }),
    },
  ];
  for (const c of sound) {
    test(c.name, () => expect(validateProfile(edited(c.change), context)).toEqual([]));
  }
});
