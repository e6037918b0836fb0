/** Keys of the remote settings the app reads. */
export type RemoteConfigKey =
  "serverImageUrl" | "serverUpdateUrl" | "showSocial" | "discord" | "instagram" | "telegram";

export type RemoteConfigValues = Partial<Record<RemoteConfigKey, string | boolean>>;

/** The remote-settings service: defaults, fetch and activate, and live updates. */
export interface RemoteConfig {
  setDefaults(values: RemoteConfigValues): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  /** Calls back after newly fetched values were activated. */
  onConfigUpdated(listener: () => void): () => void;
  getString(key: RemoteConfigKey): string;
  getBoolean(key: RemoteConfigKey): boolean;
}

let handle: RemoteConfig | null = null;

export function setRemoteConfig(value: RemoteConfig): void {
  handle = value;
}

/** The process-wide handle, read at each use so later activations are seen. */
export const remoteConfig = {
  getString(key: RemoteConfigKey): string {
    return (handle?.getString(key) ?? "").trim();
  },
  getBoolean(key: RemoteConfigKey): boolean {
    return handle?.getBoolean(key) ?? false;
  },
};
