/**
 * The address rules: whether an address is a link at all, may act when tapped, is
 * an absolute web address, names a public host, or is a number a dialler takes; how
 * one is read against a base, joined, given a query, or found in text. Small pure
 * functions with no imports, so every layer (the profile check at build time, the
 * services, the shell's link interception, the features, the scripts) asks the same
 * questions the same way. Read every address as a browser reads it (the WHATWG URL
 * Standard, which `URL` implements; addresses.test.ts holds the rules to its test
 * data). No other module parses an address or tests a scheme (addresses-only.test.ts).
 */

/**
 * The address read against `base`, as a browser reads it; undefined when it cannot
 * be read. For handing to a library that takes a `URL`: what an address is, ask the
 * rules below.
 */
export function parseAddress(address: string, base?: string): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

/** The address read against `base` (when given) in the form a browser writes it; undefined when it cannot be read. */
export function resolveAddress(address: string, base?: string): string | undefined {
  return parseAddress(address, base)?.href;
}

/**
 * What a browser drops around an address, and what looks like nothing to a person:
 * spaces of every kind (entities such as `&#32;` or `&nbsp;` arrive decoded),
 * control characters, zero-width characters and the byte-order mark.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is blank.
const BLANK = /^[\s\u0000-\u001f\u007f-\u009f\u200b-\u200d\u2060\ufeff]*$/;

/** True when the text holds no address at all: absent, empty, or only blanks. */
export function isBlankAddress(address: string | null | undefined): boolean {
  return address === null || address === undefined || BLANK.test(address);
}

/** The scheme of an address, lower case, as a browser reads it; undefined for a relative address. */
export function schemeOf(address: string): string | undefined {
  // Browsers drop control characters and spaces inside a scheme ("java\tscript:").
  // biome-ignore lint/suspicious/noControlCharactersInRegex: those are exactly the characters to drop.
  const compact = address.replace(/[\u0000-\u0020\u007f]/g, "");
  return /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1]?.toLowerCase();
}

/** The URL of an absolute http(s) address with a host; undefined for anything else. */
function webUrl(address: string): URL | undefined {
  if (!WRITTEN_WEB.test(address)) return undefined;
  const url = parseAddress(address);
  return url && isWebScheme(url) && url.hostname !== "" ? url : undefined;
}

/** An absolute http(s) address as one is written: the scheme, then "//". */
const WRITTEN_WEB = /^https?:\/\//i;

const isWebScheme = (url: URL) => url.protocol === "http:" || url.protocol === "https:";

/** An absolute http(s) address with a host, written as one (no leading blanks, no "//host"). */
export function isWebAddress(address: string | undefined): address is string {
  return address !== undefined && webUrl(address) !== undefined;
}

/** Addresses a video element can play itself (an absolute web address of a media file); anything else is a page to show. */
export function isMediaFileAddress(address: string): boolean {
  return /\.(?:mp4|m4v|mov|webm|ogv|m3u8)$/i.test(webUrl(address)?.pathname ?? "");
}

/** An absolute http(s) address (see `isWebAddress`) as a browser writes it; undefined for anything else. */
export function canonicalWebAddress(address: string): string | undefined {
  return webUrl(address)?.href;
}

/**
 * The absolute http(s) form of an address, read against the page it is on (an
 * origin-relative setting names a page beside the app); "" for an empty address
 * (resolved, it would be the page itself) or any other scheme.
 */
export function absoluteWebAddress(address: string, page: string): string {
  if (address.trim() === "") return "";
  const url = parseAddress(address, page);
  return url && isWebScheme(url) ? url.href : "";
}

const OWN_ORIGIN = "https://app.invalid";

/**
 * A setting's address: an absolute http(s) address, or a path on the app's own
 * origin. Spaces and control characters are refused: browsers drop or mangle them.
 */
export function isAddress(value: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: those are exactly the characters to refuse.
  if (/[\u0000-\u0020\u007f]/.test(value)) return false;
  // Read as a browser reads it: "//host", "/\host" and "/<tab>/host" all leave the origin.
  if (value.startsWith("/")) return parseAddress(value, OWN_ORIGIN)?.origin === OWN_ORIGIN;
  return isWebAddress(value);
}

/**
 * The path and query a browser asks for at a path on the app's own origin
 * ("/sources/a.example/x?y"), as it writes them; undefined for anything else.
 */
export function requestTarget(address: string): string | undefined {
  if (!address.startsWith("/") || !isAddress(address)) return undefined;
  const url = parseAddress(address, OWN_ORIGIN) as URL;
  return `${url.pathname}${url.search}`;
}

/** The four numbers of an IPv4 host, or of an IPv6 host that maps or embeds one. */
function ipv4Of(host: string): number[] | undefined {
  const dotted = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  if (dotted) return dotted.slice(1).map(Number);
  // URL writes a mapped address in hexadecimal: [::ffff:127.0.0.1] is [::ffff:7f00:1].
  const mapped = /^\[::(?:ffff:(?:0:)?)?([0-9a-f]{1,4}):([0-9a-f]{1,4})\]$/.exec(host);
  if (!mapped) return undefined;
  const [high, low] = [Number.parseInt(mapped[1] as string, 16), Number.parseInt(mapped[2] as string, 16)];
  return [high >> 8, high & 255, low >> 8, low & 255];
}

