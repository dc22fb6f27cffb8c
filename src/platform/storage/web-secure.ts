/**
 * The secure store, loaded on first use. Values are sealed with AES-GCM under a key
 * that cannot be read out, only used; nothing is kept in clear text.
 */
import { PlatformError } from "../common.ts";
import type { SecureStore } from "./definitions.ts";
import { SECURE_PREFIX, textStore } from "./text-store.ts";

const toBase64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(""));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

const KEY_NAME = "aes-gcm";

/** Whether what IndexedDB gave back is a key this store can seal and open values with. */
function isSealingKey(key: unknown): key is CryptoKey {
  if (typeof key !== "object" || key === null) return false;
  if (typeof CryptoKey === "function" && !(key instanceof CryptoKey)) return false;
  const { algorithm, usages, type } = key as Partial<CryptoKey>;
  return (
    type === "secret" &&
    algorithm?.name === "AES-GCM" &&
    Array.isArray(usages) &&
    usages.includes("encrypt") &&
    usages.includes("decrypt")
  );
}

const newKey = () =>
  crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);

/**
 * The one key, made on first use and kept in IndexedDB. A stored entry that is not
 * an AES-GCM key for sealing and opening (damaged, or written by something else) is
 * replaced; the values sealed under it are lost either way, and say so when read.
 */
async function loadKey(): Promise<CryptoKey> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open("campanile-secure", 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore("keys");
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const run = <T>(mode: IDBTransactionMode, operation: (store: IDBObjectStore) => IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      const transaction = db.transaction("keys", mode);
      const pending = operation(transaction.objectStore("keys"));
      transaction.oncomplete = () => resolve(pending.result);
      transaction.onabort = () => reject(transaction.error);
    });
  const stored = () => run("readonly", (store) => store.get(KEY_NAME) as IDBRequest<unknown>);
  try {
    let key = await stored();
    if (key === undefined) {
      const created = await newKey();
      // add, not put: should another tab have stored a key meanwhile, that one wins.
      key = await run("readwrite", (store) => store.add(created, KEY_NAME)).then(() => created, stored);
    }
    if (!isSealingKey(key)) {
      const replacement = await newKey();
      await run("readwrite", (store) => store.put(replacement, KEY_NAME));
      key = await stored();
    }
    if (!isSealingKey(key)) throw new Error("the key could not be kept");
    return key;
  } finally {
    db.close();
  }
}

/**
 * Values sealed with AES-GCM under a random 12-byte IV, bound to their key name so
 * sealed entries cannot be swapped, and kept as base64 of IV + ciphertext.
 */
export function secureStore(prefix = SECURE_PREFIX): SecureStore {
  const sealed = textStore(() => localStorage, prefix);
  let key: Promise<CryptoKey> | undefined;
  const available = () => {
    if (!globalThis.crypto?.subtle || !globalThis.indexedDB) {
      throw new PlatformError("unavailable", "secure storage needs Web Crypto and IndexedDB");
    }
  };
  const ready = () => {
    available();
    key ??= loadKey().catch((error) => {
      key = undefined;
      throw new PlatformError("unavailable", `secure storage has no key: ${error}`);
    });
    return key;
  };
  const params = (iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams => ({
    name: "AES-GCM",
    iv,
    additionalData: new TextEncoder().encode(name),
  });
  return {
    async get(name) {
      const secret = await ready();
      const text = sealed.get(name);
      if (text === null) return null;
      try {
        const bytes = fromBase64(text);
        const data = await crypto.subtle.decrypt(
          params(bytes.subarray(0, 12), name),
          secret,
          bytes.subarray(12),
        );
        return new TextDecoder().decode(data);
      } catch {
        // Sealed under a key that is gone, or altered since. Said once, then dropped, so
        // the caller can ask for the value afresh (sign in again) instead of waiting for it.
        sealed.remove(name);
        throw new PlatformError(
          "lost",
          `The stored value "${name}" could not be read (its key is gone or it was altered) and was removed.`,
        );
      }
    },
    async set(name, value) {
      const seal = async (secret: CryptoKey) => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = new Uint8Array(
          await crypto.subtle.encrypt(params(iv, name), secret, new TextEncoder().encode(String(value))),
        );
        const bytes = new Uint8Array(12 + data.length);
        bytes.set(iv);
        bytes.set(data, 12);
        return toBase64(bytes);
      };
      let text: string;
      try {
        text = await seal(await ready());
      } catch (error) {
        if (error instanceof PlatformError) throw error;
        // A key that cannot seal: load it afresh (a damaged one is replaced) and try once more.
        key = undefined;
        try {
          text = await seal(await ready());
        } catch (again) {
          if (again instanceof PlatformError) throw again;
          throw new PlatformError("unavailable", `secure storage could not seal "${name}": ${again}`);
        }
      }
      sealed.set(name, text);
    },
    async remove(name) {
      available();
      sealed.remove(name);
    },
    async clear() {
      available();
      sealed.clear();
    },
  };
}
