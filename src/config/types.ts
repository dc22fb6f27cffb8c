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
  /** The item's name (carried; the caption is `title`). */
  name: string;
  /** The caption under the icon, and the icon's accessible name. */
  title: string;
  /** The feature id (config/feature-ids.ts): what a tap opens, and the icon's element id. */
  id: string;
  /**
   * The icon's file name (116 by 116, shown at 58): one of the profile's own pictures
   * in its images/ folder, else one of the app's (public/Settings/images/). Served
   * under Settings/images/.
   */
  url: string;
  /** Only rows with true are shown. */
  enabled: boolean;
  /**
   * The content address handed to the feature on a tap (the News and Events feeds, the
   * athletics back-end, the timeline, the Facebook page); "" where the feature takes none.
   */
  servername: string;
}

export interface EmergencyNumber {
  /** The label shown for the number. */
  name: string;
  /** Shown, and dialled exactly as written. */
  number: string;
  /** Only rows with true are listed. */
  enabled: boolean;
}

export interface FeedbackRecipients {
  /** The institution's feedback mail address. */
  FeedbackTo?: string;
  /** A second recipient, copied in (the maker's mobile support). */
  FeedbackCc?: string;
}

/**
 * Everything that differs between institutions' content and services: the college
 * profile. Addresses are absolute http(s) addresses, or origin-relative paths
 * ("/mobile/HomePage.dbml") for content served beside the app, as the demo content
 * server does (and as `/sources/<host>/...`, which a web host forwards: README,
 * "Serving it"). A setting that a build's enabled items never read may stay "": the
 * build compiles in only what they read (config/profile-fields.ts).
 */
export interface CollegeProfile {
  /** The header title of the dashboard, the signed-in dashboard and the login screen ("myArdena"). */
  collegeName: string;
  /** The institution's name ("Ardena"): the signed-in dashboard's footer line, the donate screen, the feedback mail's subject. */
  universityName: string;
  /** The version shown on the college-info screen and written into the feedback mail ("2.0.0"). */
  appVersion: string;
  /** The institution's name as the athletics back-ends write it in game titles ("Ardena"); Presto scores find the home team by it. */
  collegesportName: string;
  /** Base address of the athletics back-end, when the catalogue's rows name none of their own; "" for none. */
  sportServerName: string;
  /** Carried for the portal's server; no screen reads it. */
  serviceNamePreLogin: string;
  /** The generic build's portal server and service; "" in a college build. */
  serverName: string;
  serviceName: string;
  /** Carried; no screen reads them. */
  statusBarTile: string;
  statusBarMessage: string;

  /**
   * The dashboard's items, keyed "D" and seven digits, shown in the order listed (nine
   * to a page); rows with `enabled` false are left out. See {@link DashboardItem}.
   */
  UIPreLoginListObject: Record<string, DashboardItem>;
  /** Where "Send Feedback" on the college-info screen writes: `FeedbackTo` (required) and `FeedbackCc`. */
  UIFeedbackObject: FeedbackRecipients;
  /** The numbers of the Emergency and Important Numbers items, listed in order; required when either item is shown. */
  UIEmergencyObject?: Record<string, EmergencyNumber>;

  /** The analytics account the phone apps report page views to: "UA-" eight digits "-" one digit. */
  myGoogleAnalyticsAccountId: string;
  /** The maps service's API key for the campus map: 39 letters, digits, - or _; "" for none. */
  mapsApiKey: string;
  /** The video service's id of the campus tour video (11 characters), which the Tour item plays. */
  tourVideoId: string;
  /** The campus radio's mobile page, opened by the radio screen's Play button. */
  radioPageUrl: string;
  /** The portal's forgot-password page, opened from the login screen. */
  forgotPasswordUrl: string;
  /** An audio stream's playlist (an M3U file): on Android, the in-app browser hands this address to the system. */
  externalStreamUrl: string;
  /** Base address of the portal API (api/portal.openapi.yaml), without a trailing slash. */
  portalApiUrl: string;
  /**
   * How a student signs in to the portal: "password", the login screen's username and
   * password form (the default); "openid", the institution's single sign-on through
   * its OpenID provider (`openIdProvider`), whose own page asks for the password; or
   * "both", the single sign-on button above the password form, for a portal moving
   * over to single sign-on that still has accounts outside the provider.
   */
  portalSignIn?: PortalSignIn;
  /** The institution's OpenID provider, for `portalSignIn` "openid" or "both" (see {@link OpenIdProvider}). */
  openIdProvider?: OpenIdProvider;
  /** The institution's secure online giving site, opened by "Donate Now". */
  donateUrl: string;