/**
 * True for a host that is this machine, no machine or a private network's: the
 * loopback names and addresses, the unspecified address, link-local, private,
 * multicast and reserved ranges, and the names kept for local networks, in whatever
 * form `URL` writes them (it has already read "0x7f.1" as 127.0.0.1).
 */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, "");
  if (host === "localhost" || host.endsWith(".localhost")) return true;
  // Names kept for local networks: multicast DNS, home networks, private use.
  if (/(?:^|\.)(?:local|internal|home\.arpa)$/.test(host)) return true;
  if (host === "[::1]" || host === "[::]") return true;
  if (/^\[f[cd][0-9a-f]{0,2}:/.test(host) || /^\[fe[89ab][0-9a-f]?:/.test(host)) return true;
  const ip = ipv4Of(host);
  if (!ip) return false;
  const [a, b] = ip as [number, number];
  return (
    a === 0 ||
    a >= 224 ||
    a === 10 ||
    a === 127 ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 100 && b >= 64 && b <= 127)
  );
}

/**
 * An http(s) address on this machine's loopback ("localhost", 127.0.0.0/8, [::1]):
 * the one place plain http may carry a sign-in (RFC 8252, section 8.3), as the demo's does.
 */
export function isLoopbackAddress(address: string): boolean {
  const host = webUrl(address)?.hostname.toLowerCase();
  return host === "localhost" || host === "[::1]" || ipv4Of(host ?? "")?.[0] === 127;
}

/**
 * What keeps an absolute http(s) address from naming a public host as it stands:
 * "local", a host of this machine, no machine or a private network's (a name of one
 * word, which only a local network resolves, among them); "userinfo", a user name or
 * password before the host, which a reader may take for the host
 * ("feeds.example.edu@evil.example" is evil.example); "unwritten", a host written
 * otherwise than a browser reads it ("0x7f.1", capitals, a default port). Undefined
 * when it names a public host plainly, and for anything that is no absolute web address.
 */
export function hostFault(address: string): "local" | "userinfo" | "unwritten" | undefined {
  const url = webUrl(address);
  if (!url) return undefined;
  const host = url.hostname.replace(/\.$/, "");
  if (isLocalHost(host) || (!host.includes(".") && !host.startsWith("["))) return "local";
  const written = writtenHostOf(address);
  if (url.username !== "" || url.password !== "" || written.includes("@")) return "userinfo";
  return written === url.host ? undefined : "unwritten";
}

