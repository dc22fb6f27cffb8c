/**
 * OAuth 1.0a signing (HMAC-SHA1), for the app's requests and for checking them on
 * the demo server, through the same library on both sides. No DOM; runs in Node too.
 */
import { hmac } from "@noble/hashes/hmac.js";
import { sha1 } from "@noble/hashes/legacy.js";
import OAuth from "oauth-1.0a";

const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** HMAC-SHA1 of the base string under the signing key, in base64: the HMAC-SHA1 signature method. */
export function hmacSha1Base64(baseString: string, key: string): string {
  return toBase64(hmac(sha1, encoder.encode(key), encoder.encode(baseString)));
}

export interface ConsumerSettings {
  consumerKey: string;
  consumerSecret: string;
  /** Sent as oauth_callback when asking for a request token. */
  callbackUrl: string;
}

export interface TokenPair {
  key: string;
  secret: string;
}

export interface SignedRequest {
  method: "GET" | "POST";
  /** The absolute address, with its query. */
  url: string;
  /** Form parameters of a POST, signed with the rest. */
  data?: Record<string, string>;
  token?: TokenPair;
  /** Protocol parameters beyond the standard ones, such as oauth_callback. */
  extra?: Record<string, string>;
  /** Fixed for reproducible signatures; fresh ones otherwise. */
  nonce?: string;
  timestamp?: number;
  /** oauth_version is optional in the protocol; sent unless this is false. */
  version?: boolean;
}

export interface Signature {
  /** The value of the Authorization header. */
  authorization: string;
  /** The oauth_signature itself. */
  signature: string;
}

function client(consumerKey: string, consumerSecret: string): OAuth {
  return new OAuth({
    consumer: { key: consumerKey, secret: consumerSecret },
    signature_method: "HMAC-SHA1",
    hash_function: hmacSha1Base64,
  });
}

/** Signs a request as the consumer (and token, when given). */
export function signRequest(
  consumer: Omit<ConsumerSettings, "callbackUrl">,
  request: SignedRequest,
): Signature {
  const oauth = client(consumer.consumerKey, consumer.consumerSecret);
  const protocol: Record<string, string | number> = {
    oauth_consumer_key: consumer.consumerKey,
    oauth_nonce: request.nonce ?? oauth.getNonce(),
    oauth_signature_method: "HMAC-SHA1",
    oauth_timestamp: request.timestamp ?? oauth.getTimeStamp(),
    ...(request.version === false ? {} : { oauth_version: "1.0" }),
    ...request.extra,
  };
  if (request.token) protocol.oauth_token = request.token.key;
  // The library merges the request's parameters into what it is given: hand it a copy.
  const signature = oauth.getSignature(
    { url: request.url, method: request.method, data: { ...request.data } },
    request.token?.secret,
    { ...protocol } as unknown as OAuth.Data,
  );
  const { Authorization } = oauth.toHeader({
    ...protocol,
    oauth_signature: signature,
  } as unknown as OAuth.Authorization);
  return { authorization: Authorization, signature };
}

/** Form parameters encoded as the signature encodes them (RFC 3986), so both sides read the same text. */
export function formBody(data: Record<string, string>): string {
  const oauth = client("", "");
  return Object.entries(data)
    .map(([name, value]) => `${oauth.percentEncode(name)}=${oauth.percentEncode(value)}`)
    .join("&");
}

/** The parameters of an `Authorization: OAuth ...` header, decoded; null when it is not one. */
export function parseAuthorization(header: string | undefined): Map<string, string> | null {
  if (!header || !/^OAuth\s/i.test(header)) return null;
  const params = new Map<string, string>();
  const pair = /([A-Za-z0-9_.~%-]+)="([^"]*)"/g;
  for (const [, name = "", value = ""] of header.slice(6).matchAll(pair)) {
    try {
      params.set(decodeURIComponent(name), decodeURIComponent(value));
    } catch {
      return null;
    }
  }
  return params;
}

export interface ReceivedRequest {
  method: string;
  /** The absolute address as the client addressed it, with its query. */
  url: string;
  authorization: string | undefined;
  /** Decoded form parameters of the body. */
  form?: Record<string, string>;
}

