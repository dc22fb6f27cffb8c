import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { characters, MESSAGE_LIMITS } from "../../src/services/portal-client.ts";
import { accessTokenCheck, type TokenCheck } from "../identity/access-tokens.ts";
import { IDENTITY_PATH } from "../identity/where.ts";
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
  /** A name as some portals give them: a space, an "@" and a letter outside ASCII, each percent-encoded in a path. */
  visitor: {
    username: "Zoë Quinn@visiting",
    password: "owl-visitor-1",
    displayName: "Zoë Quinn",
    roles: ["student"],
  },
} as const;

/**
 * A sign-in lasts eight hours from when it was granted; using it does not extend it.
 */
const TGT_LIFETIME_MS = 8 * 60 * 60 * 1000;
/**
 * One minute, since a service ticket is meant to be fetched just before the request it pays for.
 */
const ST_LIFETIME_MS = 60 * 1000;

export interface PortalRequest {
  method: "GET" | "POST";
  /**
   * The path below the API's base as the request line carries it, percent-encoded:
   * "/users/Zo%C3%AB%20Quinn%40visiting/messages". A service ticket names this form.
   */
  path: string;
  /** Who asks (the client's address), for the password hold; absent in tests that call directly. */
  client?: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string | undefined>;
  /** The parsed JSON body; undefined when there was none. */
  body: unknown;
}

export interface PortalAnswer {
  status: number;
  body: unknown;
  /** Headers beside the JSON body's own (a refused bearer token's `WWW-Authenticate`). */
  headers?: Record<string, string>;
}

/**
 * `body` may be plain text or HTML; message 101 carries markup and script for clients to cope
 * with, and nothing here alters it.
 */
interface Message {
  id: string;
  subject: string;
  body: string;
  source: string;
  receivedAt: string;
  acknowledged: boolean;
}

/**
 * The whole record is served only by id; a search answers with four of these fields.
 */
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

/**
 * The lengths of this list and the next fix the directory's size, 20 × 12 = 240, and reordering
 * either gives people different ids.
 */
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
    // A running number across both lists. The second surname with the first forename gives n = 20:
    // id p021, department 20 % 10 = 0 (Biology), title 20 % 6 = 2 (Lecturer) and office "Biology
    // Hall 120".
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

/**
 * The positions lie inside `MAP_BOUNDS`; `campusMap` would draw a building outside them off the
 * edge of the picture.
 */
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

