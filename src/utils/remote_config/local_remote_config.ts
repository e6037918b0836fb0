/*
 * Serves settings from two layers, the last activated values over the in-app defaults, and
 * refreshes the upper layer from a JSON document. Activation replaces the upper layer whole, then
 * writes it to storage, then runs the listeners, so a listener that reads a setting already gets
 * the new value.
 */
import {
  configReaders,
  type RemoteConfig,
  type RemoteConfigKey,
  type RemoteConfigValues,
} from "./remote_config";

type Options = Readonly<{
  /** A JSON document of setting values; none keeps the defaults and the last activated values. */
  url?: string;
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
  storage?: Pick<Storage, "getItem" | "setItem"> | null;
  now?: () => number;
}>;

const storageKey = "kiv.remoteConfig";

type Stored = { fetchedAt: number; values: RemoteConfigValues };

/** Remote settings for the web: in-app defaults, then values fetched from a JSON document. */
export function createLocalRemoteConfig(options: Options): RemoteConfig {
  const now = options.now ?? Date.now;
  const listeners = new Set<() => void>();
  let defaults: RemoteConfigValues = {};
  // Read once, at creation, so values activated in an earlier run are available before any fetch.
  let stored = readStored();

  function readStored(): Stored {
    try {
      const text = options.storage?.getItem(storageKey);
      const parsed = text ? (JSON.parse(text) as Stored) : null;
      if (parsed && typeof parsed.fetchedAt === "number" && typeof parsed.values === "object") {
        return parsed;
      }
    } catch {
      // A damaged entry reads as never fetched.
    }
    return { fetchedAt: 0, values: {} };
  }

  function value(key: RemoteConfigKey): string | boolean | undefined {
    // A stored false or empty string still wins over the default, since only null and undefined
    // fall through.
    return stored.values[key] ?? defaults[key];
  }

  return {
    async setDefaults(values) {
      defaults = { ...values };
    },
    async fetchAndActivate() {
      // With an interval of 1,000, a fetch made at 5,000 blocks others until 6,000, where the
      // difference is no longer below the interval.
      const fresh =
        stored.fetchedAt > 0 && now() - stored.fetchedAt < options.minimumFetchIntervalMs;
      if (!options.url || fresh) return false;
      const controller = new AbortController();
      // The timer also covers reading the body, as it is cleared only in the finally block.
      const timer = setTimeout(() => controller.abort(), options.fetchTimeoutMs);
      try {
        const reply = await fetch(options.url, { signal: controller.signal });
        if (!reply.ok) return false;
        const body: unknown = await reply.json();
        if (typeof body !== "object" || body === null || Array.isArray(body)) return false;
        const values: RemoteConfigValues = {};
        for (const [key, entry] of Object.entries(body)) {
          // Numbers, nulls and nested values are dropped, so those keys fall back to their
          // defaults.
          if (typeof entry === "string" || typeof entry === "boolean") {
            values[key as RemoteConfigKey] = entry;
          }
        }
        stored = { fetchedAt: now(), values };
        options.storage?.setItem(storageKey, JSON.stringify(stored));
        for (const listener of listeners) listener();
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
    ...configReaders(value, listeners),
  };
}
