/*
 * Implements the secure-storage contract over a map seeded from the given entries, and exposes
 * that same map read-only so a test can inspect what was written.
 */
import type { SecureStorage } from "./secure_storage";

/** Secrets held in memory only; for tests. */
export function createMemorySecureStorage(
  initial: Readonly<Record<string, string>> = {},
): SecureStorage & { readonly values: ReadonlyMap<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}
