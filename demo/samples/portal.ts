import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { characters, MESSAGE_LIMITS } from "../../src/services/portal-client.ts";
import { sampleNow } from "./clock.ts";
import { html, page, type SampleHandler, type SampleService, sendHtml } from "./kit.ts";

/**
 * An institution's portal as api/portal.openapi.yaml describes it: two accounts, a
 * student and a member of staff, their messages, a directory of faculty and staff,
 * the buildings on the campus map, and the ticket sign-in. State lives in memory;
 * `reset()` puts the seed back.
 */

export const PORTAL_BASE = "/portal/api";

/** The demo accounts. Their passwords are demo data, good only on this server. */
export const ACCOUNTS = {
  student: {
    username: "astudent",
    password: "owl-student-1",
    displayName: "Alex Student",
    roles: ["student"],
  },
  staff: { username: "pstaff", password: "owl-staff-1", displayName: "Pat Staff", roles: ["staff"] },
} as const;

const TGT_LIFETIME_MS = 8 * 60 * 60 * 1000;
const ST_LIFETIME_MS = 60 * 1000;

export interface PortalRequest {
  method: "GET" | "POST";
  /** The path below the API's base: "/auth/tickets". */
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string | undefined>;
  /** The parsed JSON body; undefined when there was none. */
  body: unknown;
}

export interface PortalAnswer {
  status: number;
  body: unknown;
}

interface Message {
  id: string;
  subject: string;
  body: string;
  source: string;
  receivedAt: string;
  acknowledged: boolean;
}

interface Person {
  id: string;
  displayName: string;
  title: string;
  department: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  office: string;
  photoUrl: string;
}

const FIRST = [
  "Ada",
  "Ben",
  "Cora",
  "Dev",
  "Elena",
  "Farid",
  "Grace",
  "Hugo",
  "Iris",
  "Jonas",
  "Kira",
  "Liam",
  "Mara",
  "Noah",
  "Olga",
  "Pavel",
  "Quinn",
  "Rosa",
  "Sami",
  "Tara",
];
const LAST = [
  "Abbott",
  "Brennan",
  "Castillo",
  "Dube",
  "Eriksen",
  "Fontaine",
  "Garcia",
  "Haddad",
  "Ito",
  "Jensen",
  "Kowalski",
  "Lindqvist",
];
const DEPARTMENTS = [
  "Biology",
  "Chemistry",
  "History",
  "Mathematics",
  "Music",
  "Nursing",
  "Library",
  "Registrar",
  "Athletics",
  "Physics",
];
const TITLES = ["Professor", "Associate Professor", "Lecturer", "Administrator", "Coordinator", "Advisor"];

/** 240 people, the same at every start. */
export const PEOPLE: readonly Person[] = LAST.flatMap((lastName, l) =>
  FIRST.map((firstName, f) => {
    const n = l * FIRST.length + f;
    const department = DEPARTMENTS[n % DEPARTMENTS.length] ?? "";
    return {
      id: `p${String(n + 1).padStart(3, "0")}`,
      displayName: `${firstName} ${lastName}`,
      title: TITLES[n % TITLES.length] ?? "",
      department,
      firstName,
      lastName,
      email: `${firstName}.${lastName}@ardena.example`.toLowerCase(),
      phone: `555-010-${String(1000 + n)}`,
      office: `${department} Hall ${100 + (n % 40)}`,
      photoUrl: "",
    };
  }),
);

export const BUILDINGS = [
  { id: "library", name: "Ardena Library", lat: 40.0012, lng: -75.0021 },
  { id: "bell-tower", name: "Bell Tower", lat: 40.0021, lng: -75.0003 },
  { id: "science", name: "Science Center", lat: 40.0031, lng: -74.9987 },
  { id: "union", name: "Student Union", lat: 40.0004, lng: -74.9992 },
  { id: "arena", name: "Owl Arena", lat: 39.9992, lng: -75.0012 },
  { id: "halls", name: "Residence Halls", lat: 40.0038, lng: -75.0016 },
] as const;

