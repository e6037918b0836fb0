/*
 * Exercises registration, password sign-in, sign-out and the attempt limits over HTTP, then checks
 * the answers against the stored rows and the mails. One service serves all the tests, so accounts
 * and failure counts outlive the test that made them, and the limit tests register their own
 * account and take a fresh client address where failures are counted per address. Where a long or
 * exact delay has to pass, the test moves a faked clock instead of waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userFromJson } from "@/utils/session/user_model";
import { hashToken } from "../../auth/sessions";
import {
  freshAddress,
  lastCode,
  post,
  register,
  seriesAs,
  serviceWithGoogle,
  userRow,
} from "../../testing/account_helpers";
import { expectErrorBody } from "../../testing/error_body";

/**
 * The registration test compares this list in order, so adding, dropping or moving a field of the
 * user record fails it. The password that the helper adds to its result is filtered out first.
 */
const USER_KEYS = [
  "id",
  "name",
  "email",
  "image",
  "token",
  "fcm_app_id",
  "email_token",
  "google_id",
  "discord_id",
  "email_verified_at",
  "created_at",
  "updated_at",
  "has_password",
  "proof_email",
];

const service = serviceWithGoogle();
// Runs after a failed test too; otherwise the faked clock would leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("registration and sign-in", () => {
  it("registers with 201, signs in at once, and stores neither password nor token", async () => {
    // The blanks and capitals are deliberate: the name must come back trimmed and the address in
    // lower case.
    const user = await register(service.ctx, { name: "  Layla  ", email: "Layla@Example.COM" });
    expect(Object.keys(user).filter((k) => k !== "password")).toEqual(USER_KEYS);
    expect(user).toMatchObject({
      name: "Layla",
      email: "layla@example.com",
      email_verified_at: null,
      has_password: true,
    });
    expect(user.token.length).toBeGreaterThanOrEqual(22);
    // Feeds the server's record to the client's own parser, so a renamed field such as token or
    // has_password shows up here.
    expect(userFromJson(user)).toMatchObject({
      id: user.id,
      authtoken: user.token,
      hasPassword: true,
    });

    const row = await userRow(service.ctx, user.id);
    expect(row.password_hash).toMatch(/^scrypt\$/);
    // Searches the whole row as text, so the plain password may not sit in any column.
    expect(JSON.stringify(row)).not.toContain(user.password);
    // Sessions of other accounts may be in the list too, so the checks look for this token's hash
    // and for the absence of the token itself.
    const stored = await service.ctx.context.db.column("SELECT token_hash FROM sessions");
    expect(stored).toContain(hashToken(user.token));
    expect(stored).not.toContain(user.token);
    expect((await seriesAs(service.ctx, user.token)).statusCode).toBe(200);
    // the first verification code goes out with the account
    expect(await lastCode(service.ctx, "layla@example.com")).toMatch(/^[0-9]{4}$/);
  });

  it("signs in with 200 and a new token each time, whatever the case of the address", async () => {
    const user = await register(service.ctx);
    // Sends the optional deviceId and remember, which the second sign-in leaves out; both forms
    // must work. Registration and the two sign-ins give three tokens, and neither sign-in may
    // repeat the one before it.
    const first = await post(service.ctx, "/auth/login", {
      email: user.email.toUpperCase(),
      password: user.password,
      deviceId: "device-1",
      remember: true,
    });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ id: user.id, email: user.email });
    const second = await post(service.ctx, "/auth/login", {
      email: user.email,
      password: user.password,
    });
    expect(second.body.token).not.toBe(first.body.token);
    expect(first.body.token).not.toBe(user.token);
  });

  it("signs out the one session only, with 200, and refuses its token afterwards", async () => {
    const user = await register(service.ctx);
    // A second session of the same account, there to show that signing out with the first token
    // leaves it alone.
    const other = await post(service.ctx, "/auth/login", {
      email: user.email,
      password: user.password,
    });
    const out = await post(service.ctx, "/auth/logout", undefined, { token: user.token });
    expect(out.status).toBe(200);
    // The token worked a moment ago; its session is gone now, so it is answered like a request
    // without any token.
    expect((await post(service.ctx, "/auth/logout", undefined, { token: user.token })).status).toBe(
      401,
    );
    expect((await post(service.ctx, "/auth/logout", undefined)).status).toBe(401);
    const stillIn = await post(service.ctx, "/auth/logout", undefined, {
      token: other.body.token as string,
    });
    expect(stillIn.status).toBe(200);
  });

  it.each([
    { name: "wrong password", email: "known@example.com", password: "not the password" },
    { name: "unknown address", email: "nobody@example.com", password: "correct horse battery" },
  ])("refuses a $name with 422 and no token", async ({ email, password }) => {
    // Both cases run against the same service and a second registration of the address would be
    // refused, so the account is made only when it is not there yet.
    if (!(await service.ctx.context.accounts.store.byEmail("known@example.com"))) {
      await register(service.ctx, { email: "known@example.com" });
    }
    const res = await post(service.ctx, "/auth/login", { email, password });
    expect(res.status).toBe(422);
    // Both cases expect the same error code, so the answer does not tell a wrong password from an
    // unknown address.
    expectErrorBody(res.body, 422, "invalid_credentials");
  });

  // Each body is well-formed JSON that breaks one rule, hence 422 and not 400. The name " ab " has
  // four characters but only two once trimmed, and the short password has seven where the other
  // cases have eight.
  it.each([
    {
      name: "a short password",
      body: { name: "Sami", email: "s1@example.com", password: "1234567" },
    },
    { name: "a short name", body: { name: " ab ", email: "s2@example.com", password: "12345678" } },
    { name: "a malformed address", body: { name: "Sami", email: "sami@", password: "12345678" } },
    {
      name: "an address with a blank",
      body: { name: "Sami", email: "s a@x.com", password: "12345678" },
    },
  ])("refuses a registration with $name with 422", async ({ body }) => {
    const res = await post(service.ctx, "/auth/register", { ...body, deviceId: null });
    expect(res.status).toBe(422);
    // Looks the address up in its trimmed, lower-case form, as accounts are stored, to make sure
    // the refusal left no account behind.
    expect(
      await service.ctx.context.accounts.store.byEmail(body.email.trim().toLowerCase()),
    ).toBeUndefined();
  });

  it("refuses a second account for an address, in any case", async () => {
    const user = await register(service.ctx);
    const res = await post(service.ctx, "/auth/register", {
      name: "Copy",
      email: user.email.toUpperCase(),
      password: "12345678",
      deviceId: null,
    });
    expect(res.status).toBe(422);
    expectErrorBody(res.body, 422, "email_taken");
  });

  // These fail on the shape of the body and get 400, while broken account rules get 422. The code
  // of 17 characters, for instance, is one over the 16 that the verify-otp schema allows.
  it.each([
    { name: "no body", path: "/auth/login", body: undefined },
    { name: "no password", path: "/auth/login", body: { email: "a@example.com" } },
    {
      name: "a numeric password",
      path: "/auth/login",
      body: { email: "a@example.com", password: 12345678 },
    },
    {
      name: "an overlong password",
      path: "/auth/login",
      body: { email: "a@b.co", password: "x".repeat(129) },
    },
    {
      name: "an overlong name",
      path: "/auth/register",
      body: { name: "n".repeat(201), email: "a@b.co", password: "12345678" },
    },
    {
      name: "an overlong code",
      path: "/auth/verify-otp",
      body: { email: "a@b.co", code: "1".repeat(17) },
    },
  ])("refuses $name with a JSON 400", async ({ path, body }) => {
    const res = await post(service.ctx, path, body);
    expect(res.status).toBe(400);
    expectErrorBody(res.body, 400);
  });
});

