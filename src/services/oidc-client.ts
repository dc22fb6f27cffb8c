/**
 * The app's side of single sign-on with the institution's OpenID provider: the
 * authorization code flow with PKCE (S256) for a public client (RFC 6749, RFC 7636,
 * RFC 8252), done by oauth4webapi. Each attempt has a fresh `state`, `nonce` and
 * code verifier, kept in the store handed in (the per-run store: it survives the
 * web build's full-page redirect) until its answer comes back, and never after: an
 * answer is taken once. The answer is checked (RFC 9207's `iss` where the provider
 * sends it, the state), the code is exchanged with its verifier, and the ID token is
 * checked (issuer, audience, expiry, nonce, and its signature with the provider's
 * JWKS). Refresh, revocation and the RP-initiated logout address complete it.
 *
 * No DOM: the platform's HTTP is handed in, so the client runs in Node for tests.
 * Its code (and the library's) is loaded only when the user signs in this way; the
 * test of whether the page's address carries an answer, which start-up needs, is in
 * oidc-callback.ts, which loads nothing.
 */
import * as oauth from "oauth4webapi";
import { withQuery } from "../config/address-forms.ts";
import { isLoopbackAddress, parseAddress, schemeOf } from "../config/addresses.ts";
import type { HttpPlugin, KeyValueStore } from "../platform/definitions.ts";
import { fetchThrough } from "./http-fetch.ts";
import { landsAt } from "./oidc-callback.ts";

/**
 * Why a step failed:
 * - "unavailable": the provider did not answer, or not readably (discovery included);
 * - "cancelled": the user said no on the provider's page (`access_denied`);
 * - "refused": the provider refused (a spent or revoked code or refresh token, a
 *   code without its verifier, a sign-in it would not carry out);
 * - "invalid": an answer failed a check (state, issuer, nonce, audience, signature);
 * - "unexpected": an answer came with no attempt waiting for it: a replay, a second
 *   use of the same answer, or one for an attempt long given up.
 */
export type OidcFailure = "unavailable" | "cancelled" | "refused" | "invalid" | "unexpected";

export class OidcError extends Error {
  constructor(
    readonly kind: OidcFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "OidcError";
  }
}

/** The store the attempt in progress waits in: the per-run store suits (`storage.session`). */
export type AttemptStore = Pick<KeyValueStore, "get" | "set" | "remove">;

export interface OidcClientOptions {
  http: HttpPlugin;
  /** The provider's issuer, absolute: "https://login.example.edu/realms/campus". */
  issuer: string;
  /** The app's client id at the provider (a public client: no secret). */
  clientId: string;
  /** The time-out of every request to the provider. */
  timeoutMs: number;
  store: AttemptStore;
  /** Milliseconds since the epoch (the platform clock's `now`); for the attempt's age. */
  now?: () => number;
}

export interface SignInRequest {
  /** Where the provider sends the answer: one of the app's registered redirect addresses. */
  redirectUri: string;
  /** Default: openid, profile and offline_access. "openid" is always asked for. */
  scopes?: readonly string[];
  /** The portal API's identifier at the provider (RFC 8707), when the provider wants it named. */
  resource?: string;
  /** A username to fill in on the provider's page. */
  loginHint?: string;
  /** "login" to be asked for the password even when the provider remembers the user. */
  prompt?: "login" | "none";
  /** Kept with the attempt and handed back with its answer: where the user was. */
  returnTo?: string;
}

export interface OidcTokens {
  /** For the portal's exchange (its audience is the portal's API at a provider that says so). */
  accessToken: string;
  /** When the access token lapses, in milliseconds since the epoch, where the provider said. */
  accessTokenExpiresAt?: number;
  /** Keep it in the protected credential store; a refresh hands back the one to keep next. */
  refreshToken?: string;
  /** For the sign-out address (`id_token_hint`). */
  idToken: string;
  /** Who signed in: the ID token's `sub`, the same at every refresh. */
  subject: string;
  name?: string;
  username?: string;
}

