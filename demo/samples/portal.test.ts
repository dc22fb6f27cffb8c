/*
 * Exercises the portal by passing hand-made requests straight to `handlePortal`, with no HTTP
 * server between. Most tests follow the same path: sign in for a TGT, trade it for a service
 * ticket, then spend that ticket on one request and check the status. The portal's state is shared
 * by the whole module, so it is reset before each test. The last group checks message limits, both
 * as the portal enforces them and as the API description states them.
 */
import { readFileSync } from "node:fs";
import { load } from "js-yaml";
import { beforeEach, describe, expect, test } from "vitest";

import { MESSAGE_LIMITS } from "../../src/services/portal-client.ts";
import { ACCOUNTS, FREE_ATTEMPTS, handlePortal, PEOPLE, type PortalRequest, resetPortal } from "./portal.ts";

const post = (path: string, body: unknown, headers: Record<string, string> = {}): PortalRequest => ({
  method: "POST",
  path,
  query: new URLSearchParams(),
  headers,
  body,
});
/**
 * The ticket travels in the `x-service-ticket` header under its lower-case name, which is how the
 * portal looks it up.
 */
const get = (path: string, st: string, query = ""): PortalRequest => ({
  method: "GET",
  path,
  query: new URLSearchParams(query),
  headers: { "x-service-ticket": st },
  body: undefined,
});

/**
 * Returns the TGT alone. The cast is unchecked, so a refused sign-in would show up later as an
 * undefined ticket.
 */
function signIn(): string {
  const { username, password } = ACCOUNTS.student;
  return (handlePortal(post("/auth/tickets", { username, password })).body as { tgt: string }).tgt;
}
/**
 * Each call yields a new single-use ticket, so a test needs one call for every request it expects
 * to succeed.
 */
function serviceTicket(tgt: string, service: string, method: "GET" | "POST" = "GET"): string {
  return (handlePortal(post("/auth/service-tickets", { tgt, service, method })).body as { st: string }).st;
}

// Sign-ins, acknowledgements and wrong-password counts would otherwise carry over from one test to
// the next.
beforeEach(() => resetPortal());

describe("the demo portal", () => {
  test("has at least 200 people in its directory", () => {
    expect(PEOPLE.length).toBeGreaterThanOrEqual(200);
    // A set drops duplicates, so equal sizes prove that no id occurs twice.
    expect(new Set(PEOPLE.map((p) => p.id)).size).toBe(PEOPLE.length);
  });

  test("a service ticket is good once, and only for the path it names", () => {
    const tgt = signIn();
    const path = "/users/astudent/messages";
    const st = serviceTicket(tgt, path);
    expect(handlePortal(get(path, st)).status).toBe(200);
    // The same ticket again: the first request spent it.
    expect(handlePortal(get(path, st)).status).toBe(401);
    const elsewhere = serviceTicket(tgt, "/buildings");
    expect(handlePortal(get(path, elsewhere)).status).toBe(401);
  });

  test("a service ticket dies with the sign-in it came from", () => {
    const tgt = signIn();
    const st = serviceTicket(tgt, "/buildings");
    // The service ticket itself is untouched and still fresh; it fails because the TGT behind it
    // is gone.
    handlePortal(post("/auth/logout", { tgt }));
    expect(handlePortal(get("/buildings", st)).status).toBe(401);
  });

  test("reset puts the seed back and ends every sign-in", () => {
    const tgt = signIn();
    const ack = "/users/astudent/messages/101/acknowledgement";
    // The `headers` written after the spread replace the empty ones from `post`.
    expect(
      handlePortal({ ...post(ack, {}), headers: { "x-service-ticket": serviceTicket(tgt, ack, "POST") } })
        .status,
    ).toBe(200);
    resetPortal();
    // No method is given here, yet the answer is 401 and not 400, because the TGT is checked
    // before the rest of the body.
    expect(handlePortal(post("/auth/service-tickets", { tgt, service: "/buildings" })).status).toBe(401);
    const fresh = signIn();
    const path = "/users/astudent/messages";
    const { messages } = handlePortal(get(path, serviceTicket(fresh, path))).body as {
      messages: Array<{ id: string; acknowledged: boolean }>;
    };
    // Message 101 was acknowledged above, so false here shows that the seed was rebuilt and not
    // merely kept.
    expect(messages.find((m) => m.id === "101")?.acknowledged).toBe(false);
  });

  test("an empty search finds no one", () => {
    const tgt = signIn();
    const body = handlePortal(get("/directory/people", serviceTicket(tgt, "/directory/people"), "q=")).body;
    expect(body).toEqual({ people: [] });
  });
});

