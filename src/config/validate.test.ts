import { readdirSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { profiles } from "./profiles/index.ts";
import type { ProfileFile } from "./types.ts";
import { isAddress, validateProfile } from "./validate.ts";

const knownIcons = new Set(readdirSync(new URL("../../public/Settings/images", import.meta.url)));
const ardena = profiles.ardena as ProfileFile;

// The cases write wrong values on purpose, so the table is edited untyped.
// biome-ignore lint/suspicious/noExplicitAny: see above.
type Loose = Record<string, any>;

function withCollege(change: (college: Record<string, unknown>) => void): ProfileFile {
  const copy = structuredClone(ardena);
  change(copy.college as unknown as Record<string, unknown>);
  return copy;
}

describe("shipped profiles", () => {
  test.each(Object.keys(profiles))("%s is complete and sound", (name) => {
    expect(validateProfile(profiles[name] as ProfileFile, { knownIcons })).toEqual([]);
  });
});

describe("a wrong profile names the field", () => {
  const cases: Array<{ name: string; change: (c: Loose) => void; field: string }> = [
    {
      name: "an enabled item with an unknown icon",
      change: (c) => (c.UIPreLoginListObject.D3000002.url = "missing.png"),
      field: "college.UIPreLoginListObject.D3000002.url: unknown icon",
    },
    {
      name: "an item that needs its address without one",
      change: (c) => (c.UIPreLoginListObject.D3000007.servername = ""),
      field: "college.UIPreLoginListObject.D3000007.servername: the Twitter item needs",
    },
    {
      name: "a sports catalogue item whose server is not the athletics site's",
      change: (c) => {
        c.athleticsSiteServerName = "/athletics-site";
        c.UIPreLoginListObject.D3000015 = {
          ...c.UIPreLoginListObject.D3000002,
          id: "SportsCatalogue",
          servername: "/presto",
        };
      },
      field: "college.UIPreLoginListObject.D3000015.servername: the sports catalogue opens only",
    },
    {
      name: "a malformed analytics account id",
      change: (c) => (c.myGoogleAnalyticsAccountId = "UA-123-1"),
      field: "college.myGoogleAnalyticsAccountId: malformed",
    },
    {
      name: "a malformed tour video id",
      change: (c) => (c.tourVideoId = "short"),
      field: "college.tourVideoId: malformed",
    },
    {
      name: "a missing setting",
      change: (c) => delete c.radioPageUrl,
      field: "college.radioPageUrl: missing",
    },
    {
      name: "an address with another scheme",
      change: (c) => (c.radioPageUrl = "javascript:alert(1)"),
      field: "college.radioPageUrl:",
    },
    {
      name: "an item key out of form",
      change: (c) => (c.UIPreLoginListObject.X1 = { ...c.UIPreLoginListObject.D3000004 }),
      field: "college.UIPreLoginListObject.X1: key must be",
    },
    {
      name: "an Emergency item without numbers",
      change: (c) =>
        (c.UIPreLoginListObject.D3000010 = {
          name: "Emergency",
          title: "Emergency",
          id: "Emergency",
          url: "emergency.png",
          enabled: true,
          servername: "",
        }),
      field: "college.UIEmergencyObject: the Emergency item needs",
    },
    {
      name: "a number that is not a phone number",
      change: (c) => (c.UIEmergencyObject = { E1: { name: "x", number: "911?x=<b>", enabled: true } }),
      field: "college.UIEmergencyObject.E1.number",
    },
    {
      name: "a feedback address that is not a mail address",
      change: (c) => (c.UIFeedbackObject = { FeedbackTo: "not mail" }),
      field: "college.UIFeedbackObject.FeedbackTo",
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const problems = validateProfile(withCollege(c.change), { knownIcons });
      expect(problems.some((p) => p.startsWith(c.field))).toBe(true);
    });
  }

  test("a disabled row is not held to the icon and address rules; duplicate ids are allowed", () => {
    const profile = withCollege((c: Loose) => {
      c.UIPreLoginListObject.D3000002 = {
        ...c.UIPreLoginListObject.D3000002,
        enabled: false,
        url: "nope.png",
      };
      c.UIPreLoginListObject.D3000099 = { ...c.UIPreLoginListObject.D3000007, servername: "/other" };
    });
    expect(validateProfile(profile, { knownIcons })).toEqual([]);
  });
});

test.each([
  ["https://athletics.example.edu/mobile/HomePage.dbml", true],
  ["http://example.edu", true],
  ["/mobile/HomePage.dbml", true],
  ["//evil.example", false],
  ["/\\evil.example", false],
  ["/\t/evil.example", false],
  ["javascript:alert(1)", false],
  ["ftp://example.edu", false],
  ["mobile/HomePage.dbml", false],
])("isAddress(%s) is %s", (value, expected) => {
  expect(isAddress(value)).toBe(expected);
});
