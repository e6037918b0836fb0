import type { Db } from "./schema";

/**
 * Attempt counters kept in the database, so limits hold across restarts and across processes
 * sharing the file, and the last use of each session for its idle limit.
 */
export function addAccountSafetySchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS attempts (
      id INTEGER PRIMARY KEY,
      scope TEXT NOT NULL,
      key TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS attempts_by_key ON attempts (scope, key, at);
  `);
  const columns = db.prepare("SELECT name FROM pragma_table_info('sessions')").pluck().all();
  if (!columns.includes("last_used_at")) {
    db.exec("ALTER TABLE sessions ADD COLUMN last_used_at INTEGER");
  }
}
