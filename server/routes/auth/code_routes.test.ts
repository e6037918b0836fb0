/*
 * Checks one-time codes from the request through the mail to the sign-in, with the limits that
 * guard them. Codes are read back from a test outbox, so a test asks for a code, fetches it and
 * then verifies it, in that order. An account can hold several live codes at once: wrong tries
 * count against all of them, and one success uses them all up. The last group sends requests in
 * parallel to show that these rules also hold under concurrency.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CODE_LIFETIME_MS, LIVE_CODES, MAX_WRONG_CODES } from "../../accounts/one_time_codes";
import {
  freshAddress,
  lastCode,
  outbox,
  post,
  register,
  serviceWithGoogle,
  wrongCodeFor,
} from "../../testing/account_helpers";
import { expectErrorBody } from "../../testing/error_body";

const service = serviceWithGoogle();
// Puts the real clock back after tests that freeze it, so that expiries and waits in the next test
// are not measured from a faked date.
afterEach(() => {
  vi.useRealTimers();
});

describe("one-time codes", () => {
  const sendOtp = (email: string, address?: string) =>
    post(service.ctx, "/auth/send-otp", { email, deviceId: null }, { address });
  // With a token the caller's session is kept; without one, success opens a new session.
  const verify = (email: string, code: string, token?: string) =>
    post(service.ctx, "/auth/verify-otp", { email, code }, { token });
  // Takes the address and not a code, because an account may have several live codes and a wrong
  // one must match none of them.
  const wrongFor = (email: string) => wrongCodeFor(service.ctx, email);

  it("mails a 4-digit code that signs in once, verifies the address, and is kept hashed", async () => {
    const user = await register(service.ctx);
    const res = await sendOtp(user.email.toUpperCase());
    expect(res.status).toBe(200);
    const code = await lastCode(service.ctx, user.email);
    const stored = (await service.ctx.context.db.value(
      "SELECT code_hash FROM one_time_codes WHERE user_id = ?",
      [user.id],
    )) as string;
    // The database must not hold the code in readable form.
    expect(stored).not.toContain(code);

    const signedIn = await verify(user.email, code);
    expect(signedIn.status).toBe(200);
    expect(signedIn.body).toMatchObject({ id: user.id, token: expect.any(String) });
    expect(signedIn.body.token).not.toBe(user.token);
    expect(signedIn.body.email_verified_at).toEqual(expect.any(String));
    // A code is good for one sign-in, so the same request fails the second time.
    expect((await verify(user.email, code)).status).toBe(422);
  });

  it("answers an unknown address like a known one, and mails nothing", async () => {
    const before = (await outbox(service.ctx)).length;
    const res = await sendOtp("stranger@example.com");
    expect(res.status).toBe(200);
    expect((await outbox(service.ctx)).length).toBe(before);
    expect((await verify("stranger@example.com", "1234")).status).toBe(422);
  });

  it("answers wrong codes for an unknown address as for a known one, up to the day's cap", async () => {
    const known = await register(service.ctx);
    await lastCode(service.ctx, known.email);
    const wrong = await wrongFor(known.email);
    const seen = [];
    // Plays the same wrong code eleven times against a real account and against an address without
    // one. Status, error code and message go into one string per try, so any difference in wording
    // shows up in the comparison.
    for (const email of [known.email, "nobody-here@example.com"]) {
      const answers = [];
      for (let i = 0; i < 11; i++) {
        const res = await verify(email, wrong);
        answers.push(`${res.status} ${res.body.code} ${res.body.message}`);
      }
      seen.push(answers);
    }
    expect(seen[1]).toEqual(seen[0]);
    // The eleventh try must hit the daily cap, which proves that the unknown address is counted
    // too. Otherwise the cap itself would reveal which addresses have accounts.
    expect(seen[0]?.at(-1)).toMatch(/^429 code_limit /);
  });

  it("answers a known address without waiting for the mail, as fast as an unknown one", async () => {
    const user = await register(service.ctx);
    await lastCode(service.ctx, user.email);
    const mailer = service.ctx.context.accounts.mailer;
    // A placeholder until the mocked send runs and puts its resolver here. Calling deliver then
    // finishes the pending mail.
    let deliver = () => {};
    const slow = vi
      .spyOn(mailer, "send")
      .mockImplementation(() => new Promise<void>((resolve) => (deliver = resolve)));
    try {
      // the mail server has not answered yet, and the reply is already there
      expect((await sendOtp(user.email)).status).toBe(200);
      // The mail is sent apart from the reply, so the call may not have happened yet when the
      // reply arrives; hence the polling.
      await vi.waitFor(() => expect(slow).toHaveBeenCalledOnce());
      deliver();
      // a mail server that fails: the same answer, and the request is not held against anyone
      // a mail server that fails: the same answer, and neither the request nor the code that
      // never arrived is held against the owner
      slow.mockRejectedValue(new Error("mail server down"));
      const address = freshAddress();
      // Six requests from one address are one more than the hourly limit allows. All pass because
      // a request whose mail failed is not counted.
      for (let i = 0; i < 6; i++) {
        expect((await sendOtp(user.email, address)).status).toBe(200);
        // Waits for the failed mail to be dealt with before asking again; without it the next
        // request could still find the last one counted.
        await service.ctx.context.accounts.settled();
      }
    } finally {
      // The mailer belongs to the shared service, so a mock left in place would swallow the mail
      // of later tests.
      slow.mockRestore();
    }
    const before = (await outbox(service.ctx)).length;
    expect((await sendOtp(user.email, freshAddress())).status).toBe(200);
    // Exactly one more mail shows that the failed codes do not take up room among the account's
    // live codes.
    expect((await outbox(service.ctx)).length).toBe(before + 1);
  });

  it(`locks every live code after ${MAX_WRONG_CODES} wrong tries, even against the right one`, async () => {
    const user = await register(service.ctx);
    // The code mailed at registration stays valid when a second one is sent, so two codes are live
    // during the wrong tries.
    const first = await lastCode(service.ctx, user.email);
    await sendOtp(user.email);
    const second = await lastCode(service.ctx, user.email);
    const wrong = await wrongFor(user.email);
    for (let i = 0; i < MAX_WRONG_CODES; i++)
      expect((await verify(user.email, wrong)).status).toBe(422);
    // Neither code was ever typed wrongly itself, yet both are locked, since a wrong try counts
    // against all live codes.
    for (const code of [first, second]) {
      const locked = await verify(user.email, code);
      expect(locked.status).toBe(422);
      expect(locked.body.code).toBe("invalid_code");
    }
    // locked codes make room: a new code starts a new count
    await sendOtp(user.email);
    expect((await verify(user.email, await lastCode(service.ctx, user.email))).status).toBe(200);
  });

  it.each([
    { name: "Arabic-Indic digits", digits: "٠١٢٣٤٥٦٧٨٩" },
    { name: "Eastern Arabic-Indic digits", digits: "۰۱۲۳۴۵۶۷۸۹" },
  ])("reads a code typed in $name as 0 to 9", async ({ digits }) => {
    const user = await register(service.ctx);
    await sendOtp(user.email);
    const code = await lastCode(service.ctx, user.email);
    // Uses each digit as an index into the row's ten characters: 25 would become the characters at
    // positions 2 and 5.
    const typed = [...code].map((d) => digits[Number(d)]).join("");
    const wrong = [...(await wrongFor(user.email))].map((d) => digits[Number(d)]).join("");
    // Getting invalid_code and not a 400 shows that the foreign digits were understood and
    // compared.
    expectErrorBody((await verify(user.email, wrong)).body, 422, "invalid_code");
    expect((await verify(user.email, typed)).status).toBe(200);
  });

  it("counts wrong codes per account across new codes and closes code sign-in until the next UTC day", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // Four hours before midnight UTC, so the wait until the next day comes to 4 * 3600 = 14400
    // seconds.
    vi.setSystemTime(new Date("2026-03-04T20:00:00Z"));
    const user = await register(service.ctx);
    // Two rounds of wrong tries use up the account's allowance for the day. New codes in between
    // do not reset it.
    for (let round = 0; round < 2; round++) {
      await sendOtp(user.email);
      const wrong = await wrongFor(user.email);
      for (let i = 0; i < MAX_WRONG_CODES; i++) {
        expect((await verify(user.email, wrong)).status).toBe(422);
      }
    }
    await sendOtp(user.email);
    const held = await verify(user.email, await lastCode(service.ctx, user.email));
    expect(held.status).toBe(429);
    expectErrorBody(held.body, 429, "code_limit");
    expect(held.body.retryAfter).toBe(4 * 3600);
    expect(held.raw.headers["retry-after"]).toBe(String(4 * 3600));
    // Just past midnight UTC the allowance is back, but the old codes have expired, so a new one
    // is requested.
    vi.setSystemTime(new Date("2026-03-05T00:00:01Z"));
    await sendOtp(user.email);
    expect((await verify(user.email, await lastCode(service.ctx, user.email))).status).toBe(200);
  });

  it("lets a code expire after 10 minutes", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const user = await register(service.ctx);
    await sendOtp(user.email);
    const code = await lastCode(service.ctx, user.email);
    // Moves the frozen clock by exactly the lifetime, so the boundary itself already counts as
    // expired.
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS);
    expect((await verify(user.email, code)).status).toBe(422);
  });

  it("mails 5 codes an hour to an account for one address; others asking only slow it down", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const user = await register(service.ctx);
    const address = freshAddress();
    for (let i = 0; i < 5; i++) expect((await sendOtp(user.email, address)).status).toBe(200);
    expect((await sendOtp(user.email, address)).status).toBe(429);
    // the account's own count asks everyone else to wait 30 s, then 60 s, never an hour
    expectErrorBody((await sendOtp(user.email)).body, 429, "too_many_attempts");
    expect((await sendOtp(user.email)).body.retryAfter).toBe(30);
    // Waiting out the 30 seconds lets one request through and doubles the next wait, while the
    // first address stays bound by its hourly limit.
    vi.setSystemTime(Date.now() + 30_000);
    expect((await sendOtp(user.email)).status).toBe(200);
    expect((await sendOtp(user.email)).body.retryAfter).toBe(60);
    expect((await sendOtp(user.email, address)).body.retryAfter).toBeGreaterThan(30 * 60);
  });

  it("verifies the signed-in account's address and keeps its session", async () => {
    const user = await register(service.ctx);
    expect(
      (await post(service.ctx, "/auth/email-otp", { email: user.email, deviceId: null })).status,
    ).toBe(401);
    // A session allows codes for its own account's address and for no other.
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
    const res = await verify(user.email, await lastCode(service.ctx, user.email), user.token);
    expect(res.status).toBe(200);
    // The token in the reply is the one sent, so no second session was opened.
    expect(res.body).toMatchObject({ id: user.id, token: user.token });
    expect(res.body.email_verified_at).toEqual(expect.any(String));
    const again = await post(
      service.ctx,
      "/auth/email-otp",
      { email: user.email },
      { token: user.token },
    );
    expect(again.status).toBe(422);
  });

  describe("codes asked for by someone else", () => {
    // Lists the codes mailed to one address in outbox order, which the tests below read as oldest
    // first.
    const codesTo = async (email: string) =>
      (await outbox(service.ctx)).filter((m) => m.to === email).map((m) => m.code);

    it("leave the owner's code working once, through a wave of requests, and all go with it", async () => {
      const owner = await register(service.ctx);
      const mine = await lastCode(service.ctx, owner.email);
      // the attacker's own request, then a wave of them from many addresses
      expect((await sendOtp(owner.email)).status).toBe(200);
      // Sent in parallel, so the requests compete for the remaining places. Both 200 and 429 are
      // fine as answers; what counts is how many codes were mailed.
      const wave = await Promise.all(Array.from({ length: 40 }, () => sendOtp(owner.email)));
      expect(wave.every((r) => r.status === 200 || r.status === 429)).toBe(true);
      const sent = await codesTo(owner.email);
      // no more codes than are kept together ever reached the mailbox, so none was pushed out
      expect(sent.length).toBe(LIVE_CODES);
      expect(sent[0]).toBe(mine);

      expect((await verify(owner.email, mine)).status).toBe(200);
      // One success removes all live codes, the unused ones included.
      for (const code of sent) expect((await verify(owner.email, code)).status).toBe(422);
    });

    it("each expire on their own, and a new one can be asked for once one has", async () => {
      vi.useFakeTimers({ toFake: ["Date"] });
      const owner = await register(service.ctx);
      const first = await lastCode(service.ctx, owner.email);
      // Puts the first code half a lifetime ahead of the next two. With ten minutes each, it ends
      // at minute 10 and they end at minute 15.
      vi.setSystemTime(Date.now() + CODE_LIFETIME_MS / 2);
      await sendOtp(owner.email);
      await sendOtp(owner.email);
      const [, second, third] = await codesTo(owner.email);
      // full: the answer is the same, nothing is mailed
      expect((await sendOtp(owner.email)).status).toBe(200);
      expect((await codesTo(owner.email)).length).toBe(3);
      // The signed-in route may say openly that no more codes fit, whereas the public one above
      // gives its usual 200.
      const full = await post(
        service.ctx,
        "/auth/email-otp",
        { email: owner.email },
        { token: owner.token },
      );
      expectErrorBody(full.body, 429, "too_many_attempts");
      // The oldest code has half its lifetime left, and dividing by 2000 halves it and turns
      // milliseconds into seconds: 600000 / 2000 = 300.
      expect(full.body.retryAfter).toBe(CODE_LIFETIME_MS / 2000);

      // The first code now reaches its full lifetime and frees a place, while the second and third
      // still have five minutes.
      vi.setSystemTime(Date.now() + CODE_LIFETIME_MS / 2);
      expect((await verify(owner.email, first as string)).status).toBe(422);
      await sendOtp(owner.email);
      expect((await codesTo(owner.email)).length).toBe(4);
      expect((await verify(owner.email, second as string)).status).toBe(200);
      // Refused although it has not expired, because signing in with the second code used up the
      // third as well.
      expect((await verify(owner.email, third as string)).status).toBe(422);
    });

    it("let one of a wave of checks of the right code in, and no other", async () => {
      const owner = await register(service.ctx);
      await sendOtp(owner.email);
      const [first, second] = await codesTo(owner.email);
      // Eight checks run at once, alternating between two valid codes. If each code were used up
      // separately, two of them could succeed.
      const results = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          verify(owner.email, (i % 2 === 0 ? first : second) as string),
        ),
      );
      expect(results.filter((r) => r.status === 200).length).toBe(1);
      // No code may outlive the one success, or it could open a further session later.
      expect(
        await service.ctx.context.db.value(
          "SELECT COUNT(*) FROM one_time_codes WHERE user_id = ?",
          [owner.id],
        ),
      ).toBe(0);
    });
  });
});
