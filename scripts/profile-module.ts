import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import {
  type CollegeField,
  EVERY_BUILD_READS,
  FEATURE_READS,
  fieldsRead,
  SECRET_FIELDS,
} from "../src/config/profile-fields.ts";
import type { CollegeProfile, ProfileFile } from "../src/config/types.ts";
import { FEATURES } from "../src/features/index.ts";
import { closedServices } from "./closed-services.ts";

export interface CompiledProfile {
  /** The profile as the bundle carries it. */
  profile: ProfileFile;
  /** The secret settings it still carries, because an enabled feature reads them. */
  secrets: CollegeField[];
}

type Reads = Readonly<Record<string, readonly CollegeField[]>>;

const enabledRows = <T extends { enabled: boolean }>(table: Record<string, T>) =>
  Object.fromEntries(Object.entries(table).filter(([, row]) => row.enabled === true));

/**
 * The profile cut down to what the build's enabled features read: other settings
 * become "", switched-off rows are left out, and a table no feature reads goes.
 */
export function compileProfile(
  file: ProfileFile,
  reads: Reads = FEATURE_READS,
  always: readonly CollegeField[] = EVERY_BUILD_READS,
): CompiledProfile {
  const items = enabledRows(file.college.UIPreLoginListObject);
  const wanted = fieldsRead(items, reads, always);

  const college: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(file.college)) {
    if (!wanted.has(field as CollegeField)) {
      if (typeof value === "string") college[field] = "";
      continue;
    }
    college[field] = value;
  }
  college.UIPreLoginListObject = items;
  if (file.college.UIEmergencyObject && wanted.has("UIEmergencyObject")) {
    college.UIEmergencyObject = enabledRows(file.college.UIEmergencyObject);
  }
  // The pictures' files are the build's business: the app finds them at their served paths.
  const { images: _images, imagesFrom: _from, ...rest } = file;
  const profile = { ...rest, college: college as unknown as CollegeProfile } as ProfileFile;
  const secrets = SECRET_FIELDS.filter((field) => wanted.has(field) && file.college[field] !== "");
  return { profile, secrets };
}

const MODULE_ID = "@profile";
const RESOLVED = "\0college-profile";

/** The sign-ins' keys that make Share sign in and post, each a field the profile fills. */
const SIGN_IN_KEYS = ["facebookAppId", "twitterConsumerKey"];

/**
 * What the build says of a profile whose Share item still signs in to post: each
 * service that no longer accepts it, and what to use instead.
 */
export function signInWarnings(file: ProfileFile): string[] {
  return closedServices(file)
    .filter(({ field }) => SIGN_IN_KEYS.includes(field))
    .map(
      ({ service, field, closed, instead }) =>
        `the profile's ${field} makes Share sign in and post (${service}), which the service no longer accepts: ${closed}. Leave it empty and set shareUrl for ${instead}.`,
    );
}

/**
 * The build's "@profile" module: the institution's profile compiled in, cut down by
 * {@link compileProfile}. Each secret it still carries is named in a warning, since
 * anything in a client app's bundle can be read out of it; so is each sign-in of
 * Share that its service no longer accepts.
 */
export function profileModule(file: ProfileFile, reads?: Reads): Plugin {
  const { profile, secrets } = compileProfile(file, reads);
  return {
    name: "college-profile",
    enforce: "pre",
    resolveId: (id) => (id === MODULE_ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(profile)};\n` : undefined),
    buildStart() {
      for (const warning of signInWarnings(file)) this.warn(warning);
      for (const field of secrets) {
        this.warn(
          `the profile's ${field} is compiled into the app: a client app cannot keep it secret (anyone can read it out of the bundle); keep it on a server instead.`,
        );
      }
    },
  };
}

/** The features a profile's build shows: those of its enabled items, in the list's order. */
export function featuresShown(file: ProfileFile): string[] {
  const ids = new Set(enabledItemIds(file));
  return FEATURES.filter((feature) => Object.keys(feature.items).some((id) => ids.has(id))).map(
    (feature) => feature.name,
  );
}

/** Whether a feature the build shows takes something the app can be opened with (its manifest's `arrival`). */
export function takesArrivals(file: ProfileFile): boolean {
  const names = new Set(featuresShown(file));
  return FEATURES.some((feature) => names.has(feature.name) && feature.arrival !== undefined);
}

const enabledItemIds = (file: ProfileFile) =>
  Object.values(file.college.UIPreLoginListObject)
    .filter((row) => row.enabled === true)
    .map((row) => row.id);

const FEATURES_ID = "@features";
const FEATURES_RESOLVED = "\0features-shown";
const FEATURES_FOLDER = fileURLToPath(new URL("../src/features/", import.meta.url));

/**
 * The build's "@features" module: the list of manifests (src/features/index.ts) cut
 * down to the features the profile's enabled items open, as the profile is cut down to
 * the settings they read; an item the build does not show has no code in it.
 */
export function featuresModule(file: ProfileFile): Plugin {
  const names = featuresShown(file);
  return {
    name: "features-shown",
    enforce: "pre",
    resolveId: (id) => (id === FEATURES_ID ? FEATURES_RESOLVED : undefined),
    load: (id) =>
      id === FEATURES_RESOLVED
        ? `${names.map((name, i) => `import f${i} from ${JSON.stringify(`${FEATURES_FOLDER}${name}/feature.ts`)};`).join("\n")}\nexport const FEATURES = [${names.map((_, i) => `f${i}`).join(", ")}];\n`
        : undefined,
  };
}
