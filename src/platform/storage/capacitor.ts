/**
 * The phone's stores: the persistent one on the Preferences plugin (read into memory
 * before device-ready, written through), the per-run one in memory, the protected one
 * in the system's keystore.
 */
import { Preferences } from "@capacitor/preferences";
import { quietly, securePlugin } from "../capacitor/plugins.ts";
import { PlatformError } from "../common.ts";
import type { KeyValueStore, SecureStore, StoragePlugin } from "./definitions.ts";

/**
 * The persistent store: its texts are read into memory before `ready` (the app reads
 * them synchronously) and every change is written through to the Preferences plugin.
 */
export async function persistentStore(group: string): Promise<KeyValueStore> {
  const texts = new Map<string, string>();
  try {
    await Preferences.configure({ group });
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) texts.set(key, value);
    }
  } catch {
    // Unreadable: the run starts with an empty store, and writes still try.
  }
  return {
    get: (key) => texts.get(key) ?? null,
    set(key, value) {
      texts.set(key, String(value));
      quietly(() => Preferences.set({ key, value: String(value) }));
    },
    remove(key) {
      texts.delete(key);
      quietly(() => Preferences.remove({ key }));
    },
    clear() {
      texts.clear();
      quietly(() => Preferences.clear());
    },
  };
}

/** The per-run store: in memory, gone when the app is closed. */
function sessionStore(): KeyValueStore {
  const texts = new Map<string, string>();
  return {
    get: (key) => texts.get(key) ?? null,
    set: (key, value) => void texts.set(key, String(value)),
    remove: (key) => void texts.delete(key),
    clear: () => texts.clear(),
  };
}

/**
 * The protected store, in the iOS Keychain and (encrypted with a key held by the
 * Android Keystore) on Android; never in the plain Preferences.
 */
function secureStore(prefix: string): SecureStore {
  let prepared: Promise<Awaited<ReturnType<typeof securePlugin>>> | undefined;
  const vault = async () => {
    prepared ??= securePlugin().then(async (plugin) => {
      await plugin.setKeyPrefix(prefix);
      return plugin;
    });
    try {
      return await prepared;
    } catch (error) {
      prepared = undefined;
      throw error instanceof PlatformError ? error : new PlatformError("unavailable", String(error));
    }
  };
  const guarded = async <T>(use: (plugin: Awaited<ReturnType<typeof securePlugin>>) => Promise<T>) => {
    const plugin = await vault();
    try {
      return await use(plugin);
    } catch (error) {
      throw new PlatformError("unavailable", `secure storage: ${error}`);
    }
  };
  return {
    get: (key) => guarded((plugin) => plugin.getItem(key)),
    set: (key, value) => guarded((plugin) => plugin.setItem(key, value)),
    remove: (key) => guarded((plugin) => plugin.removeItem(key)),
    clear: () => guarded((plugin) => plugin.clear()),
  };
}

/** The three stores, under the institution's prefix. */
export async function nativeStorage(prefix: string): Promise<StoragePlugin> {
  return { persistent: await persistentStore(prefix), session: sessionStore(), secure: secureStore(prefix) };
}
