/*
 * Exercises AttemptLimits against an in-memory SQLite database, covering the window and day rules,
 * all-or-nothing claims, release and clear. Tests pass their own clock value to `reserve`, so
 * waits come out exact without sleeping. `refusal` turns a thrown HttpError into plain data to
 * compare.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { addAccountSafetySchema } from "../db/account_safety_schema";
import { SqliteDb } from "../db/sql";
import { HttpError } from "../http/errors";
import { AttemptLimits, type Claim } from "./attempt_limits";

/**
 * Each call opens a new database, so attempts counted in one test cannot fill another's limits.
 */
async function limits() {
  const db = new SqliteDb(new Database(":memory:"));
  await db.exec("CREATE TABLE sessions (token_hash TEXT PRIMARY KEY)");
  await addAccountSafetySchema(db);
  return new AttemptLimits(db);
}

/**
 * Gives undefined when the call passes; an error other than HttpError is rethrown, so a broken
 * query fails the test instead of reading as a refusal.
 */
const refusal = async (run: () => Promise<unknown>) => {
  try {
    await run();
  } catch (error) {
    if (error instanceof HttpError) return { code: error.code, retryAfter: error.retryAfter };
    throw error;
  }
  return undefined;
};

/**
 * One minute before UTC midnight: a day claim used up here waits 60 s, and T + 60_000 already
 * falls on the next day.
 */
const T = Date.UTC(2026, 2, 4, 23, 59, 0);
const twoPerMinute: Claim = {
  scope: "s",
  key: "k",
  rule: { kind: "window", limit: 2, windowMs: 60_000 },
};
const onePerDay: Claim = {
  scope: "d",
  key: "k",
  rule: { kind: "day", limit: 1 },
  code: "code_limit",
};

describe("attempt limits", () => {
  it.each([
    {
      name: "within the window",
      at: T + 30_000,
      refused: { code: "too_many_attempts", retryAfter: 30 },
    },
    { name: "once the first attempt is a window old", at: T + 60_000, refused: undefined },
  ])("refuses a third attempt $name as it should", async ({ at, refused }) => {
    const l = await limits();
    await l.reserve([twoPerMinute], T);
    await l.reserve([twoPerMinute], T + 10_000);
    // At T + 30 s the oldest attempt leaves the window in 30 s; at T + 60 s it is pruned, leaving
    // one of two slots taken.
    expect(await refusal(() => l.reserve([twoPerMinute], at))).toEqual(refused);
  });

  it("takes a slot in every claim or in none, and gives the longest wait", async () => {
    const l = await limits();
    await l.reserve([onePerDay], T);
    expect(await refusal(() => l.reserve([twoPerMinute, onePerDay], T))).toEqual({
      code: "code_limit",
      retryAfter: 60,
    });
    // the refused reservation took nothing from the minute's two
    await l.reserve([twoPerMinute], T);
    await l.reserve([twoPerMinute], T);
    expect((await refusal(() => l.reserve([twoPerMinute], T)))?.code).toBe("too_many_attempts");
    // a new UTC day opens the daily limit again
    expect(await refusal(() => l.reserve([onePerDay], T + 60_000))).toBeUndefined();
  });

  it("gives a released slot back, and clearing forgets the key", async () => {
    const l = await limits();
    // Release deletes the inserted row, so two more reservations still fit.
    await (await l.reserve([twoPerMinute], T)).release();
    await l.reserve([twoPerMinute], T);
    await l.reserve([twoPerMinute], T);
    expect(await refusal(() => l.reserve([twoPerMinute], T))).toBeDefined();
    await l.clear("s", "k");
    expect(await refusal(() => l.reserve([twoPerMinute], T))).toBeUndefined();
  });
});
