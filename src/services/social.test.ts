/*
 * Holds the sign-in and posting texts of Facebook and Twitter to exact strings, mostly as tables
 * of input and expected output. The cases follow the course of a sign-in: what the browser's
 * address says, whether it belongs to the sign-in under way, what the token endpoint answers, and
 * when a stored token counts as refused. Addresses are compared as raw text, so parameter order,
 * repeats, fragments and percent-encoding each have rows of their own. The functions are pure, so
 * no case depends on another.
 */
import { describe, expect, test } from "vitest";
import {
  carryQueryValue,
  componentEncode,
  facebookAnswer,
  facebookToken,
  isRequestToken,
  isSendableVerifier,
  legacyEncode,
  parseTokenAnswer,
  tokenRefused,
  twitterCallback,
  twitterVerifier,
} from "./social.ts";

describe("the two encodings of a Graph post", () => {
  // "é" is code 233, below 256, so the legacy form is the single %E9, while its UTF-8 form takes
  // two bytes. The owl lies outside the 16-bit range: the legacy form writes its two surrogates as
  // two %uXXXX, the component form its four UTF-8 bytes.
  const cases = [
    { text: "1+1=2", legacy: "1+1%3D2", component: "1%2B1%3D2" },
    { text: "café", legacy: "caf%E9", component: "caf%C3%A9" },
    { text: "Ωmega", legacy: "%u03A9mega", component: "%CE%A9mega" },
    { text: "€5", legacy: "%u20AC5", component: "%E2%82%AC5" },
    { text: "Go Owls 🦉", legacy: "Go%20Owls%20%uD83E%uDD89", component: "Go%20Owls%20%F0%9F%A6%89" },
    { text: "a@b.c/d*e_f-g", legacy: "a@b.c/d*e_f-g", component: "a%40b.c%2Fd*e_f-g" },
    { text: "it's (fun)!~", legacy: "it%27s%20%28fun%29%21%7E", component: "it's%20(fun)!~" },
    { text: "&x=<b>", legacy: "%26x%3D%3Cb%3E", component: "%26x%3D%3Cb%3E" },
    { text: "", legacy: "", component: "" },
  ];
  for (const c of cases) {
    test(`${JSON.stringify(c.text)}: legacy ${c.legacy}, component ${c.component}`, () => {
      expect(legacyEncode(c.text)).toBe(c.legacy);
      expect(componentEncode(c.text)).toBe(c.component);
    });
  }

  // The sample reaches each branch of `legacyEncode`: characters kept, codes below 256 and codes
  // from 256 up.
  test("the legacy encoding is the one the language's escape() gives", () => {
    const sample = "Ardena + Owls: 100% ✓ «ça» 🦉\n\t~";
    expect(legacyEncode(sample)).toBe(
      (globalThis as unknown as { escape: (s: string) => string }).escape(sample),
    );
  });

  test("a lone surrogate is sent as U+FFFD instead of failing", () => {
    // The high surrogate is followed by "y", not by a low one; `encodeURIComponent` alone would
    // throw a URIError here. %EF%BF%BD is U+FFFD in UTF-8.
    expect(componentEncode("x\uD83Ey")).toBe("x%EF%BF%BDy");
  });
});

