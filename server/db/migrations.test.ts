import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import {
  IncompatibleDatabaseError,
  MIGRATIONS,
  type Migration,
  migrate,
  schemaVersion,
} from "./migrations";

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

function withUsers(upTo: number) {
  const db = new Database(":memory:");
  db.pragma("foreign_keys = ON");
  migrate(db, steps.slice(0, upTo));
  db.exec("INSERT INTO users (name) VALUES ('a'), (NULL)");
  return db;
}

describe("migrate", () => {
  it("runs the pending steps in order, keeps the rows and records the version", () => {
    const db = withUsers(1);
    migrate(db, steps);
    expect(schemaVersion(db)).toBe(3);
    expect(db.prepare("SELECT name FROM users ORDER BY id").pluck().all()).toEqual(["a", ""]);
    expect(db.prepare("SELECT COUNT(*) FROM notes").pluck().get()).toBe(2);
    // foreign keys are on again afterwards
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
  });

  it.each([
    [
      "a step that fails",
      {
        version: 2,
        up: (db: Database.Database) =>
          db.exec("INSERT INTO users (name) VALUES ('half'); SELECT nope"),
      },
    ],
    [
      "a step that leaves references broken",
      {
        version: 2,
        up: (db: Database.Database) =>
          db.exec(`CREATE TABLE notes (user_id INTEGER REFERENCES users(id));
            INSERT INTO notes VALUES (99)`),
      },
    ],
  ])("undoes %s and keeps the version", (_, step) => {
    const db = withUsers(1);
    expect(() => migrate(db, [steps[0] as Migration, step])).toThrow();
    expect(schemaVersion(db)).toBe(1);
    expect(db.prepare("SELECT COUNT(*) FROM users").pluck().get()).toBe(2);
    expect(db.prepare("SELECT name FROM sqlite_schema WHERE name = 'notes'").get()).toBeUndefined();
  });

  it("refuses a database of a newer version", () => {
    const db = withUsers(2);
    migrate(db, steps);
    expect(() => migrate(db, steps.slice(0, 2))).toThrow(IncompatibleDatabaseError);
    expect(schemaVersion(db)).toBe(3);
  });

  it("numbers the service's own steps 1, 2, 3 … with no gap", () => {
    expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
  });
});
