/*
 * Drives the sign-in endpoints of a test service and checks which account a Google ID token leads
 * to: a new one, a verified one it joins, or an unproven one that is handed over. Each token is
 * signed with the service's test keys or deliberately spoiled, then posted beside a claim that
 * states the subject and address again, so a case can make the two disagree. Subjects and
 * addresses of accepted sign-ins differ from test to test, so no case leans on an account another
 * one made.
 */
import { generateKeyPair, SignJWT } from "jose";
import { describe, expect, it } from "vitest";
import {
  lastCode,
  post,
  register,
  seriesAs,
  serviceWithGoogle,
  userRow,
} from "../../testing/account_helpers";
import { expectErrorBody } from "../../testing/error_body";
import { makeTestApp } from "../../testing/test_app";

const service = serviceWithGoogle();

describe("Google sign-in", () => {
  // The request body as a client sends it. providerId and email are only the client's statement;
  // the route compares both with what the token says, so passing values that differ from the
  // token's is how a mismatch is made.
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
    // The capital G must not matter: the posted address is normalised before it is compared with
    // the lower-cased one of the token, and the account is then found by its Google subject.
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
    // The address has to be proven before Google arrives. Without this step the route would hand
    // the account over instead of joining it, and the password login at the end would be refused.
    await post(service.ctx, "/auth/verify-otp", { email: user.email, code }, { token: user.token });
    const token = await service.keys.sign({ sub: "g-200", email: user.email });
    const res = await post(service.ctx, "/auth/provider", claim("g-200", user.email, token));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: user.id, google_id: "g-200" });
    expect((await seriesAs(service.ctx, user.token)).statusCode).toBe(200);
    const login = { email: user.email, password: user.password };
    expect((await post(service.ctx, "/auth/login", login)).status).toBe(200);
  });

  // Both ways of proving the mailbox go through the same checks. Each arrive function returns the
  // reply that signs the owner in, so the test body needs no knowledge of the route taken.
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
      const squatter = await register(service.ctx, { email: `owner.by.${name.length}@gmail.com` });
      // A second session beside the one from registration, because the handover has to end all
      // sessions of the account and not just the first or the latest.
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
      expect(res.body.id).toBe(squatter.id);
      expect(res.body.email_verified_at).toEqual(expect.any(String));
      expect((await userRow(service.ctx, squatter.id)).password_hash).toBeNull();
      expect(res.body.has_password).toBe(false);

      for (const old of [squatter.token, secondToken]) {
        const out = await post(service.ctx, "/auth/logout", undefined, { token: old });
        expectErrorBody(out.body, 401, "session_expired");
      }
      const login = { email: squatter.email, password: squatter.password };
      expect((await post(service.ctx, "/auth/login", login)).status).toBe(422);
      // The device was registered through the second session. Once the account has changed hands,
      // no push token of the former holder may remain on it.
      const devices = await service.ctx.context.db.value(
        "SELECT COUNT(*) FROM push_tokens WHERE user_id = ?",
        [squatter.id],
      );
      expect(devices).toBe(0);
      expect((await seriesAs(service.ctx, res.body.token as string)).statusCode).toBe(200);
    },
  );

  it("gives no session to a sign-in with the dropped password that was being checked meanwhile", async () => {
    const squatter = await register(service.ctx, { email: "racing.owner@gmail.com" });
    // Not awaited yet, so the password check overlaps with the takeover below. The result is
    // picked up only after the takeover has been answered.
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
    // The check may finish before the takeover or after it; either way its session does not last.
    const checked = await login;
    if (checked.status === 200) {
      const out = await post(service.ctx, "/auth/logout", undefined, {
        token: checked.body.token as string,
      });
      expectErrorBody(out.body, 401, "session_expired");
    } else {
      expectErrorBody(checked.body, 422, "invalid_credentials");
    }
    const sessions = await service.ctx.context.db.value(
      "SELECT COUNT(*) FROM sessions WHERE user_id = ?",
      [squatter.id],
    );
    // Whichever request finished first, the one session left is the one issued to the owner by the
    // Google sign-in.
    expect(sessions).toBe(1);
  });

  // Each row spoils one thing and leaves the rest valid. A row without claimSub or claimEmail
  // posts the token's own values; "another subject" signs g-300 but claims g-999, so the token
  // itself is sound and only the comparison can refuse it.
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
    // A key made on the spot gives a properly formed signature that does not belong to the
    // service's keys. The other rows leave it undefined and sign with the usual key.
    const foreign = row.foreignKey ? (await generateKeyPair("RS256")).privateKey : undefined;
    // Options a row does not set are left out of the object altogether, not passed as undefined.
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
    // A refusal must also leave nothing behind, so the store is searched for the subject inside
    // the token, not for the claimed one.
    expect(await service.ctx.context.accounts.store.byGoogleId(row.sub)).toBeUndefined();
  });

  it.each([
    {
      name: "no signature",
      // A signed token is header.payload.signature. Keeping the first two parts and adding the
      // final dot leaves a token whose signature is empty.
      make: async () =>
        `${(await service.keys.sign({ sub: "g-400", email: "g400@gmail.com" })).split(".").slice(0, 2).join(".")}.`,
    },
    {
      name: "a shared-secret signature",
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
    // Drops idToken and keeps the rest. The body schema requires it, so this request ends in a 400
    // before the handler runs.
    const { idToken: _, ...bare } = claim("g-500", "g500@gmail.com", "x");
    expect((await post(service.ctx, "/auth/provider", bare)).status).toBe(400);
    // A second app without Google settings. The token is well signed, so the 503 comes from the
    // missing configuration; the finally block closes the app even when an expectation fails.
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
