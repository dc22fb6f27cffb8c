/**
 * What the build holds the portal's sign-in settings to (`portalSignIn`,
 * `openIdProvider`): the app is a public client, so it carries no secret; the issuer
 * and the web and link redirects of a production build are public https addresses;
 * the scopes ask for "openid"; a phone app's own-scheme redirect is its store
 * identifier's. Refusals, each "field: reason". And what start-up asks of an address
 * the web app was opened at: whether it carries the provider's answer, and the address
 * without it.
 */
import { queryOf } from "../../config/address-forms.ts";
import {
  isAddress,
  isAppSchemeRedirect,
  isPublicHttps,
  isWebAddress,
  originOf,
} from "../../config/addresses.ts";
import type { CollegeProfile, OpenIdProvider, PortalSignIn } from "../../config/types.ts";
import { isCallback, landsAt, withoutCallback } from "../../services/oidc-callback.ts";
import type { ItemContext } from "../manifest.ts";

const KINDS: readonly PortalSignIn[] = ["password", "openid", "both"];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

/** The profile's sign-in kind; "password" where it gives none. */
export function signInKind(college: { portalSignIn?: PortalSignIn }): PortalSignIn {
  return college.portalSignIn ?? "password";
}

/** Whether the login screen offers single sign-on. */
export const usesOpenId = (college: { portalSignIn?: PortalSignIn }): boolean =>
  signInKind(college) !== "password";

/** Names of settings that hold a secret, which a public client never has. */
const SECRET = /secret|password|private/i;

export function signInProblems({ college, demo, appId }: ItemContext): string[] {
  const problems: string[] = [];
  const field = "college.openIdProvider";
  const problem = (where: string, text: string) => problems.push(`${where}: ${text}`);
  const kind: unknown = college.portalSignIn;
  if (kind !== undefined && !KINDS.includes(kind as PortalSignIn)) {
    problem("college.portalSignIn", `must be one of ${KINDS.map((k) => `"${k}"`).join(", ")}`);
    return problems;
  }
  if (!usesOpenId(college)) return problems;
  const provider: unknown = college.openIdProvider;
  if (!isRecord(provider)) {
    problem(field, `missing: portalSignIn "${kind}" signs in through the institution's OpenID provider`);
    return problems;
  }
  for (const key of Object.keys(provider))
    if (SECRET.test(key))
      problem(
        `${field}.${key}`,
        "the app is a public client (PKCE): it keeps no secret, which anyone could read out of the bundle",
      );
  const { issuer, clientId, scopes, resource, redirect } = provider as Partial<OpenIdProvider>;
  if (!isText(issuer) || !isAddress(issuer))
    problem(`${field}.issuer`, "missing (the provider's issuer: an https address)");
  else if (!demo && !isPublicHttps(issuer))
    problem(
      `${field}.issuer`,
      "must be a public https address in a production build (it takes the password)",
    );
  if (!isText(clientId) || !/^[\w.@:-]{1,200}$/.test(clientId))
    problem(`${field}.clientId`, "missing (the app's client id at the provider: one word)");
  if (scopes !== undefined) {
    if (!Array.isArray(scopes) || !scopes.every((s) => isText(s) && /^[\x21\x23-\x5b\x5d-\x7e]+$/.test(s)))
      problem(`${field}.scopes`, "must be a list of scope names (no spaces or quotes)");
    else if (!scopes.includes("openid")) problem(`${field}.scopes`, 'must include "openid"');
  }
  if (resource !== undefined && !(isText(resource) && isWebAddress(resource)))
    problem(`${field}.resource`, "must be the portal API's absolute address at the provider");
  if (!isRecord(redirect)) {
    problem(`${field}.redirect`, "missing (where the provider sends its answer: web, link, scheme)");
    return problems;
  }
  const { web, link, scheme } = redirect as OpenIdProvider["redirect"];
  for (const [name, value] of [
    ["web", web],
    ["link", link],
  ] as const) {
    if (value === undefined) continue;
    if (!isText(value) || !isWebAddress(value))
      problem(`${field}.redirect.${name}`, "must be an absolute web address");
    else if (!demo && !isPublicHttps(value))
      problem(
        `${field}.redirect.${name}`,
        "must be a public https address in a production build (it receives the sign-in's code)",
      );
  }
  if (scheme !== undefined && !(isText(scheme) && isAppSchemeRedirect(scheme, appId)))
    problem(
      `${field}.redirect.scheme`,
      appId
        ? `must be the app's own scheme, its store identifier: "${appId}:/sso/callback"`
        : 'must be a reverse-domain scheme, ":/" and a path ("edu.example.campus:/sso/callback")',
    );
  if (appId && link === undefined && scheme === undefined)
    problem(`${field}.redirect`, "the phone apps need a link or scheme redirect to come back to");
  return problems;
}

/** Where the provider sends the web app's answer: the profile's, else the app's origin's "/". */
export function webRedirectOf(college: CollegeProfile, opened: string): string | undefined {
  const web = college.openIdProvider?.redirect?.web;
  if (web) return web;
  const origin = originOf(opened);
  return origin ? `${origin}/` : undefined;
}

/**
 * At start-up: the address without what the provider's answer (or its sign-out's
 * return) put in it, when the app was opened at its web redirect with one; else undefined.
 */
export function strippedAnswer(opened: string, college: CollegeProfile): string | undefined {
  if (!usesOpenId(college)) return undefined;
  const redirect = webRedirectOf(college, opened);
  if (!redirect || !landsAt(opened, redirect) || !queryOf(opened)?.has("state")) return undefined;
  return withoutCallback(opened);
}

/** Whether the app was opened with the provider's answer to a sign-in (not its sign-out's return). */
export function isSignInAnswer(opened: string, college: CollegeProfile): boolean {
  const redirect = webRedirectOf(college, opened);
  return usesOpenId(college) && redirect !== undefined && isCallback(opened, redirect);
}
