// Helpers for tests that go through the account endpoints as the app does.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { exportJWK, generateKeyPair, type JWTPayload, SignJWT } from "jose";
import { afterAll, beforeAll } from "vitest";
import { OUTBOX_DIR } from "../accounts/mailer";
import { LONG_SERIE_ID } from "../seed_ids";
import { makeTestApp } from "./test_app";

type TestApp = Awaited<ReturnType<typeof makeTestApp>>;
export type WireUser = Record<string, unknown> & { id: number; token: string; email: string };

let addressCounter = 0;
/** A fresh client address, so limits per address do not carry from one test to the next. */
export const freshAddress = () => {
  addressCounter++;
  return `10.${(addressCounter >> 16) & 255}.${(addressCounter >> 8) & 255}.${addressCounter & 255}`;
};

export interface CallOptions {
  readonly token?: string;
  readonly address?: string;
}

/**
 * Posts JSON through inject, so no network port is opened. An undefined body sends neither payload
 * nor content type, while null is sent as JSON. Calls without an address each get a fresh one, so
 * a test of limits per address must pass the same address every time. The token becomes the whole
 * authorization header, with no scheme in front.
 */
export async function post(ctx: TestApp, path: string, body: unknown, options: CallOptions = {}) {
  const res = await ctx.app.inject({
    method: "POST",
    url: `/api/v1${path}`,
    payload: body === undefined ? undefined : JSON.stringify(body),
    headers: {
      ...(body === undefined ? {} : { "content-type": "application/json; charset=utf-8" }),
      ...(options.token ? { authorization: options.token } : {}),
    },
    remoteAddress: options.address ?? freshAddress(),
  });
  // json() throws when the reply is not JSON, so this helper suits only endpoints that answer with
  // a JSON body.
  return { status: res.statusCode, body: res.json() as Record<string, unknown>, raw: res };
}

let userCounter = 0;
export async function register(
  ctx: TestApp,
  fields: Partial<{ name: string; email: string; password: string }> = {},
): Promise<WireUser & { password: string }> {
  // Counting every call keeps the default name and email distinct within a test file, even when
  // several accounts share one service.
  userCounter++;
  const password = fields.password ?? "correct horse battery";
  const res = await post(ctx, "/auth/register", {
    name: fields.name ?? `Reader ${userCounter}`,
    email: fields.email ?? `reader${userCounter}@example.com`,
    password,
    deviceId: null,
  });
  // Failing here shows the service's own answer, instead of a confusing error later in a test that
  // needed the account.
  if (res.status !== 201) throw new Error(`register: ${res.status} ${JSON.stringify(res.body)}`);
  return { ...(res.body as WireUser), password };
}

export interface OutboxMessage {
  readonly to: string;
  readonly subject: string;
  readonly code: string;
  readonly text: string;
}

/** Every mail written so far, once the codes on their way have gone out. */
export async function outbox(ctx: TestApp): Promise<OutboxMessage[]> {
  await ctx.context.accounts.settled();
  const dir = join(ctx.dataDir, OUTBOX_DIR);
  let names: string[];
  try {
    names = (await readdir(dir)).filter((n) => n.endsWith(".json")).sort();
  } catch {
    return [];
  }
  return Promise.all(names.map(async (n) => JSON.parse(await readFile(join(dir, n), "utf8"))));
}

