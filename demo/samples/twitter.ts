import type { IncomingMessage, ServerResponse } from "node:http";
import { sampleNow } from "./clock.ts";
import { html, page, type SampleService, sendHtml } from "./kit.ts";
import { sendPicture } from "./pictures.ts";

/**
 * The microblog service's user timeline, as its REST interface answers it: a JSON
 * list of tweets, newest first, with the text's "&", "<" and ">" sent as character
 * references. Tweets are dated relative to the moment the timeline is asked for.
 *
 * The service shortens every link (23 characters since 2013) and lists each in the
 * tweet's `entities.urls`. Here the short links point at this server (a loopback
 * address written short, "127.1"), and "/t/:code" sends each whole code on to a page
 * of the samples, so a tapped tweet opens something real and a cut link opens none.
 * One tweet comes as older answers and copies give them: no `entities`, and its
 * link in brackets at the end of a sentence.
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

/** Where each short link's whole code leads. */
const TARGETS: Record<string, { to: string; expanded: string }> = {
  WintrLights26: { to: "/t-landing/winter-lights", expanded: "/t-landing/winter-lights" },
  Applicatns27: { to: "/t-landing/finals", expanded: "/t-landing/finals" },
  WatchLive26: { to: "/ardena", expanded: "/ardena" },
  GameSched26: { to: "/t-landing/game", expanded: "/t-landing/game" },
};

/** A short link on this server, longer than 22 characters, as the service's are. */
function shortLink(host: string, code: string): string {
  const port = /:(\d+)$/.exec(host)?.[1];
  return `http://127.1${port ? `:${port}` : ""}/t/${code}`;
}

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function timeline(req: IncomingMessage, account: { name: string; screen: string }, hostile: boolean) {
  const host = req.headers.host ?? "127.0.0.1";
  const now = sampleNow();
  const user = (avatar: string) => ({
    id_str: "1500000001",
    name: escapeText(account.name),
    screen_name: account.screen,
    profile_image_url: `http://${host}/profile_images/${avatar}`,
  });
  const ago = (minutes: number) => tweetDate(new Date(now - minutes * 60_000));
  const tweets: Array<{ minutes: number; text: string; avatar: string; links?: string[] }> = [
    {
      minutes: 42,
      text: `Winter Lights on the Quad tonight: the Chamber Choir, hot cider & the Bell Tower lit at 6 PM #ArdenaOwls ${shortLink(host, "WintrLights26")}`,
      avatar: "ardena_normal.png",
      links: ["WintrLights26"],
    },
    {
      minutes: 190,
      text: "Finals week: the library stays open around the clock through Friday. Coffee's on us after 10 PM. Good luck, Owls!",
      avatar: "ardena_normal.png",
      links: [],
    },
    {
      minutes: 26 * 60,
      text: `Read the schedule ${shortLink(host, "GameSched26")} or watch live at ${shortLink(host, "WatchLive26")} #GoOwls`,
      avatar: "ardena_normal.png",
      links: ["GameSched26", "WatchLive26"],
    },
    {
      minutes: 2 * 24 * 60,
      text: hostile
        ? `Tags in a tweet are words: <b>bold?</b> <img src=x onerror="window.__tweetMarker=1"> 1 < 2 > 0`
        : "Snow day tomorrow? Closings are posted here by 6 AM. Stay warm, Owls!",
      avatar: "ardena_normal.png",
      links: [],
    },
    {
      minutes: 3 * 24 * 60,
      text: `Applications for Fall 2027 are open (early action closes December 1: ${shortLink(host, "Applicatns27")}).`,
      // This picture is gone from the service: the app keeps a placeholder in its place.
      avatar: "retired_normal.png",
    },
  ];
  return tweets.map((tweet, i) => {
    const text = escapeText(tweet.text);
    const entities = tweet.links && {
      urls: tweet.links.map((code) => {
        const url = shortLink(host, code);
        const start = text.indexOf(url);
        return {
          url,
          expanded_url: `http://${host}${TARGETS[code]?.expanded ?? "/"}`,
          display_url: `${host}${TARGETS[code]?.expanded ?? "/"}`,
          indices: [start, start + url.length],
        };
      }),
    };
    return {
      created_at: ago(tweet.minutes),
      id_str: String(1870000000000000000n + BigInt(1000 - i)),
      text,
      user: user(tweet.avatar),
      ...(entities ? { entities } : {}),
    };
  });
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
      const code = params.code ?? "";
      const target = Object.hasOwn(TARGETS, code) ? TARGETS[code]?.to : undefined;
      if (!target) {
        // A cut or unknown short link leads nowhere, as the service's do.
        sendHtml(
          res,
          page({ title: "Not found", themeColor: "#1f5c3a", css: "", body: html`<h1>Not found</h1>` }),
          404,
        );
        return;
      }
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
