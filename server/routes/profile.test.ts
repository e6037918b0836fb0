/*
 * Exercises profile updates, avatar uploads and push tokens through injected HTTP requests, then
 * checks the reply, the stored row, the files on disk or a later sign-in. The tests share one
 * service and its database, so they create their own accounts and addresses instead of resetting
 * state. Many follow the same path: register, gather a proof (the current password or a mailed
 * code), send the update, then show what did or did not change. Sessions matter throughout, since
 * a change of password must end the others while the caller's own token goes on working.
 */
import { readdir } from "node:fs/promises";
import { basename, join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { ACCOUNT_RULES } from "../accounts/account_limits";
import { MAX_AVATAR_BYTES } from "../accounts/avatar_store";
import { ACCOUNTS_DIR } from "../db/schema";
import {
  brokenForms,
  lastCode,
  multipartForm,
  post,
  register,
  serviceWithGoogle,
  wrongCodeFor,
} from "../testing/account_helpers";
import { expectErrorBody } from "../testing/error_body";

const service = serviceWithGoogle();

const update = (token: string | undefined, body: unknown) =>
  post(service.ctx, "/auth/update", body, { token });
/**
 * Reads the table directly, because a reply shows only the push token of the session that asked.
 */
const pushTokens = async (userId: number) =>
  await service.ctx.context.db.column("SELECT token FROM push_tokens WHERE user_id = ?", [userId]);

/**
 * Sends one multipart part to the same address as the JSON updates; the handler tells the two
 * apart by content type. The declared type defaults to PNG whatever the bytes are, so a test can
 * send content that does not match its label.
 */
function upload(token: string, field: string, name: string, bytes: Buffer, type = "image/png") {
  const form = multipartForm(field, name, bytes, type);
  return service.ctx.app.inject({
    method: "POST",
    url: "/api/v1/auth/update",
    payload: form.payload,
    headers: { ...form.headers, authorization: token },
  });
}

describe("profile changes", () => {
  it("needs a valid token", async () => {
    expectErrorBody((await update(undefined, { userName: "Someone" })).body, 401);
    expectErrorBody((await update("forged", { userName: "Someone" })).body, 401, "session_expired");
  });

  it("renames and answers with the whole record and the caller's own token", async () => {
    const user = await register(service.ctx);
    const res = await update(user.token, { userName: "  New Name ", deviceId: "d" });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: user.id, name: "New Name", token: user.token });
  });

  it("changes the password with the current one and ends every other session", async () => {
    const user = await register(service.ctx);
    const other = await post(service.ctx, "/auth/login", {
      email: user.email,
      password: user.password,
    });
    const otherToken = other.body.token as string;
    // The push token is stored under the second session, so its disappearance below shows that
    // ending a session also silences its device.
    await post(service.ctx, "/auth/fcm", { token: "other-device" }, { token: otherToken });
    const res = await update(user.token, {
      password: "a new secret phrase",
      currentPassword: user.password,
    });
    expect(res.status).toBe(200);
    expect(res.body.token).toBe(user.token);
    // A second request with the same token shows that the caller's session really survived, not
    // just that the reply repeated its token.
    expect((await update(user.token, { userName: "Still Here" })).status).toBe(200);
    expectErrorBody((await update(otherToken, { userName: "Gone" })).body, 401, "session_expired");
    expect(await pushTokens(user.id)).toEqual([]);
    const old = await post(service.ctx, "/auth/login", {
      email: user.email,
      password: user.password,
    });
    // The old password has to fail as well; otherwise both would open the account.
    expect(old.status).toBe(422);
    const fresh = await post(service.ctx, "/auth/login", {
      email: user.email,
      password: "a new secret phrase",
    });
    expect(fresh.status).toBe(200);
  });

  it("takes a code from the account's mailbox as proof, so a forgotten password can be reset", async () => {
    const user = await register(service.ctx);
    const other = await post(service.ctx, "/auth/login", {
      email: user.email,
      password: user.password,
    });
    await post(service.ctx, "/auth/send-otp", { email: user.email });
    const code = await lastCode(service.ctx, user.email);
    // No current password is sent: a code is examined first and is enough by itself.
    const res = await update(user.token, { password: "reset by mail", code });
    expect(res.status).toBe(200);
    const gone = await update(other.body.token as string, { userName: "Gone" });
    expect(gone.status).toBe(401);
    const login = { email: user.email, password: "reset by mail" };
    expect((await post(service.ctx, "/auth/login", login)).status).toBe(200);
  });

  // Rows without a code of their own expect "proof_required", filled in by the fallback in the
  // assertion: no proof was sent at all. Rows that send a wrong proof name "invalid_proof"
  // instead.
  it.each([
    { name: "a new password without proof", change: { password: "new password 1" } },
    { name: "a new address without proof", change: { email: "elsewhere1@example.com" } },
    {
      name: "a new password with the wrong current one",
      change: { password: "new password 2", currentPassword: "not the password" },
      code: "invalid_proof",
    },
    {
      name: "a new address with a wrong code",
      change: { email: "elsewhere2@example.com", code: "٠٠٠٠" },
      code: "invalid_proof",
    },
  ])("refuses $name with 403 and changes nothing", async ({ change, code }) => {
    const user = await register(service.ctx);
    // the sign-up's code could be the very digits typed as a wrong one
    await service.ctx.context.accounts.settled();
    // Discarding comes after the wait, since a code stored after the discard would still be live.
    await service.ctx.context.accounts.codes.discard(user.id);
    const res = await update(user.token, change);
    expect(res.status).toBe(403);
    expectErrorBody(res.body, 403, code ?? "proof_required");
    const row = await service.ctx.context.accounts.store.byId(user.id);
    expect(row?.email).toBe(user.email);
    // Signing in with the original address and password covers what the row check leaves out: the
    // password is unchanged too.
    const login = { email: user.email, password: user.password };
    expect((await post(service.ctx, "/auth/login", login)).status).toBe(200);
  });

  it("asks an account without a password for a code, not a password", async () => {
    // An account created by a Google sign-in has no password hash, which is the state this test
    // needs.
    const token = await service.keys.sign({ sub: "g-no-password", email: "nopassword@gmail.com" });
    const signedIn = await post(service.ctx, "/auth/provider", {
      email: "nopassword@gmail.com",
      provider: "google",
      providerId: "g-no-password",
      idToken: token,
    });
    const session = signedIn.body.token as string;
    // The guess is never compared with anything. With no password hash stored, the answer is
    // "proof_required", as if no password had been sent, and not "invalid_proof".
    const guessed = await update(session, { email: "moved.g@example.com", currentPassword: "x" });
    expectErrorBody(guessed.body, 403, "proof_required");
    await post(service.ctx, "/auth/send-otp", { email: "nopassword@gmail.com" });
    const code = await lastCode(service.ctx, "nopassword@gmail.com");
    const res = await update(session, { email: "moved.g@example.com", code });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ email: "moved.g@example.com", token: session });
  });

  it("changes the address lowered, asks for verification again and mails a code there", async () => {
    const user = await register(service.ctx);
    // The first address is verified before the change. Without this step the null verification
    // date expected further down would prove nothing, as it would have been null all along.
    const first = await lastCode(service.ctx, user.email);
    await post(
      service.ctx,
      "/auth/verify-otp",
      { email: user.email, code: first },
      { token: user.token },
    );
    // Capitals and outer spaces are sent on purpose; the reply must show the trimmed, lowered
    // form, and the code is looked up under that form.
    const res = await update(user.token, {
      email: "  Moved@Example.com ",
      currentPassword: user.password,
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ email: "moved@example.com", email_verified_at: null });
    const code = await lastCode(service.ctx, "moved@example.com");
    const verified = await post(
      service.ctx,
      "/auth/verify-otp",
      { email: "moved@example.com", code },
      { token: user.token },
    );
    expect(verified.body.email_verified_at).toEqual(expect.any(String));
  });

  // The input checks run before the proof is asked for, so the rows without a proof get 422 and
  // not 403. The taken address is the exception: it is looked up only after the proof, so that row
  // has to carry the password that registered accounts get.
  it.each([
    { name: "a short user name", body: { userName: "ab" } },
    { name: "a short password", body: { password: "1234567" } },
    { name: "a malformed address", body: { email: "nowhere" } },
    {
      name: "an address taken by another account",
      body: { email: "taken@example.com", currentPassword: "correct horse battery" },
    },
    { name: "a Google id without its token", body: { providerId: "g-1" } },
  ])("refuses $name with 422 and changes nothing", async ({ body }) => {
    // This body runs once per row against the same service, so the first row creates the account
    // and later rows find it.
    if (!(await service.ctx.context.accounts.store.byEmail("taken@example.com"))) {
      await register(service.ctx, { email: "taken@example.com" });
    }
    const user = await register(service.ctx);
    // A valid rename travels with the bad field, except in the first row, where the short name
    // overrides it. The unchanged name below therefore shows that one bad field stops the whole
    // update.
    const res = await update(user.token, { userName: "Would Change", ...body });
    expect(res.status).toBe(422);
    expect(await service.ctx.context.accounts.store.byId(user.id)).toMatchObject({
      name: user.name,
      email: user.email,
    });
  });

  it("tells whether an address has an account only after the proof, and a few times an hour", async () => {
    const taken = await register(service.ctx);
    const user = await register(service.ctx);
    // without proof a taken address and a free one get the same refusal
    for (const email of [taken.email, "free-one@example.com"]) {
      // These refusals do not use up the hourly allowance, because the limit is counted after the
      // proof. The loop below can still make its full number of attempts.
      expectErrorBody((await update(user.token, { email })).body, 403, "proof_required");
    }
    const limit = ACCOUNT_RULES.emailChangeUser.limit;
    for (let i = 0; i < limit; i++) {
      // The attempt is counted before the address is looked up, so a refusal as taken costs one
      // too. After exactly the limit's number of these, the next gets 429 even with the right
      // password.
      const res = await update(user.token, { email: taken.email, currentPassword: user.password });
      expectErrorBody(res.body, 422, "email_taken");
    }
    const held = await update(user.token, { email: taken.email, currentPassword: user.password });
    expectErrorBody(held.body, 429, "too_many_attempts");
  });

  // The id and the signed token agree here, and tests override one of them to make a mismatch. The
  // address in the token is built from the id, so different ids also bring different addresses.
  const googleFor = async (sub: string) => ({
    providerId: sub,
    idToken: await service.keys.sign({ sub, email: `${sub}@gmail.com` }),
  });
  // Looks at the stored row, not the reply; both an account without a link and a missing account
  // give null.
  const linkedGoogle = async (id: number) =>
    (await service.ctx.context.accounts.store.byId(id))?.google_id ?? null;
  const mailedCode = async (email: string) => {
    await post(service.ctx, "/auth/send-otp", { email });
    return lastCode(service.ctx, email);
  };

  // Proofs are functions because the password or code exists only once the row's account is
  // registered. A row without a refusal is expected to succeed.
  it.each([
    { name: "without proof", proof: async () => ({}), refusal: "proof_required" },
    {
      name: "with a wrong password",
      proof: async () => ({ currentPassword: "not the password" }),
      refusal: "invalid_proof",
    },
    {
      name: "with a wrong code",
      proof: async (user: { email: string }) => ({
        code: await wrongCodeFor(service.ctx, user.email),
      }),
      refusal: "invalid_proof",
    },
    {
      name: "with the current password",
      proof: async (user: { password: string }) => ({ currentPassword: user.password }),
    },
    {
      name: "with a code from the account's mailbox",
      proof: async (user: { email: string }) => ({ code: await mailedCode(user.email) }),
    },
  ])("links Google $name only when the owner proves it", async ({ name, proof, refusal }) => {
    const user = await register(service.ctx);
    // The account id keeps the Google id unique per row, which matters because one Google account
    // can be linked to one account only. For "without proof", 13 characters long, and account 7 it
    // is "g-link-13-7".
    const sub = `g-link-${name.length}-${user.id}`;
    const res = await update(user.token, { ...(await googleFor(sub)), ...(await proof(user)) });
    if (refusal) {
      expectErrorBody(res.body, 403, refusal);
      expect(await linkedGoogle(user.id)).toBeNull();
    } else {
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({ google_id: sub, token: user.token, has_password: true });
      expect(await linkedGoogle(user.id)).toBe(sub);
    }
  });

  it("links Google only with a token for that Google account, and only once", async () => {
    const user = await register(service.ctx);
    const proof = { currentPassword: user.password };
    const google = await googleFor("g-link");
    // The token is genuine but belongs to "g-link", while the request claims "g-other". The
    // password is right, so the 401 can come only from the mismatch, which is found before any
    // proof is examined.
    const forged = await update(user.token, { ...google, providerId: "g-other", ...proof });
    expect(forged.status).toBe(401);
    expect((await update(user.token, { ...google, ...proof })).status).toBe(200);
    // sending the link it already has changes nothing and needs no proof
    expect((await update(user.token, google)).status).toBe(200);
    const second = await register(service.ctx);
    const taken = { ...google, currentPassword: second.password };
    // The second account proves itself correctly, so this refusal is about the Google account
    // already having a holder.
    expect((await update(second.token, taken)).status).toBe(422);
    const other = { ...(await googleFor("g-link-2")), ...proof };
    // The reverse case: the Google account is free, but this account already has a link, and a
    // link is not replaced by sending another.
    expect((await update(user.token, other)).status).toBe(422);
    expect([await linkedGoogle(user.id), await linkedGoogle(second.id)]).toEqual(["g-link", null]);
  });

  it("counts wrong proofs for a link like wrong passwords at sign-in", async () => {
    const user = await register(service.ctx);
    const google = await googleFor(`g-guessed-${user.id}`);
    for (let i = 0; i < 5; i++) {
      const res = await update(user.token, { ...google, currentPassword: `guess ${i}` });
      expectErrorBody(res.body, 403, "invalid_proof");
    }
    // The password is correct here, yet the sign-in is held back. The five wrong proofs above were
    // counted in the same place as failed sign-ins, so the update route gives no extra guesses.
    const login = await post(service.ctx, "/auth/login", {
      email: user.email,
      password: user.password,
    });
    expectErrorBody(login.body, 429, "too_many_attempts");
  });

  // The second column works as a switch: null stays null in "after && sub", while "kept" makes the
  // expression yield the Google id itself.
  it.each([
    { name: "a reset through a mailed code drops", reset: true, after: null },
    { name: "a change with the current password keeps", reset: false, after: "kept" },
  ])("$name the Google link, and Google sessions end either way", async ({ reset, after }) => {
    const user = await register(service.ctx);
    const sub = `g-thief-${user.id}`;
    const google = await googleFor(sub);
    await update(user.token, { ...google, currentPassword: user.password });
    // Opens a second session on the same account through Google. The id check below confirms that
    // the link was used and no separate account was made.
    const viaGoogle = await post(service.ctx, "/auth/provider", {
      email: `${sub}@gmail.com`,
      provider: "google",
      ...google,
    });
    expect(viaGoogle.body.id).toBe(user.id);
    const proof = reset
      ? { code: await mailedCode(user.email) }
      : { currentPassword: user.password };
    const res = await update(user.token, { password: "owner's new secret", ...proof });
    expect(res.body.google_id).toBe(after && sub);
    expect(await linkedGoogle(user.id)).toBe(after && sub);
    // This session must end in both rows: keeping the link does not keep the sessions that were
    // opened through it.
    const gone = await update(viaGoogle.body.token as string, { userName: "Gone" });
    expectErrorBody(gone.body, 401, "session_expired");
    const again = await post(service.ctx, "/auth/provider", {
      email: `${sub}@gmail.com`,
      provider: "google",
      ...google,
    });
    // With the link kept, Google leads back to this account. After a reset it must not, whatever
    // else the sign-in answers.
    expect(again.body.id === user.id).toBe(!reset);
  });

  // Setting a first password with a code is not a reset, because there was no old password that
  // someone else could have known. The link therefore stays, unlike in the reset row above.
  it("keeps the only way into an account without a password when a code sets one", async () => {
    const sub = "g-sets-password";
    const google = await googleFor(sub);
    const signedIn = await post(service.ctx, "/auth/provider", {
      email: `${sub}@gmail.com`,
      provider: "google",
      ...google,
    });
    expect(signedIn.body.has_password).toBe(false);
    const code = await mailedCode(`${sub}@gmail.com`);
    const res = await update(signedIn.body.token as string, { password: "a first password", code });
    expect(res.body).toMatchObject({ google_id: sub, has_password: true });
  });
});

