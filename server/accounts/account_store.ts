import type { Db } from "../db/sql";
import type { PushTokens } from "../push/push_delivery";

export interface UserRow {
  readonly id: number;
  readonly email: string;
  readonly name: string | null;
  readonly avatar: string | null;
  readonly password_hash: string | null;
  readonly google_id: string | null;
  readonly email_verified_at: string | null;
  /** An address asked for and not yet proven; `email` signs in until it is. */
  readonly pending_email: string | null;
  readonly created_at: string;
  readonly updated_at: string | null;
}

/** The account as the app decodes it; keys are the service's own. */
export interface WireUser {
  readonly id: number;
  readonly name: string | null;
  readonly email: string;
  readonly image: string | null;
  readonly token: string;
  readonly fcm_app_id: string | null;
  readonly email_token: null;
  readonly google_id: string | null;
  readonly discord_id: null;
  readonly email_verified_at: string | null;
  readonly created_at: string;
  readonly updated_at: string | null;
  /** Whether a password proves the owner, or only a mailed code can. */
  readonly has_password: boolean;
  /** Where a code that confirms a change goes: the proven address, even while another waits. */
  readonly proof_email: string;
}

export interface NewUser {
  readonly email: string;
  readonly name: string;
  readonly passwordHash?: string;
  readonly googleId?: string;
  readonly verified?: boolean;
}

export type UserChanges = Partial<{
  name: string;
  email: string;
  avatar: string;
  passwordHash: string | null;
  googleId: string | null;
  emailVerifiedAt: string | null;
  pendingEmail: string | null;
}>;

const COLUMNS: Readonly<Record<keyof UserChanges, string>> = {
  name: "name",
  email: "email",
  avatar: "avatar",
  passwordHash: "password_hash",
  googleId: "google_id",
  emailVerifiedAt: "email_verified_at",
  pendingEmail: "pending_email",
};

