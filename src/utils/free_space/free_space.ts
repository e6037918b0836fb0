import { Capacitor, registerPlugin } from "@capacitor/core";
import { report } from "@/utils/logger";

/** Bytes the device still grants this app, or null where it cannot tell. */
export type FreeBytes = () => Promise<number | null>;

type StorageLike = Readonly<{
  estimate?: () => Promise<{ quota?: number; usage?: number }>;
}>;

/** The web: what the browser still grants this site. */
export function webFreeBytes(storage: StorageLike | undefined = globalThis.navigator?.storage) {
  return async (): Promise<number | null> => {
    const estimate = await storage?.estimate?.();
    if (!estimate || estimate.quota === undefined) return null;
    return estimate.quota - (estimate.usage ?? 0);
  };
}

/** The app's own Android plugin (android/app/.../FreeSpacePlugin.java). */
export interface FreeSpacePlugin {
  /** The bytes free on the volume of the app's files directory. */
  freeBytes(): Promise<{ bytes: unknown }>;
}

/** Android: the file system's free space; a build without the plugin, or a bad reply, tells nothing. */
export function capacitorFreeBytes(
  plugin: FreeSpacePlugin = registerPlugin<FreeSpacePlugin>("FreeSpace"),
): FreeBytes {
  return async () => {
    try {
      const { bytes } = await plugin.freeBytes();
      return typeof bytes === "number" && Number.isFinite(bytes) && bytes >= 0 ? bytes : null;
    } catch (error) {
      report("free space", "warn")(error);
      return null;
    }
  };
}

/** The free space of the platform the bundle runs on. */
export function openFreeBytes(): FreeBytes {
  return Capacitor.getPlatform() === "android" ? capacitorFreeBytes() : webFreeBytes();
}
