import {
  configReaders,
  type RemoteConfig,
  type RemoteConfigKey,
  type RemoteConfigValues,
} from "./remote_config";

const keys: readonly RemoteConfigKey[] = [
  "serverImageUrl",
  "serverUpdateUrl",
  "showSocial",
  "discord",
  "instagram",
  "telegram",
];

type Options = Readonly<{ fetchTimeoutMs: number; minimumFetchIntervalMs: number }>;

/**
 * Firebase Remote Config through its Capacitor plugin. The plugin answers asynchronously, so the
 * activated values are read into memory after each activation and served from there.
 */
export async function createCapacitorRemoteConfig(options: Options): Promise<RemoteConfig> {
  const { FirebaseRemoteConfig, GetValueSource } = await import(
    "@capacitor-firebase/remote-config"
  );
  await FirebaseRemoteConfig.setSettings({
    fetchTimeoutInSeconds: options.fetchTimeoutMs / 1000,
    minimumFetchIntervalInSeconds: options.minimumFetchIntervalMs / 1000,
  });
  let defaults: RemoteConfigValues = {};
  const active: RemoteConfigValues = {};
  const listeners = new Set<() => void>();

  async function readActive() {
    for (const key of keys) {
      const result = await FirebaseRemoteConfig.getString({ key });
      // A static value means the service holds none: the in-app default stands.
      if (result.source === GetValueSource.Static) delete active[key];
      else active[key] = result.value;
    }
  }

  await FirebaseRemoteConfig.addConfigUpdateListener(async (_event, error) => {
    if (error) return;
    await FirebaseRemoteConfig.activate();
    await readActive();
    for (const listener of listeners) listener();
  });

  const value = (key: RemoteConfigKey) => active[key] ?? defaults[key];

  return {
    async setDefaults(values) {
      defaults = { ...values };
    },
    async fetchAndActivate() {
      await FirebaseRemoteConfig.fetchAndActivate();
      await readActive();
      return true;
    },
    ...configReaders(value, listeners),
  } satisfies RemoteConfig;
}
