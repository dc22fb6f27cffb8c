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
 */
import { pathToFileURL } from "node:url";
import { CONTENT_SECURITY_POLICY_HEADER } from "../src/config/csp.ts";
import { profiles } from "../src/config/profiles/index.ts";
import { FORWARD_PREFIX, forwardedOrigins } from "../src/config/sources.ts";

export interface SiteOptions {
  /** Each becomes a `listen` line. */
  listen: string[];
  /** The folder holding the build (dist/<profile>). */
  root: string;
  /** Where forwarded sources are cached. */
  cacheDir: string;
  /** http(s) origins the forwarding path may reach; nothing else is forwarded. */
  forward: string[];
}

export const DEFAULT_SITE: Omit<SiteOptions, "forward"> = {
  listen: ["80", "[::]:80"],
  root: "/var/www/campanile",
  cacheDir: "/var/lib/nginx/campanile",
};

/** A value nginx reads as one word: no quotes, spaces, semicolons, braces or variables. */
function word(value: string, what: string): string {
  if (!/^[A-Za-z0-9._/:[\]@-]+$/.test(value))
    throw new Error(`Not usable in nginx.conf as ${what}: ${value}`);
  return value;
}

/** The origin as scheme and host[:port], refusing anything that is not a plain http(s) host. */
function forwardTarget(origin: string): { scheme: string; host: string } {
  const url = new URL(origin);
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new Error(`Not an http(s) origin: ${origin}`);
  if (!/^[a-z0-9.-]+$/.test(url.hostname) || url.origin !== origin.replace(/\/$/, "")) {
    throw new Error(`Not a plain host to forward: ${origin}`);
  }
  return { scheme: url.protocol.slice(0, -1), host: url.host };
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

function forwardLocation(origin: string): string[] {
  const { scheme, host } = forwardTarget(origin);
  return [
    `location ${FORWARD_PREFIX}${host}/ {`,
    ...indent([
      "limit_except GET { deny all; }",
      `proxy_pass ${scheme}://${host}/;`,
      `proxy_set_header Host ${host};`,
      // Nothing of the visitor's goes to the source, and nothing of the source's sets state here.
      'proxy_set_header Cookie "";',
      'proxy_set_header Authorization "";',
      'proxy_set_header Referer "";',
      "proxy_hide_header Set-Cookie;",
      // A feed's own caching headers often forbid any cache; the point here is to spare the source.
      "proxy_ignore_headers Set-Cookie Cache-Control Expires;",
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
      "proxy_cache_lock on;",
      "proxy_connect_timeout 10s;",
      "proxy_read_timeout 15s;",
      'add_header Cache-Control "no-cache" always;',
      'add_header X-Content-Type-Options "nosniff" always;',
      "add_header X-Cache-Status $upstream_cache_status always;",
    ]),
    "}",
  ];
}

export function nginxSite(options: SiteOptions): string {
  const forward = [...new Set(options.forward)].sort();
  const lines = [
    "# Campanile's web host, for Debian's nginx: put this file in /etc/nginx/sites-available/,",
    "# link it from sites-enabled/, and copy the build (dist/<profile>) to the root below.",
    "# Made by `npm run nginx-conf` from the app's policy and the profile: make it again",
    "# rather than editing it.",
    "",
    `proxy_cache_path ${word(options.cacheDir, "a cache folder")} levels=1:2 keys_zone=campanile_sources:1m max_size=64m inactive=1d use_temp_path=off;`,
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
      `# ${FORWARD_PREFIX}<host>/<path> for the profile's hosts only; every other host is refused.`,
      `location ${FORWARD_PREFIX} {`,
      ...indent(["return 403;"]),
      "}",
      ...forward.flatMap((origin) => ["", ...forwardLocation(origin)]),
    ]),
    "}",
    "",
  ];
  return lines.join("\n");
}

/** The site for a profile, with the given listen lines and folders. */
export function profileSite(name: string, options: Partial<Omit<SiteOptions, "forward">> = {}): string {
  const file = Object.hasOwn(profiles, name) ? profiles[name] : undefined;
  if (!file) throw new Error(`Unknown profile "${name}": choose one of ${Object.keys(profiles).join(", ")}`);
  return nginxSite({ ...DEFAULT_SITE, ...options, forward: forwardedOrigins(file.college) });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  try {
    const listen = process.env.NGINX_LISTEN;
    process.stdout.write(
      profileSite(process.env.PROFILE || "ardena", {
        ...(listen ? { listen: [listen] } : {}),
        ...(process.env.NGINX_ROOT ? { root: process.env.NGINX_ROOT } : {}),
        ...(process.env.NGINX_CACHE ? { cacheDir: process.env.NGINX_CACHE } : {}),
      }),
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
