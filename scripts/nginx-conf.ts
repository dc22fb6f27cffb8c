/**
 * The nginx site that serves a build as an institution's web host should, made from
 * the app's own policy (src/config/csp.ts) and the profile's content addresses, so
 * that neither can drift from the app. `deploy/nginx.conf` is this file's output for
 * the default profile; `PROFILE=<name> npm run --silent nginx-conf` prints it for
 * another, with nothing else on standard output (npm's own lines need its --silent).
 *
 *   PROFILE      the institution (default ardena)
 *   NGINX_LISTEN what to listen on (default "80"; "443 ssl" with certificates added by hand)
 *   NGINX_ROOT   where the build is copied (default /var/www/campanile)
 *   NGINX_CACHE  where forwarded sources are cached (default /var/lib/nginx/campanile:
 *                Debian's nginx package makes /var/lib/nginx, and nginx the folder in it)
 *   NGINX_X_BEARER  the file holding the X API's bearer token as nginx reads it, for a
 *                profile with an X timeline (default /etc/nginx/campanile-x-bearer.conf);
 *                `npm run x-bearer` writes it at deploy time (scripts/x-bearer.ts). The
 *                site names the file; the token is in no file this makes.
 */
import { pathToFileURL } from "node:url";
import {
  FORWARD_PREFIX,
  hostFault,
  hostReading,
  isOwnPath,
  originOf,
  pathOf,
  schemeOf,
} from "../src/config/addresses.ts";
import { CONTENT_SECURITY_POLICY_HEADER } from "../src/config/csp.ts";
import { profiles } from "../src/config/profiles/index.ts";
import { type Forward, forwards } from "../src/config/sources.ts";
import type { CollegeProfile } from "../src/config/types.ts";
import { sourceProblems } from "../src/config/validate.ts";
import { FEED_TIMEOUT_MS } from "../src/services/feed-request.ts";
import { xTweetsUrl } from "../src/services/timeline-request.ts";

export interface SiteOptions {
  /** Each becomes a `listen` line. */
  listen: string[];
  /** The folder holding the build (dist/<profile>). */
  root: string;
  /** Where forwarded sources are cached. */
  cacheDir: string;
  /** The requests the app makes that are forwarded to their sources; nothing else is. */
  forward: Forward[];
  /**
   * True for a demo profile, whose sources are on this machine (the demo server): only
   * then may a source be a loopback or private host, or plain http.
   */
  localSources?: boolean;
  /** The X timeline's one request, forwarded to the X API with the bearer token. */
  xApi?: BearerForward;
}

export const DEFAULT_SITE: Omit<SiteOptions, "forward"> = {
  listen: ["80", "[::]:80"],
  root: "/var/www/campanile",
  cacheDir: "/var/lib/nginx/campanile",
};

/** Where the X API is. */
export const X_API_ORIGIN = "https://api.x.com";
/** The file the deploy writes the bearer token into, as nginx reads it (scripts/x-bearer.ts). */
export const DEFAULT_X_BEARER = "/etc/nginx/campanile-x-bearer.conf";

/** A request forwarded with a credential the web host adds from a file of its own. */
export interface BearerForward extends Forward {
  /** The file nginx includes in the location: `proxy_set_header Authorization "Bearer …";`. */
  bearerFile: string;
}

/**
 * The X timeline's request as the web host forwards it: the exact path and query the
 * app asks for under `xApiBaseUrl` (on this host: "/x-api", or the path of its
 * absolute address), to the same request on the X API, the bearer token added from
 * `bearerFile`. Undefined for a profile that shows no X timeline.
 */
export function xApiForward(
  college: CollegeProfile,
  { origin = X_API_ORIGIN, bearerFile = DEFAULT_X_BEARER, upstreamUnder = "" } = {},
): BearerForward | undefined {
  const shown = Object.values(college.UIPreLoginListObject).some(
    (row) => row.enabled && row.id === "XTimeline",
  );
  if (!shown || college.xApiBaseUrl.trim() === "" || college.xUserId.trim() === "") return undefined;
  const split = (address: string) => {
    const mark = address.indexOf("?");
    return [address.slice(0, mark), address.slice(mark + 1)] as const;
  };
  const [asked, query] = split(xTweetsUrl(college.xApiBaseUrl, college.xUserId));
  const path = isOwnPath(asked) ? asked : pathOf(asked);
  if (!path)
    throw new Error(`Not an address of the web host to forward the X API at: ${college.xApiBaseUrl}`);
  const [upstream] = split(xTweetsUrl(upstreamUnder, college.xUserId));
  return { setting: "xApiBaseUrl", path, query, origin, upstream, bearerFile };
}

