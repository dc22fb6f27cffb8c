/**
 * `npm run native`: the phone apps of the institution that PROFILE names (ardena by
 * default): its identity (store identifier and name), its web build, its icons and
 * splash screens, written and synced into android/ and ios/. Compiling, signing and
 * publishing then happen in Android Studio and Xcode.
 */
import { drawNativeArt } from "./native-art.ts";
import { identityOf, writeNativeIdentity } from "./native-identity.ts";
import { buildAndSync } from "./native-sync.ts";

const profile = process.env.PROFILE || "ardena";
try {
  const identity = identityOf(profile);
  // First, so that a project that cannot take it stops the run before anything is built.
  const changed = writeNativeIdentity(profile, identity);
  if (changed.length > 0)
    console.log(`Wrote ${identity.appId} "${identity.appName}" into ${changed.join(", ")}`);
  await buildAndSync(profile);
  await drawNativeArt(profile);
  console.log(
    `The ${profile} build (${identity.appId}, "${identity.appName}") is in android/ and ios/: open them in Android Studio and Xcode.`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
