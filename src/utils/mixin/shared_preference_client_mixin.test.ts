/*
 * Checks how stored text becomes a preference value and how a unit writes changes back. The table
 * calls `readPreference` directly with one codec per kind of value, so the fallback rules are
 * tested without Jotai. The later tests go through a unit made by `sharedPreferenceAtom` and
 * compare three views: what `set` returns, what the same registry reads, and what the key-value
 * store holds. A store with failing writes shows that the unit keeps its new value anyway.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { type DBKey, DBKeys } from "@/constants/db_keys";
import { sharedPreferencesProvider } from "@/global_providers/global_providers";
import type { KeyValueStore } from "@/utils/key_value_store/key_value_store";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import {
  booleanCodec,
  doubleCodec,
  jsonCodec,
  type PreferenceCodec,
  readPreference,
  sharedPreferenceAtom,
} from "./shared_preference_client_mixin";
import { enumCodec } from "./shared_preference_enum_client_mixin";

type Point = { readonly x: number };
/**
 * Rebuilds the record from `x` alone, so other fields are dropped. The array [4] gets past the
 * object test but has no numeric `x`, so it is rejected like null.
 */
const pointCodec = jsonCodec<Point>(
  (json) =>
    typeof json === "object" && json !== null && typeof (json as Point).x === "number"
      ? { x: (json as Point).x }
      : null,
  (value) => ({ x: value.x }),
);

/**
 * Keys and codecs are widened to unknown so that rows of different types fit one table; pairing a
 * key with the right codec is left to each row. A null in `stored` means the key is absent, which
 * differs from empty text.
 */
type Row = {
  name: string;
  key: DBKey<unknown>;
  codec: PreferenceCodec<unknown>;
  stored: string | null;
  expected: unknown;
};
const flag = { name: "flag", initial: true } as const;
/**
 * The default is 0.5 and not 0 because `Number("")` is 0: a codec that skipped the format check
 * would read empty text as 0 and be caught.
 */
const padding = { name: "padding", initial: 0.5 } as const;
/**
 * The default is the middle member on purpose. Clamping index 3 would give "l" and clamping -1
 * would give "s", so both rows tell a fallback from a clamp.
 */
const size = { name: "size", initial: "m" } as const;
const point = { name: "point", initial: { x: 0 } } as const;
const sizes = enumCodec(["s", "m", "l"]) as PreferenceCodec<unknown>;
const bools = booleanCodec as PreferenceCodec<unknown>;
const doubles = doubleCodec as PreferenceCodec<unknown>;
const points = pointCodec as PreferenceCodec<unknown>;

/**
 * Rows run from a missing key through valid text to text of another type. "-1e-3" matches the
 * accepted number format and becomes -0.001, whereas "NaN" and "true" do not match and fall back
 * to 0.5.
 */
const rows: Row[] = [
  {
    name: "boolean: missing key gives the default",
    key: flag,
    codec: bools,
    stored: null,
    expected: true,
  },
  { name: "boolean: stored false", key: flag, codec: bools, stored: "false", expected: false },
  { name: "boolean: text under the key", key: flag, codec: bools, stored: "yes", expected: true },
  { name: "boolean: a number under the key", key: flag, codec: bools, stored: "0", expected: true },
  { name: "double: stored real", key: padding, codec: doubles, stored: "12.25", expected: 12.25 },
  { name: "double: stored whole number", key: padding, codec: doubles, stored: "3", expected: 3 },
  {
    name: "double: negative exponent form",
    key: padding,
    codec: doubles,
    stored: "-1e-3",
    expected: -0.001,
  },
  {
    name: "double: a boolean under the key",
    key: padding,
    codec: doubles,
    stored: "true",
    expected: 0.5,
  },
  { name: "double: empty text", key: padding, codec: doubles, stored: "", expected: 0.5 },
  { name: "double: NaN text", key: padding, codec: doubles, stored: "NaN", expected: 0.5 },
  { name: "enum: index in range", key: size, codec: sizes, stored: "2", expected: "l" },
  { name: "enum: index 0", key: size, codec: sizes, stored: "0", expected: "s" },
  { name: "enum: index too large", key: size, codec: sizes, stored: "3", expected: "m" },
  { name: "enum: negative index", key: size, codec: sizes, stored: "-1", expected: "m" },
  { name: "enum: a real under the key", key: size, codec: sizes, stored: "1.5", expected: "m" },
  { name: "enum: text under the key", key: size, codec: sizes, stored: "l", expected: "m" },
  {
    name: "json: decoded record",
    key: point,
    codec: points,
    stored: '{"x":4}',
    expected: { x: 4 },
  },
  {
    name: "json: text that is not JSON",
    key: point,
    codec: points,
    stored: "{x:4",
    expected: { x: 0 },
  },
  {
    name: "json: JSON of another shape",
    key: point,
    codec: points,
    stored: "[4]",
    expected: { x: 0 },
  },
  { name: "json: JSON null", key: point, codec: points, stored: "null", expected: { x: 0 } },
];

