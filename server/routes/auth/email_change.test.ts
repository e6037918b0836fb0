/*
 * Drives a change of e-mail address through the auth routes: an update parks the new address on
 * the account, and a code proven by its signed-in owner makes it the address in use. The usual
 * path is to register and prove an account, ask for a move, read the mailed code and send it to
 * verify-otp, then compare the answer with the database row, the sessions and the mails. The tests
 * share one service with its outbox, so they must not reuse each other's addresses.
 */
import { describe, expect, it } from "vitest";
import {
  lastCode,
  outbox,
  post,
  register,
  serviceWithGoogle,
  userRow,
} from "../../testing/account_helpers";
import { expectErrorBody } from "../../testing/error_body";

const service = serviceWithGoogle();

let serial = 0;
const address = (who: string) => `${who}.${process.pid}.${++serial}@example.com`;

const login = (email: string, password: string) =>
  post(service.ctx, "/auth/login", { email, password, deviceId: null });
/**
 * Without a token the route can only look the address up among those in use; with one it also
 * matches the address the caller's account is waiting for.
 */
const sendOtp = (email: string, token?: string) =>
  post(service.ctx, "/auth/send-otp", { email, deviceId: null }, { token });
const emailOtp = (email: string, token: string) =>
  post(service.ctx, "/auth/email-otp", { email, deviceId: null }, { token });
const verify = (email: string, code: string, token?: string) =>
  post(service.ctx, "/auth/verify-otp", { email, code }, { token });
const update = (token: string, body: unknown) => post(service.ctx, "/auth/update", body, { token });
/**
 * Covers everything mailed to the address so far, so tests compare counts from before and after a
 * step.
 */
const mailsTo = async (email: string) => (await outbox(service.ctx)).filter((m) => m.to === email);
/** Whether the token still opens the account. */
const lives = async (token: string) =>
  (await service.ctx.context.sessions.userForToken(token)) !== undefined;

/** An account whose address is proven, as an owner who has used it a while has. */
async function owner() {
  // The code is spent with the account's own token. verify-otp then keeps that session instead of
  // signing in anew, which is why user.token stays usable in the tests.
  const user = await register(service.ctx, { email: address("owner") });
  const code = await lastCode(service.ctx, user.email);
  expect((await verify(user.email, code, user.token)).status).toBe(200);
  return user;
}

/** The owner asks to move to `email`, proving it with his password. */
async function moveTo(user: Awaited<ReturnType<typeof owner>>, email: string) {
  // A 200 here means the change is waiting, not done: the row keeps the old address until a code
  // is verified.
  const res = await update(user.token, { email, currentPassword: user.password });
  expect(res.status).toBe(200);
  return res;
}

