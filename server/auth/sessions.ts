import { createHash, randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { Db } from "../db/schema";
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

export const signInRequired = () => new HttpError(401, "Sign in required");

/** Longer values are not tokens this service issued; they are not worth hashing. */
const MAX_TOKEN_LENGTH = 512;

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** The app sends its token as the whole Authorization value, with no scheme word. */
export function authorizationToken(request: FastifyRequest): string | undefined {
  const value = request.headers.authorization;
  if (typeof value !== "string" || value.length === 0 || value.length > MAX_TOKEN_LENGTH) {
    return undefined;
  }
  return value;
}

export class Sessions {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      userByHash: db.prepare(`SELECT u.id, u.email, u.name, u.avatar FROM sessions s
        JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`),
      insert: db.prepare("INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)"),
      remove: db.prepare("DELETE FROM sessions WHERE token_hash = ?"),
    };
  }

  /** A new random token for the user; only its hash is stored. */
  issue(userId: number): string {
    const token = randomBytes(32).toString("base64url");
    this.statements.insert.run(hashToken(token), userId, new Date().toISOString());
    return token;
  }

  revoke(token: string): void {
    this.statements.remove.run(hashToken(token));
  }

  userForToken(token: string): SessionUser | undefined {
    return this.statements.userByHash.get(hashToken(token)) as SessionUser | undefined;
  }

  /** The signed-in user of a request, or undefined when the token is absent or unknown. */
  viewer(request: FastifyRequest): SessionUser | undefined {
    const token = authorizationToken(request);
    return token === undefined ? undefined : this.userForToken(token);
  }

  /** The signed-in user of a request with the session it came by, when there is one. */
  viewerSession(request: FastifyRequest): ViewerSession | undefined {
    const token = authorizationToken(request);
    if (token === undefined) return undefined;
    const tokenHash = hashToken(token);
    const user = this.statements.userByHash.get(tokenHash) as SessionUser | undefined;
    return user && { user, token, tokenHash };
  }

  /** As `viewerSession`, but a request without a valid token is a 401. */
  require(request: FastifyRequest): ViewerSession {
    const session = this.viewerSession(request);
    if (!session) throw signInRequired();
    return session;
  }
}
