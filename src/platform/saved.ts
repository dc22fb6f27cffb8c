/**
 * Content kept on the device for reading offline. Wraps a platform's HTTP: every
 * content answer (a GET of an address the profile names as content, with no
 * credentials) is saved in IndexedDB as it arrives, under a size cap, oldest dropped
 * first; while the device is offline, such a request is answered from its saved copy.
 * Portal requests, sign-ins and anything carrying a ticket or token never match.
 */
import {
  HttpError,
  type HttpPlugin,
  type HttpRequest,
  type HttpResponse,
  isConnectedType,
  type Platform,
  type ResponseKind,
} from "./definitions.ts";
import { admit, type SavedEntry, sizeOf } from "./saved-index.ts";

/** Enough for a few hundred feeds and lists; a phone's browser gives a site far more. */
export const SAVED_CAP_BYTES = 5 * 1024 * 1024;

interface SavedCopy {
  data: unknown;
  headers: Record<string, string>;
  savedAt: number;
}

/** Where copies are kept: IndexedDB through idb-keyval, loaded when first needed. */
export interface SavedStore {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

async function indexedDbStore(): Promise<SavedStore> {
  const { createStore, get, set, del } = await import("idb-keyval");
  const store = createStore("campanile-saved", "content");
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
  };
}

export interface SavedContentOptions {
  /** Whether the address is content the profile names (a feed, a list). */
  isContent(url: string): boolean;
  capBytes?: number;
  store?: () => Promise<SavedStore>;
}

const INDEX = "index";
const keyOf = (url: string, kind: ResponseKind | undefined) => `${kind ?? "text"} ${url}`;

/** Requests that carry something of the user's: never saved, never answered from a copy. */
function isPersonal(request: HttpRequest): boolean {
  const names = Object.keys(request.headers ?? {}).map((name) => name.toLowerCase());
  return (
    names.some((name) => name !== "content-type") || /[?&](?:access_token|oauth_[a-z_]+)=/i.test(request.url)
  );
}

export function withSavedContent(base: Platform, options: SavedContentOptions): Platform {
  const cap = options.capBytes ?? SAVED_CAP_BYTES;
  let opened: Promise<SavedStore> | undefined;
  const store = () => {
    opened ??= (options.store ?? indexedDbStore)().catch((error) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
  // Saves run one after another, so the index is never written from two at once.
  let saving: Promise<void> = Promise.resolve();
  const offline = () => !isConnectedType(base.network.connectionType());

  // A copy is kept once the page is idle: the answer is being read and drawn first.
  const idle = () => new Promise<void>((done) => base.clock.whenIdle(done, 2000));
  const save = (key: string, copy: SavedCopy) => {
    saving = saving
      .then(idle)
      .then(async () => {
        const saved = await store();
        const index = (await saved.get<SavedEntry[]>(INDEX)) ?? [];
        const result = admit(index, { key, savedAt: copy.savedAt, size: sizeOf(copy.data) }, cap);
        for (const dropped of result.dropped) if (dropped !== key || !result.kept) await saved.del(dropped);
        if (result.kept) await saved.set(key, copy);
        await saved.set(INDEX, result.index);
      })
      .catch(() => {
        // Keeping a copy is a convenience: a full or refused store loses nothing the user sees.
      });
  };

  const http: HttpPlugin = {
    async request<T>(request: HttpRequest): Promise<HttpResponse<T>> {
      const eligible =
        (request.method ?? "GET") === "GET" && !isPersonal(request) && options.isContent(request.url);
      if (!eligible) return base.http.request<T>(request);
      const key = keyOf(request.url, request.responseType);
      if (offline()) {
        const copy = await store()
          .then((saved) => saved.get<SavedCopy>(key))
          .catch(() => undefined);
        if (!copy) throw new HttpError(0, `GET ${request.url}: offline, and nothing saved`);
        return { status: 200, data: copy.data as T, headers: { ...copy.headers } };
      }
      const response = await base.http.request<T>(request);
      save(key, { data: response.data, headers: response.headers, savedAt: base.clock.now() });
      return response;
    },
  };

  return {
    ...base,
    http,
    saved: {
      async prepare() {
        // The database is opened (and made, the first time) now, rather than at the first answer.
        await store()
          .then((saved) => saved.get(INDEX))
          .catch(() => undefined);
      },
      async savedAt(url) {
        try {
          const index = (await (await store()).get<SavedEntry[]>(INDEX)) ?? [];
          const times = index.filter((entry) => entry.key.endsWith(` ${url}`)).map((entry) => entry.savedAt);
          return times.length > 0 ? Math.max(...times) : undefined;
        } catch {
          return undefined;
        }
      },
    },
  };
}
