import type { Db } from "./sql";

/**
 * Several live codes per account, each with its own expiry: a code asked for by someone else must
 * not void the one the owner is typing. The table is rebuilt with a key of its own; the rows stay.
 */
export async function addSeveralCodesSchema(db: Db): Promise<void> {
  await db.exec(`
    CREATE TABLE one_time_codes_rebuilt (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      failed_attempts INTEGER NOT NULL DEFAULT 0
    );
    INSERT INTO one_time_codes_rebuilt (user_id, code_hash, expires_at, failed_attempts)
      SELECT user_id, code_hash, expires_at, failed_attempts FROM one_time_codes;
    DROP TABLE one_time_codes;
    ALTER TABLE one_time_codes_rebuilt RENAME TO one_time_codes;
    CREATE INDEX one_time_codes_by_user ON one_time_codes (user_id);
  `);
}
