/** Texts kept in a Web Storage area under a prefix, the plain stores' and the sealed entries' alike. */
import { record } from "../web/shared.ts";
import type { KeyValueStore } from "./definitions.ts";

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
