import { atom, type WritableAtom } from "jotai";
import type { DBKey } from "@/constants/db_keys";
import { sharedPreferencesProvider } from "@/global_providers/global_providers";
import type { KeyValueStore } from "@/utils/key_value_store/key_value_store";
import { report } from "@/utils/logger";

/** How one preference is kept as text in the store. */
export interface PreferenceCodec<T> {
  /** The stored value, or null when the text holds a value of another type. */
  decode(raw: string): T | null;
  encode(value: T): string;
}

export const booleanCodec: PreferenceCodec<boolean> = {
  decode: (raw) => (raw === "true" ? true : raw === "false" ? false : null),
  encode: (value) => String(value),
};

const decimal = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

export const doubleCodec: PreferenceCodec<number> = {
  decode: (raw) => (decimal.test(raw) ? Number(raw) : null),
  encode: (value) => String(value),
};

/** A record kept as JSON text; `fromJson` gives null for anything it does not recognise. */
export function jsonCodec<T>(
  fromJson: (json: unknown) => T | null,
  toJson: (value: T) => unknown,
): PreferenceCodec<T> {
  return {
    decode(raw) {
      try {
        return fromJson(JSON.parse(raw));
      } catch {
        // Text the store never writes itself (not JSON, or a shape the decoder rejects).
        return null;
      }
    },
    encode: (value) => JSON.stringify(toJson(value)),
  };
}

/** The stored value of a preference, or its default when missing or unreadable. */
export function readPreference<T>(
  store: KeyValueStore,
  key: DBKey<T>,
  codec: PreferenceCodec<T>,
): T {
  const raw = store.getString(key.name);
  if (raw === null) return key.initial;
  return codec.decode(raw) ?? key.initial;
}

/** Starts the write of a preference (null removes it); its outcome is deliberately not awaited. */
function writePreference<T>(
  store: KeyValueStore,
  key: DBKey<T>,
  codec: PreferenceCodec<T>,
  value: T | null,
): void {
  forget(() =>
    value === null ? store.remove(key.name) : store.setString(key.name, codec.encode(value)),
  );
}

export function forget(write: () => Promise<unknown>): void {
  try {
    write().catch(report("preference write"));
  } catch (error) {
    report("preference write")(error);
    // A failed write leaves the unit with its new value for the rest of the run.
  }
}

/**
 * A preference unit: reads its value from the store when first read and writes every change back
 * at once. Setting null removes the key, and the unit then reads as its default.
 */
export type PreferenceAtom<T> = WritableAtom<T, [T | null], T>;

export function sharedPreferenceAtom<T>(
  key: DBKey<T>,
  codec: PreferenceCodec<T>,
): PreferenceAtom<T> {
  // The value set last, per store: a write the platform store fails does not revert the unit.
  const held = atom<{ store: KeyValueStore; value: T } | null>(null);
  const unit = atom(
    (get) => {
      const store = get(sharedPreferencesProvider);
      const last = get(held);
      return last && last.store === store ? last.value : readPreference(store, key, codec);
    },
    (get, set, next: T | null) => {
      const store = get(sharedPreferencesProvider);
      const value = next ?? key.initial;
      set(held, { store, value });
      writePreference(store, key, codec, next);
      return value;
    },
  );
  unit.debugLabel = key.name;
  return unit;
}
