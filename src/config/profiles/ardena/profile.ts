import type { ProfileFile } from "../../types.ts";

/**
 * Ardena University. Content addresses are origin-relative: the demo content
 * server answers them beside the app. A production build of this profile swaps
 * them for the institution's real hosts. Its pictures are in images/ beside this file.
 */
const ardena: ProfileFile = {
  demo: true,
  appName: "myArdena",
  nativeApp: { appId: "edu.ardena.campus" },
  images: {
    logo: "inner-logo.png",
    info: "branding.png",
    icon: "app-icon.png",
    splash: "branding.png",
    maker: "korvel-logo.png",
    homeTeam: "pellam.jpeg",
  },
  footer: { poweredBy: "Powered by Korvel Consortium", createdBy: "Korvel Consortium" },
  flags: { isCollegeBuild: true, QuillonAppsBuild: true },
  debugModeObject: { alert: true, console: true },
  verCodeOnMarket: 0,
  college: {
    collegeName: "myArdena",
    universityName: "Ardena",
    appVersion: "2.0.0",
    collegesportName: "Ardena",
    sportServerName: "",
    serviceNamePreLogin: "/portal/services",
    serverName: "",
    serviceName: "",
    statusBarTile: "",
    statusBarMessage: "",

    UIPreLoginListObject: {
      D3000002: {
        name: "Athletics",
        title: "Athletics",
        id: "Athletics",
        url: "athletics.png",
        enabled: true,
        servername: "/mobile/HomePage.dbml",
      },
      D3000004: {
        name: "Video",
        title: "Video",
        id: "Videos",
        url: "video.png",
        enabled: true,
        servername: "",
      },
      D3000007: {
        name: "Twitter",
        title: "Twitter",
        id: "Twitter",
        url: "twitter.png",
        enabled: true,
        servername: "/1/statuses/user_timeline.json?screen_name=ArdenaU",
      },
    },
    UIFeedbackObject: {
      FeedbackTo: "feedback@ardena.example.edu",
      FeedbackCc: "mobilesupport@korvel.example.com",
    },

    myGoogleAnalyticsAccountId: "UA-20260101-1",
    mapsApiKey: "AIzaSyDemo-ArdenaCampanile-000000000000",
    tourVideoId: "ArdenaTour1",
    radioPageUrl: "/radio/mobile.html",
    forgotPasswordUrl: "/portal/forgot-password.html",
    externalStreamUrl: "/radio/live.m3u",
    portalApiUrl: "/portal/api",
    donateUrl: "/portal/give.html",

    athleticsSiteServerName: "",
    defaultTeamLogoUrl: "Settings/images/opponentlogo.png",
    videoKeyword: "Ardena",
    videoAuthor: "ArdenaUniversity",
    flickrAlbumListKey: "5f0c2a9d7e3b41c8a6d2e9f0b1c7a384",
    flickrAlbumPhotosKey: "c19e4b7a2d8f4063b5a1e7c9d3f20b66",
    flickrUserId: "48213576@N04",
    facebookAppId: "",
    facebookAppSecret: "",
    facebookRedirectUri: "",
    twitterConsumerKey: "",
    twitterConsumerSecret: "",
    twitterCallbackUrl: "",
    twitterCallbackPrefix: "",
    browserDefaultUrl: "/",
    facebookGraphBaseUrl: "",
    facebookWebBaseUrl: "",
    twitterApiBaseUrl: "",
    twitterAuthorizeBaseUrl: "",
    facebookTokenExchangeUrl: "",

    youtubeBaseUrl: "",
    videoFeedBaseUrl: "",
    // Videos searches the video feed service: no channel of today's services.
    youtubeChannelId: "",
    youtubeApiKey: "",
    youtubeApiBaseUrl: "",
    youtubeFeedBaseUrl: "",
    flickrRestBaseUrl: "",
    flickrPhotoHost: "",
    makerWebAddress: "www.korvel.example.com",
    makerMail: "members@korvel.example.com",
    atheleteNewsFeedUrl: "",
    alumniNewsFeedUrl: "",
    studentNewsFeedUrl: "",
    spotlightNewsFeedUrl: "",
    libraryNewsFeedUrl: "",

    // Today's timelines and sharing: none of its items reads them.
    mastodonInstanceUrl: "",
    mastodonAccount: "",
    blueskyAppViewUrl: "",
    blueskyWebUrl: "",
    blueskyHandle: "",
    xApiBaseUrl: "",
    xWebUrl: "",
    xUserId: "",
    shareUrl: "",
    shareText: "",
  },
};

export default ardena;
