/**
 * The news feature's further article pairs (beside News's own), one table: each a
 * dashboard item, reached only through a setting of the profile that holds its feed,
 * and a list and a details screen whose ids are drawn from its prefix (screens.ts).
 * Item ids differ from the screen ids, since a dashboard icon carries its item id as
 * its element id. Data only: the build reads it through the feature's manifest.
 */
export interface FurtherPair {
  /** The dashboard item's id. */
  item: string;
  /** The prefix of its screens' and regions' ids ("Alumni": `AlumniNews`, `Alumni_News_Display`...). */
  prefix: string;
  /** What the list holds, as its failure and empty texts name it. */
  name: string;
  /** The setting that holds its feed. */
  field:
    | "atheleteNewsFeedUrl"
    | "alumniNewsFeedUrl"
    | "studentNewsFeedUrl"
    | "spotlightNewsFeedUrl"
    | "libraryNewsFeedUrl";
  /** The favourite key its (hidden) star carries. */
  favourite: string;
}

export const FURTHER_PAIRS: readonly FurtherPair[] = [
  {
    item: "AtheleteNewsFeed",
    prefix: "Athelete",
    name: "athletics news",
    field: "atheleteNewsFeedUrl",
    favourite: "Athletics",
  },
  {
    item: "AlumniNewsFeed",
    prefix: "Alumni",
    name: "alumni news",
    field: "alumniNewsFeedUrl",
    favourite: "Alumni",
  },
  {
    item: "StudentNewsFeed",
    prefix: "Student",
    name: "student news",
    field: "studentNewsFeedUrl",
    favourite: "Student",
  },
  {
    item: "SpotlightNewsFeed",
    prefix: "Spotlight",
    name: "spotlight articles",
    field: "spotlightNewsFeedUrl",
    favourite: "Spotlight",
  },
  {
    item: "LibraryNewsFeed",
    prefix: "Library",
    name: "library news",
    field: "libraryNewsFeedUrl",
    favourite: "library",
  },
];
