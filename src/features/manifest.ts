/**
 * What a feature is, stated once in its folder (`features/<name>/feature.ts`): the
 * dashboard items that open it and, for each, whether it waits for the network, the
 * settings it reads and the kind each must be, what it needs of the profile, the
 * content it reads, its first request at a tap; and the feature's code, when it is
 * fetched, how it opens and its rehearsal.
 *
 * The build reads the manifests (the profile check, the settings compiled in, the web
 * host's forwards, the source checker) as well as the app (the dispatch and a tap's
 * head start), so a manifest imports only the config's types and the services'
 * request builders, and names its code with a lazy import.
 *
 * A feature with forms chosen by the profile (a timeline from one of several
 * services) names every form's settings in `reads`, and picks its form from the
 * profile it is handed in `first`, `source`, `check` and `open`.
 */
import type { CollegeProfile, DashboardItem } from "../config/types.ts";
import type { HttpRequest } from "../platform/definitions.ts";

/** The kinds of setting the build checks; `config/validate.ts` holds the check of each. */
export type FieldKind =
  | "text"
  | "name"
  | "queryText"
  | "address"
  | "assetOrAddress"
  | "webAddress"
  | "mail"
  | "optionalMail"
  | "phone"
  | "analyticsId"
  | "mapsKey"
  | "videoId"
  | "hexKey"
  | "photoAccount"
  | "addressTemplate"
  | "token";

export type CollegeField = keyof CollegeProfile;

/**
 * Settings a feature reads, each with its kind; "table" for a table the build checks
 * row by row itself (the emergency numbers). Only the settings an enabled item's
 * feature reads are compiled in.
 */
export type Reads = Readonly<Partial<Record<CollegeField, FieldKind | "table">>>;

/** A path the app asks for under a base address, and the pattern of what follows it where that varies. */
export interface BasePath {
  path: string;
  tail?: string;
}

/** How the source checker (`npm run check-sources`) reads a content source, as the feature does. */
export type SourceReader =
  | "feed"
  | "events"
  | "timeline"
  | "mastodon"
  | "bluesky"
  | "x"
  | "video-feed"
  | "video-api"
  | "channel-feed"
  | "albums"
  | "athletics-site"
  | "presto";

/** A content address the app reads as data (not a page it shows, not the portal's personal answers). */
export interface ContentSource {
  /** Where the address is: the item's own `servername`, or a setting. */
  from: "servername" | CollegeField;
  /**
   * The paths the app asks for under it, when it is a base address; the address is
   * asked for as it stands without them. A web host forwards exactly these.
   */
  under?: readonly BasePath[];
  /** Left empty, the setting names the server beside the app, where the same paths are asked. */
  besideWhenEmpty?: boolean;
  /** Which of the source checker's readers reads it; none for a fallback base no item reads by itself. */
  reader?: SourceReader;
  /** What the checker calls it; by default the item's title. */
  label?: string;
}

/** What a tap hands a feature: the item's id and its content address. */
export interface Tapped {
  id: string;
  servername: string;
}

/** What the build gives an item's own check. */
export interface ItemContext {
  item: DashboardItem;
  /** The item's place, as a refusal names it ("college.UIPreLoginListObject.D3000003"). */
  where: string;
  college: CollegeProfile;
  /** A demo profile: its services are on this machine (the demo server). */
  demo: boolean;
  /** The phone apps' store identifier, where the profile makes them. */
  appId?: string;
}

/** One dashboard item of a feature, by the id its row carries. */
export interface ItemManifest<M> {
  /** Behind the network gate (default true): offline, "No Network", or the copy the device kept. */
  gated?: boolean;
  /** The item's `servername` is the address it opens with: the build refuses an enabled item without one. */
  needsAddress?: boolean;
  /** The settings this item reads besides its feature's (`FeatureManifest.reads`). */
  reads?: Reads;
  /** The item's content, where it reads content as data; a feature with forms picks the form's. */
  source?: ContentSource | ((college: CollegeProfile) => ContentSource | undefined);
  /** What else the build holds an enabled item to: refusals, each "field: reason". */
  check?(context: ItemContext): string[];
  /**
   * The item's first request, asked for at the tap beside its code (the feature's own
   * request takes that answer); its address is also the one whose kept copy opens the
   * item offline. Undefined when it asks for nothing first.
   */
  first?(item: Tapped, college: CollegeProfile): HttpRequest | undefined;
  /** Its first screen is read from a feed: the feed reader is compiled while the dashboard is idle. */
  readsFeeds?: boolean;
  /** How a tap opens it: its feature's entry operation, or "page" for its address in the in-app browser. */
  open: "page" | ((feature: M, item: Tapped, college: CollegeProfile) => void | Promise<void>);
}

export interface FeatureManifest<M = unknown> {
  /** The feature's folder. */
  name: string;
  /** Its dashboard items, by the id a row carries (the icon's element id too). */
  items: Readonly<Record<string, ItemManifest<M>>>;
  /** The settings every item of it reads. */
  reads?: Reads;
  /**
   * Settings that name content it reads besides its items' (a fallback base address):
   * listed for the web host and the production check whenever they are filled.
   */
  sources?: readonly ContentSource[];
  /** Its code, imported at its first tap unless it was fetched before. */
  code?: () => Promise<M>;
  /**
   * When its code is fetched besides a tap: "start", when the dashboard shows it (it
   * must open offline); "idle", once the dashboard is idle; by default only at a tap.
   */
  fetch?: "start" | "idle";
  /** Once fetched ahead, it draws its first list from a sample off the page, so its first real list is drawn by compiled code. */
  rehearse?(feature: M): void;
  /**
   * An address the app can be opened at that carries something for this feature (a
   * sign-in provider's answer, after the web build's full-page redirect). At start-up,
   * before anything else reads the address, `strip` says what to put in the address bar
   * in its place (undefined: nothing of this feature's); the platform does so at once,
   * and once the shell is up the feature's code `finish`es with the address as it came.
   */
  arrival?: {
    strip(opened: string, college: CollegeProfile): string | undefined;
    finish(feature: M, opened: string, college: CollegeProfile): void | Promise<void>;
  };
}

// biome-ignore lint/suspicious/noExplicitAny: each manifest is typed by its own code; a list holds them all.
export type AnyFeature = FeatureManifest<any>;

/** A setting that holds something (the build's checks run on profiles not yet known to be sound). */
export const filled = (value: unknown): boolean => typeof value === "string" && value !== "";

/** A manifest, typed by its code: `open` and `rehearse` are handed the module `code` loads. */
export function defineFeature<M>(manifest: FeatureManifest<M>): FeatureManifest<M> {
  return manifest;
}

/** The item's content source for this profile. */
export function sourceOf(item: ItemManifest<unknown>, college: CollegeProfile): ContentSource | undefined {
  return typeof item.source === "function" ? item.source(college) : item.source;
}

/** Every item of the manifests, with its feature. */
export function itemsOf<M>(
  features: readonly FeatureManifest<M>[],
): Array<{ id: string; item: ItemManifest<M>; feature: FeatureManifest<M> }> {
  return features.flatMap((feature) =>
    Object.entries(feature.items).map(([id, item]) => ({ id, item, feature })),
  );
}
