/*
 * Pins down which addresses count as a sign-in answer, how one is stripped of its parameters, and
 * what the module with those rules imports. The table varies place and parameters separately, so
 * neither is enough alone.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { isCallback, withoutCallback } from "./oidc-callback.ts";

describe("the answer in the address", () => {
  const at = "http://127.0.0.1:4173/";
  test.each([
    [`${at}?code=c&state=s&iss=x`, true],
    [`${at}?error=access_denied&state=s`, true],
    [`${at}?code=c`, false],
    [`${at}index.html?code=c&state=s`, false],
    ["http://localhost:4173/?code=c&state=s", false],
    ["edu.ardena.campus:/sso/callback?code=c&state=s", false],
    ["not an address", false],
  ])("%s is the answer for the app's page: %s", (href, expected) => {
    expect(isCallback(href, at)).toBe(expected);
  });

  test("the answer's parameters leave the address, the app's own stay", () => {
    expect(withoutCallback(`${at}?lang=en&code=c&state=s&iss=x&session_state=y#top`)).toBe(
      `${at}?lang=en#top`,
    );
    expect(
      isCallback("edu.ardena.campus:/sso/callback?code=c&state=s", "edu.ardena.campus:/sso/callback"),
    ).toBe(true);
  });
});

test("loads nothing but the address rules, so start-up can ask it before the sign-in client's code has come", () => {
  const source = readFileSync(new URL("./oidc-callback.ts", import.meta.url), "utf8");
  // Running `[^;]*?` up to `from` lets an import list span several lines yet stops at the
  // statement's end, so each match yields one module path.
  const imported = [...source.matchAll(/^\s*import\b[^;]*?from\s+"([^"]+)"/gm)].map((found) => found[1]);
  expect(imported).toEqual(["../config/address-forms.ts"]);
});
