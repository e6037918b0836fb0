/*
 * Chooses one of three stores that share an interface: the Capacitor one on a native platform,
 * else local storage, else memory.
 */
import { Capacitor } from "@capacitor/core";
import { browserLocalStorage } from "./browser_local_storage";
import { openCapacitorKeyValueStore } from "./capacitor_key_value_store";
import type { KeyValueStore } from "./key_value_store";
import { createLocalStorageKeyValueStore } from "./local_storage_key_value_store";
import { createMemoryKeyValueStore } from "./memory_key_value_store";

/** Opens the preference store of the platform the bundle runs on. */
export async function openKeyValueStore(): Promise<KeyValueStore> {
  if (Capacitor.isNativePlatform()) return openCapacitorKeyValueStore();
  const storage = browserLocalStorage();
  // With no storage to use, memory takes over: writes still work but end with the run.
  return storage ? createLocalStorageKeyValueStore(storage) : createMemoryKeyValueStore();
}
