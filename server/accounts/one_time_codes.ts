import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { Db } from "../db/sql";

/** The app's code input has four cells. */
export const CODE_DIGITS = 4;
export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_CODES = 5;

export type CodeCheck = "accepted" | "wrong" | "expired" | "locked" | "none";

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;

/** The code as typed, with Arabic-Indic and Eastern Arabic-Indic digits read as 0 to 9. */
export function normalCode(raw: string): string {
  return raw.trim().replace(/[\u0660-\u0669\u06f0-\u06f9]/gu, (digit) => {
    const at = digit.codePointAt(0) as number;
    return String(
      at - (at >= EASTERN_ARABIC_INDIC_ZERO ? EASTERN_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO),
    );
  });
}

const KEY_BYTES = 32;
/** In the data folder, beside the database. */
export const CODE_KEY_FILE = "code_key";

function readKey(file: string): Buffer | undefined {
  try {
    const key = readFileSync(file);
    return key.length === KEY_BYTES ? key : undefined;
  } catch (error) {
    if ((error as { code?: unknown }).code === "ENOENT") return undefined;
    throw error;
  }
}

/**
 * The key of the code hashes, in a file of its own beside the database, so a copy of the database
 * alone does not give the codes away, and every process on the data folder checks the same codes.
 * Made once, by whichever process comes first: a link does not replace a file another made.
 */
export function codeKey(file: string): Buffer {
  const found = readKey(file);
  if (found) return found;
  mkdirSync(dirname(file), { recursive: true });
  const draft = `${file}.${process.pid}.${randomBytes(4).toString("hex")}`;
  writeFileSync(draft, randomBytes(KEY_BYTES), { mode: 0o600 });
  try {
    linkSync(draft, file);
  } catch (error) {
    if ((error as { code?: unknown }).code !== "EEXIST") throw error;
    // there but not a key (a damaged file): replaced, voiding the codes in flight
    if (!readKey(file)) renameSync(draft, file);
  } finally {
    rmSync(draft, { force: true });
  }
  const key = readKey(file);
  if (!key) throw new Error(`the code key ${file} could not be made`);
  return key;
}

/** CODE_KEY as a key, when it is 64 hex digits; anything else is refused rather than weakened. */
export function codeKeyFromEnv(value: string | undefined): Buffer | undefined {
  if (value === undefined || value === "") return undefined;
  if (!/^[0-9a-fA-F]{64}$/.test(value)) throw new Error("CODE_KEY must be 64 hex digits");
  return Buffer.from(value, "hex");
}

/** One live code per account, kept only as a keyed hash bound to the address it was sent to. */
export class OneTimeCodes {
  private readonly key: Buffer;

  constructor(
    private readonly db: Db,
    key: string | Buffer,
  ) {
    this.key = typeof key === "string" ? codeKey(key) : key;
  }

  private digest(userId: number, email: string, code: string): Buffer {
    return createHmac("sha256", this.key).update(`${userId}\n${email}\n${code}`).digest();
  }

  /** A fresh code for the account, replacing any earlier one. */
  async issue(userId: number, email: string): Promise<string> {
    const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, "0");
    const hash = this.digest(userId, email, code).toString("hex");
    await this.db.run(
      `INSERT INTO one_time_codes (user_id, code_hash, expires_at, failed_attempts)
        VALUES (?, ?, ?, 0) ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
        expires_at = excluded.expires_at, failed_attempts = 0`,
      [userId, hash, Date.now() + CODE_LIFETIME_MS],
    );
    return code;
  }

  /** An accepted code is used up; each wrong one counts toward the lock. */
  async check(userId: number, email: string, code: string): Promise<CodeCheck> {
    const row = await this.db.get<{
      code_hash: string;
      expires_at: number;
      failed_attempts: number;
    }>("SELECT code_hash, expires_at, failed_attempts FROM one_time_codes WHERE user_id = ?", [
      userId,
    ]);
    if (!row) return "none";
    if (row.failed_attempts >= MAX_WRONG_CODES) return "locked";
    if (Date.now() >= row.expires_at) return "expired";
    const expected = Buffer.from(row.code_hash, "hex");
    // both sides are fixed-length keyed hashes, compared in constant time
    if (!timingSafeEqual(this.digest(userId, email, normalCode(code)), expected)) {
      await this.db.run(
        "UPDATE one_time_codes SET failed_attempts = failed_attempts + 1 WHERE user_id = ?",
        [userId],
      );
      return "wrong";
    }
    // used up by whichever of two simultaneous checks deletes it first
    const used = await this.db.run(
      "DELETE FROM one_time_codes WHERE user_id = ? AND code_hash = ?",
      [userId, row.code_hash],
    );
    return used === 1 ? "accepted" : "none";
  }

  async discard(userId: number): Promise<void> {
    await this.db.run("DELETE FROM one_time_codes WHERE user_id = ?", [userId]);
  }
}
