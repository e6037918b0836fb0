import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { hashToken, Sessions } from "../auth/sessions";
import { MIGRATIONS, migrate, schemaVersion } from "./migrations";

describe("the attempt counters and session use step", () => {
  it("keeps the sessions of a database of the step before, and they stay valid", () => {
    const db = new Database(":memory:");
    db.pragma("foreign_keys = ON");
    migrate(db, MIGRATIONS.slice(0, 1));
    const now = new Date().toISOString();
    db.prepare("INSERT INTO users (id, email, created_at) VALUES (1, 'old@example.com', ?)").run(
      now,
    );
    db.prepare("INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, 1, ?)").run(
      hashToken("an old token"),
      now,
    );
    migrate(db, MIGRATIONS.slice(0, 2));
    expect(schemaVersion(db)).toBe(2);
    expect(db.prepare("SELECT last_used_at FROM sessions").pluck().all()).toEqual([null]);
    expect(new Sessions(db).userForToken("an old token")?.email).toBe("old@example.com");
    expect(db.prepare("SELECT COUNT(*) FROM attempts").pluck().get()).toBe(0);
  });
});
