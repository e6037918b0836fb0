/*
 * Migrates an empty test database to version 3, stores one verified account, applies step 4 and
 * checks that the account's fields are unchanged and its pending address is null.
 */
import { describe, expect, it } from "vitest";
import { emptyEngineDb } from "../testing/test_database";
import { MIGRATIONS, migrate } from "./migrations";

describe("the pending address step", () => {
  it("keeps the accounts as they were, with no change waiting", async () => {
    const { db, drop } = await emptyEngineDb();
    try {
      await migrate(db, MIGRATIONS.slice(0, 3));
      const at = new Date().toISOString();
      await db.run(
        "INSERT INTO users (id, email, password_hash, email_verified_at, created_at) VALUES (1, ?, ?, ?, ?)",
        ["kept@example.com", "hash", at, at],
      );
      // The slice ends at step 4, so steps added later cannot alter what this case sees.
      await migrate(db, MIGRATIONS.slice(0, 4));
      expect(
        await db.get("SELECT email, password_hash, email_verified_at, pending_email FROM users"),
      ).toEqual({
        email: "kept@example.com",
        password_hash: "hash",
        email_verified_at: at,
        pending_email: null,
      });
    } finally {
      await drop();
    }
  });
});
