/** The stores of texts by key: persistent, per run, and protected. */

/** A store of texts by key. `clear()` removes only this app's keys. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

/** The protected credential store; nothing is kept in clear text. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface StoragePlugin {
  /** Survives restarts. */
  persistent: KeyValueStore;
  /** Lasts until the app is closed. */
  session: KeyValueStore;
  /** Access tokens and other credentials. */
  secure: SecureStore;
}
