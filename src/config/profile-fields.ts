import { FEATURES } from "../features/index.ts";
import { type CollegeField, itemsOf } from "../features/manifest.ts";

/**
 * Which settings of the college profile the app reads, so that a build compiles in
 * only those: every other setting becomes "" in the bundle. What a feature reads is
 * in its manifest (`reads`, src/features/<name>/feature.ts).
 */
export type { CollegeField };

/** Read by the shell and the dashboard, whatever the profile switches on. */
export const EVERY_BUILD_READS: readonly CollegeField[] = [
  "collegeName",
  "universityName",
  "appVersion",
  "UIPreLoginListObject",
  "UIFeedbackObject",
  "myGoogleAnalyticsAccountId",
  "externalStreamUrl",
  "makerWebAddress",
  "makerMail",
];

/**
 * What each item's feature reads besides the item's own `servername`, by item id: its
 * feature's settings and its own. The sign-in and posting settings (the Facebook and
 * Twitter app ids, secrets and callbacks, `browserDefaultUrl`) belong to the Share
 * item alone, so only a build that shows it compiles them in.
 */
export const FEATURE_READS: Readonly<Record<string, readonly CollegeField[]>> = Object.fromEntries(
  itemsOf(FEATURES).map(({ id, item, feature }) => [
    id,
    [...new Set([...Object.keys(feature.reads ?? {}), ...Object.keys(item.reads ?? {})])] as CollegeField[],
  ]),
);

/** Settings that a client app cannot keep secret: anyone can read them out of the bundle. */
export const SECRET_FIELDS: readonly CollegeField[] = ["facebookAppSecret", "twitterConsumerSecret"];

/**
 * The settings a profile's build reads: the shell's, and those of each enabled item's
 * feature. Only these are compiled in, and only these does the build hold to what a
 * feature needs of them (a setting for an item the profile does not show is not asked for).
 */
export function fieldsRead(
  items: Readonly<Record<string, { id: string; enabled: boolean }>>,
  reads: Readonly<Record<string, readonly CollegeField[]>> = FEATURE_READS,
  always: readonly CollegeField[] = EVERY_BUILD_READS,
): Set<CollegeField> {
  const wanted = new Set<CollegeField>(always);
  for (const row of Object.values(items)) {
    if (row.enabled !== true) continue;
    for (const field of Object.hasOwn(reads, row.id) ? (reads[row.id] ?? []) : []) wanted.add(field);
  }
  return wanted;
}
