/*
 * Checks how the network entries of the registry depend on the session and on the private
 * directory. It uses a real temporary directory, in-memory preferences and a stubbed `fetch`, so
 * requests pass through the actual client and stop just short of the network.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createStore } from "jotai";
import { afterEach, expect, it, vi } from "vitest";
import { serviceBaseUrl } from "@/constants/deployment";
import { createNodeAppDirectory } from "@/utils/app_directory/node_app_directory";
import { CACHE_DATA_FILE } from "@/utils/http/response_cache_store";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import { createMemorySecureStorage } from "@/utils/secure_storage/memory_secure_storage";
import { authUserProvider, loadSession } from "@/utils/session/auth_user_provider";
import { appDirectoryProvider, sharedPreferencesProvider } from "./global_providers";
import { dioClientKeyProvider, hiveCacheStoreProvider } from "./network_providers";

afterEach(() => {
  vi.unstubAllGlobals();
});

// Follows one store through a sign-in: a request before it, the session change, then a second
// request from a newly read client.
it("a sign-in rebuilds the client, which then sends the new token; the cache lives in kiv", async () => {
  const root = await mkdtemp(join(tmpdir(), "vq-registry-"));
  try {
    const preferences = createMemoryKeyValueStore();
    await loadSession(preferences, createMemorySecureStorage());
    const jotai = createStore();
    sharedPreferencesProvider.inject(jotai, preferences);
    appDirectoryProvider.inject(jotai, await createNodeAppDirectory(root));

    const sent: (string | null)[] = [];
    // Records the authorization header of each request, with null when there is none, so the order
    // of `sent` is the order of the calls.
    vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
      expect(url).toBe(`${serviceBaseUrl()}/series/1`);
      sent.push(new Headers(init.headers).get("authorization"));
      return new Response("{}", { status: 200 });
    });

    const signedOut = jotai.get(dioClientKeyProvider);
    await signedOut.get("/series/1");
    // The client entry reads the user when it builds, so setting a user makes the next read build
    // another client. One obtained earlier is not swapped in place, so the entry has to be read
    // again.
    jotai.set(authUserProvider, { id: 1, authtoken: "tok-1" });
    const signedIn = jotai.get(dioClientKeyProvider);
    expect(signedIn).not.toBe(signedOut);
    await signedIn.get("/series/1");
    expect(sent).toEqual([null, "tok-1"]);

    // The cache entry does not depend on the user, so this read returns the same store both
    // clients were built with. The directory is listed only after the close has settled.
    await jotai.get(hiveCacheStoreProvider).close();
    expect(await readdir(root)).toContain(CACHE_DATA_FILE);
  } finally {
    // Runs after a failed expectation too, so the temporary directory is not left behind.
    await rm(root, { recursive: true, force: true });
  }
});
