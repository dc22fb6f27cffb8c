/**
 * The client of an institution's portal, over the JSON API described in
 * api/portal.openapi.yaml. Sign-in follows the ticket pattern: the password buys a
 * ticket-granting ticket (TGT), and every later request carries a fresh, single-use
 * service ticket obtained with it. Tickets travel in headers and POST bodies only,
 * never in an address. No DOM: the platform's HTTP is handed in.
 */
import { HttpError, type HttpPlugin } from "../platform/definitions.ts";

export interface PortalUser {
  username: string;
  displayName: string;
  roles: string[];
}

export interface Alert {
  /**
   * The portal may send ids as strings or as numbers, and messages() passes either on unchanged.
   * Compare them with that in mind: 7 and "7" are different ids here, though both give the same
   * path in acknowledge().
   */
  id: string | number;
  subject: string;
  /** Markup from the portal: render it only through the sanitiser. */
  body: string;
  source: string;
  /**
   * Held as the portal's text and not parsed here. It is "" when the row has no string under this
   * name, so a reader must cope with an empty time.
   */
  receivedAt: string;
  acknowledged: boolean;
}

export interface Recipient {
  id: string;
  name: string;
}

export interface PersonSummary {
  id: string;
  displayName: string;
  title: string;
  department: string;
}

export interface Person extends PersonSummary {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  office: string;
  photoUrl: string;
}

export interface Building {
  id: string;
  name: string;
  lat: number;
  lng: number;
}

export interface CampusMap {
  imageUrl: string;
  /** South-west and north-east corners: [[lat, lng], [lat, lng]]. */
  bounds: [[number, number], [number, number]];
}

/**
 * The most a sent message may hold, in characters (code points), as the portal's API
 * states them (api/portal.openapi.yaml); a longer one is refused.
 */
export const MESSAGE_LIMITS = { subject: 50, body: 5000 } as const;

/** The longest directory search the API takes (`q`), in characters; the search box holds no more. */
export const DIRECTORY_QUERY_LIMIT = 100;

/** Characters as the API counts them: code points, so an emoji is one. */
export const characters = (text: string): number => [...text].length;

/**
 * sendMessage() serialises this union as it stands, so `kind`, `users` and `id` are also names in
 * the request's JSON. Renaming one changes what the portal receives.
 */
export type Destination =
  { kind: "users"; users: string[] } | { kind: "group"; id: string } | { kind: "community"; id: string };

/** "token": the portal refused the sign-in provider's access token (`code` says whether it had lapsed). */
export type PortalFailure =
  "credentials" | "held" | "session" | "token" | "forbidden" | "refused" | "unavailable" | "malformed";

/**
 * A failed portal request; `status` is the HTTP status, 0 when no answer came. A
 * request the portal refused with a reason of its own (400, 404...) is "refused",
 * its message the portal's, as plain text (see `refusalOf`).
 */
export class PortalError extends Error {
  constructor(
    readonly kind: PortalFailure,
    readonly status: number,
    message: string,
    /** The API's error code, where the answer said one ("token_expired"). */
    readonly code?: string,
  ) {
    super(message);
    this.name = "PortalError";
  }
}

/** A reason longer than this is cut: it is shown in an alert. */
const LONGEST_REASON = 300;

/**
 * The `message` of the API's problem answer (`{"error":"not_found","message":"There
 * is no such person"}`), as one line of plain text; "" when the answer gives none.
 * It is shown as text, never as markup.
 */
export function refusalOf(body: string): string {
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    return "";
  }
  const message = isRecord(data) && typeof data.message === "string" ? data.message : "";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is dropped.
  const line = message.replace(/[\u0000-\u001f\u007f-\u009f\s]+/g, " ").trim();
  return line.length > LONGEST_REASON ? `${line.slice(0, LONGEST_REASON - 1)}…` : line;
}

export interface PortalClientOptions {
  http: HttpPlugin;
  /** The portal API's base address, without a trailing slash. */
  baseUrl: string;
  /** The time-out of every request. */
  timeoutMs: number;
}

