/**
 * The forms addresses take once the app is up: read against the base of the content
 * they stand in, joined to a service's base, given a query, found in text, moved to
 * the loopback twin, written as people write them. Small pure functions over the
 * address rules (addresses.ts), which every layer and the first screen use; these
 * are used by the services and the features they load, so the first screen carries
 * none of them. Tested with the rules, in addresses.test.ts.
 */
import {
  absoluteWebAddress,
  isAddress,
  isBlankAddress,
  originOf,
  parseAddress,
  resolveAddress,
  schemeOf,
  withoutTrailingSlash,
} from "./addresses.ts";

// ---------------------------------------------------------------- links and pictures in outside content

/** Schemes that act when tapped: the in-app browser, the dialler and the mail app. */
const LINK_SCHEMES = new Set(["http", "https", "tel", "mailto"]);

/**
 * The sanitiser's rule for the addresses it keeps in markup: http, https, tel,
 * mailto, or anything without a scheme (relative addresses and fragments).
 */
export const SAFE_URL = /^(?:(?:https?|tel|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** The address if following it is safe (http, https, tel, mailto or relative), else "". */
export function safeUrl(address: string): string {
  if (isBlankAddress(address)) return "";
  const scheme = schemeOf(address);
  return scheme === undefined || LINK_SCHEMES.has(scheme) ? address.trim() : "";
}

/**
 * A picture's address from outside, if the page may load it: an absolute http(s)
 * address or one relative to the app (no scheme), trimmed; else "".
 */
export function pictureAddress(address: string): string {
  if (isBlankAddress(address)) return "";
  const scheme = schemeOf(address);
  return scheme === undefined || scheme === "http" || scheme === "https" ? address.trim() : "";
}

// ---------------------------------------------------------------- reading against a base

// An absolute address already in the form `URL` writes it, which most feeds give:
// lower-case http(s), a lower-case DNS name (no IP address, no punycode label, no
// port), a path, and a query and fragment of characters `URL` leaves as they are.
// Dot segments, "%2e" and anything else go through `URL`.
const WRITTEN_AS_URL_WRITES =
  /^https?:\/\/(?:(?!xn--)[a-z0-9-]+\.)*(?!xn--)[a-z][a-z0-9-]*\/[A-Za-z0-9\-._~!$&()*+,;=:@/%?#]*$/;

function isWrittenAsUrlWrites(value: string): boolean {
  return WRITTEN_AS_URL_WRITES.test(value) && !value.includes("/.") && !/%2e/i.test(value);
}

/**
 * `address` made absolute against `base`; "" when it is empty or cannot be read.
 * With no absolute base (a feed named by a path on the app's own origin, outside
 * a browser) a relative address is kept as written.
 */
export function absoluteAddress(address: string, base: string): string {
  const value = address.trim();
  if (isBlankAddress(value)) return "";
  if (isWrittenAsUrlWrites(value)) return value;
  return (
    resolveAddress(value, base || undefined) ??
    (parseAddress(value, "http://relative.invalid/") === undefined ? "" : value)
  );
}

/** A document's own address made absolute: an origin-relative one against the page's address (`page`), where there is one; else "". */
export function absoluteBase(address: string, page: string | undefined): string {
  return resolveAddress(address) ?? (page === undefined ? undefined : resolveAddress(address, page)) ?? "";
}

/** Values that stay as they are when content is rebased: with a scheme, a place in the same body, or empty. */
const NOT_RELATIVE = /^(?:[A-Za-z][A-Za-z0-9+.-]*:|#|$)/;

/**
 * A link or picture address inside content, made absolute against the content's
 * base; an address with a scheme, a fragment or a blank one (a zero-width space:
 * made absolute it would be a link) as it stands.
 */
export function rebaseAddress(address: string, base: string): string {
  const value = address.trim();
  return NOT_RELATIVE.test(value) || isBlankAddress(value) ? value : absoluteAddress(value, base) || value;
}

// ---------------------------------------------------------------- the loopback twin and services beside the app

/** The same machine under its other loopback name. */
const LOOPBACK_TWIN: Record<string, string> = { "127.0.0.1": "localhost", localhost: "127.0.0.1" };

/**
 * The address on its loopback twin: 127.0.0.1 and localhost swap, same scheme and
 * port. Another origin than the app's, served by the same (demo) server, so that a
 * page the app frames or shows beside itself can neither reach into the app nor be
 * taken for it. Any other address as it stands.
 */
export function loopbackTwin(address: string): string {
  const url = parseAddress(address);
  const twin = url && Object.hasOwn(LOOPBACK_TWIN, url.hostname) ? LOOPBACK_TWIN[url.hostname] : undefined;
  if (!url || twin === undefined) return address;
  url.hostname = twin;
  return url.href;
}

/**
 * The absolute form of a service's address setting. An absolute http(s) address
 * stands; a path ("/twitter/www") is resolved against the app's own page, and, for a
 * page the in-app browser shows (`twin`), against its loopback twin when the app
 * itself runs on loopback: only a page on another origin than the app's can report
 * its address. "" for an empty setting or any other scheme. Without a trailing "/"
 * unless the setting has one, so that a base and a path beginning with "/" join cleanly.
 */
export function serviceAddress(setting: string, appPage: string, twin = false): string {
  const address = absoluteWebAddress(setting, appPage);
  if (address === "") return "";
  const beside =
    twin && setting.startsWith("/") && !setting.startsWith("//") && originOf(address) === originOf(appPage);
  return (beside ? loopbackTwin(address) : address).replace(/\/$/, setting.endsWith("/") ? "/" : "");
}

/**
 * The address of a video service's page that the app frames (the player), `path`
 * added to its base's path. A production profile names the service's own address; a
 * demo profile's empty or relative base is read against the page's loopback twin, so
 * that the player still runs on another origin than the app. "" when the base cannot be read.
 */
export function framedServiceAddress(base: string, path: string, page: string, demo: boolean): string {
  const url =
    !demo || schemeOf(base) !== undefined
      ? parseAddress(base)
      : parseAddress(withoutTrailingSlash(base) || "/", loopbackTwin(originOf(page) ?? page));
  if (!url) return "";
  url.pathname = `${withoutTrailingSlash(url.pathname)}${path}`;
  return url.href;
}

// ---------------------------------------------------------------- building and taking apart

// The join of a base and a path is the rules' own (a manifest's request builders use it).
export { joinAddress, withoutTrailingSlash } from "./addresses.ts";

/** The address with each parameter set in its query, in order (one left undefined is left out); undefined when it cannot be read. */
export function withQuery(
  address: string,
  parameters: Record<string, string | undefined>,
): string | undefined {
  const url = parseAddress(address);
  if (!url) return undefined;
  for (const [name, value] of Object.entries(parameters))
    if (value !== undefined) url.searchParams.set(name, value);
  return url.href;
}

/** The parameters of an address's query, as a browser reads them; undefined when it cannot be read. */
export function queryOf(address: string): URLSearchParams | undefined {
  return parseAddress(address)?.searchParams;
}

/** The address without the named parameters in its query; as it stands when it cannot be read. */
export function withoutParameters(address: string, names: readonly string[]): string {
  const url = parseAddress(address);
  if (!url) return address;
  for (const name of names) url.searchParams.delete(name);
  return url.href;
}

/** Whether two addresses are at one place: the same scheme, host, port and path, whatever their queries and fragments. */
export function isSamePlace(a: string, b: string): boolean {
  const [one, other] = [parseAddress(a), parseAddress(b)];
  return (
    one !== undefined &&
    other !== undefined &&
    one.protocol === other.protocol &&
    one.host === other.host &&
    one.pathname === other.pathname
  );
}

/**
 * The address without its query and fragment, as OAuth 1.0a's signature base string
 * names a request (RFC 5849, 3.4.1.2): the scheme and host in lower case, a port only
 * when it is not the scheme's own, the path. Undefined when it cannot be read.
 */
export function placeOf(address: string): string | undefined {
  const url = parseAddress(address);
  return url && `${url.protocol}//${url.host}${url.pathname}`;
}

/** The record key of an AT URI in a collection ("at://did:plc:x/app.bsky.feed.post/3l2" is "3l2"); undefined for anything else. */
export function atRecordKey(uri: string, collection: string): string | undefined {
  const [, authority, inCollection, key] = /^at:\/\/([^/]+)\/([^/]+)\/([A-Za-z0-9._:~-]+)$/.exec(uri) ?? [];
  return authority && inCollection === collection ? key : undefined;
}

// ---------------------------------------------------------------- addresses in text

/** Characters that close a sentence or an aside rather than an address. */
const TRAILING = new Set([
  ".",
  ",",
  ";",
  ":",
  "!",
  "?",
  "'",
  '"',
  "’",
  "”",
  "»",
  "…",
  ")",
  "]",
  "}",
  ">",
  "<",
]);
const OPENING_OF: Record<string, string> = { ")": "(", "]": "[", "}": "{" };

/**
 * An address with the punctuation after it left off: "http://t.co/a)." is
 * "http://t.co/a", while "…/Owl_(bird)" keeps the bracket it opened. Each bracket
 * is counted once, so an address that ends in a long run of them costs one pass.
 */
export function trimAddress(address: string): string {
  const counts = new Map<string, number>();
  for (const char of address) if ("()[]{}".includes(char)) counts.set(char, (counts.get(char) ?? 0) + 1);
  let end = address.length;
  while (end > 0) {
    const last = address.charAt(end - 1);
    if (!TRAILING.has(last)) break;
    const opening = Object.hasOwn(OPENING_OF, last) ? OPENING_OF[last] : undefined;
    if (opening !== undefined) {
      const closed = counts.get(last) ?? 0;
      // A closing bracket the address opened is its own.
      if ((counts.get(opening) ?? 0) >= closed) break;
      counts.set(last, closed - 1);
    }
    end--;
  }
  return address.slice(0, end);
}

/**
 * The bare http(s) addresses in a text, in order, with where each starts: each runs
 * to the next white space, less the punctuation after it (`trimAddress`). Whether
 * one is a web address at all is `isWebAddress`'s to say.
 */
export function addressesIn(text: string): Array<{ address: string; at: number }> {
  return [...text.matchAll(/https?:\/\/\S+/g)].map((found) => ({
    address: trimAddress(found[0]),
    at: found.index,
  }));
}

// ---------------------------------------------------------------- settings as people write them

/** One plain mail address: no second recipient, header, query or line break can ride along. */
const MAIL =
  /^[A-Za-z0-9._+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** Whether the text is one plain mail address ("name@host.domain"). */
export function isMailAddress(text: string): boolean {
  return MAIL.test(text);
}

/** The mailto: link of one plain mail address; undefined for any other text. */
export function mailLink(address: string): string | undefined {
  const text = address.trim();
  return isMailAddress(text) ? `mailto:${text}` : undefined;
}

/** A host name written without a scheme ("www.example.edu", a path after it allowed). */
const HOST_NAME =
  /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+(?:\/[^\s]*)?$/;

/** A web address as shown to people: a host name ("www.example.edu") or an absolute http(s) address. */
export function isShownWebAddress(text: string): boolean {
  return (isAddress(text) && !text.startsWith("/")) || HOST_NAME.test(text);
}

/**
 * The link for a web address as people write one: without a scheme it is an https
 * address; with a scheme other than http(s), or one that cannot be read, there is none.
 */
export function shownWebLink(address: string): string | undefined {
  const text = address.trim();
  if (text === "") return undefined;
  const href = resolveAddress(schemeOf(text) === undefined ? `https://${text}` : text);
  const scheme = href === undefined ? undefined : schemeOf(href);
  return scheme === "http" || scheme === "https" ? href : undefined;
}

/** A file shipped with the app (Settings/images/x.png): relative, inside the app, no scheme. */
const APP_FILE = /^(?![a-z][a-z0-9+.-]*:)(?!\/)(?!.*\.\.)[A-Za-z0-9._\-/]+$/i;

/** Whether the text names a file shipped with the app: a relative path that stays inside it. */
export function isAppFile(text: string): boolean {
  return APP_FILE.test(text);
}
