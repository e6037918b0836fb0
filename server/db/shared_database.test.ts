/*
 * Starts two service processes on one PostgreSQL database and sends requests to them in turn, to
 * show that sessions, follows and login limits live in the database and not in a process. The
 * account made at the start is used throughout, and the wave of wrong passwords comes last because
 * it leaves that account locked out of login.
 */
import { randomBytes } from "node:crypto";
import { rm } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { ACCOUNT_RULES } from "../accounts/account_limits";
import { LONG_SERIE_ID } from "../seed_ids";
import { startServiceProcess } from "../testing/service_process";
import { makeTempDir, SEED_NOW } from "../testing/test_app";
import { freshTestDatabase } from "../testing/test_database";

/**
 * Without this variable the suite is skipped, so a machine with no PostgreSQL server still passes.
 */
const serverUrl = process.env.TEST_DATABASE_URL;

// two processes that share nothing but the PostgreSQL database, each with a data folder of its own
describe.skipIf(!serverUrl)("two service processes on one PostgreSQL database", () => {
  it("accept each other's sessions, see each other's follows and count one limit", async () => {
    const dirs = [await makeTempDir(), await makeTempDir()];
    const database = await freshTestDatabase(serverUrl as string, dirs[0] as string, SEED_NOW);
    // Both processes get the same random key, and it is new on each run.
    const env = { DATABASE_URL: database.url, CODE_KEY: randomBytes(32).toString("hex") };
    const [a, b] = await Promise.all(dirs.map((dir) => startServiceProcess(dir, env)));
    if (!a || !b) throw new Error("two services were started");
    try {
      // The presence of a body picks the method: with one the request is a POST, without one a
      // GET. The token goes into the header as it is, with no scheme word before it.
      const call = async (base: string, path: string, init: { body?: unknown; token?: string }) => {
        const res = await fetch(`${base}/api/v1${path}`, {
          method: init.body === undefined ? "GET" : "POST",
          headers: {
            ...(init.body === undefined ? {} : { "content-type": "application/json" }),
            ...(init.token ? { authorization: init.token } : {}),
          },
          body: init.body === undefined ? undefined : JSON.stringify(init.body),
        });
        return { status: res.status, body: (await res.json()) as Record<string, unknown> };
      };
      const email = "shared@example.com";
      const password = "a shared password";
      const made = await call(a.url, "/auth/register", {
        body: { name: "Shared", email, password },
      });
      expect(made.status).toBe(201);

      // signed in on B, following on A, seen on B with the token A issued
      const login = await call(b.url, "/auth/login", { body: { email, password } });
      expect(login.status).toBe(200);
      // This goes to A with the token from B, and the next call does the reverse, so sessions are
      // tested in both directions.
      const followed = await call(a.url, `/library/bookmarks/create/${LONG_SERIE_ID}`, {
        token: login.body.token as string,
      });
      expect(followed).toMatchObject({ status: 200, body: { inLibrary: true } });
      const seen = await call(b.url, `/series/${LONG_SERIE_ID}`, {
        token: made.body.token as string,
      });
      expect(seen.body).toMatchObject({
        inLibrary: true,
        totalBookmarked: followed.body.totalBookmarked,
      });

      // a wave of wrong passwords split over both counts against one limit
      const wave = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          call(i % 2 ? a.url : b.url, "/auth/login", { body: { email, password: `guess ${i}` } }),
        ),
      );
      // Odd attempts go to A and even ones to B, 30 each. 422 is a refused password and 429 a
      // refusal by the limit.
      const counts: Record<number, number> = {};
      for (const r of wave) counts[r.status] = (counts[r.status] ?? 0) + 1;
      expect(counts[422]).toBeLessThanOrEqual(ACCOUNT_RULES.loginAccount.free);
      // Ties the two counts together: if 10 attempts got 422, exactly 50 must get 429, so a stray
      // 500 fails the test.
      expect(counts[429]).toBe(60 - (counts[422] ?? 0));
      // and holds on either for the right password as well
      for (const base of [a.url, b.url]) {
        expect((await call(base, "/auth/login", { body: { email, password } })).status).toBe(429);
      }
    } finally {
      // The processes stop first, so they no longer use the database or the folders when those are
      // removed.
      await Promise.all([a.stop(), b.stop()]);
      await database.drop();
      await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
    }
  }, 60_000);
});
