/*
 * Checks how a signed-in user outlives a restart: the record goes to the key-value store under
 * `authUser`, the token to secure storage, and a mark to the page's localStorage. `start` plays
 * one run of the app by loading the session and then building a new jotai registry over the given
 * stores, so calling it twice with the same stores is a restart. Setting `authUserProvider` does
 * not wait for the storage writes, which is why tests await `sessionWritesSettled` before they
 * inspect what was stored.
 */
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sharedPreferencesProvider } from "@/global_providers/global_providers";
import { signedInMarkKey } from "@/utils/http/early_reply";
import type { KeyValueStore } from "@/utils/key_value_store/key_value_store";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import { createMemorySecureStorage } from "@/utils/secure_storage/memory_secure_storage";
import type { SecureStorage } from "@/utils/secure_storage/secure_storage";
import {
  authTokenKey,
  authUserProvider,
  loadSession,
  sessionWritesSettled,
} from "./auth_user_provider";
import type { User } from "./user_model";

const sara: User = { id: 7, name: "Sara", email: "sara@example.com", authtoken: "tok-7" };

/** One run of the app: a fresh registry over the stores that survive restarts. */
async function start(store: KeyValueStore, secure: SecureStorage) {
  // The load has to finish before anything reads `authUserProvider`; the last test shows the error
  // an earlier read gives.
  const loaded = await loadSession(store, secure);
  const jotai = createStore();
  sharedPreferencesProvider.inject(jotai, store);
  return { jotai, loaded };
}

afterEach(() => {
  // Takes the stubbed localStorage away again, so it cannot leak from the mark test into the
  // others.
  vi.unstubAllGlobals();
});

