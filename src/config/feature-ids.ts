/**
 * Every feature id a dashboard item may carry: the items of the features' manifests
 * (src/features/index.ts). The profile check refuses any other.
 */
import { FEATURES } from "../features/index.ts";
import { itemsOf } from "../features/manifest.ts";

export const FEATURE_IDS: readonly string[] = itemsOf(FEATURES).map(({ id }) => id);
