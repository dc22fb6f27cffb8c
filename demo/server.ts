import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
  STATUS_CODES,
} from "node:http";
import type { AddressInfo } from "node:net";
import { extname, resolve, sep } from "node:path";
import { CONTENT_SECURITY_POLICY_HEADER } from "../src/config/csp.ts";
import {
  type IdentityControls,
  type IdentityProvider,
  identityService,
  startIdentityProvider,
} from "./identity/provider.ts";
import { athletics } from "./samples/athletics.ts";
import { bluesky } from "./samples/bluesky.ts";
import { calendars } from "./samples/calendars.ts";
import { setSampleClock } from "./samples/clock.ts";
import { feeds } from "./samples/feeds.ts";
import { html, page, type SampleHandler, type SampleService, sendHtml } from "./samples/kit.ts";
import { mastodon } from "./samples/mastodon.ts";
import { photos } from "./samples/photos.ts";
import { portal } from "./samples/portal.ts";
import { social } from "./samples/social.ts";
import { socialAuth } from "./samples/social-auth.ts";
import { athleticsSite, prestoSite } from "./samples/sports-sites.ts";
import { twitter } from "./samples/twitter.ts";
import { video } from "./samples/video.ts";
import { videoFeed } from "./samples/video-feed.ts";
import { xApi } from "./samples/x-api.ts";
import { youtubeToday } from "./samples/youtube-today.ts";

/**
 * The demo server: the built app at "/", and beside it imitations of the outside
 * services the app opens (the athletics site, the social page, the video player),
 * so that the app can be shown and tested with no network. Tests steer it through
 * the returned handle: replace an answer, fail or slow a path, read what was asked.
 */

/** The imitated services. A new feed is one more entry here. */
export const services: SampleService[] = [
  athletics,
  athleticsSite,
  prestoSite,
  feeds,
  social,
  video,
  videoFeed,
  twitter,
  photos,
  portal,
  socialAuth,
  // Today's services, each under its own base address.
  calendars,
  youtubeToday,
  mastodon,
  bluesky,
  xApi,
  identityService,
];

export interface DemoServerOptions {
  /** 0, the default, takes any free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** A built app, served at "/" with its index.html for "/". */
  appDir?: string;
  /**
   * A folder of saved content: a file here at a content path (mobile/HomePage.dbml)
   * is served in place of the built-in sample at that path.
   */
  contentDir?: string;
  /** How many of the latest requests the log keeps (default 1000); older ones are dropped. */
  logSize?: number;
}

export interface DemoRequest {
  method: string;
  /** The decoded path, without the query. */
  path: string;
  /** The query as sent, without the "?"; "" when there is none. */
  query: string;
  /** When the request arrived, in milliseconds since the epoch. */
  at: number;
}

/** A fixed answer for {@link DemoServer.setRoute}. */
export interface CannedAnswer {
  /** Defaults to 200. */
  status?: number;
  /** Text or bytes are sent as they are; anything else is sent as JSON. */
  body: string | Uint8Array | object;
  /**
   * Content type. Defaults to application/json for a JSON body, else to the type
   * for the path's extension, else to HTML.
   */
  type?: string;
  headers?: Record<string, string>;
}

export interface DemoServer {
  /** Where the server listens, without a trailing slash: "http://127.0.0.1:4173". */
  readonly url: string;
  readonly port: number;
  /**
   * Answers a route with a handler or a fixed answer until reset, ahead of any
   * file or sample. Keys are written as in a sample's route table: "POST /path"
   * for posts, `:name` for any one segment.
   */
  setRoute(path: string, answer: SampleHandler | CannedAnswer): void;
  /** Answers every request for the path with this status until reset. */
  failWith(path: string, status: number): void;
  /** Holds every request for the path this long before answering it, until reset. */
  delay(path: string, ms: number): void;
  /**
   * Answers the path with its usual status and content type but a broken body:
   * the first half of the usual one, then a few bytes that are not UTF-8.
   */
  malformed(path: string): void;
  /**
   * Serves the hostile samples too, until reset: titles and texts that carry markup
   * and script, for the tests that show them harmless.
   */
  hostileSamples(): void;
  /**
   * Dates the samples (this month's events, the latest tweets, this season's games) from
   * the time given, as if the clock had been set to it now, and runs on from there; with
   * no time, from the real clock again. It is the samples' one clock, shared by every
   * server in the process, and `reset` leaves it as it is: set it before resetting, so
   * the portal's seed is dated from it too.
   */
  setClock(time?: Date | number): void;
  /**
   * Drops every route set, failure, delay and malformed path, the hostile samples, empties the request log,
   * and puts services that keep state (the portal) back to their seed.
   */
  reset(): void;
  /**
   * The latest requests since the server started or was last reset (at most
   * `logSize` of them), in order of arrival.
   */
  readonly requests: readonly DemoRequest[];
  /**
   * The first request for the path (or route key) since the last reset, waiting
   * up to timeoutMs (default 5000) for one to arrive. A request counts when it
   * arrives, before it is answered, so a delayed one is seen at once.
   */
  waitForRequest(path: string, timeoutMs?: number): Promise<DemoRequest>;
  /** The sign-in provider under /oidc (demo/identity/provider.ts); reset() restores it too. */
  readonly identity: IdentityControls;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".htm": "text/html; charset=utf-8",
  ".dbml": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".rss": "application/rss+xml; charset=utf-8",
  ".ics": "text/calendar; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".gif": "image/gif",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
};

