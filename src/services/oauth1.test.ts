import { describe, expect, test } from "vitest";
import { formBody, hmacSha1Base64, parseAuthorization, signRequest, verifyRequest } from "./oauth1.ts";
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
    const { consumer, request, signature } = vectors[0] as Vector;
    const { authorization } = signRequest(consumer, request);
    expect(authorization).toMatch(/^OAuth /);
    expect(authorization).toContain('oauth_callback="http%3A%2F%2Fprinter.example.com%2Fready"');
    expect(authorization).toContain(`oauth_signature="${encodeURIComponent(signature)}"`);
    expect(parseAuthorization(authorization)?.get("oauth_signature")).toBe(signature);
  });

  test("fresh nonces make every signature different", () => {
    const consumer = { consumerKey: "k", consumerSecret: "s" };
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

describe("checking a received request", () => {
  const twitter = vectors[3] as Vector;
  const secrets = {
    consumer: (key: string) =>
      key === twitter.consumer.consumerKey ? twitter.consumer.consumerSecret : undefined,
    token: (key: string) => (key === twitter.request.token?.key ? twitter.request.token?.secret : undefined),
  };
  const received = (
    changes: Partial<{ url: string; form: Record<string, string>; authorization: string }> = {},
  ) => ({
    method: "POST",
    url: twitter.request.url,
    form: twitter.request.data,
    authorization: signRequest(twitter.consumer, twitter.request).authorization,
    ...changes,
  });

  test("the published request passes, naming its consumer and token", () => {
    expect(verifyRequest(received(), secrets)).toMatchObject({
      consumerKey: twitter.consumer.consumerKey,
      token: twitter.request.token?.key,
    });
  });

  test.each([
    ["another status", { form: { status: "Hello Ladies + Gentlemen, a forged request!" } }],
    ["another query", { url: "https://api.twitter.com/1.1/statuses/update.json?include_entities=false" }],
    ["no header", { authorization: "" }],
    ["a bearer header", { authorization: "Bearer abc" }],
    ["a query that is not percent-encoding", { url: `${twitter.request.url}&x=%zz` }],
  ])("%s fails", (_, changes) => {
    expect(verifyRequest(received(changes), secrets)).toBeNull();
  });

  test("a request signed with another secret fails", () => {
    const forged = signRequest(
      { ...twitter.consumer, consumerSecret: "not-the-secret" },
      twitter.request,
    ).authorization;
    expect(verifyRequest(received({ authorization: forged }), secrets)).toBeNull();
    const unknownToken = signRequest(twitter.consumer, {
      ...twitter.request,
      token: { key: "someone-else", secret: "x" },
    }).authorization;
    expect(verifyRequest(received({ authorization: unknownToken }), secrets)).toBeNull();
  });
});
