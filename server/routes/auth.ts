import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  deviceIdField,
  emailField,
  fittedName,
  idTokenField,
  nameField,
  newPassword,
  normalEmail,
  passwordField,
  refused,
  tooManyAttempts,
  userName,
} from "../accounts/account_input";
import type { UserRow } from "../accounts/account_store";
import type { Accounts } from "../accounts/accounts";
import { GoogleTokenError } from "../accounts/google_identity";
import { hashPassword, verifyAgainstNothing, verifyPassword } from "../accounts/passwords";
import type { Sessions } from "../auth/sessions";
import { HttpError } from "../http/errors";

export interface AuthDeps {
  readonly accounts: Accounts;
  readonly sessions: Sessions;
}

/** Account bodies are a few short texts. */
const AUTH_BODY_LIMIT = 16 * 1024;

const body = (properties: Record<string, unknown>, required: string[]) => ({
  type: "object",
  required,
  properties,
});

type Body<T> = { Body: T };

export function authRoutes(app: FastifyInstance, deps: AuthDeps): void {
  const { accounts, sessions } = deps;
  const { store, limits } = accounts;

  /** A new session for the account, answered with its record. */
  const signIn = (user: UserRow) => {
    const token = sessions.issue(user.id);
    return store.wire(user, token, null);
  };

  /** Mail failures are the service's fault and must not read as a sent code. */
  const mailCode = async (request: FastifyRequest, user: UserRow) => {
    try {
      await accounts.sendCode(user);
    } catch (error) {
      request.log.error({ err: error }, "sending a code failed");
      throw new HttpError(503, "The code could not be sent, try again later");
    }
  };

  app.post<Body<{ email: string; password: string }>>(
    "/api/v1/auth/login",
    {
      bodyLimit: AUTH_BODY_LIMIT,
      schema: {
        body: body(
          {
            email: emailField,
            password: passwordField,
            deviceId: deviceIdField,
            remember: { type: "boolean" },
          },
          ["email", "password"],
        ),
      },
    },
    async (request) => {
      const email = normalEmail(request.body.email);
      const address = request.ip;
      if (limits.loginAccount.isLimited(email) || limits.loginAddress.isLimited(address)) {
        throw tooManyAttempts();
      }
      const user = store.byEmail(email);
      const hash = user?.password_hash;
      const ok = hash
        ? await verifyPassword(request.body.password, hash)
        : await verifyAgainstNothing(request.body.password);
      if (!user || !ok) {
        limits.loginAccount.record(email);
        limits.loginAddress.record(address);
        throw refused("Wrong e-mail or password");
      }
      limits.loginAccount.reset(email);
      return signIn(user);
    },
  );

  app.post<Body<{ name: string; email: string; password: string }>>(
    "/api/v1/auth/register",
    {
      bodyLimit: AUTH_BODY_LIMIT,
      schema: {
        body: body(
          { name: nameField, email: emailField, password: passwordField, deviceId: deviceIdField },
          ["name", "email", "password"],
        ),
      },
    },
    async (request, reply) => {
      const name = userName(request.body.name);
      const email = normalEmail(request.body.email);
      const password = newPassword(request.body.password);
      if (limits.registerAddress.isLimited(request.ip)) throw tooManyAttempts();
      if (store.byEmail(email)) throw refused("This e-mail address already has an account");
      const passwordHash = await hashPassword(password);
      limits.registerAddress.record(request.ip);
      // checked again after the slow hash: another request may have taken the address meanwhile
      if (store.byEmail(email)) throw refused("This e-mail address already has an account");
      const user = store.create({ email, name, passwordHash });
      // the account works before its address is verified; the code can be asked for again
      accounts.sendCode(user).catch((error: unknown) => {
        request.log.error({ err: error }, "sending the first verification code failed");
      });
      reply.code(201);
      return signIn(user);
    },
  );

  app.post<
    Body<{ name?: string; email: string; provider: string; providerId: string; idToken: string }>
  >(
    "/api/v1/auth/provider",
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
      const linked = store.byGoogleId(claims.subject);
      if (linked) return signIn(linked);
      const existing = store.byEmail(email);
      if (existing) {
        if (existing.google_id !== null) {
          throw refused("This account is linked to another Google account");
        }
        // Google vouches for the address, so the account may be joined to it
        return signIn(
          store.update(existing.id, {
            googleId: claims.subject,
            emailVerifiedAt: existing.email_verified_at ?? new Date().toISOString(),
          }),
        );
      }
      const name = fittedName([request.body.name, claims.name, email.split("@")[0]]);
      reply.code(201);
      return signIn(store.create({ email, name, googleId: claims.subject, verified: true }));
    },
  );

  const codeRequest = {
    bodyLimit: AUTH_BODY_LIMIT,
    schema: { body: body({ email: emailField, deviceId: deviceIdField }, ["email"]) },
  };
  const allowCode = (request: FastifyRequest, email: string) => {
    if (limits.codeAccount.isLimited(email) || limits.codeAddress.isLimited(request.ip)) {
      throw tooManyAttempts();
    }
    limits.codeAccount.record(email);
    limits.codeAddress.record(request.ip);
  };

  // the same answer whether or not the address has an account, so it cannot be probed
  app.post<Body<{ email: string }>>("/api/v1/auth/send-otp", codeRequest, async (request) => {
    const email = normalEmail(request.body.email);
    allowCode(request, email);
    const user = store.byEmail(email);
    if (user) await mailCode(request, user);
    return { message: "If the address has an account, a code was sent to it" };
  });

  app.post<Body<{ email: string }>>("/api/v1/auth/email-otp", codeRequest, async (request) => {
    const { user } = sessions.require(request);
    const email = normalEmail(request.body.email);
    const account = store.byId(user.id) as UserRow;
    if (email !== account.email) throw refused("This is not the account's e-mail address");
    if (account.email_verified_at !== null) throw refused("The e-mail address is already verified");
    allowCode(request, email);
    await mailCode(request, account);
    return { message: "A code was sent" };
  });

  app.post<Body<{ email: string; code: string }>>(
    "/api/v1/auth/verify-otp",
    {
      bodyLimit: AUTH_BODY_LIMIT,
      schema: {
        body: body({ email: emailField, code: { type: "string", maxLength: 16 } }, [
          "email",
          "code",
        ]),
      },
    },
    async (request) => {
      if (limits.codeCheckAddress.isLimited(request.ip)) throw tooManyAttempts();
      const email = normalEmail(request.body.email);
      const user = store.byEmail(email);
      const outcome = user ? accounts.codes.check(user.id, user.email, request.body.code) : "none";
      if (!user || outcome !== "accepted") {
        limits.codeCheckAddress.record(request.ip);
        throw refused(
          outcome === "locked"
            ? "Too many wrong codes; ask for a new one"
            : "The code is wrong or has expired",
        );
      }
      // the code came through the mailbox, which proves the address
      const verified =
        user.email_verified_at === null
          ? store.update(user.id, { emailVerifiedAt: new Date().toISOString() })
          : user;
      const session = sessions.viewerSession(request);
      // verifying the address of the signed-in account keeps its session
      if (session && session.user.id === user.id) {
        return store.wire(verified, session.token, session.tokenHash);
      }
      return signIn(verified);
    },
  );

  app.post("/api/v1/auth/logout", async (request) => {
    const { token } = sessions.require(request);
    sessions.revoke(token);
    return { message: "Signed out" };
  });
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
    if (error instanceof GoogleTokenError) {
      throw new HttpError(401, "The Google sign-in could not be verified");
    }
    throw error;
  }
  if (
    claims.subject !== providerId ||
    (email !== undefined && claims.email.toLowerCase() !== email)
  ) {
    throw new HttpError(401, "The Google account does not match the sign-in token");
  }
  return claims;
}
