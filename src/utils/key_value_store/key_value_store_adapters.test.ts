// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { openCapacitorKeyValueStore } from "./capacitor_key_value_store";
import { createLocalStorageKeyValueStore } from "./local_storage_key_value_store";
import { createMemoryKeyValueStore } from "./memory_key_value_store";
import { openKeyValueStore } from "./open_key_value_store";

// The tests share one localStorage, and a leftover key would be picked up by the next store
// opened.
afterEach(() => localStorage.clear());

describe("the browser store", () => {
  it("reads its own keys at open, and writes and removes under its prefix", async () => {
    localStorage.setItem("velquin:themeMode", "1");
    // Has no prefix, so the store must neither list it nor touch it.
    localStorage.setItem("someone-else", "x");
    const store = createLocalStorageKeyValueStore(localStorage);
    expect(store.getString("themeMode")).toBe("1");
    expect(store.keys()).toEqual(["themeMode"]);
    await store.setString("displayMode", "0");
    await store.remove("themeMode");
    expect(localStorage.getItem("velquin:displayMode")).toBe("0");
    expect(localStorage.getItem("velquin:themeMode")).toBeNull();
    expect(localStorage.getItem("someone-else")).toBe("x");
    // A second store reads localStorage afresh, which shows that both changes reached it and not
    // just the first store's memory.
    expect(createLocalStorageKeyValueStore(localStorage).keys()).toEqual(["displayMode"]);
  });

  it("keeps a value the browser refused for the rest of the run", async () => {
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem() {
        // Thrown inside an async method, this becomes a rejected promise, and by then the memory
        // copy already has the value.
        throw new DOMException("quota", "QuotaExceededError");
      },
      removeItem() {},
      clear() {},
    } satisfies Storage;
    const store = createLocalStorageKeyValueStore(full);
    await expect(store.setString("isTrueBlack", "true")).rejects.toThrow();
    expect(store.getString("isTrueBlack")).toBe("true");
  });

  it("is what openKeyValueStore picks in a browser", async () => {
    localStorage.setItem("velquin:fontMode", "2");
    // Capacitor reports no native platform under jsdom, so the call goes on to localStorage and
    // finds the prefixed key.
    expect((await openKeyValueStore()).getString("fontMode")).toBe("2");
  });
});

describe("the Android store", () => {
  it("reads every value at open so reads are synchronous", async () => {
    const platform = new Map([
      ["fontMode", "1"],
      ["l10n", '{"languageCode":"en"}'],
    ]);
    // Records only writes and removals, so the final check shows one platform call for each
    // change, in order.
    const calls: string[] = [];
    const store = await openCapacitorKeyValueStore({
      keys: async () => ({ keys: [...platform.keys()] }),
      get: async ({ key }) => ({ value: platform.get(key) ?? null }),
      set: async ({ key, value }) => {
        calls.push(`set ${key}`);
        platform.set(key, value);
      },
      remove: async ({ key }) => {
        calls.push(`remove ${key}`);
        platform.delete(key);
      },
    });
    expect(store.getString("l10n")).toBe('{"languageCode":"en"}');
    // Left unawaited on purpose: the method updates its Map before its first await, so the next
    // line reads "3" while the platform write is still unfinished.
    const write = store.setString("fontMode", "3");
    expect(store.getString("fontMode")).toBe("3");
    await write;
    await store.remove("l10n");
    expect([...platform]).toEqual([["fontMode", "3"]]);
    expect(calls).toEqual(["set fontMode", "remove l10n"]);
  });
});

// Removing "a" leaves only "b", and a removed key reads as null, not undefined.
it("the memory store starts from its initial values", async () => {
  const store = createMemoryKeyValueStore({ a: "1" });
  await store.setString("b", "2");
  await store.remove("a");
  expect(store.keys()).toEqual(["b"]);
  expect(store.getString("a")).toBeNull();
});