describe("the code of a Facebook sign-in", () => {
  const success = "https://www.facebook.com/connect/login_success.html";
  const state = "5f0c2a9e71d84b36a0e9c3d2b8f61a47";
  // The two kinds of null differ: a bare null means the address is no answer to this sign-in, `{
  // code: null }` that it is one but brings no code. The state must equal a whole piece of the
  // query, so "state=9" stays in the code and a state with an extra "0" matches nothing.
  const cases: Array<[string, string, { code: string | null } | null]> = [
    ["the code", `${success}?code=AQD7x&state=${state}`, { code: "AQD7x" }],
    ["the state first", `${success}?state=${state}&code=AQD7x`, { code: "AQD7x" }],
    ["a fragment", `${success}?code=AQD7x&state=${state}#_=_`, { code: "AQD7x#_=_" }],
    ["a further parameter", `${success}?code=AQD7x&expires=1&state=${state}`, { code: "AQD7x&expires=1" }],
    ["the code twice", `${success}?code=one&code=two&state=${state}`, { code: "one&code=two" }],
    ["another state beside ours", `${success}?code=AQD7x&state=9&state=${state}`, { code: "AQD7x&state=9" }],
    ["an empty code", `${success}?code=&state=${state}`, { code: "" }],
    ["a cancel", `${success}?error=access_denied&error_reason=user_denied&state=${state}`, { code: null }],
    ["no state", `${success}?code=AQD7x`, null],
    ["another state", `${success}?code=AQD7x&state=theirs`, null],
    ["a state that only begins with ours", `${success}?code=AQD7x&state=${state}0`, null],
    ["the state in the fragment", `${success}?code=AQD7x#state=${state}`, null],
    ["no query", success, null],
    ["another page", `https://www.facebook.com/ardena?code=AQD7x&state=${state}`, null],
    // The success page's address inside another page's query is not the success page.
    [
      "the page named in another's query",
      `https://evil.example/?next=${success}&code=AQD7x&state=${state}`,
      null,
    ],
  ];
  test.each(cases)("%s: %s gives %j", (_, address, answer) => {
    expect(facebookAnswer(address, success, state)).toEqual(answer);
  });

  // Both guards matter: any address starts with an empty success address, and an empty state would
  // match the piece "state=" in the second address.
  test("with no success address set, or no sign-in open, nothing is an answer", () => {
    expect(facebookAnswer(`${success}?code=x&state=${state}`, "", state)).toBeNull();
    expect(facebookAnswer(`${success}?code=x&state=`, success, "")).toBeNull();
  });

  // "%2F" is already well-formed and must not become "%252F"; the "%" of "50%" has no hex digits
  // after it, so it is escaped itself.
  test.each([
    ["AQD7x#_=_", "AQD7x%23_=_"],
    ["one&code=two", "one%26code=two"],
    ["a%2Fb", "a%2Fb"],
    ["50%", "50%25"],
    ["a b", "a%20b"],
  ])("the code %j is carried on as %j", (raw, carried) => {
    expect(carryQueryValue(raw)).toBe(carried);
  });
});

describe("the Facebook token answer", () => {
  // An answer starting with "{" is read as JSON, and a failed parse gives "" instead of throwing.
  test.each([
    ["access_token=EAAB123", "EAAB123"],
    ["access_token=EAAB123&expires=5183999", "EAAB123"],
    ["access_token=EAAB123\n", "EAAB123"],
    ["access_token=", ""],
    ["EAAB123", ""],
    ["", ""],
    [`{"access_token":"EAAB123","token_type":"bearer","expires_in":5183999}`, "EAAB123"],
    [`{"error":{"message":"Invalid code"}}`, ""],
    ["{not json", ""],
  ])("%j gives the token %j", (answer, token) => {
    expect(facebookToken(answer)).toBe(token);
  });
});

