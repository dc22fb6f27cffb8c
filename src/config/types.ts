/**
 * The switches that differ between builds, fixed when it is made. What differs
 * between devices is the platform's: `platform().device.facts()` and its services.
 */
export interface BuildFlags {
  /** true: a build for one institution; false: the generic build, whose login asks for the portal server. */
  isCollegeBuild: boolean;
  /** true: start-up waits for device-ready, and signing out asks first. */
  QuillonAppsBuild: boolean;
}

export interface DebugSwitches {
  alert: boolean;
  console: boolean;
}

/** One icon of the dashboard. */
export interface DashboardItem {
  name: string;
  /** The caption under the icon. */
  title: string;
  /** The feature id: the dispatch key and the icon's own id. */
  id: string;
  /** File name of the icon image under Settings/images/. */
  url: string;
  enabled: boolean;
  /** The content address handed to the feature on a tap; "" where the feature takes none. */
  servername: string;
}

export interface EmergencyNumber {
  name: string;
  /** Shown, and dialled exactly as written. */
  number: string;
  enabled: boolean;
}

export interface FeedbackRecipients {
  FeedbackTo?: string;
  FeedbackCc?: string;
}

/**
 * Everything that differs between institutions. Addresses are absolute http(s)
 * addresses, or origin-relative paths ("/mobile/HomePage.dbml") for content served
 * beside the app, as the demo content server does.
 */
export interface CollegeProfile {
  collegeName: string;
  universityName: string;
  appVersion: string;
  collegesportName: string;
  sportServerName: string;
  serviceNamePreLogin: string;
  serverName: string;
  serviceName: string;
  statusBarTile: string;
  statusBarMessage: string;

  /** Key "D" and seven digits; rows are taken in the order listed. */
  UIPreLoginListObject: Record<string, DashboardItem>;
  UIFeedbackObject: FeedbackRecipients;
  UIEmergencyObject?: Record<string, EmergencyNumber>;

  myGoogleAnalyticsAccountId: string;
  mapsApiKey: string;
  tourVideoId: string;
  radioPageUrl: string;
  forgotPasswordUrl: string;
  externalStreamUrl: string;
  /** Base address of the portal API (api/portal.openapi.yaml), without a trailing slash. */
  portalApiUrl: string;
  /** The institution's secure online giving site, opened by "Donate Now". */
  donateUrl: string;

  athleticsSiteServerName: string;
  defaultTeamLogoUrl: string;
  videoKeyword: string;
  videoAuthor: string;
  flickrAlbumListKey: string;
  flickrAlbumPhotosKey: string;
  flickrUserId: string;
  facebookAppId: string;
  facebookAppSecret: string;
  facebookRedirectUri: string;
  twitterConsumerKey: string;
  twitterConsumerSecret: string;
  twitterCallbackUrl: string;
  twitterCallbackPrefix: string;
  browserDefaultUrl: string;
  /**
   * Hosts of the sign-in services (paths are the services' own): the Graph API host
   * (authorization page, token endpoint, posts), the Facebook web site (login-success
   * page), the Twitter API host (tokens, credentials check, status update) and the host
   * of Twitter's authorization page. An origin-relative path is a service beside the
   * app, as on the demo server.
   */
  facebookGraphBaseUrl: string;
  facebookWebBaseUrl: string;
  twitterApiBaseUrl: string;
  twitterAuthorizeBaseUrl: string;
  /**
   * The institution's own server that trades a sign-in code for a token, holding the
   * Facebook app secret itself; when set, the app sends no secret. "" for none.
   */
  facebookTokenExchangeUrl: string;

  /** Base address of the video service; the tour frame shows `${youtubeBaseUrl}/embed/${tourVideoId}`. */
  youtubeBaseUrl: string;
  /** Base address of the video feed service ("/feeds/api/videos" follows it); "" for the content server beside the app. */
  videoFeedBaseUrl: string;
  /** Base address of the photo service's REST endpoint ("/services/rest/" follows it); "" for the content server. */
  flickrRestBaseUrl: string;
  /**
   * The photo service's static host, "{farm}" standing for the photo's farm number
   * ("https://farm{farm}.staticflickr.com"); "" for the content server's photo host, "/photos/farm{farm}".
   */
  flickrPhotoHost: string;
  /** The maker's web address and membership mail, shown as text on the college-info screen. */
  makerWebAddress: string;
  makerMail: string;

  /**
   * Feeds of the further article screens; "" leaves the pair out. A dashboard item
   * with the pair's id ("AlumniNews", ...) opens it with this address.
   */
  atheleteNewsFeedUrl: string;
  alumniNewsFeedUrl: string;
  studentNewsFeedUrl: string;
  spotlightNewsFeedUrl: string;
  libraryNewsFeedUrl: string;
}

/**
 * The colours a profile may give for dark mode, each the style sheet's custom property
 * it sets: the header bar's two ends, the accent under it, the screens' background,
 * rows and panels, text, secondary text, rules and links.
 */
export const DARK_COLOURS = {
  bar: "--green",
  barEnd: "--green-dark",
  accent: "--gold",
  paper: "--paper",
  card: "--card",
  ink: "--ink",
  muted: "--muted",
  line: "--line",
  link: "--link",
} as const;
export type DarkColour = keyof typeof DARK_COLOURS;

/** A profile file: the values of the college build and of the generic build. */
export interface ProfileFile {
  /** The build flags this institution ships with. */
  flags: Pick<BuildFlags, "isCollegeBuild" | "QuillonAppsBuild">;
  debugModeObject: DebugSwitches;
  verCodeOnMarket: number;
  college: CollegeProfile;
  /** The dashboard screen carries the page indicator (a dot per page of icons). */
  dashboardIndicator?: boolean;
  /** Event details and game schedules offer "Add to Calendar". */
  addToCalendar?: boolean;
  /** The content each feature last loaded is kept on the device and opens offline. */
  offline?: boolean;
  /** The web build installs on a phone's home screen and opens with no network. */
  installable?: boolean;
  /**
   * The institution's colours while the phone is set to dark, "#rrggbb" each; the app's
   * own dark colours stand for any left out. Light mode keeps the style sheet's colours.
   */
  darkColours?: Partial<Record<DarkColour, string>>;
  /**
   * A demo profile: its content is served by the demo server beside the app, so its
   * addresses may be paths on the app's origin, and its video player (an empty or
   * relative `youtubeBaseUrl`) comes from the page's loopback twin origin.
   */
  demo?: boolean;
  /**
   * The phone apps made from this build: the store identifier (reverse domain,
   * "edu.ardena.campus"), the launcher icon and the splash image, both files under
   * Settings/images/. The app's name is `collegeName`.
   */
  nativeApp?: { appId: string; icon: string; splash: string };
}
