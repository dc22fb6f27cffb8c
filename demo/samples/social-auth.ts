import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import showcase from "../../src/config/profiles/showcase/profile.ts";
import { html, type Markup, owlMark, page, type SampleHandler, type SampleService, sendHtml } from "./kit.ts";
import { checkSignature } from "./oauth1-check.ts";

/**
 * The sign-in services of the social networks, as the showcase profile reaches them:
 * the Graph host (authorization page, token endpoint, posts), the login-success page
 * on the network's web site, the institution's own token exchange (which holds the
 * app secret so that the app does not), and the microblog's OAuth 1.0a endpoints,
 * authorization page, callback page, credentials check and status update.
 *
 * The in-app browser's pages are reached on the app's loopback twin (localhost for
 * 127.0.0.1 and back), so that they are on another origin than the app, as the real
 * services are. Every signed request is checked by the demo's own reading of the
 * protocol (`oauth1-check.ts`), not the app's signing code, and a wrong signature is
 * refused with 401, as the real service refuses it.
 * What the services were told is kept in memory until the server's reset.
 */

const college = showcase.college;
const FACEBOOK_APP_ID = college.facebookAppId;
/** Known only to the services and the institution's exchange, never to the app. */
export const FACEBOOK_APP_SECRET = "5c1d0e9a7b3f4e2d8a6c9b1e0f7d3a25";
/** The showcase's Twitter app, registered here without a consumer secret (so no build carries one). */
const TWITTER_CONSUMERS = new Map([[college.twitterConsumerKey, college.twitterConsumerSecret]]);
/** The most a status may hold, counted in characters as a reader counts them. */
export const STATUS_LIMIT = 280;

export const PATHS = {
  facebookAuthorize: "/facebook/graph/oauth/authorize",
  facebookToken: "/facebook/graph/oauth/access_token",
  facebookPost: "/facebook/graph/me/:type",
  facebookMe: "/facebook/graph/me",
  facebookSuccess: "/facebook/www/connect/login_success.html",
  facebookExchange: "/portal/facebook-token",
  twitterRequestToken: "/twitter/api/oauth/request_token",
  twitterAuthorize: "/twitter/www/oauth/authorize",
  twitterAccessToken: "/twitter/api/oauth/access_token",
  twitterVerify: "/twitter/api/1/account/verify_credentials.json",
  twitterUpdate: "/twitter/api/1/statuses/update.json",
  twitterProfile: "/twitter/www/:account/",
} as const;

interface Person {
  id: string;
  name: string;
  screenName: string;
}

const STUDENT: Person = { id: "4821907733", name: "Jordan Lee", screenName: "jordanlee_owls" };

/** Everything the services were told since the last reset. */
export interface SocialLog {
  /** Codes handed out by the authorization page, with the redirect address they were asked for. */
  codes: Map<string, { redirectUri: string; used: boolean }>;
  facebookTokens: Map<string, Person>;
  requestTokens: Map<string, { secret: string; callback: string; verifier: string; used: boolean }>;
  accessTokens: Map<string, { secret: string; person: Person }>;
  nonces: Set<string>;
  graphPosts: Array<{ type: string; message: string; params: Record<string, string> }>;
  tweets: Array<{ status: string; screenName: string }>;
  /** Each refusal, with its reason, in order. */
  refused: Array<{ path: string; status: number; reason: string }>;
}

const fresh = (): SocialLog => ({
  codes: new Map(),
  facebookTokens: new Map(),
  requestTokens: new Map(),
  accessTokens: new Map(),
  nonces: new Set(),
  graphPosts: [],
  tweets: [],
  refused: [],
});

let log = fresh();

/** What the services were told; for tests. */
export function socialLog(): SocialLog {
  return log;
}

const token = (bytes = 18) => randomBytes(bytes).toString("base64url");

