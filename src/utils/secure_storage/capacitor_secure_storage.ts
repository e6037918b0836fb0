import { SecureStorage as plugin } from "@aparajita/capacitor-secure-storage";
import type { SecureStorage } from "./secure_storage";

/** Android: values encrypted with a key held in the Android Keystore. */
export function createCapacitorSecureStorage(): SecureStorage {
  return {
    get: (key) => plugin.getItem(key),
    set: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
  } satisfies SecureStorage;
}
