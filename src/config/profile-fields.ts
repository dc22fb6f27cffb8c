import type { FeatureId } from "./feature-ids.ts";
import type { CollegeProfile } from "./types.ts";

/**
 * Which settings of the college profile the app reads, so that a build compiles in
 * only those: every other setting becomes "" in the bundle. A feature that starts
 * reading a setting adds it to its row here.
 */
export type CollegeField = keyof CollegeProfile;

/** Read by the shell and the dashboard, whatever the profile switches on. */
export const EVERY_BUILD_READS: readonly CollegeField[] = [
  "collegeName",
  "universityName",
  "appVersion",
  "UIPreLoginListObject",
  "UIFeedbackObject",
  "myGoogleAnalyticsAccountId",
  "radioPageUrl",
  "forgotPasswordUrl",
  "externalStreamUrl",
  "makerWebAddress",
  "makerMail",
];

/**
 * What each feature reads besides its item's own `servername`. The sign-in and
 * posting settings (the Facebook and Twitter app ids, secrets and callbacks,
 * `browserDefaultUrl`) belong to no item of a build: the feature that starts a
 * sign-in lists them.
 */
export const FEATURE_READS: Readonly<Record<FeatureId, readonly CollegeField[]>> = {
  Events: [],
  News: [],
  Videos: ["videoKeyword", "videoAuthor", "youtubeBaseUrl", "videoFeedBaseUrl"],
  Athletics: ["collegesportName", "sportServerName", "athleticsSiteServerName", "defaultTeamLogoUrl"],
  Facebook: [],
  Twitter: [],
  Tour: ["tourVideoId", "youtubeBaseUrl"],
  Photos: [
    "flickrAlbumListKey",
    "flickrAlbumPhotosKey",
    "flickrUserId",
    "flickrRestBaseUrl",
    "flickrPhotoHost",
  ],
  Emergency: ["UIEmergencyObject"],
  ImpEmergency: ["UIEmergencyObject"],
  myMessages: ["portalApiUrl", "donateUrl", "serverName", "serviceName"],
  sendMessages: ["portalApiUrl", "donateUrl", "serverName", "serviceName"],
  // The Share screen signs in and posts: the sign-in settings are compiled in only with it.
  SportsCatalogue: ["collegesportName", "sportServerName", "athleticsSiteServerName", "defaultTeamLogoUrl"],
  PrestoSports: ["collegesportName", "sportServerName", "athleticsSiteServerName", "defaultTeamLogoUrl"],
  AtheleteNewsFeed: ["atheleteNewsFeedUrl"],
  AlumniNewsFeed: ["alumniNewsFeedUrl"],
  StudentNewsFeed: ["studentNewsFeedUrl"],
  SpotlightNewsFeed: ["spotlightNewsFeedUrl"],
  LibraryNewsFeed: ["libraryNewsFeedUrl"],
  Share: [
    "facebookAppId",
    "facebookAppSecret",
    "facebookRedirectUri",
    "facebookGraphBaseUrl",
    "facebookWebBaseUrl",
    "facebookTokenExchangeUrl",
    "twitterConsumerKey",
    "twitterConsumerSecret",
    "twitterCallbackUrl",
    "twitterCallbackPrefix",
    "twitterApiBaseUrl",
    "twitterAuthorizeBaseUrl",
    "browserDefaultUrl",
  ],
};

/** Settings that a client app cannot keep secret: anyone can read them out of the bundle. */
export const SECRET_FIELDS: readonly CollegeField[] = ["facebookAppSecret", "twitterConsumerSecret"];

/**
 * The settings a profile's build reads: the shell's, and those of each enabled item's
 * feature. Only these are compiled in, and only these does the build hold to what a
 * feature needs of them (a setting for an item the profile does not show is not asked for).
 */
export function fieldsRead(
  items: Readonly<Record<string, { id: string; enabled: boolean }>>,
  reads: Readonly<Record<string, readonly CollegeField[]>> = FEATURE_READS,
  always: readonly CollegeField[] = EVERY_BUILD_READS,
): Set<CollegeField> {
  const wanted = new Set<CollegeField>(always);
  for (const row of Object.values(items)) {
    if (row.enabled !== true) continue;
    for (const field of reads[row.id] ?? []) wanted.add(field);
  }
  return wanted;
}
