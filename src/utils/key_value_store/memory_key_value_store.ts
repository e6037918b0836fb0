import type { KeyValueStore } from "./key_value_store";

/** A store that lives only in memory: tests, and browsers without local storage. */
export function createMemoryKeyValueStore(
  initial: Readonly<Record<string, string>> = {},
): KeyValueStore {
  const values = new Map(Object.entries(initial));
  return {
    getString: (key) => values.get(key) ?? null,
    async setString(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
    keys: () => [...values.keys()],
  } satisfies KeyValueStore;
}
