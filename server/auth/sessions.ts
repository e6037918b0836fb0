import { createHash, randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { Db } from "../db/sql";
import { HttpError } from "../http/errors";

export interface SessionUser {
  readonly id: number;
  readonly email: string;
  readonly name: string | null;
  readonly avatar: string | null;
}

/** A request's signed-in user with the session it came by. */
export interface ViewerSession {
  readonly user: SessionUser;
  readonly token: string;
  readonly tokenHash: string;
}

const DAY_MS = 86_400_000;

/** How long a session lives: unused for `idleMs`, or `maxMs` after sign-in, it ends. */
export interface SessionLimits {
  readonly idleMs: number;
  readonly maxMs: number;
}

export const DEFAULT_SESSION_LIMITS: SessionLimits = { idleMs: 30 * DAY_MS, maxMs: 180 * DAY_MS };

/** SESSION_IDLE_DAYS and SESSION_MAX_DAYS, each a positive number of days, else the default. */
export function sessionLimitsFromEnv(env: NodeJS.ProcessEnv = process.env): SessionLimits {
  const days = (value: string | undefined, fallback: number) => {
    const n = Number(value);
    return value !== undefined && value !== "" && Number.isFinite(n) && n > 0
      ? n * DAY_MS
      : fallback;
  };
  return {
    idleMs: days(env.SESSION_IDLE_DAYS, DEFAULT_SESSION_LIMITS.idleMs),
    maxMs: days(env.SESSION_MAX_DAYS, DEFAULT_SESSION_LIMITS.maxMs),
  };
}

/** Last use is written at most this often, so reading pages does not write on every request. */
const TOUCH_EVERY_MS = 60_000;

export const signInRequired = () => new HttpError(401, "Sign in required");
export const sessionExpired = () =>
  new HttpError(401, "Your session has ended, sign in again", { code: "session_expired" });

/** Longer values are not tokens this service issued; they are not worth hashing. */
const MAX_TOKEN_LENGTH = 512;

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** The app sends its token as the whole Authorization value, with no scheme word. */
export function authorizationToken(request: FastifyRequest): string | undefined {
  const value = request.headers.authorization;
  if (typeof value !== "string" || value.length === 0) return undefined;
  return value;
}

interface SessionRow extends SessionUser {
  readonly created_at: string;
  readonly last_used_at: number | null;
}

const SQL = {
  byHash: `SELECT u.id, u.email, u.name, u.avatar, s.created_at, s.last_used_at
    FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  insert: `INSERT INTO sessions (token_hash, user_id, created_at, last_used_at)
    VALUES (?, ?, ?, ?)`,
  touch: "UPDATE sessions SET last_used_at = ? WHERE token_hash = ?",
  remove: "DELETE FROM sessions WHERE token_hash = ?",
  removePush: "DELETE FROM push_tokens WHERE session_hash = ?",
  ofUser: "SELECT token_hash FROM sessions WHERE user_id = ?",
};

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly limits: SessionLimits = DEFAULT_SESSION_LIMITS,
  ) {}

  // a device signed out of a session gets no more notifications for its account
  private end(hashes: readonly string[]): Promise<void> {
    return this.db.transaction(async () => {
      for (const hash of hashes) {
        await this.db.run(SQL.removePush, [hash]);
        await this.db.run(SQL.remove, [hash]);
      }
    });
  }

  /** A new random token for the user; only its hash is stored. */
  async issue(userId: number): Promise<string> {
    const token = randomBytes(32).toString("base64url");
    const now = Date.now();
    await this.db.run(SQL.insert, [hashToken(token), userId, new Date(now).toISOString(), now]);
    return token;
  }

  /** Ends the session of this token and removes the push token registered through it. */
  revoke(token: string): Promise<void> {
    return this.end([hashToken(token)]);
  }

  /** Ends every session of the account but the one whose hash is `keepHash`. */
  async endAllOf(userId: number, keepHash?: string): Promise<void> {
    const hashes = (await this.db.column<string>(SQL.ofUser, [userId])).filter(
      (h) => h !== keepHash,
    );
    await this.end(hashes);
  }

  private async live(tokenHash: string, now = Date.now()): Promise<SessionUser | undefined> {
    const row = await this.db.get<SessionRow>(SQL.byHash, [tokenHash]);
    if (!row) return undefined;
    const createdAt = Date.parse(row.created_at);
    const lastUsed = row.last_used_at ?? createdAt;
    if (!(now - createdAt < this.limits.maxMs && now - lastUsed < this.limits.idleMs)) {
      await this.end([tokenHash]);
      return undefined;
    }
    if (now - lastUsed >= TOUCH_EVERY_MS) await this.db.run(SQL.touch, [now, tokenHash]);
    return { id: row.id, email: row.email, name: row.name, avatar: row.avatar };
  }

  async userForToken(token: string): Promise<SessionUser | undefined> {
    return token.length > MAX_TOKEN_LENGTH ? undefined : this.live(hashToken(token));
  }

  /** The signed-in user of a request, or undefined when the token is absent, unknown or expired. */
  async viewer(request: FastifyRequest): Promise<SessionUser | undefined> {
    return (await this.viewerSession(request))?.user;
  }

  /** The signed-in user of a request with the session it came by, when there is one. */
  async viewerSession(request: FastifyRequest): Promise<ViewerSession | undefined> {
    const token = authorizationToken(request);
    if (token === undefined || token.length > MAX_TOKEN_LENGTH) return undefined;
    const tokenHash = hashToken(token);
    const user = await this.live(tokenHash);
    return user && { user, token, tokenHash };
  }

  /** As `viewerSession`, but a request without a live session is a 401. */
  async require(request: FastifyRequest): Promise<ViewerSession> {
    const session = await this.viewerSession(request);
    if (session) return session;
    throw authorizationToken(request) === undefined ? signInRequired() : sessionExpired();
  }
}