/** The campus drawing covers these corners: south-west, north-east. */
export const MAP_BOUNDS: [[number, number], [number, number]] = [
  [39.9985, -75.003],
  [40.0045, -74.998],
];

const GROUPS = [
  { id: "g-all-staff", name: "All Staff" },
  { id: "g-biology", name: "Biology Department" },
];
const COMMUNITIES = [
  { id: "c-chess", name: "Chess Club" },
  { id: "c-choir", name: "Campus Choir" },
];

/** A time this long before the seed was laid, so every seed message is in the past. */
function hoursAgo(hours: number): string {
  return new Date(Math.floor(sampleNow() / 60000) * 60000 - hours * 3600000).toISOString();
}

function seedMessages(): Map<string, Message[]> {
  return new Map([
    [
      ACCOUNTS.student.username,
      [
        {
          id: "101",
          subject: "Library hours this week",
          body: '<p>The library closes at <b>10 pm</b> until Friday. <a href="https://library.ardena.example/hours">All hours</a></p><img src="Settings/images/branding.png" alt="" width="60" onerror="window.__portalPwned=1" onload="window.__portalPwned=3"><script>window.__portalPwned=2</script>',
          source: "Ardena Library",
          receivedAt: hoursAgo(2),
          acknowledged: false,
        },
        {
          id: "102",
          subject: "Registration opens Monday",
          body: "Registration for the spring term opens on Monday at 8 am.",
          source: "Registrar",
          receivedAt: hoursAgo(20),
          acknowledged: false,
        },
        {
          id: "103",
          subject: "Welcome back",
          body: "Welcome back to campus.",
          source: "Dean of Students",
          receivedAt: hoursAgo(9 * 24),
          acknowledged: true,
        },
      ],
    ],
    [
      ACCOUNTS.staff.username,
      [
        {
          id: "201",
          subject: "Grades due Friday",
          body: "Please submit the term's grades by Friday noon.",
          source: "Registrar",
          receivedAt: hoursAgo(1),
          acknowledged: false,
        },
      ],
    ],
  ]);
}

interface Ticket {
  username: string;
  expires: number;
}

interface ServiceTicket extends Ticket {
  service: string;
  /** The one method it is good for: a ticket for reading a path cannot change it. */
  method: "GET" | "POST";
  /** The TGT it was granted with: it is good only while that one is. */
  tgt: string;
}

const store = {
  messages: seedMessages(),
  favourites: new Map<string, Array<{ key: string; title: string }>>(),
  sent: [] as Array<{ from: string; to: unknown; subject: string; body: string }>,
  tgts: new Map<string, Ticket>(),
  sts: new Map<string, ServiceTicket>(),
  /** Wrong passwords by the username given, for the throttle. */
  attempts: new Map<string, Attempts>(),
  /** Milliseconds added to the clock, so tests can let tickets lapse. */
  clockOffset: 0,
};

const now = () => sampleNow() + store.clockOffset;

/** Back to the seed: no tickets, the seed's messages, no favourites, nothing sent. */
export function resetPortal(): void {
  store.messages = seedMessages();
  store.favourites.clear();
  store.sent = [];
  store.tgts.clear();
  store.sts.clear();
  store.attempts.clear();
  store.clockOffset = 0;
}

/** Lets every ticket issued so far lapse, as eight hours would. */
export function expirePortalTickets(): void {
  store.clockOffset += TGT_LIFETIME_MS + 1;
}

/** The messages sent through the portal since the last reset. */
export function sentMessages(): ReadonlyArray<{ from: string; to: unknown; subject: string; body: string }> {
  return store.sent;
}

/** Adds a message for a user, as the portal's own senders would. */
export function deliverMessage(
  username: string,
  message: Omit<Message, "receivedAt" | "acknowledged">,
): void {
  store.messages
    .get(username)
    ?.unshift({ ...message, receivedAt: new Date(now()).toISOString(), acknowledged: false });
}

