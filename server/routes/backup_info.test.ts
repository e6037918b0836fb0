/*
 * Checks the endpoint that describes a stored backup without sending it. One account asks before
 * and after its upload, and a second account and a caller without a token ask as well, to show
 * that the answer depends on the session.
 */
import { zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { register, uploadBackup } from "../testing/account_helpers";
import { makeTestApp } from "../testing/test_app";

let ctx: Awaited<ReturnType<typeof makeTestApp>>;
beforeAll(async () => {
  ctx = await makeTestApp();
});
afterAll(() => ctx.close());

const info = (token?: string) =>
  ctx.app.inject({
    url: "/api/v1/auth/backup/info",
    headers: token ? { authorization: token } : {},
  });

describe("backup info", () => {
  it("tells its owner when the backup was stored and its size, and nobody else", async () => {
    const owner = await register(ctx);
    const stranger = await register(ctx);
    expect((await info(owner.token)).statusCode).toBe(404);

    const bytes = Buffer.from(zipSync({ "library.sqlite3": new Uint8Array([1, 2, 3]) }));
    const before = Date.now();
    const saved = await uploadBackup(ctx, owner.token, bytes);
    expect(saved.statusCode).toBe(200);

    const reply = await info(owner.token);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe("private, no-store");
    const body = reply.json() as { createdAt: string; size: number };
    expect(body.size).toBe(bytes.length);
    // The second of slack allows for a stored time cut to whole seconds: an upload begun at 10.4 s
    // may be recorded as 10.0 s.
    expect(Date.parse(body.createdAt)).toBeGreaterThanOrEqual(before - 1000);
    expect(Date.parse(body.createdAt)).toBeLessThanOrEqual(Date.now());
    // An account without a backup gets the same 404 as the owner did before uploading; a missing
    // token is a 401.
    expect((await info(stranger.token)).statusCode).toBe(404);
    expect((await info()).statusCode).toBe(401);
  });
});
