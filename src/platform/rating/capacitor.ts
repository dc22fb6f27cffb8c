/** The phone's review prompt: the stores' own in-app review. */
import { quietly, reviewPlugin } from "../capacitor/plugins.ts";

export const nativeRatingPrompt = () => quietly(async () => (await reviewPlugin()).requestReview());