  /** The base address that marks an athletics-site back-end (the SportsCatalogue item's address); "" for none. */
  athleticsSiteServerName: string;
  /** The picture of a score's opponent when the back-end names no logo: a path of the app's pictures or an http(s) address. */
  defaultTeamLogoUrl: string;
  /** The Videos item's search words (no "&" or "#"). */
  videoKeyword: string;
  /** The video service's account whose videos the Videos item lists. */
  videoAuthor: string;
  /** The photo service's API keys (32 hexadecimal characters each) for the album list and for an album's photos. */
  flickrAlbumListKey: string;
  flickrAlbumPhotosKey: string;
  /** The photo service's account whose albums the Photos item lists: eight digits, "@N" and two digits. */
  flickrUserId: string;
  /** The Facebook app of the Share screen's sign-in, and the page Facebook returns to after it. */
  facebookAppId: string;
  /**
   * The Facebook app's secret, only for a build that trades the sign-in code itself:
   * leave it "" and set `facebookTokenExchangeUrl` instead (anything in the app can be
   * read out of it; the build warns when a secret is compiled in).
   */
  facebookAppSecret: string;
  facebookRedirectUri: string;
  /** The Twitter app of the Share screen's sign-in (OAuth 1.0a). */
  twitterConsumerKey: string;
  /**
   * The Twitter app's consumer secret, with which the app signs its Twitter requests
   * (OAuth 1.0a has no sign-in for an app that keeps no secret): the build warns that
   * it is compiled in, readable by anyone. "" for a consumer registered without one, as
   * the demo server's is.
   */
  twitterConsumerSecret: string;
  /** The address Twitter's authorization page sends the user back to, and the prefix that recognises it (required with a consumer key). */
  twitterCallbackUrl: string;
  twitterCallbackPrefix: string;
  /** The page the in-app browser opener shows when it is given none. */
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

  /**
   * Base address of the video service; the tour frame shows `${youtubeBaseUrl}/embed/${tourVideoId}`.
   * A production build needs its absolute https address when it shows Videos or Tour.
   */
  youtubeBaseUrl: string;
  /** Base address of the video feed service ("/feeds/api/videos" follows it); "" for the content server beside the app. */
  videoFeedBaseUrl: string;
  /**
   * The institution's YouTube channel ("UC" and 22 letters, digits, - or _) or one of
   * its playlists, whose videos the Videos item lists: with `youtubeApiKey`, through
   * the YouTube Data API (the channel's uploads playlist); without it, from the
   * channel's own feed. "" for neither: Videos then searches the video feed service
   * (`videoKeyword`, `videoAuthor`).
   */
  youtubeChannelId: string;
  /**
   * The YouTube Data API v3 key Videos sends with `youtubeChannelId`: a browser key
   * restricted to the app's addresses and to the Data API, public by design (it is in
   * the bundle). "" reads the channel's own feed instead, which needs no key.
   */
  youtubeApiKey: string;
  /** Base address of the YouTube Data API ("https://www.googleapis.com"; "/youtube/v3/playlistItems" follows it). */
  youtubeApiBaseUrl: string;
  /** Base address of the channel feeds ("https://www.youtube.com"; "/feeds/videos.xml" follows it). */
  youtubeFeedBaseUrl: string;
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
   * with the pair's id ("AlumniNewsFeed", ...) opens it with this address.
   */
  atheleteNewsFeedUrl: string;
  alumniNewsFeedUrl: string;
  studentNewsFeedUrl: string;
  spotlightNewsFeedUrl: string;
  libraryNewsFeedUrl: string;

