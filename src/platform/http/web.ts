/**
 * A page's requests: the request code (fetch.ts: streamed bodies and their cap) is no
 * part of the first screen; it is fetched when the page is idle, or by the first
 * request if that comes sooner. Whether each request got a response tells the
 * connection too (network/web.ts).
 */
import { pageClock } from "../clock/web.ts";
import type { BrowserConnection } from "../network/web.ts";
import { record } from "../web/shared.ts";
import {
  HttpError,
  type HttpPlugin,
  type HttpRequest,
  type HttpResponse,
  NoResponseError,
} from "./definitions.ts";

export function webHttp(connection: BrowserConnection): HttpPlugin {
  let code: Promise<typeof import("./fetch.ts")> | undefined;
  const transport = () => {
    code ??= import("./fetch.ts").catch((error) => {
      // Offline or redeployed: the next request tries again.
      code = undefined;
      throw error;
    });
    return code;
  };
  pageClock.afterLoad(() => pageClock.whenIdle(() => void transport().catch(() => {}), 3000));
  return {
    async request<T>(request: HttpRequest): Promise<HttpResponse<T>> {
      let fetched: typeof import("./fetch.ts");
      try {
        fetched = await transport();
      } catch (error) {
        // The request code itself could not be fetched: as good a sign as any request's.
        await connection.noResponse();
        throw error;
      }
      try {
        const response = await fetched.httpRequest<T>(request, record);
        connection.answered();
        return response;
      } catch (error) {
        if (error instanceof NoResponseError) await connection.noResponse();
        else if (error instanceof HttpError && error.status > 0) connection.answered();
        throw error;
      }
    },
  };
}
