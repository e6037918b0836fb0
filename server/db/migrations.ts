import { addAccountSafetySchema } from "./account_safety_schema";
import { INITIAL_SCHEMA } from "./initial_schema";
import { addPendingEmailSchema } from "./pending_email_schema";
import { addSeveralCodesSchema } from "./several_codes_schema";
import type { Db, PostgresDb, SqliteDb } from "./sql";

/**
 * One step of the schema. `up` runs inside a transaction (on SQLite with foreign keys off, so a
 * table may be rebuilt without cascading deletes; the references are checked before the step
 * commits). The same steps run on both engines: `exec` spells the column types for each.
 * A step must keep every row of user data.
 */
export interface Migration {
  readonly version: number;
  readonly up: (db: Db) => Promise<void>;
}

/**
 * Every schema change, oldest first; the database records the last one applied.
 * Add a change as the next number at the end. Never edit or reorder a step once released: data
 * folders out there have already run it.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, up: (db) => db.exec(INITIAL_SCHEMA) },
  { version: 2, up: addAccountSafetySchema },
  { version: 3, up: addSeveralCodesSchema },
  { version: 4, up: addPendingEmailSchema },
];

/** The stamp the catalogue carried before the schema had a version. */
const UNVERSIONED_STAMP = "catalogue-2";

/** A database this service must not touch; waiting will not change that. */
export class IncompatibleDatabaseError extends Error {}

/** Any number, the same in every process: the lock of schema changes on PostgreSQL. */
const MIGRATION_LOCK = 7_129_029;

export function schemaVersion(db: SqliteDb): number {
  return db.native.pragma("user_version", { simple: true }) as number;
}

function tableCount(db: SqliteDb): number {
  return db.native
    .prepare("SELECT COUNT(*) FROM sqlite_schema WHERE type = 'table'")
    .pluck()
    .get() as number;
}

function unversionedStamp(db: SqliteDb): string | undefined {
  const hasMeta = db.native
    .prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'meta'")
    .pluck()
    .get();
  if (!hasMeta) return undefined;
  return db.native.prepare("SELECT value FROM meta WHERE key = 'seed_version'").pluck().get() as
    | string
    | undefined;
}

function brokenReferences(db: SqliteDb): number {
  return (db.native.pragma("foreign_key_check") as unknown[]).length;
}

function checkNumbering(migrations: readonly Migration[]): void {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration ${i + 1} is numbered ${m.version}`);
  });
}

function tooNew(current: number, latest: number): IncompatibleDatabaseError {
  return new IncompatibleDatabaseError(
    `its schema version ${current} is newer than this service knows (${latest})`,
  );
}

/**
 * Brings the schema up to the last migration, one transaction per step. Each step takes the write
 * lock before it reads the version, so services starting together on one database run it once.
 */
export async function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS) {
  checkNumbering(migrations);
  if (db.dialect === "postgres") return migratePostgres(db as PostgresDb, migrations);
  return migrateSqlite(db as SqliteDb, migrations);
}

async function migrateSqlite(db: SqliteDb, migrations: readonly Migration[]): Promise<void> {
  const latest = migrations.length;
  const native = db.native;
  const step = async (): Promise<boolean> => {
    let current = schemaVersion(db);
    if (current === 0 && tableCount(db) > 0) {
      // a data folder from before versioning: its tables are those of the first step
      if (unversionedStamp(db) !== UNVERSIONED_STAMP) {
        throw new IncompatibleDatabaseError(
          "it holds tables of no known version; move it aside to start with a new database",
        );
      }
      current = 1;
      native.pragma("user_version = 1");
    }
    if (current > latest) throw tooNew(current, latest);
    const next = migrations[current];
    if (next === undefined) return false;
    // references already broken before the step are not its fault
    const before = brokenReferences(db);
    await next.up(db);
    const after = brokenReferences(db);
    if (after > before) {
      throw new Error(`migration ${next.version} breaks ${after - before} references`);
    }
    native.pragma(`user_version = ${next.version}`);
    return true;
  };
  // the common case, a current schema, reads without taking the write lock
  if (schemaVersion(db) === latest && latest > 0) return;
  // inside a transaction the pragma below does nothing, and a table rebuild would cascade
  if (native.inTransaction) throw new Error("migrations run outside any transaction");
  native.pragma("foreign_keys = OFF");
  try {
    for (;;) {
      native.exec("BEGIN IMMEDIATE");
      let more: boolean;
      try {
        more = await step();
        native.exec("COMMIT");
      } catch (error) {
        if (native.inTransaction) native.exec("ROLLBACK");
        throw error;
      }
      if (!more) break;
    }
  } finally {
    native.pragma("foreign_keys = ON");
  }
}

/** The version lives in a table of its own; an advisory lock makes processes take turns. */
async function migratePostgres(db: PostgresDb, migrations: readonly Migration[]): Promise<void> {
  const latest = migrations.length;
  await db.exec("CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)");
  for (;;) {
    const more = await db.transaction(async () => {
      await db.value("SELECT pg_advisory_xact_lock(?)", [MIGRATION_LOCK]);
      const current = (await db.value<number>("SELECT MAX(version) FROM schema_version")) ?? 0;
      if (current > latest) throw tooNew(current, latest);
      const next = migrations[current];
      if (next === undefined) return false;
      await next.up(db);
      await db.run("DELETE FROM schema_version");
      await db.run("INSERT INTO schema_version (version) VALUES (?)", [next.version]);
      return true;
    });
    if (!more) return;
  }
}