function send(
  res: ServerResponse,
  status: number,
  body: string | object,
  headers: Record<string, string> = {},
): void {
  const json = typeof body !== "string";
  const bytes = Buffer.from(json ? JSON.stringify(body) : body, "utf8");
  res.writeHead(status, {
    "Content-Type": json ? "application/json; charset=utf-8" : "text/plain; charset=utf-8",
    "Content-Length": bytes.length,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    ...headers,
  });
  res.end(bytes);
}

/** The Graph host is another origin than the app's: its answers say who may read them. */
const CORS = { "Access-Control-Allow-Origin": "*" };

function refuse(res: ServerResponse, path: string, status: number, reason: string, body: string | object) {
  log.refused.push({ path, status, reason });
  send(res, status, body, CORS);
}

const graphError = (message: string, code = 100) => ({ error: { message, type: "OAuthException", code } });
const twitterError = (code: number, message: string) => ({ errors: [{ code, message }] });

/** The most a POST body to these services may hold: a form of a few fields, a tweet. */
export const MAX_FORM_BYTES = 64 * 1024;

/** Answers 413 and hangs up, so the rest of a huge body is neither read nor kept. */
function tooLarge(res: ServerResponse, path: string): void {
  log.refused.push({ path, status: 413, reason: "body too large" });
  res.setHeader("Connection", "close");
  send(res, 413, twitterError(413, "The request body is too large."), CORS);
}

/**
 * A form body as sent (it is signed as sent) and as read; "" and nothing for any other
 * body; undefined once it grows past `MAX_FORM_BYTES` (reading stops there).
 */
async function readForm(
  req: IncomingMessage,
): Promise<{ body: string; form: Record<string, string> } | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_FORM_BYTES) return undefined;
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString("utf8");
  if (!/^application\/x-www-form-urlencoded/i.test(req.headers["content-type"] ?? ""))
    return { body: "", form: {} };
  return { body: text, form: Object.fromEntries(new URLSearchParams(text)) };
}

/** The address the client signed: the Host it addressed and the target exactly as sent. */
const addressed = (req: IncomingMessage) => `http://${req.headers.host ?? "127.0.0.1"}${req.url ?? "/"}`;

/**
 * The signed request's token, once its signature holds; otherwise the 401 has been sent.
 * A nonce is good for one request only.
 */
async function signed(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  tokenSecret: (key: string) => string | undefined,
): Promise<{ token: string; protocol: Map<string, string>; form: Record<string, string> } | null> {
  const read = req.method === "POST" ? await readForm(req) : { body: "", form: {} };
  if (!read) {
    tooLarge(res, path);
    return null;
  }
  const { body, form } = read;
  const verified = checkSignature(
    { method: req.method ?? "GET", url: addressed(req), authorization: req.headers.authorization, body },
    { consumer: (key) => TWITTER_CONSUMERS.get(key), token: tokenSecret },
  );
  const nonce = verified?.protocol.get("oauth_nonce") ?? "";
  if (!verified || nonce === "" || log.nonces.has(nonce)) {
    refuse(
      res,
      path,
      401,
      verified ? "nonce used before" : "bad signature",
      twitterError(32, "Could not authenticate you."),
    );
    return null;
  }
  log.nonces.add(nonce);
  return { token: verified.token, protocol: verified.protocol, form };
}

/** Reads a legacy-encoded value ("%XX" as a Latin-1 character, "%uXXXX" as a UTF-16 unit), "+" as itself. */
export function legacyDecode(text: string): string {
  return text.replace(
    /%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g,
    (_, wide: string | undefined, narrow: string) => String.fromCharCode(Number.parseInt(wide ?? narrow, 16)),
  );
}

// ---------------------------------------------------------------- pages