/** A value nginx reads as one word: no quotes, spaces, semicolons, braces or variables. */
function word(value: string, what: string): string {
  if (!/^[A-Za-z0-9._/:[\]@-]+$/.test(value))
    throw new Error(`Not usable in nginx.conf as ${what}: ${value}`);
  return value;
}

/** The origin as scheme and host[:port], refusing anything that is not a plain http(s) host. */
function forwardTarget(origin: string, localSources: boolean): { scheme: string; host: string } {
  const scheme = schemeOf(origin);
  const host = hostReading(origin);
  if (!host || (scheme !== "http" && scheme !== "https")) throw new Error(`Not an http(s) origin: ${origin}`);
  if (!/^[a-z0-9.-]+$/.test(host.hostname) || originOf(origin) !== origin.replace(/\/$/, "")) {
    throw new Error(`Not a plain host to forward: ${origin}`);
  }
  // What the profile check refuses in a production build, this site refuses too.
  if (!localSources && (hostFault(origin) !== undefined || scheme !== "https"))
    throw new Error(`Not a public https host to forward to: ${origin}`);
  return { scheme, host: host.host };
}

/** A value for a double-quoted nginx string, which cannot hold a quote, a backslash or a variable. */
function quoted(value: string): string {
  if (/["\\$\n]/.test(value)) throw new Error(`Not usable in a quoted nginx value: ${value}`);
  return value;
}

const indent = (lines: string[], by = "    ") => lines.map((line) => (line ? `${by}${line}` : line));

/**
 * Headers every answer of the app carries. `add_header` in a location replaces the
 * server's, so each location repeats them. The policy goes out as a header because two
 * of its directives, frame-ancestors and form-action, are ignored in a meta tag.
 */
const SECURITY_HEADERS = [
  `add_header Content-Security-Policy "${quoted(CONTENT_SECURITY_POLICY_HEADER)}" always;`,
  'add_header X-Content-Type-Options "nosniff" always;',
];

/** How long the app waits for a source, in nginx's form: what a source may take, and others wait for it. */
const SOURCE_WAIT = `${Math.ceil(FEED_TIMEOUT_MS / 1000)}s`;

/**
 * The content types of a feed's or a service's answer: XML (RSS, Atom, RDF), JSON,
 * plain text and calendars. Any other (HTML, SVG, script...) goes out as bytes to
 * download, keeping its charset, so that the app still reads it and nothing runs it.
 */
const SOURCE_TYPES =
  "application/(?:(?:rss|atom|rdf)\\+)?xml|text/xml|application/json|text/json|text/plain|text/calendar";

/**
 * A forwarded answer's headers that would act on the app's whole origin (its service
 * worker's scope, its storage, its preloads, its security policy, its reports and
 * alternative hosts) or carry the source's own state: none of them reaches the app.
 */
const HIDDEN_SOURCE_HEADERS = [
  "Content-Type",
  "Content-Disposition",
  "Content-Security-Policy",
  "Content-Security-Policy-Report-Only",
  "Service-Worker-Allowed",
  "Clear-Site-Data",
  "Link",
  "Refresh",
  "Strict-Transport-Security",
  "Set-Cookie",
  "Alt-Svc",
  "Report-To",
  "Reporting-Endpoints",
  "NEL",
  "Accept-CH",
  "Origin-Agent-Cluster",
  "X-Content-Type-Options",
];

/** What every forwarded request shares: what goes to the source, what is cached, what comes back. */
function forwardLines(scheme: string, host: string, bearerFile?: string): string[] {
  return [
    "limit_except GET { deny all; }",
    // A feed needs none of the visitor's headers (cookies, credentials, language, the
    // page's address): only these go, so no answer can differ by visitor.
    "proxy_pass_request_headers off;",
    "proxy_pass_request_body off;",
    `proxy_set_header Host ${host};`,
    'proxy_set_header Accept "application/rss+xml, application/atom+xml, application/xml;q=0.9, text/xml;q=0.9, application/json;q=0.9, text/calendar;q=0.8, */*;q=0.1";',
    'proxy_set_header Accept-Encoding "gzip";',
    'proxy_set_header User-Agent "Campanile (an institution\'s campus app; feed reader)";',
    // The credential the source wants, from the host's own file: never the visitor's, never in this file.
    ...(bearerFile ? [`include ${word(bearerFile, "the bearer token's file")};`] : []),
    ...HIDDEN_SOURCE_HEADERS.map((name) => `proxy_hide_header ${name};`),
    // The source steers neither nginx (X-Accel-*) nor the cache's key (Vary); a
    // feed's own caching headers often forbid any cache, and the point is to spare
    // the source, but a private or no-store answer is never kept for another visitor.
    "proxy_ignore_headers X-Accel-Redirect X-Accel-Expires X-Accel-Limit-Rate X-Accel-Buffering X-Accel-Charset Set-Cookie Cache-Control Expires Vary;",
    "proxy_no_cache $campanile_source_private;",
    ...(scheme === "https"
      ? [
          "proxy_ssl_server_name on;",
          "proxy_ssl_verify on;",
          "proxy_ssl_trusted_certificate /etc/ssl/certs/ca-certificates.crt;",
        ]
      : []),
    "proxy_cache campanile_sources;",
    "proxy_cache_valid 200 5m;",
    "proxy_cache_use_stale error timeout updating http_500 http_502 http_503 http_504;",
    // One request at a time fills the cache, for as long as the app waits: a slow
    // source is asked once however many visitors wait for it.
    "proxy_cache_lock on;",
    `proxy_cache_lock_timeout ${SOURCE_WAIT};`,
    `proxy_cache_lock_age ${SOURCE_WAIT};`,
    "proxy_connect_timeout 10s;",
    "proxy_send_timeout 10s;",
    `proxy_read_timeout ${SOURCE_WAIT};`,
    // Whatever the source sends is data: never a page or a script of the app's origin.
    'add_header Content-Type "$campanile_source_type$campanile_source_charset" always;',
    `add_header Content-Security-Policy "sandbox; default-src 'none'" always;`,
    'add_header Content-Disposition "attachment" always;',
    'add_header X-Content-Type-Options "nosniff" always;',
    'add_header Cache-Control "no-cache" always;',
    "add_header X-Cache-Status $upstream_cache_status always;",
  ];
}

const PATH_CHARS = /^\/[A-Za-z0-9._~!*'()+,=:@/-]*$/;
const QUERY_CHARS = /^[A-Za-z0-9._~!*'()+,;=:@/?&%-]*$/;

/** A forwarded path, query and pattern nginx reads as written: no quotes, spaces, variables or escapes. */
function checkedForward(forward: Forward): Forward {
  const where = `${forward.setting} (${forward.path})`;
  if (!PATH_CHARS.test(forward.path) || !PATH_CHARS.test(forward.upstream || "/"))
    throw new Error(
      `Not forwarded as written: ${where} holds characters other than letters, digits and - . _ ~ ! * ' ( ) + , = : @ /`,
    );
  if (forward.query !== undefined && !QUERY_CHARS.test(forward.query))
    throw new Error(
      `Not forwarded as written: the query of ${where} holds characters nginx cannot compare as written`,
    );
  if (forward.tail !== undefined && /["\\$\s]/.test(forward.tail))
    throw new Error(`Not a pattern nginx reads: ${forward.tail}`);
  return forward;
}

const regexEscaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The locations that forward the app's requests: one exact location per path (with
 * the exact request where the app's query is known), one pattern per path that
 * varies, each passing the request to its source and nothing else.
 */
function forwardLocations(all: Forward[], localSources: boolean, bearer?: BearerForward): string[] {
  const byPath = new Map<string, Forward[]>();
  for (const forward of all.map(checkedForward)) {
    const key = `${forward.path}\n${forward.tail ?? ""}`;
    byPath.set(key, [...(byPath.get(key) ?? []), forward]);
  }
  if (bearer) byPath.set(`${bearer.path}\n`, [checkedForward(bearer)]);
  return [...byPath.values()].flatMap((group) => {
    const first = group[0] as Forward;
    const bearerFile = first === bearer ? bearer.bearerFile : undefined;
    const { scheme, host } = forwardTarget(first.origin, localSources);
    if (group.some((forward) => forward.origin !== first.origin))
      throw new Error(`One path, two sources: ${first.path}`);
    if (first.tail !== undefined) {
      return [
        "",
        `location ~ "^${regexEscaped(first.path)}${first.tail}$" {`,
        ...indent([
          `rewrite "^${regexEscaped(first.path)}(.*)$" "${first.upstream}$1" break;`,
          `proxy_pass ${scheme}://${host};`,
          ...forwardLines(scheme, host),
        ]),
        "}",
      ];
    }
    const exact = group.every((forward) => forward.query !== undefined)
      ? group.map((forward) => `${forward.path}${forward.query ? `?${forward.query}` : ""}`)
      : undefined;
    return [
      "",
      `location = "${first.path}" {`,
      ...indent([
        // The path alone, or the whole request where the app's query is known: another
        // query would reach the source, and the cache, under a new key.
        ...(exact
          ? [`if ($request_uri !~ "^(?:${exact.map(regexEscaped).join("|")})$") { return 403; }`]
          : []),
        `proxy_pass "${scheme}://${host}${first.upstream || "/"}";`,
        ...forwardLines(scheme, host, bearerFile),
      ]),
      "}",
    ];
  });
}

export function nginxSite(options: SiteOptions): string {
  const lines = [
    "# Campanile's web host, for Debian's nginx: put this file in /etc/nginx/sites-available/,",
    "# link it from sites-enabled/, and copy the build (dist/<profile>) to the root below.",
    "# Made by `npm run nginx-conf` from the app's policy and the profile: make it again",
    "# rather than editing it.",
    "",
    `proxy_cache_path ${word(options.cacheDir, "a cache folder")} levels=1:2 keys_zone=campanile_sources:1m max_size=64m inactive=1d use_temp_path=off;`,
    "",
    "# A forwarded answer's content type: a feed's or a service's as it is, any other as bytes.",
    "map $upstream_http_content_type $campanile_source_type {",
    "    default application/octet-stream;",
    `    "~*^\\s*(?<campanile_type>${SOURCE_TYPES})\\s*(?:;|$)" $campanile_type;`,
    "}",
    "map $upstream_http_content_type $campanile_source_charset {",
    '    default "";',
    `    "~*;\\s*charset\\s*=\\s*\\"?(?<campanile_charset>[A-Za-z0-9._:-]{1,40})" "; charset=$campanile_charset";`,
    "}",
    "# A source's answer for one visitor is kept for nobody.",
    "map $upstream_http_cache_control $campanile_source_private {",
    '    default "";',
    '    "~*(?:^|[,\\s])(?:private|no-store)(?:$|[,\\s=])" 1;',
    "}",
    "",
    "server {",
    ...indent([
      ...options.listen.map(
        (listen) =>
          `listen ${listen
            .split(" ")
            .map((part) => word(part, "a listen value"))
            .join(" ")};`,
      ),
      "server_name _;",
      `root ${word(options.root, "the build's folder")};`,
      "index index.html;",
      "server_tokens off;",
      "",
      "gzip on;",
      "gzip_vary on;",
      "gzip_proxied any;",
      "gzip_min_length 256;",
      "gzip_types text/css text/javascript application/javascript application/json application/manifest+json application/xml application/rss+xml application/atom+xml image/svg+xml text/plain;",
      "",
      "# The page, the service worker and every unhashed file: asked again each time (ETag),",
      "# so a deploy is seen at once.",
      "location / {",
      ...indent([
        "try_files $uri $uri/ =404;",
        ...SECURITY_HEADERS,
        'add_header Cache-Control "no-cache" always;',
      ]),
      "}",
      "",
      "# The installable app's manifest, under its own type (Debian's mime.types lacks it).",
      "location ~ \\.webmanifest$ {",
      ...indent([
        "types { application/manifest+json webmanifest; }",
        ...SECURITY_HEADERS,
        'add_header Cache-Control "no-cache" always;',
      ]),
      "}",
      "",
      "# Files whose names carry their content's hash never change under the same name.",
      "location /assets/ {",
      ...indent([
        "try_files $uri =404;",
        ...SECURITY_HEADERS,
        'add_header Cache-Control "public, max-age=31536000, immutable";',
      ]),
      "}",
      "",
      "# Sources that send no CORS headers, forwarded and cached on the app's own origin:",
      `# ${FORWARD_PREFIX}<host>/<path>, the exact paths the profile names (and those the app`,
      "# builds under a base address); every other path and host is refused.",
      `location ${FORWARD_PREFIX} {`,
      ...indent(["return 403;"]),
      "}",
      ...forwardLocations(options.forward, options.localSources === true, options.xApi),
    ]),
    "}",
    "",
  ];
  return lines.join("\n");
}

/**
 * The site for a profile, with the given listen lines and folders. A production
 * profile whose sources the profile check refuses is refused here too.
 */
export function profileSite(
  name: string,
  options: Partial<Omit<SiteOptions, "forward" | "xApi">> & { bearerFile?: string } = {},
): string {
  const file = Object.hasOwn(profiles, name) ? profiles[name] : undefined;
  if (!file) throw new Error(`Unknown profile "${name}": choose one of ${Object.keys(profiles).join(", ")}`);
  const problems = sourceProblems(file);
  if (problems.length > 0)
    throw new Error(`The ${name} profile's sources cannot be forwarded:\n${problems.join("\n")}`);
  const { bearerFile, ...site } = options;
  const xApi = xApiForward(file.college, bearerFile ? { bearerFile } : {});
  return nginxSite({
    ...DEFAULT_SITE,
    ...site,
    forward: forwards(file.college),
    localSources: file.demo === true,
    ...(xApi ? { xApi } : {}),
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  try {
    const listen = process.env.NGINX_LISTEN;
    process.stdout.write(
      profileSite(process.env.PROFILE || "ardena", {
        ...(listen ? { listen: [listen] } : {}),
        ...(process.env.NGINX_ROOT ? { root: process.env.NGINX_ROOT } : {}),
        ...(process.env.NGINX_CACHE ? { cacheDir: process.env.NGINX_CACHE } : {}),
        ...(process.env.NGINX_X_BEARER ? { bearerFile: process.env.NGINX_X_BEARER } : {}),
      }),
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
