/*
 * Checks signInProblems, which takes a dashboard item with a college profile and answers with a
 * list of problems. Cases start from the showcase profile with a complete single sign-on provider,
 * and each lays its own change over that base. The accepted cases must give an empty list; the
 * refused ones must give a problem containing the expected wording. Both tables become tests
 * through loops, so a new rule needs just a new row.
 */
import { describe, expect, test } from "vitest";
import showcase from "../../config/profiles/showcase/profile.ts";
import type { CollegeProfile, DashboardItem } from "../../config/types.ts";
import { signInProblems } from "./sign-in-profile.ts";

/**
 * The cast is for the type checker alone and checks nothing at run time. The path given as `where`
 * in problems() names this same entry, so the two change together.
 */
const item = showcase.college.UIPreLoginListObject.D3000008 as DashboardItem;
/**
 * The scheme begins with the default appId of problems(), followed by a single slash; changing one
 * without the other makes accepted cases report a problem.
 */
const PROVIDER = {
  issuer: "https://login.ardena.example.edu/realms/campus",
  clientId: "campanile",
  redirect: { web: "https://app.ardena.example.edu/", scheme: "edu.ardena.campus:/sso/callback" },
};

function problems(change: Record<string, unknown>, where: { demo?: boolean; appId?: string } = {}) {
  // The change is spread last so that it wins. A key set to undefined also overrides the base:
  // `openIdProvider: undefined` takes the provider away, whereas leaving the key out keeps
  // PROVIDER.
  const college = { ...showcase.college, portalSignIn: "openid", openIdProvider: PROVIDER, ...change };
  return signInProblems({
    item,
    where: "college.UIPreLoginListObject.D3000008",
    college: college as unknown as CollegeProfile,
    demo: where.demo ?? false,
    appId: where.appId ?? "edu.ardena.campus",
  });
}

/**
 * The merge is one level deep: a change to `redirect` replaces the whole object, so a case must
 * repeat any way back it wants to keep.
 */
const provider = (change: Record<string, unknown>) => ({ openIdProvider: { ...PROVIDER, ...change } });

describe("the portal's sign-in settings", () => {
  // A case without `demo` runs as a production build, so the "/oidc" issuer is accepted here with
  // the flag and refused below without it.
  const sound: Array<{ name: string; change: Record<string, unknown>; demo?: boolean; appId?: string }> = [
    { name: "a production provider over https", change: {} },
    {
      name: "the password form alone, with no provider",
      change: { portalSignIn: "password", openIdProvider: undefined },
    },
    {
      name: "no sign-in kind: the password form",
      change: { portalSignIn: undefined, openIdProvider: undefined },
    },
    { name: "both ways", change: { portalSignIn: "both" } },
    { name: "a demo provider beside the app", change: provider({ issuer: "/oidc" }), demo: true },
    { name: "scopes with openid", change: provider({ scopes: ["openid", "email"] }) },
    {
      name: "a claimed link for the phone apps",
      change: provider({ redirect: { link: "https://app.ardena.example.edu/sso" } }),
    },
  ];
  for (const c of sound)
    test(`accepts ${c.name}`, () =>
      expect(
        problems(c.change, { ...(c.demo ? { demo: c.demo } : {}), ...(c.appId ? { appId: c.appId } : {}) }),
      ).toEqual([]));

  // Each `says` is a fragment of the message, matched to the letter, so rewording a message means
  // changing it here too.
  const refused: Array<{ name: string; change: Record<string, unknown>; says: string }> = [
    {
      name: "an unknown sign-in kind",
      change: { portalSignIn: "saml" },
      says: "college.portalSignIn: must be one of",
    },
    {
      name: "single sign-on without a provider",
      change: { openIdProvider: undefined },
      says: "college.openIdProvider: missing",
    },
    {
      name: "a plain http issuer in production",
      change: provider({ issuer: "http://login.ardena.example.edu/" }),
      says: "college.openIdProvider.issuer: must be a public https address in a production build",
    },
    {
      name: "an issuer beside the app in production",
      change: provider({ issuer: "/oidc" }),
      says: "college.openIdProvider.issuer: must be a public https address",
    },
    {
      name: "an issuer on a private network",
      change: provider({ issuer: "https://10.0.0.5/realms/campus" }),
      says: "college.openIdProvider.issuer: must be a public https address",
    },
    {
      name: "a client secret",
      change: provider({ clientSecret: "s3cr3t" }),
      says: "college.openIdProvider.clientSecret: the app is a public client",
    },
    {
      name: "no client id",
      change: provider({ clientId: "" }),
      says: "college.openIdProvider.clientId: missing",
    },
    {
      name: "scopes without openid",
      change: provider({ scopes: ["profile"] }),
      says: 'must include "openid"',
    },
    {
      name: "a scope with a space",
      change: provider({ scopes: ["openid profile"] }),
      says: "must be a list of scope names",
    },
    {
      name: "a plain http web redirect in production",
      change: provider({
        redirect: { web: "http://app.ardena.example.edu/", scheme: PROVIDER.redirect.scheme },
      }),
      says: "college.openIdProvider.redirect.web: must be a public https address",
    },
    {
      name: "another app's scheme",
      change: provider({ redirect: { scheme: "edu.other.app:/sso/callback" } }),
      says: 'college.openIdProvider.redirect.scheme: must be the app\'s own scheme, its store identifier: "edu.ardena.campus:/sso/callback"',
    },
    {
      name: "a scheme written with two slashes",
      change: provider({ redirect: { scheme: "edu.ardena.campus://sso/callback" } }),
      says: "college.openIdProvider.redirect.scheme",
    },
    {
      name: "phone apps with no way back",
      change: provider({ redirect: { web: "https://app.ardena.example.edu/" } }),
      says: "college.openIdProvider.redirect: the phone apps need a link or scheme redirect",
    },
  ];
  // Joining the list lets the fragment match in any problem, and further problems do not fail the
  // test. An empty list joins to "", which contains no fragment, so a wrongly accepted profile
  // fails.
  for (const c of refused)
    test(`refuses ${c.name}`, () => expect(problems(c.change).join("\n")).toContain(c.says));
});
