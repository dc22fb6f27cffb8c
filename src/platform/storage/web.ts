/**
 * A page's stores: the plain ones on Web Storage, the protected one sealed with a
 * key the page cannot read out (web-secure.ts, fetched on first use).
 */
import { PlatformError } from "../common.ts";
import { record } from "../web/shared.ts";
import type { KeyValueStore, SecureStore, StoragePlugin } from "./definitions.ts";

export const PREFIX = "campanile.";
// Apart from the persistent store's keys, so no key of that store can reach a sealed entry.
export const SECURE_PREFIX = "campanile-secure.";

/**
 * Texts under `prefix` in a storage area. Whatever the area refuses (private mode,
 * a full quota, storage switched off) is kept in memory for the session instead.
 * `clear()` leaves alone keys outside the prefix and any under `keep`. A named store
 * logs its changes, with keys only: values can be personal.
 */
export function textStore(area: () => Storage, prefix: string, name = "", keep = "\0"): KeyValueStore {
  const memory = new Map<string, string>();
  const log = (method: string, ...args: string[]) => {
    if (name) record("storage", `${name}.${method}`, ...args);
  };
  const use = <T>(operation: (storage: Storage) => T): T | undefined => {
    try {
      return operation(area());
    } catch {
      return undefined;
    }
  };
  return {
    get: (key) => memory.get(key) ?? use((storage) => storage.getItem(prefix + key)) ?? null,
    set(key, value) {
      log("set", key);
      const stored = use((storage) => {
        storage.setItem(prefix + key, value);
        return true;
      });
      if (stored) memory.delete(key);
      else memory.set(key, String(value));
    },
    remove(key) {
      log("remove", key);
      memory.delete(key);
      use((storage) => storage.removeItem(prefix + key));
    },
    clear() {
      log("clear");
      memory.clear();
      use((storage) => {
        for (const key of Object.keys(storage)) {
          if (key.startsWith(prefix) && !key.startsWith(keep)) storage.removeItem(key);
        }
      });
    },
  };
}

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
