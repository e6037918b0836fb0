/*
 * Turns passwords into self-describing scrypt strings and checks candidates against them. Hashing
 * and checking share one derivation, but checking takes its cost from the stored string, so
 * existing hashes still verify after the cost constants change. A third path spends the same kind
 * of work when there is no stored hash at all.
 */
import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

/**
 * 2^14 rounds with a block size of 8 need 128 × 16384 × 8 bytes, or 16 MiB. Node's default scrypt
 * limit is 32 MiB, so 15 would already fail unless `maxmem` is passed too.
 */
const COST_LOG2 = 14;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes a composed é and an e with a combining accent derive the same key.
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$log2N$r$p$salt$key", salt and key in base64url; the cost travels with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, {
    N: 2 ** COST_LOG2,
    r: BLOCK_SIZE,
    p: PARALLELISM,
  });
  return [
    "scrypt",
    COST_LOG2,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString("base64url"),
    key.toString("base64url"),
  ].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, costLog2, blockSize, parallelism, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64url");
  const actual = await derive(password, Buffer.from(salt, "base64url"), {
    N: 2 ** Number(costLog2),
    r: Number(blockSize),
    p: Number(parallelism),
  });
  // timingSafeEqual throws on unequal lengths, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummy: Promise<string> | undefined;

/** Costs as much as a real check, so a missing account does not answer faster. */
export async function verifyAgainstNothing(password: string): Promise<false> {
  // Keeps the promise, not the result, so simultaneous first calls share one hash.
  dummy ??= hashPassword("no account has this password");
  await verifyPassword(password, await dummy);
  return false;
}
