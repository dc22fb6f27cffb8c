import type { ProfileFile } from "../../types.ts";
import ardena from "../ardena/profile.ts";

/**
 * Ardena as an institution setting up today would: its posts from Mastodon, Bluesky
 * and X (through its own web host, which holds the X API's token), and Share through
 * the system's share sheet, with no sign-in keys for services that no longer take
 * an app's posts.
 */
const today: ProfileFile = {
  ...ardena,
  imagesFrom: "ardena",
  college: {
    ...ardena.college,
    UIPreLoginListObject: {
      D3000003: {
        name: "News",
        title: "News",
        id: "News",
        url: "news.png",
        enabled: true,
        servername: "/feeds/news.rss",
      },
      D3000020: {
        name: "Mastodon",
        title: "Mastodon",
        id: "MastodonTimeline",
        url: "posts.png",
        enabled: true,
        servername: "",
      },
      D3000021: {
        name: "Bluesky",
        title: "Bluesky",
        id: "BlueskyTimeline",
        url: "posts.png",
        enabled: true,
        servername: "",
      },
      D3000022: {
        name: "X",
        title: "X",
        id: "XTimeline",
        url: "posts.png",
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
    },
    // Today's timelines, at the demo server's imitations of each service.
    mastodonInstanceUrl: "/mastodon",
    mastodonAccount: "ArdenaU",
    blueskyAppViewUrl: "/bluesky",
    blueskyWebUrl: "/bluesky-web",
    blueskyHandle: "ardena.bsky.social",
    xApiBaseUrl: "/x-api",
    xWebUrl: "/x-web",
    xUserId: "1500000001",
    // What Share hands the share sheet: no sign-in keys.
    shareUrl: "https://ardena.example.edu/app",
    shareText: "Ardena's campus app: news, events, athletics and more.",
  },
};

export default today;
