/** Requests, their answers and their failures. */

/** "bytes": the body as received, undecoded (`Uint8Array`), for readers that decode it themselves. */
export type ResponseKind = "json" | "text" | "xml" | "bytes";

export interface HttpRequest {
  url: string;
  method?: "GET" | "POST";
  headers?: Record<string, string>;
  /** A POST body: a text as it stands, a record as form fields. */
  body?: string | Record<string, string>;
  /** How to read the body; "text" when absent. */
  responseType?: ResponseKind;
  /** For services that wrap their JSON in a callback: the callback's name. */
  jsonpCallback?: string;
  /** Gives up after this many milliseconds with an `HttpError` of status 0; no limit when absent. */
  timeoutMs?: number;
  /**
   * The most the body may hold, in bytes after decompression; `MAX_BODY_BYTES` when
   * absent. Past it the request fails with a `BodyTooLargeError`.
   */
  maxBytes?: number;
}

/**
 * The most a response body may hold, once decompressed. Reading a body costs many
 * times its size in memory (a feed's tree, its entries); a phone's page dies of a body
 * far smaller than its network can deliver (a 50 MB feed is 48 KB compressed).
 */
export const MAX_BODY_BYTES = 5 * 1024 * 1024;

export interface HttpResponse<T = unknown> {
  status: number;
  /** JSON: the parsed value; text and XML: the body's text; bytes: a `Uint8Array`. */
  data: T;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

/** A failed request. `status` is 0 when no response arrived. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body = "",
  ) {
    super(message);
    this.name = "HttpError";
  }
}

/**
 * A request that got no response at all, short of its time-out: the network is down,
 * or the host would not answer (refused, unknown, or no CORS answer for the page).
 */
export class NoResponseError extends HttpError {
  constructor(message: string) {
    super(0, message);
    this.name = "NoResponseError";
  }
}

/** A response whose body is larger than the request allows: it is cut off, never read. */
export class BodyTooLargeError extends HttpError {
  constructor(
    status: number,
    where: string,
    readonly limit: number,
  ) {
    super(status, `${where}: the body is larger than ${sizeText(limit)}, more than the app reads`);
    this.name = "BodyTooLargeError";
  }
}

function sizeText(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MB` : `${bytes} bytes`;
}

export interface HttpPlugin {
  /** Resolves on a 2xx response read as asked; rejects with an `HttpError` otherwise. */
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
}