const CSS = `*{box-sizing:border-box}body{margin:0;font:16px/1.45 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:#1c1e21;background:#f0f2f5}
main{max-width:420px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
h1{font-size:20px;margin:0 0 8px}p{margin:0 0 14px}.muted{color:#595c61;font-size:14px}
.who{display:flex;gap:12px;align-items:center;margin:0 0 16px}.avatar{display:grid;place-items:center;width:48px;height:48px;border-radius:50%;background:#0f4d2e}
.actions{display:flex;flex-direction:column;gap:10px}
.actions a{display:block;min-height:44px;padding:11px 16px;border-radius:8px;text-align:center;font-weight:700;text-decoration:none;background:#e4e6eb;color:#1c1e21}
.actions a.primary{background:#0b57c2;color:#fff}
ul{margin:0 0 14px;padding-left:20px}`;

function authPage(title: string, body: Markup): Markup {
  return page({
    title,
    themeColor: "#ffffff",
    css: CSS,
    body: html`<main><div class="card">${body}</div></main>`,
  });
}

const owl = () =>
  html`<span class="avatar">${owlMark(32, { body: "#d9a521", ink: "#0a3620", beak: "#0a3620" })}</span>`;

function facebookDialog(code: string, state: string | null): Markup {
  const success = PATHS.facebookSuccess;
  // The app's state comes back with either answer, as the service sends it back.
  const echo = state === null ? "" : `&state=${encodeURIComponent(state)}`;
  return authPage(
    "Log in with your account",
    html`<div class="who">${owl()}<div><h1>Ardena wants to connect</h1><p class="muted">Signed in as ${STUDENT.name}</p></div></div>
<p>Ardena will receive:</p><ul><li>your name and profile picture</li><li>permission to post for you</li></ul>
<div class="actions"><a class="primary" href="${`${success}?code=${code}${echo}`}">Continue as ${STUDENT.name}</a><a href="${`${success}?error=access_denied&error_reason=user_denied${echo}`}">Cancel</a></div>`,
  );
}

const facebookSuccess = () =>
  authPage(
    "Success",
    html`<h1>Success</h1><p class="muted">Security warning: please treat the address above as you would your password and do not share it with anyone.</p>`,
  );

function twitterAuthorizePage(requestToken: string, callback: string, verifier: string): Markup {
  const back = new URL(callback);
  const allow = new URL(back);
  allow.search = `oauth_token=${requestToken}&oauth_verifier=${verifier}`;
  const deny = new URL(back);
  deny.search = `denied=${requestToken}`;
  return authPage(
    "Authorize Ardena to use your account?",
    html`<div class="who">${owl()}<div><h1>Authorize Ardena to use your account?</h1><p class="muted">@${STUDENT.screenName}</p></div></div>
<p>This application will be able to read your timeline, see who you follow and post for you.</p>
<div class="actions"><a class="primary" href="${allow.href}">Authorize app</a><a href="${deny.href}">Cancel</a></div>`,
  );
}

const twitterProfile = (account: string) =>
  authPage(
    `@${account}`,
    html`<div class="who">${owl()}<div><h1>Ardena University</h1><p class="muted">@${account}</p></div></div><p>Where curiosity takes flight.</p>`,
  );

// ---------------------------------------------------------------- Facebook

const facebookAuthorize: SampleHandler = (_req, res, { query }) => {
  if (query.get("client_id") !== FACEBOOK_APP_ID) {
    log.refused.push({ path: PATHS.facebookAuthorize, status: 400, reason: "unknown app" });
    return sendHtml(res, authPage("Error", html`<h1>Invalid app ID</h1>`), 400);
  }
  const code = token(24);
  log.codes.set(code, { redirectUri: query.get("redirect_uri") ?? "", used: false });
  sendHtml(res, facebookDialog(code, query.get("state")));
};

/** Trades a code for a token, once; the caller has checked the app's secret. */
function exchange(res: ServerResponse, path: string, query: URLSearchParams) {
  const code = query.get("code") ?? "";
  const issued = log.codes.get(code);
  if (query.get("client_id") !== FACEBOOK_APP_ID)
    return refuse(res, path, 400, "unknown app", graphError("Invalid client_id"));
  if (!issued || issued.used)
    return refuse(res, path, 400, "bad code", graphError("Invalid verification code format."));
  if (issued.redirectUri !== (query.get("redirect_uri") ?? "")) {
    return refuse(res, path, 400, "redirect_uri differs", graphError("Error validating verification code."));
  }
  issued.used = true;
  const access = `EAAD${token(30)}`;
  log.facebookTokens.set(access, STUDENT);
  send(res, 200, `access_token=${access}`, CORS);
}

