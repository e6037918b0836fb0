import type { UserRow } from "../../accounts/account_store";
import type { Accounts } from "../../accounts/accounts";
import type { Sessions } from "../../auth/sessions";
import type { Db } from "../../db/sql";

export interface AuthDeps {
  readonly db: Db;
  readonly accounts: Accounts;
  readonly sessions: Sessions;
}

/** Account bodies are a few short texts. */
export const AUTH_BODY_LIMIT = 16 * 1024;

export const body = (properties: Record<string, unknown>, required: string[]) => ({
  type: "object",
  required,
  properties,
});

export type Body<T> = { Body: T };

/** What signing in means, shared by every way of doing it. */
export function signInSteps({ db, accounts, sessions }: AuthDeps) {
  const { store } = accounts;
  return {
    /** A new session for the account, answered with its record. */
    signIn: async (user: UserRow) => {
      const token = await sessions.issue(user.id);
      return store.wire(user, token, null);
    },

    /**
     * The owner of the mailbox has shown up, through Google or a mailed code, on an account whose
     * address was never proven: whoever registered it loses his password, his sessions and any
     * address he asked to move the account to.
     */
    handOver: (account: UserRow, googleId?: string): Promise<UserRow> =>
      db.transaction(async () => {
        await sessions.endAllOf(account.id);
        await accounts.codes.discard(account.id);
        return store.update(account.id, {
          googleId,
          passwordHash: null,
          pendingEmail: null,
          emailVerifiedAt: new Date().toISOString(),
        });
      }),
  };
}

export function isUniqueViolation(error: unknown): boolean {
  // SQLite's code, then PostgreSQL's
  const code = (error as { code?: unknown }).code;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "23505";
}
