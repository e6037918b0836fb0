// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { createWebSecureStorage, webSecurePrefix } from "./web_secure_storage";

// The tests share one localStorage, and the last one counts its entries, so nothing may be left
// over.
afterEach(() => localStorage.clear());

/**
 * Every call makes a different key. A test passes `async () => key` to share one key between
 * handles, or `makeKey` itself to give each handle its own.
 */
const makeKey = () =>
  crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);

describe("the browser's secure storage", () => {
  it("keeps only ciphertext in local storage and reads the value back", async () => {
    const key = await makeKey();
    const secure = createWebSecureStorage(localStorage, async () => key);
    await secure.set("authToken", "tok-7-secret");
    const stored = localStorage.getItem(`${webSecurePrefix}authToken`) ?? "";
    expect(stored).not.toBe("");
    expect(stored).not.toContain("tok-7-secret");
    // Base64 would hide a plain token from the check above, so the decoded bytes are searched as
    // well.
    expect(atob(stored)).not.toContain("tok-7-secret");
    expect(await secure.get("authToken")).toBe("tok-7-secret");
    // A fresh handle over the same key, as after a reload.
    expect(await createWebSecureStorage(localStorage, async () => key).get("authToken")).toBe(
      "tok-7-secret",
    );
  });

  it("uses a fresh nonce for every write", async () => {
    const key = await makeKey();
    const secure = createWebSecureStorage(localStorage, async () => key);
    await secure.set("authToken", "same");
    const first = localStorage.getItem(`${webSecurePrefix}authToken`);
    await secure.set("authToken", "same");
    // Text and key are the same in both writes, so only a new nonce can make the stored values
    // differ.
    expect(localStorage.getItem(`${webSecurePrefix}authToken`)).not.toBe(first);
  });

  it.each([
    // Another first character: the sealed text is random, so it may already begin with "A".
    {
      name: "tampered ciphertext",
      // The first base64 character holds the top six bits of the nonce's first byte. AES-GCM's
      // authentication fails for a changed nonce just as for changed ciphertext, and `get` turns
      // that into null.
      damage: (text: string) => `${text.startsWith("A") ? "B" : "A"}${text.slice(1)}`,
    },
    { name: "text that is not base64", damage: () => "%%%" },
  ])("reads $name as no value", async ({ damage }) => {
    const key = await makeKey();
    const secure = createWebSecureStorage(localStorage, async () => key);
    await secure.set("authToken", "tok");
    const name = `${webSecurePrefix}authToken`;
    localStorage.setItem(name, damage(localStorage.getItem(name) ?? ""));
    expect(await secure.get("authToken")).toBeNull();
  });

  it("reads a value sealed under another key (site data partly cleared) as no value", async () => {
    await createWebSecureStorage(localStorage, makeKey).set("authToken", "tok");
    expect(await createWebSecureStorage(localStorage, makeKey).get("authToken")).toBeNull();
  });

  it("removes the value", async () => {
    const key = await makeKey();
    const secure = createWebSecureStorage(localStorage, async () => key);
    await secure.set("authToken", "tok");
    await secure.remove("authToken");
    expect(await secure.get("authToken")).toBeNull();
    // An entry that cannot be decrypted also reads as null, so the count is what proves the entry
    // is gone.
    expect(localStorage.length).toBe(0);
  });
});
