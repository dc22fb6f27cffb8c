import { ARTICLE_FEEDS } from "./article-feeds.ts";
import type { ProfileFile } from "./types.ts";

/**
 * Checks a profile before it is compiled in, so that a wrong profile fails the
 * build with the field named instead of failing on a student's phone.
 * Returns the problems found, one line each naming the field; empty when sound.
 */

export interface ValidationContext {
  /** File names under Settings/images/ that the build ships. */
  knownIcons: ReadonlySet<string>;
}

const STRING_FIELDS = [
  "collegeName",
  "universityName",
  "appVersion",
  "collegesportName",
  "sportServerName",
  "serviceNamePreLogin",
  "serverName",
  "serviceName",
  "statusBarTile",
  "statusBarMessage",
  "myGoogleAnalyticsAccountId",
  "mapsApiKey",
  "tourVideoId",
  "radioPageUrl",
  "forgotPasswordUrl",
  "externalStreamUrl",
  "athleticsSiteServerName",
  "defaultTeamLogoUrl",
  "videoKeyword",
  "videoAuthor",
  "flickrAlbumListKey",
  "flickrAlbumPhotosKey",
  "flickrUserId",
  "facebookAppId",
  "facebookAppSecret",
  "facebookRedirectUri",
  "twitterConsumerKey",
  "twitterConsumerSecret",
  "twitterCallbackUrl",
  "twitterCallbackPrefix",
  "browserDefaultUrl",
  "youtubeBaseUrl",
  "makerWebAddress",
  "makerMail",
  "atheleteNewsFeedUrl",
  "alumniNewsFeedUrl",
  "studentNewsFeedUrl",
  "spotlightNewsFeedUrl",
  "libraryNewsFeedUrl",
] as const;

/** Settings that hold an address; "" is allowed where the build does not use it. */
const ADDRESS_FIELDS = [
  "sportServerName",
  "serviceNamePreLogin",
  "radioPageUrl",
  "forgotPasswordUrl",
  "externalStreamUrl",
  "athleticsSiteServerName",
  "browserDefaultUrl",
  "youtubeBaseUrl",
  "atheleteNewsFeedUrl",
  "alumniNewsFeedUrl",
  "studentNewsFeedUrl",
  "spotlightNewsFeedUrl",
  "libraryNewsFeedUrl",
] as const;

const KEY_FORMATS: Array<
  [field: "myGoogleAnalyticsAccountId" | "mapsApiKey" | "tourVideoId", RegExp, string]
> = [
  [
    "myGoogleAnalyticsAccountId",
    /^[A-Z]{2}-\d{8}-\d$/,
    "two capital letters, a hyphen, eight digits, a hyphen, a digit",
  ],
  ["mapsApiKey", /^[A-Za-z0-9-]{39}$/, "39 letters, digits or hyphens"],
  ["tourVideoId", /^[A-Za-z0-9]{11}$/, "11 letters or digits"],
];

/** Feature ids whose icon hands its `servername` to the feature, which cannot work without it. */
const NEEDS_ADDRESS = new Set([
  "News",
  "Events",
  "Athletics",
  "Facebook",
  "Twitter",
  "SportsCatalogue",
  "PrestoSports",
]);

