/**
 * HTTP through the phone's own client (CapacitorHttp): the web view's fetch would
 * need CORS headers that institutions' feeds do not send. The answer is read as the
 * web platform reads it: JSON parsed here, a callback-wrapped answer cut out as text
 * and never run, anything but 2xx an `HttpError`, and a body past the request's cap
 * (`MAX_BODY_BYTES` unless it says) a `BodyTooLargeError`. The plugin hands the body
 * over whole, so the cap is held as soon as it can be: the declared length first,
 * then what arrived, before it is decoded or parsed.
 */
import { CapacitorHttp } from "@capacitor/core";
import {
  BodyTooLargeError,
  HttpError,
  type HttpRequest,
  type HttpResponse,
  MAX_BODY_BYTES,
} from "../definitions.ts";
import { unwrap } from "./fetch.ts";

/** The plugin hands binary bodies over as base64. */
function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data !== "string") return new Uint8Array();
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Whether a text takes more than `limit` bytes in UTF-8, counted no further than that. */
function textPast(text: string, limit: number): boolean {
  // A UTF-16 unit takes one to three bytes (a pair of them four).
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let i = 0; i < text.length && bytes <= limit; i++) {
    const unit = text.charCodeAt(i);
    bytes += unit < 0x80 ? 1 : unit < 0x800 ? 2 : 3;
    const next = text.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      bytes += 1;
      i++;
    }
  }
  return bytes > limit;
}

/** Whether a body, as the plugin handed it over (base64 for binary bodies), holds more than `limit` bytes. */
function bodyPast(data: unknown, base64: boolean, limit: number): boolean {
  if (data instanceof ArrayBuffer) return data.byteLength > limit;
  if (typeof data !== "string") return data !== undefined && textPast(JSON.stringify(data) ?? "", limit);
  if (!base64) return textPast(data, limit);
  const padding = data.endsWith("==") ? 2 : data.endsWith("=") ? 1 : 0;
  return Math.floor((data.length * 3) / 4) - padding > limit;
}

function lowerCased(headers: Record<string, string> | undefined): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
  );
}

export async function nativeRequest<T>(request: HttpRequest): Promise<HttpResponse<T>> {
  const { url, body, jsonpCallback, timeoutMs } = request;
  const method = request.method ?? "GET";
  const where = `${method} ${url}`;
  const headers = { ...request.headers };
  let data: string | undefined;
  if (method === "POST" && body !== undefined) {
    if (typeof body === "string") data = body;
    else {
      data = new URLSearchParams(body).toString();
      headers["Content-Type"] = "application/x-www-form-urlencoded";
    }
  }
  const bytes = request.responseType === "bytes";
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    if (timeoutMs !== undefined)
      timer = setTimeout(
        () => reject(new HttpError(0, `${where}: no answer within ${timeoutMs} ms`)),
        timeoutMs,
      );
  });
  let answer: Awaited<ReturnType<typeof CapacitorHttp.request>>;
  try {
    answer = await Promise.race([
      CapacitorHttp.request({
        url,
        method,
        headers,
        ...(data === undefined ? {} : { data }),
        // Read as text so that JSON, wrapped JSON and XML are all read here, the same way everywhere.
        responseType: bytes ? "arraybuffer" : "text",
        ...(timeoutMs === undefined ? {} : { connectTimeout: timeoutMs, readTimeout: timeoutMs }),
      }),
      late,
    ]);
  } catch (error) {
    throw error instanceof HttpError ? error : new HttpError(0, `${where}: no response`);
  } finally {
    clearTimeout(timer);
  }
  const { status } = answer;
  const ok = status >= 200 && status <= 299;
  const responseHeaders = lowerCased(answer.headers);
  const limit = request.maxBytes ?? MAX_BODY_BYTES;
  const tooLarge =
    Number(responseHeaders["content-length"] ?? "") > limit || bodyPast(answer.data, bytes, limit);
  // An error answer's body only explains the status: a huge one is dropped, the status stands.
  if (tooLarge && ok) throw new BodyTooLargeError(status, where, limit);
  const text = tooLarge
    ? ""
    : bytes || typeof answer.data === "string"
      ? answer.data
      : JSON.stringify(answer.data);
  if (!ok)
    throw new HttpError(status, `${where}: status ${status}`, typeof text === "string" && !bytes ? text : "");
  if (bytes) return { status, data: bytesOf(answer.data) as T, headers: responseHeaders };
  let value: unknown = text;
  if (jsonpCallback || request.responseType === "json") {
    const json = jsonpCallback ? unwrap(text, jsonpCallback) : text;
    if (json === undefined) throw new HttpError(status, `${where}: not a ${jsonpCallback}(...) call`, text);
    try {
      value = JSON.parse(json);
    } catch {
      throw new HttpError(status, `${where}: malformed JSON`, text);
    }
  }
  return { status, data: value as T, headers: responseHeaders };
}