const HTML = "text/html; charset=utf-8";
const BINARY = "application/octet-stream";

function typeFor(path: string, fallback: string): string {
  const ext = extname(path).toLowerCase();
  return ext ? (TYPES[ext] ?? BINARY) : fallback;
}

interface Route {
  method: "GET" | "POST";
  pattern: string;
  handler: SampleHandler;
}

function parseKey(key: string): { method: "GET" | "POST"; pattern: string } {
  return key.startsWith("POST ")
    ? { method: "POST", pattern: key.slice(5) }
    : { method: "GET", pattern: key };
}

/** The `:name` values when the path fits the pattern, else null. */
function matchPath(pattern: string, path: string): Record<string, string> | null {
  if (pattern === path) return {};
  if (!pattern.includes("/:")) return null;
  const want = pattern.split("/");
  const got = path.split("/");
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i] ?? "";
    const g = got[i] ?? "";
    if (w.startsWith(":") && g !== "") params[w.slice(1)] = g;
    else if (w !== g) return null;
  }
  return params;
}

/** An exact key wins over a pattern; among patterns, the one added last. */
function findRoute(
  routes: readonly Route[],
  method: string,
  path: string,
): { handler: SampleHandler; params: Record<string, string> } | null {
  const candidates = routes.filter((r) => r.method === method).reverse();
  const exact = candidates.find((r) => r.pattern === path);
  if (exact) return { handler: exact.handler, params: {} };
  for (const route of candidates) {
    const params = matchPath(route.pattern, path);
    if (params) return { handler: route.handler, params };
  }
  return null;
}

/** The value set for the first key that fits the path. */
function lookup<T>(table: Map<string, T>, path: string): T | undefined {
  const exact = table.get(path);
  if (exact !== undefined) return exact;
  for (const [key, value] of table) if (matchPath(key, path)) return value;
  return undefined;
}

function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: OutgoingHttpHeaders = {},
): void {
  const body = Buffer.from(`${text}\n`, "utf8");
  res.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": body.length,
    "Cache-Control": "no-cache",
    "X-Content-Type-Options": "nosniff",
    ...headers,
  });
  res.end(body);
}

function sendBody(
  res: ServerResponse,
  status: number,
  type: string,
  body: Uint8Array,
  headers: OutgoingHttpHeaders,
) {
  res.writeHead(status, {
    "Content-Type": type,
    "Content-Length": body.length,
    "X-Content-Type-Options": "nosniff",
    ...headers,
  });
  res.end(body);
}

/**
 * Sends a file as a stream, its length from the file system, so that a large
 * file is never held in memory whole however many clients ask for it at once.
 */
async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  type: string,
  headers: OutgoingHttpHeaders,
): Promise<void> {
  const { size } = await stat(file);
  res.writeHead(200, {
    "Content-Type": type,
    "Content-Length": size,
    "X-Content-Type-Options": "nosniff",
    ...headers,
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(file);
    stream.on("error", (error) => {
      console.error(`Demo server: reading ${file} failed:`, error);
      res.destroy();
      done();
    });
    res.on("close", () => {
      stream.destroy();
      done();
    });
    stream.pipe(res);
  });
}

function isInside(root: string, file: string): boolean {
  return file.startsWith(root.endsWith(sep) ? root : `${root}${sep}`);
}

