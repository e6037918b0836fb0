import type { Db } from "../db/sql";
import { tryLater } from "../http/errors";

/** At most `limit` attempts in any `windowMs`. */
export interface WindowRule {
  readonly kind: "window";
  readonly limit: number;
  readonly windowMs: number;
}

/**
 * `free` attempts in `windowMs` pass at once; each further one waits after the last, first
 * `firstDelayMs`, doubling up to `maxDelayMs`. Slows guessing down without locking anyone out.
 */
export interface DelayRule {
  readonly kind: "delay";
  readonly free: number;
  readonly windowMs: number;
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
}

/** At most `limit` attempts per UTC day. */
export interface DayRule {
  readonly kind: "day";
  readonly limit: number;
}

export type AttemptRule = WindowRule | DelayRule | DayRule;

export interface Claim {
  readonly scope: string;
  readonly key: string;
  readonly rule: AttemptRule;
  /** The refusal's code; "too_many_attempts" when not given. */
  readonly code?: string;
}

const DAY_MS = 86_400_000;

/** The slots one attempt holds; kept, they count against the limits. */
export interface Reservation {
  /** The attempt did not count (it succeeded, or failed through no fault of the caller). */
  release(): Promise<void>;
}

/** Attempts made at this moment or before no longer count. */
function countedAfter(rule: AttemptRule, now: number): number {
  if (rule.kind === "day") return now - (now % DAY_MS) - 1;
  return now - rule.windowMs;
}

const SQL = {
  prune: "DELETE FROM attempts WHERE scope = ? AND key = ? AND at <= ?",
  count: "SELECT COUNT(*) AS n, MAX(at) AS last FROM attempts WHERE scope = ? AND key = ?",
  nth: "SELECT at FROM attempts WHERE scope = ? AND key = ? ORDER BY at LIMIT 1 OFFSET ?",
  insert: "INSERT INTO attempts (scope, key, at) VALUES (?, ?, ?) RETURNING id",
  remove: "DELETE FROM attempts WHERE id = ?",
  clear: "DELETE FROM attempts WHERE scope = ? AND key = ?",
  sweep: "DELETE FROM attempts WHERE at < ?",
};

/**
 * Attempts counted in the database. A slot is taken in one transaction before any slow work,
 * holding the write lock (SQLite) or an advisory lock per key (PostgreSQL), so simultaneous
 * requests, in this process or another on the same database, cannot all pass.
 */
export class AttemptLimits {
  private reservations = 0;

  constructor(private readonly db: Db) {}

  /** Milliseconds until one more attempt of this claim may pass; 0 when it may pass now. */
  private async wait(claim: Claim, now: number): Promise<number> {
    const { rule } = claim;
    const key = [claim.scope, claim.key];
    await this.db.run(SQL.prune, [...key, countedAfter(rule, now)]);
    const { n, last } = (await this.db.get<{ n: number; last: number | null }>(SQL.count, key)) ?? {
      n: 0,
      last: null,
    };
    switch (rule.kind) {
      case "window": {
        if (n < rule.limit) return 0;
        const oldest = (await this.db.value<number>(SQL.nth, [...key, n - rule.limit])) ?? now;
        return oldest + rule.windowMs - now;
      }
      case "delay": {
        if (n < rule.free || last === null) return 0;
        const gap = Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** (n - rule.free));
        return Math.max(0, last + gap - now);
      }
      case "day":
        return n < rule.limit ? 0 : countedAfter(rule, now) + 1 + DAY_MS - now;
    }
  }

  /**
   * Takes a slot in every claim, or in none: the first refusal of the longest wait is thrown as
   * a 429 with its code and the seconds to wait.
   */
  async reserve(claims: readonly Claim[], now = Date.now()): Promise<Reservation> {
    const db = this.db;
    // keys are locked in one order, so two requests never wait on each other's
    const keys = [...new Set(claims.map((c) => `${c.scope}\n${c.key}`))].sort();
    const ids = await db.transaction(async () => {
      for (const key of keys) await db.lockKey(`attempts\n${key}`);
      let worst: { claim: Claim; ms: number } | undefined;
      for (const claim of claims) {
        const ms = await this.wait(claim, now);
        if (ms > 0 && (worst === undefined || ms > worst.ms)) worst = { claim, ms };
      }
      if (worst) {
        const code = worst.claim.code ?? "too_many_attempts";
        throw tryLater(refusalText(code), code, worst.ms / 1000);
      }
      const taken: number[] = [];
      for (const c of claims) taken.push(Number(await db.value(SQL.insert, [c.scope, c.key, now])));
      return taken;
    });
    if (++this.reservations % 1000 === 0) await db.run(SQL.sweep, [now - 2 * DAY_MS]);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        await db.transaction(async () => {
          for (const id of ids) await db.run(SQL.remove, [id]);
        });
      },
    };
  }

  /** Forgets the attempts of one key, after a success that proves the caller. */
  async clear(scope: string, key: string): Promise<void> {
    await this.db.run(SQL.clear, [scope, key]);
  }
}

function refusalText(code: string): string {
  return code === "code_limit"
    ? "Too many wrong codes today; code sign-in for this account opens again tomorrow"
    : "Too many attempts, try again later";
}
