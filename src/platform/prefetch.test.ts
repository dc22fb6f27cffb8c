/*
 * Checks that a request made after a prefetch takes the answer already on its way, and when it
 * must ask again instead. The tests work through a fresh fake platform and count the requests it
 * recorded, the prefetch's own included. Time is faked too, so the keeping time passes without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "./fake.ts";
import { HttpError, type HttpRequest, usePlatform } from "./index.ts";
import { PREFETCH_KEEP_MS, prefetch, requestContent } from "./prefetch.ts";

const FEED: HttpRequest = {
  url: "https://college.example/feed.rss",
  responseType: "bytes",
  timeoutMs: 15_000,
};

let fake: FakePlatform;
const asked = () => fake.callsTo("http", "request").length;

beforeEach(() => {
  vi.useFakeTimers();
  // Early answers are kept per HTTP object, so a new fake also starts with none from the last
  // test.
  fake = createFakePlatform();
  fake.route("https://college.example/", { status: 200, body: "<rss/>" });
  fake.route("https://college.example/missing", { status: 404, body: "" });
  usePlatform(fake);
});
afterEach(() => vi.useRealTimers());

describe("a request after a prefetch", () => {
  test.each<[string, HttpRequest, number]>([
    ["the same request takes the early answer", FEED, 1],
    ["another address asks again", { ...FEED, url: "https://college.example/other.rss" }, 2],
    ["another way of reading asks again", { ...FEED, responseType: "text" }, 2],
    ["other headers ask again", { ...FEED, headers: { Accept: "application/xml" } }, 2],
    ["another time-out asks again", { ...FEED, timeoutMs: 1000 }, 2],
    ["a POST is never answered early", { ...FEED, method: "POST", body: "a=1" }, 2],
  ])("%s", async (_, request, requests) => {
    // The expected count includes this prefetch: 1 means its answer was taken, 2 that the request
    // was sent as well.
    prefetch(FEED);
    const response = await requestContent<Uint8Array>(request);
    expect(response.status).toBe(200);
    expect(asked()).toBe(requests);
  });
});

test("an early answer is handed out once; the next request asks afresh", async () => {
  prefetch(FEED);
  await requestContent(FEED);
  await requestContent(FEED);
  expect(asked()).toBe(2);
});

test("an early answer not taken within the keeping time is dropped", async () => {
  prefetch(FEED);
  // An entry whose expiry equals the current time is already too old, so the exact keeping time is
  // enough.
  vi.advanceTimersByTime(PREFETCH_KEEP_MS);
  await requestContent(FEED);
  expect(asked()).toBe(2);
});

test("a second prefetch of the same request, early or while the code's own is on its way, is not sent", async () => {
  prefetch(FEED);
  prefetch(FEED);
  expect(asked()).toBe(1);
  await requestContent(FEED);
  // Left unawaited so that it is still on its way when the prefetch comes. It is the second
  // request; a count of 2 at the end shows that prefetch sent none.
  const own = requestContent(FEED);
  prefetch(FEED);
  await own;
  expect(asked()).toBe(2);
});

test("a request through another HTTP does not take the platform's early answer", async () => {
  const other = createFakePlatform();
  other.route("https://college.example/", { status: 200, body: "<rss/>" });
  prefetch(FEED);
  await requestContent(FEED, other.http);
  expect(other.callsTo("http", "request")).toHaveLength(1);
  await requestContent(FEED);
  // Still 1: the early answer was left in place and taken by this second request.
  expect(asked()).toBe(1);
});

test("a prefetch that fails fails the request that takes it, as its own request would", async () => {
  const missing = { ...FEED, url: "https://college.example/missing" };
  prefetch(missing);
  await expect(requestContent(missing)).rejects.toBeInstanceOf(HttpError);
  expect(asked()).toBe(1);
});

test("a POST is never prefetched", () => {
  prefetch({ ...FEED, method: "POST" });
  expect(asked()).toBe(0);
});
