/**
 * Content kept on the device for reading offline: the copies that `readContent`
 * (content.ts) keeps of answers its readers could read, in IndexedDB under a size
 * cap, oldest dropped first, and hands back when the content cannot be had. What is
 * kept is a GET's body and its content type; a request that carries something of the
 * user's (a ticket or token, any header but Content-Type) is never kept.
 */
import type { HttpRequest, HttpResponse, Platform, ResponseKind, SavedContentPlugin } from "./definitions.ts";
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
  capBytes?: number;
  store?: () => Promise<SavedStore>;
}

const INDEX = "index";
const keyOf = (url: string, kind: ResponseKind | undefined) => `${kind ?? "text"} ${url}`;

/** Requests that carry something of the user's, or send something: never kept, never answered from a copy. */
function mayKeep(request: HttpRequest): boolean {
  const names = Object.keys(request.headers ?? {}).map((name) => name.toLowerCase());
  return (
    (request.method ?? "GET") === "GET" &&
    request.body === undefined &&
    !names.some((name) => name !== "content-type") &&
    !/[?&](?:access_token|oauth_[a-z_]+)=/i.test(request.url)
  );
}

/** Of an answer's headers only what its readers read is kept: its content type. */
function keptHeaders(headers: Record<string, string>): Record<string, string> {
  const type = headers["content-type"];
  return type === undefined ? {} : { "content-type": type };
}

export function withSavedContent(base: Platform, options: SavedContentOptions = {}): Platform {
  const cap = options.capBytes ?? SAVED_CAP_BYTES;
  let opened: Promise<SavedStore> | undefined;
  const store = () => {
    opened ??= (options.store ?? indexedDbStore)().catch((error) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
  // Writes run one after another, so the index is never written from two at once.
  let writing: Promise<void> = Promise.resolve();
  const write = (change: (saved: SavedStore, index: SavedEntry[]) => Promise<SavedEntry[]>) => {
    writing = writing
      .then(async () => {
        const saved = await store();
        const index = (await saved.get<SavedEntry[]>(INDEX)) ?? [];
        await saved.set(INDEX, await change(saved, index));
      })
      .catch(() => {
        // Keeping a copy is a convenience: a full or refused store loses nothing the user sees.
      });
  };
  // A copy is kept once the page is idle: the answer is being drawn first.
  const idle = () => new Promise<void>((done) => base.clock.whenIdle(done, 2000));

  const saved: SavedContentPlugin = {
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
    async copy<T>(request: HttpRequest) {
      if (!mayKeep(request)) return undefined;
      const copy = await store()
        .then((saved) => saved.get<SavedCopy>(keyOf(request.url, request.responseType)))
        .catch(() => undefined);
      if (!copy) return undefined;
      const response: HttpResponse<T> = { status: 200, data: copy.data as T, headers: { ...copy.headers } };
      return { response, savedAt: copy.savedAt };
    },
    keep(request, response) {
      if (!mayKeep(request)) return;
      const key = keyOf(request.url, request.responseType);
      const copy: SavedCopy = {
        data: response.data,
        headers: keptHeaders(response.headers),
        savedAt: base.clock.now(),
      };
      const size = sizeOf(copy.data) + sizeOf(copy.headers) + sizeOf(key);
      writing = writing.then(idle);
      write(async (saved, index) => {
        const result = admit(index, { key, savedAt: copy.savedAt, size }, cap);
        for (const dropped of result.dropped) if (dropped !== key || !result.kept) await saved.del(dropped);
        if (result.kept) await saved.set(key, copy);
        return result.index;
      });
    },
    drop(request) {
      const key = keyOf(request.url, request.responseType);
      write(async (saved, index) => {
        await saved.del(key);
        return index.filter((entry) => entry.key !== key);
      });
    },
  };
  return { ...base, saved };
}
