import {
  createLocalJWKSet,
  createRemoteJWKSet,
  type JSONWebKeySet,
  type JWTVerifyGetKey,
  jwtVerify,
} from "jose";

export const GOOGLE_JWKS_URL = "https://www.googleapis.com/oauth2/v3/certs";
const ISSUERS = ["https://accounts.google.com", "accounts.google.com"];

export interface GoogleOptions {
  /** The OAuth client id the app signs in with: the audience every ID token must name. */
  readonly clientId: string;
  /** Where Google publishes its signing keys; the public address when not given. */
  readonly jwksUrl?: string;
  /** Fixed signing keys instead of fetched ones (tests). */
  readonly keys?: JSONWebKeySet;
}

export interface GoogleIdentityClaims {
  readonly subject: string;
  readonly email: string;
  readonly name: string | undefined;
}

export class GoogleTokenError extends Error {}

/** Checks Google ID tokens: RS256 signature by Google's keys, issuer, audience and expiry. */
export class GoogleIdentity {
  private readonly keys: JWTVerifyGetKey;

  constructor(private readonly options: GoogleOptions) {
    this.keys = options.keys
      ? createLocalJWKSet(options.keys)
      : createRemoteJWKSet(new URL(options.jwksUrl || GOOGLE_JWKS_URL));
  }

  async verify(idToken: string): Promise<GoogleIdentityClaims> {
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(idToken, this.keys, {
        algorithms: ["RS256"],
        issuer: ISSUERS,
        audience: this.options.clientId,
        requiredClaims: ["sub", "exp", "email"],
        clockTolerance: 30,
      }));
    } catch (error) {
      throw new GoogleTokenError((error as Error).message);
    }
    const { sub, email, email_verified: verified, name } = payload;
    if (typeof sub !== "string" || typeof email !== "string") {
      throw new GoogleTokenError("token lacks a subject or an e-mail");
    }
    // Google sends true, older tokens the text "true"
    if (verified !== true && verified !== "true") {
      throw new GoogleTokenError("e-mail of the token is not verified");
    }
    return { subject: sub, email, name: typeof name === "string" ? name : undefined };
  }
}
