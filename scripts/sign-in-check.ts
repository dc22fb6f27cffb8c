/**
 * The source checker's look at a profile's sign-in provider (single sign-on): its
 * discovery document read as the app reads it (the same client, so the same issuer
 * and https rules), whether it takes PKCE with S256 and a public client's code flow,
 * and, where the provider lets it be seen, whether it takes each of the app's
 * redirect addresses. That last is asked the way the app would ask, with
 * `prompt=none` so no page is shown: a provider answers at a redirect address only if
 * the client has it (RFC 6749, section 4.1.2.1), and refuses one it does not have on a
 * page of its own, without going there.
 */
import { calculatePKCECodeChallenge, generateRandomCodeVerifier, generateRandomState } from "oauth4webapi";
import { withQuery } from "../src/config/address-forms.ts";
import { originOf, resolveAddress } from "../src/config/addresses.ts";
import type { HttpPlugin } from "../src/platform/definitions.ts";
import { isCallback } from "../src/services/oidc-callback.ts";
import { OidcClient, OidcError } from "../src/services/oidc-client.ts";

export type Verdict = "ok" | "warn" | "fail";

/** What the provider was seen to make of one redirect address. */
export interface RedirectVerdict {
  uri: string;
  /** "allowed": it answered there; "refused": it would not; "unknown": it did not let it be seen. */
  verdict: "allowed" | "refused" | "unknown";
  /** The answer's status, and where it led. */
  seen: string;
}

/** Read like the source checker's reports, so that it takes its place among them. */
export interface SignInReport {
  source: "Sign-in provider";
  /** The issuer, as the profile names it. */
  address: string;
  verdict: Verdict;
  /** "ok", or why the discovery document could not be read ("unavailable", "invalid"). */
  status: string;
  /** How many of the redirect addresses the provider was seen to take. */
  items: number;
  /** Whether its discovery document says it takes PKCE with S256: yes, no, or not said. */
  pkce: "S256" | "not S256" | "not said";
  redirects: RedirectVerdict[];
  problems: string[];
  ms: number;
}

export interface SignInCheckOptions {
  /** The profile's issuer, absolute. */
  issuer: string;
  clientId: string;
  /** The app's redirect addresses, as the profile names them. */
  redirectUris: readonly string[];
  /** For the discovery document: the HTTP the source checker records (CORS included). */
  http: HttpPlugin;
  /** For the redirect probes, which must see a redirect rather than follow it (default: Node's). */
  fetch?: typeof fetch;
  timeoutMs?: number;
}

async function probe(
  endpoint: string,
  clientId: string,
  uri: string,
  ask: typeof fetch,
  timeoutMs: number,
): Promise<RedirectVerdict> {
  const url = withQuery(endpoint, {
    client_id: clientId,
    redirect_uri: uri,
    response_type: "code",
    scope: "openid",
    state: generateRandomState(),
    code_challenge: await calculatePKCECodeChallenge(generateRandomCodeVerifier()),
    code_challenge_method: "S256",
    prompt: "none",
  });
  if (url === undefined)
    return { uri, verdict: "unknown", seen: `no authorization endpoint at "${endpoint}"` };
  let response: Response;
  try {
    response = await ask(url, { redirect: "manual", signal: AbortSignal.timeout(timeoutMs) });
  } catch {
    return { uri, verdict: "unknown", seen: "no answer" };
  }
  await response.body?.cancel();
  const location = response.headers.get("location");
  if (response.status >= 300 && response.status < 400 && location) {
    const next = resolveAddress(location, url);
    if (next !== undefined && isCallback(next, uri))
      return { uri, verdict: "allowed", seen: `${response.status} to the address` };
    return {
      uri,
      verdict: "unknown",
      seen: `${response.status} to ${next === undefined ? location : originOf(next)}`,
    };
  }
  if (response.status >= 400 && response.status < 500)
    return { uri, verdict: "refused", seen: String(response.status) };
  return { uri, verdict: "unknown", seen: String(response.status) };
}

export async function checkSignInProvider(options: SignInCheckOptions): Promise<SignInReport> {
  const began = performance.now();
  const { issuer, clientId, redirectUris, http, timeoutMs = 10_000 } = options;
  const report: SignInReport = {
    source: "Sign-in provider",
    address: issuer,
    verdict: "ok",
    status: "ok",
    items: 0,
    pkce: "not said",
    redirects: [],
    problems: [],
    ms: 0,
  };
  const done = (): SignInReport => {
    report.items = report.redirects.filter((r) => r.verdict === "allowed").length;
    report.ms = Math.round(performance.now() - began);
    return report;
  };
  const fail = (problem: string) => {
    report.verdict = "fail";
    report.problems.push(problem);
  };
  const warn = (problem: string) => {
    if (report.verdict === "ok") report.verdict = "warn";
    report.problems.push(problem);
  };

  const store = new Map<string, string>();
  const client = new OidcClient({
    http,
    issuer,
    clientId,
    timeoutMs,
    store: {
      get: (key) => store.get(key) ?? null,
      set: (key, value) => void store.set(key, value),
      remove: () => {},
    },
  });
  let metadata: Awaited<ReturnType<OidcClient["discover"]>>;
  try {
    metadata = await client.discover();
  } catch (error) {
    report.status = error instanceof OidcError ? error.kind : "unavailable";
    fail(
      `The discovery document could not be read: ${error instanceof Error ? error.message : String(error)}`,
    );
    return done();
  }

  const methods = metadata.code_challenge_methods_supported;
  if (!Array.isArray(methods)) {
    warn("The provider does not say whether it takes PKCE with S256 (code_challenge_methods_supported)");
  } else if (methods.includes("S256")) {
    report.pkce = "S256";
  } else {
    report.pkce = "not S256";
    fail(`The provider does not take PKCE with S256 (it lists ${methods.join(", ") || "no method"})`);
  }
  if (!metadata.authorization_endpoint) fail("The provider names no authorization endpoint");
  if (!metadata.response_types_supported?.includes("code")) fail("The provider does not offer the code flow");
  const auth = metadata.token_endpoint_auth_methods_supported;
  if (Array.isArray(auth) && !auth.includes("none"))
    fail("The provider's token endpoint takes no public client (no auth method none)");
  const grants = metadata.grant_types_supported;
  if (Array.isArray(grants) && !grants.includes("refresh_token"))
    warn("No refresh tokens: users sign in again whenever the portal's session lapses");
  if (!metadata.end_session_endpoint)
    warn("No sign-out endpoint (RP-initiated logout): signing out of the app leaves the provider's session");
  if (!metadata.revocation_endpoint) warn("No revocation endpoint: a refresh token outlives the sign-out");

  if (metadata.authorization_endpoint) {
    const ask = options.fetch ?? fetch;
    for (const uri of redirectUris) {
      const seen = await probe(metadata.authorization_endpoint, clientId, uri, ask, timeoutMs);
      report.redirects.push(seen);
      if (seen.verdict === "refused") fail(`The provider refuses the redirect address ${uri} (${seen.seen})`);
      if (seen.verdict === "unknown")
        warn(`Whether the provider takes ${uri} could not be seen (${seen.seen})`);
    }
  }
  return done();
}
