import { generateKeyPair, randomBytes, randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { promisify } from "node:util";
import Provider, { type Configuration, errors, type KoaContextWithOIDC } from "oidc-provider";
import { profiles } from "../../src/config/profiles/index.ts";
import type { SampleService } from "../samples/kit.ts";
import { account, checkPassword, PORTAL_BASE } from "../samples/portal.ts";
import { errorPage, loginPage, logoutPage, pagePolicy, sendPage, signedOutPage } from "./pages.ts";
import { providerStore } from "./store.ts";
import { IDENTITY_PATH } from "./where.ts";

/**
 * The institution's sign-in provider, for the demo: panva's oidc-provider (an
 * OpenID Certified implementation), mounted under /oidc on the demo server, with the
 * portal's accounts and its own sign-in page. One public client, the app: the
 * authorization code flow with PKCE (S256 only, always required), refresh tokens,
 * revocation and RP-initiated logout. Access tokens are JWTs for the portal's API
 * (their audience), which the portal checks against this provider's keys.
 */

export { IDENTITY_PATH };

/** The app's client id at the provider. A public client: it has no secret. */
export const APP_CLIENT_ID = "campanile";

/** What the provider calls the portal's API when it issues a token for it (the scope of its access tokens). */
export const PORTAL_SCOPE = "portal";

/**
 * Where the provider may send the app's answers (and where it returns after signing
 * out), as the app's client registers them. The loopback ones are matched on any port
 * (RFC 8252, section 7.3), so the web build's own page works wherever the demo server
 * or a web host on this machine serves it.
 */
export const APP_REDIRECTS = {
  /** The web build's own page, on the demo server's origins. */
  web: ["http://127.0.0.1/", "http://localhost/"],
  /** The phone apps: a claimed https link… */
  link: "https://app.ardena.example/sso/callback",
  /** …and the app's own scheme, its store identifier (RFC 8252, section 7.1), for every demo profile. */
  scheme: [
    ...new Set(Object.values(profiles).flatMap((file) => (file.nativeApp ? [file.nativeApp.appId] : []))),
  ].map((appId) => `${appId}:/sso/callback`),
} as const;

const REDIRECT_URIS = [...APP_REDIRECTS.web, APP_REDIRECTS.link, ...APP_REDIRECTS.scheme];

/** Token and session lifetimes, in seconds. Tests shorten them to see a lapse. */
export interface Lifetimes {
  accessToken: number;
  idToken: number;
  refreshToken: number;
  /** The provider's own sign-in (its session cookie); refresh tokens end with it. */
  session: number;
}

export const DEFAULT_LIFETIMES: Readonly<Lifetimes> = {
  accessToken: 10 * 60,
  idToken: 10 * 60,
  refreshToken: 24 * 60 * 60,
  session: 24 * 60 * 60,
};

/** What a test may do to the provider of one demo server. */
export interface IdentityControls {
  /** "http://127.0.0.1:4173/oidc": what discovery, tokens and the app's profile name. */
  readonly issuer: string;
  readonly clientId: string;
  /** The portal's API as the provider knows it: the audience of its access tokens. */
  readonly portalAudience: string;
  /** Shortens (or restores) lifetimes of what is issued from now on; seconds, whole and positive. */
  lifetimes(changes: Partial<Lifetimes>): void;
  /** Forgets every session, grant and token: every refresh is refused, the next sign-in asks again. */
  forget(): void;
}

export interface IdentityProvider extends IdentityControls {
  /** Whether a request path is the provider's. */
  owns(path: string): boolean;
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** Back to the default lifetimes, with nobody signed in. */
  reset(): void;
}

/** How the demo server lists the provider (its routes are mounted, not listed). */
export const identityService: SampleService = {
  name: "Sign-in provider (OpenID Connect)",
  routes: {},
  examples: [`${IDENTITY_PATH}/.well-known/openid-configuration`, `${IDENTITY_PATH}/jwks`],
};

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The sources a form on the provider's pages may lead to: itself, then the app's addresses. */
function formTargets(): string[] {
  const targets = REDIRECT_URIS.map((uri) => {
    const { protocol, hostname, host } = new URL(uri);
    if (protocol !== "http:" && protocol !== "https:") return protocol;
    return LOOPBACK.has(hostname) ? `${protocol}//${hostname}:*` : `${protocol}//${host}`;
  });
  return [...new Set(targets)];
}

async function signingKey() {
  const { privateKey } = await promisify(generateKeyPair)("rsa", { modulusLength: 2048 });
  return { ...privateKey.export({ format: "jwk" }), kid: randomUUID(), alg: "RS256", use: "sig" };
}

/** The app's grant: signing in, its name, and the portal's API; the one it had, widened, or a new one. */
async function portalGrant(provider: Provider, clientId: string, accountId: string, grantId?: string) {
  const grant =
    (grantId ? await provider.Grant.find(grantId) : undefined) ?? new provider.Grant({ clientId, accountId });
  grant.addOIDCScope("openid profile offline_access");
  grant.addOIDCClaims(["name", "preferred_username"]);
  grant.addResourceScope(new URL(PORTAL_BASE, provider.issuer).href, PORTAL_SCOPE);
  await grant.save();
  return grant;
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 8 * 1024) return null;
    chunks.push(chunk as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString("utf8"));
}

