/*
 * Runs `fetchThrough` against the fake platform, with one canned answer per test, and checks both
 * sides: the request handed to the platform's HTTP and the Response or error the caller gets.
 */
import { describe, expect, test } from "vitest";
import { HttpError } from "../platform/definitions.ts";
import { createFakePlatform, type HttpAnswer } from "../platform/fake.ts";
import { fetchThrough } from "./http-fetch.ts";

const AT = "https://login.example.edu/token";

/**
 * A new fake for each call keeps one test's recorded requests out of another's. The 5000 here is
 * the `timeoutMs` the first test looks for.
 */
function through(answer: HttpAnswer) {
  const fake = createFakePlatform();
  fake.route(AT, answer);
  return { fake, fetch: fetchThrough(fake.http, 5000) };
}

describe("the platform's HTTP as fetch", () => {
  test("a form goes as text with its headers and the time-out; the answer keeps its status and headers", async () => {
    const { fake, fetch } = through({
      status: 200,
      body: '{"ok":true}',
      headers: { "content-type": "application/json" },
    });
    // `Headers` gives its names in lower case and `URLSearchParams` writes a space as "+", hence
    // "content-type" and "r+1" in the request expected below.
    const response = await fetch(AT, {
      method: "POST",
      headers: new Headers({ "Content-Type": "application/x-www-form-urlencoded" }),
      body: new URLSearchParams({ grant_type: "refresh_token", refresh_token: "r 1" }),
    });
    expect([response.status, response.headers.get("content-type"), await response.json()]).toEqual([
      200,
      "application/json",
      { ok: true },
    ]);
    expect(fake.callsTo("http", "request")[0]?.args[0]).toMatchObject({
      url: AT,
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "grant_type=refresh_token&refresh_token=r+1",
      responseType: "text",
      timeoutMs: 5000,
    });
  });

  // The answers carry no headers, so the type comes from trying the body as JSON: the first
  // parses, the second does not.
  test.each([
    ["an OAuth error", '{"error":"invalid_grant"}', "application/json"],
    ["a page", "<h1>Bad gateway</h1>", "text/plain"],
  ])("a refusal with %s keeps its status and body, typed by what the body is", async (_, body, type) => {
    const { fetch } = through({ status: 400, body });
    const response = await fetch(AT);
    expect([response.status, response.headers.get("content-type"), await response.text()]).toEqual([
      400,
      type,
      body,
    ]);
  });

  // The Response constructor throws for a 204 with any body, even an empty text, so null has to be
  // passed.
  test("an answer that may have no body has none", async () => {
    const { fetch } = through({ status: 204, body: "" });
    expect((await fetch(AT, { method: "POST" })).body).toBeNull();
  });

  // Status 0 lies outside 200 to 599, so no Response is built from it and the error is thrown on
  // as a TypeError, the kind fetch rejects with.
  test("no answer at all fails as fetch fails", async () => {
    const { fetch } = through({ error: new HttpError(0, "no answer within 5000 ms") });
    await expect(fetch(AT)).rejects.toThrow(TypeError);
  });
});
