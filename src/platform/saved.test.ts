/*
 * Runs the saved-content layer over an in-memory store and a fake platform, checking both what the
 * plugin hands back and which keys the store holds. `setUp` builds a fresh store for each test, so
 * nothing carries over. `keep` and `drop` return before their queued writes have run, so `settle`
 * has to come between them and whatever reads the result.
 */
import { describe, expect, it } from "vitest";
import type { HttpRequest } from "./definitions.ts";
import { createFakePlatform } from "./fake.ts";
import { type SavedStore, withSavedContent } from "./saved.ts";

/**
 * `keys()` leaves out the "index" entry, which is written along with the copies, so an empty list
 * means no copy is stored even when an index is. Values are cloned on the way in, as IndexedDB
 * does, so later changes to the caller's object do not reach the store.
 */
function memoryStore(): SavedStore & { keys(): string[]; value(key: string): unknown } {
  const data = new Map<string, unknown>();
  return {
    get: async <T>(key: string) => data.get(key) as T | undefined,
    set: async (key, value) => void data.set(key, structuredClone(value)),
    del: async (key) => void data.delete(key),
    keys: () => [...data.keys()].filter((key) => key !== "index").sort(),
    value: (key) => data.get(key),
  };
}

function setUp(capBytes = 10_000) {
  const store = memoryStore();
  const platform = withSavedContent(createFakePlatform(), { capBytes, store: async () => store });
  const saved = platform.saved;
  if (!saved) throw new Error("no saved content");
  // Copies are written at the page's next idle moment, one after another.
  const settle = async () => {
    // One turn is not enough: a write waits for idle, opens the store, reads the index and then
    // stores, each step behind a promise.
    for (let turn = 0; turn < 5; turn++) await new Promise((done) => setTimeout(done, 0));
  };
  const answer = (data: unknown, headers: Record<string, string> = {}) => ({ status: 200, data, headers });
  return { store, saved, settle, answer };
}

describe("copies kept on the device", () => {
  it("gives back what was kept, with when it was kept, and only its content type of the headers", async () => {
    const { saved, settle, answer } = setUp();
    const request = { url: "/feeds/news.rss", responseType: "bytes" } as const;
    saved.keep(request, answer("<rss/>", { "content-type": "application/rss+xml", "set-cookie": "a=1" }));
    await settle();
    expect(await saved.copy(request)).toEqual({
      response: { status: 200, data: "<rss/>", headers: { "content-type": "application/rss+xml" } },
      savedAt: expect.any(Number),
    });
    // The lookup goes by address alone, whatever way it was read; the copy itself is stored under
    // "bytes /feeds/news.rss".
    expect(await saved.savedAt("/feeds/news.rss")).toEqual(expect.any(Number));
    // The same address read another way is another copy.
    expect(await saved.copy({ url: "/feeds/news.rss", responseType: "text" })).toBeUndefined();
    expect(await saved.savedAt("/feeds/events.rss")).toBeUndefined();
  });

  it.each<{ name: string; request: HttpRequest }>([
    {
      name: "a request with a ticket",
      request: { url: "/portal/api/public", headers: { "X-Service-Ticket": "ST-1" } },
    },
    { name: "a request with a token in its address", request: { url: "/feeds/x?access_token=secret" } },
    { name: "a request with an OAuth signature", request: { url: "/1/x.json?oauth_signature=abc" } },
    { name: "a post", request: { url: "/feeds/news.rss", method: "POST", body: "a=1" } },
  ])("never keeps $name", async ({ request }) => {
    // `copy` turns these requests down before looking in the store, so its `undefined` alone would
    // not show that nothing was written; the empty key list does.
    const { store, saved, settle, answer } = setUp();
    saved.keep(request, answer("personal"));
    await settle();
    expect(store.keys()).toEqual([]);
    expect(await saved.copy(request)).toBeUndefined();
  });

  it("drops the oldest copies when the cap is reached", async () => {
    // Each copy weighs some 100 bytes (its text and key at two bytes a character): two fit under 250.
    const { saved, store, settle, answer } = setUp(250);
    // Exactly, a copy weighs 60 for its text, 34 for its 17-character key and 4 for empty headers:
    // 98. Two make 196; the third makes 294, over 250, so "a" goes and 196 remain. Equal times
    // would keep index order, the earliest saved first.
    for (const name of ["a", "b", "c"]) {
      saved.keep({ url: `/feeds/${name}.rss` }, answer("x".repeat(30)));
      await settle();
    }
    expect(store.keys()).toEqual(["text /feeds/b.rss", "text /feeds/c.rss"]);
  });

  it("counts the headers it keeps against the cap", async () => {
    const { saved, store, settle, answer } = setUp(1000);
    // The headers weigh 1258 as JSON at two bytes a character, past the cap of 1000 by themselves;
    // body and key come to just 42.
    saved.keep({ url: "/feeds/a.rss" }, answer("feed", { "content-type": `text/xml; ${"x".repeat(600)}` }));
    await settle();
    expect(store.keys()).toEqual([]);
  });

  it("drops a copy on request", async () => {
    const { saved, store, settle, answer } = setUp();
    saved.keep({ url: "/feeds/a.rss" }, answer("feed"));
    await settle();
    saved.drop({ url: "/feeds/a.rss" });
    await settle();
    expect(store.keys()).toEqual([]);
    // `savedAt` reads the index, not the copies, so this shows that the entry went along with the
    // copy.
    expect(await saved.savedAt("/feeds/a.rss")).toBeUndefined();
  });
});
