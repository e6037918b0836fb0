/*
 * Sends backup archives through the upload and restore endpoints and compares what comes back with
 * what went in. One app and one data directory serve all the tests, so files stored by earlier
 * tests are still there in later ones. The refusal tests follow one pattern: store a good archive,
 * send a bad upload, then check that the good one is unchanged and no temporary file is left.
 */
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_RULES } from "../accounts/account_limits";
import { MAX_BACKUP_BYTES } from "../accounts/backup_store";
import { ACCOUNTS_DIR } from "../db/schema";
import { brokenForms, register, uploadBackup } from "../testing/account_helpers";
import { makeTestApp } from "../testing/test_app";

let ctx: Awaited<ReturnType<typeof makeTestApp>>;
beforeAll(async () => {
  ctx = await makeTestApp();
});
afterAll(() => ctx.close());

/**
 * Builds a real zip whose bytes depend on the text, so two uploads can be told apart after a
 * restore.
 */
const archive = (text: string) =>
  Buffer.from(
    zipSync({
      "velquin.db": new TextEncoder().encode(text),
      "sub/extra.bin": new Uint8Array([1, 2, 3]),
    }),
  );

const backup = (token: string | undefined, bytes: Buffer, field?: string) =>
  uploadBackup(ctx, token, bytes, field);
const restore = (token?: string) =>
  ctx.app.inject({ url: "/api/v1/auth/restore", headers: token ? { authorization: token } : {} });
/**
 * Lists the one directory that the archives of all accounts share, so a count taken here is never
 * about a single user.
 */
const storedFiles = async () => readdir(join(ctx.dataDir, ACCOUNTS_DIR, "backups"));

describe("backup and restore", () => {
  it("keeps one archive per account and gives it back, byte for byte, to its owner only", async () => {
    const owner = await register(ctx);
    const stranger = await register(ctx);
    const first = archive("first");
    const saved = await backup(owner.token, first);
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toMatchObject({ size: first.length });

    const back = await restore(owner.token);
    expect(back.statusCode).toBe(200);
    expect(back.headers["content-type"]).toBe("application/zip");
    expect(back.headers["cache-control"]).toBe("private, no-store");
    // Compared as raw bytes, since reading a zip as text would alter it.
    expect(back.rawPayload.equals(first)).toBe(true);
    expect((await restore(stranger.token)).statusCode).toBe(404);

    const second = archive("second, longer than the first");
    await backup(owner.token, second);
    expect((await restore(owner.token)).rawPayload.equals(second)).toBe(true);
    // Counts archives of all accounts. It comes to 1 because this test runs first and the stranger
    // has uploaded nothing; an upload in an earlier test would break it.
    expect((await storedFiles()).filter((f) => f.endsWith(".zip"))).toHaveLength(1);
  });

  it("accepts an empty archive", async () => {
    const user = await register(ctx);
    // A zip without entries holds just the end record and starts with other bytes than a zip with
    // files, so a check that knows only the usual opening bytes would turn it away.
    const empty = Buffer.from(zipSync({}));
    expect((await backup(user.token, empty)).statusCode).toBe(200);
    expect((await restore(user.token)).rawPayload.equals(empty)).toBe(true);
  });

  // A row without a field uses the helper's own part name, so only the row that sets "file" fails
  // for its name.
  it.each([
    { name: "without a token", token: false, bytes: () => archive("x"), status: 401 },
    { name: "that is not a zip", token: true, bytes: () => Buffer.from("plain text"), status: 415 },
    {
      name: "in a part with another name",
      token: true,
      bytes: () => archive("x"),
      field: "file",
      status: 400,
    },
    {
      name: "over 50 MB",
      token: true,
      // Begins as a valid zip and exceeds the limit by exactly the length of that small archive,
      // so size is the only reason to refuse it.
      bytes: () => Buffer.concat([archive("x"), Buffer.alloc(MAX_BACKUP_BYTES)]),
      status: 413,
    },
  ])("refuses an upload $name with $status and keeps the earlier backup", async (row) => {
    const user = await register(ctx);
    const kept = archive("kept");
    await backup(user.token, kept);
    const res = await backup(row.token ? user.token : undefined, row.bytes(), row.field);
    expect(res.statusCode).toBe(row.status);
    // Of these refusals only the 400 carries a code beside the message. The order of the keys is
    // compared too.
    expect(Object.keys(res.json())).toEqual(row.status === 400 ? ["message", "code"] : ["message"]);
    expect((await restore(user.token)).rawPayload.equals(kept)).toBe(true);
    expect((await storedFiles()).some((f) => f.endsWith(".tmp"))).toBe(false);
  });

  it("takes a wave of uploads from one account only up to its hourly limit, and keeps one archive", async () => {
    const user = await register(ctx);
    const before = (await storedFiles()).length;
    // All 14 start together. The route's gate takes 4 at once and lets 16 wait, 20 in all, so none
    // is turned away there and each 429 comes from the account's hourly limit. That limit has to
    // stay below 14 for a refusal to exist.
    const wave = await Promise.all(
      Array.from({ length: 14 }, (_, i) => backup(user.token, archive(`wave ${i}`))),
    );
    const limit = ACCOUNT_RULES.backupUser.limit;
    expect(wave.filter((r) => r.statusCode === 200).length).toBe(limit);
    const refused = wave.filter((r) => r.statusCode === 429);
    expect(refused.length).toBe(14 - limit);
    expect(refused[0]?.json()).toMatchObject({ code: "too_many_attempts" });
    // Measured against the count before the wave, because other tests have left archives in the
    // directory. However many uploads succeed, they replace one another.
    expect((await storedFiles()).length).toBe(before + 1);
  });

  it("refuses a JSON body and a restore without a token", async () => {
    const user = await register(ctx);
    // An object payload is sent as JSON. The token is valid, so the request gets past the session
    // check and fails for not being a multipart form.
    const json = await ctx.app.inject({
      method: "POST",
      url: "/api/v1/auth/backup",
      payload: { backup: "x" },
      headers: { authorization: user.token },
    });
    expect(json.statusCode).toBe(400);
    expect((await restore()).statusCode).toBe(401);
  });

  // The broken forms are built while the tests are being collected, before beforeAll has run, so
  // nothing in this call may use ctx.
  it.each(brokenForms("backup", archive("new"), "application/zip"))(
    "answers a form $name with a JSON 400 and keeps the earlier backup",
    async ({ payload, contentType }) => {
      const user = await register(ctx);
      const kept = archive("kept");
      await backup(user.token, kept);
      const res = await ctx.app.inject({
        method: "POST",
        url: "/api/v1/auth/backup",
        payload,
        headers: { "content-type": contentType, authorization: user.token },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: expect.any(String), code: "bad_request" });
      expect((await restore(user.token)).rawPayload.equals(kept)).toBe(true);
      expect((await storedFiles()).some((f) => f.endsWith(".tmp"))).toBe(false);
    },
  );
});
