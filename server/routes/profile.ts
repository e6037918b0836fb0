import type { FastifyInstance } from "fastify";
import {
  deviceIdField,
  emailField,
  emailTaken,
  idTokenField,
  nameField,
  newPassword,
  normalEmail,
  passwordField,
  refused,
  userName,
} from "../accounts/account_input";
import type { UserChanges, UserRow } from "../accounts/account_store";
import type { Accounts } from "../accounts/accounts";
import { MAX_AVATAR_BYTES } from "../accounts/avatar_store";
import { hashPassword } from "../accounts/passwords";
import type { Sessions, ViewerSession } from "../auth/sessions";
import { badRequest, HttpError } from "../http/errors";
import { readUpload } from "../http/upload";
import { verifiedGoogle } from "./auth/provider_routes";
import { isUniqueViolation } from "./auth/sign_in";

export interface ProfileDeps {
  readonly accounts: Accounts;
  readonly sessions: Sessions;
}

interface ProfileUpdate {
  readonly userName?: string;
  readonly email?: string;
  readonly password?: string;
  readonly providerId?: string;
  readonly idToken?: string;
  /** Proof for a new e-mail, password or Google link: the current password, or a mailed code. */
  readonly currentPassword?: string;
  readonly code?: string;
}

const updateSchema = {
  type: "object",
  properties: {
    deviceId: deviceIdField,
    userName: nameField,
    email: emailField,
    password: passwordField,
    providerId: { type: "string", minLength: 1, maxLength: 255 },
    idToken: idTokenField,
    currentPassword: passwordField,
    code: { type: "string", maxLength: 16 },
  },
} as const;

const proofRequired = () =>
  new HttpError(
    403,
    "Confirm the change with your current password or a code sent to your e-mail",
    {
      code: "proof_required",
    },
  );
const invalidProof = () =>
  new HttpError(403, "The password or code that confirms the change is wrong", {
    code: "invalid_proof",
  });