describe("changing the e-mail address", () => {
  it("keeps signing in with the old address until the new one is proven, and shows the new one unverified", async () => {
    const user = await owner();
    const typo = address("typo");
    const res = await moveTo(user, typo);
    // the owner's record: the address asked for, not verified yet
    expect(res.body).toMatchObject({
      email: typo,
      email_verified_at: null,
      token: user.token,
      proof_email: user.email,
    });
    // The row and the answer differ on purpose. The answer shows the requested address as
    // unverified, while the row keeps the old one with its verification time and holds the new one
    // in pending_email.
    expect(await userRow(service.ctx, user.id)).toMatchObject({
      email: user.email,
      pending_email: typo,
      email_verified_at: expect.any(String),
    });
    expect((await login(user.email, user.password)).status).toBe(200);
    expectErrorBody((await login(typo, user.password)).body, 422, "invalid_credentials");
    // the code that confirms the change went to the new address
    expect(await mailsTo(typo)).toHaveLength(1);
  });

  it("gives whoever holds a mistyped address no account, and leaves the owner's sessions alone", async () => {
    const user = await owner();
    const typo = address("attacker");
    await moveTo(user, typo);
    // the attacker reads the confirmation code in his mailbox, asks for more, and tries them all
    const mailed = await lastCode(service.ctx, typo);
    // An address nobody registered is the yardstick: a waiting address must get the very same
    // answers.
    const unknown = address("nobody");
    const asked = await sendOtp(typo);
    expect(asked.body).toEqual((await sendOtp(unknown)).body);
    expect(await mailsTo(typo)).toHaveLength(1);
    // The code is right, but no session comes with it. No account has the address in use either,
    // so the route refuses as it would a wrong code.
    const tried = await verify(typo, mailed);
    expectErrorBody(tried.body, 422, "invalid_code");
    expect(tried.body).toEqual((await verify(unknown, mailed)).body);
    // a session of his own does not make him the pending address's owner either
    const other = await register(service.ctx, { email: address("attacker-account") });
    expectErrorBody((await verify(typo, mailed, other.token)).body, 422, "invalid_code");
    expect(await lives(user.token)).toBe(true);
    expect(await userRow(service.ctx, user.id)).toMatchObject({
      email: user.email,
      pending_email: typo,
    });
    // the owner's own code still proves it: the attacker's tries used nothing up
    const proven = await verify(typo, mailed, user.token);
    // The same code was refused twice above; only the session sent with it differs.
    expect(proven.status).toBe(200);
  });

  it("moves the account once the signed-in owner proves the new address, and tells the old one", async () => {
    const user = await owner();
    const moved = address("moved");
    await moveTo(user, moved);
    // "Resend verification" asks for a code to the address the profile shows
    expect((await emailOtp(moved, user.token)).status).toBe(200);
    // While a change waits, email-otp accepts the waiting address alone, so the old one is refused
    // although it still signs in.
    expectErrorBody((await emailOtp(user.email, user.token)).body, 422);
    const code = await lastCode(service.ctx, moved);
    const res = await verify(moved, code, user.token);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      id: user.id,
      email: moved,
      email_verified_at: expect.any(String),
      token: user.token,
    });
    expect(await userRow(service.ctx, user.id)).toMatchObject({
      email: moved,
      pending_email: null,
    });
    expectErrorBody((await login(user.email, user.password)).body, 422, "invalid_credentials");
    expect((await login(moved, user.password)).status).toBe(200);
    // Taken after the move, so the notice to the old address is already counted. The old address
    // has no account now and a code request adds nothing.
    const before = (await mailsTo(user.email)).length;
    await sendOtp(user.email);
    expect(await mailsTo(user.email)).toHaveLength(before);
    const notice = (await mailsTo(user.email)).at(-1);
    expect(notice?.code).toBeUndefined();
    expect(notice?.text).toContain(moved);
    expect(await lives(user.token)).toBe(true);
  });

  it("takes the change back when the owner goes back to the address in use", async () => {
    const user = await owner();
    const typo = address("typo");
    await moveTo(user, typo);
    // Read while the change still waits, so the later refusal comes from the withdrawn change and
    // not from a made-up code.
    const code = await lastCode(service.ctx, typo);
    // no proof needed: the account stays reachable only as it was proven
    const res = await update(user.token, { email: user.email });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ email: user.email, email_verified_at: expect.any(String) });
    expect((await userRow(service.ctx, user.id)).pending_email).toBeNull();
    // With pending_email cleared, the session no longer matches the address, and the lookup finds
    // no account either.
    expectErrorBody((await verify(typo, code, user.token)).body, 422, "invalid_code");
    expectErrorBody((await emailOtp(typo, user.token)).body, 422);
  });

  it("lets the address be registered meanwhile; the waiting change then loses", async () => {
    const user = await owner();
    const wanted = address("wanted");
    await moveTo(user, wanted);
    const code = await lastCode(service.ctx, wanted);
    // A waiting address is not reserved, so this registration goes through.
    const newcomer = await register(service.ctx, { email: wanted });
    // The code itself is accepted; adopting the address then fails. As the row still waits for it,
    // the route clears the change and answers "email_taken" instead of "invalid_code".
    expectErrorBody((await verify(wanted, code, user.token)).body, 422, "email_taken");
    expect(await userRow(service.ctx, user.id)).toMatchObject({
      email: user.email,
      pending_email: null,
    });
    expect((await login(wanted, newcomer.password)).body).toMatchObject({ id: newcomer.id });
    expect((await login(user.email, user.password)).status).toBe(200);
  });

  /** Exactly one of the answers took the address; the others were told it is taken. */
  async function oneHolds(wanted: string, answers: { status: number; body: unknown }[]) {
    // A proof wins with 200 and a registration with 201. Of five answers four must have lost, of
    // two answers one.
    const lost = answers.filter((a) => a.status !== 200 && a.status !== 201);
    expect(lost).toHaveLength(answers.length - 1);
    for (const a of lost) expectErrorBody(a.body, 422, "email_taken");
    // Asks the database as well, since the answers alone would not show a second row with the
    // address.
    const holders = await service.ctx.context.db.column("SELECT id FROM users WHERE email = ?", [
      wanted,
    ]);
    expect(holders).toHaveLength(1);
    return holders[0];
  }

  it("gives an address five owners prove at the same moment to one of them", async () => {
    const wanted = address("contested");
    const owners = [];
    // Set up one after the other: all five codes go to the same mailbox, so each must be read
    // before the next owner's mail arrives.
    for (let i = 0; i < 5; i++) {
      const user = await owner();
      await moveTo(user, wanted);
      owners.push({ user, code: await lastCode(service.ctx, wanted) });
    }
    // All five requests are started before any is awaited, so they can overlap.
    const answers = await Promise.all(
      owners.map(({ user, code }) => verify(wanted, code, user.token)),
    );
    const holder = await oneHolds(wanted, answers);
    // The losers keep their proven address and stop waiting, so nobody is left with a change that
    // cannot succeed.
    for (const { user } of owners) {
      const row = await userRow(service.ctx, user.id);
      expect(row.email).toBe(user.id === holder ? wanted : user.email);
      expect(row.pending_email).toBeNull();
    }
  });

  it("gives an address to either a proof or a sign-up made at the same moment, never both", async () => {
    const wanted = address("contested");
    const user = await owner();
    await moveTo(user, wanted);
    const code = await lastCode(service.ctx, wanted);
    // Either side may win, so the test checks only that one did and ignores which account it was.
    const answers = await Promise.all([
      post(service.ctx, "/auth/register", {
        name: "Newcomer",
        email: wanted,
        password: "another long secret",
      }),
      verify(wanted, code, user.token),
    ]);
    await oneHolds(wanted, answers);
  });

  it("drops the change a squatter asked for when the mailbox's owner takes the account over", async () => {
    const victim = address("victim");
    // Registered but never proven, which is what makes verify-otp hand the account over instead of
    // just signing in.
    const squatter = await register(service.ctx, { email: victim });
    const away = address("squatter");
    await update(squatter.token, { email: away, currentPassword: squatter.password });
    const awayCode = await lastCode(service.ctx, away);
    // The mailbox already holds mail from the registration; slicing at this count leaves only what
    // send-otp adds.
    const before = (await mailsTo(victim)).length;
    await sendOtp(victim);
    const code = (await mailsTo(victim)).slice(before).at(-1)?.code as string;
    const taken = await verify(victim, code);
    // The account keeps its id but loses its password and its waiting change, so nothing the
    // squatter set up still opens it.
    expect(taken.body).toMatchObject({ id: squatter.id, email: victim });
    expect(await userRow(service.ctx, squatter.id)).toMatchObject({
      email: victim,
      pending_email: null,
      password_hash: null,
    });
    expect(await lives(squatter.token)).toBe(false);
    // The squatter's session has ended, so his token no longer links him to the waiting address,
    // even with the code mailed there.
    expectErrorBody((await verify(away, awayCode, squatter.token)).body, 422, "invalid_code");
  });

  it("sends the signed-in owner a code for a further change to the address he has proven", async () => {
    const user = await owner();
    const moved = address("moved");
    await moveTo(user, moved);
    // the profile asks for a proof code with the address it shows
    const before = (await mailsTo(moved)).length;
    // Asked with the waiting address, but the code goes to the proven one: the count for the new
    // address stays the same and the code is read from the old mailbox.
    expect((await sendOtp(moved, user.token)).status).toBe(200);
    expect(await mailsTo(moved)).toHaveLength(before);
    const code = await lastCode(service.ctx, user.email);
    // The code stands in for the current password here.
    const res = await update(user.token, { password: "a brand new secret", code });
    expect(res.status).toBe(200);
    expect((await login(user.email, "a brand new secret")).status).toBe(200);
  });
});
