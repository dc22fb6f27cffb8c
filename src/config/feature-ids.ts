/**
 * Every feature id a dashboard item may carry: the dispatch's, and the portal's two
 * ("myMessages", "sendMessages"), whose screens come with the portal. Data only, no
 * imports, so the build's profile check can read it without loading the app.
 */
export const FEATURE_IDS = [
  "Events",
  "News",
  "Videos",
  "Athletics",
  "Facebook",
  "Twitter",
  "Tour",
  "Photos",
  "Emergency",
  "ImpEmergency",
  "myMessages",
  "sendMessages",
  "Share",
  "SportsCatalogue",
  "PrestoSports",
  "AtheleteNewsFeed",
  "AlumniNewsFeed",
  "StudentNewsFeed",
  "SpotlightNewsFeed",
  "LibraryNewsFeed",
] as const;

export type FeatureId = (typeof FEATURE_IDS)[number];