/** What stands between an address's "//" and its path, query or fragment, as written. */
const writtenHostOf = (address: string) => /^https?:\/\/([^/?#\\]*)/i.exec(address)?.[1] ?? "";

/**
 * An absolute http(s) address's host three ways, for saying what is wrong with it:
 * as written ("Portal.Example.EDU:443"), as a browser reads it with its port
 * ("portal.example.edu"), and its name alone; undefined for anything else.
 */
export function hostReading(
  address: string,
): { written: string; host: string; hostname: string } | undefined {
  const url = webUrl(address);
  return url && { written: writtenHostOf(address), host: url.host, hostname: url.hostname };
}

/** An absolute https address that names a public host plainly (see `hostFault`). */
export function isPublicHttps(address: string): boolean {
  const url = webUrl(address);
  return url !== undefined && url.protocol === "https:" && hostFault(address) === undefined;
}

/** True when the address's host is a name (letters in its last label), not a bare IP address. */
export function hasNamedHost(address: string): boolean {
  const host = webUrl(address)?.hostname.replace(/\.$/, "");
  return host !== undefined && /\.[a-z][a-z0-9-]*$/i.test(host) && !host.startsWith("[");
}

/**
 * The number a tel: address dials, with only what a dialler takes: digits, +, *, #
 * and the pause ",". Anything else in the address (spaces, brackets, dashes, or text
 * that decoding smuggles in) is dropped; "" when nothing diallable is left or the
 * address cannot be decoded.
 */
export function diallable(href: string): string {
  let number = href.replace(/^\s*tel:/i, "");
  try {
    number = decodeURIComponent(number);
  } catch {
    // Not valid percent-encoding: the digits of its escapes are no number to dial.
    return "";
  }
  return number.replace(/[^0-9+*#,]/g, "");
}

/**
 * A phone number as a person writes one: at least three digits, grouped by spaces,
 * "-" or "."; one leading "+"; at most one pair of brackets, around digits only
 * ("(555) 010-4100"). Service codes (* and #) and markup are no phone number.
 */
export function isPhoneNumber(text: string): boolean {
  if (!/^\+?[0-9 ().-]+$/.test(text)) return false;
  if ((text.match(/[0-9]/g) ?? []).length < 3) return false;
  const brackets = text.match(/[()]/g) ?? [];
  if (brackets.length === 0) return true;
  return brackets.length === 2 && /^\+?[0-9 .-]*\([0-9 .-]*[0-9][0-9 .-]*\)[0-9 .-]*$/.test(text);
}

/**
 * The host of an absolute http(s) address, lower case and without a trailing dot
 * ("www.google.com"); undefined for any other address.
 */
export function hostOf(address: string): string | undefined {
  return webUrl(address.trim())?.hostname.replace(/\.$/, "");
}

/** Whether `host` is `domain` or a name under it ("farm3.staticflickr.com" is under "staticflickr.com"). */
export function isHostWithin(host: string | undefined, domain: string): boolean {
  return host !== undefined && (host === domain || host.endsWith(`.${domain}`));
}

/**
 * The path of an absolute http(s) address or of one on the app's own origin
 * ("/1/statuses/user_timeline.json"), as a browser reads it; undefined for anything else.
 */
export function pathOf(address: string): string | undefined {
  const value = address.trim();
  if (value.startsWith("/")) return isAddress(value) ? parseAddress(value, OWN_ORIGIN)?.pathname : undefined;
  return webUrl(value)?.pathname;
}

/** The scheme calendar apps subscribe with: webcal://host/... is https://host/... (webcals too). */
const WEBCAL = /^\s*webcals?:\/\//i;

/**
 * Whether an address names an iCalendar file: a path ending in ".ics", or a webcal
 * subscription address. Where an address says nothing, the answer's type and body
 * still can (services/calendar-source.ts).
 */
export function isCalendarAddress(address: string): boolean {
  if (WEBCAL.test(address)) return true;
  const path = pathOf(address) ?? address.split(/[?#]/, 1)[0] ?? "";
  return /\.ics$/i.test(path);
}

/** Whether an address is a calendar's subscription address (webcal://, webcals://). */
export function isCalendarSubscription(address: string): boolean {
  return WEBCAL.test(address);
}

/** The address a calendar is fetched from: a webcal address over https, any other as it is. */
export function calendarFetchAddress(address: string): string {
  return WEBCAL.test(address) ? address.trim().replace(WEBCAL, "https://") : address;
}

/** The address without the "/" at its end ("https://mastodon.social/" is "https://mastodon.social"), trimmed. */
export function withoutTrailingSlash(address: string): string {
  return address.trim().replace(/\/+$/, "");
}

/** A base address and a path, with one "/" between them ("https://a.example/" and "/api" is "https://a.example/api"). */
export function joinAddress(base: string, path: string): string {
  return `${withoutTrailingSlash(base)}/${path.replace(/^\/+/, "")}`;
}

// ---------------------------------------------------------------- origins and hosts

/** The origin of an address ("https://example.edu:8443"; "null" for one with none of its own); undefined when it cannot be read. */
export function originOf(address: string): string | undefined {
  return parseAddress(address)?.origin;
}

/**
 * Whether the address has an origin of its own that is not `origin`: what a frame
 * must be on before it may keep its origin (a frame on the app's own origin could
 * reach into the app). An address that cannot be read, or whose origin is opaque, has none.
 */
export function isOtherOrigin(address: string, origin: string): boolean {
  const own = originOf(address);
  return own !== undefined && own !== "null" && own !== origin;
}

/** The host of an address as a reader would say it: "news.example.edu", without "www."; the address itself when it has none. */
export function readableHost(address: string): string {
  return parseAddress(address)?.hostname.replace(/^www\./, "") || address;
}

// ---------------------------------------------------------------- sources a web host forwards

/** The same-origin path under which a web host may forward a source that sends no CORS headers. */
export const FORWARD_PREFIX = "/sources/";

/**
 * The source a forwarded address names: "/sources/feeds.example.edu/news.rss?x" is
 * "/news.rss" at https://feeds.example.edu (the query aside). Undefined for an
 * address outside FORWARD_PREFIX, or one that names no host there.
 */
export function forwardedSource(address: string): { origin: string; upstream: string } | undefined {
  if (!address.startsWith(FORWARD_PREFIX)) return undefined;
  const rest = address.slice(FORWARD_PREFIX.length).split(/[?#]/, 1)[0] ?? "";
  const slash = rest.indexOf("/");
  const host = slash === -1 ? rest : rest.slice(0, slash);
  return host === ""
    ? undefined
    : { origin: `https://${host}`, upstream: slash === -1 ? "" : rest.slice(slash) };
}

/** Whether the address is a path on the app's own origin, as a browser reads it ("/feeds/a.rss", never "//host"). */
export function isOwnPath(address: string): boolean {
  return address.startsWith("/") && isAddress(address);
}

/**
 * A phone app's own-scheme redirect address as RFC 8252 (section 7.1) writes it: a
 * reverse-domain scheme, ":/" and a path ("edu.ardena.campus:/sso/callback"), and,
 * given the app's store identifier, that identifier as its scheme.
 */
export function isAppSchemeRedirect(address: string, appId?: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*\.[a-z0-9+.-]+):\/(?!\/)[^\s?#]*$/i.exec(address);
  return match !== null && (appId === undefined || match[1]?.toLowerCase() === appId.toLowerCase());
}
