import type { IncomingMessage, ServerResponse } from "node:http";
import { sampleNow } from "./clock.ts";
import { html, page, sendHtml } from "./kit.ts";

/**
 * What the samples of today's services share: their JSON answers, the origin the
 * request came to (so the answers' own addresses lead back to this server, as a
 * real service's lead to itself), and the pages a post's link opens.
 */

export function sendText(res: ServerResponse, status: number, type: string, text: string): void {
  const bytes = Buffer.from(text, "utf8");
  res.writeHead(status, {
    "Content-Type": type,
    "Content-Length": bytes.length,
    "Cache-Control": "no-cache",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(bytes);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  type = "application/json; charset=utf-8",
): void {
  sendText(res, status, type, JSON.stringify(body));
}

/** "http://127.0.0.1:4173": where the request was sent. */
export const originOf = (req: IncomingMessage) => `http://${req.headers.host ?? "127.0.0.1"}`;

/** A minute-exact moment `minutes` before now, as the services write one. */
export const minutesAgo = (minutes: number) =>
  new Date(Math.floor(sampleNow() / 60_000) * 60_000 - minutes * 60_000).toISOString();

/** A post's own page on a service's web site. */
export function sendPostPage(res: ServerResponse, service: string, author: string, text: string): void {
  sendHtml(
    res,
    page({
      title: `${author} on ${service}`,
      themeColor: "#1f3b5c",
      css: "body{margin:0;padding:20px;font:16px/1.5 system-ui,sans-serif;color:#1d2421}h1{font-size:20px;color:#1f3b5c}",
      body: html`<main><h1>${author}</h1><p>${text}</p><p><small>${service}</small></p></main>`,
    }),
  );
}

export function sendNotFound(res: ServerResponse): void {
  sendHtml(
    res,
    page({ title: "Not found", themeColor: "#1f3b5c", css: "", body: html`<h1>Not found</h1>` }),
    404,
  );
}
