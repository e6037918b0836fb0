import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { hashToken, Sessions } from "../auth/sessions";
import { MIGRATIONS, migrate, schemaVersion } from "./migrations";
import { SqliteDb } from "./sql";

describe("the attempt counters and session use step", () => {
  it("keeps the sessions of a database of the step before, and they stay valid", async () => {
    const db = new SqliteDb(new Database(":memory:"));
    db.native.pragma("foreign_keys = ON");
    await migrate(db, MIGRATIONS.slice(0, 1));
    const now = new Date().toISOString();
    await db.run("INSERT INTO users (id, email, created_at) VALUES (1, 'old@example.com', ?)", [
      now,
    ]);
    await db.run("INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, 1, ?)", [
      hashToken("an old token"),
      now,
    ]);
    await migrate(db, MIGRATIONS.slice(0, 2));
    expect(schemaVersion(db)).toBe(2);
    expect(await db.column("SELECT last_used_at FROM sessions")).toEqual([null]);
    expect((await new Sessions(db).userForToken("an old token"))?.email).toBe("old@example.com");
    expect(await db.value("SELECT COUNT(*) FROM attempts")).toBe(0);
  });
});
