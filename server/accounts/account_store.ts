import type { Db } from "../db/schema";
import type { PushTokens } from "../push/push_delivery";

export interface UserRow {
  readonly id: number;
  readonly email: string;
  readonly name: string | null;
  readonly avatar: string | null;
  readonly password_hash: string | null;
  readonly google_id: string | null;
  readonly email_verified_at: string | null;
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
}>;

const COLUMNS: Readonly<Record<keyof UserChanges, string>> = {
  name: "name",
  email: "email",
  avatar: "avatar",
  passwordHash: "password_hash",
  googleId: "google_id",
  emailVerifiedAt: "email_verified_at",
};

export class AccountStore {
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = {
      byId: db.prepare("SELECT * FROM users WHERE id = ?"),
      byEmail: db.prepare("SELECT * FROM users WHERE email = ?"),
      byGoogleId: db.prepare("SELECT * FROM users WHERE google_id = ?"),
      insert: db.prepare(`INSERT INTO users (email, name, password_hash, google_id,
        email_verified_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`),
      pushToken: db.prepare("SELECT token FROM push_tokens WHERE session_hash = ?").pluck(),
      dropSessionPushTokens: db.prepare("DELETE FROM push_tokens WHERE session_hash = ?"),
      allPushTokens: db.prepare("SELECT token FROM push_tokens ORDER BY created_at").pluck(),
      hasPushToken: db.prepare("SELECT 1 FROM push_tokens WHERE token = ?").pluck(),
      dropPushToken: db.prepare("DELETE FROM push_tokens WHERE token = ?"),
      savePushToken: db.prepare(`INSERT INTO push_tokens (token, user_id, session_hash, created_at)
        VALUES (?, ?, ?, ?) ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
        session_hash = excluded.session_hash, created_at = excluded.created_at`),
    };
  }

  byId(id: number): UserRow | undefined {
    return this.statements.byId.get(id) as UserRow | undefined;
  }

  /** Addresses are stored lowered, and the column compares without case as well. */
  byEmail(email: string): UserRow | undefined {
    return this.statements.byEmail.get(email) as UserRow | undefined;
  }

  byGoogleId(googleId: string): UserRow | undefined {
    return this.statements.byGoogleId.get(googleId) as UserRow | undefined;
  }

  create(user: NewUser): UserRow {
    const now = new Date().toISOString();
    const id = this.statements.insert.run(
      user.email,
      user.name,
      user.passwordHash ?? null,
      user.googleId ?? null,
      user.verified ? now : null,
      now,
      now,
    ).lastInsertRowid;
    return this.byId(Number(id)) as UserRow;
  }

  update(id: number, changes: UserChanges): UserRow {
    // null is a value to write (a dropped password); undefined is no change
    const keys = (Object.keys(changes) as (keyof UserChanges)[]).filter(
      (key) => changes[key] !== undefined,
    );
    // column names come from the fixed table above, values travel as parameters
    const sets = [...keys.map((key) => `${COLUMNS[key]} = ?`), "updated_at = ?"];
    this.db
      .prepare(`UPDATE users SET ${sets.join(", ")} WHERE id = ?`)
      .run(...keys.map((key) => changes[key] ?? null), new Date().toISOString(), id);
    return this.byId(id) as UserRow;
  }

  /** The push token registered through this session, if any. */
  pushToken(sessionHash: string): string | null {
    return (this.statements.pushToken.get(sessionHash) as string | undefined) ?? null;
  }

  /** One token per session; a token seen before moves to this account and session. */
  savePushToken(userId: number, sessionHash: string, token: string): void {
    const s = this.statements;
    this.db.transaction(() => {
      s.dropSessionPushTokens.run(sessionHash);
      s.savePushToken.run(token, userId, sessionHash, new Date().toISOString());
    })();
  }

  removePushToken(sessionHash: string): void {
    this.statements.dropSessionPushTokens.run(sessionHash);
  }

  /** Every device that switched notifications on, as `deliverPush` reads them. */
  get pushTokens(): PushTokens {
    const s = this.statements;
    return {
      all: () => s.allPushTokens.all() as string[],
      has: (token) => s.hasPushToken.get(token) !== undefined,
      drop: (token) => void s.dropPushToken.run(token),
    };
  }

  /** The reply record for a session; the token is the caller's own, never read back from storage. */
  wire(row: UserRow, token: string, sessionHash: string | null): WireUser {
    return {
      id: row.id,
      name: row.name,
      email: row.email,
      image: row.avatar,
      token,
      fcm_app_id: sessionHash === null ? null : this.pushToken(sessionHash),
      email_token: null,
      google_id: row.google_id,
      discord_id: null,
      email_verified_at: row.email_verified_at,
      created_at: row.created_at,
      updated_at: row.updated_at,
      has_password: row.password_hash !== null,
    };
  }
}
