/*
 * Signs a user in with a Google ID token, creating the account when there is none. The token is
 * verified first and compared with what the client claims; after that the account is sought by
 * Google subject, then by address. An account found by address is joined if that address was
 * verified and handed over if it was not. Each successful path ends in signIn, which issues the
 * session.
 */
import type { FastifyInstance } from "fastify";
import {
  deviceIdField,
  emailField,
  fittedName,
  idTokenField,
  nameField,
  normalEmail,
  refused,
} from "../../accounts/account_input";
import type { Accounts } from "../../accounts/accounts";
import { GoogleTokenError } from "../../accounts/google_identity";
import { HttpError } from "../../http/errors";
import { AUTH_BODY_LIMIT, type AuthDeps, type Body, body, signInSteps } from "./sign_in";

/** Signing in through Google. */
export function providerRoutes(app: FastifyInstance, deps: AuthDeps): void {
  const { accounts } = deps;
  const { store } = accounts;
  const { signIn, handOver } = signInSteps(deps);

  app.post<
    Body<{ name?: string; email: string; provider: string; providerId: string; idToken: string }>
  >(
    "/auth/provider",
    {
      bodyLimit: AUTH_BODY_LIMIT,
      schema: {
        body: body(
          {
            name: nameField,
            email: emailField,
            provider: { type: "string", maxLength: 20 },
            providerId: { type: "string", minLength: 1, maxLength: 255 },
            deviceId: deviceIdField,
            photoUrl: { type: "string", maxLength: 2048 },
            idToken: idTokenField,
          },
          ["email", "provider", "providerId", "idToken"],
        ),
      },
    },
    async (request, reply) => {
      const { provider, providerId, idToken } = request.body;
      if (provider !== "google") throw refused("Only Google sign-in is offered");
      const email = normalEmail(request.body.email);
      const claims = await verifiedGoogle(accounts, idToken, providerId, email);
      // The subject is tried before the address, so a linked account is still found when its
      // stored address differs from the one in the token.
      const linked = await store.byGoogleId(claims.subject);
      if (linked) return signIn(linked);
      const existing = await store.byEmail(email);
      if (existing) {
        // No account has this subject, as the lookup above showed, so a google_id set here belongs
        // to a different Google account and must not be overwritten.
        if (existing.google_id !== null) {
          throw refused("This account is linked to another Google account");
        }
        if (existing.email_verified_at !== null) {
          // both the service and Google vouch for the address: the same person
          return signIn(await store.update(existing.id, { googleId: claims.subject }));
        }
        // handOver ends all sessions of the account, so it has to finish before signIn issues the
        // new one.
        return signIn(await handOver(existing, claims.subject));
      }
      const name = fittedName([request.body.name, claims.name, email.split("@")[0]]);
      reply.code(201);
      return signIn(await store.create({ email, name, googleId: claims.subject, verified: true }));
    },
  );
}

/** Claims of a Google ID token that names this app, this subject and this address. */
export async function verifiedGoogle(
  accounts: Accounts,
  idToken: string,
  providerId: string,
  email?: string,
) {
  if (!accounts.google) throw new HttpError(503, "Google sign-in is not configured");
  let claims: Awaited<ReturnType<NonNullable<Accounts["google"]>["verify"]>>;
  try {
    claims = await accounts.google.verify(idToken);
  } catch (error) {
    // Only a fault of the token becomes a 401; other errors travel on unchanged.
    if (error instanceof GoogleTokenError) {
      throw new HttpError(401, "The Google sign-in could not be verified");
    }
    throw error;
  }
  // The token's address is lower-cased here but the argument is not, so callers must pass it in
  // lower case. Without an address only the subject is compared.
  if (
    claims.subject !== providerId ||
    (email !== undefined && claims.email.toLowerCase() !== email)
  ) {
    throw new HttpError(401, "The Google account does not match the sign-in token");
  }
  return claims;
}
