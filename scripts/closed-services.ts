/**
 * The outside services a profile still uses that have closed since the app's forms
 * were made, each with what to use instead. Pure: it reads the profile's fields and
 * addresses and asks nothing of the network, so the source checker and the build can
 * both say it.
 */
import { hostOf, isHostWithin, pathOf } from "../src/config/addresses.ts";
import type { CollegeProfile, DashboardItem, ProfileFile } from "../src/config/types.ts";

export interface ClosedService {
  /** The service and its form, as people know it. */
  service: string;
  /** Where the profile uses it: a field, or a dashboard row and its id ("D3000007 (Twitter)"). */
  field: string;
  /** What the profile holds there. */
  value: string;
  /** When and how it closed. */
  closed: string;
  /** What to use instead. */
  instead: string;
}

type College = CollegeProfile;

const has = (value: string | undefined) => (value ?? "").trim() !== "";

function enabledRows(college: College): Array<[string, DashboardItem]> {
  return Object.entries(college.UIPreLoginListObject).filter(([, item]) => item.enabled);
}

/** A Google Calendar Atom feed (www.google.com/calendar/feeds/<id>/public/basic) as its iCalendar address. */
function googleCalendarIcs(address: string): string | undefined {
  const host = hostOf(address);
  const path = pathOf(address) ?? "";
  if (!isHostWithin(host, "google.com")) return undefined;
  const found = /^\/calendar\/feeds\/([^/]+)\/([^/]+)\/[^/]+\/?$/.exec(path);
  if (!found) return undefined;
  return `https://calendar.google.com/calendar/ical/${found[1]}/${found[2]}/basic.ics`;
}

/** Every content address a profile names: its rows' and its article feeds'. */
function contentAddresses(college: College): Array<{ field: string; value: string }> {
  const rows = enabledRows(college)
    .filter(([, item]) => item.servername)
    .map(([key, item]) => ({ field: `${key} (${item.id})`, value: item.servername }));
  const feeds = (
    [
      "atheleteNewsFeedUrl",
      "alumniNewsFeedUrl",
      "studentNewsFeedUrl",
      "spotlightNewsFeedUrl",
      "libraryNewsFeedUrl",
    ] as const
  )
    .filter((field) => has(college[field]))
    .map((field) => ({ field, value: college[field] }));
  return [...rows, ...feeds];
}

/** The closed services the profile still uses, in the order of the checks below. */
export function closedServices(file: ProfileFile): ClosedService[] {
  const college = file.college as College;
  const found: ClosedService[] = [];
  const rows = enabledRows(college);
  const row = (id: string) => rows.find(([, item]) => item.id === id);

  const videos = row("Videos");
  if (videos && !has(college.youtubeChannelId)) {
    found.push({
      service: "YouTube's GData v2 video search (/feeds/api/videos)",
      field: `${videos[0]} (Videos), videoFeedBaseUrl`,
      value: college.videoFeedBaseUrl || "the content server beside the app",
      closed: "shut down in April 2015: a search there finds nothing",
      instead:
        "the YouTube Data API v3 (playlistItems.list of the channel's uploads playlist, with a browser key restricted to the app) or the channel's own feed (/feeds/videos.xml?channel_id=…, no key)",
    });
  }

  const twitter = row("Twitter");
  const timelinePath = twitter ? (pathOf(twitter[1].servername) ?? "") : "";
  if (twitter && timelinePath.startsWith("/1/")) {
    found.push({
      service: "Twitter's REST API v1 user timeline",
      field: `${twitter[0]} (Twitter)`,
      value: twitter[1].servername,
      closed: "retired in 2013; its successors need paid credentials",
      instead:
        "the X API v2 (/2/users/:id/tweets) through the institution's own server, which adds the bearer token, or a keyless Mastodon or Bluesky timeline",
    });
  }

  const share = row("Share");
  if (share && has(college.twitterConsumerKey)) {
    found.push({
      service: "Twitter's v1 posting (/1/statuses/update.json, signed in with OAuth 1.0a)",
      field: "twitterConsumerKey",
      value: college.twitterConsumerKey,
      closed: "the v1 API was retired in 2013",
      instead: "the system share sheet, or X's share page (https://x.com/intent/post?text=…)",
    });
  }
  if (share && has(college.facebookAppId)) {
    found.push({
      service: "Facebook posting with the publish_stream permission",
      field: "facebookAppId",
      value: college.facebookAppId,
      closed:
        "publish_stream went in 2014 and publish_actions in August 2018: no app may post to a person's timeline",
      instead:
        "the system share sheet, or Facebook's share dialog (https://www.facebook.com/sharer/sharer.php?u=…)",
    });
  }

  for (const { field, value } of contentAddresses(college)) {
    const ics = googleCalendarIcs(value);
    if (!ics) continue;
    found.push({
      service: "Google Calendar's Atom feed",
      field,
      value,
      closed: "closed in November 2014",
      instead: `the calendar's iCalendar address: ${ics}`,
    });
  }

  const photoHost = college.flickrPhotoHost.replaceAll("{farm}", "1");
  const farm = hostOf(photoHost);
  if (row("Photos") && farm && /^farm\d+\.(?:staticflickr\.com|static\.flickr\.com)$/.test(farm)) {
    found.push({
      service: "Flickr's farm photo hosts",
      field: "flickrPhotoHost",
      value: college.flickrPhotoHost,
      closed: "the farm hosts answer 410 Gone",
      instead: "https://live.staticflickr.com (the same /{server}/{id}_{secret}_s.jpg paths)",
    });
  }

  if (/^UA-\d+-\d+$/i.test(college.myGoogleAnalyticsAccountId.trim())) {
    found.push({
      service: "Universal Analytics",
      field: "myGoogleAnalyticsAccountId",
      value: college.myGoogleAnalyticsAccountId,
      closed: "stopped processing data on 1 July 2023",
      instead:
        "a Google Analytics 4 property: the phone apps report through Firebase (google-services.json, GoogleService-Info.plist); a web stream's id begins G-",
    });
  }
  return found;
}
