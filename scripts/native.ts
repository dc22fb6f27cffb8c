/**
 * `npm run native`: the phone apps of the institution that PROFILE names (ardena by
 * default): its web build, its icons and splash screens, synced into android/ and
 * ios/. Compiling, signing and publishing then happen in Android Studio and Xcode.
 */
import { drawNativeArt } from "./native-art.ts";
import { buildAndSync } from "./native-sync.ts";

const profile = process.env.PROFILE || "ardena";
try {
  await buildAndSync(profile);
  await drawNativeArt(profile);
  console.log(`The ${profile} build is in android/ and ios/: open them in Android Studio and Xcode.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
