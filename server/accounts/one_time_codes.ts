import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { Db } from "../db/sql";

/** The app's code input has four cells. */
export const CODE_DIGITS = 4;
export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_CODES = 5;
/** Codes that stay valid together, each until its own expiry. */
export const LIVE_CODES = 3;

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

/** A code to mail, or how long until the account may be sent another. */
export type Issued = { readonly code: string; readonly id: number } | { readonly waitMs: number };

interface CodeRow {
  readonly id: number;
  readonly code_hash: string;
  readonly expires_at: number;
  readonly failed_attempts: number;
}

/**
 * The last few codes mailed to each account, kept only as keyed hashes bound to the address they
 * were sent to. A new code leaves the earlier ones working until they expire: otherwise anyone who
 * knows the address could void the owner's code by asking for another.
 */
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

  /**
   * A fresh code for the account, or while it already holds the most codes that stay valid
   * together, the wait until one expires. All went to the owner's mailbox, so a request that
   * mails nothing takes nothing from the owner, and no wave of requests can push his code out.
   */
  async issue(userId: number, email: string): Promise<Issued> {
    const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, "0");
    const hash = this.digest(userId, email, code).toString("hex");
    const now = Date.now();
    const db = this.db;
    return db.transaction(async (): Promise<Issued> => {
      await db.lockKey(`one_time_codes\n${userId}`);
      // expired and locked codes open nothing any more
      await db.run(
        "DELETE FROM one_time_codes WHERE user_id = ? AND (expires_at <= ? OR failed_attempts >= ?)",
        [userId, now, MAX_WRONG_CODES],
      );
      const expiries = await db.column<number>(
        "SELECT expires_at FROM one_time_codes WHERE user_id = ? ORDER BY expires_at",
        [userId],
      );
      if (expiries.length >= LIVE_CODES) return { waitMs: (expiries[0] as number) - now };
      const id = await db.value<number>(
        `INSERT INTO one_time_codes (user_id, code_hash, expires_at, failed_attempts)
          VALUES (?, ?, ?, 0) RETURNING id`,
        [userId, hash, now + CODE_LIFETIME_MS],
      );
      return { code, id: Number(id) };
    });
  }

  /**
   * The typed code against every kept code of the account. An accepted code uses up all of them;
   * a wrong one counts against each live code toward its lock.
   */
  async check(userId: number, email: string, code: string): Promise<CodeCheck> {
    const now = Date.now();
    const rows = await this.db.all<CodeRow>(
      "SELECT id, code_hash, expires_at, failed_attempts FROM one_time_codes WHERE user_id = ?",
      [userId],
    );
    if (rows.length === 0) return "none";
    const given = this.digest(userId, email, normalCode(code));
    let match: CodeRow | undefined;
    // every row is compared, in constant time, whichever matches: the time tells nothing
    for (const row of rows) {
      const raw = Buffer.from(row.code_hash, "hex");
      const stored = Buffer.alloc(given.length);
      raw.copy(stored);
      const same = timingSafeEqual(given, stored) && raw.length === given.length;
      if (same && now < row.expires_at && row.failed_attempts < MAX_WRONG_CODES) match = row;
    }
    if (match) return (await this.consume(userId, match.id)) ? "accepted" : "none";
    const live = rows.filter((row) => now < row.expires_at);
    if (live.length === 0) return "expired";
    if (live.every((row) => row.failed_attempts >= MAX_WRONG_CODES)) return "locked";
    await this.db.run(
      `UPDATE one_time_codes SET failed_attempts = failed_attempts + 1
        WHERE user_id = ? AND expires_at > ?`,
      [userId, now],
    );
    return "wrong";
  }

  /** Used up by whichever of two simultaneous checks deletes it first; the others go with it. */
  private consume(userId: number, id: number): Promise<boolean> {
    const db = this.db;
    return db.transaction(async () => {
      if ((await db.run("DELETE FROM one_time_codes WHERE id = ?", [id])) !== 1) return false;
      await db.run("DELETE FROM one_time_codes WHERE user_id = ?", [userId]);
      return true;
    });
  }

  /** A code that never reached the mailbox must not hold a place. */
  async withdraw(id: number): Promise<void> {
    await this.db.run("DELETE FROM one_time_codes WHERE id = ?", [id]);
  }

  async discard(userId: number): Promise<void> {
    await this.db.run("DELETE FROM one_time_codes WHERE user_id = ?", [userId]);
  }
}
