/**
 * The features the app is made of: one manifest each (`<name>/feature.ts`). The build
 * reads this list (the profile check, the settings compiled in, the web host's
 * forwards, the source checker) and `app.ts` hands it to the dashboard's dispatch. A
 * new kind of dashboard item is its feature's folder and one line here.
 */
import athletics from "./athletics/feature.ts";
import emergency from "./emergency/feature.ts";
import events from "./events/feature.ts";
import type { AnyFeature } from "./manifest.ts";
import news from "./news/feature.ts";
import photos from "./photos/feature.ts";
import portal from "./portal/feature.ts";
import social from "./social/feature.ts";
import timelines from "./timelines/feature.ts";
import tour from "./tour/feature.ts";
import twitter from "./twitter/feature.ts";
import videos from "./videos/feature.ts";

/** In the order their settings are listed (the web host's forwards, the source checker). */
export const FEATURES: readonly AnyFeature[] = [
  emergency,
  news,
  events,
  athletics,
  twitter,
  timelines,
  videos,
  photos,
  tour,
  portal,
  social,
];