/** A folder to serve files from: its real path, so that links inside cannot lead out of it. */
interface Folder {
  root: string;
  /** Whether "/" and other paths ending in "/" mean the index.html there. */
  index: boolean;
}

async function openFolder(dir: string, index: boolean): Promise<Folder> {
  const absolute = resolve(dir);
  return { root: await realpath(absolute).catch(() => absolute), index };
}

/** The file a request path names inside the folder, or null for none or one outside it. */
async function locate(folder: Folder, path: string): Promise<string | null> {
  const wanted = folder.index && path.endsWith("/") ? `${path}index.html` : path;
  const candidate = resolve(folder.root, `.${wanted}`);
  if (!isInside(folder.root, candidate)) return null;
  try {
    const file = await realpath(candidate);
    if (!isInside(folder.root, file) || !(await stat(file)).isFile()) return null;
    return file;
  } catch {
    return null;
  }
}

function canned(answer: CannedAnswer, pattern: string): SampleHandler {
  const { body } = answer;
  const isJson = typeof body !== "string" && !(body instanceof Uint8Array);
  const bytes = isJson
    ? Buffer.from(JSON.stringify(body), "utf8")
    : typeof body === "string"
      ? Buffer.from(body, "utf8")
      : body;
  const type = answer.type ?? (isJson ? TYPES[".json"] : typeFor(pattern, HTML)) ?? HTML;
  return (_req, res) =>
    sendBody(res, answer.status ?? 200, type, bytes, { "Cache-Control": "no-cache", ...answer.headers });
}

/**
 * Lets the usual answer be worked out, then sends it broken. The response is
 * held back as it is written; at the end, half of its body goes out followed by
 * bytes that are not UTF-8, under the usual status and headers.
 */
function garble(res: ServerResponse): void {
  const chunks: Buffer[] = [];
  const bytes = (chunk: unknown, encoding?: unknown): Buffer =>
    typeof chunk === "string"
      ? Buffer.from(chunk, typeof encoding === "string" ? (encoding as BufferEncoding) : "utf8")
      : Buffer.from(chunk as Uint8Array);
  const patched = res as unknown as Partial<
    Record<"writeHead" | "write" | "end", (...args: unknown[]) => unknown>
  >;
  patched.writeHead = (status, ...rest) => {
    res.statusCode = Number(status);
    for (const part of rest) {
      if (typeof part === "string") res.statusMessage = part;
      else if (Array.isArray(part)) {
        for (let i = 0; i + 1 < part.length; i += 2) res.setHeader(String(part[i]), part[i + 1]);
      } else if (part && typeof part === "object") {
        for (const [name, value] of Object.entries(part)) if (value !== undefined) res.setHeader(name, value);
      }
    }
    return res;
  };
  patched.write = (chunk, encoding) => {
    chunks.push(bytes(chunk, encoding));
    return true;
  };
  patched.end = (chunk, encoding) => {
    if (chunk !== undefined && chunk !== null && typeof chunk !== "function")
      chunks.push(bytes(chunk, encoding));
    const whole = Buffer.concat(chunks);
    const broken = Buffer.concat([
      whole.subarray(0, Math.ceil(whole.length / 2)),
      Buffer.from([0xff, 0xfe, 0x00, 0x3c]),
    ]);
    res.setHeader("Content-Length", broken.length);
    // Back to the response's own methods: ending writes the head through writeHead.
    delete patched.writeHead;
    delete patched.write;
    delete patched.end;
    return res.end(broken);
  };
}

function indexPage(hasApp: boolean, hasContent: boolean) {
  return page({
    title: "Campanile demo server",
    themeColor: "#0f4d2e",
    css: `body{margin:0;padding:20px 16px;font:15px/1.45 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:#1b2420;background:#f3f5f3}
h1{margin:0 0 4px;font-size:22px;color:#0f4d2e}p{margin:0 0 16px;color:#5d6a63}
section{background:#fff;border-radius:10px;padding:10px 14px;margin:0 0 12px;box-shadow:0 1px 2px rgba(0,0,0,.06)}
h2{margin:0 0 6px;font-size:15px}ul{margin:0;padding-left:18px}a{color:#0f4d2e}code{font-size:13px}`,
    body: html`<h1>Campanile demo server</h1>
<p>${hasApp ? html`The app is at <a href="/">/</a>.` : "No built app is being served."} ${
      hasContent ? "Files in the content folder take the place of the samples at the same paths." : ""
    }</p>
${services.map(
  (service) =>
    html`<section><h2>${service.name}</h2><ul>${service.examples.map((href) => html`<li><a href="${href}"><code>${href}</code></a></li>`)}</ul></section>`,
)}`,
  });
}

