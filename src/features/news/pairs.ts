/**
 * The news feature's article pairs: a list screen and a details screen each, drawn
 * from this one table (their markup, their regions' ids, their dashboard items).
 * News itself is reached with its item's feed address; each further pair through a
 * setting of the profile that holds its feed, and only when that setting is filled.
 * Item ids differ from the screen ids, since a dashboard icon carries its item id as
 * its element id. Data only: the build reads it through the feature's manifest.
 */
export interface PairFacts {
  /** The pair's list screen. */
  list: string;
  /** What the list holds, as its failure and empty texts name it. */
  name: string;
  /** The favourite key its star would carry. */
  favourite: string;
}

export interface FurtherPair extends PairFacts {
  /** The dashboard item's id. */
  item: string;
  /** The prefix of its regions' ids ("Alumni": `Alumni_News_Display`...). */
  prefix: string;
  /** The setting that holds its feed. */
  field:
    | "atheleteNewsFeedUrl"
    | "alumniNewsFeedUrl"
    | "studentNewsFeedUrl"
    | "spotlightNewsFeedUrl"
    | "libraryNewsFeedUrl";
}

export const NEWS_PAIR: PairFacts = { list: "news_Articles", name: "news", favourite: "News" };

export const FURTHER_PAIRS: readonly FurtherPair[] = [
  {
    item: "AtheleteNewsFeed",
    list: "AtheleteNews",
    prefix: "Athelete",
    name: "athletics news",
    field: "atheleteNewsFeedUrl",
    favourite: "Athletics",
  },
  {
    item: "AlumniNewsFeed",
    list: "AlumniNews",
    prefix: "Alumni",
    name: "alumni news",
    field: "alumniNewsFeedUrl",
    favourite: "Alumni",
  },
  {
    item: "StudentNewsFeed",
    list: "StudentNews",
    prefix: "Student",
    name: "student news",
    field: "studentNewsFeedUrl",
    favourite: "Student",
  },
  {
    item: "SpotlightNewsFeed",
    list: "SpotlightNews",
    prefix: "Spotlight",
    name: "spotlight articles",
    field: "spotlightNewsFeedUrl",
    favourite: "Spotlight",
  },
  {
    item: "LibraryNewsFeed",
    list: "LibraryNews",
    prefix: "Library",
    name: "library news",
    field: "libraryNewsFeedUrl",
    favourite: "library",
  },
];