// ---------------------------------------------------------------- the password throttle

/** Wrong passwords in a row that a username may take before it is held off. */
export const FREE_ATTEMPTS = 5;
/** The first hold; it doubles with every wrong password after it, up to an hour. */
const FIRST_HOLD_MS = 30 * 1000;
const LONGEST_HOLD_MS = 60 * 60 * 1000;
/** Usernames remembered at most: a flood of made-up names cannot grow the table without end. */
const REMEMBERED_NAMES = 10_000;

interface Attempts {
  failures: number;
  /** No password is checked for this username before then. */
  heldUntil: number;
}

/** The seconds left before this username may try again; 0 when it may now. */
function heldOff(username: string): number {
  const held = store.attempts.get(username)?.heldUntil ?? 0;
  return held > now() ? Math.ceil((held - now()) / 1000) : 0;
}

function wrongPassword(username: string): void {
  const attempts = store.attempts.get(username) ?? { failures: 0, heldUntil: 0 };
  store.attempts.delete(username);
  if (store.attempts.size >= REMEMBERED_NAMES) {
    const oldest = store.attempts.keys().next().value;
    if (oldest !== undefined) store.attempts.delete(oldest);
  }
  attempts.failures += 1;
  const over = attempts.failures - FREE_ATTEMPTS;
  if (over >= 0) attempts.heldUntil = now() + Math.min(FIRST_HOLD_MS * 2 ** over, LONGEST_HOLD_MS);
  store.attempts.set(username, attempts);
}

