import { describe, expect, test } from "vitest";
import { validationContext } from "../../scripts/profile-pictures.ts";
import { profiles } from "./profiles/index.ts";
import type { ProfileFile } from "./types.ts";
import { type ValidationContext, validateProfile } from "./validate.ts";

// Showcase switches every kind of item on, so every rule has something to bite on.
const showcase = profiles.showcase as ProfileFile;
// Its pictures are Ardena's, read from their folder as the build reads them.
const context = await validationContext("showcase", showcase);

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
  test.each(Object.keys(profiles))("%s is complete and sound", async (name) => {
    const file = profiles[name] as ProfileFile;
    expect(validateProfile(file, await validationContext(name, file))).toEqual([]);
  });
});

test("the app's markup ids are collected from index.html and the features' screens", () => {
  expect(context.markupIds).toContain("mainDashboardPage");
  expect(context.markupIds).toContain("youtubePage");
});

/** Ardena's pictures with one more file beside them. */
const withPicture = (name: string, width: number, height: number): ValidationContext => ({
  ...context,
  pictures: new Map([...context.pictures, [name, { format: "png", width, height }]]),
});

/** Each broken profile, and the field (with the start of the reason) its rejection must name. */
const broken: Array<{
  name: string;
  change: (file: Loose, college: Loose) => void;
  field: string;
  context?: ValidationContext;
}> = [
  // Colours on which the app's text fails WCAG AA
  {
    name: "a light bar too pale for the headers' white text",
    change: (file) => (file.colours = { bar: "#8fbc8f" }),
    field:
      "colours.bar: the headers' white titles and buttons would be #ffffff on #8fbc8f in light mode, a contrast of 2.",
  },
  {
    name: "the same pale bar in dark mode, where the light one holds",
    change: (file) => (file.colours = { bar: "#8fbc8f" }),
    field: "colours.bar: the headers' white titles and buttons would be #ffffff on #8fbc8f in dark mode",
  },
  {
    name: "light links too pale on the background",
    change: (file) => (file.colours = { link: "#6f9fff" }),
    field: "colours.link: links on the screens' background",
  },
  {
    name: "a light background too dark for the app's own text",
    change: (file) => (file.colours = { paper: "#4a4a4a" }),
    field: "colours.paper: text on the screens' background",
  },
  {
    name: "dark text and background that are too close",
    change: (file) => (file.darkColours = { ink: "#555555", paper: "#222222" }),
    field: "darkColours.ink, darkColours.paper: text on the screens' background",
  },
  {
    name: "an accent that the athletics screens' dates cannot be read in",
    change: (file) => (file.darkColours = { accent: "#5a4a10" }),
    field: "darkColours.accent: the athletics screens' dates",
  },
  {
    name: "a light colour by name",
    change: (file) => (file.colours = { bar: "maroon" }),
    field: "colours.bar: must be a colour",
  },
  {
    name: "a light colour for the rows, which stay white in light mode",
    change: (file) => (file.colours = { card: "#fafafa" }),
    field: "colours.card: is no colour",
  },
  // Pictures
  {
    name: "a picture that is not in the profile's folder",
    change: (file) => (file.images.logo = "westmere-logo.png"),
    field: 'images.logo: no file "westmere-logo.png" in src/config/profiles/ardena/images',
  },
  {
    name: "a picture of the wrong size",
    change: (file) => (file.images.logo = "branding.png"),
    field: 'images.logo: "branding.png" is 200 by 200 pixels; it must be 240 by 70',
  },
  {
    name: "a picture of the wrong kind",
    change: (file) => (file.images.homeTeam = "branding.png"),
    field: 'images.homeTeam: "branding.png" is a PNG; it must be a JPEG',
  },
  {
    name: "a splash that is not square",
    change: (file) => (file.images.splash = "korvel-logo.png"),
    field:
      'images.splash: "korvel-logo.png" is 240 by 60 pixels; it must be a square of 200 by 200 or larger',
  },
  {
    name: "a picture named by a path",
    change: (file) => (file.images.icon = "../../../public/Settings/images/news.png"),
    field: "images.icon: missing (a file name in src/config/profiles/ardena/images)",
  },
  {
    name: "no pictures at all",
    change: (file) => delete file.images,
    field: "images: missing",
  },
  {
    name: "a file left where the app serves a picture the profile names otherwise",
    change: (file) => (file.images.logo = "westmere-logo.png"),
    context: withPicture("westmere-logo.png", 240, 70),
    field:
      'src/config/profiles/ardena/images/inner-logo.png: the app serves "westmere-logo.png" under this name',
  },
  // The app's name and the maker's texts
  { name: "no app name", change: (file) => delete file.appName, field: "appName: missing" },
  { name: "an empty app name", change: (file) => (file.appName = " "), field: "appName: missing" },
  {
    name: "a maker's credit over two lines",
    change: (file) => (file.footer.poweredBy = "Powered by\nKorvel"),
    field: "footer.poweredBy: holds a line break",
  },
  { name: "no maker's texts", change: (file) => delete file.footer, field: "footer: missing" },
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
  // Today's forms of the events and the videos
  {
    name: "a webcal address on an item that reads no calendar",
    change: (_, c) =>
      (c.UIPreLoginListObject.D3000003.servername = "webcal://calendar.example.edu/events.ics"),
    field: "college.UIPreLoginListObject.D3000003.servername: a calendar's subscription address (webcal)",
  },
  {
    name: "a webcal address that names no host",
    change: (_, c) => (c.UIPreLoginListObject.D3000017.servername = "webcal://"),
    field: "college.UIPreLoginListObject.D3000017.servername:",
  },
  {
    name: "a YouTube Data API key without the channel it lists",
    change: (_, c) => (c.youtubeApiKey = "AIzaSyDemoArdenaCampanileYouTube0000000"),
    field: "college.youtubeChannelId: missing",
  },
  {
    name: "a YouTube channel that is not one word",
    change: (_, c) => (c.youtubeChannelId = "UC Ardena"),
    field: "college.youtubeChannelId: malformed",
  },
  {
    name: "a YouTube Data API base that is no address",
    change: (_, c) => (c.youtubeApiBaseUrl = "www.googleapis.com"),
    field: "college.youtubeApiBaseUrl:",
  },
  {
    name: "a channel videos item without its feed's address",
    change: (_, c) => (c.UIPreLoginListObject.D3000018.servername = ""),
    field: "college.UIPreLoginListObject.D3000018.servername: the ChannelVideos item needs",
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
    change: (file) => (file.nativeApp = { appId: "ardena" }),
    field: "nativeApp.appId: malformed",
  },
  {
    name: "a phone app id with _, which iOS refuses",
    change: (file) => (file.nativeApp = { appId: "edu.ardena_u.campus" }),
    field: "nativeApp.appId: malformed",
  },
  {
    name: "a phone app id with a word of Java's, which cannot name the app's package",
    change: (file) => (file.nativeApp = { appId: "edu.ardena.new" }),
    field: 'nativeApp.appId: "new" is a word of Java\'s',
  },
];

