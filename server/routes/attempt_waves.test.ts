// Waves of simultaneous requests, as an attacker sends them: the limits must hold before the slow
// work starts, not be counted after it.
import { rm } from "node:fs/promises";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ACCOUNT_RULES } from "../accounts/account_limits";
import { LIVE_CODES } from "../accounts/one_time_codes";
import { buildApp } from "../main";
import {
  freshAddress,
  lastCode,
  outbox,
  post,
  register,
  wrongCodeFor,
} from "../testing/account_helpers";
import { startServiceProcess } from "../testing/service_process";
import { makeTempDir, makeTestApp, SEED_NOW } from "../testing/test_app";

const checks = vi.hoisted(() => ({ verify: 0, hash: 0 }));
vi.mock("../accounts/passwords", async (importOriginal) => {
  const real = await importOriginal<typeof import("../accounts/passwords")>();
  return {
    ...real,
    verifyPassword: (password: string, stored: string) => {
      checks.verify++;
      return real.verifyPassword(password, stored);
    },
    hashPassword: (password: string) => {
      checks.hash++;
      return real.hashPassword(password);
    },
  };
});

type TestApp = Awaited<ReturnType<typeof makeTestApp>>;
let ctx: TestApp;
beforeAll(async () => {
  ctx = await makeTestApp();
});
afterAll(() => ctx.close());
beforeEach(() => {
  checks.verify = 0;
  checks.hash = 0;
});

const statuses = (results: readonly { status: number }[]) => {
  const counts: Record<number, number> = {};
  for (const r of results) counts[r.status] = (counts[r.status] ?? 0) + 1;
  return counts;
};
const sessionsOf = async (app: TestApp, userId: number) =>
  await app.context.db.value("SELECT COUNT(*) FROM sessions WHERE user_id = ?", [userId]);

const FREE_GUESSES = ACCOUNT_RULES.loginAccount.free;

describe("a wave of simultaneous wrong passwords for one account", () => {
  it.each([
    { name: "from one address", address: () => "10.200.0.1" },
    { name: "from a new address each", address: () => freshAddress() },
  ])(
    "checks at most the limit $name, and the right password inside it does not sign in",
    async ({ address }) => {
      const user = await register(ctx);
      checks.verify = 0;
      const wave = Array.from({ length: 400 }, (_, i) =>
        post(
          ctx,
          "/auth/login",
          { email: user.email, password: i === 200 ? user.password : `guess ${i}` },
          { address: address() },
        ),
      );
      const results = await Promise.all(wave);
      expect(checks.verify).toBeLessThanOrEqual(FREE_GUESSES);
      expect(statuses(results)).toEqual({ 422: checks.verify, 429: 400 - checks.verify });
      expect(results[200]?.status).toBe(429);
      expect(results[200]?.body.retryAfter).toBeGreaterThanOrEqual(1);
      expect(await sessionsOf(ctx, user.id)).toBe(1);
    },
  );
});

describe("other waves", () => {
  it("counts a wave of wrong current passwords on a stolen token like wrong logins", async () => {
    const user = await register(ctx);
    const hashNow = async () => (await ctx.context.accounts.store.byId(user.id))?.password_hash;
    const before = await hashNow();
    checks.verify = 0;
    const results = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        post(
          ctx,
          "/auth/update",
          { password: "taken over at last", currentPassword: i === 50 ? user.password : `g${i}` },
          { token: user.token },
        ),
      ),
    );
    expect(checks.verify).toBeLessThanOrEqual(FREE_GUESSES);
    expect(statuses(results)).toEqual({ 403: checks.verify, 429: 100 - checks.verify });
    expect(results[50]?.status).toBe(429);
    expect(await hashNow()).toBe(before);
  });

  it("lets a wave of 40 sign-ups from one address make no more accounts than its limit", async () => {
    const address = freshAddress();
    const results = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        post(
          ctx,
          "/auth/register",
          { name: `Wave ${i}`, email: `wave${i}@example.com`, password: "wave password" },
          { address },
        ),
      ),
    );
    const limit = ACCOUNT_RULES.registerAddress.limit;
    expect(statuses(results)).toEqual({ 201: limit, 429: 40 - limit });
    expect(checks.hash).toBe(limit);
  });

  it("mails no more codes than the account's limit for a wave of requests from many addresses", async () => {
    const user = await register(ctx);
    await lastCode(ctx, user.email);
    const before = (await outbox(ctx)).filter((m) => m.to === user.email).length;
    const results = await Promise.all(
      Array.from({ length: 60 }, () => post(ctx, "/auth/send-otp", { email: user.email })),
    );
    const limit = ACCOUNT_RULES.codeSendAccount.free;
    expect(statuses(results)).toEqual({ 200: limit, 429: 60 - limit });
    // the sign-up's code is still live, so the mails stop at the codes kept together
    const after = (await outbox(ctx)).filter((m) => m.to === user.email).length;
    expect(after - before).toBe(LIVE_CODES - 1);
  });

  it("checks no more codes than the account's daily cap, and the right code inside the wave fails", async () => {
    const user = await register(ctx);
    await post(ctx, "/auth/send-otp", { email: user.email });
    const code = await lastCode(ctx, user.email);
    const wrong = await wrongCodeFor(ctx, user.email);
    const results = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        post(ctx, "/auth/verify-otp", { email: user.email, code: i === 150 ? code : wrong }),
      ),
    );
    const counts = statuses(results);
    expect(counts[200]).toBeUndefined();
    expect(counts[422]).toBeLessThanOrEqual(ACCOUNT_RULES.codeCheckAccount.limit);
    expect(results[150]?.body.code).toBe("code_limit");
    expect(await sessionsOf(ctx, user.id)).toBe(1);
  });
});

