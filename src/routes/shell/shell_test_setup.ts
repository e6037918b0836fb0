// Test helper: the registry a shell needs (preferences, session, remote settings).
import { createStore } from "jotai";
import type { Lang } from "@/constants/lang";
import { sharedPreferencesProvider } from "@/global_providers/global_providers";
import { createMemoryKeyValueStore } from "@/utils/key_value_store/memory_key_value_store";
import {
  type RemoteConfig,
  type RemoteConfigKey,
  setRemoteConfig,
} from "@/utils/remote_config/remote_config";
import { createMemorySecureStorage } from "@/utils/secure_storage/memory_secure_storage";
import { loadSession } from "@/utils/session/auth_user_provider";

export type ShellRegistryOptions = Readonly<{
  lang?: Lang;
  signedIn?: boolean;
  remote?: Partial<Record<RemoteConfigKey, string | boolean>>;
}>;

/**
 * Builds the store in dependency order: preferences are filled first, because loadSession is
 * handed them to find the user. The remote settings are set outside the store, so a later call
 * replaces them for everyone.
 */
export async function shellRegistry({
  lang = "en",
  signedIn = false,
  remote = {},
}: ShellRegistryOptions = {}) {
  const store = createStore();
  const preferences = createMemoryKeyValueStore({
    l10n: JSON.stringify({ languageCode: lang }),
    ...(signedIn ? { authUser: JSON.stringify({ id: 1, name: "Sara", email: "s@x.test" }) } : {}),
  });
  sharedPreferencesProvider.inject(store, preferences);
  await loadSession(preferences, createMemorySecureStorage());
  setRemoteConfig({
    setDefaults: async () => {},
    fetchAndActivate: async () => true,
    onConfigUpdated: () => () => {},
    // A missing key reads as "" and a boolean true as "true". getBoolean is strict the other way:
    // the string "true" counts as false, so flags must be given as real booleans.
    getString: (key) => String(remote[key] ?? ""),
    getBoolean: (key) => remote[key] === true,
  } satisfies RemoteConfig);
  return store;
}
