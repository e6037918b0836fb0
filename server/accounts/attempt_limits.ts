import type { Db } from "../db/schema";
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
  release(): void;
}

/** Attempts made at this moment or before no longer count. */
function countedAfter(rule: AttemptRule, now: number): number {
  if (rule.kind === "day") return now - (now % DAY_MS) - 1;
  return now - rule.windowMs;
}

/**
 * Attempts counted in the database. A slot is taken in one immediate transaction before any slow
 * work, so simultaneous requests, in this process or another on the same file, cannot all pass.
 */
export class AttemptLimits {
  private readonly statements;
  private reservations = 0;

  constructor(private readonly db: Db) {
    this.statements = {
      prune: db.prepare("DELETE FROM attempts WHERE scope = ? AND key = ? AND at <= ?"),
      count: db.prepare(
        "SELECT COUNT(*) AS n, MAX(at) AS last FROM attempts WHERE scope = ? AND key = ?",
      ),
      nth: db
        .prepare("SELECT at FROM attempts WHERE scope = ? AND key = ? ORDER BY at LIMIT 1 OFFSET ?")
        .pluck(),
      insert: db.prepare("INSERT INTO attempts (scope, key, at) VALUES (?, ?, ?)"),
      remove: db.prepare("DELETE FROM attempts WHERE id = ?"),
      clear: db.prepare("DELETE FROM attempts WHERE scope = ? AND key = ?"),
      sweep: db.prepare("DELETE FROM attempts WHERE at < ?"),
    };
  }

  /** Milliseconds until one more attempt of this claim may pass; 0 when it may pass now. */
  private wait(claim: Claim, now: number): number {
    const s = this.statements;
    const { rule } = claim;
    s.prune.run(claim.scope, claim.key, countedAfter(rule, now));
    const { n, last } = s.count.get(claim.scope, claim.key) as { n: number; last: number | null };
    switch (rule.kind) {
      case "window": {
        if (n < rule.limit) return 0;
        const oldest = s.nth.get(claim.scope, claim.key, n - rule.limit) as number;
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
  reserve(claims: readonly Claim[], now = Date.now()): Reservation {
    const s = this.statements;
    const ids = this.db
      .transaction(() => {
        let worst: { claim: Claim; ms: number } | undefined;
        for (const claim of claims) {
          const ms = this.wait(claim, now);
          if (ms > 0 && (worst === undefined || ms > worst.ms)) worst = { claim, ms };
        }
        if (worst) {
          const code = worst.claim.code ?? "too_many_attempts";
          throw tryLater(refusalText(code), code, worst.ms / 1000);
        }
        return claims.map((c) => Number(s.insert.run(c.scope, c.key, now).lastInsertRowid));
      })
      .immediate();
    if (++this.reservations % 1000 === 0) s.sweep.run(now - 2 * DAY_MS);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.db.transaction(() => {
          for (const id of ids) s.remove.run(id);
        })();
      },
    };
  }

  /** Forgets the attempts of one key, after a success that proves the caller. */
  clear(scope: string, key: string): void {
    this.statements.clear.run(scope, key);
  }
}

function refusalText(code: string): string {
  return code === "code_limit"
    ? "Too many wrong codes today; code sign-in for this account opens again tomorrow"
    : "Too many attempts, try again later";
}