const facebookToken: SampleHandler = (_req, res, { query }) => {
  if (query.get("client_secret") !== FACEBOOK_APP_SECRET) {
    return refuse(res, PATHS.facebookToken, 400, "bad secret", graphError("Error validating client secret."));
  }
  exchange(res, PATHS.facebookToken, query);
};

/** The institution's server: it adds the secret it holds and asks the Graph host. */
const facebookExchange: SampleHandler = (_req, res, { query }) => {
  if (query.has("client_secret")) {
    return refuse(
      res,
      PATHS.facebookExchange,
      400,
      "a secret from the app",
      graphError("Send no secret here."),
    );
  }
  exchange(res, PATHS.facebookExchange, query);
};

function facebookPerson(res: ServerResponse, path: string, query: URLSearchParams): Person | null {
  const person = log.facebookTokens.get(query.get("access_token") ?? "");
  // As the Graph host says it of an expired or revoked token: 400 with the code 190.
  if (!person) refuse(res, path, 400, "bad token", graphError("Invalid OAuth access token.", 190));
  return person ?? null;
}

const facebookPost: SampleHandler = (req, res, { query, params }) => {
  if (!facebookPerson(res, PATHS.facebookPost, query)) return;
  // The message is sent in the legacy encoding, which a form reader would misread ("+" as a space).
  const raw = (req.url ?? "").split("?")[1] ?? "";
  const piece = raw.split("&").find((part) => part.startsWith("message="));
  const message = piece === undefined ? "" : legacyDecode(piece.slice("message=".length));
  const others = Object.fromEntries(
    [...query].filter(([name]) => name !== "message" && name !== "access_token"),
  );
  log.graphPosts.push({ type: params.type ?? "", message, params: others });
  send(res, 200, { id: `${STUDENT.id}_${log.graphPosts.length}` }, CORS);
};

const facebookMe: SampleHandler = (_req, res, { query }) => {
  const person = facebookPerson(res, PATHS.facebookMe, query);
  if (person) send(res, 200, { id: person.id, name: person.name }, CORS);
};

// ---------------------------------------------------------------- Twitter

const twitterRequestToken: SampleHandler = async (req, res) => {
  const request = await signed(req, res, PATHS.twitterRequestToken, () => undefined);
  if (!request) return;
  const callback = request.protocol.get("oauth_callback") ?? "";
  if (!/^https?:\/\//.test(callback)) {
    return refuse(
      res,
      PATHS.twitterRequestToken,
      401,
      "no callback",
      twitterError(32, "Could not authenticate you."),
    );
  }
  const key = token();
  const secret = token(24);
  log.requestTokens.set(key, { secret, callback, verifier: token(12), used: false });
  send(res, 200, `oauth_token=${key}&oauth_token_secret=${secret}&oauth_callback_confirmed=true`);
};

const twitterAuthorize: SampleHandler = (_req, res, { query }) => {
  const key = query.get("oauth_token") ?? "";
  const pending = log.requestTokens.get(key);
  if (!pending || pending.used) {
    log.refused.push({ path: PATHS.twitterAuthorize, status: 401, reason: "unknown request token" });
    return sendHtml(res, authPage("Error", html`<h1>This page is no longer valid</h1>`), 401);
  }
  sendHtml(res, twitterAuthorizePage(key, pending.callback, pending.verifier));
};

