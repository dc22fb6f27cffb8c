/*
 * Runs `httpRequest` against a real HTTP server on the local machine, to show where a body is cut
 * off. The server answers each path from one table, with bodies below, at and past
 * `MAX_BODY_BYTES`, compressed or not, with or without a declared length. The server has to be
 * listening before a test asks for anything, since the address is known only then. The last test
 * leaves the server aside and holds the fake platform to the same limit.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { BodyTooLargeError, HttpError, type HttpRequest, MAX_BODY_BYTES } from "../definitions.ts";
import { createFakePlatform } from "../fake.ts";
import { httpRequest } from "./fetch.ts";

const MB = 1024 * 1024;
/**
 * The markup adds 30 bytes to the spaces: `feed(1000)` is 1030 bytes long.
 */
const feed = (bytes: number) => `<rss><channel>${" ".repeat(bytes)}</channel></rss>`;

/** What each path answers: a body, compressed or not, with or without a declared length. */
const answers: Record<string, { status?: number; body: Buffer; gzip?: boolean; chunked?: boolean }> = {
  "/small": { body: Buffer.from(feed(1000)) },
  "/at-limit": { body: Buffer.from(" ".repeat(MAX_BODY_BYTES)), chunked: true },
  "/bomb": { body: gzipSync(feed(50 * MB)), gzip: true },
  "/whitespace": { body: Buffer.from(" ".repeat(12 * MB)), chunked: true },
  "/declared": { body: Buffer.from(" ".repeat(6 * MB)) },
  "/failed-huge": { status: 500, body: Buffer.from(" ".repeat(6 * MB)), chunked: true },
};

let server: Server;
let base = "";
beforeAll(async () => {
  server = createServer((req, res) => {
    const answer = answers[req.url ?? ""];
    if (!answer) return void res.writeHead(404).end();
    const headers: Record<string, string> = { "content-type": "application/rss+xml" };
    if (answer.gzip) headers["content-encoding"] = "gzip";
    // The length of what is sent, so for gzip the compressed size. "/bomb" therefore declares far
    // less than the limit and is caught only by counting the decompressed bytes.
    if (!answer.chunked) headers["content-length"] = String(answer.body.byteLength);
    res.writeHead(answer.status ?? 200, headers);
    // In pieces, as a network delivers it.
    for (let at = 0; at < answer.body.byteLength; at += 64 * 1024)
      res.write(answer.body.subarray(at, at + 64 * 1024));
    res.end();
  });
  // Port 0 lets the system pick a free one; the port can be read only once the server listens.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

/**
 * Hands back the promise unawaited, so that a test can catch its rejection and still see `calls`,
 * which fills as the request goes on.
 */
function request(path: string, options: Partial<HttpRequest> = {}) {
  const calls: unknown[][] = [];
  const answer = httpRequest<Uint8Array | string>({ url: `${base}${path}`, ...options }, (...call) =>
    calls.push(call),
  );
  return { answer, calls };
}

describe("a body is read up to the most the app reads", () => {
  // "/declared" is refused by its header before reading, the other two by the running count. The
  // response types differ because the cap comes before the body is read as any of them.
  const refused = [
    ["a 50 MB feed sent as 50 KB of gzip", "/bomb", "bytes"],
    ["12 MB of whitespace with no declared length", "/whitespace", "text"],
    ["a declared length past the limit", "/declared", "json"],
  ] as const;
  test.each(refused)("%s is refused", async (_, path, responseType) => {
    const { answer, calls } = request(path, { responseType });
    // The rejection becomes a value to examine several times; a request that resolved would fail
    // the next line.
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BodyTooLargeError);
    expect((error as HttpError).status).toBe(200);
    // The message gives whole megabytes as MB (5242880 bytes as "5 MB"), while the log entry below
    // gives bytes.
    expect((error as Error).message).toMatch(/larger than 5 MB/);
    expect(calls).toContainEqual([
      "http",
      "refused",
      "GET",
      `${base}${path}`,
      `larger than ${MAX_BODY_BYTES} bytes`,
    ]);
  });

  test("a body of exactly the limit, and a small one, are read", async () => {
    // No length is declared here, so this tests the count itself: 5242880 bytes are not past the
    // limit. Each space is one byte, so the text's length equals the body's.
    expect(((await request("/at-limit").answer).data as string).length).toBe(MAX_BODY_BYTES);
    expect(((await request("/small", { responseType: "bytes" }).answer).data as Uint8Array).byteLength).toBe(
      feed(1000).length,
    );
  });

  test("a request may ask for less", async () => {
    // "/small" declares 1030 bytes, so its header alone refuses it; 100 is no whole number of
    // megabytes and is reported in bytes.
    await expect(request("/small", { maxBytes: 100 }).answer).rejects.toThrow(/larger than 100 bytes/);
  });

  test("a failed answer with a huge body fails by its status", async () => {
    // The body is past the limit, but with a status of 500 it is dropped and the status is what
    // the caller gets.
    const error = await request("/failed-huge").answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).not.toBeInstanceOf(BodyTooLargeError);
    expect((error as HttpError).status).toBe(500);
  });
});

test("the fake platform cuts off at the same limit", async () => {
  const fake = createFakePlatform();
  fake.route("https://feeds.example.edu/", { status: 200, body: " ".repeat(MAX_BODY_BYTES + 1) });
  await expect(fake.http.request({ url: "https://feeds.example.edu/big" })).rejects.toBeInstanceOf(
    BodyTooLargeError,
  );
  // Set again for the same address with one byte less; the next request has to get this answer,
  // not the earlier one.
  fake.route("https://feeds.example.edu/", { status: 200, body: " ".repeat(MAX_BODY_BYTES) });
  expect((await fake.http.request({ url: "https://feeds.example.edu/big" })).status).toBe(200);
});