export interface SignedIn {
  tokens: OidcTokens;
  returnTo?: string;
}

export interface LogoutRequest {
  idToken?: string;
  /** Where the provider sends the user after signing out: a registered address. */
  postLogoutRedirectUri: string;
  state?: string;
}

/** Where the attempt in progress waits between the provider's page and its answer. */
export const ATTEMPT_KEY = "LS_ssoAttempt";

/** An answer later than this after its attempt began is not taken. */
export const ATTEMPT_LIFETIME_MS = 10 * 60 * 1000;

interface Attempt {
  issuer: string;
  state: string;
  nonce: string;
  codeVerifier: string;
  redirectUri: string;
  startedAt: number;
  returnTo?: string;
}

/** How every request to the provider goes: through the platform's HTTP. */
interface Transport {
  [oauth.customFetch]: (
    url: string,
    options: oauth.CustomFetchOptions<"GET" | "POST", unknown>,
  ) => Promise<Response>;
  [oauth.allowInsecureRequests]?: boolean;
}

const DEFAULT_SCOPES = ["openid", "profile", "offline_access"];

function failure(error: unknown, step: string): OidcError {
  if (error instanceof OidcError) return error;
  if (error instanceof oauth.AuthorizationResponseError) {
    const kind = error.error === "access_denied" ? "cancelled" : "refused";
    return new OidcError(kind, `${step}: ${error.error_description ?? error.error}`, { cause: error });
  }
  if (error instanceof oauth.ResponseBodyError) {
    if (error.status >= 500)
      return new OidcError("unavailable", `${step}: the provider failed (${error.status})`);
    return new OidcError("refused", `${step}: ${error.error_description ?? error.error}`, { cause: error });
  }
  if (error instanceof oauth.WWWAuthenticateChallengeError) {
    return new OidcError("refused", `${step}: the provider refused the client`, { cause: error });
  }
  if (error instanceof oauth.OperationProcessingError) {
    const status = error.cause instanceof Response ? error.cause.status : 0;
    if (error.code === oauth.RESPONSE_IS_NOT_CONFORM && status >= 500)
      return new OidcError("unavailable", `${step}: the provider failed (${status})`, { cause: error });
    if (error.code === oauth.RESPONSE_IS_NOT_JSON || error.code === oauth.PARSE_ERROR)
      return new OidcError("unavailable", `${step}: the provider's answer could not be read`, {
        cause: error,
      });
    return new OidcError("invalid", `${step}: ${error.message}`, { cause: error });
  }
  if (error instanceof TypeError && /fetch failed/.test(error.message)) {
    return new OidcError("unavailable", `${step}: the provider did not answer`, { cause: error });
  }
  return new OidcError("invalid", `${step}: ${error instanceof Error ? error.message : String(error)}`, {
    cause: error,
  });
}

export class OidcClient {
  private readonly client: oauth.Client;
  private readonly auth = oauth.None();
  private readonly issuer: URL;
  private readonly requests: Transport;
  /** The provider's keys, fetched once and again only for a key it does not hold. */
  private readonly keys: oauth.JWKSCacheInput = {};
  private server: Promise<oauth.AuthorizationServer> | undefined;
  private readonly now: () => number;

  constructor(private readonly options: OidcClientOptions) {
    const issuer = parseAddress(options.issuer);
    if (!issuer) throw new OidcError("invalid", `The issuer is not an address: ${options.issuer}`);
    this.issuer = issuer;
    this.client = { client_id: options.clientId };
    this.now = options.now ?? Date.now;
    this.requests = {
      [oauth.customFetch]: fetchThrough(options.http, options.timeoutMs),
      // Plain http only for a provider on this machine (the demo's); anywhere else https.
      ...(schemeOf(issuer.href) === "http" && isLoopbackAddress(issuer.href)
        ? { [oauth.allowInsecureRequests]: true }
        : {}),
    };
  }

