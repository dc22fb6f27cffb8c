/**
 * HTTP through the phone's own client (CapacitorHttp): the web view's fetch would
 * need CORS headers that institutions' feeds do not send. The answer is read as the
 * web platform reads it: JSON parsed here, a callback-wrapped answer cut out as text
 * and never run, anything but 2xx an `HttpError`.
 */
import { CapacitorHttp } from "@capacitor/core";
import { HttpError, type HttpRequest, type HttpResponse } from "../definitions.ts";
import { unwrap } from "../web/http.ts";

/** The plugin hands binary bodies over as base64. */
function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data !== "string") return new Uint8Array();
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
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
  const text = bytes || typeof answer.data === "string" ? answer.data : JSON.stringify(answer.data);
  if (status < 200 || status > 299)
    throw new HttpError(status, `${where}: status ${status}`, typeof text === "string" && !bytes ? text : "");
  const responseHeaders = lowerCased(answer.headers);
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
