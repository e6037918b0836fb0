/*
 * Drives account sign-up and sign-in through real requests to one app and checks replies against
 * the rows left in the database. The groups cover registration with passwords, limits on repeated
 * attempts, mailed one-time codes, and Google tokens signed with a test key. Tests usually
 * register an account of their own and pass its token or latest mailed code to the next request,
 * so the order of calls within a test matters. Counters belong to an account or to a client
 * address, which is why tests about limits use fresh ones.
 */
import { generateKeyPair, SignJWT } from "jose";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userFromJson } from "@/utils/session/user_model";
import { CODE_LIFETIME_MS, MAX_WRONG_CODES } from "../../accounts/one_time_codes";
import { hashToken } from "../../auth/sessions";
import { LONG_SERIE_ID } from "../../seed_ids";
import {
  freshAddress,
  lastCode,
  outbox,
  post,
  register,
  serviceWithGoogle,
} from "../../testing/account_helpers";
import { expectErrorBody } from "../../testing/error_body";
import { makeTestApp } from "../../testing/test_app";

/**
 * Compared with toEqual, so the order of the fields counts as well as their names. A field added
 * to the user reply has to be added here in the same position.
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
];

/**
 * Shared by all groups below. ctx is read inside the tests and helpers, not at load time, so
 * nothing here may copy it into a constant.
 */
const service = serviceWithGoogle();
// Several tests freeze the clock. Without this reset, a later test would run at the frozen time,
// and its waits and expiries would be measured from there.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the raw row, which holds columns the reply leaves out, such as password_hash. The cast
 * hides a missing row, so pass the id of an account that exists.
 */
const userRow = async (id: number) =>
  (await service.ctx.context.db.get("SELECT * FROM users WHERE id = ?", [id])) as Record<
    string,
    unknown
  >;
/**
 * The authorization header carries the bare token with no scheme word before it. Callers use this
 * to check that a token is accepted on a route outside /auth.
 */
const seriesAs = (token: string) =>
  service.ctx.app.inject({
    url: `/api/v1/series/${LONG_SERIE_ID}`,
    headers: { authorization: token },
  });

