import { describe, expect, test } from "vitest";
import {
  addressesIn,
  atRecordKey,
  framedServiceAddress,
  isAppFile,
  isSamePlace,
  isShownWebAddress,
  joinAddress,
  loopbackTwin,
  mailLink,
  pictureAddress,
  placeOf,
  safeUrl,
  serviceAddress,
  shownWebLink,
  trimAddress,
  withoutParameters,
  withoutTrailingSlash,
  withQuery,
} from "./address-forms.ts";
import {
  absoluteWebAddress,
  calendarFetchAddress,
  canonicalWebAddress,
  diallable,
  forwardedSource,
  hasNamedHost,
  hostFault,
  hostOf,
  hostReading,
  isAddress,
  isBlankAddress,
  isCalendarAddress,
  isLocalHost,
  isLoopbackAddress,
  isMediaFileAddress,
  isOtherOrigin,
  isOwnPath,
  isPhoneNumber,
  isPublicHttps,
  isWebAddress,
  originOf,
  pathOf,
  readableHost,
  requestTarget,
  resolveAddress,
  schemeOf,
} from "./addresses.ts";
import standard from "./fixtures/urltestdata.json" with { type: "json" };

type Rule = (value: string) => unknown;

const rules: Record<string, Rule> = {
  isBlankAddress,
  schemeOf,
  safeUrl,
  pictureAddress,
  isWebAddress,
  isAddress,
  isPublicHttps,
  isLoopbackAddress,
  hasNamedHost,
  diallable,
  isPhoneNumber,
  hostOf,
  pathOf,
  isCalendarAddress,
  calendarFetchAddress,
  canonicalWebAddress,
  isMediaFileAddress,
  readableHost,
  loopbackTwin,
  withoutTrailingSlash,
  trimAddress,
  shownWebLink,
  mailLink,
  isShownWebAddress,
  isAppFile,
  forwardedSource,
  requestTarget,
  isOwnPath,
  placeOf,
  originOf,
};

