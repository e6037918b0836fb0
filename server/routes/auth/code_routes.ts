import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  deviceIdField,
  emailField,
  emailTaken,
  normalEmail,
  refused,
  wrongCode,
} from "../../accounts/account_input";
import type { UserRow } from "../../accounts/account_store";
import type { Reservation } from "../../accounts/attempt_limits";
import type { ViewerSession } from "../../auth/sessions";
import { HttpError, tryLater } from "../../http/errors";
import {
  AUTH_BODY_LIMIT,
  type AuthDeps,
  type Body,
  body,
  isUniqueViolation,
  signInSteps,
} from "./sign_in";

/** One-time codes: mailed on request, and signing in or proving the address with them. */
export function codeRoutes(app: FastifyInstance, deps: AuthDeps): void {
  const { accounts, sessions } = deps;
  const { store, limits } = accounts;
  const { signIn, handOver } = signInSteps(deps);

  /** Mail failures are the service's fault and must not read as a sent code. */
  const mailCode = async (
    request: FastifyRequest,
    user: UserRow,
    held: Reservation,
    to: string,
  ) => {
    try {
      return await accounts.sendCode(user, to);
    } catch (error) {
      await held.release();
      request.log.error({ err: error }, "sending a code failed");
      throw new HttpError(503, "The code could not be sent, try again later");
    }
  };

  /** The signed-in caller's account, when `email` is the address it waits to move to. */
  const pendingOwner = async (request: FastifyRequest, email: string) => {
    const session = await sessions.viewerSession(request);
    if (!session) return undefined;
    const account = await store.byId(session.user.id);
    return account?.pending_email === email ? { account, session } : undefined;
  };

  /** An address another account took meanwhile can no longer be proven: the change is dropped. */
  const lostPending = async (account: UserRow) => {
    await store.update(account.id, { pendingEmail: null });
    return emailTaken();
  };

  const codeRequest = {
    bodyLimit: AUTH_BODY_LIMIT,
    schema: { body: body({ email: emailField, deviceId: deviceIdField }, ["email"]) },
  };
  // the same answer, in the same time, whether or not the address has an account
  app.post<Body<{ email: string }>>("/auth/send-otp", codeRequest, async (request) => {
    const email = normalEmail(request.body.email);
    const held = await limits.codeRequest(email, request.ip);
    // An address waiting for its proof signs nobody in. Its owner, signed in, may still need a
    // code to confirm a change: that one goes to the address the account has proven.
    const owner = await pendingOwner(request, email);
    const user = owner?.account ?? (await store.byEmail(email));
    // Mailed after the answer: waiting for the mail server would tell a known address by the time
    // taken, and a failure only the known ones could meet would tell it too.
    if (user) accounts.sendCodeLater(user, request.log, { failed: held.release });
    return { message: "If the address has an account, a code was sent to it" };
  });

  app.post<Body<{ email: string }>>("/auth/email-otp", codeRequest, async (request) => {
    const { user } = await sessions.require(request);
    const email = normalEmail(request.body.email);
    const account = (await store.byId(user.id)) as UserRow;
    const pending = account.pending_email;
    if (email !== (pending ?? account.email)) {
      throw refused("This is not the account's e-mail address");
    }
    if (pending === null && account.email_verified_at !== null) {
      throw refused("The e-mail address is already verified");
    }
    if (pending !== null && (await store.byEmail(pending))) throw await lostPending(account);
    const held = await limits.codeRequest(email, request.ip);
    const issued = await mailCode(request, account, held, email);
    if ("waitMs" in issued) {
      throw tryLater(
        "Codes were already sent to this address; use one of them",
        "too_many_attempts",
        issued.waitMs / 1000,
      );
    }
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
      const owner = await pendingOwner(request, email);
      if (owner) return adoptPending(request, owner.account, owner.session, email);
      const user = await store.byEmail(email);
      const outcome = await accounts.checkCode(email, user, request.body.code, request.ip);
      if (!user || outcome !== "accepted") throw wrongCode();
      // the code came through the mailbox, which proves the address
      const session = await sessions.viewerSession(request);
      if (session && session.user.id === user.id) {
        // verifying the address of the signed-in account keeps its session
        const verified =
          user.email_verified_at === null
            ? await store.update(user.id, { emailVerifiedAt: new Date().toISOString() })
            : user;
        return store.wire(verified, session.token, session.tokenHash);
      }
      return signIn(user.email_verified_at === null ? await handOver(user) : user);
    },
  );

  /**
   * The signed-in owner proves the address his account waits to move to: only now does it replace
   * the old one, which is told where the account went.
   */
  async function adoptPending(
    request: FastifyRequest<Body<{ email: string; code: string }>>,
    account: UserRow,
    session: ViewerSession,
    email: string,
  ) {
    const outcome = await accounts.checkCode(email, account, request.body.code, request.ip);
    if (outcome !== "accepted") throw wrongCode();
    let moved: Awaited<ReturnType<typeof store.adoptPendingEmail>>;
    try {
      moved = await store.adoptPendingEmail(account.id, email);
    } catch (error) {
      // an account made with the address at the same moment
      if (!isUniqueViolation(error)) throw error;
      moved = undefined;
    }
    if (!moved) {
      const now = await store.byId(account.id);
      if (now?.pending_email === email) throw await lostPending(now);
      // the change was taken back or replaced meanwhile
      throw wrongCode();
    }
    accounts.noticeEmailChangedLater(moved.before.email, email, request.log);
    return store.wire(moved.after, session.token, session.tokenHash);
  }
}