describe("registration and sign-in", () => {
  it("registers with 201, signs in at once, and stores neither password nor token", async () => {
    const user = await register(service.ctx, { name: "  Layla  ", email: "Layla@Example.COM" });
    // The plain password comes from the register helper's result, not from the account fields
    // under test, so it is filtered out before the comparison.
    expect(Object.keys(user).filter((k) => k !== "password")).toEqual(USER_KEYS);
    expect(user).toMatchObject({
      name: "Layla",
      email: "layla@example.com",
      email_verified_at: null,
      has_password: true,
    });
    expect(user.token.length).toBeGreaterThanOrEqual(22);
    // Feeds the reply through the app's own user model, so a renamed field on either side fails
    // here. It maps token to authtoken and has_password to hasPassword.
    expect(userFromJson(user)).toMatchObject({
      id: user.id,
      authtoken: user.token,
      hasPassword: true,
    });

    const row = await userRow(user.id);
    expect(row.password_hash).toMatch(/^scrypt\$/);
    // Serialising the whole row catches the plain password in any column, not just in
    // password_hash.
    expect(JSON.stringify(row)).not.toContain(user.password);
    // Takes the hashes of all sessions, as the table may hold rows of other accounts. The checks
    // therefore look for membership and not for an exact list.
    const stored = await service.ctx.context.db.column("SELECT token_hash FROM sessions");
    expect(stored).toContain(hashToken(user.token));
    expect(stored).not.toContain(user.token);
    expect((await seriesAs(user.token)).statusCode).toBe(200);
    // the first verification code goes out with the account
    expect(await lastCode(service.ctx, "layla@example.com")).toMatch(/^[0-9]{4}$/);
  });

  it("signs in with 200 and a new token each time, whatever the case of the address", async () => {
    const user = await register(service.ctx);
    // The address is sent in capitals although it was stored in lower case, so login has to
    // normalise it before the lookup.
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
    // Registration and the two logins give three sessions. A login that handed back an existing
    // token would fail one of these two comparisons.
    expect(second.body.token).not.toBe(first.body.token);
    expect(first.body.token).not.toBe(user.token);
  });

  it("signs out the one session only, with 200, and refuses its token afterwards", async () => {
    const user = await register(service.ctx);
    const other = await post(service.ctx, "/auth/login", {
      email: user.email,
      password: user.password,
    });
    const out = await post(service.ctx, "/auth/logout", undefined, { token: user.token });
    expect(out.status).toBe(200);
    // Repeating the logout shows that the session is really gone: the same token now gets 401,
    // just like a request with no token at all.
    expect((await post(service.ctx, "/auth/logout", undefined, { token: user.token })).status).toBe(
      401,
    );
    expect((await post(service.ctx, "/auth/logout", undefined)).status).toBe(401);
    // Logging out the second session works only if it is still alive, so 200 here proves that the
    // first logout did not end all sessions of the account.
    const stillIn = await post(service.ctx, "/auth/logout", undefined, {
      token: other.body.token as string,
    });
    expect(stillIn.status).toBe(200);
  });

  // Both rows expect the same status and error code, so a reply does not reveal whether an address
  // has an account.
  it.each([
    { name: "wrong password", email: "known@example.com", password: "not the password" },
    { name: "unknown address", email: "nobody@example.com", password: "correct horse battery" },
  ])("refuses a $name with 422 and no token", async ({ email, password }) => {
    // The rows use the same known address, and registering it twice would be refused as taken.
    // Whichever row runs first creates the account and a later one finds it.
    if (!(await service.ctx.context.accounts.store.byEmail("known@example.com"))) {
      await register(service.ctx, { email: "known@example.com" });
    }
    const res = await post(service.ctx, "/auth/login", { email, password });
    expect(res.status).toBe(422);
    expectErrorBody(res.body, 422, "invalid_credentials");
  });

  // These bodies have the right shape but values that break a rule, hence 422 and not 400. The
  // name " ab " is four characters as sent but two once trimmed, so it shows that the length is
  // judged after trimming.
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
    // Looks the address up in trimmed lower case, the form in which accounts are stored, to show
    // that a refused registration leaves no account behind.
    expect(
      await service.ctx.context.accounts.store.byEmail(body.email.trim().toLowerCase()),
    ).toBeUndefined();
  });

  it("refuses a second account for an address, in any case", async () => {
    const user = await register(service.ctx);
    // Only the capitals differ from the registered address, so a comparison that minded case would
    // create a second account for one mailbox.
    const res = await post(service.ctx, "/auth/register", {
      name: "Copy",
      email: user.email.toUpperCase(),
      password: "12345678",
      deviceId: null,
    });
    expect(res.status).toBe(422);
    expectErrorBody(res.body, 422, "email_taken");
  });

  // Fields that are absent, of the wrong type or overlong are turned away with 400, before any
  // credentials are judged. That keeps them apart from the 422 given for a wrong password or code.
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
  // A call without an address is not counted against an address named in another call. The tests
  // below rely on this to play "someone elsewhere".
  const login = (email: string, password: string, address?: string) =>
    post(service.ctx, "/auth/login", { email, password }, { address });
  // Checks a refusal that asks for patience and returns the seconds to wait, so that a test can
  // move the clock by just that much. The header is text and the body field a number, hence the
  // String call; both must name the same wait.
  const expectWait = (res: Awaited<ReturnType<typeof post>>, code = "too_many_attempts") => {
    expect(res.status).toBe(429);
    expectErrorBody(res.body, 429, code);
    expect(res.raw.headers["retry-after"]).toBe(String(res.body.retryAfter));
    return res.body.retryAfter as number;
  };

  it("slows an account's guesses from anywhere with short growing delays, never a long lock", async () => {
    // Fakes Date alone. Real timers keep running, so awaited work still finishes while the time
    // seen by the limits stands still until it is set.
    vi.useFakeTimers({ toFake: ["Date"] });
    const user = await register(service.ctx);
    // The first five wrong passwords are answered normally; the delays start after the fifth.
    for (let i = 0; i < 5; i++) expect((await login(user.email, `wrong ${i}`)).status).toBe(422);
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Uses the right password on purpose: during a delay even that is refused. Moving the clock
      // by the stated wait then lets the next wrong guess be judged again, with 422, and that
      // failure doubles the following wait.
      const wait = expectWait(await login(user.email, user.password));
      waits.push(wait);
      vi.setSystemTime(Date.now() + wait * 1000);
      expect((await login(user.email, `later ${i}`)).status).toBe(422);
    }
    // Failures five to eight bring waits of 1, 2, 4 and 8 seconds. The refused tries in between do
    // not add to the count, or the waits would grow faster.
    expect(waits).toEqual([1, 2, 4, 8]);
    // The loop ended on the ninth failure, whose wait is the next doubling, 16 seconds. After it
    // the owner gets in.
    vi.setSystemTime(Date.now() + 16_000);
    expect((await login(user.email, user.password)).status).toBe(200);
    // the owner's sign-in clears the account's count
    expect((await login(user.email, "wrong again")).status).toBe(422);
  });

  it("holds one address back after 10 wrong passwords for one account; other addresses go on", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const user = await register(service.ctx);
    const address = freshAddress();
    for (let i = 0; i < 10; i++) {
      expect((await login(user.email, `wrong ${i}`, address)).status).toBe(422);
      // past the account's delay, which is never more than a minute
      vi.setSystemTime(Date.now() + 61_000);
    }
    // The clock has already moved 61 seconds past the last failure, so the account's own delay is
    // over. A wait of more than 60 seconds must therefore come from the limit on this address and
    // account.
    expect(expectWait(await login(user.email, user.password, address))).toBeGreaterThan(60);
    // The same account and password work at the same moment from elsewhere, so the long hold does
    // not lock the owner out.
    expect((await login(user.email, user.password)).status).toBe(200);
  });

  it("lets an owner held back by someone else's guesses sign in with a code", async () => {
    const user = await register(service.ctx);
    // Statuses are not checked here, as guesses after the fifth may already be refused with 429.
    // All that matters is that a delay is running afterwards.
    for (let i = 0; i < 8; i++) await login(user.email, `guess ${i}`);
    expectWait(await login(user.email, user.password));
    expect((await post(service.ctx, "/auth/send-otp", { email: user.email })).status).toBe(200);
    const code = await lastCode(service.ctx, user.email);
    // Code sign-in does not share the password count, so the owner can get in while the password
    // route still answers 429.
    const res = await post(service.ctx, "/auth/verify-otp", { email: user.email, code });
    expect(res.status).toBe(200);
    expect(res.body.id).toBe(user.id);
  });

  it("holds an address back after 30 failures across accounts; other addresses go on", async () => {
    const user = await register(service.ctx);
    const address = freshAddress();
    // Each guess names a different address without an account, so no account collects more than
    // one failure. Only the count of the client address climbs to 30.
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
    // Correct credentials are refused too, because the hold applies to the client address whatever
    // account is named. The next line sends the same login from elsewhere and succeeds.
    expect((await post(service.ctx, "/auth/login", login, { address })).status).toBe(429);
    expect((await post(service.ctx, "/auth/login", login)).status).toBe(200);
  });
});

