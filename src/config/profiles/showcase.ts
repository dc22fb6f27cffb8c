import type { ProfileFile } from "../types.ts";
import ardena from "./ardena.ts";

/** Ardena with every kind of dashboard item switched on, so that every feature can be reached. */
const showcase: ProfileFile = {
  ...ardena,
  dashboardIndicator: true,
  college: {
    ...ardena.college,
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
    },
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
