/*
 * Exercises `readContent` against a fake platform whose HTTP is wrapped with saved copies held in
 * memory. Most tests follow one path: a good answer is read, `settle` lets its copy be written,
 * then the answer or the connection is changed and a second read shows what the copy gives back.
 * The scripted answer is shared by the tests and reset before each. Timers are fake, so a copy is
 * written only once a test advances them, and its time can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ContentResult, ReaderMissing, type Reading, readContent } from "./content.ts";
import { BodyTooLargeError, HttpError, type HttpResponse } from "./definitions.ts";
import { createFakePlatform, type HttpAnswer } from "./fake.ts";
import { usePlatform } from "./index.ts";
import { type SavedStore, withSavedContent } from "./saved.ts";

function memoryStore(): SavedStore {
  const data = new Map<string, unknown>();
  return {
    get: async <T>(key: string) => data.get(key) as T | undefined,
    // Cloned on the way in, so a later change to the caller's object cannot alter the kept copy.
    set: async (key, value) => void data.set(key, structuredClone(value)),
    del: async (key) => void data.delete(key),
  };
}

const FEED = "/feeds/news.rss";
const GOOD = "<rss>good</rss>";
const request = { url: FEED, responseType: "text" } as const;

/** A reader that takes only an "rss" body. */
const read = ({ data }: HttpResponse<unknown>): Reading<string> =>
  typeof data === "string" && data.startsWith("<rss>")
    ? { ok: true, value: data }
    : { ok: false, error: "no feed" };

/**
 * Looked up at each request, not when the route is set, so a test can replace it between two
 * reads.
 */
let answer: HttpAnswer | (() => Promise<HttpAnswer>);

/**
 * Builds a new fake and installs it as the current platform, which `readContent` uses when no HTTP
 * is passed. A test must call this before it reads.
 */
function setUp() {
  const fake = createFakePlatform();
  fake.route(FEED, () => (typeof answer === "function" ? answer() : answer));
  const platform = withSavedContent(fake, { store: async () => memoryStore() });
  usePlatform(platform);
  // Copies are written at the page's next idle moment.
  const settle = async () => {
    // Each turn fires the timers already due and lets promises go on; several turns are needed
    // because one step of the writing may queue the next. Advancing by 0 ms leaves the clock where
    // it was, so a copy's time still equals `Date.now()` afterwards.
    for (let turn = 0; turn < 5; turn++) await vi.advanceTimersByTimeAsync(0);
  };
  return { fake, platform, settle };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2027-01-04T10:00:00Z"));
  answer = { status: 200, body: GOOD };
});
afterEach(() => vi.useRealTimers());

async function readNow(): Promise<ContentResult<string>> {
  // Not awaited before the timers are advanced: a read waiting on a fake timer would otherwise
  // never finish.
  const result = readContent(request, read);
  await vi.advanceTimersByTimeAsync(0);
  return result;
}

