import type { DBKey } from "@/constants/db_keys";
import {
  type PreferenceAtom,
  type PreferenceCodec,
  sharedPreferenceAtom,
} from "./shared_preference_client_mixin";

const integer = /^-?\d+$/;

/** An enumeration kept as its member's index in `members`; an index out of range is unreadable. */
export function enumCodec<T>(members: readonly T[]): PreferenceCodec<T> {
  return {
    decode(raw) {
      if (!integer.test(raw)) return null;
      const index = Number(raw);
      return index >= 0 && index < members.length ? (members[index] as T) : null;
    },
    encode: (value) => String(members.indexOf(value)),
  };
}

export function sharedPreferenceEnumAtom<T>(
  key: DBKey<T>,
  members: readonly T[],
): PreferenceAtom<T> {
  return sharedPreferenceAtom(key, enumCodec(members));
}
