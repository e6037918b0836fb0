/*
 * Checks the third migration against a database that already holds data: an account and a code are
 * written under the first two steps, then the third runs and `OneTimeCodes` reads the result.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { OneTimeCodes } from "../accounts/one_time_codes";
import { emptyEngineDb } from "../testing/test_database";
import { MIGRATIONS, migrate } from "./migrations";

describe("the several codes step", () => {
  it("keeps a code in flight at the upgrade working, and lets more be kept beside it", async () => {
    const { db, drop } = await emptyEngineDb();
    try {
      await migrate(db, MIGRATIONS.slice(0, 2));
      const key = Buffer.alloc(32, 7);
      const email = "old@example.com";
      await db.run("INSERT INTO users (id, email, created_at) VALUES (1, ?, ?)", [
        email,
        new Date().toISOString(),
      ]);
      // Built by hand, since the class expects the newer table. Key, id, email and code must match
      // what `check` hashes.
      const hash = createHmac("sha256", key).update(`1\n${email}\n4821`).digest("hex");
      await db.run("INSERT INTO one_time_codes VALUES (1, ?, ?, 2)", [hash, Date.now() + 60_000]);

      await migrate(db, MIGRATIONS.slice(0, 3));
      const codes = new OneTimeCodes(db, key);
      const later = await codes.issue(1, email);
      expect(await db.value("SELECT COUNT(*) FROM one_time_codes")).toBe(2);
      expect(await codes.check(1, email, "4821")).toBe("accepted");
      // Accepting one code also uses up the others of that account.
      expect(await codes.check(1, email, (later as { code: string }).code)).toBe("none");
    } finally {
      await drop();
    }
  });
});