/**
 * Starts the provider for the demo server at `origin` ("http://127.0.0.1:4173"): its
 * issuer is the origin followed by {@link IDENTITY_PATH}.
 */
export async function startIdentityProvider(origin: string): Promise<IdentityProvider> {
  const issuer = `${origin}${IDENTITY_PATH}`;
  const portalAudience = new URL(PORTAL_BASE, issuer).href;
  const store = providerStore();
  const lifetimes: Lifetimes = { ...DEFAULT_LIFETIMES };
  const policy = pagePolicy(formTargets());

  const sendBody = (ctx: KoaContextWithOIDC, page: { text: string }) => {
    ctx.type = "html";
    ctx.set("Content-Security-Policy", policy);
    ctx.set("Cache-Control", "no-store");
    ctx.body = page.text;
  };

  const configuration: Configuration = {
    adapter: (name) => store.adapter(name),
    jwks: { keys: [await signingKey()] },
    cookies: {
      keys: [randomBytes(32).toString("base64url")],
      long: { httpOnly: true, sameSite: "lax", path: IDENTITY_PATH },
      short: { httpOnly: true, sameSite: "lax", path: IDENTITY_PATH },
    },
    clients: [
      {
        client_id: APP_CLIENT_ID,
        client_name: "Campanile",
        application_type: "native",
        token_endpoint_auth_method: "none",
        grant_types: ["authorization_code", "refresh_token"],
        response_types: ["code"],
        redirect_uris: REDIRECT_URIS,
        post_logout_redirect_uris: REDIRECT_URIS,
      },
    ],
    responseTypes: ["code"],
    // PKCE for every request; the provider knows S256 only.
    pkce: { required: () => true },
    scopes: ["openid", "profile", "offline_access"],
    claims: { openid: ["sub"], profile: ["name", "preferred_username"] },
    // The ID token carries the user's name too, so the app can say who is signed in.
    conformIdTokenClaims: false,
    async findAccount(_ctx, sub) {
      const found = account(sub);
      if (!found) return undefined;
      return {
        accountId: found.username,
        claims: () => ({ sub: found.username, name: found.displayName, preferred_username: found.username }),
      };
    },
    // A refresh token for every sign-in of a client that may refresh: it ends with the
    // provider's session, so signing out there ends it too.
    issueRefreshToken: (_ctx, client) => client.grantTypeAllowed("refresh_token"),
    // The app is the institution's own: nothing to consent to beyond signing in.
    async loadExistingGrant(ctx) {
      const { client, session } = ctx.oidc;
      if (!client || !session?.accountId) return undefined;
      const grantId = ctx.oidc.result?.consent?.grantId || session.grantIdFor(client.clientId);
      return portalGrant(ctx.oidc.provider, client.clientId, session.accountId, grantId);
    },
    features: {
      devInteractions: { enabled: false },
      revocation: {
        enabled: true,
        // A client may revoke only what was issued to it.
        allowedPolicy: (_ctx, client, token) => token.clientId === client.clientId,
      },
      rpInitiatedLogout: {
        enabled: true,
        logoutSource: (ctx, form) => sendBody(ctx, logoutPage(form, ctx.oidc.client?.clientName)),
        postLogoutSuccessSource: (ctx) => sendBody(ctx, signedOutPage()),
      },
      resourceIndicators: {
        enabled: true,
        // The app asks for no resource by name: its tokens are for the portal.
        defaultResource: () => portalAudience,
        useGrantedResource: () => true,
        getResourceServerInfo(_ctx, resource) {
          if (resource !== portalAudience) throw new errors.InvalidTarget();
          return {
            scope: PORTAL_SCOPE,
            audience: portalAudience,
            accessTokenFormat: "jwt",
            accessTokenTTL: lifetimes.accessToken,
            jwt: { sign: { alg: "RS256" } },
          };
        },
      },
    },
    interactions: { url: (_ctx, interaction) => `${IDENTITY_PATH}/interaction/${interaction.uid}` },
    // The web build on a loopback origin may call the token endpoints from the page.
    clientBasedCORS: (_ctx, origin, client) =>
      client.clientId === APP_CLIENT_ID && URL.canParse(origin) && LOOPBACK.has(new URL(origin).hostname),
    ttl: {
      AccessToken: () => lifetimes.accessToken,
      AuthorizationCode: 60,
      IdToken: () => lifetimes.idToken,
      RefreshToken: () => lifetimes.refreshToken,
      Session: () => lifetimes.session,
      Grant: () => lifetimes.session,
      Interaction: 10 * 60,
    },
    renderError(ctx, out) {
      const text = out.error_description ?? out.error ?? "The request could not be carried out.";
      sendBody(ctx, errorPage("Sign-in could not continue", String(text)));
    },
  };

  const provider = new Provider(issuer, configuration);
  provider.on("server_error", (_ctx, error) => console.error("Sign-in provider:", error));
  const callback = provider.callback();

  /** The provider's own pages of an interaction: the sign-in form, its answer, and cancelling. */
  async function interact(req: IncomingMessage, res: ServerResponse, uid: string, step: string | undefined) {
    let details: Awaited<ReturnType<typeof provider.interactionDetails>>;
    try {
      details = await provider.interactionDetails(req, res);
    } catch {
      return sendPage(
        res,
        errorPage("This sign-in has expired", "Go back to the app and start signing in again."),
        policy,
        400,
      );
    }
    if (details.uid !== uid) {
      return sendPage(
        res,
        errorPage("Sign-in could not continue", "This page does not belong to the sign-in in progress."),
        policy,
        400,
      );
    }
    const clientId = typeof details.params.client_id === "string" ? details.params.client_id : "";
    const clientName = (await provider.Client.find(clientId))?.clientName ?? clientId;
    const base = `${IDENTITY_PATH}/interaction/${uid}`;
    const page = (username?: string, problem?: string) =>
      loginPage({ action: `${base}/login`, cancel: `${base}/abort`, clientName, username, problem });

    if (req.method === "GET" && step === undefined) {
      if (details.prompt.name === "login") {
        const hint = typeof details.params.login_hint === "string" ? details.params.login_hint : undefined;
        return sendPage(res, page(hint), policy);
      }
      // Any other prompt is for the consent that the app's grant gives; nothing to ask.
      const grant = await portalGrant(provider, clientId, details.session?.accountId ?? "");
      return provider.interactionFinished(
        req,
        res,
        { consent: { grantId: await grant.save() } },
        { mergeWithLastSubmission: true },
      );
    }
    if (req.method !== "POST")
      return sendPage(res, errorPage("Not here", "This address takes a form."), policy, 405);
    if (step === "abort") {
      return provider.interactionFinished(
        req,
        res,
        { error: "access_denied", error_description: "The sign-in was cancelled" },
        { mergeWithLastSubmission: false },
      );
    }
    const form = await readForm(req);
    const username = form?.get("username")?.trim() ?? "";
    const password = form?.get("password") ?? "";
    if (username === "" || password === "") {
      return sendPage(res, page(username, "Enter your username and your password."), policy);
    }
    const checked = checkPassword(username, password, req.socket.remoteAddress);
    if (checked === "wrong")
      return sendPage(res, page(username, "The username or password is incorrect."), policy);
    if (typeof checked === "number") {
      return sendPage(
        res,
        page(username, `Too many wrong passwords. Try again in ${checked} seconds.`),
        policy,
      );
    }
    return provider.interactionFinished(
      req,
      res,
      { login: { accountId: checked.username } },
      { mergeWithLastSubmission: false },
    );
  }

  const owns = (path: string) => path === IDENTITY_PATH || path.startsWith(`${IDENTITY_PATH}/`);

  return {
    issuer,
    clientId: APP_CLIENT_ID,
    portalAudience,
    owns,
    async handle(req, res) {
      const target = req.url ?? "/";
      const below = target.slice(IDENTITY_PATH.length).split("?")[0] ?? "";
      const interaction = /^\/interaction\/([\w-]+)(?:\/(login|abort))?$/.exec(below);
      if (interaction) return interact(req, res, interaction[1] ?? "", interaction[2]);
      // Mounted as a framework would mount it: the provider reads its own path from the
      // address below the mount, and its mount point from the original one.
      Object.assign(req, { originalUrl: target });
      req.url = target.slice(IDENTITY_PATH.length) || "/";
      await callback(req, res);
    },
    lifetimes(changes) {
      for (const [name, seconds] of Object.entries(changes)) {
        if (!Number.isSafeInteger(seconds) || (seconds as number) <= 0)
          throw new RangeError(`Not a lifetime in seconds: ${name} ${seconds}`);
      }
      Object.assign(lifetimes, changes);
    },
    forget() {
      store.clear();
    },
    reset() {
      Object.assign(lifetimes, DEFAULT_LIFETIMES);
      store.clear();
    },
  };
}
