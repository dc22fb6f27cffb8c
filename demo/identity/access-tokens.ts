import { createRemoteJWKSet, errors, type JWTPayload, jwtVerify } from "jose";

/**
 * How a portal checks the access token that the sign-in provider issued for it, as a
 * resource server does (RFC 9068): a JWT of type "at+jwt", signed with one of the
 * keys the provider publishes (found through its discovery document), from that
 * issuer, for this audience, not yet expired by the portal's clock.
 */

/** A good token's user, and its id (`jti`) where it has one. */
export type TokenVerdict = { subject: string; id?: string } | "expired" | "invalid";

/** Checks one token; rejects only when the provider's keys cannot be had at all. */
export type TokenCheck = (token: string) => Promise<TokenVerdict>;

export interface TokenCheckOptions {
  issuer: string;
  /** The portal's API as the provider names it in the tokens it issues for it. */
  audience: string;
  /** The clock expiry is read by, in milliseconds since the epoch. */
  now?: () => number;
}

/** Signing algorithms taken: asymmetric ones only, so no shared secret and no "none". */
const ALGORITHMS = ["RS256", "PS256", "ES256", "EdDSA"];

/** What is wrong with a token itself, as opposed to the provider's keys not being had. */
const REFUSALS = [
  errors.JWTClaimValidationFailed,
  errors.JWTInvalid,
  errors.JWSInvalid,
  errors.JWSSignatureVerificationFailed,
  errors.JWKSNoMatchingKey,
  errors.JWKSMultipleMatchingKeys,
  errors.JOSEAlgNotAllowed,
  errors.JOSENotSupported,
];

export function accessTokenCheck({ issuer, audience, now = Date.now }: TokenCheckOptions): TokenCheck {
  let keys: Promise<ReturnType<typeof createRemoteJWKSet>> | undefined;
  const keySet = () => {
    keys ??= (async () => {
      const response = await fetch(`${issuer}/.well-known/openid-configuration`);
      if (!response.ok) throw new Error(`The provider's discovery answered ${response.status}`);
      const metadata = (await response.json()) as { issuer?: unknown; jwks_uri?: unknown };
      if (metadata.issuer !== issuer || typeof metadata.jwks_uri !== "string")
        throw new Error("The provider's discovery document is not the issuer's");
      // A key the set does not hold (the provider's keys changed) is looked for again at once.
      return createRemoteJWKSet(new URL(metadata.jwks_uri), { cooldownDuration: 0 });
    })();
    keys.catch(() => {
      keys = undefined;
    });
    return keys;
  };

  return async (token) => {
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, await keySet(), {
        issuer,
        audience,
        typ: "at+jwt",
        algorithms: ALGORITHMS,
        requiredClaims: ["sub", "exp", "iat"],
        currentDate: new Date(now()),
      }));
    } catch (error) {
      if (error instanceof errors.JWTExpired) return "expired";
      if (REFUSALS.some((kind) => error instanceof kind)) return "invalid";
      // The provider's keys could not be had: no verdict on the token.
      throw error;
    }
    if (typeof payload.sub !== "string" || payload.sub === "") return "invalid";
    return typeof payload.jti === "string"
      ? { subject: payload.sub, id: payload.jti }
      : { subject: payload.sub };
  };
}
