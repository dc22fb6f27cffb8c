/**
 * OAuth 1.0a signing (HMAC-SHA1) of the app's requests. No DOM; runs in Node too.
 * The library gives the nonce, the percent-encoding, the signing key and the header;
 * the parameter list is built here, since the library keys it by name and so loses a
 * name that both the query and the body carry, and encodes the query's names twice.
 */
import { hmac } from "@noble/hashes/hmac.js";
import { sha1 } from "@noble/hashes/legacy.js";
import OAuth from "oauth-1.0a";
import { placeOf, queryOf } from "../config/address-forms.ts";
import { resolveAddress } from "../config/addresses.ts";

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

/**
 * The signature base string: the method, the base address (scheme and host in lower
 * case, no default port, no query) and every parameter of the query, the form body and
 * the protocol, each name and value percent-encoded once, sorted by name, then value.
 */
export function baseString(
  oauth: OAuth,
  request: Pick<SignedRequest, "method" | "url" | "data">,
  protocol: Record<string, string>,
): string {
  const query = queryOf(request.url);
  const base = placeOf(request.url);
  if (!query || !base) throw new TypeError(`not an address: ${request.url}`);
  const pairs = [...query, ...Object.entries(request.data ?? {}), ...Object.entries(protocol)]
    .map(([name, value]) => [oauth.percentEncode(name), oauth.percentEncode(value)] as const)
    .sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0));
  const parameters = pairs.map(([name, value]) => `${name}=${value}`).join("&");
  return [request.method.toUpperCase(), oauth.percentEncode(base), oauth.percentEncode(parameters)].join("&");
}

/** Signs a request as the consumer (and token, when given). */
export function signRequest(
  consumer: Omit<ConsumerSettings, "callbackUrl">,
  request: SignedRequest,
): Signature {
  const oauth = client(consumer.consumerKey, consumer.consumerSecret);
  const protocol: Record<string, string> = {
    oauth_consumer_key: consumer.consumerKey,
    oauth_nonce: request.nonce ?? oauth.getNonce(),
    oauth_signature_method: "HMAC-SHA1",
    oauth_timestamp: String(request.timestamp ?? oauth.getTimeStamp()),
    ...(request.version === false ? {} : { oauth_version: "1.0" }),
    ...request.extra,
  };
  if (request.token) protocol.oauth_token = request.token.key;
  const signature = hmacSha1Base64(
    baseString(oauth, request, protocol),
    oauth.getSigningKey(request.token?.secret),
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
    const url = resolveAddress(address);
    if (url === undefined) throw new TypeError(`not an address: ${address}`);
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