describe("the demo portal's tickets and passwords", () => {
  test("a service ticket is good only for the method it names", () => {
    const tgt = signIn();
    const ack = "/users/astudent/messages/101/acknowledgement";
    const read = serviceTicket(tgt, ack, "GET");
    // The path is right and only the method differs, so the refusal can come from nothing else.
    expect(handlePortal({ ...post(ack, {}), headers: { "x-service-ticket": read } }).status).toBe(401);
    const write = serviceTicket(tgt, ack, "POST");
    expect(handlePortal({ ...post(ack, {}), headers: { "x-service-ticket": write } }).status).toBe(200);
    const messages = "/users/astudent/messages";
    expect(handlePortal(get(messages, serviceTicket(tgt, messages, "POST"))).status).toBe(401);
  });

  test("a service ticket asked for without its method is refused", () => {
    const tgt = signIn();
    // The sign-in is valid, so the request gets past the TGT check and fails on the missing
    // method.
    expect(handlePortal(post("/auth/service-tickets", { tgt, service: "/buildings" })).status).toBe(400);
  });

  test("repeated wrong passwords hold the username off, even with the right one", () => {
    const { username, password } = ACCOUNTS.student;
    const attempt = (given: string) => handlePortal(post("/auth/tickets", { username, password: given }));
    // The last of these failures starts the hold but is itself still answered 401; the next
    // attempt is the first to see 429.
    for (let i = 0; i < FREE_ATTEMPTS; i += 1) expect(attempt("wrong").status).toBe(401);
    const held = attempt(password);
    expect(held.status).toBe(429);
    expect(held.body).toMatchObject({ error: "too_many_attempts" });
    // Another user is not held off by them.
    const staff = ACCOUNTS.staff;
    expect(
      handlePortal(post("/auth/tickets", { username: staff.username, password: staff.password })).status,
    ).toBe(201);
    // Reset clears the hold, so no waiting or clock change is needed.
    resetPortal();
    expect(attempt(password).status).toBe(201);
  });

  test("a right password before the limit clears the count", () => {
    const { username, password } = ACCOUNTS.student;
    const attempt = (given: string) => handlePortal(post("/auth/tickets", { username, password: given }));
    // One short of the limit. Had the right password not cleared the count, the second round would
    // run into the hold.
    for (let i = 0; i < FREE_ATTEMPTS - 1; i += 1) attempt("wrong");
    expect(attempt(password).status).toBe(201);
    for (let i = 0; i < FREE_ATTEMPTS - 1; i += 1) expect(attempt("wrong").status).toBe(401);
    expect(attempt(password).status).toBe(201);
  });
});

describe("the demo portal keeps the API's limits on a message", () => {
  // Signs in afresh for each message, since a service ticket cannot be used twice.
  const staffTicket = (): string => {
    const { username, password } = ACCOUNTS.staff;
    const tgt = (handlePortal(post("/auth/tickets", { username, password })).body as { tgt: string }).tgt;
    return serviceTicket(tgt, "/messages", "POST");
  };
  // Fields in `message` override the valid defaults, so each case breaks just the one thing it
  // names.
  const send = (message: Record<string, unknown>) =>
    handlePortal({
      ...post("/messages", {
        to: { kind: "users", users: ["astudent"] },
        subject: "Hi",
        body: "Hello",
        ...message,
      }),
      headers: { "x-service-ticket": staffTicket() },
    });

  // An owl is two UTF-16 units, so 50 owls have a `length` of 100. Those cases pass only if the
  // portal counts characters rather than units.
  const cases: Array<{ name: string; message: Record<string, unknown>; refusal?: RegExp }> = [
    { name: "a subject of 50 owls", message: { subject: "🦉".repeat(50) } },
    {
      name: "a subject of 51 characters",
      message: { subject: "s".repeat(51) },
      refusal: /subject .*at most 50/,
    },
    { name: "a message of 5000 owls", message: { body: "🦉".repeat(5000) } },
    {
      name: "a message of 5001 characters",
      message: { body: "x".repeat(5001) },
      refusal: /message .*at most 5000/,
    },
    {
      name: "no recipients",
      message: { to: { kind: "users", users: [] } },
      refusal: /one or more user names/,
    },
    { name: "an empty user name", message: { to: { kind: "users", users: [""] } }, refusal: /user names/ },
    {
      name: "a recipient that is not a name",
      message: { to: { kind: "users", users: [{ all: true }] } },
      refusal: /user names/,
    },
  ];
  // A case without `refusal` expects 201; one with it expects 400 and a message matching the
  // pattern.
  for (const c of cases) {
    test(`${c.name} is ${c.refusal ? "refused, naming the limit" : "sent"}`, () => {
      const answer = send(c.message);
      if (!c.refusal) return expect(answer.status).toBe(201);
      expect(answer.status).toBe(400);
      expect((answer.body as { message: string }).message).toMatch(c.refusal);
    });
  }

  test("the limits are the ones the API states", () => {
    // The path is resolved from this module's own address, so the working directory does not
    // matter.
    const api = load(readFileSync(new URL("../../api/portal.openapi.yaml", import.meta.url), "utf8")) as {
      paths: Record<
        string,
        {
          post: {
            requestBody: {
              content: Record<string, { schema: { properties: Record<string, { maxLength?: number }> } }>;
            };
          };
        }
      >;
    };
    // If the path or schema is missing, both limits come out undefined and the comparison fails
    // with a readable difference instead of a thrown error.
    const { properties } = api.paths["/messages"]?.post.requestBody.content["application/json"]?.schema ?? {
      properties: {},
    };
    expect({ subject: properties.subject?.maxLength, body: properties.body?.maxLength }).toEqual(
      MESSAGE_LIMITS,
    );
  });
});
