/*
 * Copies the platform preferences into a Map at open and answers reads from that Map alone. Writes
 * change the Map before waiting for the platform.
 */
import { Preferences } from "@capacitor/preferences";
import type { KeyValueStore } from "./key_value_store";

/** The platform preference store on Android; every value is read at open so reads stay sync. */
export async function openCapacitorKeyValueStore(
  preferences: Pick<typeof Preferences, "keys" | "get" | "set" | "remove"> = Preferences,
): Promise<KeyValueStore> {
  const { keys } = await preferences.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await preferences.get({ key })).value] as const),
  );
  const values = new Map<string, string>();
  // A null value is skipped, so such a key is also absent from keys().
  for (const [key, value] of entries) if (value !== null) values.set(key, value);
  return {
    getString: (key) => values.get(key) ?? null,
    async setString(key, value) {
      // Comes first, so the new value stays readable even if the platform write rejects.
      values.set(key, value);
      await preferences.set({ key, value });
    },
    async remove(key) {
      values.delete(key);
      await preferences.remove({ key });
    },
    keys: () => [...values.keys()],
  } satisfies KeyValueStore;
}