describe("counters kept in the database", () => {
  it("hold across two services sharing one database file and across a restart", async () => {
    const first = await makeTestApp();
    const options = { dataDir: first.dataDir, seedNow: SEED_NOW, databaseUrl: first.databaseUrl };
    const second = await buildApp(options);
    let third: Awaited<ReturnType<typeof buildApp>> | undefined;
    try {
      const user = await register(first);
      checks.verify = 0;
      const apps = [first, second];
      const wave = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          post(apps[i % 2] as TestApp, "/auth/login", { email: user.email, password: `x${i}` }),
        ),
      );
      expect(checks.verify).toBeLessThanOrEqual(FREE_GUESSES);
      expect(statuses(wave)[429]).toBe(200 - checks.verify);

      await second.app.close();
      third = await buildApp(options);
      const login = { email: user.email, password: user.password };
      const after = await post(third as unknown as TestApp, "/auth/login", login);
      expect(after.status).toBe(429);
    } finally {
      await second.app.close();
      await third?.app.close();
      await first.close();
    }
  });

  it("let a code mailed by one service be checked by another on the folder, and after a restart", async () => {
    const first = await makeTestApp();
    const options = { dataDir: first.dataDir, seedNow: SEED_NOW, databaseUrl: first.databaseUrl };
    const second = await buildApp(options);
    try {
      const user = await register(first);
      await post(first, "/auth/send-otp", { email: user.email });
      const code = await lastCode(first, user.email);
      const res = await post(second as unknown as TestApp, "/auth/verify-otp", {
        email: user.email,
        code,
      });
      expect(res.status).toBe(200);
      await second.app.close();
      await post(first, "/auth/send-otp", { email: user.email });
      const next = await lastCode(first, user.email);
      await first.app.close();
      const restarted = await buildApp(options);
      try {
        const again = { email: user.email, code: next };
        expect(
          (await post(restarted as unknown as TestApp, "/auth/verify-otp", again)).status,
        ).toBe(200);
      } finally {
        await restarted.app.close();
      }
    } finally {
      await second.app.close();
      await first.close();
    }
  });

  it("hold for a wave split over two service processes on one data folder", async () => {
    const dataDir = await makeTempDir();
    const a = await startServiceProcess(dataDir);
    const b = await startServiceProcess(dataDir);
    try {
      const send = (base: string, path: string, body: unknown) =>
        fetch(`${base}/api/v1${path}`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(body),
        });
      const email = "two.processes@example.com";
      const password = "the right password";
      const made = await send(a.url, "/auth/register", { name: "Two", email, password });
      expect(made.status).toBe(201);
      const wave = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          send(i % 2 ? a.url : b.url, "/auth/login", {
            email,
            password: i === 101 ? password : `guess ${i}`,
          }),
        ),
      );
      const counts = statuses(wave);
      expect(counts[422]).toBeLessThanOrEqual(FREE_GUESSES);
      // nothing else: no sign-in, and no failure of the shared file under the wave
      expect(counts[429]).toBe(200 - (counts[422] ?? 0));
      expect(wave[101]?.status).toBe(429);
    } finally {
      await Promise.all([a.stop(), b.stop()]);
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