/** Each rule, an address and what the rule answers. */
const cases: Array<[keyof typeof rules, string, unknown]> = [
  // No address at all
  ["isBlankAddress", "", true],
  ["isBlankAddress", " ", true],
  ["isBlankAddress", "\t\n\r ", true],
  ["isBlankAddress", "\u00a0", true],
  ["isBlankAddress", "\u2003\u3000", true],
  ["isBlankAddress", "\u200b\ufeff", true],
  ["isBlankAddress", "\u0000", true],
  ["isBlankAddress", "#", false],
  ["isBlankAddress", " x ", false],
  // Schemes as a browser reads them
  ["schemeOf", "HTTPS://example.edu", "https"],
  ["schemeOf", "java\tscript:alert(1)", "javascript"],
  ["schemeOf", " JavaScript:alert(1)", "javascript"],
  ["schemeOf", "/path:with-colon", undefined],
  ["schemeOf", "story.html", undefined],
  // What may act when tapped
  ["safeUrl", " https://example.edu/a ", "https://example.edu/a"],
  ["safeUrl", "tel:911", "tel:911"],
  ["safeUrl", "mailto:a@example.edu", "mailto:a@example.edu"],
  ["safeUrl", "/relative", "/relative"],
  ["safeUrl", "javascript:alert(1)", ""],
  ["safeUrl", "data:text/html,x", ""],
  ["safeUrl", "  ", ""],
  // Pictures from outside
  ["pictureAddress", " https://cdn.example.edu/a.png ", "https://cdn.example.edu/a.png"],
  ["pictureAddress", "Settings/images/logo.png", "Settings/images/logo.png"],
  ["pictureAddress", "/portal/photos/1.jpg", "/portal/photos/1.jpg"],
  ["pictureAddress", "javascript:alert(1)", ""],
  ["pictureAddress", "data:image/svg+xml,<svg onload=alert(1)>", ""],
  ["pictureAddress", "tel:911", ""],
  ["pictureAddress", "", ""],
  // Absolute web addresses
  ["isWebAddress", "https://example.edu", true],
  ["isWebAddress", "HTTP://example.edu/x", true],
  ["isWebAddress", "http:example.edu", false],
  ["isWebAddress", "//example.edu", false],
  ["isWebAddress", " https://example.edu", false],
  ["isWebAddress", "https://", false],
  ["isWebAddress", "ftp://example.edu", false],
  ["isWebAddress", "/path", false],
  // Settings: absolute http(s), or a path on the app's own origin
  ["isAddress", "https://athletics.example.edu/mobile/HomePage.dbml", true],
  ["isAddress", "http://example.edu", true],
  ["isAddress", "/mobile/HomePage.dbml", true],
  ["isAddress", "//evil.example", false],
  ["isAddress", "/\\evil.example", false],
  ["isAddress", "/\t/evil.example", false],
  ["isAddress", "javascript:alert(1)", false],
  ["isAddress", "ftp://example.edu", false],
  ["isAddress", "mobile/HomePage.dbml", false],
  ["isAddress", "https://example.edu/a b", false],
  // Public https hosts
  ["isPublicHttps", "https://portal.example.edu/api", true],
  ["isPublicHttps", "https://93.184.216.34/", true],
  ["isPublicHttps", "http://portal.example.edu/api", false],
  ["isPublicHttps", "/portal/api", false],
  ["isPublicHttps", "https://localhost:8443", false],
  ["isPublicHttps", "https://app.localhost", false],
  ["isPublicHttps", "https://127.0.0.1", false],
  ["isPublicHttps", "https://0x7f.1", false],
  ["isPublicHttps", "https://2130706433", false],
  ["isPublicHttps", "https://0.0.0.0", false],
  ["isPublicHttps", "https://[::1]", false],
  ["isPublicHttps", "https://[::]", false],
  ["isPublicHttps", "https://[::ffff:127.0.0.1]", false],
  ["isPublicHttps", "https://[::ffff:10.0.0.1]", false],
  ["isPublicHttps", "https://10.1.2.3", false],
  ["isPublicHttps", "https://172.20.0.1", false],
  ["isPublicHttps", "https://192.168.1.1", false],
  ["isPublicHttps", "https://169.254.169.254", false],
  ["isPublicHttps", "https://[fd00::1]", false],
  ["isPublicHttps", "https://[fe80::1]", false],
  ["isPublicHttps", "https://224.0.0.1", false],
  ["isPublicHttps", "https://intranet/api", false],
  ["isPublicHttps", "https://printer.local/api", false],
  ["isPublicHttps", "https://portal.home.arpa/api", false],
  // A public host, named otherwise than a browser reads it
  ["isPublicHttps", "https://user:pass@portal.example.edu/api", false],
  ["isPublicHttps", "https://portal.example.edu@evil.example/api", false],
  ["isPublicHttps", "https://Portal.Example.EDU/api", false],
  ["isPublicHttps", "https://portal.example.edu:443/api", false],
  ["isPublicHttps", "https://1572395042/", false],
  ["isPublicHttps", "https://portal.example.edu:8443/api", true],
  // Hosts named by a name, not a number
  ["hasNamedHost", "https://farm1.staticflickr.com", true],
  ["hasNamedHost", "https://1", false],
  ["hasNamedHost", "https://1.2.3.4", false],
  ["hasNamedHost", "https://[::1]", false],
  ["hasNamedHost", "https://intranet", false],
  // What a tel: link dials
  ["diallable", "tel:555-010-4100", "5550104100"],
  ["diallable", "tel:(555) 010-4100", "5550104100"],
  ["diallable", "TEL:+1 555 010 4200", "+15550104200"],
  ["diallable", "tel:%2B1%20555%0A010", "+1555010"],
  ["diallable", "tel:911;ext=12", "91112"],
  ["diallable", "tel:*#06#", "*#06#"],
  ["diallable", "tel:555,,12", "555,,12"],
  ["diallable", "tel:%E0%A4%A", ""],
  ["diallable", "tel:<script>", ""],
  // This machine's loopback: where plain http may carry a sign-in
  ["isLoopbackAddress", "http://127.0.0.1:4173/oidc", true],
  ["isLoopbackAddress", "http://127.1/", true],
  ["isLoopbackAddress", "http://LOCALHOST/", true],
  ["isLoopbackAddress", "http://[::1]:8080/", true],
  ["isLoopbackAddress", "http://10.0.0.2/", false],
  ["isLoopbackAddress", "http://localhost.example.edu/", false],
  ["isLoopbackAddress", "https://login.example.edu/", false],
  ["isLoopbackAddress", "ftp://127.0.0.1/", false],
  ["isLoopbackAddress", "/oidc", false],
  // Phone numbers as people write them
  ["isPhoneNumber", "911", true],
  ["isPhoneNumber", "(555) 010-4100", true],
  ["isPhoneNumber", "+1 555 010 4200", true],
  ["isPhoneNumber", "+1 (555) 010.4200", true],
  ["isPhoneNumber", "(((1)))", false],
  ["isPhoneNumber", "((555)) 0100", false],
  ["isPhoneNumber", "(555 0100", false],
  ["isPhoneNumber", "555) (0100", false],
  ["isPhoneNumber", "() 555 0100", false],
  ["isPhoneNumber", "12", false],
  ["isPhoneNumber", "   ", false],
  ["isPhoneNumber", "+1 +555 0100", false],
  ["isPhoneNumber", "*#*#4636#*#*", false],
  ["isPhoneNumber", "555 0100\n911", false],
  // Hosts and paths, for naming the services a profile's addresses reach
  ["hostOf", "https://WWW.Google.com./calendar/feeds/a/public/basic", "www.google.com"],
  ["hostOf", "/feeds/events.rss", undefined],
  ["hostOf", "webcal://calendar.example.edu/a.ics", undefined],
  ["pathOf", "/1/statuses/user_timeline.json?screen_name=A", "/1/statuses/user_timeline.json"],
  ["pathOf", "https://api.twitter.com/1/statuses/user_timeline.json", "/1/statuses/user_timeline.json"],
  ["pathOf", "https://example.edu/a/../1/x", "/1/x"],
  ["pathOf", "//evil.example/1/x", undefined],
  ["pathOf", "story.html", undefined],
  // Calendar files and subscriptions
  ["isCalendarAddress", "https://calendar.google.com/calendar/ical/a%40group/public/basic.ics", true],
  ["isCalendarAddress", "https://outlook.office365.com/owa/calendar/x/y/calendar.ICS?v=2", true],
  ["isCalendarAddress", "webcal://calendar.example.edu/events", true],
  ["isCalendarAddress", "/calendar/events.ics", true],
  ["isCalendarAddress", "events.ics#today", true],
  ["isCalendarAddress", "/feeds/events.rss", false],
  ["isCalendarAddress", "https://example.edu/events?format=ics", false],
  ["calendarFetchAddress", " WEBCAL://calendar.example.edu/a.ics", "https://calendar.example.edu/a.ics"],
  ["calendarFetchAddress", "webcals://calendar.example.edu/a.ics", "https://calendar.example.edu/a.ics"],
  ["calendarFetchAddress", "/calendar/events.ics", "/calendar/events.ics"],
  // Web addresses in the form a browser writes them
  ["canonicalWebAddress", "HTTPS://News.Example.EDU:443/a/../b", "https://news.example.edu/b"],
  ["canonicalWebAddress", "//news.example.edu/", undefined],
  ["isMediaFileAddress", "https://media.example.edu/welcome.MP4", true],
  ["isMediaFileAddress", "https://media.example.edu/a.m3u8?token=1", true],
  ["isMediaFileAddress", "https://video.example.com/watch?v=a.mp4", false],
  ["isMediaFileAddress", "/media/welcome.mp4", false],
  ["canonicalWebAddress", "javascript:alert(1)", undefined],
  // The host a reader sees
  ["readableHost", "https://www.news.example.edu/story", "news.example.edu"],
  ["readableHost", "https://wwwx.example.edu/", "wwwx.example.edu"],
  ["readableHost", "not an address", "not an address"],
  ["readableHost", "data:text/html,x", "data:text/html,x"],
  // The demo server's second origin
  ["loopbackTwin", "http://127.0.0.1:4173/facebook/www", "http://localhost:4173/facebook/www"],
  ["loopbackTwin", "https://localhost:8443/", "https://127.0.0.1:8443/"],
  ["loopbackTwin", "http://127.0.0.2:4173/", "http://127.0.0.2:4173/"],
  ["loopbackTwin", "https://campus.example.edu/", "https://campus.example.edu/"],
  ["loopbackTwin", "/relative", "/relative"],
  ["withoutTrailingSlash", " https://mastodon.social// ", "https://mastodon.social"],
  ["withoutTrailingSlash", "/x", "/x"],
  // Addresses in text end before the punctuation that ends the sentence
  ["trimAddress", "http://t.co/a).", "http://t.co/a"],
  ["trimAddress", "https://en.example.org/wiki/Owl_(bird)", "https://en.example.org/wiki/Owl_(bird)"],
  ["trimAddress", "https://en.example.org/wiki/Owl_(bird)).", "https://en.example.org/wiki/Owl_(bird)"],
  ["trimAddress", "https://x.example/[a]]…”", "https://x.example/[a]"],
  ["trimAddress", "https://x.example/a<b>", "https://x.example/a<b"],
  ["trimAddress", "https://x.example/", "https://x.example/"],
  // The maker's addresses as people write them
  ["shownWebLink", "www.korvel.example.com", "https://www.korvel.example.com/"],
  ["shownWebLink", "http://korvel.example.com/about", "http://korvel.example.com/about"],
  ["shownWebLink", "javascript:alert(1)", undefined],
  ["shownWebLink", "", undefined],
  ["shownWebLink", "not an address", undefined],
  ["mailLink", "members@korvel.example.com", "mailto:members@korvel.example.com"],
  ["mailLink", " members@korvel.example.com ", "mailto:members@korvel.example.com"],
  ["mailLink", "members@korvel.example.com?bcc=x@y.z", undefined],
  ["mailLink", "two@a.b, three@c.d", undefined],
  ["mailLink", "members@localhost", undefined],
  ["mailLink", "", undefined],
  ["isShownWebAddress", "www.example.edu", true],
  ["isShownWebAddress", "www.example.edu/about", true],
  ["isShownWebAddress", "https://www.example.edu", true],
  ["isShownWebAddress", "/about", false],
  ["isShownWebAddress", "javascript:alert(1)", false],
  ["isAppFile", "Settings/images/logo.png", true],
  ["isAppFile", "/Settings/images/logo.png", false],
  ["isAppFile", "Settings/../../etc/passwd", false],
  ["isAppFile", "javascript:alert(1)", false],
  // What a web host forwards, and what the app asks for beside it
  [
    "forwardedSource",
    "/sources/feeds.example.edu/news.rss?x=1",
    { origin: "https://feeds.example.edu", upstream: "/news.rss" },
  ],
  ["forwardedSource", "/sources/feeds.example.edu", { origin: "https://feeds.example.edu", upstream: "" }],
  ["forwardedSource", "/sources//news.rss", undefined],
  ["forwardedSource", "/sources/?x", undefined],
  ["forwardedSource", "/feeds/news.rss", undefined],
  ["requestTarget", "/sources/a.example/x y?q", undefined],
  ["requestTarget", "/sources/a.example/./x?q", "/sources/a.example/x?q"],
  ["requestTarget", "/sources/a.example/x?q#top", "/sources/a.example/x?q"],
  ["requestTarget", "https://a.example/x", undefined],
  ["isOwnPath", "/feeds/a.rss", true],
  ["isOwnPath", "//evil.example/a.rss", false],
  ["isOwnPath", "/\\evil.example/a.rss", false],
  ["isOwnPath", "https://a.example/", false],
  // A request as OAuth 1.0a's signature names it
  ["placeOf", "HTTPS://API.Example.com:443/1/x.json?b=2#f", "https://api.example.com/1/x.json"],
  ["placeOf", "http://api.example.com:8080/1/x.json", "http://api.example.com:8080/1/x.json"],
  ["originOf", "http://127.0.0.1:4173/x", "http://127.0.0.1:4173"],
  ["originOf", "data:text/html,x", "null"],
  ["originOf", "not an address", undefined],
];