/**
 * Reads still work, since they come from the in-memory store; only the two write calls are
 * replaced. They fail in different ways because `forget` handles each in its own place.
 */
function throwingStore(values: Record<string, string>): KeyValueStore {
  const inner = createMemoryKeyValueStore(values);
  return {
    ...inner,
    // An asynchronous failure: the call returns normally and the promise rejects later, which a
    // try block around the call would not catch.
    setString: () => Promise.reject(new Error("disk full")),
    // A synchronous failure: no promise is ever returned, so a `catch` on the result would not be
    // reached.
    remove: () => {
      throw new Error("platform refused");
    },
  };
}

/**
 * Each call gives the unit a blank state, because the value held after a set belongs to the Jotai
 * store and not to the atom.
 */
function registry(store: KeyValueStore) {
  const jotai = createStore();
  sharedPreferencesProvider.inject(jotai, store);
  return jotai;
}

describe("reading a preference", () => {
  it.each(rows)("$name", ({ key, codec, stored, expected }) => {
    const store = createMemoryKeyValueStore(stored === null ? {} : { [key.name]: stored });
    expect(readPreference(store, key, codec)).toEqual(expected);
  });
});

describe("a preference unit", () => {
  // Sharing one unit between the tests is sound as long as each builds its own registry.
  const unit = sharedPreferenceAtom(DBKeys.readerPadding, doubleCodec);

  it("writes every change back at once and returns the value", () => {
    const store = createMemoryKeyValueStore();
    const jotai = registry(store);
    expect(jotai.set(unit, 8.5)).toBe(8.5);
    // Read with no await after the set, so the test relies on the in-memory store applying a write
    // before its promise settles.
    expect(store.getString("readerPadding")).toBe("8.5");
    expect(jotai.get(unit)).toBe(8.5);
    // A later build over the same store reads what was written.
    expect(registry(store).get(unit)).toBe(8.5);
  });

  it("removes the key when set to no value and then reads as the default", () => {
    const store = createMemoryKeyValueStore({ readerPadding: "4" });
    const jotai = registry(store);
    expect(jotai.get(unit)).toBe(4);
    // Setting null returns the default, 0, and not null: the unit's value type has no empty state.
    expect(jotai.set(unit, null)).toBe(0);
    // The key must be gone, not hold "0"; reading alone could not tell the two apart.
    expect(store.keys()).not.toContain("readerPadding");
    expect(registry(store).get(unit)).toBe(0);
  });

  it("keeps an unreadable stored value until it writes a new one", () => {
    const store = createMemoryKeyValueStore({ readerPadding: "wide" });
    const jotai = registry(store);
    expect(jotai.get(unit)).toBe(0);
    // Falling back to the default is read-only. "wide" fails the number format and gives 0, yet
    // the text stays until a real change replaces it.
    expect(store.getString("readerPadding")).toBe("wide");
    jotai.set(unit, 2);
    expect(store.getString("readerPadding")).toBe("2");
  });

  it("keeps its new value when the platform store fails the write", async () => {
    const jotai = registry(throwingStore({ readerPadding: "1" }));
    // The unit records 6 before it starts the write, so the rejection cannot affect the returned
    // value or later reads.
    expect(jotai.set(unit, 6)).toBe(6);
    expect(jotai.get(unit)).toBe(6);
    expect(() => jotai.set(unit, null)).not.toThrow();
    // The store still holds "1" because the removal threw. Reading 0 shows that the held value
    // wins over the stored one.
    expect(jotai.get(unit)).toBe(0);
    // Lets a rejected write surface as an unhandled rejection, which would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
