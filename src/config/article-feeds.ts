/**
 * The further article pairs (beside News): each dashboard item id, the pair's list
 * screen and the profile setting that holds its feed. An item reaches its pair only
 * when that setting is filled; the build refuses an enabled item whose setting is
 * empty. Item ids differ from the screen ids, since a dashboard icon carries its
 * item id as its element id.
 */
export const ARTICLE_FEEDS = {
  AtheleteNewsFeed: { list: "AtheleteNews", field: "atheleteNewsFeedUrl" },
  AlumniNewsFeed: { list: "AlumniNews", field: "alumniNewsFeedUrl" },
  StudentNewsFeed: { list: "StudentNews", field: "studentNewsFeedUrl" },
  SpotlightNewsFeed: { list: "SpotlightNews", field: "spotlightNewsFeedUrl" },
  LibraryNewsFeed: { list: "LibraryNews", field: "libraryNewsFeedUrl" },
} as const;
