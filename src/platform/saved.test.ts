/*
 * Wraps the fake platform in withSavedContent over an in-memory store, sends requests through the
 * wrapper, then looks at the answers, at the calls that reached the fake and at the keys left in
 * the store. Setting fake.script.connection to "none" takes the device offline. A save runs behind
 * its answer, so a test has to settle before it looks at the store or goes offline.
 */
import { describe, expect, it } from "vitest";
import { HttpError } from "./definitions.ts";
import { createFakePlatform } from "./fake.ts";
import { type SavedStore, withSavedContent } from "./saved.ts";

function memoryStore(): SavedStore & { keys(): string[] } {
  const data = new Map<string, unknown>();
  return {
    get: async <T>(key: string) => data.get(key) as T | undefined,
    // Stored as a clone, as IndexedDB does it, so a later change to the caller's object cannot
    // reach the copy.
    set: async (key, value) => void data.set(key, structuredClone(value)),
    del: async (key) => void data.delete(key),
    // The list of entries lives in the same store under "index"; it is left out so that tests see
    // copies only.
    keys: () => [...data.keys()].filter((key) => key !== "index").sort(),
  };
}

function setUp(capBytes = 10_000) {
  const fake = createFakePlatform();
  fake.route("/feeds/", (request) => ({
    status: 200,
    body: `feed at ${request.url}`,
    headers: { "content-type": "text/xml" },
  }));
  fake.route("/portal/", { status: 200, body: "personal" });
  const store = memoryStore();
  const platform = withSavedContent(fake, {
    isContent: (url) => url.startsWith("/feeds/") || url.startsWith("/portal/api/public"),
    capBytes,
    store: async () => store,
  });
  const settle = () => new Promise((done) => setTimeout(done, 0));
  return { fake, store, platform, settle };
}

describe("content saved for reading offline", () => {
  it("keeps a content answer and gives it back offline, with its time", async () => {
    const { fake, platform, settle } = setUp();
    await platform.http.request({ url: "/feeds/news.rss", responseType: "text" });
    await settle();
    fake.script.connection = "none";
    const answer = await platform.http.request({ url: "/feeds/news.rss", responseType: "text" });
    expect(answer).toEqual({
      status: 200,
      data: "feed at /feeds/news.rss",
      headers: { "content-type": "text/xml" },
    });
    // Still one call: the second request was answered without reaching the wrapped platform.
    expect(fake.callsTo("http")).toHaveLength(1);
    expect(await platform.saved?.savedAt("/feeds/news.rss")).toEqual(expect.any(Number));
    expect(await platform.saved?.savedAt("/feeds/events.rss")).toBeUndefined();
  });

  it("fails offline like no network when nothing is saved", async () => {
    const { fake, platform } = setUp();
    fake.script.connection = "none";
    await expect(platform.http.request({ url: "/feeds/news.rss" })).rejects.toEqual(expect.any(HttpError));
    expect(fake.callsTo("http")).toEqual([]);
  });

  it.each([
    { name: "an address that is not content", request: { url: "/portal/api/messages" } },
    {
      name: "a request with a ticket",
      request: { url: "/portal/api/public", headers: { "X-Service-Ticket": "ST-1" } },
    },
    { name: "a request with a token in its address", request: { url: "/feeds/x?access_token=secret" } },
    { name: "a post", request: { url: "/feeds/news.rss", method: "POST" as const, body: "a=1" } },
  ])("never keeps $name", async ({ request }) => {
    const { store, platform, settle } = setUp();
    // Only what was stored matters here, so a request that fails is let pass.
    await platform.http.request(request).catch(() => {});
    await settle();
    expect(store.keys()).toEqual([]);
  });

  it("drops the oldest copies when the cap is reached", async () => {
    // Each answer is some 50 characters, 100 bytes as text: two fit under 250 bytes.
    const { platform, store, settle } = setUp(250);
    for (const name of ["a", "b", "c"]) {
      await platform.http.request({ url: `/feeds/${name}.rss-${"x".repeat(30)}` });
      await settle();
    }
    // Each body is 8 + 13 + 30 = 51 characters, 102 bytes. Three make 306, over 250, so "a" goes
    // and 204 remain. The slice keeps "text " and the 12 characters of the path up to ".rss".
    expect(store.keys().map((key) => key.slice(0, 17))).toEqual(["text /feeds/b.rss", "text /feeds/c.rss"]);
  });
});
