/**
 * The phone apps' HTTP holds a body to the same cap as the web platform: a declared
 * length past it is refused as it is read, and a body that arrives larger is refused
 * before it is decoded or parsed.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { BodyTooLargeError, HttpError, MAX_BODY_BYTES, type ResponseKind } from "../definitions.ts";

const CapacitorHttp = { request: vi.fn() };
vi.mock("@capacitor/core", () => ({ CapacitorHttp }));
const { nativeRequest } = await import("./capacitor.ts");

/**
 * Queues the answer for one request only, so it has to be called before each `nativeRequest`.
 */
const answer = (status: number, data: unknown, headers: Record<string, string> = {}) =>
  CapacitorHttp.request.mockResolvedValueOnce({ status, data, headers, url: "" });

const URL = "https://feeds.example.edu/news.rss";

// Also drops answers queued but not used, so that none leaks into the next test.
beforeEach(() => {
  CapacitorHttp.request.mockReset();
});

describe("the native body cap", () => {
  // Exactly the cap of 1024 that most cases set, so one more character is enough to pass it:
  // `${kilobyte}x` is 1025 bytes, and the JSON array around it adds four for brackets and quotes.
  const kilobyte = "x".repeat(1024);
  const cases: Array<{
    name: string;
    responseType: ResponseKind;
    /**
     * Left out, the request names no cap and `MAX_BODY_BYTES` applies.
     */
    maxBytes?: number;
    data: unknown;
    headers?: Record<string, string>;
  }> = [
    {
      name: "a declared length past the cap",
      responseType: "text",
      maxBytes: 1024,
      data: "small",
      headers: { "Content-Length": String(20 * 1024 * 1024) },
    },
    { name: "a text body past the cap", responseType: "text", maxBytes: 1024, data: `${kilobyte}x` },
    // Counted in UTF-8, as a browser's stream counts it: 600 "é" are 1200 bytes.
    {
      name: "a text body past the cap in bytes",
      responseType: "text",
      maxBytes: 1024,
      data: "é".repeat(600),
    },
    { name: "a JSON answer past the cap", responseType: "json", maxBytes: 1024, data: `["${kilobyte}"]` },
    {
      name: "a JSON answer the plugin parsed, past the cap",
      responseType: "json",
      maxBytes: 1024,
      data: [kilobyte],
    },
    {
      name: "a binary body past the cap",
      responseType: "bytes",
      maxBytes: 1024,
      data: btoa("y".repeat(1025)),
    },
    {
      name: "a binary body past the default cap",
      responseType: "bytes",
      data: btoa("z".repeat(MAX_BODY_BYTES + 1)),
    },
  ];
  for (const c of cases) {
    test(`${c.name} is a BodyTooLargeError, never decoded`, async () => {
      answer(200, c.data, c.headers);
      // Set before the request, so that any decoding or parsing on its way to the refusal would be
      // counted.
      const atob = vi.spyOn(globalThis, "atob");
      const parse = vi.spyOn(JSON, "parse");
      const request = nativeRequest({
        url: URL,
        responseType: c.responseType,
        ...(c.maxBytes === undefined ? {} : { maxBytes: c.maxBytes }),
      });
      // Both expectations await the same promise: a second request would find no queued answer.
      await expect(request).rejects.toBeInstanceOf(BodyTooLargeError);
      await expect(request).rejects.toMatchObject({ status: 200, limit: c.maxBytes ?? MAX_BODY_BYTES });
      expect(atob).not.toHaveBeenCalled();
      expect(parse).not.toHaveBeenCalled();
    });
  }

  // The cap is inclusive. In base64, 1024 bytes are 1368 characters ending in "==": 1368 * 3 / 4 -
  // 2 = 1024, which is not past the cap, while 1025 bytes end in a single "=" and come to 1025.
  test.each([
    ["text", "x".repeat(1024), "x".repeat(1024)],
    ["bytes", btoa("y".repeat(1024)), new Uint8Array(1024).fill(0x79)],
  ] as const)("a %s body of exactly the cap is read", async (responseType, data, expected) => {
    answer(200, data, { "Content-Length": "1024" });
    const response = await nativeRequest({ url: URL, responseType, maxBytes: 1024 });
    expect(response.data).toEqual(expected);
  });

  test("an error answer past the cap keeps its status and drops its body", async () => {
    answer(503, "e".repeat(4096));
    const request = nativeRequest({ url: URL, maxBytes: 1024 });
    await expect(request).rejects.toBeInstanceOf(HttpError);
    // `BodyTooLargeError` is itself an `HttpError`, so the check above would pass for it too; this
    // one tells them apart.
    await expect(request).rejects.not.toBeInstanceOf(BodyTooLargeError);
    await expect(request).rejects.toMatchObject({ status: 503, body: "" });
  });
});
