import type { KeyValueStore } from "./key_value_store";

export const localStoragePrefix = "velquin:";

/**
 * The browser's local storage, under our own prefix. Values are mirrored in memory so that a write
 * the browser refuses (quota, private mode) still holds for the rest of the run.
 */
export function createLocalStorageKeyValueStore(
  storage: Storage,
  prefix = localStoragePrefix,
): KeyValueStore {
  const values = new Map<string, string>();
  for (let index = 0; index < storage.length; index++) {
    const name = storage.key(index);
    if (name?.startsWith(prefix)) {
      const value = storage.getItem(name);
      if (value !== null) values.set(name.slice(prefix.length), value);
    }
  }
  return {
    getString: (key) => values.get(key) ?? null,
    async setString(key, value) {
      values.set(key, value);
      storage.setItem(prefix + key, value);
    },
    async remove(key) {
      values.delete(key);
      storage.removeItem(prefix + key);
    },
    keys: () => [...values.keys()],
  } satisfies KeyValueStore;
}
