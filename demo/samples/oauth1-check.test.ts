/*
 * Plays the app's signer and the demo's separately written checker against each other over a
 * shared set of vectors. Both the signer's output and the published signatures must pass; then
 * signatures over a distorted base string, altered requests and wrong credentials must each be
 * refused with null. The helpers turn a vector into what the checker needs: a secrets lookup, the
 * request as received and an Authorization header.
 */
import { createHmac } from "node:crypto";
import { describe, expect, test } from "vitest";
import { formBody, signRequest } from "../../src/services/oauth1.ts";
import { type Vector, vectors } from "../../src/services/oauth1-vectors.ts";
import { authorizationParameters, checkSignature, encode, signatureBaseString } from "./oauth1-check.ts";

const secretsOf = ({ consumer, request }: Vector) => ({
  // An unknown key yields undefined, not an empty secret, and checkSignature refuses on undefined.
  consumer: (key: string) => (key === consumer.consumerKey ? consumer.consumerSecret : undefined),
  token: (key: string) => (key === request.token?.key ? request.token.secret : undefined),
});

/**
 * A vector's raw body wins over its data, so that its exact encoding reaches the checker; data is
 * form-encoded only when there is no such body.
 */
const arrived = (vector: Vector, authorization: string) => ({
  method: vector.request.method,
  url: vector.request.url,
  authorization,
  body: vector.body ?? (vector.request.data ? formBody(vector.request.data) : ""),
});

/** A header carrying the given signature over the vector's protocol parameters. */
function headerWith(vector: Vector, signature: string): string {
  const { consumer, request } = vector;
  // The order of the fields is free, since the checker sorts them. The signature and the realm
  // travel in the header but are left out of the base string.
  const parameters: Record<string, string> = {
    oauth_consumer_key: consumer.consumerKey,
    oauth_nonce: request.nonce ?? "",
    oauth_signature_method: "HMAC-SHA1",
    oauth_timestamp: String(request.timestamp),
    ...(request.token ? { oauth_token: request.token.key } : {}),
    ...(request.version === false ? {} : { oauth_version: "1.0" }),
    ...request.extra,
    oauth_signature: signature,
  };
  // Encoding also hides commas and quotes in a value, which the checker's parser would otherwise
  // take for the end of a field.
  const fields = Object.entries(parameters).map(([name, value]) => `${encode(name)}="${encode(value)}"`);
  return `OAuth realm="Example", ${fields.join(", ")}`;
}

const rfcRequest = vectors.find((vector) => vector.body !== undefined) as Vector;
/**
 * The secrets enter the key unencoded, which matches the checker's key only while they consist of
 * unreserved characters.
 */
const hmac = (vector: Vector, base: string) =>
  createHmac("sha1", `${vector.consumer.consumerSecret}&${vector.request.token?.secret ?? ""}`)
    .update(base)
    .digest("base64");

describe("the demo's own check of signatures", () => {
  test.each(vectors)("passes the app's signature of $name", (vector) => {
    const { authorization } = signRequest(vector.consumer, vector.request);
    expect(checkSignature(arrived(vector, authorization), secretsOf(vector))).toMatchObject({
      consumerKey: vector.consumer.consumerKey,
      token: vector.request.token?.key ?? "",
    });
  });

  test.each(vectors)("passes the published signature of $name", (vector) => {
    expect(
      checkSignature(arrived(vector, headerWith(vector, vector.signature)), secretsOf(vector)),
    ).not.toBeNull();
  });

  test("builds the published base string from the request as it was sent", () => {
    const header = headerWith(rfcRequest, rfcRequest.signature);
    const protocol = authorizationParameters(header) ?? [];
    expect(signatureBaseString(arrived(rfcRequest, header), protocol)).toBe(rfcRequest.baseString);
  });

  // What a signer that keys parameters by name, or encodes the query's names twice, signs.
  const faults = [
    ["a name of both query and body kept once", (base: string) => base.replace("a3%3D2%2520q%26", "")],
    ["an encoded name encoded twice", (base: string) => base.replace("c%2540", "c%252540")],
  ] as const;
  test.each(faults)("refuses a signature over %s", (_, fault) => {
    // The signature is made with the right secrets, so only the altered base string can cause the
    // refusal. If the replaced text were not found, the base would stay intact and the test would
    // fail.
    const wrong = hmac(rfcRequest, fault(rfcRequest.baseString ?? ""));
    expect(
      checkSignature(arrived(rfcRequest, headerWith(rfcRequest, wrong)), secretsOf(rfcRequest)),
    ).toBeNull();
  });

  const twitter = vectors.find((vector) => vector.name.startsWith("Twitter")) as Vector;
  const good = arrived(twitter, signRequest(twitter.consumer, twitter.request).authorization);
  // Each row overrides one field of a request that passes. The "%zz" query makes decoding throw,
  // which the checker turns into null; the added character makes the signature 29 characters
  // instead of 28, and it is compared as text, not as decoded base64.
  test.each([
    ["another status", { body: "status=Hello%20Ladies%20%2B%20Gentlemen%2C%20a%20forged%20request%21" }],
    ["another query", { url: "https://api.twitter.com/1.1/statuses/update.json?include_entities=false" }],
    ["another host", { url: "https://api.example.com/1.1/statuses/update.json?include_entities=true" }],
    ["no header", { authorization: "" }],
    ["a bearer header", { authorization: "Bearer abc" }],
    ["a query that is not percent-encoding", { url: `${twitter.request.url}&x=%zz` }],
    ["a signature with a character added", { authorization: good.authorization.replace('%3D"', '%3DA"') }],
  ])("refuses %s", (_, changes) => {
    expect(checkSignature({ ...good, ...changes }, secretsOf(twitter))).toBeNull();
  });

  test("refuses a request signed with another secret or an unknown token", () => {
    const forged = signRequest({ ...twitter.consumer, consumerSecret: "not-the-secret" }, twitter.request);
    expect(checkSignature({ ...good, authorization: forged.authorization }, secretsOf(twitter))).toBeNull();
    // Here the signature is consistent with its own token, but the lookup knows no such token, so
    // the refusal comes before any HMAC is computed.
    const unknown = signRequest(twitter.consumer, {
      ...twitter.request,
      token: { key: "someone", secret: "x" },
    });
    expect(checkSignature({ ...good, authorization: unknown.authorization }, secretsOf(twitter))).toBeNull();
  });
});