const ITEM_KEY = /^D\d{7}$/;
const MAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;
/** What a dialler accepts; anything else could turn a tel: link into something else. */
const PHONE = /^[0-9+()\-.\s*#]+$/;

const OWN_ORIGIN = "https://app.invalid";

/** An absolute http(s) address, or a path on the app's own origin. */
export function isAddress(value: string): boolean {
  try {
    // Read as a browser reads it: "//host", "/\host" and "/<tab>/host" all leave the origin.
    if (value.startsWith("/")) return new URL(value, OWN_ORIGIN).origin === OWN_ORIGIN;
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function validateProfile(file: ProfileFile, context: ValidationContext): string[] {
  const problems: string[] = [];
  const problem = (field: string, text: string) => problems.push(`${field}: ${text}`);

  if (!isRecord(file)) return ["profile: not a record"];
  if (!isRecord(file.flags)) problem("flags", "missing");
  else {
    for (const flag of ["isCollegeBuild", "QuillonAppsBuild"] as const) {
      if (typeof file.flags[flag] !== "boolean") problem(`flags.${flag}`, "must be true or false");
    }
  }

  const college = file.college as unknown;
  if (!isRecord(college)) return [...problems, "college: missing"];
  const text = (field: string) => college[field] as string;

  for (const field of STRING_FIELDS) {
    if (typeof college[field] !== "string") problem(`college.${field}`, "missing (a text, possibly empty)");
  }
  for (const field of ADDRESS_FIELDS) {
    const value = text(field);
    if (typeof value === "string" && value !== "" && !isAddress(value)) {
      problem(`college.${field}`, `"${value}" is not an http(s) address or a path beginning with /`);
    }
  }
  for (const [field, format, words] of KEY_FORMATS) {
    const value = text(field);
    if (typeof value === "string" && value !== "" && !format.test(value)) {
      problem(`college.${field}`, `malformed: expected ${words}`);
    }
  }
  if (text("myGoogleAnalyticsAccountId") === "") problem("college.myGoogleAnalyticsAccountId", "missing");

  const feedback = college.UIFeedbackObject;
  if (!isRecord(feedback)) problem("college.UIFeedbackObject", "missing");
  else {
    for (const field of ["FeedbackTo", "FeedbackCc"]) {
      const value = feedback[field];
      if (value === undefined || value === "") continue;
      if (typeof value !== "string" || !MAIL.test(value)) {
        problem(`college.UIFeedbackObject.${field}`, "not a mail address");
      }
    }
  }

  const items = college.UIPreLoginListObject;
  const enabledIds = new Set<string>();
  if (!isRecord(items)) problem("college.UIPreLoginListObject", "missing");
  else {
    for (const [key, row] of Object.entries(items)) {
      const at = `college.UIPreLoginListObject.${key}`;
      if (!ITEM_KEY.test(key)) problem(at, `key must be "D" followed by seven digits`);
      if (!isRecord(row)) {
        problem(at, "not a row");
        continue;
      }
      for (const field of ["name", "title", "id", "url", "servername"]) {
        if (typeof row[field] !== "string") problem(`${at}.${field}`, "missing");
      }
      if (typeof row.enabled !== "boolean") problem(`${at}.enabled`, "must be true or false");
      if (row.enabled !== true) continue;
      enabledIds.add(String(row.id));
      if (typeof row.url === "string" && !context.knownIcons.has(row.url)) {
        problem(`${at}.url`, `unknown icon "${row.url}" (no such file in Settings/images)`);
      }
      const address = row.servername;
      if (typeof address === "string" && address !== "" && !isAddress(address)) {
        problem(`${at}.servername`, `"${address}" is not an http(s) address or a path beginning with /`);
      }
      if (row.id === "SportsCatalogue" && address !== "" && address !== text("athleticsSiteServerName")) {
        problem(`${at}.servername`, "the sports catalogue opens only for the athleticsSiteServerName");
      }
      if (Object.hasOwn(ARTICLE_FEEDS, String(row.id))) {
        const { field } = ARTICLE_FEEDS[String(row.id) as keyof typeof ARTICLE_FEEDS];
        if (text(field) === "") problem(`${at}.id`, `the ${row.id} item needs college.${field}`);
      }
      if (NEEDS_ADDRESS.has(String(row.id)) && address === "") {
        problem(`${at}.servername`, `the ${row.id} item needs its content address`);
      }
    }
  }

  if (enabledIds.has("Tour") && text("tourVideoId") === "") {
    problem("college.tourVideoId", "the Tour item needs the tour video's id");
  }
  const numbers = college.UIEmergencyObject;
  if ((enabledIds.has("Emergency") || enabledIds.has("ImpEmergency")) && numbers === undefined) {
    problem("college.UIEmergencyObject", "the Emergency item needs the table of numbers");
  }
  if (numbers !== undefined) {
    if (!isRecord(numbers)) problem("college.UIEmergencyObject", "not a table");
    else {
      for (const [key, row] of Object.entries(numbers)) {
        const at = `college.UIEmergencyObject.${key}`;
        if (!isRecord(row)) {
          problem(at, "not a row");
          continue;
        }
        if (typeof row.name !== "string") problem(`${at}.name`, "missing");
        if (typeof row.enabled !== "boolean") problem(`${at}.enabled`, "must be true or false");
        if (typeof row.number !== "string" || !PHONE.test(row.number)) {
          problem(`${at}.number`, "must be a phone number (digits, spaces, + ( ) - . * #)");
        }
      }
    }
  }
  return problems;
}
