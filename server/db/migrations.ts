import { addAccountSafetySchema } from "./account_safety_schema";
import { INITIAL_SCHEMA } from "./initial_schema";
import type { Db } from "./schema";

/**
 * One step of the schema. `up` runs inside a transaction with foreign keys off, so a table may be
 * rebuilt (create the new one, copy, drop the old, rename) without cascading deletes; the
 * references are checked before the step commits. A step must keep every row of user data.
 */
export interface Migration {
  readonly version: number;
  readonly up: (db: Db) => void;
}

/**
 * Every schema change, oldest first; the database's `user_version` is the last one applied.
 * Add a change as the next number at the end. Never edit or reorder a step once released: data
 * folders out there have already run it.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, up: (db) => db.exec(INITIAL_SCHEMA) },
  { version: 2, up: addAccountSafetySchema },
];

/** The stamp the catalogue carried before the schema had a version. */
const UNVERSIONED_STAMP = "catalogue-2";

/** A database this service must not touch; waiting will not change that. */
export class IncompatibleDatabaseError extends Error {}

export function schemaVersion(db: Db): number {
  return db.pragma("user_version", { simple: true }) as number;
}

function tableCount(db: Db): number {
  return db
    .prepare("SELECT COUNT(*) FROM sqlite_schema WHERE type = 'table'")
    .pluck()
    .get() as number;
}

function unversionedStamp(db: Db): string | undefined {
  const hasMeta = db
    .prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'meta'")
    .pluck()
    .get();
  if (!hasMeta) return undefined;
  return db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").pluck().get() as
    | string
    | undefined;
}

function brokenReferences(db: Db): number {
  return (db.pragma("foreign_key_check") as unknown[]).length;
}

/**
 * Brings the schema up to the last migration, one transaction per step. Each step takes the write
 * lock before it reads the version, so services starting together on one folder run it once.
 */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration ${i + 1} is numbered ${m.version}`);
  });
  const latest = migrations.length;
  const step = db.transaction((): boolean => {
    let current = schemaVersion(db);
    if (current === 0 && tableCount(db) > 0) {
      // a data folder from before versioning: its tables are those of the first step
      if (unversionedStamp(db) !== UNVERSIONED_STAMP) {
        throw new IncompatibleDatabaseError(
          "it holds tables of no known version; move it aside to start with a new database",
        );
      }
      current = 1;
      db.pragma("user_version = 1");
    }
    if (current > latest) {
      throw new IncompatibleDatabaseError(
        `its schema version ${current} is newer than this service knows (${latest})`,
      );
    }
    const next = migrations[current];
    if (next === undefined) return false;
    // references already broken before the step are not its fault
    const before = brokenReferences(db);
    next.up(db);
    const after = brokenReferences(db);
    if (after > before) {
      throw new Error(`migration ${next.version} breaks ${after - before} references`);
    }
    db.pragma(`user_version = ${next.version}`);
    return true;
  });
  // the common case, a current schema, reads without taking the write lock
  if (schemaVersion(db) === latest && latest > 0) return;
  // inside a transaction the pragma below does nothing, and a table rebuild would cascade
  if (db.inTransaction) throw new Error("migrations run outside any transaction");
  db.pragma("foreign_keys = OFF");
  try {
    while (step.immediate()) {}
  } finally {
    db.pragma("foreign_keys = ON");
  }
}
