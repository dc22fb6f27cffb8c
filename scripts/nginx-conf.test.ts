import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CONTENT_SECURITY_POLICY_HEADER } from "../src/config/csp.ts";
import ardena from "../src/config/profiles/ardena/profile.ts";
import { forwardedOrigins } from "../src/config/sources.ts";
import { DEFAULT_SITE, nginxSite, profileSite } from "./nginx-conf.ts";

describe("the nginx site", () => {
  it("in deploy/ is the one made from the app's policy and the default profile", () => {
    const committed = readFileSync(new URL("../deploy/nginx.conf", import.meta.url), "utf8");
    expect(committed).toBe(profileSite("ardena"));
    expect(committed).toContain(`"${CONTENT_SECURITY_POLICY_HEADER}"`);
  });

  it("forwards the hosts of a profile's absolute and /sources/ addresses, and nothing else", () => {
    const college = {
      ...ardena.college,
      alumniNewsFeedUrl: "https://news.example.edu/alumni.rss",
      videoFeedBaseUrl: "/sources/video.example.com",
      flickrRestBaseUrl: "/sources/photos.example.com/api",
      UIPreLoginListObject: {
        ...ardena.college.UIPreLoginListObject,
        D3000001: {
          name: "Events",
          title: "Events",
          id: "Events",
          url: "events.png",
          enabled: true,
          servername: "http://calendar.example.edu:8080/events.xml",
        },
      },
      // Not a content source: a page the in-app browser shows.
      radioPageUrl: "https://radio.example.edu/",
    };
    const origins = forwardedOrigins(college);
    expect(origins).toEqual([
      "http://calendar.example.edu:8080",
      "https://news.example.edu",
      "https://photos.example.com",
      "https://video.example.com",
    ]);
    const site = nginxSite({ ...DEFAULT_SITE, forward: origins });
    const forwarded = [
      ...site.matchAll(
        /location (\/sources\/\S*) \{\n\s*(?:limit_except[^\n]*\n\s*)?(?:proxy_pass (\S+);)?/g,
      ),
    ];
    expect(forwarded.map(([, path, target]) => [path, target])).toEqual([
      ["/sources/", undefined],
      ["/sources/calendar.example.edu:8080/", "http://calendar.example.edu:8080/"],
      ["/sources/news.example.edu/", "https://news.example.edu/"],
      ["/sources/photos.example.com/", "https://photos.example.com/"],
      ["/sources/video.example.com/", "https://video.example.com/"],
    ]);
    expect(site).toMatch(/location \/sources\/ \{\n\s*return 403;/);
  });

  it.each([
    "https://evil.example.com;}",
    "https://user@news.example.edu",
    "https://news.example.edu/path",
    "ftp://news.example.edu",
    'https://news.example.edu" always',
  ])("refuses to forward %s", (origin) => {
    expect(() => nginxSite({ ...DEFAULT_SITE, forward: [origin] })).toThrow();
  });

  it("refuses folders nginx would read as more than one word", () => {
    expect(() =>
      nginxSite({ ...DEFAULT_SITE, root: "/srv/app; include /etc/passwd", forward: [] }),
    ).toThrow();
  });
});