  // Today's timelines and sharing: the MastodonTimeline, BlueskyTimeline and XTimeline
  // items, and Share where the profile names no sign-in keys. "" where unused.
  /** A Mastodon server's base address ("https://mastodon.social"), whose public API the MastodonTimeline item reads, keyless. */
  mastodonInstanceUrl: string;
  /** The account on that server whose posts it lists ("ArdenaU"; a remote one as "ArdenaU@other.example"). */
  mastodonAccount: string;
  /** Bluesky's public AppView, which answers without an account ("https://public.api.bsky.app"). */
  blueskyAppViewUrl: string;
  /** Bluesky's web app, where a post's own page is ("https://bsky.app"). */
  blueskyWebUrl: string;
  /** The Bluesky account whose posts the BlueskyTimeline item lists ("ardena.bsky.social", or its did:plc:…). */
  blueskyHandle: string;
  /**
   * The institution's own server that forwards the X API (`/2/users/:id/tweets`
   * follows it) to https://api.x.com, adding the bearer token it holds: the web
   * host's "/x-api" (README, "Serving it"). The app never holds the token.
   */
  xApiBaseUrl: string;
  /** X's web site, where a post's own page is ("https://x.com"). */
  xWebUrl: string;
  /** The X account's numeric id whose posts the XTimeline item lists ("2244994945"). */
  xUserId: string;
  /**
   * What Share hands the system's share sheet, or the services' share pages, where the
   * profile has no sign-in keys: the app's address (its store page or its web app) and
   * a line of text beside it.
   */
  shareUrl: string;
  shareText: string;
}

export type PortalSignIn = "password" | "openid" | "both";

/**
 * The app as a public client of the institution's OpenID provider (authorization code
 * with PKCE): no client secret, which an app cannot keep. The build refuses a
 * production profile whose issuer is not a public https address.
 */
export interface OpenIdProvider {
  /**
   * The provider's issuer ("https://login.ardena.edu/realms/campus"), whose discovery
   * document is read; a demo profile may give a path beside the app ("/oidc").
   */
  issuer: string;
  /** The app's client id at the provider. */
  clientId: string;
  /** What the sign-in asks for; "openid" is required. Default: openid, profile, offline_access. */
  scopes?: readonly string[];
  /** The portal API's identifier at the provider (RFC 8707), where the provider wants it named. */
  resource?: string;
  /** Where the provider sends its answer (each registered at the provider). */
  redirect: {
    /** The web app's: by default the app's own page ("https://app.ardena.edu/"). */
    web?: string;
    /** The phone apps' claimed https link ("https://app.ardena.edu/sso/callback"), where the apps claim one. */
    link?: string;
    /** The phone apps' own scheme: the store identifier, ":/" and a path ("edu.ardena.campus:/sso/callback"). */
    scheme?: string;
  };
}

/**
 * The colours a profile may give, each the style sheet's custom property it sets: the
 * header bar's two ends (the bottom strip, dividers and buttons take them too), the
 * accent under the bar, the screens' background, rows and panels, text, secondary
 * text, rules and links.
 */
