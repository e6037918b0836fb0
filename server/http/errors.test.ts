/*
 * Asks the app for one series while the database works, then closes the database and checks an
 * uncached series against the cached one.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { makeTestApp } from "../testing/test_app";

let ctx: Awaited<ReturnType<typeof makeTestApp>>;
beforeAll(async () => {
  ctx = await makeTestApp({ log: { level: "silent" } });
});
afterAll(() => ctx.close());

it("reports a server fault as a bare 500 message, and keeps serving", async () => {
  const first = await ctx.app.inject({ url: "/api/v1/series/103" });
  // This request also fills the reply cache, so it has to succeed before the database closes.
  expect(first.statusCode).toBe(200);
  // a closed database makes every uncached query throw
  await ctx.context.db.close();
  const res = await ctx.app.inject({ url: "/api/v1/series/104" });
  expect(res.statusCode).toBe(500);
  expect(res.json()).toEqual({ message: "Internal server error" });
  // Checks the raw text for traces of a stack frame or a source file name.
  expect(res.body).not.toMatch(/at |\.ts|database/i);
  // replies kept in memory still go out
  const cached = await ctx.app.inject({ url: "/api/v1/series/103" });
  expect(cached.body).toBe(first.body);
});
