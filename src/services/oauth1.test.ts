/*
 * Holds the signer to published signatures and base strings, then to parameter cases the vectors
 * do not reach. Each vector fixes the nonce and timestamp, which makes its signature repeatable.
 * baseString is also called directly, so a mismatch can be traced to the parameter list rather
 * than to the HMAC.
 */
import OAuth from "oauth-1.0a";
import { describe, expect, test } from "vitest";
import { baseString, formBody, hmacSha1Base64, signRequest } from "./oauth1.ts";
import { type Vector, vectors } from "./oauth1-vectors.ts";

describe("signing", () => {
  test.each(vectors)("$name signs as published", ({ consumer, request, signature }) => {
    expect(signRequest(consumer, request).signature).toBe(signature);
  });

  test("HMAC-SHA1 gives RFC 2202's first test case", () => {
    // Key 0x0b * 20, "Hi There": b617318655057264e28bc0b6fb378c8ef146be00.
    expect(hmacSha1Base64("Hi There", "\x0b".repeat(20))).toBe("thcxhlUFcmTii8C2+zeMjvFGvgA=");
  });

  test("the header carries every protocol parameter and the signature, percent-encoded", () => {
    // The first vector passes oauth_callback through `extra`, so this also shows that extra
    // parameters reach the header.
    const { consumer, request, signature } = vectors[0] as Vector;
    const { authorization } = signRequest(consumer, request);
    expect(authorization).toMatch(/^OAuth /);
    expect(authorization).toContain('oauth_callback="http%3A%2F%2Fprinter.example.com%2Fready"');
    expect(authorization).toContain(`oauth_signature="${encodeURIComponent(signature)}"`);
  });

  const withBase = vectors.filter((vector) => vector.baseString !== undefined);
  test.each(withBase)("$name gives the published base string", ({ consumer, request, baseString: base }) => {
    // baseString uses the client only for percent-encoding, so the empty credentials and the dummy
    // hash have no effect.
    const oauth = new OAuth({ consumer: { key: "", secret: "" }, hash_function: () => "" });
    // Assembled as signRequest does it, without oauth_version because the vector sets version to
    // false.
    const protocol: Record<string, string> = {
      oauth_consumer_key: consumer.consumerKey,
      oauth_nonce: request.nonce ?? "",
      oauth_signature_method: "HMAC-SHA1",
      oauth_timestamp: String(request.timestamp),
      ...(request.token ? { oauth_token: request.token.key } : {}),
    };
    expect(baseString(oauth, request, protocol)).toBe(base);
  });

  // The expected parameters are encoded twice, once per name and value and once as a whole: the
  // space in "2+q" becomes %20, then %2520, and the joining = becomes %3D.
  test.each([
    [
      "a name in both query and body keeps both values",
      "https://a.example/p?a=1",
      { a: "2" },
      "a%3D1%26a%3D2",
    ],
    ["an encoded name in the query is encoded once", "https://a.example/p?c%40=", {}, "c%2540%3D"],
    ["a plus in the query is a space", "https://a.example/p?q=2+q", {}, "q%3D2%2520q"],
    ["equal names sort by value", "https://a.example/p?a=z&a=b", {}, "a%3Db%26a%3Dz"],
    ["the default port and fragment are left out", "HTTPS://A.example:443/p#x", {}, ""],
  ])("%s", (_, url, data, parameters) => {
    const oauth = new OAuth({ consumer: { key: "", secret: "" }, hash_function: () => "" });
    const base = baseString(oauth, { method: "POST", url, data }, {});
    expect(base).toBe(`POST&https%3A%2F%2Fa.example%2Fp&${parameters}`);
  });

  test("fresh nonces make every signature different", () => {
    const consumer = { consumerKey: "k", consumerSecret: "s" };
    // Both calls can fall in the same second and share a timestamp, so only the nonce is sure to
    // differ.
    const one = signRequest(consumer, { method: "GET", url: "https://api.example/x" });
    const two = signRequest(consumer, { method: "GET", url: "https://api.example/x" });
    expect(one.signature).not.toBe(two.signature);
  });

  test("a form body is encoded as the signature encodes it", () => {
    expect(formBody({ status: "Hello Ladies + Gentlemen, a signed OAuth request!", trim_user: "true" })).toBe(
      "status=Hello%20Ladies%20%2B%20Gentlemen%2C%20a%20signed%20OAuth%20request%21&trim_user=true",
    );
  });
});
