/*
 * Drives the settings object from createLocalRemoteConfig through its public methods, with stubs
 * in place of the global fetch and a small map in place of browser storage. The first cases follow
 * the layers of values: defaults alone, then fetched values over them, then those values read back
 * by a second instance on the same storage. The others cover replies that must leave the defaults
 * standing and the minimum interval between fetches.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createLocalRemoteConfig } from "./local_remote_config";

function memoryStorage() {
  const map = new Map<string, string>();
  // Like the real Storage, a missing key gives null. The bind is needed because a detached Map set
  // would lose its map.
  return { getItem: (key: string) => map.get(key) ?? null, setItem: map.set.bind(map) };
}

const defaults = { serverImageUrl: " https://img.example/ ", showSocial: false } as const;

afterEach(() => vi.unstubAllGlobals());

describe("local remote settings", () => {
  it("reads the in-app defaults before anything is fetched; a missing boolean is false", async () => {
    const config = createLocalRemoteConfig({ fetchTimeoutMs: 1000, minimumFetchIntervalMs: 0 });
    await config.setDefaults(defaults);
    expect(config.getString("serverImageUrl")).toBe(" https://img.example/ ");
    expect(config.getBoolean("showSocial")).toBe(false);
    expect(config.getBoolean("discord")).toBe(false);
  });

  it("activates fetched values, tells listeners and keeps them for the next run", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Response.json({ showSocial: true, discord: "https://chat.example" })),
    );
    const storage = memoryStorage();
    // An interval of 0 never counts an earlier fetch as fresh, so the stubbed reply is always
    // requested.
    const options = { url: "/rc.json", fetchTimeoutMs: 1000, minimumFetchIntervalMs: 0, storage };
    const config = createLocalRemoteConfig(options);
    await config.setDefaults(defaults);
    const updated = vi.fn();
    config.onConfigUpdated(updated);
    expect(await config.fetchAndActivate()).toBe(true);
    expect(updated).toHaveBeenCalledOnce();
    expect(config.getBoolean("showSocial")).toBe(true);
    // The second instance gets no defaults and does not fetch, so this value can come only from
    // storage.
    const nextRun = createLocalRemoteConfig(options);
    expect(nextRun.getString("discord")).toBe("https://chat.example");
  });

  it.each([
    { name: "a network failure", reply: () => Promise.reject(new TypeError("offline")) },
    { name: "a failed status", reply: async () => new Response("no", { status: 500 }) },
    { name: "a body that is not an object", reply: async () => Response.json([1, 2]) },
  ])("keeps the defaults after $name", async ({ reply }) => {
    vi.stubGlobal("fetch", vi.fn(reply));
    const config = createLocalRemoteConfig({
      url: "/rc.json",
      fetchTimeoutMs: 1000,
      minimumFetchIntervalMs: 0,
    });
    await config.setDefaults(defaults);
    expect(await config.fetchAndActivate()).toBe(false);
    expect(config.getString("serverImageUrl")).toBe(" https://img.example/ ");
  });

  it("does not fetch again within the minimum interval", async () => {
    const fetch = vi.fn(async () => Response.json({ showSocial: true }));
    vi.stubGlobal("fetch", fetch);
    // The clock starts above zero because a fetch time of 0 means never fetched.
    let now = 1_000_000;
    const config = createLocalRemoteConfig({
      url: "/rc.json",
      fetchTimeoutMs: 1000,
      minimumFetchIntervalMs: 43_200_000,
      storage: memoryStorage(),
      now: () => now,
    });
    await config.fetchAndActivate();
    // 60,000 ms have passed, less than 43,200,000, so the second call returns false before it
    // reaches fetch.
    now += 60_000;
    expect(await config.fetchAndActivate()).toBe(false);
    expect(fetch).toHaveBeenCalledOnce();
  });
});
