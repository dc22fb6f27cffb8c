/**
 * A page's stores: the plain ones on Web Storage, the protected one sealed with a
 * key the page cannot read out (web-secure.ts, fetched on first use).
 */
import { PlatformError } from "../common.ts";
import { record } from "../web/shared.ts";
import type { SecureStore, StoragePlugin } from "./definitions.ts";
import { PREFIX, SECURE_PREFIX, textStore } from "./text-store.ts";

export { PREFIX, SECURE_PREFIX } from "./text-store.ts";

/**
 * Moves the texts an earlier build kept under the bare `start` (keys without a dot,
 * as no institution's part of a prefix is) under the institution's `prefix`, so that
 * a user's favourites, settings and sign-ins outlive the change of layout. A text
 * already under the new prefix wins; the old one goes either way.
 */
export function adoptEarlierTexts(area: () => Storage, start: string, prefix: string): void {
  if (prefix === start || !prefix.startsWith(start)) return;
  try {
    const storage = area();
    for (const key of Object.keys(storage)) {
      const name = key.slice(start.length);
      if (!key.startsWith(start) || name === "" || name.includes(".")) continue;
      const value = storage.getItem(key);
      if (value !== null && storage.getItem(prefix + name) === null) storage.setItem(prefix + name, value);
      storage.removeItem(key);
    }
  } catch {
    // Storage switched off or full: the earlier texts stay where they were.
  }
}

/** The secure store's sealed entries share the persistent store's area but are not its keys. */
export const persistentStore = (prefix = PREFIX, secure = SECURE_PREFIX) =>
  textStore(() => localStorage, prefix, "persistent", secure);
export const sessionStore = (prefix = PREFIX) => textStore(() => sessionStorage, prefix, "session");

/** The three stores, each institution's apart under its prefixes. */
export function webStorage(prefix: string, securePrefix: string): StoragePlugin {
  let vault: Promise<SecureStore> | undefined;
  const secure = async () => {
    vault ??= import("./web-secure.ts").then(
      ({ secureStore }) => secureStore(securePrefix),
      (error) => {
        // Offline or redeployed: the next request tries again.
        vault = undefined;
        throw new PlatformError("unavailable", `secure storage could not load: ${error}`);
      },
    );
    return vault;
  };
  return {
    persistent: persistentStore(prefix, securePrefix),
    session: sessionStore(prefix),
    secure: {
      get: async (key) => (await secure()).get(key),
      async set(key, value) {
        record("storage", "secure.set", key);
        return (await secure()).set(key, value);
      },
      async remove(key) {
        record("storage", "secure.remove", key);
        return (await secure()).remove(key);
      },
      async clear() {
        record("storage", "secure.clear");
        return (await secure()).clear();
      },
    },
  };
}
