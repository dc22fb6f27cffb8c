/**
 * `npm run --silent x-bearer -- <file>` at deploy time: writes the X API's bearer
 * token into the file the web host's site includes where it forwards the X timeline
 * (`NGINX_X_BEARER` of `npm run nginx-conf`, by default
 * /etc/nginx/campanile-x-bearer.conf), readable by its owner alone. The token comes
 * from the environment, never from the profile or the build:
 *
 *   X_BEARER_TOKEN       the token itself
 *   X_BEARER_TOKEN_FILE  or a file that holds it (a deploy's secret: systemd's
 *                        LoadCredential, a container's mounted secret)
 *
 * Nothing is printed of the token. Exit status: 0 when written, 1 when there is no
 * token or it is not one, 2 when the command is wrong.
 */
import { chmodSync, readFileSync, writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";

/** What a bearer token may hold (RFC 6750's b64token: X's are letters, digits and %-escapes). */
const TOKEN = /^[A-Za-z0-9\-._~+/%]+=*$/;

/** The token as nginx reads it in the forwarding location; refuses anything that is no token. */
export function bearerInclude(token: string): string {
  const value = token.trim();
  if (!TOKEN.test(value))
    throw new Error("X_BEARER_TOKEN is not a bearer token (letters, digits and - . _ ~ + / % only)");
  return `proxy_set_header Authorization "Bearer ${value}";\n`;
}

/** The token from the environment: X_BEARER_TOKEN, else the file X_BEARER_TOKEN_FILE names. */
export function bearerToken(env: NodeJS.ProcessEnv = process.env): string {
  if (env.X_BEARER_TOKEN) return env.X_BEARER_TOKEN;
  if (env.X_BEARER_TOKEN_FILE) return readFileSync(env.X_BEARER_TOKEN_FILE, "utf8");
  throw new Error("No token: set X_BEARER_TOKEN, or X_BEARER_TOKEN_FILE to a file that holds it");
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const [file, ...rest] = process.argv.slice(2);
  if (!file || rest.length > 0) {
    console.error("Usage: npm run --silent x-bearer -- /etc/nginx/campanile-x-bearer.conf");
    process.exit(2);
  }
  try {
    writeFileSync(file, bearerInclude(bearerToken()), { mode: 0o600 });
    // A file that was there keeps its mode on writing: it is made private either way.
    chmodSync(file, 0o600);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