describe("avatar upload", () => {
  // The picture is deliberately not square, so the 256 by 256 result shows that it was reshaped
  // and not merely scaled.
  const png = () =>
    sharp({ create: { width: 640, height: 480, channels: 3, background: "#c33" } })
      .png()
      .toBuffer();

  it("re-encodes an image to a square WebP served under /images, replacing the old one", async () => {
    const user = await register(service.ctx);
    const res = await upload(user.token, "avatar", "me.png", await png());
    expect(res.statusCode).toBe(200);
    const image = res.json().image as string;
    expect(image).toMatch(/^users\/[0-9]+\/[0-9a-f]{32}\.webp$/);
    const served = await service.ctx.app.inject({ url: `/images/${image}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/webp");
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({
      format: "webp",
      width: 256,
      height: 256,
    });

    // The same picture is sent again and must still get a new path, while the old path stops being
    // served.
    const next = await upload(user.token, "avatar", "me.png", await png());
    expect(next.json().image).not.toBe(image);
    expect((await service.ctx.app.inject({ url: `/images/${image}` })).statusCode).toBe(404);
  });

  it.each([
    {
      name: "text named like a picture",
      field: "avatar",
      // File name and declared type both say PNG, so only a look at the content can refuse this.
      bytes: () => Buffer.from("<svg onload=alert(1)>"),
      status: 415,
    },
    {
      name: "a truncated PNG",
      field: "avatar",
      // Forty bytes hold the 8-byte PNG signature and the 25-byte header chunk, then break off
      // inside the next chunk. The start looks right, so checking the signature alone would let it
      // through.
      bytes: async () => (await png()).subarray(0, 40),
      status: 415,
    },
    {
      name: "a picture over the size limit",
      field: "avatar",
      // The data begins with a valid picture and exceeds the limit by that picture's length, so
      // size is the reason for the refusal.
      bytes: async () => Buffer.concat([await png(), Buffer.alloc(MAX_AVATAR_BYTES)]),
      status: 413,
    },
    { name: "a part with another name", field: "photo", bytes: png, status: 400 },
  ])("refuses $name with $status and keeps the old avatar", async ({ field, bytes, status }) => {
    const user = await register(service.ctx);
    const res = await upload(user.token, field, "me.png", await bytes());
    expect(res.statusCode).toBe(status);
    // Only the 400 reply carries a code beside its message; the key order is compared too.
    expect(Object.keys(res.json())).toEqual(status === 400 ? ["message", "code"] : ["message"]);
    expect((await service.ctx.context.accounts.store.byId(user.id))?.avatar).toBeNull();
  });

  it("keeps one file of a wave of uploads by one account, the one it points to, and refuses past the limit", async () => {
    const user = await register(service.ctx);
    const picture = await png();
    // The uploads are started together so that their replacements overlap. The limit must not
    // exceed 14, or the expected number of successes could not be reached.
    const wave = await Promise.all(
      Array.from({ length: 14 }, () => upload(user.token, "avatar", "me.png", picture)),
    );
    const limit = ACCOUNT_RULES.avatarUser.limit;
    expect(wave.filter((r) => r.statusCode === 200).length).toBe(limit);
    expect(wave.filter((r) => r.statusCode === 429).length).toBe(14 - limit);
    const avatar = (await service.ctx.context.accounts.store.byId(user.id))?.avatar as string;
    const folder = join(service.ctx.dataDir, ACCOUNTS_DIR, "avatars", "users", String(user.id));
    // Each accepted upload removes the file it replaced, so one file must remain, and it must be
    // the one the row names. A leftover would mean that two uploads believed they had replaced the
    // same avatar.
    expect(await readdir(folder)).toEqual([basename(avatar)]);
  });

  it("answers each broken form with a JSON 400 and keeps the avatar", async () => {
    const user = await register(service.ctx);
    // A good upload comes first, so there is an avatar that the broken forms could damage.
    const image = (await upload(user.token, "avatar", "me.png", await png())).json().image;
    for (const form of brokenForms("avatar", await png(), "image/png")) {
      const res = await service.ctx.app.inject({
        method: "POST",
        url: "/api/v1/auth/update",
        payload: form.payload,
        headers: { "content-type": form.contentType, authorization: user.token },
      });
      // The form's name is part of the compared value, so a failure inside the loop tells which
      // form caused it.
      expect([form.name, res.statusCode, res.json()]).toEqual([
        form.name,
        400,
        { message: expect.any(String), code: "bad_request" },
      ]);
    }
    // Both the row and the file are checked: a row that still names a deleted file would pass the
    // first check alone.
    expect((await service.ctx.context.accounts.store.byId(user.id))?.avatar).toBe(image);
    expect((await service.ctx.app.inject({ url: `/images/${image}` })).statusCode).toBe(200);
  });
});

describe("push tokens", () => {
  it("stores the session's token, shows it in the record, and removes it again", async () => {
    const user = await register(service.ctx);
    const other = await post(service.ctx, "/auth/login", {
      email: user.email,
      password: user.password,
    });
    const saved = await post(
      service.ctx,
      "/auth/fcm",
      { token: "fcm-device-1" },
      { token: user.token },
    );
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ fcm_app_id: "fcm-device-1", token: user.token });
    // another device of the same account has its own setting
    const elsewhere = await post(
      service.ctx,
      "/auth/fcm",
      { token: "fcm-device-2" },
      { token: other.body.token as string },
    );
    expect(elsewhere.body.fcm_app_id).toBe("fcm-device-2");

    // The removal names no push token; the session in the header decides which one goes. That is
    // why the other device's token must be the one left over.
    const removed = await service.ctx.app.inject({
      method: "DELETE",
      url: "/api/v1/auth/fcm",
      headers: { authorization: user.token },
    });
    expect(removed.statusCode).toBe(200);
    expect(removed.json()).toMatchObject({ fcm_app_id: null, token: user.token });
    const left = await service.ctx.context.db.column(
      "SELECT token FROM push_tokens WHERE user_id = ?",
      [user.id],
    );
    expect(left).toEqual(["fcm-device-2"]);
  });

  // The word "session" only marks rows that send the real token, which is put in below once the
  // account exists. The row without one has a valid body, because body validation runs before the
  // session check and would answer 400 first. The overlong token is one character past the limit
  // of 4096.
  it.each([
    { name: "without a token", token: undefined, body: { token: "x" }, status: 401 },
    { name: "with an empty push token", token: "session", body: { token: "" }, status: 400 },
    {
      name: "with an overlong push token",
      token: "session",
      body: { token: "x".repeat(4097) },
      status: 400,
    },
  ])("refuses a save $name", async ({ token, body, status }) => {
    const user = await register(service.ctx);
    const res = await post(service.ctx, "/auth/fcm", body, { token: token && user.token });
    expect(res.status).toBe(status);
  });

  it("refuses a removal without a token", async () => {
    const res = await service.ctx.app.inject({ method: "DELETE", url: "/api/v1/auth/fcm" });
    expect(res.statusCode).toBe(401);
  });
});