describe("a broken profile is refused, naming the field", () => {
  for (const c of broken) {
    test(c.name, () => {
      const problems = validateProfile(edited(c.change), c.context ?? context);
      expect(
        problems.filter((p) => p.startsWith(c.field)),
        problems.join("\n"),
      ).not.toEqual([]);
    });
  }
});

describe("a sound profile is accepted", () => {
  // A folder whose maker's logo is called otherwise, and has no korvel-logo.png left.
  const renamed: ValidationContext = {
    ...context,
    pictures: new Map(
      [...withPicture("tallis.png", 240, 60).pictures].filter(([name]) => name !== "korvel-logo.png"),
    ),
  };
  const sound: Array<{
    name: string;
    change: (file: Loose, college: Loose) => void;
    context?: ValidationContext;
  }> = [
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
        c.openIdProvider.issuer = "https://login.ardena.example.edu/realms/campus";
        // Content: a forwarded source, a public https host by name and by number, and a feed beside the app.
        c.UIPreLoginListObject.D3000003.servername = "/sources/feeds.ardena.example.edu/news.rss?x=1";
        c.UIPreLoginListObject.D3000001.servername = "https://calendar.ardena.example.edu:8443/events.rss";
        c.alumniNewsFeedUrl = "https://93.184.216.34/alumni.xml";
        c.sportServerName = "/sources/athletics.ardena.example.edu";
        c.videoFeedBaseUrl = "/feeds-beside-the-app";
        // Today's forms: a calendar subscribed to by webcal, the channel through the Data API.
        c.UIPreLoginListObject.D3000017.servername = "webcal://calendar.ardena.example.edu/ardena.ics";
        c.UIPreLoginListObject.D3000018.servername =
          "https://www.youtube.com/feeds/videos.xml?channel_id=UCArdenaUniversityOwls26";
        c.youtubeChannelId = "UCArdenaUniversityOwls26";
        c.youtubeApiKey = "AIzaSyDemoArdenaCampanileYouTube0000000";
        c.youtubeApiBaseUrl = "https://www.googleapis.com";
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
    {
      name: "light colours of its own that the app's text can be read on",
      change: (file) =>
        (file.colours = { bar: "#7a1f2b", barEnd: "#5c1720", accent: "#e8b33a", paper: "#fffaf3" }),
    },
    {
      name: "a picture the profile names otherwise, with no file left under the served name",
      change: (file) => (file.images.maker = "tallis.png"),
      context: renamed,
    },
    {
      name: "a production build that shows no video, and so needs no video service",
      change: (file, c) => {
        delete file.demo;
        c.youtubeBaseUrl = "";
        c.UIPreLoginListObject = { D3000003: item("News", "https://news.ardena.example.edu/feed.rss") };
      },
    },
  ];
  for (const c of sound) {
    test(c.name, () => expect(validateProfile(edited(c.change), c.context ?? context)).toEqual([]));
  }
});