  /** The provider's metadata, read from its discovery document once (a failed read is tried again next time). */
  discover(): Promise<oauth.AuthorizationServer> {
    this.server ??= (async () => {
      const response = await oauth.discoveryRequest(this.issuer, { ...this.requests, algorithm: "oidc" });
      return oauth.processDiscoveryResponse(this.issuer, response);
    })().catch((error: unknown) => {
      this.server = undefined;
      throw failure(error, "Discovery");
    });
    return this.server;
  }

  /**
   * Starts an attempt: a fresh state, nonce and code verifier, kept in the store (in
   * place of any attempt before it), and the provider's address to open.
   */
  async begin(request: SignInRequest): Promise<string> {
    const as = await this.discover();
    if (!as.authorization_endpoint)
      throw new OidcError("invalid", "The provider names no authorization endpoint");
    const methods = as.code_challenge_methods_supported;
    if (Array.isArray(methods) && !methods.includes("S256"))
      throw new OidcError("invalid", "The provider does not take PKCE with S256");
    const attempt: Attempt = {
      issuer: as.issuer,
      state: oauth.generateRandomState(),
      nonce: oauth.generateRandomNonce(),
      codeVerifier: oauth.generateRandomCodeVerifier(),
      redirectUri: request.redirectUri,
      startedAt: this.now(),
      ...(request.returnTo === undefined ? {} : { returnTo: request.returnTo }),
    };
    const scopes = new Set(["openid", ...(request.scopes ?? DEFAULT_SCOPES)]);
    const url = withQuery(as.authorization_endpoint, {
      client_id: this.client.client_id,
      redirect_uri: attempt.redirectUri,
      response_type: "code",
      scope: [...scopes].join(" "),
      state: attempt.state,
      nonce: attempt.nonce,
      code_challenge: await oauth.calculatePKCECodeChallenge(attempt.codeVerifier),
      code_challenge_method: "S256",
      resource: request.resource || undefined,
      login_hint: request.loginHint || undefined,
      prompt: request.prompt || undefined,
    });
    if (url === undefined)
      throw new OidcError("invalid", "The provider's authorization endpoint is not an address");
    this.options.store.set(ATTEMPT_KEY, JSON.stringify(attempt));
    return url;
  }

  /** Takes the attempt out of the store: an answer is read against it once, whatever comes of it. */
  private takeAttempt(): Attempt {
    const { store } = this.options;
    const text = store.get(ATTEMPT_KEY);
    store.remove(ATTEMPT_KEY);
    let attempt: Partial<Attempt> | undefined;
    try {
      attempt = text ? (JSON.parse(text) as Partial<Attempt>) : undefined;
    } catch {
      attempt = undefined;
    }
    const sound =
      attempt &&
      [attempt.issuer, attempt.state, attempt.nonce, attempt.codeVerifier, attempt.redirectUri].every(
        (value) => typeof value === "string" && value !== "",
      ) &&
      typeof attempt.startedAt === "number";
    if (!attempt || !sound) throw new OidcError("unexpected", "No sign-in was waiting for this answer");
    const age = this.now() - (attempt.startedAt as number);
    if (age < 0 || age > ATTEMPT_LIFETIME_MS)
      throw new OidcError("unexpected", "The sign-in this answer belongs to was given up");
    return attempt as Attempt;
  }