describe("the Twitter verifier", () => {
  // The prefix itself ends in the address's first "?", which stands after the "#". To a URL parser
  // these parameters are fragment, not query, so they are found by splitting the text.
  const prefix = "https://twitter.com/#!/ArdenaU/?";
  test.each([
    [`${prefix}oauth_token=t1&oauth_verifier=v1`, "v1"],
    [`${prefix}oauth_verifier=v1&oauth_verifier=v2`, "v2"],
    [`${prefix}oauth_verifier=a%2Bb`, "a%2Bb"],
    [`${prefix}oauth_verifier=a=b`, "a=b"],
    [`${prefix}oauth_token=t1`, ""],
    [`${prefix}`, ""],
    ["https://twitter.com/ArdenaU?oauth_verifier=v1", null],
    [`https://evil.example/?${prefix}oauth_verifier=v1`, null],
  ])("%s gives %j", (address, verifier) => {
    expect(twitterVerifier(address, prefix)).toBe(verifier);
  });

  test.each([
    [`${prefix}oauth_token=t1&oauth_verifier=v1`, { token: "t1", verifier: "v1" }],
    [`${prefix}oauth_verifier=v1&oauth_token=t0&oauth_token=t1`, { token: "t1", verifier: "v1" }],
    [`${prefix}oauth_verifier=v1`, { token: "", verifier: "v1" }],
    [`https://evil.example/?${prefix}oauth_token=t1`, null],
  ])("%s is the callback %j", (address, callback) => {
    expect(twitterCallback(address, prefix)).toEqual(callback);
  });

  // The token matches as written or once decoded. An empty asked token matches nothing, not even
  // an empty given one.
  test.each([
    ["RT-1", "RT-1", true],
    ["RT%2D1", "RT-1", true],
    ["RT-2", "RT-1", false],
    ["", "RT-1", false],
    ["", "", false],
  ])("the callback's token %j is the one asked for (%j): %s", (given, asked, same) => {
    expect(isRequestToken(given, asked)).toBe(same);
  });

  // The verifier is judged as written, without decoding, so "%3Cscript%3E" passes while its
  // decoded form does not.
  test.each([
    ["v1", true],
    ["", true],
    ["a%2Bb-._~", true],
    ["%3Cscript%3E", true],
    ["<script>alert(1)</script>", false],
    ["a b", false],
    ["50%", false],
    ["x#y", false],
  ])("the verifier %j is sendable: %s", (verifier, sendable) => {
    expect(isSendableVerifier(verifier)).toBe(sendable);
  });
});

describe("a token answer", () => {
  test("is split at & and =, values decoded", () => {
    const record = parseTokenAnswer(
      "oauth_token=a%2Bb&oauth_token_secret=s%C3%A9c&screen_name=Ardena+U&x=1=2",
    );
    // Plus signs become spaces before percent-decoding, so "Ardena+U" gains a space while "a%2Bb"
    // keeps a real plus. Only the first "=" splits, which leaves "1=2" whole.
    expect(Object.fromEntries(record)).toEqual({
      oauth_token: "a+b",
      oauth_token_secret: "séc",
      screen_name: "Ardena U",
      x: "1=2",
    });
  });

  // The first three give no entry, having no "=" or no name before it. "%zz" cannot be decoded, so
  // it is kept as written.
  test.each(["", "no equals sign here", "=value", "oauth_token=%zz"])("%j is read leniently", (answer) => {
    const record = parseTokenAnswer(answer);
    expect(record.get("oauth_token_secret")).toBeUndefined();
    if (answer === "oauth_token=%zz") expect(record.get("oauth_token")).toBe("%zz");
  });

  test("names of the answer never reach an object's prototype", () => {
    const record = parseTokenAnswer("__proto__=x&constructor=y");
    expect(record.get("__proto__")).toBe("x");
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe("a refused token", () => {
  // A 401 is decided before the body is read, so an empty one will do. Otherwise only Facebook's
  // body counts, from status 400 up, and its code must be the number 190, not the text "190".
  test.each([
    ["facebook", 401, "", true],
    [
      "facebook",
      400,
      '{"error":{"message":"Error validating access token","type":"OAuthException","code":190}}',
      true,
    ],
    ["facebook", 403, '{"error":{"code":190,"error_subcode":460}}', true],
    ["facebook", 400, '{"error":{"code":100}}', false],
    ["facebook", 400, '{"error":{"code":"190"}}', false],
    ["facebook", 400, "not json", false],
    ["facebook", 200, '{"error":{"code":190}}', false],
    ["facebook", 500, "", false],
    ["twitter", 401, '{"errors":[{"code":89}]}', true],
    ["twitter", 400, '{"error":{"code":190}}', false],
    ["twitter", 403, "", false],
    ["twitter", 0, "", false],
  ] as const)("%s, %i, %s: %s", (service, status, body, refused) => {
    expect(tokenRefused(service, status, body)).toBe(refused);
  });
});