const SQL = {
  byId: "SELECT * FROM users WHERE id = ?",
  byEmail: "SELECT * FROM users WHERE email = ?",
  byGoogleId: "SELECT * FROM users WHERE google_id = ?",
  adoptPending: `UPDATE users SET email = pending_email, pending_email = NULL,
    email_verified_at = ?, updated_at = ? WHERE id = ? AND pending_email = ?`,
  avatar: "SELECT avatar FROM users WHERE id = ?",
  insert: `INSERT INTO users (email, name, password_hash, google_id,
    email_verified_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  pushToken: "SELECT token FROM push_tokens WHERE session_hash = ?",
  dropSessionPushTokens: "DELETE FROM push_tokens WHERE session_hash = ?",
  allPushTokens: "SELECT token FROM push_tokens ORDER BY created_at",
  hasPushToken: "SELECT 1 FROM push_tokens WHERE token = ?",
  dropPushToken: "DELETE FROM push_tokens WHERE token = ?",
  savePushToken: `INSERT INTO push_tokens (token, user_id, session_hash, created_at)
    VALUES (?, ?, ?, ?) ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
    session_hash = excluded.session_hash, created_at = excluded.created_at`,
};

export class AccountStore {
  constructor(private readonly db: Db) {}

  byId(id: number): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(SQL.byId, [id]);
  }

  /** Addresses are stored lowered, so they compare without case on either engine. */
  byEmail(email: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(SQL.byEmail, [email]);
  }

  byGoogleId(googleId: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(SQL.byGoogleId, [googleId]);
  }

  async create(user: NewUser): Promise<UserRow> {
    const now = new Date().toISOString();
    const id = await this.db.value<number>(SQL.insert, [
      user.email,
      user.name,
      user.passwordHash ?? null,
      user.googleId ?? null,
      user.verified ? now : null,
      now,
      now,
    ]);
    return (await this.byId(Number(id))) as UserRow;
  }

  async update(id: number, changes: UserChanges): Promise<UserRow> {
    // null is a value to write (a dropped password); undefined is no change
    const keys = (Object.keys(changes) as (keyof UserChanges)[]).filter(
      (key) => changes[key] !== undefined,
    );
    // column names come from the fixed table above, values travel as parameters
    const sets = [...keys.map((key) => `${COLUMNS[key]} = ?`), "updated_at = ?"];
    await this.db.run(`UPDATE users SET ${sets.join(", ")} WHERE id = ?`, [
      ...keys.map((key) => changes[key] ?? null),
      new Date().toISOString(),
      id,
    ]);
    return (await this.byId(id)) as UserRow;
  }

  /**
   * Makes the pending address the account's, verified, when it is still the one pending and no
   * account has it. Of two accounts proving one address at once, the unique address lets one win;
   * the other gets undefined and keeps its old address. Answers the row before and after.
   */
  adoptPendingEmail(
    id: number,
    email: string,
  ): Promise<{ before: UserRow; after: UserRow } | undefined> {
    return this.db.transaction(async () => {
      await this.db.lockKey(`email\n${email}`);
      const before = await this.byId(id);
      if (before?.pending_email !== email || (await this.byEmail(email))) return undefined;
      const now = new Date().toISOString();
      if ((await this.db.run(SQL.adoptPending, [now, now, id, email])) !== 1) return undefined;
      return { before, after: (await this.byId(id)) as UserRow };
    });
  }

  /**
   * Points the account at a new avatar and hands back the one it replaced, under the account's
   * lock: of two uploads at once, the second sees the first's file, and no file is left behind.
   */
  replaceAvatar(id: number, avatar: string): Promise<{ row: UserRow; replaced: string | null }> {
    return this.db.transaction(async () => {
      await this.db.lockKey(`avatar\n${id}`);
      const replaced = (await this.db.value<string | null>(SQL.avatar, [id])) ?? null;
      return { row: await this.update(id, { avatar }), replaced };
    });
  }

  /** The push token registered through this session, if any. */
  async pushToken(sessionHash: string): Promise<string | null> {
    return (await this.db.value<string>(SQL.pushToken, [sessionHash])) ?? null;
  }

  /** One token per session; a token seen before moves to this account and session. */
  savePushToken(userId: number, sessionHash: string, token: string): Promise<void> {
    return this.db.transaction(async () => {
      await this.db.run(SQL.dropSessionPushTokens, [sessionHash]);
      await this.db.run(SQL.savePushToken, [token, userId, sessionHash, new Date().toISOString()]);
    });
  }

  async removePushToken(sessionHash: string): Promise<void> {
    await this.db.run(SQL.dropSessionPushTokens, [sessionHash]);
  }

  /** Every device that switched notifications on, as `deliverPush` reads them. */
  get pushTokens(): PushTokens {
    const db = this.db;
    return {
      all: () => db.column<string>(SQL.allPushTokens),
      has: async (token) => (await db.value(SQL.hasPushToken, [token])) !== undefined,
      drop: async (token) => void (await db.run(SQL.dropPushToken, [token])),
    };
  }

  /**
   * The reply record for a session; the token is the caller's own, never read back from storage.
   * An address waiting for its proof is shown as the address, unverified: the owner sees what he
   * asked for and is offered to verify it, while sign-in still goes by the old one.
   */
  async wire(row: UserRow, token: string, sessionHash: string | null): Promise<WireUser> {
    const pending = row.pending_email !== null;
    return {
      id: row.id,
      name: row.name,
      email: row.pending_email ?? row.email,
      image: row.avatar,
      token,
      fcm_app_id: sessionHash === null ? null : await this.pushToken(sessionHash),
      email_token: null,
      google_id: row.google_id,
      discord_id: null,
      email_verified_at: pending ? null : row.email_verified_at,
      created_at: row.created_at,
      updated_at: row.updated_at,
      has_password: row.password_hash !== null,
      proof_email: row.email,
    };
  }
}
