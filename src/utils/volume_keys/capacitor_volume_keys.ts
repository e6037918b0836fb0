import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { report } from "@/utils/logger";
import type { VolumeKey, VolumeKeys } from "./volume_keys";

/** The app's own Android plugin (android/app/.../VolumeKeysPlugin.java). */
export interface VolumeKeysPlugin {
  /** From now on the volume keys are sent as "volumeKey" events and change no volume. */
  take(): Promise<void>;
  /** The volume keys change the volume again. */
  release(): Promise<void>;
  addListener(
    event: "volumeKey",
    listener: (event: { key: VolumeKey }) => void,
  ): Promise<PluginListenerHandle>;
}

/** Android: the activity hands the keys to the plugin while they are taken. */
export function createCapacitorVolumeKeys(
  plugin: VolumeKeysPlugin = registerPlugin<VolumeKeysPlugin>("VolumeKeys"),
): VolumeKeys {
  return {
    take(onKey) {
      let released = false;
      const handle = plugin.addListener("volumeKey", (event) => {
        if (!released) onKey(event.key);
      });
      plugin.take().catch(reportVolumeKeysFailure);
      return () => {
        released = true;
        void handle.then((listener) => listener.remove()).catch(reportVolumeKeysFailure);
        plugin.release().catch(reportVolumeKeysFailure);
      };
    },
  } satisfies VolumeKeys;
}

/** The keys not taken leave reading as it was; a build without the plugin is reported. */
function reportVolumeKeysFailure(error: unknown): void {
  report("volume keys")(error);
}