  /**
   * Reads the provider's answer (the address it sent the user to) against the attempt
   * in progress, exchanges its code with the attempt's verifier and checks the ID token.
   */
  async complete(callbackUrl: string): Promise<SignedIn> {
    const attempt = this.takeAttempt();
    try {
      const as = await this.discover();
      if (as.issuer !== attempt.issuer) throw new OidcError("invalid", "The answer is for another provider");
      if (!landsAt(callbackUrl, attempt.redirectUri))
        throw new OidcError("invalid", "The answer came to another address than the one asked for");
      const answer = parseAddress(callbackUrl) as URL; // it lands at the redirect address, so it reads
      const parameters = oauth.validateAuthResponse(as, this.client, answer, attempt.state);
      const response = await oauth.authorizationCodeGrantRequest(
        as,
        this.client,
        this.auth,
        parameters,
        attempt.redirectUri,
        attempt.codeVerifier,
        this.requests,
      );
      const result = await oauth.processAuthorizationCodeResponse(as, this.client, response, {
        expectedNonce: attempt.nonce,
        requireIdToken: true,
      });
      await oauth.validateApplicationLevelSignature(as, response, {
        ...this.requests,
        [oauth.jwksCache]: this.keys,
      });
      return {
        tokens: this.tokensOf(result),
        ...(attempt.returnTo === undefined ? {} : { returnTo: attempt.returnTo }),
      };
    } catch (error) {
      throw failure(error, "Sign-in");
    }
  }

  /**
   * New tokens for a refresh token (keep the refresh token it hands back: the provider
   * may take the old one back). An ID token that comes with them must be the same user's.
   */
  async refresh(refreshToken: string, expected: { subject: string }): Promise<OidcTokens> {
    try {
      const as = await this.discover();
      const response = await oauth.refreshTokenGrantRequest(
        as,
        this.client,
        this.auth,
        refreshToken,
        this.requests,
      );
      const result = await oauth.processRefreshTokenResponse(as, this.client, response);
      const claims = oauth.getValidatedIdTokenClaims(result);
      if (claims) {
        await oauth.validateApplicationLevelSignature(as, response, {
          ...this.requests,
          [oauth.jwksCache]: this.keys,
        });
        if (claims.sub !== expected.subject)
          throw new OidcError("invalid", "The refreshed sign-in is another user's");
      }
      const tokens = this.tokensOf(result, expected.subject);
      // A provider that hands back no new refresh token keeps the one it was given.
      return { ...tokens, refreshToken: tokens.refreshToken ?? refreshToken };
    } catch (error) {
      throw failure(error, "Refresh");
    }
  }

  /** Asks the provider to revoke a token (a refresh token: its access tokens end with it). */
  async revoke(token: string): Promise<void> {
    try {
      const as = await this.discover();
      if (!as.revocation_endpoint) return;
      const response = await oauth.revocationRequest(as, this.client, this.auth, token, {
        ...this.requests,
        additionalParameters: { token_type_hint: "refresh_token" },
      });
      await oauth.processRevocationResponse(response);
    } catch (error) {
      throw failure(error, "Revocation");
    }
  }

  /**
   * The provider's sign-out address (RP-initiated logout), to open in the browser;
   * undefined when the provider has none, and only the app's own sign-in can end.
   */
  async logoutUrl(request: LogoutRequest): Promise<string | undefined> {
    const as = await this.discover();
    if (!as.end_session_endpoint) return undefined;
    const url = withQuery(as.end_session_endpoint, {
      client_id: this.client.client_id,
      post_logout_redirect_uri: request.postLogoutRedirectUri,
      id_token_hint: request.idToken || undefined,
      state: request.state || undefined,
    });
    if (url === undefined)
      throw new OidcError("invalid", "The provider's sign-out endpoint is not an address");
    return url;
  }

  private tokensOf(result: oauth.TokenEndpointResponse, subject?: string): OidcTokens {
    const claims = oauth.getValidatedIdTokenClaims(result);
    // A sign-in's answer always has an ID token (it is required); a refresh's may not.
    const sub = claims?.sub ?? subject;
    if (!sub) throw new OidcError("invalid", "The provider sent no ID token");
    const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);
    const name = text(claims?.name);
    const username = text(claims?.preferred_username);
    return {
      accessToken: result.access_token,
      ...(result.expires_in === undefined
        ? {}
        : { accessTokenExpiresAt: this.now() + result.expires_in * 1000 }),
      ...(result.refresh_token ? { refreshToken: result.refresh_token } : {}),
      idToken: result.id_token ?? "",
      subject: sub,
      ...(name ? { name } : {}),
      ...(username ? { username } : {}),
    };
  }
}