interface Waiter {
  path: string;
  resolve: (request: DemoRequest) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const { port = 0, host = "127.0.0.1", logSize = 1000 } = options;
  if (!Number.isInteger(logSize) || logSize < 0) throw new RangeError(`Not a log size: ${logSize}`);
  const app = options.appDir ? await openFolder(options.appDir, true) : null;
  const content = options.contentDir ? await openFolder(options.contentDir, false) : null;
  if (content && !(await stat(content.root).catch(() => null))?.isDirectory()) {
    throw new Error(`The content folder ${options.contentDir} is not a folder.`);
  }

  const builtIn: Route[] = [];
  const claimed = new Map<string, string>();
  const addBuiltIn = (owner: string, key: string, handler: SampleHandler) => {
    const earlier = claimed.get(key);
    if (earlier) throw new Error(`${owner} and ${earlier} both answer "${key}".`);
    claimed.set(key, owner);
    builtIn.push({ ...parseKey(key), handler });
  };
  addBuiltIn("The demo server", "/__demo", (_req, res) =>
    sendHtml(res, indexPage(app !== null, content !== null)),
  );
  const contentFiles: Array<{ pattern: string; names: (query: URLSearchParams) => string[] }> = [];
  for (const service of services) {
    for (const [key, handler] of Object.entries(service.routes)) addBuiltIn(service.name, key, handler);
    for (const [pattern, names] of Object.entries(service.contentFiles ?? {}))
      contentFiles.push({ pattern, names });
  }
  /** The content folder's files that may answer a request, most particular first. */
  const contentNames = (path: string, query: string) => [
    ...contentFiles.flatMap((entry) =>
      matchPath(entry.pattern, path) ? entry.names(new URLSearchParams(query)) : [],
    ),
    path,
  ];

  let overrides: Route[] = [];
  const failures = new Map<string, number>();
  const delays = new Map<string, number>();
  const broken = new Map<string, true>();
  let hostile = false;
  const requests: DemoRequest[] = [];
  const waiters = new Set<Waiter>();
  const sleepers = new Map<NodeJS.Timeout, () => void>();
  let closed = false;
  let origin = "";
  let identity: IdentityProvider | undefined;

  const sleep = (ms: number) =>
    new Promise<void>((done) => {
      const timer = setTimeout(() => {
        sleepers.delete(timer);
        done();
      }, ms);
      sleepers.set(timer, done);
    });

  function record(request: DemoRequest): void {
    // A bounded log: a long-running server keeps only the latest requests.
    requests.push(request);
    if (requests.length > logSize) requests.splice(0, requests.length - logSize);
    for (const waiter of waiters) {
      if (!matchPath(waiter.path, request.path)) continue;
      waiters.delete(waiter);
      clearTimeout(waiter.timer);
      waiter.resolve(request);
    }
  }

  /** The methods something answers at the path, for a 405 rather than a 404. */
  async function allowed(path: string): Promise<string[]> {
    const methods = new Set<string>();
    for (const route of [...overrides, ...builtIn])
      if (matchPath(route.pattern, path)) methods.add(route.method);
    if ((content && (await locate(content, path))) || (app && (await locate(app, path)))) methods.add("GET");
    return [...methods].flatMap((m) => (m === "GET" ? ["GET", "HEAD"] : [m]));
  }

