/*
 * Chooses a storage by probing the runtime in order: a native platform first, then whether local
 * storage can be reached, then whether both Web Crypto and IndexedDB exist.
 */
import { Capacitor } from "@capacitor/core";
import { createCapacitorSecureStorage } from "./capacitor_secure_storage";
import { createMemorySecureStorage } from "./memory_secure_storage";
import type { SecureStorage } from "./secure_storage";
import { createPlainWebSecureStorage, createWebSecureStorage } from "./web_secure_storage";

/** The secure storage of the platform the bundle runs on. */
export function openSecureStorage(): SecureStorage {
  if (Capacitor.isNativePlatform()) return createCapacitorSecureStorage();
  let storage: Storage | undefined;
  try {
    // Merely reading this property can throw, for example when the browser blocks site data.
    storage = globalThis.localStorage;
  } catch {
    storage = undefined;
  }
  if (!storage) return createMemorySecureStorage();
  const canSeal = globalThis.crypto?.subtle !== undefined && globalThis.indexedDB !== undefined;
  return canSeal ? createWebSecureStorage(storage) : createPlainWebSecureStorage(storage);
}
