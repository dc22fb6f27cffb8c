/**
 * The demo services' check of OAuth 1.0a signatures (HMAC-SHA1), worked from RFC 5849's
 * steps on the request as it arrived: the address as sent, the raw form body and the
 * Authorization header. It shares no code with the app's signer, so a fault there shows
 * as a refused request instead of a check that agrees with it.
 */
import { createHmac, timingSafeEqual } from "node:crypto";

/** Section 3.6: the unreserved characters stay, every other UTF-8 byte is "%" and two upper-case hex digits. */
export function encode(text: string): string {
  let out = "";
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-._~]/.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/** Percent-decoding of a UTF-8 text; throws on a "%" without two hex digits. */
function decode(text: string): string {
  return decodeURIComponent(text);
}

/** Section 3.4.1.3.1: a query or form body read as application/x-www-form-urlencoded ("+" is a space). */
function formPairs(text: string): [string, string][] {
  const pairs: [string, string][] = [];
  for (const piece of text.split("&")) {
    if (piece === "") continue;
    const equals = piece.indexOf("=");
    const name = equals < 0 ? piece : piece.slice(0, equals);
    const value = equals < 0 ? "" : piece.slice(equals + 1);
    pairs.push([decode(name.replace(/\+/g, " ")), decode(value.replace(/\+/g, " "))]);
  }
  return pairs;
}

/** Section 3.5.1: `OAuth name="value", ...`, each part percent-decoded; null when it is not one. */
export function authorizationParameters(header: string | undefined): [string, string][] | null {
  const match = /^OAuth\s+(.*)$/is.exec(header ?? "");
  if (!match) return null;
  const pairs: [string, string][] = [];
  for (const part of (match[1] ?? "").split(",")) {
    const pair = /^\s*([^=\s]+)="([^"]*)"\s*$/.exec(part);
    if (!pair) return null;
    pairs.push([decode(pair[1] ?? ""), decode(pair[2] ?? "")]);
  }
  return pairs;
}

const DEFAULT_PORTS: Record<string, string> = { http: "80", https: "443" };

/** Section 3.4.1.2: scheme and host in lower case, the port only when not the scheme's own, the path; and the query. */
function splitAddress(address: string): { base: string; query: string } | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?/.exec(address);
  if (!match) return null;
  const scheme = (match[1] ?? "").toLowerCase();
  const [host = "", port] = (match[2] ?? "").toLowerCase().split(":");
  const authority =
    port === undefined || port === "" || port === DEFAULT_PORTS[scheme] ? host : `${host}:${port}`;
  return { base: `${scheme}://${authority}${match[3] || "/"}`, query: match[4] ?? "" };
}

export interface ArrivedRequest {
  method: string;
  /** The absolute address as the client addressed it, with its query. */
  url: string;
  authorization: string | undefined;
  /** The body when it is a form (application/x-www-form-urlencoded), as it was sent. */
  body?: string;
}

/** Sections 3.4.1.1 and 3.4.1.3.2: every parameter but the signature and realm, encoded, sorted, joined. */
export function signatureBaseString(request: ArrivedRequest, protocol: [string, string][]): string | null {
  const address = splitAddress(request.url);
  if (!address) return null;
  const parameters = [...formPairs(address.query), ...formPairs(request.body ?? ""), ...protocol]
    .filter(([name]) => name !== "oauth_signature" && name !== "realm")
    .map(([name, value]) => `${encode(name)}=${encode(value)}`)
    .sort((a, b) => {
      const [nameA = "", valueA = ""] = a.split("=");
      const [nameB = "", valueB = ""] = b.split("=");
      return nameA === nameB ? compare(valueA, valueB) : compare(nameA, nameB);
    })
    .join("&");
  return `${encode(request.method.toUpperCase())}&${encode(address.base)}&${encode(parameters)}`;
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface Checked {
  consumerKey: string;
  /** The token the request was signed with, or "" for none. */
  token: string;
  /** Every oauth_ parameter of the header. */
  protocol: Map<string, string>;
}

/**
 * Checks an arrived request's HMAC-SHA1 signature (section 3.4.2), given the secrets that
 * go with the consumer key and token it names. Null when the header is missing or
 * malformed, the method is not HMAC-SHA1, or the signature does not match.
 */
export function checkSignature(
  request: ArrivedRequest,
  secrets: { consumer: (key: string) => string | undefined; token: (key: string) => string | undefined },
): Checked | null {
  try {
    const pairs = authorizationParameters(request.authorization);
    if (!pairs) return null;
    const protocol = new Map(pairs.filter(([name]) => name.startsWith("oauth_")));
    const consumerKey = protocol.get("oauth_consumer_key") ?? "";
    const given = protocol.get("oauth_signature") ?? "";
    if (protocol.get("oauth_signature_method") !== "HMAC-SHA1" || given === "") return null;
    const token = protocol.get("oauth_token") ?? "";
    const consumerSecret = secrets.consumer(consumerKey);
    const tokenSecret = token === "" ? "" : secrets.token(token);
    if (consumerSecret === undefined || tokenSecret === undefined) return null;
    const base = signatureBaseString(request, pairs);
    if (base === null) return null;
    const key = `${encode(consumerSecret)}&${encode(tokenSecret)}`;
    const expected = Buffer.from(createHmac("sha1", key).update(base).digest("base64"));
    const received = Buffer.from(given);
    if (received.length !== expected.length || !timingSafeEqual(received, expected)) return null;
    return { consumerKey, token, protocol };
  } catch {
    // Percent-encoding that does not decode cannot have been signed.
    return null;
  }
}