/**
 * Ids are what a message's `to.id` must match for the groups here and the communities below; the
 * names are for display.
 */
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
      ACCOUNTS.visitor.username,
      [
        {
          id: "301",
          subject: "Your visiting access is ready",
          body: "Your library card works from Monday.",
          source: "Visiting Scholars Office",
          receivedAt: hoursAgo(3),
          acknowledged: false,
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

/**
 * `expires` is in milliseconds on the clock of `now()`, and a ticket has lapsed once that moment
 * is reached.
 */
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

// ---------------------------------------------------------------- the password throttle

/** Wrong passwords in a row that a username may take before it is held off. */
export const FREE_ATTEMPTS = 5;
/** Wrong passwords, for any names, that one client may give before it is held off itself. */
export const CLIENT_FREE_ATTEMPTS = 20;
/** The first hold; it doubles with every wrong password after it, up to an hour. */
const FIRST_HOLD_MS = 30 * 1000;
const LONGEST_HOLD_MS = 60 * 60 * 1000;
/** A count of wrong passwords older than this starts again (a campus shares few addresses). */
const COUNT_WINDOW_MS = 15 * 60 * 1000;
/** Counts remembered at most: a flood of made-up names cannot grow the table without end. */
export const REMEMBERED_NAMES = 10_000;

/**
 * Wrong passwords counted by a key (a username, a client's address): past `free` in a
 * row the key is held off, for 30 s doubling with every wrong password after, up to
 * an hour. The counts are a bounded table, the oldest dropped first; the holds are
 * kept apart from it, so that a flood of made-up names, which fills the table, never
 * lets a held name go. A hold is forgotten once it has been over for an hour.
 */
class Throttle {
  private counts = new Map<string, { failures: number; since: number }>();
  private holds = new Map<string, { until: number; over: number }>();

  constructor(private readonly free: number) {}

  /** The seconds left before the key may try again; 0 when it may now. */
  wait(key: string): number {
    const until = this.holds.get(key)?.until ?? 0;
    return until > now() ? Math.ceil((until - now()) / 1000) : 0;
  }

  failed(key: string): void {
    const hold = this.holds.get(key);
    if (hold) {
      hold.over += 1;
      hold.until = now() + Math.min(FIRST_HOLD_MS * 2 ** hold.over, LONGEST_HOLD_MS);
      return;
    }
    const counted = this.counts.get(key);
    const count =
      counted && now() - counted.since < COUNT_WINDOW_MS ? counted : { failures: 0, since: now() };
    this.counts.delete(key);
    count.failures += 1;
    if (count.failures < this.free) {
      if (this.counts.size >= REMEMBERED_NAMES) {
        const oldest = this.counts.keys().next().value;
        if (oldest !== undefined) this.counts.delete(oldest);
      }
      this.counts.set(key, count);
      return;
    }
    for (const [held, { until }] of this.holds) if (until + LONGEST_HOLD_MS < now()) this.holds.delete(held);
    this.holds.set(key, { until: now() + FIRST_HOLD_MS, over: 0 });
  }

  /** A right password: the key's count and hold are over. */
  succeeded(key: string): void {
    this.counts.delete(key);
    this.holds.delete(key);
  }

  clear(): void {
    this.counts.clear();
    this.holds.clear();
  }
}

const store = {
  messages: seedMessages(),
  favourites: new Map<string, Array<{ key: string; title: string }>>(),
  sent: [] as Array<{ from: string; to: unknown; subject: string; body: string }>,
  tgts: new Map<string, Ticket>(),
  sts: new Map<string, ServiceTicket>(),
  /** Wrong passwords by the username given, and by the client that gave them. */
  names: new Throttle(FREE_ATTEMPTS),
  clients: new Throttle(CLIENT_FREE_ATTEMPTS),
  /** Milliseconds added to the clock, so tests can let tickets lapse. */
  clockOffset: 0,
  /** The provider's access tokens taken for a TGT so far (their ids), and those let lapse. */
  takenTokens: new Set<string>(),
  lapsedTokens: new Set<string>(),
};

const now = () => sampleNow() + store.clockOffset;

/** Back to the seed: no tickets, the seed's messages, no favourites, nothing sent. */
export function resetPortal(): void {
  store.messages = seedMessages();
  store.favourites.clear();
  store.sent = [];
  store.tgts.clear();
  store.sts.clear();
  store.names.clear();
  store.clients.clear();
  store.clockOffset = 0;
  store.takenTokens.clear();
  store.lapsedTokens.clear();
}

/**
 * Lets every ticket issued so far lapse, as eight hours would, and every access token
 * the portal has taken for one so far: a sign-in through the provider then has to
 * renew its token there (the provider's own clock is not moved, so what it issues
 * next is good).
 */
export function expirePortalTickets(): void {
  store.clockOffset += TGT_LIFETIME_MS + 1;
  for (const id of store.takenTokens) store.lapsedTokens.add(id);
  store.takenTokens.clear();
}

/** The messages sent through the portal since the last reset. */
export function sentMessages(): ReadonlyArray<{ from: string; to: unknown; subject: string; body: string }> {
  // Hands out the live list, so messages sent later appear in it until the next reset.
  return store.sent;
}

/**
 * Adds a message for a user, as the portal's own senders would: received now, or at
 * the RFC 3339 time given (a portal may write any offset: "2026-11-10T09:00:00-05:00").
 */
export function deliverMessage(
  username: string,
  message: Omit<Message, "receivedAt" | "acknowledged">,
  receivedAt = new Date(now()).toISOString(),
): void {
  store.messages.get(username)?.unshift({ ...message, receivedAt, acknowledged: false });
}

/**
 * Checks a password against the accounts, for the ticket sign-in and the sign-in
 * provider's page alike, so that both share one hold: the account when it is right,
 * "wrong" when it is not (or there is no such user: the same answer), or the seconds
 * left of the hold that too many wrong passwords, for this name or from this client,
 * have put on it.
 */
export function checkPassword(
  username: string,
  password: string,
  client?: string,
): Account | "wrong" | number {
  // Held off whatever this password is: guessing gains nothing.
  const wait = Math.max(store.names.wait(username), client === undefined ? 0 : store.clients.wait(client));
  if (wait > 0) return wait;
  const found = account(username);
  // Compared in constant time, and the same answer for an unknown user as for a wrong password.
  if (!found || !sameText(found.password, password)) {
    store.names.failed(username);
    if (client !== undefined) store.clients.failed(client);
    return "wrong";
  }
  // A client's count goes on: one account's right password must not buy more guesses at others.
  store.names.succeeded(username);
  return found;
}

/**
 * 24 random bytes become 32 base64url characters, which need no escaping in a header or a URL.
 */
const ticket = (kind: string) => `${kind}-${randomBytes(24).toString("base64url")}`;
const problem = (status: number, error: string, message: string): PortalAnswer => ({
  status,
  body: { error, message },
});

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // The lengths must be compared first, because `timingSafeEqual` throws when its inputs differ in
  // length. They are byte lengths, taken after encoding.
  return left.length === right.length && timingSafeEqual(left, right);
}

export type Account = (typeof ACCOUNTS)[keyof typeof ACCOUNTS];

/** The account of this username, if there is one. */
export function account(username: string): Account | undefined {
  return Object.values(ACCOUNTS).find((candidate) => candidate.username === username);
}

/**
 * Arrays and null also have type "object", so both are ruled out before any field is read from
 * parsed JSON.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A new TGT for the account, and who it is: the answer of every sign-in. */
function signedIn(found: Account): PortalAnswer {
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

/** The user whose TGT this is, or the refusal. Lapsed tickets are forgotten. */
function holderOf(tgt: unknown): { username: string } | PortalAnswer {
  // A missing or non-string tgt is a malformed request (400); an unknown or lapsed one is a failed
  // sign-in (401).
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
  // On success this yields the user the ticket was granted to, and handlers rely on that name
  // rather than on one from the path.
  const st = request.headers["x-service-ticket"];
  if (!st) return problem(401, "ticket_invalid", "A service ticket is required");
  const found = store.sts.get(st);
  // Deleted before it is checked, so a ticket presented for the wrong path or method is used up
  // too and cannot be retried on the right one.
  store.sts.delete(st);
  if (!found || found.service !== request.path || found.method !== request.method) {
    return problem(401, "ticket_invalid", "This service ticket is not good for this request");
  }
  // Looking the TGT up again is what makes logout work at once: service tickets stay in
  // `store.sts`, but their TGT is no longer found.
  const granting = store.tgts.get(found.tgt);
  if (found.expires <= now() || !granting || granting.expires <= now()) {
    return problem(401, "ticket_expired", "This service ticket has lapsed");
  }
  return { username: found.username };
}

/**
 * `user` is who the service ticket belongs to; `params` holds the decoded named groups of the
 * route's pattern.
 */
type Handler = (request: PortalRequest, user: string, params: Record<string, string>) => PortalAnswer;

const authenticated: Array<{ method: "GET" | "POST"; pattern: RegExp; handler: Handler }> = [
  {
    method: "GET",
    pattern: /^\/users\/(?<username>[^/]+)\/messages$/,
    // The username in the path must be the ticket holder's own. This comparison is all that keeps
    // users apart, so each route under `/users/` repeats it.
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
      // Searches only the holder's own list, so another user's message id is answered 404.
      const message = store.messages.get(user)?.find((candidate) => candidate.id === id);
      if (!message) return problem(404, "not_found", "There is no such message");
      // Changes the stored message itself, so later listings show it. Acknowledging twice gives
      // the same answer.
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
      // A missing body, one that is not an object, or `items` that is not an array all become null
      // and are refused below.
      const items = isRecord(request.body) && Array.isArray(request.body.items) ? request.body.items : null;
      if (!items || items.length > 50) return problem(400, "bad_request", "items must be a list");
      // Entries without a string key and title are dropped without an error, and extra fields are
      // stripped. The answer carries the cleaned list, so the client can see what was kept.
      const clean = items
        .filter(isRecord)
        .filter((item) => typeof item.key === "string" && typeof item.title === "string")
        .map((item) => ({ key: String(item.key), title: String(item.title) }));
      // Replaces the whole list; sending an empty one clears the favourites.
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
      // The cast is for the compiler: across the two accounts' literal role types, `includes`
      // accepts no common argument. The check at run time is an ordinary comparison.
      if (!account(user)?.roles.includes("staff" as never)) {
        return problem(403, "forbidden", "Only staff may send messages");
      }
      const body = isRecord(request.body) ? request.body : {};
      // Renamed to `text` because `body` already names the request's body here.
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
      // Measured with `characters` and not `length`, the same function and limits the client
      // module exports, so both sides count alike.
      if (characters(text) > MESSAGE_LIMITS.body)
        return problem(
          400,
          "bad_request",
          `The message may be at most ${MESSAGE_LIMITS.body} characters long`,
        );
      // Checked before the recipients are counted, so an empty or malformed list gets this
      // specific message and not "No such recipient".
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
      // Zero stands for a recipient that does not exist. Listed users count one each without being
      // looked up; a known group counts as a fixed 12 and a known community as 30.
      let recipients = 0;
      if (isRecord(to) && to.kind === "users" && Array.isArray(to.users)) recipients = to.users.length;
      else if (isRecord(to) && to.kind === "group") recipients = GROUPS.some((g) => g.id === to.id) ? 12 : 0;
      else if (isRecord(to) && to.kind === "community")
        recipients = COMMUNITIES.some((c) => c.id === to.id) ? 30 : 0;
      if (recipients === 0) return problem(400, "bad_request", "No such recipient");
      // Recorded in `store.sent` only; no recipient's message list changes. The id comes from the
      // length after the push, so the first is m1.
      store.sent.push({ from: user, to, subject, body: text });
      return { status: 201, body: { id: `m${store.sent.length}`, recipients } };
    },
  },
  {
    method: "GET",
    pattern: /^\/directory\/people$/,
    handler: (request) => {
      // As the API states it: q holds at most 100 characters.
      if ([...(request.query.get("q") ?? "")].length > 100)
        return problem(400, "bad_request", "A search may hold at most 100 characters");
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
    const checked = checkPassword(username, password, request.client);
    if (checked === "wrong")
      return problem(401, "invalid_credentials", "The username or password is incorrect");
    if (typeof checked === "number")
      return problem(429, "too_many_attempts", `Too many wrong passwords; try again in ${checked} seconds`);
    return signedIn(checked);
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

// ---------------------------------------------------------------- single sign-on

/** A bearer token as RFC 6750 writes one in the Authorization header. */
const BEARER = /^Bearer +([A-Za-z0-9\-._~+/]+=*)$/i;

function bearerRefusal(status: number, error: string, message: string, challenge: string): PortalAnswer {
  return { ...problem(status, error, message), headers: { "WWW-Authenticate": challenge } };
}

/**
 * Single sign-on: the access token the institution's provider issued to the app for
 * this API, in exchange for a TGT, as the password buys one. The token is checked
 * against the provider (its keys, issuer, audience and expiry), and against the tokens
 * a lapse of the portal's made lapse; its subject is the username.
 */
export async function exchangeToken(
  request: PortalRequest,
  check: TokenCheck | undefined,
): Promise<PortalAnswer> {
  const token = BEARER.exec(request.headers.authorization ?? "")?.[1];
  // No token at all gets the bare challenge (RFC 6750, section 3.1).
  if (!token)
    return bearerRefusal(401, "token_invalid", "A bearer access token is required", 'Bearer realm="portal"');
  if (!check) return problem(404, "not_found", "This portal takes no single sign-on");
  let verdict: Awaited<ReturnType<TokenCheck>>;
  try {
    verdict = await check(token);
  } catch {
    return problem(503, "provider_unavailable", "The sign-in provider cannot be reached; try again later");
  }
  if (verdict !== "expired" && verdict !== "invalid" && verdict.id && store.lapsedTokens.has(verdict.id)) {
    verdict = "expired";
  }
  if (verdict === "expired") {
    return bearerRefusal(
      401,
      "token_expired",
      "This access token has lapsed",
      'Bearer realm="portal", error="invalid_token", error_description="The access token expired"',
    );
  }
  if (verdict === "invalid") {
    return bearerRefusal(
      401,
      "token_invalid",
      "This access token was not issued for this portal by its sign-in provider",
      'Bearer realm="portal", error="invalid_token"',
    );
  }
  const found = account(verdict.subject);
  if (!found) return problem(403, "forbidden", "This sign-in has no account on the portal");
  if (verdict.id) {
    store.takenTokens.add(verdict.id);
    // A long-running server remembers only the latest tokens (older ones have expired anyway).
    if (store.takenTokens.size > REMEMBERED_NAMES)
      store.takenTokens.delete(store.takenTokens.values().next().value ?? "");
  }
  return signedIn(found);
}

/** The checks of the provider beside each demo server, by its address (the issuer's origin). */
const tokenChecks = new Map<string, TokenCheck>();

/** How the portal at this origin checks tokens: against the provider beside it. */
export function portalTokenCheck(origin: string): TokenCheck {
  let check = tokenChecks.get(origin);
  if (!check) {
    check = accessTokenCheck({
      issuer: `${origin}${IDENTITY_PATH}`,
      audience: `${origin}${PORTAL_BASE}`,
    });
    tokenChecks.set(origin, check);
  }
  return check;
}

/** The path of the token exchange below the API's base. */
export const TOKEN_EXCHANGE = "/auth/token-tickets";

/** Answers one request to the API, the token exchange included. */
export function answerPortal(
  request: PortalRequest,
  check?: TokenCheck,
): Promise<PortalAnswer> | PortalAnswer {
  return request.method === "POST" && request.path === TOKEN_EXCHANGE
    ? exchangeToken(request, check)
    : handlePortal(request);
}

// ---------------------------------------------------------------- over HTTP

async function readJson(req: IncomingMessage): Promise<{ ok: true; body: unknown } | { ok: false }> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Counted as chunks arrive, so reading stops as soon as the body passes 65,536 bytes instead
    // of collecting all of it.
    if (size > 64 * 1024) return { ok: false };
    chunks.push(chunk as Buffer);
  }
  // Joined before decoding, because a character of several bytes may be split between two chunks.
  const text = Buffer.concat(chunks).toString("utf8");
  // An empty body is allowed and becomes undefined; the handlers decide whether that will do.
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
    ...answer.headers,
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
    await answerPortal(
      {
        method,
        // As the request line has it: the form a service ticket names.
        path: (req.url ?? "").split("?")[0]?.slice(PORTAL_BASE.length) ?? "",
        query: context.query,
        headers,
        body: read.body,
        ...(req.socket.remoteAddress ? { client: req.socket.remoteAddress } : {}),
      },
      portalTokenCheck(context.origin),
    ),
  );
};

/** The campus drawing under the map: lawns, paths and the buildings' footprints. */
function campusMap(): string {
  // The drawing must use the same corners the `/buildings` answer gives clients, or markers would
  // not sit on the footprints.
  const [[south, west], [north, east]] = MAP_BOUNDS;
  // Longitude scaled to the 1000-unit width: the Bell Tower at -75.0003 is 0.0027 of 0.005 from
  // the west edge, so x = 540.
  const x = (lng: number) => ((lng - west) / (east - west)) * 1000;
  // Measured from the north because SVG's y grows downwards: latitude 40.0021 gives 0.0024 / 0.006
  // × 1200 = 480.
  const y = (lat: number) => ((north - lat) / (north - south)) * 1200;
  // Shifting by half of 80 by 60 centres each block on its position, with the name just below.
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

/**
 * Returns a handler for a fixed page; the request is ignored, so a query or a form post changes
 * nothing.
 */
function simplePage(title: string, text: string): SampleHandler {
  return (_req, res) =>
    sendHtml(
      res,
      page({ title, themeColor: "#1f5c3a", css: PAGE_CSS, body: html`<h1>${title}</h1><p>${text}</p>` }),
    );
}

const API_ROUTES = [
  "POST /auth/tickets",
  `POST ${TOKEN_EXCHANGE}`,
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
        // The base goes between method and path: "POST /messages" loses its first five characters
        // and becomes "POST /portal/api/messages".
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