describe("one-time codes", () => {
  const sendOtp = (email: string, address?: string) =>
    post(service.ctx, "/auth/send-otp", { email, deviceId: null }, { address });
  // The token decides what success means: without one a new session is opened, with one the
  // caller's own session is kept and its address is marked verified.
  const verify = (email: string, code: string, token?: string) =>
    post(service.ctx, "/auth/verify-otp", { email, code }, { token });

  it("mails a 4-digit code that signs in once, verifies the address, and is kept hashed", async () => {
    const user = await register(service.ctx);
    const res = await sendOtp(user.email.toUpperCase());
    expect(res.status).toBe(200);
    const code = await lastCode(service.ctx, user.email);
    // Reads the stored value directly, since no reply shows it, to make sure that the code itself
    // is not in the database.
    const stored = (await service.ctx.context.db.value(
      "SELECT code_hash FROM one_time_codes WHERE user_id = ?",
      [user.id],
    )) as string;
    expect(stored).not.toContain(code);

    const signedIn = await verify(user.email, code);
    expect(signedIn.status).toBe(200);
    expect(signedIn.body).toMatchObject({ id: user.id, token: expect.any(String) });
    // Signing in by code opens a session of its own next to the one from registration.
    expect(signedIn.body.token).not.toBe(user.token);
    expect(signedIn.body.email_verified_at).toEqual(expect.any(String));
    // The second use of the same code must fail, which holds only if success uses the code up.
    expect((await verify(user.email, code)).status).toBe(422);
  });

  it("answers an unknown address like a known one, and mails nothing", async () => {
    // Counts the whole outbox and not the mail to one address, so a message sent to anybody by
    // mistake would be noticed.
    const before = (await outbox(service.ctx)).length;
    const res = await sendOtp("stranger@example.com");
    expect(res.status).toBe(200);
    expect((await outbox(service.ctx)).length).toBe(before);
    // Checking a code for an unknown address gives the same 422 as a wrong code, so this route
    // does not tell the two apart either.
    expect((await verify("stranger@example.com", "1234")).status).toBe(422);
  });

  it(`locks a code after ${MAX_WRONG_CODES} wrong tries, even against the right one`, async () => {
    const user = await register(service.ctx);
    await sendOtp(user.email);
    const code = await lastCode(service.ctx, user.email);
    // Avoids guessing the mailed code by accident: if it happens to be 0000, the wrong one is
    // 0001.
    const wrong = code === "0000" ? "0001" : "0000";
    for (let i = 0; i < MAX_WRONG_CODES; i++)
      expect((await verify(user.email, wrong)).status).toBe(422);
    // The right code is now refused as well, and the message has to point to asking for a new one.
    const locked = await verify(user.email, code);
    expect(locked.status).toBe(422);
    expect(locked.body.message).toMatch(/new one/);
    // a new code starts a new count
    await sendOtp(user.email);
    expect((await verify(user.email, await lastCode(service.ctx, user.email))).status).toBe(200);
  });

  // Gives a 4-digit code different from the one passed in, for tests that need a certain mismatch
  // with it.
  const otherThan = (code: string) => (code === "0000" ? "0001" : "0000");

  it.each([
    { name: "Arabic-Indic digits", digits: "٠١٢٣٤٥٦٧٨٩" },
    { name: "Eastern Arabic-Indic digits", digits: "۰۱۲۳۴۵۶۷۸۹" },
  ])("reads a code typed in $name as 0 to 9", async ({ digits }) => {
    const user = await register(service.ctx);
    await sendOtp(user.email);
    const code = await lastCode(service.ctx, user.email);
    // Each digit is used as an index into the ten characters of the row, so 4071 becomes the
    // characters at positions 4, 0, 7 and 1. The row's string must therefore run from zero to
    // nine.
    const typed = [...code].map((d) => digits[Number(d)]).join("");
    const wrong = [...otherThan(code)].map((d) => digits[Number(d)]).join("");
    // A wrong code in the same script must be refused as invalid_code. That shows the digits are
    // read and compared, not rejected as a malformed body and not waved through.
    expectErrorBody((await verify(user.email, wrong)).body, 422, "invalid_code");
    expect((await verify(user.email, typed)).status).toBe(200);
  });

  it("counts wrong codes per account across new codes and closes code sign-in until the next UTC day", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // At 20:00 UTC the next UTC day is exactly four hours off, which gives the wait checked below
    // a fixed value.
    vi.setSystemTime(new Date("2026-03-04T20:00:00Z"));
    const user = await register(service.ctx);
    // Each round locks one code and then asks for another. The new code restarts the count per
    // code but not the daily count of the account, which two rounds use up.
    for (let round = 0; round < 2; round++) {
      await sendOtp(user.email);
      const wrong = otherThan(await lastCode(service.ctx, user.email));
      for (let i = 0; i < MAX_WRONG_CODES; i++) {
        expect((await verify(user.email, wrong)).status).toBe(422);
      }
    }
    await sendOtp(user.email);
    // This code is new and correct, yet it gets 429: the daily limit comes before the code itself.
    const held = await verify(user.email, await lastCode(service.ctx, user.email));
    expect(held.status).toBe(429);
    expectErrorBody(held.body, 429, "code_limit");
    // Four hours from 20:00 to midnight make 4 * 3600 = 14400 seconds.
    expect(held.body.retryAfter).toBe(4 * 3600);
    expect(held.raw.headers["retry-after"]).toBe(String(4 * 3600));
    // One second into the next day the count is fresh. A new code is still needed, as the earlier
    // one outlived its ten minutes hours ago.
    vi.setSystemTime(new Date("2026-03-05T00:00:01Z"));
    await sendOtp(user.email);
    expect((await verify(user.email, await lastCode(service.ctx, user.email))).status).toBe(200);
  });

  it("lets a code expire after 10 minutes", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const user = await register(service.ctx);
    await sendOtp(user.email);
    const code = await lastCode(service.ctx, user.email);
    // The clock is frozen, so the code is exactly as old as its lifetime here. It must already be
    // refused at that boundary, not one millisecond later.
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS);
    expect((await verify(user.email, code)).status).toBe(422);
  });

  it("mails 5 codes an hour to an account for one address; others asking only slow it down", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const user = await register(service.ctx);
    const address = freshAddress();
    for (let i = 0; i < 5; i++) expect((await sendOtp(user.email, address)).status).toBe(200);
    // The sixth request from this address within the hour is refused, although the account exists
    // and the earlier ones were fine.
    expect((await sendOtp(user.email, address)).status).toBe(429);
    // the account's own count asks everyone else to wait 30 s, then 60 s, never an hour
    expectErrorBody((await sendOtp(user.email)).body, 429, "too_many_attempts");
    expect((await sendOtp(user.email)).body.retryAfter).toBe(30);
    // After the 30 seconds one request from elsewhere passes, and the wait that follows doubles to
    // 60.
    vi.setSystemTime(Date.now() + 30_000);
    expect((await sendOtp(user.email)).status).toBe(200);
    expect((await sendOtp(user.email)).body.retryAfter).toBe(60);
    // The first address is still held by its hourly limit: just 30 seconds have passed since its
    // five requests, so far more than half an hour remains.
    expect((await sendOtp(user.email, address)).body.retryAfter).toBeGreaterThan(30 * 60);
  });

  it("verifies the signed-in account's address and keeps its session", async () => {
    const user = await register(service.ctx);
    // This route works on the signed-in account, so a call without a token gets 401 even for an
    // address that is registered.
    expect(
      (await post(service.ctx, "/auth/email-otp", { email: user.email, deviceId: null })).status,
    ).toBe(401);
    // A signed-in caller cannot have a code sent to some other address; it must be the account's
    // own.
    const other = await post(
      service.ctx,
      "/auth/email-otp",
      { email: "x@example.com" },
      { token: user.token },
    );
    expect(other.status).toBe(422);
    const sent = await post(
      service.ctx,
      "/auth/email-otp",
      { email: user.email },
      { token: user.token },
    );
    expect(sent.status).toBe(200);
    // Sending the token along keeps the caller's session: the reply carries the same token instead
    // of a new one.
    const res = await verify(user.email, await lastCode(service.ctx, user.email), user.token);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: user.id, token: user.token });
    expect(res.body.email_verified_at).toEqual(expect.any(String));
    const again = await post(
      service.ctx,
      "/auth/email-otp",
      { email: user.email },
      { token: user.token },
    );
    // Once the address is verified there is nothing left to prove, and another request for a code
    // is refused.
    expect(again.status).toBe(422);
  });
});