describe("the address rules", () => {
  test.each(cases)("%s(%j) is %j", (rule, value, expected) => {
    expect((rules[rule] as Rule)(value)).toEqual(expected);
  });
});

/** Rules of two or three arguments, each case a sentence. */
describe("the rules that read an address against another", () => {
  const app = "http://127.0.0.1:4173/index.html";
  test.each([
    ["https://graph.facebook.com", app, false, "https://graph.facebook.com"],
    ["https://api.twitter.com/", app, true, "https://api.twitter.com/"],
    ["/facebook/graph", app, false, "http://127.0.0.1:4173/facebook/graph"],
    ["/facebook/www", app, true, "http://localhost:4173/facebook/www"],
    ["/twitter/www/ArdenaU/?", app, true, "http://localhost:4173/twitter/www/ArdenaU/?"],
    ["/facebook/www", "http://localhost:5000/", true, "http://127.0.0.1:5000/facebook/www"],
    ["/facebook/www", "https://campus.example.edu/", true, "https://campus.example.edu/facebook/www"],
    ["//graph.example.com/x", app, true, "http://graph.example.com/x"],
    ["", app, true, ""],
    ["javascript:alert(1)", app, true, ""],
  ])("the service setting %s from %s (twin %s) is %s", (setting, page, twin, address) => {
    expect(serviceAddress(setting, page, twin)).toBe(address);
  });

  test.each([
    ["https://news.example.edu/a", app, "https://news.example.edu/a"],
    ["/radio/stream", app, "http://127.0.0.1:4173/radio/stream"],
    ["story.html", "https://news.example.edu/feeds/", "https://news.example.edu/feeds/story.html"],
    ["   ", app, ""],
    ["mailto:a@example.edu", app, ""],
    ["javascript:alert(1)", app, ""],
  ])("the web address of %j on %s is %j", (address, page, expected) => {
    expect(absoluteWebAddress(address, page)).toBe(expected);
  });

  test.each([
    ["", "http://127.0.0.1:4173/?platform=Android", true, "http://localhost:4173/embed/Id"],
    ["/video/", "https://localhost:8443/", true, "https://127.0.0.1:8443/video/embed/Id"],
    ["", "http://campus.local:4173/", true, "http://campus.local:4173/embed/Id"],
    ["https://www.youtube.com/", "http://127.0.0.1:4173/", true, "https://www.youtube.com/embed/Id"],
    [
      "https://video.example.edu/yt/",
      "https://app.example.edu/",
      false,
      "https://video.example.edu/yt/embed/Id",
    ],
    ["", "https://app.example.edu/", false, ""],
  ])("a player at %j framed on %s (demo %s) is %j", (base, page, demo, expected) => {
    expect(framedServiceAddress(base, "/embed/Id", page, demo)).toBe(expected);
  });

  test.each([
    ["https://player.example.com/embed/1", "https://app.example.edu", true],
    ["https://app.example.edu/embed/1", "https://app.example.edu", false],
    ["http://app.example.edu/embed/1", "https://app.example.edu", true],
    ["data:text/html,x", "https://app.example.edu", false],
    ["not an address", "https://app.example.edu", false],
  ])("%s is on another origin than %s: %s", (address, origin, other) => {
    expect(isOtherOrigin(address, origin)).toBe(other);
  });

  test.each([
    ["https://mastodon.social/", "/api/v1/x", "https://mastodon.social/api/v1/x"],
    ["https://mastodon.social", "api/v1/x", "https://mastodon.social/api/v1/x"],
    ["", "/x-api/2/users", "/x-api/2/users"],
  ])("%j joined with %j is %j", (base, path, joined) => {
    expect(joinAddress(base, path)).toBe(joined);
  });

  test("a query is set parameter by parameter, those left undefined left out", () => {
    expect(
      withQuery("https://login.example.edu/auth?x=1", { scope: "openid profile", x: "2", prompt: undefined }),
    ).toBe("https://login.example.edu/auth?x=2&scope=openid+profile");
    expect(withQuery("not an address", { a: "b" })).toBeUndefined();
  });

  test("an answer's parameters come out, the page's own stay", () => {
    expect(withoutParameters("https://app.example.edu/?lang=en&code=c&state=s#top", ["code", "state"])).toBe(
      "https://app.example.edu/?lang=en#top",
    );
    expect(withoutParameters("not an address", ["code"])).toBe("not an address");
  });

  test.each([
    ["https://app.example.edu/cb?code=c", "https://app.example.edu/cb", true],
    ["https://app.example.edu:443/cb#x", "https://APP.example.edu/cb?y", true],
    ["https://app.example.edu/cb/", "https://app.example.edu/cb", false],
    ["http://app.example.edu/cb", "https://app.example.edu/cb", false],
    ["edu.ardena.campus:/sso/callback?code=c", "edu.ardena.campus:/sso/callback", true],
    ["not an address", "not an address", false],
  ])("%s is at the place of %s: %s", (a, b, same) => {
    expect(isSamePlace(a, b)).toBe(same);
  });

  test.each([
    ["at://did:plc:abc/app.bsky.feed.post/3l2x", "app.bsky.feed.post", "3l2x"],
    ["at://did:plc:abc/app.bsky.feed.like/3l2x", "app.bsky.feed.post", undefined],
    ["at://did:plc:abc/app.bsky.feed.post/3l2x/more", "app.bsky.feed.post", undefined],
    ["https://bsky.app/profile/a/post/3l2x", "app.bsky.feed.post", undefined],
  ])("the record key of %s in %s is %s", (uri, collection, key) => {
    expect(atRecordKey(uri, collection)).toBe(key);
  });

  test("the addresses of a text, each where it starts, and in linear time", () => {
    expect(addressesIn("See https://a.example/x, or (http://b.example/y). Not ftp://c.example")).toEqual([
      { address: "https://a.example/x", at: 4 },
      { address: "http://b.example/y", at: 29 },
    ]);
    const brackets = `https://a.example/${")".repeat(200_000)}`;
    expect(addressesIn(brackets)).toEqual([{ address: "https://a.example/", at: 0 }]);
  });
});

