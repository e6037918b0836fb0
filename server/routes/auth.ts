/*
 * Registers the account endpoints: password login, sign-up, Google sign-in, mailed codes and
 * logout. The sign-in handlers normalise the address, check the proof offered and end in `signIn`,
 * which issues a session and answers with the account's record. When Google or a mailed code
 * proves an address that was still unverified, `handOver` first strips the account of its old
 * password and sessions, except where the signed-in account verifies itself. Limits are taken
 * before hashing a new password or mailing a requested code.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  deviceIdField,
  emailField,
  emailTaken,
  fittedName,
  idTokenField,
  nameField,
  newPassword,
  normalEmail,
  passwordField,
  refused,
  userName,
  wrongCode,
  wrongCredentials,
} from "../accounts/account_input";
import type { UserRow } from "../accounts/account_store";
import type { Accounts } from "../accounts/accounts";
import type { Reservation } from "../accounts/attempt_limits";
import { GoogleTokenError } from "../accounts/google_identity";
import { hashPassword } from "../accounts/passwords";
import type { Sessions } from "../auth/sessions";
import type { Db } from "../db/sql";
import { HttpError } from "../http/errors";

export interface AuthDeps {
  readonly db: Db;
  readonly accounts: Accounts;
  readonly sessions: Sessions;
}

/** Account bodies are a few short texts. */
const AUTH_BODY_LIMIT = 16 * 1024;

/**
 * JSON schema of a request body. Fastify validates against it before the handler runs, so handlers
 * read required members without testing for them.
 */
const body = (properties: Record<string, unknown>, required: string[]) => ({
  type: "object",
  required,
  properties,
});

type Body<T> = { Body: T };

