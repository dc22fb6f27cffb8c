/**
 * The texts of the Facebook and Twitter sign-ins: what the app reads from the
 * browser's addresses and the services' answers, and how it encodes what it sends.
 * Pure functions; no DOM, so they run in Node too.
 */

const HEX = "0123456789ABCDEF";
const hex2 = (code: number) => `%${HEX[code >> 4]}${HEX[code & 15]}`;

/**
 * The legacy percent-encoding that the Graph post's "message" is sent in: letters,
 * digits and @ * _ + - . / stay; any other character below 256 becomes "%XX", any
 * from 256 up "%uXXXX" (one per UTF-16 unit, so an emoji is two of them).
 */
export function legacyEncode(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const char = text[i] as string;
    if (/[A-Za-z0-9@*_+\-./]/.test(char)) out += char;
    else if (code < 256) out += hex2(code);
    else out += `%u${code.toString(16).toUpperCase().padStart(4, "0")}`;
  }
  return out;
}

/**
 * Component encoding, for every other parameter: letters, digits and - _ . ! ~ * ' ( )
 * stay; every other character becomes the "%XX" forms of its UTF-8 bytes. A lone
 * surrogate has no UTF-8 form and is sent as U+FFFD rather than failing the post.
 */
export function componentEncode(text: string): string {
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD"),
  );
}

/**
 * A value taken from one address, made fit to stand as one query value of another:
 * as it stands, but for what would end the value or the query there ("&", "#", a
 * space) or is not percent-encoding ("%" without two hex digits).
 */
export function carryQueryValue(raw: string): string {
  return raw.replace(/%(?![0-9A-Fa-f]{2})|[&#\s]/g, (char) => hex2(char.charCodeAt(0)));
}

/**
 * What a success address says to the Facebook sign-in whose `state` is given: null
 * unless the address is the login-success page (it begins with that page's address)
 * and its query carries that state; then the code, everything after the first
 * "code=" to the end of the address, fragment and further parameters included, with
 * only the state taken out; `code` is null when the address has no "code=" at all
 * (the user cancelled, or the service refused).
 */
export function facebookAnswer(
  address: string,
  successAddress: string,
  state: string,
): { code: string | null } | null {
  if (successAddress === "" || state === "" || !address.startsWith(successAddress)) return null;
  const mark = address.indexOf("?");
  if (mark < 0) return null;
  const hash = address.indexOf("#", mark);
  const end = hash < 0 ? address.length : hash;
  const pieces = address.slice(mark + 1, end).split("&");
  const ours = pieces.indexOf(`state=${state}`);
  if (ours < 0) return null;
  pieces.splice(ours, 1);
  const rest = `${address.slice(0, mark + 1)}${pieces.join("&")}${address.slice(end)}`;
  const at = rest.indexOf("code=");
  return { code: at < 0 ? null : rest.slice(at + "code=".length) };
}

/**
 * The access token in the token endpoint's answer: the value of its first parameter
 * ("access_token=..."), up to the next "&"; "" for an answer without "=" or with an
 * empty value. A JSON answer, as the service's later versions give, is read too.
 */
export function facebookToken(answer: string): string {
  const text = answer.trim();
  if (text.startsWith("{")) {
    try {
      const token = (JSON.parse(text) as { access_token?: unknown }).access_token;
      return typeof token === "string" ? token : "";
    } catch {
      return "";
    }
  }
  const at = text.indexOf("=");
  if (at < 0) return "";
  const value = text.slice(at + 1);
  const end = value.indexOf("&");
  return end < 0 ? value : value.slice(0, end);
}

/**
 * What a Twitter callback says: null unless the address begins with the callback
 * prefix; then, in the part after the address's first "?", split at "&" and each
 * piece at "=", the values of the last pieces named "oauth_verifier" and
 * "oauth_token", as they stand (not decoded); "" for one that is not there.
 */
export function twitterCallback(address: string, prefix: string): { verifier: string; token: string } | null {
  if (prefix === "" || !address.startsWith(prefix)) return null;
  const mark = address.indexOf("?");
  const found = { verifier: "", token: "" };
  if (mark < 0) return found;
  for (const piece of address.slice(mark + 1).split("&")) {
    const [name, ...rest] = piece.split("=");
    if (name === "oauth_verifier") found.verifier = rest.join("=");
    if (name === "oauth_token") found.token = rest.join("=");
  }
  return found;
}

/** The verifier of a Twitter callback ({@link twitterCallback}); null when the address is not the callback. */
export function twitterVerifier(address: string, prefix: string): string | null {
  return twitterCallback(address, prefix)?.verifier ?? null;
}

/** Whether a callback's request token, as it stands in the address, is the one the sign-in asked for. */
export function isRequestToken(given: string, asked: string): boolean {
  return asked !== "" && (given === asked || decodeLeniently(given) === asked);
}

/** A verifier the app will send: empty, or unreserved characters and well-formed percent-encoding. */
export function isSendableVerifier(verifier: string): boolean {
  return /^(?:[A-Za-z0-9\-._~]|%[0-9A-Fa-f]{2})*$/.test(verifier);
}

function decodeLeniently(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

/**
 * A token answer ("oauth_token=...&oauth_token_secret=..."), split at "&" and each
 * piece at its first "=", values decoded from percent-encoding (UTF-8). Names are
 * kept in a Map, so no name of the answer reaches an object's prototype.
 */
export function parseTokenAnswer(answer: string): Map<string, string> {
  const record = new Map<string, string>();
  for (const piece of answer.trim().split("&")) {
    const at = piece.indexOf("=");
    if (at <= 0) continue;
    record.set(decodeLeniently(piece.slice(0, at)), decodeLeniently(piece.slice(at + 1)));
  }
  return record;
}

/**
 * Whether a service's refusal means the stored token no longer holds (expired,
 * revoked, or the app's access withdrawn), so that signing in again is the way on:
 * Graph answers so with 401 or with its error code 190 (often under 400); the
 * microblog with 401. Any other failure leaves the token as it is.
 */
export function tokenRefused(service: "facebook" | "twitter", status: number, body: string): boolean {
  if (status === 401) return true;
  if (service !== "facebook" || status < 400) return false;
  try {
    const answer = JSON.parse(body) as { error?: { code?: unknown } } | null;
    return answer?.error?.code === 190;
  } catch {
    return false;
  }
}
