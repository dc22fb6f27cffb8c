import type { ProfileFile } from "../types.ts";

/**
 * Ardena University. Content addresses are origin-relative: the demo content
 * server answers them beside the app. A production build of this profile swaps
 * them for the institution's real hosts.
 */
const ardena: ProfileFile = {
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

    athleticsSiteServerName: "",
    defaultTeamLogoUrl: "Settings/images/opponentlogo.png",
    videoKeyword: "Ardena",
    videoAuthor: "ArdenaUniversity",
    flickrAlbumListKey: "",
    flickrAlbumPhotosKey: "",
    flickrUserId: "",
    facebookAppId: "",
    facebookAppSecret: "",
    facebookRedirectUri: "",
    twitterConsumerKey: "",
    twitterConsumerSecret: "",
    twitterCallbackUrl: "",
    twitterCallbackPrefix: "",
    browserDefaultUrl: "/",

    youtubeBaseUrl: "",
    makerWebAddress: "www.korvel.example.com",
    makerMail: "members@korvel.example.com",
    atheleteNewsFeedUrl: "",
    alumniNewsFeedUrl: "",
    studentNewsFeedUrl: "",
    spotlightNewsFeedUrl: "",
    libraryNewsFeedUrl: "",
  },
};

export default ardena;