export function profileRoutes(app: FastifyInstance, deps: ProfileDeps): void {
  const { accounts, sessions } = deps;
  const { store } = accounts;

  const replyFor = (row: UserRow, session: ViewerSession) =>
    store.wire(row, session.token, session.tokenHash);

  /**
   * A token alone must not change how the account is reached. The current password proves the
   * caller, and so does a code from the account's mailbox (the way back after a forgotten
   * password, and the only way for an account without one). Both are counted like sign-ins.
   */
  async function requireProof(account: UserRow, update: ProfileUpdate, address: string) {
    if (update.code !== undefined) {
      const outcome = await accounts.checkCode(account.email, account, update.code, address);
      if (outcome !== "accepted") throw invalidProof();
      return;
    }
    if (update.currentPassword === undefined || account.password_hash === null) {
      throw proofRequired();
    }
    const proven = await accounts.checkPassword(
      account.email,
      account,
      update.currentPassword,
      address,
    );
    if (!proven) throw invalidProof();
  }

  /** Every change is checked before any is written. */
  async function changesFor(
    account: UserRow,
    update: ProfileUpdate,
    address: string,
  ): Promise<UserChanges> {
    const changes: { -readonly [K in keyof UserChanges]: UserChanges[K] } = {};
    if (update.userName !== undefined) changes.name = userName(update.userName);
    const email = update.email === undefined ? undefined : normalEmail(update.email);
    // The address in use or the one already waiting is no new address. Going back to the one in
    // use takes back the waiting change, which needs no proof: the account stays as proven.
    const newEmail =
      email !== undefined && email !== account.email && email !== account.pending_email
        ? email
        : undefined;
    if (email === account.email && account.pending_email !== null) changes.pendingEmail = null;
    const password = update.password === undefined ? undefined : newPassword(update.password);
    const googleId = update.providerId === undefined ? undefined : await linkable(account, update);
    // a Google account linked by whoever holds a token would let him back in after any reset
    const newGoogle = googleId !== undefined && googleId !== account.google_id;
    if (newEmail !== undefined || password !== undefined || newGoogle) {
      await requireProof(account, update, address);
    }
    if (newEmail !== undefined) {
      // Whether an address is taken is told only after the proof, and only a few times an hour:
      // otherwise any token would ask it of address after address.
      await accounts.limits.emailChange(account.id);
      if (await store.byEmail(newEmail)) throw emailTaken();
      // The account keeps signing in with its address until a code mailed to the new one proves
      // it: a mistyped address must not hand the account to whoever holds that mailbox.
      changes.pendingEmail = newEmail;
    }
    if (newGoogle) changes.googleId = googleId;
    if (password !== undefined) {
      changes.passwordHash = await hashPassword(password);
      // A password replaced through the mailbox is a reset: whoever knew the old one may have
      // linked his own Google account, so the link goes too and the owner links again.
      const reset = update.code !== undefined && account.password_hash !== null;
      if (reset && googleId === undefined) changes.googleId = null;
    }
    return changes;
  }

  /** The Google account of a checked ID token, when this account may be linked to it. */
  async function linkable(account: UserRow, update: ProfileUpdate): Promise<string> {
    // without the token anyone could claim any Google account
    if (update.idToken === undefined) throw refused("Linking Google needs a Google ID token");
    const claims = await verifiedGoogle(accounts, update.idToken, update.providerId as string);
    const holder = await store.byGoogleId(claims.subject);
    if (holder && holder.id !== account.id) {
      throw refused("This Google account is linked to another account");
    }
    if (account.google_id !== null && account.google_id !== claims.subject) {
      throw refused("This account is linked to another Google account");
    }
    return claims.subject;
  }

  app.post<{ Body: ProfileUpdate | undefined }>(
    "/auth/update",
    {
      bodyLimit: 16 * 1024,
      // a multipart body is the avatar upload, read below
      schema: { body: { content: { "application/json": { schema: updateSchema } } } },
    },
    async (request) => {
      const session = await sessions.require(request);
      const account = (await store.byId(session.user.id)) as UserRow;

      if (request.isMultipart()) {
        const held = await accounts.limits.avatarUpload(account.id);
        const bytes = await readUpload(request, "avatar", { fileSize: MAX_AVATAR_BYTES }, (part) =>
          part.toBuffer(),
        );
        const path = await accounts.avatars.save(account.id, bytes, held.release);
        const { row, replaced } = await store.replaceAvatar(account.id, path);
        await accounts.avatars.remove(replaced);
        return replyFor(row, session);
      }

      const update = request.body;
      if (typeof update !== "object" || update === null) throw badRequest("Nothing to update");
      const changes = await changesFor(account, update, request.ip);
      let updated: UserRow;
      try {
        updated =
          Object.keys(changes).length > 0 ? await store.update(account.id, changes) : account;
      } catch (error) {
        // a request that raced this one took the Google account first
        if (isUniqueViolation(error)) {
          throw refused("This Google account is linked to another account");
        }
        throw error;
      }
      // whoever held another session may have known only the old password
      if (changes.passwordHash !== undefined) {
        await sessions.endAllOf(account.id, session.tokenHash);
      }
      // codes mailed to an address given up would hold the places of new ones
      if (changes.pendingEmail !== undefined) await accounts.codes.discard(account.id);
      const waiting = changes.pendingEmail;
      if (waiting) accounts.sendCodeLater(updated, request.log, { to: waiting });
      return replyFor(updated, session);
    },
  );

  app.post<{ Body: { token: string } }>(
    "/auth/fcm",
    {
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: "object",
          required: ["token"],
          // PostgreSQL text holds no NUL character, and no token has one
          properties: {
            token: { type: "string", minLength: 1, maxLength: 4096, pattern: "^[^\\u0000]*$" },
          },
        },
      },
    },
    async (request) => {
      const session = await sessions.require(request);
      await store.savePushToken(session.user.id, session.tokenHash, request.body.token);
      return replyFor((await store.byId(session.user.id)) as UserRow, session);
    },
  );

  app.delete("/auth/fcm", async (request) => {
    const session = await sessions.require(request);
    await store.removePushToken(session.tokenHash);
    return replyFor((await store.byId(session.user.id)) as UserRow, session);
  });
}