export function authRoutes(app: FastifyInstance, deps: AuthDeps): void {
  const { db, accounts, sessions } = deps;
  const { store, limits } = accounts;

  /** A new session for the account, answered with its record. */
  const signIn = async (user: UserRow) => {
    const token = await sessions.issue(user.id);
    return store.wire(user, token, null);
  };

  /**
   * The owner of the mailbox has shown up, through Google or a mailed code, on an account whose
   * address was never proven: whoever registered it loses his password and his sessions.
   */
  const handOver = (account: UserRow, googleId?: string): Promise<UserRow> =>
    db.transaction(async () => {
      // One transaction, so the ended sessions, discarded codes and cleared password take effect
      // together. Callers issue the new session only after this returns, or it would be ended with
      // the rest.
      await sessions.endAllOf(account.id);
      await accounts.codes.discard(account.id);
      return store.update(account.id, {
        googleId,
        passwordHash: null,
        emailVerifiedAt: new Date().toISOString(),
      });
    });

  /** Mail failures are the service's fault and must not read as a sent code. */
  const mailCode = async (request: FastifyRequest, user: UserRow, held: Reservation) => {
    try {
      await accounts.sendCode(user);
    } catch (error) {
      // The reservation was taken before mailing; a code that never went out gives it back.
      await held.release();
      request.log.error({ err: error }, "sending a code failed");
      throw new HttpError(503, "The code could not be sent, try again later");
    }
  };

  app.post<Body<{ email: string; password: string }>>(
    "/auth/login",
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
      // The lookup result is passed on even when no account was found, so an unknown address and a
      // wrong password share one refusal.
      const user = await accounts.checkPassword(
        email,
        await store.byEmail(email),
        request.body.password,
        request.ip,
      );
      if (!user) throw wrongCredentials();
      return signIn(user);
    },
  );

  app.post<Body<{ name: string; email: string; password: string }>>(
    "/auth/register",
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
      // Input refused by these three never reaches the limit below and uses up no sign-up.
      const name = userName(request.body.name);
      const email = normalEmail(request.body.email);
      const password = newPassword(request.body.password);
      // counted before the slow hash, whatever comes of it: the limit is on accounts made
      await limits.register(request.ip);
      if (await store.byEmail(email)) throw emailTaken();
      const passwordHash = await hashPassword(password);
      // checked again after the slow hash: another request may have taken the address meanwhile
      if (await store.byEmail(email)) throw emailTaken();
      let user: UserRow;
      try {
        user = await store.create({ email, name, passwordHash });
      } catch (error) {
        // Two requests can both pass the checks above; the database's unique constraint then
        // decides, and the loser gets the same answer as an ordinary duplicate.
        if (isUniqueViolation(error)) throw emailTaken();
        throw error;
      }
      // the account works before its address is verified; the code can be asked for again
      accounts.sendCode(user).catch((error: unknown) => {
        // The answer does not wait for this mail, so a failure is only logged here; without the
        // catch it would be an unhandled rejection.
        request.log.error({ err: error }, "sending the first verification code failed");
      });
      reply.code(201);
      return signIn(user);
    },
  );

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
      const linked = await store.byGoogleId(claims.subject);
      // The Google subject decides before the address does: a linked account signs in even if its
      // stored address differs from the one in the token.
      if (linked) return signIn(linked);
      const existing = await store.byEmail(email);
      if (existing) {
        // No account holds this subject, as the lookup above showed, so any id found here belongs
        // to a different Google account.
        if (existing.google_id !== null) {
          throw refused("This account is linked to another Google account");
        }
        if (existing.email_verified_at !== null) {
          // both the service and Google vouch for the address: the same person
          return signIn(await store.update(existing.id, { googleId: claims.subject }));
        }
        return signIn(await handOver(existing, claims.subject));
      }
      const name = fittedName([request.body.name, claims.name, email.split("@")[0]]);
      reply.code(201);
      return signIn(await store.create({ email, name, googleId: claims.subject, verified: true }));
    },
  );

  const codeRequest = {
    bodyLimit: AUTH_BODY_LIMIT,
    schema: { body: body({ email: emailField, deviceId: deviceIdField }, ["email"]) },
  };
  // the same answer whether or not the address has an account, so it cannot be probed
  app.post<Body<{ email: string }>>("/auth/send-otp", codeRequest, async (request) => {
    const email = normalEmail(request.body.email);
    // Taken before the lookup, so an address without an account meets the same limit as one with
    // an account.
    const held = await limits.codeRequest(email, request.ip);
    const user = await store.byEmail(email);
    if (user) await mailCode(request, user, held);
    return { message: "If the address has an account, a code was sent to it" };
  });

  app.post<Body<{ email: string }>>("/auth/email-otp", codeRequest, async (request) => {
    const { user } = await sessions.require(request);
    const email = normalEmail(request.body.email);
    // The session supplies the id; the row is read for its address and verified state. The cast
    // relies on a signed-in account having a row.
    const account = (await store.byId(user.id)) as UserRow;
    if (email !== account.email) throw refused("This is not the account's e-mail address");
    if (account.email_verified_at !== null) throw refused("The e-mail address is already verified");
    // The limit comes after both refusals, so these cost no attempt, and it is awaited before
    // `mailCode` starts.
    await mailCode(request, account, await limits.codeRequest(email, request.ip));
    return { message: "A code was sent" };
  });

  app.post<Body<{ email: string; code: string }>>(
    "/auth/verify-otp",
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
      const email = normalEmail(request.body.email);
      const user = await store.byEmail(email);
      const outcome = await accounts.checkCode(user, request.body.code, request.ip);
      // A missing account and a wrong code are refused alike; only a lock changes the answer.
      if (!user || outcome !== "accepted") throw wrongCode(outcome === "locked");
      // the code came through the mailbox, which proves the address
      const session = await sessions.viewerSession(request);
      // A session of some other account is ignored, and the request goes on as a plain sign-in.
      // `handOver` is avoided in this branch because it would end the very session being kept.
      if (session && session.user.id === user.id) {
        // verifying the address of the signed-in account keeps its session
        const verified =
          user.email_verified_at === null
            ? await store.update(user.id, { emailVerifiedAt: new Date().toISOString() })
            : user;
        return store.wire(verified, session.token, session.tokenHash);
      }
      // An already verified account keeps its password and other sessions; an unverified one is
      // handed over first.
      return signIn(user.email_verified_at === null ? await handOver(user) : user);
    },
  );

  app.post("/auth/logout", async (request) => {
    const { token } = await sessions.require(request);
    await sessions.revoke(token);
    return { message: "Signed out" };
  });
}

/**
 * Lets sign-up tell a taken address from other database failures. Expects a non-null error, since
 * reading `code` from null or undefined throws.
 */
export function isUniqueViolation(error: unknown): boolean {
  // SQLite's code, then PostgreSQL's
  const code = (error as { code?: unknown }).code;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "23505";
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
    // Only a rejected token becomes a 401; other failures pass through unchanged and are not
    // blamed on the token.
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
