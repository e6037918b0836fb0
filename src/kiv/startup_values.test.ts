/*
 * Looks at the registry entries from both sides of injectStartupValues: read too early they throw,
 * read afterwards they give back what was passed in. Every case creates its own store, so an
 * injection in one cannot hide a missing one in another.
 */
import { type Atom, createStore } from "jotai";
import { describe, expect, it } from "vitest";
import {
  analyticsFirebaseProvider,
  appDirectoryProvider,
  deviceIdProvider,
  packageInfoProvider,
  sharedPreferencesProvider,
} from "@/global_providers/global_providers";
import { NotImplementedError } from "@/global_providers/injected";
import { createLocalAnalytics } from "@/utils/analytics/local_analytics";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import { injectStartupValues } from "./startup_values";

/**
 * Typed as Atom<unknown> so that entries with different value types fit in one table.
 */
const entries: { name: string; entry: Atom<unknown> }[] = [
  { name: "sharedPreferencesProvider", entry: sharedPreferencesProvider },
  { name: "packageInfoProvider", entry: packageInfoProvider },
  { name: "appDirectoryProvider", entry: appDirectoryProvider },
  { name: "deviceIdProvider", entry: deviceIdProvider },
  { name: "analyticsFirebaseProvider", entry: analyticsFirebaseProvider },
];

describe("the injected registry entries", () => {
  it.each(entries)("$name fails with the not-implemented error when not injected", ({ entry }) => {
    // The read itself must throw, so a forgotten injection shows at the first use and not later as
    // an undefined value.
    expect(() => createStore().get(entry)).toThrow(NotImplementedError);
  });

  it("holds the start-up values once injected", async () => {
    const store = createStore();
    const preferences = createMemoryKeyValueStore();
    injectStartupValues(store, {
      packageInfo: {
        appName: "Velquin",
        packageName: "app.velquin",
        version: "1.2.3",
        buildNumber: "4",
      },
      preferences,
      appDirectory: null,
      deviceId: { read: async () => null },
      analytics: createLocalAnalytics(),
    });
    expect(store.get(packageInfoProvider).version).toBe("1.2.3");
    // Compares identity: the registry must hand out the very store it was given, not a copy.
    expect(store.get(sharedPreferencesProvider)).toBe(preferences);
    // Null counts as an injected value, so this read returns it and does not throw as an entry
    // left out would.
    expect(store.get(appDirectoryProvider)).toBeNull();
    expect(await store.get(deviceIdProvider).read()).toBeNull();
  });
});