const ticket = (kind: string) => `${kind}-${randomBytes(24).toString("base64url")}`;
const problem = (status: number, error: string, message: string): PortalAnswer => ({
  status,
  body: { error, message },
});

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function account(username: string) {
  return Object.values(ACCOUNTS).find((candidate) => candidate.username === username);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The user whose TGT this is, or the refusal. Lapsed tickets are forgotten. */
function holderOf(tgt: unknown): { username: string } | PortalAnswer {
  if (typeof tgt !== "string") return problem(400, "bad_request", "A tgt is required");
  const found = store.tgts.get(tgt);
  if (!found) return problem(401, "ticket_invalid", "This ticket was not issued here or has ended");
  if (found.expires <= now()) {
    store.tgts.delete(tgt);
    return problem(401, "ticket_expired", "This sign-in has lapsed; sign in again");
  }
  return { username: found.username };
}

/** Spends the request's service ticket: good once, for its own path, while fresh. */
function spendServiceTicket(request: PortalRequest): { username: string } | PortalAnswer {
  const st = request.headers["x-service-ticket"];
  if (!st) return problem(401, "ticket_invalid", "A service ticket is required");
  const found = store.sts.get(st);
  store.sts.delete(st);
  if (!found || found.service !== request.path || found.method !== request.method) {
    return problem(401, "ticket_invalid", "This service ticket is not good for this request");
  }
  const granting = store.tgts.get(found.tgt);
  if (found.expires <= now() || !granting || granting.expires <= now()) {
    return problem(401, "ticket_expired", "This service ticket has lapsed");
  }
  return { username: found.username };
}

type Handler = (request: PortalRequest, user: string, params: Record<string, string>) => PortalAnswer;

const authenticated: Array<{ method: "GET" | "POST"; pattern: RegExp; handler: Handler }> = [
  {
    method: "GET",
    pattern: /^\/users\/(?<username>[^/]+)\/messages$/,
    handler: (_request, user, { username }) =>
      username !== user
        ? problem(403, "forbidden", "These are another user's messages")
        : { status: 200, body: { messages: store.messages.get(user) ?? [] } },
  },
  {
    method: "POST",
    pattern: /^\/users\/(?<username>[^/]+)\/messages\/(?<id>[^/]+)\/acknowledgement$/,
    handler: (_request, user, { username, id }) => {
      if (username !== user) return problem(403, "forbidden", "These are another user's messages");
      const message = store.messages.get(user)?.find((candidate) => candidate.id === id);
      if (!message) return problem(404, "not_found", "There is no such message");
      message.acknowledged = true;
      return { status: 200, body: { id: message.id, acknowledged: true } };
    },
  },
  {
    method: "GET",
    pattern: /^\/users\/(?<username>[^/]+)\/favourites$/,
    handler: (_request, user, { username }) =>
      username !== user
        ? problem(403, "forbidden", "These are another user's favourites")
        : { status: 200, body: { items: store.favourites.get(user) ?? [] } },
  },
  {
    method: "POST",
    pattern: /^\/users\/(?<username>[^/]+)\/favourites$/,
    handler: (request, user, { username }) => {
      if (username !== user) return problem(403, "forbidden", "These are another user's favourites");
      const items = isRecord(request.body) && Array.isArray(request.body.items) ? request.body.items : null;
      if (!items || items.length > 50) return problem(400, "bad_request", "items must be a list");
      const clean = items
        .filter(isRecord)
        .filter((item) => typeof item.key === "string" && typeof item.title === "string")
        .map((item) => ({ key: String(item.key), title: String(item.title) }));
      store.favourites.set(user, clean);
      return { status: 200, body: { items: clean } };
    },
  },
  {
    method: "GET",
    pattern: /^\/messaging\/recipients$/,
    handler: () => ({ status: 200, body: { groups: GROUPS, communities: COMMUNITIES } }),
  },
  {
    method: "POST",
    pattern: /^\/messages$/,
    handler: (request, user) => {
      if (!account(user)?.roles.includes("staff" as never)) {
        return problem(403, "forbidden", "Only staff may send messages");
      }
      const body = isRecord(request.body) ? request.body : {};
      const { to, subject, body: text } = body;
      if (
        typeof subject !== "string" ||
        subject.trim() === "" ||
        typeof text !== "string" ||
        text.trim() === ""
      ) {
        return problem(400, "bad_request", "A subject and a message are required");
      }
      // The API's limits, each refusal naming its own.
      if (characters(subject) > MESSAGE_LIMITS.subject)
        return problem(
          400,
          "bad_request",
          `The subject may be at most ${MESSAGE_LIMITS.subject} characters long`,
        );
      if (characters(text) > MESSAGE_LIMITS.body)
        return problem(
          400,
          "bad_request",
          `The message may be at most ${MESSAGE_LIMITS.body} characters long`,
        );
      if (
        isRecord(to) &&
        to.kind === "users" &&
        !(
          Array.isArray(to.users) &&
          to.users.length > 0 &&
          to.users.every((name) => typeof name === "string" && name !== "")
        )
      )
        return problem(400, "bad_request", "The recipients must be a list of one or more user names");
      let recipients = 0;
      if (isRecord(to) && to.kind === "users" && Array.isArray(to.users)) recipients = to.users.length;
      else if (isRecord(to) && to.kind === "group") recipients = GROUPS.some((g) => g.id === to.id) ? 12 : 0;
      else if (isRecord(to) && to.kind === "community")
        recipients = COMMUNITIES.some((c) => c.id === to.id) ? 30 : 0;
      if (recipients === 0) return problem(400, "bad_request", "No such recipient");
      store.sent.push({ from: user, to, subject, body: text });
      return { status: 201, body: { id: `m${store.sent.length}`, recipients } };
    },
  },
  {
    method: "GET",
    pattern: /^\/directory\/people$/,
    handler: (request) => {
      const q = (request.query.get("q") ?? "").trim().toLowerCase();
      const people =
        q === ""
          ? []
          : PEOPLE.filter((person) => person.displayName.toLowerCase().includes(q))
              .sort((a, b) => a.lastName.localeCompare(b.lastName) || a.firstName.localeCompare(b.firstName))
              .map(({ id, displayName, title, department }) => ({ id, displayName, title, department }));
      return { status: 200, body: { people } };
    },
  },
  {
    method: "GET",
    pattern: /^\/directory\/people\/(?<id>[^/]+)$/,
    handler: (_request, _user, { id }) => {
      const person = PEOPLE.find((candidate) => candidate.id === id);
      return person ? { status: 200, body: person } : problem(404, "not_found", "There is no such person");
    },
  },
  {
    method: "GET",
    pattern: /^\/buildings$/,
    handler: () => ({
      status: 200,
      body: { map: { imageUrl: "/portal/campus-map.svg", bounds: MAP_BOUNDS }, buildings: BUILDINGS },
    }),
  },
];

/** Answers one request to the API (paths below its base). */
export function handlePortal(request: PortalRequest): PortalAnswer {
  const { method, path, body } = request;
  if (method === "POST" && path === "/auth/tickets") {
    const given = isRecord(body) ? body : {};
    const { username, password } = given;
    if (typeof username !== "string" || typeof password !== "string" || username === "" || password === "") {
      return problem(400, "bad_request", "A username and a password are required");
    }
    // Held off after too many wrong passwords, whatever this one is: guessing gains nothing.
    const wait = heldOff(username);
    if (wait > 0)
      return problem(429, "too_many_attempts", `Too many wrong passwords; try again in ${wait} seconds`);
    const found = account(username);
    // Compared in constant time, and the same answer for an unknown user as for a wrong password.
    if (!found || !sameText(found.password, password)) {
      wrongPassword(username);
      return problem(401, "invalid_credentials", "The username or password is incorrect");
    }
    store.attempts.delete(username);
    const tgt = ticket("TGT");
    store.tgts.set(tgt, { username: found.username, expires: now() + TGT_LIFETIME_MS });
    return {
      status: 201,
      body: {
        tgt,
        user: { username: found.username, displayName: found.displayName, roles: [...found.roles] },
      },
    };
  }
  if (method === "POST" && path === "/auth/service-tickets") {
    const holder = holderOf(isRecord(body) ? body.tgt : undefined);
    if ("status" in holder || !isRecord(body))
      return "status" in holder ? holder : problem(400, "bad_request", "A tgt is required");
    const { service, method } = body;
    if (typeof service !== "string" || !service.startsWith("/")) {
      return problem(400, "bad_request", "A service path is required");
    }
    if (method !== "GET" && method !== "POST") {
      return problem(400, "bad_request", "The service's method (GET or POST) is required");
    }
    const st = ticket("ST");
    store.sts.set(st, {
      username: holder.username,
      service,
      method,
      tgt: body.tgt as string,
      expires: now() + ST_LIFETIME_MS,
    });
    return { status: 201, body: { st } };
  }
  if (method === "POST" && path === "/auth/logout") {
    const tgt = isRecord(body) ? body.tgt : undefined;
    if (typeof tgt === "string") store.tgts.delete(tgt);
    return { status: 200, body: { signedOut: true } };
  }
  for (const route of authenticated) {
    const match = route.method === method ? route.pattern.exec(path) : null;
    if (!match) continue;
    const holder = spendServiceTicket(request);
    if ("status" in holder) return holder;
    const params: Record<string, string> = {};
    for (const [name, value] of Object.entries(match.groups ?? {})) params[name] = decodeURIComponent(value);
    return route.handler(request, holder.username, params);
  }
  return problem(404, "not_found", `Nothing is served at ${method} ${path}`);
}

// ---------------------------------------------------------------- over HTTP

async function readJson(req: IncomingMessage): Promise<{ ok: true; body: unknown } | { ok: false }> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 64 * 1024) return { ok: false };
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString("utf8");
  if (text.trim() === "") return { ok: true, body: undefined };
  try {
    return { ok: true, body: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function sendJson(res: ServerResponse, answer: PortalAnswer): void {
  const body = Buffer.from(JSON.stringify(answer.body), "utf8");
  res.writeHead(answer.status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": body.length,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(body);
}

const api: SampleHandler = async (req, res, context) => {
  const method = req.method === "POST" ? "POST" : "GET";
  const read = method === "POST" ? await readJson(req) : ({ ok: true, body: undefined } as const);
  if (!read.ok) return sendJson(res, problem(400, "bad_request", "The body is not JSON"));
  const headers: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(req.headers))
    headers[name] = Array.isArray(value) ? value[0] : value;
  sendJson(
    res,
    handlePortal({
      method,
      path: context.path.slice(PORTAL_BASE.length),
      query: context.query,
      headers,
      body: read.body,
    }),
  );
};

/** The campus drawing under the map: lawns, paths and the buildings' footprints. */
function campusMap(): string {
  const [[south, west], [north, east]] = MAP_BOUNDS;
  const x = (lng: number) => ((lng - west) / (east - west)) * 1000;
  const y = (lat: number) => ((north - lat) / (north - south)) * 1200;
  const blocks = BUILDINGS.map(
    (b) =>
      `<rect x="${x(b.lng) - 40}" y="${y(b.lat) - 30}" width="80" height="60" rx="6" fill="#b9a27a" stroke="#6b5a3a" stroke-width="3"/>` +
      `<text x="${x(b.lng)}" y="${y(b.lat) + 52}" font-size="26" text-anchor="middle" fill="#1d2421">${b.name}</text>`,
  ).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1200" width="1000" height="1200">
<rect width="1000" height="1200" fill="#cfe3c4"/>
<path d="M0 620 H1000 M520 0 V1200 M120 160 L880 1040" stroke="#f4efe1" stroke-width="34" fill="none"/>
<circle cx="520" cy="620" r="90" fill="#9cc48a"/>
${blocks}
</svg>`;
}

const PAGE_CSS =
  "body{font:16px/1.4 system-ui,sans-serif;margin:0;padding:16px;color:#1d2421}h1{font-size:20px;color:#1f5c3a}";

function simplePage(title: string, text: string): SampleHandler {
  return (_req, res) =>
    sendHtml(
      res,
      page({ title, themeColor: "#1f5c3a", css: PAGE_CSS, body: html`<h1>${title}</h1><p>${text}</p>` }),
    );
}

const API_ROUTES = [
  "POST /auth/tickets",
  "POST /auth/service-tickets",
  "POST /auth/logout",
  "/users/:username/messages",
  "POST /users/:username/messages/:id/acknowledgement",
  "/users/:username/favourites",
  "POST /users/:username/favourites",
  "/messaging/recipients",
  "POST /messages",
  "/directory/people",
  "/directory/people/:id",
  "/buildings",
];

export const portal: SampleService = {
  name: "Ardena portal",
  routes: {
    ...Object.fromEntries(
      API_ROUTES.map((key) => {
        const post = key.startsWith("POST ");
        return [post ? `POST ${PORTAL_BASE}${key.slice(5)}` : `${PORTAL_BASE}${key}`, api];
      }),
    ),
    "/portal/campus-map.svg": (_req, res) => {
      const body = Buffer.from(campusMap(), "utf8");
      res.writeHead(200, {
        "Content-Type": "image/svg+xml",
        "Content-Length": body.length,
        "Cache-Control": "no-cache",
        "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
      });
      res.end(body);
    },
    "/portal/forgot-password.html": simplePage(
      "Reset your password",
      "Enter your campus e-mail address and we will send you a link to choose a new password.",
    ),
    "/portal/give.html": simplePage("Give to Ardena", "Thank you for supporting the Ardena Annual Fund."),
    "/radio/mobile.html": simplePage("Radio Ardena", "Now playing: the morning show."),
  },
  examples: [
    "/portal/campus-map.svg",
    "/portal/forgot-password.html",
    "/portal/give.html",
    "/radio/mobile.html",
  ],
  reset: resetPortal,
};
