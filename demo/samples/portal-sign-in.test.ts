/**
 * The demo portal over HTTP, as the app's client reaches it: a user name that must be
 * percent-encoded in a path signs in and reads its own data, and the password hold
 * cannot be flushed by a flood of made-up names, nor shared out by one client.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { HttpPlugin } from "../../src/platform/definitions.ts";
import { httpRequest } from "../../src/platform/http/fetch.ts";
import { PortalClient } from "../../src/services/portal-client.ts";
import { type DemoServer, startDemoServer } from "../server.ts";
import {
  ACCOUNTS,
  CLIENT_FREE_ATTEMPTS,
  FREE_ATTEMPTS,
  handlePortal,
  type PortalRequest,
  REMEMBERED_NAMES,
  resetPortal,
} from "./portal.ts";

/**
 * One server serves the whole file, and its tickets, messages and counts live in memory, so the
 * reset before each test keeps one test's sign-ins out of the next.
 */
let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(() => demo.close());
beforeEach(() => demo.reset());

const http: HttpPlugin = { request: (request) => httpRequest(request, () => {}) };
const client = () => new PortalClient({ http, baseUrl: `${demo.url}/portal/api`, timeoutMs: 5000 });

describe("a user name with a space, an @ or a letter outside ASCII", () => {
  test("signs in and reads its own messages and favourites with the service tickets the app asks for", async () => {
    const { username, password, displayName } = ACCOUNTS.visitor;
    // These three checks guard the test itself: if the account were renamed to plain letters, the
    // rest would pass without any percent-encoding being tried.
    expect(username).toMatch(/ /);
    expect(username).toMatch(/@/);
    expect(username).toMatch(/[^ -~]/);
    const portal = client();
    const { tgt, user } = await portal.signIn(username, password);
    expect(user).toMatchObject({ username, displayName });
    // The seed holds one message for this user. The portal compares the path a service ticket
    // names with the request line as sent, so a client that encoded the two differently would get
    // a 401 here.
    expect(await portal.messages(tgt, username)).toHaveLength(1);
    await portal.saveFavourites(tgt, username, [{ key: "21", title: "My Messages" }]);
    expect(await portal.favourites(tgt, username)).toEqual([{ key: "21", title: "My Messages" }]);
  });

  test("another user's name, however written, is not its own", async () => {
    const { username, password } = ACCOUNTS.visitor;
    const portal = client();
    const { tgt } = await portal.signIn(username, password);
    // The name differs by one letter, "e" for "ë". The ticket fits the path, so the refusal is the
    // handler's 403 on comparing names, not a 401.
    await expect(portal.messages(tgt, "Zoe Quinn@visiting")).rejects.toMatchObject({ status: 403 });
    await expect(portal.messages(tgt, ACCOUNTS.student.username)).rejects.toMatchObject({ status: 403 });
  });
});

describe("the password hold", () => {
  // Calling the handler directly lets a test choose the client for each attempt, which over HTTP
  // is the socket's address.
  const signIn = (username: string, password: string, client?: string): number =>
    handlePortal({
      method: "POST",
      path: "/auth/tickets",
      query: new URLSearchParams(),
      headers: {},
      body: { username, password },
      ...(client ? { client } : {}),
    } satisfies PortalRequest).status;
  beforeEach(() => resetPortal());

  test("is not flushed by wrong passwords for more made-up names than the table remembers", () => {
    const { username, password } = ACCOUNTS.student;
    for (let i = 0; i < FREE_ATTEMPTS; i += 1) signIn(username, "wrong", "198.51.100.1");
    // The fifth wrong password set the hold, and the hold is looked at before the password, so
    // even the right one is refused.
    expect(signIn(username, password, "198.51.100.1")).toBe(429);
    // A flood from many clients, one made-up name each.
    for (let i = 0; i <= REMEMBERED_NAMES; i += 1) signIn(`made-up-${i}`, "wrong", `client-${i}`);
    // This client has no wrong passwords of its own, so the 429 can come only from the name's
    // hold, which outlived 10,001 other names.
    expect(signIn(username, password, "198.51.100.2")).toBe(429);
  });

  test("holds off one client that tries many names, and nobody else", () => {
    // Each name fails once, far from its own limit of five, so just the client's count grows. The
    // twentieth attempt sets the hold but is itself still answered 401.
    for (let i = 0; i < CLIENT_FREE_ATTEMPTS; i += 1)
      expect(signIn(`guess-${i}`, "wrong", "203.0.113.9")).toBe(401);
    const { username, password } = ACCOUNTS.student;
    expect(signIn(username, password, "203.0.113.9")).toBe(429);
    // The refused attempt before this one was not counted against the name, so another client
    // signs in at once.
    expect(signIn(username, password, "203.0.113.10")).toBe(201);
  });

  test("over HTTP, a client is its address", async () => {
    const portal = client();
    for (let i = 0; i < CLIENT_FREE_ATTEMPTS; i += 1)
      await expect(portal.signIn(`guess-${i}`, "wrong")).rejects.toMatchObject({ status: 401 });
    // The staff account has had no wrong password, so this 429 shows that the client's hold
    // applies.
    await expect(portal.signIn(ACCOUNTS.staff.username, ACCOUNTS.staff.password)).rejects.toMatchObject({
      status: 429,
    });
  });
});
