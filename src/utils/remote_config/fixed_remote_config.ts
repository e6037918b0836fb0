import { configReaders, type RemoteConfig, type RemoteConfigValues } from "./remote_config";

/**
 * Settings that no service changes, read from `values` at each call (so a test may change them).
 * Fetching activates nothing new.
 */
export function createFixedRemoteConfig(values: RemoteConfigValues): RemoteConfig {
  return {
    setDefaults: async () => {},
    fetchAndActivate: async () => true,
    ...configReaders((key) => values[key], new Set()),
  } satisfies RemoteConfig;
}
