/*
 * Defines the download settings as atoms kept in shared preferences, each tying a stored name and
 * an initial value to a codec.
 */
import type { DBKey } from "@/constants/db_keys";
import {
  booleanCodec,
  doubleCodec,
  sharedPreferenceAtom,
} from "@/utils/mixin/shared_preference_client_mixin";

/** How many unread chapters after the one opened are downloaded ahead; 0 is off. */
export const downloadAheadChoices = [0, 2, 3, 5] as const;

const aheadKey: DBKey<number> = { name: "downloadAhead", initial: 0 };
const deleteAfterReadingKey: DBKey<boolean> = {
  name: "downloadDeleteAfterReading",
  initial: false,
};
const wifiOnlyKey: DBKey<boolean> = { name: "downloadWifiOnly", initial: true };

export const downloadAheadProvider = sharedPreferenceAtom(aheadKey, {
  // A stored number that is not among the choices is treated like an unreadable one: 3 is kept, 4
  // gives null. Encoding does not check the choices.
  decode(raw) {
    const value = doubleCodec.decode(raw);
    return value !== null && (downloadAheadChoices as readonly number[]).includes(value)
      ? value
      : null;
  },
  encode: doubleCodec.encode,
});
export const deleteAfterReadingProvider = sharedPreferenceAtom(deleteAfterReadingKey, booleanCodec);
export const downloadWifiOnlyProvider = sharedPreferenceAtom(wifiOnlyKey, booleanCodec);