export interface Verified {
  consumerKey: string;
  /** The token the request was signed with, or "" for none. */
  token: string;
  /** Every oauth_ parameter of the header. */
  protocol: Map<string, string>;
}

/**
 * Checks a received request's HMAC-SHA1 signature, given the secrets that go with the
 * consumer key and token it names. Null when the header is missing or malformed, the
 * method is not HMAC-SHA1, or the signature does not match.
 */
export function verifyRequest(
  request: ReceivedRequest,
  secrets: { consumer: (key: string) => string | undefined; token: (key: string) => string | undefined },
): Verified | null {
  const protocol = parseAuthorization(request.authorization);
  if (!protocol) return null;
  const consumerKey = protocol.get("oauth_consumer_key") ?? "";
  const given = protocol.get("oauth_signature") ?? "";
  if (protocol.get("oauth_signature_method") !== "HMAC-SHA1" || given === "") return null;
  const consumerSecret = secrets.consumer(consumerKey);
  const token = protocol.get("oauth_token") ?? "";
  const tokenSecret = token === "" ? "" : secrets.token(token);
  if (consumerSecret === undefined || tokenSecret === undefined) return null;
  const data: Record<string, string> = {};
  for (const [name, value] of protocol)
    if (name !== "oauth_signature" && name !== "realm") data[name] = value;
  const oauth = client(consumerKey, consumerSecret);
  let expected: string;
  try {
    expected = oauth.getSignature(
      { url: request.url, method: request.method, data: { ...request.form } },
      tokenSecret,
      data as unknown as OAuth.Data,
    );
  } catch {
    // A query that is not valid percent-encoding cannot have been signed.
    return null;
  }
  if (!sameText(expected, given)) return null;
  return { consumerKey, token, protocol };
}

/** Compares without stopping at the first difference. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

/** How the client sends a request: the platform's HTTP, given by the caller. */
export type SendRequest = (request: {
  url: string;
  method: "GET" | "POST";
  headers: Record<string, string>;
  body?: string;
}) => Promise<string>;

export interface ClientOptions extends ConsumerSettings {
  accessTokenKey?: string;
  accessTokenSecret?: string;
}

export interface OAuthClient {
  /** A signed GET; resolves with the answer's body. `token` signs as that token instead of the client's. */
  get(url: string, token?: TokenPair): Promise<string>;
  /** A signed POST of form parameters. */
  post(url: string, data: Record<string, string>): Promise<string>;
  setAccessToken(key: string, secret: string): void;
}

/**
 * An OAuth 1.0a client: the consumer settings, and an access token once there is one.
 * Before it has a token it asks as the consumer alone, with its callback address.
 */
export function createOAuthClient(options: ClientOptions, send: SendRequest): OAuthClient {
  const consumer = { consumerKey: options.consumerKey, consumerSecret: options.consumerSecret };
  let access: TokenPair | undefined =
    options.accessTokenKey && options.accessTokenSecret
      ? { key: options.accessTokenKey, secret: options.accessTokenSecret }
      : undefined;
  const request = (
    method: "GET" | "POST",
    address: string,
    token?: TokenPair,
    data?: Record<string, string>,
  ) => {
    // The address as it will go out, so that the signature covers what the service sees.
    const url = new URL(address).href;
    const signer = token ?? access;
    const { authorization } = signRequest(consumer, {
      method,
      url,
      ...(data ? { data } : {}),
      ...(signer ? { token: signer } : { extra: { oauth_callback: options.callbackUrl } }),
    });
    return send({
      url,
      method,
      headers: data
        ? { Authorization: authorization, "Content-Type": "application/x-www-form-urlencoded" }
        : { Authorization: authorization },
      ...(data ? { body: formBody(data) } : {}),
    });
  };
  return {
    get: (url, token) => request("GET", url, token),
    post: (url, data) => request("POST", url, undefined, data),
    setAccessToken(key, secret) {
      access = { key, secret };
    },
  };
}
