import type { FastifyInstance } from "fastify";
import {
  deviceIdField,
  emailField,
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
import { badRequest } from "../http/errors";
import { readUpload } from "../http/upload";
import { verifiedGoogle } from "./auth";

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
  },
} as const;

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown }).code === "SQLITE_CONSTRAINT_UNIQUE";
}

export function profileRoutes(app: FastifyInstance, deps: ProfileDeps): void {
  const { accounts, sessions } = deps;
  const { store } = accounts;

  const replyFor = (row: UserRow, session: ViewerSession) =>
    store.wire(row, session.token, session.tokenHash);

  /** Every change is checked before any is written. */
  async function changesFor(account: UserRow, update: ProfileUpdate): Promise<UserChanges> {
    const changes: { -readonly [K in keyof UserChanges]: UserChanges[K] } = {};
    if (update.userName !== undefined) changes.name = userName(update.userName);
    if (update.email !== undefined) {
      const email = normalEmail(update.email);
      if (email !== account.email) {
        if (store.byEmail(email)) throw refused("This e-mail address already has an account");
        changes.email = email;
        // a new address has to be verified again
        changes.emailVerifiedAt = null;
      }
    }
    if (update.providerId !== undefined) {
      // without the token anyone could claim any Google account
      if (update.idToken === undefined) throw refused("Linking Google needs a Google ID token");
      const claims = await verifiedGoogle(accounts, update.idToken, update.providerId);
      const holder = store.byGoogleId(claims.subject);
      if (holder && holder.id !== account.id) {
        throw refused("This Google account is linked to another account");
      }
      if (account.google_id !== null && account.google_id !== claims.subject) {
        throw refused("This account is linked to another Google account");
      }
      changes.googleId = claims.subject;
    }
    if (update.password !== undefined) {
      changes.passwordHash = await hashPassword(newPassword(update.password));
    }
    return changes;
  }

  app.post<{ Body: ProfileUpdate | undefined }>(
    "/api/v1/auth/update",
    {
      bodyLimit: 16 * 1024,
      // a multipart body is the avatar upload, read below
      schema: { body: { content: { "application/json": { schema: updateSchema } } } },
    },
    async (request) => {
      const session = sessions.require(request);
      const account = store.byId(session.user.id) as UserRow;

      if (request.isMultipart()) {
        const bytes = await readUpload(request, "avatar", { fileSize: MAX_AVATAR_BYTES }, (part) =>
          part.toBuffer(),
        );
        const path = await accounts.avatars.save(account.id, bytes);
        const updated = store.update(account.id, { avatar: path });
        await accounts.avatars.remove(account.avatar);
        return replyFor(updated, session);
      }

      const update = request.body;
      if (typeof update !== "object" || update === null) throw badRequest("Nothing to update");
      const changes = await changesFor(account, update);
      let updated: UserRow;
      try {
        updated = Object.keys(changes).length > 0 ? store.update(account.id, changes) : account;
      } catch (error) {
        // a request that raced this one took the address or the Google account first
        if (isUniqueViolation(error)) throw refused("This e-mail or Google account is taken");
        throw error;
      }
      if (changes.email !== undefined) {
        accounts.codes.discard(account.id);
        accounts.sendCode(updated).catch((error: unknown) => {
          request.log.error({ err: error }, "sending the verification code failed");
        });
      }
      return replyFor(updated, session);
    },
  );

  app.post<{ Body: { token: string } }>(
    "/api/v1/auth/fcm",
    {
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: "object",
          required: ["token"],
          properties: { token: { type: "string", minLength: 1, maxLength: 4096 } },
        },
      },
    },
    async (request) => {
      const session = sessions.require(request);
      store.savePushToken(session.user.id, session.tokenHash, request.body.token);
      return replyFor(store.byId(session.user.id) as UserRow, session);
    },
  );

  app.delete("/api/v1/auth/fcm", async (request) => {
    const session = sessions.require(request);
    store.removePushToken(session.tokenHash);
    return replyFor(store.byId(session.user.id) as UserRow, session);
  });
}
