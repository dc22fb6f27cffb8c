import type { IncomingMessage, ServerResponse } from "node:http";
import { html, page, type SampleService, sendHtml } from "./kit.ts";
import { sendPicture } from "./pictures.ts";

/**
 * The microblog service's user timeline, as its REST interface answers it: a JSON
 * list of tweets, newest first, with the text's "&", "<" and ">" sent as character
 * references. Tweets are dated relative to the moment the timeline is asked for.
 *
 * The service shortens every link to 22 characters. Here the short links point at
 * this server (a loopback address written short, "127.1"), and "/t/:code" sends
 * each on to a page of the samples, so a tapped tweet opens something real.
 */

const ACCOUNTS: Record<string, { name: string; screen: string }> = {
  ArdenaU: { name: "Ardena University", screen: "ArdenaU" },
};

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The service's date form: "Wed Dec 23 14:05:00 +0000 2026". */
export function tweetDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${WEEKDAYS[date.getUTCDay()]} ${MONTHS[date.getUTCMonth()]} ${two(date.getUTCDate())} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())} +0000 ${date.getUTCFullYear()}`;
}

/** Where each short link leads. */
const TARGETS: Record<string, string> = {
  w: "/t-landing/winter-lights",
  f: "/t-landing/finals",
  s: "/ardena",
  g: "/t-landing/game",
};

/** A short link of exactly 22 characters on this server, for the code's first letter. */
function shortLink(host: string, code: string): string {
  const port = /:(\d+)$/.exec(host)?.[1];
  const base = `http://127.1${port ? `:${port}` : ""}/t/`;
  return base + code.padEnd(Math.max(1, 22 - base.length), "0");
}

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function timeline(req: IncomingMessage, account: { name: string; screen: string }, hostile: boolean) {
  const host = req.headers.host ?? "127.0.0.1";
  const now = Date.now();
  const user = (avatar: string) => ({
    id_str: "1500000001",
    name: escapeText(account.name),
    screen_name: account.screen,
    profile_image_url: `http://${host}/profile_images/${avatar}`,
  });
  const ago = (minutes: number) => tweetDate(new Date(now - minutes * 60_000));
  const tweets = [
    {
      minutes: 42,
      text: `Winter Lights on the Quad tonight: the Chamber Choir, hot cider & the Bell Tower lit at 6 PM #ArdenaOwls ${shortLink(host, "w")}`,
      avatar: "ardena_normal.png",
    },
    {
      minutes: 190,
      text: "Finals week: the library stays open around the clock through Friday. Coffee's on us after 10 PM. Good luck, Owls!",
      avatar: "ardena_normal.png",
    },
    {
      minutes: 26 * 60,
      text: `Read the schedule ${shortLink(host, "g")} or watch live at ${shortLink(host, "s")} #GoOwls`,
      avatar: "ardena_normal.png",
    },
    {
      minutes: 2 * 24 * 60,
      text: hostile
        ? `Tags in a tweet are words: <b>bold?</b> <img src=x onerror="window.__tweetMarker=1"> 1 < 2 > 0`
        : "Snow day tomorrow? Closings are posted here by 6 AM. Stay warm, Owls!",
      avatar: "ardena_normal.png",
    },
    {
      minutes: 3 * 24 * 60,
      text: `Applications for Fall 2027 are open. Early action closes December 1 ${shortLink(host, "f")}`,
      // This picture is gone from the service: the app keeps a placeholder in its place.
      avatar: "retired_normal.png",
    },
  ];
  return tweets.map((tweet, i) => ({
    created_at: ago(tweet.minutes),
    id_str: String(1870000000000000000n + BigInt(1000 - i)),
    text: escapeText(tweet.text),
    user: user(tweet.avatar),
  }));
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const bytes = Buffer.from(JSON.stringify(body), "utf8");
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": bytes.length,
    "Cache-Control": "no-cache",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(bytes);
}

const LANDING: Record<string, { title: string; text: string }> = {
  "winter-lights": {
    title: "Winter Lights on the Quad",
    text: "Tonight at 6 PM: the Chamber Choir, hot cider and the lighting of the Bell Tower.",
  },
  finals: {
    title: "Applications for Fall 2027",
    text: "Early action closes December 1. Campus visits run every weekday.",
  },
  game: { title: "Owls basketball schedule", text: "Home games at Founders' Arena; tip-off at 7 PM." },
};

export const twitter: SampleService = {
  name: "Twitter timeline",
  routes: {
    "/1/statuses/user_timeline.json": (req, res, { query, hostile }) => {
      const account = ACCOUNTS[query.get("screen_name") ?? ""];
      if (!account || !Object.hasOwn(ACCOUNTS, query.get("screen_name") ?? "")) {
        sendJson(res, 404, { errors: [{ message: "Sorry, that page does not exist", code: 34 }] });
        return;
      }
      sendJson(res, 200, timeline(req, account, hostile));
    },
    "/profile_images/:file": async (_req, res, { params }) => {
      if (params.file !== "ardena_normal.png") {
        // A picture that no longer decodes, as a half-deleted upload does; unlike a 404 it
        // leaves no error in the console, so browser tests can insist on a clean one.
        const broken = Buffer.from("\x89PNG\r\n\x1a\n-- gone --", "latin1");
        res.writeHead(200, { "Content-Type": "image/png", "Content-Length": broken.length }).end(broken);
        return;
      }
      await sendPicture(res, 96, 96, "ardena-avatar", "png");
    },
    "/t/:code": (_req, res, { params }) => {
      const target = TARGETS[(params.code ?? "").charAt(0)] ?? "/__demo";
      res.writeHead(302, { Location: target, "Cache-Control": "no-cache" }).end();
    },
    "/t-landing/:name": (_req, res, { params }) => {
      const landing = Object.hasOwn(LANDING, params.name ?? "") ? LANDING[params.name ?? ""] : undefined;
      if (!landing) {
        sendHtml(
          res,
          page({ title: "Not found", themeColor: "#1f5c3a", css: "", body: html`<p>Not found</p>` }),
          404,
        );
        return;
      }
      sendHtml(
        res,
        page({
          title: landing.title,
          themeColor: "#1f5c3a",
          css: "body{margin:0;padding:20px;font:16px/1.5 system-ui,sans-serif;color:#1d2421}h1{color:#1f5c3a;font-size:22px}",
          body: html`<h1>${landing.title}</h1><p>${landing.text}</p>`,
        }),
      );
    },
  },
  examples: ["/1/statuses/user_timeline.json?screen_name=ArdenaU", "/profile_images/ardena_normal.png"],
};