describe("content read through the device's copies", () => {
  it("reads a fresh answer and keeps it", async () => {
    const { platform, settle } = setUp();
    expect(await readNow()).toEqual({ ok: true, value: GOOD });
    await settle();
    expect(await platform.saved?.savedAt(FEED)).toBe(Date.now());
  });

  // The first four cases fail in the request itself; the last is a 200 whose body only the reader
  // can refuse. All must fall back to the copy in the same way.
  it.each<{ name: string; answer: HttpAnswer | (() => Promise<HttpAnswer>) }>([
    { name: "an error status", answer: { status: 500, body: "down" } },
    { name: "no response", answer: { error: new HttpError(0, "no response") } },
    { name: "a time-out", answer: { error: new HttpError(0, "no answer within 15000 ms") } },
    { name: "a body too large", answer: { error: new BodyTooLargeError(200, FEED, 10) } },
    {
      name: "a captive portal's page",
      answer: { status: 200, body: "<html><title>Hotel Wi-Fi</title></html>" },
    },
  ])("when the content cannot be had ($name), reads the copy kept last, with its time", async (failure) => {
    const { platform, settle } = setUp();
    await readNow();
    await settle();
    const kept = Date.now();
    // Moves the clock from 10:00 to 10:05, so the copy's time cannot be mistaken for the time of
    // the second read.
    vi.setSystemTime(kept + 5 * 60_000);

    answer = failure.answer;
    expect(await readNow()).toEqual({ ok: true, value: GOOD, savedAt: kept });
    // What could not be read replaces nothing.
    await settle();
    // Still 10:00; had the failed answer been stored, this would be 10:05.
    expect(await platform.saved?.savedAt(FEED)).toBe(kept);
  });

  it("offline reads the copy without asking the network", async () => {
    const { fake, settle } = setUp();
    await readNow();
    await settle();
    fake.script.connection = "none";
    // Counted after the first read, so an equal count later proves that the offline read sent no
    // request.
    const asked = fake.callsTo("http").length;
    expect(await readNow()).toEqual({ ok: true, value: GOOD, savedAt: expect.any(Number) });
    expect(fake.callsTo("http")).toHaveLength(asked);
  });

  it.each([
    ["offline", "none" as const],
    ["online", "wifi" as const],
  ])("%s with nothing kept, says why the content could not be had", async (_, connection) => {
    const { fake } = setUp();
    fake.script.connection = connection;
    answer = { status: 500, body: "down" };
    const result = await readNow();
    expect(result).toMatchObject({ ok: false, error: expect.any(HttpError) });
    // The route would answer 500 either way, so status 0 offline shows that the error did not come
    // from the route. The `ok` branch only narrows the type, as the line above has already ruled
    // out success.
    expect(result.ok ? 0 : (result.error as HttpError).status).toBe(connection === "none" ? 0 : 500);
  });

  it("an unreadable answer with nothing kept gives the reader's reason", async () => {
    setUp();
    answer = { status: 200, body: "<html></html>" };
    // The error is the reader's own string, not an `HttpError`, because the request itself
    // succeeded.
    expect(await readNow()).toEqual({ ok: false, error: "no feed" });
  });

  it("a kept copy its reader cannot read is not offered, and is dropped", async () => {
    const { platform, settle } = setUp();
    const saved = platform.saved;
    // As an earlier build kept every answer, readable or not.
    saved?.keep(request, { status: 200, data: "<html>portal</html>", headers: {} });
    await settle();
    answer = { status: 500, body: "down" };
    expect(await readNow()).toMatchObject({ ok: false });
    await settle();
    // Checked only after settling, since the copy may be dropped after the read has already
    // answered.
    expect(await saved?.savedAt(FEED)).toBeUndefined();
  });

  it("a reader that fetches its own code first reads as one that reads at once", async () => {
    const { settle, fake } = setUp();
    const later = async (response: HttpResponse<unknown>) => {
      // Puts the reading off to a later microtask, as a reader waiting for an import would.
      await Promise.resolve();
      return read(response);
    };
    expect(await readContent(request, later)).toEqual({ ok: true, value: GOOD });
    await settle();
    fake.script.connection = "none";
    expect(await readContent(request, later)).toEqual({ ok: true, value: GOOD, savedAt: expect.any(Number) });
  });

  it("a copy whose reader's code cannot be fetched is kept for a later read", async () => {
    const { platform, settle, fake } = setUp();
    await readNow();
    await settle();
    fake.script.connection = "none";
    const missing = async (): Promise<Reading<string>> => {
      // `ReaderMissing` says nothing about the copy itself, so unlike a refusal by the reader it
      // must not cause the copy to be dropped.
      throw new ReaderMissing("the reader");
    };
    expect(await readContent(request, missing)).toMatchObject({ ok: false });
    await settle();
    expect(await platform.saved?.savedAt(FEED)).toEqual(expect.any(Number));
    // Still offline, so this value can only come from the copy that survived the failed read.
    expect(await readNow()).toEqual({ ok: true, value: GOOD, savedAt: expect.any(Number) });
  });

  it("a reader that throws could not read the answer", async () => {
    setUp();
    const result = readContent(request, () => {
      throw new Error("broken");
    });
    await vi.advanceTimersByTimeAsync(0);
    // The reader's exception becomes the result's error; the promise resolves rather than rejects.
    expect(await result).toEqual({ ok: false, error: new Error("broken") });
  });

  it("through an HTTP of its own (a tool outside the app) keeps and reads no copies", async () => {
    const { fake, platform, settle } = setUp();
    // The fake's bare HTTP goes around the wrapper that keeps copies, so the store stays empty
    // even after a good answer.
    const result = readContent(request, read, fake.http);
    await vi.advanceTimersByTimeAsync(0);
    expect(await result).toEqual({ ok: true, value: GOOD });
    await settle();
    expect(await platform.saved?.savedAt(FEED)).toBeUndefined();
  });
});