/** The last code mailed to `email`; waits for a mail sent in the background. */
export async function lastCode(ctx: TestApp, email: string): Promise<string> {
  // Up to 50 looks with 20 ms after each, so roughly a second before giving up. An earlier mail to
  // the same address ends the wait at once.
  for (let i = 0; i < 50; i++) {
    const found = (await outbox(ctx)).filter((m) => m.to === email).at(-1);
    if (found) return found.code;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no mail to ${email}`);
}

/** Four digits that are none of the codes mailed to `email`, so a guess is surely wrong. */
export async function wrongCodeFor(ctx: TestApp, email: string): Promise<string> {
  const sent = new Set((await outbox(ctx)).filter((m) => m.to === email).map((m) => m.code));
  for (let n = 0; ; n++) {
    const guess = String(n).padStart(4, "0");
    if (!sent.has(guess)) return guess;
  }
}

export const GOOGLE_CLIENT_ID = "velquin-test.apps.googleusercontent.com";

/** A key pair standing in for Google's: the public half is handed to the service. */
export async function googleKeys() {
  const { publicKey, privateKey } = await generateKeyPair("RS256");
  // The kid matches the one in the header that sign writes, so a verifier can pick this key from
  // the set.
  const jwk = { ...(await exportJWK(publicKey)), kid: "test-key", alg: "RS256", use: "sig" };
  // Makes a token that is complete by default; each override changes one aspect, such as the
  // audience or the signing key, to produce a token that should be refused. Claims are spread
  // last, so a test can also set email_verified to false.
  const sign = (
    claims: JWTPayload,
    overrides: Partial<{
      audience: string;
      issuer: string;
      expiresIn: string;
      key: CryptoKey;
    }> = {},
  ) =>
    new SignJWT({ email_verified: true, ...claims })
      .setProtectedHeader({ alg: "RS256", kid: "test-key" })
      .setIssuer(overrides.issuer ?? "https://accounts.google.com")
      .setAudience(overrides.audience ?? GOOGLE_CLIENT_ID)
      .setIssuedAt()
      .setExpirationTime(overrides.expiresIn ?? "1h")
      .sign(overrides.key ?? privateKey);
  return { google: { clientId: GOOGLE_CLIENT_ID, keys: { keys: [jwk] } }, sign };
}

/** A multipart form with one file part, as the app's uploads send it. */
export function multipartForm(field: string, filename: string, bytes: Buffer, type: string) {
  const boundary = `----velquin${Math.random().toString(16).slice(2)}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      `Content-Type: ${type}\r\n\r\n`,
  );
  // The line break before the closing boundary belongs to the delimiter, not to the file. Joining
  // buffers rather than strings keeps binary content unchanged.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

/** Multipart forms that look right at first and then break, as a hostile or cut-off client sends. */
export function brokenForms(field: string, bytes: Buffer, type: string) {
  const form = multipartForm(field, "upload.bin", bytes, type);
  const contentType = form.headers["content-type"];
  const cut = form.payload.subarray(0, form.payload.length - 40);
  return [
    { name: "cut short", payload: cut, contentType },
    { name: "cut in its part headers", payload: form.payload.subarray(0, 60), contentType },
    { name: "under another boundary", payload: form.payload, contentType: `${contentType}x` },
    { name: "without a boundary", payload: form.payload, contentType: "multipart/form-data" },
  ];
}

/** A service with Google sign-in for the tests of one file: started before them, closed after. */
export function serviceWithGoogle() {
  const service = {} as {
    ctx: Awaited<ReturnType<typeof makeTestApp>>;
    keys: Awaited<ReturnType<typeof googleKeys>>;
  };
  beforeAll(async () => {
    service.keys = await googleKeys();
    service.ctx = await makeTestApp({ google: service.keys.google });
  });
  afterAll(() => service.ctx.close());
  return service;
}

/** Uploads a backup as the app does, signed in with the token when there is one. */
export function uploadBackup(
  ctx: TestApp,
  token: string | undefined,
  bytes: Buffer,
  field = "backup",
) {
  const form = multipartForm(field, "backup.zip", bytes, "application/zip");
  return ctx.app.inject({
    method: "POST",
    url: "/api/v1/auth/backup",
    payload: form.payload,
    headers: { ...form.headers, ...(token ? { authorization: token } : {}) },
  });
}

/** The account's row as the database holds it. */
export const userRow = async (ctx: TestApp, id: number) =>
  (await ctx.context.db.get("SELECT * FROM users WHERE id = ?", [id])) as Record<string, unknown>;

/** A series as the holder of the token is served it. */
export const seriesAs = (ctx: TestApp, token: string) =>
  ctx.app.inject({
    url: `/api/v1/series/${LONG_SERIE_ID}`,
    headers: { authorization: token },
  });