describe("the session", () => {
  it("survives a restart with its record and token; the token is never under authUser", async () => {
    const store = createMemoryKeyValueStore();
    const secure = createMemorySecureStorage();
    const first = await start(store, secure);
    expect(first.jotai.get(authUserProvider)).toBeNull();
    first.jotai.set(authUserProvider, sara);
    await sessionWritesSettled(store);

    const stored = store.getString("authUser") ?? "";
    expect(stored).not.toContain("tok-7");
    // `token` is the name under which the clear-text test further down puts a token in the record;
    // the user model itself calls it `authtoken`.
    expect(JSON.parse(stored)).not.toHaveProperty("token");
    expect(JSON.parse(stored)).toMatchObject({ id: 7, name: "Sara", email: "sara@example.com" });
    expect(secure.values.get(authTokenKey)).toBe("tok-7");

    const second = await start(store, secure);
    // The comparison includes `authtoken`, so the load must have joined the record with the token
    // from secure storage.
    expect(second.loaded).toEqual(sara);
    expect(second.jotai.get(authUserProvider)).toEqual(sara);
  });

  it("marks the page's storage while a user is stored, wherever the preferences live", async () => {
    const page = new Map<string, string>();
    // Backed by a map apart from the key-value store, so the assertions on `page` see only what
    // goes to localStorage.
    vi.stubGlobal("localStorage", {
      setItem: (key: string, value: string) => page.set(key, value),
      removeItem: (key: string) => page.delete(key),
    });
    const store = createMemoryKeyValueStore();
    const secure = createMemorySecureStorage();
    const first = await start(store, secure);
    expect(page.has(signedInMarkKey)).toBe(false);
    first.jotai.set(authUserProvider, sara);
    // Nothing is awaited between the set and this check, so the mark has to be written
    // synchronously.
    expect(page.get(signedInMarkKey)).toBe("1");
    // A start finds the user stored and the mark lost (an older build, cleared site data).
    page.clear();
    // The mark must come back from the start alone, since the atom is neither read nor set before
    // the next check.
    const second = await start(store, secure);
    expect(page.get(signedInMarkKey)).toBe("1");
    second.jotai.set(authUserProvider, null);
    expect(page.has(signedInMarkKey)).toBe(false);
    // The mark holds nothing of the user.
    expect([...page.values()].join()).not.toContain("Sara");
  });

  it("signing out removes the record and the token; the next start is signed out", async () => {
    const store = createMemoryKeyValueStore();
    const secure = createMemorySecureStorage();
    const { jotai } = await start(store, secure);
    jotai.set(authUserProvider, sara);
    // Follows the sign-in without waiting, so the token's removal must take effect after its
    // write. In the other order the token would outlast the session.
    jotai.set(authUserProvider, null);
    await sessionWritesSettled(store);
    expect(store.keys()).not.toContain("authUser");
    expect(secure.values.size).toBe(0);
    expect((await start(store, secure)).jotai.get(authUserProvider)).toBeNull();
  });

  it("keeps a user whose reply had no token signed in without one", async () => {
    const store = createMemoryKeyValueStore();
    const secure = createMemorySecureStorage();
    const { jotai } = await start(store, secure);
    jotai.set(authUserProvider, { id: 3, name: "No token" });
    await sessionWritesSettled(store);
    const next = await start(store, secure);
    // `toEqual` ignores properties that are undefined, so this holds whether `authtoken` is absent
    // or undefined, but not if it is null or an empty string.
    expect(next.jotai.get(authUserProvider)).toEqual({ id: 3, name: "No token" });
    expect(secure.values.size).toBe(0);
  });

  it("stores and restores a record without a name", async () => {
    const store = createMemoryKeyValueStore();
    const secure = createMemorySecureStorage();
    (await start(store, secure)).jotai.set(authUserProvider, { id: 9, authtoken: "t" });
    await sessionWritesSettled(store);
    // The missing name is stored as null, yet the restored user below must not carry that null:
    // `toEqual` would reject it.
    expect(JSON.parse(store.getString("authUser") ?? "")).toMatchObject({ id: 9, name: null });
    expect((await start(store, secure)).jotai.get(authUserProvider)).toEqual({
      id: 9,
      authtoken: "t",
    });
  });

  // The first row is the record exactly as an earlier version stored it.
  const stored = {
    id: 3,
    name: "Old",
    email: "old@example.com",
    image: null,
    fcm_app_id: null,
    email_token: null,
    google_id: "g-3",
    discord_id: null,
    email_verified_at: null,
    created_at: "2024-01-01T00:00:00.000Z",
    updated_at: null,
  };
  it.each([
    { name: "a record stored without has_password", record: stored, hasPassword: undefined },
    {
      name: "an account without a password",
      record: { ...stored, has_password: false },
      hasPassword: false,
    },
  ])("restores $name as it was", async ({ record, hasPassword }) => {
    const store = createMemoryKeyValueStore({ authUser: JSON.stringify(record) });
    const secure = createMemorySecureStorage({ [authTokenKey]: "tok-3" });
    const first = await start(store, secure);
    // The record's `google_id` comes back as `googleId`, while the token is taken from secure
    // storage, as the record has none.
    expect(first.loaded).toMatchObject({ id: 3, googleId: "g-3", authtoken: "tok-3" });
    // A missing flag has to stay undefined and not become false, or the two rows could no longer
    // be told apart.
    expect(first.loaded?.hasPassword).toBe(hasPassword);
    // Writes the restored user back and loads it again, so a field lost in either direction shows
    // up as a difference.
    first.jotai.set(authUserProvider, first.loaded);
    await sessionWritesSettled(store);
    expect((await start(store, secure)).loaded).toEqual(first.loaded);
  });

  // Only the first row makes `JSON.parse` throw. The others parse, so the shape must be checked
  // too, and `typeof` alone is not enough: it gives "object" for both the list and null.
  const garbage = [
    { name: "text that is not JSON", stored: "{not json" },
    { name: "a JSON list", stored: "[1,2]" },
    { name: "a JSON text", stored: '"Sara"' },
    { name: "a JSON number", stored: "42" },
    { name: "JSON null", stored: "null" },
  ];
  it.each(garbage)(
    "reads $name under authUser as signed out, without throwing",
    async ({ stored }) => {
      const store = createMemoryKeyValueStore({ authUser: stored });
      // A token without a readable record belongs to no user, so the start is expected to clear it
      // from secure storage.
      const secure = createMemorySecureStorage({ [authTokenKey]: "orphan" });
      const { jotai, loaded } = await start(store, secure);
      expect(loaded).toBeNull();
      expect(jotai.get(authUserProvider)).toBeNull();
      await sessionWritesSettled(store);
      expect(secure.values.size).toBe(0);
    },
  );

  it("moves a token found in the clear under authUser into secure storage", async () => {
    const store = createMemoryKeyValueStore({
      authUser: JSON.stringify({ id: 1, name: "Old", token: "plain" }),
    });
    const secure = createMemorySecureStorage();
    // No user is set in this test: loading the session is enough to move the token and rewrite the
    // record without it.
    const { jotai } = await start(store, secure);
    await sessionWritesSettled(store);
    expect(jotai.get(authUserProvider)).toEqual({ id: 1, name: "Old", authtoken: "plain" });
    expect(store.getString("authUser")).not.toContain("plain");
    expect(secure.values.get(authTokenKey)).toBe("plain");
  });

  it("starts signed in without a token when secure storage fails to read", async () => {
    const store = createMemoryKeyValueStore({ authUser: JSON.stringify({ id: 1, name: "A" }) });
    // Every operation rejects, so the test covers the failed read at the start as well as the
    // failed token write after the later sign-in.
    const broken: SecureStorage = {
      get: () => Promise.reject(new Error("keystore locked")),
      set: () => Promise.reject(new Error("keystore locked")),
      remove: () => Promise.reject(new Error("keystore locked")),
    };
    const { jotai } = await start(store, broken);
    expect(jotai.get(authUserProvider)).toEqual({ id: 1, name: "A" });
    jotai.set(authUserProvider, sara);
    // Must resolve although the token could not be stored; a rejection here would fail the test.
    // The user then stays signed in within the running registry.
    await sessionWritesSettled(store);
    expect(jotai.get(authUserProvider)).toEqual(sara);
  });

  it("fails loudly when read before the session was loaded", () => {
    // Built by hand instead of through `start`, which would load the session first. The
    // preferences are injected so that the missing load is the only thing wrong.
    const jotai = createStore();
    sharedPreferencesProvider.inject(jotai, createMemoryKeyValueStore());
    expect(() => jotai.get(authUserProvider)).toThrow(/loadSession/);
  });
});
