import type { ProfileFile } from "../../types.ts";
import ardena from "../ardena/profile.ts";

/** Ardena with every kind of dashboard item switched on, so that every feature can be reached. */
const showcase: ProfileFile = {
  ...ardena,
  // The same institution: its pictures are Ardena's.
  imagesFrom: "ardena",
  dashboardIndicator: true,
  addToCalendar: true,
  offline: true,
  installable: true,
  college: {
    ...ardena.college,
    sportServerName: "/athletics-site",
    // The demo server's OpenID provider, beside the app; the password form stays beside it.
    portalSignIn: "both",
    openIdProvider: {
      issuer: "/oidc",
      clientId: "campanile",
      redirect: {
        link: "https://app.ardena.example/sso/callback",
        scheme: "edu.ardena.campus:/sso/callback",
      },
    },
    athleticsSiteServerName: "/athletics-site",
    UIPreLoginListObject: {
      D3000008: {
        name: "My Messages",
        title: "My Messages",
        id: "myMessages",
        url: "my-messages.png",
        enabled: true,
        servername: "",
      },
      D3000009: {
        name: "Send Messages",
        title: "Send Messages",
        id: "sendMessages",
        url: "send-messages.png",
        enabled: true,
        servername: "",
      },
      D3000003: {
        name: "News",
        title: "News",
        id: "News",
        url: "news.png",
        enabled: true,
        servername: "/feeds/news.rss",
      },
      D3000001: {
        name: "Events",
        title: "Events",
        id: "Events",
        url: "events.png",
        enabled: true,
        servername: "/feeds/events.rss",
      },
      ...ardena.college.UIPreLoginListObject,
      D3000015: {
        name: "Sports",
        title: "Owls Sports",
        id: "SportsCatalogue",
        url: "athletics.png",
        enabled: true,
        servername: "/athletics-site",
      },
      D3000016: {
        name: "Presto Sports",
        title: "Presto Sports",
        id: "PrestoSports",
        url: "athletics.png",
        enabled: true,
        servername: "/presto",
      },
      D3000005: {
        name: "Photos",
        title: "Campus Photos",
        id: "Photos",
        url: "photo.png",
        enabled: true,
        servername: "",
      },
      D3000006: {
        name: "Facebook",
        title: "Facebook",
        id: "Facebook",
        url: "facebook.png",
        enabled: true,
        servername: "/ardena",
      },
      D3000010: {
        name: "Emergency",
        title: "Emergency",
        id: "Emergency",
        url: "emergency.png",
        enabled: true,
        servername: "",
      },
      D3000011: {
        name: "Tour",
        title: "Campus Tour",
        id: "Tour",
        url: "tour.png",
        enabled: true,
        servername: "",
      },
      D3000013: {
        name: "Alumni News",
        title: "Alumni News",
        id: "AlumniNewsFeed",
        url: "news.png",
        enabled: true,
        servername: "",
      },
      D3000012: {
        name: "Important Numbers",
        title: "Important Numbers",
        id: "ImpEmergency",
        url: "important-numbers.png",
        enabled: true,
        servername: "",
      },
      D3000014: {
        name: "Share",
        title: "Share",
        id: "Share",
        url: "share.png",
        enabled: true,
        servername: "",
      },
      // Today's forms beside the feed and the search: the calendar's iCalendar file, and
      // the channel's own feed.
      D3000017: {
        name: "Calendar",
        title: "Calendar",
        id: "ICalEvents",
        url: "events.png",
        enabled: true,
        servername: "/calendar/ardena.ics",
      },
      D3000018: {
        name: "Channel",
        title: "Channel",
        id: "ChannelVideos",
        url: "video.png",
        enabled: true,
        servername: "/youtube/feeds/videos.xml?channel_id=UCArdenaUniversityOwls26",
      },
    },
    // The sign-ins of the Share screen, against the demo server's imitations of the services.
    facebookAppId: "210987654321098",
    facebookRedirectUri: "/facebook/www/connect/login_success.html",
    facebookGraphBaseUrl: "/facebook/graph",
    facebookWebBaseUrl: "/facebook/www",
    facebookTokenExchangeUrl: "/portal/facebook-token",
    twitterConsumerKey: "ArdenaCampanileDemo21",
    // The demo's Twitter registers this consumer without a secret: nothing secret is
    // compiled in (a real consumer's secret would be, and the build says so).
    twitterConsumerSecret: "",
    twitterApiBaseUrl: "/twitter/api",
    twitterAuthorizeBaseUrl: "/twitter/www",
    twitterCallbackUrl: "/twitter/www/ArdenaU/",
    twitterCallbackPrefix: "/twitter/www/ArdenaU/?",
    alumniNewsFeedUrl: "/feeds/alumni.xml",
    UIEmergencyObject: {
      E1: { name: "Campus Police", number: "(555) 010-4100", enabled: true },
      E2: { name: "Emergency Services", number: "911", enabled: true },
      E3: { name: "Health Center After-Hours Nurse Line", number: "+1 555 010 4200", enabled: true },
      E4: { name: "Retired Switchboard", number: "555 010 0000", enabled: false },
      E5: { name: "Counseling Crisis Line", number: "555-010-4300", enabled: true },
    },
  },
};

export default showcase;
