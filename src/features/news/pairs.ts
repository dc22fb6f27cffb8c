/**
 * The news feature's article pairs, one table: a list screen and a details screen
 * each, with the regions they fill, drawn from this (screens.ts) and opened by it.
 * News itself is reached with its item's feed address; each further pair through a
 * setting of the profile that holds its feed, and only when that setting is filled.
 * Item ids differ from the screen ids, since a dashboard icon carries its item id as
 * its element id. Data only: the build reads it through the feature's manifest.
 */
export interface ArticlePair {
  /** The list screen. */
  list: string;
  /** The region the list is drawn into, and the list's own id. */
  listRegion: string;
  listId: string;
  /** What the list holds, as its failure and empty texts name it. */
  name: string;
  /** The details screen, and its two regions. */
  details: string;
  heading: string;
  content: string;
  /** The favourite key its (hidden) star carries. */
  favourite: string;
}

export interface FurtherPair extends ArticlePair {
  /** The dashboard item's id. */
  item: string;
  /** The setting that holds its feed. */
  field:
    | "atheleteNewsFeedUrl"
    | "alumniNewsFeedUrl"
    | "studentNewsFeedUrl"
    | "spotlightNewsFeedUrl"
    | "libraryNewsFeedUrl";
}

/** News's own pair, whose regions' ids are its own. */
export const NEWS: ArticlePair = {
  list: "news_Articles",
  listRegion: "articles_News_Display",
  listId: "news_Articles_List",
  name: "news",
  details: "news_ArticlesDetailsPage",
  heading: "articlesDetailsHeading",
  content: "Indivisualarticles_News_Display",
  favourite: "News",
};

/** A further pair's ids, from its prefix ("Alumni": `Alumni_News_Display`, `AlumniNewsDetailsPage`...). */
const further = (
  item: string,
  prefix: string,
  name: string,
  field: FurtherPair["field"],
  favourite: string,
): FurtherPair => ({
  item,
  field,
  name,
  favourite,
  list: `${prefix}News`,
  listRegion: `${prefix}_News_Display`,
  listId: `${prefix}_News_List`,
  details: `${prefix}NewsDetailsPage`,
  heading: `${prefix}DetailsHeading`,
  content: `${prefix}Individual_News_Display`,
});

export const FURTHER_PAIRS: readonly FurtherPair[] = [
  further("AtheleteNewsFeed", "Athelete", "athletics news", "atheleteNewsFeedUrl", "Athletics"),
  further("AlumniNewsFeed", "Alumni", "alumni news", "alumniNewsFeedUrl", "Alumni"),
  further("StudentNewsFeed", "Student", "student news", "studentNewsFeedUrl", "Student"),
  further("SpotlightNewsFeed", "Spotlight", "spotlight articles", "spotlightNewsFeedUrl", "Spotlight"),
  further("LibraryNewsFeed", "Library", "library news", "libraryNewsFeedUrl", "library"),
];

export const ARTICLE_PAIRS: readonly ArticlePair[] = [NEWS, ...FURTHER_PAIRS];