export const COLOURS = {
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
export type ColourName = keyof typeof COLOURS;
/** Rows and panels stay white in light mode: `card` is a dark-mode colour only. */
export type LightColourName = Exclude<ColourName, "card">;
export const LIGHT_COLOURS: readonly LightColourName[] = Object.keys(COLOURS).filter(
  (name): name is LightColourName => name !== "card",
);

/**
 * The institution's pictures, each a file name in its profile's `images/` folder
 * (src/config/profiles/<name>/images/). The build refuses one that is missing, of
 * another kind or of another size than {@link PICTURES} says, and serves each under
 * the app's own path for it, whatever the file is called.
 */
export interface ProfilePictures {
  /** The logo under the dashboard's grid: PNG, 240 by 70 (shown at 120 by 35). Served as Settings/images/inner-logo.png. */
  logo: string;
  /** The college-info, login and radio screens' picture: PNG, 200 by 200. Served as Settings/images/branding.png. */
  info: string;
  /**
   * The app's icon, a full-bleed square (the systems round its corners): PNG, 512 by
   * 512. The phone apps' launcher icons, the installed web app's icons and the tab's
   * icon are drawn from it. Served as Settings/images/app-icon.png.
   */
  icon: string;
  /** The phone apps' splash mark, centred on white: a square PNG, 200 by 200 or larger. */
  splash: string;
  /** The maker's logo on the college-info screen: PNG, 240 by 60. Served as Settings/images/korvel-logo.png. */
  maker: string;
  /** The home team's logo in the athletics details: JPEG, 160 by 160. Served as Settings/images/pellam.jpeg. */
  homeTeam: string;
}
export type PictureRole = keyof ProfilePictures;

export interface PictureRule {
  /** Where the built app serves it; none for a picture only the phone apps use. */
  servedAs?: string;
  format: "png" | "jpeg";
  width: number;
  height: number;
  /** A square of at least this size is accepted instead of the exact size. */
  orLarger?: boolean;
}

/** What each of the profile's pictures must be, and where the app finds it. */
export const PICTURES: Readonly<Record<PictureRole, PictureRule>> = {
  logo: { servedAs: "Settings/images/inner-logo.png", format: "png", width: 240, height: 70 },
  info: { servedAs: "Settings/images/branding.png", format: "png", width: 200, height: 200 },
  icon: { servedAs: "Settings/images/app-icon.png", format: "png", width: 512, height: 512 },
  splash: { format: "png", width: 200, height: 200, orLarger: true },
  maker: { servedAs: "Settings/images/korvel-logo.png", format: "png", width: 240, height: 60 },
  homeTeam: { servedAs: "Settings/images/pellam.jpeg", format: "jpeg", width: 160, height: 160 },
};

/** The texts of the app's maker, written into the screens by the build. */
export interface ProfileFooter {
  /** The dashboard's bottom strip and the signed-in screens' bar ("Powered by Korvel Consortium"). */
  poweredBy: string;
  /** The maker's name under "Created By" on the college-info screen, and its logo's text ("Korvel Consortium"). */
  createdBy: string;
}

/**
 * A profile file (src/config/profiles/<name>/profile.ts, listed in profiles/index.ts):
 * everything one institution's build is made of. The README's "A new institution"
 * says which fields to change first.
 */
export interface ProfileFile {
  /** The build flags this institution ships with. */
  flags: Pick<BuildFlags, "isCollegeBuild" | "QuillonAppsBuild">;
  /** Diagnostic switches, carried; no screen reads them. */
  debugModeObject: DebugSwitches;
  /** The version code of the release in the app stores, carried; 0 before the first. */
  verCodeOnMarket: number;
  college: CollegeProfile;
  /**
   * The app's name: under its icon on a phone's home screen (the phone apps and the
   * installed web app), in the page's title and in the app's own dialogs ("myArdena").
   */
  appName: string;
  /** The institution's pictures, in its folder's images/ (see {@link ProfilePictures}). */
  images: ProfilePictures;
  /**
   * The institution whose folder holds this profile's pictures, for a variant of an
   * institution that shares them (showcase is Ardena's); its own folder when left out.
   */
  imagesFrom?: string;
  /** The maker's texts ({@link ProfileFooter}). */
  footer: ProfileFooter;
  /**
   * The institution's colours, "#rrggbb" each; the app's own stand for any left out.
   * The bar's two ends and the accent hold in dark mode too unless `darkColours` gives
   * others. The build refuses colours on which the app's text would fail WCAG AA
   * (4.5:1): white on the bar's two ends, text, secondary text and links on the
   * background and on the rows, the bar's colours as text, and the accent as the
   * athletics screens' text (`TEXT_PAIRS` in config/colours.ts lists every pair).
   */
  colours?: Partial<Record<LightColourName, string>>;
  /**
   * The institution's colours while the phone is set to dark, "#rrggbb" each, held to
   * the same pairs; the app's own dark colours stand for any left out.
   */
  darkColours?: Partial<Record<ColourName, string>>;
  /** The dashboard screen carries the page indicator (a dot per page of icons). */
  dashboardIndicator?: boolean;
  /** Event details and game schedules offer "Add to Calendar". */
  addToCalendar?: boolean;
  /** The content each feature last loaded is kept on the device and opens offline. */
  offline?: boolean;
  /** The web build installs on a phone's home screen and opens with no network. */
  installable?: boolean;
  /**
   * A demo profile: its content is served by the demo server beside the app, so its
   * addresses may be paths on the app's origin, and its video player (an empty or
   * relative `youtubeBaseUrl`) comes from the page's loopback twin origin.
   */
  demo?: boolean;
  /**
   * The phone apps made from this build: their store identifier (reverse domain,
   * "edu.ardena.campus"), which `npm run native` writes into android/ and ios/ with
   * `appName`; their icons and splash come from `images`.
   */
  nativeApp?: { appId: string };
}
