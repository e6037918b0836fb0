/*
 * Has a second connection end the backend of an idle pooled one, then checks that the same pool
 * answers again from a new backend. It runs only when TEST_DATABASE_URL is set, on a fresh
 * database that is dropped at the end.
 */
import pg from "pg";
import { describe, expect, it } from "vitest";
import { makeTempDir, SEED_NOW } from "../testing/test_app";
import { freshTestDatabase } from "../testing/test_database";
import { PostgresDb } from "./sql";

const serverUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!serverUrl)("a PostgreSQL connection the server ends while idle", () => {
  it("is dropped without taking the process down, and the next query opens another", async () => {
    const database = await freshTestDatabase(serverUrl as string, await makeTempDir(), SEED_NOW);
    // With one connection at most, the pid read below belongs to the very connection the next
    // query would otherwise reuse.
    const db = new PostgresDb(new pg.Pool({ connectionString: database.url, max: 1 }));
    try {
      const pid = await db.value<number>("SELECT pg_backend_pid()");
      const admin = new pg.Client({ connectionString: serverUrl });
      await admin.connect();
      try {
        await admin.query("SELECT pg_terminate_backend($1)", [pid]);
      } finally {
        await admin.end();
      }
      // the pool hears of the end on its idle client; give it the moment it takes
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await db.value<number>("SELECT 1 + 1")).toBe(2);
      expect(await db.value<number>("SELECT pg_backend_pid()")).not.toBe(pid);
    } finally {
      await db.close();
      await database.drop();
    }
  });
});