describe("attempt limits", () => {
  const login = (email: string, password: string, address?: string) =>
    post(service.ctx, "/auth/login", { email, password }, { address });
  // Checks that the Retry-After header and the body name the same wait, then returns it in seconds
  // so a test can move its clock by exactly that much.
  const expectWait = (res: Awaited<ReturnType<typeof post>>, code = "too_many_attempts") => {
    expect(res.status).toBe(429);
    expectErrorBody(res.body, 429, code);
    expect(res.raw.headers["retry-after"]).toBe(String(res.body.retryAfter));
    return res.body.retryAfter as number;
  };

  it("slows an account's guesses from anywhere with short growing delays, never a long lock", async () => {
    // Fakes only the date: real timers keep running for the requests, while the time the limits
    // see changes only through setSystemTime.
    vi.useFakeTimers({ toFake: ["Date"] });
    const user = await register(service.ctx);
    for (let i = 0; i < 5; i++) expect((await login(user.email, `wrong ${i}`)).status).toBe(422);
    const waits: number[] = [];
    // Each round first shows that even the right password is held back, then skips exactly the
    // wait and fails once more, which doubles the next one. Five failures lead to 1 second, and
    // the next three to 2, 4 and 8.
    for (let i = 0; i < 4; i++) {
      const wait = expectWait(await login(user.email, user.password));
      waits.push(wait);
      vi.setSystemTime(Date.now() + wait * 1000);
      expect((await login(user.email, `later ${i}`)).status).toBe(422);
    }
    expect(waits).toEqual([1, 2, 4, 8]);
    // The fourth late failure doubled the wait again, from 8 to 16 seconds, so this is the first
    // moment the right password gets through.
    vi.setSystemTime(Date.now() + 16_000);
    expect((await login(user.email, user.password)).status).toBe(200);
    // the owner's sign-in clears the account's count
    expect((await login(user.email, "wrong again")).status).toBe(422);
  });

  it("holds one address back after 10 wrong passwords for one account; other addresses go on", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const user = await register(service.ctx);
    const address = freshAddress();
    // Without the clock step the account's own delay would answer 429 after the fifth failure, and
    // the count for this client address would not reach ten.
    for (let i = 0; i < 10; i++) {
      expect((await login(user.email, `wrong ${i}`, address)).status).toBe(422);
      // past the account's delay, which is never more than a minute
      vi.setSystemTime(Date.now() + 61_000);
    }
    // The account's delay is at most a minute and has passed, so a wait above 60 seconds can only
    // come from the limit on the client address.
    expect(expectWait(await login(user.email, user.password, address))).toBeGreaterThan(60);
    expect((await login(user.email, user.password)).status).toBe(200);
  });

  it("lets an owner held back by someone else's guesses sign in with a code", async () => {
    const user = await register(service.ctx);
    // The statuses are left unchecked because the clock is real here: after five failures, later
    // guesses may already be answered with 429.
    for (let i = 0; i < 8; i++) await login(user.email, `guess ${i}`);
    expectWait(await login(user.email, user.password));
    expect((await post(service.ctx, "/auth/send-otp", { email: user.email })).status).toBe(200);
    const code = await lastCode(service.ctx, user.email);
    // A mailed code is checked apart from the password, so the delay on password guesses does not
    // stop it.
    const res = await post(service.ctx, "/auth/verify-otp", { email: user.email, code });
    expect(res.status).toBe(200);
    expect(res.body.id).toBe(user.id);
  });

  it("holds an address back after 30 failures across accounts; other addresses go on", async () => {
    const user = await register(service.ctx);
    const address = freshAddress();
    // A different unknown account each time keeps every account's count at one, so only the
    // failures of the client address add up to 30.
    for (let i = 0; i < 30; i++) {
      const res = await post(
        service.ctx,
        "/auth/login",
        { email: `guess${i}@example.com`, password: "x" },
        { address },
      );
      expect(res.status).toBe(422);
    }
    const login = { email: user.email, password: user.password };
    // The same correct credentials fail from the held address and work from another, which shows
    // that the account itself is not held.
    expect((await post(service.ctx, "/auth/login", login, { address })).status).toBe(429);
    expect((await post(service.ctx, "/auth/login", login)).status).toBe(200);
  });
});