type Json = Record<string, unknown>;

/**
 * The null test is needed because typeof null is "object". Arrays are turned away too, so a list
 * sent where an object is expected counts as unreadable.
 */
const isRecord = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Nothing is converted: a number such as 5 gives "", not "5". Optional fields therefore never hold
 * undefined.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * Elements that are not objects are dropped one by one: [1, { id: "a" }, null] gives one row.
 * Anything but an array gives no rows.
 */
const rows = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isRecord) : []);

function failure(error: unknown, signingIn = false): PortalError {
  if (error instanceof PortalError) return error;
  if (error instanceof HttpError) {
    if (error.status === 401) {
      return signingIn
        ? new PortalError("credentials", 401, "The portal refused the username or password")
        : new PortalError("session", 401, "The portal sign-in has lapsed");
    }
    // After too many wrong passwords the portal holds the username off for a while.
    if (signingIn && error.status === 429)
      return new PortalError("held", 429, "The portal holds the username off after too many wrong passwords");
    if (error.status === 403) return new PortalError("forbidden", 403, "The portal refused the request");
    if (error.status >= 200 && error.status < 300)
      return new PortalError("malformed", error.status, error.message);
    const reason = error.status >= 400 && error.status < 500 ? refusalOf(error.body) : "";
    if (reason) return new PortalError("refused", error.status, reason);
    return new PortalError("unavailable", error.status, error.message);
  }
  return new PortalError("unavailable", 0, String(error));
}

/** The TGT and the user of a sign-in's answer. */
function signedInAs(data: unknown): { tgt: string; user: PortalUser } {
  const user = isRecord(data) && isRecord(data.user) ? data.user : undefined;
  if (!isRecord(data) || typeof data.tgt !== "string" || !user) {
    throw new PortalError("malformed", 200, "The portal's sign-in answer could not be read");
  }
  return {
    tgt: data.tgt,
    user: {
      username: text(user.username),
      displayName: text(user.displayName),
      roles: Array.isArray(user.roles) ? user.roles.filter((r): r is string => typeof r === "string") : [],
    },
  };
}

/** The API's error code in a refusal's body, when it is the API's problem shape. */
function errorCode(body: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    return isRecord(parsed) && typeof parsed.error === "string" ? parsed.error : undefined;
  } catch {
    return undefined;
  }
}

export class PortalClient {
  constructor(private readonly options: PortalClientOptions) {}

