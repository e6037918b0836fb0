import type { SecureStorage } from "./secure_storage";

export const webSecurePrefix = "velquin-secure:";

/**
 * Browsers: each value is encrypted with AES-GCM under a non-extractable key kept in IndexedDB, and
 * only the ciphertext goes to local storage. Script in the page can still use the key (the web
 * gives no better), but the secret is never at rest in the clear and cannot be read out of storage.
 */
export function createWebSecureStorage(
  storage: Storage,
  loadKey: () => Promise<CryptoKey> = loadIndexedDbKey,
  prefix = webSecurePrefix,
): SecureStorage {
  let key: Promise<CryptoKey> | null = null;
  const cryptoKey = () => {
    key ??= loadKey().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };
  return {
    async get(name) {
      const stored = storage.getItem(prefix + name);
      if (stored === null) return null;
      try {
        const bytes = fromBase64(stored);
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: bytes.subarray(0, 12) },
          await cryptoKey(),
          bytes.subarray(12),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Tampered text, or the key was cleared with the site data while local storage was not.
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      const bytes = new Uint8Array(12 + sealed.byteLength);
      bytes.set(iv);
      bytes.set(new Uint8Array(sealed), 12);
      storage.setItem(prefix + name, toBase64(bytes));
    },
    async remove(name) {
      storage.removeItem(prefix + name);
    },
  } satisfies SecureStorage;
}

/**
 * Where Web Crypto or IndexedDB is missing (a page not served from a secure origin), local storage
 * as it is: the platform's limit, kept so that a sign-in still survives a reload.
 */
export function createPlainWebSecureStorage(
  storage: Storage,
  prefix = webSecurePrefix,
): SecureStorage {
  return {
    get: async (name) => storage.getItem(prefix + name),
    async set(name, value) {
      storage.setItem(prefix + name, value);
    },
    async remove(name) {
      storage.removeItem(prefix + name);
    },
  } satisfies SecureStorage;
}

const database = "velquin-secure";
const keys = "keys";
const keyId = "secrets";

async function loadIndexedDbKey(): Promise<CryptoKey> {
  const db = await request(
    (() => {
      const open = indexedDB.open(database, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(keys);
      return open;
    })(),
  );
  try {
    const found = await request(db.transaction(keys).objectStore(keys).get(keyId));
    if (found instanceof CryptoKey) return found;
    const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    try {
      await request(db.transaction(keys, "readwrite").objectStore(keys).add(made, keyId));
      return made;
    } catch {
      // Another tab stored its key first: use that one.
      return (await request(db.transaction(keys).objectStore(keys).get(keyId))) as CryptoKey;
    }
  } finally {
    db.close();
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