describe("Google sign-in", () => {
  // Builds the body a client would send. The subject and address in it are mere claims, which the
  // server has to compare with the signed idToken; tests pass differing values to check this.
  const claim = (sub: string, email: string, idToken: string, name = "Google Reader") => ({
    name,
    email,
    provider: "google",
    providerId: sub,
    deviceId: null,
    idToken,
  });

  it("creates an account with 201, then signs it in with 200", async () => {
    const token = await service.keys.sign({
      sub: "g-100",
      email: "g100@gmail.com",
      name: "From Google",
    });
    const created = await post(
      service.ctx,
      "/auth/provider",
      claim("g-100", "g100@gmail.com", token),
    );
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ google_id: "g-100", email: "g100@gmail.com" });
    expect(created.body.email_verified_at).toEqual(expect.any(String));
    // The claimed address differs from the one in the token by a capital letter, which must not
    // count as a mismatch. The reply is 200 and not 201, since the subject already has an account.
    const again = await post(
      service.ctx,
      "/auth/provider",
      claim("g-100", "G100@gmail.com", token),
    );
    expect(again.status).toBe(200);
    expect(again.body.id).toBe(created.body.id);
  });

  it("joins Google to an account whose address the service verified, keeping its sessions", async () => {
    const user = await register(service.ctx);
    const code = await lastCode(service.ctx, user.email);
    // Verifying the address first is essential. Without it the account would count as unproven,
    // and joining Google would drop its password and sessions, as the takeover test below expects.
    await post(service.ctx, "/auth/verify-otp", { email: user.email, code }, { token: user.token });
    const token = await service.keys.sign({ sub: "g-200", email: user.email });
    const res = await post(service.ctx, "/auth/provider", claim("g-200", user.email, token));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: user.id, google_id: "g-200" });
    // Neither the old session nor the password is touched by the join, as the address had already
    // been proven.
    expect((await seriesAs(user.token)).statusCode).toBe(200);
    const login = { email: user.email, password: user.password };
    expect((await post(service.ctx, "/auth/login", login)).status).toBe(200);
  });

  // Both ways of arriving prove control of the mailbox, one by Google's word and one by a mailed
  // code, so both must have the same effect on the account.
  it.each([
    {
      name: "Google",
      arrive: async (email: string) => {
        const token = await service.keys.sign({ sub: `g-${email}`, email });
        return post(service.ctx, "/auth/provider", claim(`g-${email}`, email, token));
      },
    },
    {
      name: "a mailed code",
      arrive: async (email: string) => {
        await post(service.ctx, "/auth/send-otp", { email });
        return post(service.ctx, "/auth/verify-otp", {
          email,
          code: await lastCode(service.ctx, email),
        });
      },
    },
  ])(
    "hands an account registered on an unproven address to its owner arriving by $name",
    async ({ name, arrive }) => {
      // The length of the row's name keeps the addresses apart: "Google" gives owner.by.6 and "a
      // mailed code" gives owner.by.13. A shared address would make the second registration fail.
      const squatter = await register(service.ctx, { email: `owner.by.${name.length}@gmail.com` });
      // Opens a second session, so that the checks below cover all sessions of the account and not
      // just the one from registration.
      const second = await post(service.ctx, "/auth/login", {
        email: squatter.email,
        password: squatter.password,
      });
      const secondToken = second.body.token as string;
      await post(
        service.ctx,
        "/auth/fcm",
        { token: `squatter-device-${name}` },
        { token: secondToken },
      );

      const res = await arrive(squatter.email);
      expect(res.status).toBe(200);
      // The account itself survives with its id; what goes is whatever gave the earlier holder
      // access.
      expect(res.body.id).toBe(squatter.id);
      expect(res.body.email_verified_at).toEqual(expect.any(String));
      // Reads the column itself, since the reply shows only the has_password flag.
      expect((await userRow(squatter.id)).password_hash).toBeNull();
      expect(res.body.has_password).toBe(false);

      // Both earlier tokens must be dead. The code session_expired is what a client holding such a
      // token is told.
      for (const old of [squatter.token, secondToken]) {
        const out = await post(service.ctx, "/auth/logout", undefined, { token: old });
        expectErrorBody(out.body, 401, "session_expired");
      }
      const login = { email: squatter.email, password: squatter.password };
      expect((await post(service.ctx, "/auth/login", login)).status).toBe(422);
      const devices = await service.ctx.context.db.value(
        "SELECT COUNT(*) FROM push_tokens WHERE user_id = ?",
        [squatter.id],
      );
      // The device registered through the second session has to go as well, or pushes for the
      // owner would still reach it.
      expect(devices).toBe(0);
      expect((await seriesAs(res.body.token as string)).statusCode).toBe(200);
    },
  );

  it("gives no session to a sign-in with the dropped password that was being checked meanwhile", async () => {
    const squatter = await register(service.ctx, { email: "racing.owner@gmail.com" });
    // Deliberately not awaited: the password check is still under way while the Google sign-in
    // below takes the account over.
    const login = post(service.ctx, "/auth/login", {
      email: squatter.email,
      password: squatter.password,
    });
    const token = await service.keys.sign({ sub: "g-racing", email: squatter.email });
    const taken = await post(
      service.ctx,
      "/auth/provider",
      claim("g-racing", squatter.email, token),
    );
    expect(taken.status).toBe(200);
    // Awaited only after the takeover. The password was right when the login began, yet the login
    // must fail because the password was dropped before a session could be given out.
    expectErrorBody((await login).body, 422, "invalid_credentials");
    const sessions = await service.ctx.context.db.value(
      "SELECT COUNT(*) FROM sessions WHERE user_id = ?",
      [squatter.id],
    );
    // The one session left is the Google sign-in's. The session from registration was ended, and
    // the late login added none.
    expect(sessions).toBe(1);
  });

  it.each([
    {
      name: "another subject",
      sub: "g-300",
      email: "g300@gmail.com",
      claimSub: "g-999",
      claimEmail: "g300@gmail.com",
    },
    {
      name: "another address",
      sub: "g-301",
      email: "g301@gmail.com",
      claimSub: "g-301",
      claimEmail: "victim@example.com",
    },
    { name: "another audience", sub: "g-302", email: "g302@gmail.com", audience: "someone-else" },
    {
      name: "another issuer",
      sub: "g-303",
      email: "g303@gmail.com",
      issuer: "https://evil.example",
    },
    { name: "an expired token", sub: "g-304", email: "g304@gmail.com", expiresIn: "-5 minutes" },
    { name: "an unverified address", sub: "g-305", email: "g305@gmail.com", unverified: true },
    { name: "a foreign signing key", sub: "g-306", email: "g306@gmail.com", foreignKey: true },
  ])("refuses a token with $name with 401", async (row) => {
    // A key pair made on the spot signs a token that is otherwise well formed, so the signature is
    // what must give it away.
    const foreign = row.foreignKey ? (await generateKeyPair("RS256")).privateKey : undefined;
    // The spreads add an option only when the row names it, so the signer's defaults apply to
    // everything else and each token departs from a good one in a single respect.
    const token = await service.keys.sign(
      { sub: row.sub, email: row.email, ...(row.unverified ? { email_verified: false } : {}) },
      {
        ...(row.audience ? { audience: row.audience } : {}),
        ...(row.issuer ? { issuer: row.issuer } : {}),
        ...(row.expiresIn ? { expiresIn: row.expiresIn } : {}),
        ...(foreign ? { key: foreign } : {}),
      },
    );
    const res = await post(
      service.ctx,
      "/auth/provider",
      claim(row.claimSub ?? row.sub, row.claimEmail ?? row.email, token),
    );
    expect(res.status).toBe(401);
    // A refused token must not leave an account behind under its subject.
    expect(await service.ctx.context.accounts.store.byGoogleId(row.sub)).toBeUndefined();
  });

  it.each([
    {
      name: "no signature",
      // Keeps the header and payload and leaves the signature empty: "a.b.c" becomes "a.b.".
      make: async () =>
        `${(await service.keys.sign({ sub: "g-400", email: "g400@gmail.com" })).split(".").slice(0, 2).join(".")}.`,
    },
    {
      name: "a shared-secret signature",
      // Issuer, audience and expiry are filled in properly, but the signature uses a shared secret
      // made up here in place of a private key.
      make: () =>
        new SignJWT({ email: "g401@gmail.com", email_verified: true })
          .setProtectedHeader({ alg: "HS256", kid: "test-key" })
          .setSubject("g-401")
          .setIssuer("https://accounts.google.com")
          .setAudience(service.keys.google.clientId)
          .setExpirationTime("1h")
          .sign(new TextEncoder().encode("a guessed secret a guessed secret")),
    },
    { name: "not a token at all", make: async () => "garbage" },
  ])("refuses $name with 401", async ({ make }) => {
    const res = await post(
      service.ctx,
      "/auth/provider",
      claim("g-400", "g400@gmail.com", await make()),
    );
    expect(res.status).toBe(401);
  });

  it("refuses a claim without a token (400) and Google sign-in when not configured (503)", async () => {
    // Takes idToken out and keeps the rest, so the body is complete except for the token. That is
    // a malformed request, hence 400.
    const { idToken: _, ...bare } = claim("g-500", "g500@gmail.com", "x");
    expect((await post(service.ctx, "/auth/provider", bare)).status).toBe(400);
    // A second app built without the Google setup. It belongs to this test alone, so the finally
    // block must close it even when a check fails.
    const plain = await makeTestApp();
    try {
      const token = await service.keys.sign({ sub: "g-500", email: "g500@gmail.com" });
      const res = await post(plain, "/auth/provider", claim("g-500", "g500@gmail.com", token));
      expect(res.status).toBe(503);
    } finally {
      await plain.close();
    }
  });
});
