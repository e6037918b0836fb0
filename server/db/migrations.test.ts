/*
 * Runs the migration runner on in-memory SQLite databases, with three small steps of its own so
 * that these cases do not depend on the service's real schema. A helper migrates part of the way
 * and adds two users; the cases continue from there and check the recorded version and the rows
 * left. The last case looks at the real list instead, and only at its numbering.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import {
  IncompatibleDatabaseError,
  MIGRATIONS,
  type Migration,
  migrate,
  schemaVersion,
} from "./migrations";
import { type Db, SqliteDb } from "./sql";

const steps: Migration[] = [
  { version: 1, up: (db) => db.exec("CREATE TABLE users (id INTEGER PRIMARY KEY, name TEXT)") },
  {
    version: 2,
    up: (db) =>
      db.exec(`CREATE TABLE notes (user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE);
        INSERT INTO notes SELECT id FROM users`),
  },
  {
    // the usual rebuild of a table: with foreign keys off the notes of the users stay
    version: 3,
    up: (db) =>
      db.exec(`CREATE TABLE users_new (id INTEGER PRIMARY KEY, name TEXT NOT NULL DEFAULT '');
        INSERT INTO users_new SELECT id, COALESCE(name, '') FROM users;
        DROP TABLE users; ALTER TABLE users_new RENAME TO users`),
  },
];

/**
 * The rows go in after the migration: with upTo 1, step 2 later copies both users into notes, and
 * the NULL name is there for step 3 to turn into an empty string.
 */
async function withUsers(upTo: number) {
  const db = new SqliteDb(new Database(":memory:"));
  db.native.pragma("foreign_keys = ON");
  await migrate(db, steps.slice(0, upTo));
  await db.exec("INSERT INTO users (name) VALUES ('a'), (NULL)");
  return db;
}

describe("migrate", () => {
  it("runs the pending steps in order, keeps the rows and records the version", async () => {
    const db = await withUsers(1);
    await migrate(db, steps);
    expect(schemaVersion(db)).toBe(3);
    expect(await db.column("SELECT name FROM users ORDER BY id")).toEqual(["a", ""]);
    expect(await db.value("SELECT COUNT(*) FROM notes")).toBe(2);
    // foreign keys are on again afterwards
    expect(db.native.pragma("foreign_keys", { simple: true })).toBe(1);
  });

  it.each([
    [
      "a step that fails",
      {
        version: 2,
        // The insert succeeds before the SELECT fails, so a count of 2 afterwards proves a
        // rollback, not just an early stop.
        up: (db: Db) => db.exec("INSERT INTO users (name) VALUES ('half'); SELECT nope"),
      },
    ],
    [
      "a step that leaves references broken",
      {
        version: 2,
        // With foreign keys off the insert of the unknown user 99 passes; the check after the step
        // then finds one broken reference against none before, and throws.
        up: (db: Db) =>
          db.exec(`CREATE TABLE notes (user_id INTEGER REFERENCES users(id));
            INSERT INTO notes VALUES (99)`),
      },
    ],
  ])("undoes %s and keeps the version", async (_, step) => {
    const db = await withUsers(1);
    await expect(migrate(db, [steps[0] as Migration, step])).rejects.toThrow();
    expect(schemaVersion(db)).toBe(1);
    expect(await db.value("SELECT COUNT(*) FROM users")).toBe(2);
    expect(await db.get("SELECT name FROM sqlite_schema WHERE name = 'notes'")).toBeUndefined();
  });

  it("refuses a database of a newer version", async () => {
    const db = await withUsers(2);
    await migrate(db, steps);
    // The recorded 3 differs from the 2 steps given, so the early return is not taken and the
    // version check refuses.
    await expect(migrate(db, steps.slice(0, 2))).rejects.toThrow(IncompatibleDatabaseError);
    expect(schemaVersion(db)).toBe(3);
  });

  it("numbers the service's own steps 1, 2, 3 … with no gap", () => {
    expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
  });
});