  async function answer(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: string,
  ): Promise<void> {
    const method = req.method === "HEAD" ? "GET" : (req.method ?? "GET");
    const route = (table: readonly Route[]) => {
      const found = findRoute(table, method, path);
      return (
        found &&
        (() =>
          found.handler(req, res, {
            path,
            query: new URLSearchParams(query),
            params: found.params,
            hostile,
            origin,
          }))
      );
    };

    const override = route(overrides);
    if (override) return override();
    if (identity?.owns(path)) return identity.handle(req, res);
    if (method === "GET" && content) {
      for (const name of contentNames(path, query)) {
        const file = await locate(content, name);
        // Saved pages often have no extension (a copy of /ardena is a file named "ardena").
        if (file) return sendFile(req, res, file, typeFor(file, HTML), { "Cache-Control": "no-cache" });
      }
    }
    const sample = route(builtIn);
    if (sample) return sample();
    if (method === "GET" && app) {
      const file = await locate(app, path);
      if (file) {
        const type = typeFor(file, BINARY);
        // The app's page carries its policy as a header too: only a header can forbid
        // other sites to frame the app (frame-ancestors) and its forms to post (form-action).
        return sendFile(
          req,
          res,
          file,
          type,
          type === HTML
            ? { "Cache-Control": "no-cache", "Content-Security-Policy": CONTENT_SECURITY_POLICY_HEADER }
            : {},
        );
      }
    }
    const methods = await allowed(path);
    if (methods.length > 0)
      return sendText(res, 405, `${req.method} is not answered at ${path}`, { Allow: methods.join(", ") });
    sendText(res, 404, `Not found: ${path}`);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? "/";
    const mark = target.indexOf("?");
    const rawPath = mark === -1 ? target : target.slice(0, mark);
    const query = mark === -1 ? "" : target.slice(mark + 1);
    let path: string | null = null;
    try {
      path = rawPath.startsWith("/") ? decodeURIComponent(rawPath) : null;
    } catch {
      // Not valid percent-encoding: answered below as a bad request.
    }
    record({ method: req.method ?? "GET", path: path ?? rawPath, query, at: Date.now() });
    if (path === null || path.includes("\0")) return sendText(res, 400, "Bad request: that is not a path");

    const wait = lookup(delays, path);
    if (wait !== undefined) {
      await sleep(wait);
      if (closed || res.destroyed || req.socket.destroyed) return;
    }
    const status = lookup(failures, path);
    if (status !== undefined)
      return sendText(res, status, `Demo failure: ${status} ${STATUS_CODES[status] ?? ""}`.trim());
    if (lookup(broken, path)) garble(res);
    await answer(req, res, path, query);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(`Demo server: ${req.method} ${req.url} failed:`, error);
      if (!res.headersSent) sendText(res, 500, "The demo server failed to answer this request.");
      else res.destroy();
    });
  });

  await new Promise<void>((listening, failed) => {
    server.once("error", failed);
    server.listen(port, host, () => {
      server.off("error", failed);
      listening();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${actualPort}`;
  origin = url;
  // The provider's issuer is this server's own address, known only now.
  const provider = await startIdentityProvider(url);
  identity = provider;

  return {
    url,
    port: actualPort,
    requests,
    identity: provider,
    setRoute(path, given) {
      const handler = typeof given === "function" ? given : canned(given, parseKey(path).pattern);
      const parsed = parseKey(path);
      overrides = [
        ...overrides.filter((r) => r.method !== parsed.method || r.pattern !== parsed.pattern),
        { ...parsed, handler },
      ];
    },
    failWith(path, status) {
      if (!Number.isInteger(status) || status < 100 || status > 599)
        throw new RangeError(`Not an HTTP status: ${status}`);
      failures.set(path, status);
    },
    delay(path, ms) {
      if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`Not a delay: ${ms}`);
      delays.set(path, ms);
    },
    malformed(path) {
      broken.set(path, true);
    },
    hostileSamples() {
      hostile = true;
    },
    setClock(time) {
      setSampleClock(time);
    },
    reset() {
      overrides = [];
      hostile = false;
      failures.clear();
      delays.clear();
      broken.clear();
      requests.length = 0;
      for (const service of services) service.reset?.();
      provider.reset();
    },
    waitForRequest(path, timeoutMs = 5000) {
      const seen = requests.find((request) => matchPath(path, request.path));
      if (seen) return Promise.resolve(seen);
      if (closed) return Promise.reject(new Error("The demo server is closed."));
      return new Promise((resolve, reject) => {
        const waiter: Waiter = {
          path,
          resolve,
          reject,
          timer: setTimeout(() => {
            waiters.delete(waiter);
            const asked = requests.map((r) => r.path).join(", ") || "none";
            reject(
              new Error(`No request for ${path} within ${timeoutMs} ms (requests since reset: ${asked}).`),
            );
          }, timeoutMs),
        };
        waiters.add(waiter);
      });
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const waiter of waiters) {
        clearTimeout(waiter.timer);
        waiter.reject(new Error(`The demo server closed while waiting for ${waiter.path}.`));
      }
      waiters.clear();
      const stopped = new Promise<void>((done, failed) =>
        server.close((error) => (error ? failed(error) : done())),
      );
      server.closeAllConnections();
      for (const [timer, wake] of sleepers) {
        clearTimeout(timer);
        wake();
      }
      sleepers.clear();
      await stopped;
    },
  };
}
