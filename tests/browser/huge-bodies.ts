/** Answers far larger than the app reads, for the demo server's `setRoute`. */
import type { ServerResponse } from "node:http";
import { gzipSync } from "node:zlib";
import type { SampleHandler } from "../../demo/samples/kit.ts";

const MB = 1024 * 1024;

/** Writes `piece` until `bytes` are sent or the app hangs up, waiting whenever the socket is full. */
async function stream(res: ServerResponse, piece: Buffer, bytes: number): Promise<void> {
  for (let sent = 0; sent < bytes && !res.destroyed; sent += piece.byteLength) {
    if (!res.write(piece))
      await new Promise<void>((done) => {
        res.once("drain", done);
        res.once("close", done);
      });
  }
  res.end();
}

let bomb: Buffer | undefined;

/**
 * A well-formed RSS feed of `megabytes` MB, sent gzip-encoded: its items repeat, so
 * 50 MB travel as some 50 KB.
 */
export function gzipFeed(megabytes = 50): SampleHandler {
  bomb ??= gzipSync(
    `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Huge</title>${"<item><title>Again</title><description>The same item once more.</description></item>".repeat(
      Math.ceil((megabytes * MB) / 80),
    )}</channel></rss>`,
  );
  const body = bomb;
  return (_req, res) => {
    res.writeHead(200, {
      "content-type": "application/rss+xml; charset=utf-8",
      "content-encoding": "gzip",
      "content-length": String(body.byteLength),
    });
    res.end(body);
  };
}

/** `megabytes` MB of spaces with no declared length, streamed as the app reads them. */
export function whitespace(type: string, megabytes = 200): SampleHandler {
  const piece = Buffer.alloc(MB, " ");
  return (_req, res) => {
    res.writeHead(200, { "content-type": type });
    return stream(res, piece, megabytes * MB);
  };
}
