/*
 * Drives a PortalClient against the demo portal, answered through a fake platform's HTTP, so
 * sign-in, tickets and error mapping are tested without a network. Each test starts from a reset
 * portal and a new client, and most sign in first, because the TGT that comes back is what the
 * later calls spend. The contract object watches the same traffic: it records each exchange by
 * operation name and collects departures from the API description, which must be none when a test
 * ends. The last group leaves the demo portal aside and feeds chosen bodies and statuses straight
 * into the client's error handling.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { ACCOUNTS, expirePortalTickets, resetPortal, sentMessages } from "../../demo/samples/portal.ts";
import { HttpError } from "../platform/definitions.ts";
import { createFakePlatform, type FakePlatform } from "../platform/fake.ts";
import { type PortalContract, routePortal } from "../testing/portal-contract.ts";
import { PortalClient, PortalError, refusalOf } from "./portal-client.ts";

const BASE = "http://portal.test/portal/api";
const { student, staff } = ACCOUNTS;

let fake: FakePlatform;
let contract: PortalContract;
let client: PortalClient;

// The order matters: the client takes its HTTP from the fake, and the routes must be on that fake
// before a test sends anything. The portal's data outlives a test, so without the reset a message
// sent in one test would still be counted by `sentMessages()` in the next.
beforeEach(async () => {
  resetPortal();
  fake = createFakePlatform();
  contract = await routePortal(fake, BASE);
  client = new PortalClient({ http: fake.http, baseUrl: BASE, timeoutMs: 35000 });
});

// Every exchange of every test, the refusals included, keeps to the API description.
afterEach(() => expect(contract.problems).toEqual([]));

/**
 * Turns an expected rejection into a value to inspect. A call that succeeds gives undefined, which
 * is no PortalError, so the helper throws and the test fails instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<PortalError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof PortalError)) throw new Error(`expected a PortalError, got ${String(error)}`);
  return error;
}

test("the check itself catches a request and an answer that break the description", () => {
  // Asked directly, past the client, because the client would not send either of these: the first
  // body has no password, the second ticket is too short.
  contract.answer({ url: `${BASE}/auth/tickets`, method: "POST", body: JSON.stringify({ username: "x" }) });
  contract.answer({ url: `${BASE}/buildings`, headers: { "X-Service-Ticket": "short" } });
  expect(contract.problems).toHaveLength(2);
  // Emptied in place, since the check after each test reads this same array and would fail on the
  // two problems provoked here.
  contract.problems.length = 0;
});

describe("sign-in", () => {
  test("good credentials give a TGT and the user's roles", async () => {
    const { tgt, user } = await client.signIn(student.username, student.password);
    expect(tgt).toMatch(/^TGT-/);
    expect(user).toEqual({ username: "astudent", displayName: "Alex Student", roles: ["student"] });
  });

  // Both cases end in the same kind, so a caller cannot tell from it whether the username exists.
  // A 401 means "credentials" only during sign-in; on the other calls it means "session".
  test.each([
    ["a wrong password", student.username, "nope"],
    ["an unknown user", "nobody", student.password],
  ])("%s is refused as bad credentials", async (_, username, password) => {
    expect((await failureOf(client.signIn(username, password))).kind).toBe("credentials");
  });

  test("the password travels in the POST body only, and every request has the time-out", async () => {
    const { tgt } = await client.signIn(student.username, student.password);
    await client.messages(tgt, student.username);
    const requests = fake
      .callsTo("http", "request")
      .map((c) => c.args[0] as { url: string; timeoutMs: number });
    // Keeps the loop below from passing on an empty list. Three requests are expected: the
    // sign-in, the grant of a service ticket and the listing.
    expect(requests.length).toBeGreaterThan(1);
    for (const request of requests) {
      expect(request.timeoutMs).toBe(35000);
      expect(request.url).not.toContain(student.password);
      expect(request.url).not.toContain(tgt);
      expect(request.url).not.toMatch(/ST-/);
    }
  });
});

describe("tickets", () => {
  test("each request spends a fresh service ticket named for its path", async () => {
    const { tgt } = await client.signIn(student.username, student.password);
    await client.messages(tgt, student.username);
    await client.messages(tgt, student.username);
    // One sign-in, then a grant and a listing for each call: the TGT is reused, the service ticket
    // is not.
    expect(contract.exchanges.map((e) => e.operation)).toEqual([
      "signIn",
      "grantServiceTicket",
      "listMessages",
      "grantServiceTicket",
      "listMessages",
    ]);
    // The sign-in and the two grants carry no X-Service-Ticket header, so their undefined entries
    // are dropped. Two tickets remain, and a set of size 2 shows that they differ.
    const tickets = fake
      .callsTo("http", "request")
      .map((c) => (c.args[0] as { headers?: Record<string, string> }).headers?.["X-Service-Ticket"])
      .filter(Boolean);
    expect(new Set(tickets).size).toBe(2);
  });

  // Each TGT comes from a function, because this table is built while tests are being collected,
  // before `beforeEach` has made a client to sign in with.
  test.each([
    ["a forged TGT", async () => "TGT-forged-forged-forged-forged"],
    [
      "a lapsed TGT",
      async () => {
        const { tgt } = await client.signIn(student.username, student.password);
        // Must follow the sign-in, so that the TGT was good when issued and has lapsed by the time
        // it is spent.
        expirePortalTickets();
        return tgt;
      },
    ],
    [
      "a TGT ended by sign-out",
      async () => {
        const { tgt } = await client.signIn(student.username, student.password);
        await client.signOut(tgt);
        return tgt;
      },
    ],
  ])("%s is a lapsed session", async (_, tgtOf) => {
    const tgt = await tgtOf();
    expect((await failureOf(client.messages(tgt, student.username))).kind).toBe("session");
  });

  test("another user's messages are refused", async () => {
    const { tgt } = await client.signIn(student.username, student.password);
    // The TGT is valid here and only the username in the path is someone else's. A 403 becomes
    // "forbidden" before the client looks for a reason in the body, so the message is the client's
    // own.
    const error = await failureOf(client.messages(tgt, staff.username));
    expect([error.kind, error.status]).toEqual(["forbidden", 403]);
  });
});

describe("messages", () => {
  test("are listed with their markup as sent, and an acknowledgement sticks", async () => {
    const { tgt } = await client.signIn(student.username, student.password);
    const messages = await client.messages(tgt, student.username);
    expect(messages.filter((m) => !m.acknowledged).map((m) => m.id)).toEqual(["101", "102"]);
    // The client hands markup on unchanged, and whoever renders it has to sanitise it. This line
    // fails if the client starts altering bodies.
    expect(messages[0]?.body).toContain("<script>");
    await client.acknowledge(tgt, student.username, "102");
    const after = await client.messages(tgt, student.username);
    expect(after.find((m) => m.id === "102")?.acknowledged).toBe(true);
  });

  test("acknowledging a message that does not exist fails without a lapsed session", async () => {
    const { tgt } = await client.signIn(student.username, student.password);
    const error = await failureOf(client.acknowledge(tgt, student.username, "999"));
    // A 404 whose body gives a reason becomes "refused" with the portal's words as its message, so
    // the app can show it without asking for a new sign-in.
    expect([error.kind, error.status, error.message]).toEqual(["refused", 404, "There is no such message"]);
  });
});

describe("favourites", () => {
  test("are kept per user", async () => {
    const { tgt } = await client.signIn(student.username, student.password);
    await client.saveFavourites(tgt, student.username, [{ key: "21", title: "My Messages" }]);
    expect(await client.favourites(tgt, student.username)).toEqual([{ key: "21", title: "My Messages" }]);
    const other = await client.signIn(staff.username, staff.password);
    // Read with the other user's own TGT, since one user's TGT does not open another's data.
    expect(await client.favourites(other.tgt, staff.username)).toEqual([]);
  });
});

describe("sending", () => {
  test("staff send to users, a group or a community", async () => {
    const { tgt } = await client.signIn(staff.username, staff.password);
    const { groups, communities } = await client.recipients(tgt);
    expect(groups.length).toBeGreaterThan(0);
    const counts = [
      await client.sendMessage(tgt, {
        to: { kind: "users", users: ["astudent"] },
        subject: "Hi",
        body: "Hello",
      }),
      await client.sendMessage(tgt, {
        to: { kind: "group", id: groups[0]?.id ?? "" },
        subject: "Hi",
        body: "x",
      }),
      await client.sendMessage(tgt, {
        to: { kind: "community", id: communities[0]?.id ?? "" },
        subject: "Hi",
        body: "x",
      }),
    ];
    // `sendMessage` returns 0 when the answer holds no numeric count, so a positive number also
    // shows that the portal's count was read.
    expect(counts.every((n) => n > 0)).toBe(true);
    expect(sentMessages()).toHaveLength(3);
  });

  test("a student may not send", async () => {
    const { tgt } = await client.signIn(student.username, student.password);
    // `as const` keeps `kind` the literal "users"; widened to string, the object would no longer
    // fit the Destination type.
    const message = { to: { kind: "users" as const, users: ["pstaff"] }, subject: "Hi", body: "Hello" };
    expect((await failureOf(client.sendMessage(tgt, message))).kind).toBe("forbidden");
    // The refusal has to come before anything is stored, not just be reported afterwards.
    expect(sentMessages()).toHaveLength(0);
  });
});

describe("directory and buildings", () => {
  test("a search finds people by part of the name, and a person has details", async () => {
    const { tgt } = await client.signIn(student.username, student.password);
    const found = await client.searchDirectory(tgt, "garc");
    expect(found.length).toBe(20);
    // The query is lower case and the names are not, so the match ignores case.
    expect(found.every((p) => p.displayName.endsWith("Garcia"))).toBe(true);
    const person = await client.person(tgt, found[0]?.id ?? "");
    expect(person).toMatchObject({ lastName: "Garcia", email: expect.stringContaining("@") });
    expect(await client.searchDirectory(tgt, "")).toEqual([]);
  });

  test("the search text is passed as written, even with query characters", async () => {
    const { tgt } = await client.signIn(student.username, student.password);
    // Encoded, the text travels as `a%26q%3Db`. Left raw it would make two parameters, `q=a` and
    // `q=b`, and the search would run on something the user did not type.
    expect(await client.searchDirectory(tgt, "a&q=b")).toEqual([]);
  });

  test("a person who is not there is refused with the portal's own reason", async () => {
    const { tgt } = await client.signIn(student.username, student.password);
    const error = await failureOf(client.person(tgt, "p-gone"));
    expect([error.kind, error.status, error.message]).toEqual(["refused", 404, "There is no such person"]);
  });

  test("buildings come with the campus map's picture and corners", async () => {
    const { tgt } = await client.signIn(student.username, student.password);
    const { map, buildings } = await client.buildings(tgt);
    // `buildings` gives an undefined map unless the picture's address is a string and the bounds
    // are two corners of two finite numbers, so this also shows that the corners passed that
    // check.
    expect(map?.imageUrl).toBe("/portal/campus-map.svg");
    expect(buildings.length).toBeGreaterThan(3);
  });
});

describe("the portal's own reason for a refusal", () => {
  // Each entry is a name, the raw body and the expected reason. Bodies without a usable text
  // message give "", which makes `failure` fall back to "unavailable" instead of "refused".
  const cases: Array<[string, string, string]> = [
    [
      "the API's problem answer",
      '{"error":"bad_request","message":"q must be at most 100 characters"}',
      "q must be at most 100 characters",
    ],
    ["markup stays text", '{"error":"not_found","message":"<b>No</b> such person"}', "<b>No</b> such person"],
    [
      "line breaks and control characters make one line",
      '{"message":"No such\\n\\u0007person\\t "}',
      "No such person",
    ],
    ["no message", '{"error":"not_found"}', ""],
    ["a message that is not text", '{"message":{"text":"x"}}', ""],
    ["not JSON", "<html>Not Found</html>", ""],
    ["empty", "", ""],
  ];
  for (const [name, body, reason] of cases) test(name, () => expect(refusalOf(body)).toBe(reason));

  test("a long one is cut to 300 characters", () => {
    const reason = refusalOf(JSON.stringify({ message: "x".repeat(1000) }));
    // The cut keeps 299 characters and adds the ellipsis, so the result is 300 long, not 301.
    expect(reason).toHaveLength(300);
    expect(reason.endsWith("…")).toBe(true);
  });

  test.each([
    [400, "refused"],
    [404, "refused"],
    [409, "refused"],
    [500, "unavailable"],
    [503, "unavailable"],
  ])("status %i with a reason is %s", async (status, kind) => {
    // A stand-alone HTTP whose every request fails with the given status. The failure therefore
    // comes from the first request `person` makes, the grant of a service ticket, and the TGT's
    // value plays no part.
    const http = {
      request: async () => {
        throw new HttpError(status, `status ${status}`, '{"error":"bad_request","message":"Because"}');
      },
    };
    const refused = new PortalClient({ http, baseUrl: BASE, timeoutMs: 1000 });
    const error = await failureOf(refused.person("TGT-0123456789abcdef", "p1"));
    expect([error.kind, error.status]).toEqual([kind, status]);
    // For a 5xx the reason in the body is ignored and the message stays the HttpError's, such as
    // "status 500".
    if (kind === "refused") expect(error.message).toBe("Because");
  });
});
