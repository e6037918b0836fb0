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

/** The reading half of an adapter, over its current value of each key and its listeners. */
export function configReaders(
  value: (key: RemoteConfigKey) => string | boolean | undefined,
  listeners: Set<() => void>,
): Pick<RemoteConfig, "onConfigUpdated" | "getString" | "getBoolean"> {
  return {
    onConfigUpdated(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getString(key) {
      const entry = value(key);
      return typeof entry === "string" ? entry : "";
    },
    getBoolean(key) {
      const entry = value(key);
      return entry === true || entry === "true";
    },
  };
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