  /**
   * Errors leave this method untranslated; signIn(), signOut() and withTicket() each pass them
   * through failure(). A new direct caller has to do the same.
   */
  private async call(
    method: "GET" | "POST",
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<unknown> {
    const { http, baseUrl, timeoutMs } = this.options;
    // An undefined body leaves out both the body and its Content-Type, whereas {} is sent as "{}"
    // with the header. The caller's headers are spread last, so they win over the defaults.
    const response = await http.request<unknown>({
      url: `${baseUrl}${path}`,
      method,
      headers: {
        Accept: "application/json",
        ...(body === undefined ? {} : { "Content-Type": "application/json" }),
        ...headers,
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      responseType: "json",
      timeoutMs,
    });
    // The answer's shape is unchecked at this point, hence `unknown`: each reader tests the fields
    // it uses.
    return response.data;
  }

  /** Signs in; the password is sent once, in the body, and kept nowhere. */
  async signIn(username: string, password: string): Promise<{ tgt: string; user: PortalUser }> {
    let data: unknown;
    try {
      data = await this.call("POST", "/auth/tickets", { username, password });
    } catch (error) {
      throw failure(error, true);
    }
    return signedInAs(data);
  }

  /**
   * Single sign-on: the access token the institution's provider issued for the portal's
   * API, for a TGT. The token goes in the Authorization header only. A refused token
   * fails with kind "token" (`code` "token_expired" when it had lapsed: refresh it and
   * try again; "token_invalid" otherwise: sign in again).
   */
  async signInWithToken(accessToken: string): Promise<{ tgt: string; user: PortalUser }> {
    let data: unknown;
    try {
      data = await this.call("POST", "/auth/token-tickets", undefined, {
        Authorization: `Bearer ${accessToken}`,
      });
    } catch (error) {
      if (error instanceof HttpError && error.status === 401) {
        const code = errorCode(error.body);
        throw new PortalError("token", 401, "The portal refused the sign-in provider's token", code);
      }
      throw failure(error);
    }
    return signedInAs(data);
  }

  /** Ends the sign-in on the portal; the TGT is no good afterwards. */
  async signOut(tgt: string): Promise<void> {
    try {
      // The TGT itself goes in the body, so no service ticket is fetched first.
      await this.call("POST", "/auth/logout", { tgt });
    } catch (error) {
      throw failure(error);
    }
  }

  /** A request with a fresh service ticket for the path, got with the TGT. */
  private async withTicket(
    tgt: string,
    method: "GET" | "POST",
    path: string,
    body?: unknown,
  ): Promise<unknown> {
    try {
      // The ticket is asked for without the query: "/directory/people?q=lee" gives
      // "/directory/people". split() returns at least one piece, so the fallback only satisfies
      // the type of an indexed read.
      const service = path.split("?")[0] ?? path;
      // Each operation is thus two requests in sequence, and `timeoutMs` applies to each
      // separately, so one operation may wait about twice that long.
      const granted = await this.call("POST", "/auth/service-tickets", { tgt, service, method });
      if (!isRecord(granted) || typeof granted.st !== "string") {
        throw new PortalError("malformed", 200, "The portal's service ticket could not be read");
      }
      // The await matters: returning the bare promise would let a rejection escape this try block,
      // and callers would see an untranslated error.
      return await this.call(method, path, body, { "X-Service-Ticket": granted.st });
    } catch (error) {
      throw failure(error);
    }
  }

  /**
   * An answer without a readable `messages` list gives an empty array, so empty does not prove
   * that the portal holds none. Failed requests still throw.
   */
  async messages(tgt: string, username: string): Promise<Alert[]> {
    const data = await this.withTicket(tgt, "GET", `/users/${encodeURIComponent(username)}/messages`);
    // A row without an id is dropped, because acknowledge() could not address it. Other fields
    // fall back to "", and `acknowledged` is true for the boolean alone, not for 1 or "true".
    return rows(isRecord(data) ? data.messages : undefined)
      .filter((row) => typeof row.id === "string" || typeof row.id === "number")
      .map((row) => ({
        id: row.id as string | number,
        subject: text(row.subject),
        body: text(row.body),
        source: text(row.source),
        receivedAt: text(row.receivedAt),
        acknowledged: row.acknowledged === true,
      }));
  }

  async acknowledge(tgt: string, username: string, id: string | number): Promise<void> {
    // Both parts are encoded so that each stays one path segment: the id "a/b" becomes "a%2Fb",
    // and the number 42 becomes "42".
    const path = `/users/${encodeURIComponent(username)}/messages/${encodeURIComponent(String(id))}/acknowledgement`;
    // The empty object makes this a JSON POST with the body "{}"; leaving it out would send
    // neither body nor Content-Type.
    await this.withTicket(tgt, "POST", path, {});
  }

  async favourites(tgt: string, username: string): Promise<Array<{ key: string; title: string }>> {
    const data = await this.withTicket(tgt, "GET", `/users/${encodeURIComponent(username)}/favourites`);
    // The key identifies a favourite, so a row without one is dropped; a missing title is kept as
    // "".
    return rows(isRecord(data) ? data.items : undefined)
      .filter((row) => typeof row.key === "string")
      .map((row) => ({ key: row.key as string, title: text(row.title) }));
  }

  async saveFavourites(
    tgt: string,
    username: string,
    items: Array<{ key: string; title: string }>,
  ): Promise<void> {
    // The list is sent under `items`, the property that favourites() reads back. The answer is
    // ignored: resolving means that the request did not fail.
    await this.withTicket(tgt, "POST", `/users/${encodeURIComponent(username)}/favourites`, { items });
  }

  async recipients(tgt: string): Promise<{ groups: Recipient[]; communities: Recipient[] }> {
    const data = await this.withTicket(tgt, "GET", "/messaging/recipients");
    // Groups and communities go through the same filter, and each list falls back to empty on its
    // own, so one unreadable list does not cost the other.
    const list = (value: unknown) =>
      rows(value)
        .filter((row) => typeof row.id === "string")
        .map((row) => ({ id: row.id as string, name: text(row.name) }));
    return isRecord(data)
      ? { groups: list(data.groups), communities: list(data.communities) }
      : { groups: [], communities: [] };
  }

  async sendMessage(
    tgt: string,
    message: { to: Destination; subject: string; body: string },
  ): Promise<number> {
    const data = await this.withTicket(tgt, "POST", "/messages", message);
    // 0 also stands for an answer without a numeric count, so it does not prove that the message
    // reached nobody.
    return isRecord(data) && typeof data.recipients === "number" ? data.recipients : 0;
  }

  async searchDirectory(tgt: string, query: string): Promise<PersonSummary[]> {
    // Encoding keeps the query one value: "a&b" is sent as "a%26b" and cannot start a second
    // parameter.
    const data = await this.withTicket(tgt, "GET", `/directory/people?q=${encodeURIComponent(query)}`);
    return rows(isRecord(data) ? data.people : undefined)
      .filter((row) => typeof row.id === "string")
      .map((row) => ({
        id: row.id as string,
        displayName: text(row.displayName),
        title: text(row.title),
        department: text(row.department),
      }));
  }

  async person(tgt: string, id: string): Promise<Person> {
    const row = await this.withTicket(tgt, "GET", `/directory/people/${encodeURIComponent(id)}`);
    // A single entry has no empty form to fall back on, so unlike the lists an unreadable one
    // throws. Fields other than the id may be missing and become "".
    if (!isRecord(row) || typeof row.id !== "string") {
      throw new PortalError("malformed", 200, "The portal's directory entry could not be read");
    }
    return {
      id: row.id,
      displayName: text(row.displayName),
      title: text(row.title),
      department: text(row.department),
      firstName: text(row.firstName),
      lastName: text(row.lastName),
      email: text(row.email),
      phone: text(row.phone),
      office: text(row.office),
      photoUrl: text(row.photoUrl),
    };
  }

  async buildings(tgt: string): Promise<{ map: CampusMap | undefined; buildings: Building[] }> {
    const data = await this.withTicket(tgt, "GET", "/buildings");
    // A building that cannot be placed is left out. The finite test adds to the typeof test:
    // JSON's 1e999 parses to Infinity, which is still a number.
    const buildings = rows(isRecord(data) ? data.buildings : undefined)
      .filter(
        (row) =>
          typeof row.id === "string" &&
          typeof row.lat === "number" &&
          typeof row.lng === "number" &&
          Number.isFinite(row.lat) &&
          Number.isFinite(row.lng),
      )
      .map((row) => ({
        id: row.id as string,
        name: text(row.name),
        lat: row.lat as number,
        lng: row.lng as number,
      }));
    // The map is judged apart from the buildings, so a missing or unusable one still leaves the
    // list to be returned.
    const map = isRecord(data) && isRecord(data.map) ? data.map : undefined;
    const bounds = map?.bounds;
    // Both corners must be pairs of finite numbers: [[51, 7], [52]] fails and the whole map
    // becomes undefined. The corners' order is not checked. TypeScript also narrows `map` through
    // this constant, which lets the return below read map.imageUrl.
    const sound =
      map &&
      typeof map.imageUrl === "string" &&
      Array.isArray(bounds) &&
      bounds.length === 2 &&
      bounds.every((corner) => Array.isArray(corner) && corner.length === 2 && corner.every(Number.isFinite));
    return {
      map: sound ? { imageUrl: map.imageUrl as string, bounds: bounds as CampusMap["bounds"] } : undefined,
      buildings,
    };
  }
}