const twitterAccessToken: SampleHandler = async (req, res, { query }) => {
  const request = await signed(req, res, PATHS.twitterAccessToken, (key) => {
    const pending = log.requestTokens.get(key);
    return pending && !pending.used ? pending.secret : undefined;
  });
  if (!request) return;
  const pending = log.requestTokens.get(request.token);
  if (!pending || pending.verifier !== (query.get("oauth_verifier") ?? "")) {
    return refuse(
      res,
      PATHS.twitterAccessToken,
      401,
      "bad verifier",
      twitterError(32, "Could not authenticate you."),
    );
  }
  pending.used = true;
  const key = `${STUDENT.id}-${token()}`;
  const secret = token(30);
  log.accessTokens.set(key, { secret, person: STUDENT });
  send(
    res,
    200,
    `oauth_token=${key}&oauth_token_secret=${secret}&user_id=${STUDENT.id}&screen_name=${STUDENT.screenName}`,
  );
};

const accessSecret = (key: string) => log.accessTokens.get(key)?.secret;

const userRecord = (person: Person) => ({
  id: Number(person.id),
  id_str: person.id,
  name: person.name,
  screen_name: person.screenName,
});

const twitterVerify: SampleHandler = async (req, res) => {
  const request = await signed(req, res, PATHS.twitterVerify, accessSecret);
  const person = request && log.accessTokens.get(request.token)?.person;
  if (person) send(res, 200, userRecord(person));
};

const twitterUpdate: SampleHandler = async (req, res) => {
  const request = await signed(req, res, PATHS.twitterUpdate, accessSecret);
  const person = request && log.accessTokens.get(request.token)?.person;
  if (!request || !person) return;
  const status = request.form.status ?? "";
  const length = [...status].length;
  if (length === 0)
    return refuse(
      res,
      PATHS.twitterUpdate,
      403,
      "empty status",
      twitterError(170, "Missing required parameter: status."),
    );
  if (length > STATUS_LIMIT) {
    return refuse(
      res,
      PATHS.twitterUpdate,
      403,
      "status too long",
      twitterError(186, `Status is over ${STATUS_LIMIT} characters.`),
    );
  }
  log.tweets.push({ status, screenName: person.screenName });
  send(res, 200, {
    id_str: String(1_800_000_000 + log.tweets.length),
    text: status,
    user: { id_str: person.id },
  });
};

/**
 * A POST route that refuses a body declared larger than `MAX_FORM_BYTES` before
 * its handler runs; a body sent without a length is read only as far as the cap.
 */
function bounded(path: string, handler: SampleHandler): SampleHandler {
  return (req, res, context) => {
    if (Number(req.headers["content-length"] ?? 0) > MAX_FORM_BYTES) return tooLarge(res, path);
    return handler(req, res, context);
  };
}

export const socialAuth: SampleService = {
  name: "Social sign-in",
  routes: {
    [PATHS.facebookAuthorize]: facebookAuthorize,
    [PATHS.facebookSuccess]: (_req, res) => sendHtml(res, facebookSuccess()),
    [`POST ${PATHS.facebookToken}`]: bounded(PATHS.facebookToken, facebookToken),
    [`POST ${PATHS.facebookExchange}`]: bounded(PATHS.facebookExchange, facebookExchange),
    [`POST ${PATHS.facebookPost}`]: bounded(PATHS.facebookPost, facebookPost),
    [PATHS.facebookMe]: facebookMe,
    [PATHS.twitterRequestToken]: twitterRequestToken,
    [PATHS.twitterAuthorize]: twitterAuthorize,
    [PATHS.twitterAccessToken]: twitterAccessToken,
    [PATHS.twitterVerify]: twitterVerify,
    [`POST ${PATHS.twitterUpdate}`]: bounded(PATHS.twitterUpdate, twitterUpdate),
    [PATHS.twitterProfile]: (_req, res, { params }) => sendHtml(res, twitterProfile(params.account ?? "")),
  },
  examples: [
    `${PATHS.facebookAuthorize}?client_id=${FACEBOOK_APP_ID}`,
    PATHS.facebookSuccess,
    "/twitter/www/ArdenaU/",
  ],
  reset() {
    log = fresh();
  },
};
