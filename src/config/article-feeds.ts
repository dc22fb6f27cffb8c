/**
 * The further article pairs (beside News): each dashboard item id and the profile
 * setting that holds its feed. An item reaches its pair only when that setting is
 * filled; the build refuses an enabled item whose setting is empty.
 */
export const ARTICLE_FEEDS = {
  AtheleteNews: "atheleteNewsFeedUrl",
  AlumniNews: "alumniNewsFeedUrl",
  StudentNews: "studentNewsFeedUrl",
  SpotlightNews: "spotlightNewsFeedUrl",
  LibraryNews: "libraryNewsFeedUrl",
} as const;