type StandardCase = {
  input: string;
  base: string | null;
  failure?: boolean;
  href?: string;
  origin?: string;
  protocol?: string;
  host?: string;
  hostname?: string;
  pathname?: string;
};

/**
 * The URL Standard's own cases (fixtures/README.md names their source): each rule
 * reads an address exactly as a browser does, and answers "web address" only for
 * what a browser reads as http(s) with a host.
 */
describe("the address rules read addresses as the URL Standard does", () => {
  const cases = (standard as unknown[]).filter((c): c is StandardCase => typeof c === "object" && c !== null);
  const name = (c: StandardCase) => `${JSON.stringify(c.input)} against ${c.base}`;

  test("the fixture holds the cases it is said to", () => {
    expect(cases).toHaveLength(91);
    expect(cases.filter((c) => c.failure)).toHaveLength(23);
  });

  test.each(cases.map((c) => [name(c), c] as const))("%s", (_, c) => {
    const base = c.base ?? undefined;
    expect(resolveAddress(c.input, base)).toBe(c.failure ? undefined : c.href);
    const web = !c.failure && (c.protocol === "http:" || c.protocol === "https:") && c.hostname !== "";
    expect(absoluteWebAddress(c.input, base ?? "about:blank") !== "").toBe(web && c.input.trim() !== "");
    // An input written as an absolute web address is one exactly when a browser reads it as one.
    if (/^https?:\/\//i.test(c.input)) {
      expect(isWebAddress(c.input)).toBe(web);
      expect(hostReading(c.input)?.host).toBe(web ? c.host : undefined);
    }
    // A scheme is read as a browser reads it, where the input has one of its own.
    if (resolveAddress(c.input) !== undefined) expect(schemeOf(c.input)).toBe(c.protocol?.slice(0, -1));
    if (c.failure || c.href === undefined) return;
    expect(isWebAddress(c.href)).toBe(web);
    expect(canonicalWebAddress(c.href)).toBe(web ? c.href : undefined);
    if (c.origin !== undefined) expect(originOf(c.href)).toBe(c.origin);
    if (!web) return;
    expect(hostOf(c.href)).toBe(c.hostname?.replace(/\.$/, ""));
    expect(pathOf(c.href)).toBe(c.pathname);
    expect(placeOf(c.href)).toBe(`${c.protocol}//${c.host}${c.pathname}`);
    expect(isOtherOrigin(c.href, originOf(c.href) ?? "")).toBe(false);
    // The host judged is the one the standard reads ("0xffffffff" is 255.255.255.255), however it was written.
    const host = (c.hostname ?? "").replace(/\.$/, "");
    const local = isLocalHost(host) || (!host.includes(".") && !host.startsWith("["));
    expect(hostFault(c.href) === "local").toBe(local);
  });
});
