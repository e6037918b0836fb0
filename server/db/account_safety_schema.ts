import type { Db } from "./sql";

/**
 * Attempt counters kept in the database, so limits hold across restarts and across processes
 * sharing it, and the last use of each session for its idle limit.
 */
export async function addAccountSafetySchema(db: Db): Promise<void> {
  await db.exec(`
    CREATE TABLE IF NOT EXISTS attempts (
      id INTEGER PRIMARY KEY,
      scope TEXT NOT NULL,
      key TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS attempts_by_key ON attempts (scope, key, at);
  `);
  const columns = await db.columnNames("sessions");
  if (!columns.includes("last_used_at")) {
    await db.exec("ALTER TABLE sessions ADD COLUMN last_used_at INTEGER");
  }
}
